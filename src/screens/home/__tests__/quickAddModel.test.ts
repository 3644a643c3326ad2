/*
 * Runs QuickAddModel without a screen, over a fake store, clock, notifications and announcer, and
 * checks what a typed line previews, stores, schedules and says aloud. setLine updates the preview
 * at once, while the name and overlap findings come later and need a flush; add then stores the
 * line, or shows an alert and keeps it. Outcomes are read from the model's snapshot, the JSON in
 * the store and the callbacks `added` and `close`. A test that wants a failing write or another
 * permission has to set it before the line is added.
 */
import { loadDateReader } from '../../../planner/quickAdd';
import type { Event, Task, WeekPlan } from '../../../planner/records';
import { event, task, weekPlan } from '../../../planner/testing/records';
import { nextMidnight } from '../../../planner/time';
import { flush, makeTestServices } from '../../../platform/testing';
import { QUICK_ADD_PLACEHOLDER, QuickAddModel } from '../quickAddModel';

// The date reader is loaded on demand; these cases start with it in.
beforeAll(() => loadDateReader());

// Tuesday 2026-12-22, 9:00 in New York.
const NOW = new Date(2026, 11, 22, 9, 0).getTime();
/**
 * Days are indexed as Date.getDay does it, from Sunday as 0, so Tuesday is 2; a week list is read
 * with these numbers.
 */
const TUE = 2;
const THU = 4;
const local = (d: number, h: number, m = 0) => new Date(2026, 11, d, h, m).getTime();

/**
 * Both week lists are seeded even when a test gives none, so the model finds an empty plan rather
 * than a missing one. Anything else a test needs in the store, such as held items, it seeds itself
 * after this.
 */
function setup(seed: { tasks?: WeekPlan<Task>; setTasks?: WeekPlan<Event> } = {}) {
  const t = makeTestServices();
  t.clock.set(NOW);
  t.store.seed('tasks', seed.tasks ?? weekPlan<Task>());
  t.store.seed('setTasks', seed.setTasks ?? weekPlan<Event>());
  const added: string[] = [];
  let closed = 0;
  const model = new QuickAddModel({
    services: t.services,
    added: (name) => added.push(name),
    close: () => closed++,
  });
  // Read anew at each call, so a test can take the plan before and after an add and compare them.
  const tasks = () => t.store.json('tasks') as WeekPlan<Task>;
  const events = () => t.store.json('setTasks') as WeekPlan<Event>;
  // Types a whole line and waits for the add to finish, whether it stores the item or ends in an
  // alert. Tests that look at a state in between call setLine and add themselves.
  const type = async (line: string) => {
    model.setLine(line);
    await model.add();
  };
  // `closed` is handed out as a function because the counter is a number: returned as a value it
  // would stay at 0.
  return { ...t, model, added, closed: () => closed, tasks, events, type };
}

