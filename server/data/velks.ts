import type { Velk } from '../../contract/types';
import { timeText } from '../dates';
import { insertInto, sql, type Db } from '../db';
import type { ListingKind } from './listings';
import { memberRowDelete, memberRowPages } from './member-rows';

export interface NewVelk {
  kind: ListingKind;
  rid: number;
  uid: number;
  content: string;
  phone: string;
  status: 0 | 1 | 2;
  created_at: number;
}

interface VelkView {
  id: number;
  uid: number;
  avatar: string;
  nickname: string;
  realname: string;
  content: string;
  created_at: number;
}

const insertText = insertInto('velks', ['kind', 'rid', 'uid', 'content', 'phone', 'status', 'created_at']);

const viewColumns = `v.id, v.uid, m.avatar, m.nickname, m.realname, v.content, v.created_at
  FROM velks v JOIN members m ON m.uid = v.uid`;

export function insertVelk(db: Db, velk: NewVelk): number {
  return Number(sql(db, insertText).run(velk).lastInsertRowid);
}

function velkRecord(row: VelkView, now: number): Velk {
  return {
    id: row.id,
    member: { uid: row.uid, avatar: row.avatar, nickname: row.nickname || row.realname || 'Zarvo用户' },
    date: timeText(row.created_at, now),
    content: row.content,
  };
}

export function findVelk(db: Db, id: number, now: number): Velk | undefined {
  const row = sql<[number], VelkView>(db, `SELECT ${viewColumns} WHERE v.id = ?`).get(id);
  return row && velkRecord(row, now);
}

/** The shown Velks of one listing, newest first. */
export function listingVelks(db: Db, kind: ListingKind, rid: number, now: number, limit = 50): Velk[] {
  return sql<[ListingKind, number, number], VelkView>(
    db,
    `SELECT ${viewColumns} WHERE v.kind = ? AND v.rid = ? AND v.status = 1
      ORDER BY v.created_at DESC, v.id DESC LIMIT ?`,
  )
    .all(kind, rid, limit)
    .map((row) => velkRecord(row, now));
}

/** How many Velks the member has sent since `since`. */
export function countVelksSince(db: Db, uid: number, since: number): number {
  return sql<[number, number], number>(db, 'SELECT count(*) FROM velks WHERE uid = ? AND created_at >= ?')
    .pluck()
    .get(uid, since) as number;
}

/** Whether the member left this very text under this listing since `since`. */
export function hasSameVelk(
  db: Db,
  velk: Pick<NewVelk, 'uid' | 'kind' | 'rid' | 'content'>,
  since: number,
): boolean {
  return (
    sql(
      db,
      `SELECT 1 FROM velks
        WHERE uid = @uid AND kind = @kind AND rid = @rid AND content = @content AND created_at >= @since`,
    ).get({ ...velk, since }) !== undefined
  );
}

/** A row of `velks`, as stored. */
export interface VelkRow extends NewVelk {
  id: number;
}

export function findVelkRow(db: Db, id: number): VelkRow | undefined {
  return sql<[number], VelkRow>(db, 'SELECT * FROM velks WHERE id = ?').get(id);
}

/** One page of the Velks the member sent under listings of `kinds`, newest first. */
export const listSentVelks = memberRowPages<VelkRow, ListingKind>('velks');

/** Deletes one of the member's own Velks; false when the member sent no such Velk. */
export const deleteSentVelk = memberRowDelete('velks');

/** A Velk under a listing with its sender, for the poster's list of responders. */
export interface ResponderRow extends VelkRow {
  avatar: string;
  nickname: string;
  realname: string;
}

/** The shown Velks of one listing with their senders, newest first. */
export function listResponders(
  db: Db,
  kind: ListingKind,
  rid: number,
  page: number,
  size: number,
): ResponderRow[] {
  return sql<[ListingKind, number, number, number], ResponderRow>(
    db,
    `SELECT v.*, m.avatar, m.nickname, m.realname FROM velks v JOIN members m ON m.uid = v.uid
      WHERE v.kind = ? AND v.rid = ? AND v.status = 1
      ORDER BY v.created_at DESC, v.id DESC LIMIT ? OFFSET ?`,
  ).all(kind, rid, size, (page - 1) * size);
}

/** How many shown Velks each listing of `rids` has. */
export function countVelks(db: Db, kind: ListingKind, rids: readonly number[]): Map<number, number> {
  if (rids.length === 0) return new Map();
  const rows = sql<[ListingKind, string], { rid: number; count: number }>(
    db,
    `SELECT rid, count(*) AS count FROM velks
      WHERE kind = ? AND status = 1 AND rid IN (SELECT value FROM json_each(?)) GROUP BY rid`,
  ).all(kind, JSON.stringify(rids));
  return new Map(rows.map((row) => [row.rid, row.count]));
}

/** How many shown Velks a listing has. */
export function countListingVelks(db: Db, kind: ListingKind, rid: number): number {
  return sql<[ListingKind, number], number>(
    db,
    'SELECT count(*) FROM velks WHERE kind = ? AND rid = ? AND status = 1',
  )
    .pluck()
    .get(kind, rid) as number;
}
