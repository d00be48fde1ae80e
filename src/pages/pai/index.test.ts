/*
 * Follows the camera page from opening to handing a picture over, with the camera, the maps and
 * the phone's pictures played by the in-memory platform. `openCamera` starts the app with the
 * service's answers and opens the page over the blank one. Tests then tap its controls and look at
 * whichever page is on top, since the template picker and the compose page are really opened. The
 * default template appears only after a delay, so tests that need a watermark fake the timeouts
 * and advance them first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { router } from '@/app/router';
import { eventually, type TestApp } from '@/app/testing';
import { StorageKey } from '@/service/storage-keys';
import { openOver, requestsTo, startPai, tap, template, type Route } from './pai.fixtures';

let app: TestApp | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
  vi.useRealTimers();
});

/**
 * Its width of 200 differs from the default template's 250, so the width of the box alone tells
 * which of the two is shown.
 */
const picked = { ...template, name: '施工打卡', width: 200, height: 80 };
/**
 * The picker gets one group with one template, so the first `.warter-picker-item` is `picked`.
 * `getWarter` can be replaced to make the default template fail.
 */
const routes = (getWarter: Route = () => template): Record<string, Route> => ({
  '/common/getWarter': getWarter,
  '/common/getAllWarter': () => [{ name: '打卡', item: [picked] }],
  '/account/getOss': () => ({ status: 'success', oss: {} }),
});

async function openCamera(getWarter?: Route, prepare?: Parameters<typeof startPai>[1]) {
  app = await startPai(routes(getWarter), prepare);
  await openOver(app, '/pages/pai/index', '.pai');
  await app.settle();
  return app;
}

/**
 * Read anew at each call, because navigation changes the top page. `shutter` and `boxWidth`
 * therefore find the camera's elements only while the camera page is on top.
 */
const top = () => app!.topPage();
const shutter = () => top().querySelector<HTMLButtonElement>('.pai-shutter')!;
/**
 * Undefined means that there is no watermark box at all, which is how the tests below check its
 * absence.
 */
const boxWidth = () => top().querySelector<HTMLElement>('.warter-box')?.style.width;

/** What the compose page was handed, as it shows it. */
const compose = () => ({
  image: app!.topPage().querySelector('.compose-image')?.getAttribute('src'),
  watermark: app!.topPage().querySelector('.warter-box')?.textContent ?? null,
});

