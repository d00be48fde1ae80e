/*
 * Runs the balance page inside a test app whose platform records requests, toasts, loading and
 * payments. `open` seeds storage, installs the answer for the ledger and other endpoints, and
 * returns once the first load has ended. Tests then click, scroll or navigate, and compare header
 * points, ledger rows and stored member. Several answers read a local flag when a request comes
 * in, so a flag must be set before the action that triggers the request.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { router } from '@/app/router';
import { eventually, startTestApp, type TestApp } from '@/app/testing';
import type { MemoryPlatform } from '@/platform/memory';
import type { HttpRequest, SystemName } from '@/platform/types';
import { api } from '@/service/api';
import { StorageKey } from '@/service/storage-keys';
import type { LedgerEntry, Member } from '@contract/types';

const stored: Partial<Member> = { uid: 8, token: 'tok', username: '13800138000', point: 5 };

/**
 * Builds rows with ids `from` to `from + count - 1`, alternating type '1' and '2', starting with
 * '1'. `entries(2)` therefore gives one income row and one spending row, which show as +5 and -5.
 * Every row has the surplus 10, so a header reading 10 can be told apart from the stored 5.
 */
function entries(count: number, from = 1): LedgerEntry[] {
  return Array.from({ length: count }, (_, index) => ({
    id: from + index,
    types: index % 2 ? '2' : '1',
    point: 5,
    surplus: 10.0,
    title: '积分充值',
    date: '2024-06-01 08:00',
  }));
}

/**
 * Assigned by `open`; the helpers below read it at call time, so they work just after that call.
 */
let app: TestApp;
afterEach(() => {
  app.unmount();
});

/**
 * Cuts the service base off the URL, so requests compare by endpoint alone.
 */
const path = (request: HttpRequest) => request.url.replace(api.rest, '');
const ledgerRequests = () =>
  app.platform.requests.filter((request) => path(request) === '/account/getBanlace');
/**
 * Queries the page again on each call; a kept array would miss rows rendered later.
 */
const rows = () => [...app.topPage().querySelectorAll<HTMLElement>('.banlace-entry')];

/** Opens the page with the ledger answered by `answer` and lets page 1 arrive. */
async function open(
  answer: (request: HttpRequest) => unknown,
  options: { system?: SystemName; prepare?: (platform: MemoryPlatform) => void } = {},
) {
  app = await startTestApp('pages/my/banlace', {
    info: { platform: options.system ?? 'h5' },
    // The caller's `prepare` runs last, so it can overwrite the default member, as the payment
    // test does with a stored 9.
    prepare: (platform) => {
      platform.storage.set(StorageKey.member, stored);
      platform.storage.set(StorageKey.topupConfig, { items: [{ id: 3, point: 50, money: 45 }], times: 4e9 });
      platform.answer(answer);
      options.prepare?.(platform);
    },
  });
  // Both conditions matter. A missing loading picture could also mean that loading has not begun,
  // so at least one ledger request must have been recorded too.
  await eventually(() => {
    expect(ledgerRequests().length).toBeGreaterThan(0);
    expect(app.topPage().querySelector('.common-loading')).toBeNull();
  });
}

const pageOf = (request: HttpRequest) => [request.data?.current, request.data?.page];

