/*
 * Drives the call dialog inside a running test app. `open` puts a small host page in place of the
 * work page and starts the app there; the host leaves the component instance in `call`, and the
 * tests call its methods directly. `confirmCall` then supplies the service's answer and the
 * member's choice, and the outcome is read from the platform's modals, toasts, requests and
 * storage. `app`, `call` and `reported` are shared by the whole file, so `open` has to come first
 * in each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { substitutePage } from '@/app/registry';
import { router } from '@/app/router';
import { eventually, startTestApp, type TestApp } from '@/app/testing';
import type { MemoryPlatform } from '@/platform/memory';
import type { HttpRequest, SystemName } from '@/platform/types';
import { api } from '@/service/api';
import { StorageKey } from '@/service/storage-keys';
import type { ContactType, Member } from '@contract/types';
import Call from './call.vue';

const stored: Partial<Member> = { uid: 8, token: 'tok', username: '13800138000', point: 0 };

/** What the host saw when `success` arrived: the number, the toasts so far, the page on top. */
let reported: { phone: string; toasts: number; top: string | undefined }[];
/**
 * Filled by the host's function ref. Vue calls that ref with null on unmount, so the instance is
 * usable only while the host page is mounted.
 */
let call: InstanceType<typeof Call> | undefined;

function hostFor(type: ContactType, oid: string | number) {
  return defineComponent({
    setup() {
      const element = ref<InstanceType<typeof Call>>();
      return () =>
        h(Call, {
          ref: (instance) => (call = element.value = instance as InstanceType<typeof Call>),
          type,
          oid,
          // Takes its snapshot at the moment of the event, which lets a test tell what happened
          // before `success` from what happened after it. `app` is declared further down, but is
          // read only once the event fires, after `open` has assigned it.
          onSuccess: (phone: string) =>
            reported.push({ phone, toasts: app.platform.toasts.length, top: router.top()?.route }),
        });
    },
  });
}

let app: TestApp;
afterEach(() => {
  app.unmount();
  substitutePage('pages/work/show', undefined);
  // Restores the timers even when the test that fakes them fails before its own `useRealTimers`.
  vi.useRealTimers();
});

const path = (request: HttpRequest) => request.url.replace(api.rest, '');
/**
 * Requests to other paths are left out, so the tests count only those that ask for a number.
 */
const phoneRequests = () => app.platform.requests.filter((request) => path(request) === '/common/getPhone');

async function open(
  options: {
    type?: ContactType;
    oid?: string | number;
    system?: SystemName;
    prepare?: (p: MemoryPlatform) => void;
  } = {},
) {
  reported = [];
  // The substitution has to precede the start, because the app opens this page as it starts.
  substitutePage('pages/work/show', hostFor(options.type ?? 'work', options.oid ?? 12));
  app = await startTestApp('pages/work/show?id=12', {
    info: { platform: options.system ?? 'h5' },
    prepare: (platform) => {
      platform.storage.set(StorageKey.member, stored);
      platform.storage.set(StorageKey.topupConfig, { items: [{ id: 1, point: 50, money: 45 }], times: 4e9 });
      // Runs after the defaults are stored, so a test can overwrite the member or the top-up
      // configuration.
      options.prepare?.(platform);
    },
  });
}

/** Opens the confirm dialog, confirmed unless told otherwise, and lets the answer and its pause pass. */
async function confirmCall(answer: () => unknown, confirm = true) {
  app.platform.answer(answer);
  app.platform.answerModals(confirm);
  // Not awaited: the steps below wait for the outcome instead.
  void call!.show('呼叫确认', '是否消耗 1 积分拨打此号码？');
  await app.settle();
  // The indicator outlasts the answer by a real pause, so this polls until it is gone; the second
  // settle lets the work that follows the pause finish. After a cancelled dialog the indicator is
  // already null.
  await eventually(() => expect(app.platform.loading).toBeNull());
  await app.settle();
}

/**
 * A sheet that is absent and one hidden by its inline style both count as not shown.
 */
const topupShown = () => {
  const sheet = document.body.querySelector<HTMLElement>('.topup');
  return Boolean(sheet && sheet.style.display !== 'none');
};

