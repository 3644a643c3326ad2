/*
 * Drives the event editor's model through a fixture with a fixed clock, a fake store and fake
 * notifications, from opening the form to what a save leaves behind. Most tests seed a week plan,
 * load the model, change fields through its setters and then read either the snapshot or the
 * stored plan. A plan has two halves, this week at index 0 and the weekly template at index 1, and
 * many checks compare the two. Saving is tested as a sequence: permission, scheduling, the store
 * write, then cancelling replaced notifications, with failures injected at several of these steps.
 * The fake notifications log their calls in one shared list, so `opened` empties it after loading
 * to leave what a test itself caused.
 */
import type { Event, WeekPlan } from '../../../planner/records';
import { toTimeText } from '../../../planner/time';
import { at, days, event, eventFixture, FRI, hm, MON, task, WED, weekPlan } from './editorFixture';

/**
 * Wednesday, December 23, 2026 at 14:37:25; months count from 0. The odd minute and seconds make
 * rounding visible: a new event starts at 15:00, and its 30-minute notification, due at 14:30, is
 * already past.
 */
const NOW = new Date(2026, 11, 23, 14, 37, 25).getTime();
/** Early enough that every notification of the day's events is still to come. */
const EARLY = at(7);
const MINUTE = 60_000;

type Fixture = ReturnType<typeof eventFixture>;

/**
 * Reads the plan back from the store, not from the model, so assertions see what was really
 * written. Index 0 is this week and index 1 the weekly template.
 */
function events(f: Fixture): WeekPlan<Event> {
  return f.stored('setTasks') as WeekPlan<Event>;
}

/** Store writes and notification calls in the one order they happened. */
function recordOrder(f: Fixture): string[] {
  // This is the fake's own list, not a copy: notification calls keep landing in it, and the store
  // writes are pushed in between them.
  const order = f.notifications.calls;
  // The real method is bound before the spy takes its place. Calling `f.store.setItem` from inside
  // the mock would call the mock again without end.
  const setItem = f.store.setItem.bind(f.store);
  jest.spyOn(f.store, 'setItem').mockImplementation(async (key, value) => {
    order.push(`set ${key}`);
    return setItem(key, value);
  });
  return order;
}

/**
 * Loads an editor whose two plans are empty unless `stored` replaces them, since its keys are
 * spread last. An empty `editName` opens the form for a new event, and a name opens it for
 * editing.
 */
async function opened(stored: Record<string, unknown> = {}, editName = '', now = NOW) {
  const f = eventFixture({ now, stored: { tasks: weekPlan(), setTasks: weekPlan(), ...stored }, editName });
  await f.load();
  // The setup of every focus asks once; what the save asks comes after.
  f.notifications.calls.length = 0;
  return f;
}

/**
 * Flushes after the awaited save so that work it left running has settled before a test looks at
 * the results.
 */
async function save(f: Fixture) {
  await f.model.handleSave();
  await f.flush();
}

/**
 * The event most tests edit or collide with: 9:00 to 9:15 with a notification 10 minutes ahead.
 * `extra` is spread last, so a test can give each day's copy its own notification id and tell the
 * cancels apart.
 */
const standup = (extra: Partial<Event> = {}) =>
  event('Standup', at(9), at(9, 15), { notification: 10, notificationId: 'old-wed', description: 'daily', ...extra });

