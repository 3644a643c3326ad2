/*
 * Checks the schedule builder on fixed days with exact results. A case makes a state from tasks
 * and events, calls `makeCombined`, `pause` or a sorting helper at a chosen instant, then reads
 * the returned entries and what was written into the state and the records. `recordingOps` logs
 * save calls in one list, so their number and order can be compared, while `lines` and `forms`
 * turn a schedule into short texts. The builder changes tasks and events in place, so records must
 * not be shared between cases.
 */
import type { ScheduleItem, Task } from '../../planner/records';
import { isBreak, isTask } from '../../planner/records';
import { at, event, hm, task } from '../../planner/testing/records';
import { updateSortValue } from '../../planner/time';
import type { BuildOps } from '../builder';
import { CONTINUATION, isContinuation, makeCombined, pause, sortSetTasks, sortTimes } from '../builder';
import { buildState } from '../testing/buildState';

const stateOf = buildState;

function recordingOps(): BuildOps & { calls: string[] } {
  // The returned object and both callbacks share this one array, so a test can read the log after
  // the build through `calls`.
  const calls: string[] = [];
  return {
    calls,
    saveTasks: () => calls.push('saveTasks'),
    writeSelectable: (v) => calls.push(`selectable ${v}`),
  };
}

/** The entry at position `i`; throws when the list is shorter. */
function entry<T>(list: readonly T[], i: number): T {
  const found = list[i];
  if (found === undefined) throw new Error(`no entry at position ${i}`);
  return found;
}

/** One line per entry: name, span and, for a split piece, its minutes. */
function lines(schedule: ScheduleItem[]): string[] {
  return schedule.map((item) => {
    // The `in` check lets events and breaks through without the field, and `!= null` covers both
    // null and undefined. A task placed whole therefore shows no minutes.
    const piece = 'tLength' in item && item.tLength != null ? ` (${item.tLength})` : '';
    return `${item.name} ${hm(item.start)}-${hm(item.end)}${piece}`;
  });
}

/** One line per task entry: name and the stored forms (number or text) of its start and end. */
function forms(schedule: ScheduleItem[]): string[] {
  return schedule.filter(isTask).map((t) => `${t.name} ${typeof t.start}/${typeof t.end}`);
}

