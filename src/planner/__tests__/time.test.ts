/*
 * Pins down the time helpers, which accept instants as numbers or as ISO text and derive minutes,
 * sort values, overlaps, clock texts and calendar days from them. Most cases are tables of plain
 * inputs and exact outputs, and many build their instants from local clock parts so that the
 * expected texts hold in any time zone. The daylight saving group is the exception: it needs a
 * local zone whose clocks change on 8 March and 1 November 2026.
 */
import {
  baseName,
  displayDate,
  displayTime,
  displayTimeEditor,
  displayTimeLeft,
  isContinuationName,
  localDayNumber,
  localMidnight,
  nextMidnight,
  readTime,
  roundTime,
  time,
  timesConflict,
  toTimeText,
  updateSortValue,
  weekdayOf,
} from '../time';

/**
 * Months count from 0 in the Date constructor, so 11 is December.
 */
const local = (h: number, m: number, s = 0, ms = 0) => new Date(2026, 11, 23, h, m, s, ms).getTime();

describe('reading time values', () => {
  const instant = Date.UTC(2026, 11, 23, 14, 5, 7, 123);
  test.each([
    ['a number', instant],
    ['ISO text', '2026-12-23T14:05:07.123Z'],
    ['a Date', new Date(instant)],
  ])('%s reads as the same instant', (_kind, value) => {
    expect(readTime(value)).toBe(instant);
  });

  // Bad input throws rather than turning into NaN or 0, which would otherwise spread through later
  // sums and comparisons.
  test.each([
    ['garbage text', 'soon'],
    ['NaN', Number.NaN],
    ['null', null],
    ['an object', {}],
  ])('%s is refused', (_kind, value) => {
    expect(() => readTime(value as never)).toThrow('not a time value');
  });

  test('text form round-trips', () => {
    expect(toTimeText(instant)).toBe('2026-12-23T14:05:07.123Z');
    expect(readTime(toTimeText(instant))).toBe(instant);
  });
});

describe('minute truncation', () => {
  // Truncation floors, it does not cut towards zero: -1 ms belongs to the minute that starts at
  // -60,000, not to the one at 0.
  test.each([
    ['seconds and ms dropped', local(9, 5, 59, 999), local(9, 5)],
    ['a whole minute stays', local(9, 5), local(9, 5)],
    ['text input', toTimeText(local(9, 5, 30)), local(9, 5)],
    ['before 1970 floors downward', -1, -60_000],
  ])('%s', (_title, input, expected) => {
    expect(time(input)).toBe(expected);
    expect(roundTime(input)).toBe(expected);
  });
});

describe('updateSortValue', () => {
  const H = 493_000; // whole hours since the epoch
  // The expected sums are whole hours since the epoch, plus an importance part, plus a tenth of
  // the length. The importance parts fit 2 × (11 - importance) × (6 - dueImportance): 5 and 3 give
  // 2 × 6 × 3 = 36, 10 and 5 give 2, 1 and 1 give 100. A length of 45 adds 4.5, and 45.9 adds the
  // same because its fraction is dropped first. A smaller result means more important or due
  // earlier.
  test.each([
    { title: 'defaults', importance: 5, dueImportance: 3, length: 45, offset: 0, expected: H + 36 + 4.5 },
    { title: 'most important', importance: 10, dueImportance: 5, length: 45, offset: 0, expected: H + 2 + 4.5 },
    { title: 'least important', importance: 1, dueImportance: 1, length: 120, offset: 0, expected: H + 100 + 12 },
    {
      title: 'fraction of the hour dropped',
      importance: 5,
      dueImportance: 3,
      length: 45,
      offset: 0.75,
      expected: H + 36 + 4.5,
    },
    {
      title: 'fraction of the length dropped',
      importance: 5,
      dueImportance: 3,
      length: 45.9,
      offset: 0,
      expected: H + 36 + 4.5,
    },
  ])('$title', ({ importance, dueImportance, length, offset, expected }) => {
    const date = (H + offset) * 3_600_000;
    // The comparison allows for floating-point error, since tenths added to a large hour count are
    // not exact.
    expect(updateSortValue({ date, importance, dueImportance, length })).toBeCloseTo(expected, 9);
    expect(updateSortValue({ date: toTimeText(date), importance, dueImportance, length })).toBeCloseTo(expected, 9);
  });
});

describe('timesConflict', () => {
  // The existing span comes first, then the candidate. Spans that merely touch do not conflict, so
  // 9:00 to 10:00 leaves room for 10:00 to 11:00. A zero-length span lying on an edge of the other
  // does conflict, even though it covers no time.
  test.each([
    ['touching after', [9, 0], [10, 0], [10, 0], [11, 0], false],
    ['touching before', [10, 0], [11, 0], [9, 0], [10, 0], false],
    ['equal', [9, 0], [10, 0], [9, 0], [10, 0], true],
    ['running at the candidate start', [9, 0], [10, 0], [9, 30], [10, 30], true],
    ['running at the candidate end', [9, 30], [10, 30], [9, 0], [10, 0], true],
    ['existing inside the candidate', [10, 0], [10, 30], [9, 0], [12, 0], true],
    ['candidate inside the existing', [9, 0], [12, 0], [10, 0], [10, 30], true],
    ['apart', [9, 0], [9, 30], [10, 0], [10, 30], false],
    ['zero-length candidate at the existing end', [9, 0], [10, 0], [10, 0], [10, 0], true],
    ['zero-length existing at the candidate start', [10, 0], [10, 0], [10, 0], [11, 0], true],
    ['zero-length existing at the candidate end', [11, 0], [11, 0], [10, 0], [11, 0], true],
  ] as const)('%s', (_title, s, e, S, E, expected) => {
    const at = (p: readonly [number, number]) => local(p[0], p[1]);
    expect(timesConflict(at(s), at(e), at(S), at(E))).toBe(expected);
  });

  test('seconds are dropped before comparing', () => {
    expect(timesConflict(local(9, 0), local(10, 0), local(9, 59, 59), local(10, 30))).toBe(true);
  });

  test('mixed number and text forms', () => {
    expect(timesConflict(toTimeText(local(9, 0)), local(10, 0), local(9, 30), toTimeText(local(9, 45)))).toBe(true);
  });
});

