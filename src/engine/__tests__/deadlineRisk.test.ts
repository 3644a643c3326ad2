/*
 * Checks which entries of a built schedule get a deadline mark, and how those marks are worded and
 * counted. Task and event records go through the real builder, the resulting schedule and the same
 * clock time go to `deadlineRisks`, and its answer is a list lined up with the schedule by index.
 * The counting and selecting helpers take that pair together, so marks from one build must not be
 * used with the schedule of another. The last tests check the wording on its own, from plain
 * numbers of minutes and tasks.
 */
import type { Event, ScheduleItem, Task } from '../../planner/records';
import { at, event, hm, task } from '../../planner/testing/records';
import { toTimeText } from '../../planner/time';
import type { BuildState } from '../builder';
import { makeCombined } from '../builder';
import type { DeadlineRisk } from '../deadlineRisk';
import { deadlineRisks, firstAtRisk, lateLine, riskSummary, tasksAtRisk } from '../deadlineRisk';
import { buildState } from '../testing/buildState';

/**
 * Gives only the `date` field, as time text, so it can be passed as the patch of `task` or spread
 * together with a `start`.
 */
const due = (ms: number): Partial<Task> => ({ date: toTimeText(ms) });

/**
 * Runs the real builder with callbacks that do nothing, so a build that wants to save tasks or the
 * selectable flag leaves no trace outside the returned schedule.
 */
function build(tasks: Task[], events: Event[], now: number, patch: Partial<BuildState> = {}): ScheduleItem[] {
  const state = buildState(tasks, events, patch);
  return makeCombined(state, now, { saveTasks: () => {}, writeSelectable: () => {} });
}

/** One line per entry: name, span and the line of its mark, if any. */
function marked(schedule: ScheduleItem[], marks: (DeadlineRisk | null)[]): string[] {
  // Marks are matched to entries by position alone. An entry whose mark is null prints just its
  // name and span, so a row also proves that the unmarked entries stay unmarked.
  return schedule.map((e, i) => {
    const m = marks[i];
    return `${e.name} ${hm(e.start)}-${hm(e.end)}${m ? ` [${m.label}: ${m.line}]` : ''}`;
  });
}

