/*
 * Checks that stored data survives the way through a backup file and back. A MemoryStore is filled
 * and written out as text, `readBackup` checks that text, and `restoreBackup` puts the result into
 * a second store while a fake notification service records what is scheduled and cancelled. The
 * tests cover the file itself, the refusal of damaged files, and the notifications, including what
 * is undone when a step fails. Times are set around Wednesday, December 23, 2026, with the clock
 * at 8:00 unless a test says otherwise, which decides what counts as past.
 */
import {
  BACKUP_KEYS,
  BackupError,
  backupFileName,
  describeBackup,
  readBackup,
  writeBackup,
} from '../../../planner/backup';
import { taskEntry } from '../../../planner/history';
import type { Event, Reminder, WeekPlan } from '../../../planner/records';
import { at, event, reminder, task, weekPlan } from '../../../planner/testing/records';
import { FakeClock, makeTestServices, MemoryStore } from '../../../platform/testing';
import type { NotificationTrigger } from '../../../platform/types';
import { restoreBackup } from '../restore';

// 2026-12-23 is a Wednesday.
const MONDAY = 1;
/**
 * Days count from Sunday as 0 and index the lists of a week plan. Notification triggers count one
 * higher, so Friday is 5 here and 6 in a trigger.
 */
const WEDNESDAY = 3;
const FRIDAY = 5;

/** A user's whole stored state, as the texts the app writes. */
function fullStore(extra: Record<string, unknown> = {}): MemoryStore {
  // Must hold every key in BACKUP_KEYS, because the round-trip test compares the two sets. `extra`
  // is spread last and replaces a key's whole value, without merging into it.
  const stored: Record<string, unknown> = {
    tasks: weekPlan({ [WEDNESDAY]: [task('Essay', 60), task('Notes', 30)] }, { [MONDAY]: [task('Essay', 60)] }),
    setTasks: weekPlan({ [WEDNESDAY]: [event('Lunch', at(12), at(13))] }),
    day: at(0),
    firsty: 12,
    removeNotifications: true,
    drag: true,
    syncEvents5: 'review',
    themePref: 'dark',
    notiPref: [reminder(9, [], false)],
    selectable: true,
    tasksRolledTo: at(0),
    setTasksRolledTo: at(0),
    datedItems: {
      tasks: [{ on: '2027-01-12', item: task('Dentist forms', 20) }],
      events: [{ on: '2027-01-20', item: event('Dentist', at(9, 0, [2027, 0, 20]), at(10, 0, [2027, 0, 20])) }],
      taskRules: [],
      eventRules: [{ rule: 'FREQ=MONTHLY;BYMONTHDAY=5', from: '2027-01-05', item: event('Rent', at(8), at(8, 30)) }],
    },
    history: [{ ...taskEntry(task('Report', 90), at(11), '2026-12-23'), pending: undefined }],
    ...extra,
  };
  // `seed` turns a value into JSON text, so 'dark' is stored with its quotes; the MemoryStore
  // constructor takes texts as they are.
  const store = new MemoryStore();
  for (const [k, v] of Object.entries(stored)) store.seed(k, v);
  return store;
}

/**
 * The caller keeps the store it passed in, so the restored texts can be read from it directly.
 * Eight o'clock lies before Lunch at 12:00 and after a reminder at 7:00.
 */
function services(store: MemoryStore, now = at(8)) {
  return makeTestServices({ store, clock: new FakeClock(now) });
}

async function backupOf(store: MemoryStore): Promise<string> {
  return (await writeBackup(store, at(15))).text;
}

/** The file with one key's text replaced. */
function withKey(text: string, key: string, value: unknown): string {
  // Only the outer file is parsed, since each value under `keys` is itself text. `value` goes in
  // unchanged: a string stays valid stored text, while the number 3 gives a value of the wrong
  // kind.
  const file = JSON.parse(text);
  file.keys[key] = value;
  return JSON.stringify(file);
}

