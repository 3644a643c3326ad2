/*
 * Drives the settings screen's model over fake services, with no screen, and checks its snapshot,
 * the stored JSON, the notification calls and the navigation. A fixture seeds the store and builds
 * the model; loading focuses it, lets its promises settle and drops the notification calls of the
 * load, so a test sees only what its own actions cause. Tests that need live identifiers schedule
 * first, seed the store with the result and only then focus, because focus is what reads the
 * store. A later visit to the screen is played by handing one fixture's store to the next. Most
 * edits stay in the model until Save writes them, and many tests check both sides of that line.
 */
import type { Navigate } from '../../../app/routes';
import { DEFAULT_CONFIG, storeReviewLink } from '../../../config';
import type { Reminder } from '../../../planner/records';
import { pressButton } from '../../../planner/testing/dialogs';
import { at, event, weekPlan } from '../../../planner/testing/records';
import { toTimeText } from '../../../planner/time';
import { MAX_REMINDERS } from '../../../planner/validate';
import { readCalendarFile } from '../../../platform/ics';
import { CopyError } from '../../../platform/shareError';
import {
  FakeCalendarFile,
  FakeClock,
  FakeColorScheme,
  FakeDevice,
  flush,
  makeTestServices,
  MemoryStore,
} from '../../../platform/testing';
import type { CalendarFileInfo, DeviceInfo, NotificationTrigger, SchemeName } from '../../../platform/types';
import { restoreProgressText } from '../backupEntries';
import { shareMessage } from '../outsideLinks';
import { createSettingsModel } from '../settingsModel';

// 2026-12-23 is a Wednesday; the clock stands at 8:00 unless a test moves it.
const MONDAY = 1;
/**
 * These numbers index a reminder's seven days from 0 for Sunday. A trigger's weekday is one
 * higher, so Wednesday is 3 here and 4 in a trigger.
 */
const WEDNESDAY = 3;
const FRIDAY = 5;

/**
 * The days that are on and the identifiers are given separately, because a record may hold an
 * identifier for a day that is off. A day with no entry in ids gets '', which stands for no
 * notification.
 */
function reminder(days: number[], weekly: boolean, ids: Record<number, string> = {}, hour = 9, minute = 0): Reminder {
  return {
    weekly,
    show: false,
    days: Array.from({ length: 7 }, (_, d) => ({ notiID: ids[d] ?? '', use: days.includes(d) })),
    // Set weeks ago: only its time of day counts.
    time: toTimeText(at(hour, minute, [2026, 9, 14])),
  };
}

interface Options {
  stored?: Record<string, unknown>;
  now?: number;
  scheme?: SchemeName;
  os?: DeviceInfo['os'];
  store?: MemoryStore;
}

/**
 * With no options this is an iPhone with a light system at 8:00 and an empty store. A store passed
 * in is used as it is, with its data and any failures set on it, and the stored values are seeded
 * on top.
 */
function fixture({ stored = {}, now = at(8), scheme = 'light', os = 'ios', store }: Options = {}) {
  const device = new FakeDevice();
  device.os = os;
  // The calendar file fake is given the real reader, so the import tests check real event counts
  // and real reading errors.
  const t = makeTestServices({
    clock: new FakeClock(now),
    colorScheme: new FakeColorScheme(scheme),
    device,
    calendarFile: new FakeCalendarFile(readCalendarFile),
    ...(store ? { store } : {}),
  });
  for (const [k, v] of Object.entries(stored)) t.store.seed(k, v);
  const navigate = jest.fn();
  const model = createSettingsModel(t.services, navigate as unknown as Navigate, DEFAULT_CONFIG);
  // Asks the model anew each time, so a test that wants to compare two moments has to keep the
  // earlier result itself.
  const snap = () => model.getSnapshot();
  const reminders = () => t.store.json('notiPref') as Reminder[];
  return { ...t, model, navigate, snap, reminders };
}

async function loaded(options: Options = {}) {
  const f = fixture(options);
  await f.model.focus();
  await flush();
  // Emptied in place, since the fake goes on pushing to the same array. Tests about the load's own
  // calls use fixture and focus instead, or they would find nothing here.
  f.notifications.calls.length = 0;
  return f;
}

async function save(f: ReturnType<typeof fixture>) {
  // Save returns nothing to wait for, so the flush lets its chain of schedules, writes and cancels
  // settle before a test looks.
  f.model.save();
  await flush();
}

/** The iPhone's notice of the notifications it will not show; its OK goes home. */
function expectLimitNotice(f: ReturnType<typeof fixture>, over: number) {
  expect(f.snap().alert).toMatchObject({
    show: true,
    title: 'Too many notifications',
    message: `iPhone shows only the 64 nearest notifications; ${over} of yours will not appear.`,
  });
  // Checked before OK is pressed: the screen has to stay until then, or the notice would vanish
  // with it.
  expect(f.navigate).not.toHaveBeenCalled();
  pressButton(f.snap().alert, 'OK');
  expect(f.navigate).toHaveBeenCalledWith('Home', { editName: '' });
}

const weekly = (weekday: number, hour: number, minute = 0): NotificationTrigger => ({
  type: 'weekly',
  weekday,
  hour,
  minute,
  repeats: true,
});

/** Schedules a notification in the fake as an earlier Save would have, and gives its id. */
async function earlierNotification(f: ReturnType<typeof fixture>, trigger: NotificationTrigger): Promise<string> {
  return f.notifications.schedule({
    title: 'Time to start working!',
    body: '',
    trigger,
    channelId: 'Productivity Reminders',
  });
}

