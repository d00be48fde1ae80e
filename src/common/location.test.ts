/*
 * Runs the location helpers against an in-memory platform and a fixed clock, mostly on both sides
 * of each cache lifetime and through each way a lookup can fail. Each test starts with a new
 * platform, so stored values, scripted answers and recorded calls don't carry over. A test scripts
 * its answers or fills the storage first, then calls the helper, lets pending promises settle, and
 * compares the callbacks with what was stored and asked.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import type { SystemName } from '@/platform/types';
import { configureApi } from '@/service/api';
import { StorageKey } from '@/service/storage-keys';
import type { MapPlace } from '@contract/types';
import { getCity, getLocation, getMyLocation, isCanLocation, openSetting, setCity } from './location';

const NOW = 1_717_200_000;
/**
 * Has no `time`: `locate` adds it, so a test can tell a new fix from a cached one.
 */
const shenzhen = { lng: 114.0579, lat: 22.5431 };
/**
 * A map result in which only the city and the address built from it vary. It has no `times`, which
 * `getLocation` adds when it stores the place.
 */
const place = (city: string): MapPlace => ({
  location: { lng: 114.05, lat: 22.54 },
  formatted_address: '广东省' + city + '南山区',
  addressComponent: {
    country: '中国',
    province: '广东省',
    city,
    district: '南山区',
    town: '',
    street: '',
    street_number: '',
    adcode: '440305',
  },
  sematic_description: '',
});

let platform: MemoryPlatform;
/**
 * Replaces the installed platform, so a test that needs another system calls this again before
 * scripting answers; whatever was set on the earlier platform is lost. The API base given here is
 * the one the request test expects in its URL.
 */
function start(system: SystemName = 'h5') {
  platform = createMemoryPlatform({ platform: system });
  installPlatform(platform);
  configureApi('http://127.0.0.1:8787');
}
beforeEach(() => {
  start();
  // The extra 500 ms check that seconds are rounded down: 1717200000.5 still has to read as NOW.
  // Only `Date` is faked, because `flushPromises` waits on the real event loop.
  vi.useFakeTimers({ toFake: ['Date'], now: NOW * 1000 + 500 });
});
afterEach(() => vi.useRealTimers());

/**
 * Returns the live array, not a copy. A test can therefore see at once whether the callback ran
 * synchronously, and find later calls in the same array after flushing.
 */
function record<T>(operation: (callback: (value: T) => void) => void) {
  const calls: T[] = [];
  operation((value) => calls.push(value));
  return calls;
}

describe('position cache', () => {
  // A fix is fresh while its time plus 3600 is above the present. NOW - 3599 gives NOW + 1 and is
  // used; NOW - 3600 gives exactly NOW and has expired.
  it.each([
    [NOW - 3599, true],
    [NOW - 3600, false],
  ])('a fix taken at %s is used from the cache: %s', async (time, cached) => {
    platform.storage.set(StorageKey.mylocation, { lng: 1, lat: 2, time });
    platform.location.answerPosition(shenzhen);
    const calls = record(getMyLocation);
    await flushPromises();
    expect(calls).toEqual([cached ? { lng: 1, lat: 2, time } : { ...shenzhen, time: NOW }]);
    expect(platform.location.asked).toHaveLength(cached ? 0 : 1);
    // Holds for both rows: a cached fix stays in storage unchanged, with its old time, and a new
    // one replaces the expired entry.
    expect(platform.storage.get(StorageKey.mylocation)).toEqual(calls[0]);
    expect(platform.logs.some(([line]) => line === '使用缓存获取坐标')).toBe(cached);
  });

  // No position is scripted here, which the memory platform treats as a refusal. An absent storage
  // key reads as "".
  it('calls back with {} when positioning is refused and keeps nothing', async () => {
    const calls = record(getMyLocation);
    await flushPromises();
    expect(calls).toEqual([{}]);
    expect(platform.storage.get(StorageKey.mylocation)).toBe('');
  });
});

