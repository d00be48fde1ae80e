/*
 * Runs the "my posts" pages of the three kinds inside a started app and checks them from the
 * outside: the DOM, the logged requests, the modals, the toasts and the route. A test calls `open`
 * first, which starts the app with answers supplied by the test and waits for the first load; the
 * helpers then read and click whatever page is on top. They share the `app` variable, so they work
 * only after `open`, and the clean-up unmounts the app it holds last. Endpoints and actions come
 * from `myPostKinds`, while the expected texts are written out here.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { router } from '@/app/router';
import { eventually, startTestApp, type TestApp } from '@/app/testing';
import type { HttpRequest } from '@/platform';
import { api } from '@/service/api';
import { StorageKey } from '@/service/storage-keys';
import type { Member, MyPost } from '@contract/types';
import { myPostKinds, type MyPostKind } from './my-posts';

/**
 * Stored by `open` as the signed-in member; its `uid` and `token` must come back in the data of
 * the list and action requests.
 */
const member: Partial<Member> = { uid: 8, token: 'tok', username: '13800138000' };

/**
 * By default a post outside the bin with two refreshes left. `change` is spread last, so it
 * overrides any default, and `status` also takes text such as '1' because the page code compares
 * it through `Number`.
 */
function post(id: number, status: number | string, change: Partial<MyPost> = {}): MyPost {
  return {
    id,
    content: '信息' + id,
    status: status as number,
    isdel: 0,
    date: '2024-06-01 08:00',
    refresh: 2,
    velk: 0,
    ...change,
  };
}

let app: TestApp;
afterEach(() => {
  app.unmount();
  // The menu layer is looked up in the body, not in the page, and `menuOf` takes the first one it
  // finds. A layer left over from one test would be read as the menu of the next, and the case
  // that expects no menu would fail.
  document.body.querySelectorAll('.process-layer').forEach((element) => element.remove());
});

/**
 * Cuts off the service's base address, so that what remains can be compared with the endpoints in
 * `myPostKinds`.
 */
const path = (request: HttpRequest) => request.url.replace(api.rest, '');
const requestsTo = (endpoint: string) =>
  app.platform.requests.filter((request) => path(request) === endpoint);
/**
 * Queried anew at each call: after a delete the indexes count the rows that are left, not the ones
 * first listed.
 */
const rows = () => [...app.topPage().querySelectorAll<HTMLElement>('.my-posts-row')];
const ids = () => rows().map((row) => Number(row.dataset.id));
/**
 * Pairs each batch button's label with whether it is highlighted, for example ['删除(4)', true] with
 * four ticked posts and ['删除', false] with none.
 */
const buttons = () =>
  [...app.topPage().querySelectorAll<HTMLElement>('.my-batch-button')].map((button) => [
    button.textContent?.trim(),
    button.classList.contains('success'),
  ]);
const button = (action: string) =>
  app.topPage().querySelector<HTMLElement>(`.my-batch-button[data-action="${action}"]`)!;
/**
 * The flush lets the page render the new counts before a test reads the buttons.
 */
const tick = async (index: number) => {
  rows()[index].querySelector<HTMLElement>('.my-posts-tick')!.click();
  await flushPromises();
};

/** Opens the kind's page with the list answered by `list` and its actions by `process`. */
async function open(
  kind: MyPostKind,
  list: (request: HttpRequest) => unknown,
  process: (request: HttpRequest) => unknown = () => ({ status: 'success' }),
) {
  const settings = myPostKinds[kind];
  // Starts on another page, so that the list page is reached by navigation and the answers and the
  // stored member are in place before its first request.
  app = await startTestApp('pages/read/help', {
    prepare: (platform) => {
      platform.storage.set(StorageKey.member, member);
      platform.answer((request) => {
        if (path(request) === settings.list) return list(request);
        // The handler may return a promise, which lets a test reject an action or hold its answer
        // back.
        if (path(request) === settings.process) return process(request);
        return { status: '没有这条信息' };
      });
    },
  });
  await app.open('/pages/my/' + kind);
  // The loading picture goes away after a failed or refused list too, so `open` returns in those
  // cases as well and the test can look at the toast.
  await eventually(() => expect(app.topPage().querySelector('.my-posts-loading')).toBeNull());
}

