/*
 * Checks a member's home page: the tab it starts on, the rows and videos of each tab, obtaining
 * the telephone number, and the overlays for missing members and failed requests. The prepared
 * route answers by the `main` and `mode` of the request, so the rows on screen tell which tab was
 * really loaded. Tests keep the opened page in `page`, which rows() and tab() read at call time. A
 * test that opens several pages unmounts each before the next, and afterEach closes the last.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { router } from '@/app/router';
import { eventually } from '@/app/testing';
import {
  closeMemberPage,
  type MemberPage,
  openMemberPage,
  type Route,
} from '@/pages/my/member-pages.fixtures';
import type { HomeItem, HomeMember } from '@contract/types';

/**
 * The empty `shuoshuo` makes the page fall back to its standing sentence, and the username is
 * already masked, as the telephone line is expected to show it.
 */
const shown: HomeMember = {
  uid: 3,
  avatar: '',
  showname: '李老板',
  level: 3,
  personal_rz: '1',
  company_rz: '0',
  username: '139****5678',
  sex: '1',
  address: { province: '广东省', city: '深圳市' },
  shuoshuo: '',
};

/**
 * The content is built from the id, so item 21 reads 内容21, and `change` overrides any of the
 * defaults.
 */
const item = (id: number, change: Partial<HomeItem> = {}): HomeItem => ({
  id,
  status: 1,
  profess: '木工',
  subject: '',
  content: '内容' + id,
  hit: 0,
  star: 2,
  velk: 1,
  url: '',
  ...change,
});

/**
 * The ids reveal the tab: 21 and 22 for people, 7 and 0 for video, 11 and 12 for anything else.
 * Outside the video tab the first row has status 2 and the second keeps status 1, so both wordings
 * can be checked at once.
 */
const homeRoute: Route = (request) => {
  const main = request.data?.main;
  const items =
    main === 'video'
      ? [
          item(7, { url: 'http://127.0.0.1:8787/oss/v/7.mp4', star: 9 }),
          item(0, { url: 'http://127.0.0.1:8787/oss/v/0.mp4' }),
        ]
      : [item(main === 'people' ? 21 : 11, { status: 2 }), item(main === 'people' ? 22 : 12)];
  // Member and counters come with the "first" request alone. A change of tab brings rows only, and
  // the page has to keep the rest from before.
  const first = request.data?.mode === 'first';
  return {
    status: 'success',
    items,
    ...(first ? { member: shown, counter: { work: 5, video: 2, people: 2, market: 0 } } : {}),
  };
};

let page: MemberPage | undefined;
afterEach(closeMemberPage);

/**
 * Videos are drawn with another class, so on the video tab this list is empty.
 */
const rows = () => [...page!.top().querySelectorAll<HTMLElement>('.user-home-row')];
const tab = (main: string) => page!.top().querySelector<HTMLElement>(`.filter-tab[data-value="${main}"]`);

