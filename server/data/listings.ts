import { sql, type Db } from '../db';
import { rebuildWorkIndexes } from './works';
import { tradeNamesOf } from './works';

/** The kinds of listing members can leave a Velk under; each lives in a table of its own. */
export type { ListingKind } from '../../contract/endpoints';
import type { ListingKind } from '../../contract/endpoints';

export interface Listing {
  id: number;
  /** The poster. */
  uid: number;
  created_at: number;
  /** Shown in the public lists and details. */
  public: 0 | 1;
}

/** What the member centre shows of a listing (collections, Velks, a member's home page). */
export interface ListingSummary extends Listing {
  content: string;
  status: number;
  province: string;
  city: string;
  /** The video file of a video; "" for the other kinds. */
  url: string;
  /** The market subject's name; "" for the other kinds. */
  subject: string;
  /** Views (plays of a video); 0 where the kind counts none. */
  hit: number;
}

interface ListingLookup {
  table: string;
  public: string;
  /**
   * A select list over the table giving the summary's columns: content, status, province, city,
   * url, subject, hit.
   */
  summary: string;
  /** The trade names of each listing, for kinds posted under trades. */
  trades?: (db: Db, ids: readonly number[]) => Map<number, string[]>;
}

// Fixed texts per kind; a kind whose table does not exist yet has no listings.
const columns = 'id, uid, created_at';
const lookups: Partial<Record<ListingKind, ListingLookup>> = {
  work: {
    table: 'works',
    public: 'status IN (1, 2)',
    summary: "content, status, province, city, '' AS url, '' AS subject, 0 AS hit",
    trades: tradeNamesOf,
  },
  video: {
    table: 'videos',
    public: 'status = 1 AND isopen = 1',
    summary: "content, status, province, city, url, '' AS subject, hit",
  },
  market: {
    table: 'markets',
    public: 'status = 1',
    summary:
      "content, status, '' AS province, " +
      '(SELECT name FROM market_areas a WHERE a.market_id = markets.id ORDER BY sort LIMIT 1) AS city, ' +
      "'' AS url, (SELECT name FROM market_subjects s WHERE s.id = markets.subject_id) AS subject, hit",
  },
  people: {
    table: 'resumes',
    public: 'status IN (1, 2)',
    summary:
      "content, status, '' AS province, " +
      '(SELECT name FROM resume_areas a WHERE a.resume_id = resumes.id ORDER BY sort LIMIT 1) AS city, ' +
      "'' AS url, '' AS subject, 0 AS hit",
  },
};

export function findListing(db: Db, kind: ListingKind, id: number): Listing | undefined {
  const lookup = lookups[kind];
  if (!lookup) return undefined;
  return sql<[number], Listing>(
    db,
    `SELECT ${columns}, (${lookup.public}) AS public FROM ${lookup.table} WHERE id = ?`,
  ).get(id);
}

/** Every public listing of the kind, oldest first. */
export function publicListings(db: Db, kind: ListingKind): Listing[] {
  const lookup = lookups[kind];
  if (!lookup) return [];
  return sql<[], Listing>(
    db,
    `SELECT ${columns}, 1 AS public FROM ${lookup.table} WHERE ${lookup.public} ORDER BY id`,
  ).all();
}

/** The summaries of `ids` that exist, public or not, by id. */
export function listingSummaries(
  db: Db,
  kind: ListingKind,
  ids: readonly number[],
): Map<number, ListingSummary> {
  const lookup = lookups[kind];
  if (!lookup || ids.length === 0) return new Map();
  const rows = sql<[string], ListingSummary>(
    db,
    `SELECT ${columns}, (${lookup.public}) AS public, ${lookup.summary} FROM ${lookup.table}
      WHERE id IN (SELECT value FROM json_each(?))`,
  ).all(JSON.stringify(ids));
  return new Map(rows.map((row) => [row.id, row]));
}

/** The trade names of each listing of `ids`; empty lists for kinds without trades. */
export function listingTrades(db: Db, kind: ListingKind, ids: readonly number[]): Map<number, string[]> {
  const trades = lookups[kind]?.trades;
  return trades ? trades(db, ids) : new Map(ids.map((id) => [id, []]));
}

/** One page of a member's public listings of the kind, newest first. */
export function memberListingIds(
  db: Db,
  kind: ListingKind,
  uid: number,
  page: number,
  size: number,
): number[] {
  const lookup = lookups[kind];
  if (!lookup) return [];
  return sql<[number, number, number], number>(
    db,
    `SELECT id FROM ${lookup.table} WHERE uid = ? AND ${lookup.public} ORDER BY created_at DESC, id DESC
      LIMIT ? OFFSET ?`,
  )
    .pluck()
    .all(uid, size, (page - 1) * size);
}

/** How many public listings of the kind the member has. */
export function countMemberListings(db: Db, kind: ListingKind, uid: number): number {
  const lookup = lookups[kind];
  if (!lookup) return 0;
  return sql<[number], number>(db, `SELECT count(*) FROM ${lookup.table} WHERE uid = ? AND ${lookup.public}`)
    .pluck()
    .get(uid) as number;
}

/** The kinds a member posts in the public lists (videos are not among them). */
const postKinds = ['work', 'people', 'market'] as const satisfies readonly ListingKind[];
export type PostKind = (typeof postKinds)[number];

/** What obtaining a post's number needs: the number, its poster, its free slots, whether it is listed. */
export interface ListingContact {
  phone: string;
  uid: number;
  free_calls: number;
  public: 0 | 1;
}

export function findListingContact(db: Db, kind: PostKind, id: number): ListingContact | undefined {
  const lookup = lookups[kind];
  if (!lookup) return undefined;
  return sql<[number], ListingContact>(
    db,
    `SELECT phone, uid, free_calls, (${lookup.public}) AS public FROM ${lookup.table} WHERE id = ?`,
  ).get(id);
}

/** Posts of the kind the member published since `since`, listed or not. */
export function countPostedSince(db: Db, kind: PostKind, uid: number, since: number): number {
  const lookup = lookups[kind];
  if (!lookup) return 0;
  return sql<[number, number], number>(
    db,
    `SELECT count(*) FROM ${lookup.table} WHERE uid = ? AND created_at >= ?`,
  )
    .pluck()
    .get(uid, since) as number;
}

/** Whether the member has at least one job post, resume or market item in the public lists. */
export function hasPublicPost(db: Db, uid: number): boolean {
  return postKinds.some((kind) => {
    const lookup = lookups[kind];
    if (!lookup) return false;
    return (
      sql<[number], number>(db, `SELECT 1 FROM ${lookup.table} WHERE uid = ? AND ${lookup.public} LIMIT 1`)
        .pluck()
        .get(uid) !== undefined
    );
  });
}

/** Builds every kind's list indexes whole from its table (after a bulk load). */
export function rebuildListIndexes(db: Db): void {
  rebuildWorkIndexes(db);
}
