import type { PostingAllowance } from '../../src/service/types';
import type { Db } from '../db';
import { chinaDayStart } from './china-time';
import type { MemberRow } from './members';
import { countResumesSince } from './resumes';
import { activeLevel, findVipLevel } from './vip-levels';
import { countMarketsSince } from './markets';
import { countWorksSince } from './works';

type PostKind = keyof PostingAllowance;

const postedSince: Record<PostKind, (db: Db, uid: number, since: number) => number> = {
  recruit: countWorksSince,
  resume: countResumesSince,
  market: countMarketsSince,
};

/** Posts of each kind the member may still publish today (China day), by the running VIP level. */
export function postingAllowance(db: Db, member: MemberRow, now: number): PostingAllowance {
  const level = findVipLevel(db, activeLevel(member, now));
  const since = chinaDayStart(now);
  const left = (kind: PostKind) => Math.max(0, (level?.[kind] ?? 0) - postedSince[kind](db, member.uid, since));
  return { recruit: left('recruit'), resume: left('resume'), market: left('market') };
}
