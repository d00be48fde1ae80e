// The SMS code button and its countdown, shared by the login page and the phone binding dialog.

import { reactive } from 'vue';
import { hideLoading, showLoading, tell, tellDone } from '@/app/sending';
import { common } from '@/common';
import { platform } from '@/platform';
import { service } from '@/service/request';

/** The countdown shows 90 and steps down every 1100 ms, so it lasts 99 s. */
const COUNTDOWN_FROM = 90;
const COUNTDOWN_STEP_MS = 1100;

/** The centred notice dialog: a title, a text and "确定"; a tap beside it does not close it. */
export function showNotice(title: string, content: string): void {
  void platform.feedback.showModal({ title, content, showCancel: false, confirmText: '确定' });
}

/** The platform's own words for a failure. */
export function errorMessage(error: unknown): string {
  if (error && typeof error === 'object' && 'errMsg' in error) return String(error.errMsg);
  return String((error as Error)?.message ?? error);
}

/** `busy` hears when a send starts and ends (the login page's back key depends on it). */
export function useSmsCode(busy: (running: boolean) => void = () => {}) {
  const vcode = reactive({ show: true, disabled: false, timeout: COUNTDOWN_FROM });

  // The countdown keeps running when the page is left or the dialog closed; it only moves this state.
  function startCountdown() {
    vcode.show = false;
    vcode.timeout = COUNTDOWN_FROM;
    const step = () =>
      setTimeout(() => {
        vcode.timeout--;
        if (vcode.timeout > 0) step();
        else vcode.show = true;
      }, COUNTDOWN_STEP_MS);
    step();
  }

  function settle() {
    hideLoading();
    busy(false);
    vcode.disabled = false;
  }

  async function getPhoneCode(phone: string) {
    const check = common.checkPhone(phone);
    if (check !== 'success') return tell(check);
    showLoading('短信发送中');
    busy(true);
    vcode.disabled = true;
    try {
      const answer = await service.get('/account/registCodeSend', { phone });
      settle();
      if (answer.status !== 'success') return showNotice('短信发送失败', answer.status);
      tellDone('短信发送成功');
      startCountdown();
    } catch (error) {
      settle();
      showNotice('发送异常', errorMessage(error));
    }
  }

  return { vcode, getPhoneCode };
}
