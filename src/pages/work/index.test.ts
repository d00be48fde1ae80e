/*
 * Covers the work tab as a paged list: the first load with its extra items, paging to the end,
 * failed loads, reloads on a new choice, and the buttons and links around the list. `openTab`
 * gives the number of posts for each page and may let a reply function step in; the shared list
 * helpers start the app, decode requests and read the footer and the choice bar. Tests act through
 * page hooks, taps and bus messages, then settle the app before they compare.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bus } from '@/app/bus';
import { router } from '@/app/router';
import type { TestApp } from '@/app/testing';
import {
  choices,
  closePagedList,
  footer,
  openPagedList,
  page,
  type PageReply,
  recordOf,
  refusedToast,
  tap,
  top,
} from '@/components/list/list-pages.fixtures';
import { jobPost } from '@/components/card/work-item.fixtures';
import type { MemoryPlatform } from '@/platform/memory';
import type { Trade } from '@contract/types';

let app: TestApp | undefined;
afterEach(closePagedList);

/**
 * Ids and texts count up from `first`, so posts of different pages can be told apart.
 */
const posts = (count: number, first = 1) =>
  Array.from({ length: count }, (_, index) =>
    jobPost({ id: first + index, profess: ['木工'], content: `招木工${first + index}名` }),
  );

/**
 * Sent along with the first load only. The pinned entries mix app pages with one "sys" entry,
 * which the tests open in different ways.
 */
const tabItems = {
  adver: { types: 'image', src: '/oss/seed/ad/2.svg', skip: 'work', target: '3' },
  share: { title: 'Zarvo找活', content: '附近工地天天招人', url: '', pic: '' },
  top: [
    { title: '找活防骗指南', open_type: 'app', open_url: '/pages/read/news?detail=service' },
    { title: '开通VIP会员', open_type: 'app', open_url: '/pages/my/vip' },
    { title: '官网', open_type: 'sys', open_url: 'https://example.com/zarvo' },
  ],
};

const searches = (platform: MemoryPlatform) =>
  platform.requests.filter((request) => request.url.endsWith('/work/search'));

/** The tab with "/work/search" answering `pages[page - 1]` posts (the tab's items on "work"); `reply` may answer instead. */
async function openTab(
  pages: number[],
  prepare: (platform: MemoryPlatform) => void = () => {},
  reply?: PageReply,
  location = 'pages/work/index',
) {
  // An undefined `reply` result falls through to the normal page, so a test can fail one request
  // and leave the others to the counts in `pages`.
  app = await openPagedList(
    location,
    { path: '/work/search', pages, rows: posts, first: { modes: ['work'], items: tabItems }, reply },
    { prepare, ready: '.work' },
  );
  return app;
}

const cards = () => top().querySelectorAll('.work2-group');

