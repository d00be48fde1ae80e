import { getCity, getMyLocation } from '@/common/location';
import { platform } from '@/platform';
import { api } from '@/service/api';
import { homeSearchRecord } from '@contract/home-search';
import { service } from '@/service/request';
import type { Endpoints } from '@contract/endpoints';
import type { ApiEnvelope, SearchRecord } from '@contract/types';

// The home tab's first page of posts, asked for by the page's first script (or, at the latest, as the
// app starts): on a slow network the answer is then on its way while the tab's own code still loads.
// Kept free of Vue and the helper set, which the first script does not carry.

export interface HomeFirst {
  /** The search record of the home tab, from the stored city; the current place joins it when known. */
  search: SearchRecord;
  /** The first answer, once ("index" with the home items); a retry asks again. */
  answer: Promise<ApiEnvelope & Endpoints['/work/search']> | undefined;
}

let started: HomeFirst | undefined;

/** Asks once; a second start before the home tab took the first answers the same. */
export function startHomeFirst(): HomeFirst {
  if (started) return started;
  const search: SearchRecord = homeSearchRecord(api.pageSize);
  const city = getCity('index');
  if (city !== '') search.city = city;
  getMyLocation((position) => {
    if (position.lng !== undefined) search.location = position;
  });
  const answer = service.post('/work/search', { mode: 'index', search }, { member: true });
  // A failure is the home tab's to show, when it takes the answer.
  answer.catch(() => {});
  started = { search, answer };
  return started;
}

/**
 * What the start asked for, handed over once to the home tab; a later home tab asks itself. An answer
 * that is already there (the page brought it) comes a task after the tab's first draw, not inside it.
 */
export function takeHomeFirst(): HomeFirst {
  const first = started ?? startHomeFirst();
  started = undefined;
  const answer = first.answer?.then(async (answer) => (await platform.system.nextTask(), answer));
  answer?.catch(() => {});
  return { search: first.search, answer };
}
