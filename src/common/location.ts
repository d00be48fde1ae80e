import { platform } from '@/platform';
import { api } from '@/service/api';
import { cityKey, StorageKey } from '@/service/storage-keys';
import type { MapPlace, ReverseGeocodingAnswer } from '@contract/types';
import { getTimes } from './time';

/** The position cache: WGS-84 degrees and the seconds of the fix. */
export interface MyLocation {
  lng: number;
  lat: number;
  time: number;
}

/** The place cache: the map service's result and the seconds it was stored. */
export interface StoredPlace extends MapPlace {
  times: number;
}

/** What a failure calls back with: {}; callers test the field they need. */
export type Nothing<T> = { [K in keyof T]?: undefined };

export type PlaceCallback = (place: StoredPlace | Nothing<StoredPlace>) => void;
export type PositionCallback = (position: MyLocation | Nothing<MyLocation>) => void;

const POSITION_LIFETIME = 3600;
const PLACE_LIFETIME = 86400;
const CHECK_LIFETIME = 7200;
const LOCATING_INDICATOR_MS = 5000;

/** Used while its stored seconds plus the lifetime are still above the present seconds. */
function fresh<T extends object>(key: string, timeField: keyof T, lifetime: number): T | undefined {
  const cached = platform.storage.get<T>(key);
  if (!cached || typeof cached !== 'object') return undefined;
  return Number(cached[timeField]) + lifetime > getTimes() ? cached : undefined;
}

/** A fresh fix, kept as the position cache; null when positioning fails. */
async function locate(): Promise<MyLocation | null> {
  try {
    const { lng, lat } = await platform.location.getPosition({ highAccuracy: false });
    const position = { lng, lat, time: getTimes() };
    platform.storage.set(StorageKey.mylocation, position);
    return position;
  } catch {
    return null;
  }
}

export function getMyLocation(callback: PositionCallback): void {
  const cached = fresh<MyLocation>(StorageKey.mylocation, 'time', POSITION_LIFETIME);
  if (cached) {
    platform.system.log('使用缓存获取坐标');
    callback(cached);
    return;
  }
  void locate().then((position) => callback(position ?? {}));
}

async function reverseGeocode(position: MyLocation): Promise<MapPlace | undefined> {
  const response = await platform.http.request<ReverseGeocodingAnswer>({
    url: api.mapBase + '/reverse_geocoding/v3/',
    method: 'GET',
    data: {
      ak: api.mapKey,
      output: 'json',
      coordtype: 'wgs84ll',
      location: position.lat + ',' + position.lng,
    },
  });
  const result = response.statusCode === 200 ? response.data?.result : undefined;
  return result && typeof result === 'object' ? result : undefined;
}

/**
 * The member's place: at once from a fresh place cache, else by positioning and reverse geocoding.
 * A map answer without `result` is not stored and calls back {} like any failure, so nobody waits on it.
 */
export function getLocation(callback: PlaceCallback): void {
  const cached = fresh<StoredPlace>(StorageKey.locationResult, 'times', PLACE_LIFETIME);
  if (cached) {
    callback(cached);
    return;
  }
  const times = getTimes();
  void (async () => {
    const position = await locate();
    if (!position) return callback({});
    let result: MapPlace | undefined;
    try {
      result = await reverseGeocode(position);
    } catch {
      return callback({});
    }
    if (!result) return callback({});
    const place: StoredPlace = { ...result, times };
    platform.storage.set(StorageKey.locationResult, place);
    callback(place);
  })();
}

export function setCity(mode: string, city: string): void {
  platform.storage.set(cityKey(mode), city);
}

/**
 * The mode's stored city, else the located city when the place cache answers at once, else "全国".
 * A city located later is stored for the mode and read from the next call on.
 */
export function getCity(mode: string): string {
  const stored = platform.storage.get(cityKey(mode));
  if (typeof stored === 'string' && stored !== '') return stored;
  let located = '';
  getLocation((place) => {
    const city = place.addressComponent?.city;
    if (!city) return;
    setCity(mode, city);
    located = city;
  });
  return located || '全国';
}

/**
 * What `getCity` and `getMyLocation` answer at once, without positioning: the mode's stored city or the
 * fresh place cache's ("全国" when neither), and the fresh position cache ({} when there is none).
 */
export function knownPlace(mode: string): { city: string; position: MyLocation | Record<string, never> } {
  const stored = platform.storage.get(cityKey(mode));
  const place = fresh<StoredPlace>(StorageKey.locationResult, 'times', PLACE_LIFETIME);
  const city = typeof stored === 'string' && stored !== '' ? stored : place?.addressComponent?.city || '全国';
  return { city, position: fresh<MyLocation>(StorageKey.mylocation, 'time', POSITION_LIFETIME) ?? {} };
}

/** Calls back when positioning is allowed; otherwise offers the way to the settings. */
export function isCanLocation(callback: () => void): void {
  const last = Number(platform.storage.get(StorageKey.lastLocation));
  if (last && last + CHECK_LIFETIME > getTimes()) {
    platform.system.log('缓存时间内，不判断是否开启定位');
    callback();
    return;
  }
  platform.feedback.showLoading({ title: '定位中..' });
  setTimeout(() => platform.feedback.hideLoading(), LOCATING_INDICATOR_MS);
  platform.location.getPosition({ highAccuracy: false }).then(
    () => {
      platform.feedback.hideLoading();
      platform.storage.set(StorageKey.lastLocation, getTimes());
      callback();
    },
    async () => {
      platform.feedback.hideLoading();
      const { confirm } = await platform.feedback.showModal({
        title: '温馨提示',
        content: '您已拒绝定位,请开启',
        confirmText: '去设置',
      });
      if (confirm) openSetting();
    },
  );
}

/**
 * The app's page in the system settings on iOS, the platform's settings screen where it has one;
 * a browser has none, so the member is told where the site's permission is.
 */
export function openSetting(): void {
  if (platform.system.info().platform === 'ios') {
    platform.system.openURL('app-settings://');
    return;
  }
  if (platform.location.openSettings()) return;
  void platform.feedback.showModal({
    title: '温馨提示',
    content: '浏览器无法打开系统设置，请在浏览器的网站设置中允许本站使用位置信息后重试',
    showCancel: false,
  });
}