describe('the balance page', () => {
  it('shows the points and the first page of the ledger with its signs and balances', async () => {
    await open(() => ({ status: 'success', item: entries(2) }));
    // The newest movement's balance wins over a stale stored one, in the header and in storage.
    expect(app.topPage().querySelector('.banlace-point')!.textContent).toBe('10');
    expect(app.platform.storage.get<Member>(StorageKey.member)).toMatchObject({ point: 10 });
    // The first request carries the stored credentials, the unfiltered kind, page 1 and a size of
    // 20. Two rows came back, fewer than that size, and the footer below says there is nothing
    // more.
    expect(ledgerRequests()[0].data).toEqual({ uid: 8, token: 'tok', current: 'all', page: 1, size: 20 });
    expect(
      rows().map((row) => [
        row.className.includes('in'),
        row.querySelector('.banlace-entry-point')!.textContent,
      ]),
    ).toEqual([
      [true, '+5'],
      [false, '-5'],
    ]);
    expect(rows()[0].querySelector('.banlace-entry-surplus')!.textContent).toBe('剩余 10');
    expect(app.topPage().querySelector('.load-more')!.textContent).toBe('没有更多数据了');
    rows()[0].click();
    expect(app.platform.toasts).toEqual([{ title: '没有更多了..', icon: 'none', duration: 1000 }]);
  });

  it('shows the stored points again each time it shows, after a spend on a page above, with its row', async () => {
    // Read inside the answer, so the same handler gives the old ledger first and the ledger with
    // the spend after the return.
    let spent = false;
    const spend: LedgerEntry = {
      id: 9,
      types: '2',
      point: 1,
      surplus: 4,
      title: '获取招工联系电话',
      date: '',
    };
    await open(() => ({ status: 'success', item: spent ? [spend, ...entries(2)] : entries(2) }));
    await app.open('/pages/read/help');
    // Stands in for a spend made on the upper page: the stored member drops to 4 before going
    // back. The first load had raised that record to 10, so a header still reading 10 would be out
    // of date.
    app.platform.storage.set(StorageKey.member, { ...stored, point: 4 });
    spent = true;
    router.navigateBack();
    await app.settle();
    // Checked straight after settling, then again once the new row is in, so neither the return
    // nor the reloaded ledger may leave another number in the header.
    expect(app.topPage().querySelector('.banlace-point')!.textContent).toBe('4');
    await eventually(() =>
      expect(rows()[0]?.querySelector('.banlace-entry-surplus')?.textContent).toBe('剩余 4'),
    );
    expect(app.topPage().querySelector('.banlace-point')!.textContent).toBe('4');
  });

  it('after a payment shows the ledger again, its new row and the header on the same balance', async () => {
    let paid = false;
    // The surplus 69 is chosen to differ from both sums the page could work out itself, 9 + 50 =
    // 59 and 10 + 50 = 60. The header can match it by taking the balance from the new ledger row.
    const topupRow: LedgerEntry = { id: 20, types: '1', point: 50, surplus: 69, title: '积分充值', date: '' };
    await open(
      (request) => {
        if (path(request) === '/pay/createTopupOrder')
          return { status: 'success', oid: 'T1', response: 'order' };
        if (path(request) !== '/account/getBanlace') return { status: '没有这条信息' };
        return { status: 'success', item: paid ? [topupRow, ...entries(1, 2)] : entries(1, 2) };
      },
      {
        system: 'android',
        prepare: (platform) => platform.storage.set(StorageKey.member, { ...stored, point: 9 }),
      },
    );
    // The stored 9 was stale: the ledger said 10, and the payment adds 50 to what the service holds.
    expect(app.topPage().querySelector('.banlace-point')!.textContent).toBe('10');
    // Taken before paying, so the later check proves exactly one further ledger request, not
    // merely that some request exists.
    const before = ledgerRequests().length;
    app.topPage().querySelector<HTMLElement>('.banlace-button')!.click();
    app.platform.payment.answerPayments(true);
    await app.settle();
    // Must be set before the pay button is clicked, since the reload that follows the payment has
    // to find the new row in the answer.
    paid = true;
    document.body.querySelector<HTMLElement>('.topup .pay-sheet-pay')!.click();
    await eventually(() => expect(ledgerRequests().length).toBe(before + 1));
    await eventually(() =>
      expect(rows()[0]?.querySelector('.banlace-entry-surplus')?.textContent).toBe('剩余 69'),
    );
    expect(app.topPage().querySelector('.banlace-point')!.textContent).toBe('69');
    expect(app.platform.storage.get<Member>(StorageKey.member)).toMatchObject({ point: 69 });
  });

  it('shows a refused first load and lifts the loading picture so the member can go back', async () => {
    // The status is a refusal, not a rejected request. `open` itself waits for the loading picture
    // to go, so a page that kept it after a refusal would fail here, before the assertions below.
    await open(() => ({ status: '登录超时，请重新登录' }));
    expect(app.platform.toasts.at(-1)).toMatchObject({ title: '登录超时，请重新登录', icon: 'none' });
    expect(rows()).toEqual([]);
  });

  it('pages on at the bottom, asks a failed page again, and a filter starts again at page 1', async () => {
    let fail = false;
    await open((request) => {
      if (fail) return Promise.reject({ errMsg: 'request:fail' });
      // Any page after the first returns ids 21 to 40, so page 3 repeats the ids of page 2. The
      // count still has to reach 60, which means rows are appended without being merged by id.
      return { status: 'success', item: request.data?.page === 1 ? entries(20) : entries(20, 21) };
    });
    expect(app.topPage().querySelector('.load-more')!.textContent).toBe('上拉显示更多');
    router.top()!.page.reachBottom();
    await eventually(() => expect(rows()).toHaveLength(40));

    // The failed page must not advance the counter. The next reach of the bottom asks for page 3
    // again, which is why the recorded list ends with two requests for 3; advancing would skip
    // twenty rows.
    fail = true;
    router.top()!.page.reachBottom();
    await eventually(() => expect(app.platform.toasts).toHaveLength(1));
    fail = false;
    router.top()!.page.reachBottom();
    await eventually(() => expect(rows()).toHaveLength(60));
    expect(ledgerRequests().map(pageOf)).toEqual([
      ['all', 1],
      ['all', 2],
      ['all', 3],
      ['all', 3],
    ]);

    app.topPage().querySelector<HTMLElement>('.banlace-filter')!.click();
    await app.settle();
    const options = [...document.body.querySelectorAll<HTMLElement>('.banlace-filters-row')];
    expect(
      options.map((option) => [option.textContent?.trim(), option.classList.contains('checked')]),
    ).toEqual([
      ['全部', true],
      ['消费', false],
      ['进账', false],
    ]);
    // The third option is the income filter, sent to the service as `in`. The new list replaces
    // the 60 rows, leaving 20.
    options[2].click();
    await app.settle();
    // Checked before waiting for the answer, while the filter request is still under way; the
    // following wait then proves the notice is removed.
    expect(app.platform.loading).toEqual({ title: '筛选中' });
    await eventually(() => expect(app.platform.loading).toBeNull());
    expect(ledgerRequests().map(pageOf).at(-1)).toEqual(['in', 1]);
    expect(rows()).toHaveLength(20);
    expect(app.topPage().querySelector('.banlace-filter')!.textContent).toBe('进账');
  });

  it('raises the shown points after a top-up and closes the sheet; the back key closes it first', async () => {
    // An empty ledger offers no surplus to take over, so the header has to come from the stored
    // points: 5 plus the 50 of the configured item gives 55.
    await open(
      (request) =>
        path(request) === '/pay/createTopupOrder'
          ? { status: 'success', oid: 'T1', response: 'order' }
          : { status: 'success', item: [] },
      { system: 'android' },
    );
    app.topPage().querySelector<HTMLElement>('.banlace-button')!.click();
    await app.settle();
    const sheet = () => document.body.querySelector<HTMLElement>('.topup')!;
    expect(sheet().style.display).not.toBe('none');
    // `consumed` means the sheet took the key. The route check that follows shows that the page
    // was not left as well.
    expect(router.backKey()).toBe('consumed');
    await app.settle();
    expect(sheet().style.display).toBe('none');
    expect(router.top()?.route).toBe('pages/my/banlace');

    app.topPage().querySelector<HTMLElement>('.banlace-button')!.click();
    app.platform.payment.answerPayments(true);
    await app.settle();
    sheet().querySelector<HTMLElement>('.pay-sheet-pay')!.click();
    await eventually(() => expect(app.topPage().querySelector('.banlace-point')!.textContent).toBe('55'));
    expect(sheet().style.display).toBe('none');
  });

  // The last column says whether the button opens the top-up sheet. On ios with passing `yes` it
  // offers sharing instead, and the sheet must stay closed.
  it.each([
    ['ios', 'yes', '分享获得积分', false],
    ['android', 'yes', '充值', true],
  ] as const)(
    'on %s with "passing" %s the button reads "%s"; it opens the sheet: %s',
    async (system, passing, text, opens) => {
      await open(() => ({ status: 'success', item: [] }), {
        system,
        prepare: (platform) => platform.storage.set(StorageKey.passing, passing),
      });
      const button = app.topPage().querySelector<HTMLElement>('.banlace-button')!;
      expect(button.textContent).toBe(text);
      button.click();
      await app.settle();
      const sheet = document.body.querySelector<HTMLElement>('.topup');
      // A sheet that was never rendered and one hidden by style both count as closed, so the test
      // does not depend on which of the two the page uses.
      expect(Boolean(sheet && sheet.style.display !== 'none')).toBe(opens);
    },
  );
});
