// A restore that cannot finish: no room, a write refused part-way, a backup that schedules a lot.
import { editorEventRequest, reminderRequest } from '../../../notifications/requests';
import type { CheckedBackup } from '../../../planner/backup';
import { BACKUP_KEYS, readBackup, writeBackup } from '../../../planner/backup';
import type { Event, WeekPlan } from '../../../planner/records';
import type { StoredKey } from '../../../planner/store';
import { at, event, reminder, task, weekPlan } from '../../../planner/testing/records';
import type { FiredNotification } from '../../../platform/notifications.web';
import { createWebNotifications, WEB_NOTIFICATIONS_KEY } from '../../../platform/notifications.web';
import { createWebStore } from '../../../platform/store.web';
import { FakeClock, makeTestServices, MemoryStore } from '../../../platform/testing';
import type { Services } from '../../../platform/types';
import type { Pacing } from '../restore';
import { NoRoomError, restoreBackup, RestoreFailed, ROOM_CHECK_KEY, roomNeeded } from '../restore';

// 2026-12-23 is a Wednesday; the clock stands at 8:00 that day.
const [MONDAY, WEDNESDAY, THURSDAY, FRIDAY] = [1, 3, 4, 5];
/**
 * Lies before every notice the test data schedules for that Wednesday, so Lunch at 12:00 with its
 * notice 10 minutes earlier is still ahead and has to be scheduled.
 */
const NOW = at(8);

/**
 * The pause resolves at once, so a restore can run to its end under jest's fake timers too, where
 * a pause that waited on setTimeout would hang until a test moved the clock.
 */
const IMMEDIATE: Pacing = { batch: 1000, pause: async () => undefined };

/** A device whose data names live notifications: Friday's weekly "Gym" and a weekly reminder. */
async function device() {
  const t = makeTestServices({ clock: new FakeClock(NOW) });
  // Scheduled in the fake first, so the stored event names an identifier that is really pending.
  // Triggers count weekdays from 1 for Sunday, so FRIDAY, index 5, is weekday 6 here; 17:30 is the
  // 18:00 start less the event's 30 minutes.
  const gymId = await t.notifications.schedule({
    title: 'Gym',
    body: '',
    trigger: { type: 'weekly', weekday: 6, hour: 17, minute: 30, repeats: true },
    channelId: 'Events',
  });
  const gym = event('Gym', at(18, 0, [2026, 11, 25]), at(19, 0, [2026, 11, 25]), {
    notification: 30,
    notificationId: gymId,
  });
  // Both weeks hold the same Gym under one identifier. The reminder's 'old-reminder' was never
  // scheduled in the fake, so the device starts with a single pending notification.
  t.store
    .seed('tasks', weekPlan({ [WEDNESDAY]: [task('Mine', 30)] }))
    .seed('setTasks', weekPlan({ [FRIDAY]: [gym] }, { [FRIDAY]: [gym] }))
    .seed('notiPref', [reminder(9, [MONDAY], true, { 1: 'old-reminder' })])
    .seed('themePref', 'light');
  return t;
}

/**
 * Goes through writeBackup on a throwaway store, so the text has the shape readBackup expects and
 * the device under test is not touched.
 */
async function backupText(stored: Record<string, unknown>): Promise<string> {
  const from = new MemoryStore();
  for (const [k, v] of Object.entries(stored)) from.seed(k, v);
  return (await writeBackup(from, at(15))).text;
}

/** A backup of `count` weekly reminders, each on every day. */
const many = (count: number) => ({
  notiPref: Array.from({ length: count }, (_, i) => reminder(9 + (i % 10), [0, 1, 2, 3, 4, 5, 6], true)),
});

/**
 * Differs from device() in each key both hold, so a value that slipped through a failed restore
 * shows up. It schedules two notices, Lunch's and one for Friday at 7:00; 'b-1' is an identifier
 * from the device that made the backup and means nothing here.
 */
const BACKUP = {
  tasks: weekPlan({ [WEDNESDAY]: [task('Theirs', 45)] }),
  setTasks: weekPlan({ [WEDNESDAY]: [event('Lunch', at(12), at(13), { notification: 10, notificationId: 'b-1' })] }),
  notiPref: [reminder(7, [FRIDAY], false)],
  themePref: 'dark',
};

