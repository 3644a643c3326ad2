/*
 * Checks how the clock's redraws decide between the list already drawn and a newly computed one.
 * keptEntries and keptRisks return the old array itself when the differences do not matter, and
 * the new array otherwise. The cases therefore compare by identity: an equal copy would not do,
 * because drawing code can skip work only when it gets the same reference.
 */
import { CONTINUATION } from '../../../engine/builder';
import type { DeadlineRisk } from '../../../engine/deadlineRisk';
import { AT_RISK_LABEL, PAST_DUE_LABEL } from '../../../engine/deadlineRisk';
import type { ScheduleItem, Task } from '../../../planner/records';
import { keptEntries, keptRisks, sameBesideTimes } from '../scheduleClock';
import { at, event, task } from './homeFixtures';

/**
 * A copy with other start and end times and all else equal, as when the schedule moves on by some
 * minutes.
 */
const moved = <T extends ScheduleItem>(e: T, minutes: number): T => ({
  ...e,
  start: at(9, minutes),
  end: at(10, minutes),
});

describe('the entries a redraw keeps', () => {
  const a = task('A', 30);
  const call = event('Call', at(11), at(11, 30));
  const shown = [a, call];

  // The last column says whether the drawn array stays. Equal copies count as unchanged, so fields
  // are compared and not object references, and a different number of entries always brings the
  // new array.
  it.each<[string, ScheduleItem[], boolean]>([
    ['the times alone moved on', [moved(a, 1), moved(call, 1)], true],
    ['equal copies', [{ ...a }, { ...call }], true],
    ['a length changed', [{ ...a, length: 45 }, call], false],
    ['a piece of the minutes changed', [{ ...a, tLength: 10 } as Task, call], false],
    ['a name changed', [{ ...a, name: 'B' }, call], false],
    ['an entry became a continuation piece', [{ ...a, [CONTINUATION]: true } as Task, call], false],
    ['an entry more', [a, call, task('C', 5)], false],
    ['an entry fewer', [a], false],
  ])('when %s', (_what, next, kept) => {
    expect(keptEntries(shown, next)).toBe(kept ? shown : next);
  });

  it('takes the new entries when nothing was drawn yet', () => {
    const next = [moved(a, 1)];
    expect(keptEntries(null, next)).toBe(next);
  });

  it('compares every field but the times, absent ones included', () => {
    expect(sameBesideTimes(a, moved(a, 3))).toBe(true);
    // A field that is absent differs from one that has a value, so dropping the description counts
    // as a change.
    const { description: _gone, ...without } = a;
    expect(sameBesideTimes(a, without as Task)).toBe(false);
    // As many fields, none of them with a value, under other names.
    expect(sameBesideTimes({ ...a, note: undefined } as Task, { ...a, memo: undefined } as Task)).toBe(false);
    const mark = { ...a, [CONTINUATION]: true } as Task;
    expect(sameBesideTimes(mark, { ...mark, [CONTINUATION]: false } as Task)).toBe(false);
  });
});

describe('the deadline marks a redraw keeps', () => {
  // Only the line depends on the minutes; kind and label stay the same.
  const late = (minutes: number): DeadlineRisk => ({
    kind: 'late',
    label: AT_RISK_LABEL,
    line: `Ends ${minutes} minutes after its due time`,
  });
  const pastDue: DeadlineRisk = { kind: 'pastDue', label: PAST_DUE_LABEL, line: PAST_DUE_LABEL };
  const shown = [null, late(20), pastDue];

  // In the first row the line changes from 20 to 21 minutes, yet the old marks stay: the minute
  // count alone is no reason to redraw. A mark that appears, goes away or changes its kind is one.
  it.each<[string, (DeadlineRisk | null)[], boolean]>([
    ['a late task ends a minute later', [null, late(21), { ...pastDue }], true],
    ['a task becomes late', [late(1), late(21), pastDue], false],
    ['a late task is late no longer', [null, null, pastDue], false],
    ['a late task is now past due', [null, pastDue, pastDue], false],
    ['a mark more', [...shown, null], false],
  ])('when %s', (_what, next, kept) => {
    expect(keptRisks(shown, next)).toBe(kept ? shown : next);
  });

  it('takes the new marks when nothing was drawn yet', () => {
    const next = [late(3)];
    expect(keptRisks(null, next)).toBe(next);
  });
});