describe('the camera page', () => {
  it('opens the back camera and shows the default template 800 ms after it arrives', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await openCamera();
    // The numbers are the cameras asked for, in order: 0 is the back one, 1 the front one.
    expect(app!.platform.camera.opened).toEqual([0]);
    expect(requestsTo(app!, '/common/getWarter')).toHaveLength(1);
    expect(shutter().disabled).toBe(false);
    expect(boxWidth()).toBeUndefined();
    // The template has already arrived, as the request above shows, yet at 799 ms there is no box;
    // the 800th millisecond brings it.
    vi.advanceTimersByTime(799);
    await app!.settle();
    expect(boxWidth()).toBeUndefined();
    vi.advanceTimersByTime(1);
    await app!.settle();
    expect(boxWidth()).toBe('250px');
  });

  it.each([
    ['fails', () => Promise.reject({ errMsg: 'request:fail' })],
    ['is not a template', () => ({ status: '服务器繁忙' })],
  ])('shows no watermark when the default template %s, until one is picked', async (_case, getWarter) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await openCamera(getWarter);
    // Advances past the moment a good template would have appeared, so the missing box is not
    // merely an early look.
    vi.advanceTimersByTime(800);
    await app!.settle();
    expect(boxWidth()).toBeUndefined();
    await tap(app, top().querySelector('.pai-warter'));
    await tap(app, app!.topPage().querySelector('.warter-picker-item'));
    // Picking a template closes the picker by itself, so the camera page is back on top without a
    // `navigateBack`.
    expect(router.top()?.route).toBe('pages/pai/index');
    expect(boxWidth()).toBe('200px');
  });

  it('keeps a template picked before the default one is shown', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await openCamera();
    await tap(app, top().querySelector('.pai-warter'));
    expect(router.top()?.route).toBe('pages/pai/warter');
    await tap(app, app!.topPage().querySelector('.warter-picker-item'));
    // The default template's delay runs out after the pick. Were it applied regardless, the width
    // would go back from 200px to 250px.
    vi.advanceTimersByTime(800);
    await app!.settle();
    expect(boxWidth()).toBe('200px');
  });

  it('takes one picture while "拍照中.." shows and hands it to the compose page with the template and the chosen place', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await openCamera(undefined, {
      prepare: (platform) => {
        platform.storage.set(StorageKey.lastLocation, 4e9);
        platform.maps.answerPlaces({
          name: '科技园',
          address: '广东省深圳市南山区科技园',
          latitude: 22.54,
          longitude: 113.93,
        });
      },
    });
    // The watermark has to be on screen before a place is chosen, as the address is read from its
    // box.
    vi.advanceTimersByTime(800);
    await tap(app, top().querySelector('.pai-location'));
    expect(top().querySelector('.warter-box')!.textContent).toContain('广东省深圳市南山区科技园');

    // The picture is held back until `release` is called. Without that the loading text and the
    // disabled shutter would be gone before they could be checked.
    const release = app!.platform.camera.holdPicture();
    await tap(app, shutter());
    expect(app!.platform.loading).toEqual({ title: '拍照中..' });
    expect(shutter().disabled).toBe(true);
    // A second tap while the first picture is pending; `taken` below must still hold a single
    // entry.
    await tap(app, shutter());
    release();
    await eventually(() => expect(router.top()?.route).toBe('pages/pai/compose'));
    await app!.settle();
    expect(app!.platform.camera.taken).toEqual([{ quality: 100, box: { width: 390, height: 639 } }]);
    expect(app!.platform.loading).toBeNull();
    expect(compose()).toEqual({
      image: 'memory://camera/camera-1.jpg',
      watermark: expect.stringContaining('地点：广东省深圳市南山区科技园'),
    });
  });

  // Both problems end the same way and differ only in the notice. The refusal is set in `prepare`,
  // before the page first asks for the camera.
  it.each([
    ['denied', '您已拒绝使用摄像头'],
    ['unavailable', '没有找到可用的摄像头'],
  ] as const)(
    'with the camera %s says so and takes a picture from the phone instead',
    async (problem, notice) => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      await openCamera(undefined, { prepare: (platform) => platform.camera.refuse(problem) });
      vi.advanceTimersByTime(800);
      expect(top().querySelector('.pai-notice')!.textContent).toContain(notice);
      expect(shutter().disabled).toBe(true);
      // The picture has to be ready before the tap that asks for it.
      app!.platform.pictures.prepare({ name: 'IMG_2041.jpg' });
      await tap(app, top().querySelector('.pai-notice-pick'));
      await eventually(() => expect(router.top()?.route).toBe('pages/pai/compose'));
      await app!.settle();
      expect(app!.platform.pictures.asked).toEqual([{ count: 1 }]);
      // The place such a picture was taken is not known: the overlay keeps the one it found.
      expect(compose()).toEqual({
        image: 'memory://picture/1/IMG_2041.jpg',
        watermark: expect.stringContaining('未开启定位'),
      });
    },
  );

  it('releases the camera under another page and on leaving, and flips between back and front', async () => {
    await openCamera();
    const camera = app!.platform.camera;
    await tap(app, top().querySelector('.pai-flip'));
    await tap(app, top().querySelector('.pai-flip'));
    // Three cameras were opened but one is live: each flip lets go of the previous one before or
    // while the next takes over.
    expect(camera.opened).toEqual([0, 1, 0]);
    expect(camera.live).toBe(1);

    await tap(app, top().querySelector('.pai-album'));
    expect(router.top()?.route).toBe('pages/pai/album');
    expect(camera.live).toBe(0);
    router.navigateBack();
    await app!.settle();
    // The fourth entry is the camera being opened again on return from the album, since it was
    // released while that page covered it. It is the back camera, the one in use before.
    expect(camera.opened).toEqual([0, 1, 0, 0]);
    expect(camera.live).toBe(1);

    await tap(app, shutter());
    await eventually(() => expect(router.top()?.route).toBe('pages/pai/compose'));
    router.navigateBack();
    await app!.settle();
    // The first step back closes the compose page and returns to the camera; this one leaves the
    // camera page itself, after which no camera may stay live and the picture taken has been
    // released.
    router.navigateBack();
    await app!.settle();
    expect(router.top()?.route).toBe('pages/pai/h5');
    expect(camera.live).toBe(0);
    expect(camera.released).toEqual(['memory://camera/camera-1.jpg']);
  });
});
