/*
 * Exercises the workers' list as a member uses it: first load, paging, failures, changed choices,
 * and the ways out to other pages. `openTab` opens the tab with a table of page sizes that the
 * list fixtures turn into answers. Tests then scroll, pull or tap, and compare the searches sent
 * with the cards and footer shown. A full page is 20 rows, so the numbers in that table decide
 * whether the list goes on. The page is driven through its own hooks (`reachBottom`,
 * `pullDownRefresh`, `pageScroll`), and each needs a settle before the result is read.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bus } from '@/app/bus';
import { router } from '@/app/router';
import type { TestApp } from '@/app/testing';
import {
  closePagedList,
  footer,
  openPagedList,
  page,
  type PageReply,
  recordOf,
  tap,
  top,
} from '@/components/list/list-pages.fixtures';
import { resume } from '@/components/card/people-item.fixtures';
import type { MemoryPlatform } from '@/platform/memory';

let app: TestApp | undefined;
afterEach(closePagedList);

/**
 * Ids run on from `first`, so `resumes(20, 21)` gives 21 to 40 and continues a first page of 1 to
 * 20 without repeating an id.
 */
const resumes = (count: number, first = 1) =>
  Array.from({ length: count }, (_, index) =>
    resume({ id: first + index, content: `本人从事木工${first + index}年` }),
  );

const tabItems = {
  adver: { types: 'image', src: '/oss/seed/ad/3.svg', skip: 'video', target: '0' },
  share: { title: 'Zarvo找工人', content: '各工种师傅都在这', url: '', pic: '' },
};

const searches = (platform: MemoryPlatform) =>
  platform.requests.filter((request) => request.url.endsWith('/people/search'));

/** The tab with "/people/search" answering `pages[page - 1]` resumes; `reply` may answer instead. */
async function openTab(
  pages: number[],
  prepare: (platform: MemoryPlatform) => void = () => {},
  reply?: PageReply,
) {
  app = await openPagedList(
    'pages/people/index?union=77',
    { path: '/people/search', pages, rows: resumes, first: { modes: ['people'], items: tabItems }, reply },
    { prepare, ready: '.people' },
  );
  return app;
}

const cards = () => top().querySelectorAll('.people-group');

