import { createHash } from 'node:crypto';
import { dataTableNames, tableRows } from '../data/tables';
import type { Db } from '../db';

/** A digest of every data table's rows, to compare two data sets. */
export function dataDigest(db: Db): string {
  const hash = createHash('sha256');
  for (const table of dataTableNames(db).sort()) {
    hash.update(table);
    for (const row of tableRows(db, table)) hash.update(JSON.stringify(row));
  }
  return hash.digest('hex');
}
