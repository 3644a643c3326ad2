// The browser's key-value store: localStorage under the raw keys, so stored data stays readable
// and can be seeded by browser tests. Other tabs of the app share it; their changes arrive as
// `storage` events.
import type { KeyValueStore } from './types';

export interface WebStorageEnv {
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  /** Where `storage` events arrive; null when there is no window. */
  events: Pick<Window, 'addEventListener' | 'removeEventListener'> | null;
}

export function createWebStore(env: WebStorageEnv): KeyValueStore {
  return {
    // Async so a throwing call (a full store) rejects like any other store failure.
    getItem: async (key) => env.storage.getItem(key),
    setItem: async (key, value) => env.storage.setItem(key, value),
    removeItem: async (key) => env.storage.removeItem(key),
    subscribe(listener) {
      const events = env.events;
      if (events === null) return () => undefined;
      // A `storage` event fires only in the other tabs of the origin, never in the one that wrote.
      const onStorage = (e: StorageEvent) => {
        if (e.storageArea === null || e.storageArea === env.storage) listener(e.key);
      };
      events.addEventListener('storage', onStorage);
      return () => events.removeEventListener('storage', onStorage);
    },
  };
}

const hasWindow = typeof window !== 'undefined';

export const store: KeyValueStore = createWebStore({
  storage: globalThis.localStorage,
  events: hasWindow ? window : null,
});
