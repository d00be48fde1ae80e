/*
 * Plays, likes and publishes short videos in a browser against the running service. The first test
 * goes through the app as a signed-in member: from the home tile to the feed and the player, then
 * from the member's own list to the maker and back. The second opens a shared link as a visitor in
 * a fresh context and counts the requests the page makes. Both judge playback by the video's own
 * clock, read from whichever page is on top, so the player must be the shown page when it is
 * asked.
 */
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import {
  baseUrl,
  browserForFile,
  openSignedIn,
  PHONE,
  screenshot,
  shownRoute,
  still,
  topPage,
} from './browser';

// Sound needs a tap, as on a phone: a video that starts by itself starts muted.
const browser = browserForFile(['--autoplay-policy=user-gesture-required']);

// A number no other browser test signs in with.
const phone = '13955550161';
/**
 * Resolved from this module's own address, so the clip is found whatever folder the tests are
 * started in.
 */
const clip = fileURLToPath(new URL('../server/seed/clips/clip-2.webm', import.meta.url));

/**
 * Looks up the top page anew at each call; polled twice or more, a growing value shows that the
 * video really plays.
 */
const playedSeconds = (page: Page) =>
  topPage(page)
    .locator('video')
    .evaluate((video: HTMLVideoElement) => video.currentTime);

