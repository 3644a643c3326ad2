// Local notifications in the browser: the Notification API shows them, timers fire them, and the
// scheduled list is kept in localStorage so a reload re-arms what is still due. Every tab of the
// app writes that one list; only the tab holding the lock arms and shows it, and it follows the
// changes other tabs make, so each notice shows once and a cancel in any tab holds.
import { log as defaultLog } from './log';
import type { Log, NotificationRequest, NotificationService, NotificationTrigger } from './types';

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
  /** Where entries of the stored list that cannot be read are reported. */
  log?: Log;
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

const within = (n: unknown, low: number, high: number) =>
  Number.isInteger(n) && (n as number) >= low && (n as number) <= high;

/** A trigger that names a real moment: a date in epoch ms, or a weekday 1-7 at an hour and minute. */
function isTrigger(t: unknown): t is NotificationTrigger {
  if (typeof t !== 'object' || t === null) return false;
  const trigger = t as Partial<Record<string, unknown>>;
  if (trigger.type === 'date') return typeof trigger.date === 'number' && Number.isFinite(trigger.date);
  return (
    trigger.type === 'weekly' &&
    within(trigger.weekday, 1, 7) &&
    within(trigger.hour, 0, 23) &&
    within(trigger.minute, 0, 59)
  );
}

function isStored(x: unknown): x is StoredNotification {
  if (typeof x !== 'object' || x === null) return false;
  const s = x as StoredNotification;
  return typeof s.id === 'string' && typeof s.title === 'string' && typeof s.body === 'string' && isTrigger(s.trigger);
}

/** Room an identifier of this adapter takes at most in the stored list ("web-<ms>-<n>-<8 letters>"). */
const ID_ROOM = 40;

export function createWebNotifications(env: WebNotificationEnv): NotificationService {
  const timers = new Map<string, unknown>();
  const log = env.log ?? defaultLog;
  let counter = 0;
  /** This tab arms and shows the notifications. */
  let leader = !env.locks;
  /** The last text read and what it held, so a long list is not parsed again unchanged. */
  let cached: { text: string; list: StoredNotification[]; dropped: number } | null = null;

  /** The stored list; read-only, as it is the cached one. Entries that cannot be read are left out. */
  function readList(): readonly StoredNotification[] {
    const text = env.storage?.getItem(WEB_NOTIFICATIONS_KEY) ?? null;
    if (text === null) return [];
    if (cached !== null && cached.text === text) return cached.list;
    let list: StoredNotification[];
    let bad: unknown[];
    try {
      const parsed: unknown = JSON.parse(text);
      const entries: unknown[] = Array.isArray(parsed) ? parsed : [parsed];
      list = entries.filter(isStored);
      bad = entries.filter((e) => !isStored(e));
    } catch {
      // A damaged list cannot be re-armed; start over rather than break the app.
      list = [];
      bad = [text];
    }
    const dropped = bad.length;
    if (dropped > 0) {
      const first = JSON.stringify(bad[0]).slice(0, 160);
      log(
        `Dropped ${dropped} stored notification ${dropped === 1 ? 'entry' : 'entries'} that could not be read: ${first}`,
      );
    }
    cached = { text, list, dropped };
    return list;
  }

  /** Stores `list`, which becomes the cached list: callers hand over a list of their own. */
  function writeList(list: StoredNotification[]): void {
    const text = JSON.stringify(list);
    env.storage?.setItem(WEB_NOTIFICATIONS_KEY, text);
    cached = { text, list, dropped: 0 };
  }

  /** Adds to the stored list in one write, without writing the whole list out again: a restore adds thousands. */
  function append(added: StoredNotification[]): void {
    if (added.length === 0) return;
    const list = readList();
    if (cached === null || cached.list !== list || cached.dropped > 0 || !cached.text.endsWith(']')) {
      writeList([...list, ...added]);
      return;
    }
    const entries = added.map((n) => JSON.stringify(n)).join(',');
    const next = list.length === 0 ? `[${entries}]` : `${cached.text.slice(0, -1)},${entries}]`;
    env.storage?.setItem(WEB_NOTIFICATIONS_KEY, next);
    // The cached list is this adapter's own, so it grows in place.
    cached.list.push(...added);
    cached.text = next;
  }

  /** Stores the requests in one write and arms them; a moment already gone is never shown late. */
  function scheduleAll(requests: readonly NotificationRequest[]): string[] {
    const ids: string[] = [];
    const added: StoredNotification[] = [];
    for (const r of requests) {
      counter += 1;
      const id = `web-${env.now()}-${counter}-${Math.random().toString(36).slice(2, 10)}`;
      ids.push(id);
      if (r.trigger.type === 'date' && r.trigger.date <= env.now()) continue;
      added.push({ id, title: r.title, body: r.body, trigger: r.trigger });
    }
    append(added);
    for (const n of added) arm(n);
    return ids;
  }

  function forget(id: string): void {
    const handle = timers.get(id);
    if (handle !== undefined) env.clearTimer(handle);
    timers.delete(id);
  }

  /** The list is written first: a write the store refuses leaves the notification armed, as it is still listed. */
  function drop(id: string): void {
    writeList(readList().filter((n) => n.id !== id));
    forget(id);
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
    // Entries that could not be read stay in the stored text, as every damaged text does, until the
    // list is next written.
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
      const [id] = scheduleAll([request]);
      return id!;
    },

    async scheduleMany(requests) {
      return scheduleAll(requests);
    },

    async cancel(id: string) {
      drop(id);
    },

    async cancelMany(ids) {
      const gone = new Set(ids);
      const list = readList();
      if (list.some((n) => gone.has(n.id))) writeList(list.filter((n) => !gone.has(n.id)));
      for (const id of gone) forget(id);
    },

    storeRoomFor(requests) {
      let chars = 0;
      for (const r of requests) {
        const entry = { id: 'x'.repeat(ID_ROOM), title: r.title, body: r.body, trigger: r.trigger };
        chars += JSON.stringify(entry).length + 1;
      }
      return chars;
    },

    async scheduledCount() {
      return readList().length;
    },

    async scheduledIds() {
      return readList().map((n) => n.id);
    },

    async cancelAll() {
      writeList([]);
      for (const id of [...timers.keys()]) forget(id);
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
