/*
 * Checks how one typed line, read at a given moment, becomes a task draft, an event draft or a
 * refusal with a message. Many cases compare the preview sentence, since it shows kind, name,
 * times and days at once; others look at the draft the editors get, the notes under the line or
 * the small text builders. Readings are given fixed times, so the results depend on the time zone
 * but not on the clock. The date reader has to be loaded before a line can be read, and the last
 * group uses a separate copy of the module to test the time before that.
 */
import type * as DateReaderModule from '../dateReader';
import type { EventDraft, QuickAddReading, TaskDraft } from '../quickAdd';
import {
  BOTH_KINDS,
  daysText,
  DUE_IMPORTANCE_RANGE,
  endBeforeStart,
  IMPORTANCE_RANGE,
  loadDateReader,
  NEED_DUE_DATE,
  NEED_KIND,
  NEED_NAME,
  overlapNote,
  overlapRefusal,
  PASSED_TODAY,
  PAST_MIDNIGHT,
  quickAddNotes,
  quickAddPreview,
  readQuickAdd,
  TOO_SHORT,
  UNTIL_BEFORE_START,
  UNTIL_WITHOUT_RULE,
  ZERO_LENGTH,
} from '../quickAdd';
import { nextMidnight } from '../time';

// The date reader is loaded on demand; these cases start with it in.
beforeAll(() => loadDateReader());

// Friday 2026-12-25, 9:00 in New York (jest's zone).
const NOW = new Date(2026, 11, 25, 9, 0).getTime();
// Sunday 2026-12-20, 9:00: every weekday is still to come.
const SUNDAY = new Date(2026, 11, 20, 9, 0).getTime();
/**
 * The same moment goes to the reading and to its wording, because 'today', 'tomorrow' and a clock
 * time already past are all relative to it. A refused reading may be passed on too: its preview is
 * the message itself.
 */
const preview = (line: string, now = NOW) => quickAddPreview(readQuickAdd(line, now), now);

/**
 * Narrows a reading to its draft. A refused line throws with its own message, so a failing case
 * shows why the line was refused instead of an error about a missing field.
 */
function draftOf(reading: QuickAddReading): TaskDraft | EventDraft {
  if (!reading.ok) throw new Error(`not read: ${reading.message}`);
  return reading.draft;
}

describe('the quick-add line read as the preview shows it (Friday 12/25, 9:00 am)', () => {
  // Take 'Gym 1h mon, sat': from Friday 12/25 it lands first on Saturday 12/26, so the untyped due
  // date is the end of that day, shown as Sun 12/27 12:00 am. The days are listed in the order
  // they come, Saturday as 'tomorrow' before Monday, and not in the order typed.
  it.each([
    // The issue's own lines.
    [
      'Write report 1h30 due fri 5pm',
      'Task: Write report, 1 hour 30 minutes, due Fri 12/25 5:00 pm, importance 5, today',
    ],
    [
      'Write report 1h30 due fri 5pm !8',
      'Task: Write report, 1 hour 30 minutes, due Fri 12/25 5:00 pm, importance 8, today',
    ],
    // Lengths.
    ['Read 1h 30m', 'Task: Read, 1 hour 30 minutes, due Sat 12/26 12:00 am, importance 5, today'],
    ['Read 90m', 'Task: Read, 1 hour 30 minutes, due Sat 12/26 12:00 am, importance 5, today'],
    ['Read 2h', 'Task: Read, 2 hours, due Sat 12/26 12:00 am, importance 5, today'],
    ['Read 45 min', 'Task: Read, 45 minutes, due Sat 12/26 12:00 am, importance 5, today'],
    ['Read 1.5h', 'Task: Read, 1 hour 30 minutes, due Sat 12/26 12:00 am, importance 5, today'],
    ['Read 2 hours 15 minutes', 'Task: Read, 2 hours 15 minutes, due Sat 12/26 12:00 am, importance 5, today'],
    ['Read 1h30m', 'Task: Read, 1 hour 30 minutes, due Sat 12/26 12:00 am, importance 5, today'],
    // Due dates, read by chrono-node; a date alone is due at its last minute.
    ['Essay 1h due fri', 'Task: Essay, 1 hour, due Fri 12/25 11:59 pm, importance 5, today'],
    ['Essay 1h due friday 5pm', 'Task: Essay, 1 hour, due Fri 12/25 5:00 pm, importance 5, today'],
    ['Essay 1h due 12/31', 'Task: Essay, 1 hour, due Thu 12/31 11:59 pm, importance 5, today'],
    ['Essay 1h due tomorrow 9:30', 'Task: Essay, 1 hour, due Sat 12/26 9:30 am, importance 5, today'],
    ['Essay 1h due in 3 days', 'Task: Essay, 1 hour, due Mon 12/28 11:59 pm, importance 5, today'],
    // "in 2 hours" after "due" is its date, not a second length.
    ['Essay 1h due in 2 hours', 'Task: Essay, 1 hour, due Fri 12/25 11:00 am, importance 5, today'],
    // A clock time already past today is tomorrow's.
    ['Essay 1h due 8am', 'Task: Essay, 1 hour, due Sat 12/26 8:00 am, importance 5, today'],
    // Importance and the due date's importance.
    ['Essay 1h !1', 'Task: Essay, 1 hour, due Sat 12/26 12:00 am, importance 1, today'],
    ['Essay 1h !10 !!5', 'Task: Essay, 1 hour, due Sat 12/26 12:00 am, importance 10, due date importance 5, today'],
    ['Essay 1h !!1', 'Task: Essay, 1 hour, due Sat 12/26 12:00 am, importance 5, due date importance 1, today'],
    // Time ranges.
    ['Standup 10:00-11:30', 'Event: Standup, 10:00 am - 11:30 am, today, notify 30 min before'],
    ['Standup 3pm-4pm', 'Event: Standup, 3:00 pm - 4:00 pm, today, notify 30 min before'],
    ['Standup from 3pm to 4:15pm', 'Event: Standup, 3:00 pm - 4:15 pm, today, notify 30 min before'],
    ['Standup 10 - 11', 'Event: Standup, 10:00 am - 11:00 am, today, notify 30 min before'],
    ['Standup 3-4pm', 'Event: Standup, 3:00 pm - 4:00 pm, today, notify 30 min before'],
    // An end without am or pm that would run past midnight is the afternoon's.
    ['Lunch 12-1', 'Event: Lunch, 12:00 pm - 1:00 pm, today, notify 30 min before'],
    ['Work 9-5', 'Event: Work, 9:00 am - 5:00 pm, today, notify 30 min before'],
    ['Standup 10-11 remind 5', 'Event: Standup, 10:00 am - 11:00 am, today, notify 5 min before'],
    ['Standup 10-11 notify 10 min', 'Event: Standup, 10:00 am - 11:00 am, today, notify 10 min before'],
    ['Standup 10-11 notify off', 'Event: Standup, 10:00 am - 11:00 am, today, no notification'],
    // Days.
    // Untyped, a task is due at the end of the first day it lands on.
    ['Gym 1h tomorrow', 'Task: Gym, 1 hour, due Sun 12/27 12:00 am, importance 5, tomorrow'],
    ['Gym 1h today', 'Task: Gym, 1 hour, due Sat 12/26 12:00 am, importance 5, today'],
    // A weekday is the next time it comes: those before today this week are next week's.
    ['Gym 1h mon, sat', 'Task: Gym, 1 hour, due Sun 12/27 12:00 am, importance 5, tomorrow and Monday'],
    [
      'Gym 1h mon, tue and sat',
      'Task: Gym, 1 hour, due Sun 12/27 12:00 am, importance 5, tomorrow, Monday and Tuesday',
    ],
    ['Gym 1h every mon, wed', 'Task: Gym, 1 hour, due Tue 12/29 12:00 am, importance 5, every Monday and Wednesday'],
    ['Gym 1h weekly', 'Task: Gym, 1 hour, due Sat 12/26 12:00 am, importance 5, every Friday'],
    ['Stretch 10m daily', 'Task: Stretch, 10 minutes, due Sat 12/26 12:00 am, importance 5, every day'],
    ['Stretch 10m every day', 'Task: Stretch, 10 minutes, due Sat 12/26 12:00 am, importance 5, every day'],
    [
      'Yoga 7am-8am every tue and thu',
      'Event: Yoga, 7:00 am - 8:00 am, every Tuesday and Thursday, notify 30 min before',
    ],
    // A weekday that is today is today.
    ['Gym 1h fri', 'Task: Gym, 1 hour, due Sat 12/26 12:00 am, importance 5, today'],
    // Any order after the name, any case.
    [
      'Write report !8 due fri 5pm 1h30',
      'Task: Write report, 1 hour 30 minutes, due Fri 12/25 5:00 pm, importance 8, today',
    ],
    [
      'WRITE REPORT 1H30 DUE FRI 5PM',
      'Task: WRITE REPORT, 1 hour 30 minutes, due Fri 12/25 5:00 pm, importance 5, today',
    ],
    // The name's first word is always the name's, so a day word or "due" may begin it.
    ['Due diligence 2h', 'Task: Due diligence, 2 hours, due Sat 12/26 12:00 am, importance 5, today'],
    ['Sun cream 5m sat', 'Task: Sun cream, 5 minutes, due Sun 12/27 12:00 am, importance 5, tomorrow'],
    // Words that only look like the grammar stay in the name.
    ['Read pages 25-30 1h', 'Task: Read pages 25-30, 1 hour, due Sat 12/26 12:00 am, importance 5, today'],
    ['Fish and chips 30m', 'Task: Fish and chips, 30 minutes, due Sat 12/26 12:00 am, importance 5, today'],
    [
      'Tell them to notify me 10m',
      'Task: Tell them to notify me, 10 minutes, due Sat 12/26 12:00 am, importance 5, today',
    ],
    ['Read every page 20m', 'Task: Read every page, 20 minutes, due Sat 12/26 12:00 am, importance 5, today'],
  ])('%s', (line, text) => {
    // The whole sentence is compared, so a word wrongly taken out of the name, or wrongly left in
    // it, fails a case just as a wrong time does.
    expect(preview(line)).toBe(text);
  });
});