describe('the preview follows the line as it is typed', () => {
  it('says what is missing until the line is enough, then what will be stored', () => {
    const { model } = setup();
    expect(model.getSnapshot()).toMatchObject({
      preview: 'Add a name, then a length like 45m or a time like 10-11',
      complete: false,
    });
    model.setLine('Write report');
    expect(model.getSnapshot()).toMatchObject({
      preview: 'Add a length like 45m or a time like 10-11',
      complete: false,
    });
    // Each part of the line sets one field: 1h30 the length of 90 minutes, "due fri 5pm" the due
    // time, !8 the importance; what remains is the name. With no day named the task goes on today.
    model.setLine('Write report 1h30 due fri 5pm !8');
    expect(model.getSnapshot()).toMatchObject({
      line: 'Write report 1h30 due fri 5pm !8',
      preview: 'Task: Write report, 1 hour 30 minutes, due Fri 12/25 5:00 pm, importance 8, today',
      complete: true,
    });
  });

  it('tells while typing that the name is taken on the days the line chooses, as the editors do', async () => {
    // The name is taken by an event while the line makes a task, so the test spans both lists. It
    // looks at the day the line chooses: today, Tuesday, has the event, Thursday does not.
    const f = setup({ setTasks: weekPlan({ [TUE]: [event('Dentist', local(22, 14), local(22, 15))] }) });
    f.model.setLine('Dentist 1h');
    await flush();
    expect(f.model.getSnapshot().nameHint).toBe('Another task or event already has this name');
    f.model.setLine('Dentist 1h thu');
    await flush();
    expect(f.model.getSnapshot().nameHint).toBeNull();
  });

  it('an incomplete line stores nothing on Add', async () => {
    const f = setup();
    await f.type('Write report');
    expect(f.tasks()).toEqual(weekPlan());
    expect(f.added).toEqual([]);
    expect(f.model.getSnapshot().alert.show).toBe(false);
  });

  it('a preview the clock has overtaken is brought up to date instead of storing', async () => {
    const f = setup();
    f.clock.set(local(22, 23, 59));
    f.model.setLine('Read 30m');
    expect(f.model.getSnapshot().preview).toContain('today');
    // Midnight passes while the dialog is open: "today" is Wednesday now.
    f.clock.set(local(23, 0, 1));
    // The preview promised a due date of Wednesday at midnight, but after the turn of the day the
    // same words mean Thursday. The first add therefore refreshes the preview and stops; the
    // second finds it current and stores the task under index 3, Wednesday.
    await f.model.add();
    expect(f.tasks()).toEqual(weekPlan());
    expect(f.model.getSnapshot().preview).toBe('Task: Read, 30 minutes, due Thu 12/24 12:00 am, importance 5, today');
    await f.model.add();
    expect(f.tasks()[0][3]!.map((x) => x.name)).toEqual(['Read']);
  });
});

describe('Add writes what the task editor would', () => {
  it('a task with a typed due date, on today, as the editor builds it', async () => {
    const f = setup();
    await f.type('Write report 1h30 due fri 5pm !8');
    const [stored] = f.tasks()[0][TUE]!;
    // The fields are compared as a whole, so an extra or missing one fails. The due is Friday
    // 17:00, and dueIncrease counts from the start of today: three days and 17 hours, or 89 hours,
    // in milliseconds. dueImportance is 11 - 8 = 3. The id is checked by its form.
    expect(stored).toEqual({
      name: 'Write report',
      sortValue: expect.any(Number),
      length: 90,
      pLength: 90,
      originalLength: 90,
      timeUsed: 0,
      date: new Date(local(25, 17)).toISOString(),
      start: new Date(NOW).toISOString(),
      end: new Date(NOW).toISOString(),
      importance: 8,
      dueImportance: 3,
      repeating: false,
      dueIncrease: local(25, 17) - local(22, 0),
      description: '',
      weekly: false,
      id: expect.stringMatching(/^[0-9a-z]{16,}$/),
    });
    // Hours since the epoch plus (6 - 3) x 2 x (11 - 8), plus a tenth of the length.
    expect(stored!.sortValue).toBe(Math.trunc(local(25, 17) / 3_600_000 + 18) + 9);
    expect(f.added).toEqual(['Write report']);
    expect(f.events()).toEqual(weekPlan());
  });

  it('without "due" the default due is stored as a number, as an untouched editor field is', async () => {
    const f = setup();
    await f.type('Read 45m');
    // A typed due is stored as ISO text, the default one as a number of milliseconds; toBe tells
    // the two apart.
    expect(f.tasks()[0][TUE]![0]!.date).toBe(nextMidnight(NOW));
  });

  it('a weekly task goes into the template too, on each of its days, after what is there', async () => {
    // Old is put in this week's Thursday and not in the template, so the two halves differ
    // afterwards: Old and Gym in plan[0], Gym alone in plan[1].
    const f = setup({ tasks: weekPlan({ [THU]: [task('Old', 30)] }) });
    await f.type('Gym 1h every tue and thu');
    const plan = f.tasks();
    expect(plan[0][TUE]!.map((x) => x.name)).toEqual(['Gym']);
    expect(plan[0][THU]!.map((x) => x.name)).toEqual(['Old', 'Gym']);
    expect(plan[1][TUE]!.map((x) => x.name)).toEqual(['Gym']);
    expect(plan[1][THU]!.map((x) => x.name)).toEqual(['Gym']);
    expect(plan[0][THU]![1]).toMatchObject({ repeating: true, weekly: true });
  });
});