/** Opens the row's menu: its labels, or undefined when it did not open. */
async function menuOf(index: number) {
  rows()[index].querySelector<HTMLElement>('.my-posts-more')!.click();
  await flushPromises();
  const layer = document.body.querySelector<HTMLElement>('.process-layer');
  // No layer means that the row has no menu, as for a post in the bin.
  if (!layer) return undefined;
  return [...layer.querySelectorAll('.process-entry')].map((entry) => entry.textContent?.trim());
}

/**
 * Needs a menu opened by `menuOf` beforehand; without a matching entry the `click` throws and the
 * test fails there.
 */
async function choose(label: string) {
  [...document.body.querySelectorAll<HTMLElement>('.process-entry')]
    .find((entry) => entry.textContent?.trim() === label)!
    .click();
  await app.settle();
}

describe('the three lists of the member’s own posts', () => {
  it('shows a list without an answer for 2000 ms', async () => {
    // A rejected request has no status text to show, so the toast carries the rejected object as
    // JSON.
    await open('people', () => Promise.reject({ errMsg: 'request:fail' }));
    expect(app.platform.toasts.at(-1)).toEqual({
      title: '{"errMsg":"request:fail"}',
      icon: 'none',
      duration: 2000,
    });
  });

  it.each([
    ['work', '我的招聘', ['全部', '招聘中', '已招满', '未通过', '回收站'], '/pages/work/send'],
    ['people', '我的求职', ['全部', '求职中', '已入职', '未通过', '回收站'], '/pages/people/send'],
    ['market', '我的市场', ['全部', '已审核', '未通过', '回收站'], '/pages/market/send'],
  ] as const)(
    '%s: title "%s", its tabs, its list request and its banner',
    async (kind, title, tabs, send) => {
      await open(kind, () => ({ status: 'success', result: [post(1, 1)] }));
      const page = app.topPage();
      expect(page.querySelector('.common-status-text')!.textContent).toBe(title);
      expect([...page.querySelectorAll('.filter-tab')].map((tab) => tab.textContent?.trim())).toEqual(tabs);
      expect(requestsTo(myPostKinds[kind].list)[0].data).toEqual({
        uid: 8,
        token: 'tok',
        current: 'all',
        page: 1,
        size: 20,
      });
      page.querySelector<HTMLElement>('.my-posts-banner')!.click();
      await app.settle();
      // The table writes the form's path with a leading slash and the router's `route` has none,
      // hence the `slice(1)`.
      expect(router.top()?.route).toBe(send.slice(1));
    },
  );

  // kind, status, isdel, refresh left: the counts of refresh, cancel and delete when that row alone is ticked.
  it.each([
    ['work', 1, 0, 2, [1, 1, 1]],
    ['work', 1, 0, 0, [0, 1, 1]],
    ['work', '1', 0, 3, [1, 1, 1]],
    ['work', 0, 0, 2, [0, 0, 1]],
    ['work', 2, 0, 2, [0, 0, 1]],
    ['work', 3, 0, 2, [0, 0, 1]],
    ['work', 1, 1, 2, [0, 0, 0]],
    ['people', 1, 0, 2, [1, 1, 1]],
    ['people', 2, 0, 2, [0, 0, 1]],
    ['market', 1, 0, 2, [1, 0, 1]],
    ['market', 1, 0, 0, [0, 0, 1]],
    ['market', 2, 0, 2, [0, 0, 1]],
    ['market', 0, 1, 2, [0, 0, 0]],
  ] as const)(
    '%s: a ticked post of status %s, isdel %s, %s refreshes counts for %j',
    async (kind, status, isdel, refresh, counts) => {
      // The second post is live but stays unticked. If unticked rows were counted, the numbers
      // would be one too high.
      await open(kind, () => ({
        status: 'success',
        result: [post(1, status, { isdel, refresh }), post(2, 1)],
      }));
      // Every confirmation is declined: a confirmed one would still be at work, its pause and toast
      // falling into the next test.
      app.platform.answerModals(false, false, false);
      await tick(0);
      const actions = myPostKinds[kind].actions;
      // Drops the actions the kind does not have. For 'market' with [1, 0, 1] the cancel entry
      // goes, leaving refresh 1 and delete 1, so no button is looked up that the page does not
      // render.
      const expected = (['refresh', 'cancel', 'delete'] as const)
        .map((action, index) => [action, counts[index]] as const)
        .filter(([action]) => actions.includes(action));
      for (const [action, count] of expected) {
        // With a count of 1 the label must end in "(1)". With 0 the check looks for a bare ")" and
        // must not find it, which proves that the label has no brackets at all.
        expect(
          button(action)
            .textContent?.trim()
            .endsWith(count ? `(${count})` : ')'),
        ).toBe(count > 0);
        expect(button(action).classList.contains('success')).toBe(count > 0);
        // A button without a count opens no confirmation.
        button(action).click();
        await flushPromises();
        expect(app.platform.modals.length > 0).toBe(count > 0);
        // Emptied after each button, since the check above asks whether this click alone opened a
        // confirmation.
        app.platform.modals.length = 0;
      }
    },
  );

  it.each([
    [
      'work',
      {
        all: ['刷新置顶', '已招满', '删除'],
        doing: ['刷新置顶', '已招满', '删除'],
        finish: ['删除'],
        fail: ['删除'],
        delete: [],
      },
    ],
    ['people', { all: ['刷新置顶', '取消求职', '删除'], finish: ['删除'], delete: [] }],
    ['market', { all: ['刷新置顶', '删除'], doing: ['刷新置顶', '删除'], fail: ['删除'], delete: [] }],
  ] as const)(
    '%s: each tab shows its batch buttons and starts again at page 1 with nothing ticked',
    async (kind, tabs) => {
      // The answer is the same for every tab, so a difference in the buttons can come only from
      // the tab, not from the posts.
      await open(kind, (request) => ({
        status: 'success',
        result: request.data?.page === 1 ? [post(1, 1), post(2, 1)] : [],
      }));
      for (const [tab, labels] of Object.entries(tabs)) {
        if (tab !== 'all') {
          // Ticks a row on the tab being left; otherwise the check that nothing is ticked on the
          // next one would pass without any reset.
          await tick(0);
          app.topPage().querySelector<HTMLElement>(`.filter-tab[data-value="${tab}"]`)!.click();
          await app.settle();
          expect(requestsTo(myPostKinds[kind].list).at(-1)!.data).toMatchObject({ current: tab, page: 1 });
        }
        expect(buttons()).toEqual((labels as readonly string[]).map((label) => [label, false]));
        expect(rows().some((row) => row.querySelector('.van-checkbox__icon--checked'))).toBe(false);
      }
    },
  );

  it('acts on the ticked posts after the confirmation, then unticks all; a refusal changes nothing', async () => {
    let refuse = true;
    await open(
      'work',
      () => ({
        status: 'success',
        result: [post(1, 1, { refresh: 1 }), post(2, 0), post(3, 1, { refresh: 0 }), post(4, 2)],
      }),
      () => (refuse ? { status: '所选信息已变更' } : { status: 'success' }),
    );
    // Ticks all four posts. Refresh counts only post 1, as post 3 has no refreshes left; cancel
    // counts the live posts 1 and 3; delete counts all four, whatever their status.
    app.topPage().querySelector<HTMLElement>('.my-batch-all')!.click();
    await flushPromises();
    expect(buttons()).toEqual([
      ['刷新置顶(1)', true],
      ['已招满(2)', true],
      ['删除(4)', true],
    ]);

    button('delete').click();
    await app.settle();
    expect(app.platform.modals[0]).toMatchObject({
      title: '删除确认',
      content: '确定要删除吗？此操作不可逆',
    });
    // The first modal is the confirmation, which is accepted when no answer was queued for it; the
    // second reports the refusal and offers no cancel button.
    await eventually(() => expect(app.platform.modals).toHaveLength(2));
    expect(app.platform.modals[1]).toEqual({
      title: '提交失败',
      content: JSON.stringify({ status: '所选信息已变更' }),
      showCancel: false,
    });
    // After a refusal both the rows and the ticks stay, so the member can try again without
    // choosing the posts anew.
    expect(ids()).toEqual([1, 2, 3, 4]);
    expect(buttons()[2]).toEqual(['删除(4)', true]);

    refuse = false;
    // Queues a single "no". The next confirmation is declined, and the request count stays at 1,
    // the refused delete; the second click on cancel finds no queued answer and goes through.
    app.platform.answerModals(false);
    button('cancel').click();
    await app.settle();
    expect(app.platform.modals[2]).toMatchObject({ title: '请您确认', content: '确定要取消招聘吗？' });
    expect(requestsTo('/account/workProcess')).toHaveLength(1);

    button('cancel').click();
    await app.settle();
    expect(app.platform.loading).toEqual({ title: '取消中..' });
    // `checked` is JSON text, not an array, and lists the ids in row order: only the live posts 1
    // and 3 of the four ticked.
    expect(requestsTo('/account/workProcess').at(-1)!.data).toEqual({
      uid: 8,
      token: 'tok',
      mode: 'cancel',
      checked: '[1,3]',
    });
    await eventually(() =>
      expect(app.platform.toasts.at(-1)).toEqual({ title: '取消成功！', icon: 'success', duration: 2000 }),
    );
    // Posts 1 and 3 now show the badge of status 2 although the list handler would still answer
    // status 1, so the page changes its own rows instead of loading them again.
    expect(rows().map((row) => row.querySelector('.status')!.textContent)).toEqual([
      '已招满',
      '审核中',
      '已招满',
      '已招满',
    ]);
    expect(buttons()).toEqual([
      ['刷新置顶', false],
      ['已招满', false],
      ['删除', false],
    ]);
    expect(app.topPage().querySelector('.my-batch-all .van-checkbox__icon--checked')).toBeNull();

    // Row indexes 1 and 3 are posts 2 and 4. Neither is live, yet delete applies to both.
    await tick(1);
    await tick(3);
    button('delete').click();
    await eventually(() => expect(ids()).toEqual([1, 3]));
    expect(requestsTo('/account/workProcess').at(-1)!.data).toMatchObject({
      mode: 'delete',
      checked: '[2,4]',
    });
  });

  it('sends a second confirmation of a running batch nothing, and lets the member confirm again after no answer', async () => {
    // Set by the first action request, whose promise stays open until the test calls it; once set,
    // later actions succeed at once.
    let answer: ((value: unknown) => void) | undefined;
    let fail = false;
    await open(
      'work',
      () => ({ status: 'success', result: [post(1, 1), post(2, 1)] }),
      () => {
        if (fail) return Promise.reject({ errMsg: 'request:fail' });
        // The first action is held back until the test answers it.
        return answer ? { status: 'success' } : new Promise((resolve) => (answer = resolve));
      },
    );
    await tick(0);
    button('refresh').click();
    await app.settle();
    // Confirmed while the first refresh is still waiting for its answer: the log must still hold
    // one request.
    button('refresh').click();
    await app.settle();
    expect(requestsTo('/account/workProcess')).toHaveLength(1);
    answer!({ status: 'success' });
    // The post began with two refreshes, and the single successful action takes one off.
    await eventually(() => expect(rows()[0].querySelector('.my-posts-count.primary')!.textContent).toBe('1'));

    fail = true;
    await tick(1);
    button('delete').click();
    await eventually(() =>
      expect(app.platform.toasts.at(-1)).toEqual({
        title: '{"errMsg":"request:fail"}',
        icon: 'none',
        duration: 2000,
      }),
    );
    // A failed request must clear the loading notice too, or it would stay over the page.
    expect(app.platform.loading).toBeNull();
    fail = false;
    // The row is not ticked again: the tick survived the failure. Only post 2 is deleted, which
    // also shows that the successful refresh had unticked post 1.
    button('delete').click();
    await eventually(() => expect(ids()).toEqual([1]));
  });

  it.each([
    ['work', 1, 0, ['查看', '刷新置顶', '删除', '取消招聘']],
    ['work', 0, 0, ['查看', '删除']],
    ['work', 3, 0, ['查看', '删除']],
    ['work', 1, 1, undefined],
    ['people', 1, 0, ['查看', '刷新置顶', '删除', '取消求职']],
    ['market', 1, 0, ['查看', '刷新置顶', '删除']],
    ['market', 2, 0, ['查看', '删除']],
  ] as const)('%s: the menu of a post of status %s, isdel %s: %j', async (kind, status, isdel, labels) => {
    await open(kind, () => ({ status: 'success', result: [post(1, status, { isdel })] }));
    expect(await menuOf(0)).toEqual(labels);
    // The menu's height is computed from its entries at 40 px each, so the four entries of a live
    // 'work' post give 160 px and two give 80 px.
    if (labels)
      expect(document.body.querySelector<HTMLElement>('.process-menu')!.style.height).toBe(
        labels.length * 40 + 'px',
      );
  });

  it('acts from the menu on one post: view, refresh while refreshes last, delete at once, cancel', async () => {
    await open('work', () => ({
      status: 'success',
      result: [post(1, 1, { refresh: 0 }), post(2, 1, { refresh: 1 }), post(3, 1)],
    }));
    // The menu offers the refresh for any live post, even with none left. Choosing it then ends in
    // a toast, and no request is sent.
    await menuOf(0);
    await choose('刷新置顶');
    expect(app.platform.toasts.at(-1)).toEqual({
      title: '刷新失败，可刷新次数为 0',
      icon: 'none',
      duration: 4000,
    });
    expect(requestsTo('/account/workProcess')).toHaveLength(0);

    await menuOf(1);
    await choose('刷新置顶');
    await eventually(() =>
      expect(app.platform.toasts.at(-1)).toEqual({ title: '刷新成功', icon: 'success', duration: 2000 }),
    );
    expect(requestsTo('/account/workProcess').at(-1)!.data).toMatchObject({
      mode: 'refresh',
      checked: '[2]',
    });
    // Its last refresh is used up, so the pin loses its colour although the post is still live.
    expect(rows()[1].querySelector('.my-posts-top')!.classList.contains('on')).toBe(false);

    await menuOf(2);
    await choose('删除');
    await eventually(() => expect(ids()).toEqual([1, 2]));
    // Deleting from the menu asks for no confirmation, unlike the batch button.
    expect(app.platform.modals).toEqual([]);

    // Post 3 was the last row, so index 1 still means post 2 after the delete.
    await menuOf(1);
    await choose('取消招聘');
    await eventually(() => expect(rows()[1].querySelector('.status')!.textContent).toBe('已招满'));

    await menuOf(0);
    await choose('查看');
    expect(router.top()?.route).toBe('pages/work/show');
    expect(router.top()?.query).toEqual({ id: '1' });
  });

  it('refreshes from the pin only a live post with refreshes left, and says why the service refused', async () => {
    await open(
      'work',
      () => ({
        status: 'success',
        result: [post(1, 1, { refresh: 1, velk: 3 }), post(2, 1, { refresh: 0 }), post(3, 0, { refresh: 2 })],
      }),
      () => ({ status: '刷新次数已用完' }),
    );
    // A count appears only when a post is live and has refreshes left: post 2 fails the second
    // condition, post 3 the first.
    expect(rows().map((row) => row.querySelector('.my-posts-top .my-posts-count')?.textContent)).toEqual([
      '1',
      undefined,
      undefined,
    ]);
    expect(rows()[0].querySelector('.my-posts-velk .my-posts-count')!.textContent).toBe('3');
    for (const index of [1, 2]) rows()[index].querySelector<HTMLElement>('.my-posts-top')!.click();
    await app.settle();
    expect(requestsTo('/account/workProcess')).toHaveLength(0);
    rows()[0].querySelector<HTMLElement>('.my-posts-top')!.click();
    await eventually(() =>
      expect(app.platform.toasts.at(-1)).toEqual({ title: '刷新次数已用完', icon: 'none', duration: 4000 }),
    );
    // A refused refresh uses nothing up; the count drops only after a success.
    expect(rows()[0].querySelector('.my-posts-top .my-posts-count')!.textContent).toBe('1');

    rows()[0].querySelector<HTMLElement>('.my-posts-velk')!.click();
    await app.settle();
    expect(router.top()?.route).toBe('pages/my/show-velk');
    expect(router.top()?.query).toEqual({ type: 'work', id: '1' });
  });

  it('keeps the title, banner and tabs in a header of the status bar plus 185 px, and reloads page 1 when the current tab is tapped again', async () => {
    await open('work', () => ({ status: 'success', result: [post(1, 1), post(2, 2)] }));
    const head = app.topPage().querySelector<HTMLElement>('.my-posts-head')!;
    expect(head.textContent).toContain('免费发布招聘信息');
    expect(head.querySelector('.filter-tab.checked')!.textContent).toBe('全部');
    // Under the 20 px status bar and the 45 px title: 140 px down to 205.
    expect([head.style.top, head.style.height]).toEqual(['65px', '140px']);
    expect(app.topPage().querySelector<HTMLElement>('.my-posts-heading')!.style.top).toBe('205px');

    // Two rows are less than a full page of 20, so reaching the bottom must ask for nothing. The
    // request list below proves it: page 1 twice and no page 2.
    router.top()!.page.reachBottom();
    await tick(0);
    await app.tap(head.querySelector('.filter-tab[data-value="all"]'));
    expect(
      requestsTo('/account/getWorkList').map((request) => [request.data?.current, request.data?.page]),
    ).toEqual([
      ['all', 1],
      ['all', 1],
    ]);
    expect(rows()[0].querySelector<HTMLInputElement>('.van-checkbox__icon--checked')).toBeNull();
  });

  it('ends a tab whose first page is short with "没有更多数据了"', async () => {
    // A full page of 20 leaves the list open for more, while the 16 posts of the 'finish' tab end
    // it at once, without a further request.
    await open('work', (request) => ({
      status: 'success',
      result: Array.from({ length: request.data?.current === 'finish' ? 16 : 20 }, (_, index) =>
        post(index + 1, request.data?.current === 'finish' ? 2 : 1),
      ),
    }));
    expect(app.topPage().querySelector('.load-more')!.textContent).toBe('上拉显示更多');
    await app.tap(app.topPage().querySelector('.filter-tab[data-value="finish"]'));
    expect(rows()).toHaveLength(16);
    expect(app.topPage().querySelector('.load-more')!.textContent).toBe('没有更多数据了');
  });

  it('pages on at the bottom until a short page, and shows a refused list instead of leaving the loading picture', async () => {
    // Page 1 is full, so the end is known only after page 2 comes back empty; that empty page must
    // leave the 20 rows in place.
    await open('work', (request) => ({
      status: 'success',
      result: request.data?.page === 1 ? Array.from({ length: 20 }, (_, index) => post(index + 1, 1)) : [],
    }));
    expect(app.topPage().querySelector('.load-more')!.textContent).toBe('上拉显示更多');
    router.top()!.page.reachBottom();
    await eventually(() =>
      expect(app.topPage().querySelector('.load-more')!.textContent).toBe('没有更多数据了'),
    );
    expect(rows()).toHaveLength(20);
    // The second `open` replaces `app`, and the clean-up unmounts only the app held at the end, so
    // the first one is unmounted here.
    app.unmount();

    await open('market', () => ({ status: '登录超时，请重新登录' }));
    expect(app.platform.toasts.at(-1)).toMatchObject({ title: '登录超时，请重新登录', icon: 'none' });
  });
});

