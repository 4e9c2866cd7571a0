// The key-value store the score repository writes to, and the browser's localStorage behind it.

/** The little the repository needs of a store. A read may hand back anything, not only strings. */
export interface KeyValueStore {
  getItem(key: string): unknown;
  setItem(key: string, value: string): void;
}

/** Obtains the store for one operation; it may throw when there is none. */
export type KeyValueStoreProvider = () => KeyValueStore;

/**
 * The page's localStorage, read at each call rather than at start-up: where storage is blocked
 * (privacy settings, sandboxed frames) reading `window.localStorage` itself throws, and the
 * repository's guard turns that into its defaults.
 */
export function browserStorage(): KeyValueStore {
  const storage: Storage | null = window.localStorage;
  if (storage === null) throw new Error('localStorage is not available');
  return storage;
}
