// Deleting from the editor, a Save with no day, and a Save over a plan another window changed.
import type { Event, Task, WeekPlan } from '../../../planner/records';
import { at, days, event, eventFixture, FRI, MON, task, taskFixture, WED, weekPlan } from './editorFixture';

const NOW = at(8);
type Fixture = ReturnType<typeof eventFixture> | ReturnType<typeof taskFixture>;

/**
 * Half 0 of a plan is this week and half 1 the weekly template; namesOn takes the half and the day
 * separately so that a test can look at each.
 */
const plan = <T>(f: Fixture, key: 'tasks' | 'setTasks') => f.stored(key) as WeekPlan<T>;
const namesOn = (p: WeekPlan<{ name: string }>, half: 0 | 1, day: number) => p[half][day]!.map((e) => e.name);

/**
 * Loads the fixture and hands the same one back. The type parameter keeps it a task or an event
 * fixture, so the caller still sees the right model.
 */
async function editing<F extends Fixture>(f: F): Promise<F> {
  await f.load();
  return f;
}

/** A one-time event on Monday and Wednesday of this week, each with its own notification. */
async function dentistTwice() {
  const f = eventFixture({ now: NOW, editName: 'Dentist' });
  // The result of the scheduling is replaced by the ID it is expected to have. That holds only
  // while these are the first two notifications of the fixture, so nothing may be scheduled before
  // them.
  const mon = await f.notifications.scheduleOthers(1).then(() => 'noti-1');
  const wed = await f.notifications.scheduleOthers(1).then(() => 'noti-2');
  // Seeded after the notifications, whose IDs the events carry, and before the load, which has to
  // find the events to edit. Lunch is there to show that other items of the same day are left
  // alone.
  f.store.seed('tasks', weekPlan()).seed(
    'setTasks',
    weekPlan({
      [MON]: [event('Dentist', at(10), at(11), { notification: 10, notificationId: mon })],
      [WED]: [
        event('Dentist', at(10), at(11), { notification: 10, notificationId: wed }),
        event('Lunch', at(12), at(13)),
      ],
    }),
  );
  return editing(f);
}

