/*
 * Tests the member's own tab: who it shows, how it refreshes that member and where its entries
 * lead. `openMy` seeds storage and answers the member refresh, while any other request fails.
 * Tests then change storage and announce it with a `MyListen` event, or tap cells and read the
 * route. Storage has to be written before the event is emitted, because the event carries a mode
 * and no member data.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bus } from '@/app/bus';
import { router } from '@/app/router';
import { eventually, startTestApp, type TestApp } from '@/app/testing';
import type { HttpRequest, SystemName } from '@/platform';
import { StorageKey } from '@/service/storage-keys';
import type { Member } from '@contract/types';
import { clearBody, path, signedMember } from './member-pages.fixtures';

/**
 * Reset to undefined after unmounting, so a test that fails before opening the tab does not
 * unmount the previous app again.
 */
let app: TestApp | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
  clearBody();
});

const top = () => app!.topPage();
/**
 * Collapses runs of whitespace, so expected texts do not depend on template line breaks. A missing
 * element gives undefined instead of throwing.
 */
const text = (selector: string) => top().querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
const refreshes = () =>
  app!.platform.requests.filter((request) => path(request) === '/account/getMemberData');
/**
 * Finds the first cell whose text contains the title, so a title must not be part of an earlier
 * cell's text.
 */
const cell = (title: string) =>
  [...top().querySelectorAll<HTMLElement>('.van-cell')].find((element) =>
    element.textContent?.includes(title),
  );

/**
 * Fails with a readable message when the element is missing, then waits for the app to settle so
 * the caller can read the new route at once.
 */
async function tap(element: Element | null | undefined) {
  expect(element, 'nothing to tap').toBeTruthy();
  (element as HTMLElement).click();
  await app!.settle();
}

/** The my tab with `stored` signed in (or nobody), the refresh answered by `refresh`. */
async function openMy(
  stored: Partial<Member> | null,
  refresh: (request: HttpRequest) => unknown = () => ({ status: 'success', member: stored }),
  options: { logined?: string | null; system?: SystemName; passing?: string } = {},
) {
  app = await startTestApp('pages/my/index', {
    info: { platform: options.system ?? 'h5' },
    prepare: (platform) => {
      if (stored) platform.storage.set(StorageKey.member, stored);
      // With `logined` left out, the flag follows the member: `yes` if one is stored, otherwise no
      // key. An explicit null writes no key even with a member, and any other string is stored as
      // given, which the gate test uses for `maybe`.
      const logined = options.logined === undefined ? (stored ? 'yes' : null) : options.logined;
      if (logined !== null) platform.storage.set(StorageKey.logined, logined);
      if (options.passing) platform.storage.set(StorageKey.passing, options.passing);
      platform.answer((request) => {
        if (path(request) === '/account/getMemberData') return refresh(request);
        // Thrown in the platform's error shape, so an unexpected request behaves like a network
        // failure and not like an empty success.
        throw { errMsg: 'request:fail' };
      });
    },
  });
  await app.settle();
}

/**
 * Built on the ordinary member, with the level, expiry and points replaced, so the VIP card and
 * the balance line both differ from the plain account.
 */
const gold: Partial<Member> = { ...signedMember, level: 5, viptimes: 1_893_456_000, point: 12 };

