import { insertInto, sql, type Db } from '../db';

export type ReportKind = 'work' | 'people' | 'market';

export interface NewReport {
  uid: number;
  kind: ReportKind;
  pid: number;
  reason: string;
  content: string;
  /** Storage paths of the evidence pictures, in upload order. */
  images: readonly string[];
  created_at: number;
}

const insertText = insertInto('reports', ['uid', 'kind', 'pid', 'reason', 'content', 'images', 'created_at']);

export function insertReport(db: Db, report: NewReport): number {
  return Number(
    sql(db, insertText).run({ ...report, images: JSON.stringify(report.images) }).lastInsertRowid,
  );
}

/** How many reports the member filed since `since`. */
export function countReportsSince(db: Db, uid: number, since: number): number {
  return sql<[number, number], number>(db, 'SELECT count(*) FROM reports WHERE uid = ? AND created_at >= ?')
    .pluck()
    .get(uid, since) as number;
}
