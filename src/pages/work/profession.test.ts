/*
 * Opens the trade picker in a test app and checks how it gets the trade tree, limits the choice,
 * searches by name and hands the result over the bus. `openPicker` starts the app, installs the
 * answer function and opens the picker above the home page; the tests of a picker opened alone
 * start the app on its route themselves. The tests act through `tap` and `type`, which settle the
 * app before they return, and read the DOM through `page()`. `app`, `requests` and `searchQueries`
 * are shared by the helpers, so an app has to be started before any helper is used.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import type { BusChannel } from '@/app/channels';
import { bus, type BusMessage } from '@/app/bus';
import { onLoad } from '@/app/page';
import { substitutePage } from '@/app/registry';
import { router } from '@/app/router';
import { eventually, startTestApp, type TestApp } from '@/app/testing';
import type { HttpRequest } from '@/platform/types';
import { StorageKey } from '@/service/storage-keys';
import type { Trade, TradeCategory } from '@contract/types';

/**
 * Seconds, like the stored fetch time; the fake clock takes milliseconds, hence the `* 1000` in
 * `beforeEach`.
 */
const NOW = 1_717_200_000;
const DAY = 86400;

/**
 * Category, then group, then trade; a trade's `mid` repeats the id of its category. The names
 * serve the tests: "电" occurs in one trade of the first category and two of the second, "土建" is a
 * group name only, and one trade has an "&" that has to survive a query string.
 */
const tree: TradeCategory[] = [
  {
    id: 1,
    name: '建筑工种',
    item: [
      {
        name: '土建',
        item: [
          { id: 101, mid: 1, name: '木工' },
          { id: 102, mid: 1, name: '钢筋工' },
          { id: 103, mid: 1, name: '泥瓦工' },
        ],
      },
      { name: '钢结构', item: [{ id: 109, mid: 1, name: '电焊工' }] },
    ],
  },
  {
    id: 3,
    name: '水电安装',
    item: [
      {
        name: '水电',
        item: [
          { id: 301, mid: 3, name: '水电工', level: 'B' },
          { id: 302, mid: 3, name: '强电&弱电工' },
        ],
      },
    ],
  },
];
/**
 * Flattens the categories and groups before looking, so `trade(301)` finds 水电工 in the second
 * category. The `!` only quiets the type checker: an id outside the tree still gives undefined.
 */
const trade = (id: number): Trade =>
  tree.flatMap((category) => category.item.flatMap((group) => group.item)).find((entry) => entry.id === id)!;

let app: TestApp;
let searchQueries: Record<string, string>[];
/**
 * Assigned in `openPicker` before the picker opens, so `professRequests` sees the picker's own
 * request but works only after `openPicker`.
 */
let requests: HttpRequest[];

/** A page standing in for a route; it reports the query it was opened with. */
const standIn = (onQuery: (query: Record<string, string>) => void = () => {}) =>
  defineComponent({
    setup() {
      onLoad(onQuery);
      return () => h('div');
    },
  });

beforeEach(() => {
  // Only `Date` is faked, which fixes the age of a stored tree. Timers stay real, so waits that
  // rely on them still elapse.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW * 1000 });
  searchQueries = [];
  substitutePage('pages/index/index', standIn());
  substitutePage(
    'pages/work/search',
    standIn((query) => searchQueries.push(query)),
  );
});
afterEach(() => {
  app?.unmount();
  substitutePage('pages/index/index', undefined);
  substitutePage('pages/work/search', undefined);
  vi.useRealTimers();
});

/**
 * Gets each request and returns the answer body; throwing from it plays a transport failure.
 */
type Answer = (request: HttpRequest) => unknown;
const treeAnswer: Answer = () => ({ status: 'success', params: tree });

