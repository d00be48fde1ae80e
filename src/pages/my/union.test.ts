/*
 * Checks the referral page, with its points and the texts used for sharing, and the influencer
 * page, which only points to the web site. The share data is read from the router's top page, not
 * from the DOM, because it is kept on the page object. The tests cover filled, empty and refused
 * answers and expect the referrer in the share path in each of them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { router } from '@/app/router';
import { eventually } from '@/app/testing';
import { api } from '@/service/api';
import { closeMemberPage, type MemberPage, openMemberPage } from './member-pages.fixtures';

let page: MemberPage | undefined;
afterEach(closeMemberPage);

/**
 * All texts start out empty and `texts` overrides single ones, so `share({})` is an answer that
 * leaves every default in place.
 */
const share = (texts: Record<string, string>) => ({
  title: '',
  content: '',
  url: '',
  pic: '',
  share: '0',
  ...texts,
});

describe('the referral page', () => {
  it('shows the referral points and shares the texts with the member as referrer', async () => {
    page = await openMemberPage(
      '/pages/my/union',
      {
        '/account/getUnion': () => ({
          status: 'success',
          point: 17,
          share: share({
            title: '推荐给你',
            content: '注册就送',
            url: 'http://127.0.0.1:8787/h5/share/index?union=8',
          }),
        }),
      },
      { ready: '.band-page' },
    );
    // The frame of the page is ready before the points are, so the figure is polled for.
    await eventually(() => expect(page!.text('.band-page-value')).toBe('17'));
    expect(router.top()!.page.share).toMatchObject({
      path: '/pages/index/index?union=8',
      title: '推荐给你',
      desc: '注册就送',
      link: 'http://127.0.0.1:8787/h5/share/index?union=8',
      type: 0,
    });
    await page.tap(page.top().querySelector('.band-page-button'));
    expect(document.body.querySelector('.share')).not.toBeNull();
    expect([...page.top().querySelectorAll('.band-page-rules p')].map((rule) => rule.textContent)[0]).toBe(
      '1、每推广1名会员注册成功后即可随机获得1-5积分',
    );
  });

  it('keeps the default texts for empty ones but still puts the referrer into the path; a refusal is shown', async () => {
    page = await openMemberPage('/pages/my/union', {
      '/account/getUnion': () => ({ status: 'success', point: 0, share: share({}) }),
    });
    await eventually(() => expect(page!.text('.band-page-value')).toBe('0'));
    // An empty title or url must not overwrite the default, so the link falls back to
    // `api.shareSite`.
    expect(router.top()!.page.share).toMatchObject({
      path: '/pages/index/index?union=8',
      title: 'Zarvo（随时随地招人找工作）！',
      link: api.shareSite,
    });
    // `closeMemberPage` knows only the page opened last. The first app has to be ended here, or it
    // would stay mounted once the second one is opened.
    page.app.unmount();

    page = await openMemberPage('/pages/my/union', {
      '/account/getUnion': () => ({ status: '登录超时，请重新登录' }),
    });
    await eventually(() =>
      expect(page!.app.platform.toasts.at(-1)).toEqual({
        title: '登录超时，请重新登录',
        icon: 'none',
        duration: 5000,
      }),
    );
    // An empty string, not undefined, means that the element is there but has no figure, unlike
    // the 0 points of the answer above.
    expect(page.text('.band-page-value')).toBe('');
    // The referrer is in the path although the service refused, so it does not depend on the
    // answer.
    expect(router.top()!.page.share.path).toBe('/pages/index/index?union=8');
  });
});

describe('the influencer page', () => {
  it('shows "未签约" and points to the web site to apply', async () => {
    // No routes are needed, as the state and the notice are expected without any answer.
    page = await openMemberPage('/pages/my/wanghong', {}, { ready: '.band-page' });
    expect(page.text('.band-page-value')).toBe('未签约');
    await page.tap(page.top().querySelector('.band-page-button'));
    expect(page.app.platform.modals).toEqual([
      {
        title: '签约提醒',
        content: '请前往ZarvoPC端' + api.pcSite + '，提交申请',
        cancelText: '关闭',
        confirmText: '好的',
      },
    ]);
    // Tapping the button shows the notice and leaves the member on the page.
    expect(router.top()!.route).toBe('pages/my/wanghong');
  });
});
