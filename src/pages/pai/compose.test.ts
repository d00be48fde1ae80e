/*
 * Runs the compose page on the in-memory platform, from the record it is handed to the picture it
 * sends or keeps. `openCompose` starts the app, opens the page over the blank one and emits the
 * record on its event channel. A test then taps one of the two buttons and reads the outcome from
 * the recorded canvas calls, uploads, requests, toasts and the route. The helpers read the shared
 * `app`, so they work only after it has been started. What the platform should answer to an upload
 * or a save has to be set before the tap that causes it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { router } from '@/app/router';
import { eventually, type TestApp } from '@/app/testing';
import type { WarterTemplate } from '@contract/types';
import { dragBox, openOver, policy, requestsTo, startPai, tap, template, type Route } from './pai.fixtures';

let app: TestApp | undefined;
// `app` may still be undefined here when starting it failed, hence the optional call. Real timers
// come back even for tests that never faked them, so no faked clock leaks into the next test.
afterEach(() => {
  app?.unmount();
  app = undefined;
  vi.useRealTimers();
});

// 844 high with a status bar of 20: the area under the title bar, above the buttons.
const area = { width: 390, height: 659 };
const photo = 'memory://camera/camera-1.jpg';
const saved: Route = () => ({ status: 'success', id: 31 });

/**
 * Only the album save varies between tests; the upload grant succeeds here in all of them. The
 * test of an expired sign-in passes its own table to `startPai` instead.
 */
const routes = (saveAlbum: Route = saved): Record<string, Route> => ({
  '/account/getOss': () => ({ status: 'success', oss: policy }),
  '/account/saveAlbum': saveAlbum,
});

/** The compose page over a blank page, handed the record the camera sends. */
async function openCompose(
  record: { warter?: unknown; pic?: string; location?: object } = {},
  saveAlbum?: Route,
  prepare?: Parameters<typeof startPai>[1],
) {
  // `app` is assigned before the page is opened, so `afterEach` can unmount it even if the opening
  // times out.
  app = await startPai(routes(saveAlbum), prepare);
  const { eventChannel } = await openOver(app, '/pages/pai/compose', '.compose');
  // The record goes out only after `openOver` has seen `.compose` on the page. `record` is spread
  // last, so a test overrides single fields and keeps the other defaults.
  eventChannel.emit('acceptDataFromOpenerPage', { warter: template, pic: photo, location: {}, ...record });
  await app.settle();
  return app;
}

const top = () => app!.topPage();
const button = (name: 'yun' | 'local') => top().querySelector<HTMLButtonElement>('.compose-' + name)!;
/**
 * The two canvases are told apart by width: 390 is the composed picture, 250 the template's
 * watermark. Both are looked up at each call and give undefined until something has been drawn, so
 * they belong after the tap. A template 390 wide would make the lookup ambiguous.
 */
const composed = () => app!.platform.canvas.surfaces.find((surface) => surface.width === area.width)!;
const drawn = () => composed().calls.map((call) => [call.call, ...call.args]);
const mark = () => app!.platform.canvas.surfaces.find((surface) => surface.width === 250)!;

