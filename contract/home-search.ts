import type { MarketChannel, MarketSearchRecord, SearchLocation, SearchRecord } from './types';

// The search records the public lists start with, and how a search takes its route's query: the page's
// first script sends a list's first request from these before the page exists, the page sends the same.

/**
 * The home tab's search record before any choice: all of China, any trade, no place, newest first. The
 * service answers it into the page it serves, so both sides start from this one record.
 */
export function homeSearchRecord(size: number): SearchRecord {
  return {
    city: '全国',
    profess: [],
    keyword: '',
    location: {},
    filter: { type: 'new', name: '最新' },
    page: 1,
    size,
  };
}

/** The job and worker lists' search record before any choice: all of China, any trade, "综合". */
export function publicSearchRecord(size: number): SearchRecord {
  return { ...homeSearchRecord(size), filter: { type: 'zonghe', name: '综合' } };
}

/** The search record every market list starts with: the whole country, every class and subject. */
export function marketSearchRecord(size: number): MarketSearchRecord {
  return { city: '全国', profess: [], keyword: '', subject: {}, location: {}, page: 1, size };
}

/** The video feed's search record before any choice: the whole country, every mark, no place yet. */
export function videoSearchRecord(size: number) {
  return {
    page: 1,
    size,
    keyword: '',
    location: {} as SearchLocation | Record<string, never>,
    city: '全国',
    mark: '全部',
  };
}

/** A position as the feed sends it: where one is known, its coordinates and their time. */
export function searchLocation(position: {
  lng?: number;
  lat?: number;
  time?: number;
}): SearchLocation | undefined {
  const { lng, lat, time } = position;
  return lng !== undefined && lat !== undefined ? { lng, lat, time } : undefined;
}

/** The market's channels: a channel page's `channel`. */
export const marketChannels = [
  'rent',
  'build',
  'house',
  'old',
  'tool',
  'mult',
] as const satisfies readonly MarketChannel[];

export function isMarketChannel(value: unknown): value is MarketChannel {
  return typeof value === 'string' && (marketChannels as readonly string[]).includes(value);
}

/** The longest keyword a search sends, in characters. */
export const KEYWORD_MAX = 50;

/**
 * What a keyword search takes from its route: the route's `city`, else `storedCity()` (asked only
 * then), and its `keyword` cut to `KEYWORD_MAX` characters.
 */
export function keywordSearchStart(
  query: Record<string, string>,
  storedCity: () => string,
): { city: string; keyword: string } {
  return {
    city: query.city || storedCity(),
    keyword: [...(query.keyword ?? '')].slice(0, KEYWORD_MAX).join(''),
  };
}