describe('Add writes what the event editor would', () => {
  it('an event with its notification, scheduled for its day', async () => {
    const f = setup();
    await f.type('Dentist tue 10-11 notify 15');
    const [stored] = f.events()[0][TUE]!;
    // pStart and pEnd equal start and end in a new event, and the length of 60 follows from the
    // two times.
    expect(stored).toEqual({
      name: 'Dentist',
      pStart: new Date(local(22, 10)).toISOString(),
      pEnd: new Date(local(22, 11)).toISOString(),
      start: new Date(local(22, 10)).toISOString(),
      end: new Date(local(22, 11)).toISOString(),
      length: 60,
      repeating: false,
      description: '',
      notificationId: 'noti-1',
      notification: 15,
      id: expect.stringMatching(/^[0-9a-z]{16,}$/),
    });
    // 10:00 less the 15 minutes asked for gives 9:45 on the same day.
    expect(f.notifications.request('noti-1')).toMatchObject({
      title: 'Dentist',
      trigger: { type: 'date', date: local(22, 9, 45) },
    });
    expect(f.added).toEqual(['Dentist']);
  });

  it('a weekly event: the template copy shares the day notification, which repeats', async () => {
    const f = setup();
    await f.type('Yoga 7pm-8pm weekly');
    const plan = f.events();
    expect(plan[0][TUE]![0]!.notificationId).toBe('noti-1');
    expect(plan[1][TUE]![0]!.notificationId).toBe('noti-1');
    // No notify was typed, so the default of 30 minutes applies: 19:00 less 30 minutes is 18:30.
    // One weekly notice serves both copies.
    expect(f.notifications.request('noti-1').trigger).toMatchObject({ type: 'weekly', hour: 18, minute: 30 });
  });

  it('"notify off" schedules nothing', async () => {
    const f = setup();
    await f.type('Call 3pm-4pm notify off');
    expect(f.events()[0][TUE]![0]).toMatchObject({ notification: '', notificationId: null });
    expect(f.notifications.scheduled).toEqual([]);
  });
});

describe('Add is refused as a save would be, and the line stays', () => {
  // Names are compared across tasks and events, as the second case shows, and the wording differs
  // with what is being added: "different name" for a task, "new name" for an event. In the overlap
  // case 10:00 to 11:00 meets 10:30 to 11:30 in its last half hour.
  it.each([
    [
      'a task name another task has on that day',
      { tasks: weekPlan({ [TUE]: [task('Write report', 30)] }) },
      'Write report 1h',
      'Name already taken. Please choose a different name.',
    ],
    [
      'an event name a task has on that day',
      { tasks: weekPlan({ [TUE]: [task('Dentist', 30)] }) },
      'Dentist 10-11',
      'Name already taken. Please choose a new name.',
    ],
    [
      'times over another event of that day',
      { setTasks: weekPlan({ [TUE]: [event('Standup', local(22, 10, 30), local(22, 11, 30))] }) },
      'Dentist 10-11',
      'Overlaps "Standup" 10:30 - 11:30 am. Change the times to add this event.',
    ],
    [
      'a name the schedule keeps for split tasks',
      {},
      'Essay (cont.) 1h',
      'A name cannot end in " (cont.)". Please choose a different name.',
    ],
  ])('%s', async (_, seed, line, message) => {
    const f = setup(seed);
    const before = { tasks: f.tasks(), events: f.events() };
    await f.type(line);
    expect(f.model.getSnapshot()).toMatchObject({ line, alert: { show: true, message } });
    expect({ tasks: f.tasks(), events: f.events() }).toEqual(before);
    expect(f.added).toEqual([]);
    f.model.getSnapshot().alert.buttons![0]!.action();
    expect(f.model.getSnapshot().alert.show).toBe(false);
  });

  it('a name taken only on a day the line does not choose is free', async () => {
    const f = setup({ tasks: weekPlan({ [THU]: [task('Write report', 30)] }) });
    await f.type('Write report 1h');
    expect(f.added).toEqual(['Write report']);
  });
});

