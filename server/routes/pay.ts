/*
 * Places orders for points and VIP levels, shows the page where an order is paid, and reports
 * whether it was. An order is stored with its price and what it buys, and its number then ties the
 * steps together: the client gets it with the payment data, the pay page finds the order by it,
 * and checkPayStatus asks for it again. The order routes require a signed-in member, while the pay
 * page needs just the number. Confirming on that page pays in development mode alone. Amounts are
 * kept in fen and leave here in yuan.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import type { OrderAnswer, PayOrderData, TopupPackage, VipConfig, VipKey } from '../../contract/types';
import { requireMember } from '../domain/auth';
import { nowSeconds, type Db } from '../db';
import { findOrder, insertOrder, payOrder, type OrderRow } from '../data/orders';
import { findTopupPackage, listTopupPackages } from '../data/topup-packages';
import { findMember } from '../data/members';
import { balance } from '../data/points';
import {
  findVipLevel,
  isBelowRunning,
  listVipLevels,
  upgradeAfter,
  vipKeys,
  vipPeriods,
} from '../data/vip-levels';
import { sendMoneyPage } from '../h5/call';
import { html } from '../h5/html';
import { answerOf, field, parseFields, readInput, Refusal, requestFields } from '../http';

/**
 * The pay page shows two of these texts itself; the order routes throw them as refusals.
 */
const payRefusals = {
  noPackage: '充值套餐不存在',
  noLevel: '会员等级不存在',
  normalLevel: '普通会员无需开通',
  lowerLevel: '不能开通低于当前等级的会员',
  noOrder: '订单不存在',
  unpaid: '订单未支付',
} as const;

/**
 * 4500 fen give 45. Where two decimals must show, the caller formats the result, as in "45.00".
 */
const yuan = (fen: number) => fen / 100;

export function topupConfig(db: Db): TopupPackage[] {
  return listTopupPackages(db).map(({ id, point, money_fen }) => ({ id, point, money: yuan(money_fen) }));
}

export function vipConfig(db: Db): VipConfig[] {
  return listVipLevels(db).map((row) => ({
    ename: row.ename as VipKey,
    name: row.name,
    month: yuan(row.month_fen),
    quarter: yuan(row.quarter_fen),
    year: yuan(row.year_fen),
    refresh: row.refresh,
    callin: row.callin,
    callout: row.callout,
    recruit: row.recruit,
    resume: row.resume,
    market: row.market,
  }));
}

/**
 * The order data a payment provider's client takes. No provider is connected here: this is the
 * local stand-in's, shaped like the providers' own so that the client passes it on unchanged.
 */
function paymentData(db: Db, order: OrderRow, now: number): PayOrderData {
  // This provider's client takes one encoded string, the other one an object with a signature.
  if (order.payway === 'alipay') {
    return new URLSearchParams({
      app_id: 'zarvo-local',
      out_trade_no: order.oid,
      total_amount: yuan(order.money_fen).toFixed(2),
      subject: orderTitle(db, order),
    }).toString();
  }
  const fields = {
    appid: 'zarvo-local',
    partnerid: 'zarvo-local',
    prepayid: order.oid,
    package: 'Sign=WXPay',
    noncestr: randomBytes(16).toString('hex'),
    timestamp: String(now),
  };
  // The signature covers the fields in the order they are written above, so moving or adding one
  // changes it.
  const canonical = Object.entries(fields)
    .map(([name, value]) => `${name}=${value}`)
    .join('&');
  return { ...fields, sign: createHash('md5').update(canonical).digest('hex').toUpperCase() };
}

/**
 * Indexed by the buyway of an order: 0 is the month, 1 the quarter and 2 the year.
 */
const periodNames = ['包月', '包季', '包年'] as const;

function orderTitle(db: Db, order: OrderRow): string {
  if (order.kind === 'topup') return `充值${order.point}个积分`;
  // A level that is no longer found leaves its name empty instead of failing the page.
  return `开通${findVipLevel(db, order.level)?.name ?? ''}（${periodNames[order.buyway]}）`;
}

/** The order the H5 pay page is opened for. */
const orderInput = { oid: field.text({ max: 64 }) };

function orderAnswer(db: Db, order: OrderRow, now: number): OrderAnswer {
  return { oid: order.oid, response: paymentData(db, order, now) };
}

/** A pending VIP order that another, higher level paid since has overtaken. */
function isLowerOrder(db: Db, order: OrderRow, now: number): boolean {
  // Read anew from the database, because the level may have changed since the order was placed.
  // Top-up orders are never overtaken.
  const member = findMember(db, order.uid);
  return order.kind === 'vip' && member !== undefined && isBelowRunning(member, order.level, now);
}

