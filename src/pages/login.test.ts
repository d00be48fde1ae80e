/*
 * Tests the login page in an app whose platform keeps requests, dialogs and storage in memory. The
 * login page is opened over a plain substitute page, so a finished sign-in shows as a return to
 * that opener and a failed one as both routes still being there. Most tests set the answers of the
 * service or the platform, fill the form or tap an icon, settle, and then compare what was sent,
 * shown and stored. They cover the SMS code, one-tap and WeChat, and also what happens when two of
 * these finish in the same visit.
 */
import { flushPromises } from '@vue/test-utils';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { bus, type BusMessage } from '@/app/bus';
import { substitutePage } from '@/app/registry';
import { router } from '@/app/router';
import { startTestApp, type TestApp } from '@/app/testing';
import type { MemoryPlatform } from '@/platform/memory';
import { createBrowserSignIn } from '@/platform/signin';
import type { HttpRequest, SystemInfo } from '@/platform/types';
import { api } from '@/service/api';
import { StorageKey } from '@/service/storage-keys';
import type { Member } from '@contract/types';

let app: TestApp;
// The page a sign-in was needed on; it asks nothing of the service itself.
const OPENER = 'pages/user/home';
const AGREEMENT = 'pages/read/news';
// The substitutes draw nothing but their route, so every recorded request comes from the login
// page or the app around it.
beforeAll(async () => {
  for (const route of [OPENER, AGREEMENT])
    substitutePage(
      route,
      defineComponent(() => () => h('div', route)),
    );
  // Compiled once up front, so that a test's first settle finds the page drawn.
  await import('./login.vue');
});
// Passing undefined withdraws the substitutes again.
afterAll(() => [OPENER, AGREEMENT].forEach((route) => substitutePage(route, undefined)));
afterEach(() => {
  // The countdown test leaves its faked timers on; they are put back before the next test starts
  // its app.
  vi.useRealTimers();
  app?.unmount();
});

/**
 * Has no `showname`, because the page adds it before storing. With the other names empty it comes
 * from `username`; a given `realname` or `nickname` is shown instead.
 */
const member = (fields: Partial<Member> = {}): Member => ({
  uid: 41,
  token: 'f'.repeat(64),
  username: '13800138000',
  nickname: '',
  realname: '',
  avatar: '',
  level: 1,
  viptimes: 0,
  point: 0,
  unread: 0,
  personal_rz: 0,
  company_rz: 0,
  rtimes: 1_717_000_000,
  sex: '',
  shuoshuo: '',
  source: '',
  ...fields,
});

/**
 * The place travels as JSON text and is compared as a string, so the order of the keys counts
 * here: lng, lat, address.
 */
const noPlace = JSON.stringify({ lng: '', lat: '', address: {} });
const routes = () => router.getCurrentPages().map((entry) => entry.route);
const path = (request: HttpRequest) => request.url.replace(api.rest, '');
/**
 * Compares the whole path after the service's base address, not just its ending, so that similar
 * paths are not mixed up.
 */
const requestsTo = (suffix: string) => app.platform.requests.filter((request) => path(request) === suffix);

/** The app on the opener with the login page opened over it. */
async function openLogin(
  options: { info?: Partial<SystemInfo>; prepare?: (platform: MemoryPlatform) => void } = {},
) {
  // Starting on the opener and navigating on gives the page stack something to go back to, which
  // the route checks rely on.
  app = await startTestApp(OPENER, options);
  await router.navigateTo('/pages/login');
  await app.settle();
  return app.topPage();
}

const page = () => app.topPage();
/**
 * The `!` only quiets the type check: a missing element is null and throws at its first use. Tests
 * for absence therefore call `querySelector` directly.
 */
const element = <T extends Element = HTMLElement>(selector: string) => page().querySelector<T>(selector)!;
const loginButton = () => element<HTMLButtonElement>('.login-button');

function type(selector: '.sms-phone' | '.sms-code', value: string) {
  const input = element<HTMLInputElement>(selector + ' input');
  // Setting the value by script fires no event, so the page would not notice it; the `input` event
  // below tells it.
  input.value = value;
  input.dispatchEvent(new Event('input'));
}

async function fillForm(phone = '13800138000', code = '1234') {
  type('.sms-phone', phone);
  type('.sms-code', code);
  // Vue redraws later, in a microtask. Without this wait the buttons would still show the state
  // from before the typing.
  await flushPromises();
}

