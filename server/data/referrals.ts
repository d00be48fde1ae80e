import { sql, type Db } from '../db';
import { chinaDayStart } from './china-time';
import { insertMessage, messageSenders } from './messages';
import { creditPoints } from './points';

/** The title of the referral reward in the points ledger. */
const referralTitle = '推荐会员注册奖励';

/** The most points one member earns by referrals in a China day, so that made-up sign-ups pay little. */
export const referralPointsPerDay = 30;

/**
 * Credits the referrer for a member who registered through the referrer's link, once per new
 * member, with a notice, up to the day's cap. Call inside the registration's write transaction.
 */
export function rewardReferral(db: Db, referrer: number, member: number, point: number, now: number): void {
  const earnedToday = sql<[number, number], number>(
    db,
    'SELECT coalesce(sum(point), 0) FROM referral_rewards WHERE uid = ? AND created_at >= ?',
  )
    .pluck()
    .get(referrer, chinaDayStart(now)) as number;
  const granted = Math.min(point, referralPointsPerDay - earnedToday);
  if (granted <= 0) return;
  const added = sql(
    db,
    `INSERT INTO referral_rewards (uid, member, point, created_at) VALUES (?, ?, ?, ?)
     ON CONFLICT (member) DO NOTHING`,
  ).run(referrer, member, granted, now);
  if (added.changes !== 1) return;
  creditPoints(db, { uid: referrer, point: granted, title: referralTitle, now });
  insertMessage(db, {
    uid: referrer,
    types: 4,
    sname: messageSenders.points,
    title: referralTitle,
    content: '+' + granted,
    readid: '',
    created_at: now,
  });
}

/** Points the member earned by referrals. */
export function referralPoints(db: Db, uid: number): number {
  return sql<[number], number>(db, 'SELECT coalesce(sum(point), 0) FROM referral_rewards WHERE uid = ?')
    .pluck()
    .get(uid) as number;
}
