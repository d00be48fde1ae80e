/*
 * Tests the update reminder, which compares an offered version record with the installed build and
 * opens a dialog when the record is newer and the last reminder is long enough ago. The record
 * arrives as the `param` prop or, for a check by hand, as the answer to `getRequest`. `start`
 * installs a memory platform, optionally with the time of an earlier reminder, and must run before
 * mounting because the component reads that time when it is created.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import type { SystemInfo, SystemName } from '@/platform/types';
import type { AppVersion } from '@contract/types';
import Version from './version.vue';

const NOW = 1_717_200_000;
let platform: MemoryPlatform;

/**
 * Takes a system name or a partial description of the system, for cases where platform and
 * operating system differ. Without `closeTime` the key is left unset, as if no reminder had been
 * shown.
 */
function start(system: SystemName | Partial<SystemInfo> = 'android', closeTime?: unknown) {
  platform = createMemoryPlatform(typeof system === 'string' ? { platform: system } : system);
  installPlatform(platform);
  if (closeTime !== undefined) platform.storage.set('versionCloseTime', closeTime);
}

beforeEach(() => {
  // Fakes `Date` alone, so intervals are exact while timers keep running for real; `check` below
  // widens this.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW * 1000 });
  start();
});
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/**
 * Newer than the installed build, which is 1 here, as the "same build" cases with `num: 1` show.
 * `times` is the quiet interval in seconds, one day, and "br" in the notes marks a line break.
 */
const record = (change: Partial<AppVersion> = {}): AppVersion => ({
  num: 2,
  version: '1.3.0',
  title: '发现新版本',
  content: '新增水印相机br首页加载更快',
  times: 86400,
  ios: 'https://apps.example.com/zarvo',
  android: 'https://download.example.com/zarvo.apk',
  ...change,
});

async function mountWith(param: Partial<AppVersion> | Record<string, never>) {
  const wrapper = mount(Version, { props: { param }, attachTo: document.body });
  await flushPromises();
  return wrapper;
}

const dialog = () => document.body.querySelector<HTMLElement>('.my-version-box');
/**
 * The dialog can stay in the document after closing, so its popup's `display` has to be looked at
 * as well.
 */
const visible = () =>
  dialog() !== null && dialog()!.closest<HTMLElement>('.van-popup')!.style.display !== 'none';

describe('Version', () => {
  it('opens the reminder for a newer build, notes split at "br", and stores when it was shown', async () => {
    await mountWith(record());
    expect(visible()).toBe(true);
    expect(dialog()!.querySelector('.my-version-title')?.textContent).toBe('发现新版本');
    expect(dialog()!.querySelector('.my-version-name')?.textContent).toBe('v1.3.0');
    expect([...dialog()!.querySelectorAll('.my-version-content p')].map((line) => line.textContent)).toEqual([
      '新增水印相机',
      '首页加载更快',
    ]);
    expect(dialog()!.querySelector('img')?.getAttribute('src')).toBe(
      'http://127.0.0.1:8787/Public/common/img/108x108.png',
    );
    // The time is stored on showing, before anyone closes the dialog, so a reminder that was
    // merely seen also starts the interval.
    expect(platform.storage.get('versionCloseTime')).toBe(NOW);
  });

  it.each([
    ['an empty record', {}],
    ['a record without notes', record({ content: '' })],
    ['the same build', record({ num: 1 })],
    ['a build number that is not a number', record({ num: 'x' as unknown as number })],
  ])('stays quiet for %s', async (_name, param) => {
    await mountWith(param);
    expect(visible()).toBe(false);
    expect(platform.toasts).toEqual([]);
    // A record that opens nothing must not start the quiet interval either, or it would hold back
    // the next real reminder.
    expect(platform.storage.get('versionCloseTime')).toBe('');
  });

  it('stays quiet within the interval after a shown reminder, and shows again after it', async () => {
    // One second short of the interval of 86400 s keeps quiet; an age of exactly 86400 s shows the
    // reminder again.
    start('android', NOW - 86399);
    await mountWith(record());
    expect(visible()).toBe(false);
    expect(platform.logs).toContainEqual(['时间范围内不提醒更新']);

    start('android', NOW - 86400);
    await mountWith(record());
    expect(visible()).toBe(true);
  });

  it('checks again whenever the record changes, against the close time it read when created', async () => {
    // A stored time that is no number does not hold the reminder back.
    start('android', 'soon');
    const wrapper = await mountWith({});
    await wrapper.setProps({ param: record() });
    expect(visible()).toBe(true);
    (dialog()!.querySelector('.my-version-close') as HTMLElement).click();
    await flushPromises();
    expect(visible()).toBe(false);
    // A new object with the same contents still counts as a change. The first showing stored
    // `NOW`, which would block this one if storage were read again; the comparison uses the value
    // from creation, so the dialog opens.
    await wrapper.setProps({ param: record() });
    expect(visible()).toBe(true);
  });

  // In a browser the platform name is `h5` for both systems, so `osName` decides between the two
  // addresses.
  it.each([
    ['ios', 'https://apps.example.com/zarvo'],
    ['android', 'https://download.example.com/zarvo.apk'],
    [{ platform: 'h5', osName: 'ios' }, 'https://apps.example.com/zarvo'],
    [{ platform: 'h5', osName: 'android' }, 'https://download.example.com/zarvo.apk'],
  ] as const)('"立即更新" on %o opens %s through the system and closes', async (system, address) => {
    start(system);
    await mountWith(record());
    (dialog()!.querySelector('.my-version-update') as HTMLElement).click();
    await flushPromises();
    expect(platform.opened).toEqual([address]);
    expect(visible()).toBe(false);
  });

  it('opens no address that is not a web address', async () => {
    // The address has a scheme other than the web's, so the button ends in a "无法打开" dialog and
    // nothing is opened.
    await mountWith(record({ android: 'javascript:alert(1)' }));
    (dialog()!.querySelector('.my-version-update') as HTMLElement).click();
    await flushPromises();
    expect(platform.opened).toEqual([]);
    expect(platform.modals).toEqual([expect.objectContaining({ title: '无法打开' })]);
  });
});