describe('the "Delete" icon while editing', () => {
  test('asks first; "Cancel" changes nothing', async () => {
    const f = await dentistTwice();
    f.model.deleteItem();
    const s = f.model.getSnapshot();
    expect([s.alert.title, s.alert.buttons?.map((b) => b.title)]).toEqual(['Delete "Dentist"?', ['Delete', 'Cancel']]);
    // The raw stored text is compared later, so even a rewrite with equal content but another
    // order would show.
    const before = f.store.data.get('setTasks');
    f.press('Cancel');
    await f.flush();
    expect(f.model.getSnapshot().alert.show).toBe(false);
    expect(f.store.data.get('setTasks')).toBe(before);
  });

  test('"Delete" takes a one-time event off every day of this week, cancels its notifications and goes home', async () => {
    const f = await dentistTwice();
    f.model.deleteItem();
    f.press('Delete');
    await f.flush();
    const p = plan<Event>(f, 'setTasks');
    // Both days lose the event although the editor was opened without naming a day: a one-time
    // event is deleted by its name over the week.
    expect([namesOn(p, 0, MON), namesOn(p, 0, WED)]).toEqual([[], ['Lunch']]);
    expect(f.notifications.pending.has('noti-1')).toBe(false);
    expect(f.notifications.pending.has('noti-2')).toBe(false);
    expect(f.navigate).toHaveBeenCalledWith('Home', { editName: '' });
  });

  test('is not offered on a new item', async () => {
    const f = await editing(eventFixture({ now: NOW, stored: { tasks: weekPlan(), setTasks: weekPlan() } }));
    // There is no stored item to delete yet, so the call must raise no question.
    f.model.deleteItem();
    expect(f.model.getSnapshot().alert.show).toBe(false);
  });

  describe('a weekly task raises the recurring dialog', () => {
    // The same task in both halves is what makes it weekly here. A task found in this week only,
    // as in the later tests, is deleted without the second dialog.
    const weeklyEssay = () =>
      editing(
        taskFixture({
          now: NOW,
          editName: 'Essay',
          stored: {
            setTasks: weekPlan(),
            tasks: weekPlan(
              { [WED]: [task('Essay', 30)], [FRI]: [task('Essay', 30)] },
              { [WED]: [task('Essay', 30)], [FRI]: [task('Essay', 30)] },
            ),
          },
        }),
      );

    // The four lists are, in order, this week's Wednesday and Friday and then the template's.
    // Choice 1 empties the first two, so the task returns with the next week; choice 2 empties all
    // four.
    test.each<[string, 1 | 2, string[][]]>([
      ['"This week" leaves the template', 1, [[], [], ['Essay'], ['Essay']]],
      ['"All weeks" empties the template too', 2, [[], [], [], []]],
    ])('%s', async (_t, choice, expected) => {
      const f = await weeklyEssay();
      f.model.deleteItem();
      f.press('Delete');
      expect(f.model.getSnapshot().alert.title).toBe('Delete recurring event');
      f.model.chooseRecurring(choice);
      // chooseRecurring only notes the choice; nothing is deleted before this confirmation.
      f.model.recurringOk();
      await f.flush();
      const p = plan<Task>(f, 'tasks');
      expect([namesOn(p, 0, WED), namesOn(p, 0, FRI), namesOn(p, 1, WED), namesOn(p, 1, FRI)]).toEqual(expected);
      expect(f.navigate).toHaveBeenCalledWith('Home', { editName: '' });
    });
  });

  test('a delete that cannot be stored says so and stays', async () => {
    const f = await dentistTwice();
    f.store.failWrite('setTasks');
    f.model.deleteItem();
    f.press('Delete');
    await f.flush();
    expect(f.model.getSnapshot().alert.title).toBe('Error getting data!');
    // The event is still stored, so its notification must still be pending; otherwise it would
    // stay in the plan and never remind.
    expect(f.notifications.pending.has('noti-1')).toBe(true);
    expect(f.navigate).not.toHaveBeenCalled();
  });
});