describe('clock texts', () => {
  // The two display forms differ only in the space that pads a one-digit hour to two places on the
  // home side. Hours 0 and 12 both read 12, as am and pm.
  test.each([
    [0, 0, '12:00 am', '12:00 am'],
    [9, 5, ' 9:05 am', '9:05 am'],
    [9, 10, ' 9:10 am', '9:10 am'],
    [9, 15, ' 9:15 am', '9:15 am'],
    [22, 10, '10:10 pm', '10:10 pm'],
    [11, 59, '11:59 am', '11:59 am'],
    [12, 0, '12:00 pm', '12:00 pm'],
    [12, 30, '12:30 pm', '12:30 pm'],
    [13, 7, ' 1:07 pm', '1:07 pm'],
    [23, 59, '11:59 pm', '11:59 pm'],
  ])('%i:%i', (h, m, home, editor) => {
    expect(displayTime(local(h, m))).toBe(home);
    expect(displayTimeEditor(toTimeText(local(h, m)))).toBe(editor);
  });
});

describe('displayTimeLeft', () => {
  // Zero and negative minutes give an empty text, including -65, which must not come out as a
  // negative hour and minute. Above that, 125 splits into 2 hours and 5 minutes, a zero part is
  // left out and each unit has its own singular.
  test.each([
    [0, ''],
    [-5, ''],
    [-65, ''],
    [1, '1 minute'],
    [59, '59 minutes'],
    [60, '1 hour'],
    [61, '1 hour 1 minute'],
    [65, '1 hour 5 minutes'],
    [120, '2 hours'],
    [125, '2 hours 5 minutes'],
  ])('%i minutes', (n, text) => {
    expect(displayTimeLeft(n)).toBe(text);
  });
});

describe('displayDate', () => {
  test.each([
    [new Date(2026, 2, 7, 8, 0).getTime(), '3/7'],
    [new Date(2026, 11, 23, 23, 59).getTime(), '12/23'],
    [toTimeText(new Date(2026, 0, 1, 0, 0).getTime()), '1/1'],
  ])('%s', (v, text) => {
    expect(displayDate(v)).toBe(text);
  });
});

describe('continuation names', () => {
  // The marker includes the space before it, so 'Essay(cont.)' is an ordinary name. Only one
  // marker is taken off: 'Essay (cont.) (cont.)' becomes 'Essay (cont.)'.
  test.each([
    ['Essay (cont.)', true, 'Essay'],
    [' (cont.)', true, ''],
    ['(cont.)', false, '(cont.)'],
    ['Essay(cont.)', false, 'Essay(cont.)'],
    ['Essay (cont.) (cont.)', true, 'Essay (cont.)'],
    ['Essay', false, 'Essay'],
  ])('%j', (name, cont, base) => {
    expect(isContinuationName(name)).toBe(cont);
    expect(baseName(name)).toBe(base);
  });

  // Names read from storage may not be strings, so both helpers must cope without throwing, and
  // baseName hands back the very value it was given.
  test.each([null, undefined, 42])('a damaged name %j is not one and stays as it is', (name) => {
    const damaged = name as unknown as string;
    expect(isContinuationName(damaged)).toBe(false);
    expect(baseName(damaged)).toBe(damaged);
  });
});

describe('local calendar days across daylight saving', () => {
  const day = (m: number, d: number, h = 12) => new Date(2026, m, d, h, 30).getTime();
  // The hours are the real distance between two local midnights. Adding a fixed 24 hours would
  // miss the next midnight by one hour on both change days.
  test.each([
    ['spring forward day', day(2, 8), 23],
    ['fall back day', day(10, 1), 25],
    ['an ordinary day', day(11, 23), 24],
  ])('%s', (_title, ms, hours) => {
    const midnight = localMidnight(ms);
    expect(new Date(midnight).getHours()).toBe(0);
    expect(new Date(midnight).getDate()).toBe(new Date(ms).getDate());
    expect((nextMidnight(ms) - midnight) / 3_600_000).toBe(hours);
    // The day number rises by exactly one whether the day lasted 23, 24 or 25 hours.
    expect(localDayNumber(nextMidnight(ms)) - localDayNumber(ms)).toBe(1);
  });

  test('day numbers count calendar days over a whole week with a change in it', () => {
    // From 00:30 on 1 November to 00:30 on 7 November is 145 real hours, yet six calendar days.
    // The March line covers 166 hours and also counts six.
    expect(localDayNumber(day(10, 7, 0)) - localDayNumber(day(10, 1, 0))).toBe(6);
    expect(localDayNumber(day(2, 14, 23)) - localDayNumber(day(2, 8, 0))).toBe(6);
  });

  // Weekdays run from 0 for Sunday to 6 for Saturday, the same numbering that indexes the day
  // lists of a week.
  test.each([
    [day(11, 20), 0],
    [day(11, 23), 3],
    [day(11, 26), 6],
  ])('weekday of %d', (ms, wd) => {
    expect(weekdayOf(ms)).toBe(wd);
  });
});
