import { sql, type Db } from '../db';
import { hasMemberRow, memberRowDelete, memberRowPages } from './member-rows';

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
  return hasMemberRow(db, 'call_history', uid, types, oid);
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
export const listCalls = memberRowPages<CallRow, number>('call_history');

/** Deletes one of the member's own history rows; the unlock itself stays. */
export const deleteCall = memberRowDelete('call_history');
