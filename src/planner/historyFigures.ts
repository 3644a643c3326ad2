// What the history screen shows of the record: the figures of each bar, the totals in words, a
// day's list, the CSV export, and the estimate an editor shows for a name done before.
import { addDays, dateMidnight, dateText, weekStartOf } from './dated';
import type { EventEntry, History, HistoryEntry, TaskEntry } from './history';
import { minutesOf } from './history';
import type { PlannerStore } from './store';
import { checkStored, KEYS } from './store';
import { displayLongDate, displayTimeEditor, MONTHS, SHORT_WEEKDAYS } from './time';
import { shortDuration } from './week';

export type HistoryRange = 'days7' | 'days30' | 'weeks12';

export const RANGE_LABELS: Record<HistoryRange, string> = {
  days7: '7 days',
  days30: '30 days',
  weeks12: '12 weeks',
};

/** What the totals line begins with, per range. */
const RANGE_TOTALS: Record<HistoryRange, string> = {
  days7: 'This week',
  days30: 'Last 30 days',
  weeks12: 'Last 12 weeks',
};

/** One bar: a day, or a week from its Sunday. Minutes throughout. */
export interface BarFigures {
  /** The first date it covers ("2027-01-04"). */
  from: string;
  /** The last date it covers; the same as `from` for a day. */
  to: string;
  /** Under the bar: "Mon 4", or a week's first date "Jan 3". */
  label: string;
  /** The row's heading in the table: "Monday, Jan 4", or "Week of Jan 3". */
  title: string;
  /** Planned minutes of the finished tasks. */
  tasksPlanned: number;
  /** Minutes the finished tasks took. */
  tasksDone: number;
  /** Minutes of the events that took place. */
  events: number;
  /** Tasks finished, and how many of them took longer than planned. */
  tasks: number;
  longer: number;
}

function emptyBar(from: string, to: string, label: string, title: string): BarFigures {
  return { from, to, label, title, tasksPlanned: 0, tasksDone: 0, events: 0, tasks: 0, longer: 0 };
}

function add(bar: BarFigures, e: HistoryEntry): void {
  if (e.kind === 'event') {
    bar.events += minutesOf(e);
    return;
  }
  bar.tasks += 1;
  bar.tasksPlanned += e.planned;
  bar.tasksDone += e.used;
  if (e.used > e.planned) bar.longer += 1;
}

function shortMonthDay(date: string): string {
  const d = new Date(dateMidnight(date));
  return `${MONTHS[d.getMonth()]} ${d.getDate()}`;
}

/** The bars of a range ending today, oldest first: 7 or 30 days, or 12 weeks (this one last). */
export function barsOf(history: readonly HistoryEntry[], range: HistoryRange, now: number): BarFigures[] {
  const today = dateText(now);
  const bars: BarFigures[] = [];
  if (range === 'weeks12') {
    const thisWeek = weekStartOf(today);
    for (let i = 11; i >= 0; i--) {
      const from = addDays(thisWeek, -7 * i);
      bars.push(emptyBar(from, addDays(from, 6), shortMonthDay(from), `Week of ${shortMonthDay(from)}`));
    }
  } else {
    const n = range === 'days7' ? 7 : 30;
    for (let i = n - 1; i >= 0; i--) {
      const day = addDays(today, -i);
      const label = `${SHORT_WEEKDAYS[new Date(dateMidnight(day)).getDay()]} ${Number(day.slice(8))}`;
      bars.push(emptyBar(day, day, label, displayLongDate(dateMidnight(day))));
    }
  }
  const first = bars[0]!.from;
  for (const e of history) {
    if (e.day < first || e.day > today) continue;
    const bar = bars.find((b) => e.day >= b.from && e.day <= b.to);
    if (bar) add(bar, e);
  }
  return bars;
}

/** The totals above the chart: "This week: 14 h 20 min of tasks done, 9 h of events; 3 tasks took longer than planned". */
export function totalsText(bars: readonly BarFigures[], range: HistoryRange): string {
  const sum = (f: (b: BarFigures) => number) => bars.reduce((n, b) => n + f(b), 0);
  const longer = sum((b) => b.longer);
  const late =
    longer === 0
      ? 'no task took longer than planned'
      : `${longer} ${longer === 1 ? 'task' : 'tasks'} took longer than planned`;
  const done = shortDuration(sum((b) => b.tasksDone));
  const events = shortDuration(sum((b) => b.events));
  return `${RANGE_TOTALS[range]}: ${done} of tasks done, ${events} of events; ${late}`;
}

