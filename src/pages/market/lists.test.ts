/*
 * Opens the market tab, search and channel pages in the test app and checks them from outside,
 * through the drawn elements and the "/market/search" requests the memory platform recorded.
 * openList puts the running app into the shared `app`, so a test opens its list before it uses the
 * other helpers. A picker's answer is imitated by emitting a message on the list's bus channel,
 * and tests await `settle()` before they read the outcome. Requests are told apart by mode, by
 * page and by their place in the log, so an extra or a lost load shifts what later checks see.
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
  recordOf as recordOfList,
  refusedToast,
  tap,
  top,
} from '@/components/list/list-pages.fixtures';
import { marketItem } from '@/components/card/market-item.fixtures';
import type { HttpRequest } from '@/platform';
import type { MemoryPlatform } from '@/platform/memory';
import type { MarketSearchRecord } from '@contract/types';

/**
 * Set by openList and read as `app!` by modesSent and tapAndReturn, so neither may run before
 * openList has resolved. It isn't cleared between tests; the next openList overwrites it.
 */
let app: TestApp | undefined;
afterEach(closePagedList);

/**
 * Ids count up from `first`, so items(3, 21) gives 21, 22 and 23 and rows of different pages can
 * be kept distinct.
 */
const items = (count: number, first = 1) =>
  Array.from({ length: count }, (_, index) => marketItem({ id: first + index }));
/**
 * Handed to the fixture together with firstModes. The tab's test expects this `src` on the ad's
 * image, `title` as the share title and `content` as the share's `desc`.
 */
const firstItems = {
  adver: { types: 'image', src: '/oss/seed/ad/4.svg', skip: 'market', target: '9' },
  share: { title: 'Zarvo市场', content: '设备材料都在这里', url: '', pic: '' },
};
/**
 * One first-load mode for each of the three pages. Later loads carry no mode, "more" or "search",
 * so they aren't listed here.
 */
const firstModes = ['market', 'market-search', 'market-channel'];

/**
 * Keeps the order of the log, which the tests rely on when they index or slice the result.
 * Requests to other paths, such as those of an opened picker page, drop out and don't disturb the
 * counts.
 */
const searches = (platform: MemoryPlatform) =>
  platform.requests.filter((request) => request.url.endsWith('/market/search'));
const recordOf = (request: HttpRequest) => recordOfList<MarketSearchRecord>(request);
/**
 * A plain reload leaves the `mode` key out of its data altogether; it shows up here as ''.
 */
const modesSent = () => searches(app!.platform).map((request) => String(request.data?.mode ?? ''));

/** Opens `location` over a blank first page (or as the first page), "/market/search" answered page by page. */
async function openList(
  location: string,
  pages: number[],
  options: { reply?: PageReply; prepare?: (platform: MemoryPlatform) => void; first?: boolean } = {},
) {
  // With `first` there is no page below the list. Otherwise 'pages/read/help' lies under it, which
  // gives navigateBack somewhere to go when a test closes the list.
  app = await openPagedList(
    location,
    {
      path: '/market/search',
      pages,
      rows: items,
      first: { modes: firstModes, items: firstItems },
      reply: options.reply,
    },
    { prepare: options.prepare, over: options.first ? undefined : 'pages/read/help' },
  );
  return app;
}

/**
 * querySelectorAll returns a static list, so call this again after a paint or a load; a result
 * kept from before doesn't grow.
 */
const cards = () => top().querySelectorAll('.market-group');

/**
 * The location is read before going back, because afterwards `router.top()` is the list again. If
 * the tap opens nothing, the list's own location comes back and the caller's comparison fails.
 */
async function tapAndReturn(element: Element | null | undefined) {
  await tap(element);
  const opened = router.top()!;
  const location = { route: opened.route, query: { ...opened.query } };
  router.navigateBack();
  await app!.settle();
  return location;
}

