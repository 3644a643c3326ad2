import { CONTINUATION } from '../../../engine/builder';
import type { ScheduleItem, Task } from '../../../planner/records';
import { keptEntries, sameBesideTimes } from '../scheduleClock';
import { at, event, task } from './homeFixtures';

const moved = <T extends ScheduleItem>(e: T, minutes: number): T => ({
  ...e,
  start: at(9, minutes),
  end: at(10, minutes),
});

describe('the entries a redraw keeps', () => {
  const a = task('A', 30);
  const call = event('Call', at(11), at(11, 30));
  const shown = [a, call];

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
    const { description: _gone, ...without } = a;
    expect(sameBesideTimes(a, without as Task)).toBe(false);
  });
});