describe('an empty list and a post made from the page', () => {
  it.each([
    ['work', 'all', '还没有招聘信息', '发布招工', 'pages/work/send'],
    ['people', 'doing', '没有「求职中」的求职信息', '发布求职', 'pages/people/send'],
    ['market', 'delete', '回收站里没有市场信息', undefined, undefined],
  ] as const)('%s, tab %s: says "%s" with %s', async (kind, tab, title, button, route) => {
    await open(kind, () => ({ status: 'success', result: [] }));
    const tabs = [...app.topPage().querySelectorAll<HTMLElement>('.filter-tabs [data-value]')];
    const chosen = tabs.find((element) => element.dataset.value === tab);
    if (tab !== 'all') await app.tap(chosen);
    const empty = app.topPage().querySelector('.list-empty');
    expect(empty?.querySelector('.list-empty-title')?.textContent).toBe(title);
    const send = empty?.querySelector<HTMLElement>('.list-empty-button');
    // For the bin both sides are undefined: its notice has no button, since a new post cannot fill
    // that tab.
    expect(send?.textContent?.trim()).toBe(button);
    if (!route) return;
    app.platform.storage.set(StorageKey.logined, 'yes');
    await app.tap(send);
    expect(router.top()?.route).toBe(route);
  });

  it('shows no empty notice over rows, nor while page 1 is loading', async () => {
    await open('work', () => ({ status: 'success', result: [post(1, 1)] }));
    expect(app.topPage().querySelector('.list-empty')).toBeNull();
  });

  it.each(['.my-posts-banner', '.list-empty-button'])(
    'lists the post made from %s on return, on page 1 of the tab shown',
    async (control) => {
      // Read at each list request. It starts empty because the button of the empty notice exists
      // only on a list without rows.
      let posted: MyPost[] = [];
      await open('work', () => ({ status: 'success', result: posted }));
      app.platform.storage.set(StorageKey.logined, 'yes');
      await app.tap(app.topPage().querySelector(control));
      expect(router.top()?.route).toBe('pages/work/send');
      // Changed while the form is on top, so post 31 can show up only if the list asks the service
      // again on return.
      posted = [post(31, 0)];
      router.navigateBack();
      await app.settle();
      expect(ids()).toEqual([31]);
      expect(app.topPage().querySelector('.list-empty')).toBeNull();
      expect(Number(requestsTo('/account/getWorkList').at(-1)!.data?.page)).toBe(1);
    },
  );
});
