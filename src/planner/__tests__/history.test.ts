/*
 * These tests pin the life of a history entry: how it is built from a task or event, bounded,
 * merged between devices, and settled or dropped after an interrupted write. The fixtures sit in
 * the week of WED, with NOW at 18:00 that day, and the functions get their times as arguments, so
 * the results do not depend on the real clock. The expectations treat the pending mark as shared
 * state: true means a finish not yet settled, 'undo' an undo under way, and no mark a settled
 * entry. The reconcile tests also check the plan, which reconcile edits in place while returning
 * the ids to settle or drop.
 */
import type { HistoryEntry, TaskEntry } from '../history';
import {
  bounded,
  endedAtRoll,
  endedSince,
  eventEntry,
  eventTimes,
  KEPT_DAYS,
  MAX_ENTRIES,
  mergeHistory,
  reconcile,
  reconciled,
  taskEntry,
  undoing,
  withEntries,
} from '../history';
import { mergeSynced } from '../merge';
import type { Event, Task, WeekPlan } from '../records';
import { at, event, task, weekPlan } from '../testing/records';

// 2026-12-23 is a Wednesday; its week begins on Sunday 2026-12-20.
const WED = '2026-12-23';
const NOW = at(18);

/**
 * Builds a settled entry finished at 10:00 on the given day. taskEntry marks its result pending,
 * so the mark is cleared here, and extra comes last so that it can set it again. The id is made
 * before extra applies: done('B', WED, { at: at(11) }) still carries the 10:00 stamp in its id.
 */
function done(name: string, day: string, extra: Partial<TaskEntry> = {}): TaskEntry {
  const [y, m, d] = day.split('-').map(Number) as [number, number, number];
  return { ...taskEntry(task(name, 30, { id: name }), at(10, 0, [y, m - 1, d]), day), pending: undefined, ...extra };
}

const ids = (list: readonly HistoryEntry[]) => list.map((e) => e.id);

describe('entries', () => {
  // Planned comes from originalLength (90), not from the current length (95), and 109.6 minutes
  // used round to 110. The finish time is part of the id.
  test('a finished task records its first planned length, the whole minutes it took, due date and importance', () => {
    const t = task('Report', 95, { id: 'r1', originalLength: 90, timeUsed: 109.6, importance: 7, date: at(17) });
    expect(taskEntry(t, at(11), WED)).toEqual({
      kind: 'task',
      id: `r1@${at(11)}`,
      item: 'r1',
      name: 'Report',
      planned: 90,
      used: 110,
      due: at(17),
      importance: 7,
      day: WED,
      at: at(11),
      pending: true,
    });
  });

  test('a task never loaded with its counters counts its planned length and no minutes', () => {
    const t = task('Memo', 40, { originalLength: null, timeUsed: null });
    expect(taskEntry(t, at(11), WED)).toMatchObject({ planned: 40, used: 0 });
  });

  // The stored times carry the date of the 23rd, but the entry's own day decides the date: 9:00 to
  // 10:00 moves to the 24th. In the second row the end (1:00) is earlier than the start (23:00),
  // so it falls on the following day. Month 11 is December, as months count from zero.
  test.each([
    ['on its day', at(9), at(10), '2026-12-24', [at(9, 0, [2026, 11, 24]), at(10, 0, [2026, 11, 24])]],
    ['over midnight, ending the next day', at(23), at(1), WED, [at(23), at(1, 0, [2026, 11, 24])]],
  ])('an event takes its clock times %s', (_, start, end, day, expected) => {
    const times = eventTimes({ pStart: start, pEnd: end }, day);
    expect([times.start, times.end]).toEqual(expected);
  });

  // The end is held between the event's start and its planned end. Finished at 8:00, before a 9:00
  // start, it gets end 9:00 and so a length of zero.
  test.each([
    ['before its end: until then', at(9, 40), at(9, 40)],
    ['after its end: its end', at(11), at(10)],
    ['before its start: no time', at(8), at(9)],
  ])('an event finished %s', (_, until, end) => {
    const e = eventEntry(event('Standup', at(9), at(10), { id: 's' }), WED, until);
    expect(e).toMatchObject({ id: `s@${WED}`, start: at(9), end, at: end });
  });
});

describe('the bound', () => {
  // 2025-11-19 is 399 days before WED and is kept; 2025-11-18 is 400 days before and goes. With
  // today counted as the first day, these are the 400th and 401st, so both dates must move if
  // KEPT_DAYS changes.
  test.each([
    ['today', WED, true],
    [`the ${KEPT_DAYS}th day back`, '2025-11-19', true],
    [`the ${KEPT_DAYS + 1}st day back`, '2025-11-18', false],
  ])('an entry of %s is kept: %s', (_, day, kept) => {
    expect(ids(bounded([done('A', day)], NOW)).length).toBe(kept ? 1 : 0);
  });

  test('past the most entries the newest stay, oldest first', () => {
    // The at values 0, 1, 2 and so on lie far in the past, yet the entries survive because the age
    // bound goes by day. Reversing the input shows that order comes from at, not from position: a0
    // and a1 are the two dropped.
    const many = Array.from({ length: MAX_ENTRIES + 2 }, (_, i) => ({ ...done('A', WED), id: `a${i}`, at: i }));
    const kept = bounded(many.reverse(), NOW);
    expect(kept.length).toBe(MAX_ENTRIES);
    expect([kept[0]!.id, kept[kept.length - 1]!.id]).toEqual(['a2', `a${MAX_ENTRIES + 1}`]);
  });
});