describe('a store that fails says so and keeps the line', () => {
  it('a refused write of "tasks"', async () => {
    const f = setup();
    // The failure stays on until it is switched off further down, and reads go on working, which
    // lets the test see that the list is still empty.
    f.store.failWrite('tasks');
    await f.type('Write report 1h30');
    expect(f.model.getSnapshot()).toMatchObject({
      line: 'Write report 1h30',
      alert: { show: true, title: 'Error getting data!', message: 'Please try again.' },
      adding: false,
    });
    expect(f.tasks()).toEqual(weekPlan());
    expect(f.added).toEqual([]);
    expect(f.log.lines.some((l) => l.startsWith('Saving the task:'))).toBe(true);
    // Once the store takes it, the same line adds.
    f.store.failWrite('tasks', false);
    f.model.hideAlert();
    await f.model.add();
    expect(f.added).toEqual(['Write report']);
  });

  it('a refused write of "setTasks" cancels the notification it scheduled', async () => {
    const f = setup();
    f.store.failWrite('setTasks');
    await f.type('Dentist 10-11 notify 15');
    expect(f.model.getSnapshot().alert).toMatchObject({ show: true, title: 'Error getting data!' });
    expect(f.events()).toEqual(weekPlan());
    // The notice had to exist before the write, as its id goes into the event. After the refused
    // write it must be gone, or it would announce an event that the plan does not hold.
    expect(f.notifications.pending.size).toBe(0);
    expect(f.added).toEqual([]);
  });

  it('an unreadable plan stores nothing', async () => {
    const f = setup();
    // The line is a task, yet the unreadable list is that of the events: names are compared across
    // both lists, so the add cannot go on without it.
    f.store.failRead('setTasks');
    await f.type('Read 1h');
    expect(f.model.getSnapshot().alert).toMatchObject({ show: true, title: 'Error getting data!' });
    expect(f.tasks()).toEqual(weekPlan());
    expect(f.log.lines.some((l) => l.startsWith('Reading "setTasks"'))).toBe(true);
  });
});

describe('after an event is stored', () => {
  it('a refused permission is told first; its OK then selects the item', async () => {
    const f = setup();
    f.device.os = 'web';
    // Not yet decided: asked inside the press, before anything is awaited, and refused.
    f.notifications.permission = 'undetermined';
    f.model.setLine('Dentist 10-11');
    // Not awaited yet: the next check sees what add did before its first await. A browser may
    // ignore a permission request made outside the user's press, so the question has to come in
    // that part.
    const adding = f.model.add();
    expect(f.notifications.calls).toEqual(['permissionStatus']);
    await adding;
    expect(f.events()[0][TUE]!.map((x) => x.name)).toEqual(['Dentist']);
    expect(f.model.getSnapshot().alert).toMatchObject({ show: true, title: 'Push notification permission denied!' });
    expect(f.added).toEqual([]);
    f.model.getSnapshot().alert.buttons![0]!.action();
    expect(f.added).toEqual(['Dentist']);
  });
});

describe('Cancel', () => {
  it('closes without writing', () => {
    const f = setup();
    f.model.setLine('Read 1h');
    f.model.cancel();
    expect(f.closed()).toBe(1);
    expect(f.tasks()).toEqual(weekPlan());
  });
});

describe('a tap outside the dialog never drops a typed line without asking', () => {
  it.each(['', '   '])('with nothing typed (%j) it closes at once', (line) => {
    const f = setup();
    f.model.setLine(line);
    f.model.dismiss();
    expect(f.closed()).toBe(1);
    expect(f.model.getSnapshot().alert.show).toBe(false);
  });

  it('with a line typed it asks; "Keep writing" keeps the dialog and the line', () => {
    const f = setup();
    f.model.setLine('Write report 1h');
    f.model.dismiss();
    expect(f.closed()).toBe(0);
    const { alert } = f.model.getSnapshot();
    expect(alert).toMatchObject({
      show: true,
      title: 'Discard this line?',
      message: '"Write report 1h" has not been added.',
    });
    expect(alert.buttons?.map((b) => b.title)).toEqual(['Keep writing', 'Discard']);
    alert.buttons![0]!.action();
    expect(f.model.getSnapshot()).toMatchObject({ line: 'Write report 1h', alert: { show: false } });
    expect(f.closed()).toBe(0);
    // A tap outside the question keeps the line too.
    f.model.dismiss();
    f.model.dismissAlert();
    expect(f.closed()).toBe(0);
    expect(f.model.getSnapshot().line).toBe('Write report 1h');
  });

  it('"Discard" closes without adding anything', () => {
    const f = setup();
    f.model.setLine('Write report 1h');
    f.model.dismiss();
    f.model.getSnapshot().alert.buttons![1]!.action();
    expect(f.closed()).toBe(1);
    expect(f.added).toEqual([]);
    expect(f.tasks()).toEqual(weekPlan());
  });

  it('"Cancel" is a close the user chose: it asks nothing', () => {
    const f = setup();
    f.model.setLine('Write report 1h');
    f.model.cancel();
    expect(f.closed()).toBe(1);
    expect(f.model.getSnapshot().alert.show).toBe(false);
  });
});

