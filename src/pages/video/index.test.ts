/*
 * Exercises the video feed: its first page, the two columns of cards, reloads by chip, search,
 * city or tag, and paging at the bottom. Each test passes open() a function that answers every
 * request, then acts on the page and compares the searches sent with the cards shown. Answers
 * often depend on the page number or on how many searches were sent, so the ids on screen tell
 * which answer was used. open() sets `app`, which the helpers and afterEach need.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { bus } from '@/app/bus';
import { router } from '@/app/router';
import { eventually, startTestApp, type TestApp } from '@/app/testing';
import type { HttpRequest } from '@/platform';
import type { VideoCard } from '@contract/types';

/**
 * Makes `count` cards with consecutive ids: cards(2, 21) gives 21 and 22. They share one cover, so
 * nothing in the data makes one card taller than another.
 */
function cards(count: number, from = 1): VideoCard[] {
  return Array.from({ length: count }, (_, index) => ({
    id: from + index,
    content: '视频' + (from + index),
    date: '刚刚',
    cover: '/oss/vod/seed-1-cover.jpg',
    url: '/oss/vod/seed-1.webm',
  }));
}

let app: TestApp;
afterEach(() => app.unmount());

const searches = () => app.platform.requests.filter((request) => request.url.endsWith('/video/search'));
/**
 * Joins the plain `mode` with the criteria that travel as a JSON string, so a whole search can be
 * compared as one object.
 */
const sent = (request: HttpRequest) => ({
  mode: request.data?.mode,
  ...JSON.parse(String(request.data?.search)),
});
/**
 * The ids come in document order, which runs down one column and then the next, not in the order
 * of the feed.
 */
const shown = () =>
  [...app.topPage().querySelectorAll<HTMLElement>('.feed-card')].map((card) => Number(card.dataset.id));
const chips = () => [...app.topPage().querySelectorAll('.feed-chip')].map((chip) => chip.textContent?.trim());
const active = () => app.topPage().querySelector('.feed-chip.active')?.textContent?.trim();

/**
 * The app starts on another page and opens the feed afterwards, with the answers already installed
 * when the first search goes out.
 */
async function open(answer: (request: HttpRequest) => unknown) {
  app = await startTestApp('pages/read/help', { prepare: (platform) => platform.answer(answer) });
  await app.open('/pages/video/index');
}

