/*
 * Opens the market class and subject pickers above a blank page and checks what they show, what
 * they hand back on the bus and when they fetch again. `open` starts the app, lets `answers` reply
 * to requests by path and waits until the picker has loaded. A test then starts `listen` before it
 * taps, since the picker sends its choice and closes. The clock is frozen at NOW, so the age of a
 * stored tree or group list is exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BusChannel } from '@/app/channels';
import { bus, type BusMessage } from '@/app/bus';
import { router } from '@/app/router';
import { eventually, startTestApp, type TestApp } from '@/app/testing';
import type { HttpRequest } from '@/platform/types';
import { StorageKey } from '@/service/storage-keys';
import type { MarketClassTop, MarketSubjectGroup } from '@contract/types';

/**
 * In seconds, as the pickers store their times; the fake clock takes milliseconds, hence the
 * factor 1000 below.
 */
const NOW = 1_717_200_000;
const DAY = 86400;

/**
 * Three levels: a category, its groups, their classes. A route's `channel` picks the category by
 * `ename`, and tests reach classes by index, so changing the order changes their expectations.
 */
const tree: MarketClassTop[] = [
  {
    id: 1,
    name: '租赁',
    ename: 'rent',
    item: [
      {
        name: '机械租赁',
        item: [
          { id: 1001, mid: 1, name: '挖掘机租赁' },
          { id: 1002, mid: 1, name: '吊车租赁' },
        ],
      },
      { name: '周转材料', item: [{ id: 1006, mid: 1, name: '脚手架租赁' }] },
    ],
  },
  {
    id: 5,
    name: '工具设备',
    ename: 'tool',
    item: [{ name: '电动工具', item: [{ id: 5001, mid: 5, name: '电锤' }] }],
  },
];
const subjects: MarketSubjectGroup[] = [
  {
    name: '我要提供',
    item: [
      { id: 1, name: '出租' },
      { id: 2, name: '出售' },
    ],
  },
  { name: '我要找', item: [{ id: 7, name: '求购' }] },
];

let app: TestApp;
// Fakes Date alone. Timers keep running normally, so code that waits on them still goes on.
beforeEach(() => vi.useFakeTimers({ toFake: ['Date'], now: NOW * 1000 }));
afterEach(() => {
  // `app` is still unset if the very first start fails, and the optional call keeps that error
  // from being hidden by another one.
  app?.unmount();
  vi.useRealTimers();
});

type Answer = (request: HttpRequest) => unknown;
/**
 * Looked up again for every request, so a test can replace an entry while the app runs and the
 * next request gets the new answer.
 */
const answers: Record<string, Answer> = {
  '/common/getMarketClass': () => ({ status: 'success', params: tree }),
  '/common/getMarketSubject': () => ({ status: 'success', params: subjects }),
};

/** Opens `location` above a blank page, as the lists and the form open it. */
async function open(location: string, prepare: (storage: TestApp['platform']['storage']) => void = () => {}) {
  app = await startTestApp('pages/read/help', { prepare: (platform) => prepare(platform.storage) });
  app.platform.answer((request) => {
    const answer = Object.entries(answers).find(([path]) => request.url.endsWith(path))?.[1];
    // A path without an entry fails like a broken connection instead of returning an empty
    // success.
    if (!answer) throw { errMsg: 'request:fail' };
    return answer(request);
  });
  await router.navigateTo(location);
  await eventually(() => expect(router.top()?.page.isLoaded).toBe(true));
  await app.settle();
}

const page = () => app.topPage();
const texts = (selector: string) =>
  [...page().querySelectorAll(selector)].map((element) => element.textContent!.trim());
const requestsTo = (path: string) => app.platform.requests.filter((request) => request.url.endsWith(path));
const byText = (selector: string, text: string) =>
  [...page().querySelectorAll(selector)].find((element) => element.textContent!.trim() === text);

/**
 * A selector that finds nothing fails here with a clear message rather than as an error on null in
 * the click.
 */
async function tap(element: Element | undefined | null) {
  expect(element, 'nothing to tap').toBeTruthy();
  (element as HTMLElement).click();
  await app.settle();
}

/**
 * Returns its array at once and fills it as messages arrive. Start it before the tap; the same
 * array goes on collecting over later visits.
 */
