// The key-value store the score repository writes to, the browser's localStorage behind it, and
// the changes other pages of the same origin make to it.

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

/**
 * Calls `listener` with each key another page of this origin (another tab of the game) changed in
 * the store, null where it cleared the store; returns the way to stop listening.
 */
export type StoreChanges = (listener: (key: string | null) => void) => () => void;

/** The page's `storage` events: a page never hears of its own writes, only of other pages'. */
export function browserStorageChanges(listener: (key: string | null) => void): () => void {
  if (typeof window === 'undefined') return () => {};
  const onStorage = (event: StorageEvent): void => listener(event.key);
  window.addEventListener('storage', onStorage);
  return () => window.removeEventListener('storage', onStorage);
}
