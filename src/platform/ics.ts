// Reading a calendar file (.ics): its events, recurring ones expanded for the asked range, each with
// its first alarm as minutes relative to its start. Reading and expanding run in slices (pace.ts),
// and expanding stops at a step budget and at a budget of the rule library's own search, so a huge
// or hostile file cannot hold the page. In a browser this runs in a worker (icsWorker.ts).
import ICAL from 'ical.js';

import { describeError } from '../errors';
import { isReminder } from './alarms';
import { CalendarFileError, NOT_A_CALENDAR } from './calendarFileError';
import type { Pace } from './pace';
import { createPace, step } from './pace';
import type { CalendarEvent } from './types';

type IcalComponent = InstanceType<typeof ICAL.Component>;
type IcalEvent = InstanceType<typeof ICAL.Event>;
type IcalTime = InstanceType<typeof ICAL.Time>;
type IcalRecur = InstanceType<typeof ICAL.Recur>;

const MINUTE = 60_000;
const UNTITLED = 'Untitled event';

/**
 * Occurrences one range may walk over all the file's repeating events, and over one of them. What
 * lies past them is left out and the range says so; a day of an ordinary calendar needs a few
 * hundred.
 */
export const STEP_BUDGET = 30_000;
export const EVENT_STEPS = 8_000;

/**
 * What the rule library may spend searching for occurrences, for one rule and for all of one range:
 * steps of its inner search and milliseconds in it. One call of it is never paused, so a rule that can
 * never match (the 30th of February), or hardly ever (every second on the 29th), must be stopped from
 * inside; and one call may take at most SEARCH_CALL_MS, the longest the search holds the page.
 */
export const RULE_SEARCH = { steps: 200_000, ms: 200 };
export const SEARCH_CALL_MS = 50;
export const RANGE_SEARCH = { steps: 1_000_000, ms: 1_000 };

/** A file that cannot be read as a calendar; the message is one sentence for the user. */
export { CalendarFileError, NOT_A_CALENDAR };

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

// ---- The rule library's search, on a budget ---------------------------------------------------

/** Thrown from inside the library's search when the budget of the present call runs out. */
class SearchTooLong extends Error {}

interface Spent {
  steps: number;
  ms: number;
}

const clock = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now());

/** The budget of the call in progress; the library runs synchronously, so one is enough. */
let searching: { steps: number; left: number; deadline: number } | null = null;

function searchStep(): void {
  const call = searching;
  if (!call) return;
  call.steps += 1;
  // The clock is read every 64 steps: a step costs from under a microsecond to a few.
  if (call.steps > call.left || ((call.steps & 63) === 0 && clock() > call.deadline)) throw new SearchTooLong();
}

// Every turn of the library's search loops passes through one of these.
{
  const proto = ICAL.RecurIterator.prototype as unknown as Record<string, (...args: unknown[]) => unknown>;
  for (const name of ['check_contracting_rules', 'increment_month', 'increment_year']) {
    const own = proto[name]!;
    proto[name] = function (this: unknown, ...args: unknown[]) {
      searchStep();
      return own.apply(this, args);
    };
  }
}

/**
 * Runs one call into the library within what is left of the rule's and the range's budgets (and
 * SEARCH_CALL_MS), and charges both. Throws SearchTooLong when either runs out.
 */
function withinBudget<T>(rule: Spent, range: Spent, run: () => T): T {
  const left = Math.min(RULE_SEARCH.steps - rule.steps, RANGE_SEARCH.steps - range.steps);
  const ms = Math.min(SEARCH_CALL_MS, RULE_SEARCH.ms - rule.ms, RANGE_SEARCH.ms - range.ms);
  if (left <= 0 || ms <= 0) throw new SearchTooLong();
  const started = clock();
  const call = { steps: 0, left, deadline: started + ms };
  searching = call;
  try {
    return run();
  } finally {
    searching = null;
    const took = clock() - started;
    rule.steps += call.steps;
    range.steps += call.steps;
    rule.ms += took;
    range.ms += took;
  }
}

// ---- Reading ------------------------------------------------------------------------------------

function text(component: IcalComponent, name: string): string {
  const value: unknown = component.getFirstPropertyValue(name);
  return typeof value === 'string' ? value : '';
}

