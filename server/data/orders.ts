import { randomBytes } from 'node:crypto';
import type { Payway, VipUpgrade } from '../../contract/types';
import { insertInto, sql, type Db } from '../db';
import { chinaDateText } from './china-time';
import { findMember } from './members';
import { insertMessage, messageSenders, type NewMessage } from './messages';
import { creditPoints } from './points';
import { findVipLevel, isBelowRunning, setMemberVip, upgradeAfter, vipPeriods } from './vip-levels';

export type OrderKind = 'topup' | 'vip';

/** A row of `orders`, as stored. */
export interface OrderRow {
  oid: string;
  uid: number;
  kind: OrderKind;
  payway: Payway;
  platform: string;
  money_fen: number;
  /** Points a top-up gives. */
  point: number;
  /** Level a VIP order buys, for the period `buyway`. */
  level: number;
  buyway: 0 | 1 | 2;
  status: 0 | 1;
  created_at: number;
  paid_at: number | null;
}

export type NewOrder = Omit<OrderRow, 'oid' | 'status' | 'paid_at'>;

const insertText = insertInto('orders', [
  'oid',
  'uid',
  'kind',
  'payway',
  'platform',
  'money_fen',
  'point',
  'level',
  'buyway',
  'created_at',
]);

/**
 * The order number is also what opens the H5 pay page, which carries no sign-in: 128 random bits
 * make it unguessable.
 */
function orderNumber(kind: OrderKind, now: number): string {
  const stamp = chinaDateText(now).replace(/\D/g, '');
  return (kind === 'topup' ? 'T' : 'V') + stamp + randomBytes(16).toString('hex');
}

export function insertOrder(db: Db, order: NewOrder): OrderRow {
  const oid = orderNumber(order.kind, order.created_at);
  sql(db, insertText).run({ ...order, oid });
  return { ...order, oid, status: 0, paid_at: null };
}

export function findOrder(db: Db, oid: string): OrderRow | undefined {
  return sql<[string], OrderRow>(db, 'SELECT * FROM orders WHERE oid = ?').get(oid);
}

function paidNotice(uid: number, title: string, content: string, types: 4 | 5, now: number): NewMessage {
  const sname = types === 4 ? messageSenders.points : messageSenders.vip;
  return { uid, types, sname, title, content, readid: '', created_at: now };
}

export type PayOutcome =
  | { result: 'paid'; order: OrderRow; point?: number; upgrade?: VipUpgrade }
  | { result: 'already'; order: OrderRow }
  /** A VIP order for a level below the one the member holds now (another order paid meanwhile): left unpaid. */
  | { result: 'lower'; order: OrderRow }
  | { result: 'unknown' };

/**
 * Marks a pending order paid and credits what it bought, in one write transaction; the
 * conditional UPDATE lets exactly one of any number of concurrent payers through. The level rule
 * is checked again here, as a dearer order may have been paid since this one was made.
 */
export function payOrder(db: Db, oid: string, now: number): PayOutcome {
  const pay = db.transaction((): PayOutcome => {
    const order = findOrder(db, oid);
    if (!order) return { result: 'unknown' };
    const member = findMember(db, order.uid);
    if (!member) throw new Error('an order without its member');
    if (order.status === 0 && order.kind === 'vip' && isBelowRunning(member, order.level, now)) {
      return { result: 'lower', order };
    }
    const marked = sql(db, 'UPDATE orders SET status = 1, paid_at = ? WHERE oid = ? AND status = 0').run(
      now,
      oid,
    );
    if (marked.changes !== 1) return { result: 'already', order };
    const paid: OrderRow = { ...order, status: 1, paid_at: now };
    if (order.kind === 'topup') {
      const point = creditPoints(db, { uid: order.uid, point: order.point, title: '积分充值', now, oid });
      insertMessage(db, paidNotice(order.uid, '积分充值到账', '+' + order.point, 4, now));
      return { result: 'paid', order: paid, point };
    }
    const upgrade = upgradeAfter(member, order.level, vipPeriods[order.buyway].days, now);
    setMemberVip(db, order.uid, upgrade);
    const term = `您已开通${findVipLevel(db, upgrade.level)?.name ?? 'VIP会员'}，有效期至${chinaDateText(upgrade.viptimes).slice(0, 10)}`;
    insertMessage(db, paidNotice(order.uid, 'VIP会员开通成功', term, 5, now));
    return { result: 'paid', order: paid, upgrade };
  });
  // IMMEDIATE takes the write lock first, so a payer on another connection waits instead of reading stale rows.
  return pay.immediate();
}