function listen(channel: BusChannel): BusMessage[] {
  const messages: BusMessage[] = [];
  bus.listen(channel, (message) => messages.push(message));
  return messages;
}

describe('market class page', () => {
  it('lists one channel’s classes for a channel page and keeps the fetched tree out of the cache', async () => {
    await open('/pages/market/class?mode=market-channel&channel=rent');
    expect(texts('.common-status-text')).toEqual(['市场类目']);
    expect(texts('.profess-category')).toEqual(['租赁']);
    expect(app.platform.storage.get(StorageKey.marketClass)).toBe('');
    router.navigateBack();
    await app.settle();

    await router.navigateTo('/pages/market/class?mode=market');
    await app.settle();
    // The visit with a channel stored no tree, so the one without a channel has to fetch for
    // itself. That second answer is stored, with NOW as its time.
    expect(requestsTo('/common/getMarketClass')).toHaveLength(2);
    expect(texts('.profess-category')).toEqual(['租赁', '工具设备']);
    expect(app.platform.storage.get(StorageKey.marketClass)).toEqual(tree);
    expect(app.platform.storage.get(StorageKey.marketClassTimes)).toBe(NOW);
  });

  // The limit is exclusive. Stored at 1717113601 the tree is 86399 s old and no request goes out;
  // stored at 1717113600 its age is exactly 86400 s and one does.
  it.each([
    ['a tree stored 86399 s ago is used', NOW - DAY + 1, 0, ['工具设备']],
    ['a tree stored 86400 s ago is fetched again', NOW - DAY, 1, ['工具设备']],
  ])('%s, filtered by the channel', async (_name, times, fetched, shown) => {
    // The stored tree holds both categories, so showing "工具设备" alone proves that the channel also
    // filters a tree taken from storage.
    await open('/pages/market/class?mode=market-channel&channel=tool', (storage) => {
      storage.set(StorageKey.marketClass, tree);
      storage.set(StorageKey.marketClassTimes, times);
    });
    expect(requestsTo('/common/getMarketClass')).toHaveLength(fetched);
    expect(texts('.profess-category')).toEqual(shown);
    expect(texts('.profess-trade')).toEqual(['电锤']);
  });

  it.each([
    ['market', 'MarketListen'],
    ['market-search', 'MarketSearchListen'],
    ['market-channel', 'MarketChannelListen'],
  ] as const)(
    'in mode %s hands the classes back as "profess" on %s, and "全部" as none',
    async (mode, channel) => {
      await open('/pages/market/class?mode=' + mode);
      const messages = listen(channel);
      await tap(byText('.profess-trade', '挖掘机租赁'));
      await tap(page().querySelector('.profess-confirm'));
      expect(messages).toEqual([{ mode: 'profess', res: [{ id: 1001, mid: 1, name: '挖掘机租赁' }] }]);
      expect(router.top()?.route).toBe('pages/read/help');

      await router.navigateTo('/pages/market/class?mode=' + mode);
      await app.settle();
      // "全部" hands back an empty list at once, with no tap on the confirm button. It arrives as
      // messages[1] because the listener from the first visit is still collecting.
      await tap(page().querySelector('.profess-all'));
      expect(messages[1]).toEqual({ mode: 'profess', res: [] });
    },
  );

  it('takes the form’s classes from the route, offers no "全部", holds three and hands them back as "market"', async () => {
    const chosen = [tree[0].item[0].item[1]];
    // The classes travel as JSON in the route, so their quotes and braces are encoded.
    await open('/pages/market/class?mode=send&profess=' + encodeURIComponent(JSON.stringify(chosen)));
    const messages = listen('marketSendListen');
    expect(page().querySelector('.profess-all')).toBeNull();
    expect(texts('.profess-chip')).toEqual(['吊车租赁']);
    await tap(byText('.profess-trade', '挖掘机租赁'));
    await tap(byText('.profess-trade', '脚手架租赁'));
    await tap(page().querySelector('.profess-category:last-child'));
    // One class came from the route and two were tapped, which makes three; this fourth one is
    // refused with the toast and is missing from the result.
    await tap(byText('.profess-trade', '电锤'));
    expect(app.platform.toasts.at(-1)).toEqual({
      title: '最多只能选择3个类目',
      icon: 'none',
      duration: 2000,
    });
    await tap(page().querySelector('.profess-confirm'));
    // The route's class stays first and the tapped ones follow in the order of the taps. The form
    // gets them as mode "market", where the lists get "profess".
    expect(messages).toEqual([
      { mode: 'market', res: [chosen[0], tree[0].item[0].item[0], tree[0].item[1].item[0]] },
    ]);
  });

  it('says so when a search matches no class', async () => {
    await open('/pages/market/class?mode=market');
    const input = page().querySelector<HTMLInputElement>('.profess-search input')!;
    input.value = '塔吊';
    input.dispatchEvent(new Event('input'));
    await app.settle();
    expect(texts('.profess-search-none')).toEqual(['没有匹配的类目，请修改搜索关键词']);
  });
});

