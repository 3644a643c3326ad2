// Several tabs of the app in one browser: one list of notifications, shown by one tab only.
import type { FiredNotification, WebNotificationEnv } from '../notifications.web';
import { createWebNotifications, NOTIFICATIONS_LOCK, WEB_NOTIFICATIONS_KEY } from '../notifications.web';
import type { NotificationRequest, NotificationService } from '../types';

const at = (h: number, min = 0) => new Date(2026, 0, 7, h, min).getTime();
const HOUR = 3_600_000;

/** One origin's localStorage: a write reaches the other tabs as a storage event, never its own. */
class SharedStorage {
  readonly data = new Map<string, string>();
  private readonly tabs = new Map<number, (key: string | null) => void>();

  forTab(tab: number) {
    const area = {
      getItem: (k: string) => this.data.get(k) ?? null,
      setItem: (k: string, v: string) => {
        // The write comes first, so a listener that reads the storage at once sees the new value.
        // Listeners run inside setItem, so the other tabs have been told by the time it returns.
        this.data.set(k, v);
        for (const [other, listener] of this.tabs) if (other !== tab) listener(k);
      },
    };
    return area;
  }

  subscribe(tab: number, listener: (key: string | null) => void) {
    // Each tab has one listener; subscribing again replaces it.
    this.tabs.set(tab, listener);
  }

  close(tab: number) {
    // A closed tab hears of no more writes, but the stored data stays for the others.
    this.tabs.delete(tab);
  }
}

/** The Web Locks API of one origin: the first request holds the lock, the next waits for it. */
class FakeLocks {
  /**
   * In order of request; the entry at index 0 holds the lock.
   */
  private readonly waiting: { tab: number; granted: () => Promise<void> }[] = [];

  forTab(tab: number): Pick<LockManager, 'request'> {
    return {
      request: ((name: string, callback: () => Promise<void>) => {
        expect(name).toBe(NOTIFICATIONS_LOCK);
        this.waiting.push({ tab, granted: callback });
        // Granted within the request call itself, so the first tab opened leads from the start.
        if (this.waiting.length === 1) void callback();
        // Never settles, as a tab keeps the lock until it closes. Handing over is left to close.
        return new Promise(() => undefined);
      }) as LockManager['request'],
    };
  }

  /** A tab closes: its lock (or its place in the queue) goes, and the next tab is granted it. */
  close(tab: number) {
    // Has to be read before the splice, which moves the next tab to index 0. With tabs 0 and 1
    // open, closing 0 grants the lock to 1, while closing 1 just removes it from the queue and
    // grants nothing.
    const holder = this.waiting[0]?.tab === tab;
    const at = this.waiting.findIndex((w) => w.tab === tab);
    if (at >= 0) this.waiting.splice(at, 1);
    if (holder) void this.waiting[0]?.granted();
  }
}

interface Tab {
  service: NotificationService;
  fired: FiredNotification[];
  close(): void;
}

/**
 * One browser: its tabs share the storage and the locks, but each has its own fired list, so a
 * test can tell which tab showed a notice.
 */
function browser() {
  const storage = new SharedStorage();
  const locks = new FakeLocks();
  let next = 0;
  const open = (): Tab => {
    const tab = next++;
    const fired: FiredNotification[] = [];
    let closed = false;
    const Api = class {
      static permission = 'granted';
      static requestPermission = async () => 'granted';
    };
    const env: WebNotificationEnv = {
      storage: storage.forTab(tab),
      now: () => Date.now(),
      setTimer: (fn, ms) =>
        setTimeout(() => {
          // A closed page runs no timers, but the fake clock still holds the ones it set, so they
          // are silenced here.
          if (!closed) fn();
        }, ms),
      clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
      api: Api,
      fired,
      locks: locks.forTab(tab),
      onStorage: (listener) => storage.subscribe(tab, listener),
    };
    const service = createWebNotifications(env);
    return {
      service,
      fired,
      close: () => {
        // The lock goes last, because releasing it runs the next tab's callback at once. By then
        // the closing tab must neither fire nor hear of writes.
        closed = true;
        storage.close(tab);
        locks.close(tab);
      },
    };
  };
  return { open, storage };
}

const oneShot = (date: number, title: string): NotificationRequest => ({
  title,
  body: '',
  trigger: { type: 'date', date },
  channelId: 'Events',
});

/**
 * Titles in stored order; an absent key counts as an empty list.
 */
const stored = (b: ReturnType<typeof browser>) =>
  (JSON.parse(b.storage.data.get(WEB_NOTIFICATIONS_KEY) ?? '[]') as { title: string }[]).map((n) => n.title);

beforeEach(() => {
  // The fake clock must be in place before the time is set. The services read Date.now, so each
  // test starts at 8:00.
  jest.useFakeTimers();
  jest.setSystemTime(at(8));
});
afterEach(() => jest.useRealTimers());

describe('two tabs of the app', () => {
  test('a notice scheduled in either tab is shown once, by the tab that holds the lock', async () => {
    const b = browser();
    const [first, second] = [b.open(), b.open()];
    await first.service.schedule(oneShot(at(9), 'From the first'));
    // The second tab does not hold the lock, so its notice reaches the first through the shared
    // storage and the storage event.
    await second.service.schedule(oneShot(at(9, 30), 'From the second'));
    expect(stored(b)).toEqual(['From the first', 'From the second']);
    jest.advanceTimersByTime(2 * HOUR);
    expect(first.fired.map((f) => f.title)).toEqual(['From the first', 'From the second']);
    // Both tabs know of both notices; without the lock each would be shown twice.
    expect(second.fired).toEqual([]);
    expect(stored(b)).toEqual([]);
  });

  test('a notice cancelled in the other tab never fires', async () => {
    const b = browser();
    const [first, second] = [b.open(), b.open()];
    const id = await first.service.schedule(oneShot(at(9), 'Gone'));
    await first.service.schedule(oneShot(at(9), 'Kept'));
    // The id was made in the first tab, whose timer has to be dropped when it hears of the write.
    await second.service.cancel(id);
    jest.advanceTimersByTime(2 * HOUR);
    expect([...first.fired, ...second.fired].map((f) => f.title)).toEqual(['Kept']);
  });

  test('cancelling everything in the other tab stops every timer', async () => {
    const b = browser();
    const [first, second] = [b.open(), b.open()];
    await first.service.schedule(oneShot(at(9), 'A'));
    await second.service.cancelAll();
    jest.advanceTimersByTime(2 * HOUR);
    expect(first.fired).toEqual([]);
  });

  test('when the leading tab closes, the next one takes over the list', async () => {
    const b = browser();
    const [first, second] = [b.open(), b.open()];
    await first.service.schedule(oneShot(at(9), 'Standup'));
    first.close();
    // The first tab closed at 8:00, before the notice was due. The second gets the lock then and
    // must arm the 9:00 notice from the stored list, as it never scheduled one itself.
    jest.advanceTimersByTime(2 * HOUR);
    expect(first.fired).toEqual([]);
    expect(second.fired.map((f) => f.title)).toEqual(['Standup']);
  });

  test('every tab lists the same scheduled notifications', async () => {
    const b = browser();
    const [first, second] = [b.open(), b.open()];
    // Scheduled by the tab without the lock, and read back through the one that holds it.
    const id = await second.service.schedule(oneShot(at(9), 'Standup'));
    await expect(first.service.scheduledIds()).resolves.toEqual([id]);
    await expect(first.service.scheduledCount()).resolves.toBe(1);
  });
});
