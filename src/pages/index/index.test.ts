/*
 * Runs the home tab inside a whole test app whose platform lives in memory. A test prepares stored
 * values and answers, opens the page, then acts through page hooks, clicks or bus messages and
 * reads back the recorded requests and the drawn elements. `startHome` puts the running app into
 * the shared `app`, and the small readers below it go through that variable, so they work only
 * after a start. Answers can be replaced halfway through a test, which is how failures and
 * recoveries are played. The retry tests use fake timers and move them in steps of 1500 ms.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bus } from '@/app/bus';
import { router } from '@/app/router';
import { eventually, startTestApp, type TestApp } from '@/app/testing';
import type { MemoryPlatform } from '@/platform/memory';
import { answerPages, recordOf } from '@/components/list/list-pages.fixtures';
import { jobPost } from '@/components/card/work-item.fixtures';
import { api } from '@/service/api';
import { homeSearchRecord } from '@contract/home-search';

// A lazy page's first load can take a while on a busy machine.

let app: TestApp | undefined;
// Clearing `app` matters when a later test fails before its own start: without it this hook would
// unmount the previous app a second time. Several tests switch to fake timers and leave them on,
// so the real ones are put back here.
afterEach(() => {
  app?.unmount();
  app = undefined;
  vi.useRealTimers();
});

/**
 * The id is written into the text as well, so a card shows which answer it was drawn from: id 900
 * reads 招木工900名.
 */
const post = (id: number) =>
  jobPost({
    id,
    content: `招木工${id}名，日结400元/天`,
    member: { uid: 7, avatar: '', nickname: '张师傅', level: 1 },
  });

/**
 * Ids count up from `first`: `posts(3, 900)` gives 900, 901 and 902, which cannot be confused with
 * posts numbered from 1.
 */
const posts = (count: number, first = 1) => Array.from({ length: count }, (_, index) => post(first + index));

/**
 * What comes beside the posts in a first answer. `version` is empty here; the test of the update
 * reminder puts a filled one in its place.
 */
const homeItems = {
  adver: { types: 'image', src: '/oss/seed/ad/1.svg', skip: 'work', target: '12' },
  message: [],
  share: { title: 'Zarvo招聘：工地招人找活', content: '每天上万条招工信息', url: '', pic: '' },
  version: {},
  feeds: [
    { title: '恭喜王师傅在深圳市找到木工的活', date: '5分钟前' },
    { title: '广州市天河区急招钢筋工8名', date: '1小时前' },
  ],
  passing: 'no',
};

/**
 * Filtered afresh at each call and kept in the order of sending, so `searches(platform)[1]` is the
 * second search whatever other requests ran in between. A list taken earlier does not grow; call
 * again after each step.
 */
const searches = (platform: MemoryPlatform) =>
  platform.requests.filter((request) => request.url.endsWith('/work/search'));
/** Answers "/work/search" with `pages[page - 1]` posts (plus the home items on "index"); other calls fail. */
function feed(platform: MemoryPlatform, pages: number[], items: Record<string, unknown> = homeItems) {
  answerPages(platform, { path: '/work/search', pages, rows: posts, first: { modes: ['index'], items } });
}

/** The home tab, once its page has loaded and its first answer arrived. */
async function startHome(prepare: (platform: MemoryPlatform) => void): Promise<TestApp> {
  const started = await startTestApp('pages/index/index', { prepare });
  // Set before the waiting below, so that the app is still unmounted after the test when the page
  // never appears.
  app = started;
  // The page is loaded lazily and its root is missing at first. Settling makes sense only once the
  // root is there, when the first answer can be drawn into it.
  await eventually(() => expect(started.topPage().querySelector('.index')).not.toBeNull());
  await started.settle();
  return started;
}

/**
 * `prepare` runs after `feed`, so a test can replace the usual answers as well as fill the storage
 * before the first request goes out.
 */
function openHome(pages: number[], options: { prepare?: (platform: MemoryPlatform) => void } = {}) {
  return startHome((platform) => {
    feed(platform, pages);
    options.prepare?.(platform);
  });
}

