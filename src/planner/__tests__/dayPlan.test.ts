/*
 * Pins the rules by which an item is found in, compared with and written into a week plan, whose
 * index 0 is the current week and index 1 the weekly template, each a list per weekday. The blocks
 * follow the path of an editor's save: the days selected at load, a name clash, changed details,
 * whether to ask, and then the write. The tables build small plans by weekday number and compare a
 * result or the names left on each day. writeItem changes the plan it is given, so the
 * walk-throughs at the end depend on the order of their saves.
 */
import type { ItemForm, Named, SaveMode, TaskDetails } from '../dayPlan';
import {
  chooseSaveMode,
  copyPlan,
  daysOfItem,
  eventDetailsDiffer,
  isRepeating,
  nameTaken,
  newInfo,
  taskDetailsDiffer,
  todayOnly,
  writeItem,
} from '../dayPlan';
import type { Task, WeekPlan } from '../records';
import { at, event, task, weekPlan } from '../testing/records';
import { toTimeText } from '../time';

/**
 * Weekday indexes count from Sunday as 0, the way Date.getDay does, so they serve directly as
 * positions in a half's day lists.
 */
const MON = 1;
const WED = 3;
const FRI = 5;

/** Seven flags from the selected weekdays. */
function days(...selected: number[]): boolean[] {
  // days(1, 3) gives true at positions 1 and 3 and false at the other five; days() gives seven
  // times false, the selection with no day.
  return Array.from({ length: 7 }, (_, d) => selected.includes(d));
}

/**
 * Without arguments this is a new item on Wednesday, not weekly. A selectedDays passed in replaces
 * Wednesday and does not add to it.
 */
function form(extra: Partial<ItemForm> = {}): ItemForm {
  return { editing: false, editName: '', selectedDays: days(WED), weekly: false, ...extra };
}

/** A plan drawn as names per day: which names each day list holds, in order. */
function names<T extends Named>(
  plan: WeekPlan<T>,
): { current: Record<number, string[]>; template: Record<number, string[]> } {
  // An empty day leaves no key, so a day emptied by a removal equals one that was never filled.
  // The doubled brackets are needed because flatMap flattens one level: [[1, ['A']]] becomes the
  // pair [1, ['A']], which Object.fromEntries turns into { 1: ['A'] }.
  const draw = (week: T[][]) =>
    Object.fromEntries(week.flatMap((list, d) => (list.length ? [[d, list.map((e) => e.name)]] : [])));
  return { current: draw(plan[0]), template: draw(plan[1]) };
}

const n = (name: string): Named => ({ name });

describe('day selection at load', () => {
  test('a new item starts on today only', () => {
    expect(todayOnly(WED)).toEqual(days(WED));
  });

  // Friday is held by the template alone, so it is the day that tells a search of both halves from
  // a search of the current week.
  const plan = weekPlan<Named>({ [MON]: [n('Gym')], [WED]: [n('Gym')] }, { [MON]: [n('Gym')], [FRI]: [n('Gym')] });

  test.each([
    ['the task editor looks at the current week only', false, days(MON, WED)],
    ['the event editor looks at both halves', true, days(MON, WED, FRI)],
  ])('%s', (_title, bothHalves, expected) => {
    // inTemplate is true in both cases: the template is still asked whether it holds the item when
    // its days are not added to the selection.
    expect(daysOfItem(plan, 'Gym', bothHalves)).toEqual({ days: expected, inTemplate: true });
  });

  test('an item on no day selects no day, today included, and is not in the template', () => {
    expect(daysOfItem(plan, 'Swim', true)).toEqual({ days: days(), inTemplate: false });
  });

  test('names match as exact, case-sensitive whole texts', () => {
    expect(daysOfItem(plan, 'gym', true).days).toEqual(days());
    expect(daysOfItem(plan, 'Gym ', true).days).toEqual(days());
  });
});

describe('isRepeating', () => {
  // Two selected days are enough, and so is Weekly by itself, even with no day selected. A single
  // day without Weekly is not.
  test.each([
    [days(), false, false],
    [days(WED), false, false],
    [days(MON, WED), false, true],
    [days(), true, true],
    [days(WED), true, true],
  ])('days %j with Weekly %s gives %s', (selected, weekly, expected) => {
    expect(isRepeating(selected, weekly)).toBe(expected);
  });
});