describe('deadline risk over the built schedule', () => {
  test.each([
    {
      title: 'due after the planned end: no mark',
      tasks: () => [task('A', 60, due(at(10, 30)))],
      events: () => [],
      now: at(9),
      lines: ['A 9:00-10:00'],
    },
    {
      title: 'due at the planned end: no mark',
      // Lateness is strict: 9:00 plus 60 minutes ends exactly at the due time of 10:00, and that
      // still counts as in time.
      tasks: () => [task('A', 60, due(at(10)))],
      events: () => [],
      now: at(9),
      lines: ['A 9:00-10:00'],
    },
    {
      title: 'due before the planned end: late by the difference',
      // B has to wait for A, so it runs 9:30 to 11:10. Against a due time of 10:00 that is 70
      // minutes, written as 1 hour 10 minutes.
      tasks: () => [task('A', 30), task('B', 100, due(at(10)))],
      events: () => [],
      now: at(9),
      lines: ['A 9:00-9:30', 'B 9:30-11:10 [Deadline at risk: Ends 1 hour 10 minutes after its due time]'],
    },
    {
      title: 'one minute late',
      tasks: () => [task('A', 61, due(at(10)))],
      events: () => [],
      now: at(9),
      lines: ['A 9:00-10:01 [Deadline at risk: Ends 1 minute after its due time]'],
    },
    {
      title: 'a day or more late: the line gives no figure',
      // Long fills exactly 24 hours, so B runs 9:00 to 10:00 on the next day and ends 1440 minutes
      // late. Spans show no date, which is why Long reads 9:00-9:00.
      tasks: () => [task('Long', 24 * 60, due(at(12, 0, [2026, 11, 30]))), task('B', 60, due(at(10)))],
      events: () => [],
      now: at(9),
      lines: ['Long 9:00-9:00', 'B 9:00-10:00 [Deadline at risk: Ends after its due time]'],
    },
    {
      title: 'a split task that ends in time: no mark on any piece',
      tasks: () => [task('A', 90, due(at(11)))],
      events: () => [event('E', at(9, 30), at(10))],
      now: at(9),
      lines: ['A 9:00-9:30', 'E 9:30-10:00', 'A (cont.) 10:00-11:00'],
    },
    {
      title: 'split around an event, its first piece in time and its last late: the task entry and the last piece',
      // The first piece ends at 9:30, before the due time, yet it is marked, because lateness is
      // measured from the end of the last piece: 11:00 against 10:30.
      tasks: () => [task('A', 90, due(at(10, 30)))],
      events: () => [event('E', at(9, 30), at(10))],
      now: at(9),
      lines: [
        'A 9:00-9:30 [Deadline at risk: Ends 30 minutes after its due time]',
        'E 9:30-10:00',
        'A (cont.) 10:00-11:00 [Deadline at risk: Ends 30 minutes after its due time]',
      ],
    },
    {
      title: 'split at two events: the middle piece carries no mark',
      // The 100 minutes fall into pieces of 30, 50 and 20, ending at 11:00. The middle piece
      // itself runs past 10:00 and still gets no mark; only the first and last pieces carry one.
      tasks: () => [task('A', 100, due(at(10)))],
      events: () => [event('E1', at(9, 30), at(9, 40)), event('E2', at(10, 30), at(10, 40))],
      now: at(9),
      lines: [
        'A 9:00-9:30 [Deadline at risk: Ends 1 hour after its due time]',
        'E1 9:30-9:40',
        'A (cont.) 9:40-10:30',
        'E2 10:30-10:40',
        'A (cont.) 10:40-11:00 [Deadline at risk: Ends 1 hour after its due time]',
      ],
    },
    {
      title: 'a running task is judged by the end of its remaining minutes',
      tasks: () => [task('Run', 60, { ...due(at(9, 50)), start: toTimeText(at(8, 40)) })],
      events: () => [],
      now: at(9),
      selectable: false,
      // 20 of its 60 minutes counted: 40 left, placed 9:00-9:40.
      lines: ['Run 9:00-9:40'],
    },
    {
      title: 'a running task that will overrun',
      // Ten of the 60 minutes are counted by 9:00, so 50 are left and the end is 9:50, 20 minutes
      // after the due time.
      tasks: () => [task('Run', 60, { ...due(at(9, 30)), start: toTimeText(at(8, 50)) })],
      events: () => [],
      now: at(9),
      selectable: false,
      lines: ['Run 9:00-9:50 [Deadline at risk: Ends 20 minutes after its due time]'],
    },
    {
      title: 'a due time already passed: past due, however the task is placed',
      tasks: () => [task('Old', 30, due(at(8)))],
      events: () => [],
      now: at(9),
      lines: ['Old 9:00-9:30 [Past due: Past due]'],
    },
    {
      title: 'due at the present minute counts as passed',
      // The clock is 30 seconds past the due time but within the same minute, and the task is
      // already past due rather than at risk.
      tasks: () => [task('Now', 30, due(at(9)))],
      events: () => [],
      now: at(9) + 30_000,
      lines: ['Now 9:00-9:30 [Past due: Past due]'],
    },
    {
      title: 'a past due task split around an event: its entry and its last piece',
      tasks: () => [task('Old', 60, due(at(8)))],
      events: () => [event('E', at(9, 30), at(10))],
      now: at(9),
      lines: ['Old 9:00-9:30 [Past due: Past due]', 'E 9:30-10:00', 'Old (cont.) 10:00-10:30 [Past due: Past due]'],
    },
    {
      title: 'due on a later day, the schedule ending today: no mark',
      tasks: () => [task('Later', 120, due(at(9, 0, [2026, 11, 24])))],
      events: () => [],
      now: at(21),
      lines: ['Later 21:00-23:00'],
    },
    {
      title: 'due early on a later day, the schedule running past it',
      // The comparison uses full times, not clock readings: 22:00 plus 240 minutes ends at 2:00 on
      // the 24th, 90 minutes after 0:30 of that day.
      tasks: () => [task('Night', 240, due(at(0, 30, [2026, 11, 24])))],
      events: () => [],
      now: at(22),
      lines: ['Night 22:00-2:00 [Deadline at risk: Ends 1 hour 30 minutes after its due time]'],
    },
    {
      title: 'events and breaks are never marked',
      tasks: () => [],
      events: () => [event('E', at(9, 30), at(10))],
      now: at(9),
      lines: ['Break 9:00-9:30', 'E 9:30-10:00'],
    },
  ])('$title', ({ tasks, events, now, lines, selectable }) => {
    // Rows leave `selectable` out unless a task is running; those two rows set it to false, and
    // the rest are built with true.
    const schedule = build(tasks(), events(), now, { selectable: selectable ?? true });
    expect(marked(schedule, deadlineRisks(schedule, now))).toEqual(lines);
  });

  // With A first, B ends at 10:30 and misses 9:45; with B first it ends at 9:30. Marks belong to
  // one build and have to be computed again after a reorder.
  test('the marks follow a rebuild: moving the late task first clears it', () => {
    const a = task('A', 60);
    const b = task('B', 30, due(at(9, 45)));
    const now = at(9);
    const before = build([a, b], [], now);
    expect(tasksAtRisk(before, deadlineRisks(before, now))).toBe(1);
    const after = build([b, a], [], now);
    expect(deadlineRisks(after, now)).toEqual([null, null]);
  });

  test('the marks follow the time: a task in time becomes late, then past due', () => {
    // A function, so that each build starts from new records and nothing an earlier build did to a
    // task can reach the next one.
    const tasks = () => [task('A', 60, due(at(10, 30)))];
    expect(deadlineRisks(build(tasks(), [], at(9)), at(9))).toEqual([null]);
    // Started at 9:45, the 60 minutes end at 10:45, which is 15 minutes after the due time of
    // 10:30.
    const later = build(tasks(), [], at(9, 45));
    expect(deadlineRisks(later, at(9, 45))[0]?.line).toBe('Ends 15 minutes after its due time');
    expect(deadlineRisks(build(tasks(), [], at(10, 30)), at(10, 30))[0]?.kind).toBe('pastDue');
  });
});