describe('weekdays still to come this week (Sunday 12/20, 9:00 am)', () => {
  // From Sunday, 'tue' is December 22 of the same week, and a task on it is due at the midnight
  // that ends it, Wed 12/23 12:00 am. With 'tue, thu' the earlier day still sets the due date.
  it.each([
    ['Dentist tue 10-11 notify 15', 'Event: Dentist, 10:00 am - 11:00 am, Tuesday, notify 15 min before'],
    ['Dentist notify 15 10-11 TUE', 'Event: Dentist, 10:00 am - 11:00 am, Tuesday, notify 15 min before'],
    ['Gym 1h mon', 'Task: Gym, 1 hour, due Tue 12/22 12:00 am, importance 5, tomorrow'],
    ['Gym 1h tuesday', 'Task: Gym, 1 hour, due Wed 12/23 12:00 am, importance 5, Tuesday'],
    ['Gym 1h tue, thu', 'Task: Gym, 1 hour, due Wed 12/23 12:00 am, importance 5, Tuesday and Thursday'],
    ['Gym 1h tue and thu', 'Task: Gym, 1 hour, due Wed 12/23 12:00 am, importance 5, Tuesday and Thursday'],
    [
      'Gym 1h tue, thu and sat',
      'Task: Gym, 1 hour, due Wed 12/23 12:00 am, importance 5, Tuesday, Thursday and Saturday',
    ],
    ['Gym 1h sun', 'Task: Gym, 1 hour, due Mon 12/21 12:00 am, importance 5, today'],
  ])('%s', (line, text) => {
    expect(preview(line, SUNDAY)).toBe(text);
  });
});

describe('a line that is not yet enough, or contradicts itself, says so', () => {
  // Three rows worth tracing. 'Rent 10m monthly on the 5th until jan 2' would first fall on
  // January 5, 2027, three days after its end. 'Call ' and 96 letters make a name of 101
  // characters, one over the limit. 'every weekend' is held as plain weekly days, which carry no
  // end date, so 'until' is refused beside it.
  it.each([
    ['', NEED_NAME],
    ['   ', NEED_NAME],
    ['1h30 !8', NEED_NAME],
    // Only a name.
    ['Write report', NEED_KIND],
    ['Write report tomorrow', NEED_KIND],
    // Two lengths, two times, two of anything.
    ['Read 30m 45m', 'Keep one length: 30m or 45m'],
    ['Read 1h 30m 2h', 'Keep one length: 1h 30m or 2h'],
    ['Meet 10-11 3pm-4pm', 'Keep one time: 10-11 or 3pm-4pm'],
    ['Read 1h !3 !8', 'Keep one importance: !3 or !8'],
    ['Read 1h due fri due sat', 'Keep one due date: due fri or due sat'],
    // "due" with nothing after it.
    ['Pay rent 10m due', NEED_DUE_DATE],
    ['Pay rent due 10m', NEED_DUE_DATE],
    ['Pay rent 10m due soonish', NEED_DUE_DATE],
    ['Read 1h !11', IMPORTANCE_RANGE],
    ['Read 1h !0', IMPORTANCE_RANGE],
    ['Read 1h !!6', DUE_IMPORTANCE_RANGE],
    ['Read 0m', ZERO_LENGTH],
    ['Read 1h 10-11', BOTH_KINDS],
    ['Read 1h notify 15', 'Only events notify: add a time like 10-11, or leave out notify 15'],
    ['Dentist 10-11 due fri', 'An event has no due date: leave out due fri'],
    ['Dentist 10-11 !8', 'An event has no importance: leave out !8'],
    ['Call 10-10', TOO_SHORT],
    // A range past midnight.
    ['Party 11pm-1am', PAST_MIDNIGHT],
    ['Party 23:00-01:00', PAST_MIDNIGHT],
    // Dates and repeats that do not go together.
    ['Gym 1h jan 5 jan 6', 'Keep one date: jan 5 or jan 6'],
    ['Gym 1h until jan 30', UNTIL_WITHOUT_RULE],
    ['Gym 1h every weekend until jan 30', UNTIL_WITHOUT_RULE],
    ['Rent 10m monthly yearly', 'Keep one repeat: monthly or yearly'],
    ['Rent 10m monthly on the 5th until jan 2', UNTIL_BEFORE_START],
    // A name longer than a save takes; 100 characters are enough.
    [`${'x'.repeat(101)} 30m`, 'Names can be up to 100 characters'],
    [`Call ${'é'.repeat(96)} 10-11`, 'Names can be up to 100 characters'],
  ])('%j', (line, message) => {
    // The refusal holds its message and no draft, so nothing half read can reach the editors.
    expect(readQuickAdd(line, NOW)).toEqual({ ok: false, message });
    expect(preview(line)).toBe(message);
  });
});

