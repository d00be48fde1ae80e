import type { EndpointPath, RequestOf } from '@contract/endpoints';
import {
  isMarketChannel,
  keywordSearchStart,
  marketSearchRecord,
  publicSearchRecord,
} from '@contract/home-search';
import type { MarketSearchRecord, SearchRecord } from '@contract/types';
import { knownPlace } from '@/common/location';
import { platform } from '@/platform';
import { api } from '@/service/api';
import { service } from '@/service/request';
import { parseLocation, START_ROUTE } from './routes';

/** Starts the call. */
type FirstCall = () => void;

/** Sent with the member's `uid` and `token` (the default), or without, as the page sends it. */
const early =
  <P extends EndpointPath>(
    path: P,
    fields: RequestOf<P>,
    { method = 'GET', member = true }: { method?: 'GET' | 'POST'; member?: boolean } = {},
  ): FirstCall =>
  () =>
    service.startEarly(method, path, fields, { member });

const postId = (text: string | undefined) => (text && /^\d{1,15}$/.test(text) ? Number(text) : 0);

// A list's first page goes as a POST, with the member's credentials or (the searches) without.
const asMember = { method: 'POST', member: true } as const;
const asVisitor = { method: 'POST', member: false } as const;
const jobRecord = () => publicSearchRecord(api.pageSize);
const marketRecord = () => marketSearchRecord(api.pageSize);

/** The pages the address opens alone, and the call each makes first as its page would. */
const firstCalls: Record<string, (query: Record<string, string>) => FirstCall | undefined> = {
  'pages/work/show': (query) => detail('/work/detail', query.id),
  'pages/people/show': (query) => detail('/people/detail', query.id),
  'pages/market/show': (query) => detail('/market/detail', query.id),
  // A tab's first page as the tab asks for it on its own: its stored city (or the one the place cache
  // knows) and the fresh position, never a positioning of its own, which the tab starts itself.
  'pages/work/index': () =>
    early('/work/search', { mode: 'work', search: tabRecord(jobRecord(), 'work') }, asVisitor),
  'pages/people/index': () =>
    early('/people/search', { mode: 'people', search: tabRecord(jobRecord(), 'people') }, asMember),
  'pages/market/index': () =>
    early('/market/search', { mode: 'market', search: tabRecord(marketRecord(), 'market') }, asMember),
  // A search from its route's keyword and city, else the stored city (again without positioning).
  'pages/work/search': (query) =>
    early(
      '/work/search',
      { mode: 'work-search', search: keywordRecord(jobRecord(), query, 'work') },
      asVisitor,
    ),
  'pages/people/search': (query) =>
    early(
      '/people/search',
      { mode: 'people-search', search: keywordRecord(jobRecord(), query, 'people') },
      asVisitor,
    ),
  'pages/market/search': (query) =>
    early(
      '/market/search',
      { mode: 'market-search', search: keywordRecord(marketRecord(), query, 'market') },
      asVisitor,
    ),
  'pages/market/channel': (query) => {
    const search = marketRecord();
    if (isMarketChannel(query.channel)) search.channel = query.channel;
    search.city = knownPlace('market').city;
    return early('/market/search', { mode: 'market-channel', search }, asVisitor);
  },
  // The feed as it asks at its start: the position only when the cache has it (else {}, the page
  // positioning meanwhile for later pages).
  'pages/video/index': () => {
    const { position } = knownPlace('video');
    const { lng, lat, time } = position;
    const location = lng !== undefined && lat !== undefined ? { lng, lat, time } : {};
    const search = { page: 1, size: api.pageSize, keyword: '', location, city: '全国', mark: '全部' };
    return early('/video/search', { mode: 'init', search }, asVisitor);
  },
  'pages/video/show': (query) => {
    const vid = postId(query.vid);
    return vid > 0 ? () => void videoFirst(vid) : undefined;
  },
};

/** The player's first screen is the poster: fetched once the answer names it, not once the page has run. */
async function videoFirst(vid: number): Promise<void> {
  const answer = await service.startEarly('GET', '/video/getVideo', { vid, mode: 'init' }, { member: true });
  const poster = answer?.status === 'success' ? answer.video?.poster : undefined;
  if (typeof poster === 'string' && poster) platform.system.preloadPicture(poster);
}

/** A tab's record with the city and position it knows at once. */
function tabRecord<R extends SearchRecord | MarketSearchRecord>(search: R, mode: string): R {
  const { city, position } = knownPlace(mode);
  search.city = city;
  if (position.lng !== undefined) search.location = position;
  return search;
}

/** A keyword search's record from its route. */
function keywordRecord<R extends SearchRecord | MarketSearchRecord>(
  search: R,
  query: Record<string, string>,
  cityMode: string,
): R {
  return Object.assign(
    search,
    keywordSearchStart(query, () => knownPlace(cityMode).city),
  );
}

function detail(
  path: '/work/detail' | '/people/detail' | '/market/detail',
  id: string | undefined,
): FirstCall | undefined {
  const postIdOf = postId(id);
  return postIdOf > 0 ? early(path, { id: postIdOf }) : undefined;
}

// The code of the pages a link or the address bar opens alone, asked for beside the app's own: the app
// would ask only once it has run, a round trip later on a slow network. The start page is in the app's.
const pageCode = import.meta.glob([
  '../pages/work/show.vue',
  '../pages/people/show.vue',
  '../pages/market/show.vue',
  '../pages/video/show.vue',
  '../pages/video/index.vue',
  '../pages/work/index.vue',
  '../pages/people/index.vue',
  '../pages/market/index.vue',
  '../pages/work/search.vue',
  '../pages/people/search.vue',
  '../pages/market/search.vue',
  '../pages/market/channel.vue',
  '../pages/my/index.vue',
]);

/**
 * The route's first call, started by the page's first script while the app's code is still on its way;
 * the page's own call takes the answer. Routes missing here ask when their page loads.
 */
export function startFirstRequest(location: string, startHome: () => unknown): void {
  const { route, query } = parseLocation(location.replace(/^\/+/, '') || START_ROUTE);
  if (route === START_ROUTE) {
    startHome();
    return;
  }
  // Quietly: the app loads the page itself and shows its own failure.
  pageCode[`../${route}.vue`]?.().catch(() => {});
  firstCalls[route]?.(query)?.();
}