describe('the market lists', () => {
  it.each(['pages/market/index', 'pages/market/search', 'pages/market/channel?channel=tool'])(
    '%s draws its first cards alone and the rest after paints, in room kept below them',
    async (location) => {
      // Paints come only when the test says, once the list has asked for its page.
      const paints: Array<() => void> = [];
      await openList(location, [20], {
        first: location === 'pages/market/index',
        // The condition is checked at each call: until a search has been sent, paints go to the
        // original function and the page can open as usual. From then on each wait hangs on a
        // promise whose resolver is queued in `paints`.
        prepare(platform) {
          const paint = platform.system.afterPaint;
          platform.system.afterPaint = () =>
            searches(platform).length > 0 ? new Promise((resolve) => paints.push(resolve)) : paint();
        },
      });
      const rest = () => top().querySelector<HTMLElement>('.list-blocks .list-rest');
      // Lets the oldest waiting paint happen, then settles so that the list can draw and ask for
      // its next one. With no paint waiting the call throws, so it also proves that the list was
      // waiting.
      const release = async () => {
        paints.shift()!();
        await app!.settle();
      };
      // A search list draws its ad a frame before its rows.
      if (location !== 'pages/market/index') await release();
      // Of 20 rows 3 are drawn, which leaves 17 rows at 360 px each: the element below them must
      // be 6120px high.
      expect([cards().length, rest()?.style.height]).toEqual([3, 17 * 360 + 'px']);
      // A released paint may queue another one, so this runs until the list stops asking instead
      // of counting steps.
      while (paints.length > 0) await release();
      expect([cards().length, rest()]).toEqual([20, null]);
      // A card drawn outside any '.list-blocks' would give null here and fail the comparison.
      expect([...cards()].map((card) => card.closest('.list-blocks'))).toEqual(
        Array(20).fill(top().querySelector('.list-blocks')),
      );
    },
  );
});