describe('what a screen reader hears while typing', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('nothing for a line of spaces', () => {
    const f = setup();
    f.model.setLine('   ');
    jest.advanceTimersByTime(5000);
    expect(f.announcer.said).toEqual([]);
  });

  it('the preview, once typing has paused, not at each key', () => {
    const f = setup();
    for (const line of ['R', 'Re', 'Read', 'Read 4', 'Read 45m']) {
      f.model.setLine(line);
      // Five keys at 300 ms make 1500 ms of typing without a word, so each key restarts the wait.
      // The 700 ms that follow bring the silence after the last key to 1000 ms, and the preview is
      // said once.
      jest.advanceTimersByTime(300);
    }
    expect(f.announcer.said).toEqual([]);
    jest.advanceTimersByTime(700);
    expect(f.announcer.said).toEqual(['Task: Read, 45 minutes, due Wed 12/23 12:00 am, importance 5, today']);
  });

  // Each of these comes while an announcement is waiting and has to drop it; a timer left behind
  // would speak of a line or dialog that is gone.
  it.each([
    ['a line emptied', (f: ReturnType<typeof setup>) => f.model.setLine('')],
    ['the dialog gone', (f: ReturnType<typeof setup>) => f.model.dispose()],
    ['Cancel', (f: ReturnType<typeof setup>) => f.model.cancel()],
  ])('nothing more after %s', (_what, stop) => {
    const f = setup();
    f.model.setLine('Read 45m');
    stop(f);
    jest.advanceTimersByTime(5000);
    expect(f.announcer.said).toEqual([]);
  });

  it('the name taken, as soon as the name test finds it, once', async () => {
    const f = setup({ tasks: weekPlan({ [TUE]: [task('Dentist', 30)] }) });
    f.model.setLine('Dentist 1h');
    await flush();
    // The added blanks make a new line with the same name, so the test runs again and finds the
    // same thing, which is not said a second time. The timers are not moved on, so the preview
    // stays unsaid.
    f.model.setLine('Dentist 1h ');
    await flush();
    f.model.setLine('Dentist 1h  ');
    await flush();
    expect(f.announcer.said).toEqual(['Another task or event already has this name']);
  });
});

