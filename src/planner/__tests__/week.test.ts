/*
 * Checks how weekRows turns the week's plan, the weekly template and optional dated items into
 * seven day rows starting from a given moment. The fixtures build a WeekSource, weekRows picks the
 * items for each day and adds up their load, and summary or marked flattens the rows into text
 * lines that can be compared whole. The current moment is passed in as an argument, so results do
 * not hang on the real clock. Cases with repeat rules first await the recurrence library, because
 * weekRows itself runs synchronously and takes the library as part of its source.
 */
import type { DatedItems } from '../dated';
import { emptyDated } from '../dated';
import type { Event, Task } from '../records';
import { importRecurrence } from '../recurrence';
import { at, event, task, weekPlan } from '../testing/records';
import type { WeekRow, WeekSource } from '../week';
import { loadFigures, shortDuration, weekRows } from '../week';

// 2026-12-23 is a Wednesday: the rows run Wednesday to Saturday of this week, then Sunday to
// Tuesday of the next.
const WED = at(10);
/**
 * Midnight of the same Wednesday, so by default the plans count as already rolled into this week
 * and its own lists are used.
 */
const STAMP_TODAY = at(0);

function source(
  tasks: [Record<number, Task[]>, Record<number, Task[]>],
  events: [Record<number, Event[]>, Record<number, Event[]>],
  stamp: number | null = STAMP_TODAY,
): WeekSource {
  // In each pair the first record is this week and the second the template, keyed by weekday with
  // Sunday as 0.
  return { tasks: weekPlan(...tasks), events: weekPlan(...events), stamp };
}

/** One line per row: its title, then each item as "name (detail)", template items with "Weekly". */
function summary(rows: WeekRow[]): string[] {
  return rows.map((r) => {
    const items = r.items.map((i) => `${i.name} (${i.detail})${i.weekly ? ' Weekly' : ''}`);
    return `${r.title}: ${items.length === 0 ? '-' : items.join(', ')}`;
  });
}

