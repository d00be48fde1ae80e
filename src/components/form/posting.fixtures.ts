import { flushPromises } from '@vue/test-utils';
import { expect, vi } from 'vitest';
import { router } from '@/app/router';
import { answerPaths, eventually, startTestApp, type TestApp } from '@/app/testing';
import type { HttpRequest } from '@/platform';
import type { MemoryPlatform } from '@/platform/memory';
import { StorageKey } from '@/service/storage-keys';
import type { Member, PostingAllowance } from '@contract/types';

// What the post form tests share: a signed-in member opening a form, the allowance answer, the phone
// binding dialog and the dialog after posting, so that each form's tests show only what that form does.

/** An answer of the service to one request. */
export type Route = (request: HttpRequest) => unknown;

/** A signed-in member with a bound number. */
export const member: Partial<Member> = { uid: 8, token: 'tok', username: '13800138000', level: 1 };

/** "/account/getVip" with what is left today (one of each kind unless told), and any other fields. */
export function allowanceAnswer(left: Partial<Record<keyof PostingAllowance, number | string>>, more = {}) {
  return () => ({ status: 'success', level: 1, vip: { recruit: 1, resume: 1, market: 1, ...left }, ...more });
}

/**
 * Opens the form at `url` over a blank first page for a signed-in member, with `routes` answering the
 * service (any other request fails as it would without a network), and waits until the form has asked
 * for its allowance and settled. `prepare` sets up the rest before the app starts.
 */
export async function openPostForm(
  url: string,
  routes: Record<string, Route>,
  options: { member?: Partial<Member>; prepare?: (platform: MemoryPlatform) => void } = {},
): Promise<TestApp> {
  const started = await startTestApp('pages/read/help', {
    prepare: (platform) => {
      platform.storage.set(StorageKey.member, options.member ?? member);
      platform.storage.set(StorageKey.logined, 'yes');
      answerPaths(platform, routes);
      options.prepare?.(platform);
    },
  });
  try {
    await router.navigateTo(url);
    // The form asks for the allowance as soon as it is there (and may be gone again at once).
    await eventually(() => expect(started.requestsTo('/account/getVip').length).toBeGreaterThan(0));
    await started.settle();
  } catch (failure) {
    // The test never gets the app, so the next one would start on its pages.
    started.unmount();
    throw failure;
  }
  return started;
}

/** Closes a form test's app and any faked clock. */
export function closePostForm(app: TestApp | undefined): void {
  app?.unmount();
  vi.useRealTimers();
}

/** Types `value` into a form's text box as the member would. */
export async function typeInto(field: HTMLTextAreaElement | null | undefined, value: string): Promise<void> {
  expect(field, 'no text box').toBeTruthy();
  field!.value = value;
  field!.dispatchEvent(new Event('input'));
  await flushPromises();
}

/** Binds `number` in the phone binding dialog a form opened, with a code, and confirms it. */
export async function bindPhoneInDialog(app: TestApp, number: string): Promise<void> {
  const dialog = document.body.querySelector<HTMLElement>('.phone-body')!;
  for (const [selector, value] of [
    ['.sms-phone input', number],
    ['.sms-code input', '1234'],
  ]) {
    const input = dialog.querySelector<HTMLInputElement>(selector)!;
    input.value = value;
    input.dispatchEvent(new Event('input'));
  }
  await flushPromises();
  await app.tap(dialog.querySelector('.phone-submit'));
}

/** The form said the post was taken, and the new post's page (`route`, `id`) took its place. */
export function expectPosted(app: TestApp, what: string, route: string, id: number): void {
  expect(app.platform.modals.at(-1)).toEqual({
    title: '发布提示',
    content: '恭喜,' + what + '发布成功!',
    confirmText: '查看',
    cancelText: '确定',
  });
  expect(router.getCurrentPages().map((entry) => entry.route + '?' + (entry.query.id ?? ''))).toEqual([
    'pages/read/help?',
    route + '?' + id,
  ]);
}