describe('lines for later dates and repeats', () => {
  // Items for dates outside this week live under one key of their own, which may still be null.
  // Dates there are texts such as 2027-01-15, and a rule keeps the date it starts from.
  const held = (f: ReturnType<typeof setup>) =>
    f.store.json('datedItems') as {
      tasks: { on: string; item: Task }[];
      events: { on: string; item: Event }[];
      eventRules: { rule: string; from: string; item: Event }[];
    } | null;

  it('a date after this week is held for it, with its times on that date', async () => {
    const f = setup();
    // The clock stands in December, so January 15 is the one of the following year. The week's
    // list has to stay empty, or the event would also show in the current week.
    await f.type('Dentist jan 15 9-10 notify 15');
    expect(f.added).toEqual(['Dentist']);
    expect(f.events()[0].flat()).toEqual([]);
    const d = held(f)!;
    expect(d.events.map((e) => [e.on, e.item.name, new Date(e.item.pStart).toString()])).toEqual([
      ['2027-01-15', 'Dentist', new Date(2027, 0, 15, 9).toString()],
    ]);
    // Its notice is scheduled ahead, from the device's own bookkeeping.
    expect(Object.keys(f.store.json('datedNotices') as object)).toEqual(['held|2027-01-15|Dentist']);
  });

  it('a weekday before today is next week: Monday from a Tuesday is held for next Monday', async () => {
    const f = setup();
    // Monday has gone by in the week of the Tuesday, so the next one, the 28th, is meant. The
    // default due is the midnight that ends that day, hence the 29th at 0:00.
    await f.type('Forms 30m mon');
    expect(held(f)!.tasks.map((e) => [e.on, e.item.name, new Date(e.item.date as string).toString()])).toEqual([
      ['2026-12-28', 'Forms', new Date(2026, 11, 29).toString()],
    ]);
  });

  it("a monthly rule is kept as a rule, and its date this week goes into this week's list", async () => {
    const f = setup();
    // The 24th is this week's Thursday, so the event is written twice: as a rule that starts on
    // that date, and as an item in the current list.
    await f.type('Rent 9-9:15 every month on the 24th');
    expect(held(f)!.eventRules.map((r) => [r.rule, r.from, r.item.name])).toEqual([
      ['FREQ=MONTHLY;BYMONTHDAY=24', '2026-12-24', 'Rent'],
    ]);
    expect(f.events()[0][THU]!.map((e) => e.name)).toEqual(['Rent']);
  });

  it('a name held on the date is refused, and so is a time over an event that date will hold', async () => {
    // The second argument of weekPlan is the template, where 5 is Friday, and January 15 is a
    // Friday. So that date will hold Gym although no item is stored for it; the date in local(1,
    // 9) plays no part, just the time of day.
    const f = setup({ setTasks: weekPlan<Event>({}, { 5: [event('Gym', local(1, 9), local(1, 10))] }) });
    f.store.seed('datedItems', {
      tasks: [{ on: '2027-01-15', item: task('Dentist', 30) }],
      events: [],
      taskRules: [],
      eventRules: [],
    });
    await f.type('Dentist jan 15 9-10');
    expect(f.model.getSnapshot().alert.title).toBe('Name Taken');
    f.model.hideAlert();
    // The name is free here, so the check goes on to the times: 9:30 to 10:30 meets Gym's 9:00 to
    // 10:00.
    await f.type('Yoga 9:30-10:30 jan 15');
    expect(f.model.getSnapshot().alert.title).toBe('Event Times Overlap');
    expect(held(f)!.events).toEqual([]);
  });

  it('a failed write of the held items stores nothing, and the line stays', async () => {
    const f = setup();
    f.store.failWrite('datedItems');
    await f.type('Taxes 2h jan 20');
    expect(f.model.getSnapshot().alert.title).toBe('Error getting data!');
    expect(f.model.getSnapshot().line).toBe('Taxes 2h jan 20');
    expect(f.added).toEqual([]);
  });
});

