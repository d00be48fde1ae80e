import { describe, expect, it } from 'vitest';
import { baseUrl, browserForFile, PHONE, quietStart } from './browser';

const browser = browserForFile();

/** The scripts and stylesheets the page asks for beyond those its HTML names. */
async function codeFetched(path: string): Promise<string[]> {
  const html = await (await fetch(baseUrl() + '/')).text();
  const context = await browser().newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
  await context.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries))
      localStorage.setItem('zarvo:' + key, JSON.stringify(value));
  }, quietStart().storage);
  const page = await context.newPage();
  const files: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (/^\/assets\/.*\.(js|css)$/.test(pathname) && !html.includes(pathname)) files.push(pathname);
  });
  await page.goto(baseUrl() + path, { waitUntil: 'networkidle' });
  await context.close();
  return files;
}

// On a slow network each file more costs a round trip and a share of the bandwidth the start page's
// script needs: a page opened alone brings its code in one script and its stylesheet. (A list's cards
// fetch the detail kit once painted, for the first tap.)
describe('a page opened alone', () => {
  it.each([
    ['/#/pages/work/index', 'list-kit'],
    ['/#/pages/people/index', 'list-kit'],
    ['/#/pages/market/search?keyword=&city=', 'list-kit'],
    ['/#/pages/market/channel?channel=rent', 'list-kit'],
    ['/#/pages/video/index', 'list-kit'],
    ['/#/pages/work/show?id=1&union=0', 'detail-kit'],
  ])('%s fetches its code as the %s script and its stylesheet', async (path, kit) => {
    const files = (await codeFetched(path)).map((file) => file.replace(/-[\w-]{8}\./, '.'));
    expect(files).toEqual(expect.arrayContaining([`/assets/${kit}.js`, `/assets/${kit}.css`]));
    expect(files.filter((file) => !/^\/assets\/(list|detail)-kit\.(js|css)$/.test(file))).toEqual([]);
  });
});