describe('the load', () => {
  it('with nothing stored: one new reminder at the present minute, and Save stores the unset values', async () => {
    // The 42 seconds past 8:17 have to be dropped: the card and the stored time both stand at 8:17
    // exactly.
    const f = await loaded({ now: at(8, 17) + 42_000 });
    const s = f.snap();
    expect(s).toMatchObject({ ready: true, syncRadio: 2, themeRadio: 3, dialog: null });
    expect(s.reminders).toHaveLength(1);
    expect(s.reminders[0]).toMatchObject({ timeText: '8:17 am', weekly: false, nothingSelected: true });
    await save(f);
    expect(f.store.json('syncEvents5')).toBe(false);
    expect(f.store.json('themePref')).toBe('system');
    expect(f.reminders()).toEqual([
      {
        weekly: false,
        show: false,
        days: Array(7).fill({ notiID: '', use: false }),
        time: toTimeText(at(8, 17)),
        id: expect.stringMatching(/^[0-9a-z]{16,}$/),
      },
    ]);
    expect(f.notifications.scheduled).toEqual([]);
    expect(f.navigate).toHaveBeenCalledWith('Home', { editName: '' });
    // The stored false shows as "Always" at the next visit.
    const next = await loaded({ store: f.store });
    expect(next.snap().syncRadio).toBe(3);
  });

  it.each<[unknown, 1 | 2 | 3]>([
    ['never', 1],
    ['review', 2],
    ['always', 3],
    [false, 3],
  ])('a stored sync preference %j sets the radio to %i and is written back as it was', async (value, radio) => {
    const f = await loaded({ stored: { syncEvents5: value } });
    expect(f.snap().syncRadio).toBe(radio);
    await save(f);
    // Both 'always' and false show as radio 3, so the radio alone cannot tell them apart. Save has
    // to write the value that was read, not one worked out from the radio, or false would turn
    // into 'always'.
    expect(f.store.json('syncEvents5')).toBe(value);
  });

  it.each<[unknown, SchemeName, 1 | 2 | 3, 'light' | 'dark', unknown]>([
    ['light', 'dark', 1, 'light', 'light'],
    ['dark', 'light', 2, 'dark', 'dark'],
    ['system', 'dark', 3, 'dark', 'system'],
    [undefined, 'dark', 3, 'dark', 'system'],
    [undefined, 'light', 3, 'light', 'system'],
  ])(
    'themePref %j with a %s system: radio %i, drawn %s, written back %j',
    async (value, scheme, radio, mode, saved) => {
      const stored = value === undefined ? {} : { themePref: value };
      const f = fixture({ stored, scheme });
      // Before the first focus the palette is light even on a dark system; the stored theme and
      // the system's scheme count only once focus has read them.
      expect(f.snap()).toMatchObject({ ready: false, paletteMode: 'light' });
      await f.model.focus();
      expect(f.snap()).toMatchObject({ themeRadio: radio, paletteMode: mode, themeMode: mode });
      await save(f);
      expect(f.store.json('themePref')).toBe(saved);
    },
  );

  it('when the reminders cannot be read: the list is empty, the log says why, and Save leaves them as stored', async () => {
    const store = new MemoryStore().seed('notiPref', [reminder([MONDAY], true, { 1: 'kept' })]).failRead('notiPref');
    const text = store.data.get('notiPref');
    const f = await loaded({ store });
    expect(f.snap().reminders).toEqual([]);
    expect(f.log.lines.some((l) => l.startsWith('Reading the reminders failed'))).toBe(true);
    // The empty list on the screen stands for "unknown", not "none". Writing it would erase the
    // stored reminder, so Save skips this key but still finishes and goes home.
    await save(f);
    expect(f.store.data.get('notiPref')).toBe(text);
    expect(f.navigate).toHaveBeenCalled();
  });

  const good = JSON.stringify(reminder([MONDAY], true, { 1: 'kept' }));
  // Replaces only the first match in the reminder's text. For notiID and use that is Sunday's
  // entry, so a single bad day among seven has to be enough to refuse the list.
  const withField = (field: string, value: string) =>
    `[${good.replace(new RegExp(`"${field}":[^,}]+`), `"${field}":${value}`)}]`;
  // Seventeen ways a stored reminder list can be spoiled.
  it.each<[string, string]>([
    ['text that is no JSON', '[{"weekly":'],
    ['a word', 'reminders'],
    ['an object', '{"weekly":true}'],
    ['a number', '5'],
    ['a text', '"[]"'],
    ['true', 'true'],
    ['a number in the list', '[5]'],
    ['null in the list', '[null]'],
    ['an empty record', '[{}]'],
    ['a reminder without its days', '[{"weekly":true,"show":false,"time":"2026-10-14T13:00:00.000Z"}]'],
    ['weekly as a text', withField('weekly', '"yes"')],
    ['show as a number', withField('show', '1')],
    ['a time that is a word', withField('time', '"nine"')],
    ['six days', `[${good.replace(/\{"notiID":"","use":false\},/, '')}]`],
    ['a day whose identifier is a number', withField('notiID', '7')],
    ['a day whose use is a text', withField('use', '"no"')],
    [
      'more reminders than a day can hold',
      `[${Array(MAX_REMINDERS + 1)
        .fill(good)
        .join(',')}]`,
    ],
  ])('reminders holding %s: said so, kept through a Save, replaced once changed and saved', async (_, text) => {
    const f = await loaded({ stored: { themePref: 'light' } });
    // Put into the map directly, since seed takes a value and stores its JSON, and some of these
    // texts are no JSON at all.
    f.store.data.set('notiPref', text);
    const g = await loaded({ store: f.store });
    expect(g.snap().reminders).toEqual([]);
    expect(g.snap().alert).toMatchObject({
      show: true,
      title: 'Reminders not read',
      message: 'Your reminders could not be read. They are kept as they were until you save.',
    });
    pressButton(g.snap().alert, 'OK');
    await save(g);
    expect(g.store.data.get('notiPref')).toBe(text);
    const h = await loaded({ store: g.store });
    // The text is still unreadable, so the notice comes back at each visit until a changed list is
    // saved. Adding a reminder is such a change: the next Save replaces the whole text, and only
    // the new reminder is left.
    pressButton(h.snap().alert, 'OK');
    h.model.addReminder();
    await save(h);
    expect(h.reminders()).toHaveLength(1);
  });

  it.each<SchemeName>(['light', 'dark'])(
    'when the theme cannot be read on a %s system: drawn in its colours, and Save leaves it as stored',
    async (scheme) => {
      // The stored theme is the opposite of the system's, so the snapshot can match the system
      // only if the model fell back to it.
      const stored = scheme === 'dark' ? 'light' : 'dark';
      const store = new MemoryStore().seed('themePref', stored).failRead('themePref');
      const f = await loaded({ store, scheme });
      expect(f.snap()).toMatchObject({ ready: true, paletteMode: scheme, themeMode: scheme });
      // The key is readable again before Save, which must still leave it alone: what counts is
      // that the load could not read it, so the model has nothing it may write there.
      store.failRead('themePref', false);
      await save(f);
      expect(f.store.json('themePref')).toBe(stored);
    },
  );

  it('writes no sync or theme value over one it could not read', async () => {
    const store = new MemoryStore().seed('syncEvents5', 'always').seed('themePref', 'dark');
    store.failRead('syncEvents5').failRead('themePref');
    const f = await loaded({ store });
    store.failRead('syncEvents5', false).failRead('themePref', false);
    await save(f);
    expect(f.store.json('syncEvents5')).toBe('always');
    expect(f.store.json('themePref')).toBe('dark');
  });

  it('runs the notification setup on the "Productivity Reminders" channel', async () => {
    // Uses fixture rather than loaded, which would have cleared the very calls this test lists.
    const f = fixture({ os: 'android' });
    await f.model.focus();
    await flush();
    expect(f.notifications.calls).toEqual([
      'requestPermission',
      'setChannel Productivity Reminders',
      'deleteChannel default',
    ]);
  });
});

