import { sql, type Db } from '../db';

/** The collection code of each kind of listing. */
export const collectionTypes = { work: 1, people: 2, market: 3, video: 4 } as const;
export type CollectionKind = keyof typeof collectionTypes;

export function hasCollected(db: Db, uid: number, kind: CollectionKind, oid: number): boolean {
  return (
    sql<[number, number, number], number>(db, 'SELECT 1 FROM collections WHERE uid = ? AND types = ? AND oid = ?')
      .pluck()
      .get(uid, collectionTypes[kind], oid) !== undefined
  );
}

/** Collects the listing; collecting it again changes nothing. */
export function addCollection(db: Db, uid: number, kind: CollectionKind, oid: number, now: number): void {
  sql(
    db,
    'INSERT INTO collections (uid, types, oid, created_at) VALUES (?, ?, ?, ?) ON CONFLICT (uid, types, oid) DO NOTHING',
  ).run(uid, collectionTypes[kind], oid, now);
}

/** How many members collected the listing. */
export function countCollections(db: Db, kind: CollectionKind, oid: number): number {
  return sql<[number, number], number>(db, 'SELECT count(*) FROM collections WHERE types = ? AND oid = ?')
    .pluck()
    .get(collectionTypes[kind], oid) as number;
}
