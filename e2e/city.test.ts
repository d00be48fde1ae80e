/*
 * Drives the city picker in a phone browser, opened straight at its hash route with a `mode` in
 * the query. Each case opens a page of its own through `openPhone`, works it by class name and
 * text, and ends by expecting `problems` to be empty. Two cases supply a position and read the
 * current-city block; the third supplies none and expects that block to be absent.
 */
import { describe, expect, it } from 'vitest';
import { browserForFile, openPhone, screenshot } from './browser';

const browser = browserForFile();

/**
 * Playwright needs the permission along with the coordinates: without it the page's request for a
 * position is refused.
 */
const inBeijing = { geolocation: { latitude: 39.9087, longitude: 116.3975 }, permissions: ['geolocation'] };

describe('city picker in a phone browser', () => {
  it('finds 北京 by its initials from a deep link and stores it for the home feed', async () => {
    const { page, problems } = await openPhone(browser(), '/#/pages/native/city?mode=index', inBeijing);
    await page.getByText('热门城市').waitFor();
    await expect.poll(() => page.locator('.city-block-title').first().textContent()).toBe('当前城市');
    expect(await page.locator('.city-wide').textContent()).toContain('北京市');
    await screenshot(page, 'city-picker');

    await page.locator('.city-search input').fill('bj');
    const results = page.locator('.city-results button');
    // Both names shorten to "bj" (bei jing, bao ji), and `toEqual` fixes their order as well.
    await expect.poll(() => results.allTextContents()).toEqual(['北京', '宝鸡']);
    await screenshot(page, 'city-picker-search');

    await results.filter({ hasText: '北京' }).click();
    await expect
      .poll(() => page.evaluate(() => localStorage.getItem('zarvo:index_city_')))
      .toBe(JSON.stringify('北京'));
    expect(problems).toEqual([]);
  });

  it('names the city a member stands in, not the nearest large one', async () => {
    // A street in 宝鸡, some 150 km west of 西安.
    const inBaoji = { geolocation: { latitude: 34.36, longitude: 107.24 }, permissions: ['geolocation'] };
    const { page, problems } = await openPhone(browser(), '/#/pages/native/city?mode=work', inBaoji);
    await expect.poll(() => page.locator('.city-block-title').first().textContent()).toBe('当前城市');
    expect(await page.locator('.city-wide').textContent()).toContain('宝鸡市');
    expect(problems).toEqual([]);
  });

  it('scrolls to a letter from the index and collects several cities', async () => {
    const { page, problems } = await openPhone(browser(), '/#/pages/native/city?mode=peopleSend&max=3');
    await page.getByText('热门城市').waitFor();
    expect(await page.getByText('当前城市').count()).toBe(0);

    await page.locator('.city-letters button', { hasText: 'Z' }).click();
    const heading = page.locator('#city-Z .city-letter');
    // The target is computed once, the heading's top again on each poll until scrolling ends. With
    // a status bar 20 px high, the rounded top must reach 120.
    await expect
      .poll(() => heading.evaluate((element) => Math.round(element.getBoundingClientRect().top)))
      .toBe(100 + (await page.evaluate(() => document.querySelector('.common-status-bar')!.clientHeight)));

    for (const city of ['枣庄', '增城'])
      await page.locator('.city-section button', { hasText: city }).click();
    // Two picks against `max=3` give "(2)" here and "2/3" in the title below.
    await expect.poll(() => page.locator('.city-confirm button').textContent()).toBe('选好了(2)');
    await page.locator('.page-host:not(.is-hidden)').evaluate((element) => element.scrollTo(0, 0));
    expect(await page.locator('.city-block-title').first().textContent()).toBe('已选地区 2/3');
    await screenshot(page, 'city-picker-multiple');
    expect(problems).toEqual([]);
  });
});
