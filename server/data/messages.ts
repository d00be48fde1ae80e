import { insertInto, sql, type Db } from '../db';

/** 2 system notice, 3 warning, 4 points, 5 VIP. */
export type MessageType = 2 | 3 | 4 | 5;

/** A row of `messages`, as stored. */
export interface MessageRow {
  id: number;
  uid: number;
  types: MessageType;
  sname: string;
  title: string;
  content: string;
  readid: string;
  is_read: 0 | 1;
  created_at: number;
}

export type NewMessage = Omit<MessageRow, 'id' | 'is_read'>;

const insertText = insertInto('messages', [
  'uid',
  'types',
  'sname',
  'title',
  'content',
  'readid',
  'created_at',
]);

/** The senders' names the member sees in the head line. */
export const messageSenders = { system: 'Zarvo官方', points: '积分通知', vip: '会员服务' } as const;

export function insertMessage(db: Db, message: NewMessage): number {
  return Number(sql(db, insertText).run(message).lastInsertRowid);
}

/** One page of the member's notices, newest first. */
export function listMessages(db: Db, uid: number, page: number, size: number): MessageRow[] {
  return sql<[number, number, number], MessageRow>(
    db,
    'SELECT * FROM messages WHERE uid = ? ORDER BY id DESC LIMIT ? OFFSET ?',
  ).all(uid, size, (page - 1) * size);
}

export function countUnread(db: Db, uid: number): number {
  return sql<[number], number>(db, 'SELECT count(*) FROM messages WHERE uid = ? AND is_read = 0')
    .pluck()
    .get(uid) as number;
}

export function markAllRead(db: Db, uid: number): void {
  sql(db, 'UPDATE messages SET is_read = 1 WHERE uid = ? AND is_read = 0').run(uid);
}
