import type { FastifyRequest } from 'fastify';
import type { Position } from '../../contract/search';
import type { ListFilterType } from '../../contract/types';
import { levelKey, placeKey, tradeKey, verifiedKey } from '../data/list-index';
import type { ListOrder, ListQuery } from '../data/list-query';

// What the public lists (jobs, resumes, market) share: the search record's list query, distances.
// The search record itself is read through the client's paths (contract/search.ts).

export type { Position };

/** The VIP level a level filter keeps. */
const filterLevels: Partial<Record<ListFilterType, number>> = {
  normal: 1,
  gold: 2,
  platinum: 3,
  diamood: 4,
  super: 5,
};

/** The search record's fields a list query is made of (the market's have no `filter`). */
export interface ListSearch {
  city: string;
  profess: readonly { id: number }[];
  keyword: string;
  filter?: { type: ListFilterType };
  page: number;
  size: number;
}

/** How a choice of the filter sheet orders and narrows a list: its order, and a key to hold. */
function filterQuery(type: ListFilterType): { order: ListOrder; keys: string[][] } {
  const level = filterLevels[type];
  const keys = level ? [[levelKey(level)]] : type === 'real' ? [[verifiedKey]] : [];
  return { order: type === 'zonghe' ? 'zonghe' : 'new', keys };
}

/**
 * The list query of a search record: its trades (or classes), then its place ("全国": none), then
 * `keys` (lookups of the list's own, e.g. a subject), then its filter; its keyword and page.
 */
export function listQuery(search: ListSearch, keys: readonly (readonly string[])[] = []): ListQuery {
  const city = search.city.trim();
  const place = city === '' || city === '全国' ? [] : [[placeKey(city)].filter((key) => key !== undefined)];
  const trades =
    search.profess.length > 0 ? [[...new Set(search.profess.map((trade) => tradeKey(trade.id)))]] : [];
  const filter = filterQuery(search.filter?.type ?? 'new');
  return {
    order: filter.order,
    keys: [...trades, ...place, ...keys, ...filter.keys],
    keyword: search.keyword.trim(),
    limit: search.size,
    offset: (search.page - 1) * search.size,
  };
}

const earthRadiusKm = 6371;
const radians = (degrees: number) => (degrees * Math.PI) / 180;

/** The distance from the member to a post as its card words it; "" when either place is unknown. */
export function distanceText(from: Position | null, lat: number | null, lng: number | null): string {
  if (!from || lat === null || lng === null) return '';
  const dLat = radians(lat - from.lat);
  const dLng = radians(lng - from.lng);
  const a =
    Math.sin(dLat / 2) ** 2 + Math.cos(radians(from.lat)) * Math.cos(radians(lat)) * Math.sin(dLng / 2) ** 2;
  const km = 2 * earthRadiusKm * Math.asin(Math.min(1, Math.sqrt(a)));
  if (km < 1) return Math.max(1, Math.round(km * 1000)) + 'm';
  if (km < 100) return km.toFixed(1) + 'km';
  return Math.round(km) + 'km';
}

/** Addresses kept as paths on this service are answered whole, as the client opens them. */
export function publicAddress(request: FastifyRequest, address: string): string {
  if (!address.startsWith('/') || address.startsWith('//')) return address;
  return `${request.protocol}://${request.host}${address}`;
}
