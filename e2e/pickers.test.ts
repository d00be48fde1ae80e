/*
 * Drives the trade picker and the global search through a real browser and checks what each step
 * leaves behind: the address, the stored entries and the texts on screen. Each test opens its own
 * page in the browser shared by the file and ends by expecting an empty problems list, so a flow
 * that looks right still fails if openPhone collected a problem on the way. Results of a click or
 * a key press are mostly polled, because the page changes some time after the action returns.
 */
import { describe, expect, it } from 'vitest';
import { browserForFile, openPhone, screenshot } from './browser';

const browser = browserForFile();

describe('trade picker and global search in a phone browser', () => {
  it('picks a trade in mode "search" and goes on to the job search with it as keyword', async () => {
    const { page, problems } = await openPhone(browser(), '/#/pages/work/profession?mode=search');
    await page.locator('.profess-trade').first().waitFor();
    expect(await page.locator('.profess-category').first().textContent()).toContain('建筑工种');
    await page.locator('.profess-category', { hasText: '水电安装' }).click();
    await screenshot(page, 'profession-search');

    await page.locator('.profess-search input').fill('焊');
    await expect
      .poll(() => page.locator('.profess-search-item').allTextContents())
      .toContain('建筑工种/钢结构/电焊工');
    await screenshot(page, 'profession-search-list');

    await page.locator('.profess-search-item', { hasText: '电焊工' }).click();
    // The hash carries the keyword percent-encoded, so it is decoded before the comparison. The
    // exact match also shows that this path adds no other query field.
    await expect
      .poll(() => page.evaluate(() => decodeURIComponent(location.hash)))
      .toBe('#/pages/work/search?keyword=电焊工');
    // The stored text must be bare digits: a value saved as a JSON string would have quotes around
    // it and fail the pattern.
    expect(await page.evaluate(() => localStorage.getItem('zarvo:profess-times'))).toMatch(/^\d+$/);
    expect(problems).toEqual([]);
  });

  it('counts the chosen trades per category in mode "work" and offers the confirm button', async () => {
    const { page, problems } = await openPhone(browser(), '/#/pages/work/profession?mode=work');
    await page.locator('.profess-trade', { hasText: '木工' }).first().click();
    await page.locator('.profess-trade', { hasText: '钢筋工' }).click();
    // One badge reading 2 means both trades were counted in the same category and that no other
    // category shows a badge.
    await expect.poll(() => page.locator('.profess-badge').allTextContents()).toEqual(['2']);
    expect(await page.locator('.profess-confirm').textContent()).toBe('选好了(2)');
    await screenshot(page, 'profession-work');
    expect(problems).toEqual([]);
  });

  it('shows the popular keywords, searches, and keeps the keyword in the history', async () => {
    const { page, problems } = await openPhone(browser(), '/#/pages/common/search?mode=work');
    await page.getByText('大家都在搜').waitFor();
    expect(await page.locator('.search-input').getAttribute('placeholder')).toBe('搜索工作，例如：电焊工');
    // Only the first three keywords and their order are fixed; the rest of the list may change
    // freely.
    expect((await page.locator('.search-hot').allTextContents()).slice(0, 3)).toEqual([
      '木工',
      '钢筋工',
      '电焊工',
    ]);
    await screenshot(page, 'global-search');

    await page.locator('.search-input').fill('钢筋工');
    await page.locator('.search-input').press('Enter');
    // The pattern stays open after "city=", so the test holds whichever city is sent along.
    await expect
      .poll(() => page.evaluate(() => decodeURIComponent(location.hash)))
      .toMatch(/^#\/pages\/work\/search\?keyword=钢筋工&city=/);
    await page.goBack();
    await expect.poll(() => page.locator('.search-history').allTextContents()).toEqual(['钢筋工']);
    await screenshot(page, 'global-search-history');
    expect(problems).toEqual([]);
  });
});
