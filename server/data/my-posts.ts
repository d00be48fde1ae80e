import { sql, type Db } from '../db';

// A member's own posts of each kind (job posts, resumes, market items): the status tabs, refreshing
// to the top, cancelling and the recycle bin. A deleted post is withdrawn to its kind's rejected state,
// so that every public list, index and detail drops it without knowing of the bin (migrations 023, 024).

export const myPostKinds = ['work', 'people', 'market'] as const;
export type MyPostKind = (typeof myPostKinds)[number];

export type MyPostTab = 'all' | 'doing' | 'finish' | 'fail' | 'delete';
export type MyPostMode = 'refresh' | 'cancel' | 'delete';

interface OwnPostTable {
  table: string;
  /** The live state: refreshed, cancelled. */
  live: number;
  /** Where a cancelled post goes; none where posts are not cancelled. */
  finished?: number;
  /** The rejected state, which also holds the deleted posts. */
  rejected: number;
}

// Fixed texts per kind.
const tables: Record<MyPostKind, OwnPostTable> = {
  work: { table: 'works', live: 1, finished: 2, rejected: 3 },
  people: { table: 'resumes', live: 1, finished: 2, rejected: 3 },
  market: { table: 'markets', live: 1, rejected: 2 },
};

function tabWhere(own: OwnPostTable, tab: MyPostTab): string {
  switch (tab) {
    case 'all':
      return 'isdel = 0';
    case 'doing':
      return `isdel = 0 AND status = ${own.live}`;
    case 'finish':
      return `isdel = 0 AND status = ${own.finished ?? -1}`;
    case 'fail':
      return `isdel = 0 AND status = ${own.rejected}`;
    case 'delete':
      return 'isdel = 1';
  }
}

/** A row of a member's own list; `status` is the one a deleted post had. */
export interface MyPostRow {
  id: number;
  content: string;
  status: number;
  isdel: 0 | 1;
  created_at: number;
  refresh_used: number;
}

/** One page of the member's posts of the tab, newest first. */
export function listMyPosts(
  db: Db,
  kind: MyPostKind,
  uid: number,
  tab: MyPostTab,
  page: number,
  size: number,
): MyPostRow[] {
  const own = tables[kind];
  return sql<[number, number, number], MyPostRow>(
    db,
    `SELECT id, content, CASE WHEN isdel = 1 THEN coalesce(deleted_status, status) ELSE status END AS status,
            isdel, created_at, refresh_used
       FROM ${own.table} WHERE uid = ? AND ${tabWhere(own, tab)}
      ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  ).all(uid, size, (page - 1) * size);
}

function changeText(own: OwnPostTable, mode: MyPostMode): string {
  const chosen = `uid = @uid AND id IN (SELECT value FROM json_each(@ids))`;
  switch (mode) {
    case 'refresh':
      return `UPDATE ${own.table} SET refresh_used = refresh_used + 1, refreshed_at = @now
               WHERE ${chosen} AND isdel = 0 AND status = ${own.live} AND refresh_used < @allowance`;
    case 'cancel':
      return `UPDATE ${own.table} SET status = ${own.finished ?? own.live}
               WHERE ${chosen} AND isdel = 0 AND status = ${own.live}`;
    case 'delete':
      return `UPDATE ${own.table} SET isdel = 1, deleted_status = status, status = ${own.rejected}
               WHERE ${chosen} AND isdel = 0`;
  }
}

class NotAll extends Error {}

/**
 * Applies `mode` to the member's posts `ids` (distinct) all at once, or to none: one conditional
 * UPDATE, taken back unless it changed every one of them (a post of another member, one in the bin,
 * one not live, one without a refresh left). `allowance` is the free refreshes per post.
 */
export function processMyPosts(
  db: Db,
  kind: MyPostKind,
  change: { uid: number; mode: MyPostMode; ids: readonly number[]; allowance: number; now: number },
): boolean {
  const own = tables[kind];
  if (change.ids.length === 0 || (change.mode === 'cancel' && own.finished === undefined)) return false;
  const apply = db.transaction(() => {
    const chosen = { uid: change.uid, ids: JSON.stringify(change.ids) };
    const params =
      change.mode === 'refresh' ? { ...chosen, now: change.now, allowance: change.allowance } : chosen;
    const done = sql(db, changeText(own, change.mode)).run(params);
    if (done.changes !== change.ids.length) throw new NotAll();
  });
  try {
    // IMMEDIATE: a second request of the same member waits for this one instead of counting stale rows.
    apply.immediate();
    return true;
  } catch (error) {
    if (error instanceof NotAll) return false;
    throw error;
  }
}
