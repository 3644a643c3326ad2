// Calendar files for the browser tests, made in the test rather than kept: the heavy ones are megabytes.
import type { Page } from 'playwright-core';

import { screen } from './harness';

export interface CalendarText {
  name: string;
  text: string;
}

/** A calendar of the given event blocks, CRLF lines as exports write them. */
export function calendarText(events: string[][]): string {
  return ['BEGIN:VCALENDAR', 'VERSION:2.0', 'PRODID:-//Dayweave tests//EN']
    .concat(
      events.flatMap((e) => ['BEGIN:VEVENT', ...e, 'END:VEVENT']),
      ['END:VCALENDAR', ''],
    )
    .join('\r\n');
}

const rule = (uid: string, title: string, start: string, rrule: string) => [
  `UID:${uid}`,
  'DTSTAMP:20261201T120000Z',
  `DTSTART:${start}`,
  'DURATION:PT1S',
  `RRULE:${rrule}`,
  `SUMMARY:${title}`,
];

/** Wednesday 2026-12-23 at midnight in New York, as a UTC text of the file. */
const TODAY_MIDNIGHT = '20261223T050000Z';

/** A rule repeating every second from today's start, with no end. */
export function everySecond(): CalendarText {
  return { name: 'every-second.ics', text: calendarText([rule('tick', 'Tick', TODAY_MIDNIGHT, 'FREQ=SECONDLY')]) };
}

/** Fifty rules repeating every few seconds, minutes or hours, all begun in 2010. */
export function fiftySubDaily(): CalendarText {
  const freqs = ['SECONDLY', 'MINUTELY', 'HOURLY'];
  const rules = Array.from({ length: 50 }, (_, i) =>
    rule(`r${i}`, `Rule ${i}`, '20100101T000000Z', `FREQ=${freqs[i % 3]};INTERVAL=${1 + (i % 7)}`),
  );
  return { name: 'fifty-rules.ics', text: calendarText(rules) };
}

/** A rule repeating every second a million times, begun yesterday. */
export function millionTimes(): CalendarText {
  return {
    name: 'million.ics',
    text: calendarText([rule('m', 'Million', '20261222T050000Z', 'FREQ=SECONDLY;COUNT=1000000')]),
  };
}

/** The ordinary event beside the hostile rules: the Dentist today at 11:00 in New York. */
const DENTIST = [
  'UID:dentist',
  'DTSTAMP:20261201T120000Z',
  'DTSTART:20261223T160000Z',
  'DTEND:20261223T170000Z',
  'SUMMARY:Dentist',
];

/** Repeat rules that can never match (the 30th of February) or hardly ever, begun this month, and the Dentist. */
export function hostileRules(name: string, rrules: string[]): CalendarText {
  const rules = rrules.map((r, i) => rule(`h${i}`, `Rule ${i}`, '20261201T120000Z', r));
  return { name, text: calendarText([...rules, DENTIST]) };
}

/** The Dentist and two events whose start cannot be read: one missing, one that is no date. */
export function twoUnreadable(): CalendarText {
  return {
    name: 'two-unreadable.ics',
    text: calendarText([
      ['UID:a', 'SUMMARY:No start', 'DURATION:PT1H'],
      DENTIST,
      ['UID:b', 'SUMMARY:Bad start', 'DTSTART:tomorrow'],
    ]),
  };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** An event's UTC text, minutes after 2026-12-23 00:00 New York (05:00 UTC). */
function utcText(dayOffset: number, minutes: number): string {
  const d = new Date(Date.UTC(2026, 11, 23, 5, 0) + dayOffset * 86_400_000 + minutes * 60_000);
  return `${d.getUTCFullYear()}${pad(d.getUTCMonth() + 1)}${pad(d.getUTCDate())}T${pad(d.getUTCHours())}${pad(d.getUTCMinutes())}00Z`;
}

/** About 4 MB: 11 001 events, 250 of them today from 9:00, a minute apart. */
export function fourMegabytes(): CalendarText {
  const notes = 'Quarterly planning notes: '.concat('agenda, owners, dates and follow-ups; '.repeat(4));
  const events = Array.from({ length: 11_001 }, (_, i) => {
    const today = i < 250;
    // The others one a day, on the days around today but not on it.
    const day = i < 6000 ? i - 6000 : i - 5999;
    const start = today ? utcText(0, 9 * 60 + i) : utcText(day, 14 * 60);
    const end = today ? utcText(0, 9 * 60 + i + 1) : utcText(day, 15 * 60);
    return [
      `UID:event-${i}@dayweave.test`,
      'DTSTAMP:20261201T120000Z',
      `DTSTART:${start}`,
      `DTEND:${end}`,
      `SUMMARY:Meeting ${i}`,
      `DESCRIPTION:${notes}`,
      'LOCATION:Room 4',
    ];
  });
  return { name: 'four-megabytes.ics', text: calendarText(events) };
}

/** Chooses a file in the browser's file chooser that the press opens. */
export async function chooseFile(page: Page, press: () => Promise<void>, file: string | CalendarText): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), press()]);
  await chooser.setFiles(
    typeof file === 'string'
      ? file
      : { name: file.name, mimeType: 'text/calendar', buffer: Buffer.from(file.text, 'utf8') },
  );
}

/** Opens Settings and presses "Import calendar file", choosing the file. */
export async function importCalendar(page: Page, file: string | CalendarText): Promise<void> {
  await page.getByRole('button', { name: 'Settings', exact: true }).click();
  await screen(page, 'Settings').getByText('No calendar file chosen').waitFor();
  await chooseFile(page, () => page.getByRole('button', { name: /^Import calendar file/ }).click(), file);
}

/** Records the page's long tasks (over 50 ms) from before its first load. */
export const WATCH_LONG_TASKS = () => {
  const w = window as unknown as { __longTasks: { start: number; duration: number }[] };
  w.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
};

/** The durations of the long tasks that began after the page's moment `since` (performance.now()). */
export function longTasksSince(page: Page, since: number): Promise<number[]> {
  return page.evaluate(
    (from) =>
      (window as unknown as { __longTasks: { start: number; duration: number }[] }).__longTasks
        .filter((t) => t.start >= from)
        .map((t) => Math.round(t.duration)),
    since,
  );
}
