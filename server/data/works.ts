import { insertInto, likeContains, sql, type Db } from '../db';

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
}

export type NewWork = Omit<WorkRow, 'id'>;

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

const insertText = insertInto('works', columns);

/** Inserts a job post with its trades (in the order given); returns its id. */
export function insertWork(db: Db, work: NewWork, professionIds: readonly number[]): number {
  return db.transaction(() => {
    const id = Number(sql(db, insertText).run(work).lastInsertRowid);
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
  return sql<[number], number>(db, 'SELECT profession_id FROM work_professions WHERE work_id = ? ORDER BY sort')
    .pluck()
    .all(workId);
}

/** Job posts the member published since `since`. */
export function countWorksSince(db: Db, uid: number, since: number): number {
  return sql<[number, number], number>(db, 'SELECT count(*) FROM works WHERE uid = ? AND created_at >= ?')
    .pluck()
    .get(uid, since) as number;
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
  return sql<[Record<string, unknown>], WorkListRow>(
    db,
    `SELECT ${listColumns}
      WHERE w.status IN (1, 2) AND w.id <> @id AND w.city = @city
      ORDER BY EXISTS (SELECT 1 FROM work_professions wp WHERE wp.work_id = w.id
                 AND wp.profession_id IN (SELECT value FROM json_each(@professions))) DESC,
               w.refreshed_at DESC, w.id DESC
      LIMIT @limit`,
  ).all({ id: post.id, city: post.city, professions: JSON.stringify(post.professionIds), limit });
}

/** What obtaining a post's number needs: the number, its poster and the post's free slots. */
export function findWorkContact(
  db: Db,
  id: number,
): Pick<WorkRow, 'phone' | 'uid' | 'free_calls' | 'status'> | undefined {
  return sql<[number], Pick<WorkRow, 'phone' | 'uid' | 'free_calls' | 'status'>>(
    db,
    'SELECT phone, uid, free_calls, status FROM works WHERE id = ?',
  ).get(id);
}

/** What a public job list asks for; every part is optional but the paging. */
export interface WorkQuery {
  /** Names a post's city or province must equal; undefined for the whole country. */
  place?: { cities: string[]; provinces: string[] };
  professionIds: number[];
  keyword: string;
  order: 'new' | 'zonghe';
  /** Identity-verified posters only. */
  verifiedOnly: boolean;
  /** A VIP level from 1 to 5; 0 for any. */
  level: number;
  limit: number;
  offset: number;
}

/** A listed post with what its card shows of the poster (never the number). */
export interface WorkListRow {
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
  avatar: string;
  nickname: string;
  realname: string;
  level: number;
}

// "综合": newest first, but a post counts as refreshed one day later when it is urgent, one day
// when its poster is identity-verified, half a day when company-verified, half a day per VIP level
// above 普通 and half a day when it has a video; a filled post counts two days older.
const zongheScore = `w.refreshed_at + 86400 * (w.isworry + m.personal_rz + 0.5 * m.company_rz
  + 0.5 * (m.level - 1) + 0.5 * (w.video <> '')) - 172800 * (w.status = 2)`;

const orders = {
  new: 'w.refreshed_at DESC, w.id DESC',
  zonghe: `${zongheScore} DESC, w.id DESC`,
} as const;

const listColumns = `w.id, w.uid, w.content, w.status, w.isworry, w.province, w.city, w.country,
         w.lat, w.lng, w.video, w.refreshed_at, m.avatar, m.nickname, m.realname, m.level
    FROM works w JOIN members m ON m.uid = w.uid`;

/** A page of public posts (recruiting or filled). The text is made of fixed parts only. */
export function searchWorks(db: Db, query: WorkQuery): WorkListRow[] {
  const where = ['w.status IN (1, 2)'];
  const params: Record<string, unknown> = { limit: query.limit, offset: query.offset };
  if (query.place) {
    where.push(
      '(w.city IN (SELECT value FROM json_each(@cities)) OR w.province IN (SELECT value FROM json_each(@provinces)))',
    );
    params.cities = JSON.stringify(query.place.cities);
    params.provinces = JSON.stringify(query.place.provinces);
  }
  if (query.professionIds.length > 0) {
    where.push(`EXISTS (SELECT 1 FROM work_professions wp WHERE wp.work_id = w.id
      AND wp.profession_id IN (SELECT value FROM json_each(@professions)))`);
    params.professions = JSON.stringify(query.professionIds);
  }
  if (query.keyword !== '') {
    where.push("w.content LIKE @keyword ESCAPE '\\'");
    params.keyword = likeContains(query.keyword);
  }
  if (query.verifiedOnly) where.push('m.personal_rz = 1');
  if (query.level > 0) {
    where.push('m.level = @level');
    params.level = query.level;
  }
  const text = `SELECT ${listColumns}
   WHERE ${where.join(' AND ')}
   ORDER BY ${orders[query.order]}
   LIMIT @limit OFFSET @offset`;
  return sql<[Record<string, unknown>], WorkListRow>(db, text).all(params);
}

/** The trade names of each post, in the order they were chosen. */
export function tradeNamesOf(db: Db, workIds: readonly number[]): Map<number, string[]> {
  const names = new Map<number, string[]>(workIds.map((id) => [id, []]));
  if (workIds.length === 0) return names;
  const rows = sql<[string], { work_id: number; name: string }>(
    db,
    `SELECT wp.work_id, p.name FROM work_professions wp JOIN professions p ON p.id = wp.profession_id
      WHERE wp.work_id IN (SELECT value FROM json_each(?)) ORDER BY wp.work_id, wp.sort`,
  ).all(JSON.stringify(workIds));
  for (const row of rows) names.get(row.work_id)?.push(row.name);
  return names;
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
