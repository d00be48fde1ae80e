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