describe('the summary and its target', () => {
  const now = at(9);
  const schedule = build(
    [task('Fine', 30), task('Split', 60, due(at(9, 40))), task('Old', 15, due(at(8)))],
    [event('E', at(10), at(10, 30))],
    now,
  );
  const marks = deadlineRisks(schedule, now);

  test('a split task counts once, and the press selects its own entry', () => {
    expect(marked(schedule, marks)).toEqual([
      'Fine 9:00-9:30',
      'Split 9:30-10:00 [Deadline at risk: Ends 1 hour 20 minutes after its due time]',
      'E 10:00-10:30',
      'Split (cont.) 10:30-11:00 [Deadline at risk: Ends 1 hour 20 minutes after its due time]',
      'Old 11:00-11:15 [Past due: Past due]',
    ]);
    // Three entries are marked but only two tasks are behind them, since both pieces of Split
    // count as one.
    expect(tasksAtRisk(schedule, marks)).toBe(2);
    // The target is an index into the schedule: entry 1 is the first piece of Split, not its
    // continuation at index 3.
    expect(firstAtRisk(schedule, marks)).toBe(1);
  });

  test('nothing at risk: no line, no target', () => {
    const fine = build([task('Fine', 30)], [], now);
    const none = deadlineRisks(fine, now);
    expect(riskSummary(tasksAtRisk(fine, none))).toBeNull();
    expect(firstAtRisk(fine, none)).toBe(-1);
  });

  test.each([
    [1, '1 task ends after its due time'],
    [2, '2 tasks end after their due time'],
    [11, '11 tasks end after their due time'],
  ])('%i at risk reads "%s"', (count, text) => {
    expect(riskSummary(count)).toBe(text);
  });

  // The limit is one full day: 1439 minutes is still spelled out, 1440 drops the figure. A part
  // that is zero is left out, so 60 reads "1 hour" with no minutes.
  test.each([
    [59, 'Ends 59 minutes after its due time'],
    [60, 'Ends 1 hour after its due time'],
    [24 * 60 - 1, 'Ends 23 hours 59 minutes after its due time'],
    [24 * 60, 'Ends after its due time'],
  ])('%i minutes late reads "%s"', (minutes, text) => {
    expect(lateLine(minutes)).toBe(text);
  });
});