describe('a start time with "for" and a length is an event of that length (Friday 12/25, 9:00 am)', () => {
  // The end is the start plus the length: 10:30 and 1h30 give 12:00 pm. Midnight itself is already
  // too late: 9pm for 2 hours ends at 11:00 pm and is read, 10pm for 2 hours ends at 12:00 am and
  // is refused. A length of zero is reported as an event that is too short, not as a task without
  // a length.
  it.each([
    ['Meeting at 3pm for 1 hour', 'Event: Meeting, 3:00 pm - 4:00 pm, today, notify 30 min before'],
    ['Call 3pm for 30 min', 'Event: Call, 3:00 pm - 3:30 pm, today, notify 30 min before'],
    ['Review at 10:30 for 1h30 tomorrow', 'Event: Review, 10:30 am - 12:00 pm, tomorrow, notify 30 min before'],
    ['Review 15:00 for 90m notify 10', 'Event: Review, 3:00 pm - 4:30 pm, today, notify 10 min before'],
    // A bare hour is a start only after "at", read as a range's bare hours are.
    ['Meeting at 11 for 2 hours', 'Event: Meeting, 11:00 am - 1:00 pm, today, notify 30 min before'],
    ['Lunch at noon for 1 hour', 'Event: Lunch, 12:00 pm - 1:00 pm, today, notify 30 min before'],
    ['Party 9pm for 2 hours', 'Event: Party, 9:00 pm - 11:00 pm, today, notify 30 min before'],
    // Ending at midnight or later is the next day's, as a range to 12am is.
    ['Party 10pm for 2 hours', PAST_MIDNIGHT],
    ['Call 3pm for 0m', TOO_SHORT],
    ['Meet 10-11 at 3pm for 1h', 'Keep one time: 10-11 or at 3pm for 1h'],
  ])('%s', (line, text) => {
    expect(preview(line)).toBe(text);
  });

  it('hands the editors the start and the end the length gives', () => {
    expect(draftOf(readQuickAdd('Meeting at 3pm for 1 hour', NOW))).toMatchObject({
      kind: 'event',
      name: 'Meeting',
      start: new Date(2026, 11, 25, 15, 0).getTime(),
      end: new Date(2026, 11, 25, 16, 0).getTime(),
    });
  });

  it('a time after "due" stays the due date, and its length the task\'s', () => {
    // Without 'due', a time followed by 'for 2h' would make an event. Here the time belongs to the
    // due date, which leaves the 2h free to be the task's length, 120 minutes.
    expect(draftOf(readQuickAdd('Essay due fri 5pm for 2h', NOW))).toMatchObject({
      kind: 'task',
      length: 120,
      due: new Date(2026, 11, 25, 17, 0).getTime(),
    });
  });
});

describe('an end typed before the start is refused with the reading that ends after it', () => {
  it('says the times as typed', () => {
    // The full wording is pinned here once. The rows below build it with endBeforeStart, so they
    // check only which reading is offered.
    expect(preview('Meeting 11-10')).toBe('The end is before the start: did you mean 11 am - 10 pm?');
  });

  // 8-6 becomes 8:00 to 18:00, exactly 10 hours, and is read; 8-7 would last 11 hours and 11:30-10
  // would last 10 and a half, so those readings are only suggested. Where both halves of the day
  // are known, moving the end cannot help and the two times are swapped instead. Minutes are shown
  // only for times typed with them.
  it.each([
    ['Meeting 11 - 10', '11 am - 10 pm'],
    ['Meeting from 11 to 10', '11 am - 10 pm'],
    ['Meeting 11:30-10', '11:30 am - 10 pm'],
    // A bare end is the afternoon's up to a 10-hour day ("Shift 8-6" is read), not past it.
    ['Shift 8-7', '8 am - 7 pm'],
    ['Shift 8-7pm', '8 am - 7 pm'],
    // Both halves of the day typed: the other way round.
    ['Call 3pm-2pm', '2 pm - 3 pm'],
    ['Call 11am-10am', '10 am - 11 am'],
    ['Call 11pm-10pm', '10 pm - 11 pm'],
    ['Shift 13:00-12:00', '12:00 pm - 1:00 pm'],
  ])('%s', (line, reading) => {
    expect(readQuickAdd(line, NOW)).toEqual({ ok: false, message: endBeforeStart(reading) });
  });

  // The two refusals differ by how far the end lies ahead: 10pm-1am is three hours across midnight
  // and gets the midnight message, while 11pm-10pm in the rows above would take 23 hours and gets
  // the swapped reading.
  it.each([
    ['Work 9-5', 'Event: Work, 9:00 am - 5:00 pm, today, notify 30 min before'],
    ['Shift 8-6', 'Event: Shift, 8:00 am - 6:00 pm, today, notify 30 min before'],
    ['Lunch 12-1', 'Event: Lunch, 12:00 pm - 1:00 pm, today, notify 30 min before'],
    // An evening into the small hours is past midnight, not backwards.
    ['Party 10pm-1am', PAST_MIDNIGHT],
    ['Party 23:00-1:00', PAST_MIDNIGHT],
  ])('still reads %s', (line, text) => {
    expect(preview(line)).toBe(text);
  });
});

describe('what the preview points out under a line that can be added', () => {
  // A start has passed only when it lies before now: at 9:00, an event from 8:59 is noted and one
  // from 9:00 is not. A repeat is noted when today is one of its days, so 'every fri' is and
  // 'every mon' is not. When both notes apply, the one about the name comes first.
  it.each([
    // Words in the name that look like a date the line did not read.
    ['Réunion mardi 10-11', ['Name: Réunion mardi']],
    ['Dentist next 10-11', ['Name: Dentist next']],
    ['Every weekday standup 9:30-9:45', ['Name: Every weekday standup']],
    ['Call 3pm 30m', ['Name: Call 3pm']],
    ["Rendez-vous aujourd'hui 10-11", ["Name: Rendez-vous aujourd'hui"]],
    ['Zahnarzt Dienstag 10-11', ['Name: Zahnarzt Dienstag']],
    ['Dentist 15.01 10-11', ['Name: Dentist 15.01']],
    // A name with no such word, and what the line did read, say nothing more.
    ['Dentist tue 10-11', []],
    ['Write report 1h30 due fri 5pm', []],
    ['Read pages 25-30 1h', []],
    // An event today whose start has gone by; one on a later day, or a task, has not.
    ['Standup 8-8:30', [PASSED_TODAY]],
    ['Standup 8:59-9:30', [PASSED_TODAY]],
    ['Standup 9-9:30', []],
    ['Standup 8-8:30 tomorrow', []],
    ['Standup 8-8:30 every fri', [PASSED_TODAY]],
    ['Standup 8-8:30 every mon', []],
    ['Lunes standup 8-8:30', ['Name: Lunes standup', PASSED_TODAY]],
  ])('%s', (line, notes) => {
    const reading = readQuickAdd(line, NOW);
    // Needed because a refused reading gives an empty list of notes too. Without this check the
    // rows that expect [] would also pass for a line that was not read at all.
    expect(reading.ok).toBe(true);
    expect(quickAddNotes(reading, NOW)).toEqual(notes);
  });

  it('a line that cannot be added has only its message', () => {
    // The line has neither a length nor a time, so it is refused. 'mardi' earns a note in the
    // table above, but here the refusal is the only thing to say.
    expect(quickAddNotes(readQuickAdd('Réunion mardi', NOW), NOW)).toEqual([]);
  });
});