describe("a member's home page", () => {
  it('starts on the tab of `main`, with the counts of all tabs, the member and public fields only', async () => {
    page = await openMemberPage(
      '/pages/user/home?main=people&uid=3',
      { '/account/getHomeData': homeRoute },
      { ready: '.user-home-row' },
    );
    // The whole request data is compared: uid 3 is the member being looked at, and neither the
    // viewer's own uid nor a token is sent.
    expect(page.requestsTo('/account/getHomeData').map((request) => request.data)).toEqual([
      { uid: 3, page: 1, size: 20, mode: 'first', main: 'people' },
    ]);
    // The counts come from the answer's counter, not from the rows: 我的招聘 shows 5 although that tab
    // would receive two rows.
    expect(
      [...page.top().querySelectorAll('.filter-tab')].map((element) => element.textContent?.trim()),
    ).toEqual(['我的招聘5', '短视频2', '求职2', '商机0']);
    expect(tab('people')!.classList.contains('active')).toBe(true);
    expect(page.text('.user-home-name')).toMatch(/^李老板.*实名$/);
    expect(page.top().querySelector('.user-home-name .icon-glyph')?.getAttribute('aria-label')).toBe('V3');
    expect(page.text('.user-home-phone')).toBe('139****5678');
    expect(page.text('.user-home-place')).toBe('♂广东省，深圳市');
    expect(page.text('.user-home-shuoshuo')).toBe('这家伙很懒，什么都没有写');
    // Status 2 gives the extra "ok" class and 已入职, status 1 the plain class and 求职中, in the order
    // the route lists the rows.
    expect(rows().map((row) => row.querySelector('.user-home-status')!.className)).toEqual([
      'user-home-status ok',
      'user-home-status',
    ]);
    expect(rows().map((row) => row.querySelector('.user-home-status')!.textContent?.trim())).toEqual([
      '已入职',
      '求职中',
    ]);
    await page.tap(rows()[1]);
    expect(router.top()!.location).toBe('pages/people/show?id=22');
  });

  it('reloads page 1 of a chosen tab and shows only its rows; videos as stills that open the player', async () => {
    page = await openMemberPage(
      '/pages/user/home?uid=3',
      { '/account/getHomeData': homeRoute },
      { ready: '.user-home-row' },
    );
    // These items have an empty subject and the trade 木工, and the row's title reads 招聘 followed by
    // that trade.
    expect(rows()[0].querySelector('.user-home-title')!.textContent).toBe('招聘木工');
    await page.tap(tab('video'));
    await eventually(() => expect(page!.top().querySelectorAll('.user-home-video')).toHaveLength(2));
    expect(rows()).toHaveLength(0);
    // The items bring no cover, so the still is the video's own address with a snapshot query
    // appended.
    expect(page.top().querySelector('.user-home-video img')!.getAttribute('src')).toBe(
      'http://127.0.0.1:8787/oss/v/7.mp4?x-oss-process=video/snapshot,t_1,m_fast,w_200',
    );
    // The second video has id 0, and it opens the video feed. The first, with id 7, opens the
    // player page for that id.
    await page.tap(page.top().querySelectorAll('.user-home-video')[1]);
    expect(router.top()!.route).toBe('pages/video/index');
    // The page must be back on top before its next element is tapped.
    router.navigateBack();
    await page.app.settle();
    await page.tap(page.top().querySelector('.user-home-video'));
    expect(router.top()!.location).toBe('pages/video/show?vid=7&pid=0');
    router.navigateBack();
    await page.app.settle();

    // Returning to a tab seen before loads it again: the log below ends with a third request for
    // "work", in mode "change" and at page 1.
    await page.tap(tab('work'));
    await eventually(() => expect(rows()).toHaveLength(2));
    expect(
      page
        .requestsTo('/account/getHomeData')
        .map((request) => [request.data?.mode, request.data?.main, request.data?.page]),
    ).toEqual([
      ['first', 'work', 1],
      ['change', 'video', 1],
      ['change', 'work', 1],
    ]);
  });

  it('puts the number obtained through "联系我" on the telephone line', async () => {
    page = await openMemberPage(
      '/pages/user/home?uid=3',
      {
        '/account/getHomeData': homeRoute,
        '/common/getPhone': () => ({ status: 'success', data: { phone: '13912345678' } }),
      },
      { ready: '.user-home-row' },
    );
    await page.tap(page.top().querySelector('.user-home-call'));
    await eventually(() => expect(router.top()!.route).toBe('pages/common/browser'));
    // The wording differs from the one on the worker detail page, and the request below names the
    // kind "home" with the id of the member shown, while uid 8 is the viewer.
    expect(page.app.platform.modals[0]).toMatchObject({
      title: '呼叫确认',
      content: '您确定要打TA的电话吗？',
    });
    expect(page.requestsTo('/common/getPhone')[0].data).toEqual({
      uid: 8,
      token: 'tok',
      types: 'home',
      id: 3,
    });
    router.navigateBack();
    await page.app.settle();
    // The obtained number takes the place of the masked 139****5678 after the return from the call
    // page.
    expect(page.text('.user-home-phone')).toBe('13912345678');
  });

  it('takes an unknown `main` as the job posts, shows "not found" for a bad uid or an unknown member, and retries after no answer', async () => {
    page = await openMemberPage(
      '/pages/user/home?uid=3&main=<script>',
      { '/account/getHomeData': homeRoute },
      { ready: '.user-home-row' },
    );
    // The text from the route is not passed on: a value that is no known tab is replaced by "work"
    // before the request is made.
    expect(page.requestsTo('/account/getHomeData')[0].data?.main).toBe('work');
    page.app.unmount();

    // No `ready` selector is given in this and the next openings, since no rows will appear. A uid
    // that is not a number ends in the overlay without any request.
    page = await openMemberPage('/pages/user/home?uid=abc', { '/account/getHomeData': homeRoute });
    expect(page.top().querySelector('.detail-notfound')).not.toBeNull();
    expect(page.requestsTo('/account/getHomeData')).toHaveLength(0);
    page.app.unmount();

    // Here the uid is well formed, so the request goes out, and it is the service's refusal that
    // leads to the overlay.
    page = await openMemberPage('/pages/user/home?uid=99', {
      '/account/getHomeData': () => ({ status: '该会员不存在' }),
    });
    await eventually(() => expect(page!.top().querySelector('.detail-notfound')).not.toBeNull());
    // Nothing to page under the overlay.
    expect(page.top().querySelector('.load-more')).toBeNull();
    page.app.unmount();

    // The route looks at this flag on each request, so the same page fails first and loads after
    // the retry.
    let fail = true;
    page = await openMemberPage('/pages/user/home?uid=3', {
      '/account/getHomeData': (request) =>
        fail ? Promise.reject({ errMsg: 'request:fail' }) : homeRoute(request),
    });
    await eventually(() => expect(page!.text('.load-failed-detail')).toBe('{"errMsg":"request:fail"}'));
    fail = false;
    await page.tap(page.top().querySelector('.load-failed-button'));
    // The rows arrive after the tap has been handled, so they are awaited; the cover over the page
    // must be gone by then.
    await eventually(() => expect(rows()).toHaveLength(2));
    expect(page.top().querySelector('.detail-cover')).toBeNull();
  });
});

