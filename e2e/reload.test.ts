/*
 * Checks that the app finds its way when the page on screen has no app page beneath it, after a
 * reload or when opened from a link. The main measure is shown, which pairs the route in the
 * address with the route on screen; the tests poll it after moves through the app's own buttons
 * and the browser's history. All of them start from quietStart and end by expecting no collected
 * problems.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserForFile, openPhone, quietStart, screenshot, shownRoute, topPage } from './browser';

const browser = browserForFile();

const route = shownRoute;
/** The route the address names, and the route on screen: they must always agree. */
const shown = async (page: Page) => [
  (await page.evaluate(() => location.hash)).replace(/^#\/?/, '').split('?')[0],
  await route(page),
];

/**
 * Waits for the phone line of the detail as well as for the route, so a caller that reads the
 * address next does so on a job that has loaded.
 */
async function openFirstJob(page: Page) {
  const home = page.locator('.page-host[data-route="pages/index/index"]');
  await home.locator('.work-group').first().click();
  await expect.poll(() => route(page)).toBe('pages/work/show');
  await topPage(page).locator('.show-phone').waitFor();
}

describe('a page alone after a reload or from a link', () => {
  it('home → a job → reload: the back arrow goes home, and the address always names the screen', async () => {
    const { page, problems } = await openPhone(browser(), '/', quietStart());
    await page.locator('.tab-bar').getByText('找活', { exact: true }).click();
    // Both halves are compared without the leading "#/" and the query: "#/pages/work/index?x=1"
    // would give "pages/work/index", the form in which the screen's route is reported.
    await expect.poll(() => shown(page)).toEqual(['pages/work/index', 'pages/work/index']);
    await topPage(page).locator('.work2-group').first().click();
    await expect.poll(() => route(page)).toBe('pages/work/show');
    await page.reload();
    // The reload drops the pages the app had open in memory, so the job can only come back from
    // the address.
    await expect.poll(() => route(page)).toBe('pages/work/show');
    await topPage(page).locator('.show-phone').waitFor();
    expect(await page.locator('.tab-bar').count()).toBe(0);
    await screenshot(page, 'reload-job');

    // With no page left beneath the job, the arrow can't simply uncover one; it has to open the
    // home tab and bring the address along.
    await topPage(page).locator('.common-status-back').click();
    await expect.poll(() => shown(page)).toEqual(['pages/index/index', 'pages/index/index']);
    expect(await page.locator('.tab-bar').count()).toBe(1);

    // The browser's back from the home tab lands on the work tab's entry from before the reload:
    // the screen follows the address.
    await page.goBack();
    await expect.poll(() => shown(page)).toEqual(['pages/work/index', 'pages/work/index']);
    await page.goForward();
    // Which page comes forward is left open. A set of the two routes has size 1 only when they are
    // equal, so this asks for agreement alone.
    await expect.poll(async () => new Set(await shown(page)).size).toBe(1);
    expect(problems).toEqual([]);
  });

  it('a deep-linked job → the browser back goes home', async () => {
    const { page, problems } = await openPhone(browser(), '/', quietStart());
    await openFirstJob(page);
    const link = page.url();
    await page.close();

    const fresh = await openPhone(browser(), '/' + link.slice(link.indexOf('#')), quietStart());
    await expect.poll(() => route(fresh.page)).toBe('pages/work/show');
    await fresh.page.goBack();
    await expect.poll(() => shown(fresh.page)).toEqual(['pages/index/index', 'pages/index/index']);
    // The route alone would also be right for an empty home page, so a card of the feed is awaited
    // too.
    await fresh.page.locator('.page-host[data-route="pages/index/index"] .work-group').first().waitFor();
    expect(problems).toEqual([]);
    expect(fresh.problems).toEqual([]);
  });

  it('a city picker opened alone stores the city for its mode and opens the home tab with it', async () => {
    // The mode in the address tells the picker which page the city is for; opened this way, there
    // is no calling page to hand it to.
    const { page, problems } = await openPhone(browser(), '/#/pages/native/city?mode=index', quietStart());
    await page.locator('.city-grid button', { hasText: '广州' }).click();
    await expect.poll(() => shown(page)).toEqual(['pages/index/index', 'pages/index/index']);
    await expect.poll(() => page.locator('.index-choice-item').first().textContent()).toContain('广州');
    expect(problems).toEqual([]);
  });
});