describe('the reminder Save', () => {
  it('on a Wednesday, a one-time reminder for Monday and Friday at 9:00 schedules Friday only', async () => {
    const f = await loaded({ stored: { notiPref: [reminder([MONDAY, FRIDAY], false)] } });
    await save(f);
    // Monday of this week has passed by Wednesday, so a one-time reminder has nothing to schedule
    // for it. Friday the 25th at 9:00 is still ahead.
    expect(f.notifications.scheduled.map((s) => s.request.trigger)).toEqual([
      { type: 'date', date: at(9, 0, [2026, 11, 25]) },
    ]);
    const days = f.reminders()[0]!.days;
    // A passed day stays switched on with an empty identifier, so the choice on the screen
    // survives although no notification stands behind it.
    expect(days[MONDAY]).toEqual({ notiID: '', use: true });
    expect(days[FRIDAY]).toEqual({ notiID: f.notifications.scheduled[0]!.id, use: true });
    expect(f.notifications.request(days[FRIDAY]!.notiID)).toMatchObject({
      title: 'Time to start working!',
      body: 'Time to be productive!',
      channelId: 'Productivity Reminders',
    });
  });

  it('made weekly, schedules weekly triggers on weekdays 2 and 6 at 9:00', async () => {
    const f = await loaded({ stored: { notiPref: [reminder([MONDAY, FRIDAY], false)] } });
    f.model.changeWeekly(0);
    await save(f);
    // A weekly reminder includes Monday although this week's has passed, since a weekly trigger
    // fires again next week. Monday, index 1, becomes weekday 2, and Friday, index 5, becomes 6.
    expect(f.notifications.scheduled.map((s) => s.request.trigger)).toEqual([weekly(2, 9), weekly(6, 9)]);
    expect(f.reminders()[0]).toMatchObject({ weekly: true });
  });

  it('weekly, then one-time on a Wednesday: Monday keeps its weekly notification until a later week cancels it', async () => {
    const store = new MemoryStore();
    const f = fixture({ store });
    const mondayId = await earlierNotification(f, weekly(2, 9));
    store.seed('notiPref', [reminder([MONDAY], true, { [MONDAY]: mondayId })]);
    await f.model.focus();
    f.model.changeWeekly(0);
    await save(f);
    expect(f.notifications.calls.filter((c) => c.startsWith('cancel'))).toEqual([]);
    expect(f.notifications.pending.has(mondayId)).toBe(true);
    // The record has to keep the identifier while the weekly notification lives, as it is what a
    // later Save uses to cancel it.
    expect(f.reminders()[0]!.days[MONDAY]).toEqual({ notiID: mondayId, use: true });

    // The Sunday after: Monday is ahead, so it is touched: the weekly one goes, a one-time one comes.
    // (The identifier is renamed so the second fake's own numbering cannot meet it.)
    const request = f.notifications.request(mondayId);
    store.seed('notiPref', [
      {
        ...f.reminders()[0]!,
        days: f.reminders()[0]!.days.map((d, i) => (i === MONDAY ? { ...d, notiID: 'weekly-monday' } : d)),
      },
    ]);
    const later = await loaded({ store, now: at(8, 0, [2026, 11, 27]) });
    // Each fixture has its own notification fake, so the notification that outlived the first
    // visit is carried over by hand under its new name.
    later.notifications.pending.set('weekly-monday', request);
    await save(later);
    // The new notification is scheduled before the old one is cancelled, so a failure in between
    // leaves Monday with a notice rather than without one.
    expect(later.notifications.calls).toEqual(['permissionStatus', 'schedule noti-1', 'cancel weekly-monday']);
    expect([...later.notifications.pending.keys()]).toEqual(['noti-1']);
    expect(later.notifications.request('noti-1').trigger).toEqual({ type: 'date', date: at(9, 0, [2026, 11, 28]) });
    expect(later.reminders()[0]!.days[MONDAY]).toEqual({ notiID: 'noti-1', use: true });
  });

  it('a day switched off is cancelled when touched and keeps its old identifier', async () => {
    const f = fixture();
    const fridayId = await earlierNotification(f, weekly(6, 9));
    f.store.seed('notiPref', [reminder([FRIDAY], true, { [FRIDAY]: fridayId })]);
    await f.model.focus();
    f.model.changeNoti(0, FRIDAY);
    expect(f.snap().reminders[0]!.nothingSelected).toBe(true);
    await save(f);
    expect(f.notifications.pending.has(fridayId)).toBe(false);
    // The identifier stays in the record after its notification is gone. A stored notiID therefore
    // does not prove that something is pending; use has to be read with it.
    expect(f.reminders()[0]!.days[FRIDAY]).toEqual({ notiID: fridayId, use: false });
  });

  it('replaces a touched day: the new notification first, the old one cancelled after the write', async () => {
    const f = fixture();
    const old = await earlierNotification(f, weekly(6, 9));
    f.store.seed('notiPref', [reminder([FRIDAY], true, { [FRIDAY]: old })]);
    await f.model.focus();
    // The load's own notification setup has to be over before the spies go in, so that the
    // recorded order holds nothing but Save's calls.
    await flush();
    const calls: string[] = [];
    const record = (c: string) => calls.push(c);
    const schedule = f.notifications.schedule.bind(f.notifications);
    const cancel = f.notifications.cancel.bind(f.notifications);
    const setItem = f.store.setItem.bind(f.store);
    jest.spyOn(f.notifications, 'schedule').mockImplementation(async (r) => (record('schedule'), schedule(r)));
    jest.spyOn(f.notifications, 'cancel').mockImplementation(async (id) => (record(`cancel ${id}`), cancel(id)));
    jest.spyOn(f.store, 'setItem').mockImplementation(async (k, v) => (record(`set ${k}`), setItem(k, v)));
    await save(f);
    // The old notification goes only after notiPref holds the new identifier. If the schedule or
    // that write fails, the stored record still names a live notification. The theme is written
    // last, so its failure leaves the reminders already done.
    expect(calls).toEqual(['schedule', 'set syncEvents5', 'set notiPref', `cancel ${old}`, 'set themePref']);
  });

  it('asks for notifications from the press; refused, it still writes, says so, and OK goes home', async () => {
    const f = await loaded({ stored: { notiPref: [reminder([FRIDAY], false)] } });
    // Changed after the load, so it is Save and not the load that meets an undecided permission
    // and has to ask.
    f.notifications.permission = 'undetermined';
    jest.spyOn(f.notifications, 'requestPermission').mockImplementation(async () => 'denied');
    f.model.save();
    // Looked at before any flush: the permission question starts within the press itself, not
    // after an await. Browsers may ignore a permission request that does not come straight from a
    // user's action.
    expect(f.notifications.calls[0]).toBe('permissionStatus');
    await flush();
    expect(f.reminders()[0]!.days[FRIDAY]!.notiID).not.toBe('');
    expect(f.snap().alert).toMatchObject({ show: true, title: 'Push notification permission denied!' });
    expect(f.navigate).not.toHaveBeenCalled();
    pressButton(f.snap().alert, 'OK');
    expect(f.navigate).toHaveBeenCalledWith('Home', { editName: '' });
  });

  it('asks for notifications when any one reminder has a day on', async () => {
    // The first reminder has no day on, so a check that looked at it alone would never ask.
    const f = await loaded({ stored: { notiPref: [reminder([], false), reminder([FRIDAY], false)] } });
    f.notifications.permission = 'undetermined';
    jest.spyOn(f.notifications, 'requestPermission').mockImplementation(async () => 'denied');
    await save(f);
    expect(f.snap().alert).toMatchObject({ show: true, title: 'Push notification permission denied!' });
  });

  it.each<[string, boolean, NotificationTrigger[], number, number]>([
    ['7:59', true, [], 7, 59],
    ['8:00', true, [], 8, 0],
    ['8:01', false, [{ type: 'date', date: at(8, 1) }], 8, 1],
  ])(
    'at 8:00 on a Wednesday, a weekly reminder for today at %s made one-time: weekly one kept %s, schedules %j',
    async (_, kept, triggers, hour, minute) => {
      const f = fixture();
      // Weekday 4 is Wednesday, the day the clock stands on, so only the time of day decides
      // whether today's reminder is past.
      const old = await earlierNotification(f, weekly(4, hour, minute));
      f.store.seed('notiPref', [reminder([WEDNESDAY], true, { [WEDNESDAY]: old }, hour, minute)]);
      await f.model.focus();
      f.model.changeWeekly(0);
      await save(f);
      // A time equal to now counts as past. At 7:59 and 8:00 the day is left untouched and its
      // weekly notification stays; at 8:01 it is still ahead, so a one-time notification takes its
      // place.
      expect(f.notifications.pending.has(old)).toBe(kept);
      // The first entry is the earlier weekly notification made by the test itself, so it is
      // skipped.
      expect(f.notifications.scheduled.slice(1).map((s) => s.request.trigger)).toEqual(triggers);
    },
  );

  it('a second press on Save while the first is under way schedules and writes once', async () => {
    const f = await loaded({ stored: { notiPref: [reminder([FRIDAY], true)] } });
    // The second press comes before any promise of the first has settled, so the guard against it
    // must be set at once in the press, not after the first await.
    f.model.save();
    f.model.save();
    await flush();
    expect(f.notifications.scheduled).toHaveLength(1);
    expect(f.store.calls.filter((c) => c === 'set notiPref')).toHaveLength(1);
    expect(f.navigate).toHaveBeenCalledTimes(1);
  });

  it.each<[string, number[], number, boolean]>([
    ['schedules a reminder', [FRIDAY], 64, true],
    ['schedules nothing', [], 70, false],
  ])('on an iPhone holding more than it shows, a Save that %s: notice %s', async (_, days, others, notice) => {
    const f = await loaded({ stored: { notiPref: [reminder(days, true)] } });
    // With 64 others pending, the one reminder makes 65, which is 1 over what an iPhone shows. In
    // the second row 70 are pending but Save adds none, and then nothing is said although the
    // limit is passed.
    await f.notifications.scheduleOthers(others);
    await save(f);
    if (notice) {
      expectLimitNotice(f, 1);
    } else {
      expect(f.snap().alert.show).toBe(false);
      expect(f.navigate).toHaveBeenCalledWith('Home', { editName: '' });
    }
  });

  it('does not ask for notifications when no day is on', async () => {
    const f = await loaded();
    await save(f);
    expect(f.notifications.calls).toEqual([]);
  });

  type Fixture = ReturnType<typeof fixture>;
  // The message for a failure before anything was stored. Notifications are scheduled first and
  // syncEvents5 is the first key written, so both cases end with the store as it was. A failure at
  // notiPref comes one write later and therefore has to be reported as a partial save.
  const NOTHING_SAVED = { title: 'Error getting data!', message: 'Please try again.' };
  it.each<[string, (f: Fixture) => void, { title: string; message: string }]>([
    ['the second notification fails', (f) => f.notifications.fail('schedule', 1), NOTHING_SAVED],
    ['"syncEvents5" cannot be written', (f) => f.store.failWrite('syncEvents5'), NOTHING_SAVED],
    [
      '"notiPref" cannot be written',
      (f) => f.store.failWrite('notiPref'),
      {
        title: 'Settings partly saved',
        message:
          'The calendar sync choice was saved; the reminders with their notifications and the theme were not. Please try again.',
      },
    ],
  ])('when %s: says so, keeps the screen and the old notifications, cancels the new ones', async (_, breakIt, said) => {
    const f = fixture();
    const old = await earlierNotification(f, weekly(2, 9));
    f.store.seed('notiPref', [reminder([MONDAY, FRIDAY], true, { [MONDAY]: old })]);
    const before = f.store.data.get('notiPref');
    await f.model.focus();
    // An unsaved change made before the failure, so the test can tell a screen that keeps its
    // choices from one that reloads the stored days.
    f.model.changeNoti(0, WEDNESDAY);
    breakIt(f);
    await save(f);
    expect(f.snap().alert).toMatchObject({ show: true, ...said });
    expect(f.navigate).not.toHaveBeenCalled();
    // Whatever was scheduled before the failure is cancelled, and the old notification, which the
    // stored record still names, is the only one left.
    expect([...f.notifications.pending.keys()]).toEqual([old]);
    expect(f.store.data.get('notiPref')).toBe(before);
    // The screen keeps the choices, with the identifiers that are still live.
    expect(f.snap().reminders[0]!.days.map((d) => d.use)).toEqual([false, true, false, true, false, true, false]);
    expect(f.snap().busy).toBe(false);
    pressButton(f.snap().alert, 'OK');
    f.notifications.recover('schedule');
    f.store.failWrite('syncEvents5', false).failWrite('notiPref', false);
    await save(f);
    expect(f.navigate).toHaveBeenCalledWith('Home', { editName: '' });
    expect(f.notifications.pending.has(old)).toBe(false);
    // The second Save schedules Monday, Wednesday and Friday afresh and cancels the old Monday. A
    // notification left over from the failed Save would make this more than 3.
    expect(f.notifications.pending.size).toBe(3);
  });

  it('when "themePref" cannot be written: the reminders are stored, the old notification is gone, and it says so', async () => {
    const f = fixture();
    const old = await earlierNotification(f, weekly(2, 9));
    f.store.seed('notiPref', [reminder([MONDAY], true, { [MONDAY]: old })]);
    await f.model.focus();
    f.store.failWrite('themePref');
    await save(f);
    expect(f.snap().alert).toMatchObject({
      show: true,
      title: 'Settings partly saved',
      message:
        'The calendar sync choice and the reminders with their notifications were saved; the theme was not. Please try again.',
    });
    expect(f.snap().alert.buttons?.map((b) => b.title)).toEqual(['OK']);
    const id = f.reminders()[0]!.days[MONDAY]!.notiID;
    // notiPref was stored before the theme failed, so the old notification is cancelled and the
    // stored identifier is the one pending. Undoing the reminders here would contradict the
    // message.
    expect([...f.notifications.pending.keys()]).toEqual([id]);
    expect(id).not.toBe(old);
    expect(f.navigate).not.toHaveBeenCalled();
  });
});

