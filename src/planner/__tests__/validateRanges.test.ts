// Stored values that parse and have the right types, but that no screen can show.
import { checkStored } from '../store';
import { event, task, weekPlan } from '../testing/records';
import { MAX_MINUTES, MAX_REMINDERS, StoredDataError } from '../validate';

/**
 * Valid as it stands, so a case that spreads it and changes the time is refused for the time
 * alone. The count cases repeat this same object in every slot.
 */
const reminder = {
  weekly: false,
  show: false,
  days: Array.from({ length: 7 }, () => ({ notiID: '', use: false })),
  time: '2026-12-23T14:00:00.000Z',
};

/**
 * Turns the outcome into something a table can compare: null for an accepted value, otherwise the
 * reason carried by the error.
 */
function reason(key: Parameters<typeof checkStored>[0], value: unknown): string | null {
  try {
    checkStored(key, value);
    return null;
  } catch (e) {
    if (e instanceof StoredDataError) return e.reason;
    // Anything other than a refusal is passed on, so a crash inside the checker cannot be mistaken
    // for a refused value.
    throw e;
  }
}

describe('values no screen can show are refused', () => {
  // Times must fall in the years 1000 to 9999; -40,000,000,000,000 ms lies about 1,267 years
  // before 1970 and is too early. A start of 9e15 exceeds what a JavaScript Date can hold,
  // although it is a finite number. Minutes have limits as well, and numeric text does not escape
  // them: a notice of '-1e300' is refused just like the number 1e300. One reminder beyond 1440,
  // the number of minutes in 24 hours, is too many.
  test.each<[string, Parameters<typeof checkStored>[0], unknown, RegExp]>([
    ['a day stamp of 1e300', 'day', 1e300, /is not a time value/],
    ['a day stamp in the year 10000', 'day', '+010000-06-01T00:00:00.000Z', /is not a time value/],
    ['a day stamp before the year 1000', 'day', -40_000_000_000_000, /is not a time value/],
    ['a due date of 1e300', 'tasks', weekPlan({ 3: [task('A', 30, { date: 1e300 })] }), /bad "date"/],
    ['a task start of 9e15', 'tasks', weekPlan({ 3: [task('A', 30, { start: 9e15 })] }), /bad "start"/],
    ['a negative task length', 'tasks', weekPlan({ 3: [task('A', -5)] }), /bad "length"/],
    ['an absurd task length', 'tasks', weekPlan({ 3: [task('A', 1e12)] }), /bad "length"/],
    ['negative minutes worked', 'tasks', weekPlan({ 3: [task('A', 30, { timeUsed: -1 })] }), /bad "timeUsed"/],
    ['an absurd piece length', 'tasks', weekPlan({ 3: [task('A', 30, { tLength: 1e300 })] }), /bad "tLength"/],
    ['an absurd due increase', 'tasks', weekPlan({ 3: [task('A', 30, { dueIncrease: 1e300 })] }), /bad "dueIncrease"/],
    ['an event end of 1e300', 'setTasks', weekPlan({ 3: [{ ...event('E', 0, 60_000), pEnd: 1e300 }] }), /bad "pEnd"/],
    ['an absurd event length', 'setTasks', weekPlan({ 3: [event('E', 0, 60_000, { length: 1e300 })] }), /bad "length"/],
    [
      'absurd notice minutes',
      'setTasks',
      weekPlan({ 3: [event('E', 0, 60_000, { notification: 1e300 })] }),
      /bad "notification"/,
    ],
    [
      'absurd notice minutes as text',
      'setTasks',
      weekPlan({ 3: [event('E', 0, 60_000, { notification: '-1e300' })] }),
      /bad "notification"/,
    ],
    ['a reminder time of 1e300', 'notiPref', [{ ...reminder, time: 1e300 }], /without its weekly, show and time/],
    [
      'more reminders than a day can hold',
      'notiPref',
      Array(MAX_REMINDERS + 1).fill(reminder),
      /more than the 1440 a day can hold/,
    ],
  ])('%s', (_t, key, value, expected) => {
    expect(reason(key, value)).toMatch(expected);
  });
});

describe('values at the edges still pass', () => {
  // The limits are inclusive, so MAX_MINUTES and MAX_REMINDERS themselves pass. Odd but showable
  // values pass too: a dueIncrease of -86,400,000 ms is one day backwards, an event may end before
  // it starts, and a negative notice falls after the start. The text 'soon' is accepted as a
  // notice because the range applies to notices that read as numbers.
  test.each<[string, Parameters<typeof checkStored>[0], unknown]>([
    ['a length of 0 and a hundred years of minutes', 'tasks', weekPlan({ 3: [task('A', 0), task('B', MAX_MINUTES)] })],
    ['a due date in 9999', 'tasks', weekPlan({ 3: [task('A', 30, { date: '9999-12-31T12:00:00.000Z' })] })],
    [
      'a due date before the day it is planned on',
      'tasks',
      weekPlan({ 3: [task('A', 30, { dueIncrease: -86_400_000 })] }),
    ],
    ['an event that ends before it starts', 'setTasks', weekPlan({ 3: [event('E', 60_000, 0)] })],
    ['a notice after the start', 'setTasks', weekPlan({ 3: [event('E', 0, 60_000, { notification: -15 })] })],
    // What an earlier version stored from a calendar's "no alarm" placeholder must still load.
    ['a notice of 20688544 minutes', 'setTasks', weekPlan({ 3: [event('E', 0, 60_000, { notification: 20688544 })] })],
    ['a notice that is no number', 'setTasks', weekPlan({ 3: [event('E', 0, 60_000, { notification: 'soon' })] })],
    ['as many reminders as a day can hold', 'notiPref', Array(MAX_REMINDERS).fill(reminder)],
  ])('%s', (_t, key, value) => {
    // Comparing with null instead of expecting no throw makes a failure print the reason for the
    // refusal.
    expect(reason(key, value)).toBeNull();
  });
});
