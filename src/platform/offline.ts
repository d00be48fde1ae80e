// The service worker that keeps the app's own files for offline starts (built by the offline plugin).

import { afterFirstScreen } from './lazy';

/**
 * Registers the worker at `url` once the page has loaded and the first screen had its time (precaching
 * never competes with the first screen's requests); nothing where a browser has no service workers (or
 * the page is not served over a secure origin).
 */
export function registerOfflineWorker(url = '/sw.js'): void {
  if (!('serviceWorker' in navigator)) return;
  afterFirstScreen(() => {
    navigator.serviceWorker.register(url).catch((error: unknown) => console.log('离线缓存不可用', error));
  });
}
