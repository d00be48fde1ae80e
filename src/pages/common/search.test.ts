/*
 * Drives the keyword search page and checks its requests, the stored history and the page it opens
 * next. The pages it leads to are replaced by tiny components that note their route and query, so
 * a test sees what was handed over without loading the real lists. One helper fills the storage,
 * starts the app, sets the service's answers and opens the page; the others read or operate
 * whatever page is on top. A typed search is reported and enters the history once the service
 * answers, while a chip opens the list directly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { bus } from '@/app/bus';
import { onLoad } from '@/app/page';
import { substitutePage } from '@/app/registry';
import { router } from '@/app/router';
import { eventually, startTestApp, type TestApp } from '@/app/testing';
import type { MemoryPlatform } from '@/platform/memory';
import type { HttpRequest } from '@/platform/types';
import { cityKey, searchHistoryKey, StorageKey } from '@/service/storage-keys';

let app: TestApp;
/**
 * Openings in the order they happened, emptied before each test.
 */
let opened: { route: string; query: Record<string, string> }[];

/** A page standing in for a route; a recorded one notes how it was opened. */
function standIn(route: string, recorded = true) {
  return defineComponent({
    setup() {
      // onLoad has to be called during setup. With recorded false the callback notes nothing,
      // which suits the index page, here just a background.
      onLoad((query) => recorded && opened.push({ route, query }));
      return () => h('div', route);
    },
  });
}
const substitutes = ['pages/work/search', 'pages/people/search', 'pages/market/search', 'pages/native/city'];

beforeEach(() => {
  opened = [];
  substitutePage('pages/index/index', standIn('pages/index/index', false));
  for (const route of substitutes) substitutePage(route, standIn(route));
});
afterEach(() => {
  app?.unmount();
  // The registry outlives a test, so the substitutions are taken back; otherwise later tests would
  // meet these components in place of the real pages.
  for (const route of ['pages/index/index', ...substitutes]) substitutePage(route, undefined);
});

type Answer = (request: HttpRequest) => unknown;
const hot = [{ name: '木工' }, { name: '钢筋工' }];
/**
 * Passing undefined for the first argument keeps its default, which lets a test change the popular
 * keywords alone.
 */
const answers = (
  addSearch: Answer = () => ({ status: 'success' }),
  hotSearch: Answer = () => hot,
): Answer => {
  return (request) => {
    if (request.url.endsWith('/common/hotSearch')) return hotSearch(request);
    if (request.url.endsWith('/common/addSearch')) return addSearch(request);
    // An unexpected request fails like a lost connection and carries its address in the message.
    throw { errMsg: 'request:fail unexpected ' + request.url };
  };
};

/** The search opened above a blank page, as the lists open it. */
async function openSearch(
  mode: string,
  { answer = answers(), prepare }: { answer?: Answer; prepare?: (platform: MemoryPlatform) => void } = {},
) {
  app = await startTestApp('', {
    prepare: (platform) => {
      // The city is stored first, so a test's own prepare can overwrite it.
      platform.storage.set(cityKey('work'), '深圳市');
      prepare?.(platform);
    },
  });
  // This must come before the navigation, because the page asks for its popular keywords while
  // opening.
  app.platform.answer(answer);
  await router.navigateTo('/pages/common/search?mode=' + mode);
  // A page's first chunk can take longer than a settle under a full test run.
  await eventually(() => expect(page().querySelector('.search-page')).not.toBeNull());
  await app.settle();
}

/**
 * Resolved at each call, since the top page changes as the tests navigate.
 */
const page = () => app.topPage();
const input = () => page().querySelector<HTMLInputElement>('.search-input')!;
const texts = (selector: string) =>
  [...page().querySelectorAll(selector)].map((element) => element.textContent!.trim());
const reports = () => app.platform.requests.filter((request) => request.url.endsWith('/common/addSearch'));
/**
 * Reads the history of the "work" mode; tests of other modes read their own key.
 */
const history = () => app.platform.storage.get(searchHistoryKey('work'));

