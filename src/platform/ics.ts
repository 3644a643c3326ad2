// Reading a calendar file (.ics): its events, recurring ones expanded for the asked range, each with
// its first alarm as minutes relative to its start.
import ICAL from 'ical.js';

import { describeError } from '../errors';
import { CalendarFileError } from './calendarFileError';
import type { CalendarEvent } from './types';

type IcalComponent = InstanceType<typeof ICAL.Component>;
type IcalEvent = InstanceType<typeof ICAL.Event>;
type IcalTime = InstanceType<typeof ICAL.Time>;

const MINUTE = 60_000;
const DAY = 86_400_000;
/** Bound on the occurrences walked for one recurring event, so a rule that never ends cannot hang the app. */
export const MAX_OCCURRENCES = 100_000;
/** An occurrence moved by an exception may land in the range from this far after it. */
const MOVED_MARGIN = 31 * DAY;
const UNTITLED = 'Untitled event';

/** A file that cannot be read as a calendar; the message is one sentence for the user. */
export { CalendarFileError };

/** The parser's reason as one sentence: first letter up, one full stop at the end. */
export function oneSentence(reason: string): string {
  const first = reason.trim().split(/(?<=[.!?])\s+/)[0] ?? '';
  const text = first.replace(/[.!?]+$/, '');
  if (text === '') return 'The file could not be read.';
  return `${text.charAt(0).toUpperCase()}${text.slice(1)}.`;
}

// ---- Time zones ---------------------------------------------------------------------------------

const zoneFormats = new Map<string, Intl.DateTimeFormat | null>();

function zoneFormat(zone: string): Intl.DateTimeFormat | null {
  if (!zoneFormats.has(zone)) {
    let format: Intl.DateTimeFormat | null = null;
    try {
      format = new Intl.DateTimeFormat('en-US', {
        timeZone: zone,
        hourCycle: 'h23',
        year: 'numeric',
        month: 'numeric',
        day: 'numeric',
        hour: 'numeric',
        minute: 'numeric',
        second: 'numeric',
      });
    } catch {
      format = null;
    }
    zoneFormats.set(zone, format);
  }
  return zoneFormats.get(zone) ?? null;
}

/** How far the zone's wall clock is ahead of UTC at the instant, in ms. */
function zoneOffset(format: Intl.DateTimeFormat, at: number): number {
  const parts: Record<string, number> = {};
  for (const p of format.formatToParts(new Date(at))) parts[p.type] = Number(p.value);
  const wall = Date.UTC(parts.year!, parts.month! - 1, parts.day!, parts.hour!, parts.minute!, parts.second!);
  return wall - Math.floor(at / 1000) * 1000;
}

/** The instant of a wall-clock time in a named zone the file did not describe. */
function wallTimeIn(format: Intl.DateTimeFormat, t: IcalTime): number {
  const wall = Date.UTC(t.year, t.month - 1, t.day, t.hour, t.minute, t.second);
  const first = wall - zoneOffset(format, wall);
  return wall - zoneOffset(format, first);
}

/**
 * Epoch ms of a time of the file. A date (all-day) is local midnight; a time in a zone the file
 * describes, or in UTC, is exact; a time naming a zone the file does not describe is read in that
 * zone when it is a known one, else as local time.
 */
function epochOf(t: IcalTime, zoneName: string | null = null): number {
  if (t.isDate) return new Date(t.year, t.month - 1, t.day).getTime();
  const floating = t.zone === undefined || t.zone === null || t.zone === ICAL.Timezone.localTimezone;
  if (floating && zoneName !== null) {
    const format = zoneFormat(zoneName);
    if (format) return wallTimeIn(format, t);
  }
  return t.toJSDate().getTime();
}

/** The zone a date property of the item names (its TZID), or null. */
function zoneOf(item: IcalComponent, property: 'dtstart' | 'dtend'): string | null {
  const tzid: unknown = item.getFirstProperty(property)?.getParameter('tzid');
  return typeof tzid === 'string' && tzid !== '' ? tzid : null;
}

// ---- Reading ------------------------------------------------------------------------------------

function text(component: IcalComponent, name: string): string {
  const value: unknown = component.getFirstPropertyValue(name);
  return typeof value === 'string' ? value : '';
}

/** Minutes from the start of the first alarm, or null when the item has none that can be read. */
function firstAlarm(item: IcalComponent, start: number, end: number): number | null {
  const alarm = item.getFirstSubcomponent('valarm');
  if (!alarm) return null;
  const trigger = alarm.getFirstProperty('trigger');
  const value: unknown = trigger?.getFirstValue();
  if (value instanceof ICAL.Duration) {
    const fromEnd = trigger?.getParameter('related') === 'END';
    return Math.round(value.toSeconds() / 60 + (fromEnd ? (end - start) / MINUTE : 0));
  }
  if (value instanceof ICAL.Time) return Math.round((epochOf(value, zoneOf(item, 'dtstart')) - start) / MINUTE);
  return null;
}

/** One occurrence as the calendar port lists it. */
function occurrence(item: IcalComponent, id: string, start: number, end: number): CalendarEvent {
  const alarm = firstAlarm(item, start, end);
  return {
    id,
    title: text(item, 'summary').trim() === '' ? UNTITLED : text(item, 'summary'),
    startDate: new Date(start).toISOString(),
    endDate: new Date(end).toISOString(),
    notes: text(item, 'description'),
    location: text(item, 'location'),
    alarms: alarm === null ? [] : [{ relativeOffset: alarm }],
  };
}

