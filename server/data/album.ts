import { sql, type Db } from '../db';
import { chinaDayStart } from './china-time';
import { deleteObject } from './storage-objects';

export interface NewAlbumPhoto {
  uid: number;
  objectKey: string;
  address: string;
  lng: number | null;
  lat: number | null;
  now: number;
}

export interface AlbumPhotoRow {
  id: number;
  object_key: string;
  address: string;
  day: number;
}

/** Saves the photo once per stored object: saving the same upload again answers the photo already kept. */
export function saveAlbumPhoto(db: Db, photo: NewAlbumPhoto): number {
  const save = db.transaction((): number => {
    sql(
      db,
      `INSERT INTO album_photos (uid, object_key, address, lng, lat, day, created_at)
         VALUES (@uid, @objectKey, @address, @lng, @lat, @day, @now)
       ON CONFLICT (uid, object_key) DO NOTHING`,
    ).run({ ...photo, day: chinaDayStart(photo.now) });
    return sql<[number, string], number>(db, 'SELECT id FROM album_photos WHERE uid = ? AND object_key = ?')
      .pluck()
      .get(photo.uid, photo.objectKey)!;
  });
  return save.immediate();
}

/** One page of the member's photos, newest first. */
export function albumPhotos(db: Db, uid: number, page: number, size: number): AlbumPhotoRow[] {
  return sql<[number, number, number], AlbumPhotoRow>(
    db,
    `SELECT id, object_key, address, day FROM album_photos WHERE uid = ?
      ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(uid, size, (page - 1) * size);
}

/** The member's own photo by its id; undefined for another member's or a deleted one. */
export function albumPhoto(db: Db, uid: number, id: number): AlbumPhotoRow | undefined {
  return sql<[number, number], AlbumPhotoRow>(
    db,
    'SELECT id, object_key, address, day FROM album_photos WHERE id = ? AND uid = ?',
  ).get(id, uid);
}

/** How many photos the member has on each of `days` (China day starts). */
export function albumDayTotals(db: Db, uid: number, days: readonly number[]): Map<number, number> {
  const totals = new Map<number, number>();
  const count = sql<[number, number], number>(
    db,
    'SELECT count(*) FROM album_photos WHERE uid = ? AND day = ?',
  ).pluck();
  for (const day of new Set(days)) totals.set(day, count.get(uid, day) ?? 0);
  return totals;
}

/** Deletes the member's own photo and its stored picture; false when the member has no photo by that id. */
export function deleteAlbumPhoto(db: Db, uid: number, id: number): boolean {
  const remove = db.transaction((): boolean => {
    const key = sql<[number, number], string>(
      db,
      'DELETE FROM album_photos WHERE id = ? AND uid = ? RETURNING object_key',
    )
      .pluck()
      .get(id, uid);
    if (key === undefined) return false;
    deleteObject(db, key);
    return true;
  });
  return remove.immediate();
}
