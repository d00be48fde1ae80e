/*
 * Tests two member lists, call history and Velks, which share row menus, filter tabs and deletion.
 * Each test opens a list with stubbed endpoints, acts on a row, and then checks the rendered rows
 * together with what the platform recorded. The row helper reads the module-level `page`, so it
 * can be used once a page has been opened.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { router } from '@/app/router';
import { eventually } from '@/app/testing';
import type { CallEntry, SentVelk } from '@contract/types';
import { chooseInMenu, closeMemberPage, type MemberPage, openMemberPage } from './member-pages.fixtures';

const dated = { md: '06-01', y: '2024', date: '2024-06-01 08:00' };
/**
 * The phone ends in the id, so call 5 has 13900000005 and a dialled number shows which row was
 * used.
 */
const call = (id: number, types: CallEntry['types']): CallEntry => ({
  id,
  phone: '1390000000' + id,
  types,
  remark: '获取招聘信息的联系电话（消耗1积分）',
  ...dated,
});
/**
 * `rid` is 40 plus the id, which keeps the listing's id apart from the Velk's own: Velk 3 was left
 * under listing 43.
 */
const velk = (id: number, types: SentVelk['types'], status: SentVelk['status']): SentVelk => ({
  id,
  rid: 40 + id,
  types,
  status,
  content: '老板还招人吗？',
  ...dated,
});

let page: MemberPage | undefined;
afterEach(closeMemberPage);

/**
 * Looks the rows up afresh each time, because a deletion changes the list between two calls.
 */
const rowsOf = (selector: string) => [...page!.top().querySelectorAll<HTMLElement>(selector)];

describe('my call history', () => {
  it('labels every kind, Velk calls too, and dials a tapped number without asking the service', async () => {
    const items = [call(1, 1), call(2, 2), call(3, 3), call(4, 4), call(5, 5)];
    page = await openMemberPage(
      '/pages/my/call',
      { '/account/getMyCall': () => ({ status: 'success', item: items }) },
      { ready: '.call-row' },
    );
    expect(rowsOf('.call-row').map((row) => row.querySelector('.type')!.textContent?.trim())).toEqual([
      '招聘',
      '工人',
      '市场',
      '主页',
      'Velk',
    ]);
    expect(rowsOf('.filter-tab').map((tab) => tab.textContent?.trim())).toEqual([
      '全部',
      '招聘',
      '求职',
      '市场',
    ]);
    expect(page.text('.call-remark')).toBe('获取招聘信息的联系电话（消耗1积分）');

    const { platform } = page.app;
    // The count is compared after dialling from the number and from the menu; an equal count shows
    // that neither way sent a request.
    const before = platform.requests.length;
    await page.tap(rowsOf('.call-phone')[4]);
    await chooseInMenu(page, rowsOf('.call-row')[0], 'call');
    expect(platform.dialled).toEqual(['13900000005', '13900000001']);
    expect(platform.requests).toHaveLength(before);
    expect(router.top()!.route).toBe('pages/my/call');

    // A failed dial is reported as the error object in JSON form, so the toast title is the whole
    // serialized object and not just its message.
    platform.failDial({ errMsg: 'makePhoneCall:fail cancel' });
    await page.tap(rowsOf('.call-phone')[0]);
    await eventually(() =>
      expect(platform.toasts.at(-1)).toEqual({
        title: '{"errMsg":"makePhoneCall:fail cancel"}',
        icon: 'none',
        duration: 3000,
      }),
    );
  });

  it('deletes a call record through "/account/deleteCall" and keeps it when refused', async () => {
    // The delete answer reads this variable on each request, so changing it turns the refusal into
    // a success without opening the page again.
    let status = '记录不存在或已删除';
    page = await openMemberPage(
      '/pages/my/call',
      {
        '/account/getMyCall': () => ({ status: 'success', item: [call(1, 1)] }),
        '/account/deleteCall': () => ({ status }),
      },
      { ready: '.call-row' },
    );
    await chooseInMenu(page, rowsOf('.call-row')[0], 'delete');
    await eventually(() => expect(page!.app.platform.toasts.at(-1)?.title).toBe('记录不存在或已删除'));
    expect(rowsOf('.call-row')).toHaveLength(1);
    status = 'success';
    await chooseInMenu(page, rowsOf('.call-row')[0], 'delete');
    await eventually(() => expect(rowsOf('.call-row')).toHaveLength(0));
    // Two requests with the same id prove that the refused attempt really reached the service and
    // that the kept row could be deleted later.
    expect(page.requestsTo('/account/deleteCall').map((request) => request.data?.id)).toEqual([1, 1]);
  });
});

describe('my Velks', () => {
  it('shows kind and review state, opens the listing the Velk was left under, and deletes on "success" only', async () => {
    let status = 'success';
    page = await openMemberPage(
      '/pages/my/velk',
      {
        '/account/getMyVelk': () => ({
          status: 'success',
          item: [velk(1, 1, 0), velk(2, 2, 1), velk(3, 3, 2)],
        }),
        '/account/deleteVelk': () => ({ status }),
      },
      { ready: '.velk-row' },
    );
    // The three fixtures pair kinds 1, 2, 3 with states 0, 1, 2, so one pass covers each label
    // class and each state text.
    expect(
      rowsOf('.velk-row').map((row) => [
        row.querySelector('.type')!.className,
        row.querySelector('.velk-status')!.textContent?.trim(),
      ]),
    ).toEqual([
      ['kind-label work type', '审核中'],
      ['kind-label people type', '有效'],
      ['kind-label market type', '未通过'],
    ]);
    // Tapping the row itself leads nowhere; the listing is opened through the menu's `show`
    // action.
    await page.tap(rowsOf('.velk-row')[1]);
    expect(router.top()!.route).toBe('pages/my/velk');

    await chooseInMenu(page, rowsOf('.velk-row')[2], 'show');
    // Kind 3 selects the market page and the id is the Velk's `rid`, 40 + 3 = 43. Using the Velk's
    // own id would give 3.
    expect(router.top()!.location).toBe('pages/market/show?id=43');
    router.navigateBack();
    await page.app.settle();

    await chooseInMenu(page, rowsOf('.velk-row')[0], 'delete');
    await eventually(() => expect(rowsOf('.velk-row')).toHaveLength(2));
    expect(page.requestsTo('/account/deleteVelk').map((request) => request.data?.id)).toEqual([1]);
    status = '记录不存在或已删除';
    // Velk 1 is gone by now, so index 0 is Velk 2. Its deletion is refused, and the list must stay
    // at two rows.
    await chooseInMenu(page, rowsOf('.velk-row')[0], 'delete');
    await eventually(() => expect(page!.app.platform.toasts.at(-1)?.title).toBe('记录不存在或已删除'));
    expect(rowsOf('.velk-row')).toHaveLength(2);

    await page.tap(page.top().querySelector('.filter-tab[data-value="people"]'));
    // Choosing a tab sends its `data-value` as `current` and asks for page 1.
    expect(page.requestsTo('/account/getMyVelk').at(-1)?.data).toMatchObject({ current: 'people', page: 1 });
  });
});
