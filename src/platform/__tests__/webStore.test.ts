/*
 * Tests the browser's key-value store over a fake storage and a plain `EventTarget` in place of
 * the window. `setup` joins the three, so a test can fill the storage or dispatch events and watch
 * what the store does.
 */
import { createWebStore } from '../store.web';

class FakeStorage {
  readonly data = new Map<string, string>();
  full = false;
  getItem(key: string) {
    return this.data.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    // Throws before touching the map, so the earlier value survives a refused write.
    if (this.full) throw new Error('QuotaExceededError');
    this.data.set(key, value);
  }
  removeItem(key: string) {
    this.data.delete(key);
  }
}

/** A `storage` event as the browser sends it to the other tabs of the origin. */
function storageEvent(key: string | null, storageArea: unknown): Event {
  // A plain `Event` has neither field, so they are added to it by hand.
  return Object.assign(new Event('storage'), { key, storageArea });
}

function setup() {
  const storage = new FakeStorage();
  const events = new EventTarget();
  const store = createWebStore({ storage, events: events as unknown as Window });
  return { storage, events, store };
}

test('a write into a full store rejects and leaves the text as it was', async () => {
  const { storage, store } = setup();
  await store.setItem('tasks', '[1]');
  storage.full = true;
  await expect(store.setItem('tasks', '[2]')).rejects.toThrow('QuotaExceededError');
  await expect(store.getItem('tasks')).resolves.toBe('[1]');
});

test('hears the keys another tab changes in this store, and stops hearing once unsubscribed', () => {
  const { storage, events, store } = setup();
  const heard: (string | null)[] = [];
  const off = store.subscribe?.((key) => heard.push(key));
  events.dispatchEvent(storageEvent('tasks', storage));
  events.dispatchEvent(storageEvent('tasks', { another: 'area' }));
  // Browsers send a null key when the whole storage is cleared, and the listener must hear that
  // too. The event before it names another storage area and is left out.
  events.dispatchEvent(storageEvent(null, storage));
  off?.();
  events.dispatchEvent(storageEvent('selectable', storage));
  expect(heard).toEqual(['tasks', null]);
});