describe('makeCombined worked examples', () => {
  // In these rows `workLeft` is the minutes of tasks and events together; breaks do not count.
  // `selectedIndex` starts at 0 and becomes 1 only where a break comes first, no task exists and
  // the event is at least two minutes ahead.
  test.each([
    {
      title: 'tasks only',
      // Tasks and events are given as functions, so each case gets new records that no earlier
      // build has changed.
      tasks: () => [task('A', 30), task('B', 45)],
      events: () => [],
      now: at(9),
      schedule: ['A 9:00-9:30', 'B 9:30-10:15'],
      workLeft: 75,
      selectedIndex: 0,
    },
    {
      title: 'events only, two back to back',
      tasks: () => [],
      // E1 and E2 touch, so no empty break stands between them. Work is 30 + 30 + 20 = 80; the two
      // one-hour breaks are left out.
      events: () => [event('E1', at(10), at(10, 30)), event('E2', at(10, 30), at(11)), event('E3', at(12), at(12, 20))],
      now: at(9),
      schedule: ['Break 9:00-10:00', 'E1 10:00-10:30', 'E2 10:30-11:00', 'Break 11:00-12:00', 'E3 12:00-12:20'],
      workLeft: 80,
      selectedIndex: 1,
    },
    {
      title: 'an event one minute ahead keeps the selection',
      tasks: () => [],
      // Together with the next row this fixes the limit: at one minute ahead the selection stays
      // on the break, at two minutes it moves to the event.
      events: () => [event('E', at(9, 1), at(9, 30))],
      now: at(9),
      schedule: ['Break 9:00-9:01', 'E 9:01-9:30'],
      workLeft: 29,
      selectedIndex: 0,
    },
    {
      title: 'an event two minutes ahead moves the selection to it',
      tasks: () => [],
      events: () => [event('E', at(9, 2), at(9, 30))],
      now: at(9),
      schedule: ['Break 9:00-9:02', 'E 9:02-9:30'],
      workLeft: 28,
      selectedIndex: 1,
    },
    {
      title: 'back-to-back events split a task once',
      // A gets 10 minutes before E1 and its other 20 after E2; the zero gap between E1 and E2
      // makes no piece. B gets 40 minutes up to E3 and 160 after it. Work is 230 task minutes plus
      // 40 event minutes, 270.
      tasks: () => [task('A', 30), task('B', 200)],
      events: () => [
        event('E1', at(10, 10), at(10, 20)),
        event('E2', at(10, 20), at(10, 40)),
        event('E3', at(11, 40), at(11, 50)),
      ],
      now: at(10),
      schedule: [
        'A 10:00-10:10 (10)',
        'E1 10:10-10:20',
        'E2 10:20-10:40',
        'A (cont.) 10:40-11:00 (20)',
        'B 11:00-11:40 (40)',
        'E3 11:40-11:50',
        'B (cont.) 11:50-14:30 (160)',
      ],
      workLeft: 270,
      selectedIndex: 0,
    },
    {
      title: 'a task longer than two gaps',
      // The 100 minutes are spent as 30, 50 and 20. With no task left at 11:00, the rest of the
      // gap before E3 becomes a break.
      tasks: () => [task('A', 100)],
      events: () => [
        event('E1', at(9, 30), at(9, 40)),
        event('E2', at(10, 30), at(10, 40)),
        event('E3', at(14), at(14, 10)),
      ],
      now: at(9),
      schedule: [
        'A 9:00-9:30 (30)',
        'E1 9:30-9:40',
        'A (cont.) 9:40-10:30 (50)',
        'E2 10:30-10:40',
        'A (cont.) 10:40-11:00 (20)',
        'Break 11:00-14:00',
        'E3 14:00-14:10',
      ],
      workLeft: 130,
      selectedIndex: 0,
    },
    {
      title: 'a piece placed whole when its remaining minutes fill the next gap',
      // After the first 30 minutes 70 remain, exactly the gap from 9:40 to 10:50. The piece must
      // fill it without leaving an empty third piece or a zero-length break.
      tasks: () => [task('A', 100)],
      events: () => [event('E1', at(9, 30), at(9, 40)), event('E2', at(10, 50), at(11))],
      now: at(9),
      schedule: ['A 9:00-9:30 (30)', 'E1 9:30-9:40', 'A (cont.) 9:40-10:50 (70)', 'E2 10:50-11:00'],
      workLeft: 120,
      selectedIndex: 0,
    },
    {
      title: 'a task that exactly fills the gap',
      // An exact fit counts as placed whole, so the line shows no piece minutes and no
      // continuation follows the event.
      tasks: () => [task('A', 30)],
      events: () => [event('E', at(9, 30), at(10))],
      now: at(9),
      schedule: ['A 9:00-9:30', 'E 9:30-10:00'],
      workLeft: 60,
      selectedIndex: 0,
    },
    {
      title: 'an event under way goes first, an ended one goes',
      tasks: () => [task('A', 30)],
      // `Gone` ends exactly at the present and is dropped. `E` began at 8:30 but is shown from
      // 9:00, so only its last 20 minutes count: 20 + 30 = 50.
      events: () => [event('Gone', at(8), at(9)), event('E', at(8, 30), at(9, 20))],
      now: at(9),
      schedule: ['E 9:00-9:20', 'A 9:20-9:50'],
      workLeft: 50,
      selectedIndex: 0,
    },
    {
      title: 'an event at the present minute, then the task, no break',
      tasks: () => [task('A', 30)],
      // The clock is 42 seconds past 9:00, yet the layout counts from the whole minute. Otherwise
      // the event would seem under way for part of a minute and the times would shift.
      events: () => [event('E', at(9), at(9, 15))],
      now: at(9, 0) + 42_000,
      schedule: ['E 9:00-9:15', 'A 9:15-9:45'],
      workLeft: 45,
      selectedIndex: 0,
    },
    {
      title: 'a stale tLength on a real task does not shorten it',
      // The old values 5 and 3 differ from the lengths on purpose: the full 40 and 20 minutes must
      // be placed, with 20 for the event, 80 in all.
      tasks: () => [task('A', 40, { tLength: 5 }), task('B', 20, { tLength: 3 })],
      events: () => [event('E', at(9, 40), at(10))],
      now: at(9),
      schedule: ['A 9:00-9:40', 'E 9:40-10:00', 'B 10:00-10:20'],
      workLeft: 80,
      selectedIndex: 0,
    },
    {
      title: 'less than a minute before an event: the next task waits for it, unsplit',
      // A ends at 9:29:30. The half minute before E gets neither a piece of B nor a break, and B
      // starts whole at 10:00. Work left comes out as 69, not 69.5.
      tasks: () => [task('A', 29.5), task('B', 10)],
      events: () => [event('E', at(9, 30), at(10))],
      now: at(9),
      schedule: ['A 9:00-9:29', 'E 9:30-10:00', 'B 10:00-10:10'],
      workLeft: 69,
      selectedIndex: 0,
    },
  ])('$title', ({ tasks, events, now, schedule, workLeft, selectedIndex }) => {
    const state = stateOf(tasks(), events());
    const built = makeCombined(state, now, recordingOps());
    expect(lines(built)).toEqual(schedule);
    // `toBe` demands the same array: the state holds the returned schedule itself, not a copy.
    expect(state.schedule).toBe(built);
    expect(state.workLeft).toBe(workLeft);
    expect(state.selectedIndex).toBe(selectedIndex);
  });
});

