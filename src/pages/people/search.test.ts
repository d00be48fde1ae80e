/*
 * Runs the worker search page inside an app started on an in-memory platform, then checks the
 * requests it sent and the DOM it drew. Tests go through openSearch, which installs the answers,
 * opens the route with a query and returns once the page has settled. The started app is kept in
 * `app`, which top() reads and afterEach unmounts, so top() must not be called before openSearch
 * has returned.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bus } from '@/app/bus';
import { router } from '@/app/router';
import { eventually, startTestApp, type TestApp } from '@/app/testing';
import { refusedToast } from '@/components/list/list-pages.fixtures';
import { resume } from '@/components/card/people-item.fixtures';
import type { HttpRequest } from '@/platform';
import type { MemoryPlatform } from '@/platform/memory';
import type { SearchRecord } from '@contract/types';

let app: TestApp | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

const adver = { types: 'image', src: '/oss/seed/ad/3.svg', skip: 'video', target: '0' };
const searches = (platform: MemoryPlatform) =>
  platform.requests.filter((request) => request.url.endsWith('/people/search'));
/**
 * The search criteria travel as a JSON string in the `search` field, beside a plain `mode`, so
 * they must be parsed before page, city or keyword can be compared.
 */
const recordOf = (request: HttpRequest) => JSON.parse(String(request.data?.search)) as SearchRecord;

async function openSearch(
  query: string,
  reply: (page: number) => unknown,
  prepare?: (p: MemoryPlatform) => void,
) {
  const started = await startTestApp('pages/people/search' + query, {
    prepare: (platform) => {
      platform.answer((request) => {
        // Requests to other endpoints fail like a lost connection, so these tests also show that
        // the page draws without them.
        if (!request.url.endsWith('/people/search')) throw { errMsg: 'request:fail' };
        const answer = reply(recordOf(request).page);
        // The advert is merged into whatever the reply is, a refusal included, when the mode is
        // "people-search". That is why the toast in the first test carries `adver` next to
        // `status`.
        return request.data?.mode === 'people-search' ? { ...(answer as object), adver } : answer;
      });
      prepare?.(platform);
    },
  });
  app = started;
  await eventually(() => expect(started.topPage().querySelector('.people-search-page')).not.toBeNull());
  await started.settle();
  return started;
}

const top = () => app!.topPage();
/**
 * Page 1 holds 20 resumes with ids 1 to 20, a full page for the requested size of 20; a later page
 * comes back empty.
 */
const full = (page: number) => ({
  status: 'success',
  params: { item: Array.from({ length: page === 1 ? 20 : 0 }, (_, index) => resume({ id: index + 1 })) },
});

describe('worker search', () => {
  it('shows a refusal as the whole response: body, status code and headers', async () => {
    const { platform } = await openSearch('', () => ({ status: '搜索条件有误，请刷新后重试' }));
    expect(platform.toasts).toEqual([refusedToast({ status: '搜索条件有误，请刷新后重试', adver })]);
  });

  it('starts with the route’s keyword and city, loads "people-search" without credentials and shows worker cards', async () => {
    // The keyword contains "&", which would end the parameter early if it were not encoded. A
    // signed-in member is stored so that the missing uid below proves something.
    const { platform } = await openSearch(
      '?keyword=' + encodeURIComponent('电焊工&木工') + '&city=' + encodeURIComponent('广州'),
      full,
      (platform) => platform.storage.set('member', { uid: 42, token: 't0k' }),
    );
    const [first] = searches(platform);
    expect(first.data?.mode).toBe('people-search');
    expect(first.data).not.toHaveProperty('uid');
    expect(recordOf(first)).toMatchObject({
      keyword: '电焊工&木工',
      city: '广州',
      location: {},
      page: 1,
      size: 20,
    });
    expect(top().querySelectorAll('.people-group')).toHaveLength(20);
    expect(top().querySelector('.search-choices-title')?.textContent).toBe('搜工人');
    expect(top().querySelector('.my-adver img')?.getAttribute('src')).toBe('/oss/seed/ad/3.svg');
  });

  it('starts with the tab’s stored city, opens its pickers in "people-search" and reloads on their choice', async () => {
    const { platform } = await openSearch('', full, (platform) =>
      platform.storage.set('people_city_', '东莞'),
    );
    expect(recordOf(searches(platform)[0])).toMatchObject({ city: '东莞', keyword: '' });
    // Each picker is closed again before the next click, because top() must be the search page
    // when the selector is looked up.
    for (const [selector, route] of [
      ['.search-bar-city', 'pages/native/city'],
      ['.search-choice-item:last-child', 'pages/work/profession'],
    ]) {
      (top().querySelector(selector) as HTMLElement).click();
      await app!.settle();
      expect(router.top()).toMatchObject({ route, query: { mode: 'people-search' } });
      router.navigateBack();
      await app!.settle();
    }
    bus.emit('PeopleSearchListen', { mode: 'city', res: '佛山' });
    await app!.settle();
    // The reload after a choice carries no mode, mapped to an empty string here, so by the rule in
    // openSearch its answer has no advert.
    expect(searches(platform).map((request) => [request.data?.mode ?? '', recordOf(request).city])).toEqual([
      ['people-search', '东莞'],
      ['', '佛山'],
    ]);
  });
});
