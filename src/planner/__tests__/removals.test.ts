// The marks a finish, a delete or a "This week" removal leaves: which list and record each names,
// when one is made or dropped, how long it is kept, and what it takes off a plan merged from another
// device.
import type { DatedItems } from '../dated';
import type { Event, Task } from '../records';
import type { MarkedPlan, Removal } from '../removals';
import {
  dropMarked,
  dropMarkedDated,
  marksOf,
  MAX_REMOVALS,
  prune,
  REMOVALS_KEPT_MS,
  updateRemovals,
} from '../removals';
import { event, task, weekPlan } from '../testing/records';

// Tuesday 2027-01-05; its week runs from Sunday 2027-01-03.
const TUE = new Date(2027, 0, 5).getTime();
/**
 * Exactly seven days before TUE and so in the week that starts on Sunday 2026-12-27: same weekday,
 * different date, which is what the roll test needs.
 */
const LAST_TUE = new Date(2026, 11, 29).getTime();
const NOW = new Date(2027, 0, 5, 9, 0).getTime();
const DAY = 86_400_000;

const report = task('Report', 30, { id: 'rp' });
const gym = task('Gym', 60, { id: 'gy' });
const standup = event('Standup', 0, 900_000, { id: 'st' });
const dentist = event('Dentist', 0, 3_600_000, { id: 'dn' });
/**
 * Each of the four lists holds one record by default. An override replaces a whole list, so
 * `dated({ events: [] })` is the same plan with just the dentist gone.
 */
const dated = (over: Partial<DatedItems> = {}): DatedItems => ({
  tasks: [{ on: '2027-01-20', item: task('Taxes', 45, { id: 'tx' }) }],
  events: [{ on: '2027-01-21', item: dentist }],
  taskRules: [{ rule: 'FREQ=MONTHLY;BYMONTHDAY=5', from: '2027-01-05', item: task('Rent', 10, { id: 'rn' }) }],
  eventRules: [{ rule: 'FREQ=YEARLY', from: '2027-03-01', item: event('Party', 0, 60_000, { id: 'pt' }) }],
  ...over,
});
/**
 * The first argument of `weekPlan` fills this week's lists by weekday, the second the template's,
 * with 0 for Sunday. Counted from Sunday 2027-01-03, the report under 2 falls on 2027-01-05 and
 * the standup under 1 on 2027-01-04, the dates that the expected mark names carry.
 */
const plan = (over: Partial<MarkedPlan> = {}): MarkedPlan => ({
  asOf: TUE,
  tasks: weekPlan<Task>({ 2: [report] }, { 4: [gym] }),
  setTasks: weekPlan<Event>({ 1: [standup] }),
  datedItems: dated(),
  ...over,
});

describe('the marks a plan would leave', () => {
  // A name is built from the kind, the list, the place in it and the record's id. A rule has no
  // place of its own, so its name goes straight from "rule" to the id. Both sides are sorted
  // because the order of the names is not under test.
  test('name the list by its date this week, by its weekday in the template, by its date or "rule" held', () => {
    expect([...marksOf(plan())].sort()).toEqual([
      'event:day:2027-01-04:st',
      'event:held:2027-01-21:dn',
      'event:rule:pt',
      'task:day:2027-01-05:rp',
      'task:held:2027-01-20:tx',
      'task:rule:rn',
      'task:template:4:gy',
    ]);
  });

  // With `asOf` null there is no date to count weekdays from, so the report is named `week:2`
  // instead of by 2027-01-05. The template name is the same as in a rolled plan, and the parts
  // that are null add no names.
  test("a plan not yet rolled to a day names this week's lists by their weekday", () => {
    expect([...marksOf(plan({ asOf: null, datedItems: null, setTasks: null }))].sort()).toEqual([
      'task:template:4:gy',
      'task:week:2:rp',
    ]);
  });
});

