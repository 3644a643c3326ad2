/*
 * Tests the browser's notification service against a faked clock, an in-memory store and a fake
 * Notification class. `setup` joins these into one environment and creates the service, which arms
 * timers for what the store already holds, so calling it twice over one `MapStorage` plays a page
 * reload. A test then schedules or cancels, moves the clock with `advanceTimersByTime`, and looks
 * at three traces: `fired` for what came due, `shown` for what was displayed, and the stored list
 * for what a later page would find. The clock is set to 8:00 on 7 January 2026 before each test.
 */
import type { FiredNotification, WebNotificationEnv } from '../notifications.web';
import { createWebNotifications, MAX_TIMER_DELAY, nextWeekly, WEB_NOTIFICATIONS_KEY } from '../notifications.web';
import type { NotificationRequest } from '../types';

/**
 * Local wall-clock time in milliseconds; `m` counts from 0, so `at(2026, 0, 7, 9)` is 9:00 on 7
 * January.
 */
const at = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m, d, h, min).getTime();
const HOUR = 3_600_000;

class MapStorage {
  readonly data = new Map<string, string>();
  /**
   * Counts every `setItem`, so a test can tell one write of the whole list from one write per
   * entry.
   */
  writes = 0;
  getItem(k: string) {
    return this.data.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.writes += 1;
    this.data.set(k, v);
  }
  list() {
    return JSON.parse(this.data.get(WEB_NOTIFICATIONS_KEY) ?? '[]') as { id: string }[];
  }
}

/**
 * Constructing an `Api` is what shows a notification, so the constructor records it in `shown`.
 * `permission` is the state before asking and `answer` what the prompt returns; left out, the
 * prompt repeats the current state. A new class is made per call, so its statics and mock are not
 * shared between tests.
 */
function fakeApi(permission: string, answer = permission) {
  const shown: { title: string; body?: string }[] = [];
  const Api = class {
    static permission = permission;
    static requestPermission = jest.fn(async () => answer);
    constructor(title: string, options?: { body?: string }) {
      shown.push({ title, body: options?.body });
    }
  };
  return { Api, shown };
}

function setup(opts: { storage?: MapStorage; permission?: string | null; answer?: string } = {}) {
  const storage = opts.storage ?? new MapStorage();
  // Undefined and null differ here: left out means granted, while null passes no API at all to the
  // service, so the check for undefined comes before `??`.
  const { Api, shown } = fakeApi(opts.permission === undefined ? 'granted' : (opts.permission ?? ''), opts.answer);
  const fired: FiredNotification[] = [];
  const lines: string[] = [];
  const env: WebNotificationEnv = {
    log: (line) => lines.push(line),
    storage,
    now: () => Date.now(),
    setTimer: (fn, ms) => setTimeout(fn, ms),
    clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    api: opts.permission === null ? null : Api,
    fired,
  };
  const service = createWebNotifications(env);
  return { service, storage, shown, fired, Api, lines };
}

const oneShot = (date: number, title = 'Standup'): NotificationRequest => ({
  title,
  body: '9:30 am - 10:00 am.\n',
  trigger: { type: 'date', date },
  channelId: 'Events',
});

/**
 * `weekday` runs from 1 for Sunday to 7 for Saturday, so 5 is Thursday.
 */
const weekly = (weekday: number, hour: number, minute: number): NotificationRequest => ({
  title: 'Time to start working!',
  body: 'Time to be productive!',
  trigger: { type: 'weekly', weekday, hour, minute, repeats: true },
  channelId: 'Productivity Reminders',
});

beforeEach(() => {
  // The fake timers must be in place first, as `setSystemTime` moves only a faked clock.
  jest.useFakeTimers();
  jest.setSystemTime(at(2026, 0, 7, 8)); // Wednesday
});

afterEach(() => {
  jest.useRealTimers();
});

