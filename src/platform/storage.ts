/*
 * Keeps values as JSON text under string keys, in a Web Storage area or in a Map. Both stores
 * answer "" for an absent key and write null or undefined as "". In the browser store a prefix
 * marks its own entries, and listing, clearing and measuring all go through that filter.
 */
import type { KeyValueStorage } from './types';

const PREFIX = 'zarvo:';

/** Values keep their structure through JSON; one key per entry under a prefix of our own. */
export function createBrowserStorage(backing: Storage = window.localStorage): KeyValueStorage {
  const ownKeys = () => {
    const found: string[] = [];
    for (let i = 0; i < backing.length; i++) {
      const key = backing.key(i);
      if (key?.startsWith(PREFIX)) found.push(key.slice(PREFIX.length));
    }
    return found;
  };
  return {
    get(key) {
      const text = backing.getItem(PREFIX + key);
      if (text === null) return '';
      // Text under the prefix that is not valid JSON reads like a missing key instead of throwing
      // at the caller.
      try {
        return JSON.parse(text);
      } catch {
        return '';
      }
    },
    set(key, value) {
      // JSON.stringify(undefined) gives no text, and setItem would then store the word
      // "undefined", which get cannot parse; 0 and false pass through ?? unchanged.
      backing.setItem(PREFIX + key, JSON.stringify(value ?? ''));
    },
    remove(key) {
      backing.removeItem(PREFIX + key);
    },
    clear() {
      // The key list is complete before the first removal; removing while walking by index would
      // shift later entries and skip some.
      for (const key of ownKeys()) backing.removeItem(PREFIX + key);
    },
    keys: ownKeys,
    sizeInBytes() {
      return ownKeys().reduce(
        (sum, key) => sum + key.length + (backing.getItem(PREFIX + key)?.length ?? 0),
        0,
      );
    },
  };
}

/** Same semantics in memory; values are copied in and out so callers never share a reference with the store. */
export function createMemoryStorage(initial: Record<string, unknown> = {}): KeyValueStorage {
  const entries = new Map<string, string>();
  const storage: KeyValueStorage = {
    get(key) {
      const text = entries.get(key);
      return text === undefined ? '' : JSON.parse(text);
    },
    set(key, value) {
      entries.set(key, JSON.stringify(value ?? ''));
    },
    remove(key) {
      entries.delete(key);
    },
    clear() {
      entries.clear();
    },
    keys: () => [...entries.keys()],
    sizeInBytes: () => [...entries].reduce((sum, [key, text]) => sum + key.length + text.length, 0),
  };
  for (const [key, value] of Object.entries(initial)) storage.set(key, value);
  return storage;
}
