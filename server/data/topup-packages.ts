/*
 * Stores the top-up packages and reads them back, as an ordered list or singly by id.
 */
import { sql, type Db } from '../db';

/** A row of `topup_packages`, as stored. */
export interface TopupPackageRow {
  id: number;
  point: number;
  money_fen: number;
  sort: number;
}

export function insertTopupPackage(db: Db, row: Omit<TopupPackageRow, 'id'>): number {
  const result = sql(
    db,
    'INSERT INTO topup_packages (point, money_fen, sort) VALUES (@point, @money_fen, @sort)',
  ).run(row);
  // The driver types the row id as number or bigint, hence the conversion.
  return Number(result.lastInsertRowid);
}

/**
 * Packages with an equal sort fall back to id, which keeps their order the same on each read.
 */
export function listTopupPackages(db: Db): TopupPackageRow[] {
  return sql<[], TopupPackageRow>(db, 'SELECT * FROM topup_packages ORDER BY sort, id').all();
}

export function findTopupPackage(db: Db, id: number): TopupPackageRow | undefined {
  return sql<[number], TopupPackageRow>(db, 'SELECT * FROM topup_packages WHERE id = ?').get(id);
}
