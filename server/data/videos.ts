import { insertInto, likeContains, sql, type Db } from '../db';

/** A row of `videos`, as stored. */
export interface VideoRow {
  id: number;
  uid: number;
  types: 1 | 2 | 3;
  content: string;
  isopen: 0 | 1;
  status: 0 | 1 | 2;
  nopass: string;
  mark: string;
  url: string;
  cover: string;
  file_size: number;
  province: string;
  city: string;
  country: string;
  address: string;
  lat: number | null;
  lng: number | null;
  city_key: string;
  province_key: string;
  hit: number;
  star: number;
  created_at: number;
}

export type NewVideo = Omit<VideoRow, 'id' | 'hit' | 'star'> & Partial<Pick<VideoRow, 'hit' | 'star'>>;

const columns = [
  'uid',
  'types',
  'content',
  'isopen',
  'status',
  'nopass',
  'mark',
  'url',
  'cover',
  'file_size',
  'province',
  'city',
  'country',
  'address',
  'lat',
  'lng',
  'city_key',
  'province_key',
  'hit',
  'star',
  'created_at',
] as const;

const insertText = insertInto('videos', columns);

/** Shown in the feed and to everybody (the poster sees the others too). */
const publicVideo = 'status = 1 AND isopen = 1';

export function insertVideo(db: Db, video: NewVideo): number {
  return Number(sql(db, insertText).run({ hit: 0, star: 0, ...video }).lastInsertRowid);
}

export function findVideo(db: Db, id: number): VideoRow | undefined {
  return sql<[number], VideoRow>(db, 'SELECT * FROM videos WHERE id = ?').get(id);
}

export function isPublicVideo(video: Pick<VideoRow, 'status' | 'isopen'>): boolean {
  return video.status === 1 && video.isopen === 1;
}

export interface FeedQuery {
  /** A place key of the public lists; undefined for the whole country. */
  place?: string;
  /** A tag name; undefined for every tag. */
  mark?: string;
  keyword: string;
  limit: number;
  offset: number;
}

/** One page of the feed, newest first, each filter read from its partial index. */
export function feedVideos(db: Db, query: FeedQuery): VideoRow[] {
  const where = [publicVideo];
  const params: Record<string, unknown> = { limit: query.limit, offset: query.offset };
  let index = 'videos_feed';
  if (query.place !== undefined) {
    where.push('(city_key = @place OR province_key = @place)');
    params.place = query.place;
    index = '';
  }
  if (query.mark !== undefined) {
    where.push('mark = @mark');
    params.mark = query.mark;
    if (index) index = 'videos_feed_mark';
  }
  if (query.keyword !== '') {
    where.push("content LIKE @like ESCAPE '\\'");
    params.like = likeContains(query.keyword);
  }
  const indexed = index ? `INDEXED BY ${index}` : '';
  return sql<[Record<string, unknown>], VideoRow>(
    db,
    `SELECT * FROM videos ${indexed} WHERE ${where.join(' AND ')} ORDER BY id DESC LIMIT @limit OFFSET @offset`,
  ).all(params);
}

/** The side column of the player: the video itself, then the public ones before it, then the newest. */
export function columnVideos(db: Db, video: VideoRow, count: number): VideoRow[] {
  const older = sql<[number, number], VideoRow>(
    db,
    `SELECT * FROM videos INDEXED BY videos_feed WHERE ${publicVideo} AND id < ? ORDER BY id DESC LIMIT ?`,
  ).all(video.id, count - 1);
  const newer =
    older.length < count - 1
      ? sql<[number, number], VideoRow>(
          db,
          `SELECT * FROM videos INDEXED BY videos_feed WHERE ${publicVideo} AND id > ? ORDER BY id DESC LIMIT ?`,
        ).all(video.id, count - 1 - older.length)
      : [];
  return [video, ...older, ...newer];
}

export function countPlay(db: Db, id: number): void {
  sql(db, 'UPDATE videos SET hit = hit + 1 WHERE id = ?').run(id);
}

export function hasLiked(db: Db, uid: number, vid: number): boolean {
  return sql(db, 'SELECT 1 FROM video_likes WHERE uid = ? AND vid = ?').get(uid, vid) !== undefined;
}