describe('makeCombined and the working lists', () => {
  test('a split task keeps its first piece and the lists keep their members', () => {
    const a = task('A', 30);
    const b = task('B', 200);
    const state = stateOf(
      [a, b],
      [event('E1', at(10, 10), at(10, 20)), event('E2', at(10, 20), at(10, 40)), event('E3', at(11, 40), at(11, 50))],
    );
    makeCombined(state, at(10), recordingOps());
    expect(state.todayTasks).toEqual([a, b]);
    expect(state.todayTasks[0]).toBe(a);
    // The task objects in the list carry the times and minutes of their first piece only. The
    // later pieces, A's 20 and B's 160 minutes, exist only in the schedule.
    expect([a.tLength, hm(a.start), hm(a.end)]).toEqual([10, '10:00', '10:10']);
    expect([b.tLength, hm(b.start), hm(b.end)]).toEqual([40, '11:00', '11:40']);
    expect(state.todayTasks.some(isContinuation)).toBe(false);
  });

  test('a task placed whole has its tLength cleared', () => {
    const a = task('A', 20, { tLength: 7 });
    makeCombined(stateOf([a], []), at(9), recordingOps());
    expect(a.tLength).toBeNull();
    expect([hm(a.start), hm(a.end)]).toEqual(['9:00', '9:20']);
  });

  test('pieces after two events share one continuation name', () => {
    const state = stateOf([task('A', 100)], [event('E1', at(9, 30), at(9, 40)), event('E2', at(10, 30), at(10, 40))]);
    const built = makeCombined(state, at(9), recordingOps());
    const pieces = built.filter(isContinuation);
    // Both pieces take the suffix on the task's own name. Building the second name from the first
    // piece would give the suffix twice.
    expect(pieces.map((p) => p.name)).toEqual(['A (cont.)', 'A (cont.)']);
  });

  test('a real task whose name ends in the suffix is neither dropped nor taken for a piece', () => {
    const real = task('Read (cont.)', 20);
    const other = task('Write', 50);
    const state = stateOf([task('Intro', 10), real, other], [event('E', at(9, 40), at(10))]);
    const built = makeCombined(state, at(9), recordingOps());
    expect(state.todayTasks.map((t) => t.name)).toEqual(['Intro', 'Read (cont.)', 'Write']);
    expect(lines(built)).toEqual([
      'Intro 9:00-9:10',
      'Read (cont.) 9:10-9:30',
      'Write 9:30-9:40 (10)',
      'E 9:40-10:00',
      'Write (cont.) 10:00-10:40 (40)',
    ]);
    // Only the fifth entry is a piece. `Read (cont.)` is a real task, so it must read false here
    // even though its name looks the same as a piece's.
    expect(built.map(isContinuation)).toEqual([false, false, false, false, true]);
    expect(state.workLeft).toBe(100);
  });

  test('a split real task with the suffix gets the suffix once more on its piece', () => {
    const built = makeCombined(
      stateOf([task('Read (cont.)', 30)], [event('E', at(9, 10), at(9, 20))]),
      at(9),
      recordingOps(),
    );
    // The suffix is added whatever the name already ends in, so the piece's name differs from that
    // of its task.
    expect(lines(built)).toEqual(['Read (cont.) 9:00-9:10 (10)', 'E 9:10-9:20', 'Read (cont.) (cont.) 9:20-9:40 (20)']);
  });

  test('the continuation mark survives a shallow copy and is dropped by JSON', () => {
    const built = makeCombined(stateOf([task('A', 30)], [event('E', at(9, 10), at(9, 20))]), at(9), recordingOps());
    const piece = entry(built, 2);
    // Object spread copies symbol keys, so a copied entry is still known as a piece.
    // `JSON.stringify` leaves symbol keys out, so the mark does not reach stored text.
    expect(isContinuation({ ...piece })).toBe(true);
    expect(Object.getOwnPropertySymbols(JSON.parse(JSON.stringify(piece)))).toEqual([]);
    expect(JSON.parse(JSON.stringify(piece))).not.toHaveProperty(String(CONTINUATION));
  });

  test('entries are copies: changing one leaves the lists alone', () => {
    const a = task('A', 30);
    const e = event('E', at(10), at(10, 30));
    const built = makeCombined(stateOf([a], [e]), at(9), recordingOps());
    // The first entry comes from `a` and the third from `e`, with a break between them. Renaming
    // all three must leave both source records unchanged.
    built.forEach((item) => {
      item.name = 'changed';
    });
    expect([a.name, e.name]).toEqual(['A', 'E']);
  });

  test('stored forms: pieces placed by their minutes end in numbers, other placements are text', () => {
    const state = stateOf([task('A', 30), task('B', 10)], [event('E', at(9, 10), at(9, 20))]);
    // The cast covers the event at position 1, which is not a task; only positions 0, 2 and 3 are
    // read.
    const built = makeCombined(state, at(9), recordingOps()) as Task[];
    const [first, piece, next] = [entry(built, 0), entry(built, 2), entry(built, 3)];
    expect([typeof first.start, typeof first.end]).toEqual(['string', 'string']);
    // The last piece of A ends at its start plus its remaining 20 minutes, a number. B then starts
    // from that same value, so its start is a number too. Code that reads these fields must accept
    // both forms.
    expect([typeof piece.start, typeof piece.end]).toEqual(['string', 'number']);
    expect([typeof next.start, typeof next.end]).toEqual(['number', 'string']);
  });

  test.each([
    {
      title: 'tasks placed whole one after another',
      tasks: () => [task('A', 10), task('B', 10)],
      events: () => [],
      schedule: ['A 9:00-9:10', 'B 9:10-9:20'],
      forms: ['A string/string', 'B string/string'],
    },
    {
      title: 'zero-length events at a split and where a piece ends',
      tasks: () => [task('A', 30), task('B', 10)],
      // Z1 has no length but still splits A. The middle piece ends at an event and keeps text,
      // while the last one ends by its own minutes, as a number. Z2 ends at that same instant, so
      // B still starts from the number.
      events: () => [
        event('Z1', at(9, 10), at(9, 10)),
        event('E', at(9, 20), at(9, 30)),
        event('Z2', at(9, 40), at(9, 40)),
      ],
      schedule: [
        'A 9:00-9:10 (10)',
        'Z1 9:10-9:10',
        'A (cont.) 9:10-9:20 (10)',
        'E 9:20-9:30',
        'A (cont.) 9:30-9:40 (10)',
        'Z2 9:40-9:40',
        'B 9:40-9:50',
      ],
      forms: ['A string/string', 'A (cont.) string/string', 'A (cont.) string/number', 'B number/string'],
    },
    {
      title: 'a zero-length event less than a minute after a task',
      tasks: () => [task('A', 29.5), task('B', 10)],
      // Here the event ends half a minute later than A, so B starts from the event's end, which is
      // text, unlike the row above.
      events: () => [event('Z', at(9, 30), at(9, 30))],
      schedule: ['A 9:00-9:29', 'Z 9:30-9:30', 'B 9:30-9:40'],
      forms: ['A string/string', 'B string/string'],
    },
  ])('stored forms with $title', ({ tasks, events, schedule, forms: expected }) => {
    const built = makeCombined(stateOf(tasks(), events()), at(9), recordingOps());
    expect(lines(built)).toEqual(schedule);
    expect(forms(built)).toEqual(expected);
  });

  test('both lists empty: empty schedule and no work', () => {
    // The state starts with leftover values, 12 minutes of work and an old schedule, and its only
    // event is over. The build must overwrite both instead of returning early with them in place.
    const state = stateOf([], [event('Gone', at(8), at(8, 30))], { workLeft: 12, schedule: [task('Old', 5)] });
    expect(makeCombined(state, at(9), recordingOps())).toEqual([]);
    expect([state.workLeft, state.schedule]).toEqual([0, []]);
  });
});