describe('opening the event editor', () => {
  test('a new event: the date line, an hour on at :00 and :30, notification 30', async () => {
    const f = await opened();
    expect(f.model.getSnapshot()).toMatchObject({
      ready: true,
      title: 'Add Event',
      dateLine: 'Wednesday, Dec 23',
      startText: '3:00 pm',
      endText: '3:30 pm',
      notificationText: '30',
      selectedDays: days(WED),
      timeMessage: null,
      description: '',
      startPickerShown: false,
      endPickerShown: false,
      nameError: null,
      notificationError: null,
    });
  });

  test('editing an event stored without a description shows it empty', async () => {
    const old: Partial<Event> = standup();
    // Deletes the key instead of emptying it, so the stored record has no description at all and
    // the form has to supply the empty text.
    delete old.description;
    const f = await opened({ setTasks: weekPlan({ [WED]: [old] }) }, 'Standup');
    expect(f.model.getSnapshot()).toMatchObject({ name: 'Standup', description: '', startText: '9:00 am' });
  });

  test('a removal of "editName" that fails is logged, and the form opens all the same', async () => {
    const f = eventFixture({
      now: NOW,
      stored: { setTasks: weekPlan<Event>({ [WED]: [standup()] }), editName: 'x' },
      editName: 'Standup',
    });
    // The injected failure also covers removing the key, which is how the editor clears "editName"
    // after reading it.
    f.store.failWrite('editName');
    await f.load();
    expect(f.model.getSnapshot()).toMatchObject({ ready: true, name: 'Standup', startText: '9:00 am' });
    expect(f.log.lines).toEqual([expect.stringContaining('remove of "editName" failed')]);
  });

  test('the notification setup runs with the load and reports in this screen', async () => {
    const f = eventFixture({ now: NOW, stored: { setTasks: weekPlan() } });
    f.notifications.refusePermission();
    await f.load();
    expect(f.model.getSnapshot().alert.title).toBe('Push notification permission denied!');
    // Only this dialog: the form is open behind it, and closing it stays.
    f.model.dismissAlert();
    expect(f.goBack).not.toHaveBeenCalled();
  });

  test('editing: the values, the days of both halves, and "editName" removed', async () => {
    const f = await opened(
      {
        setTasks: weekPlan<Event>({ [WED]: [standup()] }, { [MON]: [standup({ notificationId: 'weekly' })] }),
        editName: 'x',
      },
      'Standup',
    );
    // Wednesday's entry is in this week's half and Monday's in the template alone, so the selected
    // days show that both halves are read and merged.
    expect(f.model.getSnapshot()).toMatchObject({
      title: 'Edit Event',
      name: 'Standup',
      description: 'daily',
      startText: '9:00 am',
      endText: '9:15 am',
      notificationText: '10',
      selectedDays: days(MON, WED),
      weekly: true,
    });
    expect(f.store.calls).toContain('remove editName');
    expect(f.stored('editName')).toBeUndefined();
  });

  test('editing an event missing from today: its own dialog, the name filled in, "editName" kept', async () => {
    // Standup exists, but on Monday, while the clock says Wednesday. The editor looks the event up
    // under today, so it finds nothing and falls back to the default times and today's box.
    const f = await opened({ setTasks: weekPlan<Event>({ [MON]: [standup()] }), editName: 'x' }, 'Standup');
    const s = f.model.getSnapshot();
    expect([s.alert.title, s.alert.message]).toEqual(['Error getting edit info!', 'Please try again.']);
    expect(s).toMatchObject({
      ready: true,
      title: 'Edit Event',
      name: 'Standup',
      startText: '3:00 pm',
      selectedDays: days(WED),
    });
    expect(f.store.calls).not.toContain('remove editName');
  });
});

describe('the times', () => {
  test('either button closes an open picker; otherwise it opens its own', async () => {
    const f = await opened();
    const shown = () => [f.model.getSnapshot().startPickerShown, f.model.getSnapshot().endPickerShown];
    f.model.showTimepicker('start');
    expect(shown()).toEqual([true, false]);
    // The start picker is open, so pressing the end button closes it and opens nothing; a second
    // press is needed to open the end picker.
    f.model.showTimepicker('end');
    expect(shown()).toEqual([false, false]);
    f.model.showTimepicker('end');
    f.model.showTimepicker('start');
    expect(shown()).toEqual([false, false]);
  });

  test('a picked start replaces it and closes its picker', async () => {
    const f = await opened();
    f.model.showTimepicker('start');
    f.model.pickStart(at(14, 50));
    expect(f.model.getSnapshot()).toMatchObject({ startText: '2:50 pm', startPickerShown: false });
  });

  test('a picked time replaces the instant; a dismissal keeps it', async () => {
    const f = await opened();
    f.model.showTimepicker('end');
    // Null stands for a picker closed without a choice, so the end keeps its default of 3:30 pm.
    f.model.pickEnd(null);
    expect(f.model.getSnapshot().endText).toBe('3:30 pm');
    f.model.showTimepicker('end');
    f.model.pickEnd(at(16, 5));
    expect(f.model.getSnapshot()).toMatchObject({ endText: '4:05 pm', endPickerShown: false });
  });

  // Lengths are judged by clock minutes, not elapsed time. 15:00:00 to 15:00:30 stays within one
  // minute and is refused, while 15:00:59 to 15:01:00 lasts one second but crosses into the next
  // minute and passes. In the last row 9:10 to 9:30 shares five minutes with Standup, which ends
  // at 9:15.
  test.each<[string, number, number, string | null]>([
    ['an end equal to the start', at(15), at(15, 0) + 30_000, 'Events need to be at least 1 minute long!'],
    ['an end before the start', at(15), at(14), 'Events need to be at least 1 minute long!'],
    ['an end one minute after, whatever the seconds', at(15) + 59_000, at(15, 1), null],
    ['an overlap with another event of the day', at(9, 10), at(9, 30), 'Overlaping times!'],
  ])('%s: the message under the times', async (_t, start, end, message) => {
    const f = await opened({ setTasks: weekPlan<Event>({ [WED]: [standup()] }) });
    f.model.pickStart(start);
    f.model.pickEnd(end);
    expect(f.model.getSnapshot().timeMessage).toBe(message);
  });

  test('the overlap message follows the day toggles and the Weekly box', async () => {
    // Friday's Standup is in the template half only. A one-time event on Friday is therefore free
    // of it, and the same times clash as soon as Weekly makes the event part of the template.
    const f = await opened({ setTasks: weekPlan<Event>({}, { [FRI]: [standup()] }) });
    f.model.pickStart(at(9));
    f.model.pickEnd(at(9, 30));
    f.model.toggleDay(FRI);
    expect(f.model.getSnapshot().timeMessage).toBeNull();
    f.model.toggleWeekly();
    expect(f.model.getSnapshot().timeMessage).toBe('Overlaping times!');
  });
});

