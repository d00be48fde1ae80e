/*
 * Walks the two long paths of the app from end to end, buying a boss's number and posting a job,
 * and then checks a keyword search. The first path builds on itself: the city chosen fixes the
 * feed, the feed gives the paid post, signing in returns to that post, and the top-up brings the
 * points that unlock it. The tests also ask the service directly, to choose a suitable post and to
 * confirm the result. Locators for the home tab, the detail and the dialog are made once and
 * reused while the content behind them changes.
 */
import { describe, expect, it } from 'vitest';
import {
  baseUrl,
  browserForFile,
  fillLoginPage,
  openPhone,
  openSignedIn,
  screenshot,
  shownRoute,
  still,
  topPage,
} from './browser';
import { publicSearch } from '../server/testing/fixtures';

const browser = browserForFile();

// A number no other browser test signs in with: a new member with no points.
const phone = '13955550101';

/**
 * Only the fields the tests read from a feed entry; firstPaidPost treats status 1 as recruiting.
 */
interface Card {
  id: number;
  status: number;
}

/**
 * Without init this is a plain GET. The answer is cast to T unchecked, and a body that isn't JSON
 * rejects the promise and so fails the test.
 */
async function rest<T>(path: string, init?: RequestInit): Promise<T> {
  return (await fetch(baseUrl() + '/rest' + path, init)).json() as Promise<T>;
}

/** The home feed's first page for a city, as the page asks for it. */
async function homePosts(city: string): Promise<Card[]> {
  // The city comes after the spread, so it replaces any city that publicSearch holds itself.
  const search = { ...publicSearch, city };
  const answer = await rest<{ params: { item: Card[] } }>('/work/search', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ mode: 'index', search: JSON.stringify(search) }),
  });
  return answer.params.item;
}

/** The place of the first recruiting post whose number costs a point: no free slot left on it. */
async function firstPaidPost(posts: Card[]): Promise<number> {
  // Asks for the details one after another and stops at the first match, since the feed entries
  // themselves carry no free-slot count here. It returns the place and not the id because the card
  // is later clicked by position: with statuses 2, 1, 1 and free slots 3 and 0 on the last two,
  // the result is 2.
  for (const [index, post] of posts.entries()) {
    if (post.status !== 1) continue;
    const { detail } = await rest<{ detail: { last: number } }>(`/work/detail?id=${post.id}`);
    if (detail.last === 0) return index;
  }
  // Returning -1 instead would not fail at once: nth(-1) picks the last card, and the test would
  // go on with the wrong post.
  throw new Error('no recruiting post without free slots on the first page');
}