describe('selection nudge and event length refresh', () => {
  // The event is an hour ahead, far enough to move a selection of 0 when there are no tasks. Each
  // row breaks one of those conditions, so the selection must stay.
  test.each([
    { title: 'selection elsewhere', selectedIndex: 2, tasks: [], expected: 2 },
    { title: 'tasks present', selectedIndex: 0, tasks: [task('A', 10)], expected: 0 },
  ])('no nudge with $title', ({ selectedIndex, tasks, expected }) => {
    const state = stateOf(tasks, [event('E', at(10), at(11))], { selectedIndex });
    makeCombined(state, at(9), recordingOps());
    expect(state.selectedIndex).toBe(expected);
  });

  test.each([
    { title: 'previous first entry an event', previous: [event('E', at(8), at(9, 30))], length: 20 },
    {
      title: 'previous first entry a break',
      previous: [{ start: 0, break: true, end: 0, length: 0, name: 'Break' }],
      length: 20,
    },
    { title: 'previous first entry a task', previous: [task('A', 10)], length: 90 },
    { title: 'no previous schedule', previous: [], length: 90 },
  ] as { title: string; previous: ScheduleItem[]; length: number }[])(
    'first event length with $title',
    ({ previous, length }) => {
      // The event runs 90 minutes, of which 20 remain at 9:10. Its length is refreshed to 20 only
      // when the previous schedule began with an event or a break.
      const e = event('E', at(8), at(9, 30));
      makeCombined(stateOf([], [e], { schedule: previous }), at(9, 10), recordingOps());
      expect(e.length).toBe(length);
      // In all four rows the start moves to the present and `pStart` keeps the original 8:00,
      // whether or not the length was refreshed.
      expect(hm(e.start)).toBe('9:10');
      expect(hm(e.pStart)).toBe('8:00');
    },
  );
});

