import { expect } from 'vitest';
import { router } from '@/app/router';
import { eventually, startTestApp, type TestApp } from '@/app/testing';
import type { HttpRequest } from '@/platform';
import type { MemoryPlatform } from '@/platform/memory';
import type { SearchRecord } from '@contract/types';

/** A test's own answer to one request of a list; `undefined` leaves it to the pages. */
/** The toast of a refused list page: the whole response the in-memory platform answers, as JSON text. */
export const refusedToast = (body: unknown) => ({
  title: JSON.stringify({
    data: body,
    statusCode: 200,
    header: { 'content-type': 'application/json; charset=utf-8' },
  }),
  icon: 'none',
  duration: 5000,
});

export type PageReply = (request: HttpRequest, page: number) => unknown;

/** The search record a list request sent. */
export const recordOf = <Record = SearchRecord>(request: HttpRequest) =>
  JSON.parse(String(request.data?.search)) as Record;

export interface PagesOptions {
  path: string;
  pages: readonly number[];
  rows(count: number, first: number): unknown[];
  first: { modes: readonly string[]; items: object };
  reply?: PageReply;
}

/**
 * A page test's service for one paged list: "`path`" answers `pages[page - 1]` rows of `rows`
 * (numbered on from page to page), with `first.items` when the mode is one of `first.modes`;
 * `reply` may answer instead; every other call fails.
 */
export function answerPages(platform: MemoryPlatform, options: PagesOptions) {
  platform.answer((request) => {
    if (!request.url.endsWith(options.path)) throw { errMsg: 'request:fail' };
    const { page } = recordOf(request);
    const special = options.reply?.(request, page);
    if (special !== undefined) return special;
    const count = options.pages[page - 1] ?? 0;
    const answer = { status: 'success', params: { item: options.rows(count, (page - 1) * 20 + 1) } };
    return options.first.modes.includes(String(request.data?.mode))
      ? { ...answer, ...options.first.items }
      : answer;
  });
}

let current: TestApp | undefined;

/**
 * Starts the app at `location` answered by `answerPages` (then `prepare`), or at `over` with
 * `location` opened on top; waits until the page on top holds `ready` (or, without it, until the
 * list has asked) and the app has settled.
 */
export async function openPagedList(
  location: string,
  pages: PagesOptions,
  options: { prepare?: (platform: MemoryPlatform) => void; over?: string; ready?: string } = {},
): Promise<TestApp> {
  const started = await startTestApp(options.over ?? location, {
    prepare: (platform) => {
      answerPages(platform, pages);
      options.prepare?.(platform);
    },
  });
  current = started;
  if (options.over) await router.navigateTo('/' + location);
  const { ready } = options;
  await eventually(() =>
    ready
      ? expect(started.topPage().querySelector(ready)).not.toBeNull()
      : expect(started.platform.requests.some((request) => request.url.endsWith(pages.path))).toBe(true),
  );
  await started.settle();
  return started;
}

/** For `afterEach`: ends the app opened last. */
export function closePagedList(): void {
  current?.unmount();
  current = undefined;
}

// Look-ups into the list opened last.
export const page = () => router.top()!.page;
export const top = () => current!.topPage();
export const footer = () => top().querySelector('.load-more')?.textContent?.trim();
export const choices = () =>
  [...top().querySelectorAll('.choice-bar-item')].map((item) => item.textContent!.trim());
export const tap = (element: Element | null | undefined) => current!.tap(element);
