// Which calendar events the review screen lets the user tick, and the texts of each row.
import { eventFromCalendar } from '../../calendar/filter';
import { minutesBefore } from '../../notifications/requests';
import { ALL_DAY, displayTimeEditor, isWholeDay, readTime, time, timesConflict } from '../../planner/time';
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

export const NOTICE_PASSED = 'The notice time has passed.';

/** Whether the event's notice would come at or before `now`, so saving it schedules nothing. */
export function noticePassed(e: CalendarEvent, now: number): boolean {
  const event = eventFromCalendar(e);
  const minutes = minutesBefore(event.notification);
  return minutes !== null && time(readTime(event.pStart) - minutes * 60_000) <= now;
}