describe('running-task step', () => {
  // In the first row 3 whole minutes have passed since 8:57: length 60 becomes 57, used time 4
  // becomes 7, and progress is 3 / 60 = 0.05. When the time used reaches or passes the length,
  // both lengths are set to 10 and progress to 0. A start in the future must not add minutes back.
  test.each([
    {
      title: 'counts elapsed minutes',
      length: 60,
      pLength: 60,
      start: at(8, 57),
      used: 4,
      expLength: 57,
      expP: 60,
      expUsed: 7,
      progress: 0.05,
    },
    {
      title: 'a task run past its end gets 10',
      length: 2,
      pLength: 2,
      start: at(8, 55),
      used: 0,
      expLength: 10,
      expP: 10,
      expUsed: 5,
      progress: 0,
    },
    {
      title: 'a task that used exactly its length gets 10',
      length: 5,
      pLength: 5,
      start: at(8, 55),
      used: 0,
      expLength: 10,
      expP: 10,
      expUsed: 5,
      progress: 0,
    },
    {
      title: 'a planned length of 0 gives an empty bar, not NaN',
      length: 0,
      pLength: 0,
      start: at(9),
      used: 0,
      expLength: 10,
      expP: 10,
      expUsed: 0,
      progress: 0,
    },
    {
      title: 'nothing elapsed leaves a missing timeUsed missing',
      length: 30,
      pLength: 30,
      start: at(9),
      used: null,
      expLength: 30,
      expP: 30,
      expUsed: null,
      progress: 0,
    },
    {
      title: 'nothing elapsed still writes back',
      length: 30,
      pLength: 40,
      start: at(9) + 30_000,
      used: 0,
      expLength: 30,
      expP: 40,
      expUsed: 0,
      progress: 0.25,
    },
    {
      title: 'a start in the future counts nothing',
      length: 30,
      pLength: 30,
      start: at(9, 5),
      used: 2,
      expLength: 30,
      expP: 30,
      expUsed: 2,
      progress: 0,
    },
  ])('$title', ({ length, pLength, start, used, expLength, expP, expUsed, progress }) => {
    const t = task('A', length, { pLength, start, timeUsed: used });
    const ops = recordingOps();
    // `selectable: false` marks the first task as running; without it the build would count no
    // time.
    const state = stateOf([t], [], { selectable: false });
    const built = makeCombined(state, at(9) + 20_000, ops);
    expect([t.length, t.pLength, t.timeUsed]).toEqual([expLength, expP, expUsed]);
    expect(state.progress).toBeCloseTo(progress, 10);
    // One save is expected in every row, even where no minute has passed.
    expect(ops.calls).toEqual(['saveTasks']);
    // The entry must already have the new length: the running task is updated before the schedule
    // is laid out.
    expect(lines(built)[0]).toBe(`A 9:00-${hm(at(9, expLength))}`);
    expect(state.selectable).toBe(false);
  });

  test('a missing timeUsed starts from 0', () => {
    // Ten minutes have passed and null counts as 0, giving 10. In the table above null stays null
    // because nothing had passed.
    const t = task('A', 60, { start: at(8, 50), timeUsed: null });
    makeCombined(stateOf([t], [], { selectable: false }), at(9), recordingOps());
    expect(t.timeUsed).toBe(10);
  });

  test('an event beginning pauses the task and counts nothing', () => {
    const t = task('A', 60, { start: at(8, 50), importance: 9 });
    const ops = recordingOps();
    const state = stateOf([t], [event('E', at(9), at(9, 30))], { selectable: false, progress: 0.3 });
    const built = makeCombined(state, at(9), ops);
    expect(state.selectable).toBe(true);
    // The ten minutes since 8:50 are not counted: length, used time and the progress of 0.3 all
    // stay as they were.
    expect([t.length, t.timeUsed, state.progress]).toEqual([60, 0, 0.3]);
    expect(t.sortValue).toBe(updateSortValue(t));
    // The order matters to this check: the flag is written first, then the tasks, by which time
    // the new sort value is in place.
    expect(ops.calls).toEqual(['selectable true', 'saveTasks']);
    expect(lines(built)).toEqual(['E 9:00-9:30', 'A 9:30-10:30']);
  });

  // Only an event that has begun pauses the task. Even one minute ahead the task keeps counting:
  // 60 - 10 = 50 left and 10 used.
  test.each([
    ['one minute ahead', at(9, 1)],
    ['later today', at(13)],
  ])('an event %s leaves the task running and counting', (_title, start) => {
    const t = task('A', 60, { start: at(8, 50) });
    const ops = recordingOps();
    const state = stateOf([t], [event('E', start, start + 30 * 60_000)], { selectable: false });
    makeCombined(state, at(9), ops);
    expect(state.selectable).toBe(false);
    expect([t.length, t.timeUsed]).toEqual([50, 10]);
    expect(ops.calls).toEqual(['saveTasks']);
  });

  // There is no first task to count or pause, so the step must be skipped without reading one. The
  // state is then laid out like an idle one.
  test('marked running with no task left: the events are laid out and nothing is written', () => {
    const ops = recordingOps();
    const state = stateOf([], [event('E', at(9, 30), at(10))], { selectable: false });
    expect(lines(makeCombined(state, at(9), ops))).toEqual(['Break 9:00-9:30', 'E 9:30-10:00']);
    expect(ops.calls).toEqual([]);
  });

  test('an event under way also pauses (its start was moved to now)', () => {
    const ops = recordingOps();
    // The event began at 8:30, but the build moves its start to 9:05 before looking at the running
    // task. If that order were swapped, its start would no longer match the present minute.
    const state = stateOf([task('A', 60, { start: at(8, 50) })], [event('E', at(8, 30), at(9, 30))], {
      selectable: false,
    });
    makeCombined(state, at(9, 5), ops);
    expect(state.selectable).toBe(true);
    expect(ops.calls).toEqual(['selectable true', 'saveTasks']);
  });

  test('idle builds start no write-back', () => {
    const ops = recordingOps();
    // The start lies an hour back, so a step that ran by mistake would count 60 minutes and save.
    makeCombined(stateOf([task('A', 60, { start: at(8) })], []), at(9), ops);
    expect(ops.calls).toEqual([]);
  });
});

