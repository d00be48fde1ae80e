import { likeContains, sql, type Db } from '../db';
import { keywordMatch } from './list-index';

// The one query builder of the public lists (jobs, resumes, market items). Every list is read from an
// index that gives its order, so a page costs about as much as the rows it skips and shows, never a
// sort of every public row:
// * no place, trade or keyword: the listing table's partial index of public rows in list order;
// * places, trades, poster levels: the key table (one row per public row and key, with its order values);
// * a keyword: the full-text index when it matches few rows (those are sorted), otherwise the rows
//   in list order, checked against the matches and by LIKE (see `keywordPlan`).
// Every text below is made of the fixed names of a `ListingTable`, never of outside input.

export type ListOrder = 'new' | 'zonghe';

/** A public list's tables as the builder reads them. */
export interface ListingTable {
  /**
   * The listing table; it has `id`, and `poster_level` and `vip_until` (the poster's paid level, which
   * the level sweep keeps to the rule of `activeLevel`).
   */
  table: string;
  /** When a row `t` is public: the WHERE of the order indexes, its columns named through `t`. */
  publicWhere: string;
  /**
   * Per order: its column and the partial index over it (public rows only), then its column in the
   * key table and how that table is read in that order ("INDEXED BY …" or "NOT INDEXED" for its
   * primary key); all scanned backwards.
   */
  orders: Record<ListOrder, { column: string; index: string; keyColumn: 'fresh' | 'rank'; keyScan: string }>;
  /** The key table: (`key`, `fresh`, `id`, `rank`) per public row and key. */
  keys: string;
  /** The full-text table over the text cut into pairs (rowid = id), and the text column LIKE reads. */
  text: { table: string; column: string };
}

/** A condition of fixed text on the row `t`, with its named parameters. */
export interface RowCondition {
  text: string;
  params: Record<string, unknown>;
}

export interface ListQuery {
  order: ListOrder;
  /** Each group: a row holds one of its keys. All groups together; the first one drives the scan. */
  keys: readonly (readonly string[])[];
  keyword: string;
  where?: readonly RowCondition[];
  limit: number;
  offset: number;
}

interface Conditions {
  text: string[];
  params: Record<string, unknown>;
}

/** The row `t` holds one of the keys of a group that does not drive the scan. */
function groupCondition(
  listing: ListingTable,
  index: number,
  keys: readonly string[],
  into: Conditions,
): void {
  const g = `g${index}`;
  into.text.push(
    `EXISTS (SELECT 1 FROM ${listing.keys} ${g} WHERE ${g}.id = t.id AND ${g}.key IN (SELECT value FROM json_each(@${g})))`,
  );
  into.params[g] = JSON.stringify(keys);
}

type KeywordPlan =
  | { kind: 'none' }
  /** The full-text index finds the rows, which are then sorted. */
  | { kind: 'index'; match: string }
  /** Rows in list order, their ids checked against the full-text matches first. */
  | { kind: 'set'; match: string }
  /** Rows in list order, checked by LIKE alone. */
  | { kind: 'scan' };

/**
 * How a keyword is looked for, by what each way costs (measured at 1M posts, in µs): sorting the M
 * matches ~1.1·M; reading rows in list order until `rows` are found ~1.1·S, S = rows·N/M for N
 * rows; the same with the matches' ids in hand first ~0.07·M + 0.14·S. So below 0.4·√(rows·N)
 * matches they are sorted, up to ten times as many are taken as a set, and more are met soon
 * enough in list order.
 */
function keywordPlan(db: Db, listing: ListingTable, keyword: string, rows: number): KeywordPlan {
  if (keyword === '') return { kind: 'none' };
  const match = keywordMatch(keyword);
  if (!match) return { kind: 'scan' };
  const total = sql<[], number | null>(db, `SELECT max(id) FROM ${listing.table}`).pluck().get() ?? 0;
  const few = Math.max(100, Math.round(0.4 * Math.sqrt(rows * total)));
  const many = Math.min(150_000, 10 * few);
  const text = listing.text.table;
  const found = sql<[string, number], number>(
    db,
    `SELECT count(*) FROM (SELECT 1 FROM ${text} WHERE ${text} MATCH ? LIMIT ?)`,
  )
    .pluck()
    .get(match, many) as number;
  if (found < few) return { kind: 'index', match };
  return found < many ? { kind: 'set', match } : { kind: 'scan' };
}

const idsOf = (db: Db, text: string, params: Record<string, unknown>) =>
  sql<[Record<string, unknown>], number>(db, text).pluck().all(params);