describe('an empty tab of a home page', () => {
  // Keeps the shape of a full answer, with the member and zero counts on the first request, so the
  // page treats it as a success with nothing to list.
  const emptyHome: Route = (request) => ({
    status: 'success',
    items: [],
    ...(request.data?.mode === 'first'
      ? { member: shown, counter: { work: 0, video: 0, people: 0, market: 0 } }
      : {}),
  });

  // The page belongs to member 3. Viewer 3 is therefore the owner and gets a button for posting,
  // with wording that depends on the tab; viewer 8 gets the title alone, so the button's text is
  // undefined.
  it.each([
    ['work', 8, '还没有招工信息', undefined],
    ['work', 3, '还没有招工信息', '发布招工'],
    ['video', 3, '还没有短视频', '发布短视频'],
    ['market', 3, '还没有商机', '发布市场信息'],
  ] as const)('tab %s, seen by member %i: "%s" with %s', async (main, viewer, title, button) => {
    // `ready` waits for the empty notice, because the usual row selector would never match here.
    page = await openMemberPage(
      `/pages/user/home?main=${main}&uid=3`,
      { '/account/getHomeData': emptyHome },
      { member: { uid: viewer, token: 'tok' }, ready: '.list-empty' },
    );
    expect(page.text('.list-empty-title')).toBe(title);
    expect(page.text('.list-empty-button')).toBe(button);
  });

  it('says nothing of an empty list over the rows of a full tab', async () => {
    page = await openMemberPage(
      '/pages/user/home?main=work&uid=3',
      { '/account/getHomeData': homeRoute },
      { ready: '.user-home-row' },
    );
    expect(page.top().querySelector('.list-empty')).toBeNull();
  });
});
