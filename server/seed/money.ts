import { findMember } from '../data/members';
import { insertLedgerEntry, ledgerTypes } from '../data/points';
import { insertTopupPackage } from '../data/topup-packages';
import { insertVipLevel } from '../data/vip-levels';
import type { SeedContext } from './context';

/** Points and their price in yuan, in the order the top-up sheet shows them. */
const topupPackages: readonly [point: number, yuan: number][] = [
  [10, 10],
  [50, 45],
  [100, 88],
  [200, 168],
  [500, 398],
  [1000, 758],
];

const fen = (yuan: number) => Math.round(yuan * 100);

// key, name, prices in yuan for a month, a quarter and a year, then the daily and per-post allowances.
const vipLevels: readonly [string, string, number, number, number, number][] = [
  ['normal', '普通会员', 0, 0, 0, 1],
  ['gold', '黄金会员', 30, 80, 298, 3],
  ['platinum', '铂金会员', 60, 168, 598, 5],
  ['diamood', '钻石会员', 98, 268, 888, 10],
  ['super', '超级会员', 198, 528, 1688, 20],
];

export function seedTopupPackages(context: SeedContext): void {
  topupPackages.forEach(([point, yuan], sort) =>
    insertTopupPackage(context.db, { point, money_fen: fen(yuan), sort }),
  );
}

export function seedVipLevels(context: SeedContext): void {
  vipLevels.forEach(([ename, name, month, quarter, year, allowance], index) => {
    const paid = index > 0;
    insertVipLevel(context.db, {
      level: index + 1,
      ename,
      name,
      month_fen: fen(month),
      quarter_fen: fen(quarter),
      year_fen: fen(year),
      refresh: paid ? allowance : 0,
      callin: paid ? allowance : 0,
      // A plain member obtains every number with a point or a post's free slot.
      callout: paid ? allowance : 0,
      recruit: allowance,
      resume: allowance,
      market: allowance,
    });
  });
}

/** Every seeded balance has its ledger: the points a member holds came as one welcome gift. */
export function seedLedger(context: SeedContext): void {
  for (const { uid } of context.members) {
    const member = findMember(context.db, uid);
    if (!member || member.point === 0) continue;
    insertLedgerEntry(context.db, {
      uid,
      types: ledgerTypes.income,
      point: member.point,
      surplus: member.point,
      title: '新用户赠送积分',
      oid: null,
      created_at: member.rtimes,
    });
  }
}