describe('nextWeekly', () => {
  // The result lies strictly after the given moment: at 8:00 on Wednesday the 7th, Wednesday 8:00
  // gives the 14th. In the spring-forward case the two times are 45 hours apart on the clock but
  // 44 in elapsed time, so adding 45 hours of milliseconds would land on 10:00.
  test.each([
    ['later today', 4, 9, 0, at(2026, 0, 7, 8), at(2026, 0, 7, 9)],
    ['earlier today: next week', 4, 7, 0, at(2026, 0, 7, 8), at(2026, 0, 14, 7)],
    ['exactly now: next week', 4, 8, 0, at(2026, 0, 7, 8), at(2026, 0, 14, 8)],
    ['Sunday ahead', 1, 9, 0, at(2026, 0, 7, 8), at(2026, 0, 11, 9)],
    ['Saturday across the month end', 7, 23, 59, at(2026, 0, 29, 8), at(2026, 0, 31, 23, 59)],
    ['Monday across the year end', 2, 6, 30, at(2026, 11, 31, 8), at(2027, 0, 4, 6, 30)],
    ['over the spring-forward night, wall clock kept', 2, 9, 0, at(2026, 2, 7, 12), at(2026, 2, 9, 9)],
  ])('%s', (_name, weekday, hour, minute, after, expected) => {
    expect(nextWeekly(weekday, hour, minute, after)).toBe(expected);
  });
});

