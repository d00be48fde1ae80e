/*
 * Runs the job search page in a test app and checks which "/work/search" requests it sends and
 * what it shows for each kind of answer. `openSearch` starts the app on the page, answers each
 * search through a `reply` function that gets the requested page number, and stores the app in
 * `app`, on which the short DOM readers depend. The tests then pick requests from `searches` by
 * position, in the order they were sent.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { bus } from '@/app/bus';
import { router } from '@/app/router';
import { eventually, startTestApp, type TestApp } from '@/app/testing';
import { refusedToast } from '@/components/list/list-pages.fixtures';
import { jobPost } from '@/components/card/work-item.fixtures';
import type { HttpRequest } from '@/platform';
import type { MemoryPlatform } from '@/platform/memory';
import type { SearchRecord } from '@contract/types';

let app: TestApp | undefined;
// Clearing `app` keeps a later test that fails before its start from unmounting the same app
// twice.
afterEach(() => {
  app?.unmount();
  app = undefined;
});

/**
 * Ids run on from `first`: `posts(3, 21)` gives 21, 22 and 23.
 */
const posts = (count: number, first = 1) =>
  Array.from({ length: count }, (_, index) => jobPost({ id: first + index }));
const adver = { types: 'image', src: '/oss/seed/ad/2.svg', skip: 'work', target: '3' };

const searches = (platform: MemoryPlatform) =>
  platform.requests.filter((request) => request.url.endsWith('/work/search'));
/**
 * The search record travels as JSON text inside the request data, while `mode` is a plain field
 * beside it.
 */
const recordOf = (request: HttpRequest) => JSON.parse(String(request.data?.search)) as SearchRecord;

/** The job search over a blank start page, its "/work/search" answered by `reply` (page → answer). */
async function openSearch(
  query: string,
  reply: (page: number) => unknown,
  prepare?: (p: MemoryPlatform) => void,
) {
  // `query` brings its own "?", so an empty string opens the page without route values.
  const started = await startTestApp('pages/work/search' + query, {
    prepare: (platform) => {
      platform.answer((request) => {
        // Anything but a job search fails like a broken connection, so these tests do not depend
        // on other endpoints.
        if (!request.url.endsWith('/work/search')) throw { errMsg: 'request:fail' };
        const answer = reply(recordOf(request).page);
        // Only the first load asks with this mode, so only it gets the ad. The ad is added to a
        // refusal too, which is why the refused answer in the toast test contains `adver`.
        return request.data?.mode === 'work-search' ? { ...(answer as object), adver } : answer;
      });
      prepare?.(platform);
    },
  });
  app = started;
  await eventually(() => expect(started.topPage().querySelector('.work-search-page')).not.toBeNull());
  await started.settle();
  return started;
}

/**
 * Page 1 holds `count` posts and later pages are empty. A count of 20 fills the requested page
 * size and leaves the footer offering more; a count of 3 falls short and ends the list.
 */
const full = (count: number) => (page: number) => ({
  status: 'success',
  params: { item: posts(page === 1 ? count : 0, (page - 1) * 20 + 1) },
});

/**
 * The router's page object, needed to trigger `reachBottom`; `top` below is the DOM element of the
 * same page.
 */
const page = () => router.top()!.page;
const top = () => app!.topPage();
const footer = () => top().querySelector('.load-more')?.textContent?.trim();
const overlay = () => !!top().querySelector('.list-cover-loading');