describe('the compose page', () => {
  it('stamps the watermark left where it started at the bottom-left of the photo stretched to the area, uploads it and saves it to the album', async () => {
    // Only the timeout functions are faked: the delay before the page closes can be stepped
    // exactly, while promises and the date run on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await openCompose();
    expect(top().querySelector('.compose-image')!.getAttribute('src')).toBe(photo);
    // Checked before any tap: the page asks for the upload grant on opening, not when a button is
    // pressed.
    expect(requestsTo(app!, '/account/getOss').map((request) => request.data)).toEqual([
      { uid: 8, token: 'tok', dir: 'pai' },
    ]);
    app!.platform.answerUploads(() => 200);

    await tap(app, button('yun'));
    await eventually(() =>
      expect(app!.platform.toasts.at(-1)).toEqual({ title: '上传成功！', icon: 'success', duration: 2000 }),
    );
    expect([composed().width, composed().height]).toEqual([390, 659]);
    // The photo is drawn first so that the watermark lies on top of it. An undragged box sits at
    // the bottom-left: x is 0 and y is 659 - 122 = 537.
    expect(drawn()).toEqual([
      ['drawImage', photo, 0, 0, 390, 659],
      ['drawImage', mark().exported[0].path, 0, 659 - 122, 250, 122],
    ]);
    expect(composed().exported[0].name).toMatch(/\.jpg$/);

    const [upload] = app!.platform.uploads;
    expect(upload.url).toBe(policy.host);
    // The key joins the grant's `dir`, the member's uid 8, a run of digits left open by the
    // pattern, and a counter of 1. The album save below must name this same key after the host, or
    // the saved photo would not point at the uploaded one.
    expect(upload.formData!.key).toMatch(/^pai\/8_\d+-1\.jpg$/);
    const key = upload.formData!.key;
    expect(requestsTo(app!, '/account/saveAlbum').map((request) => [request.method, request.data])).toEqual([
      [
        'POST',
        { uid: 8, token: 'tok', src: policy.host + '/' + key, address: '未开启定位', lng: '', lat: '' },
      ],
    ]);
    // The drawn watermark and the composed picture are let go once sent.
    expect(app!.platform.canvas.released).toEqual([mark().exported[0].path, composed().exported[0].path]);
    // Held while the page closes, so that a second tap saves nothing twice.
    expect(button('yun').disabled).toBe(true);
    // The page closes 1000 ms after success: at 999 it is still on top, one more millisecond
    // brings back the blank page.
    vi.advanceTimersByTime(999);
    expect(router.top()?.route).toBe('pages/pai/compose');
    vi.advanceTimersByTime(1);
    expect(router.top()?.route).toBe('pages/pai/h5');
  });

  it('stamps the watermark where the member dragged it and the place the camera handed over, and keeps it on the phone', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const place = { lng: 113.934528, lat: 22.543096, address: '广东省深圳市南山区科技园' };
    await openCompose({ location: place });
    const box = top().querySelector<HTMLElement>('.warter-box')!;
    expect(box.textContent).toContain('地点：广东省深圳市南山区科技园');
    // Only the distance between the two points counts: 130 - 30 = 100 to the right and 400 - 700 =
    // -300, so upwards. From the start at (0, 537) the watermark lands at (100, 237), the position
    // expected in the second draw call.
    dragBox(box, [30, 700], [130, 400]);
    await app!.settle();

    await tap(app, button('local'));
    await eventually(() => expect(app!.platform.toasts.at(-1)?.title).toBe('已保存到相册！'));
    expect(drawn()[1]).toEqual(['drawImage', mark().exported[0].path, 100, 237, 250, 122]);
    expect(app!.platform.download.saved.map((file) => [file.name, file.file.type])).toEqual([
      [composed().exported[0].name, 'image/jpeg'],
    ]);
    // The box above shows the place in the page; this looks at the text painted on the watermark's
    // own canvas, which is what ends up in the picture. Both must have `_location_` replaced by
    // the address.
    expect(
      mark().calls.find((call) => call.call === 'fillText' && String(call.args[0]).startsWith('地点'))
        ?.args[0],
    ).toBe('地点：广东省深圳市南山区科技园');
    expect(app!.platform.uploads).toEqual([]);
    vi.advanceTimersByTime(1000);
    expect(router.top()?.route).toBe('pages/pai/h5');
  });

  // The last column counts the album saves. It is 0 for a refused upload because the photo is
  // uploaded first and saved only once that worked; in the other two cases the upload gets its 200
  // and the save itself fails.
  it.each([
    [
      'a refused save',
      (() => ({ status: '登录超时，请重新登录' })) as Route,
      () => 200,
      { title: '登录超时，请重新登录', icon: 'none', duration: 5000 },
      1,
    ],
    [
      'a save without an answer',
      (() => Promise.reject({ errMsg: 'request:fail timeout' })) as Route,
      () => 200,
      { title: '{"errMsg":"request:fail timeout"}', icon: 'none', duration: 2000 },
      1,
    ],
    ['a refused upload', saved, () => 403, { title: '文件上传失败', icon: 'none', duration: 2000 }, 0],
  ])('after %s shows why, frees the button and stays', async (_case, saveAlbum, upload, toast, saves) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await openCompose({}, saveAlbum);
    app!.platform.answerUploads(upload);
    await tap(app, button('yun'));
    await eventually(() => expect(button('yun').disabled).toBe(false));
    expect(app!.platform.toasts).toEqual([toast]);
    expect(app!.platform.loading).toBeNull();
    expect(requestsTo(app!, '/account/saveAlbum')).toHaveLength(saves);
    // Five seconds is well past the 1000 ms after which a success closes the page, so a closing
    // timer started by mistake would show here.
    vi.advanceTimersByTime(5000);
    expect(router.top()?.route).toBe('pages/pai/compose');
  });

  it('saves the photo alone when there is no watermark, and frees the button when the phone refuses to keep it', async () => {
    // Only a position is given, without size or items, which is why the cast is needed. The page
    // then shows no box, and the photo is the single thing drawn.
    await openCompose({ warter: { positionX: 0, positionY: 300 } as unknown as WarterTemplate });
    expect(top().querySelector('.warter-box')).toBeNull();
    app!.platform.download.failSaves(true);
    await tap(app, button('local'));
    await eventually(() => expect(button('local').disabled).toBe(false));
    expect(drawn()).toEqual([['drawImage', photo, 0, 0, 390, 659]]);
    expect(app!.platform.toasts).toEqual([{ title: '保存失败，请重试', icon: 'none', duration: 2000 }]);
  });

  it('opens the login page when the upload grant finds the sign-in expired', async () => {
    app = await startPai({ '/account/getOss': () => ({ status: '登录超时，请重新登录' }) });
    // `openOver` is not used since it waits for `.compose` on the top page, and the login page may
    // already be on top by then. The same status text is shown as a toast when the album save
    // returns it; for the grant it leads to the login page without one.
    const { eventChannel } = await router.navigateTo('/pages/pai/compose');
    eventChannel.emit('acceptDataFromOpenerPage', { warter: template, pic: photo, location: {} });
    await eventually(() => expect(router.top()?.route).toBe('pages/login'));
    expect(app.platform.toasts).toEqual([]);
  });
});