describe('what a read line hands to the editors', () => {
  it('a task without a due date takes the editor default: the next midnight, marked as the default', () => {
    // Apart from undefined values, toEqual compares the whole draft, so a new field with a value
    // has to be added here as well. The length is in minutes, and selectedDays counts from Sunday,
    // which puts Friday at index 5. The default due date, nextMidnight(NOW), is Saturday 12/26 at
    // 0:00.
    expect(draftOf(readQuickAdd('Write report 1h30', NOW))).toEqual({
      kind: 'task',
      name: 'Write report',
      length: 90,
      due: nextMidnight(NOW),
      dueDefault: true,
      importance: 5,
      dueImportance: 3,
      selectedDays: [false, false, false, false, false, true, false],
      weekly: false,
      repeat: 'none',
      otherDate: null,
      until: null,
    });
  });

  it('a typed due date is the instant read, to the minute, and not the default', () => {
    // The dueDefault flag is needed beside the instant: somebody may type the very midnight that
    // is also the default, and the time alone could not tell the two apart.
    const d = draftOf(readQuickAdd('Write report 1h30 due fri 5pm !8', NOW));
    expect(d).toMatchObject({ due: new Date(2026, 11, 25, 17, 0).getTime(), dueDefault: false, importance: 8 });
  });

  it("an event is today's date at the typed times, on the typed days", () => {
    // Start and end carry today's date, Sunday the 20th, although the event is on Tuesday. Only
    // their time of day counts; the day is in selectedDays, at index 2. Code that took the date
    // from start would place this event two days early.
    expect(draftOf(readQuickAdd('Dentist tue 10-11 notify 15', SUNDAY))).toEqual({
      kind: 'event',
      name: 'Dentist',
      start: new Date(2026, 11, 20, 10, 0).getTime(),
      end: new Date(2026, 11, 20, 11, 0).getTime(),
      notification: 15,
      selectedDays: [false, false, true, false, false, false, false],
      weekly: false,
      repeat: 'none',
      otherDate: null,
      until: null,
    });
  });

  it('an event without "notify" takes the editor default of 30 minutes; "notify off" none', () => {
    // The field holds minutes before the start as a number, but a string when the notification is
    // off, so code that calculates with it has to tell the two apart.
    expect(draftOf(readQuickAdd('Standup 10-11', NOW))).toMatchObject({ notification: 30 });
    expect(draftOf(readQuickAdd('Standup 10-11 notify off', NOW))).toMatchObject({ notification: '' });
  });

  it('"every" and "weekly" tick Weekly on the days given, or on today', () => {
    // 'every' keeps the days named after it and sets weekly. 'weekly' alone names no day, so the
    // weekday of NOW is ticked, Friday at index 5.
    expect(draftOf(readQuickAdd('Gym 1h every mon, wed', NOW))).toMatchObject({
      selectedDays: [false, true, false, true, false, false, false],
      weekly: true,
    });
    expect(draftOf(readQuickAdd('Gym 1h weekly', NOW))).toMatchObject({
      selectedDays: [false, false, false, false, false, true, false],
      weekly: true,
    });
  });

  it('a weekday before today this week stays ticked: it is the next time that day comes', () => {
    // This week's Monday, December 21, is four days gone, yet index 1 stays ticked and stands for
    // December 28. The flags hold weekdays and no dates, so nothing in them says which week is
    // meant.
    expect(draftOf(readQuickAdd('Gym 1h mon, fri', NOW))).toMatchObject({
      selectedDays: [false, true, false, false, false, true, false],
      repeat: 'none',
    });
  });

  it('a day named twice is one day', () => {
    // On this Friday both words set index 5. A flag set twice is still one flag, whereas two
    // lengths, two times or two different dates are refused.
    expect(draftOf(readQuickAdd('Gym 1h fri today', NOW)).selectedDays.filter(Boolean)).toHaveLength(1);
  });
});

describe('dates across a change of clocks (DST starts Sunday 2027-03-14)', () => {
  const SAT = new Date(2027, 2, 13, 20, 0).getTime();
  // March 14 has only 23 hours. Adding nine and a half hours to its midnight would give 10:30 am
  // in the first row, and adding 23 hours 59 minutes would run into March 15. The times therefore
  // have to be set as wall-clock times on the date, not added up in milliseconds.
  it.each([
    ['Essay 1h due tomorrow 9:30', 'Task: Essay, 1 hour, due Sun 3/14 9:30 am, importance 5, today'],
    ['Essay 1h due tomorrow', 'Task: Essay, 1 hour, due Sun 3/14 11:59 pm, importance 5, today'],
    ['Essay 1h', 'Task: Essay, 1 hour, due Sun 3/14 12:00 am, importance 5, today'],
    // Tomorrow is next week's Sunday: held for that date.
    ['Vigil tomorrow 1am-4am', 'Event: Vigil, 1:00 am - 4:00 am, tomorrow, notify 30 min before'],
  ])('%s', (line, text) => {
    expect(preview(line, SAT)).toBe(text);
  });
});

test('an event over the hour the clocks skip keeps its wall-clock times and lasts the real two hours', () => {
  // Half past midnight on the day of the change: 1am is still ahead, so the event is today's.
  const night = new Date(2027, 2, 14, 0, 30).getTime();
  const reading = readQuickAdd('Vigil 1am-4am', night);
  expect(quickAddPreview(reading, night)).toBe('Event: Vigil, 1:00 am - 4:00 am, today, notify 30 min before');
  const d = draftOf(reading) as EventDraft;
  // The clocks go from 2:00 straight to 3:00, so 1:00 to 4:00 on the wall is two hours of real
  // time. The difference between the two instants has to show that even though the preview repeats
  // the times as typed.
  expect((d.end - d.start) / 3_600_000).toBe(2);
});