describe('withEntries', () => {
  // Copies are matched by id. The settled one wins whether it was already recorded or is being
  // added, and duplicates inside the added list collapse too.
  test('an entry written again is recorded once; a settled copy wins over a pending one', () => {
    const settledOne = done('A', WED);
    const pendingOne = { ...settledOne, pending: true as const };
    expect(withEntries([settledOne], [pendingOne], NOW)).toEqual([settledOne]);
    expect(withEntries([pendingOne], [settledOne], NOW)).toEqual([settledOne]);
    expect(withEntries([], [pendingOne, pendingOne], NOW)).toEqual([pendingOne]);
  });

  test('entries go in by time, and the days past the bound go', () => {
    const old = done('Old', '2025-01-01');
    const later = { ...done('B', WED), at: at(12) };
    const earlier = { ...done('C', WED), at: at(8) };
    expect(ids(withEntries([old, later], [earlier], NOW))).toEqual([earlier.id, later.id]);
  });
});

describe('mergeHistory', () => {
  const a = done('A', WED);
  const b = done('B', WED, { at: at(11) });
  const c = done('C', WED, { at: at(12) });
  // Columns are base, local, server and the ids expected. An entry in the base that one side lacks
  // counts as removed there, so it goes even if the other side still has it. Without a base a lack
  // proves nothing, and both entries stay.
  test.each([
    ['added on each side: both', [a], [a, b], [a, c], [a.id, b.id, c.id]],
    ['taken back here by an undo: gone', [a, b], [a], [a, b], [a.id]],
    ['taken back on the other device: gone', [a, b], [a, b], [b], [b.id]],
    ['with no base, a side that lacks one keeps the other', null, [a], [b], [a.id, b.id]],
  ] as const)('%s', (_, base, local, server, expected) => {
    expect(ids(mergeHistory(base as never, [...local], [...server], NOW)!)).toEqual(expected);
  });

  test('a pending copy on either side gives way to the settled one', () => {
    const pending = { ...a, pending: true as const };
    expect(mergeHistory([], [pending], [a], NOW)).toEqual([a]);
    expect(mergeHistory([], [a], [pending], NOW)).toEqual([a]);
  });

  test('is the rule the sync merges the key by', () => {
    const ctx = { weekday: 3, now: NOW, running: { base: false, local: false, server: false } };
    // The server lacks a, which the base had, so a goes; b and c are each new on one side and
    // stay, in order of time.
    expect(ids(mergeSynced('history', [a], [a, b], [c], ctx)!)).toEqual([b.id, c.id]);
  });

  test('a missing side takes the other, bounded', () => {
    expect(ids(mergeHistory(null, null, [a, done('Old', '2024-01-01')], NOW)!)).toEqual([a.id]);
    // Null on both sides stays null and does not become an empty list.
    expect(mergeHistory(null, null, null, NOW)).toBeNull();
  });
});

describe('reconcile after a stop between the entry and the plan', () => {
  // A function, not a shared constant, because reconcile changes the plan it is given. Task r
  // stands in both Wednesday's list (3) and Tuesday's (2), which shows whether only the list of
  // the entry's day is touched.
  const plan = (): WeekPlan<Task> =>
    weekPlan({
      3: [task('Report', 30, { id: 'r' }), task('Memo', 30, { id: 'm' })],
      2: [task('Report', 30, { id: 'r' })],
    });
  const entry = (pending: true | 'undo', day = WED): TaskEntry => ({ ...done('Report', day), item: 'r', pending });

  // 2026-12-16 is also a Wednesday, but it lies before the week start passed to reconcile.
  // Wednesday's list now belongs to this week, so removing r from it would lose a task that was
  // not finished; the entry is only settled.
  test.each([
    ['a finish whose item is still in its list: it leaves that list only', entry(true), ['Memo'], ['Report'], 'settle'],
    ['an undo whose item is back: the entry goes', entry('undo'), ['Report', 'Memo'], ['Report'], 'drop'],
    [
      'a finish of a week before: settled, no list touched',
      entry(true, '2026-12-16'),
      ['Report', 'Memo'],
      ['Report'],
      'settle',
    ],
  ] as const)('%s', (_, e, wednesday, tuesday, outcome) => {
    const p = plan();
    const r = reconcile(p, [e], 'task', '2026-12-20');
    expect(p[0][3]!.map((t) => t.name)).toEqual(wednesday);
    expect(p[0][2]!.map((t) => t.name)).toEqual(tuesday);
    expect(r).toEqual(outcome === 'settle' ? { settle: [e.id], drop: [] } : { settle: [], drop: [e.id] });
  });

  // The item is missing from Wednesday's list, so the undo did not get as far as the plan. The
  // entry must survive with its mark removed, or the finished task would be in neither place.
  test('an undo whose item never came back leaves the finish standing', () => {
    const p = plan();
    p[0][3] = [];
    const e = entry('undo');
    const r = reconcile(p, [e], 'task', '2026-12-20');
    expect(reconciled([e], r)).toEqual([{ ...e, pending: undefined }].map(({ pending: _, ...rest }) => rest));
  });

  // The settled entry names r, which is still in Wednesday's list, and must not take it out: only
  // a pending mark permits that. The second call passes a pending task entry while reconciling
  // events.
  test('entries of the other kind and settled entries are left alone', () => {
    const p = plan();
    const r = reconcile(p, [done('Report', WED, { item: 'r' })], 'task', '2026-12-20');
    const ev = reconcile(p, [entry(true)], 'event', '2026-12-20');
    expect([r, ev]).toEqual([
      { settle: [], drop: [] },
      { settle: [], drop: [] },
    ]);
    expect(p[0][3]!.length).toBe(2);
  });

  test('marking for an undo touches only the entries named', () => {
    const [x, y] = [done('A', WED), done('B', WED, { at: at(11) })];
    expect(undoing([x, y], [y.id]).map((e) => e.pending)).toEqual([undefined, 'undo']);
  });
});

