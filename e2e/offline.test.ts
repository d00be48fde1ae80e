import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPhone, quietStart, screenshot, shownRoute, still, topPage } from './browser';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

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

describe('offline after one visit', () => {
  it('opens every tab and a page not opened before with its own state, and reloads when the network is back', async () => {
    const { page, problems } = await openPhone(browser, '/', quietStart());
    const home = page.locator('.page-host[data-route="pages/index/index"]');
    await home.locator('.work-group').first().waitFor();
    // The worker registers after the first screen and keeps the app's files; then it controls the page.
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null);

    await page.context().setOffline(true);
    await page.reload();
    await expect.poll(() => route(page)).toBe('pages/index/index');
    await home.locator('.load-failed-button').waitFor();
    expect(await home.locator('.common-status-fixed').count()).toBe(1);
    await expect.poll(() => iconsDrawn(page)).toBe(true);
    await still(page);
    await screenshot(page, 'offline-home');

    await openTab(page, '找活', 'pages/work/index');
    await topPage(page).locator('.load-failed-button').waitFor();
    expect(await topPage(page).locator('.work-empty').count()).toBe(0);
    for (const [text, path] of [
      ['工人', 'pages/people/index'],
      ['市场', 'pages/market/index'],
      ['我的', 'pages/my/index'],
    ] as const) {
      await openTab(page, text, path);
      await expect.poll(() => topPage(page).locator('.common-status-fixed').count()).toBe(1);
    }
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
    await topPage(page).locator('.show-phone').waitFor();
    await topPage(page).locator('.common-status-back').click();
    await expect.poll(() => route(page)).toBe('pages/index/index');
    await home.locator('.work-group').first().waitFor();
    expect(await home.locator('.load-failed').count()).toBe(0);

    expect(problems.filter((problem) => !offlineNoise.test(problem))).toEqual([]);
  });
});