describe('the form', () => {
  test.each<[string, (f: Fixture) => void, 'nameError' | 'notificationError', string]>([
    [
      'a name ending in " (cont.)"',
      (f) => f.model.setName('Dentist (cont.)'),
      'nameError',
      'A name cannot end in " (cont.)"',
    ],
    [
      'a notification that is no number',
      (f) => f.model.setNotification('ten'),
      'notificationError',
      'Enter a number of minutes',
    ],
  ])('%s is flagged as it is typed', async (_t, type, field, hint) => {
    const f = await opened();
    type(f);
    await f.flush();
    expect(f.model.getSnapshot()[field]).toBe(hint);
  });
});

describe('saving', () => {
  // The smallest form that can be saved: a new event with a name and the defaults, 15:00 to 15:30
  // today. Tests then spoil or adjust one thing at a time.
  async function filled(stored: Record<string, unknown> = {}) {
    const f = await opened(stored);
    f.model.setName('Dentist');
    await f.flush();
    return f;
  }

  test('opened at 14:37:25: 15:00 to 15:30 of today, in its field order', async () => {
    const f = await filled();
    await save(f);
    const saved = events(f)[0][WED]![0]!;
    // The key order needs its own check, because `toEqual` on the whole object further down
    // ignores the order of properties.
    expect(Object.keys(saved)).toEqual([
      'name',
      'pStart',
      'pEnd',
      'start',
      'end',
      'length',
      'repeating',
      'description',
      'notificationId',
      'notification',
      // The identity, added last to the records' stored form.
      'id',
    ]);
    const start = toTimeText(at(15));
    const end = toTimeText(at(15, 30));
    expect(saved).toEqual({
      name: 'Dentist',
      pStart: start,
      pEnd: end,
      start,
      end,
      length: 30,
      repeating: false,
      description: '',
      // 30 minutes before 15:00 has already passed: nothing is scheduled for today.
      notificationId: null,
      notification: 30,
      id: saved.id,
    });
    expect(f.notifications.scheduled).toEqual([]);
    expect(f.navigate).toHaveBeenCalledWith('Home', { editName: 'Dentist' });
  });

  test('a notification still to come today is scheduled once, with the editor clock texts', async () => {
    const f = await filled();
    f.model.setDescription('Bring the card');
    f.model.setNotification('15');
    await save(f);
    // The notification is stored as the text that was typed, '15', whereas the untouched default
    // is stored as the number 30. Fifteen minutes before 15:00 is 14:45, still ahead of the
    // 14:37:25 clock, so one is scheduled.
    expect(events(f)[0][WED]![0]).toMatchObject({ notification: '15', notificationId: 'noti-1' });
    expect(f.notifications.request('noti-1')).toEqual({
      title: 'Dentist',
      body: '3:00 pm - 3:30 pm.\nBring the card',
      trigger: { type: 'date', date: at(14, 45) },
      channelId: 'Events',
    });
  });

  test('weekly on two days: a weekly notification per day, shared by the template copy', async () => {
    const f = await filled();
    f.model.toggleDay(MON);
    f.model.toggleWeekly();
    await save(f);
    const plan = events(f);
    // Each day has one weekly notification, and both halves store its id. Cancelling that id
    // therefore affects this week's entry and the template's alike.
    expect([plan[0][MON]![0]!.notificationId, plan[1][MON]![0]!.notificationId]).toEqual(['noti-1', 'noti-1']);
    expect([plan[0][WED]![0]!.notificationId, plan[1][WED]![0]!.notificationId]).toEqual(['noti-2', 'noti-2']);
    // Weekdays count from Sunday as 1, so Monday is 2 and Wednesday 4. Both fire at 14:30, 30
    // minutes before 15:00. Wednesday's is scheduled although 14:30 has passed today, because a
    // weekly trigger comes round again.
    expect(f.notifications.scheduled.map((n) => n.request.trigger)).toEqual([
      { type: 'weekly', weekday: 2, hour: 14, minute: 30, repeats: true },
      { type: 'weekly', weekday: 4, hour: 14, minute: 30, repeats: true },
    ]);
    expect(plan[0][MON]![0]!.repeating).toBe(true);
  });

  test('an emptied notification schedules nothing and asks for nothing', async () => {
    const f = await filled();
    f.model.setNotification('');
    await save(f);
    expect(events(f)[0][WED]![0]).toMatchObject({ notification: '', notificationId: null });
    // The list is empty, without even 'permissionStatus': with no notification to schedule, the
    // permission is not looked up.
    expect(f.notifications.calls).toEqual([]);
  });

  // Each row starts from a form that would save and spoils one field. The seeded task Essay
  // supplies the taken name, which shows that names are shared between tasks and events; the
  // seeded Standup, 9:00 to 9:15, supplies the overlap with 9:05 to 9:20.
  test.each<[string, (f: Fixture) => void, string, string]>([
    ['an empty name', (f) => f.model.setName(''), 'Empty Name', 'Please enter a name.'],
    [
      'too short',
      (f) => f.model.pickEnd(at(15)),
      'Invalid Time',
      'The times that you have set for this event are invalid.',
    ],
    ['a taken name', (f) => f.model.setName('Essay'), 'Name Taken', 'Name already taken. Please choose a new name.'],
    [
      'an overlap',
      (f) => {
        f.model.pickStart(at(9, 5));
        f.model.pickEnd(at(9, 20));
      },
      'Event Times Overlap',
      'The times that you have set for this event overlap with the times of another event.',
    ],
    [
      'a notification that is not a number',
      (f) => f.model.setNotification('ten'),
      'Invalid Notification',
      'Enter the minutes before the start as a number, or leave it empty for no notification.',
    ],
    [
      'a " (cont.)" name',
      (f) => f.model.setName('Dentist (cont.)'),
      'Invalid Name',
      'A name cannot end in " (cont.)". Please choose a different name.',
    ],
  ])('is refused for %s, writing and scheduling nothing', async (_t, spoil, title, message) => {
    const f = await filled({
      tasks: weekPlan({ [WED]: [task('Essay', 30)] }),
      setTasks: weekPlan<Event>({ [WED]: [standup()] }),
    });
    spoil(f);
    await save(f);
    const s = f.model.getSnapshot();
    expect([s.alert.title, s.alert.message]).toEqual([title, message]);
    // The refusal has to come before any side effect: no plan written, nothing scheduled, and the
    // form still on screen so the input can be corrected.
    expect(f.store.calls).not.toContain('set setTasks');
    expect(f.notifications.scheduled).toEqual([]);
    expect(f.navigate).not.toHaveBeenCalled();
  });

  test('an empty name shows its hint once Save is pressed', async () => {
    const f = await opened();
    // A freshly opened form has an empty name too, but the hint waits for the first Save so that
    // the user is not greeted by an error.
    expect(f.model.getSnapshot().nameError).toBeNull();
    await save(f);
    expect(f.model.getSnapshot().nameError).toBe('Enter a name');
  });

  test('an event of exactly one minute is stored', async () => {
    const f = await filled();
    // With the default start of 15:00 this is the shortest length accepted; an end of 15:00 is
    // refused in the table above.
    f.model.pickEnd(at(15, 1));
    await save(f);
    expect(events(f)[0][WED]![0]).toMatchObject({ name: 'Dentist', length: 1 });
    expect(f.navigate).toHaveBeenCalledWith('Home', { editName: 'Dentist' });
  });

  test("an event stored with last week's date still overlaps at the same time of day", async () => {
    // December 16 is the Wednesday before. Its 15:00 to 16:00 clashes with the new event's default
    // 15:00 to 15:30 because the time of day is compared and the date ignored; comparing full
    // instants would find them a week apart.
    const lastWeek = event('Class', at(15, 0, [2026, 11, 16]), at(16, 0, [2026, 11, 16]));
    const f = await filled({ setTasks: weekPlan<Event>({ [WED]: [lastWeek] }) });
    expect(f.model.getSnapshot().timeMessage).toBe('Overlaping times!');
    await save(f);
    expect(f.model.getSnapshot().alert.title).toBe('Event Times Overlap');
  });
});

