// Which calendar events the review screen lets the user tick, and the texts of each row.
import { eventFromCalendar } from '../../calendar/filter';
import { ALL_DAY, displayTimeEditor, isWholeDay, timesConflict } from '../../planner/time';
import type { CalendarEvent } from '../../platform/types';

/**
 * The blocked-row test: a row cannot be ticked when its event did not pass the import filter, or
 * when an event already ticked (another one) has its title or a time that conflicts with it.
 */
export function reviewEvents(
  e: CalendarEvent,
  checkedEvents: readonly CalendarEvent[],
  chosen: readonly CalendarEvent[],
): boolean {
  if (!checkedEvents.some((c) => c.id === e.id)) return true;
  return chosen.some(
    (c) => c.id !== e.id && (c.title === e.title || timesConflict(c.startDate, c.endDate, e.startDate, e.endDate)),
  );
}

/** "9:00 am - 10:00 am", or "All day" for an event that fills the day. */
export function timeLine(e: CalendarEvent): string {
  if (isWholeDay(e.startDate, e.endDate)) return ALL_DAY;
  return `${displayTimeEditor(e.startDate)} - ${displayTimeEditor(e.endDate)}`;
}

/** The notes with the location after them; null when both are empty. */
export function notesLine(e: CalendarEvent): string | null {
  if (e.notes === '' && e.location === '') return null;
  return e.location === '' ? e.notes : `${e.notes} At ${e.location}.`;
}

/**
 * "Doesn't notify", or the minutes before the start of the first alarm, as the event will store
 * them: an alarm after the start gives a negative number.
 */
export function notifyLine(e: CalendarEvent): string {
  const notification = eventFromCalendar(e).notification;
  return notification === '' ? "Doesn't notify" : `Notify ${notification} min before.`;
}