describe('market subject page', () => {
  it.each([
    ['market', 'MarketListen'],
    ['market-search', 'MarketSearchListen'],
    ['market-channel', 'MarketChannelListen'],
  ] as const)(
    'in mode %s offers "全部" (false) and the subjects, handed back on %s',
    async (mode, channel) => {
      await open(`/pages/market/subject?mode=${mode}&all=true`);
      const messages = listen(channel);
      // "默认" isn't among the fetched groups; the page adds it to hold "全部".
      expect(texts('.subject-title')).toEqual(['默认', '我要提供', '我要找']);
      await tap(byText('.subject-item', '全部'));
      expect(router.top()?.route).toBe('pages/read/help');
      // `all=1` offers "全部" just as `all=true` does. The tap on a subject sends it straight away,
      // without a confirm step.
      await router.navigateTo(`/pages/market/subject?mode=${mode}&all=1`);
      await app.settle();
      await tap(byText('.subject-item', '求购'));
      expect(messages).toEqual([
        { mode: 'subject', res: false },
        { mode: 'subject', res: { id: 7, name: '求购' } },
      ]);
    },
  );

  it('offers no "全部" to the form, stores the fetched groups and uses them while fresh', async () => {
    await open('/pages/market/subject?mode=send');
    const messages = listen('marketSendListen');
    expect(texts('.subject-title')).toEqual(['我要提供', '我要找']);
    expect(app.platform.storage.get(StorageKey.marketSubject)).toEqual(subjects);
    expect(app.platform.storage.get(StorageKey.marketSubjectTimes)).toBe(NOW);
    await tap(byText('.subject-item', '出租'));
    expect(messages).toEqual([{ mode: 'subject', res: { id: 1, name: '出租' } }]);

    await router.navigateTo('/pages/market/subject?mode=send');
    await app.settle();
    // The clock hasn't moved since the groups were stored, so their age is 0 and the second visit
    // draws them from storage.
    expect(requestsTo('/common/getMarketSubject')).toHaveLength(1);
    expect(texts('.subject-item')).toEqual(['出租', '出售', '求购']);
  });

  it('lists only "默认" after a failed request, with another try', async () => {
    // Swapped before opening, because the picker sends its request while it loads.
    answers['/common/getMarketSubject'] = () => {
      throw { errMsg: 'request:fail timeout' };
    };
    try {
      await open('/pages/market/subject?mode=market&all=true');
      // "默认" doesn't depend on the request, so a list can still be set back to every subject when
      // the groups fail to load.
      expect(texts('.subject-title')).toEqual(['默认']);
      expect(app.platform.toasts).toEqual([
        { title: '{"errMsg":"request:fail timeout"}', icon: 'none', duration: 2000 },
      ]);
      expect(page().querySelector('.common-loading')).toBeNull();
      // Must come before the tap on retry, which sends a new request and reads the entry again.
      answers['/common/getMarketSubject'] = () => ({ status: 'success', params: subjects });
      await tap(page().querySelector('.subject-retry'));
      expect(texts('.subject-title')).toEqual(['默认', '我要提供', '我要找']);
    } finally {
      // `answers` is shared by the whole module. If a check above fails, this keeps the failing
      // answer from reaching tests that run later.
      answers['/common/getMarketSubject'] = () => ({ status: 'success', params: subjects });
    }
  });
});