describe('saving an edited event', () => {
  // Standup on Monday and Wednesday in both halves, with one notification id per day shared
  // between them. It is a function so that each test gets new objects, which some of them then
  // modify.
  const weeklyStandup = () =>
    weekPlan<Event>(
      { [MON]: [standup({ notificationId: 'old-mon' })], [WED]: [standup()] },
      { [MON]: [standup({ notificationId: 'old-mon' })], [WED]: [standup()] },
    );

  test('new notifications first, then the store, then the replaced one is cancelled', async () => {
    const f = await opened({ setTasks: weekPlan<Event>({ [WED]: [standup()] }) }, 'Standup', EARLY);
    // Recording starts after the load, so the list holds the save alone.
    const order = recordOrder(f);
    f.model.pickStart(at(10));
    f.model.pickEnd(at(10, 30));
    await save(f);
    // The order protects the user's reminder. Scheduling comes first because the stored entry must
    // carry the new id, and the old notification is cancelled last, so a write that fails leaves
    // the old entry with a notification that still works.
    expect(order).toEqual(['permissionStatus', 'schedule noti-1', 'set setTasks', 'cancel old-wed']);
    const saved = events(f)[0][WED]![0]!;
    expect([hm(saved.pStart), hm(saved.pEnd), saved.notificationId]).toEqual(['10:00', '10:30', 'noti-1']);
  });

  test('retyping a stored 30 as text is a change: "Edit on", and no recurring question', async () => {
    const plan = weeklyStandup();
    // The stored value is the number 30 and the form later holds the text '30'. The two count as
    // different, so typing the same figure again is enough to make this an edit.
    plan[0][WED]![0]!.notification = 30;
    const f = await opened({ setTasks: plan }, 'Standup');
    f.model.toggleDay(MON);
    // Until now only the days have changed. Unticking Monday alone would lead Save to the
    // recurring question; the label switches to "Edit on" once a field differs, and the save then
    // skips the question.
    expect(f.model.getSnapshot().dayBoxLabel).toBe('Repeat on');
    f.model.setNotification('30');
    expect(f.model.getSnapshot().dayBoxLabel).toBe('Edit on');
    await save(f);
    expect(f.navigate).toHaveBeenCalledWith('Home', { editName: 'Standup' });
    // Mode "none": Monday keeps its entries, untouched.
    expect(events(f)[0][MON]![0]!.notificationId).toBe('old-mon');
  });

  test('"All weeks" takes it off Monday in both halves and cancels the replaced notifications after the write', async () => {
    const f = await opened({ setTasks: weeklyStandup() }, 'Standup', EARLY);
    f.model.toggleDay(MON);
    // This first save stops at the dialog: the permission has been looked up, but nothing is
    // scheduled or written until `recurringOk`.
    await save(f);
    expect(f.model.getSnapshot().alert.title).toBe('Delete recurring event');
    // Picks "All weeks". The next test confirms without choosing and gets "This week", which is
    // the dialog's default.
    f.model.chooseRecurring(2);
    f.model.recurringOk();
    await f.flush();
    const plan = events(f);
    expect([plan[0][MON], plan[1][MON]]).toEqual([[], []]);
    // Asked at the Save press and again at the dialog's "OK".
    expect(f.notifications.calls).toEqual([
      'permissionStatus',
      'permissionStatus',
      'schedule noti-1',
      'cancel old-mon',
      'cancel old-wed',
    ]);
    expect([plan[0][WED]![0]!.notificationId, plan[1][WED]![0]!.notificationId]).toEqual(['noti-1', 'noti-1']);
  });

  test('"This week" takes it off Monday of this week and cancels that notification, shared with the template', async () => {
    const f = await opened({ setTasks: weeklyStandup() }, 'Standup', EARLY);
    f.model.toggleDay(MON);
    await save(f);
    f.model.recurringOk();
    await f.flush();
    const plan = events(f);
    // Monday leaves this week but stays in the template, whose entry still carries the id
    // 'old-mon' although that notification is cancelled.
    expect([plan[0][MON], plan[1][MON]!.map((e) => e.notificationId)]).toEqual([[], ['old-mon']]);
    expect(f.notifications.calls.filter((c) => c.startsWith('cancel'))).toEqual(['cancel old-mon', 'cancel old-wed']);
  });

  test('"All weeks" also cancels the notification of a template entry that this week no longer holds', async () => {
    const plan = weeklyStandup();
    // Monday is now held by the template alone, under an id of its own. Collecting ids to cancel
    // from this week's half would miss 'weekly-mon', so the template has to be searched as well.
    plan[0][MON] = [];
    plan[1][MON] = [standup({ notificationId: 'weekly-mon' })];
    const f = await opened({ setTasks: plan }, 'Standup', EARLY);
    expect(f.model.getSnapshot().selectedDays).toEqual(days(MON, WED));
    f.model.toggleDay(MON);
    await save(f);
    f.model.chooseRecurring(2);
    f.model.recurringOk();
    await f.flush();
    expect(events(f)[1][MON]).toEqual([]);
    expect(f.notifications.calls.filter((c) => c.startsWith('cancel'))).toEqual([
      'cancel weekly-mon',
      'cancel old-wed',
    ]);
  });

  test('an edited event never overlaps its own entry, but can overlap on a day newly selected', async () => {
    // The form opens with Standup's own 9:00 to 9:15, identical to its stored entry, so comparing
    // it with itself would report an overlap at once. Review, 9:00 to 10:00 on Friday, is a
    // different event and counts once Friday is ticked.
    const f = await opened(
      { setTasks: weekPlan<Event>({ [WED]: [standup()], [FRI]: [event('Review', at(9), at(10))] }) },
      'Standup',
    );
    expect(f.model.getSnapshot().timeMessage).toBeNull();
    f.model.toggleDay(FRI);
    expect(f.model.getSnapshot().timeMessage).toBe('Overlaping times!');
  });
});

