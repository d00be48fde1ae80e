import { reactive, shallowReactive, watch } from 'vue';
import { platform } from '@/platform';
import { failureText, wholeResponseText } from '@/service/request';
import type { ApiEnvelope, Trade } from '@contract/types';
import type { BusMessage } from './bus';
import { onOnline } from './page';
import type { LoadMoreStatus, PagedRecord } from './paging';

// What a "success" without the fields the page reads is shown as: the service said nothing usable.
const UNREADABLE = '服务无应答';

/** A first load (with the page's extras), a reload of page 1, or a further page. */
export type ListLoad = 'first' | 'reload' | 'more';

/**
 * What a list is doing: a load under way (its kind), or how the last one ended: `idle` (nothing asked
 * yet, or a full page that more may follow), `done` (the last page came) or `error` (refused or no answer).
 */
export type ListPhase = 'idle' | ListLoad | 'done' | 'error';

export interface ListState {
  phase: ListPhase;
  /** A load has ended (answered, refused or failed): until then a page shows only that it loads. */
  answered: boolean;
}

/** Page 1 is on its way: what most overlays and skeletons over a list show for. */
export const loadsPageOne = (phase: ListPhase): boolean => phase === 'first' || phase === 'reload';

/** Some page is on its way. */
export const isLoading = (phase: ListPhase): boolean => loadsPageOne(phase) || phase === 'more';

/**
 * Runs `hook` as each load of a list ends (answered, refused or failed), before the page's own handling
 * of a refusal: what a page does beside drawing the phase (the pull-down spinner, its own notices).
 */
export function onSettled(state: Readonly<ListState>, hook: (phase: ListPhase) => void): void {
  watch(
    () => state.phase,
    (phase) => {
      if (!isLoading(phase)) hook(phase);
    },
    { flush: 'sync' },
  );
}

export interface ListOptions<Row, Answer> {
  /** The search record whose `page` and `size` the list steers. */
  record: PagedRecord;
  /** Sends the request of a load; `page` is already set. */
  request(load: ListLoad): Promise<ApiEnvelope & Answer>;
  /** The rows of a successful answer. */
  rows(answer: ApiEnvelope & Answer): Row[];
  /** Whether a successful answer holds what the page reads; one that does not is taken as a refusal. */
  readable?(answer: ApiEnvelope & Answer): boolean;
  /** The footer after a failed load: a tab keeps paging ("more"), a search list may stop. */
  statusAfterFailure?: LoadMoreStatus;
  /** How long the toast of a load without an answer stays: 5000 ms on the public lists, 2000 on the member's own. */
  failureToastMs?: number;
  /** The footer shows only under a full page 1 (the home feed), not also "没有更多数据了" under a short one. */
  footerWhenFull?: boolean;
  /** The extras of the first answer (ad, share texts, pinned entries); kept when a reload overtook it. */
  onFirst?(answer: ApiEnvelope & Answer): void;
  /**
   * The first answer's extras are drawn a frame before its rows, still under the page-1 phase: the ad
   * over a search list's overlay shows without waiting for the rows' drawing (the screen's largest
   * picture, on a slow phone a long task sooner).
   */
  extrasFirst?: boolean;
  /** A refused answer; the default shows the whole answer as a toast. */
  onRefused?(answer: ApiEnvelope & Answer, load: ListLoad): void;
  /**
   * No answer at all; answer true to take it over (to retry, showing the failed state through
   * `showFailure` once it has lasted), else the failure is shown at once with a toast.
   */
  onFailure?(failure: unknown, load: ListLoad): boolean | void;
}

export interface List<Row> {
  /** The rows shown, page after page: one reactive array, appended to in place. */
  items: Row[];
  /** The phase, which the page's skeleton or loading overlay follows. */
  state: Readonly<ListState>;
  /** The load-more footer: its state, and whether it is shown (and further pages may load). */
  loadmore: { status: LoadMoreStatus; show: boolean };
  /** Page 1 got no answer (offline): the page shows its "重新加载"; the network coming back reloads. */
  failure: { shown: boolean; text: string };
  /** Page 1 was answered with no row: the page says that there is nothing yet. */
  empty: { shown: boolean };
  /** Sends a load; a first load or a reload supersedes whatever was under way. */
  load(load: ListLoad): Promise<void>;
  /** A new city, trade, filter or tab: page 1 again, footer hidden until page 1 has come. */
  reload(): Promise<void>;
  /** Sends the current load once more (a retry after no answer), unless a newer one superseded it. */
  retry(): Promise<void>;
  /** Page 1 still has no answer while its retries go on: the failed state until an answer comes. */
  showFailure(failure: unknown): void;
  /** The bottom reached: the next page, unless a page is loading or the list has ended; page 1 after a failed one. */
  reachBottom(): void;
}