describe('events that ended', () => {
  const MON: [number, number, number] = [2026, 11, 21];
  const TUE: [number, number, number] = [2026, 11, 22];
  const standup = event('Standup', at(9, 0, MON), at(9, 30, MON), { id: 'st' });
  // A list of another day holds the times of whichever date it was written for.
  const gym = event('Gym', at(18), at(19), { id: 'gy' });

  // The roll goes from Monday to Wednesday, both at midnight. Gym is also in Wednesday's list, but
  // today is not included. Its stored times are Wednesday's, so Tuesday's entry has to be given
  // Tuesday's date.
  test('a day skipped: the stamped day and each day after it before today, at their own dates', () => {
    const before = weekPlan<Event>({ 1: [standup], 2: [gym], 3: [gym] });
    const got = endedAtRoll(before, before, [], at(0, 0, MON), at(0));
    expect(got.map((e) => [e.id, e.start, e.end])).toEqual([
      ['st@2026-12-21', at(9, 0, MON), at(9, 30, MON)],
      ['gy@2026-12-22', at(18, 0, TUE), at(19, 0, TUE)],
    ]);
  });

  test('into a new week: the old week from its lists, this week from the rolled lists and the held events it dropped', () => {
    const FRI: [number, number, number] = [2026, 11, 25];
    const before = weekPlan<Event>({ 5: [event('Review', at(14, 0, FRI), at(15, 0, FRI), { id: 'rv' })], 6: [gym] });
    const after = weekPlan<Event>({ 0: [gym], 1: [standup] });
    // The held event is recorded under its own date, the 28th, although its stored times carry the
    // 23rd. It is expected after that day's list events, even though it starts before Standup.
    const held = [{ on: '2026-12-28', item: event('Dentist', at(8), at(9), { id: 'dn' }) }];
    // From Friday 2026-12-25 to Tuesday 2026-12-29.
    const got = endedAtRoll(before, after, held, at(0, 0, FRI), at(0, 0, [2026, 11, 29]));
    expect(got.map((e) => e.id)).toEqual([
      'rv@2026-12-25',
      'gy@2026-12-26',
      'gy@2026-12-27',
      'st@2026-12-28',
      'dn@2026-12-28',
    ]);
  });

  // From Saturday 2026-12-26 to Monday 2027-01-11. The Saturdays 2 and 9 January fall in between,
  // but no list was ever made for them, so Gym is recorded once.
  test('whole weeks between the two had no lists: only the stamped week and this week', () => {
    const plan = weekPlan<Event>({ 6: [gym] });
    const got = endedAtRoll(plan, plan, [], at(0, 0, [2026, 11, 26]), at(0, 0, [2027, 0, 11]));
    expect(got.map((e) => e.day)).toEqual(['2026-12-26']);
  });

  test('the same day rolls nothing', () => {
    expect(endedAtRoll(weekPlan({ 3: [gym] }), weekPlan({ 3: [gym] }), [], at(0), at(0))).toEqual([]);
  });

  // At 10:00, Over has left the list and ended at 9:00, so it is recorded. Coming has left too but
  // would start at 11:00, and Kept is still listed.
  test('the events a list lets go of are recorded only when they have ended', () => {
    const over = event('Over', at(8), at(9), { id: 'o' });
    const coming = event('Coming', at(11), at(12), { id: 'c' });
    const kept = event('Kept', at(13), at(14), { id: 'k' });
    expect(endedSince([over, coming, kept], [kept], WED, at(10)).map((e) => e.id)).toEqual([`o@${WED}`]);
  });
});
