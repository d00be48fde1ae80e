/*
 * Tests the cloud album and the view of a single photo against service routes given as functions.
 * `openAlbum` starts the app with those routes and opens the album, and `openPhoto` goes on from
 * there to the second thumbnail, so both pages are on the stack and a delete in the view can be
 * checked in the album beneath it. Reload cases instead start a new app directly on a photo's
 * address. The fixtures `photo`, `group` and `page` build the answers, and `groups` turns the
 * rendered album back into photo ids.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { router } from '@/app/router';
import { eventually, type TestApp } from '@/app/testing';
import type { HttpRequest } from '@/platform';
import type { AlbumGroup } from '@contract/types';
import { openOver, requestsTo, startPai, tap, type Route } from './pai.fixtures';

let app: TestApp | undefined;
// Tests that start a second app unmount the first themselves, since only the latest is held here.
// Real timers are restored because two tests replace `setTimeout`, and a later wait would
// otherwise never end.
afterEach(() => {
  app?.unmount();
  app = undefined;
  vi.useRealTimers();
});

/**
 * The id is part of the file name, and `groups` reads it back from there with its `8_(\d+)-1`
 * pattern. Both must change together.
 */
const photo = (id: number) => ({ id, src: `http://127.0.0.1:8787/oss/pai/8_${id}-1.jpg` });
/**
 * `total` is the service's count for the whole day and may exceed the photos given here, as when a
 * day continues on the next page.
 */
const group = (date: string, ids: number[], total = ids.length, address = '深圳市南山区'): AlbumGroup => ({
  date,
  total,
  item: ids.map(photo),
  address,
});
/**
 * This total counts the photos in this answer, not the days' totals: groups of two and one give 3,
 * even if the first claims 7.
 */
const page = (...data: AlbumGroup[]) => ({
  status: 'success',
  result: { data, total: data.reduce((sum, each) => sum + each.item.length, 0) },
});

async function openAlbum(getAlbum: Route, more: Record<string, Route> = {}) {
  app = await startPai({ '/account/getAlbum': getAlbum, ...more });
  await openOver(app, '/pages/pai/album', '.album');
  await app.settle();
  return app;
}

const top = () => app!.topPage();
/** Each group as the member reads it: header, thumbnails by photo id, place. */
const groups = () =>
  [...top().querySelectorAll('.album-group')].map((element) => [
    element.querySelector('.album-group-head')!.textContent!.replace(/\s+/g, ''),
    [...element.querySelectorAll('.album-photo img')].map((img) =>
      Number(/8_(\d+)-1/.exec(img.getAttribute('src')!)![1]),
    ),
    element.querySelector('.album-group-place')?.textContent?.trim() ?? '',
  ]);
const footer = () => top().querySelector('.load-more')?.textContent;