describe('the my tab', () => {
  it('sends a visitor to the login page, and shows the signed-in header after the sign-in', async () => {
    await openMy(null);
    expect(router.top()!.route).toBe('pages/login');
    // Without a member there is nobody to refresh, so no request may go out.
    expect(refreshes()).toHaveLength(0);

    // Plays the part of the login page: record and flag are stored, the event is sent, and then
    // the login page is left. The tab underneath must show the member on return.
    app!.platform.storage.set(StorageKey.member, signedMember);
    app!.platform.storage.set(StorageKey.logined, 'yes');
    bus.emit('MyListen', { mode: 'login' });
    router.navigateBack();
    await app!.settle();
    expect(router.top()!.route).toBe('pages/my/index');
    expect(text('.my-name > span')).toBe('张师傅');
    expect(text('.my-uid')).toBe('Account uid:8');
    expect(text('.my-banlance .van-cell__value')).toBe('5积分');
  });

  it('refreshes the member from the service into storage and shows the VIP card of the level', async () => {
    // Stored points are 1 and the service says 12, so the number on the page shows which source
    // won. The answer carries a `nickname`, which ends up as `showname` in storage and in the
    // header.
    await openMy({ ...signedMember, point: 1 }, () => ({
      status: 'success',
      member: { ...gold, nickname: '金牌班组' },
    }));
    expect(refreshes()[0].data).toEqual({ uid: 8, token: 'tok' });
    expect(app!.platform.storage.get<Member>(StorageKey.member)).toMatchObject({
      point: 12,
      showname: '金牌班组',
    });
    expect(text('.my-name > span')).toBe('金牌班组');
    expect(text('.my-vip-title')).toBe('您好，VIP超级会员');
    // Matches the form of the date alone, so the result does not depend on the time zone of the
    // machine.
    expect(text('.my-vip-times')).toMatch(/^VIP到期时间：\d{4}-\d\d-\d\d$/);
    expect(text('.my-vip-button')).toBe('立即续费');
    expect(text('.my-banlance .van-cell__value')).toBe('12积分');

    router.top()!.page.pullDownRefresh();
    await eventually(() => expect(refreshes()).toHaveLength(2));
  });

  it('keeps the balance line on the current member: after a top-up, a sign-out and another account', async () => {
    await openMy(gold);
    expect(text('.my-banlance .van-cell__value')).toBe('12积分');
    // A top-up as the tab sees it: 12 + 50 = 62 is already in storage, and the event tells the
    // page to read it.
    app!.platform.storage.set(StorageKey.member, { ...gold, point: 62 });
    bus.emit('MyListen', { mode: 'setting' });
    await app!.settle();
    expect(text('.my-banlance .van-cell__value')).toBe('62积分');

    app!.platform.storage.clear();
    bus.emit('MyListen', { mode: 'loginout' });
    await app!.settle();
    expect(text('.my-login')).toBe('点我登录需要登录后才能操作');
    // The value element may be absent after a sign-out, and the fallback treats that like an empty
    // one. What matters is that the former 62 is not left standing.
    expect(text('.my-banlance .van-cell__value') ?? '').toBe('');
    expect(text('.my-vip-title')).toBe('升级VIP会员');
    expect(text('.my-vip-button')).toBe('立即升级');

    // A different uid with its own name and points checks that nothing of the earlier account
    // remains after the second sign-in.
    app!.platform.storage.set(StorageKey.member, { ...signedMember, uid: 9, point: 3, showname: '刘工' });
    bus.emit('MyListen', { mode: 'login' });
    await app!.settle();
    expect([text('.my-name > span'), text('.my-banlance .van-cell__value')]).toEqual(['刘工', '3积分']);
  });

  it('clears every key and opens the login page on "login timeout"; another refusal keeps the record', async () => {
    await openMy(signedMember, () => ({ status: '服务器繁忙，请稍后再试' }));
    expect(app!.platform.storage.get(StorageKey.member)).toEqual(signedMember);
    expect(router.top()!.route).toBe('pages/my/index');
    // The second half needs a fresh app, and `openMy` overwrites `app`. Without this call the
    // first one would stay mounted, as `afterEach` reaches only the latest.
    app!.unmount();

    await openMy(signedMember, () => ({ status: 'login timeout' }));
    await eventually(() => expect(router.top()!.route).toBe('pages/login'));
    // Not just the member record but the whole storage is emptied, so going back shows the
    // signed-out header.
    expect(app!.platform.storage.keys()).toEqual([]);
    router.navigateBack();
    await app!.settle();
    expect(text('.my-login')).toContain('点我登录');
  });

  it('drops a refresh answer that arrives after the member signed out', async () => {
    let answer: (value: unknown) => void = () => {};
    // The refresh stays pending until `answer` is called, which allows the sign-out to happen
    // between request and response.
    await openMy(gold, () => new Promise((resolve) => (answer = resolve)));
    app!.platform.storage.clear();
    bus.emit('MyListen', { mode: 'loginout' });
    answer({ status: 'success', member: gold });
    await app!.settle();
    // An empty string is what this storage returns for a missing key. A late answer written back
    // would sign the member in again after they had left.
    expect(app!.platform.storage.get(StorageKey.member)).toBe('');
    expect(text('.my-login')).toContain('点我登录');
  });

  it('takes the red count away at once when the messages open, and tells the message page to clear', async () => {
    const unread = { ...signedMember, unread: 3 };
    await openMy(unread);
    expect(text('.my-message .my-unread')).toBe('3');
    await tap(cell('短消息'));
    // `clear=yes` goes with an unread count of 3. The stored count drops to 0 at that moment, so
    // the second visit sends `clear=no`.
    expect(router.top()!.location).toBe('pages/my/message?clear=yes');
    expect(app!.platform.storage.get<Member>(StorageKey.member)).toMatchObject({ unread: 0 });
    router.navigateBack();
    await app!.settle();
    expect(top().querySelector('.my-message .my-unread')).toBeNull();
    await tap(cell('短消息'));
    expect(router.top()!.location).toBe('pages/my/message?clear=no');
  });

  it('opens every entry through the sign-in gate, but "我的主页" and "短消息" without it', async () => {
    // The flag is neither `yes` nor missing. The header still shows the stored member, yet the
    // gated entries lead to the login page, so a stored record alone does not pass the gate.
    await openMy(signedMember, undefined, { logined: 'maybe' });
    expect(text('.my-name > span')).toBe('张师傅');
    for (const title of ['我的收藏', '呼叫记录', '推荐送好礼', '认证中心', '账户余额']) {
      await tap(cell(title));
      expect(router.top()!.route, title).toBe('pages/login');
      router.navigateBack();
      await app!.settle();
    }
    // The homepage opens while the flag is still `maybe`, with the stored uid in its address.
    await tap(top().querySelector('.my-homepage'));
    expect(router.top()!.location).toBe('pages/user/home?main=work&uid=8');
    router.navigateBack();
    await app!.settle();

    // From here the gate lets the member through without the page being opened again, so the flag
    // is read at the time of the tap.
    app!.platform.storage.set(StorageKey.logined, 'yes');
    const opened: string[] = [];
    for (const title of ['我的收藏', '呼叫记录', '工地网红', '我的Velk', '账户余额']) {
      await tap(cell(title));
      opened.push(router.top()!.route);
      router.navigateBack();
      await app!.settle();
    }
    expect(opened).toEqual([
      'pages/my/collect',
      'pages/my/call',
      'pages/my/wanghong',
      'pages/my/velk',
      'pages/my/banlace',
    ]);
  });

  // The name changes for one combination, ios with passing `yes`; changing either value brings
  // back the ordinary balance title.
  it.each([
    ['ios', 'yes', '我的积分'],
    ['android', 'yes', '账户余额'],
    ['ios', 'no', '账户余额'],
  ] as const)('on %s with "passing" %s the balance entry reads "%s"', async (system, passing, name) => {
    await openMy(signedMember, undefined, { system, passing });
    expect(text('.my-banlance .van-cell__title')).toBe(name);
  });
});
