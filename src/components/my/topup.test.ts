/*
 * Drives the top-up sheet through a memory platform that answers its requests, dialogs and
 * payments, then checks what it sent, showed and stored. Setup installs a platform holding a
 * member with 5 points; `open` mounts the sheet and shows it, and `startPayment` carries an order
 * past its pause. From there a payment goes through a web page whose result is asked for by status
 * checks, or through the platform's own payment call. The clock is fake, so cache ages, pauses and
 * polling windows are tested to the millisecond. Answers for one test are set before the step that
 * requests them.
 */
import { mount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { bus, type BusMessage } from '@/app/bus';
import { installPlatform } from '@/platform';
import { createMemoryPlatform, type MemoryPlatform } from '@/platform/memory';
import type { HttpRequest, SystemName } from '@/platform/types';
import { api, configureApi } from '@/service/api';
import { readMember } from '@/service/member';
import { StorageKey } from '@/service/storage-keys';
import type { Member, TopupPackage } from '@contract/types';
import Topup from './topup.vue';

/**
 * In seconds, the unit of the cached `times`; the fake clock takes milliseconds and so gets `NOW *
 * 1000`.
 */
const NOW = 1_717_200_000;
/**
 * The balance of 5 is the base of the sums below: buying the 50-point package gives 55.
 */
const stored: Partial<Member> = { uid: 8, token: 'tok', username: '13800138000', point: 5, level: 1 };
const packages: TopupPackage[] = [
  { id: 11, point: 10, money: 10 },
  { id: 12, point: 50, money: 45 },
  { id: 13, point: 100, money: 88 },
];
const wechatOrder = {
  appid: 'a',
  partnerid: 'p',
  prepayid: 'PRE1',
  package: 'Sign=WXPay',
  noncestr: 'N1',
  timestamp: '1717200000',
  sign: 'S1',
};

let platform: MemoryPlatform;
let wrapper: VueWrapper<InstanceType<typeof Topup>>;
let myListen: BusMessage[];
/** Status answers of "/pay/checkPayStatus", one per check; "success" after they run out. */
let checks: string[];

const path = (request: HttpRequest) => request.url.replace(api.rest, '');
/**
 * Reads the log of the platform installed last, so counts start again at zero after `prepare`.
 */
const sent = (name: string) => platform.requests.filter((request) => path(request) === name);
/**
 * Moves the clock by 0 ms: pending promises and timers already due run, but no pause or polling
 * interval gets any shorter.
 */
const settle = () => vi.advanceTimersByTimeAsync(0);

/**
 * Builds a new platform and makes it the installed one, so a test may call it again to change the
 * system or the order text. It has to run before `open`, which mounts the component against
 * whatever platform and stored member are there.
 */
function prepare(system: SystemName = 'h5', order: unknown = 'alipay-order-text') {
  platform = createMemoryPlatform({ platform: system });
  installPlatform(platform);
  configureApi(platform.system.info().origin);
  platform.storage.set(StorageKey.member, stored);
  checks = [];
  platform.answer((request) => {
    switch (path(request)) {
      case '/common/getTopupConfig':
        return { status: 'success', items: packages };
      case '/pay/createTopupOrder':
        // The space and the ampersand in the order number show whether it is encoded in an
        // address: `T 1&2` has to become `T%201%262`.
        return { status: 'success', oid: 'T 1&2', response: order };
      case '/pay/checkPayStatus':
        return { status: checks.length ? checks.shift() : 'success' };
      default:
        throw { errMsg: 'request:fail unexpected' };
    }
  });
}

/**
 * Mounts the sheet without `show` first and turns it on afterwards, so opening is a change of the
 * prop, as it is for a parent that keeps the sheet mounted.
 */
async function open() {
  wrapper = mount(Topup, { attachTo: document.body });
  await settle();
  await wrapper.setProps({ show: true });
  await settle();
}

/**
 * Searches the whole document instead of the wrapper, which is why `open` attaches to the body and
 * the body is emptied after each test.
 */
const sheet = () => document.body.querySelector<HTMLElement>('.topup')!;
const tiles = () => [...sheet().querySelectorAll<HTMLElement>('.topup-item')];
const tap = async (selector: string) => {
  sheet().querySelector<HTMLElement>(selector)!.click();
  await settle();
};

/** Taps "前往支付" and lets the order answer and its 500 ms pause pass. */
async function startPayment() {
  await tap('.pay-sheet-pay');
  await vi.advanceTimersByTimeAsync(500);
}

// The clock is faked before anything else, so whatever reads the time during setup or mounting
// sees `NOW`. The bus is shared by the tests, so it is reset before this test's listener is added.
beforeEach(() => {
  vi.useFakeTimers({ now: NOW * 1000 });
  prepare();
  bus.reset();
  myListen = [];
  bus.listen('MyListen', (message) => myListen.push(message));
});

afterEach(() => {
  wrapper?.unmount();
  document.body.innerHTML = '';
  vi.useRealTimers();
});

describe('the packages', () => {
  // The boundary is one day: an age of 86399 s still counts as fresh, 86400 s does not. An empty
  // list is refetched even at age 0.
  it.each([
    ['a fresh cache is used without a request', { items: packages, times: NOW - 86399 }, 0, NOW - 86399],
    [
      'a cache of 86400 s is fetched again and stored anew',
      { items: [packages[0]], times: NOW - 86400 },
      1,
      NOW,
    ],
    ['an empty cached list is fetched again', { items: [], times: NOW }, 1, NOW],
  ])('%s', async (_case, cache, requests, times) => {
    platform.storage.set(StorageKey.topupConfig, cache);
    await open();
    expect(sent('/common/getTopupConfig')).toHaveLength(requests);
    expect(tiles().map((tile) => tile.textContent)).toEqual(['10个积分¥10', '50个积分¥45', '100个积分¥88']);
    // `times` tells the two paths apart: a cache hit keeps its old stamp, while a fetch writes
    // `NOW`.
    expect(platform.storage.get(StorageKey.topupConfig)).toEqual({ items: packages, times });
  });

  it.each([
    ['an empty list', { status: 'success', items: [] }],
    ['no list', { status: '系统繁忙' }],
  ])('does not cache %s', async (_case, answer) => {
    platform.answer(() => answer);
    await open();
    expect(platform.storage.get(StorageKey.topupConfig)).toBe('');
    expect(tiles()).toEqual([]);
  });

  it('marks the 50-point package; without one nothing is chosen until a tile is tapped', async () => {
    await open();
    expect(sheet().querySelector('.active')!.textContent).toBe('50个积分¥45');

    wrapper.unmount();
    // Leaves out the 50-point package and stamps the list with `NOW`, so the second opening takes
    // these two packages from the cache and has nothing to preselect.
    platform.storage.set(StorageKey.topupConfig, { items: [packages[0], packages[2]], times: NOW });
    await open();
    expect(sheet().querySelector('.active')).toBeNull();
    await startPayment();
    expect(platform.toasts).toEqual([{ title: '请选择充值套餐！', duration: 2000 }]);
    expect(sent('/pay/createTopupOrder')).toEqual([]);
    // With package 12 gone, index 1 is the 100-point package, hence `tid: 13` in the order. No
    // payment row was tapped, so `payway` is the default `alipay`.
    tiles()[1].click();
    await startPayment();
    expect(sent('/pay/createTopupOrder')[0].data).toEqual({
      uid: 8,
      token: 'tok',
      payway: 'alipay',
      platform: 'h5',
      tid: 13,
    });
  });
});

describe('creating the order', () => {
  it('keeps "创建中.." for 500 ms after the answer, then shows a refusal in a modal', async () => {
    platform.answer((request) =>
      path(request) === '/pay/createTopupOrder'
        ? { status: '充值套餐不存在' }
        : { status: 'success', items: packages },
    );
    await open();
    // Uses `tap` and not `startPayment`, because the 500 ms have to be stepped through by hand:
    // the indicator is still there at 499 ms and gone at 500 ms.
    await tap('.pay-sheet-pay');
    expect(platform.loading).toEqual({ title: '创建中..' });
    await vi.advanceTimersByTimeAsync(499);
    expect(platform.loading).not.toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.loading).toBeNull();
    expect(platform.modals).toEqual([
      { title: '订单创建异常！', content: '充值套餐不存在', showCancel: false },
    ]);
    expect(platform.opened).toEqual([]);
    // The tab a browser had to open in the tap closes again.
    expect(platform.tabs).toEqual([{ url: '', closed: true }]);
  });

  it('ends the indicator with the failure when the order request gets no answer', async () => {
    await open();
    // Replaced after `open`, so the packages load normally and the order request is what fails. No
    // time is advanced afterwards: a failure ends the indicator without the 500 ms pause that
    // follows an answer.
    platform.answer(() => Promise.reject({ errMsg: 'request:fail timeout' }));
    await tap('.pay-sheet-pay');
    expect(platform.loading).toBeNull();
    expect(platform.toasts).toEqual([
      { title: '{"errMsg":"request:fail timeout"}', icon: 'none', duration: 2000 },
    ]);
  });
});

