// The editors opened on an item of another day (from the week screen), and what a weekday box means.
import type { Event, Task, WeekPlan } from '../../../planner/records';
import { at, days, event, eventFixture, FRI, MON, task, taskFixture, THU, WED, weekPlan } from './editorFixture';

// Wednesday 2026-12-23, 10:00: Sunday to Tuesday have passed this week.
const NOW = at(10);
/**
 * Index 0 of a plan is this week and index 1 the template for the weeks to come; the inner index
 * is the weekday, Sunday being 0.
 */
const plan = <T>(f: { stored(key: string): unknown }, key: string) => f.stored(key) as WeekPlan<T>;
const names = (list: { name: string }[] | undefined) => (list ?? []).map((e) => e.name);

/**
 * The flush lets work the save left running finish before a test looks at the store or at the
 * navigation. The parameter names just the parts it uses, so both kinds of fixture fit.
 */
async function save(f: { model: { handleSave(): Promise<void> }; flush(): Promise<void> }) {
  await f.model.handleSave();
  await f.flush();
}

describe('an editor opened on another day of the week', () => {
  // The stored 150 minutes split into 2 hours and 30. Only the minutes are changed to 45, so the
  // save must join them again as 2 × 60 + 45 = 165. The return is to "Week" with no further
  // argument, unlike the `editName` passed to Home.
  test("a task of Friday's list: its values and days, and a save returns to the week", async () => {
    const taxes = task('Taxes', 150, { importance: 8 });
    const f = taskFixture({
      now: NOW,
      stored: { tasks: weekPlan<Task>({ [FRI]: [taxes] }), setTasks: weekPlan() },
      editName: 'Taxes',
      opened: { weekday: FRI, from: 'Week' },
    });
    await f.load();
    expect(f.model.getSnapshot()).toMatchObject({
      title: 'Edit Task',
      hoursText: '2',
      minutesText: '30',
      importance: 8,
      selectedDays: days(FRI),
      dayBoxLabel: 'Repeat on',
    });
    expect(f.model.getSnapshot().alert.show).toBe(false);
    f.model.setMinutes('45');
    // The label of the day boxes follows the edit: once a value differs, the boxes say which days
    // the change is written to.
    expect(f.model.getSnapshot().dayBoxLabel).toBe('Edit on');
    await save(f);
    expect(plan<Task>(f, 'tasks')[0][FRI]!.map((t) => t.length)).toEqual([165]);
    expect(f.navigate.mock.calls).toEqual([['Week']]);
  });

  // This week's half is empty, so the item is found only if `template` sends the load to the other
  // half.
  test("a template task of next week's Monday: the template's days, Weekly ticked, saved back into it", async () => {
    const run = task('Run', 30, { weekly: true });
    const f = taskFixture({
      now: NOW,
      stored: { tasks: weekPlan<Task>({}, { [MON]: [run] }), setTasks: weekPlan() },
      editName: 'Run',
      opened: { weekday: MON, template: true, from: 'Week' },
    });
    await f.load();
    expect(f.model.getSnapshot()).toMatchObject({ selectedDays: days(MON), weekly: true, minutesText: '30' });
    f.model.setMinutes('40');
    await save(f);
    // Weekly keeps its passed day: the template holds it for the weeks to come.
    expect(plan<Task>(f, 'tasks')[1][MON]!.map((t) => `${t.name} ${t.length}`)).toEqual(['Run 40']);
    expect(f.navigate.mock.calls).toEqual([['Week']]);
  });

  test("an event of Thursday's list, renamed: written there and back to the week", async () => {
    // The month counts from zero, so 11 is December and the date is the Thursday whose list holds
    // the event.
    const dentist = event('Dentist', at(9, 0, [2026, 11, 24]), at(10, 0, [2026, 11, 24]));
    const f = eventFixture({
      now: NOW,
      stored: { setTasks: weekPlan<Event>({ [THU]: [dentist] }), tasks: weekPlan() },
      editName: 'Dentist',
      opened: { weekday: THU, from: 'Week' },
    });
    await f.load();
    expect(f.model.getSnapshot()).toMatchObject({ title: 'Edit Event', startText: '9:00 am', selectedDays: days(THU) });
    f.model.setName('Dentist visit');
    await save(f);
    // Exactly one name is left, so the rename replaced the entry in Thursday's list.
    expect(names(plan<Event>(f, 'setTasks')[0][THU])).toEqual(['Dentist visit']);
    expect(f.navigate.mock.calls).toEqual([['Week']]);
  });

  // Taxes does exist, but on Wednesday. The editor must not fall back to today's list when the
  // named day lacks the item, or it would edit a different entry from the one tapped.
  test('an item missing from the named day list says so, as one missing from today does', async () => {
    const f = taskFixture({
      now: NOW,
      stored: { tasks: weekPlan<Task>({ [WED]: [task('Taxes', 30)] }), setTasks: weekPlan() },
      editName: 'Taxes',
      opened: { weekday: FRI, from: 'Week' },
    });
    await f.load();
    expect(f.model.getSnapshot().alert.title).toBe('Error getting data!');
  });
});

