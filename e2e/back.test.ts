/*
 * Drives the app as a signed-in member and checks what the back key and a reload leave behind. In
 * the back tests a dialog, sheet or recorder is opened over a page, one back must close just that
 * layer, and the page below must keep its route and contents. The draft test fills the resume
 * form, reloads, posts, and opens the form again. Each test signs in with a phone number of its
 * own, so no posts or drafts are shared between them. Moves between pages are asynchronous, so
 * each is followed by a poll of the shown route before the next step.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { browserForFile, openSignedIn, screenshot, shownRoute, still, topPage } from './browser';

/**
 * The fake camera feeds the recorder test, and the second switch grants access without a prompt
 * that nobody could answer.
 */
const browser = browserForFile(['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream']);

/** The phone's back key, as Android's back reaches a web app. */
const pressBack = (page: Page) => page.evaluate(() => history.back());

describe('the back key over a dialog or sheet', () => {
  it('closes the place sheet and keeps the form with what was chosen; a form that closes takes its sheet', async () => {
    // The position is granted up front, so that the place sheet can ask for it without a
    // permission prompt.
    const { page, problems } = await openSignedIn(browser(), '13955550901', '/#/pages/index/index', {
      geolocation: { latitude: 22.5431, longitude: 114.0579 },
      permissions: ['geolocation'],
    });
    await page.locator('.index-post-button.is-work').click();
    await expect.poll(() => shownRoute(page)).toBe('pages/work/send');
    // A locator is looked up anew at each use, so this means whichever page is on top at that
    // moment. While the trade picker is open it would point there, hence the route poll before the
    // form is used again.
    const form = topPage(page);
    await form.locator('.send-row').first().click();
    await expect.poll(() => shownRoute(page)).toBe('pages/work/profession');
    await page.locator('.profess-trade', { hasText: '木工' }).first().click();
    await page.locator('.profess-confirm').click();
    await expect.poll(() => shownRoute(page)).toBe('pages/work/send');

    await form.locator('.send-row').nth(1).click();
    const sheet = page.locator('.map-sheet-body');
    await sheet.getByText('选择位置').waitFor();
    await pressBack(page);
    await sheet.waitFor({ state: 'detached' });
    // Read once, without polling: the sheet is already gone, and a back that had also left the
    // form would show another route here.
    expect(await shownRoute(page)).toBe('pages/work/send');
    expect(await form.locator('.send-tag').allTextContents()).toEqual(['木工']);

    // A second back leaves the form; the sheet opened again goes with it.
    await form.locator('.send-row').nth(1).click();
    await sheet.getByText('选择位置').waitFor();
    await pressBack(page);
    await sheet.waitFor({ state: 'detached' });
    await pressBack(page);
    await expect.poll(() => shownRoute(page)).toBe('pages/index/index');
    // Neither the sheet nor a visible overlay may stay behind on the home page, where it would
    // cover the list.
    expect(await page.locator('.map-sheet-body, .van-overlay:visible').count()).toBe(0);
    expect(problems).toEqual([]);
  });

  it('closes the call dialog and keeps the job detail under it', async () => {
    const { page, problems } = await openSignedIn(browser(), '13955550902', '/#/pages/index/index');
    // Tied to the route instead of the top of the stack, so it keeps meaning the home page after
    // the detail opens.
    const home = page.locator('.page-host[data-route="pages/index/index"]');
    await home.locator('.work-group').first().click();
    await expect.poll(() => shownRoute(page)).toBe('pages/work/show');
    const detail = topPage(page);
    await detail.locator('.show-content').waitFor();
    // Kept to compare after the back, which shows that the same job is still there and not just
    // the same route.
    const content = await detail.locator('.show-content').textContent();

    await detail.locator('.show-bottom-call').click();
    const dialog = page.locator('.van-dialog');
    await expect.poll(() => dialog.locator('.van-dialog__header').textContent()).toBe('呼叫确认');
    await still(page);
    await screenshot(page, 'back-call-dialog');
    await pressBack(page);
    await dialog.waitFor({ state: 'detached' });
    expect(await shownRoute(page)).toBe('pages/work/show');
    expect(await detail.locator('.show-content').textContent()).toBe(content);

    // A further single back must reach the home page, so closing the dialog may leave no extra
    // history step behind.
    await pressBack(page);
    await expect.poll(() => shownRoute(page)).toBe('pages/index/index');
    expect(problems).toEqual([]);
  });

  it('closes the video recorder and releases the camera, keeping the video form', async () => {
    const { page, problems } = await openSignedIn(browser(), '13955550903', '/#/pages/index/index');
    // Every camera stream the page opens, to see that back lets go of it.
    await page.evaluate(() => {
      // The list hangs on window because each evaluate call runs on its own and could not
      // otherwise reach it.
      const streams: MediaStream[] = [];
      (window as unknown as { openedStreams: MediaStream[] }).openedStreams = streams;
      // getUserMedia needs its MediaDevices object as receiver; called unbound, it would fail.
      const open = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
      navigator.mediaDevices.getUserMedia = async (constraints) => {
        const stream = await open(constraints);
        streams.push(stream);
        return stream;
      };
    });
    // Counts tracks over all recorded streams. A stopped track reports 'ended', so zero means that
    // every camera track was released.
    const live = () =>
      page.evaluate(
        () =>
          (window as unknown as { openedStreams: MediaStream[] }).openedStreams
            .flatMap((stream) => stream.getTracks())
            .filter((track) => track.readyState === 'live').length,
      );
    // Changing only the hash keeps the document, and with it the wrapped getUserMedia; a full load
    // would drop both the wrapper and the list.
    await page.evaluate(() => (location.hash = '#/pages/my/video'));
    await expect.poll(() => shownRoute(page)).toBe('pages/my/video');
    await topPage(page).locator('.my-video-banner').click();
    await expect.poll(() => shownRoute(page)).toBe('pages/video/send');
    const maker = topPage(page);
    await maker.locator('textarea').fill('今天的工地');

    await maker.locator('.send-camera').click();
    await page.locator('.recorder-sheet').waitFor();
    // Proves that the camera really ran. Without this, the zero expected after the back would also
    // hold if it had never opened.
    await expect.poll(live).toBeGreaterThan(0);
    await pressBack(page);
    await page.locator('.recorder-sheet').waitFor({ state: 'detached' });
    await expect.poll(live).toBe(0);
    expect(await shownRoute(page)).toBe('pages/video/send');
    expect(await maker.locator('textarea').inputValue()).toBe('今天的工地');
    expect(problems).toEqual([]);
  });
});

