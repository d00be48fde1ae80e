/*
 * Walks the watermark camera from the live view to the stored photo and back to an empty album,
 * then repeats the stamping with a picked file when the camera is refused. The first test is one
 * chain: template, shutter, compose, save, album, single photo, delete, each step relying on the
 * page the last one led to. The second needs a browser with other switches, so it launches and
 * closes its own. Both use the same signed-in member, whose album must start empty for the counts
 * to hold.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  browserForFile,
  launchBrowser,
  openPhone,
  PHONE,
  screenshot,
  shownRoute,
  signedInStorage,
  signInByCode,
  still,
  topPage,
} from './browser';

const browser = browserForFile(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']);
let member: Record<string, unknown>;
// Runs once the module is evaluated, so the phone constant below is set by then. Both tests read
// the member through signedInAt.
beforeAll(async () => {
  // Chromium's own stand-in camera, allowed without asking.
  member = await signInByCode(phone);
});

// A number no other browser test signs in with.
const phone = '13955550177';

/**
 * Must be called inside a test, since the member is undefined until the hook has run. Leaving
 * 'camera' out of the permissions leaves the decision to the browser's prompt setting.
 */
function signedInAt(latitude: number, longitude: number, permissions = ['geolocation', 'camera']) {
  return { locale: 'zh-CN', geolocation: { latitude, longitude }, permissions, ...signedInStorage(member) };
}

/** The size of a stored picture and the colour of one of its pixels, as the browser decodes it. */
function pictureAt(page: Page, src: string, x: number, y: number) {
  // Runs inside the page, so the arguments are passed in and only plain numbers come back. decode
  // rejects if the picture cannot be loaded, which fails the test instead of measuring an empty
  // image.
  return page.evaluate(
    async ({ src, x, y }) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      const canvas = document.createElement('canvas');
      // The canvas takes the picture's natural size, so x and y count the picture's own pixels.
      // Drawing a picture of another origin would taint the canvas and make getImageData throw.
      canvas.width = image.naturalWidth;
      canvas.height = image.naturalHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(image, 0, 0);
      const [r, g, b] = context.getImageData(x, y, 1, 1).data;
      return { width: image.naturalWidth, height: image.naturalHeight, pixel: [r, g, b] };
    },
    { src, x, y },
  );
}