describe('what the preview points out before Add, which stays possible', () => {
  const WED = 3;
  const standup = () => event('Standup', local(23, 9), local(23, 9, 15));

  it('the event the line would overlap, by its name and times; Add is then refused naming it', async () => {
    const f = setup({ setTasks: weekPlan({ [WED]: [standup()] }) });
    f.model.setLine('Sync 9-9:30 wed');
    await flush();
    expect(f.model.getSnapshot()).toMatchObject({ complete: true, notes: ['Overlaps "Standup" 9:00 - 9:15 am'] });
    await f.model.add();
    expect(f.model.getSnapshot().alert).toMatchObject({
      show: true,
      title: 'Event Times Overlap',
      message: 'Overlaps "Standup" 9:00 - 9:15 am. Change the times to add this event.',
    });
    expect(f.events()[0][WED]!.map((e) => e.name)).toEqual(['Standup']);
  });

  it('the overlap follows the line: another time or day, or a task, has none, and an old finding is not shown', async () => {
    const f = setup({ setTasks: weekPlan({ [WED]: [standup()] }) });
    f.model.setLine('Sync 9-9:30 wed');
    await flush();
    // The new start is the moment Standup ends. Ranges that touch do not overlap.
    f.model.setLine('Sync 9:15-9:30 wed');
    // Before the new line's test has answered, the last line's finding is not shown for it.
    expect(f.model.getSnapshot().notes).toEqual([]);
    await flush();
    expect(f.model.getSnapshot().notes).toEqual([]);
    for (const line of ['Sync 9-9:30 thu', 'Sync 30m wed']) {
      f.model.setLine(line);
      await flush();
      expect(f.model.getSnapshot().notes).toEqual([]);
    }
  });

  it("an event a later date will hold, and one a rule's date this week has, once the rules are read", async () => {
    const f = setup({
      setTasks: weekPlan<Event>({ [THU]: [standup()] }, { 5: [event('Gym', local(1, 9), local(1, 10))] }),
    });
    f.model.setLine('Yoga 9:30-10:30 jan 15');
    await flush();
    expect(f.model.getSnapshot().notes).toEqual(['Overlaps "Gym" 9:00 - 10:00 am']);
    f.model.setLine('Rent 9-9:10 every month on the 24th');
    await flush();
    await flush();
    expect(f.model.getSnapshot().notes).toEqual(['Overlaps "Standup" 9:00 - 9:15 am']);
  });

  it('a start gone by today, and a name holding a word like a date; the line is still added', async () => {
    const f = setup();
    f.model.setLine('Réunion mardi 8-8:30');
    await flush();
    // The clock is at 9:00 and the event starts at 8:00, hence the second note. "mardi" is not
    // taken as a day: it stays in the name and the event goes on today.
    expect(f.model.getSnapshot()).toMatchObject({
      preview: 'Event: Réunion mardi, 8:00 am - 8:30 am, today, notify 30 min before',
      complete: true,
      notes: ['Name: Réunion mardi', 'That time has passed today'],
    });
    await f.model.add();
    expect(f.added).toEqual(['Réunion mardi']);
    expect(f.events()[0][TUE]!.map((e) => e.name)).toEqual(['Réunion mardi']);
  });

  it('a name over 100 characters is refused before Add, and nothing is stored', async () => {
    const f = setup();
    // Eleven times ten characters, less the last blank, make a name of 109 characters; that blank
    // parts the name from the length.
    await f.type(`${'Long name '.repeat(11)}30m`);
    expect(f.model.getSnapshot()).toMatchObject({ preview: 'Names can be up to 100 characters', complete: false });
    expect(f.tasks()).toEqual(weekPlan());
    expect(f.added).toEqual([]);
  });

  it('a screen reader hears the notes with the preview', () => {
    // The fake timers are set up in this one test of the group, so `finally` has to put the real
    // ones back even when a check fails; the tests after it run with real ones.
    jest.useFakeTimers();
    try {
      const f = setup();
      f.model.setLine('Dentist next 8-8:30');
      jest.advanceTimersByTime(1000);
      expect(f.announcer.said).toEqual([
        'Event: Dentist next, 8:00 am - 8:30 am, today, notify 30 min before. Name: Dentist next. That time has passed today',
      ]);
    } finally {
      jest.useRealTimers();
    }
  });
});

describe('what a tap outside and the other presses do while an add is under way or told of', () => {
  it('after a stored event whose notice is shown, a tap outside it selects the item; after a refusal it only hides', async () => {
    const f = setup({ tasks: weekPlan({ [TUE]: [task('Taken', 30)] }) });
    // Nothing was stored here, so closing the alert does not report an item. In the second half
    // the event is stored before the alert appears, and closing that one reports it just as OK
    // would.
    await f.type('Taken 1h');
    expect(f.model.getSnapshot().alert.show).toBe(true);
    f.model.dismissAlert();
    expect([f.model.getSnapshot().alert.show, f.added]).toEqual([false, []]);
    f.device.os = 'web';
    f.notifications.permission = 'undetermined';
    await f.type('Dentist 10-11');
    expect(f.model.getSnapshot().alert.title).toBe('Push notification permission denied!');
    f.model.dismissAlert();
    expect([f.model.getSnapshot().alert.show, f.added]).toEqual([false, ['Dentist']]);
  });

  it('Cancel and a tap outside wait for an add under way', async () => {
    const f = setup();
    f.model.setLine('Read 1h');
    // Left pending on purpose. The model marks itself as adding before its first await, so the two
    // calls below find the add under way: neither closes the dialog nor asks about the line.
    const adding = f.model.add();
    expect(f.model.getSnapshot().adding).toBe(true);
    f.model.cancel();
    f.model.dismiss();
    expect([f.closed(), f.model.getSnapshot().alert.show]).toEqual([0, false]);
    await adding;
    expect(f.added).toEqual(['Read']);
  });

  it('a tap outside while a dialog shows leaves the dialog as it is', async () => {
    const f = setup();
    f.model.setLine('Write report 1h');
    f.model.dismiss();
    const asked = f.model.getSnapshot().alert;
    f.model.dismiss();
    expect(f.model.getSnapshot().alert).toBe(asked);
  });

  it('the question names the line without the spaces around it', () => {
    const f = setup();
    f.model.setLine('  Write report 1h ');
    f.model.dismiss();
    expect(f.model.getSnapshot().alert.message).toBe('"Write report 1h" has not been added.');
  });
});

