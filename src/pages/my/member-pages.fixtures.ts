import { expect } from 'vitest';
import { router } from '@/app/router';
import { answerPaths, eventually, startTestApp, type TestApp } from '@/app/testing';
import type { HttpRequest } from '@/platform';
import type { MemoryPlatform } from '@/platform/memory';
import { api } from '@/service/api';
import { StorageKey } from '@/service/storage-keys';
import type { Member } from '@contract/types';

// Page tests of the member centre: a signed-in member, answers per path, the page over a first page.

export const signedMember: Partial<Member> = {
  uid: 8,
  token: 'tok',
  username: '13800138000',
  nickname: '张师傅',
  showname: '张师傅',
  level: 1,
  point: 5,
  unread: 0,
  personal_rz: 0,
  company_rz: 0,
};

export type Route = (request: HttpRequest) => unknown;
export const path = (request: HttpRequest) => request.url.replace(api.rest, '');

export interface MemberPage {
  app: TestApp;
  top(): HTMLElement;
  text(selector: string): string | undefined;
  requestsTo(endpoint: string): HttpRequest[];
  tap(element: Element | null | undefined): Promise<void>;
}

let current: MemberPage | undefined;

/**
 * Opens `url` over the help page (so that it can go back) with `routes` answering per path; paths
 * without a route get no answer.
 */
export async function openMemberPage(
  url: string,
  routes: Record<string, Route>,
  options: {
    member?: Partial<Member> | null;
    prepare?: (platform: MemoryPlatform) => void;
    ready?: string;
  } = {},
): Promise<MemberPage> {
  const member = options.member === undefined ? signedMember : options.member;
  const app = await startTestApp('pages/read/help', {
    prepare: (platform) => {
      platform.storage.set(StorageKey.topupConfig, { items: [{ id: 1, point: 10, money: 10 }], times: 4e9 });
      if (member) {
        platform.storage.set(StorageKey.member, member);
        platform.storage.set(StorageKey.logined, 'yes');
      }
      answerPaths(platform, routes);
      options.prepare?.(platform);
    },
  });
  await router.navigateTo(url);
  const top = () => app.topPage();
  if (options.ready) await eventually(() => expect(top()?.querySelector(options.ready!)).not.toBeNull());
  await app.settle();
  current = {
    app,
    top,
    text: (selector) => top().querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim(),
    requestsTo: (endpoint) => app.platform.requests.filter((request) => path(request) === endpoint),
    async tap(element) {
      expect(element, 'nothing to tap').toBeTruthy();
      (element as HTMLElement).click();
      await app.settle();
    },
  };
  return current;
}

/** For `afterEach`: ends the page opened last and what it left in the body. */
export function closeMemberPage(): void {
  current?.app.unmount();
  current = undefined;
  clearBody();
}

/** Taps the "more" sign of a row and then the menu entry `action`. */
export async function chooseInMenu(page: MemberPage, row: Element, action: string): Promise<void> {
  await page.tap(row.querySelector('.member-row-more'));
  await page.tap(document.body.querySelector(`.process-entry[data-action="${action}"]`));
}

/** Removes what sheets and menus left in the body. */
export function clearBody(): void {
  document.body
    .querySelectorAll('.van-popup, .van-overlay, .process-layer')
    .forEach((element) => element.remove());
}
