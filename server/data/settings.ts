import { sql, type Db } from '../db';

export function getSetting(db: Db, key: string): string | undefined {
  return sql<[string], string>(db, 'SELECT value FROM settings WHERE key = ?').pluck().get(key);
}

export function setSetting(db: Db, key: string, value: string): void {
  sql(
    db,
    'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}

/** The stored value, or `make()` stored first; concurrent starts keep the first one written. */
export function getOrCreateSetting(db: Db, key: string, make: () => string): string {
  sql(db, 'INSERT INTO settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO NOTHING').run(key, make());
  return getSetting(db, key) as string;
}