describe('reminder cards', () => {
  it('the picker sets the time and closes; dismissed, it keeps the time', async () => {
    const f = await loaded({ stored: { notiPref: [reminder([], false)] } });
    f.model.setShow(0, true);
    expect(f.snap().reminders[0]!.show).toBe(true);
    // null stands for a picker that was dismissed: it closes and the time stays as it was.
    f.model.onChange(0, null);
    expect(f.snap().reminders[0]).toMatchObject({ show: false, timeText: '9:00 am' });
    f.model.setShow(0, true);
    // The date handed in lies weeks before the clock's; only its hour and minute matter to the
    // card.
    f.model.onChange(0, at(18, 45, [2026, 9, 14]));
    expect(f.snap().reminders[0]).toMatchObject({ show: false, timeText: '6:45 pm' });
  });

  it('"Weekly" turns on and off on its card at once', async () => {
    const f = await loaded({ stored: { notiPref: [reminder([MONDAY], false)] } });
    f.model.changeWeekly(0);
    expect(f.snap().reminders[0]!.weekly).toBe(true);
    f.model.changeWeekly(0);
    expect(f.snap().reminders[0]!.weekly).toBe(false);
  });

  it('"New" adds a reminder at the present minute; the day toggles name their weekdays', async () => {
    const f = await loaded({ stored: { notiPref: [reminder([MONDAY], false)] }, now: at(10, 5) });
    f.model.addReminder();
    const cards = f.snap().reminders;
    expect(cards.map((c) => c.timeText)).toEqual(['9:00 am', '10:05 am']);
    // S and T each appear twice among the letters, so the full name is what tells those days
    // apart.
    expect(cards[0]!.days.map((d) => `${d.letter} ${d.name} ${d.use}`)).toEqual([
      'S Sunday false',
      'M Monday true',
      'T Tuesday false',
      'W Wednesday false',
      'T Thursday false',
      'F Friday false',
      'S Saturday false',
    ]);
  });

  it('removing a reminder and leaving by the back arrow: its notifications are cancelled, it is still stored', async () => {
    const f = fixture();
    const ids = [await earlierNotification(f, weekly(2, 9)), await earlierNotification(f, weekly(6, 9))];
    const stored = [
      reminder([MONDAY, FRIDAY], true, { [MONDAY]: ids[0]!, [FRIDAY]: ids[1]! }),
      reminder([], false, {}, 10),
    ];
    f.store.seed('notiPref', stored);
    await f.model.focus();
    // The cancel happens at once, while the stored list changes only with Save. After the back
    // arrow the reminder is still stored, but the identifiers it holds no longer have a
    // notification behind them.
    await f.model.removeNoti(0);
    expect(f.notifications.calls.filter((c) => c.startsWith('cancel'))).toEqual(ids.map((id) => `cancel ${id}`));
    expect(f.snap().reminders.map((c) => c.timeText)).toEqual(['10:00 am']);
    // Back: nothing is written.
    expect(f.store.calls.filter((c) => c.startsWith('set'))).toEqual([]);
    const next = await loaded({ store: f.store });
    expect(next.snap().reminders).toHaveLength(2);
  });

  it('keeps a reminder whose notification cannot be cancelled, and says so', async () => {
    const f = await loaded({ stored: { notiPref: [reminder([MONDAY], true, { [MONDAY]: 'x' })] } });
    // The card goes away only when its notifications could be cancelled. Dropping it first would
    // leave a live notification with no card from which to remove it.
    f.notifications.fail('cancel');
    await f.model.removeNoti(0);
    expect(f.snap().reminders).toHaveLength(1);
    expect(f.snap().alert).toMatchObject({ show: true, title: 'Error getting data!' });
  });
});

describe('the sync and theme dialogs', () => {
  it('a sync radio changed without "CONFIRM" is not written; confirmed, it is', async () => {
    const f = await loaded({ stored: { syncEvents5: 'never' } });
    f.model.openDialog('sync');
    f.model.chooseSync(3);
    f.model.closeDialog();
    // Closing the dialog leaves the radio where it was put, so the radio is not the saved choice.
    // Save writes the confirmed value, here still 'never'.
    expect(f.snap()).toMatchObject({ dialog: null, syncRadio: 3 });
    await save(f);
    expect(f.store.json('syncEvents5')).toBe('never');

    const g = await loaded({ stored: { syncEvents5: 'never' } });
    g.model.openDialog('sync');
    g.model.chooseSync(2);
    g.model.confirmSync();
    await save(g);
    expect(g.store.json('syncEvents5')).toBe('review');
  });

  it.each<[1 | 2 | 3, SchemeName, 'light' | 'dark', string]>([
    [1, 'dark', 'light', 'light'],
    [2, 'light', 'dark', 'dark'],
    [3, 'dark', 'dark', 'system'],
    [3, 'light', 'light', 'system'],
  ])('theme radio %i confirmed with a %s system: drawn %s at once, saved as %j', async (radio, scheme, mode, pref) => {
    // The stored theme is the opposite of the system's, so with radio 3 the drawn colours really
    // have to change from the stored ones to the system's.
    const f = await loaded({ scheme, stored: { themePref: scheme === 'dark' ? 'light' : 'dark' } });
    f.model.openDialog('theme');
    f.model.chooseTheme(radio);
    f.model.confirmTheme();
    expect(f.snap()).toMatchObject({ dialog: null, paletteMode: mode, themeMode: mode });
    await save(f);
    expect(f.store.json('themePref')).toBe(pref);
  });

  it('a theme confirmed and then the back arrow: the screen changed, nothing is stored', async () => {
    const f = await loaded({ stored: { themePref: 'light' } });
    f.model.chooseTheme(2);
    f.model.confirmTheme();
    expect(f.snap().paletteMode).toBe('dark');
    // Confirming redraws the screen from the model's state alone; the stored value changes only
    // with Save.
    expect(f.store.json('themePref')).toBe('light');
    expect(f.store.calls.filter((c) => c.startsWith('set'))).toEqual([]);
  });
});

