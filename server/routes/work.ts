/*
 * Serves the job post routes: search, detail, collecting a post and publishing one. Handlers take
 * their input from `readInput`, turn rows into cards or parts with the listing helpers, and wrap
 * the result in `answerOf`. A search answer grows with its mode, from posts alone to posts with
 * the items of a first load. Detail and collecting share one visibility check, and publishing
 * hands its insert to the allowance check as a callback.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import { getParamForAddress } from '../../contract/address';
import type { WorkSearchAnswer } from '../../contract/types';
import { memberFromRequest, requireMember } from '../domain/auth';
import { latestAppVersion } from '../data/app-versions';
import { chinaDateText } from '../data/china-time';
import type { MemberRow } from '../data/members';
import { latestNewsLines } from '../data/news-lines';
import { getSetting } from '../data/settings';
import { listWorkTops } from '../data/work-tops';
import {
  findWork,
  insertWork,
  searchWorks,
  similarWorks,
  tradeIdsOf,
  tradeNamesOf,
  type WorkRow,
} from '../data/works';
import { timeText } from '../dates';
import { nowSeconds, type Db } from '../db';
import { answerOf, readInput, Refusal } from '../http';
import { listQuery, publicAddress } from '../domain/listing';
import { checkPost, publishWithinAllowance } from '../domain/posting';
import {
  adverOf,
  collectPost,
  detailParts,
  freeNumbersLeft,
  jobCards,
  shareOf,
  visiblePost,
} from '../domain/listing-rows';

/** How many news lines the home page's first answer brings. */
const newsLineCount = 10;

/** The review flag the home page stores as "passing"; only "yes" means anything. */
const passingSetting = 'review.passing';

/**
 * Used both for the check of a new post and inside its refusal text, so the two can't drift apart.
 */
const workLimits = {
  maxContent: 500,
} as const;

/** Similar posts a detail brings. */
const similarCount = 10;

/** What only the home page's first load brings beside the posts. */
function homeItems(request: FastifyRequest, db: Db, now: number): Omit<WorkSearchAnswer, 'params'> {
  // With no version to offer, the answer carries an empty record instead of dropping the field.
  // The stored download paths become full addresses for the host of this request.
  const version = latestAppVersion(db, now);
  return {
    adver: adverOf(request, db, 'index', now),
    message: [],
    share: shareOf(request, db, 'index'),
    version: version
      ? {
          ...version,
          ios: publicAddress(request, version.ios),
          android: publicAddress(request, version.android),
        }
      : {},
    feeds: latestNewsLines(db, now, newsLineCount).map((line) => ({
      title: line.title,
      date: timeText(line.created_at, now),
    })),
    passing: getSetting(db, passingSetting) ?? 'no',
  };
}

/** What the first load of the work tab ("work") and of the job search ("work-search") bring. */
function firstItems(
  request: FastifyRequest,
  db: Db,
  mode: 'work' | 'work-search',
  now: number,
): Omit<WorkSearchAnswer, 'params'> {
  // Both modes show the ad of the "work" slot; the job search has none of its own.
  const adver = adverOf(request, db, 'work', now);
  if (mode === 'work-search') return { adver };
  return { adver, share: shareOf(request, db, 'work'), top: listWorkTops(db) };
}

/**
 * `checkPost` receives this table whole, so its keys are shared with that function and can't be
 * renamed here alone.
 */
const workRefusals = {
  missing: '该信息不存在或已下架',
  noContent: '请输入招工详情',
  longContent: `招工详情不能超过${workLimits.maxContent}个字`,
  noProfess: '请选择您需要招的工种',
  unknownProfess: '工种有误，请重新选择',
  noPlace: '请选择工作地点',
  noPhone: '请先绑定手机号',
  allowanceUsed: '您今日可发布招工数量已用完，请升级VIP会员等级',
  badVideo: '视频有误，请重新拍摄',
} as const;

/**
 * The statuses open to any viewer; the public search lists the same two.
 */
const publicStatuses: ReadonlySet<number> = new Set([1, 2]);

/**
 * Loads a post for one viewer or refuses. The result is never undefined, so handlers can use the
 * row without another check.
 */
const visibleWork = (db: Db, id: number, viewer: MemberRow | undefined): WorkRow =>
  visiblePost(findWork(db, id), publicStatuses, viewer, workRefusals.missing);

