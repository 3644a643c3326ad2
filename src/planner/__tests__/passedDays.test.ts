/*
 * Checks how a one-off item is kept off the weekdays of this week that are already over, and how
 * the user is told. The clock time gives the passed days, these are held against the selected
 * ones, and the weekday numbers left out are turned into a message. Days are arrays of seven
 * booleans with Sunday at index 0.
 */
import { checkPassedDays, dayNames, passedWeekdays, someDaysPassedMessage } from '../editorRules';
import { at } from '../testing/records';

const [SUN, MON, TUE, WED, THU, FRI, SAT] = [0, 1, 2, 3, 4, 5, 6];

function days(...selected: number[]): boolean[] {
  return Array.from({ length: 7 }, (_, d) => selected.includes(d));
}

// Wednesday 2026-12-23.
const WEDNESDAY = at(14);
/**
 * 20 December 2026 is a Sunday, so adding the weekday number gives its date: 3 gives Wednesday the
 * 23rd.
 */
const onDay = (d: number) => at(9, 0, [2026, 11, 20 + d]);

describe('passed weekdays', () => {
  test.each([
    [SUN, days()],
    [WED, days(SUN, MON, TUE)],
    [SAT, days(SUN, MON, TUE, WED, THU, FRI)],
  ])('on weekday %i', (weekday, passed) => {
    expect(passedWeekdays(onDay(weekday))).toEqual(passed);
  });

  test('today itself has not passed, even late in the evening', () => {
    expect(passedWeekdays(at(23, 59))[WED]).toBe(false);
  });
});

describe('a save on passed days', () => {
  test.each([
    {
      title: 'days to come only: as selected',
      selected: days(WED, FRI),
      weekly: false,
      result: { kind: 'asSelected' },
    },
    { title: 'no day selected: as selected', selected: days(), weekly: false, result: { kind: 'asSelected' } },
    {
      title: 'every selected day passed: refused',
      selected: days(MON, TUE),
      weekly: false,
      result: { kind: 'refused' },
    },
    {
      title: 'some passed: saved on the days to come, the others named',
      selected: days(MON, WED, SAT),
      weekly: false,
      result: { kind: 'trimmed', days: days(WED, SAT), leftOut: [MON] },
    },
    {
      title: 'weekly keeps its template days, passed ones included',
      selected: days(MON, TUE),
      weekly: true,
      result: { kind: 'asSelected' },
    },
  ])('$title', ({ selected, weekly, result }) => {
    // On Wednesday (3), Monday (1) is over while Wednesday and Saturday (6) are not. The result
    // gives the days kept as booleans but those left out as weekday numbers.
    expect(checkPassedDays(selected, weekly, WEDNESDAY)).toEqual(result);
  });

  test('on a Sunday nothing has passed', () => {
    expect(checkPassedDays(days(SUN, SAT), false, onDay(SUN))).toEqual({ kind: 'asSelected' });
  });
});

describe('the days left out, in words', () => {
  test.each([
    [[MON], 'Monday'],
    [[MON, TUE], 'Monday and Tuesday'],
    [[SUN, MON, TUE], 'Sunday, Monday and Tuesday'],
  ])('%j reads "%s"', (list, text) => {
    expect(dayNames(list)).toBe(text);
  });

  test.each([
    [[MON], 'Monday has passed this week, so it was not saved for that day.'],
    [[SUN, TUE], 'Sunday and Tuesday have passed this week, so it was not saved for those days.'],
  ])('message for %j', (list, text) => {
    // Verb and closing words follow the count: "has ... that day" for one, "have ... those days"
    // for more.
    expect(someDaysPassedMessage(list)).toBe(text);
  });
});