describe('daysText', () => {
  // Builds the seven flags from Sunday at 0 to Saturday at 6, so days(0, 6) ticks Sunday and
  // Saturday.
  const days = (...on: number[]) => Array.from({ length: 7 }, (_, d) => on.includes(d));
  // Without weekly, days are listed from today onwards: on a Friday, flags 0 and 6 read 'tomorrow
  // and Sunday'. With weekly they are listed from Sunday and by name, since they stand for each
  // week: flag 5 alone is 'today' in the first form and 'every Friday' in the second.
  it.each([
    [days(5), false, 'today'],
    [days(6), false, 'tomorrow'],
    [days(0, 6), false, 'tomorrow and Sunday'],
    [days(1, 3, 5), false, 'today, Monday and Wednesday'],
    [days(5), true, 'every Friday'],
    [days(0, 1, 2), true, 'every Sunday, Monday and Tuesday'],
  ])('%j weekly %s', (selected, weekly, text) => {
    expect(daysText(selected, weekly, NOW)).toBe(text);
  });
});

// Sunday 2027-01-03, 9:00.
const JAN3 = new Date(2027, 0, 3, 9, 0).getTime();

describe('dates and repeats beyond this week (Sunday 1/3, 9:00 am)', () => {
  // On Sunday, January 3 the new week has just begun, so 'monday' is January 4 and 'next monday'
  // January 11. A rule starts at its first date from today on: 'monthly on the 1st' has missed
  // January and starts on February 1. An untyped due date follows that first date, so rent on
  // January 5 is due Wed 1/6 12:00 am.
  it.each([
    // "next" is that weekday of next week; a bare weekday is the next time it comes.
    ['Doctor next monday 10:30-11:15', 'Event: Doctor, 10:30 am - 11:15 am, Mon, Jan 11, notify 30 min before'],
    ['Gym 1h monday', 'Task: Gym, 1 hour, due Tue 1/5 12:00 am, importance 5, tomorrow'],
    ['Gym 1h next sat', 'Task: Gym, 1 hour, due Sun 1/17 12:00 am, importance 5, Sat, Jan 16'],
    ['Dentist jan 15 9-10', 'Event: Dentist, 9:00 am - 10:00 am, Fri, Jan 15, notify 30 min before'],
    // Month first, as the app shows dates.
    ['Dentist 1/15 9-10', 'Event: Dentist, 9:00 am - 10:00 am, Fri, Jan 15, notify 30 min before'],
    ['Taxes 2h in 3 weeks', 'Task: Taxes, 2 hours, due Mon 1/25 12:00 am, importance 5, Sun, Jan 24'],
    ['Taxes 2h 15 feb due feb 20', 'Task: Taxes, 2 hours, due Sat 2/20 11:59 pm, importance 5, Mon, Feb 15'],
    // A date already gone this year is next year's.
    ['Party 7pm-9pm 1/2', 'Event: Party, 7:00 pm - 9:00 pm, Sun, Jan 2, 2028, notify 30 min before'],
    [
      'Review 1h every 2 weeks',
      'Task: Review, 1 hour, due Mon 1/4 12:00 am, importance 5, Every 2 weeks on Sunday, from Sun, Jan 3',
    ],
    [
      'Review 1h every other tue',
      'Task: Review, 1 hour, due Wed 1/6 12:00 am, importance 5, Every 2 weeks on Tuesday, from Tue, Jan 5',
    ],
    [
      'Standup 9-9:15 every 2 weeks on tue and thu until jun 30',
      'Event: Standup, 9:00 am - 9:15 am, Every 2 weeks on Tuesday and Thursday, from Tue, Jan 5 until Jun 30, 2027, notify 30 min before',
    ],
    // Monday to Friday every week, as the weekly template holds it; with an end, a rule.
    [
      'Standup 9-9:15 every weekday',
      'Event: Standup, 9:00 am - 9:15 am, every Monday, Tuesday, Wednesday, Thursday and Friday, notify 30 min before',
    ],
    [
      'Standup 9-9:15 weekdays',
      'Event: Standup, 9:00 am - 9:15 am, every Monday, Tuesday, Wednesday, Thursday and Friday, notify 30 min before',
    ],
    [
      'Standup 9-9:15 every weekday until feb 26',
      'Event: Standup, 9:00 am - 9:15 am, Every weekday, from Mon, Jan 4 until Feb 26, 2027, notify 30 min before',
    ],
    ['Chores 1h every weekend', 'Task: Chores, 1 hour, due Mon 1/4 12:00 am, importance 5, every Sunday and Saturday'],
    [
      'Rent 10m monthly',
      'Task: Rent, 10 minutes, due Mon 1/4 12:00 am, importance 5, Monthly on the 3rd, from Sun, Jan 3',
    ],
    [
      'Rent 10m every month on the 5th',
      'Task: Rent, 10 minutes, due Wed 1/6 12:00 am, importance 5, Monthly on the 5th, from Tue, Jan 5',
    ],
    [
      'Rent 10m monthly on the 1st',
      'Task: Rent, 10 minutes, due Tue 2/2 12:00 am, importance 5, Monthly on the 1st, from Mon, Feb 1',
    ],
    [
      'Book club 7pm-9pm every month on the first monday',
      'Event: Book club, 7:00 pm - 9:00 pm, Monthly on the first Monday, from Mon, Jan 4, notify 30 min before',
    ],
    [
      'Book club 7pm-9pm every last fri',
      'Event: Book club, 7:00 pm - 9:00 pm, Monthly on the last Friday, from Fri, Jan 29, notify 30 min before',
    ],
    [
      'Birthday 10m yearly jan 20',
      'Task: Birthday, 10 minutes, due Thu 1/21 12:00 am, importance 5, Yearly on Jan 20, from Wed, Jan 20',
    ],
    // A month's name alone is a word of the name.
    ['March planning 1h', 'Task: March planning, 1 hour, due Mon 1/4 12:00 am, importance 5, today'],
  ])('%s', (line, text) => {
    expect(preview(line, JAN3)).toBe(text);
  });

  it('hands the editors the date typed and the rule, as their day box holds them', () => {
    // January 11 is eight days ahead, too far for a weekday flag to express. All seven flags stay
    // false and otherDate holds the date.
    expect(draftOf(readQuickAdd('Doctor next monday 10:30-11:15', JAN3))).toMatchObject({
      selectedDays: [false, false, false, false, false, false, false],
      repeat: 'none',
      otherDate: '2027-01-11',
    });
    // For a rule, otherDate is the first date it falls on and until is its end date, both written
    // as year-month-day.
    expect(draftOf(readQuickAdd('Rent 10m every month on the 5th until dec 31', JAN3))).toMatchObject({
      repeat: 'monthlyDay',
      otherDate: '2027-01-05',
      until: '2027-12-31',
    });
    // Monday to Friday without an end fits the weekly flags, so no rule of its own is needed. With
    // 'until' the same words give the repeat 'weekdays' and weekly false, as a later group checks.
    expect(draftOf(readQuickAdd('Standup 9-9:15 every weekday', JAN3))).toMatchObject({
      selectedDays: [false, true, true, true, true, true, false],
      weekly: true,
      repeat: 'weekly',
    });
  });
});