describe('short videos', () => {
  it('plays a video of the feed opened from the home tile, likes it, and publishes a chosen file that my videos then list', async () => {
    const { member, page, problems } = await openSignedIn(browser(), phone, '/#/pages/index/index');

    // The feed from the home tile: covers in two columns.
    await page.locator('.index-tile', { hasText: '看视频' }).click();
    await expect.poll(() => shownRoute(page)).toBe('pages/video/index');
    const feed = topPage(page);
    await expect.poll(() => feed.locator('.feed-card').count()).toBeGreaterThan(3);
    // The second column must hold a card as well: a feed that stacked its cards in one column
    // would pass the count above.
    await expect
      .poll(() => feed.locator('.feed-column').nth(1).locator('.feed-card').count())
      .toBeGreaterThan(0);
    await expect
      .poll(() =>
        feed
          .locator('.feed-card img')
          .first()
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);
    await still(page);
    await screenshot(page, 'video-1-feed');

    // The player: the video plays on, and seeking lands where asked (the file is served by ranges).
    await feed.locator('.feed-card').first().click();
    await expect.poll(() => shownRoute(page)).toBe('pages/video/show');
    const show = topPage(page);
    await expect.poll(() => playedSeconds(page)).toBeGreaterThan(0.5);
    // Without range answers the browser could not jump to a part it has not loaded yet. The video
    // plays on after the jump, so the next check takes 2.5 or more.
    await show.locator('video').evaluate((video: HTMLVideoElement) => (video.currentTime = 2.5));
    await expect.poll(() => playedSeconds(page)).toBeGreaterThanOrEqual(2.5);
    // A paused video keeps its frame for the screenshot below.
    await show.locator('video').evaluate((video: HTMLVideoElement) => video.pause());
    // The route and its query stand behind the `#`, where `URL` sees no search parameters. With
    // `#/` taken out, `…/#/pages/video/show?vid=7` reads as `…/pages/video/show?vid=7`, and `vid`
    // gives 7.
    const vid = Number(new URL(page.url().replace('#/', '')).searchParams.get('vid'));
    const before = Number(await show.locator('.show-star').textContent());
    await show.locator('.show-like').click();
    await expect.poll(() => show.locator('.show-like.liked').count()).toBe(1);
    expect(Number(await show.locator('.show-star').textContent())).toBe(before + 1);
    // Asks the service itself, in the member's name, so that a like drawn by the client alone does
    // not pass.
    const seen = await fetch(
      `${baseUrl()}/rest/video/getVideo?vid=${vid}&uid=${member.uid}&token=${member.token}`,
    );
    expect(await seen.json()).toMatchObject({ islike: 'yes', video: { star: before + 1 } });
    await still(page);
    await screenshot(page, 'video-2-player');

    // Publishing from my videos: a chosen file, a text and a tag; back in the list, it is there.
    await page.goto(baseUrl() + '/#/pages/my/video');
    await expect.poll(() => shownRoute(page)).toBe('pages/my/video');
    await topPage(page).locator('.my-video-banner').click();
    await expect.poll(() => shownRoute(page)).toBe('pages/video/send');
    const maker = topPage(page);
    // Left unawaited until the tap below: awaited here it would wait for a chooser that nothing
    // has opened yet, and started after the tap it could miss the event.
    const chooser = page.waitForEvent('filechooser');
    await maker.locator('.send-choose').click();
    await (await chooser).setFiles(clip);
    await expect.poll(() => maker.locator('.send-button').count()).toBe(1);
    await maker.locator('.send-content textarea').fill('我的第一个视频');
    await maker.locator('.send-mark').click();
    await expect.poll(() => shownRoute(page)).toBe('pages/video/marks');
    await topPage(page).locator('.marks-item', { hasText: '钢筋工' }).click();
    await expect.poll(() => shownRoute(page)).toBe('pages/video/send');
    // `maker` is a locator, resolved again at each use, so it still finds the maker after the trip
    // to the marks page.
    await expect.poll(() => maker.locator('.send-mark .send-value').textContent()).toBe('钢筋工');
    await still(page);
    await screenshot(page, 'video-3-maker');
    await maker.locator('.send-button').click();

    await expect.poll(() => shownRoute(page)).toBe('pages/my/video');
    const mine = topPage(page);
    await expect
      .poll(() => mine.locator('.my-video-row').first().locator('.my-video-content').textContent())
      .toBe('我的第一个视频');
    await expect
      .poll(() =>
        mine
          .locator('.my-video-row img')
          .first()
          .evaluate((img: HTMLImageElement) => img.naturalWidth),
      )
      .toBeGreaterThan(0);
    await still(page);
    await screenshot(page, 'video-4-mine');
    expect(problems).toEqual([]);
  });

  it('opens a shared link with the poster fetched once beside its first answer, and the video plays on by itself under its controls', async () => {
    // The one newest public video, asked for without signing in. The search record travels as JSON
    // inside a form field.
    const found = await fetch(baseUrl() + '/rest/video/search', {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ mode: 'init', search: JSON.stringify({ page: 1, size: 1 }) }),
    });
    const [{ id, cover }] = ((await found.json()) as { params: { item: { id: number; cover: string }[] } })
      .params.item;
    // A context of its own with no stored state: the page starts as it would for a visitor who was
    // sent the link.
    const context = await browser().newContext({ viewport: PHONE, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    const fetched: string[] = [];
    // Attached before the navigation, so that the first requests are counted too. Only the path is
    // kept, so a query such as `?vid=7` does not hide a repeated request.
    page.on('request', (request) => void fetched.push(new URL(request.url()).pathname));
    // No tap has been made: the browser refuses sound, and the player starts muted.
    await page.goto(`${baseUrl()}/#/pages/video/show?vid=${id}&union=0`);
    const video = topPage(page).locator('video');
    await expect.poll(() => video.evaluate((element: HTMLVideoElement) => element.controls)).toBe(true);
    await expect.poll(() => playedSeconds(page)).toBeGreaterThan(0.5);
    expect(await video.evaluate((element: HTMLVideoElement) => element.paused)).toBe(false);
    // Exactly one request: a poster loaded once ahead and again by the player would give a length
    // of 2.
    expect(fetched.filter((path) => path === new URL(cover).pathname)).toHaveLength(1);
    expect(fetched.filter((path) => path === '/rest/video/getVideo')).toHaveLength(1);
    await context.close();
  });
});