/** The picker opened above a blank page, as the lists and forms open it. */
async function openPicker(
  query: string,
  { answer = treeAnswer, stored }: { answer?: Answer; stored?: { tree: unknown; times: number } } = {},
) {
  app = await startTestApp('', {
    // Storage has to be filled before the app starts, while the answer function is installed after
    // the start but before the navigation, because the picker asks for its tree as it opens.
    prepare: (platform) => {
      if (stored) {
        platform.storage.set(StorageKey.profess, stored.tree);
        platform.storage.set(StorageKey.professTimes, stored.times);
      }
    },
  });
  requests = app.platform.requests;
  app.platform.answer(answer);
  // The query is appended as it is, so callers encode values with special characters themselves.
  await router.navigateTo('/pages/work/profession?' + query);
  // A page's first chunk can take longer than a settle under a full test run.
  await eventually(() => expect(page().querySelector('.profession')).not.toBeNull());
  await app.settle();
}

/**
 * Looked up on each call because navigation changes the top page; an element kept from before may
 * belong to a covered or closed page.
 */
const page = () => app.topPage();
/**
 * Texts in document order. No match gives an empty array, so comparing with `[]` proves that
 * nothing is shown.
 */
const texts = (selector: string) =>
  [...page().querySelectorAll(selector)].map((element) => element.textContent!.trim());
const professRequests = () => requests.filter((request) => request.url.endsWith('/common/getProfession'));

/**
 * The check comes first so that a missing element fails with a readable message and not with an
 * error from `click`.
 */
async function tap(element: Element | undefined) {
  expect(element, 'nothing to tap').toBeTruthy();
  (element as HTMLElement).click();
  await app.settle();
}
const byText = (selector: string, text: string) =>
  [...page().querySelectorAll(selector)].find((element) => element.textContent!.trim() === text);
const tapTrade = (name: string) => tap(byText('.profess-trade', name));
/**
 * Matches by `includes`, unlike `byText`, because the text of a category also holds its badge once
 * something is chosen: with one trade taken it is the name plus "1".
 */
const tapCategory = (name: string) =>
  tap(
    [...page().querySelectorAll('.profess-category')].find((element) => element.textContent!.includes(name)),
  );

/**
 * Replaces the whole text and does not append. Setting `value` from code fires no event, so the
 * `input` event has to be dispatched for the page to notice.
 */
async function type(text: string) {
  const input = page().querySelector<HTMLInputElement>('.profess-search input')!;
  input.value = text;
  input.dispatchEvent(new Event('input'));
  await app.settle();
}

/**
 * The returned array fills as messages arrive, so call this before the tap that emits and read the
 * array afterwards.
 */
function listen(channel: BusChannel): BusMessage[] {
  const messages: BusMessage[] = [];
  bus.listen(channel, (message) => messages.push(message));
  return messages;
}

/**
 * One entry per category: null when it has no badge, a count otherwise. An empty choice gives
 * `[null, null]`, while two trades from the first category alone give `['2', '0']`.
 */
const badges = () =>
  [...page().querySelectorAll('.profess-category')].map(
    (element) => element.querySelector('.profess-badge')?.textContent ?? null,
  );
const limitToasts = () => app.platform.toasts.filter((toast) => toast.title === '最多只能选择3个工种');

describe('opened alone, after a reload or from a link', () => {
  it("keeps a list mode's choice for its list and opens the home tab; the list takes it when it opens", async () => {
    const got: BusMessage[] = [];
    // The listener comes into being only when the list page loads, so nobody hears `WorkListen` at
    // the moment the choice is confirmed. The message has to wait in storage until then.
    substitutePage(
      'pages/work/index',
      standIn(() => bus.listen('WorkListen', (message) => got.push(message))),
    );
    app = await startTestApp('pages/work/profession?mode=work', {
      prepare: (platform) => platform.answer(treeAnswer),
    });
    await eventually(() => expect(page().querySelector('.profess-trade')).not.toBeNull());
    await tapTrade('木工');
    await tap(page().querySelector('.profess-confirm')!);
    expect(router.getCurrentPages().map((entry) => entry.route)).toEqual(['pages/index/index']);

    router.switchTab('pages/work/index');
    await app.settle();
    expect(got).toEqual([{ mode: 'profess', res: [trade(101)] }]);
    // Taken once: the tab opened again later starts from its own state.
    expect(app.platform.storage.get('_kept_WorkListen')).toBe('');
    substitutePage('pages/work/index', undefined);
  });

  it('keeps nothing for a form, whose post is gone with its page', async () => {
    app = await startTestApp('pages/work/profession?mode=send', {
      prepare: (platform) => platform.answer(treeAnswer),
    });
    await eventually(() => expect(page().querySelector('.profess-trade')).not.toBeNull());
    await tapTrade('木工');
    await tap(page().querySelector('.profess-confirm')!);
    expect(router.top()?.route).toBe('pages/index/index');
    // Looks for the prefix and not for one key, so a choice kept for any channel would fail the
    // test.
    expect(app.platform.storage.keys().filter((key) => key.startsWith('_kept_'))).toEqual([]);
  });
});

