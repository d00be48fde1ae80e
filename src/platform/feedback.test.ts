/*
 * Opens a dialog with a link through the lazily loaded feedback code and checks the markup that
 * reaches the page.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, expect, it } from 'vitest';
import { createVantFeedback } from './feedback';

afterEach(() => {
  document.body.innerHTML = '';
});

it('shows a dialog link under the text as a real link, which opens in a new tab', async () => {
  // Not awaited, because the promise settles only when the dialog is answered, which never happens
  // here.
  void createVantFeedback().showModal({
    title: '是否支付成功？',
    content: '浏览器拦截了支付页面，请点击下方链接前往支付',
    link: { text: '打开支付页面', url: 'http://127.0.0.1:8787/rest/pay/h5?oid=T1' },
  });
  // The dialog's code arrives on first use.
  for (let round = 0; round < 100_000 && !document.body.querySelector('.van-dialog__message'); round++) {
    await flushPromises();
    // A timer turn lets the dynamic import proceed, which flushing promises alone may not.
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  const message = document.body.querySelector('.van-dialog__message')!;
  // The text and the link's label are separate elements, so `textContent` joins them without a
  // space.
  expect(message.textContent).toBe('浏览器拦截了支付页面，请点击下方链接前往支付打开支付页面');
  const link = message.querySelector('a.modal-link')!;
  expect([link.getAttribute('href'), link.getAttribute('target'), link.getAttribute('rel')]).toEqual([
    'http://127.0.0.1:8787/rest/pay/h5?oid=T1',
    '_blank',
    'noopener',
  ]);
});