describe("a one-time item's boxes mean the next time each weekday comes", () => {
  async function newTask(selected: number[], weekly = false) {
    const f = taskFixture({ now: NOW, stored: { tasks: weekPlan(), setTasks: weekPlan() } });
    await f.load();
    f.model.setName('Forms');
    f.model.setMinutes('30');
    // A new form has today ticked. Taking Wednesday off first leaves exactly the days in
    // `selected`; listing Wednesday there would tick it again.
    f.model.toggleDay(WED);
    for (const d of selected) f.model.toggleDay(d);
    if (weekly) f.model.toggleWeekly();
    return f;
  }

  // Gives each held item as its date and name, for example "2026-12-28 Forms". An absent record or
  // list counts as empty, so a test can ask for nothing held without seeding the key.
  const held = (f: { stored(key: string): unknown }, list: 'tasks' | 'events') =>
    ((f.stored('datedItems') as Record<string, { on: string; item: { name: string } }[]> | null)?.[list] ?? []).map(
      (e) => `${e.on} ${e.item.name}`,
    );

  // Today keeps its own date, the 23rd, and later weekdays fall in this week. Those before today
  // move on by seven days: Monday the 21st becomes the 28th. With Weekly ticked a box no longer
  // stands for one date, so the text changes to the weekday alone.
  test('each box says the date it stands for; Weekly boxes say every weekday', async () => {
    const f = await newTask([]);
    expect(f.model.getSnapshot().dayDates).toEqual([
      'Sunday, Dec 27',
      'Monday, Dec 28',
      'Tuesday, Dec 29',
      'Today, Wednesday, Dec 23',
      'Thursday, Dec 24',
      'Friday, Dec 25',
      'Saturday, Dec 26',
    ]);
    f.model.toggleWeekly();
    expect(f.model.getSnapshot().dayDates[1]).toBe('Every Monday');
  });

  // One save goes to two places: Friday is still to come and is written into this week's list,
  // while Monday is held under the date of its next coming.
  test('a weekday before today this week is next week: held for its date, with no dialog', async () => {
    const f = await newTask([MON, FRI]);
    await save(f);
    const week = plan<Task>(f, 'tasks');
    expect([names(week[0][MON]), names(week[0][WED]), names(week[0][FRI])]).toEqual([[], [], ['Forms']]);
    expect(held(f, 'tasks')).toEqual(['2026-12-28 Forms']);
    expect(f.model.getSnapshot().alert.show).toBe(false);
    expect(f.navigate.mock.calls).toEqual([['Home', { editName: 'Forms' }]]);
  });

  test('only a weekday before today ticked: the save is held for next week, nothing refused', async () => {
    const f = await newTask([MON]);
    await save(f);
    // Flattening the seven lists shows that the task was put on no day of this week, not just that
    // Monday is empty.
    expect(plan<Task>(f, 'tasks')[0].flat()).toEqual([]);
    expect(held(f, 'tasks')).toEqual(['2026-12-28 Forms']);
    expect(f.navigate).toHaveBeenCalled();
  });

  // The counterpart of the test before: the same single box, but Weekly writes Monday into this
  // week's half although it has passed, and into the template, with nothing held for a date.
  test('Weekly ticked: the boxes are weekdays of every week, kept in both halves', async () => {
    const f = await newTask([MON], true);
    await save(f);
    const week = plan<Task>(f, 'tasks');
    expect([names(week[0][MON]), names(week[1][MON])]).toEqual([['Forms'], ['Forms']]);
    expect(held(f, 'tasks')).toEqual([]);
    expect(f.navigate.mock.calls).toEqual([['Home', { editName: 'Forms' }]]);
  });

  // The stored Forms belongs to Monday the 21st and the new one to the 28th, so the two never
  // share a day. The name test must therefore look at the date a box stands for and not only at
  // its weekday.
  test("a name on this week's Monday is free for next Monday", async () => {
    const f = taskFixture({
      now: NOW,
      stored: { tasks: weekPlan<Task>({ [MON]: [task('Forms', 10)] }), setTasks: weekPlan() },
    });
    await f.load();
    f.model.toggleDay(MON);
    f.model.toggleDay(WED);
    f.model.setName('Forms');
    f.model.setMinutes('30');
    // The name test's answer is read after a flush, so that null means the name is free and not
    // that the answer is still to come.
    await f.flush();
    expect(f.model.getSnapshot().nameError).toBeNull();
    await save(f);
    expect(held(f, 'tasks')).toEqual(['2026-12-28 Forms']);
  });

  // Wednesday stays ticked beside Monday, so one copy goes into the week and one is held. Both are
  // stored although the notification is refused, and leaving waits for "OK", so that the message
  // can be read first.
  test('an event refused its notification says so, then goes Home', async () => {
    const f = eventFixture({ now: NOW, stored: { setTasks: weekPlan(), tasks: weekPlan() } });
    await f.load();
    f.notifications.permission = 'undetermined';
    f.model.setName('Dentist');
    f.model.toggleDay(MON);
    await save(f);
    expect(names(plan<Event>(f, 'setTasks')[0][WED])).toEqual(['Dentist']);
    expect(held(f, 'events')).toEqual(['2026-12-28 Dentist']);
    expect(f.model.getSnapshot().alert.title).toBe('Push notification permission denied!');
    expect(f.navigate).not.toHaveBeenCalled();
    f.press('OK');
    expect(f.navigate.mock.calls).toEqual([['Home', { editName: 'Dentist' }]]);
  });

  // Call keeps the times it is offered, which meet Yoga's 11:00 to 11:30; the message under Weekly
  // proves it. One-time, the Monday box means the 28th and Yoga is on the 21st, so they are a week
  // apart. Weekly makes it every Monday, this one included.
  test("an event on this week's Monday is no overlap for next Monday, but is for a weekly one", async () => {
    const yoga = event('Yoga', at(11, 0, [2026, 11, 21]), at(11, 30, [2026, 11, 21]));
    const f = eventFixture({ now: NOW, stored: { setTasks: weekPlan<Event>({ [MON]: [yoga] }), tasks: weekPlan() } });
    await f.load();
    f.model.setName('Call');
    f.model.toggleDay(MON);
    expect(f.model.getSnapshot().timeMessage).toBeNull();
    f.model.toggleWeekly();
    expect(f.model.getSnapshot().timeMessage).toBe('Overlaping times!');
    // Back to one-time, so that the save below goes through.
    f.model.toggleWeekly();
    await save(f);
    expect(names(plan<Event>(f, 'setTasks')[0][WED])).toEqual(['Call']);
    expect(held(f, 'events')).toEqual(['2026-12-28 Call']);
  });

  // The template fills the weeks to come, so Gym there will stand on Monday the 28th, the very
  // date the box means. This week's half is empty, so the overlap can come only from the template.
  test("next Monday's template event is an overlap for a one-time event that Monday", async () => {
    const gym = event('Gym', at(11, 0, [2026, 11, 21]), at(12, 0, [2026, 11, 21]));
    const f = eventFixture({
      now: NOW,
      stored: { setTasks: weekPlan<Event>({}, { [MON]: [gym] }), tasks: weekPlan() },
    });
    await f.load();
    f.model.setName('Call');
    f.model.toggleDay(WED);
    f.model.toggleDay(MON);
    expect(f.model.getSnapshot().timeMessage).toBe('Overlaping times!');
    await save(f);
    expect(f.model.getSnapshot().alert.title).toBe('Event Times Overlap');
    // The refused save must not have written the held items at all, not even an empty record.
    expect(f.stored('datedItems')).toBeUndefined();
  });
});