describe('failures while saving', () => {
  // A pending edit that needs two new notifications and replaces two old ones, so a failure can
  // fall between the first and the second. The clock is 7:00, before the new 11:00 start, which
  // keeps Wednesday's notification due.
  async function editedOnTwoDays() {
    const f = await opened(
      { setTasks: weekPlan<Event>({ [MON]: [standup({ notificationId: 'old-mon' })], [WED]: [standup()] }) },
      'Standup',
      EARLY,
    );
    // Weekly on Monday too, so Monday's notification is scheduled although this week's Monday is past
    // (a one-time item's Monday box would mean next Monday, so it opens unticked).
    f.model.toggleWeekly();
    f.model.toggleDay(MON);
    f.model.pickStart(at(11));
    f.model.pickEnd(at(11, 30));
    return f;
  }

  // What must hold after any failed save: the stored plan equals the one before, the edits are
  // still in the form for a retry, and the old notifications were not cancelled, since the stored
  // entries still refer to them.
  function expectNothingChanged(f: Fixture, before: unknown) {
    expect(f.stored('setTasks')).toEqual(before);
    const s = f.model.getSnapshot();
    expect([s.alert.title, s.alert.message]).toEqual(['Error getting data!', 'Please try again.']);
    expect(s).toMatchObject({ startText: '11:00 am', endText: '11:30 am', selectedDays: days(MON, WED), weekly: true });
    expect(f.navigate).not.toHaveBeenCalled();
    expect(f.notifications.calls).not.toContain('cancel old-mon');
    expect(f.notifications.calls).not.toContain('cancel old-wed');
  }

  test('a scheduling failure cancels what this save scheduled and stores nothing', async () => {
    const f = await editedOnTwoDays();
    const before = f.stored('setTasks');
    // The 1 lets one call succeed before the failure, so 'noti-1' exists and has to be taken back
    // when the second call fails.
    f.notifications.fail('schedule', 1);
    await save(f);
    expect(f.notifications.calls).toEqual([
      'permissionStatus',
      'schedule noti-1',
      'schedule (failed)',
      'cancel noti-1',
    ]);
    expect([...f.notifications.pending.keys()]).toEqual([]);
    expectNothingChanged(f, before);
    expect(f.log.lines.some((l) => l.includes('schedule failed'))).toBe(true);
  });

  test('a store write failing after scheduling cancels every new notification', async () => {
    const f = await editedOnTwoDays();
    const before = f.stored('setTasks');
    // Both notifications are already scheduled when the write fails. Their ids never reached the
    // store, so no later save could find and cancel them; this save has to do it.
    f.store.failWrite('setTasks');
    await save(f);
    expect(f.notifications.calls).toEqual([
      'permissionStatus',
      'schedule noti-1',
      'schedule noti-2',
      'cancel noti-1',
      'cancel noti-2',
    ]);
    expect(f.notifications.pending.size).toBe(0);
    expectNothingChanged(f, before);
  });

  test('after a failure the working copy is as loaded, so a retry writes each day once', async () => {
    const f = await editedOnTwoDays();
    f.store.failWrite('setTasks');
    await save(f);
    f.press('OK');
    // Switches the injected failure off, so the second save runs against a working store.
    f.store.failWrite('setTasks', false);
    await save(f);
    const plan = events(f);
    // If the first attempt's entries had stayed in the working copy, the retry would add to them
    // and a day could hold Standup twice.
    expect([plan[0][MON]!.length, plan[0][WED]!.length]).toEqual([1, 1]);
    // The failed attempt used up 'noti-1' and 'noti-2' and cancelled them, so the retry's
    // notifications carry on at 3 and 4.
    expect([...f.notifications.pending.keys()]).toEqual(['noti-3', 'noti-4']);
    expect(f.notifications.calls.slice(-2)).toEqual(['cancel old-mon', 'cancel old-wed']);
  });

  test('a cancel that fails after the write is logged, and the save still returns Home', async () => {
    const f = await editedOnTwoDays();
    // Without a count, every cancel fails, and both old ids give a log line. The new plan is
    // already stored by then, so the failure must not be shown as a failed save.
    f.notifications.fail('cancel');
    await save(f);
    expect(f.navigate).toHaveBeenCalledWith('Home', { editName: 'Standup' });
    expect(f.log.lines.filter((l) => l.includes('Cancelling notification'))).toHaveLength(2);
  });
});

