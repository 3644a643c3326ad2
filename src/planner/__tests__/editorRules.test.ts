/*
 * Pins down the rules behind the task and event editors: which midnight a due date is measured
 * from, how typed numbers are read and shown, which times a new event starts with, and when two
 * events overlap. The clock is passed in as an argument, mostly NOW, so no result depends on when
 * the tests run. Expected midnights are built with the local Date constructor, not by adding
 * hours, so they follow the calendar of the zone the tests run in.
 */
import {
  dateLine,
  dueIncrease,
  initialEventTimes,
  numberText,
  overlapingTime,
  referenceMidnight,
  wholeNumber,
} from '../editorRules';
import type { Event } from '../records';
import { at, event, hm, weekPlan } from '../testing/records';
import { displayTimeEditor, toTimeText } from '../time';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;
/**
 * The gap skips index 4, Thursday, which no row selects.
 */
const [SUN, MON, TUE, WED, , FRI, SAT] = [0, 1, 2, 3, 4, 5, 6];

/**
 * Builds the seven checkboxes by weekday index: days(MON, FRI) is true at 1 and 5, and days() is
 * false throughout.
 */
function days(...selected: number[]): boolean[] {
  return Array.from({ length: 7 }, (_, d) => selected.includes(d));
}

// Wednesday 2026-12-23, 14:00 local.
const NOW = at(14);
const midnight = (y: number, m: number, d: number) => new Date(y, m, d).getTime();

describe('the reference day of a task', () => {
  test.each<[string, boolean[], number]>([
    ['today selected', days(WED), midnight(2026, 11, 23)],
    ['today among others', days(MON, WED, FRI), midnight(2026, 11, 23)],
    [
      'Monday and Friday from a Wednesday: next Monday, the lowest, not the nearest',
      days(MON, FRI),
      midnight(2026, 11, 28),
    ],
    ['a later day this week', days(FRI), midnight(2026, 11, 25)],
    ['Saturday, later this week', days(SAT), midnight(2026, 11, 26)],
    ['Sunday, an earlier weekday: next week', days(SUN), midnight(2026, 11, 27)],
    ['Tuesday, the day before: next week', days(TUE), midnight(2026, 11, 29)],
    ['no day selected: today', days(), midnight(2026, 11, 23)],
  ])('%s', (_title, selected, expected) => {
    // Today wins if selected. Otherwise the lowest selected index decides, moved on a week when it
    // is before today's: Monday and Friday from Wednesday give 1 - 3 + 7 = 5 days, the 28th,
    // though Friday the 25th is nearer.
    expect(referenceMidnight(NOW, selected)).toBe(expected);
  });

  test('dueIncrease on the Wednesday example: from next Monday, or from today once Wednesday is selected', () => {
    const due = at(17, 0, [2026, 11, 24]); // Thursday 17:00
    // Thursday 17:00 lies 79 hours before Monday's midnight, so the increase is negative; counted
    // from Wednesday it is 24 + 17 = 41 hours.
    expect(dueIncrease(due, NOW, days(MON, FRI))).toBe(due - midnight(2026, 11, 28));
    expect(dueIncrease(due, NOW, days(MON, WED, FRI))).toBe(DAY + 17 * HOUR);
    expect(dueIncrease(due, NOW, days(MON, FRI))).toBeLessThan(0);
  });

  test('dueIncrease reads a due date stored as text like one held as a number', () => {
    const due = at(9, 30, [2026, 11, 24]);
    expect(dueIncrease(toTimeText(due), NOW, days(WED))).toBe(dueIncrease(due, NOW, days(WED)));
  });

  test('days are counted by the calendar across a change of clocks', () => {
    // Wednesday 2026-03-04; the lowest selected day is Monday 2026-03-09, after the change on the 8th.
    const now = at(12, 0, [2026, 2, 4]);
    expect(referenceMidnight(now, days(MON))).toBe(midnight(2026, 2, 9));
    // Where clocks go forward on the 8th, midnight on the 4th plus five times 24 hours would be
    // 01:00 on the 9th. The hour check catches such arithmetic; in zones without that change it
    // passes either way.
    expect(new Date(referenceMidnight(now, days(MON))).getHours()).toBe(0);
  });
});

describe('typed numbers', () => {
  test.each([
    ['90', 90],
    ['2.5', null],
    ['2,5', null],
    ['1e2', null],
    ['007', 7],
    ['+3', 3],
    ['-2', -2],
    ['-0', 0],
    ['abc', null],
    ['.5', null],
    ['', 0],
    ['  ', 0],
    [' 4 ', 4],
    ['4 hours', null],
  ])('%j counts as %p', (text, expected) => {
    // Blank text counts as 0, while null marks text that is not a whole number. toBe tells -0 from
    // 0, so '-0' has to come out as plain 0.
    expect(wholeNumber(text)).toBe(expected);
  });

  test.each([
    [0, ''],
    [5, '5'],
    [-2, '-2'],
  ])('%d shows as %j', (n, text) => {
    // Zero shows as blank, the counterpart of blank being read as 0, so a zero survives being
    // shown and read again.
    expect(numberText(n)).toBe(text);
  });
});