describe('other ways to type a repeat (Sunday 1/3, 9:00 am)', () => {
  // These texts are shared because the rows below show that different words end in the same
  // reading, down to the first date and the due date.
  const biweekly = 'Task: Review, 1 hour, due Mon 1/4 12:00 am, importance 5, Every 2 weeks on Sunday, from Sun, Jan 3';
  const fifth = 'Task: Rent, 10 minutes, due Wed 1/6 12:00 am, importance 5, Monthly on the 5th, from Tue, Jan 5';
  const birthday =
    'Task: Birthday, 10 minutes, due Thu 1/21 12:00 am, importance 5, Yearly on Jan 20, from Wed, Jan 20';
  // Each row gives the first date itself instead of having it worked out here, so a miscounted
  // week shows up. The Wednesdays of January 2027 begin with the 6th, 13th and 20th, which makes
  // the third one the 20th.
  const club = (nth: string, weekday: string, from: string) =>
    `Event: Club, 7:00 pm - 9:00 pm, Monthly on the ${nth} ${weekday}, from ${from}, notify 30 min before`;
  // 'Gym 1h weekly jan 15' takes only the weekday from the date: January 15 is a Friday, so the
  // task already starts on Friday the 8th and is due Sat 1/9 12:00 am. 'monthly jan 20' takes the
  // day of the month and also starts on that date. The 0th and the 32nd are no days of a month, so
  // their words stay in the name.
  it.each([
    ['Review 1h every two weeks', biweekly],
    ['Review 1h every 2 week', biweekly],
    ['Review 1h every other week', biweekly],
    ['Review 1h biweekly', biweekly],
    ['Review 1h fortnightly', biweekly],
    [
      'Standup 9-9:15 every workday until feb 26',
      'Event: Standup, 9:00 am - 9:15 am, Every weekday, from Mon, Jan 4 until Feb 26, 2027, notify 30 min before',
    ],
    [
      'Standup 9-9:15 workdays',
      'Event: Standup, 9:00 am - 9:15 am, every Monday, Tuesday, Wednesday, Thursday and Friday, notify 30 min before',
    ],
    ['Chores 1h weekends', 'Task: Chores, 1 hour, due Mon 1/4 12:00 am, importance 5, every Sunday and Saturday'],
    ['Birthday 10m every year jan 20', birthday],
    ['Birthday 10m annually jan 20', birthday],
    [
      'Rent 10m every month',
      'Task: Rent, 10 minutes, due Mon 1/4 12:00 am, importance 5, Monthly on the 3rd, from Sun, Jan 3',
    ],
    ['Rent 10m monthly the 5th', fifth],
    ['Rent 10m the 5th', fifth],
    [
      'Rent 10m on the 31st',
      'Task: Rent, 10 minutes, due Mon 2/1 12:00 am, importance 5, Monthly on the 31st, from Sun, Jan 31',
    ],
    ['Club 7pm-9pm every second tue', club('second', 'Tuesday', 'Tue, Jan 12')],
    ['Club 7pm-9pm every third wed', club('third', 'Wednesday', 'Wed, Jan 20')],
    ['Club 7pm-9pm every fourth thu', club('fourth', 'Thursday', 'Thu, Jan 28')],
    // The ordinal after "on the" is the rule's, not always the first.
    ['Club 7pm-9pm monthly on the second tue', club('second', 'Tuesday', 'Tue, Jan 12')],
    ['Gym 1h weekly jan 15', 'Task: Gym, 1 hour, due Sat 1/9 12:00 am, importance 5, every Friday'],
    [
      'Rent 10m monthly jan 20',
      'Task: Rent, 10 minutes, due Thu 1/21 12:00 am, importance 5, Monthly on the 20th, from Wed, Jan 20',
    ],
    [
      'Review 1h every 2 weeks on wed',
      'Task: Review, 1 hour, due Thu 1/7 12:00 am, importance 5, Every 2 weeks on Wednesday, from Wed, Jan 6',
    ],
    [
      'Standup 9-9:15 every weekday till feb 26',
      'Event: Standup, 9:00 am - 9:15 am, Every weekday, from Mon, Jan 4 until Feb 26, 2027, notify 30 min before',
    ],
    // An end on the first date itself is one occurrence, not an end before the start.
    [
      'Review 1h every 2 weeks until jan 3',
      'Task: Review, 1 hour, due Mon 1/4 12:00 am, importance 5, Every 2 weeks on Sunday, from Sun, Jan 3 until Jan 3, 2027',
    ],
    // "until" with no date after it is a word of the name.
    [
      'Swim 1h every 2 weeks until soon',
      'Task: Swim until soon, 1 hour, due Mon 1/4 12:00 am, importance 5, Every 2 weeks on Sunday, from Sun, Jan 3',
    ],
    [
      'Swim 1h every 2 weeks until',
      'Task: Swim until, 1 hour, due Mon 1/4 12:00 am, importance 5, Every 2 weeks on Sunday, from Sun, Jan 3',
    ],
    // Not a repeat after all: the words stay in the name.
    ['Review 1h every other', 'Task: Review every other, 1 hour, due Mon 1/4 12:00 am, importance 5, today'],
    ['Review 1h every two days', 'Task: Review every two days, 1 hour, due Mon 1/4 12:00 am, importance 5, today'],
    ['Rent 10m on the 32nd', 'Task: Rent on the 32nd, 10 minutes, due Mon 1/4 12:00 am, importance 5, today'],
    ['Rent 10m on the 0th', 'Task: Rent on the 0th, 10 minutes, due Mon 1/4 12:00 am, importance 5, today'],
    ['Club 7pm-9pm every first', 'Event: Club every first, 7:00 pm - 9:00 pm, today, notify 30 min before'],
  ])('%s', (line, text) => {
    expect(preview(line, JAN3)).toBe(text);
  });
});

