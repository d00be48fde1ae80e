import { expect } from 'vitest';
import { router } from '@/app/router';
import { answerPaths, eventually, startTestApp, type TestApp } from '@/app/testing';
import type { HttpRequest, SystemInfo } from '@/platform/types';
import type { MemoryPlatform } from '@/platform/memory';
import { StorageKey } from '@/service/storage-keys';
import type { Member } from '@contract/types';

// Page tests of the listing details: the page over a first page it can go back to, answers per path,
// and the look-ups into the page on top. The helpers below act on the app opened last.

export const detailMember: Partial<Member> = { uid: 8, token: 'tok', username: '13800138000', point: 0 };

/** The head of a listing's detail answer: nothing collected, the number not obtained. */
export const answerHead = { status: 'success', collect: 'no', iscall: 'no', phone: '' } as const;

export type DetailRoutes = Record<string, (request: HttpRequest) => unknown>;

export interface OpenDetailOptions {
  signedIn?: boolean;
  /** Opened as the app's first page, as a shared link opens it. */
  first?: boolean;
  info?: Partial<SystemInfo>;
  prepare?: (platform: MemoryPlatform) => void;
}

let current: TestApp | undefined;

/** Opens `url` ("pages/work/show?id=12") with `routes` answering per path; waits until it has settled. */
export async function openListingDetail(
  url: string,
  routes: DetailRoutes,
  options: OpenDetailOptions = {},
): Promise<TestApp> {
  const started = await startTestApp(options.first ? url : 'pages/read/help', {
    info: options.info,
    prepare: (platform) => {
      // The top-up sheet inside the contact unlock reads its offers from a fresh cache.
      platform.storage.set(StorageKey.topupConfig, { items: [{ id: 1, point: 10, money: 10 }], times: 4e9 });
      if (options.signedIn) {
        platform.storage.set(StorageKey.member, detailMember);
        platform.storage.set(StorageKey.logined, 'yes');
      }
      answerPaths(platform, routes);
      options.prepare?.(platform);
    },
  });
  current = started;
  if (!options.first) await router.navigateTo('/' + url);
  await eventually(() => expect(started.topPage()?.querySelector('.show')).not.toBeNull());
  await started.settle();
  return started;
}

/** For `afterEach`: ends the app opened last. */
export function closeListingDetail(): void {
  current?.unmount();
  current = undefined;
}

export const top = () => current!.topPage();
export const text = (selector: string) =>
  top().querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
export const texts = (selector: string) =>
  [...top().querySelectorAll(selector)].map((element) => element.textContent?.trim());
export const requestsTo = (endpoint: string) => current!.requestsTo(endpoint);
export const tap = (element: Element | null | undefined) => current!.tap(element);

/** Taps each of `selectors` in turn, coming back after each; where each one led, as "route?query". */
export async function openedFrom(selectors: readonly string[]): Promise<string[]> {
  const opened: string[] = [];
  for (const selector of selectors) {
    await tap(top().querySelector(selector));
    const entry = router.top()!;
    opened.push(entry.route + '?' + new URLSearchParams(entry.query).toString());
    router.navigateBack();
    await current!.settle();
  }
  return opened;
}