describe('place cache and reverse geocoding', () => {
  it('asks the map service with latitude first and keeps both caches', async () => {
    platform.location.answerPosition(shenzhen);
    platform.answer(() => ({ status: 0, result: place('深圳市') }));
    const calls = record(getLocation);
    expect(calls).toEqual([]);
    // Moves the clock after `getLocation` has taken its own seconds but before the position
    // arrives, so the two stamps differ: NOW for the place, NOW + 2 for the fix.
    vi.setSystemTime((NOW + 2) * 1000);
    await flushPromises();

    expect(platform.requests).toEqual([
      {
        url: 'http://127.0.0.1:8787/map/reverse_geocoding/v3/',
        method: 'GET',
        data: { ak: 'zarvo-local-map', output: 'json', coordtype: 'wgs84ll', location: '22.5431,114.0579' },
      },
    ]);
    // The place keeps the seconds of the call; the fix those of its arrival.
    expect(calls).toEqual([{ ...place('深圳市'), times: NOW }]);
    expect(platform.storage.get(StorageKey.locationResult)).toEqual(calls[0]);
    expect(platform.storage.get(StorageKey.mylocation)).toEqual({ ...shenzhen, time: NOW + 2 });
  });

  // 86399 seconds old is one second inside the lifetime; 86400 is already expired, as the
  // comparison is strict.
  it.each([
    [NOW - 86399, true],
    [NOW - 86400, false],
  ])('a place stored at %s answers at once: %s', async (times, cached) => {
    platform.storage.set(StorageKey.locationResult, { ...place('广州市'), times });
    platform.location.answerPosition(shenzhen);
    platform.answer(() => ({ status: 0, result: place('深圳市') }));
    const calls = record(getLocation);
    // Counted before flushing, because a cached place must call back synchronously; `getCity`
    // depends on that to return the city from the same call.
    expect(calls.length).toBe(cached ? 1 : 0);
    await flushPromises();
    expect(calls.map((call) => call.addressComponent?.city)).toEqual([cached ? '广州市' : '深圳市']);
  });

  // The rows stop the lookup at three successive points: no position, a rejected request, and an
  // answer without `result`. Each must still call back exactly once, or a caller would wait
  // forever.
  it.each([
    ['positioning is refused', false, () => ({ status: 0, result: place('深圳市') }), [{}]],
    ['the map service is unreachable', true, () => Promise.reject({ errMsg: 'request:fail' }), [{}]],
    [
      'the map service refuses the key',
      true,
      () => ({ status: 200, message: 'APP不存在，AK有误请检查再重试' }),
      [{}],
    ],
  ])('when %s the caller gets %j and nothing is stored', async (_, located, answer, calls) => {
    if (located) platform.location.answerPosition(shenzhen);
    platform.answer(answer);
    const got = record(getLocation);
    await flushPromises();
    expect(got).toEqual(calls);
    // A refused position ends the lookup before any request is made.
    expect(platform.requests).toHaveLength(located ? 1 : 0);
    expect(platform.storage.get(StorageKey.locationResult)).toBe('');
  });
});

describe('city per list', () => {
  // The stored city wins before `getLocation` is reached, so a member's choice neither triggers
  // positioning nor gets overwritten by the located city.
  it('reads the stored city of the mode without locating', () => {
    setCity('work', '东莞');
    expect(getCity('work')).toBe('东莞');
    expect(platform.storage.get('work_city_')).toBe('东莞');
    expect(platform.location.asked).toEqual([]);
  });

  // The place is one second short of expiry, so the callback runs inside `getCity` and sets the
  // city before it returns.
  it('takes a fresh place at once and keeps it for the mode', () => {
    platform.storage.set(StorageKey.locationResult, { ...place('广州市'), times: NOW - 86399 });
    expect(getCity('index')).toBe('广州市');
    expect(platform.storage.get('index_city_')).toBe('广州市');
  });

  it('reads "全国" until the located city arrives, then the located city', async () => {
    platform.location.answerPosition(shenzhen);
    platform.answer(() => ({ status: 0, result: place('深圳市') }));
    expect(getCity('market')).toBe('全国');
    // The fallback is not stored. If it were, later calls would find it as the mode's city and
    // never pick up the located one.
    expect(platform.storage.get('market_city_')).toBe('');
    await flushPromises();
    expect(getCity('market')).toBe('深圳市');
    // This mode has nothing stored and was not asked before; it gets the city from the place cache
    // that the first lookup filled.
    expect(getCity('people')).toBe('深圳市');
  });

  // An empty city leaves the callback before `setCity`, so the mode stays open for a later place
  // that has one.
  it('keeps "全国" when the place has no city', async () => {
    platform.storage.set(StorageKey.locationResult, { ...place(''), times: NOW });
    expect(getCity('index')).toBe('全国');
    expect(platform.storage.get('index_city_')).toBe('');
  });
});

