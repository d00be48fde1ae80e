import type { VipLevel, VipUpgrade } from '../../contract/types';
export { vipKeys } from '../../contract/vip-levels';
import { insertInto, nowSeconds, sql, type Db } from '../db';
import type { MemberRow } from './members';

/** A row of `vip_levels`, as stored. */
export interface VipLevelRow {
  level: number;
  ename: string;
  name: string;
  month_fen: number;
  quarter_fen: number;
  year_fen: number;
  refresh: number;
  callin: number;
  callout: number;
  recruit: number;
  resume: number;
  market: number;
}

/** `buyway` 0 a month, 1 a quarter, 2 a year. */
export const vipPeriods = [
  { days: 30, price: 'month_fen' },
  { days: 90, price: 'quarter_fen' },
  { days: 365, price: 'year_fen' },
] as const satisfies readonly { days: number; price: keyof VipLevelRow }[];

const insertText = insertInto('vip_levels', [
  'level',
  'ename',
  'name',
  'month_fen',
  'quarter_fen',
  'year_fen',
  'refresh',
  'callin',
  'callout',
  'recruit',
  'resume',
  'market',
]);

export function insertVipLevel(db: Db, row: VipLevelRow): void {
  sql(db, insertText).run(row);
}

export function listVipLevels(db: Db): VipLevelRow[] {
  return sql<[], VipLevelRow>(db, 'SELECT * FROM vip_levels ORDER BY level').all();
}

export function findVipLevel(db: Db, level: number): VipLevelRow | undefined {
  return sql<[number], VipLevelRow>(db, 'SELECT * FROM vip_levels WHERE level = ?').get(level);
}

/**
 * The level that counts now, for benefits and for what others see (member record, cards, filters,
 * the 综合 order): a paid level counts until its term ends. The listing tables keep a copy of level
 * and term per post: written only while the term runs, taken back at its end (`settleLapsedLevels`).
 */
export function activeLevel(member: Pick<MemberRow, 'level' | 'viptimes'>, now: number): number {
  return member.level > 1 && member.viptimes > now ? member.level : 1;
}

/** A level below the running one cannot be bought (nor paid for) while its term lasts. */
export function isBelowRunning(
  member: Pick<MemberRow, 'level' | 'viptimes'>,
  level: number,
  now: number,
): boolean {
  return level < activeLevel(member, now);
}

/**
 * Level and term after buying `level` (never below the running one) for `days`: a renewal of the
 * running level extends its term, and a higher level never ends before the running term would.
 */
export function upgradeAfter(
  member: Pick<MemberRow, 'level' | 'viptimes'>,
  level: number,
  days: number,
  now: number,
): VipUpgrade {
  const running = activeLevel(member, now);
  const from = running === level ? member.viptimes : now;
  const runningEnd = running > 1 ? member.viptimes : 0;
  return { level: level as VipLevel, viptimes: Math.max(from + days * 86400, runningEnd) };
}

export function setMemberVip(db: Db, uid: number, upgrade: VipUpgrade): void {
  sql(db, 'UPDATE members SET level = @level, viptimes = @viptimes WHERE uid = @uid').run({
    uid,
    ...upgrade,
  });
}

/** The listing tables, each with its copy of the poster's level and term (`poster_level`, `vip_until`). */
const listingTables = ['works', 'resumes', 'markets'] as const;

/**
 * Takes back up to `batch` copied paid levels per listing table whose term has passed (each table's
 * lapsing index finds them); answers how many it took back.
 */
export function settleLapsedLevels(db: Db, now: number, batch: number): number {
  let settled = 0;
  for (const table of listingTables) {
    settled += sql(
      db,
      `UPDATE ${table} SET poster_level = 1, vip_until = 0 WHERE id IN (
         SELECT id FROM ${table} WHERE poster_level > 1 AND vip_until <= ? LIMIT ?)`,
    ).run(now, batch).changes;
  }
  return settled;
}

/** When the next paid term after `now` ends, if any runs. */
export function nextTermEnd(db: Db, now: number): number | undefined {
  return (
    sql<[number], number | null>(db, 'SELECT min(viptimes) FROM members WHERE level > 1 AND viptimes > ?')
      .pluck()
      .get(now) ?? undefined
  );
}

const termListeners = new WeakMap<Db, Set<(until: number) => void>>();

/** Has `listener` hear the end of each paid term written on this connection, until the answer is called. */
export function listenToTerms(db: Db, listener: (until: number) => void): () => void {
  const listeners = termListeners.get(db) ?? new Set();
  termListeners.set(db, listeners.add(listener));
  return () => listeners.delete(listener);
}

/**
 * The SQL functions of paid levels: the service's clock, by which a listing copies a level only while
 * its term runs, and the note of a term written, which the members' triggers send (migration 027).
 */
export function registerLevelFunctions(db: Db): void {
  db.function('now_seconds', () => nowSeconds());
  db.function('term_written', (until: unknown) => {
    termListeners.get(db)?.forEach((listener) => listener(Number(until)));
    return null;
  });
}
