// Local notifications in the browser: the Notification API shows them, timers fire them, and the
// scheduled list is kept in localStorage so a reload re-arms what is still due. Every tab of the
// app writes that one list; only the tab holding the lock arms and shows it, and it follows the
// changes other tabs make, so each notice shows once and a cancel in any tab holds.
import type { NotificationRequest, NotificationService, NotificationTrigger } from './types';

export const WEB_NOTIFICATIONS_KEY = 'dayweave.webNotifications';
/** The lock the tab that arms the notifications holds for as long as it is open. */
export const NOTIFICATIONS_LOCK = 'dayweave.notifications';

/** setTimeout takes at most 2^31-1 ms; longer waits are covered in steps. */
export const MAX_TIMER_DELAY = 2 ** 31 - 1;

interface StoredNotification {
  id: string;
  title: string;
  body: string;
  trigger: NotificationTrigger;
}

export interface FiredNotification {
  id: string;
  title: string;
  body: string;
  at: number;
  /** False when the permission was missing, so nothing was shown. */
  shown: boolean;
}

interface NotificationApi {
  readonly permission: string;
  requestPermission(): Promise<string>;
  new (title: string, options?: { body?: string }): unknown;
}

export interface WebNotificationEnv {
  storage: Pick<Storage, 'getItem' | 'setItem'> | null;
  now(): number;
  setTimer(fn: () => void, ms: number): unknown;
  clearTimer(handle: unknown): void;
  /** The browser's Notification constructor, or null where the API is missing. */
  api: NotificationApi | null;
  /** Receives every firing, for browser tests to watch. */
  fired: FiredNotification[] | null;
  /**
   * The Web Locks API, where there is one: the tab granted the lock arms the notifications.
   * Without it (or left out) this tab arms them alone, as a single tab does.
   */
  locks?: Pick<LockManager, 'request'> | null;
  /** Calls `listener` with the key another tab changed in the storage (null: all cleared). */
  onStorage?: ((listener: (key: string | null) => void) => void) | null;
}

/** The next moment after `after` with that weekday (1 Sunday to 7 Saturday), hour and minute, local time. */
export function nextWeekly(weekday: number, hour: number, minute: number, after: number): number {
  const d = new Date(after);
  const ahead = (weekday - 1 - d.getDay() + 7) % 7;
  let at = new Date(d.getFullYear(), d.getMonth(), d.getDate() + ahead, hour, minute).getTime();
  if (at <= after) {
    at = new Date(d.getFullYear(), d.getMonth(), d.getDate() + ahead + 7, hour, minute).getTime();
  }
  return at;
}

function isStored(x: unknown): x is StoredNotification {
  if (typeof x !== 'object' || x === null) return false;
  const s = x as StoredNotification;
  return (
    typeof s.id === 'string' &&
    typeof s.title === 'string' &&
    typeof s.body === 'string' &&
    typeof s.trigger === 'object' &&
    s.trigger !== null &&
    (s.trigger.type === 'date' || s.trigger.type === 'weekly')
  );
}

