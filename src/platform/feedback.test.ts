/*
 * Runs the Vant-backed feedback against a real document: each test calls it, waits until the
 * lazily loaded dialog or sheet is in the body, then acts on it and checks the promised answer.
 * Overlays come from a fresh `createOverlays` per test, but the document body is shared, so it is
 * emptied after each one.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, expect, it } from 'vitest';
import { createOverlays } from './overlays';
import { createVantFeedback } from './feedback';

afterEach(() => {
  document.body.innerHTML = '';
});

it('shows a dialog link under the text as a real link, which opens in a new tab', async () => {
  void createVantFeedback(createOverlays()).showModal({
    title: '是否支付成功？',
    content: '浏览器拦截了支付页面，请点击下方链接前往支付',
    link: { text: '打开支付页面', url: 'http://127.0.0.1:8787/rest/pay/h5?oid=T1' },
  });
  // The dialog's code arrives on first use.
  for (let round = 0; round < 100_000 && !document.body.querySelector('.van-dialog__message'); round++) {
    // A flush alone covers only work already queued; the zero timeout gives the event loop a turn,
    // so that the dynamic import can finish.
    await flushPromises();
    await new Promise((resolve) => setTimeout(resolve, 0));
  }
  const message = document.body.querySelector('.van-dialog__message')!;
  // `textContent` joins the text block and the link with nothing between them, hence the two
  // strings run together.
  expect(message.textContent).toBe('浏览器拦截了支付页面，请点击下方链接前往支付打开支付页面');
  const link = message.querySelector('a.modal-link')!;
  expect([link.getAttribute('href'), link.getAttribute('target'), link.getAttribute('rel')]).toEqual([
    'http://127.0.0.1:8787/rest/pay/h5?oid=T1',
    '_blank',
    'noopener',
  ]);
});

it('reports its dialogs and sheets open, answers a close from the app as a cancel, and a tap as it was', async () => {
  const overlays = createOverlays();
  const open: Array<{ close(): void }> = [];
  overlays.onOpen((overlay) => {
    open.push(overlay);
    // The index is looked up at closing time, since earlier removals may have shifted the list.
    overlay.onClosed(() => open.splice(open.indexOf(overlay), 1));
  });
  const feedback = createVantFeedback(overlays);
  const shown = async (selector: string) => {
    for (let round = 0; round < 100_000 && !document.body.querySelector(selector); round++) {
      await flushPromises();
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    return document.body.querySelector<HTMLElement>(selector)!;
  };

  const closed = feedback.showModal({ title: '退出确认', content: '你确定要退出吗？' });
  await shown('.van-dialog');
  expect(open).toHaveLength(1);
  // No button was pressed, so `confirm` keeps its initial false and the answer is a cancel.
  open[0].close();
  expect(await closed).toEqual({ confirm: false, cancel: true });
  expect(open).toHaveLength(0);

  const confirmed = feedback.showModal({ title: '签约提醒', content: '请前往' });
  (await shown('.van-dialog__confirm')).click();
  expect(await confirmed).toEqual({ confirm: true, cancel: false });

  const sheet = feedback.showActionSheet({ itemList: ['拍照', '相册'] });
  await shown('.van-action-sheet');
  expect(open).toHaveLength(1);
  open[0].close();
  // -1 cannot be mistaken for a choice, as the first item would answer 0.
  expect(await sheet).toBe(-1);
  expect(open).toHaveLength(0);
});