describe('the trade tree', () => {
  // The last column is the expected number of requests and also serves as the flag for which tree
  // to expect. NOW - DAY + 1 is 86399 s old and still valid; one second older reaches the limit
  // and is fetched again.
  it.each([
    ['a tree stored 86399 s ago is used without a request', NOW - DAY + 1, 0],
    ['a tree stored 86400 s ago is fetched again', NOW - DAY, 1],
  ])('%s', async (_name, times, fetched) => {
    // Shares no name with `tree`, so the categories on the page tell which of the two was used.
    const storedTree = [
      { id: 9, name: '缓存工种', item: [{ name: '组', item: [{ id: 901, mid: 9, name: '旧工' }] }] },
    ];
    await openPicker('mode=work', { stored: { tree: storedTree, times } });
    expect(professRequests()).toHaveLength(fetched);
    expect(texts('.profess-category')).toEqual(fetched ? ['建筑工种', '水电安装'] : ['缓存工种']);
    expect(app.platform.storage.get(StorageKey.professTimes)).toBe(fetched ? NOW : times);
    expect(app.platform.storage.get(StorageKey.profess)).toEqual(fetched ? tree : storedTree);
  });

  it('fetches and stores the tree when nothing is stored, showing the first category', async () => {
    await openPicker('mode=work');
    expect(professRequests()).toHaveLength(1);
    expect(app.platform.storage.get(StorageKey.profess)).toEqual(tree);
    expect(app.platform.storage.get(StorageKey.professTimes)).toBe(NOW);
    expect(page().querySelector('.profess-category.is-current')!.textContent).toContain('建筑工种');
    expect(texts('.profess-group-title')).toEqual(['土建', '钢结构']);
    expect(page().querySelector('.common-loading')).toBeNull();

    await tapCategory('水电安装');
    expect(texts('.profess-trade')).toEqual(['水电工', '强电&弱电工']);
  });

  it.each([
    [
      'a transport failure toasts it',
      () => {
        throw { errMsg: 'request:fail timeout' };
      },
      [{ title: '{"errMsg":"request:fail timeout"}', icon: 'none', duration: 2000 }],
    ],
    ['a refusal shows nothing', () => ({ status: '服务器繁忙，请稍后再试' }), []],
  ])(
    '%s, caches nothing, leaves an expired tree unused and offers another try',
    async (_name, answer, toasts) => {
      // Two days old, past the one-day limit. An empty category list below therefore shows that an
      // expired tree is not used as a fallback when the request fails.
      const expired = { tree: [{ id: 9, name: '过期', item: [] }], times: NOW - 2 * DAY };
      await openPicker('mode=work', { answer, stored: expired });
      expect(app.platform.toasts).toEqual(toasts);
      expect(texts('.profess-category')).toEqual([]);
      expect(app.platform.storage.get(StorageKey.professTimes)).toBe(expired.times);
      expect(page().querySelector('.common-loading')).toBeNull();

      // Swapped before the tap so that the retry, which sends the request again, succeeds this
      // time.
      app.platform.answer(treeAnswer);
      await tap(byText('.profess-retry', '重新加载'));
      expect(texts('.profess-category')).toEqual(['建筑工种', '水电安装']);
      expect(page().querySelector('.profess-failed')).toBeNull();
    },
  );
});

