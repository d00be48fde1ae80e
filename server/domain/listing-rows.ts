import type { FastifyRequest } from 'fastify';
import type {
  AdRecord,
  JobPost,
  PosterProfile,
  PosterSummary,
  ShareTexts,
  VipLevel,
} from '../../contract/types';
import { requireMember } from './auth';
import { currentAd } from '../data/ads';
import { addCollection, hasCollected } from '../data/collections';
import { freeCallsLeft, hasObtained } from '../data/contacts';
import type { PostKind } from '../data/listings';
import { findMember, type MemberRow } from '../data/members';
import { shareTextsOf } from '../data/share-texts';
import { countPostSlotsTaken } from '../data/unlocks';
import { listingVelks } from '../data/velks';
import { activeLevel } from '../data/vip-levels';
import { tradeNamesOf, type WorkListRow } from '../data/works';
import { timeText } from '../dates';
import { nowSeconds, type Db } from '../db';
import { readInput, Refusal } from '../http';
import { distanceText, publicAddress, type Position } from './listing';

// Stored rows as the public lists and details answer them (jobs here; resumes and market items
// build their cards from the same pieces).

type Poster = Pick<MemberRow, 'uid' | 'avatar' | 'nickname' | 'realname' | 'level' | 'viptimes'>;

export function posterName(row: Pick<MemberRow, 'nickname' | 'realname' | 'uid'>): string {
  return row.nickname || row.realname || `会员${row.uid}`;
}

/** The poster as a card shows them, with the VIP level that counts `now`. */
export function posterSummary(request: FastifyRequest, poster: Poster, now: number): PosterSummary {
  return {
    uid: poster.uid,
    avatar: poster.avatar ? publicAddress(request, poster.avatar) : '',
    nickname: posterName(poster),
    level: activeLevel(poster, now) as VipLevel,
  };
}

/** The poster as a detail shows them. */
function posterProfile(request: FastifyRequest, poster: MemberRow, now: number): PosterProfile {
  return {
    ...posterSummary(request, poster, now),
    personal_rz: poster.personal_rz === 1 ? 1 : 0,
    company_rz: poster.company_rz === 1 ? 1 : 0,
  };
}

/** A number as lists and details show it before it is obtained: "138****5678". */
export function maskPhone(phone: string): string {
  if (phone.length < 7) return phone === '' ? '' : '****';
  return phone.slice(0, 3) + '****' + phone.slice(-4);
}

/** Job posts as the job cards take them; `from` is the member's position, for the distance. */
export function jobCards(
  request: FastifyRequest,
  rows: WorkListRow[],
  from: Position | null,
  now: number,
): JobPost[] {
  const trades = tradeNamesOf(
    request.server.db,
    rows.map((row) => row.id),
  );
  return rows.map((row) => ({
    id: row.id,
    content: row.content,
    status: row.status,
    isworry: row.isworry,
    rang: distanceText(from, row.lat, row.lng),
    province: row.province,
    city: row.city,
    country: row.country,
    date: timeText(row.refreshed_at, now),
    video: row.video ? publicAddress(request, row.video) : '',
    profess: trades.get(row.id) ?? [],
    member: posterSummary(request, row, now),
  }));
}

/** The ad of a list's slot, its addresses whole; {} when the slot runs none. */
export function adverOf(
  request: FastifyRequest,
  db: Db,
  slot: string,
  now: number,
): AdRecord | Record<string, never> {
  const ad = currentAd(db, slot, now);
  if (!ad) return {};
  return {
    ...ad,
    src: publicAddress(request, ad.src),
    target: ad.skip === 'browser' ? publicAddress(request, ad.target) : ad.target,
  };
}

/** A page's share texts, their addresses whole. */
export function shareOf(request: FastifyRequest, db: Db, page: string): ShareTexts {
  const share = shareTextsOf(db, page);
  return { ...share, url: publicAddress(request, share.url), pic: publicAddress(request, share.pic) };
}

/**
 * What a detail answers about its poster's number to `viewer`: whether it is collected and obtained,
 * the number once obtained, and the one to show (masked for everybody but the poster until obtained).
 */
function contactView(
  db: Db,
  viewer: MemberRow | undefined,
  kind: PostKind,
  post: { id: number; uid: number; phone: string },
) {
  const own = viewer?.uid === post.uid;
  const obtained = viewer !== undefined && !own && hasObtained(db, viewer.uid, kind, post.id);
  return {
    collect: viewer && hasCollected(db, viewer.uid, kind, post.id) ? ('yes' as const) : ('no' as const),
    iscall: obtained ? ('yes' as const) : ('no' as const),
    phone: obtained ? post.phone : '',
    shown: own || obtained ? post.phone : maskPhone(post.phone),
  };
}

/**
 * The post as a member may see it: listed ones (`listed` statuses) for everybody, the others for
 * their poster only; a post in the recycle bin for nobody, refused with `missing`.
 */
export function visiblePost<Post extends { uid: number; status: number; isdel: 0 | 1 }>(
  post: Post | undefined,
  listed: ReadonlySet<number>,
  viewer: MemberRow | undefined,
  missing: string,
): Post {
  if (!post || post.isdel === 1 || (!listed.has(post.status) && post.uid !== viewer?.uid)) {
    throw new Refusal(missing);
  }
  return post;
}

/** Free numbers left for the viewer on a post: its free slots, and the daily allowance of a member. */
export function freeNumbersLeft(
  db: Db,
  kind: PostKind,
  post: { id: number; free_calls: number },
  viewer: MemberRow | undefined,
  now: number,
): number {
  if (viewer) return freeCallsLeft(db, viewer, kind, post.id, now);
  return Math.max(0, post.free_calls - countPostSlotsTaken(db, kind, post.id));
}

/**
 * A detail's collect star: collects only, so that a second tap on a slow network does not take the
 * post out again; `visible` refuses a post the member may not see.
 */
export function collectPost(
  request: FastifyRequest,
  kind: PostKind,
  visible: (db: Db, id: number, viewer: MemberRow) => unknown,
) {
  const member = requireMember(request);
  const { id } = readInput(request, `/${kind}/addCollect`);
  visible(request.server.db, id, member);
  addCollection(request.server.db, member.uid, kind, id, nowSeconds());
  return { collect: 'yes' as const };
}

/** A detail's share type: a web page. */
const detailShareType = '0';

/**
 * What the job, resume and market details answer around the post itself: the viewer's `contact`
 * (collected, obtained, the number once obtained) and the number `shown`, then `around` it the
 * poster, the Velks under the post and the detail page's share texts. A post whose poster is gone is
 * refused with `missing`.
 */
export function detailParts(
  request: FastifyRequest,
  kind: PostKind,
  post: { id: number; uid: number; phone: string },
  viewer: MemberRow | undefined,
  missing: string,
  now: number,
) {
  const db = request.server.db;
  const poster = findMember(db, post.uid);
  if (!poster) throw new Refusal(missing);
  const { shown, ...contact } = contactView(db, viewer, kind, post);
  return {
    contact,
    shown,
    around: {
      member: posterProfile(request, poster, now),
      velk: listingVelks(db, kind, post.id, now),
      share: { ...shareOf(request, db, `${kind}-show`), share: detailShareType },
    },
  };
}
