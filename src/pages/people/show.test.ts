/*
 * Opens the worker detail page on a prepared answer and checks what it draws, which requests it
 * sends and where its buttons lead. Most tests start from one complete answer and vary a few
 * fields through detailRoute, so a case shows just what matters to it. The page is opened signed
 * out unless a test asks otherwise, which decides whether a call goes to the login page or ahead.
 * The shared fixtures open and close the page, while `app` is kept for access to the platform and
 * for settling or unmounting.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { router } from '@/app/router';
import { eventually, type TestApp } from '@/app/testing';
import {
  answerHead,
  closeListingDetail,
  openedFrom,
  openListingDetail,
  requestsTo,
  tap,
  text,
  top,
  type DetailRoutes,
} from '@/components/detail/detail.fixtures';
import { api } from '@/service/api';
import type { ResumeDetail, ResumeDetailAnswer } from '@contract/types';

let app: TestApp | undefined;
afterEach(closeListingDetail);

/**
 * The two arguments merge at different depths. `detail` changes single fields of the resume, while
 * `change` replaces whole top-level entries, so passing a `member` there needs the complete
 * member. With no arguments the result is resume 21 with status 1.
 */
function answer(detail: Partial<ResumeDetail> = {}, change: Partial<ResumeDetailAnswer> = {}) {
  return {
    ...answerHead,
    detail: {
      id: 21,
      content: '本人从事电焊工10年，有焊工证',
      status: 1,
      nopass: '',
      profess: ['电焊工', '气割工'],
      area: ['深圳', '东莞'],
      year: '10年工龄',
      video: '',
      vid: 0,
      phone: '135****0001',
      date: '2024-06-01 09:30',
      ...detail,
    },
    member: { uid: 5, avatar: '', nickname: '王师傅', level: 1, personal_rz: 1, company_rz: 0 },
    velk: [
      {
        id: 3,
        member: { uid: 9, avatar: '', nickname: '李老板' },
        date: '刚刚',
        content: '师傅还在找活吗？',
      },
    ],
    share: { title: 'title', content: '打开就能联系', url: '', pic: '', share: '0' },
    ...change,
  };
}

async function openDetail(query: string, routes: DetailRoutes, options: { signedIn?: boolean } = {}) {
  app = await openListingDetail('pages/people/show' + query, routes, options);
  return app;
}

/**
 * Takes the same arguments as answer() and builds a new object for each request, so a page that
 * alters its answer cannot affect the next one.
 */
const detailRoute = (...change: Parameters<typeof answer>) => ({ '/people/detail': () => answer(...change) });
/**
 * Gives the tag texts of one section in document order, so comparing them also checks the order of
 * trades or places.
 */
const tags = (selector: string) =>
  [...top().querySelectorAll(selector + ' .show-tag')].map((tag) => tag.textContent);