function tap(selector: string) {
  element(selector).click();
}

/**
 * Keeps just the title and text of each dialog, in the order they were shown; an empty list means
 * that nothing was shown.
 */
const notices = () => app.platform.modals.map(({ title, content }) => [title, content]);

describe('the SMS code form', () => {
  it.each([
    ['13800138000', '1234', true],
    ['1380013800', '1234', false],
    ['13800138000', '123', false],
    ['12800138000', '1234', false],
  ])('%s with code %s enables 登录 and sets the mark: %s', async (phone, code, ready) => {
    // Only a full number together with a full code counts as ready: ten digits, a code of three,
    // or a number starting with 128 each keep the button off. The agreement mark follows the same
    // condition, without being tapped itself.
    await openLogin();
    expect(loginButton().disabled).toBe(true);
    await fillForm(phone, code);
    expect(loginButton().disabled).toBe(!ready);
    expect(element('.agree-mark').classList.contains('is-set')).toBe(ready);
  });

  it('refuses to send a code for an empty or wrong number', async () => {
    await openLogin();
    // Tapped while the field is still empty, and again below with ten digits: two different
    // messages, and no request for either.
    tap('.vcode-button');
    await fillForm('1380013800', '');
    tap('.vcode-button');
    expect(app.platform.toasts).toEqual([
      { title: '请输入手机号', icon: 'none', duration: 2000 },
      { title: '手机号输入不正确', icon: 'none', duration: 2000 },
    ]);
    expect(app.platform.requests).toEqual([]);
  });

  it('sends the code, then counts down 90 steps of 1100 ms before offering it again', async () => {
    await openLogin();
    // Fakes just the two functions the countdown needs, so that whatever `flushPromises` waits on
    // keeps running.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let answer!: (value: unknown) => void;
    // Holds the request open and hands its resolver to the test, which can then check the
    // indicator and the disabled button before it lets the answer in.
    app.platform.answer(() => new Promise((resolve) => (answer = resolve)));
    await fillForm('13800138000', '');
    tap('.vcode-button');
    await flushPromises();
    expect(app.platform.loading).toEqual({ title: '短信发送中' });
    expect(element<HTMLButtonElement>('.vcode-button').disabled).toBe(true);
    expect(requestsTo('/account/registCodeSend')).toMatchObject([
      { method: 'GET', data: { phone: '13800138000' } },
    ]);

    answer({ status: 'success' });
    await flushPromises();
    expect(app.platform.loading).toBeNull();
    expect(app.platform.toasts).toEqual([{ title: '短信发送成功', icon: 'success', duration: 2000 }]);
    expect(element('.vcode-countdown').textContent).toBe('90秒后再次获取');
    // The text must still say 90 after 1099 ms and change with the next one, which pins the step
    // to 1100 ms.
    await vi.advanceTimersByTimeAsync(1099);
    expect(element('.vcode-countdown').textContent).toBe('90秒后再次获取');
    await vi.advanceTimersByTimeAsync(1);
    expect(element('.vcode-countdown').textContent).toBe('89秒后再次获取');
    // 88 steps take the count from 89 down to 1. One more removes the countdown and frees the
    // button, 90 steps or 99 seconds after the answer.
    await vi.advanceTimersByTimeAsync(1100 * 88);
    expect(element('.vcode-countdown').textContent).toBe('1秒后再次获取');
    await vi.advanceTimersByTimeAsync(1100);
    expect(page().querySelector('.vcode-countdown')).toBeNull();
    expect(element<HTMLButtonElement>('.vcode-button').disabled).toBe(false);
  });

  it.each([
    [
      'a refusal',
      () => ({ status: '发送过于频繁，请60秒后再试' }),
      ['短信发送失败', '发送过于频繁，请60秒后再试'],
    ],
    [
      'a transport failure',
      () => Promise.reject({ errMsg: 'request:fail timeout' }),
      ['发送异常', 'request:fail timeout'],
    ],
  ])(
    'shows %s of the send in the notice dialog and offers the button again',
    async (_case, reply, notice) => {
      await openLogin();
      app.platform.answer(reply);
      await fillForm('13800138000', '');
      tap('.vcode-button');
      await app.settle();
      // A refusal shows the service's `status`, a transport failure the `errMsg`; the titles
      // differ too.
      expect(notices()).toEqual([notice]);
      expect(app.platform.modals[0]).toMatchObject({ showCancel: false, confirmText: '确定' });
      // No countdown starts after a failure, so the member can try again at once.
      expect(element<HTMLButtonElement>('.vcode-button').disabled).toBe(false);
      expect(app.platform.loading).toBeNull();
    },
  );
});