describe('notification permission from the Save press', () => {
  test('is asked inside the press, before anything is awaited', async () => {
    const f = await opened();
    f.notifications.permission = 'undetermined';
    f.model.setName('Dentist');
    // The promise is kept and not awaited, so the next line sees only what ran synchronously
    // within the press. An await placed ahead of the permission check would leave the list empty
    // here.
    const pending = f.model.handleSave();
    expect(f.notifications.calls).toEqual(['permissionStatus']);
    await pending;
    await f.flush();
  });

  test('refused now: the event is stored, then the denial dialog, whose OK returns Home', async () => {
    const f = await opened();
    f.notifications.permission = 'undetermined';
    f.model.setName('Dentist');
    await save(f);
    // A refusal costs the reminder, not the event: the plan is written before the dialog appears.
    expect(events(f)[0][WED]!.map((e) => e.name)).toEqual(['Dentist']);
    const s = f.model.getSnapshot();
    expect([s.alert.title, s.alert.message]).toEqual([
      'Push notification permission denied!',
      'Please enable push notifications for this app.',
    ]);
    // Going Home waits until the dialog is closed, or the explanation would vanish together with
    // the screen.
    expect(f.navigate).not.toHaveBeenCalled();
    f.press('OK');
    expect(f.navigate).toHaveBeenCalledWith('Home', { editName: 'Dentist' });
  });

  test('refused now: a tap outside the denial dialog returns Home as well', async () => {
    const f = await opened();
    f.notifications.permission = 'undetermined';
    f.model.setName('Dentist');
    await save(f);
    expect(f.model.getSnapshot().alert.title).toBe('Push notification permission denied!');
    // Closing by a tap outside takes a different call from the OK button, and it must also
    // complete the return Home, or the user would stay on a form that is already saved.
    f.model.dismissAlert();
    expect(f.model.getSnapshot().alert.show).toBe(false);
    expect(f.navigate).toHaveBeenCalledWith('Home', { editName: 'Dentist' });
  });

  test('a permission request that fails is logged, and the event is still stored', async () => {
    const f = await opened();
    f.notifications.permission = 'undetermined';
    // The request itself throws here, as opposed to being answered with a refusal, so it ends in
    // the log and no dialog holds up the return.
    f.notifications.fail('requestPermission');
    f.model.setName('Dentist');
    await save(f);
    expect(events(f)[0][WED]!.map((e) => e.name)).toEqual(['Dentist']);
    expect(f.log.lines).toEqual([expect.stringContaining('requestPermission failed')]);
    expect(f.navigate).toHaveBeenCalledWith('Home', { editName: 'Dentist' });
  });

  test('refused before: nothing asked, the save goes Home at once', async () => {
    const f = await opened();
    // An earlier refusal is final for the save: it does not ask again, and it does not repeat the
    // denial dialog.
    f.notifications.permission = 'denied';
    f.model.setName('Dentist');
    await save(f);
    expect(f.notifications.calls).not.toContain('requestPermission');
    expect(f.navigate).toHaveBeenCalledWith('Home', { editName: 'Dentist' });
  });
});

