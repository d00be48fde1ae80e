/*
 * Stores ads and picks the one a slot shows at a given moment, with the running window and the
 * order decided in the query.
 */
import type { AdRecord } from '../../contract/types';
import { insertInto, sql, type Db } from '../db';

export interface AdRow extends AdRecord {
  id: number;
  slot: string;
  sort: number;
  starts_at: number;
  /**
   * Exclusive end, or 0 for none: with 100 the ad still shows at 99 but not at 100.
   */
  ends_at: number;
}

export type NewAd = Omit<AdRow, 'id'>;

const insertText = insertInto('ads', [
  'slot',
  'types',
  'src',
  'skip',
  'target',
  'sort',
  'starts_at',
  'ends_at',
]);

export function insertAd(db: Db, ad: NewAd): number {
  return Number(sql(db, insertText).run(ad).lastInsertRowid);
}

/** The ad a list shows now: the first running one of its slot. */
export function currentAd(db: Db, slot: string, now: number): AdRecord | undefined {
  return sql<[string, number, number], AdRecord>(
    db,
    `SELECT types, src, skip, target FROM ads
      WHERE slot = ? AND starts_at <= ? AND (ends_at = 0 OR ends_at > ?)
      ORDER BY sort, id LIMIT 1`,
  ).get(slot, now, now);
}
