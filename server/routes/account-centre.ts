/*
 * Answers the member centre's requests: the member's own record, messages, collections, calls,
 * sent Velks and referral link, and also the public home page of a given member. A handler finds
 * the member, reads its checked input, fetches one page of rows from the data modules and reshapes
 * them for the client through `answerOf`. The lists of own rows take the uid from the sign-in, not
 * from the input. Listing details are fetched in groups per kind and joined to the rows in memory.
 */
import type { FastifyPluginAsync, FastifyRequest } from 'fastify';
import type {
  CallEntry,
  CollectEntry,
  HomeDataAnswer,
  HomeItem,
  HomeMember,
  HomeTab,
  MessageNotice,
  SentVelk,
  UnionAnswer,
  VipLevel,
} from '../../contract/types';
import { memberFromRequest, requireMember } from '../domain/auth';
import { deleteCall, listCalls } from '../data/calls';
import { chinaDateText, chinaDayParts } from '../data/china-time';
import { collectionTypes, countCollected, deleteCollection, listCollections } from '../data/collections';
import {
  countMemberListings,
  hasPublicPost,
  listingSummaries,
  listingTrades,
  memberListingIds,
  type ListingKind,
} from '../data/listings';
import { findMember, memberCity, type MemberRow } from '../data/members';
import { countUnread, listMessages, markAllRead } from '../data/messages';
import { referralPoints } from '../data/referrals';
import { countVelks, deleteSentVelk, listSentVelks } from '../data/velks';
import { activeLevel } from '../data/vip-levels';
import { nowSeconds, type Db } from '../db';
import { answerOf, readInput, Refusal } from '../http';
import { publicAddress } from '../domain/listing';
import { maskPhone, posterName, shareOf } from '../domain/listing-rows';
import { places } from '../seed/places';
import { memberAnswer } from '../domain/sign-in';

/**
 * Texts the client receives: the first two are thrown as refusals, while `loginTimeout` is
 * returned as a plain status.
 */
const centreRefusals = {
  noMember: '该会员不存在',
  noRecord: '记录不存在或已删除',
  /** The member refresh's own word for an expired sign-in. */
  loginTimeout: 'login timeout',
} as const;

/** What a collection shows of a listing that left the public lists. */
const goneListing = '该信息已下架';

/**
 * The inverse of `collectionTypes`, from stored code back to listing kind. It needs the codes to
 * be distinct, since a repeated code would keep only the last kind.
 */
const kindOfCode = new Map<number, ListingKind>(
  Object.entries(collectionTypes).map(([kind, code]) => [code, kind as ListingKind]),
);

/**
 * The type codes each tab lists. They must agree with `collectionTypes`, because the rows found
 * here are turned back into kinds through that table.
 */
const collectFilters = { all: [1, 2, 3, 4], video: [4], work: [1], people: [2], market: [3] } as const;
/**
 * Calls of types 4 and 5 have no tab of their own and appear only under `all`.
 */
const callFilters = { all: [1, 2, 3, 4, 5], work: [1], people: [2], market: [3] } as const;
/**
 * Velks are selected by kind name instead of by code, and have no `video` tab.
 */
const velkFilters: Record<'all' | 'work' | 'people' | 'market', ListingKind[]> = {
  all: ['work', 'people', 'market'],
  work: ['work'],
  people: ['people'],
  market: ['market'],
};

/**
 * Looks up a province by city name. If two places share a city name, the later one wins.
 */
const provinces = new Map(places.map((place) => [place.city, place.province]));

/**
 * Spread into collection, call and Velk entries, so that all three carry the same date fields.
 */
function dated(seconds: number) {
  return { ...chinaDayParts(seconds), date: chinaDateText(seconds) };
}

/** The shown member's public record: the number masked, and only of a member who posts publicly. */
function homeMember(request: FastifyRequest, db: Db, member: MemberRow, now: number): HomeMember {
  // Read once for both address fields; a city missing from `places` still shows, with an empty
  // province.
  const city = memberCity(db, member.uid);
  return {
    uid: member.uid,
    avatar: member.avatar ? publicAddress(request, member.avatar) : '',
    showname: posterName(member),
    level: activeLevel(member, now) as VipLevel,
    personal_rz: member.personal_rz === 1 ? '1' : '0',
    company_rz: member.company_rz === 1 ? '1' : '0',
    username: member.username !== '' && hasPublicPost(db, member.uid) ? maskPhone(member.username) : '',
    sex: member.sex,
    address: { province: provinces.get(city) ?? '', city },
    shuoshuo: member.shuoshuo,
  };
}

