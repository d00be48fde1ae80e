/*
 * Tests the collections page in depth, then the loading overlay and the empty state that member
 * lists have in common. A stubbed endpoint supplies the entries, taps and menu choices act on
 * them, and the checks compare rows, routes, toasts and recorded requests. Answers are functions
 * evaluated for each request, so a test can switch from success to refusal or failure while the
 * page stays open. The overlay test goes further and holds its answers back until it releases
 * them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { router } from '@/app/router';
import { eventually } from '@/app/testing';
import type { CollectEntry } from '@contract/types';
import { chooseInMenu, closeMemberPage, type MemberPage, openMemberPage } from './member-pages.fixtures';

/**
 * `oid` is 100 plus the id, so a link built from the row's own id is noticed: entry 1 must open
 * 101. `change` is spread last and overrides any default.
 */
function entry(id: number, change: Partial<CollectEntry> = {}): CollectEntry {
  return {
    id,
    oid: 100 + id,
    types: 1,
    content: '招木工' + id,
    image: '',
    md: '06-01',
    y: '2024',
    date: '2024-06-01 08:00',
    ...change,
  };
}

let page: MemberPage | undefined;
afterEach(closeMemberPage);

const rows = () => [...page!.top().querySelectorAll<HTMLElement>('.collect-row')];
/**
 * Reduces a request to its filter and page number, the pair that shows where paging stands.
 */
const listed = (request: { data?: Record<string, unknown> }) => [request.data?.current, request.data?.page];

