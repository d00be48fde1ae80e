/*
 * Checks the frame around the pages: the tab bar, the way the address and history follow the
 * screen, and the layout at phone width. Each test starts from quiet(), so that neither the
 * version reminder nor the login page covers what is measured. Layout is judged by the rectangles
 * the browser really computed, not by class names, which catches text that is present but cut off.
 */
import { describe, expect, it } from 'vitest';
import { browserForFile, openPhone, screenshot } from './browser';

const browser = browserForFile();

/**
 * Label and route of each tab in the order of the bar. The first test compares the labels in this
 * order and then clicks through the same list.
 */
const tabs = [
  ['首页', 'pages/index/index'],
  ['找活', 'pages/work/index'],
  ['工人', 'pages/people/index'],
  ['市场', 'pages/market/index'],
  ['我的', 'pages/my/index'],
] as const;

// The seeded version record is newer than the client; a reminder just closed keeps it quiet. A stored
// sign-in flag keeps the my tab from opening the login page over itself.
const quiet = () => ({ storage: { versionCloseTime: Math.floor(Date.now() / 1000), logined: 'yes' } });

describe('app shell in a phone browser', () => {
  it('shows the five tabs, switches between them and mirrors each in the address', async () => {
    const { page, problems } = await openPhone(browser(), '/', quiet());
    const bar = page.locator('.tab-bar');
    await expect
      .poll(() => bar.locator('.tab-bar-item').allTextContents())
      .toEqual(tabs.map(([text]) => text));
    expect(await bar.evaluate((element) => element.getBoundingClientRect().height)).toBe(65);

    for (const [text, route] of tabs) {
      await bar.getByText(text, { exact: true }).click();
      // The comparison is exact, so a tab's address carries no query.
      await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/' + route);
      const selected = bar.locator('.tab-bar-item.is-selected');
      expect(await selected.textContent()).toBe(text);
      expect(await selected.evaluate((element) => getComputedStyle(element).color)).toBe('rgb(0, 119, 255)');
      // The selected tab shows another picture, which arrives after the tab is selected.
      await expect
        .poll(() => selected.locator('img').evaluate((image: HTMLImageElement) => image.naturalWidth))
        .toBeGreaterThan(0);
    }
    await screenshot(page, 'shell-tabs');
    expect(problems).toEqual([]);
  });

  it('opens a deep link as the only page, keeps its referral code, and back from a tab leaves the app', async () => {
    const { page, problems } = await openPhone(browser(), '/#/pages/my/vip?union=7', quiet());
    // Pages covered by another stay in the document and are only marked hidden, so this picks the
    // visible one. The count of all hosts below then shows that no home page was quietly placed
    // beneath the link.
    const top = page.locator('.page-host:not(.is-hidden)');
    await expect.poll(() => top.getAttribute('data-route')).toBe('pages/my/vip');
    expect(await page.locator('.page-host').count()).toBe(1);

    // Only the part after "#" changes, so the browser stays in the same document and adds a
    // history entry: the app has to react to the new hash without a restart.
    await page.goto(page.url().replace(/#.*$/, '#/pages/index/index?union=8'));
    await expect.poll(() => top.getAttribute('data-route')).toBe('pages/index/index');
    // Storage holds JSON, so the code 8 is kept as a string with its quotes.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('zarvo:union'))).toBe('"8"');

    await page.locator('.tab-bar').getByText('工人', { exact: true }).click();
    // The step back reaches the vip page and not the home tab, because changing tabs replaces the
    // current history entry instead of adding one. If it added one, the home tab would appear
    // here.
    await page.goBack();
    await expect.poll(() => top.getAttribute('data-route')).toBe('pages/my/vip');
    expect(problems).toEqual([]);
  });

  it('keeps every "急招" inside its card\'s clamped text, and the help page\'s search box inside 390 px', async () => {
    const { page, problems } = await openPhone(browser(), '/', quiet());
    await page.locator('.work-group').first().waitFor();
    const tags = await page.locator('.work-group .work-worry').evaluateAll((found) =>
      found.map((tag) => {
        // A clamped text hides its overflow, so a tag pushed out of it still exists but can't be
        // seen. With a text ending at 100 px, a tag from 90 to 110 px counts as outside. The
        // height test rules out a tag that isn't laid out at all.
        const text = tag.closest('.work-text')!.getBoundingClientRect();
        const box = tag.getBoundingClientRect();
        return box.height > 0 && box.top >= text.top && box.bottom <= text.bottom && box.right <= text.right;
      }),
    );
    // Must come before the next check, since every is also true for an empty list.
    expect(tags.length).toBeGreaterThan(0);
    expect(tags.every(Boolean)).toBe(true);

    await page.goto(page.url().replace(/#.*$/, '#/pages/read/help'));
    const search = page.locator('.help-search');
    await search.waitFor();
    expect(await search.evaluate((element) => element.getBoundingClientRect().right)).toBeLessThanOrEqual(
      390,
    );
    // A document wider than the screen would report more than 390, so this finds sideways overflow
    // caused by any element, not just the search box.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBe(390);
    await screenshot(page, 'help-390');
    expect(problems).toEqual([]);
  });
});