/**
 * One page of a member's listings of one kind, in the order `memberListingIds` gives. Each detail
 * is looked up for the whole page of ids at once and joined by id, which avoids separate queries
 * per listing.
 */
function homeItems(request: FastifyRequest, db: Db, kind: HomeTab, uid: number, page: number, size: number) {
  const ids = memberListingIds(db, kind, uid, page, size);
  const summaries = listingSummaries(db, kind, ids);
  const trades = listingTrades(db, kind, ids);
  const stars = countCollected(db, collectionTypes[kind], ids);
  const velks = countVelks(db, kind, ids);
  // `flatMap` lets an id without a summary drop out, so a page can hold fewer than `size` items.
  // Missing trades become an empty text, and missing counts become 0.
  return ids.flatMap((id): HomeItem[] => {
    const summary = summaries.get(id);
    if (!summary) return [];
    return [
      {
        id,
        status: summary.status,
        profess: (trades.get(id) ?? []).join('、'),
        subject: summary.subject,
        content: summary.content,
        hit: summary.hit,
        star: stars.get(id) ?? 0,
        velk: velks.get(id) ?? 0,
        url: summary.url ? publicAddress(request, summary.url) : '',
      },
    ];
  });
}

/** The collections with what each collected listing shows now. */
function collectEntries(
  request: FastifyRequest,
  db: Db,
  rows: ReturnType<typeof listCollections>,
): CollectEntry[] {
  // Groups the listing ids by kind, so that each kind present needs one summary lookup. Rows for
  // work 7, market 9 and work 8 give work [7, 8] and market [9].
  const byKind = new Map<ListingKind, number[]>();
  for (const row of rows) {
    const kind = kindOfCode.get(row.types);
    // A row whose code matches no kind is left out of the lookup, but still gets an entry below
    // with the notice text.
    if (kind) byKind.set(kind, [...(byKind.get(kind) ?? []), row.oid]);
  }
  const summaries = new Map([...byKind].map(([kind, ids]) => [kind, listingSummaries(db, kind, ids)]));
  // Maps the original rows, not the groups, which keeps the order of the list.
  return rows.map((row) => {
    const kind = kindOfCode.get(row.types);
    const summary = kind ? summaries.get(kind)?.get(row.oid) : undefined;
    // True only for a listing that still exists and is public. Otherwise the entry keeps its ids
    // and date but shows the notice and no picture, so the member can still see and delete it.
    const shown = summary?.public === 1;
    return {
      id: row.id,
      oid: row.oid,
      types: row.types as CollectEntry['types'],
      content: shown ? summary.content : goneListing,
      image: shown && kind === 'video' && summary.url ? publicAddress(request, summary.url) : '',
      ...dated(row.created_at),
    };
  });
}

