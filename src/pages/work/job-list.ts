import type { ListLoad } from '@/app/list';
import { api } from '@/service/api';
import { service } from '@/service/request';
import type { SearchRecord, WorkSearchAnswer } from '@/service/types';

/** The search record both job lists start with: the whole country, every trade, "综合". */
export function jobSearchRecord(): SearchRecord {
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

/** The "/work/search" request of a job list whose first load is `firstMode` ("work", "work-search"). */
export function jobListRequest(search: SearchRecord, firstMode: string) {
  const modes: Record<ListLoad, string> = { first: firstMode, reload: '', more: 'more' };
  return (load: ListLoad) =>
    service.post('/work/search', modes[load] ? { mode: modes[load], search } : { search });
}

export const jobRows = (answer: WorkSearchAnswer) => answer.params.item;