describe('choosing in the grid', () => {
  it('keeps at most three, counts per category and lets a tap or a chip take a trade out', async () => {
    await openPicker('mode=work');
    await tapTrade('木工');
    await tapTrade('电焊工');
    await tapCategory('水电安装');
    await tapTrade('水电工');
    expect(texts('.profess-count')).toEqual(['已选(3/3)']);
    // Badges add up over the groups of a category: 木工 and 电焊工 sit in different groups of the first
    // one and count 2 together.
    expect(badges()).toEqual(['2', '1']);

    // The fourth trade is refused with a toast and the three earlier ones stay; none is pushed
    // out.
    await tapTrade('强电&弱电工');
    expect(limitToasts()).toEqual([{ title: '最多只能选择3个工种', icon: 'none', duration: 2000 }]);
    expect(texts('.profess-chip')).toEqual(['木工', '电焊工', '水电工']);
    // Only the trades of the current category are in the grid, so one is checked here although
    // three chips are shown.
    expect(texts('.profess-trade.is-checked')).toEqual(['水电工']);

    await tapTrade('水电工');
    expect(badges()).toEqual(['2', '0']);
    await tap(byText('.profess-chip', '木工'));
    expect(texts('.profess-chip')).toEqual(['电焊工']);
    expect(badges()).toEqual(['1', '0']);
    expect(texts('.profess-confirm')).toEqual(['选好了(1)']);
  });

  it('opens the job search with the trade as keyword at the first tap in mode "search", and is clear on return', async () => {
    await openPicker('mode=search');
    expect(page().querySelector('.profess-all')).toBeNull();
    expect(texts('.profess-count')).toEqual(['已选(0/1)']);
    await tapCategory('水电安装');
    // The maximum is 1 in this mode and the tap itself opens the search, without a confirm button.
    // A raw "&" would end the keyword early, so the history entry must hold it encoded while the
    // opened page gets it decoded.
    await tapTrade('强电&弱电工');

    expect(router.getCurrentPages().map((entry) => entry.route)).toEqual([
      'pages/index/index',
      'pages/work/profession',
      'pages/work/search',
    ]);
    expect(searchQueries).toEqual([{ keyword: '强电&弱电工' }]);
    expect(app.platform.historyMoves.at(-1)).toBe(
      'push pages/work/search?keyword=' + encodeURIComponent('强电&弱电工'),
    );

    router.navigateBack();
    await app.settle();
    // The picker stayed in the stack under the search page, so it has to clear its own choice to
    // be usable again.
    expect(router.top()?.route).toBe('pages/work/profession');
    // The picker lets go of the trade a moment after handing it over.
    await eventually(() => expect(texts('.profess-chip')).toEqual([]));
    expect(badges()).toEqual([null, null]);
    expect(page().querySelector('.profess-confirm')).toBeNull();
  });
});

describe('searching', () => {
  it('lists the trades whose name holds the text, in tree order, and narrows as the text grows', async () => {
    await openPicker('mode=work');
    await type('电');
    expect(texts('.profess-search-item')).toEqual([
      '建筑工种/钢结构/电焊工',
      '水电安装/水电/水电工',
      '水电安装/水电/强电&弱电工',
    ]);
    // "电工" must occur as one piece: 电焊工 drops out because 焊 stands between the two characters.
    // "土建" then finds nothing, since group names are shown in the results but not searched.
    await type('电工');
    expect(texts('.profess-search-item')).toEqual(['水电安装/水电/水电工', '水电安装/水电/强电&弱电工']);
    await type('土建');
    expect(texts('.profess-search-none')).toEqual(['没有匹配的工种，请修改搜索关键词']);
    await type('');
    expect(page().querySelector('.profess-search-list')).toBeNull();
  });

  it('adds a picked match with its label, once, within the maximum', async () => {
    await openPicker('mode=work');
    const messages = listen('WorkListen');
    await tapTrade('木工');
    await tapTrade('钢筋工');
    await type('电工');
    await tap(byText('.profess-search-item', '水电安装/水电/水电工'));
    expect(page().querySelector('.profess-search-list')).toBeNull();
    expect(texts('.profess-chip')).toEqual(['木工', '钢筋工', '水电工']);

    const input = page().querySelector('.profess-search input')!;
    // Focus alone brings the result list back after a pick closed it.
    input.dispatchEvent(new Event('focus'));
    await app.settle();
    await tap(byText('.profess-search-item', '水电安装/水电/水电工'));
    // Picking a trade that is already chosen is ignored before the maximum is checked, so no toast
    // appears although three are taken. The next pick is a new trade and does hit the limit.
    expect(limitToasts()).toHaveLength(0);
    input.dispatchEvent(new Event('focus'));
    await app.settle();
    await tap(byText('.profess-search-item', '水电安装/水电/强电&弱电工'));
    expect(limitToasts()).toHaveLength(1);

    await tap(page().querySelector('.profess-confirm')!);
    // Only the trade picked from the results carries a `label` with its full path; those tapped in
    // the grid are handed over as they stand in the tree.
    expect(messages).toEqual([
      { mode: 'profess', res: [trade(101), trade(102), { ...trade(301), label: '水电安装/水电/水电工' }] },
    ]);
  });
});