describe('the cloud album', () => {
  it('shows a list without an answer for 2000 ms', async () => {
    // A rejected request has no status text to show, so the toast carries the error object as
    // JSON.
    await openAlbum(() => Promise.reject({ errMsg: 'request:fail' }));
    expect(app!.platform.toasts.at(-1)).toEqual({
      title: '{"errMsg":"request:fail"}',
      icon: 'none',
      duration: 2000,
    });
  });

  it('shows the photos grouped by day with the day’s count, thumbnails 280 high and the place', async () => {
    // Three photos are fewer than the page size of 50, so one request is enough for the footer to
    // announce the end. The header's 7 is the day's total, not the two thumbnails shown.
    await openAlbum(() => page(group('2024-06-02', [5, 4], 7), group('2024-06-01', [3], 1, '')));
    expect(requestsTo(app!, '/account/getAlbum').map((request) => request.data)).toEqual([
      { uid: 8, token: 'tok', mode: 'first', page: 1, size: 50 },
    ]);
    expect(groups()).toEqual([
      ['2024-06-02/7张照片', [5, 4], '深圳市南山区'],
      ['2024-06-01/1张照片', [3], ''],
    ]);
    // The list loads a reduced picture by adding a resize instruction to the address; the stored
    // address itself stays without it.
    expect(top().querySelector('.album-photo img')!.getAttribute('src')).toBe(
      photo(5).src + '?x-oss-process=image/resize,h_280',
    );
    expect(footer()).toBe('没有更多数据了');
    expect(top().querySelector('.common-loading')).toBeNull();
  });

  it('pages on at the bottom in mode "more", a day split across pages showing as one group', async () => {
    // Ids 100 down to 51 make a full first page: 30 photos for one day and 20 for the next. That
    // day's total of 22 includes the two that only arrive with page 2.
    const first = Array.from({ length: 50 }, (_, index) => 100 - index);
    await openAlbum((request: HttpRequest) =>
      request.data?.page === 1
        ? page(group('2024-06-02', first.slice(0, 30)), group('2024-06-01', first.slice(30), 22))
        : page(group('2024-06-01', [50, 49]), group('2024-05-30', [48])),
    );
    expect(footer()).toBe('上拉显示更多');
    // Calls the page's own handler, in place of a real scroll to the bottom.
    router.top()!.page.reachBottom();
    await app!.settle();
    expect(
      requestsTo(app!, '/account/getAlbum').map((request) => [request.data?.mode, request.data?.page]),
    ).toEqual([
      ['first', 1],
      ['more', 2],
    ]);
    // The split day is joined into one group, 20 + 2 = 22, instead of appearing twice. The second
    // page held only three photos, so the list ends there.
    expect(groups().map(([head, ids]) => [head, (ids as number[]).length])).toEqual([
      ['2024-06-02/30张照片', 30],
      ['2024-06-01/22张照片', 22],
      ['2024-05-30/1张照片', 1],
    ]);
    expect(footer()).toBe('没有更多数据了');
  });

  // A refusal is explained in a toast, while an answer of the wrong shape yields an empty album
  // without one. The third case mixes a group without photos, a bare number and a photo without
  // fields, none of which may reach the screen or break it.
  it.each([
    ['a refused answer', () => ({ status: '登录超时，请重新登录' }), '登录超时，请重新登录'],
    ['an answer of another shape', () => ({ status: 'success', result: { data: 'none' } }), undefined],
    [
      'groups of another shape',
      () => ({ status: 'success', result: { data: [{ date: 'x' }, 3, { item: [{}] }] } }),
      undefined,
    ],
  ])('after %s shows an empty album and why', async (_case, getAlbum, toast) => {
    await openAlbum(getAlbum);
    expect(groups()).toEqual([]);
    expect(top().querySelector('.album-empty')!.textContent).toBe('云相册还没有照片');
    expect(app!.platform.toasts.map((each) => each.title)).toEqual(toast ? [toast] : []);
    expect(top().querySelector('.common-loading')).toBeNull();
  });
});

