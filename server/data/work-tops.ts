/*
 * Inserts `work_tops` rows and reads them back by `sort`, then id; `sort` only orders them and is
 * not returned.
 */
import type { WorkTop } from '../../contract/types';
import { insertInto, sql, type Db } from '../db';

const insertText = insertInto('work_tops', ['title', 'open_type', 'open_url', 'sort']);

export function insertWorkTop(db: Db, top: WorkTop & { sort: number }): void {
  sql(db, insertText).run(top);
}

export function listWorkTops(db: Db): WorkTop[] {
  return sql<[], WorkTop>(db, 'SELECT title, open_type, open_url FROM work_tops ORDER BY sort, id').all();
}
