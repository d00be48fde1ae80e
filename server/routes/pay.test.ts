/*
 * Tests orders, their payment, the list of point movements and the call page through requests
 * injected into two services, one in development mode and one outside it. The usual path is a new
 * member, an order for that member, a confirmation that posts the pay page's form, and then a look
 * at the member's row, the ledger or the paid check. Tests that need a member make their own, so
 * balances and terms can be compared exactly. Where the end of a new term is compared, the clock
 * is stopped first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { OrderAnswer, TopupPackage, VipConfig, VipOrderAnswer } from '../../contract/types';
import { nowSeconds, sql } from '../db';
import { findMember, insertMember } from '../data/members';
import { contend, getJson, postForm, serviceForFile, signIn, stopClock, type FileService } from '../testing';

/**
 * Confirming pays in this service and not in the one below; the helpers take this one unless told
 * otherwise.
 */
const service = serviceForFile({ config: { dev: true } });
const production = serviceForFile({ config: { dev: false } });
// Brings the real clock back after the tests that stop it, also when they fail.
afterEach(() => vi.useRealTimers());

const day = 86400;

/**
 * Registered a day ago, with the points, level and end of term a test asks for.
 */
function member(
  on: FileService = service,
  fields: { point?: number; level?: number; viptimes?: number } = {},
) {
  return signIn(on.db, insertMember(on.db, { rtimes: nowSeconds() - day, ...fields }));
}

async function packages(on: FileService = service): Promise<TopupPackage[]> {
  return (await getJson(on.app, '/rest/common/getTopupConfig')).body.items as TopupPackage[];
}

/**
 * An order is placed with the same service that the credentials and the package id come from.
 */
async function topupOrder(credentials: object, tid: number, on: FileService = service) {
  const fields = { ...credentials, payway: 'alipay', platform: 'h5', tid } as Record<string, string | number>;
  return (await postForm(on.app, '/rest/pay/createTopupOrder', fields)).body as unknown as OrderAnswer & {
    status: string;
  };
}

const payPage = (oid: string, on: FileService = service) =>
  on.app.inject({ method: 'GET', url: '/rest/pay/h5?oid=' + encodeURIComponent(oid) });
/**
 * Posts what a browser sends for the page's form. It carries no sign-in: the order number alone
 * names the order.
 */
const confirm = (oid: string, on: FileService = service) =>
  on.app.inject({
    method: 'POST',
    url: '/rest/pay/h5',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: 'oid=' + encodeURIComponent(oid),
  });
const checkAnswer = (credentials: object, oid: string) =>
  getJson(service.app, '/rest/pay/checkPayStatus', { ...credentials, oid } as Record<
    string,
    string | number
  >).then((answer) => answer.body);
const check = (credentials: object, oid: string) => checkAnswer(credentials, oid).then((body) => body.status);
const pointOf = (uid: number, on: FileService = service) => findMember(on.db, uid)!.point;
/**
 * Reads in the order of writing, so a test can compare the whole history of a member.
 */
const ledgerOf = (uid: number) =>
  sql(service.db, 'SELECT types, point, surplus, title FROM point_ledger WHERE uid = ? ORDER BY id').all(uid);