describe('Version, checked by hand', () => {
  async function check(answer: () => unknown, param: Partial<AppVersion> | Record<string, never> = {}) {
    // `setTimeout` is faked here too, so the tests can step through the 500 ms for which the
    // loading indicator outlasts the answer.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout'], now: NOW * 1000 });
    platform.answer(answer);
    const wrapper = await mountWith(param);
    // Not awaited yet, because the indicator has to be seen while the request is still under way.
    const done = wrapper.vm.getRequest();
    expect(platform.loading).toEqual({ title: '检查中' });
    await done;
    await flushPromises();
    return wrapper;
  }

  it('asks GET /Common/checkVersion and says the app is up to date for the same build', async () => {
    await check(() => ({ status: 'success', version: record({ num: 1 }) }));
    expect(platform.requests).toEqual([
      expect.objectContaining({ url: 'http://127.0.0.1:8787/rest/Common/checkVersion', method: 'GET' }),
    ]);
    expect(platform.toasts).toEqual([{ title: '已经是最新版本', icon: 'none', duration: 2000 }]);
    expect(platform.loading).not.toBeNull();
    vi.advanceTimersByTime(500);
    expect(platform.loading).toBeNull();
  });

  it('opens the reminder for a newer build, but not within the interval', async () => {
    await check(() => ({ status: 'success', version: record() }));
    expect(visible()).toBe(true);

    // The first component is never unmounted, so its open dialog would still be found by `visible`
    // and fail the second half.
    document.body.innerHTML = '';
    start('android', NOW - 60);
    await check(() => ({ status: 'success', version: record() }));
    expect(visible()).toBe(false);
    // Inside the interval a newer build gives no dialog, but the member must not be told that the
    // app is up to date either.
    expect(platform.toasts).toEqual([]);
  });

  // A refusal shows the server's own text for 4000 ms; a request without an answer shows the error
  // as JSON for 2000 ms.
  it.each([
    [
      'a refusal',
      () => ({ status: '服务器繁忙，请稍后再试' }),
      { title: '服务器繁忙，请稍后再试', icon: 'none', duration: 4000 },
    ],
    [
      'no answer',
      () => {
        throw { errMsg: 'request:fail timeout' };
      },
      { title: '{"errMsg":"request:fail timeout"}', icon: 'none', duration: 2000 },
    ],
  ])('shows %s in a toast', async (_name, answer, toast) => {
    await check(answer);
    vi.advanceTimersByTime(500);
    expect(platform.toasts).toEqual([toast]);
    expect(platform.loading).toBeNull();
    expect(visible()).toBe(false);
  });
});