async function search(keyword: string, how: 'button' | 'key' = 'button') {
  // An earlier search leaves a list page on top. Going back first lets a test call this several
  // times in a row.
  if (router.top()?.route !== 'pages/common/search') {
    router.navigateBack();
    await app.settle();
  }
  input().value = keyword;
  input().dispatchEvent(new Event('input'));
  // The keyboard's search key reaches the page as a submit of the form, the button as a click;
  // both must lead to the same search.
  if (how === 'key') page().querySelector('form')!.dispatchEvent(new Event('submit'));
  else page().querySelector<HTMLElement>('.search-button')!.click();
  await app.settle();
}

describe('opening', () => {
  it.each([
    ['work', '搜索工作，例如：电焊工'],
    ['people', '搜索工人'],
    ['market', '搜索市场'],
    ['video', '关键词'],
  ])('mode "%s" shows the placeholder "%s" and asks for its popular keywords', async (mode, placeholder) => {
    await openSearch(mode);
    expect(input().placeholder).toBe(placeholder);
    expect(input().maxLength).toBe(50);
    const [request] = app.platform.requests.filter((entry) => entry.url.endsWith('/common/hotSearch'));
    expect(request).toMatchObject({ method: 'GET', data: { mode } });
  });

  it('starts from the list’s own city and shows the stored history and the popular keywords', async () => {
    await openSearch('work', {
      prepare: (platform) => platform.storage.set(searchHistoryKey('work'), ['电工', '架子工']),
    });
    expect(texts('.search-city-name')).toEqual(['深圳市']);
    // The order counts here: the member's history stands above the popular keywords.
    expect(texts('.search-heading')).toEqual(['历史记录', '大家都在搜']);
    expect(texts('.search-history')).toEqual(['电工', '架子工']);
    expect(texts('.search-hot')).toEqual(['木工', '钢筋工']);
    expect(document.activeElement).toBe(input());
  });

  // Popular keywords are an extra: whichever way they are missing, the page drops the heading and
  // shows no toast. No history is stored either, so no heading is left.
  it.each([
    ['an empty list', () => []],
    ['an envelope', () => ({ status: '参数错误' })],
    [
      'a transport failure',
      () => {
        throw { errMsg: 'request:fail' };
      },
    ],
  ])('leaves out "大家都在搜" after %s', async (_name, hotSearch) => {
    await openSearch('work', { answer: answers(undefined, hotSearch) });
    expect(texts('.search-heading')).toEqual([]);
    expect(app.platform.toasts).toEqual([]);
  });
});