describe('workers tab', () => {
  it('loads with mode "people" and the credentials: the stored city, 综合, the ad, the cards and the share texts', async () => {
    // The storage is filled in `prepare`, before the page opens, because the city and the
    // credentials must already be in the first search.
    const { platform } = await openTab([20], (platform) => {
      platform.storage.set('people_city_', '东莞');
      platform.storage.set('member', { uid: 42, token: 't0k' });
    });
    const [first] = searches(platform);
    expect(first.data).toMatchObject({ mode: 'people', uid: 42, token: 't0k' });
    expect(recordOf(first)).toEqual({
      city: '东莞',
      profess: [],
      keyword: '',
      location: {},
      filter: { type: 'zonghe', name: '综合' },
      page: 1,
      size: 20,
    });
    expect(cards()).toHaveLength(20);
    expect(top().querySelector('.my-adver img')?.getAttribute('src')).toBe('/oss/seed/ad/3.svg');
    expect(top().querySelector('.card-bones')).toBeNull();
    expect(footer()).toBe('上拉显示更多');
    expect([...top().querySelectorAll('.choice-bar-item')].map((item) => item.textContent!.trim())).toEqual([
      '东莞',
      '选择工种',
      '综合',
    ]);
    expect(top().querySelector('.tab-header')?.textContent).toContain('找工人');
    // The shared path carries the member's own uid 42, not the 77 the page was opened with. That
    // 77 is kept in storage under `union`, as the last check shows.
    expect(page().share).toMatchObject({
      title: 'Zarvo找工人',
      desc: '各工种师傅都在这',
      path: '/pages/people/index?union=42',
    });
    expect(platform.storage.get('union')).toBe('77');
  });

  it('keeps "more" in the footer while the next page loads and asks for it once; a short page ends the list', async () => {
    let release: (() => void) | undefined;
    const { platform } = await openTab(
      [20, 20, 3],
      () => {},
      (_request, page) =>
        page === 2 && !release
          ? new Promise(
              (resolve) =>
                (release = () => resolve({ status: 'success', params: { item: resumes(20, 21) } })),
            )
          : undefined,
    );
    page().reachBottom();
    // Waits until the request is really under way; before that `release` is undefined and the
    // footer check would prove nothing.
    await app!.until(() => release !== undefined);
    expect(footer()).toBe('上拉显示更多');
    // Both calls fall in the time page 2 is still pending and must be ignored. If they were not,
    // page 2 would be asked for again or page 3 too early.
    page().reachBottom();
    page().reachBottom();
    release!();
    await app!.settle();
    expect(cards()).toHaveLength(40);
    page().reachBottom();
    await app!.settle();
    // The third page brings 3 rows, fewer than the 20 asked for, and that ends the list. The next
    // `reachBottom` must send nothing, so the searches below stop at page 3.
    expect(footer()).toBe('没有更多数据了');
    page().reachBottom();
    await app!.settle();
    expect(searches(platform).map((request) => [request.data?.mode, recordOf(request).page])).toEqual([
      ['people', 1],
      ['more', 2],
      ['more', 3],
    ]);
  });

  // The two failures reach the page differently: one is an answer with another status, whose text
  // is shown, the other a thrown object, shown as its JSON. From there on the outcome must be the
  // same.
  it.each([
    ['a refusal shows its text', () => ({ status: '服务器繁忙，请稍后再试' }), '服务器繁忙，请稍后再试'],
    [
      'no answer shows the failure',
      () => {
        throw { errMsg: 'request:fail timeout' };
      },
      JSON.stringify({ errMsg: 'request:fail timeout' }),
    ],
  ])(
    'after a failed "more" %s, keeps the list and asks for the same page again',
    async (_name, fail, text) => {
      let failing = true;
      const { platform } = await openTab(
        [20, 20],
        () => {},
        (_request, page) => {
          if (page !== 2 || !failing) return undefined;
          // Cleared before `fail` is called, since one of the two throws. With the order reversed,
          // the flag would stay set in that case and the second try would fail as well.
          failing = false;
          return fail();
        },
      );
      page().reachBottom();
      await app!.settle();
      expect(platform.toasts.at(-1)).toEqual({ title: text, icon: 'none', duration: 5000 });
      expect(cards()).toHaveLength(20);
      expect(footer()).toBe('上拉显示更多');
      page().reachBottom();
      await app!.settle();
      // The page number moves on only after a success: page 2 is asked for twice, and the 20 rows
      // of the second try make 40 cards.
      expect(searches(platform).map((request) => recordOf(request).page)).toEqual([1, 2, 2]);
      expect(cards()).toHaveLength(40);
    },
  );

  it('reloads page 1 without a mode on a city, trades or filter choice and on a pull-down', async () => {
    const { platform } = await openTab([20, 20]);
    page().reachBottom();
    await app!.settle();
    bus.emit('PeopleListen', { mode: 'city', res: '广东' });
    await app!.settle();
    bus.emit('PeopleListen', { mode: 'profess', res: [{ id: 109, mid: 1, name: '电焊工' }] });
    await app!.settle();
    await tap(top().querySelectorAll('.choice-bar-item')[2]);
    // Searched in the whole document rather than in the top page, so the option is found wherever
    // the sheet is attached.
    await tap(document.body.querySelector('.my-filter-option[data-type="real"]'));
    page().pullDownRefresh();
    await app!.settle();
    // Drops the searches for pages 1 and 2 made before the first choice; what is left is one
    // reload for each of the four actions. A missing mode is written as an empty string to make it
    // comparable.
    const reloads = searches(platform).slice(2);
    expect(reloads.map((request) => [request.data?.mode ?? '', recordOf(request).page])).toEqual([
      ['', 1],
      ['', 1],
      ['', 1],
      ['', 1],
    ]);
    // The last reload comes from the pull-down, which changes nothing itself. It must therefore
    // carry all three earlier choices together, showing that each choice keeps the others.
    expect(recordOf(reloads[3])).toMatchObject({
      city: '广东',
      profess: [{ id: 109 }],
      filter: { type: 'real' },
    });
    // There were 40 cards before the reloads. Twenty now means that page 1 replaces the list
    // instead of being added to it.
    expect(cards()).toHaveLength(20);
  });

  it('opens the pickers, the search and, through the sign-in gate, the resume form', async () => {
    // A first page without rows shows the empty block and no footer at all, so `footer()` gives
    // undefined.
    await openTab([0]);
    expect(top().querySelector('.people-empty')).not.toBeNull();
    expect(footer()).toBeUndefined();
    // The elements are collected once and tapped one after another, which relies on the tab
    // keeping its nodes while another page lies over it. Nobody is signed in yet, so both send
    // buttons lead to the login page.
    const opens: [Element | null, string, Record<string, string>][] = [
      [top().querySelectorAll('.choice-bar-item')[0], 'pages/native/city', { mode: 'people' }],
      [top().querySelectorAll('.choice-bar-item')[1], 'pages/work/profession', { mode: 'people' }],
      [top().querySelector('.search-entry'), 'pages/common/search', { mode: 'people' }],
      [top().querySelector('.send-wide'), 'pages/login', {}],
      [top().querySelector('.list-empty-button'), 'pages/login', {}],
    ];
    for (const [element, route, query] of opens) {
      await tap(element);
      expect(router.top()).toMatchObject({ route, query });
      router.navigateBack();
      await app!.settle();
    }
    // Set while the tab is already open: the same button now leads to the form, so the gate looks
    // at the sign-in when tapped and not when the page loads.
    app!.platform.storage.set('logined', 'yes');
    await tap(top().querySelector('.send-wide'));
    expect(router.top()?.route).toBe('pages/people/send');
  });

  it('keeps the one wide send button at any scroll', async () => {
    await openTab([20]);
    page().pageScroll(500);
    await app!.settle();
    expect(top().querySelector('.send-wide')).not.toBeNull();
    expect(top().querySelector('.send-round')).toBeNull();
  });

  it('closes the open filter sheet on the back key and stays', async () => {
    await openTab([20]);
    await tap(top().querySelectorAll('.choice-bar-item')[2]);
    // "consumed" means the open sheet took the key, so the router does not leave the page.
    expect(router.backKey()).toBe('consumed');
    await app!.settle();
    expect(router.top()?.route).toBe('pages/people/index');
  });
});