describe('signing in with the code', () => {
  it('stores the member with its display name, tells the my page and goes back', async () => {
    const heard: BusMessage[] = [];
    await openLogin();
    // Listening has to begin before the sign-in, or the message would be missed.
    bus.listen('MyListen', (message) => heard.push(message));
    app.platform.answer(() => ({ status: 'success', member: member({ realname: '王建国' }) }));
    await fillForm();
    tap('.login-button');
    // Checked before settling: the indicator must be up as soon as the button is tapped.
    expect(app.platform.loading).toEqual({ title: '执行登录' });
    await app.settle();

    // With no referral code stored, `union` is the number 0.
    expect(requestsTo('/account/loginForVcode')).toMatchObject([
      { method: 'POST', data: { phone: '13800138000', vcode: '1234', union: 0, location: noPlace } },
    ]);
    // Everything the service sent is kept unchanged, and only `showname` is added, here from
    // `realname`.
    expect(app.platform.storage.get(StorageKey.member)).toEqual(
      member({ realname: '王建国', showname: '王建国' }),
    );
    expect(app.platform.storage.get(StorageKey.logined)).toBe('yes');
    expect(heard).toEqual([{ mode: 'login' }]);
    expect(routes()).toEqual([OPENER]);
  });

  it('sends the stored referral code and the located place', async () => {
    // `times` is the present moment in whole seconds, so the fixture does not age as the suite
    // gets older.
    const place = {
      location: { lng: 114.05, lat: 22.54 },
      formatted_address: '广东省深圳市南山区',
      addressComponent: { province: '广东省', city: '深圳市', district: '南山区' },
      times: Math.floor(Date.now() / 1000),
    };
    await openLogin({
      prepare: (platform) => {
        platform.storage.set(StorageKey.union, '7');
        platform.storage.set(StorageKey.locationResult, place);
      },
    });
    app.platform.answer(() => ({ status: 'success', member: member() }));
    await fillForm();
    tap('.login-button');
    await app.settle();
    // The stored code goes out as the string it was stored as. Of the place, the coordinates and
    // the address parts are sent, while `formatted_address` is left out.
    expect(requestsTo('/account/loginForVcode')[0].data).toMatchObject({
      union: '7',
      location: JSON.stringify({ lng: 114.05, lat: 22.54, address: place.addressComponent }),
    });
  });

  it.each([
    ['a refusal', () => ({ status: '验证码错误，还可再试4次' }), ['登录失败', '验证码错误，还可再试4次']],
    ['a transport failure', () => Promise.reject({ errMsg: 'request:fail' }), ['登录异常', 'request:fail']],
  ])('shows %s in the notice dialog and stays', async (_case, reply, notice) => {
    await openLogin();
    app.platform.answer(reply);
    await fillForm();
    tap('.login-button');
    await app.settle();
    expect(notices()).toEqual([notice]);
    // The form stays usable, so that another code can be entered without opening the page again.
    expect(loginButton().disabled).toBe(false);
    // Reading a key that was never stored gives an empty string, which here means that no member
    // was saved.
    expect(app.platform.storage.get(StorageKey.member)).toBe('');
    expect(routes()).toEqual([OPENER, 'pages/login']);
  });

  it('tells of a failure to store the member and stays', async () => {
    await openLogin();
    const set = app.platform.storage.set;
    // Fails for the member's key only and passes other writes on to the original, so that the app
    // around the page keeps working. The sign-in itself succeeded at the service, yet without a
    // stored member the page must not go back as if it were complete.
    app.platform.storage.set = (key, value) => {
      if (key === StorageKey.member) throw new Error('quota');
      set(key, value);
    };
    app.platform.answer(() => ({ status: 'success', member: member() }));
    await fillForm();
    tap('.login-button');
    await app.settle();
    expect(notices()).toEqual([['出现错误', '存储会员信息时异常，请联系我们']]);
    expect(routes()).toEqual([OPENER, 'pages/login']);
  });

  it('lets the back key only hide the indicator while a request runs', async () => {
    await openLogin();
    // The request never ends, so the indicator stays up until the back key takes it away.
    app.platform.answer(() => new Promise(() => {}));
    await fillForm();
    tap('.login-button');
    await app.settle();
    app.platform.pressBack();
    await app.settle();
    expect(app.platform.loading).toBeNull();
    expect(routes()).toEqual([OPENER, 'pages/login']);
    // With the indicator gone, the second press leaves the page although the request is still
    // open.
    app.platform.pressBack();
    await app.settle();
    expect(routes()).toEqual([OPENER]);
  });

  it('opens the agreements', async () => {
    await openLogin();
    const links = page().querySelectorAll<HTMLElement>('.agree-link');
    expect([...links].map((link) => link.textContent)).toEqual(['Zarvo招聘服务协议', '隐私政策']);
    links[0].click();
    await app.settle();
    router.navigateBack();
    await app.settle();
    // Looked up again after coming back, in case the page was drawn anew in the meantime.
    page().querySelectorAll<HTMLElement>('.agree-link')[1].click();
    expect(router.getCurrentPages().at(-1)?.location).toBe('pages/read/news?detail=secret');
  });
});