describe('pause', () => {
  test('sets selectable, recomputes the first sortValue and writes back', () => {
    const first = task('A', 42, { sortValue: 1 });
    // Only the first task is the running one, so the second must keep its sort value of 2.
    const second = task('B', 10, { sortValue: 2 });
    const ops = recordingOps();
    const state = stateOf([first, second], [], { selectable: false });
    pause(state, ops);
    expect(state.selectable).toBe(true);
    expect(first.sortValue).toBe(updateSortValue(first));
    expect(second.sortValue).toBe(2);
    expect(ops.calls).toEqual(['selectable true', 'saveTasks']);
  });

  test('with no tasks it still stores the state and writes back', () => {
    const ops = recordingOps();
    // With an empty list there is no sort value to recompute, but the flag and the save must still
    // go out.
    const state = stateOf([], [], { selectable: false });
    pause(state, ops);
    expect(state.selectable).toBe(true);
    expect(ops.calls).toEqual(['selectable true', 'saveTasks']);
  });
});

describe('overlapping events', () => {
  test.each([
    {
      title: 'second starts inside the first',
      tasks: () => [task('A', 30)],
      // E2 keeps its own start of 9:30 in the schedule, and the task resumes at 10:00, after both.
      // Work is 30 task minutes plus the 50 minutes from 9:10 to 10:00, so the shared ten count
      // once.
      events: () => [event('E1', at(9, 10), at(9, 40)), event('E2', at(9, 30), at(10))],
      schedule: ['A 9:00-9:10 (10)', 'E1 9:10-9:40', 'E2 9:30-10:00', 'A (cont.) 10:00-10:20 (20)'],
      workLeft: 80,
    },
    {
      title: 'second lies inside the first',
      tasks: () => [task('A', 20)],
      // E2 ends at 9:30, but E1 runs until 10:00, so A must wait for the later end. E2 adds no
      // work: 60 + 20 + 5 = 85.
      events: () => [event('E1', at(9), at(10)), event('E2', at(9, 15), at(9, 30)), event('E3', at(11), at(11, 5))],
      schedule: ['E1 9:00-10:00', 'E2 9:15-9:30', 'A 10:00-10:20', 'Break 10:20-11:00', 'E3 11:00-11:05'],
      workLeft: 85,
    },
    {
      title: 'same start, no tasks',
      tasks: () => [],
      events: () => [event('E1', at(9, 30), at(10)), event('E2', at(9, 30), at(9, 45))],
      schedule: ['Break 9:00-9:30', 'E1 9:30-10:00', 'E2 9:30-9:45'],
      workLeft: 30,
    },
    {
      title: 'the last event overlaps a split',
      tasks: () => [task('A', 90)],
      // E2 reaches only 5 minutes beyond E1, so work is 90 + 30 + 5 = 125 and the remaining 70
      // minutes of A start at 9:55.
      events: () => [event('E1', at(9, 20), at(9, 50)), event('E2', at(9, 40), at(9, 55))],
      schedule: ['A 9:00-9:20 (20)', 'E1 9:20-9:50', 'E2 9:40-9:55', 'A (cont.) 9:55-11:05 (70)'],
      workLeft: 125,
    },
  ])('$title: every event shows, times kept, no negative gap', ({ tasks, events, schedule, workLeft }) => {
    const state = stateOf(tasks(), events());
    expect(lines(makeCombined(state, at(9), recordingOps()))).toEqual(schedule);
    expect(state.workLeft).toBe(workLeft);
  });
});

