/*
 * Drives the job detail page through the real router, with requests answered by route functions
 * and platform effects read back from a recording test platform. A test opens the page with a
 * query and a set of routes, taps elements by class, then checks the text on screen, the requests
 * sent, the top route and the recorded toasts, dialogs and storage. The opened app is kept in one
 * shared variable that the opening helper replaces and the tests read afterwards. Some tests open
 * the page twice and must unmount the first app in between. Changes that happen after a tap are
 * awaited by settling the app or by polling.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { router } from '@/app/router';
import { eventually, type TestApp } from '@/app/testing';
import {
  answerHead,
  closeListingDetail,
  detailMember as member,
  openedFrom,
  openListingDetail,
  requestsTo,
  tap,
  text,
  top,
  type DetailRoutes,
  type OpenDetailOptions,
} from '@/components/detail/detail.fixtures';
import { api } from '@/service/api';
import { StorageKey } from '@/service/storage-keys';
import type { WorkDetail, WorkDetailAnswer } from '@contract/types';

/**
 * Set by openDetail and read by the tests with a non-null assertion, so it holds nothing useful
 * until a test has opened the page.
 */
let app: TestApp | undefined;
// Runs after a failed test too, so a test that stops halfway with a fake setTimeout does not leave
// it to the next one.
afterEach(() => {
  closeListingDetail();
  vi.useRealTimers();
});

/**
 * Builds a full answer for an open post with three free slots. The two arguments work at different
 * depths: detail is merged field by field into the post, while change replaces whole top-level
 * keys. Passing { last: 0 } as detail keeps the other post fields, but passing { share: {...} } as
 * change drops the default share completely, so it has to be given in full.
 */
function answer(detail: Partial<WorkDetail> = {}, change: Partial<WorkDetailAnswer> = {}) {
  return {
    ...answerHead,
    detail: {
      id: 12,
      content: '急招钢筋工5名，包吃住，日结400元/天',
      status: 1,
      isworry: 1,
      nopass: '',
      phone: '139****5678',
      last: 3,
      profess: ['钢筋工', '木工'],
      video: '',
      vid: 0,
      address: '广东省深圳市宝安区西乡街道宝源路1号',
      geoname: '宝源工地',
      lat: '22.5786',
      lng: '113.8801',
      date: '2024-06-01 09:30',
      ...detail,
    },
    member: { uid: 3, avatar: '', nickname: '李老板', level: 2, personal_rz: 1, company_rz: 0 },
    velk: [
      { id: 5, member: { uid: 9, avatar: '', nickname: '王师傅' }, date: '刚刚', content: '我想要这个工作' },
    ],
    more: { item: [] },
    share: { title: 'title', content: '打开就能联系老板', url: '', pic: '', share: '0' },
    ...change,
  };
}

/** The detail page over a blank first page (so that it can go back), answered by `routes` per path. */
async function openDetail(query: string, routes: DetailRoutes, options: OpenDetailOptions = {}) {
  app = await openListingDetail('pages/work/show' + query, routes, options);
  return app;
}

/**
 * Takes the arguments of answer as one tuple: detailRoute([{ last: 0 }]) changes the post, and a
 * second element changes the top level. Without a tuple the default answer is used. The answer is
 * built anew for each request.
 */
const detailRoute = (change?: Parameters<typeof answer>) => ({
  '/work/detail': () => answer(...(change ?? [])),
});