describe('review and share', () => {
  it.each<[DeviceInfo['os'], string]>([
    ['android', storeReviewLink('android', DEFAULT_CONFIG)],
    ['ios', storeReviewLink('ios', DEFAULT_CONFIG)],
    ['web', DEFAULT_CONFIG.downloadLink],
  ])('"Review" on %s opens %s', async (os, link) => {
    const f = await loaded({ os });
    f.model.review();
    // A phone opens its own store's review page, while a browser has none and gets the general
    // download link.
    expect(f.links.opened).toEqual([link]);
  });

  it('"Share" offers the message, link, title, subject and tint', async () => {
    const f = await loaded();
    await f.model.share();
    expect(f.share.contents).toEqual([
      {
        message: 'Try Dayweave, a free productivity app. Download here: ' + DEFAULT_CONFIG.downloadLink,
        url: DEFAULT_CONFIG.downloadLink,
        title: 'Download Dayweave',
        subject: 'Download Dayweave',
        tint: '#6a99e6',
      },
    ]);
    expect(f.snap().alert.show).toBe(false);
    expect(shareMessage('x')).toBe('Try Dayweave, a free productivity app. Download here: x');
  });

  it('says so when the message went to the clipboard instead', async () => {
    const f = await loaded({ os: 'web' });
    // A share can succeed without a share sheet: this outcome means the text was copied, and
    // without the dialog the user would see no effect of the press.
    f.share.outcome = 'copied';
    await f.model.share();
    expect(f.snap().alert).toMatchObject({
      show: true,
      title: 'Link copied',
      message: 'This browser cannot share, so the message with the link is on your clipboard.',
    });
    pressButton(f.snap().alert, 'OK');
  });

  it.each<[string, Error, string]>([
    [
      'a clipboard that refuses',
      new CopyError("Copying to the clipboard failed: Failed to execute 'writeText' on 'Clipboard'"),
      'Could not copy the link.',
    ],
    ['a share sheet that fails', new Error('share sheet share failed'), 'Could not share the link.'],
  ])('%s: says so in plain words with the link and "OK"; the error goes to the log', async (_t, error, title) => {
    const f = await loaded();
    // share resolves although the call underneath rejects; the model turns the error into a dialog
    // and a log line. A CopyError gives the title about copying and any other error the one about
    // sharing, and the raw message appears only in the log.
    jest.spyOn(f.share, 'share').mockRejectedValue(error);
    await f.model.share();
    expect(f.snap().alert).toMatchObject({
      show: true,
      title,
      message: `Here it is to copy yourself: ${DEFAULT_CONFIG.downloadLink}`,
    });
    expect(f.log.lines).toContainEqual(`Sharing failed: ${error.message}`);
    pressButton(f.snap().alert, 'OK');
    expect(f.snap().alert.show).toBe(false);
  });
});

/**
 * The lines are joined with CRLF, the line ending iCalendar prescribes; the replacements in the
 * tests below match on it too. It holds two readable events.
 */
const ICS = [
  'BEGIN:VCALENDAR',
  'BEGIN:VEVENT',
  'UID:1',
  'SUMMARY:A',
  'DTSTART:20261223T150000Z',
  'END:VEVENT',
  'BEGIN:VEVENT',
  'UID:2',
  'SUMMARY:B',
  'DTSTART:20261223T170000Z',
  'END:VEVENT',
  'END:VCALENDAR',
].join('\r\n');
/**
 * The class [^] also matches line breaks, and the lazy match stops at the first END:VEVENT after
 * UID:2, so just the second event is cut out and the calendar's own closing line stays.
 */
const ONE_EVENT = ICS.replace(/BEGIN:VEVENT\r\nUID:2[^]*?END:VEVENT\r\n/, '');

