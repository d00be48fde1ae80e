/*
 * Drives the navigation shortcuts through a started test app, so the calls pass the installed
 * router and the sign-in gate. The results are read from the page stack, where the last entry is
 * the page on top. Each test starts its own app, which is unmounted afterwards.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { router } from '@/app/router';
import { startTestApp, type TestApp } from '@/app/testing';
import { StorageKey } from '@/service/storage-keys';
import { isCanBackIndex, px2rpx, redirect, redirectPai, redirectVideoShow } from './navigation';

let app: TestApp;
afterEach(() => app.unmount());

const routes = () => router.getCurrentPages().map((entry) => entry.location);

describe('navigation shortcuts', () => {
  // The login page opens only when the flag is 1 or true, the mode is "skip" and the member is not
  // signed in. Each of the last three rows breaks one of these conditions.
  it.each([
    ['/pages/work/send', 1, 'skip', '', 'pages/login?redirect=pages%2Fwork%2Fsend'],
    ['/pages/work/send', true, 'skip', '', 'pages/login?redirect=pages%2Fwork%2Fsend'],
    ['/pages/work/send', 1, 'skip', 'yes', 'pages/work/send'],
    ['/pages/my/vip', 1, '', '', 'pages/my/vip'],
    ['/pages/work/show?id=3', 0, 'skip', '', 'pages/work/show?id=3'],
  ] as const)(
    'redirect %s with login %s and mode "%s", logined "%s", opens %s',
    async (url, login, mode, logined, opened) => {
      // The sign-in state is stored before the app starts; an empty value leaves the key unset.
      app = await startTestApp('', { prepare: (p) => logined && p.storage.set(StorageKey.logined, logined) });
      await redirect(url, login, mode);
      expect(routes()).toEqual(['pages/index/index', opened]);
    },
  );

  it('opens the video feed for vid 0, else the player, and the camera', async () => {
    app = await startTestApp();
    await redirectVideoShow(0, 5);
    await redirectVideoShow('12', 5);
    await redirectPai();
    // Drops the home page at the bottom of the stack. The feed takes no query, so its `pid` of 5
    // disappears.
    expect(routes().slice(1)).toEqual([
      'pages/video/index',
      'pages/video/show?vid=12&pid=5',
      'pages/pai/index',
    ]);
  });

  it('goes back one page, and from a page opened alone on to the home tab', async () => {
    app = await startTestApp('pages/work/show?id=3');
    await redirect('/pages/people/show?id=4');
    isCanBackIndex();
    expect(routes()).toEqual(['pages/work/show?id=3']);
    isCanBackIndex();
    expect(routes()).toEqual(['pages/index/index']);
  });

  it('converts pixels to layout units of the window width', async () => {
    app = await startTestApp('', { info: { windowWidth: 375 } });
    // 100 * 750 / 375 = 200.
    expect(px2rpx(100)).toBe(200);
  });
});
