/*
 * Checks the schedule builder on random days. Generators draw a present minute, task lengths and
 * event times; the helpers turn them into records and run one build, and each property compares
 * the schedule and the working state with values worked out from the inputs. With events kept
 * apart, the result must be a line without gaps or overlaps; with overlapping events, only the
 * weaker rules on order and totals are checked. Expected values are taken before the build,
 * because the build changes the records and lists it is given.
 */
import * as fc from 'fast-check';

import type { Event, ScheduleItem, Task } from '../../planner/records';
import { isBreak, isTask } from '../../planner/records';
import { at, event, task } from '../../planner/testing/records';
import { readTime, time } from '../../planner/time';
import type { BuildState } from '../builder';
import { isContinuation, makeCombined, sortTimes } from '../builder';
import { buildState } from '../testing/buildState';

const MINUTE = 60_000;
const ops = { saveTasks: () => undefined, writeSelectable: () => undefined };

/**
 * `seconds` is in milliseconds despite its name: at most 59,999, so adding it to the present stays
 * within the same minute.
 */
const presentArb = fc.record({
  minute: fc.integer({ min: 6 * 60, max: 12 * 60 }),
  seconds: fc.integer({ min: 0, max: 59_999 }),
});
/**
 * About half of the names end in the continuation suffix, so a check that went by name instead of
 * by the mark would fail here.
 */
const tasksArb = fc.array(fc.record({ length: fc.integer({ min: 1, max: 240 }), suffixed: fc.boolean() }), {
  maxLength: 12,
});
// Consecutive [gap, duration] pairs from two hours before the present: some events are over,
// some under way, none overlap.
const eventGapsArb = fc.array(
  fc.record({ gap: fc.integer({ min: 0, max: 120 }), duration: fc.integer({ min: 1, max: 90 }) }),
  { maxLength: 10 },
);

function buildTasks(specs: { length: number; suffixed: boolean }[]): Task[] {
  // Every third task carries an old `tLength` of 7, which must not shorten it.
  return specs.map((s, i) =>
    task(`T${i}${s.suffixed ? ' (cont.)' : ''}`, s.length, { tLength: i % 3 === 0 ? 7 : null }),
  );
}

function buildEvents(present: number, specs: { gap: number; duration: number }[]): Event[] {
  // Gap 30 and duration 60 give an event from 90 to 30 minutes before the present, already over. A
  // following gap 0 and duration 60 starts where that one ended and is under way.
  let cursor = present - 120 * MINUTE;
  return specs.map((s, i) => {
    const start = cursor + s.gap * MINUTE;
    cursor = start + s.duration * MINUTE;
    return event(`E${i}`, start, cursor);
  });
}

function build(tasks: Task[], events: Event[], now: number): { state: BuildState; schedule: ScheduleItem[] } {
  const state = buildState(tasks, events);
  return { state, schedule: makeCombined(state, now, ops) };
}

const span = (item: ScheduleItem) => (readTime(item.end) - readTime(item.start)) / MINUTE;
const isEvent = (item: ScheduleItem) => !isTask(item) && !isBreak(item);

