/*
 * Stores app builds and answers the highest-numbered one already released, passing over those
 * whose release time lies ahead.
 */
import type { AppVersion } from '../../contract/types';
import { insertInto, sql, type Db } from '../db';

export interface AppVersionRow extends AppVersion {
  released_at: number;
}

const insertText = insertInto('app_versions', [
  'num',
  'version',
  'title',
  'content',
  'times',
  'ios',
  'android',
  'released_at',
]);

export function insertAppVersion(db: Db, version: AppVersionRow): void {
  sql(db, insertText).run(version);
}

/** The highest build released by `now`. */
export function latestAppVersion(db: Db, now: number): AppVersion | undefined {
  // Ordering by num means that a lower build released later never replaces a higher one.
  return sql<[number], AppVersion>(
    db,
    `SELECT num, version, title, content, times, ios, android FROM app_versions
      WHERE released_at <= ? ORDER BY num DESC LIMIT 1`,
  ).get(now);
}
