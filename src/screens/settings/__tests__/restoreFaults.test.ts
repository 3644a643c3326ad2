// A restore that cannot finish: no room, a write refused part-way, a backup that schedules a lot.
import { readBackup, writeBackup } from '../../../planner/backup';
import type { Event, Reminder, WeekPlan } from '../../../planner/records';
import { at, event, reminder, task, weekPlan } from '../../../planner/testing/records';
import { FakeClock, makeTestServices, MemoryStore } from '../../../platform/testing';
import type { Pacing } from '../restore';
import { NoRoomError, restoreBackup, ROOM_CHECK_KEY, roomNeeded } from '../restore';

// 2026-12-23 is a Wednesday; the clock stands at 8:00 that day.
const [MONDAY, WEDNESDAY, FRIDAY] = [1, 3, 5];
/**
 * Early enough that both notifications in BACKUP are still ahead: Lunch's at 11:50 that day and
 * the reminder's on Friday at 7:00.
 */
const NOW = at(8);

/**
 * The batch is larger than any number of notifications scheduled with it here, and the pause
 * resolves at once, so these tests do not wait on timers.
 */
const IMMEDIATE: Pacing = { batch: 1000, pause: async () => undefined };

/** A device whose data names live notifications: Friday's weekly "Gym" and a weekly reminder. */
async function device() {
  const t = makeTestServices({ clock: new FakeClock(NOW) });
  // Scheduled through the fake so that the plan names an identifier that is really pending. The
  // trigger fits the event below: 18:00 less 30 minutes is 17:30, and plan day 5 is trigger
  // weekday 6.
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
  // The reminder's identifier is plain text that the fake did not hand out, so a fresh device has
  // one pending notification, Gym's. A test that ends with two has had the reminder scheduled as
  // well.
  t.store
    .seed('tasks', weekPlan({ [WEDNESDAY]: [task('Mine', 30)] }))
    .seed('setTasks', weekPlan({ [FRIDAY]: [gym] }, { [FRIDAY]: [gym] }))
    .seed('notiPref', [reminder(9, [MONDAY], true, { 1: 'old-reminder' })])
    .seed('themePref', 'light');
  return t;
}

async function backupText(stored: Record<string, unknown>): Promise<string> {
  const from = new MemoryStore();
  for (const [k, v] of Object.entries(stored)) from.seed(k, v);
  return (await writeBackup(from, at(15))).text;
}

/**
 * Names two notifications, Lunch and a one-time reminder. Neither may be left pending after a
 * restore that fails.
 */
const BACKUP = {
  tasks: weekPlan({ [WEDNESDAY]: [task('Theirs', 45)] }),
  setTasks: weekPlan({ [WEDNESDAY]: [event('Lunch', at(12), at(13), { notification: 10, notificationId: 'b-1' })] }),
  notiPref: [reminder(7, [FRIDAY], false)],
  themePref: 'dark',
};

describe('a restore that fails part-way', () => {
  test('puts every key back and schedules again the notifications the put-back data names', async () => {
    const t = await device();
    const before = Object.fromEntries(t.store.data);
    // This key is written after "setTasks" and "notiPref", so the restore stops when both already
    // hold the backup's texts and have to be put back.
    t.store.failWrite('themePref');
    await expect(restoreBackup(t.services, readBackup(await backupText(BACKUP)), IMMEDIATE)).rejects.toThrow(
      'write of "themePref" failed',
    );
    // The two keys that name notifications cannot equal their old texts: cancelAll removed the old
    // notifications, and those scheduled again have new identifiers. The other keys must match
    // exactly.
    expect(Object.fromEntries(t.store.data)).toEqual({
      ...before,
      setTasks: expect.any(String),
      notiPref: expect.any(String),
    });
    const plan = t.store.json('setTasks') as WeekPlan<Event>;
    const gymId = plan[0][FRIDAY]![0]!.notificationId!;
    // Gym is still recognised as weekly after the put-back, so the current week and the template
    // share one new identifier.
    expect(plan[1][FRIDAY]![0]!.notificationId).toBe(gymId);
    expect(t.notifications.request(gymId)).toMatchObject({
      title: 'Gym',
      trigger: { type: 'weekly', weekday: 6, hour: 17, minute: 30 },
    });
    const reminderId = (t.store.json('notiPref') as Reminder[])[0]!.days[MONDAY]!.notiID;
    expect(t.notifications.request(reminderId).trigger).toMatchObject({ type: 'weekly', weekday: 2, hour: 9 });
    // Nothing the backup named is left waiting.
    expect([...t.notifications.pending.values()].map((r) => r.title).sort()).toEqual(['Gym', 'Time to start working!']);
  });

  test('when scheduling the backup fails, the data stays and its notifications are scheduled again', async () => {
    const t = await device();
    const tasksBefore = t.store.data.get('tasks');
    // Refuses one call only. The first attempt at the backup's notifications fails, while the
    // later calls that schedule the device's own ones again go through. The spy is set after
    // device(), which needs a working schedule for Gym.
    jest.spyOn(t.notifications, 'schedule').mockRejectedValueOnce(new Error('refused'));
    await expect(restoreBackup(t.services, readBackup(await backupText(BACKUP)), IMMEDIATE)).rejects.toThrow('refused');
    expect(t.store.data.get('tasks')).toBe(tasksBefore);
    expect(t.store.json('themePref')).toBe('light');
    const gymId = (t.store.json('setTasks') as WeekPlan<Event>)[0][FRIDAY]![0]!.notificationId!;
    expect(t.notifications.request(gymId).title).toBe('Gym');
    // Gym and the weekly reminder. Gym's earlier notification went with cancelAll, so it is
    // counted once.
    expect(t.notifications.pending.size).toBe(2);
  });

  test('a put-back plan that cannot take its new identifiers cancels them and says so in the log', async () => {
    const t = await device();
    t.store.failWrite('themePref');
    const setItem = t.store.setItem.bind(t.store);
    let restoring = true;
    jest.spyOn(t.store, 'setItem').mockImplementation(async (key, text) => {
      // The first write of "setTasks" is the restore's, the second its put-back; the third is refused.
      if (key === 'setTasks' && !restoring) throw new Error('the disk is full');
      // The flag drops when the write of "themePref" is tried. That write still reaches the real
      // setItem, which refuses it and so starts the putting back; from then on writes of
      // "setTasks" are refused.
      if (key === 'themePref') restoring = false;
      return setItem(key, text);
    });
    await expect(restoreBackup(t.services, readBackup(await backupText(BACKUP)), IMMEDIATE)).rejects.toThrow();
    expect(t.log.lines).toContainEqual(expect.stringContaining('Scheduling the notifications of "setTasks" again'));
    // A notification whose identifier is stored nowhere could not be cancelled later, so Gym's is
    // taken away. The reminder's key could be written, so its notification stays.
    expect([...t.notifications.pending.values()].map((r) => r.title)).toEqual(['Time to start working!']);
  });
});

