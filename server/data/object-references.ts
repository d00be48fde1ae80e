import { sql, type Db } from '../db';
import type { StoredObject } from './storage-objects';

// What may refer to a member's upload, by the prefix its key was issued under. Each look is within
// the uploader's own rows (a key carries its uploader), so it runs on the tables' member indexes.

type Look = (db: Db, uid: number, key: string, path: string) => boolean;

const exists = (db: Db, text: string, ...params: unknown[]) => sql(db, text).get(...params) !== undefined;

const looks: Record<string, Look> = {
  'avatar/': (db, uid, _key, path) =>
    exists(db, 'SELECT 1 FROM members WHERE uid = ? AND avatar = ?', uid, path),
  'auther/': (db, uid, key) => exists(db, 'SELECT 1 FROM authers WHERE uid = ? AND object_key = ?', uid, key),
  'pai/': (db, uid, key) =>
    exists(db, 'SELECT 1 FROM album_photos WHERE uid = ? AND object_key = ?', uid, key),
  'jubao/': (db, uid, _key, path) =>
    exists(
      db,
      'SELECT 1 FROM reports WHERE uid = ? AND EXISTS (SELECT 1 FROM json_each(images) WHERE value = ?)',
      uid,
      path,
    ),
  'market/': (db, uid, _key, path) =>
    exists(
      db,
      'SELECT 1 FROM markets WHERE uid = ? AND EXISTS (SELECT 1 FROM json_each(images) WHERE value = ?)',
      uid,
      path,
    ),
  'vod/': (db, uid, _key, path) =>
    exists(db, 'SELECT 1 FROM videos WHERE uid = ? AND (url = ? OR cover = ?)', uid, path, path),
};

/** Whether a post, album entry, avatar, document, video or report refers to the member's upload. */
export function isUploadReferenced(db: Db, object: StoredObject): boolean {
  if (object.uid === null) return true;
  const prefix = object.object_key.slice(0, object.object_key.indexOf('/') + 1);
  const look = looks[prefix];
  // A kind nothing here knows of is kept rather than lost.
  return look ? look(db, object.uid, object.object_key, '/oss/' + object.object_key) : true;
}
