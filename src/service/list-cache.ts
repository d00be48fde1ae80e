import { platform } from '@/platform';

const nowSeconds = () => Math.floor(Date.now() / 1000);

/**
 * A list fetched from the service and kept in storage beside the seconds it was stored, such as
 * "profess" with "profess-times". It is used while not empty and younger than its lifetime.
 */
export function readCachedList<T>(key: string, timesKey: string, lifetime: number): T[] | undefined {
  const list = platform.storage.get<T[]>(key);
  const times = platform.storage.get<number>(timesKey);
  if (!Array.isArray(list) || list.length === 0 || times === '') return undefined;
  return Number(times) + lifetime > nowSeconds() ? list : undefined;
}

export function writeCachedList(key: string, timesKey: string, list: unknown[]): void {
  platform.storage.set(key, list);
  platform.storage.set(timesKey, nowSeconds());
}
