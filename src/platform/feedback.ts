import type { Overlays } from './overlays';
import type { Feedback } from './types';

type Ui = (typeof import('./feedback-ui'))['vantFeedback'];
let loading: Promise<Ui> | undefined;

/** The toast, dialog and sheet code arrives on first use (or once the first screen has loaded). */
function loadFeedbackUi(): Promise<Ui> {
  loading ??= import('./feedback-ui').then((module) => module.vantFeedback);
  return loading;
}

export function createVantFeedback(overlays: Overlays): Feedback {
  // One toast shows at a time; hiding the loading indicator must not close a toast shown after it.
  let loadingShown = false;
  if (typeof window !== 'undefined') {
    window.addEventListener('load', () => setTimeout(() => void loadFeedbackUi(), 0), { once: true });
  }
  // Calls run in the order they were made, also while the code is still on its way.
  const run = (step: (ui: Ui) => void) => void loadFeedbackUi().then(step);
  return {
    showToast({ title, icon = 'none', duration = 1500 }) {
      loadingShown = false;
      run((ui) => ui.showToast(title, icon, duration));
    },
    hideToast() {
      run((ui) => ui.closeToast());
    },
    async showModal(options) {
      return (await loadFeedbackUi()).showModal(options, overlays);
    },
    showLoading({ title }) {
      loadingShown = true;
      run((ui) => ui.showLoading(title));
    },
    hideLoading() {
      if (!loadingShown) return;
      loadingShown = false;
      run((ui) => ui.closeToast());
    },
    async showActionSheet(options) {
      return (await loadFeedbackUi()).showActionSheet(options, overlays);
    },
  };
}