const page = () => router.top()!.page;
const cards = () => app!.topPage().querySelectorAll('.work-group');
/**
 * Gives undefined when no footer is drawn, which the tests tell apart from a footer with text.
 */
const footer = () => app!.topPage().querySelector('.load-more')?.textContent?.trim();

describe('home feed', () => {
  it('loads the first page with the home items: cards, ad, news lines, share texts and review flag', async () => {
    const { platform } = await openHome([20], {
      // Stored before the start, so the very first search must carry the city; a second search to
      // add it would be wrong.
      prepare: (platform) => platform.storage.set('index_city_', '深圳市'),
    });
    const [first] = searches(platform);
    expect(first.method).toBe('POST');
    expect(first.data).toMatchObject({ mode: 'index', uid: '', token: '' });
    // Compares the whole record and not just a part, so that an extra or lost field shows here.
    // `location` is an empty object while no place is known.
    expect(recordOf(first)).toEqual({
      city: '深圳市',
      profess: [],
      keyword: '',
      location: {},
      filter: { type: 'new', name: '最新' },
      page: 1,
      size: 20,
    });
    // Twenty posts fill a page of size 20, which is why the footer offers more. A first page of 7
    // draws no footer at all.
    expect(cards()).toHaveLength(20);
    expect(app!.topPage().querySelector('.my-adver img')?.getAttribute('src')).toBe('/oss/seed/ad/1.svg');
    expect(footer()).toBe('上拉显示更多');
    // The greeting is not in the answer: the page puts it ahead of the two feed titles, making
    // three lines.
    const lines = [...app!.topPage().querySelectorAll('.index-feed-title')].map((line) => line.textContent);
    expect(lines).toEqual([
      '亲爱的会员，欢迎您回来！',
      '恭喜王师傅在深圳市找到木工的活',
      '广州市天河区急招钢筋工8名',
    ]);
    expect(platform.storage.get('passing')).toBe('no');
    // A visitor has no uid, and the path then says `union=0`; the next test has uid 42 and gets
    // `union=42`.
    expect(page().share).toMatchObject({
      title: 'Zarvo招聘：工地招人找活',
      desc: '每天上万条招工信息',
      path: '/pages/index/index?union=0',
    });
    expect(platform.signin.steps).toContain('preLogin');
    expect(app!.topPage().querySelector('.index-choice')?.textContent).toContain('深圳市');
  });

  it('keeps the default share texts where the answer has "", and puts the member’s code in the path', async () => {
    const { platform } = await openHome([20], {
      prepare: (platform) => {
        platform.storage.set('member', { uid: 42, token: 't0k' });
        // Takes the place of the answers `openHome` has just set. Only the share texts differ, and
        // an empty string there must count as "not given" rather than blank out the default title.
        feed(platform, [20], { ...homeItems, share: { title: '', content: '', url: '', pic: '' } });
      },
    });
    expect(page().share.title).toBe('Zarvo（随时随地招人找工作）！');
    expect(page().share.path).toBe('/pages/index/index?union=42');
    expect(searches(platform)[0].data).toMatchObject({ uid: 42, token: 't0k' });
    expect(platform.signin.steps).not.toContain('preLogin');
  });

  it('pages on at the bottom until an empty page, and a pull-down starts again from page 1', async () => {
    // Two pages are listed, so the third request meets an empty page, and that is what ends the
    // paging.
    const { platform } = await openHome([20, 20]);
    page().reachBottom();
    await app!.settle();
    expect(recordOf(searches(platform)[1])).toMatchObject({ page: 2 });
    // The mode tells the three kinds of request apart: "index" for the first, "more" for further
    // pages, and none for a reload of page 1.
    expect(searches(platform)[1].data?.mode).toBe('more');
    expect(cards()).toHaveLength(40);
    expect(footer()).toBe('上拉显示更多');

    page().reachBottom();
    await app!.settle();
    expect(footer()).toBe('没有更多数据了');
    expect(cards()).toHaveLength(40);
    // Once the empty page has been seen, reaching the bottom again must send nothing: the count
    // stays at three.
    page().reachBottom();
    await app!.settle();
    expect(searches(platform)).toHaveLength(3);

    page().pullDownRefresh();
    await app!.settle();
    const refresh = searches(platform)[3];
    expect(refresh.data?.mode).toBeUndefined();
    expect(recordOf(refresh).page).toBe(1);
    // Falls from 40 to 20, so the refreshed page replaces the list instead of being added to it.
    expect(cards()).toHaveLength(20);
    expect(footer()).toBe('上拉显示更多');
  });

  it('shows no footer after a short first page, and the bottom loads nothing', async () => {
    const { platform } = await openHome([7]);
    expect(cards()).toHaveLength(7);
    expect(footer()).toBeUndefined();
    page().reachBottom();
    await app!.settle();
    expect(searches(platform)).toHaveLength(1);
  });

  it('reloads page 1 with the city or trades of the pickers, hiding the footer until page 1 is full', async () => {
    const { platform } = await openHome([20, 20, 5]);
    page().reachBottom();
    await app!.settle();
    // A promise that never settles holds the next reload open, so that the state between asking
    // and answering can be looked at.
    platform.answer(() => new Promise(() => {}));
    bus.emit('indexListen', { mode: 'city', res: '广州市' });
    // Checked without settling first: the search must go out during the `emit` itself.
    expect(recordOf(searches(platform)[2])).toMatchObject({ city: '广州市', page: 1 });
    expect(searches(platform)[2].data?.mode).toBeUndefined();
    await app!.settle();
    expect(footer()).toBeUndefined();

    // The city reload is still unanswered at this point. The choice of trades has to send its own
    // search all the same, and keep the city chosen before.
    feed(platform, [20]);
    const trades = [
      { id: 101, mid: 1, name: '木工' },
      { id: 102, mid: 1, name: '钢筋工' },
    ];
    bus.emit('indexListen', { mode: 'profess', res: trades });
    await app!.settle();
    expect(recordOf(searches(platform)[3])).toMatchObject({ city: '广州市', profess: trades, page: 1 });
    expect(app!.topPage().querySelector('.index-choice')?.textContent).toContain('2个工种');
    expect(footer()).toBe('上拉显示更多');
    // A message with an unknown mode is ignored, so the count stays at four.
    bus.emit('indexListen', { mode: 'other', res: 1 });
    expect(searches(platform)).toHaveLength(4);
  });

  it('shows a refusal in the error box and hides the cards', async () => {
    const { platform } = await openHome([20]);
    // Any `status` other than "success" is a refusal here. The error box shows the status alone,
    // while the toast carries the whole answer as JSON.
    platform.answer(() => ({ status: '搜索条件有误，请刷新后重试' }));
    page().pullDownRefresh();
    await app!.settle();
    expect(app!.topPage().querySelector('.common-error')?.textContent).toBe('搜索条件有误，请刷新后重试');
    expect(cards()).toHaveLength(0);
    expect(platform.toasts.at(-1)).toEqual({
      title: JSON.stringify({ status: '搜索条件有误，请刷新后重试' }),
      icon: 'none',
      duration: 5000,
    });
  });

  it('closes the first start’s "发现新版本" on the back key and keeps the member on the home tab', async () => {
    const version = { num: 2, version: '1.3.0', title: '发现新版本', content: '首页加载更快', times: 86400 };
    const { platform } = await startHome((platform) => feed(platform, [20], { ...homeItems, version }));
    const reminder = () => document.body.querySelector<HTMLElement>('.my-version')!;
    expect(reminder().style.display).not.toBe('none');
    platform.pressBack();
    await app!.settle();
    expect(reminder().style.display).toBe('none');
    expect(router.top()?.route).toBe('pages/index/index');
    // Going back uses up a history entry. Pushing the home route again restores it, so that the
    // next press still has an entry to use within the app.
    expect(platform.historyMoves.at(-1)).toBe('push pages/index/index');
  });

  it('filters from the sheet, whose open state the back key closes first', async () => {
    const { platform } = await openHome([20]);
    // Of the three choices, index 0 opens the cities and 1 the trades; index 2 opens the filter
    // sheet on the page itself, without a new route.
    (app!.topPage().querySelectorAll('.index-choice-item')[2] as HTMLElement).click();
    await app!.settle();
    // "consumed" means the open sheet took the key. Closing it this way chooses nothing, so no
    // second search follows.
    expect(router.backKey()).toBe('consumed');
    await app!.settle();
    expect(router.top()?.route).toBe('pages/index/index');
    expect(searches(platform)).toHaveLength(1);

    // The browser's back on the tab closes the open sheet and keeps the member in the app.
    (app!.topPage().querySelectorAll('.index-choice-item')[2] as HTMLElement).click();
    await app!.settle();
    platform.pressBack();
    await app!.settle();
    expect(document.body.querySelector<HTMLElement>('.my-filter')?.style.display).toBe('none');
    expect(platform.historyMoves.at(-1)).toBe('push pages/index/index');

    (app!.topPage().querySelectorAll('.index-choice-item')[2] as HTMLElement).click();
    await app!.settle();
    (document.body.querySelector('.my-filter-option[data-type="gold"]') as HTMLElement).click();
    await app!.settle();
    expect(recordOf(searches(platform)[1])).toMatchObject({
      filter: { type: 'gold', name: '黄金会员' },
      page: 1,
    });
    expect(app!.topPage().querySelector('.index-choice')?.textContent).toContain('黄金会员');
    // Choosing an option has closed the sheet, so the key finds nothing left to close and would
    // leave the app.
    expect(router.backKey()).toBe('exit');
  });

  it('opens each control’s route, through the sign-in gate for the post forms', async () => {
    await openHome([20]);
    const routes: string[] = [];
    // Notes the full location with its query, then goes back, so that each click starts from the
    // home tab again. Settling on both sides lets the navigation finish before the route is read
    // or the next element is looked up.
    const click = async (selector: string, index = 0) => {
      (app!.topPage().querySelectorAll(selector)[index] as HTMLElement).click();
      await app!.settle();
      routes.push(router.top()!.location);
      router.navigateBack();
      await app!.settle();
    };
    await click('.index-bar-link');
    await click('.index-search');
    // No member is stored, so the gate leads to the login page and carries the wanted form,
    // encoded, in `redirect`.
    await click('.index-post-button', 0);
    for (let tile = 0; tile < 5; tile++) await click('.index-tile', tile);
    await click('.index-choice-item', 0);
    await click('.index-choice-item', 1);
    // The third card holds post 3, because the posts of page 1 are numbered from 1.
    await click('.work-group', 2);
    expect(routes).toEqual([
      'pages/work/profession?mode=search',
      'pages/common/search?mode=work',
      'pages/login?redirect=pages%2Fwork%2Fsend',
      'pages/work/search',
      'pages/people/search',
      'pages/video/index',
      'pages/market/channel?channel=tool',
      'pages/pai/index',
      'pages/native/city?mode=index',
      'pages/work/profession?mode=index',
      'pages/work/show?id=3',
    ]);
  });
});

