/*
 * Runs parsed values through checkStored under the key they are stored by, and pins both outcomes:
 * a good value comes back, a bad one raises StoredDataError with the key and a reason. Most
 * refusal rows start from a valid record and spoil one part of it, so the expected reason points
 * at a single rule. Small builders supply valid reminders and day lists, while tasks, events and
 * week plans come from the testing records. The finished work and the undo have fixtures inside
 * their own describe blocks, which the rows copy and never change.
 */
import { MAX_ENTRIES } from '../history';
import { checkStored } from '../store';
import { event, task, weekPlan } from '../testing/records';
import { isEventRecord, isTaskRecord, StoredDataError } from '../validate';

/**
 * The count lets a row ask for six good days and add one bad day, which keeps the length at seven
 * so that only the content of that day can be refused.
 */
const reminderDays = (count = 7) => Array.from({ length: count }, () => ({ notiID: '', use: false }));
/**
 * The extra fields are spread last, so a row can replace a valid field with a bad one.
 */
const reminder = (extra: Record<string, unknown> = {}) => ({
  weekly: false,
  show: false,
  days: reminderDays(),
  time: '2026-12-23T14:00:00.000Z',
  ...extra,
});
/** Seven empty day lists. */
const days = (): unknown[][] => Array.from({ length: 7 }, () => []);
/** A copy of `record` without `field`, as a stored text that lost it reads back. */
const without = (record: object, field: string) =>
  Object.fromEntries(Object.entries(record).filter(([name]) => name !== field));

