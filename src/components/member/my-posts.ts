// The member's own posts of one kind ("我的招聘", "我的求职", "我的市场"): one mechanism, and the table
// of what differs between the three kinds.
import type { ProcessEntry } from '../my/process.vue';
import type { DetailRoute, RouteName } from '@/app/routes';

export type MyPostKind = 'work' | 'people' | 'market';
export type MyPostAction = 'refresh' | 'cancel' | 'delete';
export type MyPostTab = 'all' | 'doing' | 'finish' | 'fail' | 'delete';

export interface StatusBadge {
  text: string;
  /** The class beside `status`: wait, in, ok, fail, red; "" for the plain (blue) one. */
  mark: string;
}

export interface MyPostKindSettings {
  title: string;
  bannerButton: string;
  bannerLines: readonly [string, string];
  /** The post form the banner opens. */
  send: RouteName;
  /** What an empty list tells the member a post brings. */
  emptyTip: string;
  tabs: readonly { value: MyPostTab; name: string }[];
  heading: string;
  list: '/account/getWorkList' | '/account/getPeopleList' | '/account/getMarketList';
  process: '/account/workProcess' | '/account/peopleProcess' | '/account/marketProcess';
  /** The batch and menu actions of this kind, in the bar's order. */
  actions: readonly MyPostAction[];
  /** The cancel action's texts: its button in the bar, its menu entry, its confirmation. */
  cancel?: { button: string; entry: string; confirm: string };
  detail: DetailRoute;
  velkType: MyPostKind;
  /** Badges by `status` (a deleted post shows "已删除" whatever its status). */
  badges: Readonly<Record<number, StatusBadge>>;
}

const reviewing: StatusBadge = { text: '审核中', mark: 'wait' };
const rejected: StatusBadge = { text: '未通过', mark: 'fail' };

export const myPostKinds: Readonly<Record<MyPostKind, MyPostKindSettings>> = {
  work: {
    title: '我的招聘',
    bannerButton: '发布招工',
    bannerLines: ['免费发布招聘信息', '让工人主动联系您，方便快速'],
    send: 'pages/work/send',
    emptyTip: '发布招工后，工人会直接打电话给您',
    tabs: [
      { value: 'all', name: '全部' },
      { value: 'doing', name: '招聘中' },
      { value: 'finish', name: '已招满' },
      { value: 'fail', name: '未通过' },
      { value: 'delete', name: '回收站' },
    ],
    heading: '招聘信息',
    list: '/account/getWorkList',
    process: '/account/workProcess',
    actions: ['refresh', 'cancel', 'delete'],
    cancel: { button: '已招满', entry: '取消招聘', confirm: '确定要取消招聘吗？' },
    detail: 'pages/work/show',
    velkType: 'work',
    badges: {
      0: reviewing,
      1: { text: '招聘中', mark: '' },
      2: { text: '已招满', mark: 'ok' },
      3: rejected,
    },
  },
  people: {
    title: '我的求职',
    bannerButton: '发布求职',
    bannerLines: ['免费发布求职信息', '让老板主动联系您，快速上班'],
    send: 'pages/people/send',
    emptyTip: '发布求职后，老板会直接打电话给您',
    tabs: [
      { value: 'all', name: '全部' },
      { value: 'doing', name: '求职中' },
      { value: 'finish', name: '已入职' },
      { value: 'fail', name: '未通过' },
      { value: 'delete', name: '回收站' },
    ],
    heading: '求职信息',
    list: '/account/getPeopleList',
    process: '/account/peopleProcess',
    actions: ['refresh', 'cancel', 'delete'],
    cancel: { button: '取消求职', entry: '取消求职', confirm: '确定要取消求职吗？' },
    detail: 'pages/people/show',
    velkType: 'people',
    badges: {
      0: reviewing,
      1: { text: '求职中', mark: 'in' },
      2: { text: '已入职', mark: 'ok' },
      3: rejected,
    },
  },
  market: {
    title: '我的市场',
    bannerButton: '发布市场信息',
    bannerLines: ['免费发布市场信息', '租赁、建材、出租房、二手都可发布'],
    send: 'pages/market/send',
    emptyTip: '发布后，需要的人会直接打电话给您',
    tabs: [
      { value: 'all', name: '全部' },
      { value: 'doing', name: '已审核' },
      { value: 'fail', name: '未通过' },
      { value: 'delete', name: '回收站' },
    ],
    heading: '市场信息',
    list: '/account/getMarketList',
    process: '/account/marketProcess',
    actions: ['refresh', 'delete'],
    detail: 'pages/market/show',
    velkType: 'market',
    badges: {
      0: reviewing,
      1: { text: '已审核', mark: 'red' },
      2: rejected,
    },
  },
};

