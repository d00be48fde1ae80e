import type { BrowserContextOptions, Page, Request } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { baseUrl, browserForFile, PHONE, quietStart, signedInState, signInByCode } from './browser';
import { publicSearch } from '../server/testing/fixtures';

const browser = browserForFile();

// Numbers no other browser test signs in with.
const phones = { unlocker: '13955550271', other: '13955550272' };

// Each number signs in once for the file: the whole browser suite stays under the service's cap of
// codes sent to one address an hour.
const signedIn = new Map<string, Promise<Record<string, unknown>>>();
const memberOf = (phone: string) => {
  if (!signedIn.has(phone)) signedIn.set(phone, signInByCode(phone));
  return signedIn.get(phone)!;
};

interface Card {
  id: number;
  content: string;
  status: number;
}

async function newestPosts(): Promise<Card[]> {
  const answer = await fetch(baseUrl() + '/rest/work/search', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ mode: 'index', search: JSON.stringify(publicSearch) }),
  });
  return ((await answer.json()) as { params: { item: Card[] } }).params.item;
}

/** The recruiting post with the most free calls left, so that obtaining its number costs no point. */
async function freeToCall(posts: Card[]): Promise<Card> {
  const left = await Promise.all(
    posts.map(async (post) => {
      const answer = await fetch(`${baseUrl()}/rest/work/detail?id=${post.id}`);
      return { post, last: ((await answer.json()) as { detail: { last: number } }).detail.last };
    }),
  );
  const [best] = left.filter(({ post }) => post.status === 1).sort((a, b) => b.last - a.last);
  if (!best || best.last === 0) throw new Error('no recruiting post with a free call on the first page');
  return best.post;
}

/**
 * Opens `path` on a phone and records the service calls the page makes from its very start. With
 * `firstCall`, the app's code (the shell's chunk) is held back until that call has gone out, so only
 * the page's first script can have sent it; `sentFirst()` says whether it did.
 */
async function open(path: string, options: BrowserContextOptions = {}, firstCall?: string) {
  const context = await browser().newContext({ viewport: PHONE, isMobile: true, hasTouch: true, ...options });
  const page = await context.newPage();
  const calls: Request[] = [];
  let sentFirst = false;
  let callSent = () => {};
  const called = new Promise<void>((resolve) => (callSent = resolve));
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (!pathname.startsWith('/rest/')) return;
    calls.push(request);
    if (pathname === '/rest' + firstCall) callSent();
  });
  if (firstCall) {
    await page.route(/\/assets\/start-page-[^/]*\.js$/, async (route) => {
      // Released after a while without the call too, so that the test fails rather than hangs.
      const released = new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 5000));
      sentFirst = await Promise.race([called.then(() => true), released]);
      await route.continue();
    });
  }
  await page.goto(baseUrl() + path);
  const to = (endpoint: string) =>
    calls.filter((call) => new URL(call.url()).pathname === '/rest' + endpoint);
  return { page, to, sentFirst: () => sentFirst, close: () => context.close() };
}

const fieldsOf = (call: Request) =>
  Object.fromEntries(new URL(call.url()).searchParams.entries() ?? []) as Record<string, string>;
const bodyOf = (call: Request) => Object.fromEntries(new URLSearchParams(call.postData() ?? ''));
const detail = (page: Page) => page.locator('.page-host[data-route="pages/work/show"]');
// A page that did not take the early answer would have sent its own call before drawing its answer,
// so what was sent by the time the content shows is all that page sends for it.

