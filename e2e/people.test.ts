/*
 * Checks worker profiles from both sides: a member who searches for a worker and obtains the
 * number, and a member who posts a resume and finds it again. The two tests use different phone
 * numbers, so points and posting allowance do not mix. The first prepares its member through
 * direct service calls before the browser opens, and later asks the service again to confirm what
 * the page showed. The second does everything through the form, whose rows open pickers that
 * return to it.
 */
import { describe, expect, it } from 'vitest';
import {
  baseUrl,
  browserForFile,
  openPhone,
  openSignedIn,
  screenshot,
  shownRoute,
  signInByCode,
  still,
  topPage,
} from './browser';

const browser = browserForFile();

/**
 * The presence of fields picks the method: without them init is undefined and fetch sends a GET,
 * with them a form POST. An empty object still counts as present and posts an empty body. Numbers
 * are turned into text, as URLSearchParams needs strings.
 */
async function rest<T>(path: string, fields?: Record<string, string | number>): Promise<T> {
  const init = fields && {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(Object.entries(fields).map(([name, value]) => [name, String(value)])),
  };
  return (await fetch(baseUrl() + '/rest' + path, init)).json() as Promise<T>;
}

/** Ten points bought through the development stand-in payment, so that any number can be obtained. */
async function buyPoints(member: Record<string, unknown>): Promise<void> {
  const credentials = { uid: String(member.uid), token: String(member.token) };
  const { items } = await rest<{ items: { id: number; point: number }[] }>('/common/getTopupConfig');
  // The order has to exist before it can be paid, since the payment below refers to it by oid. The
  // pack is found by its size and not by a fixed id; if none has 10 points, reading id throws.
  const order = await rest<{ oid: string }>('/pay/createTopupOrder', {
    ...credentials,
    payway: 'alipay',
    platform: 'h5',
    tid: items.find((item) => item.point === 10)!.id,
  });
  // With manual redirects fetch stops at the first answer instead of loading the page it points
  // to. The answer is not read, so a refused payment would show up later, when the number is to be
  // obtained.
  await fetch(baseUrl() + '/rest/pay/h5', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ oid: order.oid }),
    redirect: 'manual',
  });
}

