/*
 * Tests the page that lists who responded to a post, from the first request through calling a
 * responder back to opening the post itself. `answer` and `responder` build a complete reply, and
 * the later cases replace it with refused, incomplete or failing ones. Where rows are expected at
 * once, the page is opened with a `ready` selector. The other cases wait for the skeleton to go or
 * the retry button to appear, as no row would ever come.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { router } from '@/app/router';
import { eventually } from '@/app/testing';
import type { ResponderAnswer, VelkResponder } from '@contract/types';
import { closeMemberPage, type MemberPage, openMemberPage } from './member-pages.fixtures';

/**
 * The id runs through uid, name and masked number, so responder 1 is 王师傅1 with 139****0001 and a
 * mix-up of rows would show. `phone` is empty until the number is unlocked.
 */
const responder = (id: number, iscall: 0 | 1): VelkResponder => ({
  id,
  iscall,
  member: { uid: 30 + id, avatar: '', showname: '王师傅' + id, username: '139****000' + id },
  content: '我有十年经验',
  date: '3分钟前',
  phone: '',
});

/**
 * `total` is fixed at 2 whatever number of rows is passed, and the heading takes its figure from
 * the answer.
 */
function answer(item: VelkResponder[]): ResponderAnswer & { status: string } {
  return {
    status: 'success',
    detail: { id: 12, content: '招木工两名', province: '广东省', city: '深圳市', date: '2024-06-01 08:00' },
    total: 2,
    item,
  };
}

let page: MemberPage | undefined;
afterEach(closeMemberPage);

const rows = () => [...page!.top().querySelectorAll<HTMLElement>('.show-velk-row')];

describe("a post's responders", () => {
  it('shows the post with its badge and detail button, and calls a responder back through the "velk" unlock', async () => {
    page = await openMemberPage(
      '/pages/my/show-velk?type=work&id=12',
      {
        '/common/getMyVelk': () => answer([responder(1, 0), responder(2, 1)]),
        '/common/getPhone': () => ({ status: 'success', data: { phone: '13900000001' } }),
      },
      { ready: '.show-velk-row' },
    );
    // The id from the address is sent as a number, although a query holds text.
    expect(page.requestsTo('/common/getMyVelk')[0].data).toEqual({
      uid: 8,
      token: 'tok',
      mode: 'first',
      type: 'work',
      id: 12,
      page: 1,
      size: 20,
    });
    expect(page.text('.show-velk-badge')).toBe('招工信息');
    expect(page.text('.show-velk-heading')).toBe('Velk（2）');
    // `iscall` decides both the mark and the button style: 0 gives "no" with a full button, 1
    // gives "yes" with a plain one.
    expect(
      rows().map((row) => [
        row.querySelector('.show-velk-mark')!.className,
        row.querySelector('.show-velk-call')!.className,
      ]),
    ).toEqual([
      ['show-velk-mark no', 'show-velk-call'],
      ['show-velk-mark yes', 'show-velk-call plain'],
    ]);
    expect(rows()[0].querySelector('.show-velk-name')!.textContent).toContain('王师傅1（139****0001）');

    // A tap first raises the confirmation, then requests the number under the type "velk" with the
    // responder's id, and ends on the browser page.
    await page.tap(rows()[0].querySelector('.show-velk-call'));
    await eventually(() => expect(router.top()!.route).toBe('pages/common/browser'));
    expect(page.app.platform.modals[0]).toMatchObject({ title: '呼叫确认', content: '确认要拨打该号码吗？' });
    expect(page.requestsTo('/common/getPhone')[0].data).toEqual({
      uid: 8,
      token: 'tok',
      types: 'velk',
      id: 1,
    });
    // Back on the list, the called row has to show its new state: marked as called, a plain
    // button, and the full number in place of the masked one.
    router.navigateBack();
    await page.app.settle();
    expect(rows()[0].querySelector('.show-velk-mark')!.textContent).toBe('已呼叫');
    expect(rows()[0].querySelector('.show-velk-call')!.classList.contains('plain')).toBe(true);
    expect(rows()[0].querySelector('.show-velk-name')!.textContent).toContain('（13900000001）');

    // The `type` in the address picks the target, so "work" leads to the work post with the same
    // id.
    await page.tap(page.top().querySelector('.show-velk-detail'));
    expect(router.top()!.location).toBe('pages/work/show?id=12');
  });

  it('shows no badge and no detail button without a type, and lifts the skeleton on a refusal', async () => {
    page = await openMemberPage('/pages/my/show-velk?id=12', {
      '/common/getMyVelk': () => ({ status: '参数错误' }),
    });
    // A refusal must still lift the skeleton, or the page would look as if it were loading
    // forever. No paging footer is shown either.
    await eventually(() => expect(page!.top().querySelector('.card-bones')).toBeNull());
    expect(page.top().querySelector('.show-velk-badge')).toBeNull();
    expect(page.top().querySelector('.show-velk-detail')).toBeNull();
    expect(page.app.platform.toasts.at(-1)).toMatchObject({ title: '参数错误' });
    expect(page.top().querySelector('.load-more')).toBeNull();
  });

  // Both answers say "success" but lack what the page needs. They have to end in a toast instead
  // of an error while drawing, which would take the title bar with it.
  it.each<[string, unknown]>([
    ['no payload', { status: 'success' }],
    [
      'a null post and rows without a member',
      { status: 'success', detail: null, total: 1, item: [{ id: 1 }] },
    ],
  ])('keeps its title bar and tells the member for an answer with %s', async (_what, body) => {
    page = await openMemberPage('/pages/my/show-velk?type=work&id=12', {
      '/common/getMyVelk': () => body,
    });
    await eventually(() => expect(page!.top().querySelector('.card-bones')).toBeNull());
    expect(page.top().querySelector('.common-status-title')?.textContent).toContain('Velk列表');
    // The second answer does contain a row, but without a member it is not drawn.
    expect(rows()).toHaveLength(0);
    expect(page.app.platform.toasts.at(-1)).toMatchObject({ title: '服务无应答' });
  });

  it('shows "重新加载" without an answer and the responders once one comes', async () => {
    let down = true;
    page = await openMemberPage('/pages/my/show-velk?type=work&id=12', {
      '/common/getMyVelk': () => {
        // The thrown object makes the request fail, unlike a refusal, which is an answer with
        // another status. Only the failure is checked to offer the retry button.
        if (down) throw { errMsg: 'request:fail internetdisconnected' };
        return answer([responder(1, 0)]);
      },
    });
    await eventually(() => expect(page!.top().querySelector('.load-failed-button')).not.toBeNull());
    // The flag is cleared before the tap, so the repeated request succeeds and the failure notice
    // has to disappear.
    down = false;
    await page.app.tap(page.top().querySelector('.load-failed-button'));
    expect(rows()).toHaveLength(1);
    expect(page.top().querySelector('.load-failed')).toBeNull();
  });
});
