/*
 * Checks the footer text of the three statuses for seven language tags, each passed in so that the
 * platform's own language plays no part.
 */
import { describe, expect, it } from 'vitest';
import { loadMoreText, type LoadMoreStatus } from './paging';

describe('the load-more footer', () => {
  it.each([
    ['zh-CN', ['上拉显示更多', '正在加载...', '没有更多数据了']],
    ['zh', ['上拉显示更多', '正在加载...', '没有更多数据了']],
    ['zh-TW', ['上拉顯示更多', '正在加載...', '沒有更多數據了']],
    ['zh-HK', ['上拉顯示更多', '正在加載...', '沒有更多數據了']],
    ['zh-Hant-TW', ['上拉顯示更多', '正在加載...', '沒有更多數據了']],
    ['en-US', ['Pull up to show more', 'loading...', 'No more data']],
    ['ja-JP', ['Pull up to show more', 'loading...', 'No more data']],
  ])('reads in %s', (language, texts) => {
    // The order must match the text triples above, as the results are compared by position.
    const statuses: LoadMoreStatus[] = ['more', 'loading', 'no-more'];
    expect(statuses.map((status) => loadMoreText(status, language))).toEqual(texts);
  });
});
