import type { Db } from '../db';

/**
 * The tables that hold data: not the schema version or the settings, not SQLite's own, and not
 * the full-text indexes' (a full-text table follows its listing table through triggers).
 */
export function dataTableNames(db: Db): string[] {
  return db
    .prepare(
      `SELECT name FROM pragma_table_list WHERE schema = 'main' AND type = 'table'
         AND name NOT LIKE 'sqlite\\_%' ESCAPE '\\' AND name NOT IN ('schema_migrations', 'settings')`,
    )
    .pluck()
    .all() as string[];
}

const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`;

/** A table's rows in storage order (by rowid, or by primary key without one), as value lists. */
export function tableRows(db: Db, table: string): IterableIterator<unknown[]> {
  const withoutRowid = db.prepare('SELECT wr FROM pragma_table_list WHERE schema = ? AND name = ?').pluck();
  const order = withoutRowid.get('main', table) ? '' : ' ORDER BY rowid';
  return db
    .prepare(`SELECT * FROM ${quoted(table)}${order}`)
    .raw()
    .iterate() as IterableIterator<unknown[]>;
}

/** Empties every data table (the schema, its version and the settings stay), in one transaction. */
export function clearData(db: Db): void {
  const tables = dataTableNames(db);
  db.transaction(() => {
    db.pragma('defer_foreign_keys = ON');
    for (const table of tables) db.prepare(`DELETE FROM ${quoted(table)}`).run();
    const sequence = db.prepare("SELECT 1 FROM sqlite_master WHERE name = 'sqlite_sequence'").get();
    if (sequence) db.prepare('DELETE FROM sqlite_sequence').run();
  })();
}

/** Writes a compact copy of the whole database to a new file. */
export function copyDatabaseTo(db: Db, file: string): void {
  db.prepare('VACUUM INTO ?').run(file);
}