describe('a save over a plan changed in another window', () => {
  const essay = (length: number) => task('Essay', length);
  // Opens the task as stored with 30 minutes. Seeding the store after this plays the other
  // window's save, since the editor has already read its own copy.
  const opened = () =>
    editing(
      taskFixture({
        now: NOW,
        editName: 'Essay',
        stored: { setTasks: weekPlan(), tasks: weekPlan({ [WED]: [essay(30)] }) },
      }),
    );

  test('another item added elsewhere is kept', async () => {
    const f = await opened();
    f.store.seed('tasks', weekPlan({ [WED]: [essay(30), task('Added elsewhere', 15)] }));
    f.model.setMinutes('45');
    await f.model.handleSave();
    await f.flush();
    // Sorted before comparing, because the order within the day is not what this test is about.
    expect(namesOn(plan<Task>(f, 'tasks'), 0, WED).sort()).toEqual(['Added elsewhere', 'Essay']);
    expect(plan<Task>(f, 'tasks')[0][WED]!.find((t) => t.name === 'Essay')!.length).toBe(45);
  });

  test('the same item changed elsewhere asks; "Cancel" keeps the other window\'s change', async () => {
    const f = await opened();
    f.store.seed('tasks', weekPlan({ [WED]: [essay(55)] }));
    // Nothing was edited here. The save still asks, because the stored length is now 55 while the
    // item was opened with 30.
    await f.model.handleSave();
    await f.flush();
    const s = f.model.getSnapshot();
    expect([s.alert.message, s.alert.buttons?.map((b) => b.title)]).toEqual([
      'This item was changed in another window since you opened it.',
      ['Save mine', 'Cancel'],
    ]);
    f.press('Cancel');
    await f.flush();
    expect(plan<Task>(f, 'tasks')[0][WED]![0]!.length).toBe(55);
    expect(f.navigate).not.toHaveBeenCalled();
  });

  test('"Save mine" stores the form over it', async () => {
    const f = await opened();
    f.store.seed('tasks', weekPlan({ [WED]: [essay(55)] }));
    await f.model.handleSave();
    await f.flush();
    f.press('Save mine');
    await f.flush();
    // The form's 30 minutes replace the other window's 55, and the task stands once: the changed
    // copy is replaced, not joined by a second.
    expect(plan<Task>(f, 'tasks')[0][WED]!.map((t) => [t.name, t.length])).toEqual([['Essay', 30]]);
    expect(f.navigate).toHaveBeenCalledWith('Home', { editName: 'Essay' });
  });

  test('a new item is added to the plan as stored at Save', async () => {
    const f = await editing(taskFixture({ now: NOW, stored: { setTasks: weekPlan(), tasks: weekPlan() } }));
    // The plan was empty at the load. A save built on that earlier reading would wipe out this
    // task, so the plan has to be read again at the save.
    f.store.seed('tasks', weekPlan({ [WED]: [task('Elsewhere', 20)] }));
    f.model.setName('Essay');
    f.model.setMinutes('30');
    await f.model.handleSave();
    await f.flush();
    expect(namesOn(plan<Task>(f, 'tasks'), 0, WED)).toEqual(['Elsewhere', 'Essay']);
    // A new item has only today ticked, which is why it landed on Wednesday.
    expect(days(WED)).toEqual(f.model.getSnapshot().selectedDays);
  });

  test("an event edited here keeps another window's new event and its notification", async () => {
    const f = await dentistTwice();
    const lunch = event('Lunch', at(12), at(13));
    const gym = event('Gym', at(18), at(19), { notification: 5, notificationId: 'noti-9' });
    // Dentist is written back just as the editor read it, so the save sees no clash and asks
    // nothing. Only Gym is new, and it has to be carried over into the plan that this save writes.
    f.store.seed(
      'setTasks',
      weekPlan({
        [MON]: [event('Dentist', at(10), at(11), { notification: 10, notificationId: 'noti-1' })],
        [WED]: [event('Dentist', at(10), at(11), { notification: 10, notificationId: 'noti-2' }), lunch, gym],
      }),
    );
    f.model.setDescription('bring the card');
    await f.model.handleSave();
    await f.flush();
    expect(namesOn(plan<Event>(f, 'setTasks'), 0, WED).sort()).toEqual(['Dentist', 'Gym', 'Lunch']);
  });
});

describe('what the editors tell a screen reader', () => {
  test('a stored save: "Saved" and the name, once, as it leaves', async () => {
    const f = await editing(taskFixture({ now: NOW, stored: { tasks: weekPlan(), setTasks: weekPlan() } }));
    f.model.setName('Write report');
    f.model.setMinutes('30');
    await f.model.handleSave();
    await f.flush();
    // The whole list is compared, so a second announcement of the same save would fail the test.
    expect(f.announcer.said).toEqual(['Saved "Write report"']);
    expect(f.navigate).toHaveBeenCalledWith('Home', { editName: 'Write report' });
  });

  test('a stored delete: "Deleted" and the name', async () => {
    const f = await dentistTwice();
    f.model.deleteItem();
    f.press('Delete');
    await f.flush();
    expect(f.announcer.said).toEqual(['Deleted "Dentist"']);
  });

  // Each row is one way for an action to end without a stored change. An announcement would then
  // report something that did not happen, or speak over the dialog.
  test.each<[string, (f: Awaited<ReturnType<typeof dentistTwice>>) => Promise<void>]>([
    [
      'a delete that could not be stored',
      async (f) => {
        f.store.failWrite('setTasks');
        f.model.deleteItem();
        f.press('Delete');
      },
    ],
    ['a delete cancelled', async (f) => (f.model.deleteItem(), f.press('Cancel'))],
    [
      'a save refused for its name',
      async (f) => {
        // Lunch already stands on Wednesday, one of Dentist's days, so the save is refused as a
        // name taken.
        f.model.setName('Lunch');
        await f.model.handleSave();
      },
    ],
  ])('%s: nothing, its dialog says what happened', async (_what, act) => {
    const f = await dentistTwice();
    await act(f);
    await f.flush();
    expect(f.announcer.said).toEqual([]);
  });
});

