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

/** Collects the listing, or removes it when it was collected; answers whether it is collected now. */
export function toggleCollection(db: Db, uid: number, kind: CollectionKind, oid: number, now: number): boolean {
  const key = { uid, types: collectionTypes[kind], oid };
  return db.transaction(() => {
    const removed = sql(db, 'DELETE FROM collections WHERE uid = @uid AND types = @types AND oid = @oid').run(key);
    if (removed.changes > 0) return false;
    sql(db, 'INSERT INTO collections (uid, types, oid, created_at) VALUES (@uid, @types, @oid, @now)').run({
      ...key,
      now,
    });
    return true;
  })();
}
