import { sql, type Db } from '../db';

/** A row of `call_history`, as stored. */
export interface CallRow {
  id: number;
  uid: number;
  /** 1 work, 2 people, 3 market, 4 home, 5 velk. */
  types: number;
  oid: number;
  phone: string;
  remark: string;
  created_at: number;
}

export type NewCall = Omit<CallRow, 'id'>;

export function hasCallRow(db: Db, uid: number, types: number, oid: number): boolean {
  return (
    sql<[number, number, number], number>(
      db,
      'SELECT 1 FROM call_history WHERE uid = ? AND types = ? AND oid = ?',
    )
      .pluck()
      .get(uid, types, oid) !== undefined
  );
}

export function insertCall(db: Db, call: NewCall): number {
  const result = sql(
    db,
    `INSERT INTO call_history (uid, types, oid, phone, remark, created_at)
     VALUES (@uid, @types, @oid, @phone, @remark, @created_at)`,
  ).run(call);
  return Number(result.lastInsertRowid);
}

/** One page of the member's call history of the codes `types`, newest first. */
export function listCalls(
  db: Db,
  uid: number,
  types: readonly number[],
  page: number,
  size: number,
): CallRow[] {
  return sql<[number, string, number, number], CallRow>(
    db,
    `SELECT * FROM call_history WHERE uid = ? AND types IN (SELECT value FROM json_each(?))
      ORDER BY id DESC LIMIT ? OFFSET ?`,
  ).all(uid, JSON.stringify(types), size, (page - 1) * size);
}

/** Deletes one of the member's own history rows; the unlock itself stays. */
export function deleteCall(db: Db, uid: number, id: number): boolean {
  return sql(db, 'DELETE FROM call_history WHERE id = ? AND uid = ?').run(id, uid).changes === 1;
}
