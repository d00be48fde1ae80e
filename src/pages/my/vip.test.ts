/*
 * Mounts the VIP page in a test app with an in-memory platform and checks what a member of a given
 * level sees, may choose and can buy. `open` stores the member, sets the service's answers and
 * starts the page; it has to run first, because the other helpers read the `app` it assigns.
 * `openSheet` then clicks the buy button, and `sheet` and `tiles` read the purchase sheet from the
 * document body, outside the page element. Levels count from 1 while `vips`, pictures and tiles
 * count from 0, so level 3 is index 2.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Swipe } from 'vant/es/swipe';
import { bus, type BusMessage } from '@/app/bus';
import { router } from '@/app/router';
import { eventually, startTestApp, type TestApp } from '@/app/testing';
import type { MemoryPlatform } from '@/platform/memory';
import type { HttpRequest, SystemName } from '@/platform/types';
import { api } from '@/service/api';
import { readMember } from '@/service/member';
import { StorageKey } from '@/service/storage-keys';
import type { Member, VipConfig, VipKey } from '@contract/types';

/**
 * The position in this list is the level less one, and `names` runs parallel to it, so reordering
 * one list alone would pair a key with the wrong name.
 */
const keys: VipKey[] = ['normal', 'gold', 'platinum', 'diamood', 'super'];
const names = ['普通会员', '黄金会员', '铂金会员', '钻石会员', '超级会员'];
/**
 * Every figure follows from the index. Gold, at index 1, costs 30 a month, 80 a quarter and 298 a
 * year, with a refresh of 1 and a market of 1 + 3 = 4.
 */
const vips: VipConfig[] = keys.map((ename, index) => ({
  ename,
  name: names[index],
  month: 30 * index,
  quarter: 80 * index,
  year: 298 * index,
  refresh: index,
  callin: index * 2,
  callout: index * 3,
  recruit: index + 1,
  resume: index + 2,
  market: index + 3,
}));

/**
 * Holds no level: `open` adds it, as a number or as a string, since the page has to accept both.
 */
const stored: Partial<Member> = { uid: 8, token: 'tok', username: '13800138000', point: 5, viptimes: 0 };

let app: TestApp;
afterEach(() => {
  app.unmount();
});

const path = (request: HttpRequest) => request.url.replace(api.rest, '');
const buy = () => app.topPage().querySelector<HTMLButtonElement>('.vip-buy')!;
const sheet = () => document.body.querySelector<HTMLElement>('.vip-sheet')!;
/**
 * Reduces each tile to its text without white space and a single state. `active` is tested first,
 * so a tile carrying both classes counts as active.
 */
const tiles = () =>
  [...sheet().querySelectorAll<HTMLElement>('.vip-level')].map((tile) => [
    tile.textContent?.replace(/\s+/g, ''),
    tile.classList.contains('active') ? 'active' : tile.classList.contains('dis') ? 'dis' : '',
  ]);
const benefit = (name: string) =>
  [...app.topPage().querySelectorAll('.vip-benefit')]
    .find((row) => row.querySelector('.vip-benefit-name')!.textContent === name)!
    .querySelector('.vip-benefit-line')!.textContent;

async function open(
  level: number | string,
  options: {
    system?: SystemName;
    prepare?: (platform: MemoryPlatform) => void;
    answer?: (request: HttpRequest) => unknown;
  } = {},
) {
  app = await startTestApp('pages/my/vip', {
    info: { platform: options.system ?? 'h5' },
    prepare: (platform) => {
      platform.storage.set(StorageKey.member, { ...stored, level });
      platform.answer(options.answer ?? (() => ({ status: 'success', vips })));
      // Runs after the defaults, so a case can add to or replace the stored member and the answers
      // before the page starts.
      options.prepare?.(platform);
    },
  });
  await eventually(() => expect(app.topPage().querySelector('.vip-benefit')).not.toBeNull());
  await app.settle();
}

async function openSheet() {
  buy().click();
  await app.settle();
}