describe('location check', () => {
  // A success counts for 7200 seconds: at 7199 the callback runs without positioning, at 7200 the
  // position is asked for again.
  it.each([
    [NOW - 7199, false],
    [NOW - 7200, true],
  ])('after a success at %s it checks again: %s', async (last, checks) => {
    platform.storage.set(StorageKey.lastLocation, last);
    platform.location.answerPosition(shenzhen);
    const calls = record<void>(isCanLocation);
    expect(platform.loading).toEqual(checks ? { title: '定位中..' } : null);
    await flushPromises();
    expect(calls).toHaveLength(1);
    expect(platform.location.asked).toEqual(checks ? [{ highAccuracy: false }] : []);
    expect(platform.loading).toBeNull();
    // The stamp moves only when a check was made, so answers from the cache don't prolong the
    // lifetime.
    expect(platform.storage.get(StorageKey.lastLocation)).toBe(checks ? NOW : last);
  });

  it('hides the indicator after 5000 ms while positioning is still pending', async () => {
    // Fakes `setTimeout` as well, so the five seconds can be stepped through without waiting.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout'], now: NOW * 1000 });
    // A promise that never settles leaves the timer as the only thing that can hide the indicator.
    platform.location.answer(() => new Promise(() => {}));
    const calls = record<void>(isCanLocation);
    vi.advanceTimersByTime(4999);
    expect(platform.loading).toEqual({ title: '定位中..' });
    vi.advanceTimersByTime(1);
    expect(platform.loading).toBeNull();
    expect(calls).toEqual([]);
  });

  // In the browser a confirmed dialog leads to a second one, the notice from `openSetting`, as
  // there is no settings screen to open. On iOS the settings address is opened instead. Without
  // confirmation only the first dialog appears.
  it.each([
    ['h5', true, { modals: 2, opened: [] }],
    ['ios', true, { modals: 1, opened: ['app-settings://'] }],
    ['h5', false, { modals: 1, opened: [] }],
  ] as const)('refused on %s, confirming %s leads to the settings: %j', async (system, confirm, outcome) => {
    start(system);
    platform.answerModals(confirm);
    const calls = record<void>(isCanLocation);
    await flushPromises();
    expect(calls).toEqual([]);
    expect(platform.modals[0]).toEqual({
      title: '温馨提示',
      content: '您已拒绝定位,请开启',
      confirmText: '去设置',
    });
    expect({ modals: platform.modals.length, opened: platform.opened }).toEqual(outcome);
    // A refusal leaves no stamp, so the next call checks again.
    expect(platform.storage.get(StorageKey.lastLocation)).toBe('');
  });
});

describe('system settings', () => {
  it('tells a browser user where the site permission is', () => {
    openSetting();
    // Counts the attempt, not a success: the platform is asked first, and the notice follows
    // because it could not open a screen.
    expect(platform.location.settingsOpened).toBe(1);
    expect(platform.modals).toEqual([
      expect.objectContaining({
        title: '温馨提示',
        showCancel: false,
        content: expect.stringContaining('网站设置'),
      }),
    ]);
  });

  it('opens the settings screen of a platform that has one', () => {
    start('android');
    platform.location.canOpenSettings = true;
    openSetting();
    expect(platform.location.settingsOpened).toBe(1);
    expect(platform.modals).toEqual([]);
  });
});