/**
 * Province, city and county of an address: "广东省深圳市宝安区…" is 广东省 / 深圳市 / 宝安区; a
 * municipality ("北京市朝阳区…") is its own province and city.
 */
export function regionOf(address: string): { province: string; city: string; country: string } {
  const parts = getParamForAddress(address);
  // If the parser gives 北京市 / 朝阳区 with an empty county, the district sits one level too high: it
  // moves to `country`, and 北京市 fills both province and city. Where a county was found, the parts
  // stay as they are.
  if (parts.province.endsWith('市') && !parts.country) {
    return { province: parts.province, city: parts.province, country: parts.city };
  }
  return { province: parts.province, city: parts.city, country: parts.country };
}

/** Job posts: "/rest/work/...". */
export const workRoutes: FastifyPluginAsync = async (app) => {
  app.post('/search', async (request) => {
    const { mode, search } = readInput(request, '/work/search');
    // One moment serves the whole answer, so the ages on cards, ads and news lines agree.
    const now = nowSeconds();
    const rows = searchWorks(app.db, listQuery(search));
    const params = { item: jobCards(request, rows, search.location, now) };
    if (mode === 'index') return answerOf('/work/search', { params, ...homeItems(request, app.db, now) });
    if (mode === 'work' || mode === 'work-search') {
      return answerOf('/work/search', { params, ...firstItems(request, app.db, mode, now) });
    }
    // Reached by later pages and by requests without a mode, which get posts only.
    return answerOf('/work/search', { params });
  });

  app.get('/detail', async (request) => {
    const { id } = readInput(request, '/work/detail');
    const viewer = memberFromRequest(request);
    // Comes before the other reads, so a hidden or missing post ends the request here.
    const work = visibleWork(app.db, id, viewer);
    const now = nowSeconds();
    const parts = detailParts(request, 'work', work, viewer, workRefusals.missing, now);
    const tradeIds = tradeIdsOf(app.db, id);
    // Similar posts are looked up by the city and trades of this one.
    const similar = similarWorks(app.db, { id, city: work.city, professionIds: tradeIds }, similarCount);
    // Null coordinates go out as empty text. The test is for null itself, so a coordinate of 0 is
    // still sent as "0". The similar posts get no position, hence no distance.
    return answerOf('/work/detail', {
      ...parts.contact,
      detail: {
        id: work.id,
        content: work.content,
        status: work.status,
        isworry: work.isworry,
        nopass: work.nopass,
        phone: parts.shown,
        last: freeNumbersLeft(app.db, 'work', work, viewer, now),
        profess: tradeNamesOf(app.db, [id]).get(id) ?? [],
        video: work.video ? publicAddress(request, work.video) : '',
        vid: work.vid,
        address: work.address,
        geoname: work.geoname,
        lat: work.lat === null ? '' : String(work.lat),
        lng: work.lng === null ? '' : String(work.lng),
        date: chinaDateText(work.created_at),
      },
      more: { item: jobCards(request, similar, null, now) },
      ...parts.around,
    });
  });

  // Gets the visibility check as a function, so a post that can't be opened can't be collected
  // either.
  app.post('/addCollect', async (request) =>
    answerOf('/work/addCollect', collectPost(request, 'work', visibleWork)),
  );

  app.post('/addWork', async (request) => {
    const member = requireMember(request);
    const { args } = readInput(request, '/work/addWork');
    const place = args.location;
    // Checked ahead of the content and trades, so a post lacking several things is told about the
    // place first. Spaces alone count as no place.
    if (place.address.trim() === '') throw new Refusal(workRefusals.noPlace);
    const { content, professionIds, video, vid } = checkPost(
      app.db,
      member,
      args,
      workLimits.maxContent,
      workRefusals,
    );
    // `publishWithinAllowance` decides whether the insert runs and supplies the `post` fields.
    // Those written after the spread win over fields of the same name.
    const id = publishWithinAllowance(
      app,
      member,
      'recruit',
      workRefusals.allowanceUsed,
      args.worry,
      (post) =>
        insertWork(
          app.db,
          {
            ...post,
            content,
            ...regionOf(place.address),
            address: place.address.trim(),
            geoname: place.name.trim(),
            lat: place.latitude,
            lng: place.longitude,
            video,
            vid,
          },
          professionIds,
        ),
    );
    return answerOf('/work/addWork', { id });
  });
};