/**
 * The service is sent the `openid` alone; the cloud function gets the whole object.
 */
const oneTap = { openid: 'carrier-openid-1', access_token: 'carrier-token' };

/** The login page on a platform that offers one-tap; the service answers by path. */
async function openOneTap(
  answers: Record<string, () => unknown>,
  prepare?: (platform: MemoryPlatform) => void,
) {
  return openLogin({
    prepare: (platform) => {
      platform.signin.offer('univerify');
      platform.signin.answer({ preLogin: () => {}, univerify: () => oneTap });
      // A path without a listed answer is refused, so an unexpected request shows up as a failure
      // and does not hang.
      platform.answer((request) => answers[path(request)]?.() ?? { status: '未知请求' });
      // Comes last, so that a test can replace single steps set above, while the steps it leaves
      // out keep their answers.
      prepare?.(platform);
    },
  });
}

describe('one-tap sign-in', () => {
  it('signs a known openid in at once, without the cloud function', async () => {
    // No tap follows in this test: opening the page is enough to run the pre-step and the one-tap
    // screen.
    await openOneTap({ '/account/loginWithUniverify': () => ({ status: 'success', member: member() }) });
    expect(app.platform.signin.univerifyOptions).toEqual([{ privacy: api.privacy }]);
    expect(requestsTo('/account/loginWithUniverify')).toMatchObject([
      { method: 'POST', data: { openid: oneTap.openid, union: 0 } },
    ]);
    expect(app.platform.signin.cloudCalls).toEqual([]);
    expect(app.platform.signin.univerifyOpen).toBe(false);
    expect(routes()).toEqual([OPENER]);
  });

  it('registers an unknown openid with the number the cloud function confirmed', async () => {
    await openOneTap(
      {
        '/account/loginWithUniverify': () => ({ status: '该账号尚未注册' }),
        '/account/registWithUniverify': () => ({
          status: 'success',
          member: member({ username: '13900139000' }),
        }),
      },
      (platform) =>
        platform.signin.answer({ callLoginFunction: () => ({ phoneNumber: '13900139000', md5: 'c0ffee' }) }),
    );
    // The order is fixed by the data: the service first refuses the openid, the cloud function
    // then turns the carrier's result into a number, and the registration sends that number
    // together with its `md5`.
    expect(app.platform.signin.cloudCalls).toEqual([oneTap]);
    expect(requestsTo('/account/registWithUniverify')[0].data).toEqual({
      openid: oneTap.openid,
      phone: '13900139000',
      union: 0,
      md5: 'c0ffee',
      location: noPlace,
    });
    expect(app.platform.storage.get<Member>(StorageKey.member)).toMatchObject({ showname: '13900139000' });
    expect(routes()).toEqual([OPENER]);
  });

  it.each([
    [
      'one-tap unavailable',
      { univerify: () => Promise.reject({ code: 30006, errMsg: 'login:fail' }) },
      {},
      [['很抱歉，登录失败', '一键登录暂时不可用，请手动输入手机号进行登录。']],
    ],
    [
      'another one-tap failure',
      { univerify: () => Promise.reject({ code: 30002, errMsg: 'cancel' }) },
      {},
      [],
    ],
    [
      'the cloud function failing',
      { callLoginFunction: () => Promise.reject({ errMsg: 'callFunction:fail' }) },
      { '/account/loginWithUniverify': () => ({ status: '该账号尚未注册' }) },
      [['手机号获取失败', 'callFunction:fail']],
    ],
    [
      'the registration refused',
      { callLoginFunction: () => ({ phoneNumber: '13900139000', md5: 'bad' }) },
      {
        '/account/loginWithUniverify': () => ({ status: '该账号尚未注册' }),
        '/account/registWithUniverify': () => ({ status: '手机号校验失败，请重新登录' }),
      },
      [['注册失败', '手机号校验失败，请重新登录']],
    ],
    [
      'the sign-in without an answer',
      {},
      { '/account/loginWithUniverify': () => Promise.reject({ errMsg: 'request:fail' }) },
      [['登录失败', 'request:fail']],
    ],
  ])('closes the one-tap screen after %s', async (_case, platformAnswers, serviceAnswers, shown) => {
    // The row's answers are laid over the successful defaults, so an empty object means that the
    // platform side works. Code 30006 points the member to the SMS form, whereas 30002 stays
    // silent.
    await openOneTap(serviceAnswers, (platform) => platform.signin.answer(platformAnswers));
    expect(notices()).toEqual(shown);
    // Must be the last step in every row, including those where the screen had done its part and a
    // later request failed.
    expect(app.platform.signin.steps.at(-1)).toBe('closeUniverify');
    expect(app.platform.signin.univerifyOpen).toBe(false);
    expect(routes()).toEqual([OPENER, 'pages/login']);
  });

  it('shows nothing when the pre-step fails, and the phone icon starts it by hand', async () => {
    await openOneTap(
      { '/account/loginWithUniverify': () => ({ status: 'success', member: member() }) },
      (platform) => platform.signin.answer({ preLogin: () => Promise.reject({ errMsg: 'preLogin:fail' }) }),
    );
    // The failed pre-step stops the automatic run before the one-tap screen, and without a word to
    // the member.
    expect(app.platform.signin.steps).toEqual(['preLogin']);
    expect(app.platform.modals).toEqual([]);
    // The pre-step would still fail now, so the icon has to lead to a sign-in in spite of it.
    tap('.oauth-phone');
    await app.settle();
    expect(routes()).toEqual([OPENER]);
  });

  it('ends the visit once when the SMS sign-in and a late one-tap success both arrive', async () => {
    let oneTapAnswer!: (value: unknown) => void;
    const heard: BusMessage[] = [];
    app = await startTestApp(OPENER, {
      prepare: (platform) => {
        platform.signin.offer('univerify');
        platform.signin.answer({ preLogin: () => {}, univerify: () => oneTap });
        // Holds back the one-tap answer and lets the others through, so that the SMS sign-in is
        // sure to finish first.
        platform.answer((request) =>
          path(request) === '/account/loginWithUniverify'
            ? new Promise((resolve) => (oneTapAnswer = resolve))
            : { status: 'success', member: member({ nickname: '短信' }) },
        );
      },
    });
    // A second opener goes under the login page. Going back twice would leave a single route, so
    // the two that remain prove that it happened once.
    await router.navigateTo('/' + OPENER);
    await router.navigateTo('/pages/login');
    await app.settle();
    bus.listen('MyListen', (message) => heard.push(message));
    await fillForm();
    tap('.login-button');
    await app.settle();
    // Arrives after the visit has ended: it must send no second message and must not overwrite the
    // stored member, whose name stays 短信.
    oneTapAnswer({ status: 'success', member: member({ nickname: '一键' }) });
    await app.settle();

    expect(routes()).toEqual([OPENER, OPENER]);
    expect(heard).toEqual([{ mode: 'login' }]);
    expect(app.platform.storage.get<Member>(StorageKey.member)).toMatchObject({ showname: '短信' });
  });

  it('stores the member but does not go back when another page has opened on top', async () => {
    let answer!: (value: unknown) => void;
    await openLogin();
    app.platform.answer(() => new Promise((resolve) => (answer = resolve)));
    await fillForm();
    tap('.login-button');
    // Opened while the answer is still pending. Going back would now close the agreement and not
    // the login page, so all three routes must remain.
    await router.navigateTo('/pages/read/news?detail=service');
    answer({ status: 'success', member: member() });
    await app.settle();
    expect(app.platform.storage.get(StorageKey.logined)).toBe('yes');
    expect(routes()).toEqual([OPENER, 'pages/login', 'pages/read/news']);
  });
});