/** The fields of a row the mechanism reads; `status` may come as numeric text. */
export interface PostRowState {
  id: number;
  status: number | string;
  isdel: number | string;
  refresh: number | string;
  checked: boolean;
}

const LIVE = 1;

const isDeleted = (row: Pick<PostRowState, 'isdel'>) => Number(row.isdel) === 1;
const isLive = (row: Pick<PostRowState, 'status' | 'isdel'>) =>
  !isDeleted(row) && Number(row.status) === LIVE;
export const refreshLeft = (row: Pick<PostRowState, 'refresh'>) => Number(row.refresh) || 0;
/** The top cell's badge and coloured pin: a live post with refreshes left. */
export const canRefresh = (row: Pick<PostRowState, 'status' | 'isdel' | 'refresh'>) =>
  isLive(row) && refreshLeft(row) > 0;

export function statusBadge(
  kind: MyPostKindSettings,
  row: Pick<PostRowState, 'status' | 'isdel'>,
): StatusBadge {
  if (isDeleted(row)) return { text: '已删除', mark: 'del' };
  return kind.badges[Number(row.status)] ?? { text: '', mark: '' };
}

/** The batch buttons of a tab: the kind's actions on "全部" and the live tab, delete on the others, none in the bin. */
export function tabActions(kind: MyPostKindSettings, tab: MyPostTab): readonly MyPostAction[] {
  if (tab === 'all' || tab === 'doing') return kind.actions;
  if (tab === 'delete') return [];
  return ['delete'];
}

export type ActionLists = Record<MyPostAction, number[]>;

/**
 * The ids each batch action applies to among the ticked rows, in row order: a live post counts for
 * every action of its kind (for refresh only while it has refreshes left), any other post outside
 * the bin for delete, a post in the bin for nothing.
 */
export function actionLists(kind: MyPostKindSettings, rows: readonly PostRowState[]): ActionLists {
  const lists: ActionLists = { refresh: [], cancel: [], delete: [] };
  for (const row of rows) {
    if (!row.checked || isDeleted(row)) continue;
    if (isLive(row)) {
      if (refreshLeft(row) > 0) lists.refresh.push(row.id);
      if (kind.actions.includes('cancel')) lists.cancel.push(row.id);
    }
    lists.delete.push(row.id);
  }
  return lists;
}

export const actionVerbs: Readonly<Record<MyPostAction, string>> = {
  refresh: '刷新',
  cancel: '取消',
  delete: '删除',
};

/** The confirmation of a batch action. */
export function batchDialog(
  kind: MyPostKindSettings,
  action: MyPostAction,
): { title: string; content: string } {
  if (action === 'refresh') return { title: '请您确认', content: '确定要执行刷新置顶操作吗？' };
  if (action === 'cancel') return { title: '请您确认', content: kind.cancel?.confirm ?? '' };
  return { title: '删除确认', content: '确定要删除吗？此操作不可逆' };
}

export function batchLabel(kind: MyPostKindSettings, action: MyPostAction): string {
  if (action === 'refresh') return '刷新置顶';
  if (action === 'cancel') return kind.cancel?.button ?? '';
  return '删除';
}

const MENU_ENTRY_HEIGHT = 40;

/**
 * The action menu of a row: none for a post in the bin; "查看" and "删除" for a post that is not live;
 * for a live one also "刷新置顶" and the kind's cancel entry.
 */
export function menuOf(
  kind: MyPostKindSettings,
  row: Pick<PostRowState, 'status' | 'isdel'>,
): { entries: ProcessEntry[]; height: number } | undefined {
  if (isDeleted(row)) return undefined;
  const entries: ProcessEntry[] = [{ action: 'show', label: '查看', arrow: true }];
  if (isLive(row)) entries.push({ action: 'refresh', label: '刷新置顶' });
  entries.push({ action: 'delete', label: '删除' });
  if (isLive(row) && kind.cancel) entries.push({ action: 'cancel', label: kind.cancel.entry });
  return { entries, height: entries.length * MENU_ENTRY_HEIGHT };
}

/** What an empty tab says; the post form fills every tab but the recycle bin. */
export function emptyNotice(
  kind: MyPostKindSettings,
  tab: MyPostTab,
): { title: string; tip?: string; button?: string; send?: RouteName } {
  if (tab === 'delete') return { title: `回收站里没有${kind.heading}` };
  const name = kind.tabs.find((entry) => entry.value === tab)?.name;
  const title = tab === 'all' || !name ? `还没有${kind.heading}` : `没有「${name}」的${kind.heading}`;
  return { title, tip: kind.emptyTip, button: kind.bannerButton, send: kind.send };
}
