/*
 * Starts the app on each of four list pages while the platform throws on every request, then lets
 * requests through and taps the reload button. The `down` flag, read again at each request, is the
 * switch between the two halves of a test. `app` is kept outside the tests so that the clean-up
 * can unmount it even when an expectation fails midway.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { eventually, startTestApp, type TestApp } from '@/app/testing';
import { marketItem } from '@/components/card/market-item.fixtures';
import { resume } from '@/components/card/people-item.fixtures';
import { jobPost } from '@/components/card/work-item.fixtures';

// A phone that says it is online on a network that carries nothing: every request fails in transport.
// The lists show their failed state (never an empty result), and the rows once the service answers.

let app: TestApp | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
});

const lists = [
  { route: 'pages/people/index', path: '/people/search', row: '.people-group', rows: () => [resume()] },
  { route: 'pages/market/index', path: '/market/search', row: '.market-group', rows: () => [marketItem()] },
  {
    route: 'pages/market/search?keyword=脚手架',
    path: '/market/search',
    row: '.market-group',
    rows: () => [marketItem()],
  },
  {
    route: 'pages/work/search?keyword=木工',
    path: '/work/search',
    row: '.work-group',
    rows: () => [jobPost()],
  },
];

describe('a list without an answer', () => {
  it.each(lists)('$route shows "重新加载", no empty result, and the rows once answered', async (list) => {
    let down = true;
    app = await startTestApp(list.route, {
      prepare: (platform) =>
        platform.answer((request) => {
          // Throwing makes the request itself fail; a returned object would count as an answer
          // from the service.
          if (down) throw { errMsg: 'request:fail net::ERR_INTERNET_DISCONNECTED' };
          // Requests to other paths get a success without `params`, so rows can come only from the
          // list's own path.
          if (!request.url.endsWith(list.path)) return { status: 'success' };
          return { status: 'success', params: { item: list.rows() } };
        }),
    });
    const top = () => app!.topPage();
    await eventually(() => expect(top().querySelector('.load-failed-button')?.textContent).toBe('重新加载'));
    expect(top().textContent).not.toContain('抱歉，没有找到');
    expect(top().querySelectorAll(list.row)).toHaveLength(0);

    down = false;
    await app.tap(top().querySelector('.load-failed-button'));
    await eventually(() => expect(top().querySelectorAll(list.row)).toHaveLength(1));
    expect(top().querySelector('.load-failed')).toBeNull();
  });
});
