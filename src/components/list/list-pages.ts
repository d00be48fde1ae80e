import { computed, reactive, ref, shallowRef, type Ref } from 'vue';
import { bus, type BusMessage } from '@/app/bus';
import type { BusChannel } from '@/app/channels';
import {
  loadsPageOne,
  onSettled,
  takePickerChoice,
  useList,
  type List,
  type ListLoad,
  type ListOptions,
} from '@/app/use-list';
import {
  onLoad,
  onPageScroll,
  onPullDownRefresh,
  onReachBottom,
  onReady,
  onUnload,
  usePullDown,
} from '@/app/page';
import { common } from '@/common';
import { api } from '@/service/api';
import type { Endpoints, RequestOf } from '@contract/endpoints';
import { isSignedIn, keepUnion, readMember } from '@/service/member';
import { keywordSearchStart, KEYWORD_MAX, publicSearchRecord } from '@contract/home-search';
import { service } from '@/service/request';
import type { AdRecord, ApiEnvelope, ListFilter, SearchLocation, SearchRecord } from '@contract/types';

// The loading of the list pages: the tabs (useTabList), the searches and channels (useSearchList),
// and the job and worker lists over them. One module, so that the list pages share one script file.

/**
 * The pickers a list opens hand their choice back on the list's channel: a message `take` applies to
 * the search record reloads page 1. Heard from the load step (the returned `listen`) until unload.
 */
function choicesOn(channel: BusChannel, take: (message: BusMessage) => boolean, reload: () => void) {
  let stop = () => {};
  onUnload(() => stop());
  return () => {
    stop = bus.listen(channel, (message: BusMessage) => {
      if (take(message)) reload();
    });
  };
}

export interface TabListOptions<Row, Answer> extends Pick<
  ListOptions<Row, Answer>,
  'request' | 'rows' | 'onFirst' | 'onRefused'
> {
  record: { city: string; location: SearchLocation | Record<string, never>; page: number; size: number };
  /** The tab's name for its stored city ("work", "people", "market"). */
  mode: string;
  channel: BusChannel;
  /** Applies a picker's choice to the search record: true when it did. */
  takeChoice(message: BusMessage): boolean;
}

/**
 * A tab's list (the job, worker and market tabs): the stored city, the member's position and the
 * first load when the tab is ready; pull-down and picker choices reload page 1; the bottom asks for
 * the next page; the route's referral code is kept.
 */
export function useTabList<Row, Answer>(options: TabListOptions<Row, Answer>) {
  const { record } = options;
  let union = 0;
  const { stopPullDownRefresh } = usePullDown();
  const list = useList<Row, Answer>({
    record,
    request: options.request,
    rows: options.rows,
    onFirst: options.onFirst,
    onRefused: options.onRefused,
  });
  onSettled(list.state, () => setTimeout(stopPullDownRefresh, 100));

  const listen = choicesOn(options.channel, options.takeChoice, () => void list.reload());
  onLoad((query) => {
    keepUnion(query);
    listen();
  });
  onReady(() => {
    const city = common.getCity(options.mode);
    if (city !== '') record.city = city;
    const member = readMember();
    union = isSignedIn(member) ? member.uid : 0;
    common.getMyLocation((position) => {
      if (position.lng !== undefined) record.location = position;
    });
    record.size = api.pageSize;
    void list.load('first');
  });
  onPullDownRefresh(() => void list.reload());
  onReachBottom(() => list.reachBottom());

  return {
    list,
    /** The referral code of the tab's share links: the member's `uid` when signed in at start, else 0. */
    union: () => union,
  };
}

const BACK_TOP_OFFSET = 300;

export interface SearchListOptions<Row, Answer> extends Pick<
  ListOptions<Row, Answer>,
  'record' | 'request' | 'rows'
> {
  /** Puts the route's parameters into the search record before the first load. */
  start(query: Record<string, string>): void;
  channel: BusChannel;
  /** Applies a picker's choice to the search record: true when it did. */
  takeChoice(message: BusMessage): boolean;
}

/**
 * A search list (the job, worker and market searches, a market channel): the first load as the page
 * loads, the white overlay over every load but a further page, the ad of the first answer, picker
 * choices reloading page 1, paging at the bottom, which ends after a failed load, and the back-to-top
 * button beyond 300 px.
 */
export function useSearchList<Row, Answer extends { adver?: AdRecord | Record<string, never> }>(
  options: SearchListOptions<Row, Answer>,
) {
  const showTotop = ref(false);
  const adver = shallowRef<AdRecord | Record<string, never>>({});
  const list = useList<Row, Answer>({
    record: options.record,
    request: options.request,
    rows: options.rows,
    statusAfterFailure: 'no-more',
    onFirst: (answer) => (adver.value = answer.adver ?? {}),
    extrasFirst: true,
  });
  const loading = computed(() => loadsPageOne(list.state.phase));
  const listen = choicesOn(options.channel, options.takeChoice, () => void list.reload());
  onLoad((query) => {
    options.start(query);
    options.record.size = api.pageSize;
    void list.load('first');
    listen();
  });
  onReachBottom(() => list.reachBottom());
  onPageScroll(({ scrollTop }) => (showTotop.value = scrollTop > BACK_TOP_OFFSET));
  return { list, loading, showTotop, adver };
}