describe('worker detail', () => {
  it('shows the resume: trades, introduction with its marks, places, masked number, date and Velks', async () => {
    await openDetail('?id=21', detailRoute());
    // A signed-out visitor still sends `uid` and `token`, as empty strings. The id is a number
    // here although the route query holds text.
    expect(requestsTo('/people/detail').map((request) => [request.method, request.data])).toEqual([
      ['GET', { uid: '', token: '', id: 21 }],
    ]);
    expect(text('.common-status-text')).toBe('求职详情');
    expect(text('.detail-poster-name')).toContain('王师傅');
    expect(tags('.show-profess')).toEqual(['电焊工', '气割工']);
    expect(text('.detail-text')).toBe('本人从事电焊工10年，有焊工证');
    // Two sources meet in this line: 已实名 comes from the member's personal_rz of 1 and 10年工龄 from
    // the resume's year.
    expect(text('.show-marks')).toBe('已实名10年工龄');
    expect(tags('.show-area')).toEqual(['深圳', '东莞']);
    expect(text('.show-contact-block')).toBe('联系手机号135****0001联系工人');
    expect(text('.detail-date')).toBe('2024-06-01 09:30');
    expect(text('.velkbox')).toContain('师傅还在找活吗？');
    expect(text('.detail-bottom')).toBe('联系工人收藏分享');
    // The base answer has an empty video and vid 0, so the video block must be left out completely
    // rather than drawn empty.
    expect(top().querySelector('.show-video')).toBeNull();
    expect(top().querySelector('.detail-warning')).toBeNull();
  });

  // Each row pairs a status with the four things it may show. Calling is open at status 1 alone;
  // status 2 swaps the call button for a hired one and adds the stamp; status 3 shows the reason
  // for the refusal.
  it.each([
    ['under review', 0, { call: false, hired: false, stamp: false, nopass: false }],
    ['looking for work', 1, { call: true, hired: false, stamp: false, nopass: false }],
    ['hired', 2, { call: false, hired: true, stamp: true, nopass: false }],
    ['rejected', 3, { call: false, hired: false, stamp: false, nopass: true }],
  ] as const)('a resume %s (status %i) shows its own buttons and marks', async (_name, status, expected) => {
    await openDetail('?id=21', detailRoute({ status, nopass: status === 3 ? '联系方式无法接通' : '' }));
    expect({
      call: !!top().querySelector('.show-call'),
      hired: text('.detail-bottom-call') === '已入职',
      stamp: !!top().querySelector('.show-stamp'),
      nopass: text('.detail-nopass') === '审核失败：联系方式无法接通',
    }).toEqual(expected);
    // The hired label sits on a real button, so being disabled has to be checked apart from the
    // text.
    if (status === 2)
      expect(top().querySelector<HTMLButtonElement>('.detail-bottom-call')!.disabled).toBe(true);
    // At statuses 0 and 3 the bottom bar has neither a call nor a hired button, which leaves just
    // collecting and sharing.
    if (status !== 1 && status !== 2) expect(text('.detail-bottom')).toBe('收藏分享');
  });

  // The whole text of the contact block is compared, so an extra line would fail the case. An
  // obtained number appears in full in place of the masked one, and status 2 changes the button's
  // wording but not the number.
  it.each([
    ['a number that costs a point', {}, {}, '联系手机号135****0001联系工人'],
    ['free calls left', { last: 2 }, {}, '联系手机号135****0001联系工人'],
    ['an obtained number', {}, { iscall: 'yes', phone: '13500000001' }, '联系手机号13500000001联系工人'],
    ['a hired worker beside the stamp', { status: 2 }, {}, '联系手机号135****0001已入职'],
  ] as const)(
    'names the number "联系手机号" without a cost or obtained line for %s',
    async (_name, detail, change, expected) => {
      await openDetail('?id=21', detailRoute(detail, change));
      expect(text('.show-contact-block')).toBe(expected);
      expect(
        top().querySelector('.show-contact-block .show-last, .show-contact-block .show-called'),
      ).toBeNull();
    },
  );

  it('keeps the places section with its title only when there are none, and shows no marks without them', async () => {
    // Both sources of marks are switched off: the year is emptied, and the member is replaced
    // because the base one has personal_rz 1.
    await openDetail('?id=21', {
      '/people/detail': () => ({
        ...answer({ area: [], year: '' }),
        member: { uid: 5, avatar: '', nickname: '王师傅', level: 1, personal_rz: 0, company_rz: 0 },
      }),
    });
    // The section is found by its title, since other sections share the class. Trimmed text equal
    // to the title then proves that no tag follows it.
    const places = [...top().querySelectorAll('.detail-section')].find((section) =>
      section.textContent?.startsWith('期望工作地点'),
    );
    expect(places?.textContent?.trim()).toBe('期望工作地点');
    expect(text('.show-marks')).toBe('');
  });

  it('shows the not-found overlay over the skeleton and sends nothing when opened without an id', async () => {
    // The route is prepared and would answer with a valid resume, so the empty request list shows
    // that the page itself stopped for lack of an id.
    await openDetail('', detailRoute());
    expect(text('.detail-notfound')).toContain('很抱歉，您访问的页面不存在或被删除');
    expect(requestsTo('/people/detail')).toEqual([]);
  });

  it('asks "确认要拨打该号码吗？", obtains the number as kind "people" and shows it', async () => {
    await openDetail(
      '?id=21',
      { ...detailRoute(), '/common/getPhone': () => ({ status: 'success', data: { phone: '13500000001' } }) },
      { signedIn: true },
    );
    // The agreement is set before the tap, because the confirmation appears during it.
    app!.platform.answerModals(true);
    await tap(top().querySelector('.detail-bottom-call'));
    // The call is placed by opening the browser page with a call address in its query, so the test
    // waits for that route instead of a platform call.
    await eventually(() => expect(router.top()?.route).toBe('pages/common/browser'));
    expect(app!.platform.modals).toEqual([
      expect.objectContaining({ title: '呼叫确认', content: '确认要拨打该号码吗？' }),
    ]);
    expect(requestsTo('/common/getPhone')[0].data).toMatchObject({ uid: 8, types: 'people', id: 21 });
    expect(router.top()?.query.url).toBe(api.h5 + '/call/phone?phone=13500000001');
    router.navigateBack();
    await app!.settle();
    // After returning, the same page shows the full number where the masked one stood.
    expect(text('.show-phone')).toBe('13500000001');
  });

  it('sends a member who has not signed in to the login page; an obtained number is dialled at once', async () => {
    await openDetail('?id=21', detailRoute());
    await tap(top().querySelector('.show-call'));
    expect(router.top()?.route).toBe('pages/login');
    // The first app is taken down by hand because this test opens a second one; afterEach then
    // closes the second.
    app!.unmount();

    await openDetail('?id=21', detailRoute({}, { iscall: 'yes', phone: '13500000001' }), { signedIn: true });
    expect(text('.show-phone')).toBe('13500000001');
    await tap(top().querySelector('.show-call'));
    expect(router.top()?.query.url).toBe(api.h5 + '/call/phone?phone=13500000001');
    // With `iscall` set to "yes" the number is already in the answer, so neither a confirmation
    // nor a getPhone request may occur.
    expect(app!.platform.modals).toEqual([]);
    expect(requestsTo('/common/getPhone')).toEqual([]);
  });

  it('shares, reports, opens the poster’s page and the video, all with the ids encoded', async () => {
    await openDetail('?id=21&union=7', detailRoute({ video: '/vod/4.mp4', vid: 4 }), { signedIn: true });
    // The page was opened with union 7 but shares union 8, the uid of the signed-in member: the
    // sharer replaces whoever passed the link on. The title is the resume's content, while the
    // description comes from the answer's share entry.
    expect(router.top()!.page.share).toMatchObject({
      title: '本人从事电焊工10年，有焊工证',
      desc: '打开就能联系',
      path: '/pages/people/show?id=21&union=8',
      link: api.shareSite + '/#/pages/people/show?id=21&union=8',
    });
    // Three different ids must not be mixed up here: vid 4 is the video, pid 21 the resume and uid
    // 5 its poster.
    expect(await openedFrom(['.show-video', '.detail-report-button', '.detail-poster'])).toEqual([
      'pages/video/show?vid=4&pid=21',
      'pages/common/jubao?page=people&pid=21',
      'pages/user/home?main=people&uid=5',
    ]);
  });

  it('collects through "/people/addCollect"', async () => {
    await openDetail(
      '?id=21',
      { ...detailRoute(), '/people/addCollect': () => ({ status: 'success', collect: 'yes' }) },
      { signedIn: true },
    );
    await tap(top().querySelector('.detail-collect'));
    // The button changes on the answer's `collect: 'yes'`, so the class is awaited instead of read
    // right after the tap.
    await eventually(() => expect(top().querySelector('.detail-collect.is-collected')).not.toBeNull());
    expect(requestsTo('/people/addCollect').map((request) => request.data)).toEqual([
      { uid: 8, token: 'tok', content: '本人从事电焊工10年，有焊工证', id: 21 },
    ]);
  });

  it('shows "重新加载" while the service cannot be reached, and the post once it answers', async () => {
    // The route reads this flag at each request, which lets one open page first fail and then
    // succeed.
    let down = true;
    await openDetail('?id=21', {
      '/people/detail': () => {
        if (down) throw { errMsg: 'request:fail net::ERR_INTERNET_DISCONNECTED' };
        return answer();
      },
    });
    expect(text('.load-failed-button')).toBe('重新加载');
    down = false;
    // The retry is made by the page's own button, without reopening, and the failure notice must
    // be gone once the resume is drawn.
    await tap(top().querySelector('.load-failed-button'));
    expect(top().querySelector('.load-failed')).toBeNull();
    expect(text('.show')).toContain('本人从事电焊工10年');
  });
});
