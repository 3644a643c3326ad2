// Local notifications in the browser: the Notification API shows them, timers fire them, and the
// scheduled list is kept in localStorage so a reload re-arms what is still due.
import type { NotificationRequest, NotificationService, NotificationTrigger } from './types';

export const WEB_NOTIFICATIONS_KEY = 'dayweave.webNotifications';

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

  function readList(): StoredNotification[] {
    const text = env.storage?.getItem(WEB_NOTIFICATIONS_KEY) ?? null;
    if (text === null) return [];
    try {
      const parsed: unknown = JSON.parse(text);
      return Array.isArray(parsed) ? parsed.filter(isStored) : [];
    } catch {
      // A damaged list cannot be re-armed; start over rather than break the app.
      return [];
    }
  }

  function writeList(list: StoredNotification[]): void {
    env.storage?.setItem(WEB_NOTIFICATIONS_KEY, JSON.stringify(list));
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

  const stored = readList();
  const live = stored.filter(arm);
  if (live.length !== stored.length) writeList(live);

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
      writeList([...readList(), n]);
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
  };
}

export const notifications: NotificationService = createWebNotifications(browserEnv());