describe('market tab', () => {
  // `options` is spread last, so a test could still override `first`. As the tab is the first page
  // here, the pages opened by tapAndReturn lie directly on it.
  const openTab = (pages: number[], options: Parameters<typeof openList>[2] = {}) =>
    openList('pages/market/index', pages, { first: true, ...options });

  it('loads with mode "market" and the member, the stored city and position, the ad, cards and share texts', async () => {
    const { platform } = await openTab([20], {
      prepare: (platform) => {
        platform.storage.set('market_city_', '佛山市');
        platform.storage.set('member', { uid: 42, token: 't0k' });
        platform.storage.set('mylocation', { lng: 113.1, lat: 23.0, time: 4e9 });
      },
    });
    const [first] = searches(platform);
    // The member's uid and token travel beside `mode` in the request data, while the choices and
    // the position are inside the search record.
    expect(first.data).toMatchObject({ mode: 'market', uid: 42, token: 't0k' });
    expect(recordOf(first)).toMatchObject({
      city: '佛山市',
      profess: [],
      keyword: '',
      subject: {},
      location: { lng: 113.1, lat: 23.0, time: 4e9 },
      page: 1,
      size: 20,
    });
    // toMatchObject passes over extra keys, so the absence of these two has to be checked
    // separately.
    expect(recordOf(first)).not.toHaveProperty('channel');
    expect(recordOf(first)).not.toHaveProperty('filter');
    expect(cards()).toHaveLength(20);
    expect(top().querySelector('.my-adver img')?.getAttribute('src')).toBe('/oss/seed/ad/4.svg');
    expect(top().querySelector('.card-bones')).toBeNull();
    expect(footer()).toBe('上拉显示更多');
    // With no classes chosen the tab's bar reads "综合市场"; the channel page shows "选择分类" in the same
    // place.
    expect(choices()).toEqual(['佛山市', '综合市场', '主题']);
    expect(page().share).toMatchObject({
      title: 'Zarvo市场',
      desc: '设备材料都在这里',
      path: '/pages/market/index?union=42',
    });
  });

  it('shows a card with the poster, places, subject and text, its pictures lazily at 300 px and sized by their count, and its classes', async () => {
    const two = ['/oss/a.jpg', '/oss/b.jpg'];
    const five = ['1', '2', '3', '4', '5'].map((name) => `/oss/${name}.jpg`);
    // The reply replaces the fixture's own rows, so the cards differ just in what is tested: two,
    // five and no pictures.
    await openTab([3], {
      reply: () => ({
        status: 'success',
        params: {
          item: [
            marketItem({ id: 1, image: two, rang: '2.5km', profess: ['挖掘机租赁', '吊车租赁'] }),
            marketItem({ id: 2, image: five }),
            marketItem({ id: 3, image: [] }),
          ],
        },
      }),
    });
    const [first, second, third] = [...cards()];
    expect(first.querySelector('.market-nickname')?.textContent).toBe('周老板');
    expect(first.querySelector('.market-badge')?.textContent).toBe('询盘');
    expect(first.querySelector('.market-where')?.textContent?.replace(/\s+/g, '')).toBe(
      '深圳、东莞2.5km3小时前',
    );
    expect(first.querySelector('.market-content')?.textContent?.trim()).toBe('# 出租 #出租挖掘机，车况良好');
    // Gives class, source, width and loading for each picture, in the order drawn.
    const pictures = (card: Element) =>
      [...card.querySelectorAll('img.img')].map((img) => [
        img.className,
        img.getAttribute('src'),
        img.getAttribute('width'),
        img.getAttribute('loading'),
      ]);
    // Two pictures get class img-2 and width 150, the five of the second card img-3 and width 100;
    // 2 × 150 and 3 × 100 both make 300. The size asked of the image server stays 300 by 300
    // whatever the drawn width.
    expect(pictures(first)).toEqual(
      two.map((src) => ['img img-2', src + '?x-oss-process=image/resize,m_fill,h_300,w_300', '150', 'lazy']),
    );
    expect(pictures(second).map(([name, , width]) => name + ' ' + width)).toEqual(
      Array(5).fill('img img-3 100'),
    );
    expect(third.querySelector('.market-pictures')).toBeNull();
    expect([...first.querySelectorAll('.market-tag')].map((tag) => tag.textContent)).toEqual([
      '挖掘机租赁',
      '吊车租赁',
    ]);
    await tap(second);
    expect([router.top()?.route, router.top()?.query]).toEqual(['pages/market/show', { id: '2' }]);
  });

  it('reloads page 1 on a city, classes or subject, labels them, and resets the subject on "全部"', async () => {
    await openTab([20, 20]);
    // Loads page 2 first. Without it, a reload that merely kept the current page would also send
    // page 1 and the check below would prove little.
    page().reachBottom();
    await app!.settle();
    const classes = [
      { id: 1001, mid: 1, name: '挖掘机租赁' },
      { id: 1006, mid: 1, name: '脚手架租赁' },
    ];
    bus.emit('MarketListen', { mode: 'city', res: '广州市' });
    bus.emit('MarketListen', { mode: 'profess', res: classes });
    await app!.settle();
    // Several classes are labelled by their count, a single one by its name, as the next choice
    // shows.
    expect(choices()).toEqual(['广州市', '2个类目', '主题']);
    bus.emit('MarketListen', { mode: 'profess', res: classes.slice(0, 1) });
    bus.emit('MarketListen', { mode: 'subject', res: { id: 7, name: '求购' } });
    await app!.settle();
    expect(choices()).toEqual(['广州市', '挖掘机租赁', '求购']);
    bus.emit('MarketListen', { mode: 'subject', res: false });
    // takeMarketChoice accepts false or an object with a string `name`. This string is neither, so
    // it returns false and leaves the record and the label alone.
    bus.emit('MarketListen', { mode: 'subject', res: 'nonsense' });
    await app!.settle();
    expect(choices()[2]).toBe('主题');
    page().pullDownRefresh();
    await app!.settle();

    // Skips the first load and page 2. Six reloads remain: city, two classes, one class, subject,
    // `false` and the pull-down. The nonsense message sends none, or there would be seven. Index 3
    // is therefore the reload for "求购" and index 5 the pull-down.
    const reloads = searches(app!.platform).slice(2);
    expect(reloads.map((request) => [request.data?.mode ?? '', recordOf(request).page])).toEqual(
      Array(6).fill(['', 1]),
    );
    expect(recordOf(reloads[3]).subject).toEqual({ id: 7, name: '求购' });
    expect(recordOf(reloads[5])).toMatchObject({ city: '广州市', profess: classes.slice(0, 1), subject: {} });
  });

  it('shows only the status of a refused next page, and pages on from there', async () => {
    let refuse = true;
    const { platform } = await openTab([20, 20], {
      reply: (_request, page) => {
        // Refuses page 2 once and clears the flag in the same call; returning undefined leaves the
        // answer to the fixture, so the second try gets its 20 rows.
        if (page !== 2 || !refuse) return undefined;
        refuse = false;
        return { status: '服务器繁忙，请稍后再试' };
      },
    });
    page().reachBottom();
    await app!.settle();
    expect(platform.toasts.at(-1)).toEqual({ title: '服务器繁忙，请稍后再试', icon: 'none', duration: 5000 });
    expect(footer()).toBe('上拉显示更多');
    page().reachBottom();
    await app!.settle();
    // The refused page isn't counted as loaded: the next reachBottom asks for page 2 again, and 20
    // + 20 rows end up as 40 cards.
    expect(searches(platform).map((request) => recordOf(request).page)).toEqual([1, 2, 2]);
    expect(cards()).toHaveLength(40);
  });

  it('opens the search, five channels and the pickers, the send form through the sign-in', async () => {
    await openTab([20]);
    expect(await tapAndReturn(top().querySelector('.market-search'))).toEqual({
      route: 'pages/common/search',
      query: { mode: 'market' },
    });
    const tiles = [...top().querySelectorAll('.market-tile')];
    expect(tiles.map((tile) => tile.textContent?.trim())).toEqual([
      '租赁市场',
      '找建材',
      '找租房',
      '找二手',
      '综合供求',
    ]);
    // Index 3 follows the order of tabChannels, where 'old' comes fourth. "工具设备" has no tile,
    // since 'tool' isn't in that list.
    expect((await tapAndReturn(tiles[3])).query).toEqual({ channel: 'old' });
    const bar = [...top().querySelectorAll('.choice-bar-item')];
    expect(await tapAndReturn(bar[0])).toEqual({ route: 'pages/native/city', query: { mode: 'market' } });
    expect(await tapAndReturn(bar[1])).toEqual({ route: 'pages/market/class', query: { mode: 'market' } });
    expect(await tapAndReturn(bar[2])).toEqual({
      route: 'pages/market/subject',
      query: { mode: 'market', all: 'true' },
    });
    // This test stores no member, so the button ends at the sign-in page. It comes last because
    // the tap leaves that page on top of the list.
    await tap(top().querySelector('.send-wide'));
    expect(router.top()?.route).toBe('pages/login');
  });

  it('shows the empty notice with its send button for an empty list', async () => {
    await openTab([0]);
    expect(top().querySelector('.market-empty')?.textContent).toContain('抱歉，没有找到相关的市场信息。');
    expect(footer()).toBeUndefined();
  });
});