describe('the first screen that comes with the page', () => {
  it('shows the home tab from the answer in the page and a shared job link from the first script’s call, each asked once', async () => {
    const posts = await newestPosts();
    const home = await open('/');
    await expect.poll(() => home.page.locator('.work-group').count()).toBe(20);
    await expect(home.page.locator('.work-group').first().textContent()).resolves.toContain(posts[0].content);
    expect(home.to('/work/search')).toEqual([]);
    await home.close();

    const link = await open(`/#/pages/work/show?id=${posts[0].id}&union=0`);
    await expect
      .poll(() => detail(link.page).locator('.detail-text').first().textContent())
      .toContain(posts[0].content);
    expect(link.to('/work/detail').map(fieldsOf)).toEqual([{ uid: '', token: '', id: String(posts[0].id) }]);
    // A detail shows no list ad: the page fetches none, the home's neither.
    await expect(link.page.locator('link[rel="preload"]').count()).resolves.toBe(0);
    await link.close();
  });

  it.each([
    { path: '/', endpoint: '/work/search', cards: '.work-group', sent: undefined },
    {
      path: '/#/pages/market/index',
      endpoint: '/market/search',
      cards: '.market-group',
      sent: { uid: '', token: '', mode: 'market' },
    },
    {
      path: `/#/pages/work/search?keyword=${encodeURIComponent('工')}&city=${encodeURIComponent('全国')}`,
      endpoint: '/work/search',
      cards: '.work-group',
      sent: { mode: 'work-search' },
    },
    {
      path: '/#/pages/market/channel?channel=rent',
      endpoint: '/market/search',
      cards: '.market-group',
      sent: { mode: 'market-channel' },
    },
  ])(
    '$path shows its list from an answer started before the app, asked once, its ad fetched before any call',
    async ({ path, endpoint, cards, sent }) => {
      const opened = await open(path, {}, sent && endpoint);
      await expect.poll(() => opened.page.locator(cards).count()).toBeGreaterThan(0);
      expect(opened.sentFirst()).toBe(sent !== undefined);
      const ad = opened.page.locator('img.my-adver-image');
      await expect.poll(() => ad.count()).toBe(1);
      const calls = opened.to(endpoint).map(bodyOf);
      if (sent) expect(calls).toEqual([{ ...sent, search: expect.any(String) }]);
      else expect(calls).toEqual([]);
      const picture = await ad.getAttribute('src');
      await expect(
        opened.page
          .locator('link[rel="preload"][as="image"]')
          .evaluateAll((links) => links.map((link) => (link as HTMLLinkElement).href)),
      ).resolves.toEqual([picture]);
      // Asked for as the page was read: before the first script had run, so before its call.
      const timing = await opened.page.evaluate((picture) => {
        const entries = performance.getEntriesByType('resource');
        const ads = entries.filter((entry) => entry.name === picture);
        const call = entries.find((entry) => new URL(entry.name).pathname.startsWith('/rest/'));
        return { fetches: ads.length, ad: ads[0]?.startTime ?? Infinity, call: call?.startTime ?? Infinity };
      }, picture);
      expect(timing.fetches).toBe(1);
      if (sent) expect(timing.ad).toBeLessThan(timing.call);
      await opened.close();
    },
  );

  it('never gives a signed-in member another’s answer: each asks with their own credentials and sees their own', async () => {
    const post = await freeToCall(await newestPosts());
    const unlocker = await memberOf(phones.unlocker);
    const other = await memberOf(phones.other);
    const query = new URLSearchParams({
      uid: String(unlocker.uid),
      token: String(unlocker.token),
      types: 'work',
      id: String(post.id),
    });
    const unlocked = await (await fetch(`${baseUrl()}/rest/common/getPhone?${query}`)).json();
    expect(unlocked.status).toBe('success');

    const home = await open('/', signedInState(other, quietStart().storage));
    await expect.poll(() => home.page.locator('.work-group').count()).toBe(20);
    expect(home.to('/work/search').map(bodyOf)).toEqual([
      expect.objectContaining({ uid: String(other.uid), token: String(other.token), mode: 'index' }),
    ]);
    await home.close();

    for (const [member, obtained] of [
      [unlocker, true],
      [other, false],
    ] as const) {
      const link = await open(`/#/pages/work/show?id=${post.id}&union=0`, signedInState(member));
      await expect.poll(() => detail(link.page).locator('.detail-text').count()).toBeGreaterThan(0);
      expect(link.to('/work/detail').map(fieldsOf)).toEqual([
        { uid: String(member.uid), token: String(member.token), id: String(post.id) },
      ]);
      const contact = await detail(link.page).textContent();
      expect(contact?.includes('您已经获取了号码！')).toBe(obtained);
      await link.close();
    }
  });

  it('sends a signed-in member’s market tab early with their credentials and stored city, and asks once', async () => {
    const member = await memberOf(phones.other);
    const opened = await open(
      '/#/pages/market/index',
      signedInState(member, { ...quietStart().storage, market_city_: '北京市' }),
      '/market/search',
    );
    await expect.poll(() => opened.page.locator('.market-group, .market-empty').count()).toBeGreaterThan(0);
    expect(opened.sentFirst()).toBe(true);
    const calls = opened.to('/market/search').map(bodyOf);
    expect(calls).toEqual([
      { uid: String(member.uid), token: String(member.token), mode: 'market', search: expect.any(String) },
    ]);
    expect(JSON.parse(calls[0].search)).toMatchObject({ city: '北京市', page: 1 });
    await opened.close();
  });
});