describe('marks after this device changed the plan', () => {
  const names = (marks: Removal[]) => marks.map((r) => r.name).sort();
  const without = (over: Partial<MarkedPlan>) => plan(over);

  // Each row replaces whole fields of the default plan, so what it leaves out is what was taken
  // off. In the moved row the report now stands under weekday 3. Its old name for 2027-01-05 is
  // gone from the plan and gets a mark, though the record itself lives on under another date.
  test.each<[string, Partial<MarkedPlan>, string[]]>([
    ['a task finished today', { tasks: weekPlan<Task>({}, { 4: [gym] }) }, ['task:day:2027-01-05:rp']],
    ['a template task deleted', { tasks: weekPlan<Task>({ 2: [report] }) }, ['task:template:4:gy']],
    ['an event taken off "This week"', { setTasks: weekPlan<Event>() }, ['event:day:2027-01-04:st']],
    ['a held event deleted', { datedItems: dated({ events: [] }) }, ['event:held:2027-01-21:dn']],
    ['a task rule deleted', { datedItems: dated({ taskRules: [] }) }, ['task:rule:rn']],
    [
      'a task moved to another day',
      { tasks: weekPlan<Task>({ 3: [report] }, { 4: [gym] }) },
      ['task:day:2027-01-05:rp'],
    ],
    ['nothing taken off', {}, []],
  ])('%s: the marks it leaves, each made now', (_t, change, expected) => {
    // The plan before comes second and the plan after third: a mark is made for a name that the
    // first has and the second lacks.
    const marks = updateRemovals([], plan(), without(change), NOW);
    expect(names(marks)).toEqual(expected);
    for (const m of marks) expect(m.at).toBe(NOW);
  });

  // The report's name in the base is dated 2026-12-29, a day outside the new week, so its absence
  // says nothing about a removal. Marking it would turn each weekly roll into a batch of removals.
  // Template names carry no date and outlive the roll, so the missing gym counts as taken off.
  test("a roll into a new week replaced last week's lists: no mark for them, one for the template's", () => {
    const base = plan({ asOf: LAST_TUE, tasks: weekPlan<Task>({ 2: [report] }, { 4: [gym] }) });
    const rolled = plan({ asOf: TUE, tasks: weekPlan<Task>() });
    expect(names(updateRemovals([], base, rolled, NOW))).toEqual(['task:template:4:gy']);
  });

  test('a mark made before keeps its time; a record back again (an undo) has its mark taken away', () => {
    const earlier: Removal[] = [
      { name: 'task:day:2027-01-05:rp', at: NOW - DAY },
      { name: 'event:day:2027-01-04:st', at: NOW - DAY },
    ];
    // The report is in the base and missing here, which would make a mark at NOW, but the earlier
    // mark of the same name wins with its older time. The standup goes the other way: missing in
    // the base and present here, so its earlier mark is dropped.
    const finishedAgain = plan({ tasks: weekPlan<Task>({}, { 4: [gym] }) });
    const base = plan({ setTasks: weekPlan<Event>() });
    expect(updateRemovals(earlier, base, finishedAgain, NOW)).toEqual([
      { name: 'task:day:2027-01-05:rp', at: NOW - DAY },
    ]);
  });

  test('none at all before is read as an empty list', () => {
    expect(names(updateRemovals(null, plan(), plan({ datedItems: dated({ tasks: [] }) }), NOW))).toEqual([
      'task:held:2027-01-20:tx',
    ]);
  });
});