function payPage(db: Db, reply: FastifyReply, order: OrderRow | undefined, dev: boolean): FastifyReply {
  if (!order) {
    reply.code(404);
    return sendMoneyPage(reply, '订单支付', html`<p class="money-note">${payRefusals.noOrder}</p>`);
  }
  const paid = order.status === 1;
  // The order of these cases matters. Paid comes first, so an order paid long ago is not shown as
  // overtaken by a higher level; the level comes before the mode, so development mode offers no
  // button for an order that can't be paid.
  const action = paid
    ? html`<p class="money-done">订单已支付，请返回App点击“是的”完成确认。</p>`
    : isLowerOrder(db, order, nowSeconds())
      ? html`<p class="money-note">${payRefusals.lowerLevel}</p>`
      : dev
        ? html`<form method="post" action="h5">
              <input type="hidden" name="oid" value="${order.oid}" />
              <button class="money-button" type="submit">确认支付</button>
            </form>
            <p class="money-note">开发模式：由本地模拟支付完成付款，不产生真实扣款。</p>`
        : html`<p class="money-note">暂未配置支付方式，无法在此完成支付。</p>`;
  return sendMoneyPage(
    reply,
    '订单支付',
    html`<dl class="money-order">
        <dt>商品</dt>
        <dd>${orderTitle(db, order)}</dd>
        <dt>金额</dt>
        <dd class="money-amount">¥${yuan(order.money_fen).toFixed(2)}</dd>
        <dt>订单号</dt>
        <dd class="money-oid">${order.oid}</dd>
        <dt>状态</dt>
        <dd>${paid ? '已支付' : '待支付'}</dd>
      </dl>
      ${action}`,
  );
}

/** Orders and their payment: "/rest/pay/...". */
export const payRoutes: FastifyPluginAsync = async (app) => {
  app.post('/createTopupOrder', async (request) => {
    const member = requireMember(request);
    const input = readInput(request, '/pay/createTopupOrder');
    const item = findTopupPackage(app.db, input.tid);
    if (!item) throw new Refusal(payRefusals.noPackage);
    const now = nowSeconds();
    // Price and points are copied from the package, and the pay page reads them from the order, so
    // a later change to the package does not alter what it shows.
    const order = insertOrder(app.db, {
      uid: member.uid,
      kind: 'topup',
      payway: input.payway,
      platform: input.platform,
      money_fen: item.money_fen,
      point: item.point,
      level: 0,
      buyway: 0,
      created_at: now,
    });
    return answerOf('/pay/createTopupOrder', orderAnswer(app.db, order, now));
  });

  app.get('/createVipOrder', async (request) => {
    const member = requireMember(request);
    const input = readInput(request, '/pay/createVipOrder');
    // Levels count from 1 in the order of the keys: "gold" has index 1 and becomes level 2. A name
    // outside the list would give 0.
    const level = vipKeys.indexOf(input.ename) + 1;
    const row = findVipLevel(app.db, level);
    if (!row) throw new Refusal(payRefusals.noLevel);
    if (level === 1) throw new Refusal(payRefusals.normalLevel);
    const now = nowSeconds();
    // Checked here to spare the member a useless order, and again when the pay page is shown,
    // since another order may be paid in between.
    if (isBelowRunning(member, level, now)) throw new Refusal(payRefusals.lowerLevel);
    const buyway = input.buyway as 0 | 1 | 2;
    const period = vipPeriods[buyway];
    const order = insertOrder(app.db, {
      uid: member.uid,
      kind: 'vip',
      payway: input.payway,
      platform: input.platform,
      money_fen: row[period.price],
      point: 0,
      level,
      buyway,
      created_at: now,
    });
    // The upgrade tells what the order would give if it were paid now; nothing is written to the
    // member here.
    return answerOf('/pay/createVipOrder', {
      ...orderAnswer(app.db, order, now),
      upgrade: upgradeAfter(member, level, period.days, now),
    });
  });

  app.get('/checkPayStatus', async (request) => {
    const member = requireMember(request);
    const { oid } = readInput(request, '/pay/checkPayStatus');
    const order = findOrder(app.db, oid);
    // Another member's order is answered as if it did not exist.
    if (!order || order.uid !== member.uid) throw new Refusal(payRefusals.noOrder);
    // Unpaid is a refusal too, so the client sees success only once the order is paid.
    if (order.status !== 1) throw new Refusal(payRefusals.unpaid);
    // The balance with the order's points, for the client's stored member.
    return answerOf('/pay/checkPayStatus', { point: balance(app.db, member.uid) });
  });

  // The pay page is opened in a browser without the member's sign-in: the unguessable order number is the key.
  app.get('/h5', async (request, reply) => {
    const input = parseFields(orderInput, requestFields(request));
    // Input that can't be read and a number that is not found both reach the page as no order,
    // which gives the 404.
    return payPage(app.db, reply, input && findOrder(app.db, input.oid), app.config.dev);
  });

  app.post('/h5', async (request, reply) => {
    const input = parseFields(orderInput, requestFields(request));
    const order = input && findOrder(app.db, input.oid);
    // Without an order or outside development mode the post just shows the page again and pays
    // nothing.
    if (!order || !app.config.dev) return payPage(app.db, reply, order, app.config.dev);
    // The outcome is not looked at: paid now, paid before or held back by a higher level, the page
    // shows the state after the redirect.
    payOrder(app.db, order.oid, nowSeconds());
    // Back to the page by GET, so that reloading it does not post again.
    return reply.redirect('h5?oid=' + encodeURIComponent(order.oid), 303);
  });
};
