/*
 * Keeps at most one token row per member, found by uid, and holds a hash with its times.
 */
import { sql, type Db } from '../db';

export interface TokenRow {
  uid: number;
  token_hash: string;
  created_at: number;
  expires_at: number;
}

/** Stores the member's one token hash, replacing the previous one. */
export function saveToken(db: Db, row: TokenRow): void {
  // The conflict on uid swaps the hash and both times in one statement, so an old hash never pairs
  // with a new expiry.
  sql(
    db,
    `INSERT INTO member_tokens (uid, token_hash, created_at, expires_at)
     VALUES (@uid, @token_hash, @created_at, @expires_at)
     ON CONFLICT (uid) DO UPDATE SET
       token_hash = excluded.token_hash, created_at = excluded.created_at, expires_at = excluded.expires_at`,
  ).run(row);
}

/**
 * Expiry is not checked here: an expired row is still returned.
 */
export function findToken(db: Db, uid: number): TokenRow | undefined {
  return sql<[number], TokenRow>(db, 'SELECT * FROM member_tokens WHERE uid = ?').get(uid);
}

export function deleteToken(db: Db, uid: number): void {
  sql(db, 'DELETE FROM member_tokens WHERE uid = ?').run(uid);
}
