import { sql, type Db } from '../db';
import { insertMessage, messageSenders } from './messages';

/** 1 identity, 2 company. */
export type AutherType = 1 | 2;

/** A row of `authers`: 0 pending, 1 granted, 2 refused. */
export interface AutherRow {
  id: number;
  uid: number;
  types: AutherType;
  object_key: string;
  status: 0 | 1 | 2;
  created_at: number;
  decided_at: number | null;
}

/** The member's pending or granted verification of the kind, if any. */
export function findOpenAuther(db: Db, uid: number, types: AutherType): AutherRow | undefined {
  return sql<[number, number], AutherRow>(
    db,
    'SELECT * FROM authers WHERE uid = ? AND types = ? AND status IN (0, 1)',
  ).get(uid, types);
}

/** A pending verification; false when one is pending or granted already. */
export function addAuther(
  db: Db,
  row: Pick<AutherRow, 'uid' | 'types' | 'object_key' | 'created_at'>,
): boolean {
  const added = sql(
    db,
    `INSERT INTO authers (uid, types, object_key, status, created_at) VALUES (@uid, @types, @object_key, 0, @created_at)
     ON CONFLICT (uid, types) WHERE status IN (0, 1) DO NOTHING`,
  ).run(row);
  return added.changes === 1;
}

const flagUpdates: Record<AutherType, string> = {
  1: 'UPDATE members SET personal_rz = 1 WHERE uid = ?',
  2: 'UPDATE members SET company_rz = 1 WHERE uid = ?',
};

const names: Record<AutherType, string> = { 1: '实名认证', 2: '企业认证' };

/**
 * Decides the member's pending verification of the kind: granted sets the member's flag; either way
 * the member gets a notice. False when none is pending.
 */
export function decideAuther(db: Db, uid: number, types: AutherType, grant: boolean, now: number): boolean {
  return db
    .transaction(() => {
      const decided = sql(
        db,
        'UPDATE authers SET status = ?, decided_at = ? WHERE uid = ? AND types = ? AND status = 0',
      ).run(grant ? 1 : 2, now, uid, types);
      if (decided.changes !== 1) return false;
      if (grant) sql(db, flagUpdates[types]).run(uid);
      insertMessage(db, {
        uid,
        types: 2,
        sname: messageSenders.system,
        title: grant ? `${names[types]}已通过` : `${names[types]}未通过`,
        content: grant
          ? `您提交的${names[types]}资料已审核通过，已为您点亮认证标识。`
          : `您提交的${names[types]}资料未通过审核，请重新上传清晰、完整的证件照片。`,
        readid: 'auther',
        created_at: now,
      });
      return true;
    })
    .immediate();
}
