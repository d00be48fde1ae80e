import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { ComponentCustomProperties } from 'vue';
import App from '@/app.vue';
import { common } from '@/common';
import { installPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { api, configureApi } from '@/service/api';
import type { HttpRequest, SystemInfo } from '@/platform/types';
import { bus } from './bus';
import { pageStack, router } from './router';

// Taken before any test fakes the clock: waiting rounds run on real macrotasks and never move a faked clock.
const realSetTimeout = globalThis.setTimeout;
const nextRound = () => new Promise<void>((resolve) => realSetTimeout(resolve, 0));
// A guard against a wait that can never end, not a time limit: a loaded machine may need many rounds.
const MAX_ROUNDS = 100_000;

/** Waits, round after round, until `condition` holds; fails only when it never does. */
export async function waitUntil(condition: () => boolean, what = 'the expected state'): Promise<void> {
  for (let round = 0; round < MAX_ROUNDS; round++) {
    await flushPromises();
    if (condition()) return;
    await nextRound();
  }
  throw new Error(`never reached ${what}`);
}

/** Runs `assertion` round after round until it passes; its last failure is the test's when it never does. */
export async function eventually(assertion: () => void): Promise<void> {
  let failure: unknown;
  try {
    await waitUntil(() => {
      try {
        assertion();
        return true;
      } catch (error) {
        failure = error;
        return false;
      }
    });
  } catch {
    throw failure;
  }
}

/** Answers service calls by path (the part after the service base); a path without a route gets no answer. */
export function answerPaths(
  platform: MemoryPlatform,
  routes: Record<string, (request: HttpRequest) => unknown>,
): void {
  platform.answer((request) => {
    const route = routes[request.url.replace(api.rest, '')];
    if (!route) throw { errMsg: 'request:fail' };
    return route(request);
  });
}

export interface TestApp {
  platform: MemoryPlatform;
  wrapper: VueWrapper;
  /** Waits until every page on the stack has loaded and every request sent has its answer. */
  settle(): Promise<void>;
  /** Waits until `condition` holds (an element shown, a request sent), with the clock left alone. */
  until(condition: () => boolean, what?: string): Promise<void>;
  /** Opens `url` on top and waits until the page has loaded and its first requests are answered. */
  open(url: string): Promise<void>;
  /** The element of the page on top of the stack. */
  topPage(): HTMLElement;
  /** Taps `element` (which must be there) and waits until the app has settled. */
  tap(element: Element | null | undefined): Promise<void>;
  /** The requests sent to the service path `path` ("/people/detail"), oldest first. */
  requestsTo(path: string): HttpRequest[];
  /** Ends the app, with the dialogs and sheets it left on the body. */
  unmount(): void;
}

/** Runs the whole app on the in-memory platform, opened at `location` as a link would open it. */
export async function startTestApp(
  location = '',
  options: { info?: Partial<SystemInfo>; prepare?: (platform: MemoryPlatform) => void } = {},
): Promise<TestApp> {
  router.reset();
  bus.reset();
  const platform = createMemoryPlatform(options.info);
  platform.history.initialLocation = () => location;
  // Installed before the test prepares it too, so that what it prepares may already use the platform.
  installPlatform(platform);
  options.prepare?.(platform);
  installPlatform(platform);
  const api = configureApi(platform.system.info().origin);
  router.start();
  const wrapper = mount(App, {
    attachTo: document.body,
    global: { config: { globalProperties: { api, common } as unknown as ComponentCustomProperties } },
  });
  // Page chunks load at their own pace under load: wait for them and for the answers, not for a time.
  const pagesLoaded = () =>
    [...pageStack.stack, ...pageStack.tabs].every(
      (entry) => entry.page.isLoaded || entry.page.isUnloaded || entry.page.codeFailed,
    );
  const settle = async () => {
    // A few rounds in a row with nothing sent or answered, so that a request sent after an answer is seen
    // too; an answer a test holds back on purpose stays pending and ends the wait like a settled one.
    let quiet = 0;
    let last = '';
    await waitUntil(() => {
      const now = `${platform.requests.length}/${platform.uploads.length}/${platform.pending}`;
      quiet = pagesLoaded() && now === last ? quiet + 1 : 0;
      last = now;
      return quiet >= 5;
    }, 'loaded pages and answered requests');
  };
  await settle();
  return {
    platform,
    wrapper,
    settle,
    until: waitUntil,
    async open(url) {
      await router.navigateTo(url);
      await settle();
    },
    async tap(element) {
      if (!element) throw new Error('nothing to tap');
      (element as HTMLElement).click();
      await settle();
    },
    requestsTo(path) {
      return platform.requests.filter((request) => request.url.replace(api.rest, '') === path);
    },
    topPage() {
      const id = router.top()?.route;
      return wrapper.element.parentElement!.querySelector(`.page-host[data-route="${id}"]:not(.is-hidden)`)!;
    },
    unmount() {
      wrapper.unmount();
      router.reset();
      bus.reset();
      // Vant teleports its dialogs and sheets to the body: they go with the app.
      document.body.querySelectorAll('.van-popup, .van-overlay').forEach((element) => element.remove());
    },
  };
}