describe('market search', () => {
  it('starts with the route’s keyword and city, loads "market-search" and narrows by subject and classes', async () => {
    // The keyword holds an "&", which would end the parameter early if it weren't encoded.
    const { platform } = await openList(
      'pages/market/search?keyword=' + encodeURIComponent('脚手架&扣件') + '&city=北京',
      [20],
    );
    const [first] = searches(platform);
    expect(first.data?.mode).toBe('market-search');
    expect(first.data).not.toHaveProperty('uid');
    expect(recordOf(first)).toMatchObject({ city: '北京', keyword: '脚手架&扣件', location: {} });
    expect(
      [...top().querySelectorAll('.search-choice-item')].map((item) => item.textContent?.trim()),
    ).toEqual(['主题', '综合市场']);
    // The search page puts the subject before the classes, the reverse of the bar on the tab and
    // the channel page.
    const [subject, classes] = [...top().querySelectorAll('.search-choice-item')];
    expect(await tapAndReturn(subject)).toEqual({
      route: 'pages/market/subject',
      query: { mode: 'market-search', all: 'true' },
    });
    expect(await tapAndReturn(classes)).toEqual({
      route: 'pages/market/class',
      query: { mode: 'market-search' },
    });
    bus.emit('MarketSearchListen', { mode: 'subject', res: { id: 2, name: '出售' } });
    await app!.settle();
    await tap(top().querySelector('.search-bar-button'));
    // The first load, the reload for the subject and the reload from the button. The button sends
    // no mode, unlike the channel page's search box, which goes as "search".
    expect(modesSent()).toEqual(['market-search', '', '']);
    expect(recordOf(searches(platform)[1]).subject).toEqual({ id: 2, name: '出售' });
  });

  it('takes the stored market city without a route city, and closes paging after a refused page', async () => {
    const { platform } = await openList('pages/market/search', [20], {
      prepare: (platform) => platform.storage.set('market_city_', '杭州市'),
      reply: (_request, page) => (page === 2 ? { status: '服务器繁忙，请稍后再试' } : undefined),
    });
    expect(recordOf(searches(platform)[0]).city).toBe('杭州市');
    page().reachBottom();
    await app!.settle();
    expect(platform.toasts.at(-1)).toEqual(refusedToast({ status: '服务器繁忙，请稍后再试' }));
    // Here a refused page ends the paging, whereas the market tab keeps "上拉显示更多" and asks for the
    // same page again.
    expect(footer()).toBe('没有更多数据了');
  });
});

