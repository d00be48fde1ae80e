/*
 * Covers two first contacts with the app: a signed-out visitor following a member link, and
 * someone opening a shared job. The first test keeps one page throughout, so the sign-in done on
 * the login page carries over to the later links and to the uid read from local storage. The
 * second takes a post from the service and compares the landing card with it before moving into
 * the app.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  baseUrl,
  browserForFile,
  fillLoginPage,
  openPhone,
  quietStart,
  screenshot,
  shownRoute,
  still,
  topPage,
} from './browser';
import { publicSearch } from '../server/testing/fixtures';

const browser = browserForFile();

// A number no other browser test signs in with: a new member with no posts.
const phone = '13955550731';

/**
 * Returns right after the click without waiting for a route, because the destination depends on
 * the page first asked for; the caller polls for it.
 */
async function signInOnLoginPage(page: Page) {
  await fillLoginPage(page, phone);
  await topPage(page).locator('.login-button').click();
}

/** Opens `location` as a link typed into the address bar of the running app would. */
async function openLink(page: Page, location: string) {
  // Changing the hash navigates without reloading the document, so the running app and its sign-in
  // stay in place.
  await page.evaluate((hash) => (window.location.hash = hash), '#/' + location);
  // The shown route carries no query, so it is cut off first: pages/user/home?main=market&uid=5 is
  // compared as pages/user/home.
  await expect.poll(() => shownRoute(page)).toBe(location.split('?')[0]);
}

describe('a newcomer', () => {
  it('following a member link signed out signs in on the login page and lands on that page, empty lists saying so', async () => {
    const { page, problems } = await openPhone(browser(), '/#/pages/my/work', quietStart());
    await expect.poll(() => shownRoute(page)).toBe('pages/login');
    expect(await page.locator('.van-toast', { hasText: '登录超时' }).count()).toBe(0);

    await signInOnLoginPage(page);
    await expect.poll(() => shownRoute(page)).toBe('pages/my/work');
    const posts = topPage(page);
    await expect.poll(() => posts.locator('.list-empty-title').textContent()).toBe('还没有招聘信息');
    expect(await posts.locator('.list-empty-button').textContent()).toContain('发布招工');
    // isVisible is false both for a hidden toast and for none, so an element left in the page
    // after sign-in does not fail this check.
    expect(await page.locator('.van-toast', { hasText: '登录超时' }).isVisible()).toBe(false);
    await still(page);
    await screenshot(page, 'newcomer-my-work-empty');

    // Back from the page it asked for goes on to the home tab, not to the login page again.
    await page.goBack();
    await expect.poll(() => shownRoute(page)).toBe('pages/index/index');

    await openLink(page, 'pages/my/velk');
    await expect.poll(() => topPage(page).locator('.list-empty-title').textContent()).toBe('还没有Velk');
    await still(page);
    await screenshot(page, 'newcomer-my-velk-empty');

    // The uid is assigned by the service at sign-in, so the test reads it from the record the app
    // has stored.
    const uid = await page.evaluate(() => JSON.parse(localStorage.getItem('zarvo:member') ?? '{}').uid);
    await openLink(page, `pages/user/home?main=market&uid=${uid}`);
    const home = topPage(page);
    await expect.poll(() => home.locator('.list-empty-title').textContent()).toBe('还没有商机');
    expect(await home.locator('.list-empty-button').textContent()).toContain('发布市场信息');
    await still(page);
    await screenshot(page, 'newcomer-home-empty');
    expect(problems).toEqual([]);
  });

  it('opening a shared job sees it as a card with the button that opens it in the app', async () => {
    const answer = await fetch(baseUrl() + '/rest/work/search', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ mode: 'index', search: JSON.stringify(publicSearch) }),
    });
    // Takes the first post listed. The search has to return at least one, or reading post.id below
    // throws.
    const [post] = ((await answer.json()) as { params: { item: { id: number; content: string }[] } }).params
      .item;
    // No starting state is passed, so the visitor arrives signed out, as the receiver of a link
    // would.
    const { page, problems } = await openPhone(
      browser(),
      `/h5/share/#/pages/work/show?id=${post.id}&union=0`,
    );
    const card = page.locator('.share-card');
    await expect.poll(() => card.locator('.share-text').textContent()).toBe(post.content);
    expect(await card.locator('.share-name').textContent()).not.toBe('');
    expect(await card.locator('.share-place').textContent()).toMatch(/^地点：/);
    await screenshot(page, 'newcomer-share-landing');

    await page.locator('.money-button').click();
    // The button leaves the share address for the app itself, where the same job has to be the
    // page shown.
    await expect.poll(() => shownRoute(page)).toBe('pages/work/show');
    expect(problems).toEqual([]);
  });
});
