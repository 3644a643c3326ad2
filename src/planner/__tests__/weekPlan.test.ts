/*
 * Pins down the shape of a week plan: two weeks of seven day lists, whose entries must be records.
 * The tests go from a fresh empty plan, through picking one day's list, to checking a value of
 * unknown shape.
 */
import { dayList, EMPTY_WEEK_PLAN_TEXT, emptyWeekPlan, parseWeekPlan } from '../weekPlan';

describe('emptyWeekPlan', () => {
  test('has the stored empty form', () => {
    expect(JSON.stringify(emptyWeekPlan())).toBe(EMPTY_WEEK_PLAN_TEXT);
    expect(JSON.parse(EMPTY_WEEK_PLAN_TEXT)).toEqual(emptyWeekPlan());
  });

  test('every call and every day list is a separate list', () => {
    const a = emptyWeekPlan<{ name: string }>();
    const b = emptyWeekPlan<{ name: string }>();
    dayList(a, 0, 3).push({ name: 'x' });
    // The push went to week 0, day 3 of `a`; these are another day, the other week and another
    // plan, so a list shared at any of those levels would show the entry.
    expect([a[0][2], a[1][3], b[0][3]]).toEqual([[], [], []]);
  });
});

describe('dayList', () => {
  test.each([7, -1, 2.5])('weekday %d has no list', (day) => {
    expect(() => dayList(emptyWeekPlan(), 0, day)).toThrow(`no day list for weekday ${day}`);
  });
});

describe('parseWeekPlan', () => {
  test.each([null, undefined])('%s means missing', (value) => {
    expect(parseWeekPlan(value, 'tasks')).toBeNull();
  });

  test('a well-formed plan is given back', () => {
    const plan = emptyWeekPlan<{ name: string }>();
    dayList(plan, 1, 6).push({ name: 'Weekly' });
    // `toBe` asks for the same object, so an equal copy would fail.
    expect(parseWeekPlan(plan, 'tasks')).toBe(plan);
  });

  const week = () => [[], [], [], [], [], [], []];
  test.each([
    ['an object', { 0: week(), 1: week() }],
    ['text', EMPTY_WEEK_PLAN_TEXT],
    ['one week only', [week()]],
    ['three weeks', [week(), week(), week()]],
    ['six days', [week(), week().slice(1)]],
    ['eight days', [week(), [...week(), []]]],
    ['a day that is not a list', [week(), [[], [], {}, [], [], [], []]]],
    ['a week that is not a list', [week(), 7]],
    ['an entry that is not a record', [[[], [], [], [], [], [], ['x']], week()]],
    ['a null entry', [[[null], [], [], [], [], [], []], week()]],
  ])('%s is refused, naming the key', (_title, value) => {
    // A string given to `toThrow` matches as a substring: the quoted key must appear, the other
    // wording is free.
    expect(() => parseWeekPlan(value, 'setTasks')).toThrow('"setTasks"');
  });
});