describe('my collections', () => {
  it('lists the collections by kind, opens each kind, and shows a video still; a video without id opens the list', async () => {
    // Kinds 1 to 4 are work, people, market and video. The last video has `oid` 0, meaning there
    // is no single video to open, so it must lead to the video list.
    const items = [
      entry(1),
      entry(2, { types: 2 }),
      entry(3, { types: 3 }),
      entry(4, { types: 4, image: 'http://127.0.0.1:8787/oss/v/1.mp4' }),
      entry(5, { types: 4, oid: 0, image: 'http://127.0.0.1:8787/oss/v/2.mp4' }),
    ];
    page = await openMemberPage(
      '/pages/my/collect',
      { '/account/getMyCollect': () => ({ status: 'success', item: items }) },
      { ready: '.collect-row' },
    );
    expect(page.requestsTo('/account/getMyCollect')[0].data).toEqual({
      uid: 8,
      token: 'tok',
      current: 'all',
      page: 1,
      size: 20,
    });
    expect(rows().map((row) => row.querySelector('.marks')?.className)).toEqual([
      'kind-label work marks',
      'kind-label people marks',
      'kind-label market marks',
      'kind-label video marks',
      'kind-label video marks',
    ]);
    expect(rows()[3].classList.contains('image')).toBe(true);
    // The stored image is an mp4, which an `img` cannot be relied on to show. The query suffix
    // asks the storage service for a snapshot of the video as a picture.
    expect(rows()[3].querySelector('img')!.getAttribute('src')).toBe(
      'http://127.0.0.1:8787/oss/v/1.mp4?x-oss-process=video/snapshot,t_1,m_fast,w_80',
    );
    expect(page.text('.load-more')).toBe('没有更多数据了');

    const opened: string[] = [];
    // Rows are looked up again in each round, and going back has to settle first, since the next
    // tap needs the collections page on top.
    for (const index of [0, 1, 2, 3, 4]) {
      await page.tap(rows()[index]);
      opened.push(router.top()!.location);
      router.navigateBack();
      await page.app.settle();
    }
    expect(opened).toEqual([
      'pages/work/show?id=101',
      'pages/people/show?id=102',
      'pages/market/show?id=103',
      'pages/video/show?vid=104&pid=0',
      'pages/video/index',
    ]);
  });

  it('opens the menu from the "more" sign without opening the item, and "查看" opens it', async () => {
    page = await openMemberPage(
      '/pages/my/collect',
      { '/account/getMyCollect': () => ({ status: 'success', item: [entry(1)] }) },
      { ready: '.collect-row' },
    );
    // The sign sits inside the row, so its click must not also count as a click on the row; the
    // unchanged route proves it.
    await page.tap(rows()[0].querySelector('.member-row-more'));
    expect(router.top()!.route).toBe('pages/my/collect');
    expect(
      [...document.body.querySelectorAll('.process-entry')].map((entry) => entry.textContent?.trim()),
    ).toEqual(['删除', '查看']);
    await page.tap(document.body.querySelector('.process-entry[data-action="show"]'));
    expect(router.top()!.location).toBe('pages/work/show?id=101');
    // Choosing an action also has to remove the menu, or it would remain over the page just
    // opened.
    expect(document.body.querySelector('.process-menu')).toBeNull();
  });

  it('removes a row and shows "删除成功！" only on "success"; a refusal is shown and the row stays', async () => {
    // The endpoint calls this variable through a wrapper, so each reassignment below applies from
    // the next delete request on.
    let deleteAnswer: () => unknown = () => ({ status: '记录不存在或已删除' });
    page = await openMemberPage(
      '/pages/my/collect',
      {
        '/account/getMyCollect': () => ({ status: 'success', item: [entry(1), entry(2)] }),
        '/account/deleteCollect': () => deleteAnswer(),
      },
      { ready: '.collect-row' },
    );
    const { platform } = page.app;
    // Declines the confirmation dialog. No request may be sent then, so the count is checked
    // before the next attempt, which does reach the service.
    platform.answerModals(false);
    await chooseInMenu(page, rows()[1], 'delete');
    expect(platform.modals.at(-1)).toMatchObject({ title: '删除确认', content: '确定要删除这条记录吗？' });
    expect(page.requestsTo('/account/deleteCollect')).toHaveLength(0);

    // A refusal arrives as a normal answer with another status: its text is shown for 5000 ms, the
    // row stays and the loading notice is gone.
    await chooseInMenu(page, rows()[1], 'delete');
    await eventually(() =>
      expect(platform.toasts.at(-1)).toEqual({ title: '记录不存在或已删除', icon: 'none', duration: 5000 }),
    );
    expect(
      page.requestsTo('/account/deleteCollect').map((request) => [request.method, request.data]),
    ).toEqual([['POST', { uid: 8, token: 'tok', id: 2 }]]);
    expect(rows()).toHaveLength(2);
    expect(platform.loading).toBeNull();

    // A rejected request takes a different path from a refusal: the error object is shown as JSON,
    // for 2000 ms. The row must survive this case too.
    deleteAnswer = () => Promise.reject({ errMsg: 'request:fail timeout' });
    await chooseInMenu(page, rows()[1], 'delete');
    await eventually(() =>
      expect(platform.toasts.at(-1)).toEqual({
        title: '{"errMsg":"request:fail timeout"}',
        icon: 'none',
        duration: 2000,
      }),
    );
    expect(rows()).toHaveLength(2);

    deleteAnswer = () => ({ status: 'success' });
    await chooseInMenu(page, rows()[1], 'delete');
    // The notice is checked before waiting, while the deletion is still running.
    expect(platform.loading).toEqual({ title: '删除中..' });
    await eventually(() =>
      expect(platform.toasts.at(-1)).toEqual({ title: '删除成功！', icon: 'success', duration: 1000 }),
    );
    // Entry 2 was the one deleted, so checking the text of the remaining row catches the removal
    // of the wrong one.
    expect(rows().map((row) => row.textContent)).toEqual([expect.stringContaining('招木工1')]);
  });

  it('starts again at page 1 when the filter changes after scrolling, and lifts the loading picture on a refusal', async () => {
    let refuse = false;
    page = await openMemberPage(
      '/pages/my/collect',
      {
        '/account/getMyCollect': (request) => {
          if (refuse) return { status: '登录超时，请重新登录' };
          // Page 1 starts after 0 and page 2 after 20, giving ids 1 to 20 and 21 to 40. The video
          // filter returns just two entries, so its list cannot be confused with the full pages
          // before it.
          const from = (Number(request.data?.page) - 1) * 20;
          const kind = request.data?.current === 'video' ? 4 : 1;
          return {
            status: 'success',
            item: Array.from({ length: request.data?.current === 'video' ? 2 : 20 }, (_, i) =>
              entry(from + i + 1, { types: kind }),
            ),
          };
        },
      },
      { ready: '.collect-row' },
    );
    expect(page.text('.load-more')).toBe('上拉显示更多');
    router.top()!.page.reachBottom();
    await eventually(() => expect(rows()).toHaveLength(40));

    await page.tap(page.top().querySelector('.filter-tab[data-value="video"]'));
    // Two rows, not 42: the filter's first page replaces the loaded list. The recorded requests
    // confirm that the page number went from 2 back to 1.
    await eventually(() => expect(rows()).toHaveLength(2));
    expect(page.top().querySelector('.filter-tab.checked')?.textContent?.trim()).toBe('短视频');
    expect(page.requestsTo('/account/getMyCollect').map(listed)).toEqual([
      ['all', 1],
      ['all', 2],
      ['video', 1],
    ]);

    refuse = true;
    await page.tap(page.top().querySelector('.filter-tab[data-value="work"]'));
    await eventually(() =>
      expect(page!.app.platform.toasts.at(-1)).toMatchObject({ title: '登录超时，请重新登录' }),
    );
    expect(page.top().querySelector('.common-loading')).toBeNull();
  });
});

