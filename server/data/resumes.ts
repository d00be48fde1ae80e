import { provinceOfCity } from '../city-provinces';
import { insertInto, sql, type Db } from '../db';
import { listedRowsText, listIds, namesPerItem, rowsInOrder } from './list-query';
import type { ListedPoster, ListingTable, ListQuery } from './list-query';

/** A row of `resumes`, as stored. */
export interface ResumeRow {
  id: number;
  uid: number;
  content: string;
  words: string;
  status: 0 | 1 | 2 | 3;
  isworry: 0 | 1;
  nopass: string;
  /** The working years as their display text ("5年工龄"); "" when not given. */
  year: string;
  phone: string;
  free_calls: number;
  lat: number | null;
  lng: number | null;
  video: string;
  vid: number;
  created_at: number;
  refreshed_at: number;
  /** In the member's recycle bin (migration 024). */
  isdel: 0 | 1;
}

export type NewResume = Omit<ResumeRow, 'id' | 'words' | 'isdel'>;

const columns = [
  'uid',
  'content',
  'words',
  'status',
  'isworry',
  'nopass',
  'year',
  'phone',
  'free_calls',
  'lat',
  'lng',
  'video',
  'vid',
  'created_at',
  'refreshed_at',
] as const satisfies readonly (keyof ResumeRow)[];

const insertText = insertInto('resumes', columns);

/** The names of these trades, in the order given. */
function professionNames(db: Db, ids: readonly number[]): string[] {
  if (ids.length === 0) return [];
  const rows = sql<[string], { id: number; name: string }>(
    db,
    'SELECT id, name FROM professions WHERE id IN (SELECT value FROM json_each(?))',
  ).all(JSON.stringify(ids));
  const byId = new Map(rows.map((row) => [row.id, row.name]));
  return ids.flatMap((id) => byId.get(id) ?? []);
}

/**
 * Inserts a resume with its trades and wanted places (both in the order given); returns its id.
 * The keyword search reads the introduction and the trade names.
 */
export function insertResume(
  db: Db,
  resume: NewResume,
  professionIds: readonly number[],
  areas: readonly string[],
): number {
  return db.transaction(() => {
    const words = [resume.content, ...professionNames(db, professionIds)].join('\n');
    const id = Number(sql(db, insertText).run({ ...resume, words }).lastInsertRowid);
    const trade = sql(db, 'INSERT INTO resume_professions (resume_id, profession_id, sort) VALUES (?, ?, ?)');
    professionIds.forEach((professionId, index) => trade.run(id, professionId, index));
    const area = sql(db, 'INSERT INTO resume_areas (resume_id, sort, name, province) VALUES (?, ?, ?, ?)');
    areas.forEach((name, index) => area.run(id, index, name, provinceOfCity(name)));
    return id;
  })();
}

export function findResume(db: Db, id: number): ResumeRow | undefined {
  return sql<[number], ResumeRow>(db, 'SELECT * FROM resumes WHERE id = ?').get(id);
}

/** A listed resume with what its card shows of the poster (never the number). */
export interface ResumeListRow extends ListedPoster {
  id: number;
  uid: number;
  content: string;
  status: 1 | 2;
  year: string;
  lat: number | null;
  lng: number | null;
  refreshed_at: number;
  personal_rz: number;
}

/** The resume lists' tables (migration 013). */
const resumeListing: ListingTable = {
  table: 'resumes',
  publicWhere: 't.status IN (1, 2)',
  orders: {
    new: {
      column: 'refreshed_at',
      index: 'resumes_public_new',
      keyColumn: 'fresh',
      keyScan: 'INDEXED BY resume_keys_new',
    },
    zonghe: {
      column: 'list_rank',
      index: 'resumes_public_rank',
      keyColumn: 'rank',
      keyScan: 'INDEXED BY resume_keys_rank',
    },
  },
  keys: 'resume_keys',
  text: { table: 'resumes_text', column: 'words' },
};

/** The listed resumes with their posters, for `rowsInOrder`. */
const listedResumesText = listedRowsText(
  resumeListing,
  't.id, t.uid, t.content, t.status, t.year, t.lat, t.lng, t.refreshed_at, m.personal_rz',
);

/** A page of public resumes (looking for work or hired). */
export function searchResumes(db: Db, query: ListQuery): ResumeListRow[] {
  return rowsInOrder(db, listedResumesText, listIds(db, resumeListing, query));
}

/** Per resume: its trade names and its wanted places, each in the order chosen. */
export function resumeLabels(
  db: Db,
  ids: readonly number[],
): Map<number, { profess: string[]; area: string[] }> {
  const trades = namesPerItem(
    db,
    `SELECT rp.resume_id AS item, p.name FROM resume_professions rp JOIN professions p ON p.id = rp.profession_id
      WHERE rp.resume_id IN (SELECT value FROM json_each(?)) ORDER BY rp.resume_id, rp.sort`,
    ids,
  );
  const areas = namesPerItem(
    db,
    `SELECT resume_id AS item, name FROM resume_areas
      WHERE resume_id IN (SELECT value FROM json_each(?)) ORDER BY resume_id, sort`,
    ids,
  );
  return new Map(ids.map((id) => [id, { profess: trades.get(id) ?? [], area: areas.get(id) ?? [] }]));
}
