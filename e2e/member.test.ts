/*
 * Takes one member through collecting a post, obtaining its number, finding both in the member
 * centre and reporting the post with a picture. The member signs in once before the test, and that
 * record feeds both the direct service calls and the state the browser starts with. A suitable
 * post is looked up through the service first, since the call step expects a free number. The
 * steps build on each other: the number read from the post is compared with the call history, and
 * the collected row must exist before it can be deleted.
 */
import type { Page } from 'playwright-core';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  baseUrl,
  browserForFile,
  openPhone,
  screenshot,
  shownRoute,
  signedInState,
  signInByCode,
  still,
  topPage,
} from './browser';
import { publicSearch } from '../server/testing/fixtures';

const browser = browserForFile();
let member: Record<string, unknown>;
// The hook runs after the whole module has been evaluated, so it may use the phone constant
// declared below it.
beforeAll(async () => {
  member = await signInByCode(phone);
});

// A number no other browser test signs in with.
const phone = '13955550202';

/**
 * The type parameter is a cast with no check behind it, and the HTTP status is not looked at: an
 * error answer with a JSON body comes back as if it were T.
 */
async function rest<T>(path: string, init?: RequestInit): Promise<T> {
  return (await fetch(baseUrl() + '/rest' + path, init)).json() as Promise<T>;
}

/** A recruiting post this member can obtain the number of for free (a free slot left on it). */
async function freePost(): Promise<{ id: number; content: string }> {
  // Widens the shared search to 50 posts, which gives the loop below more candidates.
  const search = { ...publicSearch, size: 50 };
  const answer = await rest<{ params: { item: { id: number; status: number }[] } }>('/work/search', {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams({ mode: 'work', search: JSON.stringify(search) }),
  });
  const credentials = `uid=${member.uid}&token=${member.token}`;
  for (const post of answer.params.item) {
    // Posts with another status are passed over before their detail is requested, which saves a
    // round trip for each.
    if (post.status !== 1) continue;
    const { detail } = await rest<{ detail: { last: number; content: string } }>(
      `/work/detail?id=${post.id}&${credentials}`,
    );
    // Details are fetched one after another and the search stops at the first match. A post with
    // last at 0 is skipped, because calling it would not bring up the free-call question the test
    // expects.
    if (detail.last > 0) return { id: post.id, content: detail.content };
  }
  // Stops here with a clear reason instead of letting the test open a page with an undefined id.
  throw new Error('no recruiting post with a free slot in the first 50');
}

/**
 * A function rather than a value, because member is still unset while the module loads. The time
 * is in whole seconds: 1700000000123 ms becomes 1700000000.
 */
const signedIn = () => signedInState(member, { versionCloseTime: Math.floor(Date.now() / 1000) });

/** Opens an entry of the my tab and waits for its page. */
async function openEntry(page: Page, title: string, target: string) {
  await page.locator('.page-host[data-route="pages/my/index"] .van-cell', { hasText: title }).click();
  await expect.poll(() => shownRoute(page)).toBe(target);
}

/**
 * goBack can return before the app has drawn the earlier page, so the route is polled before the
 * caller goes on.
 */
async function back(page: Page, to: string) {
  await page.goBack();
  await expect.poll(() => shownRoute(page)).toBe(to);
}

