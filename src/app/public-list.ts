import { reactive, ref, shallowRef, type Ref } from 'vue';
import { common } from '@/common';
import { api } from '@/service/api';
import type { Endpoints } from '@/service/endpoints';
import { isSignedIn, keepUnion, readMember } from '@/service/member';
import { service } from '@/service/request';
import type { AdRecord, ApiEnvelope, ListFilter, SearchRecord } from '@/service/types';
import { bus, type BusMessage } from './bus';
import type { BusChannel } from './channels';
import { takePickerChoice, useList, type List, type ListLoad, type ListOptions } from './list';
import type { LoadMoreStatus } from './paging';
import {
  onLoad,
  onPageScroll,
  onPullDownRefresh,
  onReachBottom,
  onReady,
  onUnload,
  usePullDown,
} from './page';

// The public lists of posts (the job and worker tabs and their keyword searches): one search record
// over "/<kind>/search", its first load in the list's own mode, "more" for a further page and no
// mode for a reload; the city and trade pickers hand their choice back on the list's channel.

/** The search paths of the public lists. */
export type PublicListPath = '/work/search' | '/people/search';
type Answer<P extends PublicListPath> = ApiEnvelope & Endpoints[P];
type Row<P extends PublicListPath> = Endpoints[P]['params']['item'][number];

/** The search record a list starts with: the whole country, every trade, "综合". */
export function publicSearchRecord(): SearchRecord {
  return {
    city: '全国',
    profess: [],
    keyword: '',
    location: {},
    filter: { type: 'zonghe', name: '综合' },
    page: 1,
    size: api.pageSize,
  };
}

/** The request of a public list whose first load is `firstMode` ("work", "people-search"…). */
export function publicListRequest<P extends PublicListPath>(
  path: P,
  search: SearchRecord,
  firstMode: string,
  options: { member?: boolean } = {},
) {
  const modes: Record<ListLoad, string> = { first: firstMode, reload: '', more: 'more' };
  return (load: ListLoad): Promise<Answer<P>> =>
    service.post(path, modes[load] ? { mode: modes[load], search } : { search }, options);
}

/** Picker choices on `channel` reload the list, from load until unload; `listen` goes in the load step. */
function choicesOn(channel: BusChannel, search: SearchRecord, reload: () => void) {
  onUnload(() => bus.stopListening(channel));
  return () =>
    bus.listen(channel, (message: BusMessage) => {
      if (takePickerChoice(search, message)) reload();
    });
}

export interface TabListOptions<P extends PublicListPath> extends Pick<
  ListOptions<Row<P>, Endpoints[P]>,
  'onStart' | 'onSettle' | 'onFirst' | 'onRefused'
> {
  path: P;
  /** The tab's name in the pickers, its stored city and its first load's mode ("work", "people"). */
  mode: 'work' | 'people';
  channel: BusChannel;
  /** The list is asked with the member's `uid` and `token`. */
  member?: boolean;
}

/**
 * A tab's list: the stored city, the member's position and the first load when the tab is ready;
 * pull-down, picker and filter choices reload page 1; the bottom asks for the next page.
 */
export function useTabList<P extends PublicListPath>(options: TabListOptions<P>) {
  const search = reactive<SearchRecord>(publicSearchRecord());
  let union = 0;
  const { stopPullDownRefresh } = usePullDown();
  const list = useList<Row<P>, Endpoints[P]>({
    record: search,
    request: publicListRequest(options.path, search, options.mode, { member: options.member }),
    rows: (answer) => answer.params.item,
    onStart: options.onStart,
    onSettle(load) {
      setTimeout(stopPullDownRefresh, 100);
      options.onSettle?.(load);
    },
    onFirst: options.onFirst,
    onRefused: options.onRefused,
  });

  const listen = choicesOn(options.channel, search, () => void list.reload());
  onLoad((query) => {
    keepUnion(query);
    listen();
  });
  onReady(() => {
    const city = common.getCity(options.mode);
    if (city !== '') search.city = city;
    const member = readMember();
    union = isSignedIn(member) ? member.uid : 0;
    common.getMyLocation((position) => {
      if (position.lng !== undefined) search.location = position;
    });
    search.size = api.pageSize;
    void list.load('first');
  });
  onPullDownRefresh(() => void list.reload());
  onReachBottom(() => list.reachBottom());

  return {
    search,
    list,
    /** The referral code of the tab's share links: the member's `uid` when signed in at start, else 0. */
    union: () => union,
    filterSuccess(choice: ListFilter) {
      search.filter = choice;
      void list.reload();
    },
  };
}

const KEYWORD_MAX = 50;
const BACK_TOP_OFFSET = 300;

export interface SearchListOptions<P extends PublicListPath> {
  path: P;
  /** The search's name in the pickers and its first load's mode ("work-search", "people-search"). */
  mode: 'work-search' | 'people-search';
  /** The list whose stored city the search starts with when its route names none. */
  cityMode: 'work' | 'people';
  channel: BusChannel;
}

/**
 * A keyword search over a public list (route parameters `keyword` and `city`): a white overlay while
 * page 1 loads, and a failed load stops the paging until the next search.
 */
export function useSearchList<P extends PublicListPath>(
  options: SearchListOptions<P>,
): SearchListState & {
  list: List<Row<P>>;
} {
  const search = reactive<SearchRecord>(publicSearchRecord());
  const adver = shallowRef<AdRecord | Record<string, never>>({});
  const loading = ref(true);
  const showTotop = ref(false);
  const list = useList<Row<P>, Endpoints[P]>({
    record: search,
    request: publicListRequest(options.path, search, options.mode),
    rows: (answer) => answer.params.item,
    statusAfterFailure: 'no-more',
    onStart(load) {
      if (load !== 'more') loading.value = true;
    },
    onSettle() {
      loading.value = false;
    },
    onFirst: (answer) => (adver.value = answer.adver ?? {}),
  });

  const listen = choicesOn(options.channel, search, () => void list.reload());
  onLoad((query) => {
    search.city = query.city || common.getCity(options.cityMode) || search.city;
    search.keyword = [...(query.keyword ?? '')].slice(0, KEYWORD_MAX).join('');
    search.size = api.pageSize;
    void list.load('first');
    listen();
  });
  onReachBottom(() => list.reachBottom());
  onPageScroll(({ scrollTop }) => (showTotop.value = scrollTop > BACK_TOP_OFFSET));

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
    filterSuccess(choice: ListFilter) {
      search.filter = choice;
      void list.reload();
    },
  };
}

/** What the keyword search screen shows and does. */
export interface SearchListState {
  mode: string;
  keywordMax: number;
  search: SearchRecord;
  adver: Readonly<Ref<AdRecord | Record<string, never>>>;
  loading: Readonly<Ref<boolean>>;
  showTotop: Readonly<Ref<boolean>>;
  list: { items: readonly unknown[]; loadmore: { status: LoadMoreStatus; show: boolean } };
  setKeyword(keyword: string): void;
  startSearch(): void;
  filterSuccess(choice: ListFilter): void;
}