describe('builder properties, events apart', () => {
  test('the schedule is a seamless line of the tasks, the events and breaks before events', () => {
    fc.assert(
      fc.property(presentArb, tasksArb, eventGapsArb, ({ minute, seconds }, taskSpecs, eventSpecs) => {
        const present = at(0) + minute * MINUTE;
        const now = present + seconds;
        const tasks = buildTasks(taskSpecs);
        // A shallow copy keeps the same task objects for the identity check below. The lengths are
        // copied as numbers because the objects themselves can change.
        const originalTasks = [...tasks];
        const lengths = tasks.map((t) => t.length);
        const events = buildEvents(present, eventSpecs);
        // An event ending exactly at the present is left out. One from 30 minutes before to 20
        // minutes after is expected from the present on, 20 minutes long.
        const expectedEvents = events
          .filter((e) => time(e.end) > present)
          .map((e) => ({ name: e.name, start: Math.max(time(e.start), present), end: time(e.end) }));

        const { state, schedule } = build(tasks, events, now);

        // Seamless from the present minute.
        let cursor = present;
        for (const item of schedule) {
          expect(readTime(item.start)).toBe(cursor);
          expect(readTime(item.end)).toBeGreaterThanOrEqual(cursor);
          cursor = readTime(item.end);
        }
        // Breaks stand only right before an event.
        schedule.forEach((item, i) => {
          // Past the last entry `next` is undefined, so a break that ends the schedule fails too.
          const next = schedule[i + 1];
          if (isBreak(item)) expect(next !== undefined && isEvent(next)).toBe(true);
        });
        // Every event that has not ended, in order, with its clipped times.
        expect(schedule.filter(isEvent).map((e) => ({ name: e.name, start: time(e.start), end: time(e.end) }))).toEqual(
          expectedEvents,
        );
        // The pieces of each task add up to its length, tasks in list order.
        const groups: { name: string; minutes: number }[] = [];
        for (const item of schedule.filter(isTask)) {
          const last = groups[groups.length - 1];
          // A piece adds to the task opened last: a 100-minute task split into 30, 50 and 20 gives
          // one group of 100.
          if (isContinuation(item)) {
            if (last === undefined) throw new Error(`continuation ${item.name} has no task before it`);
            last.minutes += span(item);
          } else groups.push({ name: item.name, minutes: span(item) });
        }
        expect(groups).toEqual(originalTasks.map((t, i) => ({ name: t.name, minutes: lengths[i] })));
        // The working list holds the same tasks afterwards, and no piece.
        expect(state.todayTasks).toEqual(originalTasks);
        // `toEqual` would also accept copies; this demands the very same objects.
        state.todayTasks.forEach((t, i) => expect(t).toBe(originalTasks[i]));
        // Work left is every non-break minute of the schedule.
        const worked = schedule.filter((item) => !isBreak(item)).reduce((sum, item) => sum + span(item), 0);
        expect(state.workLeft).toBe(worked);
      }),
      { numRuns: 400 },
    );
  });
});

describe('builder properties, events overlapping', () => {
  test('the build ends and every event that has not ended appears once, in order', () => {
    const overlappingArb = fc.array(
      fc.record({ offset: fc.integer({ min: -90, max: 600 }), duration: fc.integer({ min: 0, max: 180 }) }),
      { maxLength: 10 },
    );
    fc.assert(
      fc.property(presentArb, tasksArb, overlappingArb, ({ minute, seconds }, taskSpecs, eventSpecs) => {
        const present = at(0) + minute * MINUTE;
        const tasks = buildTasks(taskSpecs);
        const lengths = tasks.map((t) => t.length);
        const events = eventSpecs.map((s, i) =>
          event(`E${i}`, present + s.offset * MINUTE, present + (s.offset + s.duration) * MINUTE),
        );
        // The specs come in random order, so the list is sorted first and the expected names are
        // read from the sorted list.
        sortTimes(events);
        const expected = events.filter((e) => time(e.end) > present).map((e) => e.name);

        const { state, schedule } = build(tasks, events, present + seconds);

        expect(schedule.filter(isEvent).map((e) => e.name)).toEqual(expected);
        const taskMinutes = schedule.filter(isTask).reduce((sum, item) => sum + span(item), 0);
        expect(taskMinutes).toBe(lengths.reduce((a, b) => a + b, 0));
        expect(state.todayTasks.some(isContinuation)).toBe(false);
        // Summing spans would count shared minutes twice: two 30-minute events sharing 10 minutes
        // cover 50, not 60. So only a finite number is demanded here.
        expect(Number.isFinite(state.workLeft)).toBe(true);
      }),
      { numRuns: 400 },
    );
  });
});