describe('the VIP page', () => {
  it('shows a level-1 member the gold level first, with its numbers and the gold tile chosen', async () => {
    await open(1);
    // Level 1 used as a zero-based index already points one level up, to gold.
    expect(app.wrapper.findComponent(Swipe).props('initialSwipe')).toBe(1);
    expect(app.topPage().querySelector('.vip-heading .icon-glyph')!.classList).toContain('icon-v2');
    expect(benefit('免费刷新置顶')).toBe('每条信息可免费刷新1次到最顶部');
    expect(benefit('免费联系工人')).toBe('每日可免费查看3位工人的手机号');
    expect(benefit('发布市场信息')).toBe('每日可以发布4条市场信息');
    expect(buy().disabled).toBe(false);
    await openSheet();
    // Monthly prices, 30 times the index. The basic level the member already holds is closed and
    // shows 已开通 in place of a price.
    expect(tiles()).toEqual([
      ['普通会员V1已开通', 'dis'],
      ['黄金会员V2¥30', 'active'],
      ['铂金会员V3¥60', ''],
      ['钻石会员V4¥90', ''],
      ['超级会员V5¥120', ''],
    ]);
    expect(sheet().querySelector('.vip-mine')!.textContent?.trim()).toBe('您当前的会员等级：V1普通会员');
    expect(sheet().querySelector('.pay-sheet-pay')!.textContent?.trim()).toBe('支付开通');

    // Changing the period changes every open price at once.
    sheet().querySelectorAll<HTMLElement>('.vip-period')[2].click();
    await app.settle();
    // The third period is the year: 298 times 1 to 4. The closed tile has no price to change.
    expect(tiles().map(([text]) => text)).toEqual([
      '普通会员V1已开通',
      '黄金会员V2¥298',
      '铂金会员V3¥596',
      '钻石会员V4¥894',
      '超级会员V5¥1192',
    ]);
  });

  it('closes the levels below a level-3 member; swiping to them disables the button', async () => {
    await open('3');
    await openSheet();
    // For level 3, indexes 0 and 1 are closed, index 2 stays open for renewal, and index 3, the
    // next level up, is preselected.
    expect(tiles().map(([, state]) => state)).toEqual(['dis', 'dis', '', 'active', '']);
    sheet().querySelectorAll<HTMLElement>('.vip-level')[1].click();
    sheet().querySelectorAll<HTMLElement>('.vip-level')[2].click();
    await app.settle();
    expect(tiles().map(([, state]) => state)).toEqual(['dis', 'dis', 'active', '', '']);
    expect(sheet().querySelector('.pay-sheet-pay')!.textContent?.trim()).toBe('续费');

    const swipe = app.wrapper.findComponent(Swipe);
    // Emitting the component's own event stands in for a swipe. Index 1 is level 2, below the
    // member's 3, so the button goes dead while the benefits still follow the picture: 3 is the
    // figure for index 1.
    swipe.vm.$emit('change', 1);
    await app.settle();
    expect(buy().disabled).toBe(true);
    expect(benefit('免费联系工人')).toBe('每日可免费查看3位工人的手机号');
    swipe.vm.$emit('change', 2);
    await app.settle();
    expect(buy().disabled).toBe(false);
    expect(sheet().querySelector('.pay-sheet-pay')!.textContent?.trim()).toBe('续费');
  });

  it("starts a level-5 member on level 5's own picture, ready to renew", async () => {
    await open(5);
    // Five pictures end at index 4, so a level-5 member cannot start one level up and gets the
    // last picture instead.
    expect(app.wrapper.findComponent(Swipe).props('initialSwipe')).toBe(4);
    expect(buy().disabled).toBe(false);
    await openSheet();
    expect(tiles().map(([, state]) => state)).toEqual(['dis', 'dis', 'dis', 'dis', 'active']);
    expect(sheet().querySelector('.pay-sheet-pay')!.textContent?.trim()).toBe('续费');
  });

  it('in review mode on iOS offers the referral text and opens nothing', async () => {
    await open(1, { system: 'ios', prepare: (platform) => platform.storage.set(StorageKey.passing, 'yes') });
    expect(buy().textContent).toBe('推荐10位好友自动升级');
    await openSheet();
    expect(document.body.querySelector('.vip-sheet')).toBeNull();
  });

  it('buys the level through the pay page and patches level and term into the stored record', async () => {
    // Only the order's answer carries the new level and term; the status answer just confirms the
    // payment.
    const upgrade = { level: 2, viptimes: 1_800_000_000 };
    const messages: BusMessage[] = [];
    await open('1', {
      answer: (request) => {
        if (path(request) === '/pay/createVipOrder')
          return { status: 'success', oid: 'V1', response: '', upgrade };
        if (path(request) === '/pay/checkPayStatus') return { status: 'success' };
        return { status: 'success', vips };
      },
    });
    bus.listen('MyListen', (message) => messages.push(message));
    await openSheet();
    // The back key closes the open sheet instead of leaving the page. The sheet is then hidden,
    // not removed, which is why its `display` can be read.
    expect(router.backKey()).toBe('consumed');
    await app.settle();
    expect(sheet().style.display).toBe('none');
    await openSheet();
    // The record changes while the page is open. The nickname must survive the purchase, so the
    // patch has to go into the record as stored at that moment, not into a copy taken when the
    // page opened.
    app.platform.storage.set(StorageKey.member, { ...stored, level: '1', nickname: '老王' });
    sheet().querySelector<HTMLElement>('.pay-sheet-pay')!.click();
    await eventually(() => expect(app.platform.toasts).toHaveLength(1));

    const order = app.platform.requests.find((request) => path(request) === '/pay/createVipOrder')!;
    // The order names the level by its key and the period by its index, 0 being the month; no
    // price is sent.
    expect([order.method, order.header, order.data]).toEqual([
      'GET',
      { 'content-type': 'application/x-www-form-urlencoded' },
      { uid: 8, token: 'tok', payway: 'alipay', platform: 'h5', ename: 'gold', buyway: 0 },
    ]);
    expect(app.platform.opened).toEqual([api.rest + '/pay/h5?oid=V1']);
    expect(readMember()).toEqual({ ...stored, level: 2, viptimes: 1_800_000_000, nickname: '老王' });
    expect(messages).toEqual([{ mode: 'setting' }]);
    expect(sheet().style.display).toBe('none');
    expect(app.platform.toasts).toEqual([{ title: '开通成功！', icon: 'success', duration: 2000 }]);
  });

  it('shows a refused order in a modal and keeps the level', async () => {
    await open(1, {
      system: 'android',
      // A status other than `success` is itself the message for the member, and it becomes the
      // modal's content.
      answer: (request) =>
        path(request) === '/pay/createVipOrder'
          ? { status: '不能开通低于当前等级的会员' }
          : { status: 'success', vips },
    });
    await openSheet();
    sheet().querySelector<HTMLElement>('.pay-sheet-pay')!.click();
    await eventually(() => expect(app.platform.modals).toHaveLength(1));
    expect(app.platform.modals).toEqual([
      { title: '订单创建异常！', content: '不能开通低于当前等级的会员', showCancel: false },
    ]);
    // A refused order must stop before any payment is requested.
    expect(app.platform.payment.requests).toEqual([]);
    expect(readMember()).toEqual({ ...stored, level: 1 });
  });
});
