// The app's key-value store with two additions for the sync: it hears every write made through
// this copy of the app, and it lets the sync tell this copy's screens what it changed, the way
// another tab's change reaches them.
import type { KeyValueStore } from '../platform/types';

export interface WatchedStore extends KeyValueStore {
  /** Other copies' changes and the sync's, as `announce` tells them. */
  subscribe(listener: (key: string | null) => void): () => void;
  /** Calls `listener` after each write or removal made through this store. Returns the unsubscribe. */
  onWrite(listener: (key: string) => void): () => void;
  /** Another copy's changes: the inner store's own reports only (other tabs), never `announce`'s. */
  subscribeElsewhere(listener: (key: string | null) => void): () => void;
  /** Tells this store's subscribers that `key` changed, as if another copy had changed it. */
  announce(key: string): void;
}

export function watchStore(inner: KeyValueStore): WatchedStore {
  const writers = new Set<(key: string) => void>();
  const subscribers = new Set<(key: string | null) => void>();
  const wrote = (key: string) => {
    for (const listener of [...writers]) listener(key);
  };
  const add = <T>(set: Set<T>, item: T) => {
    set.add(item);
    return () => {
      set.delete(item);
    };
  };
  return {
    getItem: (key) => inner.getItem(key),
    async setItem(key, value) {
      await inner.setItem(key, value);
      wrote(key);
    },
    async removeItem(key) {
      await inner.removeItem(key);
      wrote(key);
    },
    subscribe(listener) {
      const own = add(subscribers, listener);
      const elsewhere = inner.subscribe?.(listener) ?? (() => undefined);
      return () => {
        own();
        elsewhere();
      };
    },
    subscribeElsewhere: (listener) => inner.subscribe?.(listener) ?? (() => undefined),
    onWrite: (listener) => add(writers, listener),
    announce(key) {
      for (const listener of [...subscribers]) listener(key);
    },
  };
}
