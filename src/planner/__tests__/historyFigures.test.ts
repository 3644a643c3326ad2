/*
 * These tests check what is shown and exported from the finished-work record: bars per day or
 * week, totals in words, a day's lines, the CSV and the estimate for a task name. Entries are
 * written out by small builders, and NOW is passed in where a range counts back from today. The
 * totals are tested on the output of barsOf, so a change to the bars can break them as well.
 */
import type { EventEntry, HistoryEntry, TaskEntry } from '../history';
import { barsOf, csvField, dayLines, estimateText, historyCsv, totalsText } from '../historyFigures';
import { at } from '../testing/records';

// Wednesday 2026-12-23, 6 pm.
const NOW = at(18);
type Ymd = [number, number, number];
const ymd = (day: string): Ymd => {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return [y, m - 1, d];
};

/**
 * The finish time serves as at and due and is part of the id, so two tasks of one name on one day
 * need different hours to have different ids.
 */
function t(name: string, day: string, planned: number, used: number, hour = 10): TaskEntry {
  const when = at(hour, 0, ymd(day));
  return {
    kind: 'task',
    id: `${name}@${when}`,
    item: name,
    name,
    planned,
    used,
    due: when,
    importance: 5,
    day,
    at: when,
  };
}

function e(name: string, day: string, from: number, to: number): EventEntry {
  const [start, end] = [at(from, 0, ymd(day)), at(to, 0, ymd(day))];
  return { kind: 'event', id: `${name}@${day}`, item: name, name, start, end, day, at: end };
}

/**
 * The first entry lies one day before the seven-day range, which starts on the 17th. Call used no
 * minutes: it counts as a task but adds nothing to the minutes done.
 */
const RECORD: HistoryEntry[] = [
  t('Outside the week', '2026-12-16', 60, 60),
  t('Report', '2026-12-17', 90, 110),
  e('Standup', '2026-12-17', 9, 10),
  t('Memo', '2026-12-21', 30, 20),
  t('Report', '2026-12-23', 90, 95),
  t('Call', '2026-12-23', 15, 0),
  e('Lunch', '2026-12-23', 12, 13),
  e('Gym', '2026-12-23', 18, 19),
];

const figures = (list: ReturnType<typeof barsOf>) =>
  list.map((b) => [b.from, b.tasksPlanned, b.tasksDone, b.events, b.tasks, b.longer]);

describe('the bars', () => {
  // The 23rd adds up Report and Call: 90 + 15 planned, 95 + 0 done. Lunch and Gym give 120 event
  // minutes, with Gym counted in full although it starts at NOW. Only Report ran longer, 95
  // against 90.
  test('the last 7 days: a bar per day, oldest first, each with its planned and done minutes', () => {
    expect(figures(barsOf(RECORD, 'days7', NOW))).toEqual([
      ['2026-12-17', 90, 110, 60, 1, 1],
      ['2026-12-18', 0, 0, 0, 0, 0],
      ['2026-12-19', 0, 0, 0, 0, 0],
      ['2026-12-20', 0, 0, 0, 0, 0],
      ['2026-12-21', 30, 20, 0, 1, 0],
      ['2026-12-22', 0, 0, 0, 0, 0],
      ['2026-12-23', 105, 95, 120, 2, 1],
    ]);
  });

  test('the bars are labelled and titled by their dates', () => {
    const [first, , , , , , last] = barsOf(RECORD, 'days7', NOW);
    expect([first!.label, first!.title, last!.label, last!.title]).toEqual([
      'Thu 17',
      'Thursday, Dec 17',
      'Wed 23',
      'Wednesday, Dec 23',
    ]);
  });

  // The five tasks include the one outside the seven days. In the week of the 13th, 60 + 90 are
  // planned and 60 + 110 done; the task that took exactly its planned 60 does not count as longer.
  // The last week's bar runs to Saturday the 26th, past today.
  test('30 days reach back to the 24th of last month; 12 weeks run Sunday to Saturday, this one last', () => {
    const days = barsOf(RECORD, 'days30', NOW);
    expect([days.length, days[0]!.from, days[29]!.from]).toEqual([30, '2026-11-24', '2026-12-23']);
    expect(days.reduce((n, b) => n + b.tasks, 0)).toBe(5);
    const weeks = barsOf(RECORD, 'weeks12', NOW);
    expect(weeks.map((b) => [b.from, b.to]).slice(-2)).toEqual([
      ['2026-12-13', '2026-12-19'],
      ['2026-12-20', '2026-12-26'],
    ]);
    expect(figures(weeks).slice(-2)).toEqual([
      ['2026-12-13', 150, 170, 60, 2, 1],
      ['2026-12-20', 135, 115, 120, 3, 1],
    ]);
    expect([weeks[11]!.label, weeks[11]!.title, weeks.length]).toEqual(['Dec 20', 'Week of Dec 20', 12]);
  });

  test('an entry dated after today (a clock set back) is left out', () => {
    expect(figures(barsOf([t('Later', '2026-12-24', 30, 30)], 'days7', NOW)).every((f) => f[4] === 0)).toBe(true);
  });
});