describe('breaks', () => {
  test.each([
    {
      title: 'from the present minute to an event',
      tasks: () => [],
      events: () => [event('E', at(9, 30), at(10))],
      lengths: [30],
    },
    {
      title: 'after the last task and between events',
      tasks: () => [task('A', 20)],
      events: () => [event('E1', at(10), at(10, 15)), event('E2', at(11), at(11, 30))],
      lengths: [40, 45],
    },
  ])('a break $title lasts its minutes', ({ tasks, events, lengths }) => {
    // The 42 seconds are cut off, so the first break lasts the full 30 minutes from 9:00. In the
    // second row the breaks run 9:20 to 10:00 and 10:15 to 11:00.
    const built = makeCombined(stateOf(tasks(), events()), at(9) + 42_000, recordingOps());
    expect(built.filter(isBreak).map((b) => b.length)).toEqual(lengths);
  });
});

describe('sortSetTasks', () => {
  test('removes every ended event, neighbours included, and moves begun starts', () => {
    // The two ended events are neighbours because removing one while walking forward can skip the
    // next. `EndsNow` ends 59 seconds into the present minute and still counts as ended.
    const events = [
      event('Ended', at(8), at(8, 30)),
      event('EndsNow', at(8, 30), at(9) + 59_000),
      event('Begun', at(8, 45), at(9, 30)),
      event('Ahead', at(10), at(11)),
    ];
    sortSetTasks(events, at(9));
    expect(events.map((e) => e.name)).toEqual(['Begun', 'Ahead']);
    expect(entry(events, 0).start).toBe(new Date(at(9)).toISOString());
    // The original start is kept in `pStart` when `start` is moved; `Ahead` has not begun and
    // keeps its start.
    expect(entry(events, 0).pStart).toBe(new Date(at(8, 45)).toISOString());
    expect(entry(events, 1).start).toBe(new Date(at(10)).toISOString());
  });

  test('a start within the present minute is not moved', () => {
    // The start is five seconds past the minute; it must keep its exact stored value and not be
    // rounded to 9:00:00.
    const e = event('E', at(9) + 5_000, at(9, 30));
    const before = e.start;
    sortSetTasks([e], at(9));
    expect(e.start).toBe(before);
  });
});