describe('top-up orders and the H5 pay page', () => {
  it('lists the seeded packages with a 50-point one and prices in yuan', async () => {
    const items = await packages();
    expect(items.length).toBeGreaterThan(2);
    expect(items.find((item) => item.point === 50)).toMatchObject({ money: 45 });
  });

  // The last column tells whether the request is signed in. The first row is valid but for that,
  // the next three fail while the input is read, and 9999 is a well-formed id that no package has.
  it.each([
    [{ payway: 'alipay', platform: 'h5', tid: 1 }, '登录超时，请重新登录', false],
    [{ payway: 'paypal', platform: 'h5', tid: 1 }, '参数错误', true],
    [{ payway: 'wxpay', platform: 'web', tid: 1 }, '参数错误', true],
    [{ payway: 'wxpay', platform: 'android', tid: 'x' }, '参数错误', true],
    [{ payway: 'wxpay', platform: 'android', tid: 9999 }, '充值套餐不存在', true],
  ])('refuses the order %o', async (fields, status, signedIn) => {
    const credentials = signedIn ? member() : {};
    const answer = await postForm(service.app, '/rest/pay/createTopupOrder', { ...credentials, ...fields });
    // Compares the whole body, so a refusal carries nothing beside its status.
    expect(answer.body).toEqual({ status });
  });

  it('pays an order exactly once however often it is confirmed, and reports it to its owner only', async () => {
    // Starts at 7 so that the sum shows: 7 + 50 = 57, in the balance as well as in the ledger's
    // surplus.
    const buyer = member(service, { point: 7 });
    const item = (await packages()).find((entry) => entry.point === 50)!;
    const order = await topupOrder(buyer, item.id);
    expect(order.status).toBe('success');
    // "T", twelve digits and 32 hex digits make 45 characters, within the 64 that the pay page
    // accepts.
    expect(order.oid).toMatch(/^T\d{12}[0-9a-f]{32}$/);
    // For alipay the order data is one query string; for wxpay it is an object, as the VIP tests
    // show.
    expect(typeof order.response).toBe('string');

    expect(await check(buyer, order.oid)).toBe('订单未支付');
    // A stranger's check is answered like an unknown number, so it does not tell that the order
    // exists.
    expect(await check(member(), order.oid)).toBe('订单不存在');
    expect(await check(buyer, 'T000')).toBe('订单不存在');

    const page = await payPage(order.oid);
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-security-policy']).toContain("script-src 'self'");
    expect(page.body).toContain('充值50个积分');
    expect(page.body).toContain('¥45.00');
    expect(page.body).toContain('确认支付');
    // The page must work without scripts, inline styles or event handlers, in keeping with its
    // content security policy.
    expect(page.body).not.toMatch(/<script|style=|\son\w+=/i);

    // Ten confirmations are under way together. Each is sent back to the page with 303, whether or
    // not it was the one that paid.
    const answers = await Promise.all(Array.from({ length: 10 }, () => confirm(order.oid)));
    expect(answers.map((answer) => answer.statusCode)).toEqual(Array(10).fill(303));
    // The paid check carries the balance, which the client's stored member takes.
    expect(await checkAnswer(buyer, order.oid)).toEqual({ status: 'success', point: 57 });
    expect(pointOf(buyer.uid)).toBe(57);
    // One row in the ledger proves the single payment; a second credit would show here even if the
    // balance were set right.
    expect(ledgerOf(buyer.uid)).toEqual([{ types: 1, point: 50, surplus: 57, title: '积分充值' }]);

    const paid = await payPage(order.oid);
    expect(paid.body).toContain('订单已支付');
    expect(paid.body).not.toContain('确认支付');
  });

  it('pays once when separate processes confirm the same order at the same moment', async () => {
    const buyer = member(service, { point: 0 });
    const item = (await packages())[0];
    const order = await topupOrder(buyer, item.id);
    // Leaves a second and a half for the processes to start, so that they begin paying at the same
    // moment.
    const startAt = Date.now() + 1500;
    const outcomes = (
      await Promise.all(
        [1, 2, 3, 4].map(() =>
          contend(service.config.dbFile, { action: 'pay', oid: order.oid, times: 3, startAt }),
        ),
      )
    ).flat();
    // Four processes with three tries each give 12 outcomes: one pays and the other 11 find the
    // order paid.
    expect(outcomes.filter((outcome) => outcome === 'paid')).toHaveLength(1);
    expect(outcomes.filter((outcome) => outcome === 'already')).toHaveLength(11);
    expect(pointOf(buyer.uid)).toBe(item.point);
  });

  it('refuses an unknown order on the pay page and escapes what it shows', async () => {
    // An unknown number with markup in it, an empty one, and one of 80 characters, which is over
    // the limit of 64. They share one answer.
    for (const oid of ['T2024<b>', '', 'x'.repeat(80)]) {
      const page = await payPage(oid);
      expect(page.statusCode).toBe(404);
      expect(page.body).toContain('订单不存在');
      expect(page.body).not.toContain('<b>');
    }
    expect((await confirm('nope')).statusCode).toBe(404);
  });

  it('outside development mode shows no way to pay and pays nothing', async () => {
    const buyer = member(production, { point: 0 });
    // Orders can still be placed outside development mode; it is the payment that is held back.
    const order = await topupOrder(buyer, (await packages(production))[0].id, production);
    const page = await payPage(order.oid, production);
    expect(page.body).toContain('暂未配置支付方式');
    expect(page.body).not.toContain('确认支付');
    // Posted although the page offers no button, because the route has to refuse by itself.
    await confirm(order.oid, production);
    expect(pointOf(buyer.uid, production)).toBe(0);
  });
});