/** What a search list's body (list-cover.vue) shows. */
export interface SearchResults {
  list: Pick<List<unknown>, 'items' | 'loadmore' | 'failure' | 'reload'>;
  loading: Readonly<Ref<boolean>>;
  showTotop: Readonly<Ref<boolean>>;
  adver: Readonly<Ref<AdRecord | Record<string, never>>>;
}

/** A keyword search's start: the route's `city`, else the stored one of `cityMode`, and its `keyword`. */
export function keywordStart(search: { city: string; keyword: string }, cityMode: string) {
  return (query: Record<string, string>) =>
    void Object.assign(
      search,
      keywordSearchStart(query, () => common.getCity(cityMode) || search.city),
    );
}

// The public lists of posts (the job and worker tabs and their keyword searches): one search record
// over "/<kind>/search", its first load in the list's own mode, "more" for a further page and no
// mode for a reload; the city and trade pickers hand their choice back on the list's channel.

/** The search paths of the public lists. */
export type PublicListPath = '/work/search' | '/people/search';
type Answer<P extends PublicListPath> = ApiEnvelope & Endpoints[P];
type Row<P extends PublicListPath> = Endpoints[P]['params']['item'][number];

type ListMode = NonNullable<RequestOf<PublicListPath>['mode']>;

/** The request of a public list whose first load is `firstMode` ("work", "people-search"…). */
function publicListRequest<P extends PublicListPath>(
  path: P,
  search: SearchRecord,
  firstMode: ListMode,
  options: { member?: boolean } = {},
) {
  const modes: Record<ListLoad, ListMode | ''> = { first: firstMode, reload: '', more: 'more' };
  // Both lists are asked for alike (each tab's own modes are checked where it names them); the
  // answer is the path's own.
  const fields = (load: ListLoad): RequestOf<PublicListPath> =>
    modes[load] ? { mode: modes[load], search } : { search };
  return (load: ListLoad) => service.post<PublicListPath>(path, fields(load), options) as Promise<Answer<P>>;
}

const rows = <P extends PublicListPath>(answer: Answer<P>): Row<P>[] => answer.params.item;

/** The filter sheet's choice: page 1 again in the chosen order or restriction. */
function filterChoice(search: SearchRecord, list: { reload(): Promise<void> }) {
  return (choice: ListFilter) => {
    search.filter = choice;
    void list.reload();
  };
}

export interface PublicTabOptions<P extends PublicListPath> extends Pick<
  ListOptions<Row<P>, Endpoints[P]>,
  'onFirst' | 'onRefused'
> {
  path: P;
  /** The tab's name in the pickers, its stored city and its first load's mode ("work", "people"). */
  mode: 'work' | 'people';
  channel: BusChannel;
  /** The list is asked with the member's `uid` and `token`. */
  member?: boolean;
}

/** The job or worker tab's list (`useTabList`), with its filter choice. */
export function usePublicTab<P extends PublicListPath>(options: PublicTabOptions<P>) {
  const search = reactive<SearchRecord>(publicSearchRecord(api.pageSize));
  const { list, union } = useTabList<Row<P>, Endpoints[P]>({
    record: search,
    request: publicListRequest(options.path, search, options.mode, { member: options.member }),
    rows,
    mode: options.mode,
    channel: options.channel,
    takeChoice: (message) => takePickerChoice(search, message),
    onFirst: options.onFirst,
    onRefused: options.onRefused,
  });
  return { search, list, union, filterSuccess: filterChoice(search, list) };
}

export interface PublicSearchOptions<P extends PublicListPath> {
  path: P;
  /** The search's name in the pickers and its first load's mode ("work-search", "people-search"). */
  mode: 'work-search' | 'people-search';
  /** The list whose stored city the search starts with when its route names none. */
  cityMode: 'work' | 'people';
  channel: BusChannel;
}

/**
 * A keyword search over a public list (route parameters `keyword` and `city`, `useSearchList`), for
 * the search screen (public-search.vue).
 */
export function usePublicSearch<P extends PublicListPath>(
  options: PublicSearchOptions<P>,
): PublicSearchState & { list: List<Row<P>> } {
  const search = reactive<SearchRecord>(publicSearchRecord(api.pageSize));
  const { list, loading, showTotop, adver } = useSearchList<Row<P>, Endpoints[P]>({
    record: search,
    request: publicListRequest(options.path, search, options.mode),
    rows,
    start: keywordStart(search, options.cityMode),
    channel: options.channel,
    takeChoice: (message) => takePickerChoice(search, message),
  });
  return {
    mode: options.mode,
    keywordMax: KEYWORD_MAX,
    search,
    adver,
    loading,
    showTotop,
    list,
    setKeyword(keyword: string) {
      search.keyword = keyword;
    },
    startSearch() {
      void list.reload();
    },
    filterSuccess: filterChoice(search, list),
  };
}

/** What the keyword search screen shows and does. */
export interface PublicSearchState extends SearchResults {
  mode: string;
  keywordMax: number;
  search: SearchRecord;
  setKeyword(keyword: string): void;
  startSearch(): void;
  filterSuccess(choice: ListFilter): void;
}
