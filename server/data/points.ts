import { sql, type Db } from '../db';

/** A row of `point_ledger`, as stored. */
export interface LedgerRow {
  id: number;
  uid: number;
  types: 1 | 2;
  point: number;
  surplus: number;
  title: string;
  oid: string | null;
  created_at: number;
}

export const ledgerTypes = { income: 1, spending: 2 } as const;

interface Movement {
  uid: number;
  point: number;
  title: string;
  now: number;
  oid?: string;
}

export type NewLedgerEntry = Omit<LedgerRow, 'id'>;

/** Writes a ledger row only; the balance itself moves through `spendPoints` and `creditPoints`. */
export function insertLedgerEntry(db: Db, entry: NewLedgerEntry): void {
  sql(
    db,
    `INSERT INTO point_ledger (uid, types, point, surplus, title, oid, created_at)
     VALUES (@uid, @types, @point, @surplus, @title, @oid, @created_at)`,
  ).run(entry);
}

function record(db: Db, types: 1 | 2, movement: Movement, surplus: number): void {
  const { uid, point, title, now } = movement;
  insertLedgerEntry(db, { uid, types, point, surplus, title, oid: movement.oid ?? null, created_at: now });
}

/** The member's point balance now. */
export function balance(db: Db, uid: number): number {
  return sql<[number], number>(db, 'SELECT point FROM members WHERE uid = ?').pluck().get(uid) as number;
}

/**
 * Takes points only while the balance covers them (the condition is in the UPDATE, so two
 * spenders never both pass); the new balance, or undefined when it did not cover them.
 * Call inside the caller's transaction.
 */
export function spendPoints(db: Db, movement: Movement): number | undefined {
  const taken = sql(db, 'UPDATE members SET point = point - @point WHERE uid = @uid AND point >= @point').run(
    movement,
  );
  if (taken.changes !== 1) return undefined;
  const surplus = balance(db, movement.uid);
  record(db, ledgerTypes.spending, movement, surplus);
  return surplus;
}

/** Adds points; the new balance. Call inside the caller's transaction. */
export function creditPoints(db: Db, movement: Movement): number {
  sql(db, 'UPDATE members SET point = point + @point WHERE uid = @uid').run(movement);
  const surplus = balance(db, movement.uid);
  record(db, ledgerTypes.income, movement, surplus);
  return surplus;
}

export type LedgerFilter = 'all' | 'out' | 'in';

const filterTypes: Record<LedgerFilter, readonly [number, number?]> = {
  all: [ledgerTypes.income, ledgerTypes.spending],
  out: [ledgerTypes.spending],
  in: [ledgerTypes.income],
};

/** A member's movements, newest first. */
export function listLedger(
  db: Db,
  uid: number,
  filter: LedgerFilter,
  page: number,
  size: number,
): LedgerRow[] {
  const [first, second = first] = filterTypes[filter];
  return sql<[number, number, number, number, number], LedgerRow>(
    db,
    `SELECT * FROM point_ledger WHERE uid = ? AND types IN (?, ?) ORDER BY id DESC LIMIT ? OFFSET ?`,
  ).all(uid, first, second, size, (page - 1) * size);
}
