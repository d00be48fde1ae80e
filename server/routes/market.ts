/*
 * Serves the market board: searching posts, showing one in detail, collecting, publishing, and the
 * lists of classes and subjects a form can choose from. Handlers that take input read it under the
 * same route path they answer with. Detail and collecting share one visibility check, so both
 * treat a hidden post alike. Publishing checks the form field by field, stops at the first
 * refusal, and reaches the database write only through the allowance helper. Most reading and
 * writing is left to the data modules.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type { MarketItem } from '../../contract/types';
import { memberFromRequest, requireMember } from '../domain/auth';
import { chinaDateText } from '../data/china-time';
import { countCollections } from '../data/collections';
import { freeCallsLeft } from '../data/contacts';
import { countKnownClasses, findSubject, marketClassTree, marketSubjectGroups } from '../data/market-classes';
import {
  areaNamesOf,
  channelKey,
  classNamesOf,
  countMarketView,
  findMarket,
  imagesOf,
  insertMarket,
  searchMarkets,
  subjectKey,
  type MarketListRow,
  type MarketRow,
} from '../data/markets';
import type { MemberRow } from '../data/members';
import { countListingVelks } from '../data/velks';
import { timeText } from '../dates';
import { nowSeconds, type Db } from '../db';
import { answerOf, readInput, Refusal } from '../http';
import { distanceText, listQuery, publicAddress, type Position } from '../domain/listing';
import {
  adverOf,
  collectPost,
  detailParts,
  posterSummary,
  shareOf,
  visiblePost,
} from '../domain/listing-rows';
import { provinceOfCity } from '../map/places';
import { ownStoragePath } from '../oss/address';
import { publishWithinAllowance } from '../domain/posting';

/**
 * Counted in code points after trimming. The refusal text below is built from this number, so the
 * two cannot drift apart.
 */
const marketLimits = {
  maxContent: 500,
} as const;

const marketRefusals = {
  missing: '该信息不存在或已下架',
  noSubject: '请选择主题类型',
  unknownSubject: '主题有误，请重新选择',
  noProfess: '请选择市场信息类型',
  unknownProfess: '市场分类有误，请重新选择',
  noArea: '请选择市场区域范围',
  noContent: '请输入市场内容',
  longContent: `市场内容不能超过${marketLimits.maxContent}个字`,
  badImage: '图片有误，请重新上传',
  noPhone: '请先绑定手机号',
  allowanceUsed: '您今日可发布市场信息数量已用完，请升级VIP会员等级',
} as const;

/**
 * Status 1 alone counts as listed. The set goes to visiblePost together with the viewer, so the
 * decision can depend on both.
 */
const listedStatuses: ReadonlySet<number> = new Set([1]);

/**
 * Returns a row, never undefined, so callers use it without a check. It is also handed to
 * collectPost as a function, so its parameters must stay as that helper expects them.
 */
const visibleMarket = (db: Db, id: number, viewer: MemberRow | undefined): MarketRow =>
  visiblePost(findMarket(db, id), listedStatuses, viewer, marketRefusals.missing);

/** Items as the market cards take them; `from` is the member's position, for the distance. */
function marketCards(
  request: FastifyRequest,
  rows: MarketListRow[],
  from: Position | null,
  now: number,
): MarketItem[] {
  // The ids are gathered first so that class and area names take one lookup each for the whole
  // page, not one per row. A post without an entry in either map gets an empty list.
  const ids = rows.map((row) => row.id);
  const classes = classNamesOf(request.server.db, ids);
  const areas = areaNamesOf(request.server.db, ids);
  return rows.map((row) => ({
    id: row.id,
    member: posterSummary(request, row, now),
    area: areas.get(row.id) ?? [],
    rang: distanceText(from, row.lat, row.lng),
    date: timeText(row.refreshed_at, now),
    subject: row.subject,
    content: row.content,
    image: imagesOf(row.images).map((address) => publicAddress(request, address)),
    profess: classes.get(row.id) ?? [],
  }));
}

