import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { ComponentCustomProperties } from 'vue';
import App from '@/App.vue';
import { common } from '@/common';
import { installPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import { configureApi } from '@/service/api';
import type { SystemInfo } from '@/platform/types';
import { bus } from './bus';
import { pageStack, router } from './router';

export interface TestApp {
  platform: MemoryPlatform;
  wrapper: VueWrapper;
  /** Lets lazy pages load and pending answers arrive. */
  settle(): Promise<void>;
  /** The element of the page on top of the stack. */
  topPage(): HTMLElement;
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
  options.prepare?.(platform);
  installPlatform(platform);
  const api = configureApi(platform.system.info().origin);
  router.start();
  const wrapper = mount(App, {
    attachTo: document.body,
    global: { config: { globalProperties: { api, common } as unknown as ComponentCustomProperties } },
  });
  // Page chunks load at their own pace under load: wait until every page on the stack has loaded.
  const pagesLoaded = () =>
    [...pageStack.stack, ...pageStack.tabs].every((entry) => entry.page.isLoaded || entry.page.isUnloaded);
  const settle = async () => {
    for (let round = 0; round < 5000; round++) {
      await flushPromises();
      await new Promise((resolve) => setTimeout(resolve, 0));
      if (round >= 4 && pagesLoaded()) break;
    }
  };
  await settle();
  return {
    platform,
    wrapper,
    settle,
    topPage() {
      const id = router.top()?.route;
      return wrapper.element.parentElement!.querySelector(`.page-host[data-route="${id}"]:not(.is-hidden)`)!;
    },
    unmount() {
      wrapper.unmount();
      router.reset();
      bus.reset();
    },
  };
}