describe('job detail', () => {
  it('shows the post, the poster, the contact block with the free slots, the trades, the place and the Velks', async () => {
    await openDetail('?id=12', detailRoute());
    // The id arrives as text in the query but must be sent as a number. A visitor who has not
    // signed in sends an empty uid and token instead of leaving them out.
    expect(requestsTo('/work/detail').map((request) => [request.method, request.data])).toEqual([
      ['GET', { uid: '', token: '', id: 12 }],
    ]);
    expect(text('.detail-poster-name')).toContain('李老板');
    expect(text('.detail-poster-level')).toBe('VIP黄金会员 · 点击进入会员主页');
    expect(text('.show-verified')).toBe('已通过实名认证');
    // The last two characters are not part of the post: they are the urgent mark, which sits
    // inside the content element because isworry is 1.
    expect(text('.show-content')).toBe('急招钢筋工5名，包吃住，日结400元/天急招');
    expect(text('.show-phone')).toBe('139****5678');
    expect(text('.show-last')).toBe('还剩余3个免费拨打名额');
    expect([...top().querySelectorAll('.show-tag')].map((tag) => tag.textContent)).toEqual([
      '钢筋工',
      '木工',
    ]);
    expect(text('.show-address')).toBe('广东省深圳市宝安区西乡街道宝源路1号(宝源工地)');
    expect(text('.show-date')).toBe('2024-06-01 09:30');
    expect(text('.velkbox')).toContain('我想要这个工作');
    // The default post has an empty video, so no video box may be drawn.
    expect(top().querySelector('.show-video')).toBeNull();
    expect(top().querySelector('.detail-bone')).toBeNull();
    expect(text('.detail-bottom')).toBe('联系老板 收藏分享');
    expect(text('.detail-warning')).toContain('...查看全部');
  });

  it('fills the share record from the answer, the id and the referral code encoded', async () => {
    await openDetail('?id=12&union=7', detailRoute(), { signedIn: true });
    // Two referral codes meet here. The 7 in the address belongs to whoever shared the link and is
    // stored, while the record passed on carries 8, the uid of the signed-in member. The title
    // comes from the post's content, and the share type '0' becomes the number 0.
    expect(router.top()!.page.share).toMatchObject({
      type: 0,
      title: '急招钢筋工5名，包吃住，日结400元/天',
      desc: '打开就能联系老板',
      path: '/pages/work/show?id=12&union=8',
      link: api.shareSite + '/#/pages/work/show?id=12&union=8',
    });
    expect(app!.platform.storage.get('union')).toBe('7');
    await tap(top().querySelector('.detail-share'));
    expect(document.body.querySelector('.share-title')?.textContent).toBe('分享到');
  });

  it('keeps the default title and takes the given link when the answer says so', async () => {
    await openDetail('?id=12', {
      '/work/detail': () =>
        answer(
          {},
          { share: { title: '', content: '', url: 'https://zarvo.example/s/12', pic: '', share: '5' } },
        ),
    });
    // An empty title leaves the app's default in place, and a given url replaces the link built
    // from the share site. The path is still built from the id, with union=0 because nobody is
    // signed in.
    expect(router.top()!.page.share).toMatchObject({
      type: 5,
      title: 'Zarvo（随时随地招人找工作）！',
      link: 'https://zarvo.example/s/12',
      path: '/pages/work/show?id=12&union=0',
    });
  });

  it.each([
    ['under review', 0, { call: false, full: false, stamp: false, nopass: false }],
    ['recruiting', 1, { call: true, full: false, stamp: false, nopass: false }],
    ['filled', 2, { call: false, full: true, stamp: true, nopass: false }],
    ['rejected', 3, { call: false, full: false, stamp: false, nopass: true }],
  ] as const)('a post %s (status %i) shows its own buttons and marks', async (_name, status, expected) => {
    await openDetail('?id=12', detailRoute([{ status, nopass: status === 3 ? '联系方式不真实' : '' }]));
    // All four marks are compared as one object, so a mark that appears in the wrong status fails
    // the test just as a missing one does.
    expect({
      call: !!top().querySelector('.show-call'),
      full: text('.show-bottom-call') === '已招满',
      stamp: !!top().querySelector('.show-stamp'),
      nopass: text('.show-nopass') === '审核失败：联系方式不真实',
    }).toEqual(expected);
    // The post still has isworry 1 in each of these cases, so the urgent mark is hidden by the
    // status alone.
    if (status !== 1) expect(top().querySelector('.show-worry')).toBeNull();
    if (status === 2)
      expect(top().querySelector<HTMLButtonElement>('.show-bottom-call')!.disabled).toBe(true);
    // The text is compared whole: with status 0 or 3 the bar holds just the collect and share
    // buttons, with no call button beside them.
    if (status === 0 || status === 3) expect(text('.detail-bottom')).toBe('收藏分享');
  });

  it('shows the not-found overlay without a request when opened without an id, and on a refusal', async () => {
    await openDetail('', detailRoute());
    expect(text('.detail-notfound')).toContain('很抱歉，您访问的页面不存在或被删除');
    // A missing id is settled on the page itself, so the server is never asked.
    expect(requestsTo('/work/detail')).toEqual([]);
    await tap(top().querySelector('.detail-notfound-button'));
    expect(router.top()?.route).toBe('pages/read/help');

    // The first app is removed before the second opens, so the queries below cannot find the
    // overlay left by the first half.
    app!.unmount();
    await openDetail('?id=404', { '/work/detail': () => ({ status: '该信息不存在或已下架' }) });
    expect(text('.detail-notfound')).toContain('很抱歉');
    // A refusal shows the page's own wording, and the server's status text must not leak into it.
    expect(text('.detail-notfound')).not.toContain('该信息不存在');
  });

  it('offers a new try after a detail request without an answer', async () => {
    let fail = true;
    await openDetail('?id=12', {
      '/work/detail': () => {
        // The first request fails and clears the flag before throwing, so the retry is answered. A
        // thrown object has no message of its own, which is why its JSON form is expected in both
        // the toast and the failure box.
        if (!fail) return answer();
        fail = false;
        throw { errMsg: 'request:fail timeout' };
      },
    });
    expect(app!.platform.toasts.at(-1)).toMatchObject({ title: '{"errMsg":"request:fail timeout"}' });
    expect(text('.load-failed-detail')).toBe('{"errMsg":"request:fail timeout"}');
    await tap(top().querySelector('.load-failed-button'));
    expect(text('.show-phone')).toBe('139****5678');
    expect(top().querySelector('.load-failed')).toBeNull();
  });

  it('loads the post again by itself when the network comes back', async () => {
    let fail = true;
    await openDetail('?id=12', {
      '/work/detail': () => {
        if (fail) throw { errMsg: 'request:fail offline' };
        return answer();
      },
    });
    expect(top().querySelector('.load-failed')).not.toBeNull();
    // The flag is cleared before the network event, because the page sends its request in response
    // to that event. No button is tapped here.
    fail = false;
    app!.platform.network.goOnline();
    await app!.settle();
    expect(text('.show-phone')).toBe('139****5678');
  });

  it('opens the home tab from the back arrow and the browser back when it is the only page', async () => {
    // With first set there is no blank page underneath, so going back has nowhere to return to and
    // must replace the detail page with the home tab. The page list is compared whole to show that
    // the detail page is gone from it.
    await openDetail('?id=12', detailRoute(), { first: true });
    await tap(top().querySelector('.common-status-back'));
    expect(router.getCurrentPages().map((entry) => entry.route)).toEqual(['pages/index/index']);
    app!.unmount();

    await openDetail('?id=12', detailRoute(), { first: true });
    app!.platform.pressBack();
    await app!.settle();
    expect(router.getCurrentPages().map((entry) => entry.route)).toEqual(['pages/index/index']);
    expect(top().querySelector('.index')).not.toBeNull();
  });

  it('sends a member who has not signed in to the login page from both contact buttons and the star', async () => {
    await openDetail('?id=12', detailRoute());
    // Each round returns from the login page and settles before the next tap, because the
    // selectors are looked up in the page on top. After the loop, no dialog or collect request may
    // have slipped through.
    for (const selector of ['.show-call', '.show-bottom-call', '.detail-collect']) {
      await tap(top().querySelector(selector));
      expect(router.top()?.route).toBe('pages/login');
      router.navigateBack();
      await app!.settle();
    }
    expect(app!.platform.modals).toEqual([]);
    expect(requestsTo('/work/addCollect')).toEqual([]);
  });

  // The number of free slots decides the question: 3 left makes the call free, 0 left asks for 1
  // point. Both cases then follow the same path to the number.
  it.each([
    [3, '本次呼叫号码免费，是否继续拨打？'],
    [0, '是否消耗 1 积分拨打此号码？'],
  ])('with %i free slots asks "%s", then shows the obtained number', async (last, content) => {
    await openDetail(
      '?id=12',
      {
        ...detailRoute([{ last }]),
        '/common/getPhone': () => ({ status: 'success', data: { phone: '13912345678' } }),
      },
      { signedIn: true },
    );
    // The reply is set before the tap, as the dialog opens in the course of it.
    app!.platform.answerModals(true);
    await tap(top().querySelector('.show-bottom-call'));
    await eventually(() => expect(router.top()?.route).toBe('pages/common/browser'));
    expect(app!.platform.modals).toEqual([expect.objectContaining({ title: '呼叫确认', content })]);
    expect(requestsTo('/common/getPhone')[0].data).toMatchObject({ uid: 8, types: 'work', id: 12 });
    router.navigateBack();
    await app!.settle();
    expect(text('.show-phone')).toBe('13912345678');
    // Obtained now: neither a free slot nor a point is offered again, and a second call asks nothing.
    expect(text('.show-called')).toBe('您已经获取了号码！');
    expect(top().querySelector('.show-last')).toBeNull();
    await tap(top().querySelector('.show-bottom-call'));
    expect(router.top()?.query.url).toBe(api.h5 + '/call/phone?phone=13912345678');
    // The count is still one after two calls, so the second call dialled the number kept from the
    // first without asking or requesting again.
    expect(app!.platform.modals).toHaveLength(1);
    expect(requestsTo('/common/getPhone')).toHaveLength(1);
  });

  it('dials a number obtained before at once, with no dialog and no request', async () => {
    await openDetail(
      '?id=12',
      detailRoute([{ phone: '13912345678' }, { iscall: 'yes', phone: '13912345678' }]),
      {
        signedIn: true,
      },
    );
    expect(text('.show-phone')).toBe('13912345678');
    expect(text('.show-called')).toBe('您已经获取了号码！');
    expect(top().querySelector('.show-last')).toBeNull();
    await tap(top().querySelector('.show-call'));
    expect(router.top()?.route).toBe('pages/common/browser');
    expect(router.top()?.query.url).toBe(api.h5 + '/call/phone?phone=13912345678');
    expect(app!.platform.modals).toEqual([]);
    expect(requestsTo('/common/getPhone')).toEqual([]);
  });

  it('takes the member who signed in meanwhile on the next show, without loading the post again', async () => {
    await openDetail('?id=12', {
      ...detailRoute([{ last: 0 }]),
      '/common/getPhone': () => ({ status: 'nopoint' }),
    });
    await tap(top().querySelector('.show-call'));
    expect(router.top()?.route).toBe('pages/login');
    // Written straight to storage, without going through the login form, so the page can learn of
    // the member only by reading storage when it is shown again.
    app!.platform.storage.set(StorageKey.member, member);
    router.navigateBack();
    await app!.settle();

    // Accepts the call dialog, then declines the one about missing points that follows the nopoint
    // answer.
    app!.platform.answerModals(true, false);
    await tap(top().querySelector('.show-call'));
    await eventually(() => expect(app!.platform.modals).toHaveLength(2));
    expect(app!.platform.modals[1]).toMatchObject({ title: '积分不足', content: '您的账户积分不足！' });
    expect(requestsTo('/common/getPhone')[0].data).toMatchObject({ uid: 8, token: 'tok' });
    // Still the single request from the opening: returning to the page picks up the member but
    // does not reload the post.
    expect(requestsTo('/work/detail')).toHaveLength(1);
  });

  it('collects: the star turns red at once, the toast follows 500 ms later; a refusal leaves the outline', async () => {
    let refuse = true;
    await openDetail(
      '?id=12',
      {
        ...detailRoute(),
        '/work/addCollect': () =>
          refuse ? { status: '登录超时，请重新登录' } : { status: 'success', collect: 'yes' },
      },
      { signedIn: true },
    );
    await tap(top().querySelector('.detail-collect'));
    expect(top().querySelector('.detail-collect.is-collected')).toBeNull();
    expect(app!.platform.loading).toBeNull();
    // Splice empties the record as it reads it, so the later check for no toasts sees only the
    // second attempt.
    expect(app!.platform.toasts.splice(0)).toEqual([
      { title: '登录超时，请重新登录', icon: 'none', duration: 2000 },
    ]);

    refuse = false;
    // Only setTimeout is faked, and only after the refused attempt has run on real time. Advancing
    // by 0 lets the answer arrive without reaching the delayed toast.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    top().querySelector<HTMLElement>('.detail-collect')!.click();
    await vi.advanceTimersByTimeAsync(0);
    expect(app!.platform.loading).toEqual({ title: '收藏中..' });
    // At this moment the star is already red while the loading notice is still up. Both the end of
    // loading and the toast wait for the 500 ms to pass.
    expect(top().querySelector('.detail-collect.is-collected')).not.toBeNull();
    expect(app!.platform.toasts).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    expect(app!.platform.loading).toBeNull();
    expect(app!.platform.toasts).toEqual([{ title: '收藏成功！', icon: 'success', duration: 2000 }]);
    expect(requestsTo('/work/addCollect').map((request) => request.data)).toEqual([
      { uid: 8, token: 'tok', content: '急招钢筋工5名，包吃住，日结400元/天', id: 12 },
      { uid: 8, token: 'tok', content: '急招钢筋工5名，包吃住，日结400元/天', id: 12 },
    ]);
  });

  it('opens the map view at the place, the report page, the poster’s page and the video', async () => {
    const { platform } = await openDetail('?id=12', detailRoute([{ video: '/vod/1.mp4', vid: 0 }]));
    await tap(top().querySelector('.show-daohang'));
    // The coordinates come as text and must reach the map as numbers. In the marker link the comma
    // between them is encoded as %2C.
    expect(platform.maps.views).toEqual([
      {
        latitude: 22.5786,
        longitude: 113.8801,
        scale: 18,
        name: '宝源工地',
        address: '广东省深圳市宝安区西乡街道宝源路1号',
        markerUrl: expect.stringContaining('location=22.5786%2C113.8801'),
      },
    ]);
    expect(top().querySelector<HTMLImageElement>('.show-video img')!.getAttribute('src')).toBe(
      '/vod/1.mp4?x-oss-process=video/snapshot,t_1,f_jpg,h_300,w_0,ar_h',
    );
    expect(await openedFrom(['.show-video', '.detail-report-button', '.detail-poster'])).toEqual([
      'pages/video/index?',
      'pages/common/jubao?page=work&pid=12',
      'pages/user/home?main=work&uid=3',
    ]);
  });

  it('shows no navigation for a place without coordinates, and expands the safety notice for good', async () => {
    // Empty coordinates must count as no place at all, not as the point 0,0.
    await openDetail('?id=12', detailRoute([{ lat: '', lng: '' }]));
    expect(top().querySelector('.show-daohang')).toBeNull();
    await tap(top().querySelector('.detail-warning-all'));
    expect(text('.detail-warning')).toContain('6、其他违法违规行为；');
    expect(top().querySelector('.detail-warning-all')).toBeNull();
  });
});