describe('a delete that cannot be stored', () => {
  const opened = () =>
    editing(
      taskFixture({
        now: NOW,
        editName: 'Essay',
        stored: { setTasks: weekPlan(), tasks: weekPlan({ [WED]: [task('Essay', 30)] }) },
      }),
    );

  test('says so, keeps the item and logs the delete', async () => {
    const f = await opened();
    f.model.deleteItem();
    // The task is in this week's half only, so the question speaks of this week's days and no
    // choice about other weeks follows.
    expect(f.model.getSnapshot().alert.message).toBe('It is taken off every day of this week.');
    f.store.failWrite('tasks');
    f.press('Delete');
    await f.flush();
    expect(f.model.getSnapshot().alert.title).toBe('Error getting data!');
    expect(namesOn(plan<Task>(f, 'tasks'), 0, WED)).toEqual(['Essay']);
    // The log line names the action that failed, while the alert's title is the general one.
    expect(f.log.lines.some((l) => l.startsWith('Deleting the item:'))).toBe(true);
    expect(f.navigate).not.toHaveBeenCalled();
  });

  test('one whose undo cannot be kept still deletes, and logs that there is no undo', async () => {
    const f = await opened();
    // Only the undo record fails here. It is an extra, so its failure is logged and the delete
    // still goes through, including the way home.
    f.store.failWrite('undo');
    f.model.deleteItem();
    f.press('Delete');
    await f.flush();
    expect(namesOn(plan<Task>(f, 'tasks'), 0, WED)).toEqual([]);
    expect(f.log.lines.some((l) => l.startsWith('Storing the undo:'))).toBe(true);
    expect(f.navigate).toHaveBeenCalledWith('Home', { editName: '' });
  });
});

describe('a held item or rule changed in another window', () => {
  // A new set of records on each call: one goes into the fixture and another, altered, plays the
  // other window's save, and the two must not share objects.
  const stored = () => ({
    setTasks: weekPlan(),
    tasks: weekPlan(),
    datedItems: {
      tasks: [
        { on: '2027-01-20', item: task('Taxes', 120) },
        { on: '2027-01-21', item: task('Other', 30) },
      ],
      events: [],
      taskRules: [{ rule: 'FREQ=MONTHLY;BYMONTHDAY=23', from: '2026-12-23', item: task('Rent', 15) }],
      eventRules: [],
    },
  });
  type Held = ReturnType<typeof stored>['datedItems'];
  // Applies one change to a fresh copy, so the altered records differ from the opened ones in
  // exactly that place.
  const changed = (change: (d: Held) => void): Held => {
    const d = stored().datedItems;
    change(d);
    return d;
  };

  // The comparison covers the opened record alone. "Taxes" going from 120 to 90 minutes asks, and
  // so does the rent rule going from 15 to 45, but a change to "Other" in the same stored value
  // does not, or unrelated edits would raise the question.
  test.each([
    ['its held entry', true, 'Taxes', { date: '2027-01-20' }, (d: Held): void => void (d.tasks[0]!.item.length = 90)],
    [
      'another held entry',
      false,
      'Taxes',
      { date: '2027-01-20' },
      (d: Held): void => void (d.tasks[1]!.item.length = 90),
    ],
    ['its rule', true, 'Rent', {}, (d: Held): void => void (d.taskRules[0]!.item.length = 45)],
  ])('%s: the save asks first: %s', async (_what, asks, editName, opened, change) => {
    const f = await editing(taskFixture({ now: NOW, editName, opened, stored: stored() }));
    f.store.seed('datedItems', changed(change));
    await f.model.handleSave();
    await f.flush();
    const s = f.model.getSnapshot();
    // With no alert shown the expression is false, otherwise it is the title, so one comparison
    // covers both outcomes.
    expect(s.alert.show && s.alert.title).toBe(asks ? 'Changed in another window' : false);
  });
});
