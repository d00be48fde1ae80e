/*
 * Keeps the link between a provider's identity and a member. A row is found by provider and
 * openid, by unionid, or by member, and saveLogin both creates and reassigns it.
 */
import { sql, type Db } from '../db';

export type LoginProvider = 'univerify' | 'weixin';

export interface MemberLoginRow {
  provider: LoginProvider;
  openid: string;
  unionid: string;
  uid: number;
  created_at: number;
}

export function findLogin(db: Db, provider: LoginProvider, openid: string): MemberLoginRow | undefined {
  return sql<[LoginProvider, string], MemberLoginRow>(
    db,
    'SELECT * FROM member_logins WHERE provider = ? AND openid = ?',
  ).get(provider, openid);
}

export function findLoginByUnionid(
  db: Db,
  provider: LoginProvider,
  unionid: string,
): MemberLoginRow | undefined {
  // An empty unionid identifies nobody; without this return the query would pick the oldest row
  // that also stores an empty one.
  if (unionid === '') return undefined;
  return sql<[LoginProvider, string], MemberLoginRow>(
    db,
    'SELECT * FROM member_logins WHERE provider = ? AND unionid = ? ORDER BY created_at LIMIT 1',
  ).get(provider, unionid);
}

/** Ties the identity to the member; an identity already tied to another member moves over. */
export function saveLogin(db: Db, row: MemberLoginRow): void {
  // On a conflict created_at keeps its first value, so a moved identity holds its place in
  // findLoginByUnionid, which picks the oldest row.
  sql(
    db,
    `INSERT INTO member_logins (provider, openid, unionid, uid, created_at)
     VALUES (@provider, @openid, @unionid, @uid, @created_at)
     ON CONFLICT (provider, openid) DO UPDATE SET uid = excluded.uid, unionid = excluded.unionid`,
  ).run(row);
}

/** The member's identities of one provider. */
export function findLoginsOf(db: Db, uid: number, provider: LoginProvider): MemberLoginRow[] {
  return sql<[number, LoginProvider], MemberLoginRow>(
    db,
    'SELECT * FROM member_logins WHERE uid = ? AND provider = ?',
  ).all(uid, provider);
}