/**
 * Buyway 0, 1 and 2 stand for a month, a quarter and a year.
 */
const vipOrder = (credentials: object, ename: string, buyway: number) =>
  getJson(service.app, '/rest/pay/createVipOrder', {
    ...credentials,
    payway: 'wxpay',
    platform: 'android',
    ename,
    buyway,
  } as Record<string, string | number>).then(
    (answer) => answer.body as unknown as VipOrderAnswer & { status: string },
  );

describe('VIP orders', () => {
  it('lists the five levels in order with their prices and benefits', async () => {
    const vips = (await getJson(service.app, '/rest/common/getVipConfig')).body.vips as VipConfig[];
    // The place in this list sets the level: "normal" is 1 and "super" is 5. The spelling
    // "diamood" is the key that requests use.
    expect(vips.map((vip) => vip.ename)).toEqual(['normal', 'gold', 'platinum', 'diamood', 'super']);
    expect(vips[1]).toMatchObject({ name: '黄金会员', month: 30, quarter: 80, year: 298 });
  });

  it('refuses the free level and a level below a running term', async () => {
    expect((await vipOrder(member(), 'normal', 0)).status).toBe('普通会员无需开通');
    // Level 3 with ten days left, so gold, which is level 2, is refused. Buyway 3 already fails as
    // input.
    const platinum = member(service, { level: 3, viptimes: nowSeconds() + 10 * day });
    expect((await vipOrder(platinum, 'gold', 0)).status).toBe('不能开通低于当前等级的会员');
    expect((await vipOrder(platinum, 'gold', 3)).status).toBe('参数错误');
    // The term ended a second ago, so the old level no longer stands in the way of a lower one.
    const lapsed = member(service, { level: 3, viptimes: nowSeconds() - 1 });
    expect((await vipOrder(lapsed, 'gold', 0)).status).toBe('success');
  });

  it('gives the level once paid; a renewal extends the running term', async () => {
    // A new term runs from the moment it is paid.
    stopClock();
    const end = nowSeconds() + 10 * day;
    const buyer = member(service, { level: 2, viptimes: end });
    const renewal = await vipOrder(buyer, 'gold', 1);
    // The quarter's 90 days are added to the ten still left, so the term ends 100 days from now.
    expect(renewal.upgrade).toEqual({ level: 2, viptimes: end + 90 * day });
    expect(renewal.response).toMatchObject({ prepayid: renewal.oid, timestamp: expect.any(String) });
    // Placing the order changes nothing yet; the member's term moves with the payment.
    expect(findMember(service.db, buyer.uid)!.viptimes).toBe(end);
    await confirm(renewal.oid);
    expect(findMember(service.db, buyer.uid)).toMatchObject({ level: 2, viptimes: end + 90 * day });

    // A higher level starts its own term at the payment: 365 days from now, without the 100 days
    // left of gold.
    const upgrade = await vipOrder(buyer, 'super', 2);
    expect((await payPage(upgrade.oid)).body).toContain('开通超级会员（包年）');
    await confirm(upgrade.oid);
    // The second confirmation must not add another year.
    await confirm(upgrade.oid);
    const after = findMember(service.db, buyer.uid)!;
    expect(after).toMatchObject({ level: 5, viptimes: nowSeconds() + 365 * day });
  });
});

