import type { BusMessage } from '@/app/bus';
import { usePaging, type LoadMoreStatus } from '@/app/paging';
import { platform } from '@/platform';
import { api } from '@/service/api';
import { failureText, service } from '@/service/request';
import type { ApiEnvelope, JobPost, SearchRecord, Trade, WorkSearchAnswer } from '@/service/types';

/** "work" and "work-search" are first loads, "more" a further page, "" a reload of page 1. */
export type JobListMode = 'work' | 'work-search' | 'more' | '';

export interface JobListOptions {
  /** What the footer reads after a failed load: the tab keeps paging, the job search stops. */
  statusAfterFailure: LoadMoreStatus;
  /** A load starts: show the skeleton or the overlay. */
  onStart(mode: JobListMode): void;
  /** Its answer or its failure arrived: hide them. */
  onSettle(mode: JobListMode): void;
  /** The extras of a first load ("work", "work-search"): the ad, share texts, pinned entries. */
  onFirst?(answer: WorkSearchAnswer, mode: JobListMode): void;
}

/** The search record both lists start with: the whole country, every trade, "综合". */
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

/** The job lists of the work tab and the job search, paged over "/work/search". */
export function useJobList(search: SearchRecord, options: JobListOptions) {
  const paging = usePaging<JobPost>(search);
  paging.loadmore.status = 'no-more';
  // A reload from page 1 supersedes whatever was under way; late answers of older loads are dropped.
  let generation = 0;

  function failed(more: boolean, title: string) {
    paging.takeFailure(more, options.statusAfterFailure);
    platform.feedback.showToast({ title, icon: 'none', duration: 5000 });
  }

  async function getData(mode: JobListMode) {
    const more = mode === 'more';
    const mine = more ? generation : ++generation;
    options.onStart(mode);
    let answer: ApiEnvelope & WorkSearchAnswer;
    try {
      answer = await service.post<WorkSearchAnswer>('/work/search', mode ? { mode, search } : { search });
    } catch (failure) {
      if (mine !== generation) return;
      options.onSettle(mode);
      failed(more, failureText(failure));
      return;
    }
    if (mine !== generation) return;
    options.onSettle(mode);
    if (answer.status !== 'success') {
      failed(more, JSON.stringify(answer));
      return;
    }
    if (mode === 'work' || mode === 'work-search') options.onFirst?.(answer, mode);
    if (more) paging.takeMore(answer.params.item);
    else paging.takeFirst(answer.params.item);
  }

  /** A new city, trades, filter or keyword: page 1 again. */
  function reload() {
    paging.restart();
    void getData('');
  }

  return {
    params: paging.items,
    loadmore: paging.loadmore,
    getData,
    reload,
    /** A city or trades handed back by a picker on the page's channel; other messages are ignored. */
    takeChoice({ mode, res }: BusMessage) {
      if (mode === 'city' && typeof res === 'string') search.city = res;
      else if (mode === 'profess' && Array.isArray(res)) search.profess = res as Trade[];
      else return;
      reload();
    },
    /** The bottom reached: the next page, unless one is loading or the list has ended. */
    reachBottom() {
      if (paging.nextPage()) void getData('more');
    },
  };
}