describe('the room a restore needs', () => {
  test('counts what each growing key grows by, a new key with its name', () => {
    const before = new Map([
      ['tasks', '12345'],
      ['themePref', '"dark"'],
    ] as const);
    // "tasks" grows from 5 to 7 characters, which counts 2. "themePref" shrinks from 6 to 3 and
    // counts 0, not minus 3. "day" is new: 3 for its name and 1 for its text make 4.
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
    // Leaves 1000 free where the long description alone needs 5000, so the backup cannot fit.
    t.store.limit(t.store.size() + 1000);
    // device() has already scheduled Gym. Taking the count here lets the test look at the calls of
    // the restore alone.
    const calls = t.notifications.calls.length;
    // The promise is kept so that both expectations look at one attempt; calling restoreBackup
    // twice would test two.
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

  test('a store with room takes the backup, and the scratch text is gone', async () => {
    const t = await device();
    const backup = readBackup(await backupText(BACKUP));
    // Measured against an empty map, each key counts with its name and whole text. That is at
    // least what this device needs, since it already holds the same four keys.
    t.store.limit(t.store.size() + roomNeeded(new Map(), backup.texts));
    await restoreBackup(t.services, backup, IMMEDIATE);
    expect(t.store.json('themePref')).toBe('dark');
    expect(t.store.data.has(ROOM_CHECK_KEY)).toBe(false);
    // Together with the line above, shows that the room was tried out by writing the scratch key
    // and that the key was removed afterwards.
    expect(t.store.calls).toContain(`set ${ROOM_CHECK_KEY}`);
  });
});

describe('a backup that schedules many notifications', () => {
  // Each reminder repeats on all seven days, so count reminders make seven times as many
  // notifications. The hours run from 9 to 18 and then start over.
  const many = (count: number) => ({
    notiPref: Array.from({ length: count }, (_, i) => reminder(9 + (i % 10), [0, 1, 2, 3, 4, 5, 6], true)),
  });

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
    // Two reminders make 14 notifications: batches of 5, 5 and 4 with two pauses. There is no
    // pause after the last batch.
    expect(order.join(' ')).toBe(
      [...Array(5).fill('schedule'), 'pause', ...Array(5).fill('schedule'), 'pause', ...Array(4).fill('schedule')].join(
        ' ',
      ),
    );
  });

  test('stopping part-way cancels everything it scheduled', async () => {
    const t = makeTestServices({ clock: new FakeClock(NOW) });
    // Nine calls succeed and the tenth fails. With batches of 4 that is inside the third batch, so
    // notifications of finished batches and of the broken one must both be cancelled.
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
    // 7000 notifications in batches of 25 are 280 batches, with 279 pauses between them.
    expect(pauses).toBe(7000 / 25 - 1);
  });
});

describe('a backup with values no screen can show', () => {
  // Both values are valid JSON numbers beyond 8.64e15 milliseconds, the furthest a Date can reach,
  // so it takes a range check to refuse them.
  test.each<[string, Record<string, unknown>, string]>([
    ['a day of 1e300', { day: 1e300 }, 'The value of "day" is not a time value.'],
    [
      'a task whose start is out of range',
      { tasks: weekPlan({ [WEDNESDAY]: [task('A', 30, { start: 8.64e15 + 1 })] }) },
      'The value of "tasks" has an entry that has a bad "start" (8640000000000001): Wednesday of the current week, entry 1.',
    ],
  ])('%s is refused before anything is changed', async (_t, stored, message) => {
    // readBackup itself throws, so no backup object exists that could be handed to restoreBackup.
    expect(() => readBackup(withRaw(stored))).toThrow(message);
  });
});

/** A backup file holding the JSON texts of the given values, written by hand so any value goes in. */
function withRaw(values: Record<string, unknown>): string {
  const keys = Object.fromEntries(Object.entries(values).map(([k, v]) => [k, JSON.stringify(v)]));
  return JSON.stringify({ app: 'dayweave', version: 1, created: new Date(at(15)).toISOString(), keys });
}
