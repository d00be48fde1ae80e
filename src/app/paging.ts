import { reactive, shallowRef, type ShallowRef } from 'vue';
import { platform } from '@/platform';

export type LoadMoreStatus = 'more' | 'loading' | 'no-more';

const footerTexts = {
  simplified: { more: '上拉显示更多', loading: '正在加载...', 'no-more': '没有更多数据了' },
  traditional: { more: '上拉顯示更多', loading: '正在加載...', 'no-more': '沒有更多數據了' },
  other: { more: 'Pull up to show more', loading: 'loading...', 'no-more': 'No more data' },
} as const;

/** The footer's text in the phone's language: traditional Chinese, other Chinese, anything else. */
export function loadMoreText(status: LoadMoreStatus, language = platform.system.info().language): string {
  const tag = language.toLowerCase();
  if (/^zh[-_](tw|hk|mo|hant)/.test(tag)) return footerTexts.traditional[status];
  if (tag.startsWith('zh')) return footerTexts.simplified[status];
  return footerTexts.other[status];
}

/** The part of a list's search record that paging steers. */
export interface PagedRecord {
  page: number;
  size: number;
}

export interface Paging<T> {
  /** The rows shown, page after page. */
  items: ShallowRef<T[]>;
  /** The load-more footer: its state, and whether it is shown (and further pages may load). */
  loadmore: { status: LoadMoreStatus; show: boolean };
  /** A new city, trade, filter or tab: page 1, footer hidden until page 1 proves full. */
  restart(): void;
  /** Reaching the bottom: true (page + 1, footer "loading") when a further page may be loaded. */
  nextPage(): boolean;
  /** Page 1 arrived: a full page shows the footer, a short one ends the list. */
  takeFirst(rows: T[]): void;
  /** A further page arrived: appended; an empty or short page ends the list. */
  takeMore(rows: T[]): void;
  /** A load failed: a further page's number is given back, so that no page is skipped. */
  takeFailure(more: boolean, status: LoadMoreStatus): void;
}

/** The paging of a public or member list over its search record's `page` and `size`. */
export function usePaging<T>(record: PagedRecord): Paging<T> {
  const items = shallowRef<T[]>([]);
  const loadmore = reactive({ status: 'more' as LoadMoreStatus, show: false });
  return {
    items,
    loadmore,
    restart() {
      record.page = 1;
      loadmore.show = false;
    },
    nextPage() {
      if (loadmore.status !== 'more' || !loadmore.show) return false;
      record.page += 1;
      loadmore.status = 'loading';
      return true;
    },
    takeFirst(rows) {
      items.value = rows;
      const full = rows.length >= record.size;
      loadmore.status = full ? 'more' : 'no-more';
      loadmore.show = full;
    },
    takeMore(rows) {
      if (rows.length > 0) items.value = [...items.value, ...rows];
      loadmore.status = rows.length < record.size ? 'no-more' : 'more';
    },
    takeFailure(more, status) {
      if (more) record.page -= 1;
      loadmore.status = status;
    },
  };
}
