// Which of today's device-calendar events may come into today's lists, and the Event each becomes.
import type { AlertHost } from '../planner/alert';
import { raiseOkAlert } from '../planner/alert';
import { legacyId } from '../planner/ids';
import type { Event, Task } from '../planner/records';
import { localMidnight, time, timesConflict, toTimeText } from '../planner/time';
import type { CalendarEvent, Services } from '../platform/types';

export const PERMISSION_DENIED_TITLE = 'Calendar permission denied!';
export const PERMISSION_DENIED_MESSAGE = 'Please enable calendar permissions for this app.';

/** What the filter compares against: today's working lists. */
export interface TodayNames {
  todayTasks: readonly Pick<Task, 'name'>[];
  todayEvents: readonly Pick<Event, 'name' | 'start' | 'end'>[];
}

export function raisePermissionDenied(host: AlertHost): void {
  raiseOkAlert(host, PERMISSION_DENIED_TITLE, PERMISSION_DENIED_MESSAGE);
}

/** Asks for the calendar; on refusal shows the permission dialog and answers false. */
export async function calendarAllowed(host: AlertHost & { services: Pick<Services, 'calendar'> }): Promise<boolean> {
  const status = await host.services.calendar.requestPermission();
  if (status === 'granted') return true;
  raisePermissionDenied(host);
  return false;
}

/** The most events one day lists; a day with more says how many are left out. */
export const DAY_EVENT_LIMIT = 200;

/** Today's calendar events as the review and the import take them. */
export interface TodaysCalendar {
  /** At most DAY_EVENT_LIMIT, in the service's order. */
  events: CalendarEvent[];
  /** Events of today past the limit, not listed. */
  more: number;
  /** Some repeating events repeat too often for all of them to be listed. */
  incomplete: boolean;
}

export const TOO_OFTEN = 'Some repeating events repeat too often to list.';

/** What a day's listing says of the events it leaves out; nothing when it lists them all. */
export function notListedLines({ more, incomplete }: Pick<TodaysCalendar, 'more' | 'incomplete'>): string[] {
  const lines: string[] = [];
  if (more > 0) lines.push(`${more} more ${more === 1 ? 'event today is' : 'events today are'} not listed.`);
  if (incomplete) lines.push(TOO_OFTEN);
  return lines;
}

/** The event within [from, to): an event of several days counts only its part of this one. */
export function clipToDay(ce: CalendarEvent, from: number, to: number): CalendarEvent {
  const start = Date.parse(ce.startDate);
  const end = Date.parse(ce.endDate);
  if (start >= from && end <= to) return ce;
  return {
    ...ce,
    startDate: new Date(Math.min(Math.max(start, from), to)).toISOString(),
    endDate: new Date(Math.max(Math.min(end, to), from)).toISOString(),
  };
}

/**
 * Today's events of every event calendar that are not over yet, in the service's order, each
 * clipped to today, at most DAY_EVENT_LIMIT of them. Callers ask for the permission first.
 */
export async function readTodaysCalendar(services: Pick<Services, 'calendar' | 'clock'>): Promise<TodaysCalendar> {
  const now = services.clock.now();
  const day = new Date(now);
  const from = localMidnight(now);
  const to = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 23, 59, 59, 999).getTime();
  const presentMinute = time(now);
  // Asked from the end of the present minute: what ended before is never listed, and a repeating
  // event's budget goes to the rest of the day.
  const left = Math.max(from, presentMinute + 59_999);
  const ids = await services.calendar.eventCalendars();
  const { events, incomplete } = await services.calendar.events(ids, left, to);
  const nextMidnight = to + 1;
  const listed = events.map((ce) => clipToDay(ce, from, nextMidnight)).filter((ce) => time(ce.endDate) > presentMinute);
  return {
    events: listed.slice(0, DAY_EVENT_LIMIT),
    more: Math.max(0, listed.length - DAY_EVENT_LIMIT),
    incomplete,
  };
}

/** The calendar events whose title is free today and whose time clashes with none of today's events. */
export function checkEvents(lists: TodayNames, calendarEvents: CalendarEvent[]): CalendarEvent[] {
  return calendarEvents.filter(
    (ce) =>
      !lists.todayTasks.some((task) => task.name === ce.title) &&
      !lists.todayEvents.some((ev) => ev.name === ce.title) &&
      !lists.todayEvents.some((ev) => timesConflict(ev.start, ev.end, ce.startDate, ce.endDate)),
  );
}

/**
 * Minutes before the start of the first alarm (its offset negated), or "" when there is none.
 * An alarm set after the start gives a negative number: that many minutes after the start.
 */
function notificationOf(ce: CalendarEvent): number | '' {
  const first = ce.alarms[0];
  if (first === undefined) return '';
  // 0 - x rather than -x, so an alarm at the start stores 0 and not -0.
  return 0 - first.relativeOffset;
}

/** The Event an imported calendar event becomes, before any notification is scheduled or the location is added. */
export function eventFromCalendar(ce: CalendarEvent): Event {
  const start = time(ce.startDate);
  const end = time(ce.endDate);
  return {
    name: ce.title,
    pStart: toTimeText(start),
    pEnd: toTimeText(end),
    start: toTimeText(start),
    end: toTimeText(end),
    length: (end - start) / 60000,
    description: ce.notes,
    notification: notificationOf(ce),
    // The calendar's own identity gives it: imported on two devices, it is one event.
    id: legacyId(`calendar ${ce.id}`),
  };
}

/** The description with the calendar location added, as an imported event shows it. */
export function withLocation(description: string, location: string): string {
  return location === '' ? description : `${description} At ${location}.`;
}
