/*
 * Checks how a database is opened, migrated, searched with LIKE and cleared, mostly on real SQLite
 * files in temporary folders. Tests that need the project's full schema start from one helper,
 * while the drift tests run small migration sets of their own in memory. Folders, and connections
 * that a test leaves open, go into two shared lists, which a hook empties after each test. The
 * upgrade test builds an old database by hand, opens it the normal way and compares it with a
 * fresh one.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { projectRoot } from './config';
import { registerListFunctions } from './data/list-index';
import { insertMember } from './data/members';
import {
  insertInto,
  likeContains,
  migrate,
  MigrationDrift,
  migrationChecksum,
  nowSeconds,
  openDatabase,
  readMigrations,
  type Db,
} from './db';
import { getSetting, setSetting } from './data/settings';
import { clearData } from './data/tables';
import { seedDatabase } from './seed';
import { jobPost, smallSeed } from './testing';
import { freePort } from './testing/free-port';

const databases: Db[] = [];
const dirs: string[] = [];

function scratchDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'zarvo-db-'));
  dirs.push(dir);
  return dir;
}

function freshDatabase(): Db {
  // The `nested` folder does not exist yet, so opening succeeds only if `openDatabase` creates it.
  const db = openDatabase(join(scratchDir(), 'nested', 'zarvo.db'));
  databases.push(db);
  return db;
}

afterEach(() => {
  // Connections close before their folders go, because some systems refuse to delete an open file.
  // `splice(0)` also empties the list, so the next test does not close them again.
  databases.splice(0).forEach((db) => db.close());
  dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true }));
});

describe('openDatabase', () => {
  it('opens in WAL mode with full sync and foreign keys, creating the folder', () => {
    const db = freshDatabase();
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    // SQLite reports `synchronous` as a number, and 2 is FULL.
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
  });

  it('applies every migration once and nothing on the next start', () => {
    const db = freshDatabase();
    const versions = db.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all();
    expect(versions).toEqual(readMigrations().map((migration) => migration.version));
    expect(migrate(db)).toEqual([]);
    expect(db.prepare('SELECT count(*) FROM schema_migrations').pluck().get()).toBe(versions.length);
  });

  it('rolls a failing migration back whole and keeps the ones before it', () => {
    const db = freshDatabase();
    const dir = scratchDir();
    writeFileSync(join(dir, '901_good.sql'), 'CREATE TABLE good_one (id INTEGER PRIMARY KEY);');
    // The first statement succeeds and the second fails on a table that does not exist, so
    // `half_done` can be absent afterwards only if the whole file was rolled back.
    writeFileSync(
      join(dir, '902_bad.sql'),
      'CREATE TABLE half_done (id INTEGER); INSERT INTO missing VALUES (1);',
    );
    expect(() => migrate(db, readMigrations(dir))).toThrow();
    const tables = db.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").pluck().all();
    expect(tables).toContain('good_one');
    expect(tables).not.toContain('half_done');
    expect(db.prepare('SELECT version FROM schema_migrations WHERE version > 900').pluck().all()).toEqual([
      901,
    ]);
  });
});

describe('applied migrations', () => {
  // Each call writes to a new folder, so a file dropped from the changed set cannot linger from
  // the first one.
  function migrationsIn(files: Record<string, string>) {
    const dir = scratchDir();
    for (const [name, text] of Object.entries(files)) writeFileSync(join(dir, name), text);
    return readMigrations(dir);
  }

  const first = {
    '001_one.sql': 'CREATE TABLE one (id INTEGER PRIMARY KEY);\n',
    '002_two.sql': 'CREATE TABLE two (id INTEGER PRIMARY KEY);\n',
  };

  // Each change is laid over `first`, and `undefined` removes a file. The renamed file keeps its
  // text and its version 2, so only the name differs.
  it.each([
    [
      'an edited file',
      { '002_two.sql': 'CREATE TABLE two (id INTEGER PRIMARY KEY, name TEXT);\n' },
      /002_two\.sql was changed after it was applied/,
    ],
    [
      'a renamed file',
      { '002_two.sql': undefined, '002_second.sql': first['002_two.sql'] },
      /002_two\.sql was applied .* 002_second\.sql/,
    ],
  ])('refuses %s, naming it, before applying anything', (_case, change, message) => {
    const db = new Database(':memory:');
    databases.push(db);
    migrate(db, migrationsIn(first));
    // The third migration is still pending. If its table is missing after the refusal, the check
    // ran before anything was applied.
    const changed: Record<string, string> = { ...first, '003_three.sql': 'CREATE TABLE three (id INTEGER);' };
    for (const [name, text] of Object.entries(change)) {
      if (text === undefined) delete changed[name];
      else changed[name] = text;
    }
    const migrations = migrationsIn(changed);
    expect(() => migrate(db, migrations)).toThrow(MigrationDrift);
    // A second call can check the message because the refused first call left the database as it
    // was.
    expect(() => migrate(db, migrations)).toThrow(message);
    expect(db.prepare("SELECT count(*) FROM sqlite_schema WHERE name = 'three'").pluck().get()).toBe(0);
  });

  it('holds a file to its text, not to its line endings', () => {
    const db = new Database(':memory:');
    databases.push(db);
    migrate(db, migrationsIn(first));
    const crlf = Object.fromEntries(
      Object.entries(first).map(([name, text]) => [name, text.replace(/\n/g, '\r\n')]),
    );
    expect(migrate(db, migrationsIn(crlf))).toEqual([]);
  });

  it('stops the service with the file named when an applied migration changed', async () => {
    const file = join(scratchDir(), 'zarvo.db');
    const db = openDatabase(file);
    // Changing the recorded checksum has the same effect as editing the applied file, without
    // touching the project's own migrations.
    db.prepare('UPDATE schema_migrations SET checksum = ? WHERE version = 8').run(
      migrationChecksum('edited'),
    );
    db.close();
    // The service runs as a separate process because its exit status and error output are what is
    // checked. The connection above is closed first, and a free port avoids a clash with another
    // server.
    const started = spawnSync(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: projectRoot,
      env: { ...process.env, DB_FILE: file, PORT: String(await freePort()), HOST: '127.0.0.1' },
      encoding: 'utf8',
    });
    expect(started.status).toBe(1);
    expect(started.stderr).toContain('Migration 008_listing_index.sql was changed after it was applied');
    expect(started.stdout).not.toContain('running');
  });

  /** The schema and checksum rows as the migration runner before checksums left them. */
  function databaseOfOldRunner(file: string, migrations: ReturnType<typeof readMigrations>): void {
    // A plain connection is used because `openDatabase` would apply the current migrations at
    // once. The list functions therefore have to be registered by hand.
    const db = new Database(file);
    registerListFunctions(db);
    // This table has no checksum column, so the later opening has to add one and fill it for the
    // rows already there.
    db.exec(
      'CREATE TABLE schema_migrations (version INTEGER PRIMARY KEY, name TEXT NOT NULL, applied_at INTEGER NOT NULL)',
    );
    for (const migration of migrations) {
      db.exec(migration.sql);
      db.prepare('INSERT INTO schema_migrations VALUES (?, ?, ?)').run(
        migration.version,
        migration.name,
        nowSeconds(),
      );
    }
    // The term ends a day ahead, so level 2 is still running when the posts below are written.
    const poster = insertMember(db, {
      level: 2,
      viptimes: nowSeconds() + 86400,
      personal_rz: 1,
      rtimes: nowSeconds(),
    });
    // As the service wrote posts then: its triggers copied the poster's standing.
    for (const post of [
      jobPost(poster, nowSeconds()),
      jobPost(poster, nowSeconds(), { content: '招电工' }),
    ]) {
      db.prepare(insertInto('works', Object.keys(post))).run(post);
    }
    db.close();
  }

  // `schema_migrations` is left out because it was created by hand here, so its stored SQL text
  // may differ. Sorting by name keeps the order of creation from mattering.
  const schemaOf = (db: Db) =>
    db
      .prepare("SELECT type, name, sql FROM sqlite_schema WHERE name <> 'schema_migrations' ORDER BY name")
      .all();

  it('brings a database that applied the first form of 008 to the schema of a new one', () => {
    const firstForm = readFileSync(
      join(projectRoot, 'server/testing/008_listing_index.first-form.sql'),
      'utf8',
    );
    // Stopping below version 25 leaves the later migrations for `openDatabase` to apply, and
    // version 8 is swapped for its first form.
    const old = readMigrations()
      .filter((migration) => migration.version < 25)
      .map((migration) => (migration.version === 8 ? { ...migration, sql: firstForm } : migration));
    const file = join(scratchDir(), 'old.db');
    databaseOfOldRunner(file, old);

    const upgraded = openDatabase(file);
    databases.push(upgraded);
    expect(schemaOf(upgraded)).toEqual(schemaOf(freshDatabase()));
    const keys = 'SELECT key, fresh, id, rank FROM work_keys ORDER BY key, id';
    // The stored keys must equal what `work_key_rows` derives from the posts, so a missing, extra
    // or outdated key fails here.
    expect(upgraded.prepare(keys).all()).toEqual(
      upgraded.prepare(`SELECT * FROM work_key_rows ORDER BY key, id`).all(),
    );
    // Two posts with both keys each make 2 × 2 = 4 rows.
    expect(upgraded.prepare("SELECT count(*) FROM work_keys WHERE key IN ('v:2', 'r:1')").pluck().get()).toBe(
      4,
    );
    // The posts were inserted in order into an empty table, so the one about 电工 has id 2.
    expect(
      upgraded.prepare('SELECT rowid FROM works_text WHERE works_text MATCH \'"电工"\'').pluck().all(),
    ).toEqual([2]);
    // What the first start recorded is what every later start checks.
    const checksums = upgraded.prepare('SELECT name, checksum FROM schema_migrations ORDER BY version').all();
    expect(checksums).toEqual(
      readMigrations().map((migration) => ({
        name: migration.name,
        checksum: migrationChecksum(migration.sql),
      })),
    );
    expect(migrate(upgraded)).toEqual([]);
  });
});

