import { ref, shallowRef, type Ref } from 'vue';
import type { BusMessage } from '@/app/bus';
import type { BusChannel } from '@/app/channels';
import { useList, type ListOptions } from '@/app/list';
import { onLoad, onPageScroll, onReachBottom } from '@/app/page';
import type { LoadMoreStatus } from '@/app/paging';
import { common } from '@/common';
import { api } from '@/service/api';
import type { AdRecord } from '@/service/types';
import { choicesOn } from './choices';

const BACK_TOP_OFFSET = 300;
export const KEYWORD_MAX = 50;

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
  const loading = ref(true);
  const showTotop = ref(false);
  const adver = shallowRef<AdRecord | Record<string, never>>({});
  const list = useList<Row, Answer>({
    record: options.record,
    request: options.request,
    rows: options.rows,
    statusAfterFailure: 'no-more',
    onStart(load) {
      if (load !== 'more') loading.value = true;
    },
    onSettle() {
      loading.value = false;
    },
    onFirst: (answer) => (adver.value = answer.adver ?? {}),
  });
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
  list: { items: readonly unknown[]; loadmore: { status: LoadMoreStatus; show: boolean } };
  loading: Readonly<Ref<boolean>>;
  showTotop: Readonly<Ref<boolean>>;
  adver: Readonly<Ref<AdRecord | Record<string, never>>>;
}

/** A keyword search's start: the route's `city`, else the stored one of `cityMode`, and its `keyword`. */
export function keywordStart(search: { city: string; keyword: string }, cityMode: string) {
  return (query: Record<string, string>) => {
    search.city = query.city || common.getCity(cityMode) || search.city;
    search.keyword = [...(query.keyword ?? '')].slice(0, KEYWORD_MAX).join('');
  };
}
