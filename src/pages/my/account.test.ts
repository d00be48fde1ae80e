/*
 * Runs the account and security page on top of a help page and checks what its rows show and do.
 * `open` keeps a fixed order: storage and routes are filled before the app starts, then the
 * listener for `MyListen` is attached, and then the page is opened. Tests click a row found by its
 * `data-row` name and compare storage, dialogs, routes and the collected `messages`, which show
 * what the page told others. `app` and `messages` are replaced by each `open`, and the app mounted
 * last is unmounted after the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bus } from '@/app/bus';
import type { MemberMessage } from '@/app/channels';
import { router } from '@/app/router';
import { answerPaths, eventually, startTestApp, type TestApp } from '@/app/testing';
import type { HttpRequest, SystemName } from '@/platform';
import type { MemoryPlatform } from '@/platform/memory';
import { readMember } from '@/service/member';
import { StorageKey } from '@/service/storage-keys';
import type { Member } from '@contract/types';

/**
 * A signed-in member with a bound number. The empty `source` is shown as WeChat not bound, and
 * `'wx'` in its place as bound.
 */
const stored: Partial<Member> = {
  uid: 8,
  token: 'tok',
  username: '13800138000',
  nickname: '老王',
  source: '',
};
const profile = { openId: 'wx-open', unionId: 'wx-union', nickName: '老王', gender: 1, avatarUrl: '' };

let app: TestApp;
let messages: MemberMessage[];
afterEach(() => {
  app.unmount();
});

async function open(
  options: {
    member?: Partial<Member>;
    routes?: Record<string, (request: HttpRequest) => unknown>;
    prepare?: (platform: MemoryPlatform) => void;
    system?: SystemName;
  } = {},
) {
  // The help page lies underneath, so leaving the account page has somewhere to land.
  app = await startTestApp('pages/read/help', {
    info: { platform: options.system ?? 'android' },
    prepare: (platform) => {
      platform.storage.set(StorageKey.member, { ...stored, ...options.member });
      platform.storage.set(StorageKey.logined, 'yes');
      answerPaths(platform, options.routes ?? {});
      // Runs after the member, the sign-in flag and the routes are in place, so it can overwrite
      // them or measure the storage as the page will find it.
      options.prepare?.(platform);
    },
  });
  // Emptied before the page opens, so anything announced during opening would be caught too.
  messages = [];
  bus.listen('MyListen', (message) => void messages.push(message));
  await app.open('/pages/my/account');
}

const row = (name: string) => app.topPage().querySelector<HTMLElement>(`[data-row="${name}"]`);
const value = (name: string) => row(name)?.querySelector('.van-cell__value')?.textContent?.trim();

describe('the account and security page', () => {
  // Two decimals are cut off, not rounded: 1024 * 1.999 is filled up as 2046 bytes, or 1.998 KB,
  // and shows as 1.99KB. In the same way 1048575 stays at 1023.99KB, one byte below the change to
  // M.
  it.each([
    [1023, '1023B'],
    [1024, '1KB'],
    [1536, '1.5KB'],
    [1024 * 1.999, '1.99KB'],
    [1048575, '1023.99KB'],
    [1048576, '1M'],
    [1048576 * 2.5, '2.5M'],
  ])('shows %d bytes of its own storage as %s', async (bytes, shown) => {
    // The padding is worked out in `prepare` because the other entries are stored by then.
    // Measured earlier, the total would exceed the wanted number of bytes.
    await open({
      prepare: (platform) => {
        // "pad" and the quotes of its text take 5 characters beside the padding.
        const padding = Math.floor(bytes) - platform.storage.sizeInBytes() - 5;
        platform.storage.set('pad', 'x'.repeat(padding));
      },
    });
    expect(value('cache')).toBe(shown);
  });

  it.each([
    ['', '未绑定'],
    ['13800138000', '138****8000'],
  ])('shows the number %j as %s, and the newly bound number as delivered', async (username, shown) => {
    await open({ member: { username } });
    expect(value('phone')).toBe(shown);
    row('phone')!.click();
    await app.settle();
    expect(document.body.querySelector('.phone-title')!.textContent).toBe('绑定手机号');
  });

  it('clears the whole storage, shows "0 KB" after the pause, and tells no page', async () => {
    await open({ prepare: (platform) => platform.storage.set('work_city_', '深圳市') });
    row('cache')!.click();
    expect(app.platform.loading).toEqual({ title: '清理中..' });
    // Checked straight after the click without settling: the storage is emptied at once, and just
    // the new size waits for the pause.
    expect(app.platform.storage.keys()).toEqual([]);
    await eventually(() => expect(value('cache')).toBe('0 KB'));
    expect(app.platform.loading).toBeNull();
    expect(messages).toEqual([]);
    // The member record is gone from storage, but the page goes on showing the number it had
    // already read.
    expect(value('phone')).toBe('138****8000');
  });

  it('signs out after the confirmation and goes back; a cancel keeps everything', async () => {
    await open();
    app.platform.answerModals(false);
    row('loginout')!.click();
    await app.settle();
    expect(app.platform.modals[0]).toMatchObject({ title: '退出确认', content: '你确定要退出吗？' });
    expect(readMember()).toMatchObject({ uid: 8 });

    // No answer is set for this second dialog, and the sign-out goes through: the cancel counted
    // once, and the test platform otherwise confirms.
    row('loginout')!.click();
    await app.settle();
    expect(app.platform.storage.keys()).toEqual([]);
    expect(messages).toEqual([{ mode: 'loginout' }]);
    expect(router.top()?.route).toBe('pages/read/help');
  });

  it('switches account: signs out, tells the my page and puts the login page in its place', async () => {
    await open();
    row('exchange')!.click();
    await app.settle();
    expect(app.platform.modals[0]).toMatchObject({ title: '切换确认', content: '确定要退出当前账户吗？' });
    // After signing out, `readMember` gives an empty string, not null or an empty object.
    expect(readMember()).toBe('');
    expect(messages).toEqual([{ mode: 'loginout' }]);
    // The login page replaces the account page instead of lying on top of it, so going back from
    // it leads to the help page.
    expect(router.getCurrentPages().map((entry) => entry.route)).toEqual(['pages/read/help', 'pages/login']);
  });

  it.each([
    ['news?detail=21', 'follow'],
    ['news?detail=20', 'cancel'],
  ])('opens the article %s', async (article, name) => {
    await open();
    row(name)!.click();
    await app.settle();
    expect(router.top()?.route).toBe('pages/read/news');
    expect('news?detail=' + router.top()?.query.detail).toBe(article);
  });
});

