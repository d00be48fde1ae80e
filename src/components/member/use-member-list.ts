import { computed } from 'vue';
import { onReachBottom, onReady } from '@/app/page';
import { loadsPageOne, useList } from '@/app/use-list';
import { sendWithLoading, tellDone, tellNoAnswer, tellRefusal } from '@/app/sending';
import type { PagedRecord } from '@/app/paging';
import { platform } from '@/platform';
import { service } from '@/service/request';
import type { EndpointPath, Endpoints, RequestOf } from '@contract/endpoints';
import type { ApiEnvelope } from '@contract/types';

/**
 * A member's own list (collections, calls, Velks, messages): loaded when ready with the loading
 * picture over it, again from page 1 when its filter changes, page after page at the bottom. The
 * picture lifts on any outcome, so that a refusal or no answer never leaves the member behind it.
 */
export function useMemberList<P extends EndpointPath, Row>(
  path: P,
  search: PagedRecord & RequestOf<P>,
  rows: (answer: ApiEnvelope & Endpoints[P]) => Row[],
) {
  const list = useList({
    record: search,
    request: () => service.get(path, search, { member: true }),
    rows,
    onRefused: (answer) => tellRefusal(answer),
  });

  const loading = computed(() => loadsPageOne(list.state.phase));
  onReady(() => void list.load('first'));
  onReachBottom(() => list.reachBottom());

  /** A filter of the bar: page 1 of that filter replaces the rows. */
  function chooseFilter(current: string) {
    Object.assign(search, { current });
    void list.reload();
  }

  return { list, loading, chooseFilter };
}

/** The filter bar of the lists kept per kind of post: calls and Velks. */
export const postFilters = [
  { value: 'all', name: '全部' },
  { value: 'work', name: '招聘' },
  { value: 'people', name: '求职' },
  { value: 'market', name: '市场' },
] as const;

/** The member's own dated lists. */
export type MemberListPath = '/account/getMyCollect' | '/account/getMyCall' | '/account/getMyVelk';

export type DeletePath = '/account/deleteCollect' | '/account/deleteCall' | '/account/deleteVelk';

/**
 * "删除" on a row of a member's list: confirmed, sent, and the row taken out of `rows` only when
 * the service answers "success"; any other answer is shown and the row stays.
 */
export async function deleteRow<Row extends { id: number }>(
  path: DeletePath,
  row: Row,
  rows: Row[],
): Promise<boolean> {
  const { confirm } = await platform.feedback.showModal({
    title: '删除确认',
    content: '确定要删除这条记录吗？',
  });
  if (!confirm) return false;
  const answer = await sendWithLoading('删除中..', () =>
    service.post(path, { id: row.id }, { member: true }),
  );
  if (!answer) return false;
  if (answer.status !== 'success') {
    tellRefusal(answer);
    return false;
  }
  const index = rows.findIndex((entry) => entry.id === row.id);
  if (index >= 0) rows.splice(index, 1);
  tellDone('删除成功！', 1000);
  return true;
}

/** Dials a number with the phone's dialler; a dialler that fails is shown as its error record. */
export async function dialNumber(phone: string): Promise<void> {
  try {
    await platform.system.dial(phone);
  } catch (error) {
    tellNoAnswer(error, 3000);
  }
}