describe('handing the choice back', () => {
  it.each<[string, BusChannel, boolean]>([
    ['send', 'workData', false],
    ['peopleSend', 'peopleSendListen', false],
    ['index', 'indexListen', true],
    ['work', 'WorkListen', true],
    ['people', 'PeopleListen', true],
    ['work-search', 'WorkSearchListen', true],
    ['people-search', 'PeopleSearchListen', true],
  ])('mode "%s" emits on "%s" and goes back ("全部" offered: %s)', async (mode, channel, all) => {
    await openPicker('mode=' + mode);
    const messages = listen(channel);
    expect(Boolean(byText('.profess-all', '全部'))).toBe(all);
    await tapTrade('泥瓦工');
    await tap(page().querySelector('.profess-confirm')!);
    expect(messages).toEqual([{ mode: 'profess', res: [trade(103)] }]);
    expect(router.top()?.route).toBe('pages/index/index');

    if (all) {
      // The listener from the first round is still attached, so the second message lands at index
      // 1. "全部" hands back an empty list even though 木工 was tapped just before.
      await router.navigateTo('/pages/work/profession?mode=' + mode);
      await app.settle();
      await tapTrade('木工');
      await tap(byText('.profess-all', '全部'));
      expect(messages[1]).toEqual({ mode: 'profess', res: [] });
      expect(router.top()?.route).toBe('pages/index/index');
    }
  });

  it('opens mode "send" with the form’s trades chosen and counted; an unreadable value is no choice', async () => {
    const current = [trade(101), trade(301)];
    await openPicker('mode=send&profess=' + encodeURIComponent(JSON.stringify(current)));
    expect(texts('.profess-chip')).toEqual(['木工', '水电工']);
    expect(badges()).toEqual(['1', '1']);
    // Both trades are chosen, but 水电工 belongs to the category not on display, so the grid marks
    // only 木工.
    expect(texts('.profess-trade.is-checked')).toEqual(['木工']);
    app.unmount();

    // JSON cut off in the middle: the picker has to swallow the parse error, start with no choice
    // and still show the tree.
    await openPicker('mode=peopleSend&profess=' + encodeURIComponent('[{"id":1'));
    expect(texts('.profess-chip')).toEqual([]);
    expect(texts('.profess-category')).toEqual(['建筑工种', '水电安装']);
  });

  it('in a mode of its own keeps the defaults, emits nothing and goes back', async () => {
    await openPicker('mode=elsewhere');
    const messages: BusMessage[] = [];
    // `as const` keeps the names as literal types, which `bus.listen` needs to accept them as
    // channels.
    for (const channel of [
      'workData',
      'peopleSendListen',
      'indexListen',
      'WorkListen',
      'WorkSearchListen',
    ] as const)
      bus.listen(channel, (message) => messages.push(message));
    expect(page().querySelector('.profess-all')).toBeNull();
    expect(texts('.profess-count')).toEqual(['已选(0/3)']);
    await tapTrade('木工');
    await tap(page().querySelector('.profess-confirm')!);
    expect(messages).toEqual([]);
    expect(router.top()?.route).toBe('pages/index/index');
  });

  it('sizes the picker to the window under the title bar', async () => {
    await openPicker('mode=work');
    const picker = page().querySelector<HTMLElement>('.profess')!;
    // 844 - 20 - 45 leaves 779, so the height must read "779px".
    expect(picker.style.height).toBe(844 - 20 - 45 + 'px');
    expect(page().textContent).toContain('选择工种');
  });
});