describe('the seven rows', () => {
  test('this week from its own lists, next week from the template, passed days left behind', () => {
    // Being marked weekly, this task reads "Weekly" even from this week's own list. Monday's Run
    // lacks the flag and still reads "Weekly", because it comes from the template.
    const weeklyRun = task('Run', 30, { weekly: true });
    const rows = weekRows(
      source(
        [
          {
            1: [task('Gone Monday', 20)],
            3: [task('Essay', 90), weeklyRun],
            5: [task('Friday only', 45)],
          },
          { 0: [task('Plan week', 60, { weekly: true })], 1: [task('Run', 30)], 3: [weeklyRun] },
        ],
        [
          {
            2: [event('Passed Tuesday', at(9, 0, [2026, 11, 22]), at(10, 0, [2026, 11, 22]))],
            4: [event('Dentist', at(14, 0, [2026, 11, 24]), at(15, 0, [2026, 11, 24]))],
          },
          // Saved weeks ago: shown at its clock times on next Tuesday.
          { 2: [event('Standup', at(9, 0, [2026, 11, 1]), at(9, 15, [2026, 11, 1]))] },
        ],
      ),
      WED,
    );
    expect(summary(rows)).toEqual([
      'Today: Essay (1 h 30 min), Run (30 min) Weekly',
      'Tomorrow: Dentist (2:00 pm – 3:00 pm)',
      'Friday, Dec 25: Friday only (45 min)',
      'Saturday, Dec 26: -',
      'Sunday, Dec 27: Plan week (1 h) Weekly',
      'Monday, Dec 28: Run (30 min) Weekly',
      'Tuesday, Dec 29: Standup (9:00 am – 9:15 am) Weekly',
    ]);
    // Half 0 is this week's list and 1 the template; the empty Saturday has no item to ask. The
    // switch falls where the weekday wraps from 6 to 0.
    expect(rows.map((r) => r.items[0]?.half ?? null)).toEqual([0, 0, 0, null, 1, 1, 1]);
    expect(rows.map((r) => r.weekday)).toEqual([3, 4, 5, 6, 0, 1, 2]);
  });

  test('events by their clock times, then tasks in list order', () => {
    // Both lists are given out of order: the events must be sorted by start, while B stays ahead
    // of A because tasks keep the order of the list.
    const [today] = weekRows(
      source(
        [{ 3: [task('B', 10), task('A', 10)] }, {}],
        [{ 3: [event('Late', at(16), at(17)), event('Early', at(11), at(12))] }, {}],
      ),
      WED,
    );
    expect(today!.items.map((i) => `${i.kind} ${i.name}`)).toEqual(['event Early', 'event Late', 'task B', 'task A']);
  });

  test('plans last rolled in an earlier week show the template on every day, as the next load rolls them', () => {
    // December 19 is the Saturday just before this week's Sunday, so a stamp only four days old
    // already belongs to an earlier week.
    const rows = weekRows(
      source(
        [{ 3: [task('Old week', 30)], 4: [task('Old Thursday', 30)] }, { 3: [task('Weekly Wed', 30)] }],
        [{}, { 4: [event('Weekly Thu', at(8), at(9))] }],
        at(0, 0, [2026, 11, 19]),
      ),
      WED,
    );
    expect(summary(rows).slice(0, 2)).toEqual([
      'Today: Weekly Wed (30 min) Weekly',
      'Tomorrow: Weekly Thu (8:00 am – 9:00 am) Weekly',
    ]);
  });

  test('from a Sunday all seven days are this week; from a Saturday only today is', () => {
    // Each name carries its half and weekday, so the expected names show exactly which list a row
    // was read from.
    const everyDay = (prefix: string) =>
      Object.fromEntries([0, 1, 2, 3, 4, 5, 6].map((d) => [d, [task(`${prefix} ${d}`, 10)]]));
    // With a null stamp this week's lists are still used, as the "now" names below show.
    const plans = source([everyDay('now'), everyDay('tpl')], [{}, {}], null);
    const sunday = weekRows(plans, at(9, 0, [2026, 11, 27]));
    expect(sunday.map((r) => r.items[0]?.name)).toEqual([
      'now 0',
      'now 1',
      'now 2',
      'now 3',
      'now 4',
      'now 5',
      'now 6',
    ]);
    // Saturday is the last day of its week, so the other six rows come from the template, starting
    // at its Sunday.
    const saturday = weekRows(plans, at(9, 0, [2026, 11, 26]));
    expect(saturday.map((r) => r.items[0]?.name)).toEqual([
      'now 6',
      'tpl 0',
      'tpl 1',
      'tpl 2',
      'tpl 3',
      'tpl 4',
      'tpl 5',
    ]);
    expect(saturday.map((r) => r.title).slice(0, 3)).toEqual(['Today', 'Tomorrow', 'Monday, Dec 28']);
  });
});

