/*
 * Tests the member's own video list: what a row shows, its menu with delete, edit and view,
 * paging, and the reload after publishing. `open` starts the app and sets the shared `app`, which
 * all row, menu and request helpers read, so it comes first in each test. One route function
 * answers all requests, and tests that need different answers tell them apart by path or page
 * number. Menus and editors are looked up in the document body, not in the page, which is why the
 * cleanup covers the body too.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { router } from '@/app/router';
import { eventually, startTestApp, type TestApp } from '@/app/testing';
import type { HttpRequest } from '@/platform';
import { api } from '@/service/api';
import { StorageKey } from '@/service/storage-keys';
import type { Member, MyVideo } from '@contract/types';

const member: Partial<Member> = { uid: 8, token: 'tok', username: '13800138000' };

/**
 * Builds `count` rows with consecutive ids starting at `from`, so `videos(3)` has the ids 1, 2 and
 * 3. `change` applies to every row of the call, so tests join several calls to mix kinds.
 */
function videos(count: number, from = 1, change: Partial<MyVideo> = {}): MyVideo[] {
  return Array.from({ length: count }, (_, index) => ({
    id: from + index,
    url: `http://127.0.0.1:8787/oss/vod/${from + index}.webm`,
    cover: '',
    content: '视频' + (from + index),
    isopen: 1,
    status: 1,
    nopass: '',
    date: '刚刚',
    fileSize: 1048576,
    ...change,
  }));
}

let app: TestApp;
afterEach(() => {
  app.unmount();
  // Menus and popups hang in the body outside the page, so ending the app need not remove them. A
  // leftover entry could be found by the next test's body-wide query.
  document.body
    .querySelectorAll('.van-popup, .van-overlay, .process-layer')
    .forEach((element) => element.remove());
});

const path = (request: HttpRequest) => request.url.replace(api.rest, '');
const requestsTo = (endpoint: string) =>
  app.platform.requests.filter((request) => path(request) === endpoint);
const rows = () => [...app.topPage().querySelectorAll<HTMLElement>('.my-video-row')];
const ids = () => rows().map((row) => Number(row.dataset.id));

/**
 * The same `route` answers whatever is requested, so a test that also deletes or saves has to
 * check the path itself.
 */
async function open(route: (request: HttpRequest) => unknown) {
  app = await startTestApp('pages/read/help', {
    prepare: (platform) => {
      platform.storage.set(StorageKey.member, member);
      platform.answer(route);
    },
  });
  await app.open('/pages/my/video');
}

/** Opens the row's menu and taps the entry. */
async function choose(index: number, label: string) {
  rows()[index].querySelector<HTMLElement>('.my-video-more')!.click();
  await flushPromises();
  const entries = [...document.body.querySelectorAll<HTMLElement>('.process-entry')];
  // The entry is matched by its exact label. A label missing from the menu makes the step throw
  // instead of passing silently.
  entries.find((entry) => entry.textContent?.trim() === label)!.click();
  await app.settle();
}

/**
 * Filled by `menuLabels` as a side effect, one height per menu opened. It outlives a single test,
 * so the reader empties it before counting.
 */
const menuHeights: string[] = [];
const menuLabels = async (index: number) => {
  rows()[index].querySelector<HTMLElement>('.my-video-more')!.click();
  await flushPromises();
  const labels = [...document.body.querySelectorAll('.process-entry')].map((entry) =>
    entry.textContent?.trim(),
  );
  menuHeights.push(document.body.querySelector<HTMLElement>('.process-menu')!.style.height);
  // The menu is closed again by tapping its layer. Left open, its entries would be counted with
  // those of the next menu.
  document.body.querySelector<HTMLElement>('.process-layer')!.click();
  await flushPromises();
  return labels;
};