/** The ids of one page of public rows, in list order. */
export function listIds(db: Db, listing: ListingTable, query: ListQuery): number[] {
  if (query.keys.some((group) => group.length === 0)) return [];
  const { table, publicWhere } = listing;
  const order = listing.orders[query.order];
  const checks: Conditions = { text: [], params: {} };
  for (const condition of query.where ?? []) {
    checks.text.push(condition.text);
    Object.assign(checks.params, condition.params);
  }
  const keyword = query.keyword;
  if (keyword !== '') {
    checks.text.push(`t.${listing.text.column} LIKE @like ESCAPE '\\'`);
    checks.params.like = likeContains(keyword);
  }
  const paging = { limit: query.limit, offset: query.offset };
  const rows = query.offset + query.limit;
  const plan = keywordPlan(db, listing, keyword, rows);

  if (plan.kind === 'index') {
    const all: Conditions = { text: [publicWhere, ...checks.text], params: checks.params };
    query.keys.forEach((group, index) => groupCondition(listing, index, group, all));
    const text = `SELECT t.id FROM (SELECT rowid AS id FROM ${listing.text.table} WHERE ${listing.text.table} MATCH @match) f
      CROSS JOIN ${table} t ON t.id = f.id
      WHERE ${all.text.join(' AND ')}
      ORDER BY t.${order.column} DESC, t.id DESC LIMIT @limit OFFSET @offset`;
    return idsOf(db, text, { ...all.params, match: plan.match, ...paging });
  }
  // The id of the row in list order is checked against the matches before the row itself is read
  // ("+": the matches never drive the scan).
  const matching = (id: string) =>
    plan.kind === 'set'
      ? [`+${id} IN (SELECT rowid FROM ${listing.text.table} WHERE ${listing.text.table} MATCH @match)`]
      : [];
  if (plan.kind === 'set') checks.params.match = plan.match;

  const [driver, ...others] = query.keys;
  if (!driver) {
    const where = [publicWhere, ...matching('t.id'), ...checks.text].join(' AND ');
    const text = `SELECT t.id FROM ${table} t INDEXED BY ${order.index} WHERE ${where}
      ORDER BY t.${order.column} DESC, t.id DESC LIMIT @limit OFFSET @offset`;
    return idsOf(db, text, { ...checks.params, ...paging });
  }

  others.forEach((group, index) => groupCondition(listing, index + 1, group, checks));
  const join = checks.text.length > 0 ? `CROSS JOIN ${table} t ON t.id = k.id` : '';
  const where = ['k.key = @key', ...matching('k.id'), ...checks.text].join(' AND ');
  const arm = (columns: string) => `SELECT ${columns} FROM ${listing.keys} k ${order.keyScan} ${join}
    WHERE ${where} ORDER BY k.${order.keyColumn} DESC, k.id DESC LIMIT @limit OFFSET @offset`;
  if (driver.length === 1) return idsOf(db, arm('k.id'), { ...checks.params, key: driver[0], ...paging });

  // Several keys: the first rows of each in list order, merged.
  const ranked = sql<[Record<string, unknown>], [number, number]>(
    db,
    arm(`k.${order.keyColumn}, k.id`),
  ).raw();
  const merged = driver.flatMap((key) => ranked.all({ ...checks.params, key, limit: rows, offset: 0 }));
  merged.sort((a, b) => b[0] - a[0] || b[1] - a[1]);
  const ids: number[] = [];
  for (const [, id] of merged) if (ids[ids.length - 1] !== id) ids.push(id);
  return ids.slice(query.offset, rows);
}

/**
 * The rows of `ids`, in that order: `text` selects them with `id` among the JSON list of ids in `?`,
 * so a page reads its cards in one statement whatever order the index gave.
 */
export function rowsInOrder<Row extends { id: number }>(db: Db, text: string, ids: readonly number[]): Row[] {
  if (ids.length === 0) return [];
  const rows = sql<[string], Row>(db, text).all(JSON.stringify(ids));
  const byId = new Map(rows.map((row) => [row.id, row]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

/** What a card shows of the poster of a listed row (never the number). */
export interface ListedPoster {
  avatar: string;
  nickname: string;
  realname: string;
  level: number;
  viptimes: number;
}

/**
 * The select of listed rows `t` of the listing with their posters `m`, for `rowsInOrder`: `columns`
 * of `t`, `m` and whatever `joins` adds.
 */
export function listedRowsText(listing: ListingTable, columns: string, joins = ''): string {
  return `SELECT ${columns}, m.avatar, m.nickname, m.realname, m.level, m.viptimes
       FROM ${listing.table} t JOIN members m ON m.uid = t.uid ${joins}
      WHERE t.id IN (SELECT value FROM json_each(?))`;
}

/**
 * Per row of `ids`, the names `text` gives as (`item`, `name`) for the JSON list of ids in `?`, in
 * its order: the labels a card lists (trades, classes, places).
 */
export function namesPerItem(db: Db, text: string, ids: readonly number[]): Map<number, string[]> {
  const names = new Map<number, string[]>(ids.map((id) => [id, []]));
  if (ids.length === 0) return names;
  for (const row of sql<[string], { item: number; name: string }>(db, text).all(JSON.stringify(ids))) {
    names.get(row.item)?.push(row.name);
  }
  return names;
}