describe('the totals', () => {
  // For seven days, 110 + 20 + 95 + 0 makes 225 minutes, or 3 h 45 min. The other rows cover the
  // wording for one task and for none.
  test.each([
    ['days7', RECORD, 'This week: 3 h 45 min of tasks done, 3 h of events; 2 tasks took longer than planned'],
    [
      'days30',
      [t('A', '2026-12-01', 30, 45)],
      'Last 30 days: 45 min of tasks done, 0 min of events; 1 task took longer than planned',
    ],
    [
      'weeks12',
      [e('Gym', '2026-12-01', 18, 19)],
      'Last 12 weeks: 0 min of tasks done, 1 h of events; no task took longer than planned',
    ],
  ] as const)('%s', (range, record, words) => {
    expect(totalsText(barsOf(record, range, NOW), range)).toBe(words);
  });
});

// Report and Call both finish at 10:00, so this also expects a tie to keep the record's order.
test("a day's list: tasks by their finish, events by their start, in words", () => {
  expect(dayLines(RECORD, '2026-12-23').map((l) => [l.name, l.detail])).toEqual([
    ['Report', 'planned 1 h 30 min, took 1 h 35 min'],
    ['Call', 'planned 15 min, took 0 min'],
    ['Lunch', '12:00 pm - 1:00 pm'],
    ['Gym', '6:00 pm - 7:00 pm'],
  ]);
});

describe('the CSV', () => {
  test('a header, then a line per entry oldest first, with times a spreadsheet reads', () => {
    const csv = historyCsv([e('Standup', '2026-12-17', 9, 10), t('Report', '2026-12-17', 90, 110, 8)]);
    expect(csv.split('\r\n')).toEqual([
      '\ufeffdate,kind,name,planned minutes,minutes used,start,end',
      '2026-12-17,task,Report,90,110,,2026-12-17 08:00',
      '2026-12-17,event,Standup,60,60,2026-12-17 09:00,2026-12-17 10:00',
      '',
    ]);
  });

  // A leading =, - or @ gets an apostrophe so that a spreadsheet takes the name as text, not as a
  // formula. When the field also needs quotes, the apostrophe goes inside them.
  test.each([
    ['Plain', 'Plain'],
    ['Lunch, with Sam', '"Lunch, with Sam"'],
    ['The "big" one', '"The ""big"" one"'],
    ['Two\nlines', '"Two\nlines"'],
    ['=SUM(A1:A9)', "'=SUM(A1:A9)"],
    ['-5 push-ups', "'-5 push-ups"],
    ['@home, later', `"'@home, later"`],
  ])('a name %j is written as %s', (name, field) => {
    expect(csvField(name)).toBe(field);
  });
});

// For Report the 0 is skipped and the 200 is a fourth time back, leaving (60 + 70 + 80) / 3 = 70
// minutes. Names match by case: if 'report' counted, its 5 minutes would pull the average down.
describe('the estimate', () => {
  const record = [
    t('Report', '2026-12-10', 60, 200),
    t('Report', '2026-12-14', 60, 60),
    t('Report', '2026-12-16', 60, 70),
    t('Report', '2026-12-17', 60, 80),
    t('Report', '2026-12-18', 60, 0),
    t('Memo', '2026-12-18', 30, 45),
    t('report', '2026-12-18', 30, 5),
  ];
  test.each([
    ['the last 3 times it took any time', 'Report', 'Last 3 times this took 1 h 10 min on average'],
    ['one time', 'Memo', 'Last time this took 45 min'],
    ['no history', 'Essay', null],
    ['nothing typed', '', null],
  ])('%s', (_, name, words) => {
    expect(estimateText(record, name)).toBe(words);
  });

  test('two times', () => {
    expect(estimateText(record.slice(1, 3), 'Report')).toBe('Last 2 times this took 1 h 5 min on average');
  });
});
