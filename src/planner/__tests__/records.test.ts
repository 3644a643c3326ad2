/*
 * Checks the two predicates that sort a schedule entry into task, break or neither, against one
 * shared table. An event answers false to both, and so do a missing entry, null and a task copy
 * whose sortValue is null.
 */
import type { Break, ScheduleItem } from '../records';
import { isBreak, isTask } from '../records';
import { event, task } from '../testing/records';

const gap: Break = { start: 0, break: true, end: 60_000, length: 1, name: 'Break' };

describe('the kind of a schedule entry', () => {
  test.each([
    ['a task copy', task('A', 30), true, false],
    ['a copy whose sortValue is null', { ...task('A', 30), sortValue: null }, false, false],
    ['an event copy', event('E', 0, 60_000), false, false],
    ['a break', gap, false, true],
    ['no entry', undefined, false, false],
    ['null', null, false, false],
  ])('%s', (_title, item, isTaskEntry, isBreakEntry) => {
    expect(isTask(item as ScheduleItem | undefined)).toBe(isTaskEntry);
    expect(isBreak(item as ScheduleItem | undefined)).toBe(isBreakEntry);
  });
});