describe('how long marks are kept', () => {
  // The limit is inclusive: an age equal to REMOVALS_KEPT_MS still counts as kept.
  test.each([
    ['made exactly as long ago as marks are kept is kept', REMOVALS_KEPT_MS, true],
    ['a minute older is dropped', REMOVALS_KEPT_MS + 60_000, false],
    ['made just now is kept', 0, true],
  ])('a mark %s', (_t, age, kept) => {
    expect(prune([{ name: 'm', at: NOW - age }], NOW).length).toBe(kept ? 1 : 0);
  });

  test('past the most kept, the newest stay', () => {
    // Mark `m0` is made now and each next one is a second older, so the two over the limit are the
    // last two, `m{MAX_REMOVALS}` and the one after it.
    const many = Array.from({ length: MAX_REMOVALS + 2 }, (_, i) => ({ name: `m${i}`, at: NOW - i * 1000 }));
    const kept = prune(many, NOW);
    expect(kept.length).toBe(MAX_REMOVALS);
    expect(kept[0]).toEqual({ name: 'm0', at: NOW });
    expect(kept.some((r) => r.name === `m${MAX_REMOVALS}`)).toBe(false);
  });

  test('at the most kept, the marks stay as they came', () => {
    // These run oldest first, from MAX_REMOVALS milliseconds old down to one. `toEqual` compares
    // order too, so a prune that sorted newest first without need would fail here.
    const full = Array.from({ length: MAX_REMOVALS }, (_, i) => ({ name: `m${i}`, at: NOW - (MAX_REMOVALS - i) }));
    expect(prune(full, NOW)).toEqual(full);
  });
});

describe('what marks take off a plan met from another device', () => {
  // Only names are passed here, without times: how old a mark is plays no part in what it takes
  // off.
  const marks = new Set(['task:day:2027-01-05:rp', 'task:template:4:gy', 'event:day:2027-01-04:st']);

  test("a marked record goes, each from its own list; another device's records stay", () => {
    const other = task('Other', 5, { id: 'ot' });
    const incoming = weekPlan<Task>({ 2: [report, other] }, { 4: [gym] });
    expect(dropMarked(incoming, null, TUE, marks, 'task:')).toEqual(weekPlan<Task>({ 2: [other] }));
  });

  // The base holds the report but not the gym, so one plan shows both outcomes: the report stays
  // in spite of its mark and the gym leaves the template.
  test('a marked record the merge base held stays: it was kept against the removal for an edit', () => {
    const incoming = weekPlan<Task>({ 2: [report] }, { 4: [gym] });
    const base = weekPlan<Task>({ 2: [report] });
    expect(dropMarked(incoming, base, TUE, marks, 'task:')).toEqual(weekPlan<Task>({ 2: [report] }));
  });

  // The event shares the id `rp`, but its own name would be `event:day:2027-01-05:rp`, and the set
  // has that name only with `task:` in front. The standup's name is in the set in full, so it
  // goes.
  test("a mark of a task does not take an event of that identity, nor one of another day's list", () => {
    const sameId = event('Report', 0, 60_000, { id: 'rp' });
    const incoming = weekPlan<Event>({ 2: [sameId], 1: [standup] });
    const out = dropMarked(incoming, null, TUE, marks, 'event:');
    expect(out).toEqual(weekPlan<Event>({ 2: [sameId] }));
  });

  // `toBe` asks for the very same object, not an equal copy.
  test('no marks, or no plan: given back as it came', () => {
    const incoming = weekPlan<Task>({ 2: [report] });
    expect(dropMarked(incoming, null, TUE, new Set(), 'task:')).toBe(incoming);
    expect(dropMarked(null, null, TUE, marks, 'task:')).toBeNull();
  });

  test('held items and rules: a marked one goes unless the base held it', () => {
    const heldMarks = new Set(['task:held:2027-01-20:tx', 'event:held:2027-01-21:dn', 'task:rule:rn', 'event:rule:pt']);
    expect(dropMarkedDated(dated(), null, heldMarks)).toEqual({ tasks: [], events: [], taskRules: [], eventRules: [] });
    // This base lacks the taxes and the party, so their marks apply. It holds the dentist and the
    // rent rule, so those two stay though they are marked as well.
    const base = dated({ tasks: [], eventRules: [] });
    expect(dropMarkedDated(dated(), base, heldMarks)).toEqual(dated({ tasks: [], eventRules: [] }));
    const one = dated();
    expect(dropMarkedDated(one, null, new Set())).toBe(one);
    expect(dropMarkedDated(null, null, heldMarks)).toBeNull();
  });
});