describe('the pieces of a line, typed other ways (Friday 12/25, 9:00 am)', () => {
  // The default due date is the end of today, Friday, which fits a task that lands today with no
  // due date typed. A row that lands on another day has to pass its own.
  const task = (name: string, length: string, days = 'today', due = 'Sat 12/26 12:00 am') =>
    `Task: ${name}, ${length}, due ${due}, importance 5, ${days}`;
  const event = (name: string, times: string, notify = 'notify 30 min before') =>
    `Event: ${name}, ${times}, today, ${notify}`;
  // From Friday the next Monday is 12/28, and it comes before Wednesday 12/30, so the due date is
  // the midnight that ends Monday.
  const monWed = (name: string) => task(name, '1 hour', 'Monday and Wednesday', 'Tue 12/29 12:00 am');
  // Lengths are added up and rounded to whole minutes: 2.5h15m is 150 plus 15, so 2 hours 45
  // minutes, while 12.25m becomes 12 and 10.5 min becomes 11. A unit has to end where its word
  // ends, so the 'm' of 'math' does not turn 'Study 2 math' into two minutes. An 'and' is dropped
  // between two days, but stays in the name when a day is missing on either side.
  it.each([
    // Lengths with fractions and minutes.
    ['Read 1.25 hours', task('Read', '1 hour 15 minutes')],
    ['Read 1.25h', task('Read', '1 hour 15 minutes')],
    ['Read 1h15', task('Read', '1 hour 15 minutes')],
    ['Read 2.5h15m', task('Read', '2 hours 45 minutes')],
    ['Read 10h15m', task('Read', '10 hours 15 minutes')],
    ['Read 12.25m', task('Read', '12 minutes')],
    ['Read 10.5 min', task('Read', '11 minutes')],
    // Words that only hold a length, a time, an importance or a notification stay in the name.
    ['Study 2 math', NEED_KIND],
    ['Clean 2 room', NEED_KIND],
    ['Buy 2 mangoes', NEED_KIND],
    ['Lesson 2nd hour', NEED_KIND],
    ['Fix v2 hours', NEED_KIND],
    ['Call ab1h30 10m', task('Call ab1h30', '10 minutes')],
    ['Call 1h30x 10m', task('Call 1h30x', '10 minutes')],
    ['Call x2h 10m', task('Call x2h', '10 minutes')],
    ['Call 2hx 10m', task('Call 2hx', '10 minutes')],
    ['Call x45m 1h', task('Call x45m', '1 hour')],
    ['Call 45mx 1h', task('Call 45mx', '1 hour')],
    ['Meet x10-11', NEED_KIND],
    ['Meet 10-11x', NEED_KIND],
    ['Meet x10 - 11', NEED_KIND],
    ['Meet 10x - 11', NEED_KIND],
    ['Meet 3pm x 4pm', NEED_KIND],
    ['Read 1h x!5', task('Read x!5', '1 hour')],
    ['Read 1h !5x', task('Read !5x', '1 hour')],
    ['Read 1h x!!2', task('Read x!!2', '1 hour')],
    ['Read 1h !!2x', task('Read !!2x', '1 hour')],
    ['Read 1h !!12', 'Due date importance goes from !!1 to !!5'],
    ['Meet 10-11 notify x15', event('Meet notify x15', '10:00 am - 11:00 am')],
    ['Meet 10-11 notify 15x', event('Meet notify 15x', '10:00 am - 11:00 am')],
    ['Meet 10-11 notifyx 15', event('Meet notifyx 15', '10:00 am - 11:00 am')],
    ['Meet 10-11 xnotify 15', event('Meet xnotify 15', '10:00 am - 11:00 am')],
    // Notifications.
    ['Meet 10-11 remind 15', event('Meet', '10:00 am - 11:00 am', 'notify 15 min before')],
    ['Meet 10-11 notify none', event('Meet', '10:00 am - 11:00 am', 'no notification')],
    ['Meet 10-11 notify 15 minutes', event('Meet', '10:00 am - 11:00 am', 'notify 15 min before')],
    ['Meet 10-11 notify 15m', event('Meet', '10:00 am - 11:00 am', 'notify 15 min before')],
    // Ranges.
    ['Meet from 3pm to 4:15pm', event('Meet', '3:00 pm - 4:15 pm')],
    ['Meet from 3pm until 4pm', event('Meet', '3:00 pm - 4:00 pm')],
    ['Meet from 3pm till 4pm', event('Meet', '3:00 pm - 4:00 pm')],
    ['Meet 3pm - 4pm', event('Meet', '3:00 pm - 4:00 pm')],
    ['Meet from 3pm to soon', NEED_KIND],
    ['Meet from 3pm xto 4pm', NEED_KIND],
    ['Meet from 3pm tox 4pm', NEED_KIND],
    // Days, joined and repeated.
    ['Gym 1h mon & wed', monWed('Gym')],
    ['Gym 1h mon, wed', monWed('Gym')],
    ['Gym 1h mon and wed', monWed('Gym')],
    ['Gym 1h mon and', task('Gym and', '1 hour', 'Monday', 'Tue 12/29 12:00 am')],
    ['Gym 1h and mon', task('Gym and', '1 hour', 'Monday', 'Tue 12/29 12:00 am')],
    ['Gym 1h on mon', task('Gym', '1 hour', 'Monday', 'Tue 12/29 12:00 am')],
    ['Gym 1h weekly mon', task('Gym', '1 hour', 'every Monday', 'Tue 12/29 12:00 am')],
    ['Gym 1h daily', task('Gym', '1 hour', 'every day')],
    ['Gym 1h every day', task('Gym', '1 hour', 'every day')],
    // Commas that end the name's words go.
    ['Read, 1h', task('Read', '1 hour')],
    ['Buy milk,, 10m', task('Buy milk', '10 minutes')],
  ])('%s', (line, text) => {
    expect(preview(line)).toBe(text);
  });
});

// A constant whose wording changed would still pass the cases above, because both sides of the
// comparison would change with it. These literal texts catch that. Messages of the 'Keep one' kind
// quote both pieces in the order they were typed.
describe('what the user reads when a line is not enough', () => {
  // The words themselves, once: the cases above compare with the names they are kept under.
  it.each([
    ['', 'Add a name, then a length like 45m or a time like 10-11'],
    ['Write report', 'Add a length like 45m or a time like 10-11'],
    ['Pay rent 10m due', 'Add a date after "due", like due fri 5pm'],
    ['Read 1h 10-11', 'A length makes a task and a time makes an event: keep one of them'],
    ['Call 10-10', 'Events need to be at least 1 minute long!'],
    ['Party 11pm-1am', 'Events end on the day they start: end it by midnight'],
    ['Read 0m', 'A task needs a length of at least 1 minute'],
    ['Read 1h !11', 'Importance goes from !1 to !10'],
    ['Read 1h !!6', 'Due date importance goes from !!1 to !!5'],
    [
      'Gym 1h until jan 30',
      'An end date goes with a repeat like "every 2 weeks" or "monthly": add one, or leave out "until"',
    ],
    ['Rent 10m monthly on the 5th until jan 2', 'The end date is before the first date it repeats'],
    ['Read 1h !!2 !!3', 'Keep one due date importance: !!2 or !!3'],
    ['Meet 10-11 notify 5 notify 10', 'Keep one notification: notify 5 or notify 10'],
    // The first end date stops at the second "until" rather than reading both as one range.
    ['Gym 1h every 2 weeks until jan 30 until feb 6', 'Keep one end date: until jan 30 or until feb 6'],
    // A count the editors have no rule for is said, not read as a date three weeks ahead.
    [
      'Review 1h every 3 weeks',
      '"every 3 weeks" is not a repeat this planner keeps: use "weekly", "every 2 weeks", "monthly" or "yearly"',
    ],
    [
      'Rent 10m every 2 months',
      '"every 2 months" is not a repeat this planner keeps: use "weekly", "every 2 weeks", "monthly" or "yearly"',
    ],
    [
      'Water plants 5m every three days',
      '"every three days" is not a repeat this planner keeps: use "weekly", "every 2 weeks", "monthly" or "yearly"',
    ],
  ])('%j', (line, message) => {
    expect(preview(line)).toBe(message);
  });

  it('an event today whose start has gone by is noted in words', () => {
    // The start at 8:00 is an hour before NOW, and nothing in the name looks like a date, so this
    // is the only note.
    expect(quickAddNotes(readQuickAdd('Standup 8-8:30', NOW), NOW)).toEqual(['That time has passed today']);
  });
});