/** One like per member and video: a second one changes nothing. Answers the like count. */
export function likeVideo(db: Db, uid: number, vid: number, now: number): number {
  const like = db.transaction(() => {
    const added = sql(
      db,
      'INSERT INTO video_likes (uid, vid, created_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    ).run(uid, vid, now).changes;
    if (added === 1) sql(db, 'UPDATE videos SET star = star + 1 WHERE id = ?').run(vid);
    return sql<[number], number>(db, 'SELECT star FROM videos WHERE id = ?').pluck().get(vid) ?? 0;
  });
  return like.immediate();
}

/** The member's own videos, newest first. */
export function memberVideos(db: Db, uid: number, limit: number, offset: number): VideoRow[] {
  return sql<[number, number, number], VideoRow>(
    db,
    'SELECT * FROM videos WHERE uid = ? ORDER BY id DESC LIMIT ? OFFSET ?',
  ).all(uid, limit, offset);
}

/** Changes the member's own video only; false when it is not theirs (or gone). */
export function updateOwnVideo(
  db: Db,
  uid: number,
  id: number,
  change: { content: string; isopen: 0 | 1 },
): boolean {
  return (
    sql(db, 'UPDATE videos SET content = @content, isopen = @isopen WHERE id = @id AND uid = @uid').run({
      ...change,
      id,
      uid,
    }).changes === 1
  );
}

/** Deletes the member's own video with its comments; the deleted row, undefined when it was not theirs. */
export function deleteOwnVideo(db: Db, uid: number, id: number): VideoRow | undefined {
  const remove = db.transaction(() => {
    const video = sql<[number, number], VideoRow>(db, 'SELECT * FROM videos WHERE id = ? AND uid = ?').get(
      id,
      uid,
    );
    if (!video) return undefined;
    sql(db, "DELETE FROM velks WHERE kind = 'video' AND rid = ?").run(id);
    sql(db, 'DELETE FROM videos WHERE id = ?').run(id);
    return video;
  });
  return remove.immediate();
}

/** Whether a video still names this stored path as its file or cover. */
export function isVideoFileInUse(db: Db, path: string): boolean {
  return sql(db, 'SELECT 1 FROM videos WHERE url = ? OR cover = ? LIMIT 1').get(path, path) !== undefined;
}

export interface UploadRow {
  video_id: string;
  uid: number;
  secret_hash: string;
  expires_at: number;
  created_at: number;
  object_key: string | null;
  cover_key: string | null;
  file_size: number | null;
  uploaded_at: number | null;
  saved_at: number | null;
  saved_id: number | null;
}

export function issueUpload(
  db: Db,
  grant: Pick<UploadRow, 'video_id' | 'uid' | 'secret_hash' | 'expires_at' | 'created_at'>,
): void {
  sql(db, insertInto('video_uploads', ['video_id', 'uid', 'secret_hash', 'expires_at', 'created_at'])).run(
    grant,
  );
}

export function findUpload(db: Db, videoId: string): UploadRow | undefined {
  return sql<[string], UploadRow>(db, 'SELECT * FROM video_uploads WHERE video_id = ?').get(videoId);
}

/** Grants the member asked for since `since`. */
export function countUploadsSince(db: Db, uid: number, since: number): number {
  return sql<[number, number], number>(
    db,
    'SELECT count(*) FROM video_uploads WHERE uid = ? AND created_at >= ?',
  )
    .pluck()
    .get(uid, since) as number;
}

/**
 * Runs `store` (which keeps the uploaded objects) and records them, when the grant has no object
 * yet; false, with nothing stored, when one came first.
 */
export function finishUpload(
  db: Db,
  videoId: string,
  store: () => { objectKey: string; coverKey: string | null; size: number },
  now: number,
): boolean {
  const finish = db.transaction(() => {
    const open = sql(db, 'SELECT 1 FROM video_uploads WHERE video_id = ? AND object_key IS NULL').get(
      videoId,
    );
    if (!open) return false;
    const stored = store();
    sql(
      db,
      `UPDATE video_uploads SET object_key = @objectKey, cover_key = @coverKey, file_size = @size,
         uploaded_at = @now WHERE video_id = @videoId`,
    ).run({ ...stored, now, videoId });
    return true;
  });
  return finish.immediate();
}

/**
 * Turns a finished upload of this member into a video row, once; undefined when the grant is not
 * theirs, not uploaded yet or saved before.
 */
export function saveUpload(
  db: Db,
  uid: number,
  videoId: string,
  video: (upload: UploadRow) => NewVideo,
  now: number,
): number | undefined {
  const save = db.transaction(() => {
    const upload = sql<[string, number], UploadRow>(
      db,
      // An upload left unsaved until its file was reclaimed cannot be saved any more.
      `SELECT * FROM video_uploads u WHERE video_id = ? AND uid = ? AND saved_at IS NULL
         AND EXISTS (SELECT 1 FROM storage_objects o WHERE o.object_key = u.object_key)`,
    ).get(videoId, uid);
    if (!upload) return undefined;
    const id = insertVideo(db, video(upload));
    sql(db, 'UPDATE video_uploads SET saved_at = ?, saved_id = ? WHERE video_id = ?').run(now, id, videoId);
    return id;
  });
  return save.immediate();
}

export interface MarkGroup {
  name: string;
  item: { id: number; name: string }[];
}

export function insertMarkGroup(db: Db, name: string, marks: readonly string[], sort: number): void {
  const groupId = Number(
    sql(db, 'INSERT INTO video_mark_groups (name, sort) VALUES (?, ?)').run(name, sort).lastInsertRowid,
  );
  marks.forEach((mark, index) =>
    sql(db, 'INSERT INTO video_marks (group_id, name, sort) VALUES (?, ?, ?)').run(groupId, mark, index),
  );
}

/** The tag groups in their order, each with its tags. */
export function markGroups(db: Db): MarkGroup[] {
  const rows = sql<[], { group_id: number; group_name: string; id: number; name: string }>(
    db,
    `SELECT g.id AS group_id, g.name AS group_name, m.id, m.name FROM video_mark_groups g
       JOIN video_marks m ON m.group_id = g.id ORDER BY g.sort, g.id, m.sort, m.id`,
  ).all();
  const groups = new Map<number, MarkGroup>();
  for (const row of rows) {
    const group = groups.get(row.group_id) ?? { name: row.group_name, item: [] };
    group.item.push({ id: row.id, name: row.name });
    groups.set(row.group_id, group);
  }
  return [...groups.values()];
}

/** The first `count` tag names in picker order, for the feed's chips. */
export function leadingMarks(db: Db, count: number): string[] {
  return sql<[number], string>(
    db,
    `SELECT m.name FROM video_marks m JOIN video_mark_groups g ON g.id = m.group_id
       ORDER BY g.sort, g.id, m.sort, m.id LIMIT ?`,
  )
    .pluck()
    .all(count);
}

export function isKnownMark(db: Db, name: string): boolean {
  return sql(db, 'SELECT 1 FROM video_marks WHERE name = ?').get(name) !== undefined;
}