describe('my videos', () => {
  it('shows a list without an answer for 2000 ms', async () => {
    await open(() => Promise.reject({ errMsg: 'request:fail' }));
    await app.settle();
    expect(app.platform.toasts.at(-1)).toEqual({
      title: '{"errMsg":"request:fail"}',
      icon: 'none',
      duration: 2000,
    });
  });

  it('shows each video with its visibility, size and review state, a rejected one with the fixed picture', async () => {
    // The hidden video carries `isopen` as the text "0" while the others have the number 1, so the
    // page has to understand both forms.
    await open(() => ({
      status: 'success',
      item: [
        ...videos(1, 1),
        ...videos(1, 2, { content: '', isopen: '0' }),
        ...videos(1, 3, { status: 2, nopass: '含联系方式' }),
      ],
    }));
    expect(requestsTo('/account/getMyVideo')[0].data).toEqual({
      uid: 8,
      token: 'tok',
      mode: 'first',
      page: 1,
      size: 20,
    });
    const [shown, hidden, rejected] = rows();
    expect(shown.querySelector('.mark.open')!.textContent).toBe('公开的');
    // 1048576 bytes are 1024 × 1024, shown as 1.00M.
    expect(shown.querySelector('.my-video-marks')!.textContent).toContain('1.00M');
    // With an empty cover the picture is a snapshot taken from the video's own address by the
    // added query.
    expect(shown.querySelector('img')!.getAttribute('src')).toBe(
      'http://127.0.0.1:8787/oss/vod/1.webm?x-oss-process=video/snapshot,t_1,m_fast,w_80',
    );
    expect(hidden.querySelector('.mark.close')!.textContent).toBe('私密的');
    expect(hidden.querySelector('.my-video-content')!.textContent).toBe('没有视频描述信息');
    expect(rejected.querySelector('img')!.getAttribute('src')).toBe('/static/img/nopass.png');
    expect(rejected.querySelector('.my-video-nopass')!.textContent).toBe('审核失败：含联系方式');
    // Three videos end the list on its first page.
    expect(app.topPage().querySelector('.load-more')!.textContent).toBe('没有更多数据了');
    // A rejected video cannot be opened: tapping its picture leaves the list on top.
    rejected.querySelector<HTMLElement>('img')!.click();
    await app.settle();
    expect(router.top()?.route).toBe('pages/my/video');
    menuHeights.length = 0;
    // The rejected row offers deletion alone, an approved one all three entries. At 40px an entry
    // this gives 40px and 120px.
    expect(await menuLabels(2)).toEqual(['删除']);
    expect(await menuLabels(0)).toEqual(['删除', '编辑', '查看']);
    // The menu is as high as its list says, whatever its entries would take.
    expect(menuHeights).toEqual(['40px', '120px']);
    await choose(0, '查看');
    expect(router.top()?.query).toEqual({ vid: '1', pid: '0' });
  });

  it('removes a row and says so only when the service deleted it', async () => {
    // Starts with a refusal and is switched later, so both outcomes run against the same list.
    let refuse = true;
    await open((request) => {
      if (path(request) === '/account/deleteVideo')
        return refuse ? { status: '视频不存在或已删除' } : { status: 'success' };
      return { status: 'success', item: videos(3) };
    });
    await choose(1, '删除');
    expect(app.platform.modals.at(-1)).toMatchObject({
      title: '删除确认',
      content: '确定要删除这条视频吗？',
    });
    await eventually(() =>
      expect(app.platform.toasts.at(-1)).toMatchObject({ title: '视频不存在或已删除', icon: 'none' }),
    );
    // The refused row has to stay, since removing it before the answer would hide a video that
    // still exists.
    expect(ids()).toEqual([1, 2, 3]);
    expect(app.platform.loading).toBeNull();

    refuse = false;
    await choose(1, '删除');
    await eventually(() =>
      expect(app.platform.toasts.at(-1)).toEqual({ title: '删除成功！', icon: 'success', duration: 1000 }),
    );
    expect(ids()).toEqual([1, 3]);
    // Both requests name id 2: the refusal left that row at index 1, so the second attempt picked
    // the same video.
    expect(requestsTo('/account/deleteVideo').map((request) => request.data)).toEqual([
      { uid: 8, token: 'tok', id: 2 },
      { uid: 8, token: 'tok', id: 2 },
    ]);
  });

  it('edits a private video starting from "保密", and changes the row only on "success"', async () => {
    // Held in a variable so that the save can fail first and succeed later, while the list request
    // is answered alike throughout.
    let answer: () => unknown = () => Promise.reject({ errMsg: 'request:fail' });
    await open((request) =>
      path(request) === '/account/saveVideo'
        ? answer()
        : { status: 'success', item: videos(1, 1, { isopen: '0' }) },
    );
    const editor = () => document.body.querySelector<HTMLElement>('.my-video-editor')!;
    // Opens the editor, checks that it starts from the private choice, enters the text, switches
    // to the second radio and confirms. Running it again after a failure also shows that the
    // unsaved switch was not kept.
    const edit = async (content: string) => {
      await choose(0, '编辑');
      expect(editor().querySelector('.van-radio[aria-checked="true"]')!.textContent).toBe('保密');
      const field = editor().querySelector<HTMLTextAreaElement>('textarea')!;
      field.value = content;
      field.dispatchEvent(new Event('input'));
      editor().querySelectorAll<HTMLElement>('.van-radio')[1].click();
      await flushPromises();
      editor().querySelector<HTMLElement>('.editor-confirm')!.click();
      await app.settle();
    };
    await edit('');
    await eventually(() =>
      expect(app.platform.toasts.at(-1)).toMatchObject({ title: '{"errMsg":"request:fail"}' }),
    );
    // The editor was already set to public when the save failed, yet the row still shows the
    // private mark.
    expect(rows()[0].querySelector('.mark.close')).not.toBeNull();

    answer = () => ({ status: 'success' });
    await edit('');
    await eventually(() =>
      expect(app.platform.toasts.at(-1)).toEqual({ title: '保存成功！', icon: 'success', duration: 1000 }),
    );
    // The choice of the second radio is sent as the number 1, although the row came with the text
    // "0".
    expect(requestsTo('/account/saveVideo').at(-1)!.data).toEqual({
      uid: 8,
      token: 'tok',
      id: 1,
      content: '',
      isopen: 1,
    });
    expect(rows()[0].querySelector('.mark.open')).not.toBeNull();
    expect(rows()[0].querySelector('.my-video-content')!.textContent).toBe('没有视频描述信息');
  });

  it('pages on at the bottom, and shows a refused list without failing', async () => {
    // Twenty rows fill the page size of 20, so more is offered. The empty second page then ends
    // the list.
    await open((request) =>
      request.data?.page === 1 ? { status: 'success', item: videos(20) } : { status: 'success', item: [] },
    );
    expect(app.topPage().querySelector('.load-more')?.getAttribute('data-status')).toBe('more');
    // Reaching the bottom twice in a row must load page 2 only once, so the second call is ignored
    // while the first is under way.
    router.top()!.page.reachBottom();
    router.top()!.page.reachBottom();
    await app.settle();
    expect(
      requestsTo('/account/getMyVideo').map((request) => [request.data?.mode, request.data?.page]),
    ).toEqual([
      ['first', 1],
      ['more', 2],
    ]);
    expect(app.topPage().querySelector('.load-more')?.getAttribute('data-status')).toBe('no-more');
    // `open` replaces `app`, and `afterEach` ends only the latest one, so the first has to be
    // ended here.
    app.unmount();

    await open(() => ({ status: '登录超时，请重新登录' }));
    expect(app.platform.toasts.at(-1)).toEqual({
      title: '登录超时，请重新登录',
      icon: 'none',
      duration: 2000,
    });
    expect(rows()).toEqual([]);
    // A refused list must also drop its loading sign, even though there is nothing to show in its
    // place.
    expect(app.topPage().querySelector('.my-video-loading')).toBeNull();
  });

  it('shows page 1 again when back from publishing a video', async () => {
    // Stands for the videos published meanwhile: the list has 1 + 0 rows at first and 1 + 1 after
    // the return.
    let published = 0;
    await open(() => ({ status: 'success', item: videos(1 + published, 1) }));
    app.topPage().querySelector<HTMLElement>('.my-video-banner')!.click();
    await app.settle();
    expect(router.top()?.route).toBe('pages/video/send');
    published = 1;
    router.navigateBack();
    await app.settle();
    // The second id can only come from a new request, so returning from the send page has to
    // reload the list.
    expect(ids()).toEqual([1, 2]);
  });
});
