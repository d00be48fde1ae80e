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
    sql<[number, number, number], number>(db, 'SELECT 1 FROM call_history WHERE uid = ? AND types = ? AND oid = ?')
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