describe('the member centre', () => {
  it('collects a post and deletes it from "我的收藏", finds an obtained number in the call history, and reports a post with a picture', async () => {
    const post = await freePost();
    const { page, problems } = await openPhone(browser(), `/#/pages/work/show?id=${post.id}`, signedIn());
    const detail = topPage(page);
    await expect.poll(() => shownRoute(page)).toBe('pages/work/show');
    await expect.poll(() => detail.locator('.show-content').textContent()).toContain(post.content);

    // Collect, then obtain the number through its free slot.
    await detail.locator('.detail-collect').click();
    await expect.poll(() => page.locator('.van-toast').textContent()).toContain('收藏成功！');
    await expect.poll(() => detail.locator('.detail-collect.is-collected').count()).toBe(1);
    await detail.locator('.show-bottom-call').click();
    const dialog = page.locator('.van-dialog');
    await expect
      .poll(() => dialog.locator('.van-dialog__message').textContent())
      .toBe('本次呼叫号码免费，是否继续拨打？');
    // Confirming leads to the dialling page, so the test has to step back before it can read the
    // number on the post.
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => shownRoute(page)).toBe('pages/common/browser');
    await back(page, 'pages/work/show');
    const obtained = (await detail.locator('.show-phone').textContent())?.trim() ?? '';
    // Eleven plain digits are required; a number still masked with asterisks would not match.
    expect(obtained).toMatch(/^1\d{10}$/);

    // The my tab, signed in, with its entries.
    await page.goto(baseUrl() + '/#/pages/my/index');
    await expect.poll(() => shownRoute(page)).toBe('pages/my/index');
    const my = topPage(page);
    await expect
      .poll(async () => (await my.locator('.my-uid').textContent())?.trim())
      .toBe(`Account uid:${member.uid}`);
    await still(page);
    await screenshot(page, 'member-1-my');

    // "我的收藏": the post is there; the menu deletes it.
    await openEntry(page, '我的收藏', 'pages/my/collect');
    const collect = topPage(page);
    // Matching on the first eight characters still finds the row if the list shows a shortened
    // text.
    const row = collect.locator('.collect-row', { hasText: post.content.slice(0, 8) });
    await expect.poll(() => row.count()).toBe(1);
    await still(page);
    await screenshot(page, 'member-2-collect');
    await row.locator('.member-row-more').click();
    // The menu is looked up on the page, not inside the row; it acts on the row whose button was
    // just pressed.
    await page.locator('.process-entry[data-action="delete"]').click();
    await expect.poll(() => dialog.locator('.van-dialog__header').textContent()).toBe('删除确认');
    await dialog.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => page.locator('.van-toast').textContent()).toContain('删除成功！');
    // The locator is evaluated afresh on each poll, so the count drops from 1 to 0 once the list
    // has redrawn without the post.
    await expect.poll(() => row.count()).toBe(0);
    await back(page, 'pages/my/index');

    // "呼叫记录": the obtained number, labelled as a job post.
    await openEntry(page, '呼叫记录', 'pages/my/call');
    // Taking the first row also checks the order: the number obtained a moment ago has to head the
    // list.
    const call = topPage(page).locator('.call-row').first();
    await expect.poll(() => call.locator('.call-phone').textContent()).toBe(obtained);
    expect(await call.locator('.type').textContent()).toContain('招聘');
    await still(page);
    await screenshot(page, 'member-3-call');
    await back(page, 'pages/my/index');

    // A report of the post with one picture, uploaded straight to storage.
    await page.goto(baseUrl() + `/#/pages/work/show?id=${post.id}`);
    await expect.poll(() => shownRoute(page)).toBe('pages/work/show');
    await topPage(page).locator('.detail-report-button').click();
    await expect.poll(() => shownRoute(page)).toBe('pages/common/jubao');
    await topPage(page).locator('.jubao-reason', { hasText: '收费 /欺诈行为' }).click();
    await expect.poll(() => shownRoute(page)).toBe('pages/common/jubao-send');
    const form = topPage(page);
    await expect.poll(() => form.locator('.jubao-send-reason').textContent()).toBe('收费 /欺诈行为');
    await form.locator('textarea').fill('面试要求先交300元押金');
    // Both promises start together with the wait first, so the chooser cannot open unobserved.
    const [chooser] = await Promise.all([
      page.waitForEvent('filechooser'),
      form.locator('.jubao-send-add').click(),
    ]);
    await chooser.setFiles({ name: 'evidence.png', mimeType: 'image/png', buffer: png });
    await expect.poll(() => form.locator('.jubao-send-picture').count()).toBe(1);
    await still(page);
    await screenshot(page, 'member-4-report');
    // Left without await until after the click. Awaiting it here would block, since the request is
    // sent by that click.
    const report = page.waitForRequest((request) => request.url().endsWith('/rest/common/addJubao'));
    await form.locator('.jubao-send-submit').click();
    // The body is form-encoded with JSON in its args field. If the body or field is missing the
    // chain falls back to an empty object, so the test fails on the comparison below and not on
    // parsing.
    const args = JSON.parse(new URLSearchParams((await report).postData() ?? '').get('args') ?? '{}');
    expect(args).toMatchObject({
      type: '收费 /欺诈行为',
      page: 'work',
      pid: post.id,
      content: '面试要求先交300元押金',
    });
    // Exactly one address is expected, named with the uid of the member and ending in -1 for the
    // first picture.
    expect(args.image).toEqual([expect.stringMatching(new RegExp(`/oss/jubao/${member.uid}_\\d+-1\\.png$`))]);
    await expect.poll(() => dialog.locator('.van-dialog__header').textContent()).toBe('提交完成!');
    await dialog.getByRole('button', { name: '确定' }).click();
    // Closing the message skips the form and lands on the list of reasons, two steps from the
    // post.
    await expect.poll(() => shownRoute(page)).toBe('pages/common/jubao');
    expect(problems).toEqual([]);
  });
});

// A 1×1 transparent PNG.
const png = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg==',
  'base64',
);