describe('the permission is asked only for what will notify', () => {
  it.each([
    ['a task', 'Read 1h'],
    ['an event with "notify off"', 'Call 3pm-4pm notify off'],
  ])('%s asks nothing', async (_what, line) => {
    const f = setup();
    f.device.os = 'web';
    f.notifications.permission = 'undetermined';
    await f.type(line);
    expect(f.notifications.calls).not.toContain('permissionStatus');
    expect(f.model.getSnapshot().alert.show).toBe(false);
    expect(f.added).toHaveLength(1);
  });

  it('a browser that blocks notifications is told of only when the event scheduled one', async () => {
    const f = setup();
    f.device.os = 'web';
    f.notifications.permission = 'denied';
    // Its notice time is gone by: nothing is scheduled, so there is nothing to tell.
    await f.type('Standup 8-8:30 notify 15');
    // 15 minutes before 8:00 is 7:45, which is past at 9:00. For Dentist the notice falls at 9:45,
    // still ahead, so the blocked permission matters and is told.
    expect([f.model.getSnapshot().alert.show, f.added]).toEqual([false, ['Standup']]);
    await f.type('Dentist 10-11 notify 15');
    expect(f.model.getSnapshot().alert.title).toBe('Push notification permission denied!');
  });
});

describe('what is written beside the week lists', () => {
  it.each(['Read 1h', 'Dentist 10-11'])(
    '"%s", for this week, writes no held items and no notices ahead',
    async (line) => {
      const f = setup();
      await f.type(line);
      expect(f.store.calls.filter((c) => c === 'set datedItems' || c === 'set datedNotices')).toEqual([]);
    },
  );

  it('an event of a rule is stored as repeating', async () => {
    const f = setup();
    await f.type('Rent 9-9:15 every month on the 24th');
    expect(f.events()[0][THU]![0]).toMatchObject({ name: 'Rent', repeating: true });
  });

  it('a failed write of the held items is logged as such', async () => {
    const f = setup();
    f.store.failWrite('datedItems');
    await f.type('Taxes 2h jan 20');
    expect(f.log.lines.some((l) => l.startsWith('Saving the items of later dates:'))).toBe(true);
  });
});

describe('the name test while typing', () => {
  it('a name held on the date the line names shows the hint', async () => {
    const f = setup();
    f.store.seed('datedItems', {
      tasks: [{ on: '2027-01-15', item: task('Dentist', 30) }],
      events: [],
      taskRules: [],
      eventRules: [],
    });
    f.model.setLine('Dentist jan 15 9-10');
    await flush();
    expect(f.model.getSnapshot().nameHint).toBe('Another task or event already has this name');
    // One day later the name is free again: a held item takes its name for its own date.
    f.model.setLine('Dentist jan 16 9-10');
    await flush();
    expect(f.model.getSnapshot().nameHint).toBeNull();
  });

  it("a rule's line is tested again once the rules are in, on the days this week it falls on", async () => {
    // The stored Rent is at 14:00 and the line's at 9:00, so the two share a name but no time; the
    // hint comes from the name alone.
    const f = setup({ setTasks: weekPlan({ [THU]: [event('Rent', local(24, 14), local(24, 15))] }) });
    f.model.setLine('Rent 9-9:15 every month on the 24th');
    await flush();
    await flush();
    expect(f.model.getSnapshot().nameHint).toBe('Another task or event already has this name');
  });
});

it('the field shows an example line while empty', () => {
  expect(QUICK_ADD_PLACEHOLDER).toBe('Write report 1h30 due fri 5pm');
});