describe('paying through the H5 pay page', () => {
  it.each(['h5', 'ios'] as const)(
    'on %s opens the encoded pay page and asks whether it is paid',
    async (system) => {
      prepare(system);
      await open();
      // Makes the "是否支付成功？" dialog answer "关闭"; left alone, it counts as "是的" and starts polling.
      platform.answerModals(false);
      await startPayment();
      expect(platform.opened).toEqual([api.rest + '/pay/h5?oid=T%201%262']);
      // Only a browser needs the tab opened in the tap itself.
      expect(platform.tabs).toEqual(
        system === 'h5' ? [{ url: api.rest + '/pay/h5?oid=T%201%262', closed: false }] : [],
      );
      expect(platform.modals).toEqual([
        { title: '是否支付成功？', content: '', confirmText: '是的', cancelText: '关闭' },
      ]);
      expect(platform.payment.requests).toEqual([]);
    },
  );

  it('offers the pay page as a link in the dialog when the browser blocks its tab, and still checks', async () => {
    platform.blockTabs = true;
    await open();
    platform.answerModals(false);
    await startPayment();
    await settle();
    const address = api.rest + '/pay/h5?oid=T%201%262';
    expect(platform.opened).toEqual([]);
    expect(platform.modals).toEqual([
      {
        title: '是否支付成功？',
        content: '浏览器拦截了支付页面，请点击下方链接前往支付',
        link: { text: '打开支付页面', url: address },
        confirmText: '是的',
        cancelText: '关闭',
      },
    ]);
    // `checks` is empty, so this single check answers "success" and the 50 points are added: 5 +
    // 50 = 55.
    expect(sent('/pay/checkPayStatus')).toHaveLength(1);
    expect((readMember() as Member).point).toBe(55);
  });

  it('"是的" checks every 2000 ms after each answer and completes with the ordered package', async () => {
    // Two unpaid answers and then "success": the checks fall at 0, 2000 and 4000 ms after the
    // dialog.
    checks = ['订单未支付', '订单未支付'];
    await open();
    await startPayment();
    expect(platform.loading).toEqual({ title: '请稍后..' });
    expect(sent('/pay/checkPayStatus').map((request) => request.data)).toEqual([
      { uid: 8, token: 'tok', oid: 'T 1&2' },
    ]);
    // A choice made after ordering does not change what was bought; a record stored meanwhile is kept.
    tiles()[2].click();
    // The points are added to the record as stored at completion, not to a copy from when the
    // order was made: 7 + 50 = 57, with the new nickname kept. Tapping the 100-point tile above
    // would give 107 if the current choice counted.
    platform.storage.set(StorageKey.member, { ...stored, point: 7, nickname: '老王' });

    await vi.advanceTimersByTimeAsync(1999);
    expect(sent('/pay/checkPayStatus')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(sent('/pay/checkPayStatus')).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(2000);
    expect(sent('/pay/checkPayStatus')).toHaveLength(3);

    expect(readMember()).toEqual({ ...stored, point: 57, nickname: '老王' });
    expect(myListen).toEqual([{ mode: 'setting' }]);
    expect(wrapper.emitted('refreshPoint')).toEqual([[57]]);
    expect(platform.toasts).toEqual([{ title: '支付成功！', icon: 'success', duration: 2000 }]);
    expect(platform.loading).toBeNull();

    // The window's timer went with the success: it does not hide an indicator shown later.
    platform.feedback.showLoading({ title: '别的' });
    await vi.advanceTimersByTimeAsync(60000);
    expect(platform.loading).toEqual({ title: '别的' });
    expect(sent('/pay/checkPayStatus')).toHaveLength(3);
  });

  it('"是的" gives up quietly after 60000 ms, one request at a time', async () => {
    checks = Array(100).fill('订单未支付');
    let outstanding = 0;
    let most = 0;
    const answer = (request: HttpRequest) => {
      if (path(request) !== '/pay/checkPayStatus') return { status: 'success', oid: 'T1', response: '' };
      // Records the highest number of checks that were open at once; a result of 1 proves that the
      // next check waits for the previous answer.
      most = Math.max(most, ++outstanding);
      return new Promise((resolve) => setTimeout(() => resolve({ status: checks.shift() }), 300)).finally(
        () => outstanding--,
      );
    };
    await open();
    // Installed after `open`, since this answer carries no packages and would leave the sheet
    // without a choice to order.
    platform.answer(answer);
    await startPayment();
    await vi.advanceTimersByTimeAsync(59999);
    expect(platform.loading).toEqual({ title: '请稍后..' });
    // The 27th check starts at 26 × 2300 = 59800 ms and would answer at 60100 ms, so the window
    // closes while it is under way. Its late answer must start no further check.
    await vi.advanceTimersByTimeAsync(1);
    expect(platform.loading).toBeNull();
    const made = sent('/pay/checkPayStatus').length;
    // A check every 2300 ms (300 ms answer + 2000 ms pause) from 0 to 60000, and the one in flight ends it.
    expect(made).toBe(27);
    await vi.advanceTimersByTimeAsync(10000);
    expect(sent('/pay/checkPayStatus')).toHaveLength(made);
    expect(most).toBe(1);
    expect(readMember()).toEqual(stored);
    expect(platform.toasts).toEqual([]);
  });

  it('"关闭" checks exactly once, and a "success" still completes the top-up', async () => {
    await open();
    platform.answerModals(false);
    checks = ['订单未支付'];
    await startPayment();
    await vi.advanceTimersByTimeAsync(10000);
    expect(sent('/pay/checkPayStatus')).toHaveLength(1);
    expect(readMember()).toEqual(stored);

    platform.answerModals(false);
    // The one unpaid answer was used up by the first payment, so the check for this one gets
    // "success" and completes with 5 + 50 = 55.
    await startPayment();
    expect(sent('/pay/checkPayStatus')).toHaveLength(2);
    expect((readMember() as Member).point).toBe(55);
    expect(wrapper.emitted('refreshPoint')).toEqual([[55]]);
  });

  it('takes the balance the paid check reports, so a stale stored balance is mended', async () => {
    await open();
    // The reported 149 replaces the balance outright; adding the package to the stored 5 would
    // give 55.
    platform.answer((request) =>
      path(request) === '/pay/checkPayStatus'
        ? { status: 'success', point: 149 }
        : { status: 'success', oid: 'T1', response: '' },
    );
    platform.answerModals(false);
    await startPayment();
    await settle();
    expect((readMember() as Member).point).toBe(149);
    expect(wrapper.emitted('refreshPoint')).toEqual([[149]]);
  });

  it('a new payment ends the previous window, and leaving the sheet ends polling', async () => {
    checks = Array(100).fill('订单未支付');
    await open();
    await startPayment();
    await vi.advanceTimersByTimeAsync(30000);
    await startPayment();
    // Taken after the new window's immediate first check, so the next 10000 ms hold its checks at
    // 2000, 4000, 6000, 8000 and 10000 ms. If the old window still polled, there would be more
    // than 5.
    const before = sent('/pay/checkPayStatus').length;
    // Only the new window polls: one check per 2000 ms.
    await vi.advanceTimersByTimeAsync(10000);
    expect(sent('/pay/checkPayStatus').length - before).toBe(5);
    // The first window's timer would have hidden the indicator at 60000 ms.
    await vi.advanceTimersByTimeAsync(25000);
    expect(platform.loading).toEqual({ title: '请稍后..' });

    // Leaving has to clean up by itself: the new window is about 35000 ms old here, so its own
    // 60000 ms limit has not ended it yet.
    wrapper.unmount();
    expect(platform.loading).toBeNull();
    const left = sent('/pay/checkPayStatus').length;
    await vi.advanceTimersByTimeAsync(10000);
    expect(sent('/pay/checkPayStatus')).toHaveLength(left);
  });

  it('stops with the failure when a check gets no answer', async () => {
    await open();
    platform.answer((request) =>
      path(request) === '/pay/checkPayStatus'
        ? Promise.reject({ errMsg: 'request:fail' })
        : { status: 'success', oid: 'T1', response: '' },
    );
    await startPayment();
    expect(platform.loading).toBeNull();
    expect(platform.toasts).toEqual([{ title: '{"errMsg":"request:fail"}', icon: 'none', duration: 2000 }]);
    // Far longer than the 2000 ms interval, so a retry after the failure would show up as a second
    // request.
    await vi.advanceTimersByTimeAsync(10000);
    expect(sent('/pay/checkPayStatus')).toHaveLength(1);
  });
});

describe('paying in the app', () => {
  // On android the order goes to the platform unchanged as `orderInfo`. On xcx its fields are
  // renamed and spread out: `prepayid` "PRE1" becomes `package`, in place of the order's own
  // "Sign=WXPay", and `signType` is added.
  it.each([
    ['android', 'alipay', 'ALIPAY-ORDER', { provider: 'alipay', orderInfo: 'ALIPAY-ORDER' }],
    ['android', 'wxpay', wechatOrder, { provider: 'wxpay', orderInfo: wechatOrder }],
    [
      'xcx',
      'wxpay',
      wechatOrder,
      {
        provider: 'wxpay',
        timeStamp: '1717200000',
        nonceStr: 'N1',
        package: 'PRE1',
        signType: 'MD5',
        paySign: 'S1',
      },
    ],
  ] as const)('on %s with %s pays through the platform', async (system, payway, order, request) => {
    prepare(system, order);
    await open();
    if (payway === 'wxpay') await tap('.payway-row.wxpay');
    platform.payment.answerPayments(true);
    await startPayment();
    expect(platform.payment.requests).toEqual([request]);
    expect(platform.opened).toEqual([]);
    expect((readMember() as Member).point).toBe(55);
    expect(wrapper.emitted('refreshPoint')).toEqual([[55]]);
    // Unlike the pay page route, which sends a `setting` message on the bus, a payment in the app
    // reports the new balance through `refreshPoint` alone.
    expect(myListen).toEqual([]);
    expect(platform.toasts).toEqual([{ title: '支付成功！', icon: 'success', duration: 2000 }]);
  });

  it('says nothing and changes nothing when the payment fails or is cancelled', async () => {
    prepare('android');
    await open();
    // The platform is still asked once, so what is tested is the handling of a failed payment, not
    // an order that never got that far.
    platform.payment.answerPayments(false);
    await startPayment();
    expect(platform.payment.requests).toHaveLength(1);
    expect(readMember()).toEqual(stored);
    expect(platform.toasts).toEqual([]);
    expect(wrapper.emitted('refreshPoint')).toBeUndefined();
  });
});