export function createWebNotifications(env: WebNotificationEnv): NotificationService {
  const timers = new Map<string, unknown>();
  let counter = 0;
  /** This tab arms and shows the notifications. */
  let leader = !env.locks;
  /** The last text read and what it held, so a long list is not parsed again unchanged. */
  let cached: { text: string; list: StoredNotification[] } | null = null;

  /** The stored list; read-only, as it is the cached one. */
  function readList(): readonly StoredNotification[] {
    const text = env.storage?.getItem(WEB_NOTIFICATIONS_KEY) ?? null;
    if (text === null) return [];
    if (cached !== null && cached.text === text) return cached.list;
    let list: StoredNotification[];
    try {
      const parsed: unknown = JSON.parse(text);
      list = Array.isArray(parsed) ? parsed.filter(isStored) : [];
    } catch {
      // A damaged list cannot be re-armed; start over rather than break the app.
      list = [];
    }
    cached = { text, list };
    return list;
  }

  /** Stores `list`, which becomes the cached list: callers hand over a list of their own. */
  function writeList(list: StoredNotification[]): void {
    const text = JSON.stringify(list);
    env.storage?.setItem(WEB_NOTIFICATIONS_KEY, text);
    cached = { text, list };
  }

  /** Adds one to the stored list without writing the whole list out again: a restore adds thousands. */
  function append(n: StoredNotification): void {
    const list = readList();
    if (cached === null || cached.list !== list || !cached.text.endsWith(']')) {
      writeList([...list, n]);
      return;
    }
    const entry = JSON.stringify(n);
    const next = list.length === 0 ? `[${entry}]` : `${cached.text.slice(0, -1)},${entry}]`;
    env.storage?.setItem(WEB_NOTIFICATIONS_KEY, next);
    // The cached list is this adapter's own, so it grows in place.
    cached.list.push(n);
    cached.text = next;
  }

  function forget(id: string): void {
    const handle = timers.get(id);
    if (handle !== undefined) env.clearTimer(handle);
    timers.delete(id);
  }

  function drop(id: string): void {
    forget(id);
    writeList(readList().filter((n) => n.id !== id));
  }

  function show(n: StoredNotification): void {
    const shown = env.api !== null && env.api.permission === 'granted';
    if (shown && env.api) new env.api(n.title, { body: n.body });
    env.fired?.push({ id: n.id, title: n.title, body: n.body, at: env.now(), shown });
  }

  function waitUntil(n: StoredNotification, at: number): void {
    const delay = Math.max(0, at - env.now());
    const handle = env.setTimer(
      () => {
        timers.delete(n.id);
        if (env.now() < at) {
          waitUntil(n, at);
          return;
        }
        show(n);
        if (n.trigger.type === 'date') drop(n.id);
        else waitUntil(n, nextWeekly(n.trigger.weekday, n.trigger.hour, n.trigger.minute, at));
      },
      Math.min(delay, MAX_TIMER_DELAY),
    );
    timers.set(n.id, handle);
  }

  /** Starts the wait of one notification; false for a one-shot whose moment has passed. */
  function arm(n: StoredNotification): boolean {
    // Another tab shows it; here it only stays in the list.
    if (!leader) return true;
    const now = env.now();
    if (n.trigger.type === 'date') {
      // A moment already gone is dropped, never shown late.
      if (n.trigger.date <= now) return false;
      waitUntil(n, n.trigger.date);
      return true;
    }
    waitUntil(n, nextWeekly(n.trigger.weekday, n.trigger.hour, n.trigger.minute, now));
    return true;
  }

  /**
   * Makes the timers match the stored list: arms what is new, stops what is gone, and drops the
   * one-shots that passed meanwhile. Runs when this tab starts to lead and at other tabs' changes.
   */
  function follow(): void {
    const stored = readList();
    const ids = new Set(stored.map((n) => n.id));
    for (const id of [...timers.keys()]) if (!ids.has(id)) forget(id);
    const live = stored.filter((n) => timers.has(n.id) || arm(n));
    if (live.length !== stored.length) writeList(live);
  }

  if (env.locks) {
    env.locks
      // Held until the tab closes; then the next tab waiting is granted it and takes over.
      .request(NOTIFICATIONS_LOCK, () => {
        leader = true;
        follow();
        return new Promise<void>(() => undefined);
      })
      .catch(() => {
        // No lock to be had (a sandboxed page): this tab shows what it schedules itself.
        leader = true;
        follow();
      });
  } else {
    follow();
  }
  env.onStorage?.((key) => {
    if (key !== null && key !== WEB_NOTIFICATIONS_KEY) return;
    cached = null;
    if (leader) follow();
  });

  return {
    // A page in front shows what arrives like any other time; there is no sound or badge to control.
    setPresentationRule() {},

    async requestPermission() {
      if (env.api === null) return 'denied';
      if (env.api.permission === 'granted' || env.api.permission === 'denied') return env.api.permission;
      const answer = await env.api.requestPermission();
      return answer === 'default' ? 'undetermined' : answer;
    },

    async permissionStatus() {
      if (env.api === null) return 'denied';
      const p = env.api.permission;
      return p === 'granted' || p === 'denied' ? p : 'undetermined';
    },

    async setChannel() {},
    async deleteChannel() {},

    async schedule(request: NotificationRequest) {
      counter += 1;
      const id = `web-${env.now()}-${counter}-${Math.random().toString(36).slice(2, 10)}`;
      const n: StoredNotification = { id, title: request.title, body: request.body, trigger: request.trigger };
      // A moment already gone is never shown late, as at a reload.
      if (n.trigger.type === 'date' && n.trigger.date <= env.now()) return id;
      append(n);
      arm(n);
      return id;
    },

    async cancel(id: string) {
      drop(id);
    },

    async scheduledCount() {
      return readList().length;
    },

    async scheduledIds() {
      return readList().map((n) => n.id);
    },

    async cancelAll() {
      for (const id of [...timers.keys()]) forget(id);
      writeList([]);
    },
  };
}

function browserEnv(): WebNotificationEnv {
  const hasWindow = typeof window !== 'undefined';
  const locks = typeof navigator !== 'undefined' && navigator.locks ? navigator.locks : null;
  let fired: FiredNotification[] | null = null;
  if (hasWindow) {
    const w = window as unknown as { __dayweaveFired?: FiredNotification[] };
    w.__dayweaveFired = w.__dayweaveFired ?? [];
    fired = w.__dayweaveFired;
  }
  return {
    storage: hasWindow && window.localStorage ? window.localStorage : null,
    now: () => Date.now(),
    setTimer: (fn, ms) => setTimeout(fn, ms),
    clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    api: typeof globalThis.Notification === 'function' ? (globalThis.Notification as unknown as NotificationApi) : null,
    fired,
    locks,
    onStorage:
      hasWindow && typeof window.addEventListener === 'function'
        ? (listener) =>
            window.addEventListener('storage', (e) => {
              if (e.storageArea === null || e.storageArea === window.localStorage) listener(e.key);
            })
        : null,
  };
}

export const notifications: NotificationService = createWebNotifications(browserEnv());