describe('the backup file', () => {
  // The last two moments are two minutes apart but belong to different local days. In a time zone
  // away from UTC, one of them falls on another UTC date, so a name made from the UTC date would
  // fail there.
  it.each([
    ['an afternoon', at(15), 'dayweave-backup-2026-12-23.json'],
    ['a minute before midnight', new Date(2027, 0, 5, 23, 59).getTime(), 'dayweave-backup-2027-01-05.json'],
    ['a minute after midnight', new Date(2027, 0, 6, 0, 1).getTime(), 'dayweave-backup-2027-01-06.json'],
  ])('made %s is named by the local date', (_, now, name) => {
    expect(backupFileName(now)).toBe(name);
  });

  // Equal texts can be expected because nothing in `fullStore` gets a notification; an event that
  // did would come back with a new identifier in its text.
  it('written and restored into an empty store gives the same keys and texts', async () => {
    const from = fullStore();
    const backup = readBackup(await backupOf(from));
    const into = new MemoryStore();
    await restoreBackup(services(into).services, backup);
    expect(Object.fromEntries(into.data)).toEqual(Object.fromEntries(from.data));
    // Sorted on both sides, as only the set of keys matters and not the order in which they were
    // written.
    expect([...into.data.keys()].sort()).toEqual([...BACKUP_KEYS].sort());
  });

  it('keeps texts exactly as stored, spacing included', async () => {
    // The spaces around "light" would vanish if the value were parsed and written again, so they
    // show that the text itself is carried over.
    const from = new MemoryStore({ firsty: '3', themePref: ' "light" ' });
    const into = new MemoryStore();
    await restoreBackup(services(into).services, readBackup(await backupOf(from)));
    expect(Object.fromEntries(into.data)).toEqual({ firsty: '3', themePref: ' "light" ' });
  });

  it('replaces all data: keys the backup does not hold are removed, other keys left alone', async () => {
    const from = new MemoryStore().seed('firsty', 2).seed('themePref', 'light');
    // The target starts full, so all but two of its keys have to go; 'someone.else' is not a
    // backup key and must survive.
    const into = fullStore().seed('someone.else', 'kept');
    await restoreBackup(services(into).services, readBackup(await backupOf(from)));
    expect(Object.fromEntries(into.data)).toEqual({ firsty: '2', themePref: '"light"', 'someone.else': '"kept"' });
  });

  it('counts the tasks and events it holds by name and says when it was made', async () => {
    // Essay counts once although it is stored twice, and Report is not counted because it appears
    // only in the history.
    const backup = readBackup(await backupOf(fullStore()));
    // Essay (on two days), Notes and Lunch; Dentist forms, Dentist and Rent of later dates.
    expect(backup.itemCount).toBe(6);
    expect(describeBackup(backup)).toBe(
      'The backup of Wednesday, Dec 23, 2026 holds 6 items. It replaces all data on this device.',
    );
    // Only the count is replaced, to reach the singular wording without building a second store.
    expect(describeBackup({ ...backup, itemCount: 1 })).toMatch(/ holds 1 item\. /);
  });
});