describe('the video feed', () => {
  it('loads the first page with its tag chips in two balanced columns, without a position yet', async () => {
    await open(() => ({ status: 'success', mark: ['木工', '搞笑'], params: { item: cards(5) } }));
    // Until a position is known the location is an empty object and the city is 全国, the whole
    // country.
    expect(sent(searches()[0])).toEqual({
      mode: 'init',
      page: 1,
      size: 20,
      keyword: '',
      location: {},
      city: '全国',
      mark: '全部',
    });
    // The answer names two tags; the page puts 全部 in front of them and starts with it active.
    expect(chips()).toEqual(['全部', '木工', '搞笑']);
    expect(active()).toBe('全部');
    const columns = [...app.topPage().querySelectorAll('.feed-column')].map((column) =>
      [...column.querySelectorAll<HTMLElement>('.feed-card')].map((card) => Number(card.dataset.id)),
    );
    // Cards of equal height alternate between the columns, so five cards split into three and two.
    expect(columns).toEqual([
      [1, 3, 5],
      [2, 4],
    ]);
    // Five cards are fewer than the requested 20, so the page knows from this one answer that
    // there is nothing more to load.
    expect(app.topPage().querySelector('.load-more')?.textContent).toBe('没有更多数据了');
  });

  it('asks for the covers of the first screen at once, the top ones first, and the others as they near it', async () => {
    await open(() => ({ status: 'success', mark: [], params: { item: cards(5) } }));
    const covers = [...app.topPage().querySelectorAll<HTMLElement>('.feed-card')].map((card) => {
      const cover = card.querySelector('img')!;
      return [Number(card.dataset.id), cover.getAttribute('loading'), cover.getAttribute('fetchpriority')];
    });
    // Listed by column, hence 1, 3, 5 and then 2, 4. Cards 1 and 2 head the columns and get high
    // priority, 3 and 4 load at once with normal priority, and 5 waits until it is near.
    expect(covers).toEqual([
      [1, 'eager', 'high'],
      [3, 'eager', 'auto'],
      [5, 'lazy', 'auto'],
      [2, 'eager', 'high'],
      [4, 'eager', 'auto'],
    ]);
  });

  it('keeps every card in its column as covers load, and puts the next page under the shorter one', async () => {
    await open((request) => ({
      status: 'success',
      mark: [],
      params: { item: sent(request).page === 1 ? cards(20) : cards(2, 21) },
    }));
    const columns = () =>
      [...app.topPage().querySelectorAll('.feed-column')].map((column) =>
        [...column.querySelectorAll<HTMLElement>('.feed-card')].map((card) => Number(card.dataset.id)),
      );
    // Twenty equal cards alternate, so the left column holds 1, 3 up to 19 and the right one 2, 4
    // up to 20.
    const odd = Array.from({ length: 10 }, (_, index) => 2 * index + 1);
    const even = odd.map((id) => id + 1);
    expect(columns()).toEqual([odd, even]);
    // The first cover comes in twice as tall as wide, beyond the upright shape the others keep.
    const cover = app.topPage().querySelector('.feed-card[data-id="1"] img')!;
    // An image's natural size cannot simply be assigned, so it is defined on the element before
    // the load event is fired by hand.
    Object.defineProperties(cover, { naturalWidth: { value: 100 }, naturalHeight: { value: 200 } });
    cover.dispatchEvent(new Event('load'));
    await app.settle();
    expect(columns()).toEqual([odd, even]);
    router.top()!.page.reachBottom();
    await app.settle();
    // The tall cover makes the left column longer, so 21 goes to the right. That puts the right
    // one ahead by most of a card, so 22 goes to the left.
    expect(columns()).toEqual([
      [...odd, 22],
      [...even, 21],
    ]);
  });

  it('reloads page 1 for a chip, a search, a city and a tag from the tag page, adding a tag not among the chips', async () => {
    // The first id follows the number of searches sent, so the sixth answer starts at 60.
    await open(() => ({
      status: 'success',
      mark: ['木工'],
      params: { item: cards(2, searches().length * 10) },
    }));
    // Index 1 is the tag 木工, because 全部 stands at index 0.
    app.topPage().querySelectorAll<HTMLElement>('.feed-chip')[1].click();
    await app.settle();
    bus.emit('VideoSearchListen', { mode: 'city', res: '深圳' });
    await app.settle();
    bus.emit('VideoSearchListen', { mode: 'marks', res: { id: 5, name: '搞笑' } });
    await app.settle();
    // The answer never names 搞笑, yet the chip must stay while it is the active one; otherwise no
    // chip would show the current choice.
    expect([chips(), active()]).toEqual([['全部', '木工', '搞笑'], '搞笑']);
    bus.emit('VideoSearchListen', { mode: 'marks', res: { id: 6, name: '木工' } });
    await app.settle();
    // Once 木工 is chosen, the added chip disappears again and the row is back to what the answer
    // lists.
    expect([chips(), active()]).toEqual([['全部', '木工'], '木工']);
    const input = app.topPage().querySelector<HTMLInputElement>('.search-bar-input')!;
    input.value = '钢筋';
    // Setting the value from a script raises no event, so the input event is sent by hand for the
    // page to notice the text.
    input.dispatchEvent(new Event('input'));
    app.topPage().querySelector<HTMLElement>('.search-bar-button')!.click();
    await app.settle();
    // Each change keeps the earlier choices and starts at page 1 again: the last search still has
    // 深圳 and 木工 beside the new keyword. The mode names the cause of the reload.
    expect(
      searches()
        .map(sent)
        .map(({ mode, city, mark, keyword, page }) => [mode, city, mark, keyword, page]),
    ).toEqual([
      ['init', '全国', '全部', '', 1],
      ['selectMark', '全国', '木工', '', 1],
      ['selectCity', '深圳', '木工', '', 1],
      ['selectMark', '深圳', '搞笑', '', 1],
      ['selectMark', '深圳', '木工', '', 1],
      ['search', '深圳', '木工', '钢筋', 1],
    ]);
    // The last answer's cards: each answer numbers its cards after the requests sent so far.
    expect(shown()).toEqual([60, 61]);
  });

  it('pages on at the bottom once at a time, gives a failed page back, and ends on a short page', async () => {
    // Holds the resolver of a pending page, so the test decides when that answer arrives and can
    // act in between.
    let hold: ((answer: unknown) => void) | undefined;
    let failNext = false;
    await open((request) => {
      const { page } = sent(request);
      if (page === 1) return { status: 'success', mark: [], params: { item: cards(20) } };
      if (failNext) {
        failNext = false;
        return Promise.reject({ errMsg: 'request:fail' });
      }
      return new Promise((resolve) => (hold = resolve));
    });
    expect(app.topPage().querySelector('.load-more')?.getAttribute('data-status')).toBe('more');
    // The bottom is reached twice while page 2 is still pending; the log must show one request for
    // it, not two.
    router.top()!.page.reachBottom();
    router.top()!.page.reachBottom();
    await eventually(() => expect(hold).toBeDefined());
    expect(searches().map((request) => sent(request).page)).toEqual([1, 2]);
    // A full page of 20 keeps paging open, so page 3 can be asked for next.
    hold!({ status: 'success', params: { item: cards(20, 21) } });
    await app.settle();
    expect(shown()).toHaveLength(40);

    failNext = true;
    router.top()!.page.reachBottom();
    await app.settle();
    expect(app.platform.toasts.at(-1)).toMatchObject({ title: '{"errMsg":"request:fail"}', icon: 'none' });
    // Cleared so that the wait below really sees the new request; the old resolver would satisfy
    // it at once.
    hold = undefined;
    router.top()!.page.reachBottom();
    await eventually(() => expect(hold).toBeDefined());
    hold!({ status: 'success', params: { item: [] } });
    await app.settle();
    // Page 3 appears twice: the failed attempt gave its number back, so the next one asks for the
    // same page instead of skipping to 4.
    expect(searches().map((request) => sent(request).page)).toEqual([1, 2, 3, 3]);
    expect(app.topPage().querySelector('.load-more')?.getAttribute('data-status')).toBe('no-more');
    expect(shown()).toHaveLength(40);
  });

  it('shows a refusal in a toast and keeps what it shows', async () => {
    let refuse = false;
    await open(() =>
      refuse
        ? { status: '搜索条件有误，请刷新后重试' }
        : { status: 'success', mark: [], params: { item: cards(3) } },
    );
    refuse = true;
    app.topPage().querySelector<HTMLElement>('.search-bar-button')!.click();
    await app.settle();
    expect(app.platform.toasts.at(-1)).toEqual({
      title: '搜索条件有误，请刷新后重试',
      icon: 'none',
      duration: 5000,
    });
    // Sorted because shown() follows the columns, where three cards read 1, 3, 2.
    expect(shown().sort()).toEqual([1, 2, 3]);
    // A refused reload must also end the loading state, or the old cards would stay under a
    // loading sign.
    expect(app.topPage().querySelector('.feed-loading')).toBeNull();
  });
});
