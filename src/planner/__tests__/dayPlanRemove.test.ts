/*
 * Checks deletion by exact name from a two-half week plan, and the text made from an item's
 * entries. Half 0 is the current week, half 1 the template, and days count from Sunday as 0. Each
 * test builds a fresh plan, because removeItem changes the plan it is given and returns what it
 * took out.
 */
import { itemText, removeItem } from '../dayPlan';
import { task, weekPlan } from '../testing/records';

const [MON, WED, FRI] = [1, 3, 5];
const names = (list: { name: string }[] | undefined) => (list ?? []).map((t) => t.name);

function plan() {
  return weekPlan(
    { [MON]: [task('Gym', 60), task('Essay', 30)], [WED]: [task('Gym', 60)], [FRI]: [task('Notes', 15)] },
    { [MON]: [task('Gym', 60)], [FRI]: [task('Gym', 60)] },
  );
}

describe('deleting an item', () => {
  test('"this" takes it off every day of the current week and leaves the template', () => {
    const p = plan();
    const removed = removeItem(p, 'Gym', 'this');
    expect(removed.map((r) => [r.day, r.half])).toEqual([
      [MON, 0],
      [WED, 0],
    ]);
    expect([names(p[0][MON]), names(p[0][WED]), names(p[0][FRI])]).toEqual([['Essay'], [], ['Notes']]);
    expect([names(p[1][MON]), names(p[1][FRI])]).toEqual([['Gym'], ['Gym']]);
  });

  test('"all" takes it out of the template too', () => {
    const p = plan();
    const removed = removeItem(p, 'Gym', 'all');
    // Removed entries come back by weekday first, then by half, so Monday's template entry
    // precedes Wednesday's current one.
    expect(removed.map((r) => [r.day, r.half])).toEqual([
      [MON, 0],
      [MON, 1],
      [WED, 0],
      [FRI, 1],
    ]);
    expect(p[1].every((day) => day.length === 0)).toBe(true);
  });

  test('a name held twice on one day goes both times; another name is left alone', () => {
    // The trailing space makes 'Gym ' a different name: names are compared without trimming.
    const p = weekPlan({ [MON]: [task('Gym', 60), task('Gym ', 30), task('Gym', 10)] });
    expect(removeItem(p, 'Gym', 'this')).toHaveLength(2);
    expect(names(p[0][MON])).toEqual(['Gym ']);
  });
});

describe('the text of an item', () => {
  test('changes with any of its entries and with nothing else', () => {
    const before = itemText(plan(), 'Gym');
    const other = plan();
    // `length` is the task's own field here; Friday's entry in half 0 is Notes, so Gym's text must
    // not move.
    other[0][FRI]![0]!.length = 99;
    expect(itemText(other, 'Gym')).toBe(before);
    const changed = plan();
    changed[1][FRI]![0]!.length = 55;
    expect(itemText(changed, 'Gym')).not.toBe(before);
    const moved = plan();
    moved[0][WED] = [];
    expect(itemText(moved, 'Gym')).not.toBe(before);
  });
});