describe('nameTaken', () => {
  // The default form selects Wednesday, so Essay and Meeting clash at once, while Lunch needs
  // Monday selected as well. Yoga is on the right day but only in a template, so it clashes only
  // once Weekly is checked.
  const own = weekPlan<Named>({ [WED]: [n('Essay')] }, { [FRI]: [n('Plan')] });
  const other = weekPlan<Named>({ [MON]: [n('Lunch')], [WED]: [n('Meeting')] }, { [WED]: [n('Yoga')] });

  // The name under edit is exempt only while `editing` is true. The same editName on a new item
  // exempts nothing, otherwise a second Essay could be saved on a day that already has one.
  test.each<[string, string, Partial<ItemForm>, boolean]>([
    ["in the own plan's current week on a selected day", 'Essay', {}, true],
    ["in the other plan's current week on a selected day", 'Meeting', {}, true],
    ['only on an unselected day', 'Lunch', {}, false],
    ['on a day that becomes selected', 'Lunch', { selectedDays: days(MON, WED) }, true],
    ['with no day selected', 'Essay', { selectedDays: days() }, false],
    ["only in the other plan's template, Weekly unchecked", 'Yoga', {}, false],
    ["only in the other plan's template, Weekly checked", 'Yoga', { weekly: true }, true],
    ['in the own template on a selected day, Weekly checked', 'Plan', { weekly: true, selectedDays: days(FRI) }, true],
    ['the unchanged name of the edited item', 'Essay', { editing: true, editName: 'Essay' }, false],
    ['another name while editing', 'Meeting', { editing: true, editName: 'Essay' }, true],
    ['the route name of a new item (not editing)', 'Essay', { editing: false, editName: 'Essay' }, true],
    ['a name differing only in case', 'essay', {}, false],
    ['a free name', 'Walk', { weekly: true, selectedDays: days(0, 1, 2, 3, 4, 5, 6) }, false],
  ])('%s: %s', (_title, candidate, extra, expected) => {
    expect(nameTaken(own, other, candidate, form(extra))).toBe(expected);
  });
});

describe('newInfo', () => {
  // The due date is stored as text while the form below holds milliseconds, so the unchanged case
  // passes only if both are brought to an instant before they are compared.
  const stored = task('Essay', 90, { importance: 7, dueImportance: 2, date: toTimeText(at(17)), description: 'old' });
  const plan = weekPlan<Task>({ [WED]: [stored] });
  // Equal to the stored task in every field it has. It carries no description, so the stored 'old'
  // must not count as a change.
  const base: TaskDetails = { name: 'Essay', importance: 7, length: 90, dueImportance: 2, due: at(17) };
  const edited = { editing: true, editName: 'Essay' };

  test.each<[string, Partial<typeof base>, boolean]>([
    ['nothing changed (the due date compared as an instant)', {}, false],
    ['the name', { name: 'Essay 2' }, true],
    ['the importance', { importance: 8 }, true],
    ['the length', { length: 91 }, true],
    ['the due-date importance', { dueImportance: 3 }, true],
    ['the due instant by one millisecond', { due: at(17) + 1 }, true],
    ['the same due instant as text', { due: toTimeText(at(17)) }, false],
  ])('task: %s', (_title, change, expected) => {
    // The stored entry has to be found by editName, not by the name in the form: a search for
    // 'Essay 2' would find nothing, and an item that is not found counts as unchanged.
    expect(newInfo(plan, WED, edited, (t) => taskDetailsDiffer({ ...base, ...change }, t))).toBe(expected);
  });

  test.each([
    ['a new item', { editing: false, editName: '' }, WED],
    ['a new item opened under the name of a stored one', { editing: false, editName: 'Essay' }, WED],
    ['an edited item missing from today', edited, MON],
  ])('%s never counts as changed', (_title, f, today) => {
    // The comparison passed in answers true for any entry, so a false result must come from
    // newInfo's own conditions and not from equal details.
    expect(newInfo(plan, today, f, () => true)).toBe(false);
  });

  test('an item opened from a later day or from the template is compared with that entry', () => {
    // The two halves hold different versions: importance 7 on Friday in the current week, 3 on
    // Monday in the template. The form has 7, so only the template entry differs from it.
    const later = weekPlan<Task>({ [FRI]: [stored] }, { [MON]: [{ ...stored, importance: 3 }] });
    const differs = (t: Task) => taskDetailsDiffer(base, t);
    expect(newInfo(later, FRI, edited, differs)).toBe(false);
    // The last argument picks the half, 1 being the template. Left out, the search uses the
    // current week, where Monday is empty in this plan.
    expect(newInfo(later, MON, edited, differs, 1)).toBe(true);
    // The template entry is not the current week's.
    expect(newInfo(later, MON, edited, differs)).toBe(false);
  });

  const ev = event('Standup', at(9, 0), at(9, 15), { description: 'daily', notification: 30 });
  // The notification is typed as number or string because two cases replace the 30 with a text,
  // which a plain number field would not accept.
  const form0 = {
    name: 'Standup',
    description: 'daily',
    start: at(9, 0),
    end: at(9, 15),
    notification: 30 as number | string,
  };

  // Times count by the minute: 9:00:59 against 9:00 is no change, 9:01 is one. The notification is
  // compared strictly, so 30 and '30' differ although both mean thirty minutes before the start.
  test.each<[string, Partial<typeof form0>, boolean]>([
    ['nothing changed', {}, false],
    ['the name', { name: 'Standup 2' }, true],
    ['seconds within the same minute', { start: at(9, 0) + 59_000, end: at(9, 15) + 1_000 }, false],
    ['the start by a minute', { start: at(9, 1) }, true],
    ['the end', { end: at(9, 20) }, true],
    ['the description', { description: 'weekly' }, true],
    ['the notification retyped as text', { notification: '30' }, true],
    ['the notification emptied', { notification: '' }, true],
  ])('event: %s', (_title, change, expected) => {
    expect(eventDetailsDiffer({ ...form0, ...change }, ev)).toBe(expected);
  });
});

