import fs from 'node:fs';
import path from 'node:path';

import { at, hm } from '../../planner/testing/records';
import { CalendarFileError, oneSentence, readCalendarFile } from '../ics';
import type { CalendarEvent } from '../types';

// The unit tests run in New York; 2026-12-23 is a Wednesday.
const DAY: [number, number, number] = [2026, 11, 23];
const dayOf = (d: [number, number, number]) => [at(0, 0, d), at(23, 59, d) + 59_999] as const;
const [FROM, TO] = dayOf(DAY);

/** A calendar file of the given event blocks. */
function ics(...events: string[][]): string {
  return [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    ...events.flatMap((e) => ['BEGIN:VEVENT', ...e, 'END:VEVENT']),
    'END:VCALENDAR',
  ]
    .join('\r\n')
    .concat('\r\n');
}

/** "Title h:mm-h:mm" of each listed event, local time. */
function lines(events: CalendarEvent[]): string[] {
  return events.map((e) => `${e.title} ${hm(e.startDate)}-${hm(e.endDate)}`);
}

describe('the browser test calendar file', () => {
  const file = readCalendarFile(fs.readFileSync(path.join(__dirname, '../../../e2e/files/today.ics'), 'utf8'));

  it('holds three events and lists the recurring one with the two overlapping ones on its day', () => {
    expect(file.eventCount).toBe(3);
    expect(lines(file.between(FROM, TO))).toEqual([
      'Standup 9:15-9:30',
      'Dentist 11:00-12:00',
      'Call Alex 11:30-12:15',
    ]);
    const dentist = file.between(FROM, TO)[1];
    expect(dentist).toMatchObject({ location: 'Main St', notes: '', alarms: [{ relativeOffset: -10 }] });
  });

  it.each<[string, [number, number, number], string[]]>([
    ['Monday, the first day of the rule', [2026, 11, 21], ['Standup 9:15-9:30']],
    ['Thursday, no rule day', [2026, 11, 24], []],
    ['Friday, taken out by its exception date', [2026, 11, 25], []],
    ['next Monday', [2026, 11, 28], ['Standup 9:15-9:30']],
    ['the Sunday before the rule starts', [2026, 11, 20], []],
  ])('on %s lists %j', (_, day, expected) => {
    const [from, to] = dayOf(day);
    expect(lines(file.between(from, to))).toEqual(expected);
  });

  it('names each occurrence of a recurring event apart, so ticking one never ticks another', () => {
    const ids = [DAY, [2026, 11, 28] as [number, number, number]].map((d) => file.between(...dayOf(d))[0]?.id);
    expect(new Set(ids).size).toBe(2);
  });
});

describe('recurring events', () => {
  const daily = ['UID:d', 'SUMMARY:Gym', 'DTSTART:20261221T120000Z', 'DTEND:20261221T130000Z'];

  it.each<[string, string[], [number, number, number], string[]]>([
    ['a rule that ends by count stops after its last', ['RRULE:FREQ=DAILY;COUNT=2'], DAY, []],
    ['a rule that ends by date includes that day', ['RRULE:FREQ=DAILY;UNTIL=20261223T120000Z'], DAY, ['Gym 7:00-8:00']],
    ['an every-other-day rule skips the days between', ['RRULE:FREQ=DAILY;INTERVAL=2'], DAY, ['Gym 7:00-8:00']],
    ['an every-other-day rule skips the days between', ['RRULE:FREQ=DAILY;INTERVAL=2'], [2026, 11, 24], []],
    ['several exception dates on one line', ['RRULE:FREQ=DAILY', 'EXDATE:20261222T120000Z,20261223T120000Z'], DAY, []],
  ])('%s', (_, rule, day, expected) => {
    expect(lines(readCalendarFile(ics([...daily, ...rule])).between(...dayOf(day)))).toEqual(expected);
  });

  it('takes a changed occurrence from its own block: new time, new title', () => {
    const file = readCalendarFile(
      ics(
        [...daily, 'RRULE:FREQ=DAILY'],
        [
          'UID:d',
          'RECURRENCE-ID:20261223T120000Z',
          'SUMMARY:Gym (late)',
          'DTSTART:20261223T220000Z',
          'DTEND:20261223T230000Z',
        ],
      ),
    );
    expect(file.eventCount).toBe(1);
    expect(lines(file.between(FROM, TO))).toEqual(['Gym (late) 17:00-18:00']);
    expect(lines(file.between(...dayOf([2026, 11, 24])))).toEqual(['Gym 7:00-8:00']);
  });

  it('walks a rule that began years ago up to the asked day', () => {
    const old = ['UID:o', 'SUMMARY:Water plants', 'DTSTART:20100104T140000Z', 'DTEND:20100104T141500Z'];
    expect(lines(readCalendarFile(ics([...old, 'RRULE:FREQ=DAILY'])).between(FROM, TO))).toEqual([
      'Water plants 9:00-9:15',
    ]);
  });
});