describe('checkStored', () => {
  // Several keys have more than one accepted form: day is a number or ISO text, notification is
  // text or a number, and firsty is a number or false. An optional field such as timeUsed may be
  // present and undefined. An empty reminder list is valid too.
  test.each([
    ['tasks', weekPlan({ 3: [task('A', 30)] }, { 1: [task('B', 45, { date: 1766500000000 })] })],
    ['tasks', weekPlan({ 2: [task('A', 30, { originalLength: null, timeUsed: undefined, tLength: 10 })] })],
    ['setTasks', weekPlan({ 3: [event('E', 0, 3_600_000, { notification: '15', notificationId: 'id-1' })] })],
    ['setTasks', weekPlan({}, { 0: [event('E', 0, 60_000, { notification: 30 })] })],
    ['day', 1766466000000],
    ['day', '2026-12-23T05:00:00.000Z'],
    ['firsty', 0],
    ['firsty', false],
    ['notiPref', [reminder(), reminder({ weekly: true })]],
    ['notiPref', []],
    ['selectable', false],
    ['themePref', 'sepia'],
    ['syncEvents5', false],
    ['drag', 'anything'],
    ['tasksRolledTo', 1766466000000],
    ['setTasksRolledTo', 1766466000000],
  ] as const)('%s accepts %j', (key, value) => {
    // For lists this compares by reference, so checkStored has to hand back the very value it was
    // given, neither copied nor converted.
    expect(checkStored(key, value)).toBe(value);
  });

  test.each(['tasks', 'setTasks', 'day', 'firsty', 'notiPref', 'selectable'] as const)(
    'a missing %s passes as null',
    (key) => {
      // Both forms of absence end as null. toBeNull is strict, so passing undefined straight
      // through would fail the second check.
      expect(checkStored(key, null)).toBeNull();
      expect(checkStored(key, undefined)).toBeNull();
    },
  );

  // The reasons are fragments of the message. Where an entry is at fault, the text leads to it:
  // weekday 5 in the second list of the plan, second record, reads "Friday of the weekly template,
  // entry 2", with entries counted from one. The shape of the two lists has its own reason, given
  // without a place.
  test.each([
    ['tasks', { tasks: [] }, 'is not two lists of seven day lists'],
    ['tasks', [[[], [], [], [], [], []], []], 'is not two lists of seven day lists'],
    ['tasks', [days(), days(), days()], 'is not two lists of seven day lists'],
    ['setTasks', [days(), days().slice(1)], 'is not two lists of seven day lists'],
    ['tasks', [days(), [[], [], {}, [], [], [], []]], 'is not two lists of seven day lists'],
    [
      'tasks',
      weekPlan({ 3: [{ ...task('A', 30), length: 'abc' }] }),
      'bad "length" ("abc"): Wednesday of the current week, entry 1',
    ],
    [
      'tasks',
      weekPlan({}, { 5: [task('A', 30), { ...task('B', 30), name: { first: 'B' } }] }),
      'bad "name" ({"first":"B"}): Friday of the weekly template, entry 2',
    ],
    ['tasks', weekPlan({ 3: [{ ...task('A', 30), date: 'next week' }] }), 'bad "date"'],
    ['tasks', weekPlan({ 3: [{ ...task('A', 30), sortValue: null }] }), 'bad "sortValue"'],
    ['tasks', weekPlan({ 0: ['A'] }), 'entry that is not a record: Sunday'],
    ['tasks', weekPlan({ 1: [[]] }), 'entry that is not a record: Monday of the current week, entry 1'],
    ['tasks', weekPlan({ 6: [without(task('A', 30), 'sortValue')] }), 'bad "sortValue" (missing): Saturday'],
    ['tasks', weekPlan({ 2: [{ ...task('A', 30), timeUsed: 'abc' }] }), 'bad "timeUsed" ("abc"): Tuesday'],
    [
      'setTasks',
      weekPlan({ 4: [{ ...event('E', 0, 60_000), notificationId: 7 }] }),
      'bad "notificationId" (7): Thursday',
    ],
    ['setTasks', weekPlan({ 3: [{ ...event('E', 0, 60_000), end: 'garbage' }] }), 'bad "end"'],
    ['setTasks', weekPlan({ 3: [{ ...event('E', 0, 60_000), notification: null }] }), 'bad "notification"'],
    ['day', 'yesterday', 'is not a time value'],
    ['firsty', 'two', 'is not a day counter'],
    ['firsty', true, 'is not a day counter'],
    ['notiPref', { weekly: true }, 'is not a list of reminders'],
    ['notiPref', [reminder({ days: [] })], 'reminder 1 without seven days'],
    ['notiPref', [reminder(), reminder({ time: 'soon' })], 'reminder 2 without its weekly, show and time fields'],
    ['notiPref', [reminder({ weekly: 'yes' })], 'reminder 1 without its weekly, show and time fields'],
    ['notiPref', [reminder({ show: null })], 'reminder 1 without its weekly, show and time fields'],
    ['notiPref', [reminder(), []], 'reminder 2 that is not a record'],
    [
      'notiPref',
      [reminder({ days: [...reminderDays(6), { notiID: 7, use: false }] })],
      'reminder 1 without seven days',
    ],
    ['notiPref', [reminder({ days: [null, ...reminderDays(6)] })], 'reminder 1 without seven days'],
    ['setTasksRolledTo', '2026-12-23T05:00:00.000Z', 'is not a time value'],
    ['tasksRolledTo', 'today', 'is not a time value'],
    ['selectable', 'no', 'is neither true nor false'],
  ] as const)('%s refuses %j', (key, value, reason) => {
    // The error is caught by hand because several of its properties are checked below. If nothing
    // is thrown this stays undefined, and the class check fails instead of the test passing
    // unnoticed.
    let thrown: unknown;
    try {
      checkStored(key, value);
    } catch (e) {
      thrown = e;
    }
    expect(thrown).toBeInstanceOf(StoredDataError);
    // The key is a field of its own, so a caller can tell which stored value failed without
    // parsing the message.
    expect((thrown as StoredDataError).key).toBe(key);
    expect((thrown as Error).message).toContain(`"${key}"`);
    expect((thrown as Error).message).toContain(reason);
    // Turning an error into text joins its name and message, so this also proves that the class
    // sets its own name.
    expect(String(thrown)).toContain(`StoredDataError: stored value of "${key}"`);
  });
});

describe('record checks', () => {
  test('a task is not an event and an event is not a task', () => {
    // Each guard is tried on both kinds, since one that accepted every record would pass a check
    // on its own kind alone.
    expect(isTaskRecord(task('A', 30))).toBe(true);
    expect(isEventRecord(task('A', 30))).toBe(false);
    expect(isEventRecord(event('E', 0, 60_000))).toBe(true);
    expect(isTaskRecord(event('E', 0, 60_000))).toBe(false);
  });
});