describe('chooseSaveMode', () => {
  // Both halves hold the item on Monday and Wednesday, so deselecting either day leaves an old
  // entry behind whose fate has to be decided.
  const plan = weekPlan<Named>({ [MON]: [n('Gym')], [WED]: [n('Gym')] }, { [MON]: [n('Gym')], [WED]: [n('Gym')] });
  const edit = (extra: Partial<ItemForm>) => form({ editing: true, editName: 'Gym', ...extra });

  // Changed details outrank a deselected day: the second case drops Monday too, yet gives 'none',
  // and a write in that mode leaves Monday's old entry where it is.
  test.each<[string, ItemForm, boolean, 'none' | 'ask']>([
    ['a new item', form({ selectedDays: days() }), false, 'none'],
    ['changed details', edit({ selectedDays: days(WED) }), true, 'none'],
    ['unchanged, all its days still selected', edit({ selectedDays: days(MON, WED) }), false, 'none'],
    ['unchanged, a current-week day deselected', edit({ selectedDays: days(WED) }), false, 'ask'],
    ['unchanged, no day selected', edit({ selectedDays: days() }), false, 'ask'],
  ])('%s', (_title, f, changed, expected) => {
    expect(chooseSaveMode(plan, f, changed)).toBe(expected);
  });

  test('an item only in the current week never asks', () => {
    // Monday is deselected just as in the asking case of the table; the difference is that the
    // template is empty here.
    const current = weekPlan<Named>({ [MON]: [n('Gym')], [WED]: [n('Gym')] });
    expect(chooseSaveMode(current, edit({ selectedDays: days(WED) }), false)).toBe('none');
  });

  test.each([
    [false, 'none'],
    [true, 'ask'],
  ] as const)('a template day off the selection counts only with Weekly checked (%s)', (weekly, expected) => {
    // The current week agrees with the selection, so the template's Monday is the only thing that
    // could raise the question.
    const onlyTemplateMonday = weekPlan<Named>({ [WED]: [n('Gym')] }, { [MON]: [n('Gym')], [WED]: [n('Gym')] });
    expect(chooseSaveMode(onlyTemplateMonday, edit({ selectedDays: days(WED), weekly }), false)).toBe(expected);
  });
});