describe('a restore that fails part-way', () => {
  test("puts every key back; the notifications the kept data names never left, and none of the backup's waits", async () => {
    const t = await device();
    // Both are copies, since the store and the fake change their own maps in place and would
    // otherwise be compared with themselves.
    const before = Object.fromEntries(t.store.data);
    const waiting = new Map(t.notifications.pending);
    t.store.failWrite('themePref');
    // One promise is checked twice below, so the message and the restored flag come from the same
    // run; calling restoreBackup again would start a second restore. When a key's write fails, the
    // backup's notices are already scheduled, so there are notices to undo as well as keys.
    const failure = restoreBackup(t.services, readBackup(await backupText(BACKUP)), IMMEDIATE);
    await expect(failure).rejects.toThrow('write of "themePref" failed');
    await expect(failure).rejects.toMatchObject({ restored: true });
    expect(Object.fromEntries(t.store.data)).toEqual(before);
    expect(t.notifications.pending).toEqual(waiting);
  });

  test('when scheduling the backup fails, the data and its notifications stay as they were', async () => {
    const t = await device();
    const before = Object.fromEntries(t.store.data);
    const waiting = new Map(t.notifications.pending);
    jest.spyOn(t.notifications, 'schedule').mockRejectedValueOnce(new Error('refused'));
    await expect(restoreBackup(t.services, readBackup(await backupText(BACKUP)), IMMEDIATE)).rejects.toThrow('refused');
    expect(Object.fromEntries(t.store.data)).toEqual(before);
    expect(t.notifications.pending).toEqual(waiting);
  });

  test("a cancel of the old notifications that fails part-way: the kept data's are scheduled again", async () => {
    const t = await device();
    const gymId = (t.store.json('setTasks') as WeekPlan<Event>)[0][FRIDAY]![0]!.notificationId!;
    const cancel = t.notifications.cancel.bind(t.notifications);
    // Counts from Gym's cancel on: that one is 1 and goes through, the next, whatever its
    // identifier, is 2 and throws. Later cancels go through again, so the undo can still take back
    // what the backup scheduled.
    let oldCancels = 0;
    jest.spyOn(t.notifications, 'cancel').mockImplementation(async (id) => {
      // The old Gym goes; the next old one cannot.
      if (id === gymId || oldCancels > 0) oldCancels += 1;
      if (oldCancels === 2) throw new Error('the system refused');
      return cancel(id);
    });
    // No stored record names this one, so it can only stay pending or be lost; the undo has no
    // data to schedule it from again.
    await t.notifications.schedule({
      title: 'Other',
      body: '',
      trigger: { type: 'date', date: at(20) },
      channelId: 'Events',
    });
    const failure = restoreBackup(t.services, readBackup(await backupText(BACKUP)), IMMEDIATE);
    await expect(failure).rejects.toMatchObject({ restored: true });
    const plan = t.store.json('setTasks') as WeekPlan<Event>;
    // The old Gym was really cancelled, so putting it back gives a new identifier. It has to reach
    // the copies in both weeks, or one of them would name a notification that no longer exists.
    const newGym = plan[0][FRIDAY]![0]!.notificationId!;
    expect(newGym).not.toBe(gymId);
    expect(plan[1][FRIDAY]![0]!.notificationId).toBe(newGym);
    // Every notice the kept data names waits again, and the one the cancel could not reach stays.
    expect([...t.notifications.pending.values()].map((r) => r.title).sort()).toEqual([
      'Gym',
      'Other',
      'Time to start working!',
    ]);
    expect(t.store.json('themePref')).toBe('light');
  });
});

/**
 * A browser's storage shared by the store and the notifications, as localStorage is. From its Nth
 * write on it refuses every change: it takes only writes that give a key back the text it held when
 * the restore began, as a store that has filled up takes back what it had.
 */
class FillingStorage {
  readonly data = new Map<string, string>();
  /**
   * Counts sets and removals, refused ones included, so a number here names one attempt of the
   * restore whether or not it succeeded.
   */
  writes = 0;
  private refuseFrom = Infinity;
  private start = new Map<string, string>();
  /** Characters of keys and texts it holds at most, as a browser's quota. */
  quota = Infinity;

  size(): number {
    let chars = 0;
    for (const [k, v] of this.data) chars += k.length + v.length;
    return chars;
  }

  /** From the nth write on (Infinity: no more). */
  fillsAt(n: number): this {
    // Compared with the running total in writes, not counted from this call, so a caller that
    // means its own nth write passes storage.writes + n.
    this.refuseFrom = n;
    this.start = new Map(this.data);
    return this;
  }

  getItem(key: string): string | null {
    return this.data.get(key) ?? null;
  }

