/*
 * Starts the app at a page address and checks the embedded browser, the news article and the help
 * placeholder. A helper opens the location, waits until the lazily loaded page has drawn its web
 * view and leaves the app in a shared variable, which the frame lookup and the cleanup use.
 * Addresses are percent-encoded before they go into a location, because their own "?", "&" and "#"
 * would otherwise be read as part of it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { router } from '@/app/router';
import { eventually, startTestApp, type TestApp } from '@/app/testing';

// A lazy page's first load can take a while on a busy machine.

let app: TestApp | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

/**
 * The app is stored before the wait, so afterEach still unmounts it when the wait times out.
 */
async function open(location: string) {
  const started = await startTestApp(location);
  app = started;
  await eventually(() => expect(started.topPage().querySelector('.web-view')).not.toBeNull());
  return started;
}

/**
 * Looked up anew at each call; null means that the page drew no frame.
 */
const frame = () => app!.topPage().querySelector('iframe');

describe('browser page', () => {
  it('shows an address with its own query and fragment whole, under a progress bar', async () => {
    const address = 'http://127.0.0.1:8787/h5/call/phone?phone=13800000000&from=app#call';
    await open('pages/common/browser?url=' + encodeURIComponent(address));
    expect(frame()?.getAttribute('src')).toBe(address);
    expect(app!.topPage().querySelector('.web-view-progress-bar')).not.toBeNull();
    // The bar goes when the frame reports its load, so the test sends that event itself.
    frame()!.dispatchEvent(new Event('load'));
    await eventually(() => expect(app!.topPage().querySelector('.web-view-progress')).toBeNull());
  });

  // The match must end at a path segment: "/h5evil" begins with "/h5" and still gets null.
  // "/rest/pay/h5" has the name in the wrong place, and example.com has the right path on another
  // origin.
  it.each([
    ['http://127.0.0.1:8787/h5/call/phone?phone=13800000000', 'geolocation; fullscreen'],
    ['http://127.0.0.1:8787/h5', 'geolocation; fullscreen'],
    ['http://127.0.0.1:8787/h5evil/page', null],
    ['http://127.0.0.1:8787/rest/pay/h5?oid=1', null],
    ['https://example.com/h5/call', null],
  ])('grants the position to %s only on the own H5 site: %j', async (address, allow) => {
    await open('pages/common/browser?url=' + encodeURIComponent(address));
    expect(frame()?.getAttribute('allow')).toBe(allow);
  });

  it('sends a dial link tapped inside the frame to the dialler, until the page closes', async () => {
    await open(
      'pages/common/browser?url=' + encodeURIComponent('http://127.0.0.1:8787/h5/call/phone?phone=1'),
    );
    expect(app!.platform.tapFrameLink('tel:13912345678')).toBe(true);
    expect(app!.platform.dialled).toEqual(['tel:13912345678']);
    // Closing the page has to withdraw its listener, or the second tap would still return true.
    router.navigateBack();
    await app!.settle();
    expect(app!.platform.tapFrameLink('tel:13912345678')).toBe(false);
  });

  // A relative path and an empty address are refused like the script and data ones, so an address
  // has to be absolute.
  it.each(['javascript:alert(document.cookie)', 'data:text/html,<b>x</b>', '/h5/about?detail=us', ''])(
    'shows a notice instead of %j',
    async (address) => {
      await open('pages/common/browser?url=' + encodeURIComponent(address));
      expect(frame()).toBeNull();
      expect(app!.topPage().querySelector('.web-view-refused')?.textContent).toContain(
        '只能打开以 http:// 或 https:// 开头的网页地址',
      );
    },
  );

  it('goes back one page with the back mark', async () => {
    // The promise never settles, which keeps the home tab's requests pending. That tab lies
    // underneath so that there is a page to go back to.
    app = await startTestApp('pages/index/index', {
      prepare: (platform) => platform.answer(() => new Promise(() => {})),
    });
    await router.navigateTo('/pages/common/browser?url=' + encodeURIComponent('https://example.com/'));
    await eventually(() => expect(app!.topPage().querySelector('.common-status-back')).not.toBeNull());
    (app.topPage().querySelector('.common-status-back') as HTMLElement).click();
    expect(router.top()?.route).toBe('pages/index/index');
  });
});

describe('news page', () => {
  // The detail is encoded once for the page's location and again for the H5 address. Without the
  // second encoding, "a&b#c" would end at "a", with "b" as another parameter and "c" as the
  // fragment.
  it.each([
    ['us', 'http://127.0.0.1:8787/h5/about?detail=us'],
    ['11', 'http://127.0.0.1:8787/h5/about?detail=11'],
    ['a&b#c', 'http://127.0.0.1:8787/h5/about?detail=a%26b%23c'],
  ])('shows the H5 article %s', async (detail, address) => {
    await open('pages/read/news?detail=' + encodeURIComponent(detail));
    expect(frame()?.getAttribute('src')).toBe(address);
  });
});

describe('help page', () => {
  it('is the placeholder: title, search field, nothing below', async () => {
    const started = await startTestApp('pages/read/help');
    app = started;
    await eventually(() => expect(started.topPage().querySelector('.help')).not.toBeNull());
    expect(started.topPage().querySelector('.help-title')?.textContent).toBe('帮助中心');
    const input = started.topPage().querySelector('input')!;
    expect([input.placeholder, input.getAttribute('enterkeyhint')]).toEqual(['搜索帮助', 'search']);
  });
});
