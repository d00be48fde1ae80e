import type { Db } from '../db';
import { chinaDayStart } from './china-time';
import { hasCallRow, insertCall } from './calls';
import { findListing, findListingContact, hasPublicPost, type ListingKind, type PostKind } from './listings';
import { findMember, type MemberRow } from './members';
import { spendPoints } from './points';
import {
  countDailyUsed,
  countPostSlotsTaken,
  hasUnlocked,
  insertUnlock,
  type ContactKind,
  type UnlockCharge,
} from './unlocks';
import { findVelkRow } from './velks';
import { activeLevel, findVipLevel } from './vip-levels';

/** The number behind one record, whose it is, and how many members may obtain it free. */
interface ContactSource {
  phone: string;
  owner: number;
  freeSlots: number;
}

/** `asker` is the member who wants the number. */
type Lookup = (db: Db, id: number, asker: number | undefined) => ContactSource | undefined;

/** The listings whose posters call responders back; Velks on videos are comments. */
const posterKinds: ReadonlySet<ListingKind> = new Set(['work', 'people', 'market']);

/** A listed post's own number. */
const postContact =
  (kind: PostKind): Lookup =>
  (db, id) => {
    const post = findListingContact(db, kind, id);
    if (!post || post.public !== 1 || post.phone === '') return undefined;
    return { phone: post.phone, owner: post.uid, freeSlots: post.free_calls };
  };

const lookups: Record<ContactKind, Lookup> = {
  work: postContact('work'),
  // A member's home page gives the number only of members who post publicly, never of anyone by uid.
  home(db, id) {
    const member = findMember(db, id);
    if (!member || member.username === '' || !hasPublicPost(db, id)) return undefined;
    return { phone: member.username, owner: member.uid, freeSlots: 0 };
  },
  people: postContact('people'),
  market: postContact('market'),
  // A responder's number, left with the Velk, only for the poster of the listing it was left under.
  velk(db, id, asker) {
    const velk = findVelkRow(db, id);
    if (!velk || velk.status !== 1 || velk.phone === '' || !posterKinds.has(velk.kind)) return undefined;
    if (findListing(db, velk.kind, velk.rid)?.uid !== asker) return undefined;
    return { phone: velk.phone, owner: velk.uid, freeSlots: 0 };
  },
};

/** The call-history code of each kind. */
const callCodes: Record<ContactKind, number> = { work: 1, people: 2, market: 3, home: 4, velk: 5 };

const recordNames: Record<ContactKind, string> = {
  work: '招聘信息',
  people: '求职信息',
  market: '市场信息',
  home: '会员主页',
  velk: 'Velk留言',
};

const chargeNotes: Record<UnlockCharge, string> = {
  post: '免费',
  daily: '每日免费',
  point: '消耗1积分',
};

function dailyAllowance(db: Db, member: MemberRow, now: number): number {
  return findVipLevel(db, activeLevel(member, now))?.callout ?? 0;
}

function freeCharge(
  db: Db,
  member: MemberRow,
  kind: ContactKind,
  id: number,
  source: ContactSource,
  now: number,
) {
  if (countPostSlotsTaken(db, kind, id) < source.freeSlots) return 'post';
  if (countDailyUsed(db, member.uid, chinaDayStart(now)) < dailyAllowance(db, member, now)) return 'daily';
  return undefined;
}

/**
 * Free numbers left for this member on this record: the record's free slots and the daily allowance
 * (none without a member).
 */
export function freeCallsLeft(
  db: Db,
  member: MemberRow | undefined,
  kind: ContactKind,
  id: number,
  now: number,
): number {
  const source = lookups[kind](db, id, member?.uid);
  const slots = source ? Math.max(0, source.freeSlots - countPostSlotsTaken(db, kind, id)) : 0;
  if (!member) return slots;
  const daily = Math.max(
    0,
    dailyAllowance(db, member, now) - countDailyUsed(db, member.uid, chinaDayStart(now)),
  );
  return slots + daily;
}

export { hasUnlocked as hasObtained };

export type ObtainOutcome =
  | { result: 'success'; phone: string; charge: UnlockCharge | 'again' | 'own' }
  | { result: 'nopoint' }
  | { result: 'missing' };

/**
 * Gives the member the number behind a record: again for nothing when obtained before, free
 * while a free slot or the daily allowance lasts, else for one point. One write transaction, so
 * concurrent asks (on any connection) see each other and one point is never taken twice.
 */
export function obtainContact(
  db: Db,
  uid: number,
  kind: ContactKind,
  id: number,
  now: number,
): ObtainOutcome {
  const obtain = db.transaction((): ObtainOutcome => {
    const member = findMember(db, uid);
    const source = lookups[kind](db, id, uid);
    if (!member || !source) return { result: 'missing' };
    if (source.owner === uid) return { result: 'success', phone: source.phone, charge: 'own' };

    const history = { uid, types: callCodes[kind], oid: id, phone: source.phone, created_at: now };
    if (hasUnlocked(db, uid, kind, id)) {
      // A deleted history row comes back when the number is asked for again.
      if (!hasCallRow(db, uid, history.types, id))
        insertCall(db, { ...history, remark: remarkOf(kind, 'again') });
      return { result: 'success', phone: source.phone, charge: 'again' };
    }

    let charge: UnlockCharge | undefined = freeCharge(db, member, kind, id, source, now);
    if (!charge) {
      const surplus = spendPoints(db, { uid, point: 1, title: `获取${recordNames[kind]}联系电话`, now });
      if (surplus === undefined) return { result: 'nopoint' };
      charge = 'point';
    }
    insertUnlock(db, { uid, kind, oid: id, charge, now });
    insertCall(db, { ...history, remark: remarkOf(kind, charge) });
    return { result: 'success', phone: source.phone, charge };
  });
  return obtain.immediate();
}

function remarkOf(kind: ContactKind, charge: UnlockCharge | 'again'): string {
  const note = charge === 'again' ? '已获取过' : chargeNotes[charge];
  return `获取${recordNames[kind]}的联系电话（${note}）`;
}
