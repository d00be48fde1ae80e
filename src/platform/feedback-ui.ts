import { createApp, h, ref, type VNode } from 'vue';
import { ActionSheet, closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import 'vant/es/action-sheet/style';
import './feedback.css';
import type { ActionSheetOptions, ModalOptions, ModalResult, ToastIcon } from './types';

const toastType: Record<ToastIcon, 'text' | 'success' | 'fail' | 'loading'> = {
  none: 'text',
  success: 'success',
  error: 'fail',
  loading: 'loading',
};

// Vant names a dialog by pointing aria-labelledby at its text rather than an element, and a toast is a
// dialog without a name; these attributes go onto the popup itself.
const toastAttributes = { role: 'status', 'aria-live': 'polite' } as object;
const dialogName = (name: string) => ({ 'aria-label': name, 'aria-labelledby': undefined }) as object;

/** The dialog's message: the text, and a link under it when one is given. */
function modalMessage(options: ModalOptions): string | (() => VNode) {
  const { link } = options;
  if (!link) return options.content;
  return () =>
    h('div', { class: 'modal-message' }, [
      options.content ? h('div', options.content) : null,
      h('a', { class: 'modal-link', href: link.url, target: '_blank', rel: 'noopener' }, link.text),
    ]);
}

function openActionSheet(options: ActionSheetOptions): Promise<number> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const show = ref(true);
    let chosen = -1;
    const app = createApp({
      render: () =>
        h(ActionSheet, {
          show: show.value,
          title: options.title,
          actions: options.itemList.map((name) => ({ name })),
          cancelText: '取消',
          closeOnClickAction: true,
          closeOnPopstate: true,
          teleport: 'body',
          'onUpdate:show': (value: boolean) => (show.value = value),
          onSelect: (_: unknown, index: number) => (chosen = index),
          onClosed: () => {
            app.unmount();
            host.remove();
            resolve(chosen);
          },
        }),
    });
    app.mount(host);
  });
}

/** The Vant pieces behind the feedback calls; loaded on first use, off the first screen's path. */
export const vantFeedback = {
  showToast: (title: string, icon: ToastIcon, duration: number) =>
    void showToast({
      type: toastType[icon],
      message: title,
      duration,
      forbidClick: false,
      ...toastAttributes,
    }),
  closeToast: () => closeToast(),
  async showModal(options: ModalOptions): Promise<ModalResult> {
    const dialog = options.showCancel === false ? showDialog : showConfirmDialog;
    try {
      await dialog({
        title: options.title,
        message: modalMessage(options),
        confirmButtonText: options.confirmText ?? '确定',
        cancelButtonText: options.cancelText ?? '取消',
        confirmButtonColor: 'var(--z-primary)',
        ...dialogName(options.title || options.content || (options.link?.text ?? '')),
      });
      return { confirm: true, cancel: false };
    } catch {
      return { confirm: false, cancel: true };
    }
  },
  showLoading: (title: string) =>
    void showLoadingToast({ message: title, forbidClick: true, duration: 0, ...toastAttributes }),
  showActionSheet: openActionSheet,
};