describe('worker profiles in a phone browser', () => {
  it('searches workers by keyword, opens one with the number masked and obtains it', async () => {
    const member = await signInByCode('13955550201');
    // Paid for before the page opens, so the call further down has points to spend.
    await buyPoints(member);
    const { page, problems } = await openPhone(browser(), '/#/pages/people/index', {
      locale: 'zh-CN',
      signedIn: member,
    });
    const tab = page.locator('.page-host[data-route="pages/people/index"]');
    // The first page of the list holds twenty cards, so the data behind it needs at least that
    // many profiles.
    await expect.poll(() => tab.locator('.people-group').count()).toBe(20);
    expect(await tab.locator('.card-bones').count()).toBe(0);
    await still(page);
    await screenshot(page, 'people-tab');

    // The tab's search box, the global search and on to the worker search.
    await tab.locator('.search-entry').click();
    await expect.poll(() => shownRoute(page)).toBe('pages/common/search');
    await topPage(page).locator('.search-input').fill('电焊工');
    await topPage(page).locator('.search-button').click();
    await expect.poll(() => shownRoute(page)).toBe('pages/people/search');
    const search = topPage(page);
    // Polling comes first because allTextContents does not wait, and every() on an empty list is
    // true: without a card the keyword check below would pass unnoticed.
    await expect.poll(() => search.locator('.people-group').count()).toBeGreaterThan(0);
    expect(await search.locator('.list-cover-loading').count()).toBe(0);
    const cards = await search.locator('.people-group').allTextContents();
    expect(cards.every((card) => card.includes('电焊工'))).toBe(true);
    await screenshot(page, 'people-search');

    // Narrows the choice to cards that contain a badge; the inner locator is matched within each
    // card, not across the page.
    const open = search.locator('.people-group', { has: page.locator('.people-badge') }).first();
    await open.click();
    await expect.poll(() => shownRoute(page)).toBe('pages/people/show');
    const detail = topPage(page);
    // The masked form keeps three leading and four trailing digits around four asterisks, eleven
    // characters in total.
    await expect.poll(() => detail.locator('.show-phone').textContent()).toMatch(/^1\d{2}\*{4}\d{4}$/);
    expect(await detail.locator('.detail-bone').count()).toBe(0);
    expect(await detail.locator('.show-profess').textContent()).toContain('电焊工');
    await still(page);
    await screenshot(page, 'people-detail');

    await detail.locator('.detail-bottom-call').click();
    const dialog = page.locator('.van-dialog');
    await expect.poll(() => dialog.locator('.van-dialog__header').textContent()).toBe('呼叫确认');
    expect(await dialog.locator('.van-dialog__message').textContent()).toBe('确认要拨打该号码吗？');
    await still(page);
    await screenshot(page, 'people-confirm');
    await dialog.getByText('确定').click();
    await expect.poll(() => shownRoute(page)).toBe('pages/common/browser');
    // The link sits in an iframe, which ordinary page locators do not enter, so the frame is named
    // first.
    const dial = page
      .frameLocator('.page-host[data-route="pages/common/browser"] iframe')
      .locator('a[href^="tel:"]');
    await expect.poll(() => dial.getAttribute('href')).toMatch(/^tel:1\d{10}$/);
    // Drops the four characters of the tel: prefix, leaving the bare number for the comparisons
    // below.
    const number = (await dial.getAttribute('href'))!.slice(4);

    await page.goBack();
    await expect.poll(() => shownRoute(page)).toBe('pages/people/show');
    expect(await detail.locator('.show-phone').textContent()).toBe(number);
    // The page address is the one place the test can learn which profile it opened. A hash ending
    // in show?id=7&union=0 splits into id=7&union=0 and yields 7.
    const id = await page.evaluate(() => new URLSearchParams(location.hash.split('?')[1]).get('id'));
    // Asking the service directly shows that the number is recorded as obtained for this member
    // and is not just held by the open page.
    const again = await rest<{ iscall: string; phone: string }>(
      `/people/detail?id=${id}&uid=${member.uid}&token=${member.token}`,
    );
    expect(again).toMatchObject({ iscall: 'yes', phone: number });
    expect(problems).toEqual([]);
  });

  it('posts a resume as a signed-in member and finds it by search', async () => {
    const { page, problems } = await openSignedIn(browser(), '13955550212', '/#/pages/people/index');
    const tab = page.locator('.page-host[data-route="pages/people/index"]');
    await tab.locator('.people-group').first().waitFor();
    await tab.locator('.send-wide').click();
    await expect.poll(() => shownRoute(page)).toBe('pages/people/send');
    const form = topPage(page);
    // One remaining post is expected, so this number must not have posted a resume earlier the
    // same day.
    await expect
      .poll(async () => (await form.locator('.posting-allowance').textContent())?.trim())
      .toBe('您是普通会员今日还可以发布1条求职信息');
    await screenshot(page, 'resume-form-empty');

    // The rows have no names of their own here and are picked by position: 0 for the trade, 1 for
    // the areas, 2 for the years.
    await form.locator('.send-row').nth(0).click();
    await expect.poll(() => shownRoute(page)).toBe('pages/work/profession');
    await page.locator('.profess-trade', { hasText: '电焊工' }).first().click();
    await page.locator('.profess-confirm').click();
    await expect.poll(() => shownRoute(page)).toBe('pages/people/send');

    await form.locator('.send-row').nth(1).click();
    await expect.poll(() => shownRoute(page)).toBe('pages/native/city');
    // Four cities are clicked on purpose. The fourth brings up the limit message, and the tags
    // checked afterwards hold the first three in the order clicked.
    for (const city of ['深圳', '广州', '杭州', '天津'])
      await page.locator('.city-block button', { hasText: city }).first().click();
    await expect.poll(() => page.locator('.van-toast').textContent()).toContain('最多只能选择3个地区');
    await page.locator('.city-confirm button').click();
    await expect.poll(() => shownRoute(page)).toBe('pages/people/send');
    expect(await form.locator('.send-row').nth(1).locator('.form-tag').allTextContents()).toEqual([
      '深圳',
      '广州',
      '杭州',
    ]);

    await form.locator('.send-row').nth(2).click();
    await page.locator('.send-years-item', { hasText: '5年工龄' }).click();
    // The suggested sentence is put together from the three rows, so it is complete once the years
    // are chosen.
    await expect
      .poll(() => form.locator('.send-fast').textContent())
      .toContain('我想在深圳、广州、杭州，找电焊工等工作。本人有5年工龄经验。');
    await still(page);
    await screenshot(page, 'resume-form-filled');
    await form.locator('.send-fast').click();
    const text = form.locator('.send-content textarea');
    // fill replaces the whole text, so the current value is read and put in front of the addition.
    // The added number is the keyword for the search at the end.
    await text.fill((await text.inputValue()) + '随叫随到，工号0202');
    await form.locator('.send-button').click();

    const dialog = page.locator('.van-dialog');
    await expect.poll(() => dialog.locator('.van-dialog__header').textContent()).toBe('发布提示');
    expect(await dialog.locator('.van-dialog__message').textContent()).toBe('恭喜,求职信息发布成功!');
    await dialog.getByText('查看').click();
    await expect.poll(() => shownRoute(page)).toBe('pages/people/show');
    const detail = topPage(page);
    await expect.poll(() => detail.locator('.detail-text').textContent()).toContain('工号0202');
    // The poster sees the own number.
    expect(await detail.locator('.show-phone').textContent()).toBe('13955550212');
    await screenshot(page, 'resume-posted');

    // The keyword holds Chinese characters, so it is encoded before it goes into the query of the
    // address.
    await page.goto(baseUrl() + '/#/pages/people/search?keyword=' + encodeURIComponent('工号0202'));
    const search = topPage(page);
    // Exactly one hit is expected, which holds as long as no other resume in the data contains the
    // same number.
    await expect.poll(() => search.locator('.people-group').count()).toBe(1);
    expect(await search.locator('.people-group .people-area').textContent()).toBe(
      '工作地点：深圳、广州、杭州',
    );
    expect(problems).toEqual([]);
  });
});
