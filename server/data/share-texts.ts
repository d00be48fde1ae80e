/*
 * Keeps one row of share texts per page, written by an upsert and read back by the same page key.
 */
import type { ShareTexts } from '../../contract/types';
import { sql, type Db } from '../db';

/**
 * A save overwrites all four texts, so a caller that changes only one must pass the others with
 * their current values.
 */
export function saveShareTexts(db: Db, page: string, texts: ShareTexts): void {
  sql(
    db,
    `INSERT INTO share_texts (page, title, content, url, pic) VALUES (@page, @title, @content, @url, @pic)
     ON CONFLICT (page) DO UPDATE SET
       title = excluded.title, content = excluded.content, url = excluded.url, pic = excluded.pic`,
  ).run({ page, ...texts });
}

/** The page's texts; all "" when none are set, so the client keeps its defaults. */
export function shareTextsOf(db: Db, page: string): ShareTexts {
  return (
    sql<[string], ShareTexts>(db, 'SELECT title, content, url, pic FROM share_texts WHERE page = ?').get(
      page,
    ) ?? {
      title: '',
      content: '',
      url: '',
      pic: '',
    }
  );
}