describe('home feed without an answer', () => {
  it('offline shows "重新加载" at once instead of retrying, and loads by itself when the network is back', async () => {
    // Read at every request, so setting it to false later changes the answers without installing a
    // new handler.
    let offline = true;
    const { platform } = await startHome((platform) => {
      platform.network.goOffline();
      platform.answer(() => {
        if (offline) throw { errMsg: 'request:fail Failed to fetch' };
        return { status: 'success', params: { item: posts(20) }, ...homeItems };
      });
    });
    // One request only: while the network is known to be off, the page does not enter the 1500 ms
    // retry loop.
    expect(searches(platform)).toHaveLength(1);
    expect(app!.topPage().querySelector('.index-bone')).toBeNull();
    expect(app!.topPage().querySelector('.load-failed-button')?.textContent).toBe('重新加载');
    expect(cards()).toHaveLength(0);

    offline = false;
    // The network event alone must bring the posts; nobody presses the button.
    platform.network.goOnline();
    await app!.settle();
    expect(cards()).toHaveLength(20);
    expect(app!.topPage().querySelector('.load-failed')).toBeNull();
  });

  it('retries every 1500 ms, shows "重新加载" after four failures while retrying, and recovers on an answer', async () => {
    const { platform } = await openHome([20]);
    // Faked only after the page is open, so that the opening takes no part in the counted time.
    vi.useFakeTimers();
    let down = true;
    platform.answer(() => {
      if (down) throw { errMsg: 'request:fail timeout' };
      return { status: 'success', params: { item: posts(20, 100) } };
    });
    const failed = () => app!.topPage().querySelector('.load-failed-button');
    const bone = () => app!.topPage().querySelector('.index-bone');
    page().pullDownRefresh();
    await vi.advanceTimersByTimeAsync(0);
    expect(searches(platform)).toHaveLength(2);
    expect(bone()).not.toBeNull();

    // Stopping 1 ms short and then adding it pins the delay to exactly 1500 ms.
    await vi.advanceTimersByTimeAsync(1499);
    expect(searches(platform)).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(1500);
    expect(searches(platform)).toHaveLength(4);
    // Three failures so far (requests 2 to 4), and the placeholder is still shown. The fourth
    // failure, at 4500 ms, replaces it with the button.
    expect([bone() !== null, failed()]).toEqual([true, null]);

    await vi.advanceTimersByTimeAsync(1500);
    expect(searches(platform)).toHaveLength(5);
    expect(bone()).toBeNull();
    expect(failed()?.textContent).toBe('重新加载');
    expect(cards()).toHaveLength(0);
    // The button does not end the loop: two more periods bring two more requests, from five to
    // seven.
    await vi.advanceTimersByTimeAsync(1500 * 2);
    expect(searches(platform)).toHaveLength(7);
    expect(bone()).toBeNull();
    expect(
      searches(platform)
        .slice(1)
        .every((request) => request.data?.mode === undefined),
    ).toBe(true);
    expect(platform.logs).toContainEqual(['网络链接失败，1.5秒后再次尝试']);
    // Retries are only logged; a toast for each failure would pile up.
    expect(platform.toasts).toEqual([]);

    down = false;
    await vi.advanceTimersByTimeAsync(1500);
    expect(searches(platform)).toHaveLength(8);
    // This answer is numbered from 100, so the card must come from the recovery and not from the
    // list of the first load.
    expect(cards()[0].textContent).toContain('招木工100名');
    expect([bone(), failed()]).toEqual([null, null]);
    expect(app!.topPage().querySelector('.common-error')).toBeNull();
    await vi.advanceTimersByTimeAsync(1500 * 3);
    expect(searches(platform)).toHaveLength(8);
  });

  it('asks again at once from the failed state, and the network event reloads it', async () => {
    const { platform } = await openHome([20]);
    vi.useFakeTimers();
    platform.answer(() => {
      throw { errMsg: 'request:fail internetdisconnected' };
    });
    page().pullDownRefresh();
    // The first load, the refresh and three retries make five requests, the point at which the
    // button appears.
    await vi.advanceTimersByTimeAsync(1500 * 3);
    const button = app!.topPage().querySelector<HTMLButtonElement>('.load-failed-button')!;
    expect(searches(platform)).toHaveLength(5);
    button.click();
    // No time passes, so the sixth request comes from the click and not from the retry that was
    // due.
    await vi.advanceTimersByTimeAsync(0);
    expect(searches(platform)).toHaveLength(6);
    expect(app!.topPage().querySelector('.load-failed-button')).not.toBeNull();

    feed(platform, [20]);
    platform.network.goOnline();
    await vi.advanceTimersByTimeAsync(0);
    expect(searches(platform)).toHaveLength(7);
    expect(cards()).toHaveLength(20);
    expect(app!.topPage().querySelector('.load-failed')).toBeNull();
  });

  it('gives up after 120 retries with the failure in the error box and a toast', async () => {
    vi.useFakeTimers();
    app = await startHome((platform) =>
      platform.answer(() => {
        throw { errMsg: 'request:fail timeout' };
      }),
    );
    const { platform } = app;
    // The first request plus 120 retries makes 121. After that the loop is over, and five more
    // periods add nothing.
    await vi.advanceTimersByTimeAsync(1500 * 120);
    await app.settle();
    expect(searches(platform)).toHaveLength(121);
    const text = JSON.stringify({ errMsg: 'request:fail timeout' });
    expect(app.topPage().querySelector('.common-error')?.textContent).toBe(text);
    expect(app.topPage().querySelector('.index-bone')).toBeNull();
    expect(platform.toasts).toEqual([{ title: text, icon: 'none', duration: 5000 }]);
    await vi.advanceTimersByTimeAsync(1500 * 5);
    expect(searches(platform)).toHaveLength(121);
  });

  it('keeps the footer loading while a further page is retried', async () => {
    vi.useFakeTimers();
    app = await startHome((platform) => feed(platform, [20, 20]));
    const { platform } = app;
    platform.answer(() => {
      throw { errMsg: 'request:fail' };
    });
    page().reachBottom();
    await app.settle();
    expect(footer()).toBe('正在加载...');
    // Installed before the timer fires, so the first retry already succeeds. It must ask for page
    // 2 with the mode "more" again: a failure neither moves the page on nor turns it into a
    // reload.
    feed(platform, [20, 20]);
    await vi.advanceTimersByTimeAsync(1500);
    await app.settle();
    const retried = searches(platform).at(-1)!;
    expect(retried.data?.mode).toBe('more');
    expect(recordOf(retried).page).toBe(2);
    expect(cards()).toHaveLength(40);
    expect(footer()).toBe('上拉显示更多');
  });
});

