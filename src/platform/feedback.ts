import { afterFirstScreen, onFirstUse } from './lazy';
import type { Overlays } from './overlays';
import type { Feedback, ModalOptions, ModalResult } from './types';

type Ui = (typeof import('./feedback-ui'))['vantFeedback'];

/**
 * The browser's own boxes, for when the toast and dialog code cannot come (offline before the offline
 * worker has kept it): what the app says still reaches the member, in order.
 */
function plainModal(options: ModalOptions): ModalResult {
  const text = [options.title, options.content, options.link && options.link.text + ' ' + options.link.url]
    .filter(Boolean)
    .join('\n');
  if (options.showCancel === false) {
    window.alert(text);
    return { confirm: true, cancel: false };
  }
  const confirm = window.confirm(text);
  return { confirm, cancel: !confirm };
}

/**
 * The toast, dialog and sheet code arrives on first use, or with the offline worker's files once the
 * first screen has had its time (`prefetch`): fetched beside the first screen it would slow it down.
 */
export function createVantFeedback(
  overlays: Overlays,
  load: () => Promise<Ui> = () => import('./feedback-ui').then((module) => module.vantFeedback),
  prefetch: (run: () => void) => void = afterFirstScreen,
): Feedback {
  const loadUi = onFirstUse(load);
  // One toast shows at a time; hiding the loading indicator must not close a toast shown after it.
  let loadingShown = false;
  prefetch(() => void loadUi().catch(() => {}));
  // Calls run in the order they were made, also while the code is still on its way.
  const run = <T>(step: (ui: Ui) => T | Promise<T>, without: () => T): Promise<T> =>
    loadUi().then(step, without);
  // Closing a toast or showing the indicator: without the code there is nothing to do.
  const runIfLoaded = (step: (ui: Ui) => void) => void run(step, () => {});
  return {
    showToast({ title, icon = 'none', duration = 1500 }) {
      loadingShown = false;
      void run(
        (ui) => ui.showToast(title, icon, duration),
        () => window.alert(title),
      );
    },
    hideToast() {
      runIfLoaded((ui) => ui.closeToast());
    },
    showModal(options) {
      return run(
        (ui) => ui.showModal(options, overlays),
        () => plainModal(options),
      );
    },
    showLoading({ title }) {
      loadingShown = true;
      runIfLoaded((ui) => ui.showLoading(title));
    },
    hideLoading() {
      if (!loadingShown) return;
      loadingShown = false;
      runIfLoaded((ui) => ui.closeToast());
    },
    showActionSheet(options) {
      return run(
        (ui) => ui.showActionSheet(options, overlays),
        () => -1,
      );
    },
  };
}
