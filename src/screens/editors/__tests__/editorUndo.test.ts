// A delete in an editor leaves its undo for the screen it returns to; the undo puts the plan back.
import { applyUndo } from '../../../notifications/undoApply';
import type { Event, Task, WeekPlan } from '../../../planner/records';
import { PlannerStore } from '../../../planner/store';
import type { Undo } from '../../../planner/undo';
import { UNDO_MS } from '../../../planner/undo';
import { at, event, eventFixture, FRI, MON, task, taskFixture, WED, weekPlan } from './editorFixture';

const NOW = at(8);

/**
 * Reads the undo from the store, where the next screen finds it, so it must have been written and
 * not just kept by the editor.
 */
const undoOf = (f: { stored(key: string): unknown }) => f.stored('undo') as Undo;

describe('a delete, then Undo', () => {
  // The number is the row picked in the recurring dialog. Essay stands on Wednesday and Friday in
  // both halves of the plan, so "This week" takes 2 entries into the undo and "All weeks" takes 2
  // + 2 = 4.
  test.each<[string, 1 | 2]>([
    ['"This week"', 1],
    ['"All weeks"', 2],
  ])('of a weekly task with %s puts the plan back as it was', async (_, choice) => {
    // A function, so each place gets its own object while all four share the id "e".
    const essay = () => task('Essay', 30, { id: 'e' });
    const before = weekPlan<Task>(
      { [WED]: [task('Notes', 20, { id: 'n' }), essay()], [FRI]: [essay()] },
      { [WED]: [essay()], [FRI]: [essay()] },
    );
    const f = taskFixture({ now: NOW, editName: 'Essay', stored: { setTasks: weekPlan(), tasks: before } });
    await f.load();
    // The raw text is kept, not the parsed plan: the undo must restore the order too, with Essay
    // behind Notes on Wednesday.
    const text = f.store.data.get('tasks');
    // The steps depend on each other: `deleteItem` asks, "Delete" leads to the recurring question,
    // and only `recurringOk` carries out the chosen delete.
    f.model.deleteItem();
    f.press('Delete');
    f.model.chooseRecurring(choice);
    f.model.recurringOk();
    await f.flush();
    const undo = undoOf(f);
    expect([undo.words, undo.until, undo.tasks.length]).toEqual([
      'Deleted "Essay"',
      NOW + UNDO_MS,
      choice === 1 ? 2 : 4,
    ]);
    // A new `PlannerStore` over the same storage, so the undo works from stored data alone, as it
    // would on another screen.
    await expect(applyUndo(f.services, new PlannerStore(f.store))).resolves.toBe('undone');
    expect(f.store.data.get('tasks')).toBe(text);
  });

  // It is Wednesday 8:00 and the notice is due 10 minutes before 10:00, at 9:50. Wednesday's copy
  // therefore gets a pending notification again, while Monday's comes back with a null id. Dentist
  // must also return ahead of Lunch, its old place.
  test('of an event on two days brings both back at their places, each with a notice of its own', async () => {
    const f = eventFixture({
      now: NOW,
      editName: 'Dentist',
      stored: {
        tasks: weekPlan(),
        setTasks: weekPlan({
          [MON]: [event('Dentist', at(10), at(11), { notification: 10, notificationId: 'a' })],
          [WED]: [
            event('Dentist', at(10), at(11), { notification: 10, notificationId: 'b' }),
            event('Lunch', at(12), at(13)),
          ],
        }),
      },
    });
    await f.load();
    f.model.deleteItem();
    f.press('Delete');
    await f.flush();
    expect(f.navigate).toHaveBeenCalledWith('Home', { editName: '' });
    await applyUndo(f.services, new PlannerStore(f.store));
    const p = f.stored('setTasks') as WeekPlan<Event>;
    expect([p[0][MON]!.map((e) => e.name), p[0][WED]!.map((e) => e.name)]).toEqual([['Dentist'], ['Dentist', 'Lunch']]);
    // Monday's moment has passed this week; Wednesday's is to come.
    const wednesday = p[0][WED]![0]!.notificationId!;
    expect([p[0][MON]![0]!.notificationId, f.notifications.pending.has(wednesday)]).toEqual([null, true]);
  });

  // 2027-01-20 is a Wednesday, matching weekday 3. Both week plans are empty, so the item can be
  // found only by its date.
  test('of an item held for a later date puts it back into the held items', async () => {
    const held = { on: '2027-01-20', item: task('Forms', 20) };
    const f = taskFixture({
      now: NOW,
      editName: 'Forms',
      opened: { date: '2027-01-20', weekday: 3, from: 'Week' },
      stored: {
        tasks: weekPlan(),
        setTasks: weekPlan(),
        datedItems: { tasks: [held], events: [], taskRules: [], eventRules: [] },
      },
    });
    await f.load();
    f.model.deleteItem();
    f.press('Delete');
    await f.flush();
    // Checked before the undo, or a delete that did nothing would pass the last check as well.
    expect((f.stored('datedItems') as { tasks: unknown[] }).tasks).toEqual([]);
    await applyUndo(f.services, new PlannerStore(f.store));
    expect((f.stored('datedItems') as { tasks: { on: string; item: Task }[] }).tasks.map((e) => e.item.name)).toEqual([
      'Forms',
    ]);
  });

  test('a delete whose undo cannot be stored still deletes, and leaves', async () => {
    const f = taskFixture({
      now: NOW,
      editName: 'Essay',
      stored: { setTasks: weekPlan(), tasks: weekPlan({ [WED]: [task('Essay', 30)] }) },
    });
    await f.load();
    // Only the undo's write fails; the plan's own write still succeeds, so losing the undo must
    // not block the delete.
    f.store.failWrite('undo');
    f.model.deleteItem();
    f.press('Delete');
    await f.flush();
    expect([(f.stored('tasks') as WeekPlan<Task>)[0][WED], f.store.data.has('undo')]).toEqual([[], false]);
    expect(f.navigate).toHaveBeenCalledWith('Home', { editName: '' });
  });
});
