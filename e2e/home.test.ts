/*
 * Walks the home tab through one long visit: version reminder, first page of cards, second page,
 * member filter, ad article and back. The steps share one page and build on each other, so their
 * order matters: the filter is set on a list already grown to 40, and the return from the article
 * is checked against that filtered list.
 */
import { describe, expect, it } from 'vitest';
import { browserForFile, openPhone, screenshot } from './browser';

const browser = browserForFile();

describe('home tab against the seeded service', () => {
  it('shows the feed, pages on, filters, and goes back one page from a page it opened', async () => {
    const { page, problems } = await openPhone(browser(), '/#/pages/index/index', { locale: 'zh-CN' });
    // Tied to the route, so that cards and choices are still looked up in the home page while the
    // article's page is open.
    const home = page.locator('.page-host[data-route="pages/index/index"]');
    const cards = home.locator('.work-group');

    // The seeded version record is newer than the client, so the reminder opens on the first start.
    const reminder = page.locator('.my-version-box');
    await reminder.waitFor();
    expect(await reminder.locator('.my-version-title').textContent()).toBe('发现新版本');
    // Waits for the overlay to be fully opaque, so that the screenshot does not catch it half
    // faded in.
    await expect
      .poll(() => page.locator('.van-overlay').evaluate((overlay) => getComputedStyle(overlay).opacity))
      .toBe('1');
    await screenshot(page, 'home-version');
    await reminder.locator('.my-version-close').click();
    await reminder.waitFor({ state: 'hidden' });

    await expect.poll(() => cards.count()).toBe(20);
    expect(await home.locator('.index-bar-title').textContent()).toBe('Zarvo招聘');
    // The cards come with the answer; the ad's picture arrives on its own.
    await expect
      .poll(() => home.locator('.my-adver img').evaluate((image: HTMLImageElement) => image.naturalWidth))
      .toBe(750);
    expect(await home.locator('.load-more').textContent()).toContain('上拉显示更多');
    expect(await home.locator('.index-feed').count()).toBe(11);
    await screenshot(page, 'home-feed');

    // The page host is the scrolling element, not the window, so the scroll to the end is made on
    // it.
    await home.evaluate((scroller) => scroller.scrollTo(0, scroller.scrollHeight));
    await expect.poll(() => cards.count()).toBe(40);
    await expect.poll(() => home.locator('.index-back-top').isVisible()).toBe(true);

    await home.locator('.index-choice-item').nth(2).click();
    await page.locator('.my-filter-option[data-type="gold"]').click();
    await page.locator('.my-filter').waitFor({ state: 'hidden' });
    await expect.poll(() => home.locator('.index-choice-item').nth(2).textContent()).toContain('黄金会员');
    // Falling from 40 back to 20 shows that the filter started the list again at its first page
    // instead of adding to it.
    await expect.poll(() => cards.count()).toBe(20);
    await expect.poll(() => cards.locator('.icon-v2').count()).toBe(20);
    await home.evaluate((scroller) => scroller.scrollTo(0, 0));
    await screenshot(page, 'home-filtered');

    // The ad opens an article whose address carries "&" and "#": it must arrive whole.
    await home.locator('.my-adver img').click();
    const browserPage = page.locator('.page-host[data-route="pages/common/browser"]');
    const frame = browserPage.locator('iframe');
    await frame.waitFor();
    // The pattern is anchored at its end: an address cut at "&" would stop after `detail=us`, and
    // one cut at "#" would lose `#top`.
    expect(await frame.getAttribute('src')).toMatch(/\/h5\/about\?detail=us&from=index#top$/);
    await expect
      .poll(() =>
        page.frameLocator('.page-host[data-route="pages/common/browser"] iframe').locator('h1').textContent(),
      )
      .toBe('关于我们');
    await browserPage.locator('.web-view-progress').waitFor({ state: 'detached' });
    await screenshot(page, 'home-ad-article');

    await page.goBack();
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#/pages/index/index');
    await expect.poll(() => browserPage.count()).toBe(0);
    // Read once, without polling: the filtered list must already be there when the article's page
    // has gone.
    expect(await cards.count()).toBe(20);
    expect(await home.locator('.index-choice-item').nth(2).textContent()).toContain('黄金会员');
    expect(problems).toEqual([]);
  });
});
