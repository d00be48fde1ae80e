/*
 * Checks that page hooks last as long as the component that added them: a child's go when it is
 * removed, the page's own when the page unloads. The cases put small components on one route that
 * write what they hear into an array, then compare its contents and order. Bus channels are
 * included because useBusChannel starts and stops listening through the same load and unload
 * hooks.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { h, nextTick, ref, type Component } from 'vue';
import { bus, useBusChannel } from './bus';
import { onPageScroll, onUnload } from './page';
import { substitutePage } from './registry';
import { router } from './router';
import { startTestApp, type TestApp } from './testing';

const ROUTE = 'pages/work/show';

let app: TestApp | undefined;
afterEach(() => {
  app?.unmount();
  app = undefined;
  substitutePage(ROUTE, undefined);
});

describe('the hooks a component adds to its page', () => {
  it('go with the component: a child shown four times hears once, and its unload runs when it goes', async () => {
    const heard: string[] = [];
    const child: Component = {
      setup() {
        onPageScroll(({ scrollTop }) => heard.push(`scroll ${scrollTop}`));
        onUnload(() => heard.push('child unload'));
        return () => h('div', { class: 'child' });
      },
    };
    // Kept outside the component so that the test can show and remove the child.
    const shown = ref(false);
    substitutePage(ROUTE, {
      setup() {
        useBusChannel('WorkListen', (message) => heard.push(`page heard ${message.mode}`));
        return () => h('div', { class: 'shown-page' }, shown.value ? [h(child)] : []);
      },
    } as Component);
    app = await startTestApp('pages/index/index');
    await app.open('/' + ROUTE + '?id=3');
    const page = router.top()!.page;
    for (let time = 0; time < 4; time++) {
      shown.value = true;
      // Vue batches changes, so without this wait true and false would fall into one update and
      // the child would never be mounted.
      await nextTick();
      shown.value = false;
      await nextTick();
    }
    expect(heard).toEqual(Array(4).fill('child unload'));
    // Any hook left by the four removed children would repeat the 'scroll 120' expected once
    // below.
    expect(page.hooks.pageScroll).toHaveLength(0);

    shown.value = true;
    await nextTick();
    heard.length = 0;
    page.pageScroll(120);
    bus.emit('WorkListen', { mode: 'city', res: '深圳市' });
    router.navigateBack();
    await app.settle();
    expect(heard).toEqual(['scroll 120', 'page heard city', 'child unload']);
    // False shows that unloading the page stopped its handler.
    expect(bus.emit('WorkListen', { mode: 'city', res: '广州市' })).toBe(false);
  });

  it('a channel heard by two pages keeps the lower one listening when the upper one unloads', async () => {
    const heard: string[] = [];
    substitutePage(ROUTE, {
      setup() {
        // Read during setup, while this page is on top, so the two instances can be told apart.
        const id = router.top()!.query.id;
        useBusChannel('WorkListen', (message) => heard.push(`${id} ${message.mode}`));
        return () => h('div', { class: 'shown-page' });
      },
    } as Component);
    app = await startTestApp('pages/index/index');
    await app.open('/' + ROUTE + '?id=1');
    await app.open('/' + ROUTE + '?id=2');
    router.navigateBack();
    await app.settle();
    bus.emit('WorkListen', { mode: 'city', res: '深圳市' });
    expect(heard).toEqual(['1 city']);
  });
});