  setItem(key: string, text: string): void {
    this.writes += 1;
    // A key that was absent at the start has no text to match, so every set of it is refused,
    // while removeItem still lets it go. That is enough for an undo: old texts go back and new
    // keys disappear.
    if (this.writes >= this.refuseFrom && this.start.get(key) !== text) throw new Error('QuotaExceededError');
    // A new key costs its name too: 'day' set to '1' grows the storage by 1 - (-3) = 4. A text of
    // 5 characters replaced by one of 7 grows it by 2, and a shorter text gives a negative number.
    const grows = text.length - (this.data.get(key)?.length ?? -key.length);
    if (this.size() + grows > this.quota) throw new Error('QuotaExceededError');
    this.data.set(key, text);
  }

  removeItem(key: string): void {
    this.writes += 1;
    if (this.writes >= this.refuseFrom && this.start.has(key)) throw new Error('QuotaExceededError');
    this.data.delete(key);
  }
}

/** A browser with data whose event and reminder have their notices waiting. */
async function browserDevice() {
  const storage = new FillingStorage();
  const clock = new FakeClock(NOW);
  const fired: FiredNotification[] = [];
  const notifications = createWebNotifications({
    storage,
    // The timers' clock, which the tests move on.
    now: () => Date.now(),
    setTimer: (fn, ms) => setTimeout(fn, ms),
    clearTimer: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    api: null,
    fired,
    log: () => undefined,
  });
  const t = makeTestServices({ clock, notifications: undefined });
  // The web store and the web notifications run on one storage, so the notice list and the data
  // keys share the same count of writes and the same quota.
  const services: Services = { ...t.services, store: createWebStore({ storage, events: null }), notifications };
  const gymId = await notifications.schedule(editorEventRequest(GYM, FRIDAY, true, NOW)!);
  const reminderId = await notifications.schedule(reminderRequest(at(9), MONDAY, true, NOW));
  const gym = { ...GYM, notificationId: gymId };
  for (const [key, value] of Object.entries({
    tasks: weekPlan({ [WEDNESDAY]: [task('Mine', 30)] }),
    setTasks: weekPlan({ [FRIDAY]: [gym] }, { [FRIDAY]: [gym] }),
    notiPref: [reminder(9, [MONDAY], true, { [MONDAY]: reminderId })],
    themePref: 'light',
    firsty: 12,
  })) {
    // Goes straight into the map, so seeding adds nothing to the count of writes.
    storage.data.set(key, JSON.stringify(value));
  }
  return { storage, services, fired };
}

const GYM = event('Gym', at(18, 0, [2026, 11, 25]), at(19, 0, [2026, 11, 25]), { notification: 30 });

/** The backup: three notices (Lunch, and a reminder on two days), and other values everywhere. */
const THREE_NOTICES = {
  tasks: weekPlan({ [WEDNESDAY]: [task('Theirs', 45)] }),
  setTasks: weekPlan({ [WEDNESDAY]: [event('Lunch', at(12), at(13), { notification: 10, notificationId: 'b-1' })] }),
  notiPref: [reminder(7, [THURSDAY, FRIDAY], true, { [THURSDAY]: 'b-2', [FRIDAY]: 'b-3' })],
  themePref: 'dark',
  firsty: 3,
  day: at(0),
};

/** The stored notices by title, sorted. */
function noticeTitles(storage: FillingStorage): string[] {
  const list = JSON.parse(storage.getItem(WEB_NOTIFICATIONS_KEY) ?? '[]') as { title: string }[];
  return list.map((n) => n.title).sort();
}

/** A restore of THREE_NOTICES: the room check's two, the notices', every key's and the old notices' cancel. */
const WRITES = 2 + 1 + BACKUP_KEYS.length + 1;

