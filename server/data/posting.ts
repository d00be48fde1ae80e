/*
 * Subtracts the posts counted since the start of the China day from the quotas of the member's
 * active level, afresh on each call.
 */
import type { PostingAllowance } from '../../contract/types';
import type { Db } from '../db';
import { chinaDayStart } from './china-time';
import { countPostedSince, type PostKind as ListingPostKind } from './listings';
import type { MemberRow } from './members';
import { activeLevel, findVipLevel } from './vip-levels';

type PostKind = keyof PostingAllowance;

const listingOf: Record<PostKind, ListingPostKind> = { recruit: 'work', resume: 'people', market: 'market' };

/** Posts of each kind the member may still publish today (China day), by the running VIP level. */
export function postingAllowance(db: Db, member: MemberRow, now: number): PostingAllowance {
  const level = findVipLevel(db, activeLevel(member, now));
  const since = chinaDayStart(now);
  // A level that is not found counts as quota 0. The floor matters when more was posted than the
  // level allows: quota 3 with 5 posted gives 0, not -2.
  const left = (kind: PostKind) =>
    Math.max(0, (level?.[kind] ?? 0) - countPostedSince(db, listingOf[kind], member.uid, since));
  return { recruit: left('recruit'), resume: left('resume'), market: left('market') };
}