describe('work tab', () => {
  it('loads with mode "work": the stored city, the 综合 filter, pinned entries, ad, rich cards and share texts', async () => {
    const { platform } = await openTab([20], (platform) => {
      // City and member are stored before the tab starts, because the very first search already
      // has to use the city.
      platform.storage.set('work_city_', '深圳市');
      platform.storage.set('member', { uid: 42, token: 't0k' });
    });
    const [first] = searches(platform);
    expect(first.data?.mode).toBe('work');
    // The tab sends no credentials.
    expect(first.data).not.toHaveProperty('uid');
    expect(recordOf(first)).toEqual({
      city: '深圳市',
      profess: [],
      keyword: '',
      location: {},
      filter: { type: 'zonghe', name: '综合' },
      page: 1,
      size: 20,
    });
    expect(cards()).toHaveLength(20);
    expect(top().querySelector('.work2-profess')?.textContent).toContain('木工');
    expect(top().querySelector('.my-adver img')?.getAttribute('src')).toBe('/oss/seed/ad/2.svg');
    // The class counts from 0 and the shown number from 1, so `num-0` carries "1".
    const badges = [...top().querySelectorAll('.work-top-row .num')];
    expect(badges.map((badge) => [badge.className, badge.textContent])).toEqual([
      ['num num-0', '1'],
      ['num num-1', '2'],
      ['num num-2', '3'],
    ]);
    // The placeholders for pinned entries and cards must be gone once the first answer is drawn.
    expect(top().querySelector('.work-top-bone')).toBeNull();
    expect(top().querySelector('.card-bones')).toBeNull();
    expect(footer()).toBe('上拉显示更多');
    expect(choices()).toEqual(['深圳市', '选择工种', '综合']);
    // The share link takes the stored uid 42 as its referral code, although the search request
    // itself leaves the uid out.
    expect(page().share).toMatchObject({
      title: 'Zarvo找活',
      desc: '附近工地天天招人',
      path: '/pages/work/index?union=42',
    });
  });

  it('keeps the referral code of its route', async () => {
    // The code in the tab's own address is put into storage, even though the tab is the first page
    // of the app.
    const { platform } = await openTab([1], () => {}, undefined, 'pages/work/index?union=77');
    expect(platform.storage.get('union')).toBe('77');
  });

  it('pages on until a short page, sends nothing while a page loads, and gives a failed page back', async () => {
    let failNext = false;
    const { platform } = await openTab(
      [20, 20, 5],
      () => {},
      () => {
        if (!failNext) return undefined;
        // Clears itself, so a single request is refused and the following one gets its page again.
        failNext = false;
        return { status: '服务器繁忙，请稍后再试' };
      },
    );
    // Set only after the tab has opened, so that page 1 loads normally and page 2 is the one
    // refused.
    failNext = true;
    page().reachBottom();
    await app!.settle();
    expect(platform.toasts.at(-1)).toEqual(refusedToast({ status: '服务器繁忙，请稍后再试' }));
    expect(footer()).toBe('上拉显示更多');
    expect(cards()).toHaveLength(20);

    // Two calls without a pause between them: the second arrives while page 2 is loading and must
    // be dropped.
    page().reachBottom();
    page().reachBottom();
    await app!.settle();
    const pages = searches(platform).map((request) => [request.data?.mode, recordOf(request).page]);
    // Page 2 appears twice because the refusal gave the number back. Had the page kept counting,
    // the posts of page 2 would have been skipped.
    expect(pages).toEqual([
      ['work', 1],
      ['more', 2],
      ['more', 2],
    ]);
    expect(cards()).toHaveLength(40);

    page().reachBottom();
    await app!.settle();
    // 20 + 20 + 5 posts. The last page is shorter than the size of 20, which is how the tab knows
    // that the list has ended.
    expect(cards()).toHaveLength(45);
    expect(footer()).toBe('没有更多数据了');
    page().reachBottom();
    await app!.settle();
    // The searches were page 1, page 2 refused, page 2 again and page 3; reaching the bottom once
    // more adds none.
    expect(searches(platform)).toHaveLength(4);
  });

  it.each([
    ['a short first page ends the list at once', 7, 7, '没有更多数据了'],
    ['an empty one shows the empty notice without a footer', 0, 0, undefined],
  ])('%s', async (_name, count, shown, text) => {
    await openTab([count]);
    expect(cards()).toHaveLength(shown);
    // `footer()` gives undefined when no footer is drawn, which is expected only for the empty
    // list.
    expect(footer()).toBe(text);
    expect(!!top().querySelector('.work-empty')).toBe(count === 0);
  });

  it('shows the failure of a load without an answer and keeps paging possible', async () => {
    const { platform } = await openTab(
      [20],
      () => {},
      (_request, page) => {
        // Throwing leaves the request without an answer, in contrast to a refusal, which is an
        // answer with another status. The error object is shown as JSON for 5 seconds.
        if (page === 2) throw { errMsg: 'request:fail timeout' };
        return undefined;
      },
    );
    page().reachBottom();
    await app!.settle();
    expect(platform.toasts.at(-1)).toEqual({
      title: JSON.stringify({ errMsg: 'request:fail timeout' }),
      icon: 'none',
      duration: 5000,
    });
    // The footer is back to offering more and the placeholder cards are gone, so a failed page
    // neither ends the list nor leaves it loading.
    expect(footer()).toBe('上拉显示更多');
    expect(top().querySelector('.card-bones')).toBeNull();
  });

  it('shows "重新加载" for page 1 without an answer, not the empty list; it and the network coming back reload', async () => {
    let down = true;
    await openTab(
      [20, 20],
      () => {},
      () => {
        if (down) throw { errMsg: 'request:fail Failed to fetch' };
        return undefined;
      },
    );
    // An empty list and a failed load both have no cards, but only the first may claim that there
    // are no posts.
    expect(top().querySelector('.work-empty-title')).toBeNull();
    // The service is still down at this tap, so the retry fails as well and the notice has to
    // stay.
    await tap(top().querySelector('.load-failed-button'));
    expect(top().querySelector('.load-failed')).not.toBeNull();

    down = false;
    // Nothing is tapped here: the network's return alone makes the tab load page 1.
    app!.platform.network.goOnline();
    await app!.settle();
    expect(cards()).toHaveLength(20);
    expect(top().querySelector('.load-failed')).toBeNull();
  });

  it('reloads page 1 without a mode on a city, trades or filter choice and on a pull-down', async () => {
    const { platform } = await openTab([20, 20]);
    // Loading page 2 first makes the later checks count: the reloads must go back to page 1 and
    // replace 40 cards with 20.
    page().reachBottom();
    await app!.settle();
    const trades: Trade[] = [
      { id: 101, mid: 1, name: '木工' },
      { id: 109, mid: 1, name: '电焊工' },
    ];
    bus.emit('WorkListen', { mode: 'city', res: '广州市' });
    await app!.settle();
    bus.emit('WorkListen', { mode: 'profess', res: trades });
    await app!.settle();
    // Several trades are shown as a count, a single one by its name, and none as the prompt 选择工种.
    expect(choices()).toEqual(['广州市', '2个工种', '综合']);
    bus.emit('WorkListen', { mode: 'profess', res: trades.slice(0, 1) });
    await app!.settle();
    expect(choices()[1]).toBe('木工');
    bus.emit('WorkListen', { mode: 'profess', res: [] });
    // An unknown mode is ignored. It adds no request, which is why six reloads are expected below
    // and not seven.
    bus.emit('WorkListen', { mode: 'other', res: 'x' });
    await app!.settle();
    expect(choices()[1]).toBe('选择工种');

    await tap(top().querySelectorAll('.choice-bar-item')[2]);
    // The filter sheet is looked up in the document's body, as it is not found within the page's
    // own element.
    await tap(document.body.querySelector('.my-filter-option[data-type="gold"]'));
    page().pullDownRefresh();
    await app!.settle();

    // Skips the first load and page 2. What remains is, in order, the city, two trades, one trade,
    // no trades, the gold filter and the pull-down.
    const reloads = searches(platform).slice(2);
    expect(reloads.map((request) => request.data?.mode ?? '')).toEqual(['', '', '', '', '', '']);
    expect(reloads.map((request) => recordOf(request).page)).toEqual([1, 1, 1, 1, 1, 1]);
    expect(recordOf(reloads[1]).profess).toEqual(trades);
    // The fifth reload belongs to the filter choice and still has the city chosen earlier, so a
    // new choice adds to the others instead of resetting them.
    expect(recordOf(reloads[4])).toMatchObject({ city: '广州市', profess: [], filter: { type: 'gold' } });
    expect(cards()).toHaveLength(20);
    // A reload takes neither the pinned entries nor the share texts again.
    expect(top().querySelectorAll('.work-top-row')).toHaveLength(3);
  });

  it('swaps the wide send button for the round ones beyond 300 px and back', async () => {
    await openTab([20]);
    const buttons = () => [!!top().querySelector('.send-wide'), top().querySelectorAll('.send-round').length];
    expect(buttons()).toEqual([true, 0]);
    page().pageScroll(300);
    await app!.settle();
    // 300 px itself still shows the wide button; the change comes at 301 and is undone on
    // scrolling back.
    expect(buttons()).toEqual([true, 0]);
    page().pageScroll(301);
    await app!.settle();
    expect(buttons()).toEqual([false, 2]);
    page().pageScroll(120);
    await app!.settle();
    expect(buttons()).toEqual([true, 0]);
  });

  it('sends a member who has not signed in to the login page from either send button', async () => {
    await openTab([20]);
    await tap(top().querySelector('.send-wide'));
    expect(router.top()?.route).toBe('pages/login');
    // The round buttons exist only on the scrolled tab, so the test returns from the login page
    // and scrolls before trying the second one.
    router.navigateBack();
    await app!.settle();
    page().pageScroll(500);
    await app!.settle();
    await tap(top().querySelector('.send-round.is-send'));
    expect(router.top()?.route).toBe('pages/login');
  });

  it('opens the send form for a member who has signed in', async () => {
    // This flag alone opens the way to the form; no member is stored in this test.
    await openTab([20], (platform) => platform.storage.set('logined', 'yes'));
    await tap(top().querySelector('.send-wide'));
    expect(router.top()?.route).toBe('pages/work/send');
  });

  it('opens pinned entries as app pages, or through the system for "sys"', async () => {
    const { platform } = await openTab([20]);
    // The "sys" entry goes first because it leaves the tab on top, whereas the VIP entry covers it
    // with another page.
    await tap(top().querySelectorAll('.work-top-row')[2]);
    expect(platform.opened).toEqual(['https://example.com/zarvo']);
    await tap(top().querySelectorAll('.work-top-row')[1]);
    expect(router.top()?.route).toBe('pages/my/vip');
  });

  it('closes the open filter sheet on the back key and stays', async () => {
    await openTab([20]);
    await tap(top().querySelectorAll('.choice-bar-item')[2]);
    expect(router.backKey()).toBe('consumed');
    await app!.settle();
    expect(router.top()?.route).toBe('pages/work/index');
    // With the sheet closed the same key is no longer consumed. The first press must therefore
    // have closed the sheet and nothing else.
    expect(router.backKey()).toBe('exit');
  });
});