describe('the load of a day', () => {
  test('figures, bar shares and the overbooked mark of a later day', () => {
    const rows = weekRows(
      source(
        [{ 4: [task('A', 120), task('B', 180)], 5: [task('Huge', 20 * 60)], 6: [task('Full', 21.5 * 60)] }, {}],
        [
          {
            4: [event('E1', at(9, 0, [2026, 11, 24]), at(10, 0, [2026, 11, 24])), event('E2', at(13), at(14, 30))],
            5: [event('Long', at(6), at(11))],
            6: [event('Long', at(6), at(8, 30))],
          },
          {},
        ],
      ),
      WED,
    );
    const [, thu, fri, sat] = rows;
    // E1 gives 60 minutes and E2 90, though E2 is dated on Wednesday and listed under Thursday:
    // the list decides the day and the clock times the length.
    expect(thu!.figures).toBe('Events 2 h 30 min, tasks 5 h');
    // Shares are parts of a 1440-minute day, here 150 and 300 minutes.
    expect(thu!.eventShare).toBeCloseTo(150 / 1440);
    expect(thu!.taskShare).toBeCloseTo(300 / 1440);
    expect(thu!.overbooked).toBe(false);
    // 5 h of events and 20 h of tasks: more than a day; the bar stops at its end.
    expect(fri!.overbooked).toBe(true);
    expect(fri!.eventShare + fri!.taskShare).toBe(1);
    // Exactly 24 h is a full day, not an overbooked one.
    expect(sat!.figures).toBe('Events 2 h 30 min, tasks 21 h 30 min');
    expect(sat!.overbooked).toBe(false);
  });

  test('today counts only what is still ahead against the hours left before midnight', () => {
    const plans = source(
      [{ 3: [task('Evening work', 3 * 60)] }, {}],
      [
        {
          3: [event('Done', at(8), at(9)), event('Under way', at(19, 30), at(20, 30)), event('Later', at(22), at(23))],
        },
        {},
      ],
    );
    const [atEight] = weekRows(plans, at(20));
    // 30 min left of the event under way, 1 h of the later one; 3 h of tasks; 4 h left in the day.
    expect(atEight!.figures).toBe('Events 1 h 30 min, tasks 3 h');
    // The event that has ended counts nothing. 90 minutes of events and 180 of tasks make 270,
    // against the 240 left until midnight.
    expect(atEight!.overbooked).toBe(true);
    const [atNoon] = weekRows(plans, at(12));
    // At noon both later events count in full, so 5 hours are set against the 12 that remain.
    expect(atNoon!.figures).toBe('Events 2 h, tasks 3 h');
    expect(atNoon!.overbooked).toBe(false);
  });

  test.each([
    // 2026-11-01, a Sunday, has 25 hours in this zone; 2026-03-08, a Sunday, has 23.
    { day: [2026, 10, 1] as [number, number, number], minutes: 24.5 * 60, overbooked: false },
    { day: [2026, 2, 8] as [number, number, number], minutes: 23.5 * 60, overbooked: true },
  ])('a day with a clock change has its own length ($day)', ({ day, minutes, overbooked }) => {
    // Starting the day before makes the tested Sunday the second row, a full day rather than a
    // partly spent today. For November 1 the day number becomes 0, which Date turns into October
    // 31.
    const saturday = new Date(day[0], day[1], day[2] - 1, 9).getTime();
    // The task stands in both halves, so the result does not depend on which of them the Sunday is
    // read from.
    const rows = weekRows(
      source([{ 0: [task('All day', minutes)] }, { 0: [task('All day', minutes)] }], [{}, {}]),
      saturday,
    );
    expect(rows[1]!.title).toBe('Tomorrow');
    // 24.5 hours fit into 25, while 23.5 do not fit into 23. With a fixed 24-hour day both answers
    // would be reversed.
    expect(rows[1]!.overbooked).toBe(overbooked);
  });

  test('an empty day has no items and no load', () => {
    const rows = weekRows(source([{}, {}], [{}, {}]), WED);
    expect(rows.every((r) => r.items.length === 0 && r.figures === 'Events 0 min, tasks 0 min' && !r.overbooked)).toBe(
      true,
    );
  });
});

describe('duration texts', () => {
  // Minutes are rounded before they are split into hours, so 59.6 reads "1 h" and not "60 min". A
  // negative length reads as zero.
  test.each([
    [0, '0 min'],
    [45, '45 min'],
    [60, '1 h'],
    [150, '2 h 30 min'],
    [300, '5 h'],
    [59.6, '1 h'],
    [-5, '0 min'],
  ])('%d minutes read "%s"', (minutes, text) => {
    expect(shortDuration(minutes)).toBe(text);
  });

  test('the figures name events first', () => {
    expect(loadFigures(150, 300)).toBe('Events 2 h 30 min, tasks 5 h');
  });
});