describe('times', () => {
  it.each<[string, string[], string]>([
    ['UTC', ['DTSTART:20261223T140000Z', 'DTEND:20261223T150000Z'], '9:00-10:00'],
    ['local time (no zone)', ['DTSTART:20261223T090000', 'DTEND:20261223T100000'], '9:00-10:00'],
    [
      'a named zone the file does not describe',
      ['DTSTART;TZID=Europe/Berlin:20261223T150000', 'DTEND;TZID=Europe/Berlin:20261223T160000'],
      '9:00-10:00',
    ],
    ['a length instead of an end', ['DTSTART:20261223T140000Z', 'DURATION:PT45M'], '9:00-9:45'],
    ['no end at all: a moment', ['DTSTART:20261223T140000Z'], '9:00-9:00'],
    [
      'an all-day event: midnight to midnight',
      ['DTSTART;VALUE=DATE:20261223', 'DTEND;VALUE=DATE:20261224'],
      '0:00-0:00',
    ],
  ])('%s', (_, times, expected) => {
    const [e] = readCalendarFile(ics(['UID:t', 'SUMMARY:T', ...times])).between(FROM, TO);
    expect(e && `${hm(e.startDate)}-${hm(e.endDate)}`).toBe(expected);
  });

  it('reads a zone the file describes by its own rules', () => {
    const zone = [
      'BEGIN:VTIMEZONE',
      'TZID:Office',
      'BEGIN:STANDARD',
      'DTSTART:19700101T000000',
      'TZOFFSETFROM:+0300',
      'TZOFFSETTO:+0300',
      'END:STANDARD',
      'END:VTIMEZONE',
    ];
    const text = ics([
      'UID:z',
      'SUMMARY:Z',
      'DTSTART;TZID=Office:20261223T170000',
      'DTEND;TZID=Office:20261223T173000',
    ]).replace('VERSION:2.0\r\n', `VERSION:2.0\r\n${zone.join('\r\n')}\r\n`);
    expect(lines(readCalendarFile(text).between(FROM, TO))).toEqual(['Z 9:00-9:30']);
  });

  it.each<[string, string[], string[]]>([
    [
      'the day before, over midnight into this day',
      ['DTSTART:20261223T040000Z', 'DTEND:20261223T060000Z'],
      ['E 23:00-1:00'],
    ],
    ['ending at this day’s first moment', ['DTSTART:20261223T030000Z', 'DTEND:20261223T050000Z'], []],
    ['starting at the next day’s first moment', ['DTSTART:20261224T050000Z', 'DTEND:20261224T060000Z'], []],
  ])('an event %s is listed only when it overlaps the day', (_, times, expected) => {
    expect(lines(readCalendarFile(ics(['UID:e', 'SUMMARY:E', ...times])).between(FROM, TO))).toEqual(expected);
  });
});

