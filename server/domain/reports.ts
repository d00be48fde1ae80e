import { chinaDayStart } from '../data/china-time';
import { countReportsSince, insertReport, type NewReport } from '../data/reports';
import type { Db } from '../db';
import { Refusal } from '../http';

/** Reports a member may file per China day. */
const reportsPerDay = 20;

const reportRefusals = {
  tooMany: '今日举报次数已达上限，请明天再试',
} as const;

/** Files a report within the member's daily count, counted and written in one transaction. */
export function fileReport(db: Db, report: NewReport): void {
  db.transaction(() => {
    if (countReportsSince(db, report.uid, chinaDayStart(report.created_at)) >= reportsPerDay) {
      throw new Refusal(reportRefusals.tooMany);
    }
    insertReport(db, report);
  }).immediate();
}