describe('the first answer the service put into the page', () => {
  // What a visitor's home tab asks first, answered with posts the feed would not send.
  const keepVisitorAnswer = (platform: MemoryPlatform) => {
    // Has to match the visitor's own request: empty uid and token, and the plain search record as
    // JSON text. A signed-in member or a stored city changes one of these, and the kept answer is
    // then passed over.
    const data = { uid: '', token: '', mode: 'index', search: JSON.stringify(homeSearchRecord(20)) };
    platform.firstAnswers.keep(
      { method: 'POST', url: api.rest + '/work/search', data },
      Promise.resolve({
        statusCode: 200,
        data: { status: 'success', params: { item: posts(3, 900) }, ...homeItems },
      }),
    );
  };
  // Falls back to an empty text, so that a missing card fails the comparison instead of throwing.
  const firstCard = () => cards()[0]?.textContent ?? '';

  it.each([
    { who: 'a visitor', prepare: () => {}, taken: true },
    {
      who: 'a signed-in member',
      prepare: (platform: MemoryPlatform) => platform.storage.set('member', { uid: 42, token: 't0k' }),
      taken: false,
    },
    {
      who: 'a visitor who chose a city',
      prepare: (platform: MemoryPlatform) => platform.storage.set('index_city_', '深圳市'),
      taken: false,
    },
  ])(
    'is the home tab’s first page for $who only when it is their own request',
    async ({ prepare, taken }) => {
      const { platform } = await openHome([20], {
        prepare: (platform) => {
          keepVisitorAnswer(platform);
          prepare(platform);
        },
      });
      if (taken) {
        // The kept answer stands in for the request, so the platform records no search at all.
        expect(searches(platform)).toEqual([]);
        expect(cards()).toHaveLength(3);
        expect(firstCard()).toContain('招木工900名');
      } else {
        expect(searches(platform)).toHaveLength(1);
        expect(cards()).toHaveLength(20);
        expect(firstCard()).toContain('招木工1名');
      }
      // Holds in all three cases, since the kept answer and the feed both carry the home items.
      expect(app!.topPage().querySelector('.my-adver img')?.getAttribute('src')).toBe('/oss/seed/ad/1.svg');
    },
  );

  it('is taken once: a pull-down asks the service', async () => {
    const { platform } = await openHome([20], { prepare: keepVisitorAnswer });
    page().pullDownRefresh();
    await app!.settle();
    // This single search is the pull-down's own; the first page was drawn from the kept answer.
    expect(searches(platform)).toHaveLength(1);
    expect(cards()).toHaveLength(20);
  });
});