describe('the watermark camera', () => {
  it('takes a picture with the live camera, stamps it, keeps it in the cloud album, shows it and deletes it', async () => {
    const { page, problems } = await openPhone(
      browser(),
      '/#/pages/pai/index',
      signedInAt(22.543096, 113.934528),
    );
    // Looked up at each use, so it means the camera page only while that page is on top. It is
    // used again below after each return to the camera.
    const top = topPage(page);
    await expect.poll(() => shownRoute(page)).toBe('pages/pai/index');
    // videoWidth is 0 until the stream has delivered its metadata, so a positive value shows that
    // the camera is running.
    await expect
      .poll(() => top.locator('video').evaluate((video: HTMLVideoElement) => video.videoWidth))
      .toBeGreaterThan(0);
    // The default template, filled in with the time and the place found.
    const box = top.locator('.warter-box');
    await expect.poll(() => box.textContent()).toContain('工程记录');
    // The city comes from the fake position given to signedInAt, so this shows that the place was
    // looked up and not just a template drawn.
    await expect.poll(() => box.textContent()).toContain('深圳');
    expect(await box.textContent()).toMatch(/\d{2}:\d{2}/);
    await still(page);
    await screenshot(page, 'camera-live');

    await top.locator('.pai-warter').click();
    await expect.poll(() => shownRoute(page)).toBe('pages/pai/warter');
    await expect.poll(() => topPage(page).locator('.warter-picker-item').count()).toBeGreaterThan(1);
    // An image that is loading or broken has a naturalWidth of 0, so this waits until the preview
    // can really be seen. The same check serves the pictures further down.
    await expect
      .poll(() =>
        topPage(page)
          .locator('.warter-picker-pic')
          .first()
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);
    await screenshot(page, 'camera-templates');
    // Picks the template that was already the default, so the watermark expected on the following
    // pages stays the same.
    await topPage(page).locator('.warter-picker-item', { hasText: '工程记录' }).click();
    await expect.poll(() => shownRoute(page)).toBe('pages/pai/index');

    await top.locator('.pai-shutter').click();
    await expect.poll(() => shownRoute(page)).toBe('pages/pai/compose');
    const compose = topPage(page);
    await expect
      .poll(() => compose.locator('.compose-image').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await expect.poll(() => compose.locator('.warter-box').textContent()).toContain('工程记录');
    await still(page);
    await screenshot(page, 'camera-compose');

    // The album groups by the China day the photo was kept on, which may end while it is kept.
    const chinaDay = () => new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10);
    // chinaDay moves the clock 8 hours ahead and reads the UTC date: 17:00 UTC on the 3rd gives
    // the 4th. This is the day just before saving.
    const keptFrom = chinaDay();
    await compose.getByText('保存到云相册').click();
    await expect.poll(() => page.locator('.van-toast').last().textContent()).toContain('上传成功！');
    await expect.poll(() => shownRoute(page)).toBe('pages/pai/index');

    await top.locator('.pai-album').click();
    await expect.poll(() => shownRoute(page)).toBe('pages/pai/album');
    const album = topPage(page);
    // Taken after the save has finished, so the photo's day is either this or keptFrom. On most
    // runs both are the same.
    const keptBy = chinaDay();
    await expect
      .poll(() => album.locator('.album-group-head').first().textContent())
      .toBeOneOf([`${keptFrom}/1张照片`, `${keptBy}/1张照片`]);
    await expect.poll(() => album.locator('.album-group-place').first().textContent()).toContain('深圳');
    const thumbnail = album.locator('.album-photo img').first();
    await expect
      .poll(() => thumbnail.evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await still(page);
    await screenshot(page, 'camera-album');

    // The stored photo is the drag area's size, the watermark's blue head at its bottom-left corner.
    // The album's own signed address, without the thumbnail's resize query.
    const src = (await thumbnail.getAttribute('src'))!.replace(/&x-oss-process=[^&]*$/, '');
    expect(src).toContain('Signature=');
    // 844 - 165 = 679, so the photo must be 390 by 679. These are CSS pixels; the page's device
    // scale factor of 2 does not enlarge the stored picture.
    const area = { width: PHONE.width, height: PHONE.height - 165 };
    // Samples x 5, y 679 - 122 + 3 = 560: three pixels below the top edge of a watermark 122 high
    // that sits at the bottom, and five in from the left.
    const stored = await pictureAt(page, src, 5, area.height - 122 + 3);
    expect([stored.width, stored.height]).toEqual([area.width, area.height]);
    const [r, g, b] = stored.pixel;
    // Ranges instead of an exact colour: strong blue, little red and a middling green tell the
    // watermark's head from the camera picture behind it.
    expect(b).toBeGreaterThan(200);
    expect(r).toBeLessThan(60);
    expect(g).toBeGreaterThan(80);
    expect(g).toBeLessThan(160);

    await thumbnail.click();
    await expect.poll(() => shownRoute(page)).toBe('pages/pai/show');
    const view = topPage(page);
    await expect
      .poll(() => view.locator('.photo-image').evaluate((img: HTMLImageElement) => img.naturalWidth))
      .toBeGreaterThan(0);
    await still(page);
    await screenshot(page, 'camera-photo');

    await view.locator('.photo-delete').click();
    const dialog = page.locator('.van-dialog');
    await expect.poll(() => dialog.locator('.van-dialog__header').textContent()).toBe('删除确认？');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => page.locator('.van-toast').last().textContent()).toContain('删除成功！');
    await expect.poll(() => shownRoute(page)).toBe('pages/pai/album');
    // The count of zero relies on this photo having been the member's only one, as the group
    // heading above showed.
    await expect.poll(() => album.locator('.album-photo').count()).toBe(0);
    await expect.poll(() => album.locator('.album-empty').textContent()).toBe('云相册还没有照片');
    // pictureAt has read this same address before, so the 404 comes from the deletion and not from
    // a bad address. It shows that the stored file is gone as well as its entry in the album.
    expect((await fetch(src)).status).toBe(404);
    await still(page);
    await screenshot(page, 'camera-album-empty');

    expect(problems).toEqual([]);
  });

  it('without the camera says why, and stamps a picture from the phone and downloads it', async () => {
    // A second browser that answers the camera prompt with a refusal.
    const refusing = await launchBrowser(['--use-fake-device-for-media-stream', '--deny-permission-prompts']);
    try {
      const { page, problems } = await openPhone(
        refusing,
        '/#/pages/pai/index',
        signedInAt(22.543096, 113.934528, ['geolocation']),
      );
      const top = topPage(page);
      await expect.poll(() => top.locator('.pai-notice').textContent()).toContain('您已拒绝使用摄像头');
      expect(await top.locator('.pai-shutter').isDisabled()).toBe(true);
      await expect.poll(() => top.locator('.warter-box').textContent()).toContain('工程记录');
      await still(page);
      await screenshot(page, 'camera-refused');

      // The wait for the chooser is started together with the click; started after it, the event
      // could already have passed. The download further down is caught in the same way.
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        top.locator('.pai-notice-pick').click(),
      ]);
      // The path is relative to the directory the tests are started from.
      await chooser.setFiles('src/static/img/logo.png');
      await expect.poll(() => shownRoute(page)).toBe('pages/pai/compose');
      const compose = topPage(page);
      // 240 is the width of the picked file, so this shows that the chosen picture, at its own
      // size, reached the compose page.
      await expect
        .poll(() => compose.locator('.compose-image').evaluate((img: HTMLImageElement) => img.naturalWidth))
        .toBe(240);
      const [download] = await Promise.all([
        page.waitForEvent('download'),
        compose.getByText('下载到本地').click(),
      ]);
      expect(download.suggestedFilename()).toMatch(/\.jpg$/);
      await expect.poll(() => page.locator('.van-toast').last().textContent()).toContain('已保存到相册！');
      await expect.poll(() => shownRoute(page)).toBe('pages/pai/index');
      expect(problems).toEqual([]);
    } finally {
      await refusing.close();
    }
  });
});
