import { ref, shallowRef } from 'vue';
import { useList, type ListOptions } from '@/app/list';
import { onPageScroll, onReachBottom } from '@/app/page';
import type { AdRecord } from '@/service/types';

const BACK_TOP_OFFSET = 300;

/**
 * A search list (job search, market search, a market channel): the white overlay over every load but
 * a further page, the ad of the first answer, paging at the bottom, which ends after a failed load,
 * and the back-to-top button beyond 300 px.
 */
export function useSearchList<Row, Answer extends { adver?: AdRecord | Record<string, never> }>(
  options: Pick<ListOptions<Row, Answer>, 'record' | 'request' | 'rows'>,
) {
  const loading = ref(true);
  const showTotop = ref(false);
  const adver = shallowRef<AdRecord | Record<string, never>>({});
  const list = useList<Row, Answer>({
    ...options,
    statusAfterFailure: 'no-more',
    onStart(load) {
      if (load !== 'more') loading.value = true;
    },
    onSettle() {
      loading.value = false;
    },
    onFirst: (answer) => (adver.value = answer.adver ?? {}),
  });
  onReachBottom(() => list.reachBottom());
  onPageScroll(({ scrollTop }) => (showTotop.value = scrollTop > BACK_TOP_OFFSET));
  return { list, loading, showTotop, adver };
}