interface FileEvent {
  event: IcalEvent;
  uid: string;
}

export interface CalendarFile {
  /** How many events the file holds; a recurring event counts once. */
  readonly eventCount: number;
  /** The occurrences that overlap [from, to] (epoch ms), by start, then in file order. */
  between(from: number, to: number): CalendarEvent[];
}

function parseComponent(source: string): IcalComponent {
  let parsed: unknown;
  try {
    parsed = ICAL.parse(source);
  } catch (e) {
    throw new CalendarFileError(oneSentence(describeError(e)));
  }
  // A file of several calendars parses to a list of them; the first is read.
  const jcal = Array.isArray(parsed) && Array.isArray(parsed[0]) ? parsed[0] : parsed;
  if (!Array.isArray(jcal) || jcal.length === 0) throw new CalendarFileError('The file holds no calendar.');
  const root = new ICAL.Component(jcal as never);
  if (root.name !== 'vcalendar') throw new CalendarFileError('The file holds no calendar.');
  return root;
}

/**
 * Reads the text of a calendar file. Throws CalendarFileError with a one-sentence reason when it
 * is not a calendar or an event in it has no readable start or end.
 */
export function readCalendarFile(source: string): CalendarFile {
  const root = parseComponent(source);
  try {
    return readEvents(root);
  } catch (e) {
    if (e instanceof CalendarFileError) throw e;
    throw new CalendarFileError(oneSentence(describeError(e)));
  }
}

function readEvents(root: IcalComponent): CalendarFile {
  for (const zone of root.getAllSubcomponents('vtimezone')) {
    try {
      ICAL.TimezoneService.register(zone);
    } catch {
      // A zone that cannot be read leaves its times to the zone name or local time.
    }
  }

  const masters: FileEvent[] = [];
  const byUid = new Map<string, FileEvent>();
  const exceptions: IcalComponent[] = [];
  root.getAllSubcomponents('vevent').forEach((component, index) => {
    if (component.hasProperty('recurrence-id')) {
      exceptions.push(component);
      return;
    }
    const uid = text(component, 'uid') || `event-${index + 1}`;
    const entry = { event: new ICAL.Event(component), uid };
    masters.push(entry);
    if (!byUid.has(uid)) byUid.set(uid, entry);
  });
  exceptions.forEach((component, index) => {
    const master = byUid.get(text(component, 'uid'));
    if (master) master.event.relateException(component);
    // A changed occurrence whose event is not in the file stands on its own.
    else masters.push({ event: new ICAL.Event(component), uid: text(component, 'uid') || `changed-${index + 1}` });
  });

  // Every event and changed occurrence must have a start and end that are dates.
  for (const component of [...masters.map((m) => m.event.component), ...exceptions]) {
    const item = new ICAL.Event(component);
    const title = text(component, 'summary') || UNTITLED;
    if (!item.startDate) throw new CalendarFileError(`The event "${title}" has no start.`);
    const { start, end } = timesOf(item, item.startDate, item.endDate);
    if (!Number.isFinite(start) || !Number.isFinite(end)) {
      throw new CalendarFileError(`The event "${title}" has a start or end that is not a date.`);
    }
  }

  return {
    eventCount: masters.length,
    between(from, to) {
      const found: { ce: CalendarEvent; start: number; order: number }[] = [];
      masters.forEach(({ event, uid }, order) => {
        for (const ce of occurrencesOf(event, uid, from, to))
          found.push({ ce, start: Date.parse(ce.startDate), order });
      });
      found.sort((a, b) => a.start - b.start || a.order - b.order);
      return found.map((f) => f.ce);
    },
  };
}

/**
 * Start and end of an item's occurrence. Without DTEND or DURATION an event ends at its start,
 * or a day later when it is all-day; an end before the start is taken as the start.
 */
function timesOf(item: IcalEvent, startTime: IcalTime, endTime: IcalTime | null): { start: number; end: number } {
  const component = item.component;
  const startZone = zoneOf(component, 'dtstart');
  const start = epochOf(startTime, startZone);
  let end = start;
  if ((component.hasProperty('dtend') || component.hasProperty('duration')) && endTime) {
    end = epochOf(endTime, zoneOf(component, 'dtend') ?? startZone);
  } else if (startTime.isDate) {
    end = new Date(startTime.year, startTime.month - 1, startTime.day + 1).getTime();
  }
  return { start, end: Math.max(start, end) };
}

/** Whether [start, end] belongs to [from, to]; an event of no length counts at its moment. */
function overlaps(start: number, end: number, from: number, to: number): boolean {
  return start <= to && (end > from || (end === start && start >= from));
}

function occurrencesOf(event: IcalEvent, uid: string, from: number, to: number): CalendarEvent[] {
  if (!event.isRecurring()) {
    const { start, end } = timesOf(event, event.startDate, event.endDate);
    return overlaps(start, end, from, to) ? [occurrence(event.component, uid, start, end)] : [];
  }
  const out: CalendarEvent[] = [];
  const zone = zoneOf(event.component, 'dtstart');
  const it = event.iterator();
  for (let n = 0; n < MAX_OCCURRENCES; n++) {
    const next = it.next();
    if (!next) break;
    const nominal = epochOf(next, zone);
    if (nominal > to + MOVED_MARGIN) break;
    const details = event.getOccurrenceDetails(next);
    const { start, end } = timesOf(details.item, details.startDate, details.endDate);
    if (overlaps(start, end, from, to)) {
      out.push(occurrence(details.item.component, `${uid}@${new Date(nominal).toISOString()}`, start, end));
    }
  }
  return out;
}