/** Minutes from the start of one alarm, or null when it cannot be read. */
function alarmOffset(alarm: IcalComponent, item: IcalComponent, start: number, end: number): number | null {
  const trigger = alarm.getFirstProperty('trigger');
  const value: unknown = trigger?.getFirstValue();
  if (value instanceof ICAL.Duration) {
    const fromEnd = trigger?.getParameter('related') === 'END';
    return Math.round(value.toSeconds() / 60 + (fromEnd ? (end - start) / MINUTE : 0));
  }
  if (value instanceof ICAL.Time) return Math.round((epochOf(value, zoneOf(item, 'dtstart')) - start) / MINUTE);
  return null;
}

/**
 * Minutes from the start of the first alarm that reminds of anything, or null. An alarm whose
 * action is NONE is a placeholder, and so is one set weeks before the event.
 */
function firstAlarm(item: IcalComponent, start: number, end: number): number | null {
  for (const alarm of item.getAllSubcomponents('valarm')) {
    if (text(alarm, 'action').toUpperCase() === 'NONE') continue;
    const offset = alarmOffset(alarm, item, start, end);
    if (offset !== null && isReminder(offset)) return offset;
  }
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
  /** The first occurrence's times (epoch ms). */
  start: number;
  end: number;
}

/** The occurrences of a range, and whether the step budget left some out. */
export interface FileRange {
  events: CalendarEvent[];
  incomplete: boolean;
}

export interface CalendarFile {
  /** How many events the file holds; a recurring event counts once. */
  readonly eventCount: number;
  /** Events left out because their start or end could not be read. */
  readonly unreadable: number;
  /** The occurrences that overlap [from, to] (epoch ms), by start, then in file order. */
  between(from: number, to: number): Promise<FileRange>;
}

function notACalendar(e: unknown): CalendarFileError {
  return new CalendarFileError(NOT_A_CALENDAR, describeError(e));
}

function parseComponent(source: string): IcalComponent {
  let parsed: unknown;
  try {
    parsed = ICAL.parse(source);
  } catch (e) {
    throw notACalendar(e);
  }
  // A file of several calendars parses to a list of them; the first is read.
  const jcal = Array.isArray(parsed) && Array.isArray(parsed[0]) ? parsed[0] : parsed;
  if (!Array.isArray(jcal) || jcal.length === 0) throw new CalendarFileError(NOT_A_CALENDAR, 'no calendar in the file');
  const root = new ICAL.Component(jcal as never);
  if (root.name !== 'vcalendar') throw new CalendarFileError(NOT_A_CALENDAR, `a ${root.name}, not a calendar`);
  return root;
}

/**
 * Reads the text of a calendar file, giving the page its turns as it goes. An event with no readable
 * start or end is left out and counted. Rejects with CalendarFileError when it is not a calendar, or
 * when it has events and none of them can be read.
 */
export async function readCalendarFile(source: string, pace: Pace = createPace()): Promise<CalendarFile> {
  const root = parseComponent(source);
  await step(pace);
  try {
    return await readEvents(root, pace);
  } catch (e) {
    if (e instanceof CalendarFileError) throw e;
    throw notACalendar(e);
  }
}

/** The times of an event or changed occurrence, checked to be dates. */
function checkedTimes(item: IcalEvent): { start: number; end: number } {
  const title = text(item.component, 'summary') || UNTITLED;
  let times: { start: number; end: number };
  try {
    if (!item.startDate) throw new CalendarFileError(`The event "${title}" has no start.`);
    times = timesOf(item, item.startDate, item.endDate);
  } catch (e) {
    if (e instanceof CalendarFileError) throw e;
    times = { start: NaN, end: NaN };
  }
  if (!Number.isFinite(times.start) || !Number.isFinite(times.end)) {
    throw new CalendarFileError(`The event "${title}" has a start or end that is not a date.`);
  }
  return times;
}

