// Code of a capability that no first screen needs: it comes when the capability is first used.

/** What the member is told when that code cannot come (offline before the offline worker kept it). */
export const CODE_MISSING = '网络链接失败，请检查您的网络';

/**
 * Fetches `load` once, at the first call; every caller waits for that one fetch. A failed fetch is
 * reported to `failed` and tried again at the next call, so the capability works once the network is back.
 */
export function onFirstUse<T>(load: () => Promise<T>, failed: () => void = () => {}): () => Promise<T> {
  let loading: Promise<T> | undefined;
  return () => {
    loading ??= load().catch((error: unknown) => {
      loading = undefined;
      failed();
      throw error;
    });
    return loading;
  };
}

/** Time after the page has loaded, so that what the first screen does not need never competes with it. */
const FIRST_SCREEN_MS = 3000;

/** Runs `run` once the page has loaded and the first screen has had its time, when the browser is idle. */
export function afterFirstScreen(run: () => void): void {
  const later = () => {
    setTimeout(() => {
      if ('requestIdleCallback' in window) window.requestIdleCallback(run, { timeout: 5000 });
      else run();
    }, FIRST_SCREEN_MS);
  };
  if (document.readyState === 'complete') later();
  else window.addEventListener('load', later, { once: true });
}