describe('writeItem', () => {
  // v stands for an item's details, so that an old and a new entry of the same name can be told
  // apart.
  const item = (name: string, v = 1) => ({ name, v });
  type Item = ReturnType<typeof item>;

  // The mode decides what happens on unselected days: 'none' leaves them alone, 'this' clears the
  // item from the current week's, 'all' from those of both halves. Selected days are rewritten in
  // any mode, the template's only with Weekly checked, so the 'all' case with Wednesday selected
  // still finds Gym on the template's Wednesday.
  test.each<[string, WeekPlan<Item>, Item, SaveMode, Partial<ItemForm>, ReturnType<typeof names>]>([
    [
      'a new item goes to the end of each selected day',
      weekPlan({ [MON]: [item('A')] }),
      item('New'),
      'none',
      { selectedDays: days(MON, WED) },
      { current: { [MON]: ['A', 'New'], [WED]: ['New'] }, template: {} },
    ],
    [
      'a new weekly item goes into both halves',
      weekPlan(),
      item('New'),
      'none',
      { selectedDays: days(FRI), weekly: true },
      { current: { [FRI]: ['New'] }, template: { [FRI]: ['New'] } },
    ],
    [
      'a new item with no day selected is written nowhere',
      weekPlan({ [MON]: [item('A')] }),
      item('New'),
      'none',
      { selectedDays: days() },
      { current: { [MON]: ['A'] }, template: {} },
    ],
    [
      'a new item opened under the name of a stored one takes nothing out',
      weekPlan({ [WED]: [item('Gym')] }, { [WED]: [item('Gym')] }),
      item('Walk'),
      'none',
      { editing: false, editName: 'Gym', selectedDays: days(WED), weekly: true },
      { current: { [WED]: ['Gym', 'Walk'] }, template: { [WED]: ['Gym', 'Walk'] } },
    ],
    [
      'an edited item leaves its place and ends up last',
      weekPlan({ [WED]: [item('Gym'), item('B')] }),
      item('Gym', 2),
      'none',
      { editing: true, editName: 'Gym', selectedDays: days(WED) },
      { current: { [WED]: ['B', 'Gym'] }, template: {} },
    ],
    [
      'a day newly selected receives it and loses nothing else',
      weekPlan({ [MON]: [item('X')], [WED]: [item('Gym')] }),
      item('Gym'),
      'none',
      { editing: true, editName: 'Gym', selectedDays: days(MON, WED) },
      { current: { [MON]: ['X', 'Gym'], [WED]: ['Gym'] }, template: {} },
    ],
    [
      'with Weekly unchecked the template is not touched, even holding the item',
      weekPlan({ [WED]: [item('Gym')] }, { [WED]: [item('Gym')] }),
      item('Gym 2'),
      'none',
      { editing: true, editName: 'Gym', selectedDays: days(WED) },
      { current: { [WED]: ['Gym 2'] }, template: { [WED]: ['Gym'] } },
    ],
    [
      'renamed with a day deselected: the deselected day keeps the old name in both halves',
      weekPlan({ [MON]: [item('Gym')], [WED]: [item('Gym')] }, { [MON]: [item('Gym')], [WED]: [item('Gym')] }),
      item('Run'),
      'none',
      { editing: true, editName: 'Gym', selectedDays: days(WED), weekly: true },
      { current: { [MON]: ['Gym'], [WED]: ['Run'] }, template: { [MON]: ['Gym'], [WED]: ['Run'] } },
    ],
    [
      '"this" takes it off the unselected days of the current week only',
      weekPlan({ [MON]: [item('Gym')], [WED]: [item('Gym')] }, { [MON]: [item('Gym')], [WED]: [item('Gym')] }),
      item('Gym'),
      'this',
      { editing: true, editName: 'Gym', selectedDays: days(WED) },
      { current: { [WED]: ['Gym'] }, template: { [MON]: ['Gym'], [WED]: ['Gym'] } },
    ],
    [
      '"all" takes it off the unselected days of both halves',
      weekPlan({ [MON]: [item('Gym')], [WED]: [item('Gym')] }, { [MON]: [item('Gym')], [WED]: [item('Gym')] }),
      item('Gym'),
      'all',
      { editing: true, editName: 'Gym', selectedDays: days(WED) },
      { current: { [WED]: ['Gym'] }, template: { [WED]: ['Gym'] } },
    ],
    [
      '"this" with no day selected removes it from every current-week day',
      weekPlan({ [MON]: [item('Gym')], [WED]: [item('Gym'), item('B')] }, { [MON]: [item('Gym')] }),
      item('Gym'),
      'this',
      { editing: true, editName: 'Gym', selectedDays: days() },
      { current: { [WED]: ['B'] }, template: { [MON]: ['Gym'] } },
    ],
    [
      '"all" with no day selected removes it everywhere',
      weekPlan({ [MON]: [item('Gym')], [WED]: [item('Gym')] }, { [MON]: [item('Gym')], [FRI]: [item('Gym')] }),
      item('Gym'),
      'all',
      { editing: true, editName: 'Gym', selectedDays: days() },
      { current: {}, template: {} },
    ],
    [
      'an edited item with no day selected and changed details stays as it was',
      weekPlan({ [MON]: [item('Gym')] }, { [MON]: [item('Gym')] }),
      item('Gym', 9),
      'none',
      { editing: true, editName: 'Gym', selectedDays: days() },
      { current: { [MON]: ['Gym'] }, template: { [MON]: ['Gym'] } },
    ],
  ])('%s', (_title, plan, record, mode, extra, expected) => {
    // The plan is changed in place, so the one passed in is the one drawn. Comparing names shows
    // placing and order only; details are checked through v in the tests that follow.
    writeItem(plan, record, mode, form(extra));
    expect(names(plan)).toEqual(expected);
  });

  test('an edited item with changed details keeps its old value nowhere', () => {
    const plan = weekPlan({ [MON]: [item('Gym', 1)] }, { [MON]: [item('Gym', 1)] });
    writeItem(
      plan,
      item('Gym', 2),
      'none',
      form({ editing: true, editName: 'Gym', selectedDays: days(MON), weekly: true }),
    );
    // Whole entries are compared here, so an old value of 1 left beside the new one, or in its
    // place, would show in either half.
    expect([plan[0][MON], plan[1][MON]]).toEqual([[item('Gym', 2)], [item('Gym', 2)]]);
  });

  test('every day and half gets its own copy, and the record itself is not stored', () => {
    const plan = weekPlan<Item>();
    const record = item('New');
    writeItem(plan, record, 'none', form({ selectedDays: days(MON, WED), weekly: true }));
    const copies = [plan[0][MON]![0], plan[0][WED]![0], plan[1][MON]![0], plan[1][WED]![0]];
    // A Set counts objects by identity: the record and its four copies make five, and any sharing
    // would make fewer.
    expect(new Set([record, ...copies]).size).toBe(5);
    // A change to one copy must not reach the other three. The event save relies on this when it
    // gives each written day a notification identifier of its own.
    copies[0]!.v = 99;
    expect(copies.slice(1).map((c) => c!.v)).toEqual([1, 1, 1]);
  });

  test('the steps run on each appended copy, and the result names what was written and removed', () => {
    // With Wednesday and Friday selected below, the three days differ: Monday is left alone,
    // Wednesday is replaced in both halves, and Friday receives its first entry.
    const plan = weekPlan({ [MON]: [item('Gym', 1)], [WED]: [item('Gym', 1)] }, { [WED]: [item('Gym', 1)] });
    const seen: string[] = [];
    const result = writeItem(
      plan,
      item('Gym', 2),
      'none',
      form({ editing: true, editName: 'Gym', selectedDays: days(WED, FRI), weekly: true }),
      {
        perEntry: (copy, d) => {
          seen.push(`entry ${d}`);
          copy.v = 10 + d;
        },
        // This step receives the current-week copy after perEntry has changed it. On Wednesday
        // that copy becomes 10 + 3 = 13 and the template's 13 * 100 = 1300; run the other way
        // round, the template's would be 2 * 100 = 200.
        template: (copy, d, current) => {
          seen.push(`template ${d}`);
          copy.v = current.v * 100;
        },
      },
    );
    // Days go in weekday order, and each is finished in both halves before the next begins.
    expect(seen).toEqual(['entry 3', 'template 3', 'entry 5', 'template 5']);
    expect(plan[1][WED]).toEqual([item('Gym', 1300)]);
    // The values are those left by the steps. writeEvent sets notificationId on these same copies
    // before it stores the plan, so they have to be the plan's own entries; detached ones would
    // lose the identifier.
    expect(result.written.map((w) => [w.day, w.current.v, w.template?.v])).toEqual([
      [WED, 13, 1300],
      [FRI, 15, 1500],
    ]);
    // Half 0 is the current week, 1 the template. Friday is absent because nothing was there to
    // replace, Monday because it was not touched. The event save cancels notifications from this
    // list, so an entry missing here would keep its notification.
    expect(result.removed.map((r) => [r.day, r.half])).toEqual([
      [WED, 0],
      [WED, 1],
    ]);
  });

  test('copyPlan gives lists and entries of its own', () => {
    const plan = weekPlan({ [MON]: [item('Gym')] });
    const copy = copyPlan(plan);
    // One change goes into an entry and one into its list, because copying the lists alone would
    // still share the entries. writeEvent writes into such a copy, so a failed store leaves the
    // caller's plan unchanged.
    copy[0][MON]![0]!.v = 5;
    copy[0][MON]!.push(item('X'));
    expect(plan[0][MON]).toEqual([item('Gym')]);
  });
});

