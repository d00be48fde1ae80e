import { sql, type Db } from '../db';
import { hasMemberRow, memberRowDelete, memberRowPages } from './member-rows';

/** The collection code of each kind of listing. */
export const collectionTypes = { work: 1, people: 2, market: 3, video: 4 } as const;
export type CollectionKind = keyof typeof collectionTypes;

export function hasCollected(db: Db, uid: number, kind: CollectionKind, oid: number): boolean {
  return hasMemberRow(db, 'collections', uid, collectionTypes[kind], oid);
}

/** Collects the listing; collecting it again changes nothing. */
export function addCollection(db: Db, uid: number, kind: CollectionKind, oid: number, now: number): void {
  sql(
    db,
    'INSERT INTO collections (uid, types, oid, created_at) VALUES (?, ?, ?, ?) ON CONFLICT (uid, types, oid) DO NOTHING',
  ).run(uid, collectionTypes[kind], oid, now);
}

/** A row of `collections`, as stored. */
export interface CollectionRow {
  id: number;
  uid: number;
  types: number;
  oid: number;
  created_at: number;
}

/** One page of the member's collections of the codes `types`, newest first. */
export const listCollections = memberRowPages<CollectionRow, number>('collections');

/** Deletes one of the member's own collections; false when the member has no such row. */
export const deleteCollection = memberRowDelete('collections');

/** How often each listing of `oids` was collected. */
export function countCollected(db: Db, types: number, oids: readonly number[]): Map<number, number> {
  if (oids.length === 0) return new Map();
  const rows = sql<[number, string], { oid: number; count: number }>(
    db,
    `SELECT oid, count(*) AS count FROM collections
      WHERE types = ? AND oid IN (SELECT value FROM json_each(?)) GROUP BY oid`,
  ).all(types, JSON.stringify(oids));
  return new Map(rows.map((row) => [row.oid, row.count]));
}

/** How many members collected the listing. */
export function countCollections(db: Db, kind: CollectionKind, oid: number): number {
  return sql<[number, number], number>(db, 'SELECT count(*) FROM collections WHERE types = ? AND oid = ?')
    .pluck()
    .get(collectionTypes[kind], oid) as number;
}