describe('searching', () => {
  it('reports the keyword, opens the list’s search with keyword and city encoded, then heads the history', async () => {
    await openSearch('work');
    await search('钢筋&模板', 'key');
    // A guest is reported with uid 0 and no token.
    expect(reports().map((request) => request.data)).toEqual([
      { uid: 0, keywords: '钢筋&模板', city: '深圳市', mode: 'work' },
    ]);
    // Unencoded, the "&" would cut the keyword to "钢筋" and begin another parameter.
    expect(opened).toEqual([{ route: 'pages/work/search', query: { keyword: '钢筋&模板', city: '深圳市' } }]);

    router.navigateBack();
    await app.settle();
    expect(history()).toEqual(['钢筋&模板']);
    expect(texts('.search-history')).toEqual(['钢筋&模板']);
    // The field is empty on return because the report was answered; after a transport failure the
    // text stays.
    expect(input().value).toBe('');
  });

  it('sends the member’s credentials when signed in', async () => {
    await openSearch('people', {
      prepare: (platform) => {
        platform.storage.set(StorageKey.member, { uid: 8, token: 't8', username: '13800000000' });
        // Each mode stores its city under its own key, so the "work" city set by the helper has no
        // effect here.
        platform.storage.set(cityKey('people'), '广州市');
      },
    });
    await search('焊工');
    // The stored username is not sent along: the comparison would fail on an extra field.
    expect(reports()[0].data).toEqual({
      uid: 8,
      token: 't8',
      keywords: '焊工',
      city: '广州市',
      mode: 'people',
    });
    expect(opened[0]).toEqual({ route: 'pages/people/search', query: { keyword: '焊工', city: '广州市' } });
  });

  it('keeps eleven keywords, newest first, each once', async () => {
    await openSearch('work');
    for (let index = 1; index <= 12; index++) await search('关键词' + index);
    // Counts down from 12 to 2: index 0 gives 12 and index 10 gives 2. The first keyword has
    // dropped out of the full list.
    const eleven = Array.from({ length: 11 }, (_entry, index) => '关键词' + (12 - index));
    expect(history()).toEqual(eleven);

    await search('关键词5');
    // A repeated keyword moves to the front instead of being added again, so the list keeps its
    // eleven entries.
    expect(history()).toEqual(['关键词5', ...eleven.filter((keyword) => keyword !== '关键词5')]);
  });

  it.each(['', '   '])(
    'with the input "%s" opens the search without a keyword and reports nothing',
    async (text) => {
      await openSearch('work');
      await search(text);
      expect(reports()).toEqual([]);
      expect(opened).toEqual([{ route: 'pages/work/search', query: { keyword: '', city: '深圳市' } }]);
      // "" is what an unwritten key reads as; a stored empty list would fail here.
      expect(history()).toBe('');
    },
  );

  it('updates the history on a refusal too, but not after a transport failure', async () => {
    await openSearch('work', { answer: answers(() => ({ status: '请输入搜索关键词' })) });
    await search('木工');
    // An answer is enough to enter the keyword, even one that refuses it.
    expect(history()).toEqual(['木工']);

    app.platform.answer(
      answers(() => {
        throw { errMsg: 'request:fail timeout' };
      }),
    );
    await search('电工');
    expect(history()).toEqual(['木工']);
    // The list opened in spite of the failed report, so there is a page to go back from.
    router.navigateBack();
    await app.settle();
    expect(input().value).toBe('电工');
  });

  it('opens the search from a chip without reporting it or touching the history', async () => {
    await openSearch('market', {
      prepare: (platform) => {
        platform.storage.set(searchHistoryKey('market'), ['模板']);
        platform.storage.set(cityKey('market'), '佛山市');
      },
    });
    (page().querySelector('.search-history') as HTMLElement).click();
    await app.settle();
    // The list opened by the first chip covers the search page, so it has to close before the next
    // chip can be found.
    router.navigateBack();
    await app.settle();
    (page().querySelectorAll('.search-hot')[1] as HTMLElement).click();
    await app.settle();
    expect(opened.map((entry) => entry.query)).toEqual([
      { keyword: '模板', city: '佛山市' },
      { keyword: '钢筋工', city: '佛山市' },
    ]);
    expect(reports()).toEqual([]);
    // The popular chip "钢筋工" was used last and still does not appear in the history.
    expect(app.platform.storage.get(searchHistoryKey('market'))).toEqual(['模板']);
  });
});

describe('the city', () => {
  it('opens the city picker, takes the city it hands back, and starts from the list’s city next time', async () => {
    await openSearch('work');
    (page().querySelector('.search-city') as HTMLElement).click();
    await app.settle();
    expect(opened).toEqual([{ route: 'pages/native/city', query: { mode: 'common-search' } }]);

    // The city comes back over the bus while the picker is still on top, so the search page must
    // keep listening underneath.
    bus.emit('CommonSearchListen', { mode: 'city', res: '东莞市' });
    // The same event with another mode has to be ignored, or the city would turn into 北京市.
    bus.emit('CommonSearchListen', { mode: 'other', res: '北京市' });
    router.navigateBack();
    await app.settle();
    expect(texts('.search-city-name')).toEqual(['东莞市']);
    await search('木工');
    expect(opened.at(-1)!.query).toEqual({ keyword: '木工', city: '东莞市' });

    // The first step closes the list, the second the search page itself. The page opened next is a
    // new one and reads the stored city again, as the picked city was never written to storage.
    router.navigateBack();
    router.navigateBack();
    await app.settle();
    await router.navigateTo('/pages/common/search?mode=work');
    await app.settle();
    expect(texts('.search-city-name')).toEqual(['深圳市']);
  });
});
