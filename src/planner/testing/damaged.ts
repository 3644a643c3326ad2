// Damaged stored texts, one per way a key the home screen reads can be spoiled, for unit and
// browser tests alike. Each goes over a returning user's Wednesday (2026-12-23) with one task.
import type { Event, Task } from '../records';
import { event, task, weekPlan } from './records';

/** What the home load does with a damaged text: the reading-failure dialog, or carry on without it. */
export type DamagedOutcome = 'dialog' | 'fallback';

/**
 * One row gives a stored key, the text put under it and the outcome a test expects. `key` is a
 * plain string, so the type check does not catch a misspelled one.
 */
export interface DamagedCase {
  key: string;
  /** How the text is damaged, for the test's title. */
  what: string;
  /**
   * Raw text as the store would hold it, not a value still to be stringified: 'three' fails in
   * JSON.parse, while '"3"' parses to a string and fails only at the key's form check.
   */
  text: string;
  outcome: DamagedOutcome;
}

/**
 * Indexes into a week's seven day lists, counted from 0 for Sunday; this one must match the
 * weekday of 2026-12-23.
 */
const WEDNESDAY = 3;
const FRIDAY = 5;

/** A task plan with `bad` among Wednesday's tasks (or in Friday's template list). */
function tasksWith(bad: Record<string, unknown>, where: 'today' | 'template' = 'today'): string {
  // `bad` is spread last so its fields replace the good ones: { length: 'abc' } leaves a task
  // wrong in that one field. The double cast is needed because these values break the Task type on
  // purpose.
  const spoiled = { ...task('Spoiled', 30), ...bad } as unknown as Task;
  // With 'template' today's list holds Essay alone, so the damage sits only in Friday's list.
  const today = [task('Essay', 60), ...(where === 'today' ? [spoiled] : [])];
  // JSON.stringify keeps a null field but drops an undefined one, so `sortValue: null` reaches the
  // stored text as null.
  return JSON.stringify(weekPlan({ [WEDNESDAY]: today }, where === 'template' ? { [FRIDAY]: [spoiled] } : {}));
}

function eventsWith(bad: Record<string, unknown>): string {
  const spoiled = { ...event('Spoiled', 0, 3_600_000), ...bad } as unknown as Event;
  return JSON.stringify(weekPlan({ [WEDNESDAY]: [spoiled] }));
}

/**
 * Both weeks are there and each is a list of lists, so only the day count is wrong: index 6,
 * Saturday, is missing.
 */
const SIX_DAYS = JSON.stringify([
  [[], [], [], [], [], []],
  [[], [], [], [], [], []],
]);

export const DAMAGED_CASES: readonly DamagedCase[] = [
  { key: 'tasks', what: 'text that is no JSON', text: '[[[],[],', outcome: 'dialog' },
  { key: 'tasks', what: 'an object instead of two weeks', text: '{"tasks":[]}', outcome: 'dialog' },
  { key: 'tasks', what: 'weeks of six days', text: SIX_DAYS, outcome: 'dialog' },
  {
    key: 'tasks',
    what: 'a number in a day list',
    text: '[[[],[],[],[5],[],[],[]],[[],[],[],[],[],[],[]]]',
    outcome: 'dialog',
  },
  { key: 'tasks', what: 'a task whose length is "abc"', text: tasksWith({ length: 'abc' }), outcome: 'dialog' },
  { key: 'tasks', what: 'a task whose date is no time', text: tasksWith({ date: 'soon' }), outcome: 'dialog' },
  {
    key: 'tasks',
    what: 'a task whose name is an object',
    text: tasksWith({ name: { first: 'x' } }),
    outcome: 'dialog',
  },
  {
    key: 'tasks',
    what: 'a template task without its priority',
    text: tasksWith({ sortValue: null }, 'template'),
    outcome: 'dialog',
  },
  { key: 'setTasks', what: 'text that is no JSON', text: '[[[', outcome: 'dialog' },
  { key: 'setTasks', what: 'an event whose end is "garbage"', text: eventsWith({ end: 'garbage' }), outcome: 'dialog' },
  {
    key: 'setTasks',
    what: 'an event whose notification is a list',
    text: eventsWith({ notification: [5] }),
    outcome: 'dialog',
  },
  { key: 'day', what: 'text that is no JSON', text: '1766466000000x', outcome: 'dialog' },
  { key: 'day', what: 'a text that is no time', text: '"yesterday"', outcome: 'dialog' },
  { key: 'firsty', what: 'text that is no JSON', text: 'three', outcome: 'dialog' },
  { key: 'firsty', what: 'a text instead of a number', text: '"3"', outcome: 'dialog' },
  { key: 'firsty', what: 'an object', text: '{}', outcome: 'dialog' },
  { key: 'selectable', what: 'text that is no JSON', text: 'fals', outcome: 'dialog' },
  { key: 'selectable', what: 'a text instead of true or false', text: '"no"', outcome: 'dialog' },
  { key: 'themePref', what: 'text that is no JSON', text: 'dark', outcome: 'fallback' },
  { key: 'themePref', what: 'a number', text: '42', outcome: 'fallback' },
  { key: 'syncEvents5', what: 'text that is no JSON', text: 'always', outcome: 'fallback' },
  { key: 'syncEvents5', what: 'an object', text: '{"sync":"always"}', outcome: 'fallback' },
  { key: 'removeNotifications', what: 'text that is no JSON', text: 'tru', outcome: 'fallback' },
  { key: 'drag', what: 'text that is no JSON', text: '{', outcome: 'fallback' },
  { key: 'keyboardShortcuts', what: 'text that is no JSON', text: 'of', outcome: 'fallback' },
  { key: 'keyboardShortcuts', what: 'a text instead of true or false', text: '"off"', outcome: 'fallback' },
  // The record of finished work is only added to: the day loads without it, and it is kept for a restore.
  { key: 'history', what: 'text that is no JSON', text: '[{"kind":', outcome: 'fallback' },
  {
    key: 'history',
    what: 'an entry without its identity',
    text: '[{"kind":"task","name":"Essay","planned":30,"used":30,"due":0,"importance":5,"day":"2026-12-22","at":0}]',
    outcome: 'fallback',
  },
];