/**
 * WeChat's field names differ from those of the service: `nickName` is sent as `nickname`,
 * `gender` as `sex`, `avatarUrl` as `avatar`.
 */
const profile = {
  openId: 'wx-openid',
  nickName: '老王',
  gender: 1,
  avatarUrl: 'https://wx.example/a.png',
  unionId: 'wx-union',
};

describe('WeChat sign-in', () => {
  // The flag matters on iOS only: "yes" hides the WeChat icon there, while Android shows it with
  // the same flag. The QQ icon stays in all three rows, and the phone icon is missing because
  // one-tap is not offered.
  it.each([
    ['android', 'yes', true],
    ['ios', 'no', true],
    ['ios', 'yes', false],
  ] as const)('on %s with the review flag %s shows the WeChat icon: %s', async (system, flag, shown) => {
    await openLogin({
      info: { platform: system },
      prepare: (platform) => {
        platform.signin.offer('weixin', 'qq');
        platform.storage.set(StorageKey.passing, flag);
      },
    });
    expect(page().querySelector('.oauth-weixin') !== null).toBe(shown);
    expect(page().querySelector('.oauth-qq')).not.toBeNull();
    expect(page().querySelector('.oauth-phone')).toBeNull();
  });

  it('offers no other way in a web browser', async () => {
    // Lays the browser's sign-in over the one in memory, so that the page finds only what a
    // browser offers. The whole block of other ways then disappears, not just its icons.
    await openLogin({ prepare: (platform) => Object.assign(platform.signin, createBrowserSignIn()) });
    expect(page().textContent).toContain('验证码登录');
    expect(page().querySelector('.login-other')).toBeNull();
  });

  it('signs in with the WeChat code and profile', async () => {
    await openLogin({
      prepare: (platform) => {
        platform.signin.offer('weixin');
        platform.signin.answer({ weixinLogin: () => ({ code: 'wx-code' }), weixinProfile: () => profile });
        platform.answer(() => ({ status: 'success', member: member({ nickname: '老王', username: '' }) }));
      },
    });
    tap('.oauth-weixin');
    // Read right after the tap, before any step has answered.
    expect(app.platform.loading).toEqual({ title: '登录中..' });
    await app.settle();
    // An exact comparison: `code` comes from the WeChat login and the personal fields from the
    // profile, so both steps must succeed before the service is asked.
    expect(requestsTo('/account/loginWithWeixin')[0].data).toEqual({
      openid: 'wx-openid',
      code: 'wx-code',
      nickname: '老王',
      sex: 1,
      avatar: 'https://wx.example/a.png',
      unionid: 'wx-union',
      union: 0,
      location: noPlace,
    });
    expect(app.platform.loading).toBeNull();
    expect(app.platform.storage.get<Member>(StorageKey.member)).toMatchObject({ showname: '老王' });
    expect(routes()).toEqual([OPENER]);
  });

  it.each([
    [
      'the WeChat sign-in fails',
      { weixinLogin: () => Promise.reject({ errMsg: 'login:fail cancel' }) },
      null,
      [],
    ],
    ['the profile fails', { weixinProfile: () => Promise.reject({ errMsg: 'getUserInfo:fail' }) }, null, []],
    [
      'the service refuses',
      {},
      () => ({ status: '微信授权校验失败，请重新登录' }),
      [['登录失败', '微信授权校验失败，请重新登录']],
    ],
    [
      'no answer comes',
      {},
      () => Promise.reject({ errMsg: 'request:fail' }),
      [['登录失败', JSON.stringify({ errMsg: 'request:fail' })]],
    ],
  ])('stays on the page when %s', async (_case, platformAnswers, reply, shown) => {
    await openLogin({
      prepare: (platform) => {
        platform.signin.offer('weixin');
        // The row's answers are spread last and replace only the step they name; the other one
        // still succeeds.
        platform.signin.answer({
          weixinLogin: () => ({ code: 'c' }),
          weixinProfile: () => profile,
          ...platformAnswers,
        });
        // Rows with null fail before the service is reached, so they need no answer, and the check
        // below expects no request from them.
        if (reply) platform.answer(reply);
      },
    });
    tap('.oauth-weixin');
    await app.settle();
    expect(app.platform.loading).toBeNull();
    // A failure on WeChat's side, such as the member cancelling, is not announced; one from the
    // service is. When no answer comes, the dialog shows the whole error as JSON and not just its
    // `errMsg`.
    expect(notices()).toEqual(shown);
    expect(requestsTo('/account/loginWithWeixin')).toHaveLength(reply ? 1 : 0);
    expect(routes()).toEqual([OPENER, 'pages/login']);
  });
});