/** The member centre: "/rest/account/...". */
export const accountCentreRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;

  app.get('/getMemberData', async (request) => {
    const member = memberFromRequest(request);
    // Returned, not thrown, and before the input is read: a request without a valid sign-in gets
    // this status whatever else it carries.
    if (!member) return { status: centreRefusals.loginTimeout };
    const { token } = readInput(request, '/account/getMemberData');
    return answerOf('/account/getMemberData', {
      member: memberAnswer(member, token, nowSeconds(), countUnread(db, member.uid)),
    });
  });

  // Public: no sign-in is read, and nothing but the public record and posts is answered.
  app.get('/getHomeData', async (request) => {
    // The uid comes from the input, so what is answered here can be about any member and is seen
    // by anyone.
    const input = readInput(request, '/account/getHomeData');
    const member = findMember(db, input.uid);
    if (!member) throw new Refusal(centreRefusals.noMember);
    const answer: HomeDataAnswer = {
      items: homeItems(request, db, input.main, member.uid, input.page, input.size),
    };
    // The profile and the four counters are added only in `first` mode; later pages carry just the
    // items and skip those queries.
    if (input.mode === 'first') {
      answer.member = homeMember(request, db, member, nowSeconds());
      const count = (kind: HomeTab) => countMemberListings(db, kind, member.uid);
      answer.counter = {
        work: count('work'),
        video: count('video'),
        people: count('people'),
        market: count('market'),
      };
    }
    return answerOf('/account/getHomeData', answer);
  });

  app.get('/getMessage', async (request) => {
    const member = requireMember(request);
    const input = readInput(request, '/account/getMessage');
    // Runs before the list is read, so the `readid` values in this answer already reflect the
    // marking. It covers the member's messages as a whole, not just the requested page.
    if (input.clear === 'yes') markAllRead(db, member.uid);
    const item: MessageNotice[] = listMessages(db, member.uid, input.page, input.size).map((row) => ({
      id: row.id,
      types: row.types,
      sname: row.sname,
      date: chinaDateText(row.created_at),
      title: row.title,
      content: row.content,
      readid: row.readid,
    }));
    return answerOf('/account/getMessage', { item });
  });

  app.get('/getMyCollect', async (request) => {
    const member = requireMember(request);
    const input = readInput(request, '/account/getMyCollect');
    // `current` names the tab and is the key into the filter table, so a new tab needs an entry
    // there as well.
    const rows = listCollections(db, member.uid, collectFilters[input.current], input.page, input.size);
    return answerOf('/account/getMyCollect', { item: collectEntries(request, db, rows) });
  });

  // The member deletes one of their own collections, calls or sent Velks; another's is no record.
  const ownRowDeletes = [
    ['/deleteCollect', deleteCollection],
    ['/deleteCall', deleteCall],
    ['/deleteVelk', deleteSentVelk],
  ] as const;
  // The three functions share one call shape, (db, uid, id), and return a truthy value when a row
  // was removed. Another kind of deletable row needs only a further pair above.
  for (const [name, remove] of ownRowDeletes) {
    // `as const` keeps the exact path as the type, which ties `readInput` and `answerOf` to the
    // matching contract entry.
    const path = `/account${name}` as const;
    app.post(name, async (request) => {
      const member = requireMember(request);
      const { id } = readInput(request, path);
      // The uid goes along with the id, so a row of another member and a row already deleted end
      // in the same refusal.
      if (!remove(db, member.uid, id)) throw new Refusal(centreRefusals.noRecord);
      return answerOf(path, {});
    });
  }

  app.get('/getMyCall', async (request) => {
    const member = requireMember(request);
    const input = readInput(request, '/account/getMyCall');
    // The stored phone and remark are passed on unmasked, since the list is read with the
    // signed-in member's own uid.
    const item: CallEntry[] = listCalls(
      db,
      member.uid,
      callFilters[input.current],
      input.page,
      input.size,
    ).map((row) => ({
      id: row.id,
      phone: row.phone,
      types: row.types as CallEntry['types'],
      remark: row.remark,
      ...dated(row.created_at),
    }));
    return answerOf('/account/getMyCall', { item });
  });

  app.get('/getUnion', async (request) => {
    const member = requireMember(request);
    // Only the wording comes from here; `url` and `share` are set after the spread below and so
    // replace any values it brings.
    const texts = shareOf(request, db, 'union');
    const answer: UnionAnswer = {
      point: referralPoints(db, member.uid),
      // Whoever opens the link carries this member as referrer into the app.
      share: { ...texts, url: publicAddress(request, '/h5/share/index?union=' + member.uid), share: '0' },
    };
    return answerOf('/account/getUnion', answer);
  });

  app.get('/getMyVelk', async (request) => {
    const member = requireMember(request);
    const input = readInput(request, '/account/getMyVelk');
    const rows = listSentVelks(db, member.uid, velkFilters[input.current], input.page, input.size);
    // These rows hold a kind name, so `types` is translated to the code the client expects, the
    // reverse of what the collections need.
    const item: SentVelk[] = rows.map((row) => ({
      id: row.id,
      rid: row.rid,
      types: collectionTypes[row.kind] as SentVelk['types'],
      content: row.content,
      status: row.status,
      ...dated(row.created_at),
    }));
    return answerOf('/account/getMyVelk', { item });
  });
};