describe('walk-throughs', () => {
  test('a weekly task taken off this Monday, then saved unchanged with Weekly, is asked about and "All weeks" clears Monday', () => {
    // Stored on Monday and Wednesday in both halves.
    const gym = item('Gym');
    // One object fills all four places and is also the record written later. That works because
    // writeItem stores copies and only names are compared.
    const plan = weekPlan({ [MON]: [gym], [WED]: [gym] }, { [MON]: [gym], [WED]: [gym] });
    const edit = { editing: true, editName: 'Gym' };

    // Edited on Wednesday with Monday deselected, unchanged: the dialog, then "This week".
    const first = form({ ...edit, selectedDays: days(WED), weekly: true });
    // Gym is still on the deselected Monday, which raises the question. The test then plays the
    // user's answer by passing the mode to writeItem itself.
    expect(chooseSaveMode(plan, first, false)).toBe('ask');
    // Weekly is checked, so Wednesday is rewritten in the template too, but 'this' does not clear
    // the template's Monday.
    writeItem(plan, gym, 'this', first);
    expect(names(plan)).toEqual({ current: { [WED]: ['Gym'] }, template: { [MON]: ['Gym'], [WED]: ['Gym'] } });

    // Opened again: the task editor finds it on Wednesday only, and the template still holds it.
    const again = daysOfItem(plan, 'Gym', false);
    expect(again).toEqual({ days: days(WED), inTemplate: true });
    // Stands for a reopened form saved as found: the days found are the selection, and inTemplate
    // sets Weekly.
    const second = form({ ...edit, selectedDays: again.days, weekly: again.inTemplate });
    // The current week now matches the selection, so this time the question comes from the
    // template's Monday, which counts because Weekly is checked.
    expect(chooseSaveMode(plan, second, false)).toBe('ask');
    writeItem(plan, gym, 'all', second);
    expect(names(plan)).toEqual({ current: { [WED]: ['Gym'] }, template: { [WED]: ['Gym'] } });
  });

  test('the same with a weekly event: Monday is selected again and the unchanged save puts it back', () => {
    const gym = item('Gym');
    const plan = weekPlan({ [MON]: [gym], [WED]: [gym] }, { [MON]: [gym], [WED]: [gym] });
    const edit = { editing: true, editName: 'Gym' };
    // The same first save as for the task: Monday leaves the current week and stays in the
    // template.
    writeItem(plan, gym, 'this', form({ ...edit, selectedDays: days(WED), weekly: true }));

    // Searching both halves brings Monday back through the template, where the task editor's
    // search would have found Wednesday alone.
    const again = daysOfItem(plan, 'Gym', true);
    expect(again).toEqual({ days: days(MON, WED), inTemplate: true });
    const second = form({ ...edit, selectedDays: again.days, weekly: again.inTemplate });
    // No day that holds Gym is off the selection any more, so there is nothing to ask about.
    expect(chooseSaveMode(plan, second, false)).toBe('none');
    // Monday gets a new current-week entry, while the other three are taken out before the new
    // ones are appended, so no day ends up with Gym twice.
    writeItem(plan, gym, 'none', second);
    expect(names(plan)).toEqual({
      current: { [MON]: ['Gym'], [WED]: ['Gym'] },
      template: { [MON]: ['Gym'], [WED]: ['Gym'] },
    });
  });

  // Holds a name only, unlike the helper in the writeItem block, since these tests follow where an
  // item is and not its details.
  function item(name: string) {
    return { name };
  }
});