describe('Call', () => {
  it('asks for the number, keeps the indicator 500 ms, then toasts, reports and opens the call page', async () => {
    await open();
    // Only `setTimeout` is faked, which puts the pause under the test's control and leaves the
    // other timing functions real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    app.platform.answer(() => ({ status: 'success', data: { phone: '13912345678' } }));
    void call!.show('呼叫确认', '本次呼叫号码免费，是否继续拨打？');
    // Advancing by 0 lets the pending promises run, through the dialog to the request, without
    // using up any of the 500 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(app.platform.modals).toEqual([
      {
        title: '呼叫确认',
        content: '本次呼叫号码免费，是否继续拨打？',
        confirmText: '确定',
        cancelText: '取消',
      },
    ]);
    expect(phoneRequests().map((request) => [request.method, request.data])).toEqual([
      ['GET', { uid: 8, token: 'tok', types: 'work', id: 12 }],
    ]);
    await vi.advanceTimersByTimeAsync(499);
    expect(app.platform.loading).toEqual({ title: '获取号码中..' });
    expect(reported).toEqual([]);
    // 499 + 1 = 500: the indicator is still up one millisecond earlier, and nothing has been
    // reported by then.
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    await app.settle();

    expect(app.platform.loading).toBeNull();
    expect(app.platform.toasts).toEqual([{ title: '号码获取成功！', icon: 'none', duration: 1000 }]);
    // One toast and the work page still on top show the order: toast, then `success`, then the
    // call page.
    expect(reported).toEqual([{ phone: '13912345678', toasts: 1, top: 'pages/work/show' }]);
    expect(router.top()?.route).toBe('pages/common/browser');
    expect(router.top()?.query.url).toBe(api.h5 + '/call/phone?phone=13912345678');
  });

  it('writes the balance after the call into the stored member, for every page that shows the points', async () => {
    await open({ prepare: (platform) => platform.storage.set(StorageKey.member, { ...stored, point: 50 }) });
    await confirmCall(() => ({ status: 'success', data: { phone: '13912345678' }, point: 49 }));
    // Comparing the whole record shows that only `point` changed, from 50 to 49.
    expect(app.platform.storage.get<Member>(StorageKey.member)).toEqual({ ...stored, point: 49 });
    expect(call!.member).toMatchObject({ point: 49 });
    // An answer without the balance leaves the stored one alone.
    router.navigateBack();
    // The first call left the call page on top, hence the step back before this one.
    await confirmCall(() => ({ status: 'success', data: { phone: '13912345678' } }));
    expect(app.platform.storage.get<Member>(StorageKey.member)).toMatchObject({ point: 49 });
  });

  it('sends the row id given by changeId when oid is "no", and 0 without one', async () => {
    await open({ type: 'velk', oid: 'no' });
    // A refusal opens no page, so the same instance is still there for the second call.
    await confirmCall(() => ({ status: '信息不存在' }));
    call!.changeId(31);
    await confirmCall(() => ({ status: '信息不存在' }));
    expect(phoneRequests().map((request) => [request.data?.types, request.data?.id])).toEqual([
      ['velk', 0],
      ['velk', 31],
    ]);
  });

  it('sends nothing when the dialog is cancelled', async () => {
    await open();
    await confirmCall(() => ({ status: 'success', data: { phone: '1' } }), false);
    expect(phoneRequests()).toEqual([]);
    expect(router.top()?.route).toBe('pages/work/show');
  });

  // Only iOS together with "yes" offers sharing and keeps the sheet closed. The same flag on
  // Android, or iOS with "no", still leads to the top-up.
  it.each([
    ['h5', 'no', '充值', true],
    ['ios', 'no', '充值', true],
    ['ios', 'yes', '分享', false],
    ['android', 'yes', '充值', true],
  ] as const)(
    'on %s with "passing" %s offers "%s" for a shortage; the sheet opens: %s',
    async (system, passing, text, opens) => {
      await open({ system, prepare: (platform) => platform.storage.set(StorageKey.passing, passing) });
      // Two dialogs need a yes, the call and then the shortage: one is answered here, the other
      // inside `confirmCall`. The shortage is therefore `modals[1]`.
      app.platform.answerModals(true);
      await confirmCall(() => ({ status: 'nopoint' }));
      expect(app.platform.modals[1]).toEqual({
        title: '积分不足',
        content: '您的账户积分不足！',
        confirmText: text,
        cancelText: '取消',
      });
      expect(topupShown()).toBe(opens);
      expect(reported).toEqual([]);
    },
  );

  it("takes the review account's own sign-in as review mode on iOS", async () => {
    await open({
      system: 'ios',
      prepare: (platform) =>
        platform.storage.set(StorageKey.member, { ...stored, username: api.reviewAccount }),
    });
    // The username alone decides here: this test stores no `passing` flag, yet expects the outcome
    // of the row for iOS with "yes".
    app.platform.answerModals(true);
    await confirmCall(() => ({ status: 'nopoint' }));
    expect(app.platform.modals[1].confirmText).toBe('分享');
    expect(topupShown()).toBe(false);
  });

  it('shows any other status under "呼叫失败" and ends the indicator on a transport failure', async () => {
    await open();
    await confirmCall(() => ({ status: '登录超时，请重新登录' }));
    expect(app.platform.modals[1]).toEqual({
      title: '呼叫失败',
      content: '登录超时，请重新登录',
      showCancel: false,
    });

    await confirmCall(() => Promise.reject({ errMsg: 'request:fail timeout' }));
    expect(app.platform.loading).toBeNull();
    // The single toast belongs to the transport failure, with the error record as JSON. The
    // refusal before it appeared only as a modal.
    expect(app.platform.toasts).toEqual([
      { title: '{"errMsg":"request:fail timeout"}', icon: 'none', duration: 2000 },
    ]);
    expect(router.top()?.route).toBe('pages/work/show');
  });

  it('callPhone opens the call page without asking, with the number encoded', async () => {
    await open();
    call!.callPhone('+86 139');
    await app.settle();
    expect(phoneRequests()).toEqual([]);
    // The plus sign becomes %2B and the space %20; a bare plus in a query is commonly read back as
    // a space.
    expect(router.top()?.query.url).toBe(api.h5 + '/call/phone?phone=%2B86%20139');
  });
});
