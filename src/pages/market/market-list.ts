import { reactive, ref, type Ref } from 'vue';
import type { BusMessage } from '@/app/bus';
import type { BusChannel } from '@/app/channels';
import { takePickerChoice, type ListLoad } from '@/app/use-list';
import { api } from '@/service/api';
import { service } from '@/service/request';
import type { RequestOf } from '@contract/endpoints';
import { marketSearchRecord } from '@contract/home-search';
import type { MarketChannel, MarketSearchAnswer, MarketSearchRecord, MarketSubject } from '@contract/types';

/** The channels: the channel page's title and icon, in the order of the market tab's tiles. */
export const marketChannels: Record<MarketChannel, { title: string; icon: string; colour: string }> = {
  rent: { title: '租赁市场', icon: 'logistics', colour: 'var(--z-orange)' },
  build: { title: '找建材', icon: 'shop-o', colour: 'var(--z-primary)' },
  house: { title: '找租房', icon: 'wap-home-o', colour: 'var(--z-success)' },
  old: { title: '找二手', icon: 'exchange', colour: 'var(--z-gold)' },
  mult: { title: '综合供求', icon: 'apps-o', colour: 'var(--z-danger)' },
  tool: { title: '工具设备', icon: 'setting-o', colour: 'var(--z-vip-4)' },
};

/** The channels the market tab opens; tools are opened from the home page. */
export const tabChannels: readonly MarketChannel[] = ['rent', 'build', 'house', 'old', 'mult'];

export const SUBJECT_LABEL = '主题';

type MarketListMode = NonNullable<RequestOf<'/market/search'>['mode']>;

/**
 * The "/market/search" request of a market list whose first load is `firstMode`; after `searchNext()`
 * the next reload goes as mode "search" (the channel page's own search box).
 */
export function marketListRequest(
  search: MarketSearchRecord,
  firstMode: MarketListMode,
  options: { member?: boolean } = {},
) {
  let searching = false;
  function request(load: ListLoad) {
    const modes: Record<ListLoad, MarketListMode | ''> = {
      first: firstMode,
      reload: searching ? 'search' : '',
      more: 'more',
    };
    if (load !== 'more') searching = false;
    const mode = modes[load];
    return service.post('/market/search', mode ? { mode, search } : { search }, { member: options.member });
  }
  return { request, searchNext: () => void (searching = true) };
}

export const marketRows = (answer: MarketSearchAnswer) => answer.params.item;

/**
 * A city, classes or subject handed back on a market list's channel: applied, true; other messages:
 * false. "全部" of the subject picker comes as false and means every subject.
 */
export function takeMarketChoice(
  search: MarketSearchRecord,
  subjectName: Ref<string>,
  message: BusMessage,
): boolean {
  if (message.mode !== 'subject') return takePickerChoice(search, message);
  const subject = message.res;
  if (subject === false) {
    search.subject = {};
    subjectName.value = SUBJECT_LABEL;
  } else if (subject && typeof subject === 'object' && typeof (subject as MarketSubject).name === 'string') {
    search.subject = subject as MarketSubject;
    subjectName.value = (subject as MarketSubject).name;
  } else return false;
  return true;
}

/**
 * What every market list is made of: its search record, the subject's name on its bar, and the list
 * options that send the record (first as `firstMode`) and take the pickers' choices on `channel`.
 */
export function useMarketList(
  firstMode: MarketListMode,
  channel: BusChannel,
  options: { member?: boolean } = {},
) {
  const search = reactive<MarketSearchRecord>(marketSearchRecord(api.pageSize));
  const subjectName = ref(SUBJECT_LABEL);
  const requests = marketListRequest(search, firstMode, options);
  return {
    search,
    subjectName,
    searchNext: requests.searchNext,
    listOptions: {
      record: search,
      request: requests.request,
      rows: marketRows,
      channel,
      takeChoice: (message: BusMessage) => takeMarketChoice(search, subjectName, message),
    },
  };
}
