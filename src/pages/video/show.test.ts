/*
 * Checks the video player from its first answer to switching, liking, sharing and failing, and the
 * order in which its parts are drawn. Most tests go through `open`, which lays the player over the
 * help page; those on drawing order and shared links start the app directly on the player. Answers
 * are often held back or made to fail by a variable in the test, so that it can look at the page
 * between a request and its answer. Requests are recorded by the platform and compared by
 * endpoint.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { startFirstRequest } from '@/app/first-request';
import { router } from '@/app/router';
import { eventually, startTestApp, type TestApp } from '@/app/testing';
import type { HttpRequest } from '@/platform';
import { api } from '@/service/api';
import { StorageKey } from '@/service/storage-keys';
import type { Member, VideoAnswer } from '@contract/types';

const member: Partial<Member> = { uid: 8, token: 'tok', username: '13800138000' };

/**
 * Builds the two shapes the service gives. An "init" answer also has the uploader, the side column
 * and the share texts; a "more" answer lacks them, so after a switch the page has to keep those of
 * the first load. The side column begins with the asked video itself, followed by 42.
 */
function answer(vid: number, mode: 'init' | 'more' = 'init'): VideoAnswer & { status: string } {
  return {
    status: 'success',
    mode,
    velk: [{ id: 1, member: { uid: 3, avatar: '', nickname: '老王' }, date: '刚刚', content: '视频太赞了' }],
    video: {
      id: vid,
      url: `http://127.0.0.1:8787/oss/vod/${vid}.webm`,
      poster: `http://127.0.0.1:8787/oss/vod/${vid}.jpg`,
      hit: 10,
      star: 3,
      date: '2天前',
      content: '钢筋绑扎' + vid,
    },
    islike: 'no',
    ...(mode === 'init'
      ? {
          user: { uid: 5, showname: '李师傅', level: 2 as const },
          more: [
            { id: vid, url: `http://127.0.0.1:8787/oss/vod/${vid}.webm`, cover: '' },
            { id: 42, url: 'http://127.0.0.1:8787/oss/vod/42.webm', cover: '' },
          ],
          share: {
            title: 'title',
            content: '',
            url: '',
            pic: 'http://127.0.0.1:8787/oss/vod/7.jpg',
            share: '0',
          },
        }
      : {}),
  };
}

let app: TestApp;
afterEach(() => app.unmount());

const path = (request: HttpRequest) => request.url.replace(api.rest, '');
const requestsTo = (endpoint: string) =>
  app.platform.requests.filter((request) => path(request) === endpoint);
/**
 * A missing element gives undefined and not an empty text, so the two cases stay apart in an
 * expectation.
 */
const text = (selector: string) => app.topPage().querySelector(selector)?.textContent?.trim();

async function open(url: string, route: (request: HttpRequest) => unknown, signedIn = true) {
  app = await startTestApp('pages/read/help', {
    prepare: (platform) => {
      // Signing in means a stored member here; without one, the like test ends up at the login
      // page.
      if (signedIn) platform.storage.set(StorageKey.member, member);
      platform.answer(route);
    },
  });
  await app.open(url);
}

/**
 * Echoes the asked id and mode into the answer, so the drawn text tells which video was loaded:
 * vid 7 gives 钢筋绑扎7. Other endpoints, such as the like, get a bare success.
 */
const byVid = (request: HttpRequest) =>
  path(request) === '/video/getVideo'
    ? answer(Number(request.data?.vid), request.data?.mode as 'init')
    : { status: 'success' };

