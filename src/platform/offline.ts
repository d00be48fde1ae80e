// The service worker that keeps the app's own files for offline starts (built by the offline plugin).

/** Time after the page has loaded, so that precaching never competes with the first screen's requests. */
const REGISTER_DELAY_MS = 3000;

/**
 * Registers the worker at `url` once the page has loaded and the first screen had its time; nothing
 * where a browser has no service workers (or the page is not served over a secure origin).
 */
export function registerOfflineWorker(url = '/sw.js'): void {
  if (!('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register(url).catch((error: unknown) => console.log('离线缓存不可用', error));
  };
  const later = () => {
    setTimeout(() => {
      if ('requestIdleCallback' in window) window.requestIdleCallback(register, { timeout: 5000 });
      else register();
    }, REGISTER_DELAY_MS);
  };
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}
