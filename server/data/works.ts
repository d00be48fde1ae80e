import { sql, type Db } from '../db';
import { placeKey, textPairs, tradeKey } from './list-index';
import { listedRowsText, listIds, namesPerItem, rowsInOrder } from './list-query';
import type { ListedPoster, ListingTable, ListQuery } from './list-query';

/** A row of `works` (job posts), as stored. */
export interface WorkRow {
  id: number;
  uid: number;
  content: string;
  status: 0 | 1 | 2 | 3;
  isworry: 0 | 1;
  nopass: string;
  phone: string;
  free_calls: number;
  province: string;
  city: string;
  country: string;
  address: string;
  geoname: string;
  lat: number | null;
  lng: number | null;
  video: string;
  vid: number;
  created_at: number;
  refreshed_at: number;
  /** In the member's recycle bin (migration 023). */
  isdel: 0 | 1;
}

export type NewWork = Omit<WorkRow, 'id' | 'isdel'>;

const columns = [
  'uid',
  'content',
  'status',
  'isworry',
  'nopass',
  'phone',
  'free_calls',
  'province',
  'city',
  'country',
  'address',
  'geoname',
  'lat',
  'lng',
  'video',
  'vid',
  'created_at',
  'refreshed_at',
] as const satisfies readonly (keyof NewWork)[];

// With the poster's standing as the lists copy it (migration 008), so that the post is listed at once.
const insertText = `INSERT INTO works (${columns.join(', ')}, poster_level, vip_until, poster_real, poster_company)
  SELECT ${columns.map((name) => '@' + name).join(', ')}, p.poster_level, p.vip_until, p.poster_real, p.poster_company
    FROM work_posters p WHERE p.uid = @uid`;

/** Inserts a job post with its trades (in the order given); returns its id. */
export function insertWork(db: Db, work: NewWork, professionIds: readonly number[]): number {
  return db.transaction(() => {
    const inserted = sql(db, insertText).run(work);
    if (inserted.changes !== 1) throw new Error(`no member ${work.uid}`);
    const id = Number(inserted.lastInsertRowid);
    const link = sql(db, 'INSERT INTO work_professions (work_id, profession_id, sort) VALUES (?, ?, ?)');
    professionIds.forEach((professionId, index) => link.run(id, professionId, index));
    return id;
  })();
}

export function findWork(db: Db, id: number): WorkRow | undefined {
  return sql<[number], WorkRow>(db, 'SELECT * FROM works WHERE id = ?').get(id);
}

/** The oldest post still recruiting, if any. */
export function firstRecruitingWork(db: Db): number | undefined {
  return sql<[], number | null>(db, 'SELECT min(id) FROM works WHERE status = 1').pluck().get() ?? undefined;
}

/** The trade ids of one post, in the order they were chosen. */
export function tradeIdsOf(db: Db, workId: number): number[] {
  return sql<[number], number>(
    db,
    'SELECT profession_id FROM work_professions WHERE work_id = ? ORDER BY sort',
  )
    .pluck()
    .all(workId);
}

/**
 * Public posts of the same city beside one post: those seeking one of its trades first, then
 * the newest.
 */
export function similarWorks(
  db: Db,
  post: { id: number; city: string; professionIds: readonly number[] },
  limit: number,
): WorkListRow[] {
  const place = placeKey(post.city);
  if (!place) return [];
  const near = { text: 't.city = @city AND t.id <> @id', params: { city: post.city, id: post.id } };
  const query = { order: 'new', keyword: '', where: [near], offset: 0 } as const;
  const trades = post.professionIds.map(tradeKey);
  const alike =
    trades.length > 0 ? listIds(db, workListing, { ...query, keys: [trades, [place]], limit }) : [];
  const newest =
    alike.length < limit ? listIds(db, workListing, { ...query, keys: [[place]], limit: 2 * limit }) : [];
  const ids = [...new Set([...alike, ...newest])].slice(0, limit);
  return rowsInOrder(db, listedWorksText, ids);
}

/** A listed post with what its card shows of the poster (never the number). */
export interface WorkListRow extends ListedPoster {
  id: number;
  uid: number;
  content: string;
  status: 1 | 2;
  isworry: 0 | 1;
  province: string;
  city: string;
  country: string;
  lat: number | null;
  lng: number | null;
  video: string;
  refreshed_at: number;
}

/** The job lists' tables (migration 008). */
const workListing: ListingTable = {
  table: 'works',
  publicWhere: 't.status IN (1, 2)',
  orders: {
    new: { column: 'refreshed_at', index: 'works_public_new', keyColumn: 'fresh', keyScan: 'NOT INDEXED' },
    zonghe: {
      column: 'list_rank',
      index: 'works_public_rank',
      keyColumn: 'rank',
      keyScan: 'INDEXED BY work_keys_rank',
    },
  },
  keys: 'work_keys',
  text: { table: 'works_text', column: 'content' },
};

/** Builds the job lists' keys and text index whole from the posts (after a bulk load). */
export function rebuildWorkIndexes(db: Db): void {
  sql(db, 'DELETE FROM work_keys').run();
  sql(
    db,
    'INSERT INTO work_keys (key, fresh, id, rank) SELECT key, fresh, id, rank FROM work_key_rows ORDER BY key, fresh, id',
  ).run();
  sql(db, "INSERT INTO works_text (works_text) VALUES ('delete-all')").run();
  // Row by row in chunks: the full-text index takes many rows of one statement far more slowly.
  const chunk = sql<[number], [number, string]>(
    db,
    'SELECT id, content FROM works WHERE status IN (1, 2) AND id > ? ORDER BY id LIMIT 5000',
  ).raw();
  const insert = sql(db, 'INSERT INTO works_text (rowid, pairs) VALUES (?, ?)');
  let after = 0;
  for (let rows = chunk.all(after); rows.length > 0; rows = chunk.all(after)) {
    for (const [id, content] of rows) {
      insert.run(id, textPairs(content));
      after = id;
    }
  }
}

/** The listed posts with their posters, for `rowsInOrder`. */
const listedWorksText = listedRowsText(
  workListing,
  't.id, t.uid, t.content, t.status, t.isworry, t.province, t.city, t.country, t.lat, t.lng, t.video, t.refreshed_at',
);

/** A page of public posts (recruiting or filled). */
export function searchWorks(db: Db, query: ListQuery): WorkListRow[] {
  return rowsInOrder(db, listedWorksText, listIds(db, workListing, query));
}

/** The trade names of each post, in the order they were chosen. */
export function tradeNamesOf(db: Db, workIds: readonly number[]): Map<number, string[]> {
  return namesPerItem(
    db,
    `SELECT wp.work_id AS item, p.name FROM work_professions wp JOIN professions p ON p.id = wp.profession_id
      WHERE wp.work_id IN (SELECT value FROM json_each(?)) ORDER BY wp.work_id, wp.sort`,
    workIds,
  );
}

/** Decides a post under review: approved posts start recruiting, rejected ones keep the reason. */
export function reviewWork(db: Db, id: number, approve: boolean, reason: string): boolean {
  const changed = sql(db, 'UPDATE works SET status = ?, nopass = ? WHERE id = ? AND status = 0').run(
    approve ? 1 : 3,
    approve ? '' : reason,
    id,
  );
  return changed.changes === 1;
}