describe('alarms', () => {
  const base = ['UID:a', 'SUMMARY:A', 'DTSTART:20261223T140000Z', 'DTEND:20261223T150000Z'];
  const alarm = (...trigger: string[]) => ['BEGIN:VALARM', 'ACTION:DISPLAY', 'DESCRIPTION:A', ...trigger, 'END:VALARM'];

  it.each<[string, string[], CalendarEvent['alarms']]>([
    ['none', [], []],
    ['15 minutes before the start', alarm('TRIGGER:-PT15M'), [{ relativeOffset: -15 }]],
    ['one hour before', alarm('TRIGGER:-PT1H'), [{ relativeOffset: -60 }]],
    ['5 minutes after the start', alarm('TRIGGER:PT5M'), [{ relativeOffset: 5 }]],
    ['5 minutes before the end of an hour-long event', alarm('TRIGGER;RELATED=END:-PT5M'), [{ relativeOffset: 55 }]],
    ['at a fixed moment', alarm('TRIGGER;VALUE=DATE-TIME:20261223T133000Z'), [{ relativeOffset: -30 }]],
    ['the first of two', [...alarm('TRIGGER:-PT10M'), ...alarm('TRIGGER:-PT1H')], [{ relativeOffset: -10 }]],
  ])('%s', (_, alarms, expected) => {
    const [e] = readCalendarFile(ics([...base, ...alarms])).between(FROM, TO);
    expect(e?.alarms).toEqual(expected);
  });
});

describe('fields', () => {
  it('keeps notes and location, and names an event without a title', () => {
    const [e] = readCalendarFile(
      ics(['UID:f', 'DTSTART:20261223T140000Z', 'DESCRIPTION:Bring the forms', 'LOCATION:Room 4']),
    ).between(FROM, TO);
    expect(e).toMatchObject({ id: 'f', title: 'Untitled event', notes: 'Bring the forms', location: 'Room 4' });
  });

  it('gives events without an identifier ones of their own', () => {
    const ids = readCalendarFile(
      ics(['SUMMARY:A', 'DTSTART:20261223T140000Z'], ['SUMMARY:B', 'DTSTART:20261223T150000Z']),
    )
      .between(FROM, TO)
      .map((e) => e.id);
    expect(new Set(ids).size).toBe(2);
  });
});

describe('a file that is not a calendar', () => {
  it.each<[string, string, RegExp]>([
    ['plain text', 'hello world', /^Invalid line/],
    ['a calendar that never ends', 'BEGIN:VCALENDAR\r\nBEGIN:VEVENT\r\nEND:VCALENDAR\r\n', /^Invalid ical body/],
    ['an empty file', '', /^The file holds no calendar\.$/],
    ['a contact card', 'BEGIN:VCARD\r\nVERSION:4.0\r\nFN:Sam\r\nEND:VCARD\r\n', /^The file holds no calendar\.$/],
    ['an event whose start is no date', ics(['UID:x', 'SUMMARY:X', 'DTSTART:garbage']), /date-time value/],
    ['an event without a start', ics(['UID:x', 'SUMMARY:X']), /^The event "X" has no start\.$/],
  ])('%s is refused with one sentence', (_, text, reason) => {
    let error: unknown;
    try {
      readCalendarFile(text);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(CalendarFileError);
    const message = (error as Error).message;
    expect(message).toMatch(reason);
    expect(message).toMatch(/^[A-Z][^]*\.$/);
    expect(message.match(/[.!?](\s|$)/g)).toHaveLength(1);
  });
});

describe('oneSentence', () => {
  it.each([
    ['invalid line (no token ";" or ":") "x"', 'Invalid line (no token ";" or ":") "x".'],
    ['bad thing. more detail here.', 'Bad thing.'],
    ['Already fine!', 'Already fine.'],
    ['   ', 'The file could not be read.'],
  ])('%j gives %j', (reason, expected) => {
    expect(oneSentence(reason)).toBe(expected);
  });
});
