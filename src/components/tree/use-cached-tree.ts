import { tellNoAnswer } from '@/app/sending';
import { shallowRef } from 'vue';
import { readCachedList, writeCachedList } from '@/service/list-cache';
import type { ApiEnvelope } from '@contract/types';

export interface CachedTreeOptions<T> {
  /** The storage keys of the tree and of the seconds it was stored, and how long it stays fresh. */
  cache: { key: string; timesKey: string; lifetime: number };
  request(): Promise<ApiEnvelope & { params: T[] }>;
  /** The part of the tree to show; all of it unless told. */
  shown?(tree: T[]): T[];
  /** Whether a fetched tree is stored; yes unless told. */
  keep?(): boolean;
}

/**
 * A picker's tree from its cache while fresh, else from the service, under the loading overlay. Without
 * a tree the overlay would block the page, so a failure closes it and offers another try (`failed`).
 */
export function useCachedTree<T>(options: CachedTreeOptions<T>) {
  const params = shallowRef<T[]>([]);
  const loading = shallowRef(false);
  const failed = shallowRef(false);
  const shown = options.shown ?? ((tree: T[]) => tree);

  async function load() {
    failed.value = false;
    loading.value = true;
    const { key, timesKey, lifetime } = options.cache;
    const cached = readCachedList<T>(key, timesKey, lifetime);
    if (cached) {
      params.value = shown(cached);
      loading.value = false;
      return;
    }
    try {
      const answer = await options.request();
      if (answer.status === 'success' && Array.isArray(answer.params)) {
        params.value = shown(answer.params);
        if (answer.params.length > 0 && (options.keep?.() ?? true))
          writeCachedList(key, timesKey, answer.params);
        loading.value = false;
        return;
      }
    } catch (error) {
      tellNoAnswer(error);
    }
    loading.value = false;
    failed.value = true;
  }

  return { params, failed, loading, load };
}