describe('job search', () => {
  it('starts with the route’s keyword and city, loads "work-search" with the ad and shows compact cards', async () => {
    // "&", the space and "%" would each damage an unencoded query, so the keyword proves a full
    // round trip.
    const keyword = '电焊工&木工 50%';
    const { platform } = await openSearch(
      '?keyword=' + encodeURIComponent(keyword) + '&city=' + encodeURIComponent('广州市'),
      full(20),
    );
    const [first] = searches(platform);
    expect(first.data?.mode).toBe('work-search');
    expect(recordOf(first)).toEqual({
      city: '广州市',
      profess: [],
      keyword,
      location: {},
      filter: { type: 'zonghe', name: '综合' },
      page: 1,
      size: 20,
    });
    expect(top().querySelectorAll('.work-group')).toHaveLength(20);
    expect(top().querySelector('.my-adver img')?.getAttribute('src')).toBe('/oss/seed/ad/2.svg');
    expect(top().querySelector<HTMLInputElement>('.search-bar-input')!.value).toBe(keyword);
    expect(top().querySelector('.search-bar-city')?.textContent?.trim()).toBe('广州市');
    expect(overlay()).toBe(false);
    expect(footer()).toBe('上拉显示更多');
  });

  it('without route values takes the work tab’s stored city and no keyword, cut to 50 characters otherwise', async () => {
    const { platform } = await openSearch('', full(3), (platform) =>
      platform.storage.set('work_city_', '深圳市'),
    );
    expect(recordOf(searches(platform)[0])).toMatchObject({ city: '深圳市', keyword: '' });
    expect(footer()).toBe('没有更多数据了');
    // `openSearch` overwrites `app`, so the first app has to be unmounted here; `afterEach` would
    // reach only the second.
    app!.unmount();
    const long = await openSearch('?keyword=' + '木'.repeat(60), full(3));
    expect(recordOf(searches(long.platform)[0]).keyword).toBe('木'.repeat(50));
  });

  it('searches again from page 1 without a mode, from the button and from the keyboard', async () => {
    const { platform } = await openSearch('?keyword=木工', full(20));
    // Moves the list on to page 2 first, so that the new search has something to reset to page 1.
    page().reachBottom();
    await app!.settle();
    const input = top().querySelector<HTMLInputElement>('.search-bar-input')!;
    input.value = '钢筋工';
    input.dispatchEvent(new Event('input'));
    top().querySelector<HTMLElement>('.search-bar-button')!.click();
    // Waits for the DOM update only. The answer is still outstanding, which is the one moment the
    // overlay can be seen; `settle` would let the load finish.
    await nextTick();
    expect(overlay()).toBe(true);
    await app!.settle();
    // A form submit is what the enter key causes in a browser. It is cancelable so that a handler
    // can stop the native submit.
    top()
      .querySelector('form')!
      .dispatchEvent(new Event('submit', { cancelable: true }));
    await app!.settle();
    const sent = searches(platform).map((request) => [request.data?.mode, recordOf(request).page]);
    expect(sent).toEqual([
      ['work-search', 1],
      ['more', 2],
      [undefined, 1],
      [undefined, 1],
    ]);
    expect(recordOf(searches(platform)[3]).keyword).toBe('钢筋工');
    // A reload does not take the ad again.
    expect(top().querySelector('.my-adver img')).not.toBeNull();
  });

  it('stops paging after a failed page until the next search, and asks for that page again then', async () => {
    let fail = true;
    const { platform } = await openSearch('', (page) => {
      // Trips once: the first request for page 2 fails, and a repeated one would get 20 posts. An
      // unwanted retry would thus show up both as a third request and as 40 cards.
      if (page === 2 && fail) {
        fail = false;
        throw { errMsg: 'request:fail' };
      }
      return full(20)(page === 2 ? 1 : page);
    });
    page().reachBottom();
    await app!.settle();
    expect(platform.toasts.at(-1)).toMatchObject({ title: '{"errMsg":"request:fail"}', duration: 5000 });
    expect(footer()).toBe('没有更多数据了');
    page().reachBottom();
    await app!.settle();
    expect(searches(platform)).toHaveLength(2);
    expect(top().querySelectorAll('.work-group')).toHaveLength(20);
  });

  it('shows a refused first load as JSON text and keeps the list empty', async () => {
    const { platform } = await openSearch('', () => ({ status: '搜索条件有误，请刷新后重试' }));
    expect(platform.toasts).toEqual([refusedToast({ status: '搜索条件有误，请刷新后重试', adver })]);
    expect(overlay()).toBe(false);
    expect(top().querySelector('.work-empty')).not.toBeNull();
  });

  it('reloads with the city and trades handed back on "WorkSearchListen", and goes back with the arrow', async () => {
    const { platform } = await openSearch('', full(20));
    bus.emit('WorkSearchListen', { mode: 'city', res: '北京市' });
    bus.emit('WorkSearchListen', { mode: 'profess', res: [{ id: 101, mid: 1, name: '木工' }] });
    await app!.settle();
    // Each message starts its own reload: index 0 is the first load, 1 the city, 2 the trades. The
    // last record holds both changes, so the city was not lost.
    expect(recordOf(searches(platform)[2])).toMatchObject({
      city: '北京市',
      profess: [{ id: 101 }],
      page: 1,
    });
    expect(top().querySelectorAll('.search-choice-item')[1].textContent?.trim()).toBe('木工');

    await router.navigateTo('/pages/work/search?keyword=x');
    await app!.settle();
    top().querySelector<HTMLElement>('.search-bar-back')!.click();
    await app!.settle();
    expect(router.getCurrentPages()).toHaveLength(1);
    // The closed page took its handler with it; the search below keeps its own.
    bus.emit('WorkSearchListen', { mode: 'city', res: '上海市' });
    await app!.settle();
    // Three loads on the first page, one on the second and one for this message make five. A
    // handler left behind by the closed page would have sent a sixth, and the empty keyword shows
    // that the record is not the one with "x".
    expect(searches(platform)).toHaveLength(5);
    expect(recordOf(searches(platform)[4])).toMatchObject({ city: '上海市', keyword: '', page: 1 });
  });
});
