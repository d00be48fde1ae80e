/*
 * Records which member obtained which contact and how it was charged, and derives usage by
 * counting those rows. The stored charge decides what a row counts towards: 'post' takes a slot of
 * the record, 'daily' the member's allowance, 'point' neither.
 */
import { sql, type Db } from '../db';
import { hasMemberRow } from './member-rows';

export type { ContactKind } from '../../contract/endpoints';
import type { ContactKind } from '../../contract/endpoints';
export type UnlockCharge = 'post' | 'daily' | 'point';

export function hasUnlocked(db: Db, uid: number, kind: ContactKind, oid: number): boolean {
  return hasMemberRow(db, 'contact_unlocks', uid, kind, oid);
}

/** Free slots of one record already taken by other members. */
export function countPostSlotsTaken(db: Db, kind: ContactKind, oid: number): number {
  // No time bound applies: a 'post' row holds its slot for as long as it exists.
  return sql<[string, number], number>(
    db,
    "SELECT count(*) FROM contact_unlocks WHERE kind = ? AND oid = ? AND charge = 'post'",
  )
    .pluck()
    .get(kind, oid) as number;
}

/** Numbers the member obtained from the daily allowance since `since`. */
export function countDailyUsed(db: Db, uid: number, since: number): number {
  return sql<[number, number], number>(
    db,
    "SELECT count(*) FROM contact_unlocks WHERE uid = ? AND charge = 'daily' AND created_at >= ?",
  )
    .pluck()
    .get(uid, since) as number;
}

/**
 * Checks no limit itself; a count taken beforehand holds only if both run in one write
 * transaction.
 */
export function insertUnlock(
  db: Db,
  unlock: { uid: number; kind: ContactKind; oid: number; charge: UnlockCharge; now: number },
): void {
  sql(
    db,
    'INSERT INTO contact_unlocks (uid, kind, oid, charge, created_at) VALUES (@uid, @kind, @oid, @charge, @now)',
  ).run(unlock);
}
