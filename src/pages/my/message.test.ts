/*
 * Runs the message page in the test app with fixed answers for `/account/getMessage`, then checks
 * what is drawn, where a tap leads and how paging ends. Each test assigns `page` before it calls
 * `rows()`, which reads that variable and asserts that it is set. The rows are queried afresh on
 * every call, so no element is held across a page change.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { router } from '@/app/router';
import { eventually } from '@/app/testing';
import type { MessageNotice } from '@contract/types';
import { closeMemberPage, type MemberPage, openMemberPage } from './member-pages.fixtures';

const notice = (id: number, types: number, change: Partial<MessageNotice> = {}): MessageNotice => ({
  id,
  types,
  sname: 'Zarvo官方',
  date: '2024-06-01 08:00',
  title: '通知' + id,
  content: '内容' + id,
  readid: 'us',
  ...change,
});

let page: MemberPage | undefined;
afterEach(closeMemberPage);

const rows = () => [...page!.top().querySelectorAll<HTMLElement>('.message-row')];

describe('the messages', () => {
  it('draws each kind and opens its page, the article key encoded; another kind shows "查看详情" only', async () => {
    const items = [
      notice(1, 2, { readid: 'a&b c' }),
      notice(2, 3),
      notice(3, 4, { title: '积分充值到账', content: '+50' }),
      notice(4, 5),
      notice(5, 9),
    ];
    page = await openMemberPage(
      '/pages/my/message?clear=yes',
      { '/account/getMessage': () => ({ status: 'success', item: items }) },
      { ready: '.message-row' },
    );
    // The icon is found by its class prefix. A row without an icon gives undefined, which the
    // caller turns into an empty string.
    const icon = (row: Element) =>
      [...(row.querySelector('.message-icon')?.classList ?? [])].find((name) => name.startsWith('icon-'));
    expect(rows().map((row) => icon(row) ?? '')).toEqual([
      'icon-shezhi',
      'icon-wanring',
      'icon-zhuanjifen',
      'icon-renzheng',
      '',
    ]);
    expect(rows()[2].querySelector('.message-figure')!.textContent).toBe('+50');
    expect(rows()[4].textContent?.trim()).toBe('查看详情');

    const opened: string[] = [];
    for (const index of [0, 1, 2, 3, 4]) {
      await page.tap(rows()[index]);
      opened.push(router.top()!.location);
      // A kind without a page of its own leaves the message page on top. Going back then would
      // close the list that the next round still has to tap.
      if (router.top()!.route !== 'pages/my/message') router.navigateBack();
      await page.app.settle();
    }
    // The second notice keeps the default `readid`, so its key is "us". The last entry is the
    // list's own location, because kind 9 opened nothing.
    expect(opened).toEqual([
      'pages/read/news?detail=a%26b%20c',
      'pages/read/news?detail=us',
      'pages/my/banlace',
      'pages/my/vip',
      'pages/my/message?clear=yes',
    ]);
    expect(router.getCurrentPages().find((entry) => entry.route === 'pages/read/news')).toBeUndefined();
  });

  it('pages ten at a time with the same "clear" on every page, and ends when a page comes back empty', async () => {
    // Ten rows fill the page size of 10, so a further page is offered. Only the empty second page
    // ends the list.
    page = await openMemberPage(
      '/pages/my/message?clear=yes',
      {
        '/account/getMessage': (request) => ({
          status: 'success',
          item: request.data?.page === 1 ? Array.from({ length: 10 }, (_, i) => notice(i + 1, 2)) : [],
        }),
      },
      { ready: '.message-row' },
    );
    expect(page.text('.load-more')).toBe('上拉显示更多');
    router.top()!.page.reachBottom();
    await eventually(() => expect(page!.text('.load-more')).toBe('没有更多数据了'));
    expect(page.requestsTo('/account/getMessage').map((request) => request.data)).toEqual([
      { uid: 8, token: 'tok', clear: 'yes', page: 1, size: 10 },
      { uid: 8, token: 'tok', clear: 'yes', page: 2, size: 10 },
    ]);
  });
});