async function readEvents(root: IcalComponent, pace: Pace): Promise<CalendarFile> {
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
  let unreadable = 0;
  let firstProblem: CalendarFileError | null = null;
  /** The item's times, or null when they cannot be read: then it is counted and left out. */
  const readable = (item: IcalEvent) => {
    try {
      return checkedTimes(item);
    } catch (e) {
      if (!(e instanceof CalendarFileError)) throw e;
      unreadable += 1;
      firstProblem ??= e;
      return null;
    }
  };
  // Exceptions are related here, by identifier: left to itself, each event would search the whole
  // file for them, which takes minutes for a file of thousands.
  const components = root.getAllSubcomponents('vevent');
  for (const [index, component] of components.entries()) {
    if (component.hasProperty('recurrence-id')) {
      exceptions.push(component);
      continue;
    }
    const uid = text(component, 'uid') || `event-${index + 1}`;
    const event = new ICAL.Event(component, { strictExceptions: true, exceptions: [] });
    const times = readable(event);
    if (times) {
      const entry = { event, uid, ...times };
      masters.push(entry);
      if (!byUid.has(uid)) byUid.set(uid, entry);
    }
    await step(pace);
  }
  for (const [index, component] of exceptions.entries()) {
    const own = new ICAL.Event(component, { exceptions: [] });
    const times = readable(own);
    if (!times) continue;
    const master = byUid.get(text(component, 'uid'));
    if (master?.event.isRecurring()) master.event.relateException(own);
    // A changed occurrence whose event is not in the file stands on its own.
    else masters.push({ event: own, uid: text(component, 'uid') || `changed-${index + 1}`, ...times });
    await step(pace);
  }
  // A file none of whose events reads is refused with what is wrong with the first.
  if (masters.length === 0 && firstProblem) throw firstProblem;

  const single = masters.filter((m) => !m.event.isRecurring());
  const recurring = masters.filter((m) => m.event.isRecurring());
  const order = new Map(masters.map((m, i) => [m, i]));

  return {
    eventCount: masters.length,
    unreadable,
    async between(from, to) {
      const found: { ce: CalendarEvent; start: number; order: number }[] = [];
      for (const m of single) {
        if (overlaps(m.start, m.end, from, to)) {
          found.push({
            ce: occurrence(m.event.component, m.uid, m.start, m.end),
            start: m.start,
            order: order.get(m)!,
          });
        }
      }
      // The sparsest rules first, so one that repeats every second cannot use up the budget of the rest.
      const walks = recurring.map((m) => ({ m, walk: walkFor(m, from, to) }));
      walks.sort((a, b) => a.walk.cost - b.walk.cost);
      let budget = STEP_BUDGET;
      const searched: Spent = { steps: 0, ms: 0 };
      let incomplete = false;
      for (const { m, walk } of walks) {
        const allowed = Math.min(EVENT_STEPS, budget);
        await step(pace);
        const result = await occurrencesOf(m, walk, from, to, allowed, searched, pace);
        budget -= result.steps;
        incomplete ||= result.cut;
        for (const ce of result.events) found.push({ ce, start: Date.parse(ce.startDate), order: order.get(m)! });
      }
      found.sort((a, b) => a.start - b.start || a.order - b.order);
      return { events: found.map((f) => f.ce), incomplete };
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

// ---- Expanding ----------------------------------------------------------------------------------

/** Seconds of one step of a rule whose steps have a fixed length on the wall clock. */
const FIXED_STEPS: Record<string, number> = {
  SECONDLY: 1,
  MINUTELY: 60,
  HOURLY: 3600,
  DAILY: 86_400,
  WEEKLY: 604_800,
};
/** Rough lengths of the others, to order the walks. */
const ROUGH_STEPS: Record<string, number> = { MONTHLY: 2_629_746, YEARLY: 31_556_952 };

interface Walk {
  /** Where the walk begins: the event's own start, or a later occurrence of its rule. */
  from: IcalTime | undefined;
  /** About how many steps it takes to reach the end of the range. */
  cost: number;
  /** A counted rule begun later than its start: its last occurrence (epoch ms). */
  lastNominal?: number;
}

function rulesOf(event: IcalEvent): IcalRecur[] {
  return event.component.getAllProperties('rrule').map((p) => p.getFirstValue() as IcalRecur);
}

/** The time moved on by whole seconds on its own wall clock, as a rule steps it. */
function movedOn(t: IcalTime, seconds: number): IcalTime {
  const moved = t.clone();
  const days = Math.floor(seconds / 86_400);
  moved.adjust(days, 0, 0, seconds - days * 86_400);
  return moved;
}

/**
 * Where to begin walking an event's rule for the range. A single rule that has no count and steps
 * by a fixed length can begin at its last occurrence before the range that an occurrence of it
 * could not reach from: only the steps near the range are walked, however long ago it began. A
 * count cannot be kept that way unless each step is an occurrence; then the walk ends at the last.
 */
function walkFor(m: FileEvent, from: number, to: number): Walk {
  const rules = rulesOf(m.event);
  const seconds = Math.min(
    ...rules.map((r) => (FIXED_STEPS[r.freq] ?? ROUGH_STEPS[r.freq] ?? 86_400) * Math.max(1, r.interval || 1)),
  );
  const period = seconds * 1000;
  const fromStart = { from: undefined, cost: rules.length === 0 ? 0 : Math.max(0, to - m.start) / period };
  const rule = rules[0];
  if (rules.length !== 1 || !rule || FIXED_STEPS[rule.freq] === undefined) return fromStart;
  // A count is kept only when every step is an occurrence: then the last is known in advance.
  const counted = rule.count !== null && rule.count !== undefined;
  if (counted && Object.keys(rule.parts).length > 0) return fromStart;
  const lastNominal = counted
    ? epochOf(movedOn(m.event.startDate, (rule.count! - 1) * seconds), zoneOf(m.event.component, 'dtstart'))
    : Infinity;
  // Ends before the range: an occurrence this early cannot overlap it.
  const target = from - (m.end - m.start) - MINUTE;
  let k = Math.floor((target - m.start) / period);
  if (k <= 0) return fromStart;
  const zone = zoneOf(m.event.component, 'dtstart');
  // The wall clock and the instant part by the zone's offset changes: correct the guess twice.
  for (let i = 0; i < 3; i++) {
    const begin = movedOn(m.event.startDate, k * seconds);
    const diff = Math.floor((target - epochOf(begin, zone)) / period);
    if (diff === 0) return { from: begin, cost: (to - target) / period, lastNominal };
    k += diff;
    if (k <= 0) return fromStart;
  }
  return fromStart;
}

interface Expansion {
  events: CalendarEvent[];
  steps: number;
  /** The allowed steps ran out before the range did. */
  cut: boolean;
}

async function occurrencesOf(
  m: FileEvent,
  walk: Walk,
  from: number,
  to: number,
  allowed: number,
  searched: Spent,
  pace: Pace,
): Promise<Expansion> {
  const { event, uid } = m;
  const out: CalendarEvent[] = [];
  const zone = zoneOf(event.component, 'dtstart');
  const idOf = (nominal: number) => `${uid}@${new Date(nominal).toISOString()}`;
  const rule: Spent = { steps: 0, ms: 0 };
  const first = walk.from ? epochOf(walk.from, zone) : m.start;
  let last = first;
  let steps = 0;
  let cut = false;
  try {
    const it = withinBudget(rule, searched, () => event.iterator(walk.from));
    for (;;) {
      if (steps >= allowed) {
        cut = true;
        break;
      }
      const next = withinBudget(rule, searched, () => it.next());
      steps += 1;
      if (!next) break;
      const nominal = epochOf(next, zone);
      if (nominal > to || nominal > (walk.lastNominal ?? Infinity)) break;
      last = nominal;
      const details = event.getOccurrenceDetails(next);
      const { start, end } = timesOf(details.item, details.startDate, details.endDate);
      if (overlaps(start, end, from, to)) out.push(occurrence(details.item.component, idOf(nominal), start, end));
      await step(pace);
    }
  } catch {
    // The search ran out of its budget, or the library gave up on a rule it cannot follow: what lies
    // past here is left out, and the range says so.
    cut = true;
  }
  // Occurrences moved into the range from outside the stretch walked.
  for (const changed of Object.values(event.exceptions)) {
    const nominal = epochOf(changed.recurrenceId, zone);
    if (nominal >= first && nominal <= last) continue;
    const { start, end } = timesOf(changed, changed.startDate, changed.endDate);
    if (overlaps(start, end, from, to)) out.push(occurrence(changed.component, idOf(nominal), start, end));
  }
  return { events: out, steps, cut };
}