describe('a restore in a browser whose store fills up at any of its writes', () => {
  let writes = 0;
  let backup: CheckedBackup;

  // The notices' timers run on the test's clock, and none outlives the test.
  beforeAll(async () => {
    // Set to the same moment as the FakeClock, because the notices' timers read Date.now while the
    // restore reads the services' clock; apart, they would disagree on what is past.
    jest.useFakeTimers({ now: NOW });
    backup = readBackup(await backupText(THREE_NOTICES));
    const { storage, services } = await browserDevice();
    const from = storage.writes;
    await restoreBackup(services, backup, IMMEDIATE);
    writes = storage.writes - from;
  });

  afterEach(() => jest.clearAllTimers());
  afterAll(() => jest.useRealTimers());

  test("counts its writes: the room check, the notices, every key and the old notices' cancel", () => {
    expect(writes).toBe(WRITES);
  });

  // Every write, and one past the last, when nothing fails.
  test.each(Array.from({ length: WRITES + 1 }, (_, i) => i + 1))(
    'filled at write %i: all old or all new, in the keys and in the notices',
    async (n) => {
      const { storage, services, fired } = await browserDevice();
      const before = Object.fromEntries(storage.data);
      storage.fillsAt(storage.writes + n);
      const outcome = await restoreBackup(services, backup, IMMEDIATE).then(
        () => 'restored',
        (e: unknown) => e,
      );
      // Lifted before the clock moves, so the notice list can be rewritten as notices show;
      // otherwise the refusal would go on past the restore under test.
      storage.fillsAt(Infinity);
      // The next eight days: each notice shows once, and only those of the data that is kept.
      jest.advanceTimersByTime(8 * 24 * 3_600_000);
      const shown = fired.map((f) => [f.title, f.at]);
      const reminderAt = (h: number, d: number) => ['Time to start working!', at(h, 0, [2026, 11, d])];
      if (outcome === 'restored') {
        // Only the last write, the old notices' cancel, may be refused and still leave a finished
        // restore. So n is writes, or writes + 1 where nothing is refused.
        expect(n).toBeGreaterThan(writes - 1);
        expect(noticeTitles(storage)).toEqual(['Time to start working!', 'Time to start working!']);
        expect(JSON.parse(storage.getItem('themePref')!)).toBe('dark');
        // Eight days from Wednesday 8:00 end on Thursday the 31st at 8:00. The Thursday 7:00
        // reminder therefore shows on the 24th and the 31st, the Friday one only on the 25th, and
        // nothing of the old Gym or the Monday reminder appears.
        expect(shown).toEqual([['Lunch', at(11, 50)], reminderAt(7, 24), reminderAt(7, 25), reminderAt(7, 31)]);
      } else {
        // A refusal during the room check gives NoRoomError; one after it gives RestoreFailed,
        // which must also say that the old data is back.
        expect(outcome instanceof NoRoomError || (outcome instanceof RestoreFailed && outcome.restored)).toBe(true);
        // The storage holds the notice list as well as the data keys, so this compares both, text
        // for text.
        expect(Object.fromEntries(storage.data)).toEqual(before);
        expect(shown).toEqual([['Gym', at(17, 30, [2026, 11, 25])], reminderAt(9, 28)]);
      }
    },
  );
});

describe('the room a restore needs', () => {
  test('counts what each growing key grows by, a new key with its name', () => {
    const before = new Map([
      ['tasks', '12345'],
      ['themePref', '"dark"'],
    ] as const);
    // 'tasks' grows from 5 to 7 characters, which is 2. '"a"' is shorter than '"dark"' and counts
    // 0, not -3, so shrinking keys lend no room. 'day' is new: 3 for its name and 1 for its text.
    expect(roomNeeded(before, { tasks: '1234567', themePref: '"a"', day: '1' })).toBe(2 + 0 + 4);
  });

  test('a store without room for the backup is left exactly as it was, and the message says how much is needed', async () => {
    const t = await device();
    const before = Object.fromEntries(t.store.data);
    const big = {
      ...BACKUP,
      tasks: weekPlan({ [WEDNESDAY]: [task('Theirs', 45, { description: 'x'.repeat(5000) })] }),
    };
    const backup = readBackup(await backupText(big));
    // The description alone is 5000 characters, so 1000 free ones cannot hold it.
    t.store.limit(t.store.size() + 1000);
    const calls = t.notifications.calls.length;
    const failure = restoreBackup(t.services, backup, IMMEDIATE);
    await expect(failure).rejects.toBeInstanceOf(NoRoomError);
    await expect(failure).rejects.toThrow(
      /^There is not enough room on this device for this backup: it needs about \d+ kB more\. Nothing was changed\.$/,
    );
    expect(Object.fromEntries(t.store.data)).toEqual(before);
    expect(t.store.data.has(ROOM_CHECK_KEY)).toBe(false);
    // Not even the notifications were touched.
    expect(t.notifications.calls.slice(calls)).toEqual([]);
    expect(t.notifications.pending.size).toBe(1);
  });

  test('a browser with room for the keys but not for the notices is refused before any change', async () => {
    jest.useFakeTimers({ now: NOW });
    try {
      const { storage, services } = await browserDevice();
      const backup = readBackup(await backupText(many(1000)));
      const before = Object.fromEntries(storage.data);
      const texts = new Map([...storage.data] as [StoredKey, string][]);
      // Room for the growth of every key plus 1000 characters, far too little for the list of 7000
      // notices (1000 reminders on seven days). A check that counted only the keys would let this
      // restore begin.
      storage.quota = storage.size() + roomNeeded(texts, backup.texts) + 1000;
      const writes = storage.writes;
      const started = performance.now();
      await expect(restoreBackup(services, backup, IMMEDIATE)).rejects.toBeInstanceOf(NoRoomError);
      expect(performance.now() - started).toBeLessThan(1000);
      expect(Object.fromEntries(storage.data)).toEqual(before);
      // Only the room check's scratch text was tried, and cleared.
      expect(storage.writes - writes).toBe(2);
    } finally {
      jest.clearAllTimers();
      jest.useRealTimers();
    }
  });

  test('a store with room takes the backup, and the scratch text is gone', async () => {
    const t = await device();
    const backup = readBackup(await backupText(BACKUP));
    // Measured against an empty map, each key counts in full with its name, so the limit leaves at
    // least the room the restore needs whatever the device already holds.
    t.store.limit(t.store.size() + roomNeeded(new Map(), backup.texts));
    await restoreBackup(t.services, backup, IMMEDIATE);
    expect(t.store.json('themePref')).toBe('dark');
    expect(t.store.data.has(ROOM_CHECK_KEY)).toBe(false);
    expect(t.store.calls).toContain(`set ${ROOM_CHECK_KEY}`);
  });
});

