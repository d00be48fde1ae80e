/*
 * Checks the detail page of a market item: what it renders from a server answer, and where
 * calling, collecting, reporting and tapping the poster lead. `answer` builds a complete answer in
 * which a test overrides just the fields it is about, and `openDetail` mounts the page with it.
 * The imported query helpers take no app argument, so the page has to be open before they are
 * used. Tests that leave the page go back before they look at it again.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { router } from '@/app/router';
import { eventually, type TestApp } from '@/app/testing';
import {
  answerHead,
  closeListingDetail,
  openListingDetail,
  requestsTo,
  tap,
  text,
  texts,
  top,
  type DetailRoutes,
} from '@/components/detail/detail.fixtures';
import { api } from '@/service/api';
import type { MarketDetail, MarketDetailAnswer, PosterProfile } from '@contract/types';

let app: TestApp | undefined;
afterEach(closeListingDetail);

/**
 * The overrides are spread last and so win over the defaults. `detail` and `poster` are merged
 * field by field, while `change` works on the top level: a `detail` passed there would replace the
 * whole object.
 */
function answer(
  detail: Partial<MarketDetail> = {},
  poster: Partial<PosterProfile> = {},
  change: Partial<MarketDetailAnswer> = {},
) {
  return {
    ...answerHead,
    detail: {
      id: 30,
      subject: '出租',
      content: '出租挖掘机，车况良好',
      status: 1,
      nopass: '',
      image: ['http://127.0.0.1:8787/oss/market/4_1-1.jpg', 'http://127.0.0.1:8787/oss/market/4_1-2.jpg'],
      hit: 120,
      star: 3,
      total: 2,
      profess: ['挖掘机租赁', '吊车租赁'],
      area: ['深圳', '东莞'],
      phone: '139****5678',
      last: 2,
      date: '2024-06-01 09:30',
      ...detail,
    },
    member: { uid: 4, avatar: '', nickname: '周老板', level: 2, personal_rz: 1, company_rz: 1, ...poster },
    velk: [
      { id: 5, member: { uid: 9, avatar: '', nickname: '王师傅' }, date: '刚刚', content: '还有货吗？' },
    ],
    share: { title: 'title', content: '设备出租', url: '', pic: '', share: '0' },
    ...change,
  };
}

/** The detail over a blank first page, signed in, on a phone 375 px wide. */
async function openDetail(routes: DetailRoutes, query = '?id=30&union=7') {
  // Both options matter to the results: the requests carry the member's uid and token, and the
  // pictures are sized from the window's width.
  app = await openListingDetail('pages/market/show' + query, routes, {
    signedIn: true,
    info: { windowWidth: 375 },
  });
  return app;
}

