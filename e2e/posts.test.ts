/*
 * Follows one member through the my tab: a post is made directly at the service, then closed in
 * the browser, the member is renamed, and the account is signed out. The steps share that member
 * and the open page and depend on their order, since the sign-out ends the session the earlier
 * steps need. The helpers openEntry and back move between the my tab and its pages and return only
 * when the expected route is on screen, so the next step doesn't act on the page being left.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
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

const browser = browserForFile();

// A number no other browser test signs in with.
const phone = '13955550515';

/**
 * Sends the fields as a form and casts the JSON answer to T without checking it. The HTTP status
 * isn't looked at either, so a caller has to read the outcome from the body, as postJob does with
 * its status field.
 */
async function rest<T>(path: string, fields: Record<string, string>): Promise<T> {
  const answer = await fetch(baseUrl() + '/rest' + path, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields),
  });
  return answer.json() as Promise<T>;
}

/** A job post of the member through the service (the job form has a browser test of its own). */
async function postJob(member: Record<string, unknown>, content: string): Promise<number> {
  // The trade is taken from the service's own tree, the first entry of the first group at each
  // level, so the post carries a trade the service knows without naming one here.
  const trades = await (await fetch(baseUrl() + '/rest/common/getProfession')).json();
  const trade = trades.params[0].item[0].item[0];
  const args = {
    profess: [trade],
    location: { name: '宝安中心', address: '广东省深圳市宝安区新安街道', latitude: 22.55, longitude: 113.88 },
    worry: [],
    phone,
    video: {},
    content,
  };
  // Form fields are strings, while the member's values are typed as unknown, hence the conversion.
  const credentials = { uid: String(member.uid), token: String(member.token) };
  // The form is flat, so the nested job travels as one JSON string in the args field, beside the
  // credentials.
  const answer = await rest<{ status: string; id: number }>('/work/addWork', {
    ...credentials,
    args: JSON.stringify(args),
  });
  // A refused post stops the test here, with the service's status in the message, instead of
  // failing later on a row that can't be found.
  if (answer.status !== 'success') throw new Error('the job was not posted: ' + answer.status);
  return answer.id;
}

/**
 * The cell is looked up inside the my tab's own host element, so a cell with the same title on
 * another page still in the document can't match.
 */
async function openEntry(page: Page, title: string, target: string) {
  await page.locator('.page-host[data-route="pages/my/index"] .van-cell', { hasText: title }).click();
  await expect.poll(() => shownRoute(page)).toBe(target);
}

async function back(page: Page, to: string) {
  await page.goBack();
  await expect.poll(() => shownRoute(page)).toBe(to);
}

/**
 * An earlier toast may still be in the document when the next one appears, and reading text from a
 * locator that matches several elements is an error. The last one in the document is taken.
 */
const toast = (page: Page) => page.locator('.van-toast').last().textContent();

describe('my posts, profile and account', () => {
  it('closes a posted job from "我的招聘", renames the member, and signs out', async () => {
    const member = await signInByCode(phone);
    const content = '宝安招木工两名，工期十天，日结';
    // The post has to exist before the page opens, so that the list already holds it on its first
    // load.
    const id = await postJob(member, content);
    const { page, problems } = await openPhone(
      browser(),
      '/#/pages/my/index',
      signedInState(member, { versionCloseTime: Math.floor(Date.now() / 1000) }),
    );
    // Until the rename further down, the name shown contains the phone number. A member renamed by
    // an earlier run against the same data would fail here.
    await expect.poll(() => page.locator('.my-name').textContent()).toContain(phone);

    await openEntry(page, '我的招聘', 'pages/my/work');
    const posts = topPage(page);
    // The row is found by the post's id and not by its status or place, so the same locator can
    // follow the post from "招聘中" to "已招满".
    const row = posts.locator(`.my-posts-row[data-id="${id}"]`);
    await expect.poll(() => row.locator('.status').textContent()).toBe('招聘中');
    expect(await row.locator('.my-posts-content').textContent()).toBe(content);
    await still(page);
    await screenshot(page, 'my-work');

    await row.locator('.my-posts-more').click();
    const menu = page.locator('.process-menu');
    expect(await menu.locator('.process-entry').allTextContents()).toEqual([
      '查看',
      '刷新置顶',
      '删除',
      '取消招聘',
    ]);
    await still(page);
    await screenshot(page, 'my-work-menu');
    await menu.getByText('取消招聘').click();
    await expect.poll(() => toast(page)).toContain('取消成功');
    await expect.poll(() => row.locator('.status').textContent()).toBe('已招满');

    await posts.locator('.filter-tab', { hasText: '已招满' }).click();
    // Exactly one row is expected, so this member must have no other filled post.
    await expect.poll(() => posts.locator('.my-posts-row').count()).toBe(1);
    expect(await posts.locator('.my-posts-row').getAttribute('data-id')).toBe(String(id));
    expect(await posts.locator('.my-batch-button').allTextContents()).toEqual(['删除']);
    await back(page, 'pages/my/index');

    await openEntry(page, '资料设置', 'pages/my/setting');
    const setting = topPage(page);
    await setting.locator('.van-cell', { hasText: '昵称' }).click();
    const dialog = page.locator('.setting-dialog');
    await dialog.locator('input').fill('木工老王');
    await still(page);
    await screenshot(page, 'setting-dialog');
    await dialog.locator('.van-dialog__confirm').click();
    await expect.poll(() => toast(page)).toContain('保存成功');
    await expect
      .poll(() => setting.locator('.van-cell', { hasText: '昵称' }).textContent())
      .toContain('木工老王');
    await still(page);
    await screenshot(page, 'setting');
    await back(page, 'pages/my/index');
    await expect.poll(() => page.locator('.my-name').textContent()).toContain('木工老王');

    await openEntry(page, '账号与安全', 'pages/my/account');
    const account = topPage(page);
    // The number is masked in the middle: 13955550515 keeps its first three and last four digits
    // and reads 139****0515.
    await expect
      .poll(() => account.locator('[data-row="phone"] .van-cell__value').textContent())
      .toBe('139****0515');
    expect(await account.locator('[data-row="weixin"] .van-cell__value').textContent()).toBe('请在App中绑定');
    await still(page);
    await screenshot(page, 'account');
    await account.locator('[data-row="loginout"]').click();
    const confirm = page.locator('.van-dialog', { hasText: '你确定要退出吗？' });
    await confirm.locator('.van-dialog__confirm').click();
    await expect.poll(() => shownRoute(page)).toBe('pages/my/index');
    await expect.poll(() => page.locator('.my-name').textContent()).toContain('点我登录');
    // Null means the key itself is gone; an entry left behind with empty content would fail.
    expect(await page.evaluate(() => localStorage.getItem('zarvo:member'))).toBeNull();
    expect(problems).toEqual([]);
  });
});