describe('sortTimes', () => {
  test('orders mixed number and text starts, keeping equal starts in order', () => {
    // B2 is 20 seconds later than B1 and B3, so it sorts after both: starts are compared in full,
    // not by the minute. B1 and B3 are equal and keep their order.
    const events = [
      event('C', at(11), at(12)),
      { ...event('A', at(9), at(10)), start: at(9) },
      event('B1', at(10), at(10, 30)),
      { ...event('B2', at(10), at(10, 15)), start: at(10) + 20_000 },
      event('B3', at(10), at(10, 45)),
    ];
    sortTimes(events);
    expect(events.map((e) => e.name)).toEqual(['A', 'B1', 'B3', 'B2', 'C']);
  });

  test('text and number forms of one instant compare equal in the build', () => {
    // The start is a number and the end is text. Compared without conversion they could misplace
    // the event or leave an empty break; here A gets exactly 30 minutes before it and 10 after.
    const e = { ...event('E', at(9, 30), at(10)), start: at(9, 30), end: new Date(at(10)).toISOString() };
    const built = makeCombined(stateOf([task('A', 40)], [e]), at(9), recordingOps());
    expect(lines(built)).toEqual(['A 9:00-9:30 (30)', 'E 9:30-10:00', 'A (cont.) 10:00-10:10 (10)']);
    expect(built.filter(isBreak)).toEqual([]);
  });
});