test('the length is a whole number of minutes, seconds never reach the store', async () => {
  const f = await opened();
  f.model.setName('Call');
  // From 16:00:45 to 16:20:05 only 19 minutes and 20 seconds pass. Both ends are cut to the minute
  // before the length is taken, which gives 16:00 to 16:20 and 20 minutes.
  f.model.pickStart(at(16) + 45_000);
  f.model.pickEnd(at(16, 20) + 5_000);
  await save(f);
  const saved = events(f)[0][WED]![0]!;
  expect([saved.pStart, saved.pEnd, saved.length]).toEqual([toTimeText(at(16)), toTimeText(at(16, 20)), 20]);
  expect((Date.parse(String(saved.pEnd)) - Date.parse(String(saved.pStart))) % MINUTE).toBe(0);
});

describe('the iPhone limit of pending notifications', () => {
  /** A save that schedules one more notification (none with `notification` empty) on top of `pending` others. */
  async function savedOnTopOf(pending: number, os: 'ios' | 'android' = 'ios', notification = '15') {
    const f = await opened();
    f.device.os = os;
    // Fills the queue before the save, so the total the save meets is `pending` plus its own
    // notification.
    await f.notifications.scheduleOthers(pending);
    f.model.setName('Dentist');
    f.model.setNotification(notification);
    await save(f);
    // Confirms the count each case relies on: one more than before, or the same number when the
    // notification field is empty.
    expect(f.notifications.pending.size).toBe(pending + (notification === '' ? 0 : 1));
    return f;
  }

  // These end at 63 and 64 pending. The second lands exactly on the limit of 64, which still fits.
  test.each([62, 63])('with %i others, the save goes Home without a word', async (pending) => {
    const f = await savedOnTopOf(pending);
    expect(f.model.getSnapshot().alert.show).toBe(false);
    expect(f.navigate).toHaveBeenCalledWith('Home', { editName: 'Dentist' });
  });

  test('with 69 others: says 6 will not appear, once, and OK goes Home', async () => {
    // 69 others and the new one make 70, and 70 - 64 = 6 is the number in the message.
    const f = await savedOnTopOf(69);
    expect(f.model.getSnapshot().alert).toMatchObject({
      show: true,
      message: 'iPhone shows only the 64 nearest notifications; 6 of yours will not appear.',
    });
    expect(f.navigate).not.toHaveBeenCalled();
    f.press('OK');
    expect(f.navigate).toHaveBeenCalledWith('Home', { editName: 'Dentist' });
  });

  test('a save that schedules nothing says nothing, however many wait', async () => {
    // 69 are already over the limit, but this save added none of them, so the warning is tied to
    // scheduling and not to the total alone.
    const f = await savedOnTopOf(69, 'ios', '');
    expect(f.model.getSnapshot().alert.show).toBe(false);
    expect(f.navigate).toHaveBeenCalledWith('Home', { editName: 'Dentist' });
  });

  test('an Android phone keeps them all, so nothing is said', async () => {
    const f = await savedOnTopOf(69, 'android');
    expect(f.model.getSnapshot().alert.show).toBe(false);
    expect(f.navigate).toHaveBeenCalledWith('Home', { editName: 'Dentist' });
  });
});
