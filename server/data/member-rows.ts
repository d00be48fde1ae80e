import { sql, type Db } from '../db';

// Tables of rows a member keeps about other records (calls, collections, unlocks, sent Velks): each
// row has its member, a code of the record's kind and the record's id. The names are fixed here,
// never taken from input.
const memberTables = {
  call_history: { code: 'types', record: 'oid', newest: 'id DESC' },
  collections: { code: 'types', record: 'oid', newest: 'id DESC' },
  contact_unlocks: { code: 'kind', record: 'oid', newest: 'id DESC' },
  velks: { code: 'kind', record: 'rid', newest: 'created_at DESC, id DESC' },
} as const;

export type MemberTable = keyof typeof memberTables;
type Code = number | string;

/** Whether the member has a row of `table` about the record `id` of the kind `code`. */
export function hasMemberRow(db: Db, table: MemberTable, uid: number, code: Code, id: number): boolean {
  const { code: codeColumn, record } = memberTables[table];
  return (
    sql<[number, Code, number], number>(
      db,
      `SELECT 1 FROM ${table} WHERE uid = ? AND ${codeColumn} = ? AND ${record} = ?`,
    )
      .pluck()
      .get(uid, code, id) !== undefined
  );
}

/** One page of the member's rows of `table` about records of the kinds `codes`, newest first. */
export function memberRowPage<Row>(
  db: Db,
  table: MemberTable,
  uid: number,
  codes: readonly Code[],
  page: number,
  size: number,
): Row[] {
  const { code: codeColumn, newest } = memberTables[table];
  return sql<[number, string, number, number], Row>(
    db,
    `SELECT * FROM ${table} WHERE uid = ? AND ${codeColumn} IN (SELECT value FROM json_each(?))
      ORDER BY ${newest} LIMIT ? OFFSET ?`,
  ).all(uid, JSON.stringify(codes), size, (page - 1) * size);
}

/** Deletes one of the member's own rows of `table`; false when the member has no such row. */
export function deleteMemberRow(db: Db, table: MemberTable, uid: number, id: number): boolean {
  return sql(db, `DELETE FROM ${table} WHERE id = ? AND uid = ?`).run(id, uid).changes === 1;
}