describe('the loading overlay of a member list', () => {
  it('stands over page 1 and a filter’s page 1, not over a further page', async () => {
    // Queue of functions that each resolve one pending request, oldest first. It lets the test
    // look at the page while an answer is still outstanding.
    const held: Array<() => void> = [];
    // No `ready` selector is given here, because the first rows cannot appear until the test
    // releases page 1.
    page = await openMemberPage('/pages/my/collect', {
      '/account/getMyCollect': (request) =>
        new Promise((resolve) => {
          const from = (Number(request.data?.page) - 1) * 20 + 1;
          const item = Array.from({ length: 20 }, (_, index) => entry(from + index));
          held.push(() => resolve({ status: 'success', item }));
        }),
    });
    const overlay = () => page!.top().querySelector('.common-loading') !== null;
    // Releases the oldest pending request and lets the page render. With nothing pending, the call
    // on `undefined` throws and the test fails.
    const answer = async () => {
      held.shift()!();
      await page!.app.settle();
    };
    expect(overlay()).toBe(true);
    await answer();
    expect([overlay(), rows().length]).toEqual([false, 20]);

    router.top()!.page.reachBottom();
    await page.app.settle();
    // One held request shows that page 2 was really asked for, so the absent overlay is not simply
    // a page at rest.
    expect([overlay(), held.length]).toEqual([false, 1]);
    await answer();
    expect(rows()).toHaveLength(40);

    await page.tap(page.top().querySelector('.filter-tab[data-value="video"]'));
    // The old rows belong to another filter, so the overlay returns until the new first page
    // arrives.
    expect(overlay()).toBe(true);
    await answer();
    expect([overlay(), rows().length]).toEqual([false, 20]);
  });
});

describe('an empty member list', () => {
  // The same check runs for three lists, each with its own endpoint and title. The empty block
  // must carry no button.
  it.each([
    ['/pages/my/collect', '/account/getMyCollect', '还没有收藏'],
    ['/pages/my/call', '/account/getMyCall', '还没有呼叫记录'],
    ['/pages/my/velk', '/account/getMyVelk', '还没有Velk'],
  ])('%s says "%s" when page 1 has no row', async (url, endpoint, title) => {
    page = await openMemberPage(
      url,
      { [endpoint]: () => ({ status: 'success', item: [] }) },
      { ready: '.list-empty' },
    );
    expect(page.text('.list-empty-title')).toBe(title);
    expect(page.top().querySelector('.list-empty-button')).toBeNull();
  });
});
