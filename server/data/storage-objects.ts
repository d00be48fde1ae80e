import { createHash } from 'node:crypto';
import { sql, type Db } from '../db';

export interface StoredObject {
  object_key: string;
  sha256: string;
  content_type: string;
  size: number;
  created_at: number;
  cover_key: string | null;
}

export interface NewObject {
  key: string;
  data: Buffer;
  contentType: string;
  now: number;
}

/** Drops a content no object names any more. */
function dropUnusedBlob(db: Db, sha256: string): void {
  sql(
    db,
    'DELETE FROM storage_blobs WHERE sha256 = ? AND NOT EXISTS (SELECT 1 FROM storage_objects WHERE sha256 = ?)',
  ).run(sha256, sha256);
}

/** Stores (or replaces) the object under `key`, in one write transaction. */
export function putObject(db: Db, object: NewObject): StoredObject {
  const sha256 = createHash('sha256').update(object.data).digest('hex');
  const put = db.transaction((): StoredObject => {
    const previous = sql<[string], string>(db, 'SELECT sha256 FROM storage_objects WHERE object_key = ?')
      .pluck()
      .get(object.key);
    sql(
      db,
      'INSERT INTO storage_blobs (sha256, size, data) VALUES (?, ?, ?) ON CONFLICT (sha256) DO NOTHING',
    ).run(sha256, object.data.length, object.data);
    sql(
      db,
      `INSERT INTO storage_objects (object_key, sha256, content_type, size, created_at)
         VALUES (@key, @sha256, @contentType, @size, @now)
       ON CONFLICT (object_key) DO UPDATE SET sha256 = excluded.sha256,
         content_type = excluded.content_type, size = excluded.size, created_at = excluded.created_at`,
    ).run({
      key: object.key,
      sha256,
      contentType: object.contentType,
      size: object.data.length,
      now: object.now,
    });
    if (previous && previous !== sha256) dropUnusedBlob(db, previous);
    return findObject(db, object.key)!;
  });
  return put.immediate();
}

export function findObject(db: Db, key: string): StoredObject | undefined {
  return sql<[string], StoredObject>(
    db,
    'SELECT object_key, sha256, content_type, size, created_at, cover_key FROM storage_objects WHERE object_key = ?',
  ).get(key);
}

export function objectContent(db: Db, sha256: string): Buffer | undefined {
  return sql<[string], Buffer>(db, 'SELECT data FROM storage_blobs WHERE sha256 = ?').pluck().get(sha256);
}

/** `length` bytes of a content from `start`, without reading the rest into the process. */
export function contentSlice(db: Db, sha256: string, start: number, length: number): Buffer | undefined {
  return sql<[number, number, string], Buffer>(
    db,
    'SELECT substr(data, ?, ?) FROM storage_blobs WHERE sha256 = ?',
  )
    .pluck()
    .get(start + 1, length, sha256);
}

/** The picture a snapshot of the object at `key` (a video) answers with. */
export function setObjectCover(db: Db, key: string, coverKey: string): boolean {
  return (
    sql(db, 'UPDATE storage_objects SET cover_key = ? WHERE object_key = ?').run(coverKey, key).changes === 1
  );
}

/** Removes the object under `key` (and its content when no other object has it); false when there was none. */
export function deleteObject(db: Db, key: string): boolean {
  const remove = db.transaction((): boolean => {
    const sha256 = sql<[string], string>(db, 'SELECT sha256 FROM storage_objects WHERE object_key = ?')
      .pluck()
      .get(key);
    if (sha256 === undefined) return false;
    sql(db, 'DELETE FROM storage_objects WHERE object_key = ?').run(key);
    dropUnusedBlob(db, sha256);
    return true;
  });
  return remove.immediate();
}