describe('a draft', () => {
  it('of the resume form survives a reload and goes once the resume is posted', async () => {
    const { page, problems } = await openSignedIn(browser(), '13955550904', '/#/pages/people/send');
    const form = () => topPage(page);
    await form().locator('.posting-allowance').waitFor();
    await form().locator('.send-content textarea').fill('能吃苦耐劳，从事电焊十年');

    // The context stays, so its localStorage survives. openPhone's seeding script runs again on
    // the reload but finds its mark in sessionStorage and overwrites nothing.
    await page.reload();
    await expect.poll(() => shownRoute(page)).toBe('pages/people/send');
    await expect
      .poll(() => form().locator('.send-content textarea').inputValue())
      .toBe('能吃苦耐劳，从事电焊十年');

    // The first row picks the trade and the second the city. Each picker is a page of its own that
    // returns to the form once confirmed.
    await form().locator('.send-row').nth(0).click();
    await expect.poll(() => shownRoute(page)).toBe('pages/work/profession');
    await page.locator('.profess-trade', { hasText: '电焊工' }).first().click();
    await page.locator('.profess-confirm').click();
    await expect.poll(() => shownRoute(page)).toBe('pages/people/send');
    await form().locator('.send-row').nth(1).click();
    await expect.poll(() => shownRoute(page)).toBe('pages/native/city');
    await page.locator('.city-block button', { hasText: '深圳' }).first().click();
    await page.locator('.city-confirm button').click();
    await expect.poll(() => shownRoute(page)).toBe('pages/people/send');
    await form().locator('.send-button').click();
    const dialog = page.locator('.van-dialog');
    await expect.poll(() => dialog.locator('.van-dialog__header').textContent()).toBe('发布提示');
    await dialog.getByText('确定').click();
    await expect.poll(() => shownRoute(page)).toBe('pages/people/show');

    await page.evaluate(() => (location.hash = '#/pages/people/send'));
    await expect.poll(() => shownRoute(page)).toBe('pages/people/send');
    // The text is read only once below, and a form still loading would be empty too. Waiting for
    // the allowance makes the empty text mean that the draft is gone.
    await form().locator('.posting-allowance').waitFor();
    expect(await form().locator('.send-content textarea').inputValue()).toBe('');
    expect(problems).toEqual([]);
  });
});