describe('market channel', () => {
  it('shows the tools channel with its title, sends the channel and opens a class picker of that channel only', async () => {
    const { platform } = await openList('pages/market/channel?channel=tool', [20], {
      prepare: (platform) => platform.storage.set('market_city_', '深圳市'),
    });
    expect(top().querySelector('.channel-title')?.textContent?.trim()).toBe('工具设备');
    const [first] = searches(platform);
    expect(first.data?.mode).toBe('market-channel');
    expect(recordOf(first)).toMatchObject({ channel: 'tool', city: '深圳市', keyword: '', location: {} });
    expect(choices()).toEqual(['深圳市', '选择分类', '主题']);
    const bar = [...top().querySelectorAll('.choice-bar-item')];
    expect(await tapAndReturn(bar[0])).toEqual({
      route: 'pages/native/city',
      query: { mode: 'market-channel', all: 'true' },
    });
    // The channel goes along to the class picker, which uses it to show that channel's classes
    // alone.
    expect(await tapAndReturn(bar[1])).toEqual({
      route: 'pages/market/class',
      query: { mode: 'market-channel', channel: 'tool' },
    });
    expect((await tapAndReturn(bar[2])).query).toEqual({ mode: 'market-channel', all: 'true' });
    expect(top().querySelector('.my-adver')).not.toBeNull();
  });

  it('searches its box with mode "search" (an empty box too), and reloads without a mode on a choice', async () => {
    const { platform } = await openList('pages/market/channel?channel=rent', [20, 20]);
    const input = top().querySelector<HTMLInputElement>('.search-bar-input')!;
    expect(input.placeholder).toBe('搜索市场');
    expect(top().querySelector('.search-bar-button')).toBeNull();
    // Setting `value` from code fires no event, so the input event has to be sent by hand for the
    // page to notice the text.
    input.value = '吊车';
    input.dispatchEvent(new Event('input'));
    // Typing alone sends nothing and changes nothing the next reload sends.
    bus.emit('MarketChannelListen', { mode: 'city', res: '上海' });
    await app!.settle();
    expect(recordOf(searches(platform)[1]).keyword).toBe('');
    // Submitting is what moves the typed text into the record; the city's reload before it still
    // sent an empty keyword.
    input.form!.dispatchEvent(new Event('submit'));
    await app!.settle();
    page().reachBottom();
    await app!.settle();
    input.value = '';
    input.dispatchEvent(new Event('input'));
    input.form!.dispatchEvent(new Event('submit'));
    await app!.settle();
    // In order: first load, city choice, submit, next page, submit of the empty box. searchNext
    // marks just the next reload, and request clears the mark as it sends, so the second submit
    // has to set it again.
    expect(modesSent()).toEqual(['market-channel', '', 'search', 'more', 'search']);
    expect(searches(platform).map((request) => [recordOf(request).keyword, recordOf(request).page])).toEqual([
      ['', 1],
      ['', 1],
      ['吊车', 1],
      ['吊车', 2],
      ['', 1],
    ]);
    expect(searches(platform).every((request) => recordOf(request).channel === 'rent')).toBe(true);
  });

  it('stops listening when it closes', async () => {
    const { platform } = await openList('pages/market/channel?channel=house', [20]);
    router.navigateBack();
    await app!.settle();
    // The page is closed by now, so a listener left behind would send a second search and break
    // the count of one.
    bus.emit('MarketChannelListen', { mode: 'city', res: '上海' });
    await app!.settle();
    expect(searches(platform)).toHaveLength(1);
  });
});