describe('the initial times of a new event', () => {
  test('opened at 14:37:25 it shows 3:00 pm and 3:30 pm, keeping the seconds', () => {
    const now = new Date(2026, 11, 23, 14, 37, 25, 400).getTime();
    const { start, end } = initialEventTimes(now);
    expect([displayTimeEditor(start), displayTimeEditor(end)]).toEqual(['3:00 pm', '3:30 pm']);
    // The start moves to the next full hour by changing hour and minutes alone; the 25.4 seconds
    // stay.
    expect(start).toBe(new Date(2026, 11, 23, 15, 0, 25, 400).getTime());
    expect(end - start).toBe(30 * 60_000);
  });

  test('opened at 23:20 they are 00:00 and 00:30 of the next day', () => {
    // Hour 23 plus one rolls over into the next date, so both times must carry day 24 and not fall
    // back to the 23rd.
    const { start, end } = initialEventTimes(at(23, 20));
    expect([hm(start), hm(end)]).toEqual(['0:00', '0:30']);
    expect(new Date(start).getDate()).toBe(24);
    expect(new Date(end).getDate()).toBe(24);
  });

  test('on the last day of the year the next day is in the next year', () => {
    const { start } = initialEventTimes(at(23, 5, [2026, 11, 31]));
    expect(new Date(start).getFullYear()).toBe(2027);
  });
});

test('the date line is the weekday, the month abbreviation and the day', () => {
  expect(dateLine(at(9))).toBe('Wednesday, Dec 23');
  expect(dateLine(at(9, 0, [2027, 0, 3]))).toBe('Sunday, Jan 3');
});

describe('overlapingTime', () => {
  // Last week's Wednesday: the dates stored for a weekday need not be this week's.
  const lastWeek = (h: number, m = 0) => at(h, m, [2026, 11, 16]);
  const standup = event('Standup', lastWeek(10), lastWeek(11));
  const plan = weekPlan<Event>(
    { [WED]: [standup], [FRI]: [event('Review', at(15), at(16))] },
    { [MON]: [event('Yoga', at(7), at(8))] },
  );
  // `extra` is spread last, so a row overrides just the fields it is about.
  const form = (start: number, end: number, extra: Partial<Parameters<typeof overlapingTime>[1]> = {}) => ({
    start,
    end,
    selectedDays: days(WED),
    weekly: false,
    editName: '',
    ...extra,
  });

  test.each<[string, ReturnType<typeof form>, boolean]>([
    ['the same hour on the same weekday, a week apart', form(at(10, 30), at(10, 45)), true],
    ['ending exactly when the other begins', form(at(9), at(10)), false],
    ['beginning exactly when the other ends', form(at(11), at(12)), false],
    ['covering the other', form(at(9), at(12)), true],
    ['seconds do not count: 10:59:59 is 10:59', form(at(9), at(10, 59) + 59_000), true],
    ['on a weekday not selected', form(at(15, 30), at(15, 45)), false],
    ['on a weekday newly selected', form(at(15, 30), at(15, 45), { selectedDays: days(WED, FRI) }), true],
    ['the edited event itself', form(at(10), at(11), { editName: 'Standup' }), false],
    ['a template event with Weekly unchecked', form(at(7), at(8), { selectedDays: days(MON) }), false],
    ['a template event with Weekly checked', form(at(7), at(8), { selectedDays: days(MON), weekly: true }), true],
    ['no day selected', form(at(10), at(11), { selectedDays: days() }), false],
    [
      'a candidate held on the next day, as after 23:00',
      form(at(10, 30, [2026, 11, 24]), at(10, 40, [2026, 11, 24])),
      true,
    ],
  ])('%s', (_title, f, expected) => {
    // Times of day are compared, per selected weekday, and the date of either event is ignored.
    // Touching ends do not overlap: 9–10 and 11–12 both fit around 10–11. The template half counts
    // only when `weekly` is set, and the event named by `editName` is left out so that it cannot
    // clash with itself.
    expect(overlapingTime(plan, f)).toBe(expected);
  });

  test('a stored event whose dates mix numbers and text is read like any other', () => {
    // The cast puts a number into a field typed as text, while `end` stays as the helper made it.
    const mixed = weekPlan<Event>({ [WED]: [{ ...standup, start: lastWeek(10) as unknown as string }] });
    expect(overlapingTime(mixed, form(at(10, 30), at(10, 45)))).toBe(true);
  });
});
