import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import { registerListFunctions } from './data/list-index';

export type Db = Database.Database;

const migrationsDir = fileURLToPath(new URL('./migrations', import.meta.url));
const migrationName = /^(\d{3})_[a-z0-9_]+\.sql$/;

export function openDatabase(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // Points, orders and posts must survive a crash.
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  registerListFunctions(db);
  migrate(db);
  refreshStatistics(db);
  return db;
}

/** Fresh statistics for the query planner where the tables changed, bounded so that a large database opens quickly. */
export function refreshStatistics(db: Db): void {
  db.pragma('analysis_limit = 1000');
  db.pragma('optimize = 0x10002');
}

interface Migration {
  version: number;
  name: string;
  sql: string;
}

export function readMigrations(dir = migrationsDir): Migration[] {
  return readdirSync(dir)
    .filter((name) => migrationName.test(name))
    .sort()
    .map((name) => ({
      version: Number(name.slice(0, 3)),
      name,
      sql: readFileSync(join(dir, name), 'utf8'),
    }));
}

/** What an applied migration is held to; line endings do not count, so a checkout on any system matches. */
export function migrationChecksum(sql: string): string {
  return createHash('sha256').update(sql.replace(/\r\n/g, '\n')).digest('hex');
}

/** An applied migration file no longer holds what was applied: the service must not start on it. */
export class MigrationDrift extends Error {}

interface AppliedMigration {
  version: number;
  name: string;
  checksum: string | null;
}

/**
 * Applies the migrations not applied yet, each in its own transaction; returns their names. An applied
 * file is never edited: one whose text or name changed stops this with a `MigrationDrift`, before
 * anything is written. Rows applied before checksums were kept get the checksum of their file now.
 */
export function migrate(db: Db, migrations = readMigrations()): string[] {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    version INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    applied_at INTEGER NOT NULL,
    checksum TEXT
  )`);
  const columns = db.prepare('SELECT name FROM pragma_table_info(?)').pluck().all('schema_migrations');
  if (!columns.includes('checksum')) db.exec('ALTER TABLE schema_migrations ADD COLUMN checksum TEXT');
  const applied = new Map(
    db
      .prepare<[], AppliedMigration>('SELECT version, name, checksum FROM schema_migrations')
      .all()
      .map((row) => [Number(row.version), row]),
  );
  const unrecorded: Array<{ version: number; checksum: string }> = [];
  for (const migration of migrations) {
    const row = applied.get(migration.version);
    if (!row) continue;
    const checksum = migrationChecksum(migration.sql);
    if (row.name !== migration.name) {
      throw new MigrationDrift(
        `Migration ${row.name} was applied to this database, but its version is now the file ${migration.name}. ` +
          'An applied migration is never renamed or replaced: restore it and put the change in a new migration.',
      );
    }
    if (row.checksum === null) unrecorded.push({ version: migration.version, checksum });
    else if (row.checksum !== checksum) {
      throw new MigrationDrift(
        `Migration ${row.name} was changed after it was applied to this database ` +
          `(applied ${row.checksum.slice(0, 12)}, the file is now ${checksum.slice(0, 12)}). ` +
          'An applied migration is never edited: restore the file and put the change in a new migration.',
      );
    }
  }
  const recordChecksum = db.prepare('UPDATE schema_migrations SET checksum = ? WHERE version = ?');
  db.transaction(() => unrecorded.forEach((row) => recordChecksum.run(row.checksum, row.version)))();
  const record = db.prepare(
    'INSERT INTO schema_migrations (version, name, applied_at, checksum) VALUES (?, ?, ?, ?)',
  );
  const done: string[] = [];
  for (const migration of migrations) {
    if (applied.has(migration.version)) continue;
    db.transaction(() => {
      db.exec(migration.sql);
      record.run(migration.version, migration.name, nowSeconds(), migrationChecksum(migration.sql));
    })();
    done.push(migration.name);
  }
  return done;
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** A prepared statement, cached per connection by its text (so `.pluck()` sticks to that text). */
export function sql<Params extends unknown[] = unknown[], Row = unknown>(
  db: Db,
  text: string,
): Database.Statement<Params, Row> {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let statement = cache.get(text);
  if (!statement) {
    statement = db.prepare(text);
    cache.set(text, statement);
  }
  return statement as unknown as Database.Statement<Params, Row>;
}

/** INSERT text with named parameters for a fixed column list (never outside input). */
export function insertInto(table: string, columns: readonly string[]): string {
  return `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map((name) => '@' + name).join(', ')})`;
}

/** A LIKE pattern matching `keyword` anywhere; use with `ESCAPE '\'`. */
export function likeContains(keyword: string): string {
  return '%' + keyword.replace(/[\\%_]/g, (char) => '\\' + char) + '%';
}

export function nowSeconds(): number {
  return Math.floor(Date.now() / 1000);
}