describe('the video player', () => {
  it('plays the video with its poster, counts and comments, and shares it under its own path', async () => {
    await open('/pages/video/show?vid=7&union=12', byVid);
    expect(requestsTo('/video/getVideo')[0].data).toEqual({ uid: 8, token: 'tok', vid: 7, mode: 'init' });
    const view = app.platform.player.views[0];
    // The controls wait for the poster to be drawn, so this has to happen before `controls: true`
    // can be expected.
    view.drawStill();
    await app.settle();
    expect(view.options).toMatchObject({
      src: 'http://127.0.0.1:8787/oss/vod/7.webm',
      poster: 'http://127.0.0.1:8787/oss/vod/7.jpg',
      autoplay: true,
      controls: true,
      objectFit: 'contain',
    });
    expect(text('.show-hit')).toBe('10次播放');
    expect(text('.show-name')).toBe('@李师傅');
    expect(text('.show-content')).toBe('钢筋绑扎7');
    expect(text('.velkbox-title')).toBe('评论');
    // Two referral codes are at work: the incoming 12 is stored, while the page's own share link
    // carries the uid of the signed-in member, 8.
    expect(app.platform.storage.get(StorageKey.union)).toBe('12');
    const share = router.top()!.page.share;
    expect(share).toMatchObject({
      title: '钢筋绑扎7',
      path: '/pages/video/show?vid=7&union=8',
      link: api.shareSite + '/#/pages/video/show?vid=7&union=8',
      video: 'http://127.0.0.1:8787/oss/vod/7.webm',
      type: 0,
    });
  });

  it('switches to a video of the side column once at a time and keeps sharing the first one', async () => {
    // Keeps the switch request unanswered until the test resolves it, leaving time for a second
    // tap while the first is still pending.
    let hold: ((value: unknown) => void) | undefined;
    await open('/pages/video/show?vid=7', (request) => {
      if (request.data?.mode === 'more') return new Promise((resolve) => (hold = resolve));
      return byVid(request);
    });
    const thumbs = () => app.topPage().querySelectorAll<HTMLElement>('.show-thumb');
    expect(thumbs()[0].classList.contains('active')).toBe(true);
    thumbs()[1].click();
    thumbs()[1].click();
    await eventually(() => expect(hold).toBeDefined());
    // Two taps gave one request for 42, so a switch in progress blocks the next one.
    expect(requestsTo('/video/getVideo').map((request) => request.data?.vid)).toEqual([7, 42]);
    expect(app.platform.loading).toEqual({ title: '加载中' });
    hold!(answer(42, 'more'));
    await app.settle();
    expect(app.platform.loading).toBeNull();
    expect(app.platform.player.views[0].options.src).toBe('http://127.0.0.1:8787/oss/vod/42.webm');
    expect(thumbs()[1].classList.contains('active')).toBe(true);
    // The "more" answer names no uploader; the name stays because the page keeps the one from the
    // first load.
    expect(text('.show-name')).toBe('@李师傅');
    // The link still names video 7 although 42 is playing.
    expect(router.top()!.page.share.path).toBe('/pages/video/show?vid=7&union=8');
  });

  it('likes once however often it is tapped, and sends a member who has not signed in to the login page', async () => {
    await open('/pages/video/show?vid=7', byVid);
    const like = () => app.topPage().querySelector<HTMLElement>('.show-like')!;
    // Both taps come before anything is awaited, so the page has to note the like at once and not
    // when the answer arrives. The star count then goes from 3 to 4, not 5.
    like().click();
    like().click();
    await app.settle();
    expect(requestsTo('/video/setLike').map((request) => request.data)).toEqual([
      { uid: 8, token: 'tok', vid: 7, islike: 'yes' },
    ]);
    expect([like().classList.contains('liked'), text('.show-star')]).toEqual([true, '4']);
    app.unmount();

    await open('/pages/video/show?vid=7', byVid, false);
    like().click();
    await app.settle();
    expect(router.top()?.route).toBe('pages/login');
    expect(requestsTo('/video/setLike')).toEqual([]);
  });

  it.each([
    ['a video the service does not show', '7', () => ({ status: '视频不存在或正在审核中' }), 1],
    ['a video id that is no number', '7abc', byVid, 0],
  ])('shows "not found" for %s', async (_what, vid, route, requests) => {
    await open('/pages/video/show?vid=' + vid, route);
    expect(text('.show-cover p')).toBe('很抱歉，您访问的视频不存在或正在审核中');
    expect(requestsTo('/video/getVideo')).toHaveLength(requests);
    expect(app.topPage().querySelector('.show-loading')).toBeNull();
  });

  it('shows a load without an answer with a way to try again, and releases the switch lock', async () => {
    // Read at each request, so the test can break and restore the service while the page stays
    // open.
    let fail = true;
    await open('/pages/video/show?vid=7', (request) =>
      fail ? Promise.reject({ errMsg: 'request:fail' }) : byVid(request),
    );
    expect(app.platform.toasts.at(-1)).toEqual({
      title: '{"errMsg":"request:fail"}',
      icon: 'none',
      duration: 2000,
    });
    expect(app.topPage().querySelector('.show-loading')).toBeNull();
    fail = false;
    // The first load failed and left nothing to play, so this button is the way to repeat it. It
    // accounts for the second 7 in the list of requests below.
    app.topPage().querySelector<HTMLElement>('.show-cover-button')!.click();
    await app.settle();
    expect(text('.show-content')).toBe('钢筋绑扎7');

    fail = true;
    app.topPage().querySelectorAll<HTMLElement>('.show-thumb')[1].click();
    await app.settle();
    expect(app.platform.loading).toBeNull();
    fail = false;
    // Tapping the same thumb again sends a second request for 42 only if the failed switch gave up
    // its lock.
    app.topPage().querySelectorAll<HTMLElement>('.show-thumb')[1].click();
    await app.settle();
    expect(requestsTo('/video/getVideo').map((request) => request.data?.vid)).toEqual([7, 7, 42, 42]);
  });

  it('draws the player with its poster first, the rest of the page after paints and the controls after the poster', async () => {
    const paints: Array<() => void> = [];
    app = await startTestApp('pages/video/show?vid=7', {
      prepare: (platform) => {
        platform.answer(byVid);
        // Replaces the platform's paint signal with promises the test resolves itself, so the page
        // stops at each stage until it is let on.
        platform.system.afterPaint = () => new Promise<void>((resolve) => paints.push(resolve));
      },
    });
    // Waiting for a condition suits this start, since the rest of the page is held back on
    // purpose.
    await app.until(() => app.platform.player.views.length > 0, 'the player drawn');
    const player = app.platform.player.views[0];
    expect(player.options).toMatchObject({ poster: 'http://127.0.0.1:8787/oss/vod/7.jpg', controls: false });
    const later = ['.show-info', '.show-velk', '.show-thumb', '.show-end'];
    const shown = () => later.filter((selector) => app.topPage().querySelector(selector));
    expect(shown()).toEqual([]);
    // Each paint lets the next piece through; the page asks for no more paints once all are drawn.
    while (paints.length > 0) {
      // `splice(0)` empties the list before the promises resolve, so paints asked for as a result
      // are collected for the next round and the loop ends once none are added.
      for (const paint of paints.splice(0)) paint();
      await app.settle();
    }
    expect(shown()).toEqual(later);
    // Everything else is drawn by now, yet the controls are still off: they depend on the poster,
    // not on the number of paints.
    expect(player.options.controls).toBe(false);
    player.drawStill();
    await app.settle();
    expect(player.options.controls).toBe(true);
    expect(text('.show-content')).toBe('钢筋绑扎7');
  });

  it('shows the loading picture only once the page has been drawn without its answer', async () => {
    const paints: Array<() => void> = [];
    let hold: ((value: unknown) => void) | undefined;
    app = await startTestApp('pages/video/show?vid=7', {
      prepare: (platform) => {
        platform.answer(() => new Promise((resolve) => (hold = resolve)));
        platform.system.afterPaint = () => new Promise<void>((resolve) => paints.push(resolve));
      },
    });
    // The answer is held from here on, so what follows shows the page as it looks while waiting.
    await app.until(() => hold !== undefined, 'the video asked for');
    const picture = () => app.topPage().querySelector('.show-loading img');
    expect(app.topPage().querySelector('.show-loading')).not.toBeNull();
    // The loading area is there from the start but without its picture, which spares a quickly
    // answered page from fetching it. The picture comes only after a paint has passed with the
    // answer still missing.
    expect(picture()).toBeNull();
    for (const paint of paints.splice(0)) paint();
    await app.until(() => picture() !== null, 'the loading picture');
    hold!(answer(7));
    await app.until(() => app.topPage().querySelector('.show-loading') === null, 'the answer drawn');
  });
});

describe('the video player opened from a shared link', () => {
  it.each([
    [
      'fetches the poster as soon as the first answer names it',
      byVid,
      ['http://127.0.0.1:8787/oss/vod/7.jpg'],
    ],
    [
      'fetches no poster for a video the service does not show',
      () => ({ status: '视频不存在或正在审核中' }),
      [],
    ],
    ['fetches no poster without an answer', () => Promise.reject({ errMsg: 'request:fail' }), []],
  ])('%s, and the page takes that answer', async (_what, route, preloaded) => {
    app = await startTestApp('pages/video/show?vid=7&union=0', {
      prepare: (platform) => {
        platform.answer(route);
        // The request is started during preparation, before the page exists, and after the route
        // is set because it is answered through that route.
        startFirstRequest('pages/video/show?vid=7&union=0', () => undefined);
      },
    });
    expect(app.platform.preloaded).toEqual(preloaded);
    // One request in total proves that the page took over the early one, also when it was refused
    // or failed; asking again would make it two.
    expect(requestsTo('/video/getVideo')).toHaveLength(1);
  });
});
