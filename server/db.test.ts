/*
 * Tests the database layer against real files in temporary folders. The helpers record each
 * connection and folder in two shared arrays, which the hook after each test empties. The cases
 * cover connection settings, migrations, literal LIKE matching and clearing seeded data.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { likeContains, migrate, openDatabase, readMigrations, type Db } from './db';
import { getSetting, setSetting } from './data/settings';
import { clearData } from './data/tables';
import { seedDatabase } from './seed';
import { smallSeed } from './testing';

const databases: Db[] = [];
const dirs: string[] = [];

function scratchDir(): string {
  const dir = mkdtempSync(join(tmpdir(), 'zarvo-db-'));
  dirs.push(dir);
  return dir;
}

function freshDatabase(): Db {
  // The `nested` folder does not exist yet, so opening has to create it. A file is needed because
  // an in-memory SQLite database cannot use WAL mode.
  const db = openDatabase(join(scratchDir(), 'nested', 'zarvo.db'));
  databases.push(db);
  return db;
}

afterEach(() => {
  // `splice(0)` empties the array while handing over its entries, so nothing is closed twice.
  // Connections close before their folders go, since Windows refuses to delete open files.
  databases.splice(0).forEach((db) => db.close());
  dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true }));
});

describe('openDatabase', () => {
  it('opens in WAL mode with full sync and foreign keys, creating the folder', () => {
    const db = freshDatabase();
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
    // SQLite reports this setting as a number; 2 is FULL.
    expect(db.pragma('synchronous', { simple: true })).toBe(2);
    expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
  });

  it('applies every migration once and nothing on the next start', () => {
    const db = freshDatabase();
    const versions = db.prepare('SELECT version FROM schema_migrations ORDER BY version').pluck().all();
    expect(versions).toEqual(readMigrations().map((migration) => migration.version));
    // `openDatabase` has already migrated, so this second run finds each version recorded and
    // applies none.
    expect(migrate(db)).toEqual([]);
    expect(db.prepare('SELECT count(*) FROM schema_migrations').pluck().get()).toBe(versions.length);
  });

  it('rolls a failing migration back whole and keeps the ones before it', () => {
    const db = freshDatabase();
    const dir = scratchDir();
    writeFileSync(join(dir, '901_good.sql'), 'CREATE TABLE good_one (id INTEGER PRIMARY KEY);');
    // The first statement succeeds and the second fails on the missing table, so `half_done` can
    // only be absent afterwards if the transaction was rolled back.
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

describe('likeContains', () => {
  it.each([
    ['50%', '工资50%预付', '工资500预付'],
    ['a_b', 'xa_bx', 'xaxbx'],
    ['\\', 'C:\\工地', 'C:/工地'],
  ])('matches %s literally', (keyword, matching, other) => {
    const db = freshDatabase();
    const like = db.prepare("SELECT ? LIKE ? ESCAPE '\\'").pluck();
    // The keyword `50%` becomes the pattern `%50\%%`, which needs a real percent sign; unescaped,
    // it would match `工资500预付` too.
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
    // An empty result shows that the `schema_migrations` rows survived the clearing.
    expect(migrate(db)).toEqual([]);
  });
});
