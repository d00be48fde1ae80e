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