describe('likeContains', () => {
  // Each case has a keyword, a text that contains it and a text that would match only if the
  // special character were not taken literally. Unescaped, `50%` would also find 工资500预付, and the
  // `_` in `a_b` would accept the middle x of `xaxbx`.
  it.each([
    ['50%', '工资50%预付', '工资500预付'],
    ['a_b', 'xa_bx', 'xaxbx'],
    ['\\', 'C:\\工地', 'C:/工地'],
  ])('matches %s literally', (keyword, matching, other) => {
    const db = freshDatabase();
    const like = db.prepare("SELECT ? LIKE ? ESCAPE '\\'").pluck();
    expect(like.get(matching, likeContains(keyword))).toBe(1);
    expect(like.get(other, likeContains(keyword))).toBe(0);
  });
});

describe('clearData', () => {
  it('empties the data tables but keeps the settings and the schema version', () => {
    const db = freshDatabase();
    seedDatabase(db, smallSeed);
    setSetting(db, 'oss_secret', 'kept');
    clearData(db);
    expect(db.prepare('SELECT count(*) FROM members').pluck().get()).toBe(0);
    expect(db.prepare('SELECT count(*) FROM works').pluck().get()).toBe(0);
    expect(getSetting(db, 'oss_secret')).toBe('kept');
    // An empty answer shows that the migration records survived; without them, `migrate` would
    // take every migration as pending.
    expect(migrate(db)).toEqual([]);
  });
});
