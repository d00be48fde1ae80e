import { reactive } from 'vue';
import { takePickerChoice, type List, type ListLoad, type ListOptions } from '@/app/list';
import type { BusChannel } from '@/app/channels';
import { api } from '@/service/api';
import type { Endpoints } from '@/service/endpoints';
import { service } from '@/service/request';
import type { ApiEnvelope, ListFilter, SearchRecord } from '@/service/types';
import { keywordStart, KEYWORD_MAX, useSearchList, type SearchResults } from './search-list';
import { useTabList } from './tab-list';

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

const rows = <P extends PublicListPath>(answer: Answer<P>): Row<P>[] => answer.params.item;

export interface PublicTabOptions<P extends PublicListPath> extends Pick<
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

/** The job or worker tab's list (`useTabList`), with its filter choice. */
export function usePublicTab<P extends PublicListPath>(options: PublicTabOptions<P>) {
  const search = reactive<SearchRecord>(publicSearchRecord());
  const { list, union } = useTabList<Row<P>, Endpoints[P]>({
    record: search,
    request: publicListRequest(options.path, search, options.mode, { member: options.member }),
    rows,
    mode: options.mode,
    channel: options.channel,
    takeChoice: (message) => takePickerChoice(search, message),
    onStart: options.onStart,
    onSettle: options.onSettle,
    onFirst: options.onFirst,
    onRefused: options.onRefused,
  });
  return { search, list, union, filterSuccess: filterChoice(search, list) };
}

function filterChoice(search: SearchRecord, list: { reload(): Promise<void> }) {
  return (choice: ListFilter) => {
    search.filter = choice;
    void list.reload();
  };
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
  const search = reactive<SearchRecord>(publicSearchRecord());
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