describe('browser notifications', () => {
  test('a one-shot fires once at its moment, is shown and leaves the stored list', async () => {
    const { service, storage, shown, fired } = setup();
    const id = await service.schedule(oneShot(at(2026, 0, 7, 9)));
    expect(storage.list().map((n) => n.id)).toEqual([id]);
    jest.advanceTimersByTime(HOUR - 1);
    expect(shown).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(shown).toEqual([{ title: 'Standup', body: '9:30 am - 10:00 am.\n' }]);
    expect(fired).toEqual([expect.objectContaining({ id, title: 'Standup', at: at(2026, 0, 7, 9), shown: true })]);
    expect(storage.list()).toEqual([]);
    jest.advanceTimersByTime(30 * 24 * HOUR);
    expect(shown).toHaveLength(1);
  });

  test('identifiers differ even when scheduled in the same millisecond', async () => {
    const { service } = setup();
    const a = await service.schedule(oneShot(at(2026, 0, 7, 9)));
    const b = await service.schedule(oneShot(at(2026, 0, 7, 9)));
    expect(a).not.toBe(b);
  });

  test('a one-shot whose moment has passed is dropped, never shown late', async () => {
    const { service, storage, fired } = setup();
    await service.schedule(oneShot(at(2026, 0, 7, 7)));
    jest.advanceTimersByTime(HOUR);
    expect(fired).toEqual([]);
    expect(storage.list()).toEqual([]);
  });

  test('a weekly one fires every week at its wall-clock time', async () => {
    const { service, fired, storage } = setup();
    await service.schedule(weekly(5, 9, 0)); // Thursdays 9:00
    // Runs to 10:00 on 29 January, past four Thursdays. Each firing has to lead to the next, and
    // the one stored entry remains for the weeks to come.
    jest.advanceTimersByTime(at(2026, 0, 29, 10) - at(2026, 0, 7, 8));
    expect(fired.map((f) => f.at)).toEqual([
      at(2026, 0, 8, 9),
      at(2026, 0, 15, 9),
      at(2026, 0, 22, 9),
      at(2026, 0, 29, 9),
    ]);
    expect(storage.list()).toHaveLength(1);
  });

  test('a wait longer than the timer limit is covered in steps and fires on time', async () => {
    const { service, fired } = setup();
    const far = at(2026, 1, 20, 9); // about 44 days ahead
    expect(far - Date.now()).toBeGreaterThan(MAX_TIMER_DELAY);
    await service.schedule(oneShot(far));
    // A browser timer holds its delay in a signed 32-bit number, about 24.8 days of milliseconds,
    // and a longer one would fire almost at once. Hence the wait is split: after the first step
    // the service must arm the rest without firing.
    jest.advanceTimersByTime(MAX_TIMER_DELAY);
    expect(fired).toEqual([]);
    jest.advanceTimersByTime(far - Date.now() - 1);
    expect(fired).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(fired.map((f) => f.at)).toEqual([far]);
  });

  test('cancel stops one and survives a reload; cancelling an unknown id does nothing', async () => {
    const first = setup();
    const keep = await first.service.schedule(oneShot(at(2026, 0, 7, 9), 'Keep'));
    const gone = await first.service.schedule(oneShot(at(2026, 0, 7, 9), 'Gone'));
    await first.service.cancel(gone);
    await first.service.cancel('web-unknown');
    // Both had the same moment, so only the identifier tells them apart. A reloaded page arms from
    // this list, so what is missing here stays cancelled.
    expect(first.storage.list().map((n) => n.id)).toEqual([keep]);
    jest.advanceTimersByTime(HOUR);
    expect(first.fired.map((f) => f.title)).toEqual(['Keep']);
  });

  test('cancelAll clears timers and the stored list', async () => {
    const { service, storage, fired } = setup();
    await service.schedule(oneShot(at(2026, 0, 7, 9)));
    await service.schedule(weekly(4, 10, 0));
    await service.cancelAll();
    // Two weeks would take in the one-shot and the weekly reminder on the 7th and the 14th, had a
    // timer been left.
    jest.advanceTimersByTime(14 * 24 * HOUR);
    expect(fired).toEqual([]);
    expect(storage.list()).toEqual([]);
  });

  test('a reload re-arms what is still due and drops one-shots that passed meanwhile', async () => {
    const before = setup();
    await before.service.schedule(oneShot(at(2026, 0, 7, 9), 'Passed'));
    await before.service.schedule(oneShot(at(2026, 0, 7, 12), 'Due'));
    await before.service.schedule(weekly(4, 11, 0));
    // The page is closed before anything fires and opened again at 10:00.
    jest.clearAllTimers();
    // Setting the clock runs no timers, unlike advancing it, so the 9:00 entry passes unfired as
    // on a closed page.
    jest.setSystemTime(at(2026, 0, 7, 10));
    const after = setup({ storage: before.storage });
    // Checked straight after `setup`: creating the service already drops the passed entry from the
    // store.
    expect(after.storage.list()).toHaveLength(2);
    jest.advanceTimersByTime(3 * HOUR);
    expect(after.fired.map((f) => [f.title, f.at])).toEqual([
      ['Time to start working!', at(2026, 0, 7, 11)],
      ['Due', at(2026, 0, 7, 12)],
    ]);
  });

  test.each(['not json', '{"a":1}', '[{"id":3}]'])('a damaged stored list %p is ignored', (text) => {
    const storage = new MapStorage();
    storage.setItem(WEB_NOTIFICATIONS_KEY, text);
    expect(() => setup({ storage })).not.toThrow();
  });

  // Stored JSON can hold values the request type forbids, hence the loose type here. Two numbers
  // sit just past the edge: weekday 0 lies below 1 for Sunday, and hour 24 above 23.
  test.each<[string, Record<string, unknown>]>([
    ['a date that is a word', { type: 'date', date: 'soon' }],
    ['a date that is missing', { type: 'date' }],
    ['a weekday 0', { type: 'weekly', weekday: 0, hour: 9, minute: 0, repeats: true }],
    ['an hour 24', { type: 'weekly', weekday: 2, hour: 24, minute: 0, repeats: true }],
    ['a minute that is text', { type: 'weekly', weekday: 2, hour: 9, minute: '30', repeats: true }],
    ['no kind of trigger', { date: at(2026, 0, 7, 9) }],
  ])('a stored entry with %s is dropped at load with a log line, never shown', async (_, trigger) => {
    const storage = new MapStorage();
    const good = { id: 'web-good', title: 'Due', body: '', trigger: { type: 'date', date: at(2026, 0, 7, 9) } };
    const text = JSON.stringify([{ id: 'web-bad', title: 'Bad', body: '', trigger }, good]);
    storage.setItem(WEB_NOTIFICATIONS_KEY, text);
    const { service, fired, lines } = setup({ storage });
    // The damaged text stays as it was until the list is next written.
    expect(storage.getItem(WEB_NOTIFICATIONS_KEY)).toBe(text);
    await expect(service.scheduledIds()).resolves.toEqual(['web-good']);
    expect(lines).toEqual([
      expect.stringMatching(/^Dropped 1 stored notification entry that could not be read: .*web-bad/),
    ]);
    jest.advanceTimersByTime(2 * HOUR);
    expect(fired.map((f) => f.title)).toEqual(['Due']);
  });

  test('many are scheduled in one write of the list and cancelled in one more, each armed and disarmed', async () => {
    const { service, storage, fired } = setup();
    const writes = storage.writes;
    const requests = Array.from({ length: 50 }, (_, i) => oneShot(at(2026, 0, 7, 9, i), `E${i}`));
    const ids = await service.scheduleMany([oneShot(at(2026, 0, 7, 7), 'Passed'), ...requests]);
    expect([ids.length, new Set(ids).size, storage.writes - writes]).toEqual([51, 51, 1]);
    // The passed one-shot gets an identifier at index 0 but no stored entry: 51 identifiers, 50
    // entries.
    expect(storage.list().map((n) => n.id)).toEqual(ids.slice(1));
    await service.cancelMany(ids.slice(1, 41));
    expect(storage.writes - writes).toBe(2);
    jest.advanceTimersByTime(2 * HOUR);
    // Identifiers 1 to 40 belong to E0 to E39, so E40 to E49 are left, due from 9:40 to 9:49.
    expect(fired.map((f) => f.title)).toEqual(requests.slice(40).map((r) => r.title));
  });

  test('the room it says scheduling takes is at least what the stored list grows by', async () => {
    const { service, storage } = setup();
    // With one entry already stored, the growth measured below is that of adding entries, not of
    // creating the list.
    await service.schedule(weekly(2, 9, 0));
    const before = storage.getItem(WEB_NOTIFICATIONS_KEY)!.length;
    const requests = Array.from({ length: 30 }, (_, i) => ({ ...weekly(1 + (i % 7), 9, i), body: 'x'.repeat(i) }));
    const room = service.storeRoomFor(requests);
    await service.scheduleMany(requests);
    const grown = storage.getItem(WEB_NOTIFICATIONS_KEY)!.length - before;
    expect(room).toBeGreaterThanOrEqual(grown);
    expect(room).toBeLessThan(grown * 1.5);
  });

  test('without permission a firing is recorded but not shown', async () => {
    const { service, shown, fired } = setup({ permission: 'denied' });
    await service.schedule(oneShot(at(2026, 0, 7, 9)));
    jest.advanceTimersByTime(HOUR);
    expect(shown).toEqual([]);
    expect(fired).toEqual([expect.objectContaining({ shown: false })]);
  });

  // Only `default`, the undecided state, leads to a prompt; a decision already made is reported
  // without asking. A prompt that leaves it at `default` counts as `undetermined`.
  test.each([
    ['granted', undefined, 'granted', false],
    ['denied', undefined, 'denied', false],
    ['default', 'granted', 'granted', true],
    ['default', 'denied', 'denied', true],
    ['default', 'default', 'undetermined', true],
  ])('permission %p (answer %p) reports %p', async (permission, answer, status, asked) => {
    const { service, Api } = setup({ permission, answer });
    await expect(service.requestPermission()).resolves.toBe(status);
    expect(Api.requestPermission).toHaveBeenCalledTimes(asked ? 1 : 0);
  });

  test('without the Notification API the permission is "denied"', async () => {
    const { service } = setup({ permission: null });
    await expect(service.requestPermission()).resolves.toBe('denied');
  });
});