describe('the road to a boss’s number', () => {
  it('goes from the home feed through the city picker, the detail, sign-in, a top-up and the unlock to the call page', async () => {
    // No member is stored, so this path starts signed out; only the closing time of the version
    // reminder is set, in whole seconds.
    const { page, problems } = await openPhone(browser(), '/#/pages/index/index', {
      locale: 'zh-CN',
      storage: { versionCloseTime: Math.floor(Date.now() / 1000) },
    });
    const home = page.locator('.page-host[data-route="pages/index/index"]');
    // The feed must have filled its first page of 20 before the city changes, so the cards seen
    // later can be told from these.
    await expect.poll(() => home.locator('.work-group').count()).toBe(20);
    await screenshot(page, 'road-1-home');

    // The city picker: 深圳 by its pinyin, stored for the home feed, which reloads page 1.
    await home.locator('.index-choice-item').first().click();
    await expect.poll(() => shownRoute(page)).toBe('pages/native/city');
    await page.locator('.city-search input').fill('shenzhen');
    await page.locator('.city-results button', { hasText: '深圳' }).first().click();
    await expect.poll(() => shownRoute(page)).toBe('pages/index/index');
    await expect.poll(() => home.locator('.index-choice-item').first().textContent()).toContain('深圳');
    // This repeats the page's own request, so the order of the posts matches the order of the
    // cards. The index found in this list is used on the cards below and would open another post
    // if the two orders differed.
    const posts = await homePosts('深圳');
    // Cards of the former city can still be on screen while the feed reloads. One such card makes
    // the check false, and it is polled again until every place starts with the new city.
    await expect
      .poll(async () =>
        (await home.locator('.work-group .work-place').allTextContents()).every((t) =>
          t.startsWith('深圳市'),
        ),
      )
      .toBe(true);
    await screenshot(page, 'road-2-home-shenzhen');

    // A post whose number costs a point, opened from its card.
    const index = await firstPaidPost(posts);
    // The card may lie far down the list of 20, so it is brought into view first.
    await home.locator('.work-group').nth(index).scrollIntoViewIfNeeded();
    await home.locator('.work-group').nth(index).click();
    await expect.poll(() => shownRoute(page)).toBe('pages/work/show');
    const detail = topPage(page);
    // The number is still masked here: three digits from 1 on, four stars and the last four
    // digits. The full number must not show before it is paid for.
    await expect.poll(() => detail.locator('.show-phone').textContent()).toMatch(/^1\d{2}\*{4}\d{4}$/);
    expect(await detail.locator('.show-last').textContent()).toBe('拨打该号码需消耗1积分');
    expect(await detail.locator('.detail-bone').count()).toBe(0);
    await still(page);
    await screenshot(page, 'road-3-detail');

    // Not signed in: "联系老板" goes to the login page.
    await detail.locator('.show-bottom-call').click();
    await expect.poll(() => shownRoute(page)).toBe('pages/login');
    await fillLoginPage(page, phone);
    await screenshot(page, 'road-4-login');
    await topPage(page).locator('.login-button').click();

    // Back on the detail, signed in: the confirm dialog, then the shortage of a member with no points.
    await expect.poll(() => shownRoute(page)).toBe('pages/work/show');
    // The same button that led to the login page now opens the confirm dialog, because the member
    // is signed in.
    await detail.locator('.show-bottom-call').click();
    const dialog = page.locator('.van-dialog');
    // The same locator serves several dialogs in this test, so the header is polled each time to
    // know which one is up before its text is read or a button pressed.
    await expect.poll(() => dialog.locator('.van-dialog__header').textContent()).toBe('呼叫确认');
    expect(await dialog.locator('.van-dialog__message').textContent()).toBe('是否消耗 1 积分拨打此号码？');
    await still(page);
    await screenshot(page, 'road-5-confirm');
    await dialog.getByText('确定').click();
    await expect.poll(() => dialog.locator('.van-dialog__header').textContent()).toBe('积分不足');
    expect(await dialog.locator('.van-dialog__message').textContent()).toBe('您的账户积分不足！');
    await still(page);
    await screenshot(page, 'road-6-no-points');

    // The top-up through the H5 pay page in a new tab.
    await dialog.getByText('充值').click();
    const sheet = page.locator('.topup');
    await sheet.locator('.topup-item', { hasText: '10个积分' }).first().click();
    await still(page);
    await screenshot(page, 'road-7-topup');
    // The wait for the new tab is set up before the click. Clicking first and waiting afterwards
    // could miss the event and hang until the timeout.
    const [payTab] = await Promise.all([
      page.context().waitForEvent('page'),
      sheet.getByText('前往支付').click(),
    ]);
    await payTab.waitForLoadState();
    await payTab.getByText('确认支付').click();
    await expect.poll(() => payTab.locator('.money-done').isVisible()).toBe(true);
    await screenshot(payTab, 'road-8-pay-page');
    await payTab.close();
    // Paying happens in the other tab, so the app's own page asks whether it went through, and
    // only the answer leads on to the success toast.
    await expect.poll(() => dialog.locator('.van-dialog__header').textContent()).toBe('是否支付成功？');
    await dialog.getByText('是的').click();
    await expect.poll(() => page.locator('.van-toast').textContent()).toContain('支付成功！');
    // The exact 10 relies on a member who began with no points: 0 plus the pack of 10. The value
    // is read from the stored member, so the purchase must have reached the storage and not just
    // the screen.
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('zarvo:member') ?? '{}').point)).toBe(
      10,
    );
    // The sheet stays up over the detail until the member closes it.
    await sheet.locator('.pay-sheet-close').click();
    await expect.poll(() => sheet.isVisible()).toBe(false);

    // Now the point pays for the number, and the H5 call page opens with it.
    await detail.locator('.show-bottom-call').click();
    // This time the balance covers the price of 1, so confirming leads to the call page and not to
    // the shortage dialog.
    await expect.poll(() => dialog.locator('.van-dialog__header').textContent()).toBe('呼叫确认');
    await dialog.getByText('确定').click();
    await expect.poll(() => shownRoute(page)).toBe('pages/common/browser');
    // The call page is a document of its own inside an iframe, which locators on the page don't
    // look into; it needs a frame locator.
    const callFrame = page.frameLocator('.page-host[data-route="pages/common/browser"] iframe');
    const dial = callFrame.locator('a[href^="tel:"]');
    await expect.poll(() => dial.getAttribute('href')).toMatch(/^tel:1\d{10}$/);
    // Cuts off the four characters of "tel:" and keeps the number, which the dialled address, the
    // detail and the service are all compared with below.
    const number = (await dial.getAttribute('href'))!.slice(4);
    await topPage(page).locator('.web-view-progress').waitFor({ state: 'detached' });
    await screenshot(page, 'road-9-call-page');

    // "立即拨打" dials from the app's own window: the frame may not open a tel: address itself.
    const dialled = page.waitForEvent('request', (request) => request.url().startsWith('tel:'));
    await callFrame.locator('a[href^="tel:"]').click();
    const dialRequest = await dialled;
    // Both facts are compared as one array, so a failure shows the dialled address and the frame
    // result together. The second entry must be true, meaning the request came from the main frame
    // and not from the iframe.
    expect([dialRequest.url(), dialRequest.frame() === page.mainFrame()]).toEqual(['tel:' + number, true]);
    // Dialling must not move the app away from the call page, or the step back below would start
    // from the wrong place.
    expect(await shownRoute(page)).toBe('pages/common/browser');

    // Back on the detail, the full number stands in the contact block; the service agrees.
    await page.goBack();
    await expect.poll(() => shownRoute(page)).toBe('pages/work/show');
    expect(await detail.locator('.show-phone').textContent()).toBe(number);
    const member = await page.evaluate(() => JSON.parse(localStorage.getItem('zarvo:member') ?? 'null'));
    // Asks for the same post with the member's own credentials, as the unlock belongs to the
    // member and not to the post.
    const again = await rest<{ iscall: string; phone: string }>(
      `/work/detail?id=${posts[index].id}&uid=${member.uid}&token=${member.token}`,
    );
    expect(again).toMatchObject({ iscall: 'yes', phone: number });
    await still(page);
    await screenshot(page, 'road-10-detail-obtained');
    expect(problems).toEqual([]);
  });

  it('posts a job from the work tab with a trade and the current place, and shows it with its map view', async () => {
    // The browser needs both the position and the permission: with a position alone, the page's
    // request for the current place would not be granted.
    const { page, problems } = await openSignedIn(browser(), '13955550102', '/#/pages/work/index', {
      geolocation: { latitude: 22.5431, longitude: 114.0579 },
      permissions: ['geolocation'],
    });
    const tab = page.locator('.page-host[data-route="pages/work/index"]');
    await expect.poll(() => tab.locator('.work2-group').count()).toBe(20);
    expect(await tab.locator('.work-top-row').count()).toBe(3);
    await still(page);
    await screenshot(page, 'work-tab');
    // The page host scrolls inside itself, so the scroll goes to that element and not to the
    // window. Past this point, two round buttons have taken the place of the wide ones.
    await tab.evaluate((scroller) => scroller.scrollTo(0, 900));
    await expect.poll(() => tab.locator('.send-round').count()).toBe(2);
    expect(await tab.locator('.send-wide').count()).toBe(0);
    await screenshot(page, 'work-tab-scrolled');

    await tab.locator('.send-round.is-send').click();
    await expect.poll(() => shownRoute(page)).toBe('pages/work/send');
    const form = topPage(page);
    // The text may be null while the form is still being built, hence the optional call, and it is
    // trimmed before the exact comparison. One post left today also means this number must not
    // have posted yet on the same day.
    await expect
      .poll(async () => (await form.locator('.send-vip').textContent())?.trim())
      .toBe('您是普通会员今日还可以发布1条招工信息');
    await screenshot(page, 'send-empty');

    await form.locator('.send-row').first().click();
    await expect.poll(() => shownRoute(page)).toBe('pages/work/profession');
    await page.locator('.profess-trade', { hasText: '木工' }).first().click();
    await page.locator('.profess-confirm').click();
    await expect.poll(() => shownRoute(page)).toBe('pages/work/send');
    expect(await form.locator('.send-tag').allTextContents()).toEqual(['木工']);

    // The place row opens a sheet over the form and not a new route, so the steps wait for the
    // sheet's elements instead of polling shownRoute.
    await form.locator('.send-row').nth(1).click();
    const chooser = page.locator('.map-sheet-body');
    await chooser.locator('.map-sheet-place').waitFor();
    expect(await chooser.locator('.map-sheet-place-address').textContent()).toMatch(/^广东省深圳市/);
    await still(page);
    await screenshot(page, 'send-place-chooser');
    await chooser.locator('.map-sheet-place').click();
    await chooser.waitFor({ state: 'detached' });
    // The form writes the text itself from the place and the trade. With 深圳市福田区 and 木工 it would
    // read 深圳市福田区招木工, and cutting 招木工 off the end leaves the place shown in its row.
    const prefill = await form.locator('.send-content textarea').inputValue();
    expect(prefill).toMatch(/^深圳市.+区招木工$/);
    expect(await form.locator('.send-place').textContent()).toBe(prefill.replace(/招木工$/, ''));
    await screenshot(page, 'send-filled');

    await form.locator('.send-button').click();
    const dialog = page.locator('.van-dialog');
    await expect.poll(() => dialog.locator('.van-dialog__header').textContent()).toBe('发布提示');
    await still(page);
    await screenshot(page, 'send-done');
    await dialog.getByText('查看').click();
    await expect.poll(() => shownRoute(page)).toBe('pages/work/show');
    const detail = topPage(page);
    // The text was sent untouched, so the posted job must show exactly the prefilled sentence.
    await expect.poll(() => detail.locator('.show-content').textContent()).toBe(prefill);
    // The poster sees the own number.
    expect(await detail.locator('.show-phone').textContent()).toBe('13955550102');
    await still(page);
    await screenshot(page, 'send-posted-detail');

    await detail.locator('.show-daohang').click();
    const view = page.locator('.map-sheet-body');
    // Six decimals are required on both values, but only the whole degrees 22 and 114 are tied to
    // the position given above, so a place slightly off it still passes.
    await expect
      .poll(() => view.locator('.map-sheet-coords').textContent())
      .toMatch(/^纬度 22\.\d{6}，经度 114\.\d{6}$/);
    await still(page);
    await screenshot(page, 'map-view');
    // No outside network here: the map site's marker page is stood in for.
    const asked: string[] = [];
    // The route is set on the context because the request comes from a tab that doesn't exist yet;
    // one set on the page would not cover it. It must be in place before the click.
    await page.context().route('https://api.map.baidu.com/**', (request) => {
      asked.push(request.request().url());
      return request.fulfill({ contentType: 'text/html', body: '<title>marker</title>' });
    });
    const [mapTab] = await Promise.all([
      page.context().waitForEvent('page'),
      view.locator('.map-sheet-navigate').click(),
    ]);
    await mapTab.waitForLoadState();
    // The comma between the two coordinates arrives encoded as %2C, with the latitude first.
    expect(asked[0]).toMatch(/^https:\/\/api\.map\.baidu\.com\/marker\?location=22\.\d+%2C114\.\d+&title=/);
    await mapTab.close();
    expect(problems).toEqual([]);
  });

  it('searches jobs by keyword in a city', async () => {
    // The Chinese values are encoded so that they pass through the address intact.
    const { page, problems } = await openPhone(
      browser(),
      '/#/pages/work/search?keyword=' + encodeURIComponent('木工') + '&city=' + encodeURIComponent('广州'),
      { locale: 'zh-CN' },
    );
    const search = topPage(page);
    // Waiting for at least one card matters for the check below: every returns true for an empty
    // list, so a search without results would otherwise pass.
    await expect.poll(() => search.locator('.work-group').count()).toBeGreaterThan(0);
    expect(await search.locator('.list-cover-loading').count()).toBe(0);
    const texts = await search.locator('.work-group .work-content').allTextContents();
    expect(texts.every((text) => text.includes('木工'))).toBe(true);
    expect(await search.locator('.search-bar-city').textContent()).toContain('广州');
    await screenshot(page, 'job-search');
    expect(problems).toEqual([]);
  });
});
