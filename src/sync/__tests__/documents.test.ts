// How keys travel as documents: which lists carry their roll day, how a key is split and joined
// again, and the server's plan as a backup file.
import { readBackup } from '../../planner/backup';
import { task } from '../../planner/testing/records';
import type { SyncDocument } from '../../platform/types';
import { asDocument, docIdsOf, joinKey, keyOfDoc, listDaysOf, splitKey } from '../documents';
import { serverPlanFile } from '../serverPlanFile';

/**
 * The two plans get different roll days, so a list stamped with the other plan's day is noticed.
 * The values are only carried along and need not be real midnights.
 */
const TASKS_DAY = 1_000;
const EVENTS_DAY = 2_000;
const DAYS = { tasks: TASKS_DAY, setTasks: EVENTS_DAY };
const items = [{ name: 'A' }];

/** A week plan whose every day list names its place, "h/d". */
const placedPlan = () => [0, 1].map((h) => Array.from({ length: 7 }, (_, d) => [{ name: `${h}/${d}` }]));

describe('documents of a key', () => {
  test.each<[string, unknown]>([
    // This week's lists roll with their own plan; the template and the rules never roll.
    ['tasks/0/3', { asOf: TASKS_DAY, items }],
    ['setTasks/0/2', { asOf: EVENTS_DAY, items }],
    ['tasks/1/3', items],
    ['setTasks/1/0', items],
    ['datedItems/tasks', { asOf: TASKS_DAY, items }],
    ['datedItems/events', { asOf: EVENTS_DAY, items }],
    ['datedItems/taskRules', items],
    ['datedItems/eventRules', items],
    ['themePref', items],
  ])('%s travels as %j', (id, expected) => {
    // The items and days are the same for every row, so the id alone decides whether the list is
    // wrapped with a roll day, and with which one.
    expect(asDocument(id, items, DAYS)).toEqual(expected);
  });

  // A plan has weeks 0 and 1 and days 0 to 6, so "tasks/0/7" and "tasks/2/0" fall just outside.
  // The bare "tasks" belongs to no key because that plan travels only as its lists, whereas
  // "notiPref" is a document itself.
  test.each<[string, string | null]>([
    ['tasks/0/6', 'tasks'],
    ['setTasks/1/0', 'setTasks'],
    ['datedItems/eventRules', 'datedItems'],
    ['notiPref', 'notiPref'],
    ['tasks/0/7', null],
    ['tasks/2/0', null],
    ['tasks', null],
    ['datedItems/other', null],
    ['planHead', null],
    ['', null],
  ])('document %j belongs to %j', (id, key) => {
    expect(keyOfDoc(id)).toBe(key);
  });

  test('a week plan travels as fourteen day lists, this week first; dated items as four lists', () => {
    expect(docIdsOf('tasks')).toEqual([
      ...[0, 1, 2, 3, 4, 5, 6].map((d) => `tasks/0/${d}`),
      ...[0, 1, 2, 3, 4, 5, 6].map((d) => `tasks/1/${d}`),
    ]);
    expect(docIdsOf('datedItems')).toEqual([
      'datedItems/tasks',
      'datedItems/events',
      'datedItems/taskRules',
      'datedItems/eventRules',
    ]);
    expect(docIdsOf('day')).toEqual(['day']);
  });

  test('a missing key has no documents', () => {
    // No documents at all, rather than fourteen empty lists: otherwise a device that never had a
    // plan would appear to have emptied one.
    expect(splitKey('tasks', null).size).toBe(0);
    expect(splitKey('datedItems', undefined).size).toBe(0);
    expect(splitKey('themePref', null).size).toBe(0);
  });

  test("a week plan splits by place and joins back the same; this week's lists carry the roll day", () => {
    const plan = placedPlan();
    const docs = splitKey('tasks', plan, DAYS);
    expect(docs.get('tasks/0/3')).toEqual({ asOf: TASKS_DAY, items: [{ name: '0/3' }] });
    expect(docs.get('tasks/1/5')).toEqual([{ name: '1/5' }]);
    // The reader passed in returns wrapped lists for week 0 and plain ones for week 1. Getting the
    // same plan back shows that joining removes the wrapping, and the distinct names would reveal
    // swapped places.
    expect(joinKey('tasks', (id) => docs.get(id))).toEqual(plan);
    const events = splitKey('setTasks', plan, DAYS);
    expect(events.get('setTasks/0/0')).toEqual({ asOf: EVENTS_DAY, items: [{ name: '0/0' }] });
  });

  test('a short plan (days missing) splits with those days empty', () => {
    // One week with a single day goes in and fourteen documents come out. No days are passed
    // either, so this week's lists have asOf null, while the second week's stay plain arrays.
    const docs = splitKey('tasks', [[[{ name: 'Mon' }]]]);
    expect(docs.size).toBe(14);
    expect(docs.get('tasks/0/0')).toEqual({ asOf: null, items: [{ name: 'Mon' }] });
    expect(docs.get('tasks/0/1')).toEqual({ asOf: null, items: [] });
    expect(docs.get('tasks/1/6')).toEqual([]);
  });

  test('dated items split into their lists, a missing list empty, and join back', () => {
    // There is no eventRules list here. It goes out as an empty document, which is why joining
    // returns the input with one empty list added.
    const dated = { tasks: [{ name: 'T' }], events: [{ name: 'E' }], taskRules: [{ name: 'R' }] };
    const docs = splitKey('datedItems', dated, DAYS);
    expect(Object.fromEntries(docs)).toEqual({
      'datedItems/tasks': { asOf: TASKS_DAY, items: [{ name: 'T' }] },
      'datedItems/events': { asOf: EVENTS_DAY, items: [{ name: 'E' }] },
      'datedItems/taskRules': [{ name: 'R' }],
      'datedItems/eventRules': [],
    });
    expect(joinKey('datedItems', (id) => docs.get(id))).toEqual({ ...dated, eventRules: [] });
  });

  test('joining: no documents is a missing key; some missing or deleted are empty lists; plain arrays are read too', () => {
    // Undefined stands for a document that is not there and null for a deleted one. When all are
    // like that the key is null, not a plan of empty lists.
    expect(joinKey('tasks', () => undefined)).toBeNull();
    expect(joinKey('tasks', () => null)).toBeNull();
    expect(joinKey('themePref', () => undefined)).toBeNull();
    // Both shapes are put in unusual places: a plain array where a rolling list is normally
    // wrapped, and a wrapped one in week 1. Joining goes by the document's shape and not by its
    // id.
    const docs = new Map<string, unknown>([
      ['tasks/0/2', [{ name: 'plain' }]],
      ['tasks/0/3', null],
      ['tasks/1/0', { asOf: 5, items: [{ name: 'tagged' }] }],
    ]);
    const plan = joinKey('tasks', (id) => docs.get(id)) as { name: string }[][][];
    expect(plan[0]![2]).toEqual([{ name: 'plain' }]);
    expect(plan[0]![3]).toEqual([]);
    expect(plan[1]![0]).toEqual([{ name: 'tagged' }]);
    // Flattening the weeks and the days leaves the tasks themselves. Two in total means the other
    // twelve lists came out empty.
    expect(plan.flat(2)).toHaveLength(2);
    expect(joinKey('datedItems', (id) => (id === 'datedItems/events' ? [{ name: 'E' }] : undefined))).toEqual({
      tasks: [],
      events: [{ name: 'E' }],
      taskRules: [],
      eventRules: [],
    });
    expect(joinKey('themePref', () => 'dark')).toBe('dark');
  });

  test("each rolling list's day as its document says; none for a missing, plain or badly dated one", () => {
    // Only a finite number counts as a day, so 'soon' and Infinity give null like a plain, deleted
    // or absent list. Null means "day unknown", and callers must not read it as today.
    const docs = new Map<string, unknown>([
      ['tasks/0/0', { asOf: 10, items: [] }],
      ['tasks/0/1', [{ name: 'plain' }]],
      ['tasks/0/2', null],
      ['tasks/0/3', { asOf: 'soon', items: [] }],
      ['tasks/0/4', { asOf: Infinity, items: [] }],
      ['setTasks/0/6', { asOf: 20, items: [] }],
      ['datedItems/tasks', { asOf: 30, items: [] }],
      ['datedItems/events', { asOf: 40, items: [] }],
    ]);
    expect(listDaysOf((id) => docs.get(id))).toEqual({
      tasks: [10, null, null, null, null, null, null],
      setTasks: [null, null, null, null, null, null, 20],
      heldTasks: 30,
      heldEvents: 40,
    });
  });
});

describe("the server's plan as a file", () => {
  const doc = (id: string, value: unknown, deleted = false): SyncDocument => ({ id, rev: '1-x', value, deleted });

  test('holds the keys its documents make, without deleted documents or keys it has none of', () => {
    const now = new Date(2027, 0, 3, 9).getTime();
    // The deleted document still has a value, so its flag must be what keeps it out; "unknown" is
    // dropped because it belongs to no key.
    const file = serverPlanFile(
      [
        doc('themePref', 'dark'),
        doc('selectable', true, true),
        doc('tasks/0/3', { asOf: null, items: [task('Server', 10)] }),
        doc('unknown', 1),
      ],
      now,
    );
    expect(file.name).toBe('dayweave-server-2027-01-03.json');
    // The file is read by the same function as an ordinary backup, which returns each key as JSON
    // text. That is why the theme is expected with its quotation marks.
    const { texts } = readBackup(file.text);
    expect(texts.themePref).toBe('"dark"');
    expect(JSON.parse(texts.tasks!)[0][3]).toEqual([task('Server', 10)]);
    expect(Object.keys(texts).sort()).toEqual(['tasks', 'themePref']);
  });
});
