/*
 * Drives the frame around a page from outside: what stands on screen while the route's code loads
 * or after it fails, and how often scrolling counts as reaching the bottom. A single route serves
 * all the cases, with its loader or its component substituted before the app starts. The cases
 * then act through clicks, scroll events and the network's return, and read the result from the
 * top page's element and the router's stack.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, h, type Component } from 'vue';
import { onReachBottom } from './page';
import { substitutePage, substitutePageLoader } from './registry';
import { router } from './router';
import { startTestApp, type TestApp } from './testing';

const ROUTE = 'pages/work/show';
const shownPage = defineComponent({ render: () => h('div', { class: 'shown-page' }, 'detail') });

let app: TestApp | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
  // The substitute is registered apart from the app, so unmounting alone would not take it back.
  substitutePage(ROUTE, undefined);
});

/** The route's code: held back, refused as offline, or given, one answer per load. */
function codeAnswers(...answers: Array<'hold' | 'fail' | 'give'>) {
  substitutePageLoader(ROUTE, () => {
    // The list is shared by successive loads: with 'fail', 'give' the first load is refused and
    // the retry gets the page. Once it is used up, loads succeed.
    const next = answers.shift() ?? 'give';
    // Never settles, which holds the page in its loading state for as long as the case needs.
    if (next === 'hold') return new Promise<never>(() => {});
    if (next === 'fail') return Promise.reject(new TypeError('Failed to fetch dynamically imported module'));
    return Promise.resolve({ default: shownPage as Component });
  });
}

/**
 * Looked up on each call, since navigating or starting another app changes which element is on
 * top.
 */
const top = () => app!.topPage();

describe('a page whose code is still loading or could not be loaded', () => {
  it('shows the title bar with the back arrow and a skeleton at once while the code loads', async () => {
    codeAnswers('hold');
    // Started without the route, so that the back arrow has a page beneath to return to.
    app = await startTestApp();
    await router.navigateTo(ROUTE + '?id=3');
    await app.until(() => top().querySelector('.page-frame') !== null);
    expect(top().querySelector('.page-frame .common-status-back')).not.toBeNull();
    expect(top().querySelector('.page-frame .card-bones')).not.toBeNull();
    (top().querySelector('.common-status-back') as HTMLElement).click();
    // Read right after the click with no wait: going back must not depend on the code, which here
    // never arrives.
    expect(router.top()?.route).toBe('pages/index/index');
  });

  it('offers "重新加载" under the title bar when the code did not come, and shows the page after it', async () => {
    codeAnswers('fail', 'give');
    app = await startTestApp(ROUTE + '?id=3');
    await app.until(() => top().querySelector('.load-failed-button') !== null);
    expect(top().querySelector('.page-frame .common-status-back')).not.toBeNull();
    (top().querySelector('.load-failed-button') as HTMLElement).click();
    await app.until(() => top().querySelector('.shown-page') !== null);
    expect(router.top()!.page.isLoaded).toBe(true);
  });

  it("loads the code again by itself when the network comes back; a lone page's back arrow goes home", async () => {
    codeAnswers('fail', 'give');
    app = await startTestApp(ROUTE + '?id=3');
    await app.until(() => top().querySelector('.load-failed-button') !== null);
    // No button is pressed in this half; the second load, answered with 'give', follows from the
    // network event.
    app.platform.network.goOnline();
    await app.until(() => top().querySelector('.shown-page') !== null);

    // Unmounted by hand because `app` is about to be overwritten, and afterEach would reach only
    // the second one.
    app.unmount();
    // A new list is needed, as the used-up one would hand over the page instead of failing.
    codeAnswers('fail');
    app = await startTestApp(ROUTE + '?id=3');
    await app.until(() => top().querySelector('.load-failed-button') !== null);
    (top().querySelector('.common-status-back') as HTMLElement).click();
    await app.settle();
    // Nothing lies beneath a page opened by its address, so home takes its place and the stack
    // holds one entry, not two.
    expect(router.getCurrentPages().map((entry) => entry.route)).toEqual(['pages/index/index']);
  });
});

describe('the bottom of a page', () => {
  it('is reached once per bottom, and again at the bottom of a page appended below', async () => {
    let reached = 0;
    const counting: Component = {
      setup() {
        onReachBottom(() => reached++);
        return () => h('div', { class: 'shown-page' });
      },
    };
    substitutePage(ROUTE, counting);
    app = await startTestApp(ROUTE + '?id=3');
    await app.until(() => top()?.querySelector('.shown-page') !== null);
    const scroller = top();
    let contentHeight = 2000;
    // Sizes are supplied by hand, as a DOM without layout reports zero. They are getters so that a
    // later change of contentHeight is seen.
    Object.defineProperty(scroller, 'clientHeight', { configurable: true, get: () => 800 });
    Object.defineProperty(scroller, 'scrollHeight', { configurable: true, get: () => contentHeight });
    const scrollTo = (position: number) => {
      scroller.scrollTop = position;
      scroller.dispatchEvent(new Event('scroll'));
    };

    // With 2000 of content in a view of 800 the bottom is at 1200. Slipping back 10 to 1190 does
    // not count as a new arrival.
    scrollTo(600);
    scrollTo(1200);
    scrollTo(1190);
    expect(reached).toBe(1);
    // The next page arrives and one jump lands on its bottom: no scroll event away from the bottom between.
    contentHeight = 4000;
    // The bottom is now 4000 - 800 = 3200. The growth of the content alone has to make it
    // countable again.
    scrollTo(3200);
    expect(reached).toBe(2);
    // Leaves 2200 below the view, far enough for the return to 3200 to count as a third arrival.
    scrollTo(1000);
    scrollTo(3200);
    expect(reached).toBe(3);
  });
});