describe('a damaged backup', () => {
  // Each row gives a name, a function that damages a good file, the expected message and the
  // expected `key`. Most damage changes one thing in an otherwise good file, so nothing else can
  // cause the refusal. The key is null when the file as a whole is at fault, and also for
  // 'passwords', which the message names but the app does not store.
  it.each<[string, (good: string) => string, RegExp, string | null]>([
    ['text that is not JSON', () => '{"app": "dayw', /not a Dayweave backup/, null],
    ['JSON of another kind', () => JSON.stringify({ tasks: [] }), /not a Dayweave backup/, null],
    ['a later form', (g) => JSON.stringify({ ...JSON.parse(g), version: 2 }), /another version/, null],
    ['no date', (g) => JSON.stringify({ ...JSON.parse(g), created: 'soon' }), /no date/, null],
    ['a key the app does not keep', (g) => withKey(g, 'passwords', '1'), /"passwords" is not one/, null],
    ['a value that is not text', (g) => withKey(g, 'firsty', 3), /"firsty" is not stored text/, 'firsty'],
    ['a value that is not JSON', (g) => withKey(g, 'setTasks', '[[[]'), /"setTasks" is not valid JSON/, 'setTasks'],
    ['a plan of one week', (g) => withKey(g, 'tasks', '[[[],[],[],[],[],[],[]]]'), /"tasks" is not two lists/, 'tasks'],
    [
      'a task without its length',
      (g) => withKey(g, 'tasks', JSON.stringify(weekPlan({ [WEDNESDAY]: [{ ...task('A', 5), length: 'x' }] }))),
      /"tasks" has an entry .*"length".*Wednesday of the current week, entry 1/,
      'tasks',
    ],
    ['reminders that are no list', (g) => withKey(g, 'notiPref', '{}'), /"notiPref" is not a list/, 'notiPref'],
    ['a running flag that is text', (g) => withKey(g, 'selectable', '"yes"'), /"selectable" is neither/, 'selectable'],
  ])('%s is refused, naming what failed', async (_, damage, message, key) => {
    const good = await backupOf(fullStore());
    // Caught by hand because the class, message and key of the same error are all checked. If
    // nothing is thrown, `error` stays undefined and the first expectation fails.
    let error: unknown;
    try {
      readBackup(damage(good));
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(BackupError);
    expect((error as BackupError).message).toMatch(message);
    expect((error as BackupError).key).toBe(key);
  });
});

describe('restoring the notifications', () => {
  // Weekdays start at 1 for Sunday here, so 2 is Monday and 6 is Friday.
  const weeklyTrigger = (weekday: number, hour: number): NotificationTrigger => ({
    type: 'weekly',
    weekday,
    hour,
    minute: 0,
    repeats: true,
  });

  /** The identifier of the notification the device had before the restore. */
  const OLD_ID = 'noti-1';

  // Restores into an empty store on a device that already has one notification. That one is
  // scheduled first, so it gets OLD_ID and sits at position 0 of `scheduled`; tests skip it to see
  // what the restore added.
  async function restored(stored: Record<string, unknown>, now = at(8)) {
    const t = services(new MemoryStore(), now);
    await t.notifications.schedule({ title: 'Old', body: '', trigger: weeklyTrigger(2, 7), channelId: 'Events' });
    const backup = readBackup(await backupOf(fullStore(stored)));
    await restoreBackup(t.services, backup);
    return t;
  }

  it('schedules what the restored events and reminders name, then cancels every other notification', async () => {
    // The same event is put in the current week and in the template below. Sharing name and
    // identifier makes it weekly, so one notification serves both. Ten o'clock less 5 minutes
    // gives 9:55. Months count from 0, so 11 is December.
    const weekly = event('Standup', at(10, 0, [2026, 11, 25]), at(10, 15, [2026, 11, 25]), {
      notification: 5,
      notificationId: 'old-1',
    });
    // Lunch has no template copy and gets a single notice at 12:00 less 10 minutes, 11:50. The
    // Monday event was on December 21 and is over. The 9:00 reminder repeats and gives one weekly
    // trigger per day; the 7:00 one does not repeat and gives dates.
    const t = await restored({
      setTasks: weekPlan(
        {
          [WEDNESDAY]: [event('Lunch', at(12), at(13), { notification: 10, notificationId: 'old-2' })],
          [FRIDAY]: [weekly],
          [MONDAY]: [
            event('Past', at(9, 0, [2026, 11, 21]), at(10, 0, [2026, 11, 21]), {
              notification: 5,
              notificationId: 'old-3',
            }),
          ],
        },
        { [FRIDAY]: [weekly] },
      ),
      notiPref: [reminder(9, [MONDAY, FRIDAY], true, { 1: 'old-4' }), reminder(7, [WEDNESDAY, FRIDAY], false)],
    });
    // The device's own notification goes only once the data is in place.
    expect(t.notifications.calls.filter((c) => !c.startsWith('schedule ')).slice(-1)).toEqual([`cancel ${OLD_ID}`]);
    expect([...t.notifications.pending.keys()]).not.toContain(OLD_ID);
    expect(t.notifications.scheduled.slice(1).map((s) => [s.request.title, s.request.trigger])).toEqual([
      ['Lunch', { type: 'date', date: at(11, 50) }],
      ['Standup', { type: 'weekly', weekday: 6, hour: 9, minute: 55, repeats: true }],
      ['Time to start working!', weeklyTrigger(2, 9)],
      ['Time to start working!', weeklyTrigger(6, 9)],
      // One-time at 7:00: Wednesday's has passed at 8:00, Friday's is ahead.
      ['Time to start working!', { type: 'date', date: at(7, 0, [2026, 11, 25]) }],
    ]);
    const plan = t.store.json('setTasks') as WeekPlan<Event>;
    // Identifiers are taken in the order of scheduling: Lunch, Standup, then the three for
    // reminders.
    const [lunchId, standupId, ...reminderIds] = t.notifications.scheduled.slice(1).map((s) => s.id);
    expect(plan[0][WEDNESDAY]?.[0]?.notificationId).toBe(lunchId);
    expect(plan[0][FRIDAY]?.[0]?.notificationId).toBe(standupId);
    // Both copies must name the one weekly notification; a template left with 'old-1' would point
    // at something this device never scheduled.
    expect(plan[1][FRIDAY]?.[0]?.notificationId).toBe(standupId);
    // Monday's one-shot has passed: nothing to schedule, nothing named.
    expect(plan[0][MONDAY]?.[0]?.notificationId).toBeNull();
    const reminders = t.store.json('notiPref') as Reminder[];
    // Flattens the used days of both reminders: Monday and Friday of the first, then Wednesday and
    // Friday of the second. That makes four days for three scheduled identifiers.
    expect(reminders.flatMap((r) => r.days.filter((d) => d.use).map((d) => d.notiID))).toEqual([
      reminderIds[0],
      reminderIds[1],
      // Wednesday, past and not scheduled, keeps what it had.
      '',
      reminderIds[2],
    ]);
  });

  // A notice needs both a time and a non-empty identifier; each row takes one of them away.
  it.each<[string, Partial<Event>]>([
    ['no identifier', { notification: 10, notificationId: null }],
    ['an empty identifier', { notification: 10, notificationId: '' }],
    ['no notification time', { notification: '', notificationId: 'old-9' }],
  ])('an event with %s had no notice and gets none, its stored text kept as it was', async (_what, fields) => {
    // Friday is still ahead at 8:00, so an event being past cannot be the reason that nothing is
    // scheduled. The text is kept in a variable to compare it character by character afterwards.
    const text = JSON.stringify(
      weekPlan({ [FRIDAY]: [event('Call', at(10, 0, [2026, 11, 25]), at(11, 0, [2026, 11, 25]), fields)] }),
    );
    const t = services(new MemoryStore());
    await restoreBackup(t.services, readBackup(withKey(await backupOf(fullStore()), 'setTasks', text)));
    expect(t.notifications.scheduled).toEqual([]);
    expect(t.store.data.get('setTasks')).toBe(text);
  });

  // Friday's "Standup" carries old-1; which template entries count as its weekly copy.
  it.each<[string, Event[], boolean, (string | null)[]]>([
    [
      'the same name and identifier',
      [event('Standup', at(10), at(10, 15), { notificationId: 'old-1' })],
      true,
      ['new'],
    ],
    [
      'the same name, another identifier',
      [event('Standup', at(10), at(10, 15), { notificationId: 'old-8' })],
      false,
      ['old-8'],
    ],
    [
      'another name, the same identifier',
      [event('Renamed', at(10), at(10, 15), { notificationId: 'old-1' })],
      false,
      ['old-1'],
    ],
    ['another event of the day', [event('Gym', at(18), at(19), { notificationId: 'old-7' })], false, ['old-7']],
  ])('a template entry with %s: weekly %s', async (_what, template, weekly, templateIds) => {
    // The event of the current week stays the same in every row and only the template varies. It
    // must match in both name and identifier to make the notice weekly; otherwise Standup gets a
    // single dated one.
    const standup = event('Standup', at(10, 0, [2026, 11, 25]), at(10, 15, [2026, 11, 25]), {
      notification: 5,
      notificationId: 'old-1',
    });
    // The empty reminder list leaves Standup as the only thing to schedule after the device's old
    // notification, which the destructuring below skips.
    const t = await restored({ setTasks: weekPlan({ [FRIDAY]: [standup] }, { [FRIDAY]: template }), notiPref: [] });
    const [, sent] = t.notifications.scheduled;
    expect(sent?.request.trigger.type).toBe(weekly ? 'weekly' : 'date');
    const plan = t.store.json('setTasks') as WeekPlan<Event>;
    expect(plan[0][FRIDAY]?.[0]?.notificationId).toBe(sent?.id);
    // 'new' stands for the identifier given during the run, which the table cannot know. Entries
    // that are no weekly copy keep the one they had.
    expect(plan[1][FRIDAY]?.map((e) => e.notificationId)).toEqual(
      templateIds.map((id) => (id === 'new' ? sent?.id : id)),
    );
  });

  it('plans and reminders that schedule nothing keep their texts exactly as stored', async () => {
    // The leading space, the final newline and the spaces inside the brackets below would be lost
    // if either value were parsed and written again.
    const setTasks = ` ${JSON.stringify(weekPlan({ [WEDNESDAY]: [event('Lunch', at(12), at(13))] }))}\n`;
    const notiPref = `[ ${JSON.stringify(reminder(9, [], true))} ]`;
    const from = new MemoryStore({ setTasks, notiPref });
    const into = new MemoryStore();
    await restoreBackup(services(into).services, readBackup(await backupOf(from)));
    expect(Object.fromEntries(into.data)).toEqual({ setTasks, notiPref });
  });

  it('when a write fails, puts the earlier texts back and cancels what it scheduled', async () => {
    const into = fullStore({ firsty: 40 });
    // Copied before the restore, because the same store is changed and then put back. `firsty` is
    // 40 here and 2 in the backup, so a value left over from the backup would show.
    const earlier = Object.fromEntries(into.data);
    const t = services(into);
    const backup = readBackup(await backupOf(fullStore({ firsty: 2, notiPref: [reminder(9, [FRIDAY], true)] })));
    into.failWrite('themePref');
    await expect(restoreBackup(t.services, backup)).rejects.toThrow('write of "themePref" failed');
    expect(Object.fromEntries(into.data)).toEqual(earlier);
    // Read together with the next line: one notification was scheduled and none is pending, so it
    // was cancelled and not merely never made.
    expect(t.notifications.pending.size).toBe(0);
    expect(t.notifications.scheduled).toHaveLength(1);
  });

  it('when a write fails, cancels exactly what it scheduled, going on past a cancel that fails', async () => {
    const into = fullStore();
    const t = services(into);
    const backup = readBackup(await backupOf(fullStore({ notiPref: [reminder(9, [MONDAY, FRIDAY], true)] })));
    into.failWrite('themePref');
    // One cancel fails, yet both identifiers must appear among the calls below, and the failure
    // leaves one log line. The caller still gets the write error, not the cancel error.
    t.notifications.fail('cancel');
    await expect(restoreBackup(t.services, backup)).rejects.toThrow('write of "themePref" failed');
    const ids = t.notifications.scheduled.map((s) => s.id);
    expect(ids).toHaveLength(2);
    expect(t.notifications.calls.filter((c) => c.startsWith('cancel '))).toEqual(ids.map((id) => `cancel ${id}`));
    expect(t.log.lines.filter((l) => l.startsWith('Cancelling'))).toHaveLength(1);
  });

  it('a key that cannot be put back is logged and the others still are', async () => {
    const tasks = weekPlan({ [WEDNESDAY]: [task('Essay', 60)] });
    const into = new MemoryStore().seed('tasks', tasks).seed('day', at(0));
    const t = services(into);
    // The backup holds only "firsty": the restore removes "tasks" and "day", then fails at "removeNotifications".
    const backup = readBackup(await backupOf(new MemoryStore().seed('firsty', 2)));
    into.failWrite('removeNotifications');
    // Bound before the spy replaces the method; calling `into.setItem` inside the mock would make
    // it call itself without end.
    const setItem = into.setItem.bind(into);
    // Rejects writes of "tasks" alone. The backup does not hold that key, so the write comes up
    // only when the earlier text is being put back.
    jest
      .spyOn(into, 'setItem')
      .mockImplementation((key, text) =>
        key === 'tasks' ? Promise.reject(new Error('the disk is full')) : setItem(key, text),
      );
    // The error that stopped the restore is the one reported; the full disk met while putting
    // things back goes to the log.
    await expect(restoreBackup(t.services, backup)).rejects.toThrow('remove of "removeNotifications" failed');
    expect(t.log.lines.filter((l) => l.includes('"tasks"'))).toEqual([expect.stringContaining('the disk is full')]);
    // "day" is back although "tasks" failed, and "firsty" is absent because the store did not have
    // it before.
    expect(Object.fromEntries(into.data)).toEqual({ day: JSON.stringify(at(0)) });
  });

  it('when scheduling fails, writes nothing and cancels what it had scheduled', async () => {
    // Starts empty, so a single key left behind would show in the size below.
    const into = new MemoryStore();
    const t = services(into);
    t.notifications.fail('schedule', 1);
    const backup = readBackup(await backupOf(fullStore({ notiPref: [reminder(9, [MONDAY, FRIDAY], true)] })));
    await expect(restoreBackup(t.services, backup)).rejects.toThrow('notifications schedule failed');
    expect(into.data.size).toBe(0);
    expect(t.notifications.pending.size).toBe(0);
  });
});
