import { reactive } from 'vue';
import { describe, expect, it } from 'vitest';
import { loadMoreText, usePaging, type LoadMoreStatus } from './paging';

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
    const statuses: LoadMoreStatus[] = ['more', 'loading', 'no-more'];
    expect(statuses.map((status) => loadMoreText(status, language))).toEqual(texts);
  });
});

describe('usePaging', () => {
  const rows = (count: number) => Array.from({ length: count }, (_, index) => index);

  it('shows the footer after a full first page, appends further pages and ends at a short one', () => {
    const record = reactive({ page: 1, size: 3 });
    const paging = usePaging<number>(record);
    expect(paging.nextPage()).toBe(false);
    paging.takeFirst(rows(3));
    expect(paging.loadmore).toEqual({ status: 'more', show: true });

    expect(paging.nextPage()).toBe(true);
    expect(record.page).toBe(2);
    expect(paging.loadmore.status).toBe('loading');
    expect(paging.nextPage()).toBe(false);
    paging.takeMore(rows(3));
    expect(paging.items.value).toHaveLength(6);
    expect(paging.loadmore.status).toBe('more');

    paging.nextPage();
    paging.takeMore(rows(1));
    expect(paging.items.value).toHaveLength(7);
    expect(paging.loadmore).toEqual({ status: 'no-more', show: true });
    expect(paging.nextPage()).toBe(false);
    expect(record.page).toBe(3);
  });

  it('ends at an empty further page and starts again from page 1 with the footer hidden', () => {
    const record = reactive({ page: 1, size: 2 });
    const paging = usePaging<number>(record);
    paging.takeFirst(rows(2));
    paging.nextPage();
    paging.takeMore([]);
    expect(paging.items.value).toHaveLength(2);
    expect(paging.loadmore.status).toBe('no-more');

    paging.restart();
    expect(record.page).toBe(1);
    expect(paging.loadmore.show).toBe(false);
    paging.takeFirst(rows(1));
    expect(paging.loadmore.show).toBe(false);
    expect(paging.items.value).toEqual([0]);
  });
});