/** Market items: "/rest/market/...". */
export const marketRoutes: FastifyPluginAsync = async (app) => {
  app.post('/search', async (request) => {
    const { mode, search } = readInput(request, '/market/search');
    const now = nowSeconds();
    // Each filter adds its own inner list, and with neither subject nor channel chosen the outer
    // list stays empty.
    const keys: string[][] = [];
    if (search.subject) keys.push([subjectKey(search.subject.id)]);
    if (search.channel) keys.push([channelKey(search.channel)]);
    const rows = searchMarkets(app.db, listQuery(search, keys));
    const params = { item: marketCards(request, rows, search.location, now) };
    // Three modes carry adverts, and only 'market' adds the share block as well: 'market-channel'
    // gets params and adver, while a mode outside the three gets params alone.
    if (mode === 'market' || mode === 'market-search' || mode === 'market-channel') {
      const adver = adverOf(request, app.db, 'market', now);
      if (mode !== 'market') return answerOf('/market/search', { params, adver });
      return answerOf('/market/search', { params, adver, share: shareOf(request, app.db, 'market') });
    }
    return answerOf('/market/search', { params });
  });

  app.get('/detail', async (request) => {
    const { id } = readInput(request, '/market/detail');
    const viewer = memberFromRequest(request);
    // Looked up before the view is counted, so a post that is turned away here gains no view.
    const market = visibleMarket(app.db, id, viewer);
    const now = nowSeconds();
    const parts = detailParts(request, 'market', market, viewer, marketRefusals.missing, now);
    // Without a signed-in viewer this is false, so a guest's look counts as a view.
    const own = viewer?.uid === market.uid;
    // The poster's own looks are not views.
    if (!own) countMarketView(app.db, id);
    // The row was read before the count went up, so the current look is added by hand: a stored 7
    // shows as 8 to others and as 7 to the poster.
    return answerOf('/market/detail', {
      ...parts.contact,
      detail: {
        id: market.id,
        subject: findSubject(app.db, market.subject_id)?.name ?? '',
        content: market.content,
        status: market.status,
        nopass: market.nopass,
        image: imagesOf(market.images).map((address) => publicAddress(request, address)),
        hit: market.hit + (own ? 0 : 1),
        star: countCollections(app.db, 'market', id),
        total: countListingVelks(app.db, 'market', id),
        profess: classNamesOf(app.db, [id]).get(id) ?? [],
        area: areaNamesOf(app.db, [id]).get(id) ?? [],
        phone: parts.shown,
        last: freeCallsLeft(app.db, viewer, 'market', id, now),
        date: chinaDateText(market.created_at),
      },
      ...parts.around,
    });
  });

  // Passing visibleMarket applies the detail page's visibility rule to collecting too.
  app.post('/addCollect', async (request) =>
    answerOf('/market/addCollect', collectPost(request, 'market', visibleMarket)),
  );

  app.post('/addMarket', async (request) => {
    const member = requireMember(request);
    const { args } = readInput(request, '/market/addMarket');
    if (!args.subject) throw new Refusal(marketRefusals.noSubject);
    if (!findSubject(app.db, args.subject.id)) throw new Refusal(marketRefusals.unknownSubject);
    // Repeated ids are dropped first because the next check compares lengths: [3, 3, 5] becomes
    // [3, 5], which needs two known classes.
    const classIds = [...new Set(args.profess.map((entry) => entry.id))];
    if (classIds.length === 0) throw new Refusal(marketRefusals.noProfess);
    // A single unknown id makes the count fall short and refuses the whole post.
    if (countKnownClasses(app.db, classIds) !== classIds.length)
      throw new Refusal(marketRefusals.unknownProfess);
    // Names are trimmed before the set removes repeats, so ' 深圳市' and '深圳市' become one area, and
    // blank names vanish.
    const areaNames = [...new Set(args.area.map((name) => name.trim()).filter((name) => name !== ''))];
    if (areaNames.length === 0) throw new Refusal(marketRefusals.noArea);
    const content = args.content.trim();
    if (content === '') throw new Refusal(marketRefusals.noContent);
    // Spreading counts code points, so an emoji stored as a surrogate pair counts once, not twice
    // as with length. Exactly 500 passes and 501 is refused.
    if ([...content].length > marketLimits.maxContent) throw new Refusal(marketRefusals.longContent);
    // Only pictures this member uploaded under the market grant, kept as paths on this service.
    const images: string[] = [];
    for (const address of args.image) {
      const path = ownStoragePath(request, address, 'market', member.uid);
      if (!path) throw new Refusal(marketRefusals.badImage);
      // A picture sent twice is kept once, at its first position.
      if (!images.includes(path)) images.push(path);
    }
    // The contact number is the poster's own bound number, never one typed into the form.
    if (member.username === '') throw new Refusal(marketRefusals.noPhone);

    // The place is optional. Without it the address is stored empty and both coordinates null; a
    // place lacking coordinates still keeps its address.
    const place = args.location;
    // The insert is passed as a callback, so it runs only when the helper calls it, with the
    // fields the helper supplies in post. Those are spread first, so the fields named here win
    // over any of the same name. The subject needs its assertion because TypeScript forgets the
    // earlier check inside a callback.
    const id = publishWithinAllowance(
      app,
      member,
      'market',
      marketRefusals.allowanceUsed,
      args.worry,
      (post) =>
        insertMarket(
          app.db,
          {
            ...post,
            subject_id: args.subject!.id,
            content,
            address: place?.formatted_address.trim() ?? '',
            lat: place?.location?.lat ?? null,
            lng: place?.location?.lng ?? null,
            images,
            hit: 0,
          },
          areaNames.map((name) => ({ name, province: provinceOfCity(name) })),
          classIds,
        ),
    );
    return answerOf('/market/addMarket', { id });
  });
};

/** The market's classes and subjects: "/rest/common/...". */
export const marketCommonRoutes: FastifyPluginAsync = async (app) => {
  // Neither list reads the request, so guests and members get the same answer.
  app.get('/getMarketClass', async () =>
    answerOf('/common/getMarketClass', { params: marketClassTree(app.db) }),
  );
  app.get('/getMarketSubject', async () =>
    answerOf('/common/getMarketSubject', { params: marketSubjectGroups(app.db) }),
  );
};