describe('browser entries', () => {
  it('shows the calendar file and notification entries only in a browser', async () => {
    const phone = await loaded({ os: 'ios' });
    // undefined means the entry is not shown at all, while null, seen in the browser below, means
    // it is shown with no file kept yet. The two must not be merged.
    expect(phone.snap()).toMatchObject({ calendarFile: undefined, notificationState: undefined });
    const web = await loaded({ os: 'web' });
    expect(web.snap()).toMatchObject({ calendarFile: null, notificationState: 'on' });
  });

  it('imports a calendar file from the chooser, then another in its place', async () => {
    const f = await loaded({ os: 'web' });
    // Sets what the fake chooser will answer, so it has to come before the press that opens it.
    f.files.choose({ name: 'work.ics', text: ICS });
    f.model.importCalendarFile();
    await flush();
    expect(f.files.picks).toEqual([['.ics', 'text/calendar']]);
    expect(f.snap().calendarFile).toEqual({ name: 'work.ics', eventCount: 2 });
    f.files.choose({ name: 'home.ics', text: ICS.replace(/BEGIN:VEVENT\r\nUID:2[^]*?END:VEVENT\r\n/, '') });
    f.model.importCalendarFile();
    await flush();
    // The kept file is replaced, not added to: the count falls from 2 to 1 instead of rising to 3.
    expect(f.snap().calendarFile).toEqual({ name: 'home.ics', eventCount: 1 });
    expect(f.calendarFile.kept?.name).toBe('home.ics');
  });

  it.each<[string, string[][], string]>([
    ['a start that is no date', [['DTSTART:soon']], '1 event could not be read and was left out.'],
    ['two events with no start', [[], ['SUMMARY:C']], '2 events could not be read and were left out.'],
  ])('a file with %s is kept with its other events, and says how many were left out', async (_, bad, said) => {
    const f = await loaded({ os: 'web' });
    // Each list of lines becomes one bad event with its own UID. The trailing '' ends the block
    // with a line break, so END:VCALENDAR still starts a line of its own. The second row makes two
    // blocks, which also tests the plural wording.
    const blocks = bad.map((lines, i) => ['BEGIN:VEVENT', `UID:bad${i}`, ...lines, 'END:VEVENT', ''].join('\r\n'));
    f.files.choose({ name: 'work.ics', text: ICS.replace('END:VCALENDAR', `${blocks.join('')}END:VCALENDAR`) });
    f.model.importCalendarFile();
    await flush();
    expect(f.snap().calendarFile).toEqual({ name: 'work.ics', eventCount: 2 });
    expect(f.snap().alert).toMatchObject({ show: true, title: 'Calendar file kept', message: said });
    pressButton(f.snap().alert, 'OK');
    expect(f.snap().alert.show).toBe(false);
  });

  it.each<[string, string, string, CalendarFileInfo]>([
    ['another file with as many events', 'home.ics', ICS, { name: 'home.ics', eventCount: 2 }],
    ['the same file with an event less', 'work.ics', ONE_EVENT, { name: 'work.ics', eventCount: 1 }],
  ])('a second import of %s shows it in place of the first', async (_, name, text, shown) => {
    const f = await loaded({ os: 'web' });
    f.files.choose({ name: 'work.ics', text: ICS });
    f.model.importCalendarFile();
    await flush();
    f.files.choose({ name, text });
    f.model.importCalendarFile();
    await flush();
    // One row changes only the name and the other only the count, so a model that compared just
    // one of them before redrawing would go on showing the first file.
    expect(f.snap().calendarFile).toEqual(shown);
  });

  it.each<[string, (f: ReturnType<typeof fixture>) => void, CalendarFileInfo | null, string]>([
    [
      'the calendar file',
      (f) => jest.spyOn(f.calendarFile, 'current').mockRejectedValue(new Error('gone')),
      null,
      'on',
    ],
    [
      'the permission',
      (f) => f.notifications.fail('permissionStatus'),
      { name: 'work.ics', eventCount: 2 },
      'not asked yet',
    ],
  ])('when %s cannot be read, both entries still show', async (_, breakIt, file, state) => {
    const f = fixture({ os: 'web' });
    await f.calendarFile.keep('work.ics', ICS);
    breakIt(f);
    await f.model.focus();
    await flush();
    // Each failure falls back by itself: an unreadable file shows as none kept, an unreadable
    // permission as 'not asked yet'. The other entry keeps its real value, and the screen still
    // becomes ready.
    expect(f.snap()).toMatchObject({ ready: true, calendarFile: file, notificationState: state });
  });

  it.each<[string, (f: ReturnType<typeof fixture>) => void, (f: ReturnType<typeof fixture>) => Promise<void> | void]>([
    ['a second focus', () => undefined, (f) => f.model.focus()],
    ['a press on the time while its picker is open', (f) => f.model.setShow(0, true), (f) => f.model.setShow(0, true)],
  ])('%s that changes nothing redraws nothing', async (_, before, again) => {
    const f = fixture({ os: 'web', stored: { notiPref: [reminder([MONDAY], true)] } });
    await f.calendarFile.keep('work.ics', ICS);
    await f.model.focus();
    await flush();
    before(f);
    // Held to be compared by identity at the end. A new object with equal contents would fail,
    // since subscribers that compare snapshots by reference would draw again.
    const shown = f.snap();
    const listener = jest.fn();
    // Subscribed after the first round, so only the repeated action can reach the listener.
    f.model.subscribe(listener);
    await again(f);
    await flush();
    expect(listener).not.toHaveBeenCalled();
    expect(f.snap()).toBe(shown);
  });

  it('a file that does not read changes nothing and says why in the "Calendar file not read" dialog', async () => {
    const f = await loaded({ os: 'web' });
    await f.calendarFile.keep('work.ics', ICS);
    // The file was kept behind the model's back, so a second focus is needed to bring it into the
    // snapshot before the failing import.
    await f.model.focus();
    f.files.choose({ name: 'notes.txt', text: 'shopping list' });
    f.model.importCalendarFile();
    await flush();
    expect(f.snap().alert).toMatchObject({
      show: true,
      title: 'Calendar file not read',
      message: 'This file is not a calendar file (.ics).',
    });
    // The reader's own words go to the log only.
    expect(f.log.lines).toContainEqual(expect.stringMatching(/^Importing a calendar file failed: invalid line/i));
    expect(f.snap().calendarFile).toEqual({ name: 'work.ics', eventCount: 2 });
    pressButton(f.snap().alert, 'OK');
    expect(f.snap().alert.show).toBe(false);
  });

  it('a closed chooser changes nothing', async () => {
    const f = await loaded({ os: 'web' });
    // null stands for a chooser closed without a file. It is a normal end, not an error, so no
    // dialog follows.
    f.files.choose(null);
    f.model.importCalendarFile();
    await flush();
    expect(f.snap()).toMatchObject({ calendarFile: null, alert: { show: false } });
  });

  it.each<[string, string]>([
    ['granted', 'on'],
    ['denied', "blocked in this browser's settings"],
    ['undetermined', 'not asked yet'],
  ])('the browser permission %s shows as %j', async (status, shown) => {
    const f = fixture({ os: 'web' });
    f.notifications.permission = status;
    await f.model.focus();
    expect(f.snap().notificationState).toBe(shown);
  });

  it('"Allow notifications" asks the browser from the press and shows the answer', async () => {
    const f = fixture({ os: 'web' });
    f.notifications.permission = 'undetermined';
    await f.model.focus();
    await flush();
    // Drops the calls of the load, so the one request expected next can come only from the press.
    f.notifications.calls.length = 0;
    jest.spyOn(f.notifications, 'requestPermission').mockImplementation(async () => {
      f.notifications.calls.push('requestPermission');
      f.notifications.permission = 'granted';
      return 'granted';
    });
    f.model.allowNotifications();
    // Checked before the flush for the same reason as in Save: the browser has to be asked within
    // the press itself, before any await.
    expect(f.notifications.calls).toEqual(['requestPermission']);
    await flush();
    expect(f.snap().notificationState).toBe('on');
  });

  it('"Allow notifications" in a browser that blocks them says how to allow them in the site settings', async () => {
    const f = fixture({ os: 'web' });
    // Already refused before the press, so the browser's prompt cannot settle it and the dialog
    // sends the user to the site settings instead.
    f.notifications.permission = 'denied';
    await f.model.focus();
    await flush();
    f.model.allowNotifications();
    await flush();
    expect(f.snap().alert).toMatchObject({
      show: true,
      title: 'Notifications are blocked',
      message: expect.stringContaining('open the site settings'),
    });
    expect(f.snap().alert.buttons?.map((b) => b.title)).toEqual(['OK']);
    pressButton(f.snap().alert, 'OK');
    expect(f.snap().alert.show).toBe(false);
  });

  it('"Allow notifications" refused in the browser\'s own prompt only shows the answer', async () => {
    const f = fixture({ os: 'web' });
    f.notifications.permission = 'undetermined';
    await f.model.focus();
    await flush();
    jest.spyOn(f.notifications, 'requestPermission').mockImplementation(async () => {
      f.notifications.permission = 'denied';
      return 'denied';
    });
    f.model.allowNotifications();
    await flush();
    // The user has only just refused in the prompt, so no dialog repeats it; the changed state of
    // the entry is the whole answer. The dialog is for a refusal that was there before the press.
    expect(f.snap().alert.show).toBe(false);
    expect(f.snap().notificationState).toBe("blocked in this browser's settings");
  });
});