describe('later weeks', () => {
  // Saturday 2027-01-02, evening: the page of next week starts on Sunday the 3rd.
  const SAT_EVENING = new Date(2027, 0, 2, 20).getTime();
  // These times lie on December 1, away from the rows shown, so an event can only appear correctly
  // if its clock times are moved to the day of the row.
  const clock = (h: number, m = 0) => at(h, m, [2026, 11, 1]);

  async function rowsFrom(first: string | undefined, dated: DatedItems) {
    const lib = await importRecurrence();
    // Today's list holds only the Saturday chores; the template has Standup on Monday, Gym on
    // Tuesday and Read on Thursday. The cases add held items and rules on top of these.
    return weekRows(
      {
        tasks: weekPlan<Task>({ 6: [task('Saturday chores', 30)] }, { 2: [task('Gym', 45)], 4: [task('Read', 20)] }),
        events: weekPlan<Event>({}, { 1: [event('Standup', clock(9), clock(9, 15))] }),
        stamp: new Date(2027, 0, 2).getTime(),
        dated,
        lib,
      },
      SAT_EVENING,
      first,
    );
  }

  const marked = (rows: WeekRow[]) =>
    rows.map((r) => {
      // Repeats marks an item that comes from a rule, as opposed to Weekly for the template; a
      // held item has neither mark.
      const items = r.items.map((i) => `${i.name}${i.weekly ? ' Weekly' : ''}${i.repeats ? ' Repeats' : ''}`);
      return `${r.title}: ${items.length === 0 ? '-' : items.join(', ')}`;
    });

  test('on a Saturday evening: today, then next week as it will be, with held items and rules', async () => {
    const rows = await rowsFrom(undefined, {
      ...emptyDated(),
      tasks: [{ on: '2027-01-05', item: task('Gym', 90) }],
      events: [{ on: '2027-01-03', item: event('Brunch', at(11, 0, [2027, 0, 3]), at(12, 0, [2027, 0, 3])) }],
      eventRules: [
        { rule: 'FREQ=WEEKLY;INTERVAL=2;BYDAY=WE', from: '2027-01-06', item: event('Review', clock(14), clock(15)) },
      ],
    });
    expect(marked(rows)).toEqual([
      'Today: Saturday chores',
      'Tomorrow: Brunch',
      'Monday, Jan 4: Standup Weekly',
      // Held in place of the template's Gym of that Tuesday.
      'Tuesday, Jan 5: Gym',
      'Wednesday, Jan 6: Review Repeats',
      'Thursday, Jan 7: Read Weekly',
      'Friday, Jan 8: -',
    ]);
    // The 90 minutes prove that this is the held Gym, since the template's lasts 45. It carries
    // its own date and counts as half 0.
    expect(rows[3]!.items[0]).toMatchObject({ name: 'Gym', detail: '1 h 30 min', date: '2027-01-05', half: 0 });
    expect(rows[4]!.items[0]).toMatchObject({ detail: '2:00 pm – 3:00 pm', date: '2027-01-06' });
    expect(rows[2]!.items[0]).toMatchObject({ half: 1, weekday: 1 });
    // A template item is placed by half and weekday alone, whereas held items and rule items carry
    // the date of their row.
    expect(rows[2]!.items[0]!.date).toBeUndefined();
  });

  test("four weeks on: a monthly rule's date, the template, and a title with no Today", async () => {
    const rows = await rowsFrom('2027-01-31', {
      ...emptyDated(),
      taskRules: [
        { rule: 'FREQ=MONTHLY;BYMONTHDAY=1', from: '2027-01-01', item: task('Pay rent', 15, { repeating: true }) },
      ],
    });
    // The monthly rule began on January 1 and falls on February 1 here. Saturday is empty because
    // the chores belong to the current week's list, which a later page does not use.
    expect(marked(rows)).toEqual([
      'Sunday, Jan 31: -',
      'Monday, Feb 1: Standup Weekly, Pay rent Repeats',
      'Tuesday, Feb 2: Gym Weekly',
      'Wednesday, Feb 3: -',
      'Thursday, Feb 4: Read Weekly',
      'Friday, Feb 5: -',
      'Saturday, Feb 6: -',
    ]);
    // Only the rent task counts here; Standup's quarter of an hour is event time.
    expect(rows[1]!.taskMinutes).toBe(15);
  });

  test('a page is never before today, and a date of another year says the year', async () => {
    // A first day in the past is moved up to today, so the page still opens with "Today".
    const rows = await rowsFrom('2026-12-01', emptyDated());
    expect(rows[0]!.title).toBe('Today');
    const far = await rowsFrom('2028-01-02', emptyDated());
    expect(far[0]!.title).toBe('Sunday, Jan 2, 2028');
  });
});