/**
 * Every paged list: first load, reload, filter change and "more" over one search record. Late answers
 * of a superseded load are dropped, a failed "more" gives its page number back, and no second "more"
 * is sent while one is in flight.
 */
export function useList<Row, Answer>(options: ListOptions<Row, Answer>): List<Row> {
  const { record } = options;
  const statusAfterFailure = options.statusAfterFailure ?? 'more';
  const items = shallowReactive<Row[]>([]);
  const loadmore = reactive({ status: 'more' as LoadMoreStatus, show: false });
  const failure = reactive({ shown: false, text: '' });
  const empty = reactive({ shown: false });
  const state = reactive<ListState>({ phase: 'idle', answered: false });
  let generation = 0;
  let current: ListLoad = 'first';
  let firstTaken = false;
  // Requests sent, and the one whose failure the page took over to retry: a retry after any newer send is dropped.
  let sent = 0;
  let retrying = -1;
  // Page 1 failed: reaching the bottom asks for it again instead of for page 2.
  let firstFailed = false;

  function refused(answer: ApiEnvelope & Answer, load: ListLoad) {
    if (options.onRefused) options.onRefused(answer, load);
    else platform.feedback.showToast({ title: wholeResponseText(answer), icon: 'none', duration: 5000 });
  }

  function settle(phase: ListPhase) {
    state.phase = phase;
    state.answered = true;
  }

  function failedLoad(load: ListLoad) {
    settle('error');
    if (load === 'more') record.page -= 1;
    else {
      firstFailed = true;
      empty.shown = false;
      loadmore.show = statusAfterFailure === 'more';
    }
    loadmore.status = statusAfterFailure;
  }

  async function send(load: ListLoad, mine: number) {
    state.phase = load;
    const attempt = ++sent;
    let answer: ApiEnvelope & Answer;
    try {
      answer = await options.request(load);
      if (answer.status === 'success' && options.readable?.(answer) === false) {
        answer = { ...answer, status: UNREADABLE };
      }
    } catch (failure) {
      if (mine !== generation) return;
      if (options.onFailure?.(failure, load) === true) {
        retrying = attempt;
        return;
      }
      failedLoad(load);
      if (load !== 'more') list.showFailure(failure);
      const duration = options.failureToastMs ?? 5000;
      platform.feedback.showToast({ title: failureText(failure), icon: 'none', duration });
      return;
    }
    const success = answer.status === 'success';
    if (success && load === 'first' && !firstTaken) {
      firstTaken = true;
      options.onFirst?.(answer);
      if (options.extrasFirst && mine === generation) await platform.system.afterPaint();
    }
    if (mine !== generation) return;
    // Any answer proves the service is there: a refusal is shown as one, not as a dead network.
    failure.shown = false;
    if (!success) {
      failedLoad(load);
      // A refused page 1 leaves nothing to page under.
      if (load !== 'more' && items.length === 0) loadmore.show = false;
      refused(answer, load);
      return;
    }
    firstFailed = false;
    const rows = options.rows(answer);
    const full = rows.length >= record.size;
    settle(full ? 'idle' : 'done');
    if (load === 'more') {
      // Appended in place of copying every shown row into a new list on each page.
      for (const row of rows) items.push(row);
      loadmore.status = full ? 'more' : 'no-more';
    } else {
      items.splice(0, items.length, ...rows);
      empty.shown = rows.length === 0;
      loadmore.status = full ? 'more' : 'no-more';
      loadmore.show = options.footerWhenFull ? full : rows.length > 0;
    }
  }

  const list: List<Row> = {
    items,
    state,
    loadmore,
    failure,
    empty,
    load(load) {
      current = load;
      if (load === 'more') return send(load, generation);
      record.page = 1;
      return send(load, ++generation);
    },
    reload() {
      loadmore.show = false;
      return list.load(firstTaken ? 'reload' : 'first');
    },
    retry() {
      if (retrying !== sent) return Promise.resolve();
      return send(current, generation);
    },
    showFailure(error) {
      Object.assign(failure, { shown: true, text: failureText(error) });
    },
    reachBottom() {
      if (firstFailed) {
        void list.load(firstTaken ? 'reload' : 'first');
        return;
      }
      // Page 2 is not asked before page 1 has come: its rows would be replaced by page 1's.
      if (loadmore.status !== 'more' || !loadmore.show || loadsPageOne(state.phase)) return;
      record.page += 1;
      loadmore.status = 'loading';
      void list.load('more');
    },
  };
  onOnline(() => {
    if (failure.shown) void list.reload();
  });
  return list;
}

/** A city or trades handed back by a picker on a list's channel: applied, true; other messages: false. */
export function takePickerChoice(
  search: { city: string; profess: Trade[] },
  { mode, res }: BusMessage,
): boolean {
  if (mode === 'city' && typeof res === 'string') search.city = res;
  else if (mode === 'profess' && Array.isArray(res)) search.profess = res as Trade[];
  else return false;
  return true;
}
