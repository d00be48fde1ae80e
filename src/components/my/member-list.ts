import { ref } from 'vue';
import { onReachBottom, onReady } from '@/app/page';
import { useList } from '@/app/list';
import { sendWithLoading } from '@/app/sending';
import type { PagedRecord } from '@/app/paging';
import type Loading from '@/components/my/loading.vue';
import { platform } from '@/platform';
import type { EndpointPath, Endpoints, RequestOf } from '@contract/endpoints';
import { failureText, service } from '@/service/request';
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
  const loading = ref<InstanceType<typeof Loading>>();
  const list = useList({
    record: search,
    request: () => service.get(path, search, { member: true }),
    rows,
    onStart: (load) => {
      if (load !== 'more') loading.value?.show();
    },
    onSettle: () => loading.value?.close(),
    onRefused: (answer) =>
      platform.feedback.showToast({ title: answer.status, icon: 'none', duration: 5000 }),
  });

  onReady(() => void list.load('first'));
  onReachBottom(() => list.reachBottom());

  /** A filter of the bar: page 1 of that filter replaces the rows. */
  function chooseFilter(current: string) {
    Object.assign(search, { current });
    void list.reload();
  }

  return { list, loading, chooseFilter };
}

/** The action menu of a list as its page holds it (the menu itself knows no row type). */
export interface ProcessMenu<Row> {
  open(x: number, y: number, row: Row): void;
  close(): void;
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
    platform.feedback.showToast({ title: answer.status, icon: 'none', duration: 5000 });
    return false;
  }
  const index = rows.findIndex((entry) => entry.id === row.id);
  if (index >= 0) rows.splice(index, 1);
  platform.feedback.showToast({ title: '删除成功！', icon: 'success', duration: 1000 });
  return true;
}

/** Dials a number with the phone's dialler; a dialler that fails is shown as its error record. */
export async function dialNumber(phone: string): Promise<void> {
  try {
    await platform.system.dial(phone);
  } catch (error) {
    platform.feedback.showToast({ title: failureText(error), icon: 'none', duration: 3000 });
  }
}
