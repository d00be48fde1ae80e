/*
 * Drives the market posting form from start to finish as a signed-in member, then looks for the
 * result in a channel list. Each picker page opens from the form and hands control back to it, so
 * the form is found by its route while a picker is whatever page is on top. The pictures are PNG
 * bytes built in memory, uploaded on sending and later checked by decoded width and stored path.
 * One text with a changing number ties the detail page and the channel card to this post.
 */
import { deflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { baseUrl, browserForFile, openSignedIn, screenshot, shownRoute, still, topPage } from './browser';

const browser = browserForFile();

// A number no other browser test signs in with.
const phone = '13955550303';

/** A small PNG of one colour, as a phone's gallery would hand over a photo. */
function png(red: number, green: number, blue: number, side = 24): Buffer {
  // CRC-32 of each possible byte, worked out once per picture so that the checksum below needs one
  // lookup per byte. Entry 1, for example, comes out as 0x77073096.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  const crc = (data: Buffer) => {
    let c = 0xffffffff;
    for (const byte of data) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    // The bitwise operators give signed 32-bit results. The unsigned shift by zero brings the
    // value back into 0 to 4294967295, the range writeUInt32BE accepts.
    return (c ^ 0xffffffff) >>> 0;
  };
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    // The checksum covers the type and the data but not the length, so these two are joined first.
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([length, body, sum]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  // Eight bits per channel and colour type 2, plain RGB without alpha; the three zeros are the
  // compression, filter and interlace methods.
  header.set([8, 2, 0, 0, 0], 8);
  // A row starts with filter byte 0, meaning unfiltered, then three bytes per pixel. With a side
  // of 24 that is 1 + 72 = 73 bytes, so 24 rows give 1752 bytes to deflate.
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array(side).fill([red, green, blue]).flat())]);
  const pixels = deflateSync(Buffer.concat(Array(side).fill(row)));
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', pixels),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

describe('posting a market item', () => {
  it('posts an item with two pictures from files and finds it, pictures loaded from storage, in its channel', async () => {
    const { member, page, problems } = await openSignedIn(browser(), phone, '/#/pages/market/send');
    const form = page.locator('.page-host[data-route="pages/market/send"]');
    await expect.poll(() => form.locator('.send-vip').textContent()).toContain('条市场信息');

    await form.locator('.send-row.is-subject').click();
    await expect.poll(() => shownRoute(page)).toBe('pages/market/subject');
    await topPage(page).locator('.subject-item', { hasText: '出售' }).click();

    await expect.poll(() => shownRoute(page)).toBe('pages/market/send');
    await form.locator('.send-row.is-class').click();
    await expect.poll(() => shownRoute(page)).toBe('pages/market/class');
    await topPage(page).locator('.profess-category', { hasText: '工具设备' }).click();
    await topPage(page).locator('.profess-trade', { hasText: '电焊机' }).click();
    await topPage(page).locator('.profess-confirm').click();

    await expect.poll(() => shownRoute(page)).toBe('pages/market/send');
    await form.locator('.send-row.is-area').click();
    await expect.poll(() => shownRoute(page)).toBe('pages/native/city');
    // The anchored pattern rejects longer names that merely contain the city, and first() settles
    // on one button if the name stands in several blocks.
    await topPage(page)
      .locator('.city-block button', { hasText: /^深圳$/ })
      .first()
      .click();
    await topPage(page).locator('.city-confirm button').click();

    await expect.poll(() => shownRoute(page)).toBe('pages/market/send');
    // The remainder keeps the last five digits of the millisecond clock, so 1700000012345 gives
    // 12345. It lets the card search below tell this post from those of other runs.
    const content = `出售九成新电焊机两台，浏览器测试${Date.now() % 100000}`;
    await form.locator('.send-content textarea').fill(content);

    // The wait starts before the click and is awaited after it; a chooser opening in between would
    // otherwise be missed.
    const chooser = page.waitForEvent('filechooser');
    await form.locator('.picture-add').click();
    await (
      await chooser
    ).setFiles([
      { name: 'welder-front.png', mimeType: 'image/png', buffer: png(220, 80, 40) },
      { name: 'welder-side.png', mimeType: 'image/png', buffer: png(40, 120, 220) },
    ]);
    await expect.poll(() => form.locator('.picture-thumb').count()).toBe(2);
    await still(page);
    await screenshot(page, 'market-1-form');

    // Listening starts before the form is sent, so neither upload can slip by. Matching POST and
    // the exact path leaves out later picture loads, which are GET requests below that path.
    const uploads: number[] = [];
    page.on('response', (response) => {
      if (new URL(response.url()).pathname === '/oss' && response.request().method() === 'POST')
        uploads.push(response.status());
    });
    await form.locator('.send-button').click();
    const dialog = page.locator('.van-dialog');
    await expect
      .poll(() => dialog.locator('.van-dialog__message').textContent())
      .toBe('恭喜,市场信息发布成功!');
    // Read once without polling, because the success message has already appeared and both uploads
    // must be finished by then.
    expect(uploads).toEqual([200, 200]);
    await dialog.locator('.van-dialog__confirm').click();
    await expect.poll(() => shownRoute(page)).toBe('pages/market/show');
    const detail = topPage(page);
    await expect.poll(() => detail.locator('.show-content').textContent()).toContain(content);
    await expect.poll(() => detail.locator('.show-picture').count()).toBe(2);

    // Approved at once in development mode: the tools channel lists it first, with both pictures.
    await page.goto(baseUrl() + '/#/pages/market/channel?channel=tool');
    const channel = page.locator('.page-host[data-route="pages/market/channel"]');
    const card = channel.locator('.market-group', { hasText: content });
    await expect.poll(() => card.count()).toBe(1);
    const pictures = card.locator('img.img');
    await expect.poll(() => pictures.count()).toBe(2);
    // An image that has not loaded or cannot be decoded reports width 0, so 24, the default side
    // of png(), shows that real picture data came back.
    await expect
      .poll(() =>
        pictures.evaluateAll((images) => images.map((image) => (image as HTMLImageElement).naturalWidth)),
      )
      .toEqual([24, 24]);
    const sources = await pictures.evaluateAll((images) =>
      images.map((image) => (image as HTMLImageElement).src),
    );
    // The names end in -1 and -2, so this also checks that the pictures keep the order in which
    // they were chosen.
    expect(sources).toEqual([
      expect.stringMatching(
        new RegExp(
          `^${baseUrl()}/oss/market/${member.uid}_\\d+-1\\.png\\?x-oss-process=image/resize,m_fill,h_300,w_300$`,
        ),
      ),
      expect.stringMatching(
        new RegExp(`^${baseUrl()}/oss/market/${member.uid}_\\d+-2\\.png\\?x-oss-process=`),
      ),
    ]);
    expect(await card.locator('img.img').first().getAttribute('class')).toBe('img img-2');
    await still(page);
    await screenshot(page, 'market-2-channel');
    expect(problems).toEqual([]);
  });
});