describe('a backup that schedules many notifications', () => {
  test('is scheduled in batches with a pause of the page between them', async () => {
    const t = makeTestServices({ clock: new FakeClock(NOW) });
    const order: string[] = [];
    const schedule = t.notifications.schedule.bind(t.notifications);
    jest.spyOn(t.notifications, 'schedule').mockImplementation(async (r) => {
      order.push('schedule');
      return schedule(r);
    });
    await restoreBackup(t.services, readBackup(await backupText(many(2))), {
      batch: 5,
      pause: async () => void order.push('pause'),
    });
    // Two reminders on seven days make 14 notices, in batches of 5, 5 and 4. The pauses fall
    // between batches, so there are two and none after the last.
    expect(order.join(' ')).toBe(
      [...Array(5).fill('schedule'), 'pause', ...Array(5).fill('schedule'), 'pause', ...Array(4).fill('schedule')].join(
        ' ',
      ),
    );
  });

  test('stopping part-way cancels everything it scheduled', async () => {
    const t = makeTestServices({ clock: new FakeClock(NOW) });
    // Nine calls succeed and the tenth fails, in the third batch of four, so notices of two
    // finished batches have to be cancelled along with the one of the broken batch.
    t.notifications.fail('schedule', 9);
    await expect(
      restoreBackup(t.services, readBackup(await backupText(many(3))), { batch: 4, pause: async () => undefined }),
    ).rejects.toThrow('notifications schedule failed');
    expect(t.notifications.scheduled).toHaveLength(9);
    expect(t.notifications.pending.size).toBe(0);
    expect(t.store.data.size).toBe(0);
  });

  test('a backup of 1 000 reminders runs in pauses a page can breathe in', async () => {
    const t = makeTestServices({ clock: new FakeClock(NOW) });
    let pauses = 0;
    await restoreBackup(t.services, readBackup(await backupText(many(1000))), {
      batch: 25,
      pause: async () => void (pauses += 1),
    });
    expect(t.notifications.pending.size).toBe(7000);
    // 7000 notices in batches of 25 are 280 batches, with 279 pauses between them.
    expect(pauses).toBe(7000 / 25 - 1);
  });
});

describe('a backup with values no screen can show', () => {
  test.each<[string, Record<string, unknown>, string]>([
    ['a day of 1e300', { day: 1e300 }, 'The value of "day" is not a time value.'],
    [
      'a task whose start is out of range',
      { tasks: weekPlan({ [WEDNESDAY]: [task('A', 30, { start: 8.64e15 + 1 })] }) },
      'The value of "tasks" has an entry that has a bad "start" (8640000000000001): Wednesday of the current week, entry 1.',
    ],
  ])('%s is refused before anything is changed', async (_t, stored, message) => {
    // The refusal comes from readBackup itself, so there is no checked backup to hand to
    // restoreBackup. 8.64e15 is the largest time value a JavaScript Date can hold, and the second
    // row goes one past it.
    expect(() => readBackup(withRaw(stored))).toThrow(message);
  });
});

/** A backup file holding the JSON texts of the given values, written by hand so any value goes in. */
function withRaw(values: Record<string, unknown>): string {
  // Each value is JSON text inside the file's own JSON, so it is encoded twice: 5 becomes the
  // string "5".
  const keys = Object.fromEntries(Object.entries(values).map(([k, v]) => [k, JSON.stringify(v)]));
  return JSON.stringify({ app: 'dayweave', version: 1, created: new Date(at(15)).toISOString(), keys });
}
