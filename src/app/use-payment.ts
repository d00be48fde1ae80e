// Paying an order the service created: through the platform's payment, or through the service's
// H5 pay page followed by the pay-status check. Shared by the top-up and the VIP sheets.

import { onUnmounted } from 'vue';
import { platform, type PendingTab } from '@/platform';
import { api } from '@/service/api';
import { service } from '@/service/request';
import { withQuery } from '@/common/query';
import { answerPause, hideLoading, showLoading, tellNoAnswer } from './sending';
import type { ApiEnvelope, OrderAnswer, Payway, WechatPayOrder } from '@contract/types';

const POLL_INTERVAL = 2000;
const POLL_WINDOW = 60000;

/** "platform": the payment service reported success; "check": the pay-status check confirmed it. */
export type PaidBy = 'platform' | 'check';

export interface PayRequest<T extends OrderAnswer> {
  /** Sends the order request; the sheet chooses the path and fields. */
  create: () => Promise<ApiEnvelope & Partial<T>>;
  payway: Payway;
  /** Runs once the order is paid, with the order answer it belongs to and the balance the check reported. */
  onPaid: (order: T, by: PaidBy, point?: number) => void;
}

function wechatPayment(response: WechatPayOrder) {
  return {
    provider: 'wxpay' as const,
    timeStamp: response.timestamp,
    nonceStr: response.noncestr,
    package: response.prepayid,
    signType: 'MD5' as const,
    paySign: response.sign,
  };
}

/**
 * The payment of one sheet. At most one pay-status request is outstanding; a new H5 payment
 * ends the previous window, and unmounting the sheet ends everything.
 */
export function usePayment() {
  const { feedback } = platform;
  let payid = '';
  let doing = false;
  let windowTimer: ReturnType<typeof setTimeout> | undefined;
  let pollTimer: ReturnType<typeof setTimeout> | undefined;
  // Answers and dialog choices of an earlier window are ignored.
  let generation = 0;

  function endWindow() {
    clearTimeout(windowTimer);
    clearTimeout(pollTimer);
    windowTimer = pollTimer = undefined;
    doing = false;
  }

  async function check(run: number, onSuccess: (point?: number) => void) {
    let answer: ApiEnvelope & { point?: number };
    try {
      answer = await service.get('/pay/checkPayStatus', { oid: payid }, { member: true });
    } catch (error) {
      if (run !== generation) return;
      endWindow();
      hideLoading();
      tellNoAnswer(error);
      return;
    }
    if (run !== generation) return;
    if (answer.status === 'success') {
      endWindow();
      hideLoading();
      onSuccess(typeof answer.point === 'number' ? answer.point : undefined);
      return;
    }
    if (doing) pollTimer = setTimeout(() => void check(run, onSuccess), POLL_INTERVAL);
  }

  /** Opens the H5 pay page and asks whether the payment is done; "是的" polls, "关闭" checks once. */
  function payByPage(oid: string, tab: PendingTab | undefined, onSuccess: (point?: number) => void) {
    endWindow();
    const run = ++generation;
    payid = oid;
    const address = withQuery(api.rest + '/pay/h5', { oid });
    let opened = true;
    if (tab) opened = tab.navigate(address);
    else platform.system.openURL(address);
    // A blocked pay window: the dialog offers the pay page as a link, which the member's tap opens.
    const asked = feedback.showModal({
      title: '是否支付成功？',
      content: opened ? '' : '浏览器拦截了支付页面，请点击下方链接前往支付',
      ...(opened ? {} : { link: { text: '打开支付页面', url: address } }),
      confirmText: '是的',
      cancelText: '关闭',
    });
    void asked.then(({ confirm }) => {
      if (run !== generation) return;
      if (confirm) {
        showLoading('请稍后..');
        doing = true;
        windowTimer = setTimeout(() => {
          hideLoading();
          doing = false;
        }, POLL_WINDOW);
      } else {
        doing = false;
      }
      void check(run, onSuccess);
    });
  }

  async function pay<T extends OrderAnswer>({ create, payway, onPaid }: PayRequest<T>): Promise<void> {
    const system = platform.system.info().platform;
    // Still inside the member's tap: the pay page's tab must open now to get past the popup blocker.
    const tab = system === 'h5' ? platform.system.openURLLater() : undefined;
    showLoading('创建中..');
    let answer: ApiEnvelope & Partial<T>;
    try {
      answer = await create();
    } catch (error) {
      tab?.close();
      hideLoading();
      tellNoAnswer(error);
      return;
    }
    await answerPause();
    hideLoading();
    if (answer.status !== 'success') {
      tab?.close();
      await feedback.showModal({ title: '订单创建异常！', content: answer.status, showCancel: false });
      return;
    }
    const order = answer as unknown as T;
    if (system === 'ios' || system === 'h5') {
      payByPage(order.oid, tab, (point) => onPaid(order, 'check', point));
      return;
    }
    let request;
    if (system === 'android') request = { provider: payway, orderInfo: order.response };
    else if (system === 'xcx' && typeof order.response === 'object') request = wechatPayment(order.response);
    else return;
    try {
      await platform.payment.requestPayment(request);
    } catch {
      // A failed or cancelled payment leaves everything as it was, and says nothing.
      return;
    }
    onPaid(order, 'platform');
  }

  onUnmounted(() => {
    generation++;
    if (windowTimer !== undefined) hideLoading();
    endWindow();
  });

  return { pay };
}
