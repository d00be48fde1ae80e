import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserForFile, openPhone, quietStart, screenshot, shownRoute, still, topPage } from './browser';

const browser = browserForFile();

const route = shownRoute;
// Offline the browser reports every request it could not send; those are what this test is about.
const offlineNoise = /ERR_INTERNET_DISCONNECTED|Failed to fetch|request:fail/;

async function openTab(page: Page, text: string, path: string) {
  await page.locator('.tab-bar').getByText(text, { exact: true }).click();
  await expect.poll(() => route(page)).toBe(path);
}

/** Every tab icon drawn from a picture that loaded. */
const iconsDrawn = (page: Page) =>
  page
    .locator('.tab-bar img')
    .evaluateAll((images) =>
      images.every(
        (image) => (image as HTMLImageElement).complete && (image as HTMLImageElement).naturalWidth > 0,
      ),
    );

/** The icon font's faces the page draws (those it asked for), each loaded (offline too, from the worker's cache). */
const iconFontLoaded = (page: Page) =>
  page.evaluate(async () => {
    await document.fonts.ready;
    const faces: FontFace[] = [];
    document.fonts.forEach((face) => {
      if (face.family.replace(/["']/g, '') === 'vant-icon' && face.status !== 'unloaded') faces.push(face);
    });
    return faces.length > 0 && faces.every((face) => face.status === 'loaded');
  });

/** The first visit, until the service worker controls the page and keeps the app's files. */
async function visitOnce(page: Page) {
  const home = page.locator('.page-host[data-route="pages/index/index"]');
  await home.locator('.work-group').first().waitFor();
  await page.evaluate(() => navigator.serviceWorker.ready);
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null);
  return home;
}

/** The post shown, then back on the home tab, whose cards have come by themselves. */
async function backHomeWithCards(page: Page, home: Locator) {
  await topPage(page).locator('.show-phone').waitFor();
  await topPage(page).locator('.common-status-back').click();
  await expect.poll(() => route(page)).toBe('pages/index/index');
  await home.locator('.work-group').first().waitFor();
  expect(await home.locator('.load-failed').count()).toBe(0);
}

describe('offline after one visit', () => {
  it('opens every tab and a page not opened before with its own state, and reloads when the network is back', async () => {
    const { page, problems } = await openPhone(browser(), '/', quietStart());
    const home = await visitOnce(page);

    await page.context().setOffline(true);
    await page.reload();
    await expect.poll(() => route(page)).toBe('pages/index/index');
    await home.locator('.load-failed-button').waitFor();
    expect(await home.locator('.common-status-fixed').count()).toBe(1);
    await expect.poll(() => iconsDrawn(page)).toBe(true);
    await expect.poll(() => iconFontLoaded(page)).toBe(true);
    await still(page);
    await screenshot(page, 'offline-home');

    await openTab(page, '找活', 'pages/work/index');
    await topPage(page).locator('.load-failed-button').waitFor();
    expect(await topPage(page).locator('.work-empty').count()).toBe(0);
    for (const [text, path] of [
      ['工人', 'pages/people/index'],
      ['市场', 'pages/market/index'],
    ] as const) {
      await openTab(page, text, path);
      await topPage(page).locator('.load-failed-button').waitFor();
      expect(await topPage(page).getByText('抱歉，没有找到', { exact: false }).count()).toBe(0);
    }
    // A visitor on the my tab is sent to the login page.
    await openTab(page, '我的', 'pages/login');
    await expect.poll(() => topPage(page).locator('.common-status-fixed').count()).toBe(1);
    await expect.poll(() => iconsDrawn(page)).toBe(true);

    // A page never opened in this visit: its code comes from the worker, its data does not come.
    await page.evaluate(() => (location.hash = '#/pages/work/show?id=1'));
    await expect.poll(() => route(page)).toBe('pages/work/show');
    await topPage(page).locator('.load-failed-button').waitFor();
    expect(await topPage(page).locator('.common-status-back').count()).toBe(1);
    await still(page);
    await screenshot(page, 'offline-detail');

    // "重新加载" asks again (and fails again offline); back online the post comes by itself, and so do the tabs.
    const asked = page.waitForRequest((request) => request.url().includes('/rest/work/detail'));
    await topPage(page).locator('.load-failed-button').click();
    await asked;
    await topPage(page).locator('.load-failed-button').waitFor();
    await page.context().setOffline(false);
    await backHomeWithCards(page, home);
    expect(problems.filter((problem) => !offlineNoise.test(problem))).toEqual([]);
  });
});

describe('a network the phone believes is there', () => {
  it('shows the failed state within seconds while the home retries, and the content once the service answers', async () => {
    const { page, problems } = await openPhone(browser(), '/', quietStart());
    const home = await visitOnce(page);

    // Every service request dies in transport while the browser still says it is online.
    const dead = (route: { abort(code: string): Promise<void> }) => route.abort('internetdisconnected');
    await page.route('**/rest/**', dead);
    await page.reload();
    expect(await page.evaluate(() => navigator.onLine)).toBe(true);
    await expect.poll(() => route(page)).toBe('pages/index/index');
    await home.locator('.load-failed-button').waitFor();
    expect(await home.locator('.card-bones').count()).toBe(0);
    await expect.poll(() => iconFontLoaded(page)).toBe(true);

    await openTab(page, '工人', 'pages/people/index');
    await topPage(page).locator('.load-failed-button').waitFor();
    await page.evaluate(() => (location.hash = '#/pages/work/show?id=1'));
    await expect.poll(() => route(page)).toBe('pages/work/show');
    await topPage(page).locator('.load-failed-button').waitFor();

    // The service is back with no network event: "重新加载" brings the post, the home's retries its cards.
    await page.unroute('**/rest/**', dead);
    await topPage(page).locator('.load-failed-button').click();
    await backHomeWithCards(page, home);
    expect(problems.filter((problem) => !offlineNoise.test(problem))).toEqual([]);
  });
});
