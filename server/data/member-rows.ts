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

/** The reader of one page of the member's rows of `table` about records of the kinds `codes`, newest first. */
export function memberRowPages<Row, C extends Code>(
  table: MemberTable,
): (db: Db, uid: number, codes: readonly C[], page: number, size: number) => Row[] {
  const { code: codeColumn, newest } = memberTables[table];
  const text = `SELECT * FROM ${table} WHERE uid = ? AND ${codeColumn} IN (SELECT value FROM json_each(?))
      ORDER BY ${newest} LIMIT ? OFFSET ?`;
  return (db, uid, codes, page, size) => {
    const statement = sql<[number, string, number, number], Row>(db, text);
    return statement.all(uid, JSON.stringify(codes), size, (page - 1) * size);
  };
}

/** The delete of one of the member's own rows of `table`: false when the member has no such row. */
export function memberRowDelete(table: MemberTable): (db: Db, uid: number, id: number) => boolean {
  const text = `DELETE FROM ${table} WHERE id = ? AND uid = ?`;
  return (db, uid, id) => sql(db, text).run(id, uid).changes === 1;
}