/** One line of a day's list. */
export interface DayLine {
  id: string;
  kind: 'task' | 'event';
  name: string;
  /** "planned 1 h 30 min, took 1 h 50 min"; an event's times, "9:00 am - 10:00 am". */
  detail: string;
}

export function taskDetail(e: Pick<TaskEntry, 'planned' | 'used'>): string {
  return `planned ${shortDuration(e.planned)}, took ${shortDuration(e.used)}`;
}

export function eventDetail(e: Pick<EventEntry, 'start' | 'end'>): string {
  return `${displayTimeEditor(e.start)} - ${displayTimeEditor(e.end)}`;
}

/** What was done on `day`, in the order it was done (events by their start). */
export function dayLines(history: readonly HistoryEntry[], day: string): DayLine[] {
  const at = (e: HistoryEntry) => (e.kind === 'event' ? e.start : e.at);
  return history
    .filter((e) => e.day === day)
    .sort((a, b) => at(a) - at(b))
    .map((e) => ({
      id: e.id,
      kind: e.kind,
      name: e.name,
      detail: e.kind === 'task' ? taskDetail(e) : eventDetail(e),
    }));
}

// ---- CSV ---------------------------------------------------------------------------------------

export const CSV_MIME_TYPE = 'text/csv';
const CSV_HEADER = ['date', 'kind', 'name', 'planned minutes', 'minutes used', 'start', 'end'];

const pad = (n: number) => String(n).padStart(2, '0');

/** A local date and time a spreadsheet reads as one: "2027-01-04 09:30". */
function csvTime(ms: number): string {
  const d = new Date(ms);
  return `${dateText(ms)} ${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/**
 * One field: quoted when it holds a comma, a quote or a line break. A name a spreadsheet would
 * take for a formula (=, +, -, @ first) is kept as text by a leading apostrophe.
 */
export function csvField(value: string): string {
  const text = /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
  return /[",\r\n]/.test(text) ? `"${text.replace(/"/g, '""')}"` : text;
}

/**
 * The record as CSV, oldest first, with a header line; lines end in CR LF. It begins with the
 * byte order mark, by which spreadsheets know the names are UTF-8.
 */
export function historyCsv(history: readonly HistoryEntry[]): string {
  const rows = [...history]
    .sort((a, b) => a.at - b.at)
    .map((e) => {
      if (e.kind === 'task') return [e.day, 'task', e.name, String(e.planned), String(e.used), '', csvTime(e.at)];
      const minutes = String(minutesOf(e));
      return [e.day, 'event', e.name, minutes, minutes, csvTime(e.start), csvTime(e.end)];
    });
  return '\ufeff' + [CSV_HEADER, ...rows].map((r) => r.map(csvField).join(',')).join('\r\n') + '\r\n';
}

/** "dayweave-history-2027-01-04.csv", by the local date. */
export function csvFileName(now: number): string {
  return `dayweave-history-${dateText(now)}.csv`;
}

// ---- Estimates ---------------------------------------------------------------------------------

/** How many of the last times an estimate averages. */
export const ESTIMATE_TIMES = 3;

/**
 * What the last times a task of this name took, on average: "Last 3 times this took 1 h 10 min on
 * average", "Last time this took 45 min"; null when no finished task of that name took any time.
 */
export function estimateText(history: readonly HistoryEntry[], name: string): string | null {
  if (name === '') return null;
  const last = history
    .filter((e): e is TaskEntry => e.kind === 'task' && e.name === name && e.used > 0)
    .sort((a, b) => b.at - a.at)
    .slice(0, ESTIMATE_TIMES);
  if (last.length === 0) return null;
  const average = last.reduce((n, e) => n + e.used, 0) / last.length;
  if (last.length === 1) return `Last time this took ${shortDuration(average)}`;
  return `Last ${last.length} times this took ${shortDuration(average)} on average`;
}

/** The record for an estimate: none when it cannot be read (logged), since an estimate is only a hint. */
export async function readHistory(store: PlannerStore, log: (line: string) => void): Promise<History> {
  try {
    return checkStored(KEYS.history, await store.read(KEYS.history)) ?? [];
  } catch (e) {
    log(`Reading "history" for an estimate: ${String(e)}`);
    return [];
  }
}