describe('export and restore', () => {
  const day = weekPlan({ [WEDNESDAY]: [event('Lunch', at(12), at(13))] });

  it('"Export data" hands over every stored key as one dated file', async () => {
    const f = await loaded({ stored: { setTasks: day, firsty: 4, themePref: 'dark' } });
    await f.model.exportData();
    expect(f.files.saved).toHaveLength(1);
    const [file] = f.files.saved;
    expect(file).toMatchObject({ name: 'dayweave-backup-2026-12-23.json', mimeType: 'application/json' });
    // Each key carries its stored text unchanged, as a string inside the file's JSON, so 4 appears
    // as '4' and 'dark' keeps its inner quotes. Keys with nothing stored are left out.
    expect(JSON.parse(file!.text).keys).toEqual({ setTasks: JSON.stringify(day), firsty: '4', themePref: '"dark"' });
  });

  it('says so when the file cannot be handed over', async () => {
    const f = await loaded();
    f.files.fail('save');
    await f.model.exportData();
    // busy has to be cleared on failure too, or Save, export and restore would all stay dead after
    // one failed file.
    expect(f.snap()).toMatchObject({ alert: { show: true, title: 'Error getting data!' }, busy: false });
  });

  // Exports through the model on a separate fixture, so these tests restore the same kind of file
  // that "Export data" hands over and share no store with the device that receives it.
  async function backupText(stored: Record<string, unknown>): Promise<string> {
    const from = await loaded({ stored });
    await from.model.exportData();
    return from.files.saved[0]!.text;
  }

  it('"Restore data" asks first; "Cancel" changes nothing, "Replace" writes every key and goes home', async () => {
    const text = await backupText({ setTasks: day, firsty: 4 });
    // Holds a key the backup lacks and one it shares, so the restore has to remove the first and
    // overwrite the second.
    const f = await loaded({ stored: { themePref: 'dark', firsty: 9 } });
    const old = await f.notifications.schedule({
      title: 'Old',
      body: '',
      trigger: { type: 'date', date: at(20) },
      channelId: 'Events',
    });
    const before = new Map(f.store.data);
    f.files.choose({ name: 'b.json', text });
    f.model.restoreData();
    await flush();
    expect(f.files.picks).toEqual([['.json', 'application/json']]);
    // Lunch is the 1 item counted; the value of firsty is replaced as well but is not counted in
    // the message.
    expect(f.snap().alert).toMatchObject({
      show: true,
      title: 'Replace all data?',
      message: 'The backup of Wednesday, Dec 23, 2026 holds 1 item. It replaces all data on this device.',
    });
    expect(f.snap().alert.buttons?.map((b) => b.title)).toEqual(['Replace', 'Cancel']);
    pressButton(f.snap().alert, 'Cancel');
    expect(f.store.data).toEqual(before);

    f.files.choose({ name: 'b.json', text });
    f.model.restoreData();
    await flush();
    pressButton(f.snap().alert, 'Replace');
    await flush();
    // themePref is gone because the backup did not hold it. A restore makes the store equal to the
    // backup and does not merge the two.
    expect(Object.fromEntries(f.store.data)).toEqual({ setTasks: JSON.stringify(day), firsty: '4' });
    // The device's own notifications went with its data.
    expect(f.notifications.pending.has(old)).toBe(false);
    expect(f.navigate).toHaveBeenCalledWith('Home', { editName: '' });
  });

  it('a restore in a browser that blocks notifications stores the data, then says they will not show', async () => {
    const text = await backupText({ notiPref: [reminder([FRIDAY], true)] });
    const f = await loaded({ os: 'web' });
    f.notifications.permission = 'denied';
    f.files.choose({ name: 'b.json', text });
    f.model.restoreData();
    await flush();
    pressButton(f.snap().alert, 'Replace');
    await flush();
    // The notices are scheduled and their identifiers stored despite the refusal, so the data is
    // complete and only the showing depends on the permission.
    expect(f.reminders()[0]!.days[FRIDAY]!.notiID).not.toBe('');
    expect([f.snap().alert.title, f.snap().alert.message]).toEqual([
      'Push notification permission denied!',
      'Please enable push notifications for this app.',
    ]);
    pressButton(f.snap().alert, 'OK');
    expect(f.navigate).toHaveBeenCalledWith('Home', { editName: '' });
  });

  it('a restore into a store without room for it changes nothing and says how much room is needed', async () => {
    const big = weekPlan({ [WEDNESDAY]: [event('Lunch', at(12), at(13), { description: 'x'.repeat(4000) })] });
    const text = await backupText({ setTasks: big });
    const f = await loaded({ stored: { themePref: 'dark' } });
    const before = new Map(f.store.data);
    // Leaves 100 characters free, while the event's description alone takes 4000.
    f.store.limit(f.store.size() + 100);
    f.files.choose({ name: 'b.json', text });
    f.model.restoreData();
    await flush();
    pressButton(f.snap().alert, 'Replace');
    await flush();
    expect(f.snap().alert).toMatchObject({
      title: 'Backup not restored',
      message: expect.stringMatching(
        /^There is not enough room on this device for this backup: it needs about 9 kB more\. Nothing was changed\.$/,
      ),
    });
    expect(f.store.data).toEqual(before);
    expect(f.navigate).not.toHaveBeenCalled();
  });

  it('a damaged backup changes nothing and says which key failed', async () => {
    const good = JSON.parse(await backupText({ setTasks: day, firsty: 4 }));
    // Two lists, as the key requires, but each is empty where seven day lists belong. The other
    // key stays good, which shows that one bad key refuses the whole file.
    good.keys.setTasks = '[[],[]]';
    const f = await loaded({ stored: { firsty: 9 } });
    const before = new Map(f.store.data);
    f.files.choose({ name: 'b.json', text: JSON.stringify(good) });
    f.model.restoreData();
    await flush();
    // This dialog comes straight after the choice of file: the backup is checked before the
    // question "Replace all data?" is ever asked.
    expect(f.snap().alert).toMatchObject({
      show: true,
      title: 'Backup not restored',
      message: 'The value of "setTasks" is not two lists of seven day lists. Nothing was changed.',
    });
    expect(f.store.data).toEqual(before);
    expect(f.notifications.calls).toEqual([]);
  });

  it('a restore that fails part-way says so and leaves the data as it was', async () => {
    const text = await backupText({ setTasks: day, firsty: 4 });
    const f = await loaded({ stored: { firsty: 9 } });
    const before = new Map(f.store.data);
    f.files.choose({ name: 'b.json', text });
    f.model.restoreData();
    await flush();
    // Set only after the file has been read and the question asked, so the failure falls in the
    // writing and not in the check.
    f.store.failWrite('firsty');
    pressButton(f.snap().alert, 'Replace');
    await flush();
    expect(f.snap()).toMatchObject({
      alert: {
        show: true,
        title: 'Backup not restored',
        message: 'The backup could not be stored on this device. Nothing was changed.',
      },
      busy: false,
      restoring: null,
    });
    expect(f.store.data.get('firsty')).toBe(before.get('firsty'));
    // The device had no setTasks before, so putting things back means removing the key, not
    // writing an old value. An empty value left behind would count as a change.
    expect(f.store.data.has('setTasks')).toBe(false);
    expect(f.navigate).not.toHaveBeenCalled();
  });

  it('a restore whose put-back fails too says some data could not be put back', async () => {
    const text = await backupText({ setTasks: day, firsty: 4 });
    // Unlike in the test before, setTasks is already stored, so the undo has to write it back, and
    // that write is the one that can be refused.
    const f = await loaded({ stored: { firsty: 9, setTasks: weekPlan({}) } });
    f.files.choose({ name: 'b.json', text });
    f.model.restoreData();
    await flush();
    // "setTasks" is written, "firsty" refused, and "setTasks" cannot be put back.
    const setItem = f.store.setItem.bind(f.store);
    let setTasksWrites = 0;
    jest.spyOn(f.store, 'setItem').mockImplementation(async (key, value) => {
      // The counter rises only for setTasks: its first write, the backup's, goes through as 1, and
      // the second, the put-back, is 2 and throws. Every write of firsty is refused, which is what
      // starts the undo.
      if (key === 'firsty' || (key === 'setTasks' && ++setTasksWrites > 1)) throw new Error('the disk is full');
      return setItem(key, value);
    });
    pressButton(f.snap().alert, 'Replace');
    await flush();
    expect(f.snap().alert).toMatchObject({
      title: 'Backup not restored',
      message:
        'The backup could not be stored on this device, and some of your data could not be put back as it was. Please try again.',
    });
  });

  describe('a restore of many notices', () => {
    /** 40 reminders on every day: 280 notices, two batches with a pause of the page between them. */
    const everyDay = Array.from({ length: 40 }, (_, k) => reminder([0, 1, 2, 3, 4, 5, 6], true, {}, 8 + (k % 12), k));

    async function underWay() {
      const text = await backupText({ notiPref: everyDay, themePref: 'dark' });
      // On Android, which shows them all: nothing more is said at the end.
      const f = await loaded({ os: 'android', stored: { themePref: 'light', firsty: 9 } });
      const before = new Map(f.store.data);
      f.files.choose({ name: 'b.json', text });
      f.model.restoreData();
      await flush();
      pressButton(f.snap().alert, 'Replace');
      // Long enough for the first batch of 200 notices to settle. The restore then stands in its
      // pause until pauseOfThePage lets timers run, so each test starts from the same half-way
      // point.
      await flush(2000);
      return { f, before };
    }
    // Gives up one turn to the timers, which ends the restore's pause, and then lets the remaining
    // 80 notices, the writes and the cancels settle.
    const pauseOfThePage = async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
      await flush(2000);
    };

    it('shows how far it has come, and the screen stays until it ends', async () => {
      const { f } = await underWay();
      expect(f.snap().restoring).toEqual({ text: 'Restoring: 200 of 280 notices', fraction: 200 / 280 });
      expect(f.model.restoreUnderWay).toBe(true);
      await pauseOfThePage();
      // Both go together: progress left on the screen, or a flag still set, would make a finished
      // restore look as if it could be stopped.
      expect([f.snap().restoring, f.model.restoreUnderWay]).toEqual([null, false]);
      expect(f.notifications.pending.size).toBe(280);
      expect(f.navigate).toHaveBeenCalledWith('Home', { editName: '' });
    });

    it('Back asks first; "Continue" goes on to the end', async () => {
      const { f } = await underWay();
      f.model.askToStop();
      expect(f.snap().alert).toMatchObject({
        show: true,
        title: 'Stop the restore?',
        message: 'Nothing will be changed.',
      });
      expect(f.snap().alert.buttons?.map((b) => b.title)).toEqual(['Stop', 'Continue']);
      pressButton(f.snap().alert, 'Continue');
      expect(f.snap().alert.show).toBe(false);
      await pauseOfThePage();
      expect(f.store.json('themePref')).toBe('dark');
    });

    it('"Stop" changes nothing and leaves the screen', async () => {
      const { f, before } = await underWay();
      f.model.askToStop();
      pressButton(f.snap().alert, 'Stop');
      await pauseOfThePage();
      expect(f.store.data).toEqual(before);
      // The first 200 notices were already scheduled when "Stop" was pressed, so all of them have
      // to be cancelled. The keys are written only after the last notice, so the store has nothing
      // to undo.
      expect(f.notifications.pending.size).toBe(0);
      expect(f.snap()).toMatchObject({ restoring: null, busy: false, alert: { show: false } });
      expect(f.navigate).toHaveBeenCalledWith('Home', { editName: '' });
    });
  });

  it.each([
    [0, 14, 'Restoring: 0 of 14 notices'],
    [3200, 7000, 'Restoring: 3 200 of 7 000 notices'],
    [999, 1234567, 'Restoring: 999 of 1 234 567 notices'],
  ])('progress %i of %i reads "%s"', (done, total, text) => {
    // Digits are grouped in threes from the right, so 999 stays whole, 3200 gets one gap and
    // 1234567 gets two.
    expect(restoreProgressText({ done, total })).toBe(text);
  });

  it('after a restore on an iPhone that holds more than it shows, says so, and OK goes home', async () => {
    const all = Array.from({ length: 7 }, (_, d) => d);
    const text = await backupText({ notiPref: Array.from({ length: 10 }, (_, k) => reminder(all, true, {}, 8 + k)) });
    const f = await loaded();
    f.files.choose({ name: 'b.json', text });
    f.model.restoreData();
    await flush();
    pressButton(f.snap().alert, 'Replace');
    // Seventy notifications are scheduled first, in batches with a pause of the page between them.
    for (let pause = 0; pause < 4; pause++) {
      await flush(2000);
      await new Promise((resolve) => setTimeout(resolve, 0));
    }
    await flush(2000);
    // Ten reminders on seven days are 70 notifications, which is 6 more than the 64 an iPhone
    // shows.
    expectLimitNotice(f, 6);
  });

  type Fixture = ReturnType<typeof fixture>;
  // The number is how many files are saved by the end: the export that was already running saves
  // its own one, and a restore saves none. Anything above that would come from the presses made
  // meanwhile.
  it.each<[string, (f: Fixture, text: string) => Promise<void>, number]>([
    ['an export', async (f) => void f.model.exportData(), 1],
    [
      'a restore',
      async (f, text) => {
        f.files.choose({ name: 'b.json', text });
        f.model.restoreData();
        await flush();
        pressButton(f.snap().alert, 'Replace');
      },
      0,
    ],
  ])('while %s is under way, Save, "Export data" and "Restore data" do nothing', async (_, start, files) => {
    const text = await backupText({ setTasks: day, firsty: 4 });
    const f = await loaded({ stored: { notiPref: [reminder([FRIDAY], true)] } });
    // Holds the store's reads, so the action started next stays under way until release. It comes
    // after the backup is made and the screen loaded, since both read stores of their own or this
    // one.
    const release = f.store.holdReads();
    await start(f, text);
    await flush();
    expect(f.snap().busy).toBe(true);
    // Taken after the start, because the running restore has already opened the chooser once and
    // that pick must not count as a new one.
    const picks = f.files.picks.length;
    f.model.save();
    void f.model.exportData();
    f.files.choose({ name: 'b.json', text });
    f.model.restoreData();
    await flush();
    release();
    await flush();
    expect(f.files.picks).toHaveLength(picks);
    expect(f.files.saved).toHaveLength(files);
    // The backup holds an event and no reminder, so a notification on the reminders' channel could
    // come only from Save. syncEvents5, the first key Save writes, is the second sign that it ran.
    expect(f.notifications.scheduled.map((s) => s.request.channelId)).not.toContain('Productivity Reminders');
    expect(f.store.calls).not.toContain('set syncEvents5');
  });
});