describe('the photo view', () => {
  const album = () => page(group('2024-06-02', [5, 4], 2), group('2024-06-01', [3]));

  async function openPhoto(delAlbum: Route) {
    await openAlbum(album, { '/account/delAlbum': delAlbum });
    // Index 1 is the second thumbnail of the first day, the photo with id 4.
    await tap(app, top().querySelectorAll('.album-photo')[1]);
    await eventually(() => expect(router.top()?.route).toBe('pages/pai/show'));
    await app!.settle();
  }

  it('shows the photo sized to the view and removes it from the open album after a confirmed delete', async () => {
    // Only the two timeout functions are replaced, so the delayed return to the album can be
    // triggered by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await openPhoto(() => ({ status: 'success' }));
    // 844 - (20 + 45 + 120)
    expect(top().querySelector('.photo-image')!.getAttribute('src')).toBe(
      photo(4).src + '?x-oss-process=image/resize,h_659',
    );

    // Declining applies to the first tap only: nothing is sent then, and the second tap goes
    // through without a further setting.
    app!.platform.answerModals(false);
    await tap(app, top().querySelector('.photo-delete'));
    expect(requestsTo(app!, '/account/delAlbum')).toEqual([]);

    await tap(app, top().querySelector('.photo-delete'));
    expect(app!.platform.modals.at(-1)).toMatchObject({ title: '删除确认？', content: '您确定要删除吗？' });
    expect(requestsTo(app!, '/account/delAlbum').map((request) => request.data)).toEqual([
      { uid: 8, token: 'tok', id: 4 },
    ]);
    expect(app!.platform.toasts).toEqual([{ title: '删除成功！', icon: 'success', duration: 2000 }]);
    // After a successful delete the view stays open for a moment under its toast; by 500 ms it has
    // gone back to the album.
    vi.advanceTimersByTime(500);
    await app!.settle();
    expect(router.top()?.route).toBe('pages/pai/album');
    // Gone without a reload; the day's count stays as the service gave it.
    expect(groups()).toEqual([
      ['2024-06-02/2张照片', [5], '深圳市南山区'],
      ['2024-06-01/1张照片', [3], '深圳市南山区'],
    ]);
    // Still the single request from opening the album, so the photo was taken out of the list
    // already loaded.
    expect(requestsTo(app!, '/account/getAlbum')).toHaveLength(1);
  });

  // The two failures differ in their toast: a refusal shows the service's text for 5000 ms, a
  // missing answer shows the error as JSON for 2000 ms.
  it.each([
    [
      'refused',
      () => ({ status: '照片不存在或已删除' }),
      { title: '照片不存在或已删除', icon: 'none', duration: 5000 },
    ],
    [
      'not answered',
      () => Promise.reject({ errMsg: 'request:fail' }),
      { title: '{"errMsg":"request:fail"}', icon: 'none', duration: 2000 },
    ],
  ])('keeps the photo when the delete is %s', async (_case, delAlbum, toast) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    await openPhoto(delAlbum);
    await tap(app, top().querySelector('.photo-delete'));
    expect(app!.platform.toasts).toEqual([toast]);
    // The loading indicator has to be closed on failure as well, or it would stay over the page.
    expect(app!.platform.loading).toBeNull();
    // Twice the time that the return after a successful delete is given, and the view must still
    // be open.
    vi.advanceTimersByTime(1000);
    await app!.settle();
    expect(router.top()?.route).toBe('pages/pai/show');
    router.navigateBack();
    await app!.settle();
    expect(groups()[0][1]).toEqual([5, 4]);
  });

  it('carries the photo’s id in its address, so that a reload opens the same photo by that id alone', async () => {
    await openPhoto(() => ({ status: 'success' }));
    expect(router.top()?.query.id).toBe('4');
    // Coming from the album the view already has its photo, so it asks the service for nothing.
    expect(requestsTo(app!, '/account/getAlbumPhoto')).toEqual([]);
    app!.unmount();

    // A new app has no album to take the photo from, so only the id in the address is left. It is
    // text there and goes to the service as the number 4.
    app = await startPai({ '/account/getAlbumPhoto': () => ({ status: 'success', photo: photo(4) }) });
    await openOver(app, '/pages/pai/show?id=4', '.photo-image');
    expect(requestsTo(app, '/account/getAlbumPhoto').map((request) => request.data)).toEqual([
      { uid: 8, token: 'tok', id: 4 },
    ]);
    expect(top().querySelector('.photo-image')!.getAttribute('src')).toContain(photo(4).src);
    app.unmount();

    app = await startPai({ '/account/getAlbumPhoto': () => ({ status: '照片不存在或已删除' }) });
    // Waits for the page itself, not the image, because a refused photo never gets one.
    await openOver(app, '/pages/pai/show?id=4', '.photo');
    await app.settle();
    expect(app.platform.toasts.map((toast) => toast.title)).toEqual(['照片不存在或已删除']);
    expect(top().querySelector('.photo-loading')).toBeNull();
  });

  it('shares the photo through the share sheet, and to a WeChat chat only where there is WeChat', async () => {
    await openPhoto(() => ({ status: 'success' }));
    await tap(app, top().querySelector('.photo-share'));
    // The share sheet is attached to the document body, so it is not found through the top page.
    await tap(app, document.body.querySelector('.share-entry.session'));
    await tap(app, top().querySelector('.photo-weixin'));
    // Both ways lead to the same scene, and both send the full-size address without the resize
    // instruction.
    expect(
      app!.platform.share.shared.map((request) => [request.scene, request.href, request.imageUrl]),
    ).toEqual([
      ['WXSceneSession', photo(4).src, photo(4).src],
      ['WXSceneSession', photo(4).src, photo(4).src],
    ]);
    app!.unmount();

    app = await startPai(
      { '/account/getAlbumPhoto': () => ({ status: 'success', photo: photo(4) }) },
      { prepare: (platform) => (platform.share.weixin = false) },
    );
    await openOver(app, '/pages/pai/show?id=4', '.photo-image');
    expect(top().querySelector('.photo-share')).not.toBeNull();
    expect(top().querySelector('.photo-weixin')).toBeNull();
  });

  it('downloads the full-size photo to the phone; a failed download only closes the indicator', async () => {
    await openPhoto(() => ({ status: 'success' }));
    await tap(app, top().querySelector('.photo-download'));
    expect(app!.platform.download.fetched).toEqual([photo(4).src]);
    // The file is saved under the last part of its address.
    expect(app!.platform.download.saved.map((file) => file.name)).toEqual(['8_4-1.jpg']);
    expect(app!.platform.toasts).toEqual([{ title: '下载成功！', icon: 'success', duration: 2000 }]);

    app!.platform.download.answerFetch(() => Promise.reject({ errMsg: 'downloadFile:fail' }));
    await tap(app, top().querySelector('.photo-download'));
    expect(app!.platform.loading).toBeNull();
    // The one toast is still that of the first, successful download; the failure adds none.
    expect(app!.platform.toasts).toHaveLength(1);
  });
});