describe('paying VIP orders out of order', () => {
  const vipOf = (uid: number) => {
    const { level, viptimes } = findMember(service.db, uid)!;
    return { level, viptimes };
  };

  it('leaves an older, cheaper order unpaid once a dearer one was paid', async () => {
    // The order answers the term from the moment it was made; paid a second later, the term ends a second later.
    stopClock();
    const buyer = member(service, { level: 1 });
    // Both orders are allowed, since no term is running while neither is paid.
    const gold = await vipOrder(buyer, 'gold', 0);
    const diamond = await vipOrder(buyer, 'diamood', 2);
    await confirm(diamond.oid);
    const after = vipOf(buyer.uid);
    // Equal to the second only because the clock stands between order and payment.
    expect(after).toEqual(diamond.upgrade);

    const page = await payPage(gold.oid);
    expect(page.body).toContain('不能开通低于当前等级的会员');
    expect(page.body).not.toContain('确认支付');
    // Posts without the button, to show that the payment itself checks the level again. The order
    // then stays unpaid.
    await confirm(gold.oid);
    expect(vipOf(buyer.uid)).toEqual(after);
    expect(await check(buyer, gold.oid)).toBe('订单未支付');
  });

  it('never ends a running term sooner when a higher level is bought for a shorter one', async () => {
    // A month of super would end after 30 days, so the end stays at the 300 days already held and
    // only the level rises. As that end does not depend on the moment of payment, the clock may
    // run.
    const end = nowSeconds() + 300 * day;
    const buyer = member(service, { level: 3, viptimes: end });
    const upgrade = await vipOrder(buyer, 'super', 0);
    expect(upgrade.upgrade).toEqual({ level: 5, viptimes: end });
    await confirm(upgrade.oid);
    expect(vipOf(buyer.uid)).toEqual({ level: 5, viptimes: end });
  });
});

describe('/account/getBanlace', () => {
  it('lists the movements newest first by filter and page', async () => {
    const holder = member(service, { point: 3 });
    const now = nowSeconds();
    // Written straight into the table so that the times can be chosen.
    const add = sql(
      service.db,
      'INSERT INTO point_ledger (uid, types, point, surplus, title, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    add.run(holder.uid, 1, 5, 5, '积分充值', now - 3 * day);
    // Both rows have the same second and leave 4 and then 3 points, so the expected order, 3
    // before 4, needs the later row to come first on a tie.
    for (let index = 0; index < 2; index++)
      add.run(holder.uid, 2, 1, 4 - index, '获取招聘信息联系电话', now - day);
    const list = (fields: object) =>
      getJson(service.app, '/rest/account/getBanlace', { ...holder, ...fields } as Record<
        string,
        string | number
      >);

    const all = (await list({ current: 'all', page: 1, size: 20 })).body;
    expect(all.status).toBe('success');
    expect(
      (all.item as { types: string; surplus: number }[]).map((entry) => [entry.types, entry.surplus]),
    ).toEqual([
      ['2', 3],
      ['2', 4],
      ['1', 5],
    ]);
    expect((all.item as { date: string }[])[0].date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
    // Page and size are left out here and take their defaults.
    expect(((await list({ current: 'in' })).body.item as unknown[]).length).toBe(1);
    // With one entry a page, the two outgoing rows fill pages 1 and 2, and page 3 is an empty list
    // rather than an error.
    expect(((await list({ current: 'out', page: 2, size: 1 })).body.item as unknown[]).length).toBe(1);
    expect(((await list({ current: 'out', page: 3, size: 1 })).body.item as unknown[]).length).toBe(0);
    expect((await list({ current: 'spent' })).body).toEqual({ status: '参数错误' });
    expect((await getJson(service.app, '/rest/account/getBanlace')).body).toEqual({
      status: '登录超时，请重新登录',
    });
  });
});

describe('the H5 call page', () => {
  it('shows the number with a tel: link and refuses anything else', async () => {
    const page = await service.app.inject({ method: 'GET', url: '/h5/call/phone?phone=13800138000' });
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('href="tel:13800138000"');
    expect(page.headers['content-security-policy']).toBeDefined();
    // An empty value, one that would break out of the href attribute, and one that brings its own
    // scheme.
    for (const phone of ['', '"><script>alert(1)</script>', 'javascript:alert(1)']) {
      const refused = await service.app.inject({
        method: 'GET',
        url: '/h5/call/phone?phone=' + encodeURIComponent(phone),
      });
      expect(refused.statusCode).toBe(400);
      expect(refused.body).toContain('号码不正确');
      expect(refused.body).not.toContain('<script>');
    }
  });
});
