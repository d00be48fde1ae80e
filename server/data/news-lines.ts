/*
 * Stores titled news lines and reads back the latest, with the clock supplied by the caller.
 */
import { sql, type Db } from '../db';

export interface NewsLineRow {
  id: number;
  title: string;
  created_at: number;
}

export function insertNewsLine(db: Db, line: Omit<NewsLineRow, 'id'>): number {
  return Number(
    sql(db, 'INSERT INTO news_lines (title, created_at) VALUES (@title, @created_at)').run(line)
      .lastInsertRowid,
  );
}

/** The newest lines up to `now`, newest first. */
export function latestNewsLines(db: Db, now: number, limit: number): NewsLineRow[] {
  // A line stamped later than now stays out until then; equal stamps fall back to the higher id.
  return sql<[number, number], NewsLineRow>(
    db,
    'SELECT * FROM news_lines WHERE created_at <= ? ORDER BY created_at DESC, id DESC LIMIT ?',
  ).all(now, limit);
}