describe('the record of finished work', () => {
  const done = {
    kind: 'task',
    ...{ id: 'r@1', item: 'r', name: 'Report', planned: 90, used: 110, due: 0, importance: 5 },
    ...{ day: '2026-12-23', at: 1_766_502_000_000 },
  };
  // The event keeps the shared fields of the finished task and adds a start and an end, here
  // 3,600,000 ms or one hour apart. The refusal rows below take the end away again to show that an
  // event needs it.
  const ended = { ...done, kind: 'event', id: 'l@2026-12-23', start: 1_766_502_000_000, end: 1_766_505_600_000 };

  test.each([
    ['an empty record', []],
    ['a task and an event', [done, ended]],
    [
      'an entry pending its plan, or its undo',
      [
        { ...done, pending: true },
        { ...ended, pending: 'undo' },
      ],
    ],
  ])('takes %s', (_, value) => {
    // Equality by content is enough here, so the test does not tie the check to returning the same
    // list. The pending mark may be absent, true or "undo"; the refusal table shows that another
    // text fails.
    expect(checkStored('history', value)).toEqual(value);
  });

  // February 30 has the form of a date but is on no calendar, so matching the pattern is not
  // enough. The row with one entry too many gives each entry its own id; with repeated ids the
  // list could be refused as holding duplicates, and the limit would go untested.
  test.each([
    ['no list', { entries: [] }, 'is not a list of finished work'],
    ['an entry of no known kind', [{ ...done, kind: 'break' }], 'entry 1 of no known kind'],
    ['an entry without its identity', [{ ...done, id: '' }], 'bad "id"'],
    ['a day that is no date', [{ ...done, day: '2026-02-30' }], 'bad "day"'],
    ['minutes below zero', [{ ...done, used: -5 }], 'bad "used"'],
    ['an event without its end', [{ ...ended, end: undefined }], 'bad "end"'],
    ['a pending mark of no known step', [{ ...done, pending: 'yes' }], 'bad "pending"'],
    ['one entry twice', [done, done], 'holds the entry 2 twice'],
    [
      'more entries than it keeps',
      Array.from({ length: MAX_ENTRIES + 1 }, (_, i) => ({ ...done, id: `${i}` })),
      'more than the',
    ],
  ])('refuses %s', (_, value, reason) => {
    // The call is wrapped in a function so that expect can catch the error, and the reason only
    // has to occur somewhere in the message.
    expect(() => checkStored('history', value)).toThrow(reason);
  });
});

describe('the undo', () => {
  // A finish records where the task stood (half 0, weekday 3, index 1) beside the task itself, and
  // names its history entry by id. The dated part holds all four lists even when they are empty.
  const undo = {
    words: 'Finished "Report"',
    until: 1_766_502_008_000,
    tasks: [{ half: 0, day: 3, index: 1, record: task('Report', 90) }],
    events: [],
    dated: { tasks: [], events: [], taskRules: [], eventRules: [] },
    history: ['r@1'],
  };
  test('takes a finish with its place and entry', () => {
    expect(checkStored('undo', undo)).toEqual(undo);
  });
  // Each row spoils one part of the valid undo. Weekdays run from 0 to 6, so 7 is the first value
  // past the end.
  test.each([
    ['no words', { ...undo, words: undefined }, 'words and time'],
    ['a place on no weekday', { ...undo, tasks: [{ ...undo.tasks[0], day: 7 }] }, 'list, place and record'],
    [
      'a record that is no task',
      { ...undo, tasks: [{ ...undo.tasks[0], record: { name: 'x' } }] },
      'list, place and record',
    ],
    ['no held items', { ...undo, dated: null }, 'record of held items'],
    ['entries that are no texts', { ...undo, history: [1] }, 'no list of record entries'],
  ])('refuses %s', (_, value, reason) => {
    expect(() => checkStored('undo', value)).toThrow(reason);
  });
});