describe('binding WeChat', () => {
  // `offer` makes the WeChat sign-in available and `answer` supplies the results of its two steps.
  // A test that calls just `offer` gets a sign-in that fails.
  const offerWeixin = (platform: MemoryPlatform) => {
    platform.signin.offer('weixin');
    platform.signin.answer({ weixinLogin: () => ({ code: 'signed-code' }), weixinProfile: () => profile });
  };

  it('binds with the sign-in code and the open id, stores the source and tells the my page', async () => {
    const binds: unknown[] = [];
    await open({
      prepare: offerWeixin,
      routes: {
        '/account/bindWithWeixin': (request) => {
          binds.push(request.data);
          return { status: 'success' };
        },
      },
    });
    expect(value('weixin')).toBe('未绑定');
    row('weixin')!.click();
    // Read before anything settles, so the indicator has to appear within the click itself.
    expect(app.platform.loading).toEqual({ title: '绑定中..' });
    await eventually(() => expect(value('weixin')).toBe('已绑定微信'));
    // Joins both steps: the code comes from the login, the open id and union id from the profile.
    expect(binds).toEqual([
      { uid: 8, token: 'tok', openid: 'wx-open', code: 'signed-code', unionid: 'wx-union' },
    ]);
    expect(app.platform.modals).toEqual([
      { title: '绑定成功！', content: '以后就可以用微信登录了哦', showCancel: false, confirmText: '确定' },
    ]);
    expect(readMember()).toMatchObject({ source: 'wx' });
    expect(messages).toEqual([{ mode: 'setting' }]);

    // A click on a bound account must change nothing: no second request goes out, and the sign-in
    // steps stay at the two from before.
    row('weixin')!.click();
    await app.settle();
    expect(binds).toHaveLength(1);
    expect(app.platform.signin.steps).toEqual(['weixinLogin', 'weixinProfile']);
  });

  // A refusal shows the server's status as it is, while a request that fails outright shows its
  // error object as JSON text.
  it.each([
    ['a refusal', () => ({ status: '该微信已绑定其他账号' }), '该微信已绑定其他账号'],
    ['no answer', () => Promise.reject({ errMsg: 'request:fail' }), '{"errMsg":"request:fail"}'],
  ])('shows "绑定失败" on %s and changes nothing', async (_case, answer, content) => {
    await open({ prepare: offerWeixin, routes: { '/account/bindWithWeixin': answer } });
    row('weixin')!.click();
    await eventually(() => expect(app.platform.modals).toHaveLength(1));
    expect(app.platform.modals[0]).toMatchObject({ title: '绑定失败', content });
    expect(app.platform.loading).toBeNull();
    expect(value('weixin')).toBe('未绑定');
    expect(readMember()).toMatchObject({ source: '' });
  });

  it('only closes the indicator when the WeChat sign-in fails', async () => {
    await open({ prepare: (platform) => platform.signin.offer('weixin') });
    row('weixin')!.click();
    await app.settle();
    expect(app.platform.loading).toBeNull();
    expect(app.platform.modals).toEqual([]);
    // The sign-in comes before the binding request, so its failure must keep the server from being
    // asked at all.
    expect(app.platform.requests).toEqual([]);
  });

  it('says where WeChat can be bound when the platform has no WeChat sign-in, and hides it in review mode', async () => {
    await open({ system: 'h5' });
    expect(value('weixin')).toBe('请在App中绑定');
    row('weixin')!.click();
    await app.settle();
    expect(app.platform.toasts.at(-1)?.title).toBe('浏览器中不能绑定微信，请在Zarvo App中绑定');
    expect(app.platform.signin.steps).toEqual([]);
    // Unmounted by hand because the next `open` overwrites `app`, and the cleanup after the test
    // reaches just the last one.
    app.unmount();

    // The binding is read from the member, so it shows even where the sign-in itself is not
    // offered.
    await open({ member: { source: 'wx' }, system: 'h5' });
    expect(value('weixin')).toBe('已绑定微信');
    app.unmount();

    // With this flag stored the row is absent altogether, not merely disabled.
    await open({ system: 'ios', prepare: (platform) => platform.storage.set(StorageKey.passing, 'yes') });
    expect(row('weixin')).toBeNull();
  });
});
