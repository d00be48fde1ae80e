import { h, type VNode } from 'vue';
import { ActionSheet } from 'vant/es/action-sheet';
import { closeToast, showLoadingToast, showToast } from 'vant/es/toast';
import { Dialog } from 'vant/es/dialog';
import 'vant/es/toast/style';
import 'vant/es/dialog/style';
import 'vant/es/action-sheet/style';
import './feedback.css';
import { mountOverlay, type Overlays } from './overlays';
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
  // A render function lets the link be a real element while Vue escapes the text; empty content
  // adds no block.
  return () =>
    h('div', { class: 'modal-message' }, [
      options.content ? h('div', options.content) : null,
      h('a', { class: 'modal-link', href: link.url, target: '_blank', rel: 'noopener' }, link.text),
    ]);
}

function openActionSheet(options: ActionSheetOptions, overlays: Overlays): Promise<number> {
  return new Promise((resolve) => {
    let chosen = -1;
    mountOverlay(overlays, (shown, remove) =>
      h(ActionSheet, {
        show: shown.value,
        title: options.title,
        actions: options.itemList.map((name) => ({ name })),
        cancelText: '取消',
        closeOnClickAction: true,
        teleport: 'body',
        'onUpdate:show': (value: boolean) => (shown.value = value),
        onSelect: (_: unknown, index: number) => (chosen = index),
        onClosed: () => {
          remove();
          resolve(chosen);
        },
      }),
    );
  });
}

/** A dialog of its own (not Vant's shared one), so that each call gets its answer and the app can close it. */
function openModal(options: ModalOptions, overlays: Overlays): Promise<ModalResult> {
  return new Promise((resolve) => {
    let confirm = false;
    mountOverlay(overlays, (shown, remove) =>
      h(Dialog, {
        show: shown.value,
        title: options.title,
        message: modalMessage(options),
        showCancelButton: options.showCancel !== false,
        confirmButtonText: options.confirmText ?? '确定',
        cancelButtonText: options.cancelText ?? '取消',
        confirmButtonColor: 'var(--z-primary)',
        closeOnPopstate: false,
        ...dialogName(options.title || options.content || (options.link?.text ?? '')),
        teleport: 'body',
        'onUpdate:show': (value: boolean) => (shown.value = value),
        onConfirm: () => (confirm = true),
        onClosed: () => {
          remove();
          resolve({ confirm, cancel: !confirm });
        },
      }),
    );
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
  showModal: openModal,
  showLoading: (title: string) =>
    void showLoadingToast({ message: title, forbidClick: true, duration: 0, ...toastAttributes }),
  showActionSheet: openActionSheet,
};