describe('an overlap in words', () => {
  const standup = {
    name: 'Standup',
    start: new Date(2026, 11, 25, 9, 0).getTime(),
    end: new Date(2026, 11, 25, 9, 15).getTime(),
  };
  const lunch = {
    name: 'Lunch',
    start: new Date(2026, 11, 25, 11, 30).getTime(),
    end: new Date(2026, 11, 25, 12, 30).getTime(),
  };
  // Standup lies wholly in the morning, so 'am' is written once, after the end. Lunch runs across
  // noon, so each of its times needs its own half of the day.
  it.each([
    [standup, 'Overlaps "Standup" 9:00 - 9:15 am'],
    [lunch, 'Overlaps "Lunch" 11:30 am - 12:30 pm'],
  ])('%#: the half of the day said once when both times share it', (other, note) => {
    expect(overlapNote(other)).toBe(note);
    // The refusal is the note with a sentence added, so a change to the note's wording shows up in
    // both.
    expect(overlapRefusal(other)).toBe(`${note}. Change the times to add this event.`);
  });
});

describe('where the line puts a repeat, as the editors get it (Sunday 1/3, 9:00 am)', () => {
  // No weekday ticked, as for an item placed by a date or a monthly rule. The spread with slice(1)
  // below ticks Sunday alone.
  const none = [false, false, false, false, false, false, false];
  // 'every 2 weeks' without a date ticks today's weekday and leaves otherDate null; with 'jan 20'
  // the date goes into otherDate and the flags are cleared. Plain 'monthly' fills neither, and its
  // preview names the 3rd, today's day of the month. In the row with 'every first mon jan 20',
  // January's first Monday, the 4th, is before the 20th, so the rule starts on February 1.
  it.each([
    [
      'Gym 1h weekly jan 15',
      { selectedDays: [false, false, false, false, false, true, false], weekly: true, otherDate: null },
    ],
    [
      'Chores 1h every weekend',
      { selectedDays: [true, false, false, false, false, false, true], weekly: true, repeat: 'weekly' },
    ],
    [
      'Standup 9-9:15 every weekday until feb 26',
      { selectedDays: [false, true, true, true, true, true, false], weekly: false, repeat: 'weekdays' },
    ],
    [
      'Review 1h every 2 weeks',
      { selectedDays: [true, ...none.slice(1)], weekly: false, repeat: 'biweekly', otherDate: null },
    ],
    ['Review 1h every 2 weeks jan 20', { selectedDays: none, repeat: 'biweekly', otherDate: '2027-01-20' }],
    ['Rent 10m monthly', { selectedDays: none, weekly: false, repeat: 'monthlyDay', otherDate: null }],
    ['Club 7pm-9pm every last fri', { selectedDays: none, repeat: 'monthlyNth', otherDate: '2027-01-29' }],
    // The rule's weekday stays its own beside a date, which only says from when: the first Monday
    // on or after Jan 20 (the date reader would read "mon jan 20" as one date, Jan 20).
    ['Club 7pm-9pm every first mon jan 20', { selectedDays: none, repeat: 'monthlyNth', otherDate: '2027-02-01' }],
    [
      'Club 7pm-9pm every month on the first mon jan 20',
      { selectedDays: none, repeat: 'monthlyNth', otherDate: '2027-02-01' },
    ],
    ['Club 7pm-9pm on the last fri every month', { selectedDays: none, repeat: 'monthlyNth', otherDate: '2027-01-29' }],
  ])('%s', (line, place) => {
    // toMatchObject checks only the fields a row names, so a row without weekly or otherDate says
    // nothing about them. The flags, being an array, are compared in full.
    expect(draftOf(readQuickAdd(line, JAN3))).toMatchObject(place);
  });

  // A weekday's name is clear for at most six days ahead: January 9 reads 'Saturday', while
  // January 10 is seven days on and shares today's weekday, so it is shown as a date.
  it.each([
    // One minute is enough for a task.
    ['Stretch 1m', 'Task: Stretch, 1 minute, due Mon 1/4 12:00 am, importance 5, today'],
    // A week ahead is no longer "this week": its date, not its weekday's name.
    ['Gym 1h jan 10', 'Task: Gym, 1 hour, due Mon 1/11 12:00 am, importance 5, Sun, Jan 10'],
    ['Gym 1h jan 9', 'Task: Gym, 1 hour, due Sun 1/10 12:00 am, importance 5, Saturday'],
  ])('%s', (line, text) => {
    expect(preview(line, JAN3)).toBe(text);
  });
});

describe('before the date reader is in', () => {
  // Gives a type to the copy of the module required below. The two functions taken with typeof
  // follow the real signatures; dateReaderReady and READER_FAILED are typed by hand, so the type
  // checker would not notice a change to them in the module.
  interface QuickAddModule {
    readQuickAdd: typeof readQuickAdd;
    loadDateReader: typeof loadDateReader;
    dateReaderReady: () => boolean;
    READER_FAILED: string;
  }
  // A mock set with doMock stays in force after the test ends, so it is taken off again for
  // whatever requires the date reader next.
  afterEach(() => jest.dontMock('../dateReader'));

  it('the line says it is getting ready; a load that failed is tried again', async () => {
    // The beforeAll at the top has already loaded the reader into the shared copy of quickAdd. A
    // separate module registry gives a copy in which nothing is loaded yet, and leaves the shared
    // one as it was.
    await jest.isolateModulesAsync(async () => {
      const actual = jest.requireActual<typeof DateReaderModule>('../dateReader');
      // The first call fails as it would without a connection. That one-time result is then used
      // up, and later calls run the real import.
      const load = jest.fn().mockRejectedValueOnce(new Error('offline')).mockImplementation(actual.importDateReader);
      // Unlike jest.mock, doMock is not moved to the top of the file, so its factory can use load.
      // It has to run before quickAdd is required below, or that copy would be bound to the real
      // reader.
      jest.doMock('../dateReader', () => ({ importDateReader: load }));
      // requireActual skips mocks only for the module it names. The import of '../dateReader'
      // inside this copy still gets the mock.
      const fresh = jest.requireActual<QuickAddModule>('../quickAdd');
      // 'Read 1h' has no date in it and has to wait all the same: the reading does not go ahead in
      // part while the reader is missing.
      expect(fresh.readQuickAdd('Read 1h', NOW)).toEqual({ ok: false, message: 'Getting the date reader ready...' });
      expect(fresh.READER_FAILED).toBe('The date reader could not be loaded. Reload the app to try again.');
      // The failure is passed on to the caller instead of being swallowed, and the module goes on
      // saying that it is not ready.
      await expect(fresh.loadDateReader()).rejects.toThrow('offline');
      expect(fresh.dateReaderReady()).toBe(false);
      // This works only if the failed promise was let go. If it had been kept for reuse, this call
      // would reject with 'offline' again.
      await fresh.loadDateReader();
      expect(fresh.dateReaderReady()).toBe(true);
      expect(fresh.readQuickAdd('Read 1h', NOW).ok).toBe(true);
      // One call that failed and one that worked: reading a line once the reader is in starts no
      // further load.
      expect(load).toHaveBeenCalledTimes(2);
    });
  });
});