describe('market item detail', () => {
  it('shows the poster, the counts, the text, the pictures at the window’s width, the tags and the Velks', async () => {
    await openDetail({ '/market/detail': () => answer() });
    // The `id` arrives as text in the query and goes out as the number 30; `union` is not sent
    // along.
    expect(requestsTo('/market/detail').map((request) => request.data)).toEqual([
      { uid: 8, token: 'tok', id: 30 },
    ]);
    expect(text('.common-status-text')).toBe('市场详情');
    expect(text('.detail-poster')).toContain('主页');
    expect(text('.detail-poster-level')).toBe('VIP黄金会员 · 点击进入会员主页');
    expect(texts('.show-count')).toEqual(['120', '3', '2']);
    expect(text('.show-content')).toBe('# 出租 #出租挖掘机，车况良好');
    const pictures = [...top().querySelectorAll<HTMLImageElement>('.show-picture')];
    // Two sizes are involved: the storage is asked for a 670 by 670 picture, and the page draws it
    // at 326 px in the 375 px window.
    expect(pictures.map((img) => [img.getAttribute('src'), img.style.width, img.style.height])).toEqual(
      ['1', '2'].map((n) => [
        `http://127.0.0.1:8787/oss/market/4_1-${n}.jpg?x-oss-process=image/resize,m_fill,h_670,w_670`,
        '326px',
        '326px',
      ]),
    );
    expect(texts('.show-verified span')).toEqual(['已通过实名认证', '已通过企业认证']);
    expect(text('.show-last')).toBe('还剩余2个免费拨打名额');
    expect(text('.show-phone')).toBe('139****5678');
    expect(texts('.show-tag')).toEqual(['挖掘机租赁', '吊车租赁', '深圳', '东莞']);
    expect(text('.show-date')).toBe('2024-06-01 09:30');
    expect(text('.velkbox')).toContain('还有货吗？');
    expect(text('.detail-bottom')).toBe('拨打电话 收藏分享');
    // The page was opened with `union=7`, yet the shared path carries 8, the uid of the signed-in
    // member who shares it.
    expect(router.top()!.page.share).toMatchObject({
      title: '出租挖掘机，车况良好',
      path: '/pages/market/show?id=30&union=8',
      link: api.shareSite + '/#/pages/market/show?id=30&union=8',
    });
  });

  // The selector is part of the table because a poster without any verification gets a different
  // element, not just another text.
  it.each([
    ['only a company', { personal_rz: 0, company_rz: 1 }, '.show-verified', '已通过企业认证'],
    [
      'neither',
      { personal_rz: 0, company_rz: 0 },
      '.show-unverified',
      '发布者未通过实名认证、企业认证。请注意核实真实性',
    ],
  ] as const)('shows a poster verified as %s', async (_name, poster, selector, line) => {
    await openDetail({ '/market/detail': () => answer({}, poster) });
    expect(text(selector)).toBe(line);
  });

  it('keeps both call buttons on a rejected item, says why, and shows no picture block without pictures', async () => {
    await openDetail({
      '/market/detail': () => answer({ status: 2, nopass: '联系方式无法接通', image: [], last: 0 }),
    });
    expect(text('.show-nopass')).toBe('审核失败：联系方式无法接通');
    expect(top().querySelector('.show-call')).not.toBeNull();
    expect(top().querySelector('.show-bottom-call')).not.toBeNull();
    expect(top().querySelector('.show-pictures')).toBeNull();
    // With `last` at 0 the line changes from the number of free calls to the price of one point.
    expect(text('.show-last')).toBe('拨打该号码需消耗1积分');
  });

  it('asks for a free call with free slots left and unlocks the number of kind "market"', async () => {
    await openDetail({
      '/market/detail': () => answer(),
      '/common/getPhone': () => ({ status: 'success', data: { phone: '13912345678' } }),
    });
    // Set before the tap, which brings up the confirmation; `true` accepts it.
    app!.platform.answerModals(true);
    await tap(top().querySelector('.show-call'));
    await eventually(() => expect(router.top()?.route).toBe('pages/common/browser'));
    // The whole list is compared, so a second dialog after the confirmation would fail the test.
    expect(app!.platform.modals).toEqual([
      expect.objectContaining({ title: '呼叫确认', content: '本次呼叫号码免费，是否继续拨打？' }),
    ]);
    expect(requestsTo('/common/getPhone')[0].data).toMatchObject({ types: 'market', id: 30 });
    // The call leaves another page on top, so the test must return before it can see that the
    // masked `139****5678` has given way to the full number.
    router.navigateBack();
    await app!.settle();
    expect(text('.show-phone')).toBe('13912345678');
  });

  it('collects the item with its text, and opens the report form and the poster’s market page', async () => {
    await openDetail({
      '/market/detail': () => answer(),
      '/market/addCollect': () => ({ status: 'success', collect: 'yes' }),
    });
    await tap(top().querySelector('.detail-collect'));
    await eventually(() => expect(top().querySelector('.detail-collect.is-collected')).not.toBeNull());
    // The text of the item is sent with its id, taken from the loaded detail.
    expect(requestsTo('/market/addCollect')[0].data).toEqual({
      uid: 8,
      token: 'tok',
      content: '出租挖掘机，车况良好',
      id: 30,
    });
    await tap(top().querySelector('.show-report-link'));
    expect([router.top()?.route, router.top()?.query]).toEqual([
      'pages/common/jubao',
      { page: 'market', pid: '30' },
    ]);
    // Without going back, `top()` would be the report page, which is not where the poster's block
    // is to be tapped.
    router.navigateBack();
    await app!.settle();
    await tap(top().querySelector('.detail-poster'));
    // The uid is 4, the poster's, not 8, the viewer's, and as a query value it is text.
    expect([router.top()?.route, router.top()?.query]).toEqual([
      'pages/user/home',
      { main: 'market', uid: '4' },
    ]);
  });
});