describe('what each action tells a screen reader', () => {
  const day = weekPlan({ [WEDNESDAY]: [event('Lunch', at(12), at(13))] });

  // In the export row the month is counted from 0, so [2027, 0, 2] is 2 January, and the file name
  // has to pad both numbers to 2027-01-02.
  it.each<[string, Options, (f: Awaited<ReturnType<typeof loaded>>) => Promise<void> | void, string]>([
    ['a Save', {}, (f) => save(f), 'Settings saved'],
    [
      'an export',
      { now: at(9, 0, [2027, 0, 2]) },
      (f) => f.model.exportData(),
      'Backup saved as dayweave-backup-2027-01-02.json',
    ],
    [
      'a calendar file import',
      { os: 'web' },
      async (f) => {
        f.files.choose({ name: 'work.ics', text: ICS });
        f.model.importCalendarFile();
        await flush();
      },
      'Calendar file imported: work.ics, 2 events',
    ],
    [
      'a chosen file that is no backup (its dialog says so)',
      {},
      async (f) => {
        f.files.choose({ name: 'b.json', text: JSON.stringify({ app: 'x' }) });
        f.model.restoreData();
        await flush();
      },
      '',
    ],
  ])('%s', async (_what, options, act, said) => {
    // "" for nothing said.
    const f = await loaded(options);
    await act(f);
    await flush();
    // Compares the whole list, so an announcement made twice fails as well as a wrong one.
    expect(f.announcer.said).toEqual(said === '' ? [] : [said]);
  });

  it('a restore, once the data is in place', async () => {
    const from = await loaded({ stored: { setTasks: day } });
    await from.model.exportData();
    const f = await loaded();
    f.files.choose({ name: 'b.json', text: from.files.saved[0]!.text });
    f.model.restoreData();
    await flush();
    // While the question is open nothing may be announced, as nothing has been replaced yet; the
    // message belongs to the moment after "Replace" has done its work.
    expect(f.announcer.said).toEqual([]);
    pressButton(f.snap().alert, 'Replace');
    await flush();
    expect(f.announcer.said).toEqual(['All data restored from the backup']);
  });

  it.each<[string, (f: Awaited<ReturnType<typeof loaded>>) => Promise<void>]>([
    ['a Save that cannot write', async (f) => (f.store.failWrite('syncEvents5'), save(f))],
    ['an export that cannot be handed over', async (f) => (f.files.fail('save'), f.model.exportData())],
  ])('%s tells nothing: its dialog says it', async (_what, act) => {
    const f = await loaded();
    // Each action breaks its own target first and then runs, after the load, so the load itself is
    // not disturbed.
    await act(f);
    await flush();
    expect(f.snap().alert.show).toBe(true);
    expect(f.announcer.said).toEqual([]);
  });
});

describe('"Keyboard shortcuts", in a browser', () => {
  it.each([
    [undefined, true],
    [true, true],
    [false, false],
  ])('stored %s: shows %s', async (stored, on) => {
    // undefined stands for a device where the key was never stored, which counts as on, so only an
    // explicit false turns the shortcuts off.
    const f = await loaded({ os: 'web', stored: stored === undefined ? {} : { keyboardShortcuts: stored } });
    expect(f.snap().shortcuts).toBe(on);
  });

  it('a press turns them off, and Save stores it; on a phone there is no such entry', async () => {
    const f = await loaded({ os: 'web' });
    f.model.toggleShortcuts();
    expect(f.snap().shortcuts).toBe(false);
    // The press changes the snapshot at once but not the store, so leaving without Save keeps the
    // old setting.
    expect(f.store.data.has('keyboardShortcuts')).toBe(false);
    await save(f);
    expect(f.store.json('keyboardShortcuts')).toBe(false);
    const phone = await loaded({ os: 'android' });
    expect(phone.snap().shortcuts).toBeUndefined();
    await save(phone);
    // A phone has no such entry, so its Save must not create the key either; otherwise a value
    // nobody chose would be stored.
    expect(phone.store.data.has('keyboardShortcuts')).toBe(false);
  });

  it('unreadable, it shows on and Save leaves the stored text alone', async () => {
    const f = fixture({ os: 'web' });
    f.store.failRead('keyboardShortcuts');
    await f.model.focus();
    await flush();
    expect(f.snap().shortcuts).toBe(true);
    await save(f);
    // Looks at the calls rather than the stored text, because nothing was seeded under this key.
    // The value shown is only a fallback, and writing it would replace a choice that could not be
    // read.
    expect(f.store.calls).not.toContain('set keyboardShortcuts');
  });
});

test('"Sync" opens the sync screen, and nothing is saved on the way', async () => {
  const f = await loaded();
  f.model.openSync();
  // Compares all the calls with their arguments, so a second navigation, or an extra parameter as
  // the way to Home has, would fail.
  expect(f.navigate.mock.calls).toEqual([['Sync']]);
  expect(f.store.calls.filter((c) => c.startsWith('set '))).toEqual([]);
});
