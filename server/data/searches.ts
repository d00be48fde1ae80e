import { insertInto, sql, type Db } from '../db';
import { chinaDayStart } from './china-time';
import { countOnce } from './counters';

export { searchModes, type SearchMode } from '../../contract/endpoints';
import type { SearchMode } from '../../contract/endpoints';

export interface NewSearch {
  uid: number;
  mode: SearchMode;
  keyword: string;
  city: string;
  created_at: number;
}

const insertSearchText = insertInto('searches', ['uid', 'mode', 'keyword', 'city', 'created_at']);

export function insertSearch(db: Db, search: NewSearch): void {
  sql(db, insertSearchText).run(search);
}

/**
 * Logs the search unless this searcher (a member, or a client address) logged the same keyword
 * in this list today, so that nobody can push a keyword into the popular ones by repeating it.
 */
export function countSearch(db: Db, search: NewSearch, searcher: string): boolean {
  const counter = {
    scope: 'search' as const,
    key: [search.mode, search.keyword, searcher].join('\n'),
    since: chinaDayStart(search.created_at),
  };
  return db
    .transaction(() => {
      if (!countOnce(db, counter, 1)) return false;
      insertSearch(db, search);
      return true;
    })
    .immediate();
}

export function insertHotKeyword(db: Db, keyword: { mode: SearchMode; name: string; sort: number }): void {
  sql(db, 'INSERT INTO hot_keywords (mode, name, sort) VALUES (@mode, @name, @sort)').run(keyword);
}

/** How far back typed keywords count, and how often one must have been typed to be popular. */
export const popularWindow = 30 * 86400;
const popularMinimum = 3;

/** The operator's keywords first, then the most typed ones of the window; each once. */
export function popularKeywords(db: Db, mode: SearchMode, now: number, limit = 10): string[] {
  const pinned = sql<[SearchMode], string>(
    db,
    'SELECT name FROM hot_keywords WHERE mode = ? ORDER BY sort, id',
  )
    .pluck()
    .all(mode);
  const typed = sql<[SearchMode, number, number, number], string>(
    db,
    `SELECT keyword FROM searches WHERE mode = ? AND created_at > ?
      GROUP BY keyword HAVING count(*) >= ? ORDER BY count(*) DESC, max(created_at) DESC LIMIT ?`,
  )
    .pluck()
    .all(mode, now - popularWindow, popularMinimum, limit);
  return [...new Set([...pinned, ...typed])].slice(0, limit);
}
