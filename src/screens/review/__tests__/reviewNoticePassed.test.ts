// A calendar event whose notice time is already over when it is reviewed.
import type { Navigate } from '../../../app/routes';
import { at } from '../../../planner/testing/records';
import { FakeClock, makeCalendarEvent, makeTestServices } from '../../../platform/testing';
import { createReviewModel } from '../reviewModel';

/**
 * The events all run from 9:00 to 9:45 with one alarm each, whose offset is in minutes from the
 * start, negative for before it. `lines` asks the model for its snapshot at each call, so a test
 * can move the clock and read the rows again.
 */
function rowsAt(now: number, offsets: number[]) {
  const events = offsets.map((relativeOffset, i) =>
    makeCalendarEvent({ title: `E${i}`, id: `e${i}`, start: at(9, 0), end: at(9, 45), alarms: [{ relativeOffset }] }),
  );
  const t = makeTestServices({ clock: new FakeClock(now) });
  const model = createReviewModel(t.services, jest.fn() as unknown as Navigate, { events, checkedEvents: events });
  return { t, model, lines: () => model.getSnapshot().rows.map((r) => r.notifyLine) };
}

describe('a notice time that has passed', () => {
  // With a 9:00 start, an offset of -30 puts the notice at 8:30. The comparison is "at or before
  // now", so 8:30 itself counts as passed and 8:29 does not.
  test.each<[string, number, string]>([
    ['long gone', at(8, 50), 'Notify 30 min before. The notice time has passed.'],
    ['exactly now', at(8, 30), 'Notify 30 min before. The notice time has passed.'],
    ['a minute ahead', at(8, 29), 'Notify 30 min before.'],
  ])('%s: the row says so', (_t, now, line) => {
    expect(rowsAt(now, [-30]).lines()).toEqual([line]);
  });

  test('each row is told on its own, and an event without an alarm says nothing of it', () => {
    // At 8:50 the 8:30 notice is over, while the one at 8:55 is still to come.
    const f = rowsAt(at(8, 50), [-30, -5]);
    expect(f.lines()).toEqual(['Notify 30 min before. The notice time has passed.', 'Notify 5 min before.']);
    const plain = makeCalendarEvent({ title: 'P', start: at(7), end: at(8) });
    const t = makeTestServices({ clock: new FakeClock(at(8, 50)) });
    const m = createReviewModel(t.services, jest.fn() as unknown as Navigate, {
      events: [plain],
      checkedEvents: [plain],
    });
    expect(m.getSnapshot().rows[0]!.notifyLine).toBe("Doesn't notify");
  });

  test('the row changes once the clock passes its notice time', () => {
    const f = rowsAt(at(8, 29), [-30]);
    expect(f.lines()).toEqual(['Notify 30 min before.']);
    f.t.clock.set(at(8, 31));
    // The press publishes, and the clock is read again for the new rows, now a minute past the
    // 8:30 notice.
    f.model.toggle(0);
    expect(f.lines()).toEqual(['Notify 30 min before. The notice time has passed.']);
  });
});
