/*
 * Checks the calendar file reader from raw text to listed events: a file is read once, then asked
 * for the events between two moments. Small event blocks are wrapped into a calendar, and the
 * answers are compared as titles with New York clock times, so a start at 14:00Z in December shows
 * as 9:00. Besides plain reading, the tests hold the reader to its limits: rules with far too many
 * or no matches must end within a budget, be reported as incomplete and leave the other events
 * listed. Unreadable events are counted and skipped, and a file that gives no usable event is
 * refused with a sentence for the user and a reason for the log.
 */
import fs from 'node:fs';
import path from 'node:path';

import { at, hm } from '../../planner/testing/records';
import type { CalendarFile } from '../ics';
import {
  CalendarFileError,
  EVENT_STEPS,
  NOT_A_CALENDAR,
  RANGE_SEARCH,
  readCalendarFile,
  SEARCH_CALL_MS,
  STEP_BUDGET,
} from '../ics';
import type { Pace } from '../pace';
import type { CalendarEvent } from '../types';

// The unit tests run in New York; 2026-12-23 is a Wednesday.
const DAY: [number, number, number] = [2026, 11, 23];
/**
 * A day runs to its last millisecond: 23:59 plus 59,999 ms is 23:59:59.999, one millisecond before
 * the next midnight. Months count from 0, so 11 is December.
 */
const dayOf = (d: [number, number, number]) => [at(0, 0, d), at(23, 59, d) + 59_999] as const;
const [FROM, TO] = dayOf(DAY);

/** A calendar file of the given event blocks. */
function ics(...events: string[][]): string {
  // The lines of an event go in unchanged between its BEGIN and END, which lets a test nest an
  // alarm block simply by spreading its lines into the event.
  return [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    ...events.flatMap((e) => ['BEGIN:VEVENT', ...e, 'END:VEVENT']),
    'END:VCALENDAR',
  ]
    .join('\r\n')
    .concat('\r\n');
}

/** The events the file lists for the range. */
async function listed(file: CalendarFile | string, from = FROM, to = TO): Promise<CalendarEvent[]> {
  // Text is read first, while a file already read can be asked for several days. The incomplete
  // flag is dropped here, so tests that care about it call between themselves.
  const read = typeof file === 'string' ? await readCalendarFile(file) : file;
  return (await read.between(from, to)).events;
}

/** "Title h:mm" of an event, local time. */
const hmTitle = (e: CalendarEvent) => `${e.title} ${hm(e.startDate)}`;

/** "Title h:mm-h:mm" of each listed event, local time. */
function lines(events: CalendarEvent[]): string[] {
  return events.map((e) => `${e.title} ${hm(e.startDate)}-${hm(e.endDate)}`);
}

describe('the browser test calendar file', () => {
  // The expected values below are tied to the contents of today.ics, so a change to that file for
  // the browser tests has to be matched here.
  let file: CalendarFile;
  beforeAll(async () => {
    file = await readCalendarFile(fs.readFileSync(path.join(__dirname, '../../../e2e/files/today.ics'), 'utf8'));
  });

  it('holds three events and lists the recurring one with the two overlapping ones on its day', async () => {
    // The recurring event counts once, however many days it falls on: this is a count of events in
    // the file, not of occurrences.
    expect(file.eventCount).toBe(3);
    expect(lines(await listed(file))).toEqual(['Standup 9:15-9:30', 'Dentist 11:00-12:00', 'Call Alex 11:30-12:15']);
    const dentist = (await listed(file))[1];
    expect(dentist).toMatchObject({ location: 'Main St', notes: '', alarms: [{ relativeOffset: -10 }] });
  });

  // The rule falls on Monday 21 and Monday 28 December, with Wednesday 23 covered by the test
  // above. Friday 25 would be a rule day too, but its exception date removes it.
  it.each<[string, [number, number, number], string[]]>([
    ['Monday, the first day of the rule', [2026, 11, 21], ['Standup 9:15-9:30']],
    ['Thursday, no rule day', [2026, 11, 24], []],
    ['Friday, taken out by its exception date', [2026, 11, 25], []],
    ['next Monday', [2026, 11, 28], ['Standup 9:15-9:30']],
    ['the Sunday before the rule starts', [2026, 11, 20], []],
  ])('on %s lists %j', async (_, day, expected) => {
    expect(lines(await listed(file, ...dayOf(day)))).toEqual(expected);
  });

  it('names each occurrence of a recurring event apart, so ticking one never ticks another', async () => {
    const days = [DAY, [2026, 11, 28] as [number, number, number]];
    // Standup is the earliest event on both days, so index 0 picks two occurrences of the same
    // event. A shared id would shrink the set to one.
    const ids = await Promise.all(days.map(async (d) => (await listed(file, ...dayOf(d)))[0]?.id));
    expect(new Set(ids).size).toBe(2);
  });
});

describe('recurring events', () => {
  // 12:00Z is 7:00 in New York in winter. The first occurrence is on Monday 21 December, two days
  // before the day most cases ask for.
  const daily = ['UID:d', 'SUMMARY:Gym', 'DTSTART:20261221T120000Z', 'DTEND:20261221T130000Z'];

  // COUNT=2 gives the 21st and 22nd, so the 23rd is empty. UNTIL equals the start on the 23rd
  // exactly and still includes it. INTERVAL=2 gives the 21st, 23rd and 25th, so the 24th is
  // skipped.
  it.each<[string, string[], [number, number, number], string[]]>([
    ['a rule that ends by count stops after its last', ['RRULE:FREQ=DAILY;COUNT=2'], DAY, []],
    ['a rule that ends by date includes that day', ['RRULE:FREQ=DAILY;UNTIL=20261223T120000Z'], DAY, ['Gym 7:00-8:00']],
    ['an every-other-day rule skips the days between', ['RRULE:FREQ=DAILY;INTERVAL=2'], DAY, ['Gym 7:00-8:00']],
    ['an every-other-day rule skips the days between', ['RRULE:FREQ=DAILY;INTERVAL=2'], [2026, 11, 24], []],
    ['several exception dates on one line', ['RRULE:FREQ=DAILY', 'EXDATE:20261222T120000Z,20261223T120000Z'], DAY, []],
  ])('%s', async (_, rule, day, expected) => {
    expect(lines(await listed(ics([...daily, ...rule]), ...dayOf(day)))).toEqual(expected);
  });

  // The second block has the same UID, and its RECURRENCE-ID names the start it replaces, 12:00Z
  // on the 23rd. It must replace that occurrence rather than add one, hence one event in the
  // count, no 7:00 entry that day, and an unchanged 24th.
  it('takes a changed occurrence from its own block: new time, new title', async () => {
    const file = await readCalendarFile(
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
    expect(lines(await listed(file))).toEqual(['Gym (late) 17:00-18:00']);
    expect(lines(await listed(file, ...dayOf([2026, 11, 24])))).toEqual(['Gym 7:00-8:00']);
  });

  // By the asked day this rule has passed about 6,200 occurrences, so a small cap on steps counted
  // from the rule's start would lose the event.
  it('walks a rule that began years ago up to the asked day', async () => {
    const old = ['UID:o', 'SUMMARY:Water plants', 'DTSTART:20100104T140000Z', 'DTEND:20100104T141500Z'];
    expect(lines(await listed(ics([...old, 'RRULE:FREQ=DAILY'])))).toEqual(['Water plants 9:00-9:15']);
  });
});

describe('repeating events that repeat too often', () => {
  // The title defaults to the uid, which lets the tests separate these occurrences from Gym and
  // Dentist by title.
  const rule = (uid: string, start: string, rrule: string, title = uid) => [
    `UID:${uid}`,
    `SUMMARY:${title}`,
    `DTSTART:${start}`,
    'DURATION:PT1S',
    `RRULE:${rrule}`,
  ];
  const dentist = ['UID:d', 'SUMMARY:Dentist', 'DTSTART:20261223T160000Z', 'DTEND:20261223T170000Z'];
  const gym = ['UID:g', 'SUMMARY:Gym', 'DTSTART:20100104T120000Z', 'DTEND:20100104T130000Z', 'RRULE:FREQ=DAILY'];

  // The million seconds last about eleven and a half days from the 22nd and so cover the whole
  // 23rd. Of the fifty rules half step by one minute and half by two, which makes 25 x 1440 + 25 x
  // 720 = 54,000 occurrences in the day.
  it.each<[string, string[][]]>([
    ['every second with no end', [rule('s', '20261223T000000Z', 'FREQ=SECONDLY')]],
    ['every second, a million times', [rule('c', '20261222T120000Z', 'FREQ=SECONDLY;COUNT=1000000')]],
    [
      'fifty rules of every few minutes begun in 2010',
      Array.from({ length: 50 }, (_, i) => rule(`m${i}`, '20100101T000000Z', `FREQ=MINUTELY;INTERVAL=${1 + (i % 2)}`)),
    ],
  ])('%s: lists what the budget allows, says some are left out, and still lists the rest', async (_, rules) => {
    // The heavy rules stand before Dentist and Gym in the file, so spending the budget strictly in
    // file order would leave nothing for those two.
    const range = await (await readCalendarFile(ics(...rules, dentist, gym))).between(FROM, TO);
    expect(range.incomplete).toBe(true);
    expect(range.events.length).toBeLessThanOrEqual(STEP_BUDGET);
    // The lower bound matters as much as the upper one: dropping the heavy rules altogether would
    // also stay within the budget, but would hide events that could be shown.
    expect(range.events.length).toBeGreaterThan(200);
    expect(range.events.filter((e) => e.title === 'Dentist' || e.title === 'Gym').map(hmTitle)).toEqual([
      'Gym 7:00',
      'Dentist 11:00',
    ]);
  });

  // The counted hourly rule starts at 12:00Z on the 22nd, and its 21st occurrence is 20 hours
  // later, 08:00Z or 3:00 local, so the day gets 0:00 to 3:00. With BYHOUR=14 the count applies to
  // matches, not hours: 30 hourly steps would end on 2 December, while the match on the 23rd is
  // only the 23rd of 30.
  it.each<[string, string[], string[]]>([
    ['a rule of every minute begun in 2010 lists its day in full', ['20100101T000000Z', 'FREQ=MINUTELY'], ['1440']],
    [
      'an hourly rule in a zone with daylight saving, begun in 2010, keeps its wall-clock hours',
      ['20100104T083000', 'FREQ=HOURLY;INTERVAL=4'],
      ['0:30', '4:30', '8:30', '12:30', '16:30', '20:30'],
    ],
    [
      'a rule that ended before the day lists nothing',
      ['20100101T000000Z', 'FREQ=MINUTELY;UNTIL=20261222T000000Z'],
      [],
    ],
    [
      'a counted rule that ends in the day stops at its last',
      ['20261222T120000Z', 'FREQ=HOURLY;COUNT=21'],
      ['0:00', '1:00', '2:00', '3:00'],
    ],
    [
      'a counted rule that filters its steps is walked from its start',
      ['20261201T000000Z', 'FREQ=HOURLY;BYHOUR=14;COUNT=30'],
      ['9:00'],
    ],
  ])('%s', async (_, [start, rrule], expected) => {
    // A start without the trailing Z is wall-clock time, so it is given the New York zone by name.
    const zoned = start!.endsWith('Z') ? `DTSTART:${start}` : `DTSTART;TZID=America/New_York:${start}`;
    const text = ics(['UID:r', 'SUMMARY:R', zoned, 'DURATION:PT1M', `RRULE:${rrule}`]);
    const range = await (await readCalendarFile(text)).between(FROM, TO);
    expect(range.incomplete).toBe(false);
    const found = range.events.map((e) => hm(e.startDate));
    // More than 24 results are reduced to their number, so the every-minute case compares against
    // "1440" instead of a list of that length.
    expect(found.length > 24 ? [String(found.length)] : found).toEqual(expected);
  });

  // The replaced occurrence belongs to 10 February, seven weeks outside the range. Looking only at
  // occurrences whose original date is in the range would miss the new start at 20:00Z, 15:00
  // local.
  it('lists an occurrence moved into the day from weeks later', async () => {
    const moved = ['UID:g', 'RECURRENCE-ID:20270210T120000Z', 'SUMMARY:Gym (moved)', 'DTSTART:20261223T200000Z'];
    const events = await listed(ics(gym, [...moved, 'DTEND:20261223T210000Z']));
    expect(lines(events)).toEqual(['Gym 7:00-8:00', 'Gym (moved) 15:00-16:00']);
  });

  it('gives the page its turns while reading and while walking a rule', async () => {
    // The search's budget in milliseconds is left out of it: on a busy machine it ran out first.
    jest.useFakeTimers();
    try {
      let pauses = 0;
      // With due always true, the number of pauses equals the number of times the reader found a
      // pause due, without any real waiting.
      const pace = { due: () => true, pause: async () => void (pauses += 1) };
      const events = Array.from({ length: 30 }, (_, i) => [`UID:e${i}`, 'SUMMARY:E', 'DTSTART:20261223T140000Z']);
      const file = await readCalendarFile(ics(...events, rule('s', '20261223T000000Z', 'FREQ=SECONDLY')), pace);
      const afterReading = pauses;
      // The file holds 31 events, the thirty plain ones and the rule, so more than 30 pauses means
      // reading yields about once per event. The count is kept so that the walk below is measured
      // apart from it.
      expect(afterReading).toBeGreaterThan(30);
      await file.between(FROM, TO);
      expect(pauses - afterReading).toBeGreaterThanOrEqual(EVENT_STEPS - 1);
    } finally {
      // Real timers must come back even when an expectation fails, because later tests measure
      // elapsed time with performance.now.
      jest.useRealTimers();
    }
  });
});

describe('rules that can never match, or hardly ever', () => {
  // The rules start on 1 December 2026, so one tied to 29 February has no match before 2028, long
  // after the asked day.
  const rule = (uid: string, rrule: string) => [
    `UID:${uid}`,
    `SUMMARY:${uid}`,
    'DTSTART:20261201T120000Z',
    'DURATION:PT1S',
    `RRULE:${rrule}`,
  ];
  const dentist = ['UID:d', 'SUMMARY:Dentist', 'DTSTART:20261223T160000Z', 'DTEND:20261223T170000Z'];
  const gym = ['UID:g', 'SUMMARY:Gym', 'DTSTART:20100104T120000Z', 'DTEND:20100104T130000Z', 'RRULE:FREQ=DAILY'];

  /** A pace that never waits and keeps the longest stretch between two of its checks. */
  function timedPace(): Pace & { longest: number } {
    // The clock starts when the pace is made, so the time up to the first check counts as a
    // stretch too.
    let last = performance.now();
    const pace = {
      longest: 0,
      // Returning false means no pause is ever asked for; the call serves only to measure how long
      // the reader worked since the previous check.
      due() {
        const now = performance.now();
        pace.longest = Math.max(pace.longest, now - last);
        last = now;
        return false;
      },
      pause: async () => undefined,
    };
    return pace;
  }

  // A first Monday falls on the 1st to the 7th, so it can never be the 15th. Such rules yield no
  // occurrence at which a walk could stop, so the search itself needs a limit.
  it.each<[string, string[]]>([
    ['the 30th of February, daily', ['FREQ=DAILY;BYMONTH=2;BYMONTHDAY=30']],
    ['the 30th of February, every second', ['FREQ=SECONDLY;BYMONTH=2;BYMONTHDAY=30']],
    ['every second of the 29th of February', ['FREQ=SECONDLY;BYMONTH=2;BYMONTHDAY=29']],
    ['ten rules of every minute of the 29th of February', Array(10).fill('FREQ=MINUTELY;BYMONTH=2;BYMONTHDAY=29')],
    ['a first Monday that falls on the 15th, yearly', ['FREQ=YEARLY;BYDAY=1MO;BYMONTHDAY=15']],
  ])('%s: left out and said so, the rest listed, the page never held long', async (_, rrules) => {
    // The pace given while reading is also used by between, so the longest stretch covers both
    // reading and searching.
    const pace = timedPace();
    const file = await readCalendarFile(ics(...rrules.map((r, i) => rule(`r${i}`, r)), dentist, gym), pace);
    const range = await file.between(FROM, TO);
    // Giving up on a rule has to be reported, since the reader has not shown that the rule has no
    // occurrence in the range.
    expect(range.incomplete).toBe(true);
    expect(range.events.map(hmTitle)).toEqual(['Gym 7:00', 'Dentist 11:00']);
    // One call into the rule library stops at its limit; what the test itself adds is small.
    expect(pace.longest).toBeLessThan(SEARCH_CALL_MS + 100);
  });

  // The time limit belongs to the range as a whole. If it applied to each rule, sixty rules could
  // take sixty times as long. The extra second allows for the other work and a slow machine.
  it('stops the whole range at its budget however many such rules the file holds', async () => {
    const rules = Array.from({ length: 60 }, (_, i) => rule(`r${i}`, 'FREQ=DAILY;BYMONTH=2;BYMONTHDAY=30'));
    const file = await readCalendarFile(ics(...rules, dentist));
    const started = performance.now();
    const range = await file.between(FROM, TO);
    expect(performance.now() - started).toBeLessThan(RANGE_SEARCH.ms + 1000);
    expect([range.incomplete, range.events.map(hmTitle)]).toEqual([true, ['Dentist 11:00']]);
  });

  // From 2024 the next match is in 2028, so the search has to get past three years without one and
  // still finish with incomplete false. This guards against limits so tight that they drop valid
  // rare rules.
  it('still lists a rule that is only rare: the 29th of February, yearly', async () => {
    const leap = ['UID:l', 'SUMMARY:Leap', 'DTSTART:20240229T150000Z', 'DURATION:PT1H'];
    const range = await (
      await readCalendarFile(ics([...leap, 'RRULE:FREQ=YEARLY;BYMONTH=2;BYMONTHDAY=29']))
    ).between(...dayOf([2028, 1, 29]));
    expect([range.incomplete, range.events.map(hmTitle)]).toEqual([false, ['Leap 10:00']]);
  });
});

describe('events that cannot be read', () => {
  const good = ['UID:ok', 'SUMMARY:Dentist', 'DTSTART:20261223T160000Z', 'DTEND:20261223T170000Z'];
  // In the second case the changed occurrence shares its UID with the good event. It is counted as
  // unreadable by itself and must not take the event it belongs to with it.
  it.each<[string, string[][]]>([
    [
      'a start that is no date and one missing',
      [
        ['UID:a', 'SUMMARY:A', 'DTSTART:garbage'],
        ['UID:b', 'SUMMARY:B'],
      ],
    ],
    [
      'an end that is no date, and a changed occurrence with no start',
      [
        ['UID:c', 'SUMMARY:C', 'DTSTART:20261223T140000Z', 'DTEND:soon'],
        ['UID:ok', 'RECURRENCE-ID:20261230T160000Z', 'SUMMARY:Moved'],
      ],
    ],
  ])('%s: left out and counted, the rest kept', async (_, bad) => {
    // One bad block goes before the good event and one after, so neither position may stop the
    // reading.
    const file = await readCalendarFile(ics(bad[0]!, good, bad[1]!));
    expect({ events: file.eventCount, unreadable: file.unreadable }).toEqual({ events: 1, unreadable: 2 });
    expect(lines(await listed(file))).toEqual(['Dentist 11:00-12:00']);
  });

  it('a file whose events all read counts none left out', async () => {
    expect((await readCalendarFile(ics(good))).unreadable).toBe(0);
  });
});

describe('times', () => {
  // Berlin is one hour ahead of UTC in winter, so 15:00 there is 14:00Z and 9:00 in New York. The
  // end date of an all-day event is the day after, which is why it shows as 0:00-0:00. An event
  // without an end has zero length and is still listed.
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
  ])('%s', async (_, times, expected) => {
    const [e] = await listed(ics(['UID:t', 'SUMMARY:T', ...times]));
    expect(e && `${hm(e.startDate)}-${hm(e.endDate)}`).toBe(expected);
  });

  // Office is no standard zone name, so only the block in the file can give its offset: 17:00 at
  // +0300 is 14:00Z, 9:00 local.
  it('reads a zone the file describes by its own rules', async () => {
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
    // The helper writes only events, so the zone is inserted after the VERSION line. The
    // replacement depends on that exact line and its CRLF ending.
    const text = ics([
      'UID:z',
      'SUMMARY:Z',
      'DTSTART;TZID=Office:20261223T170000',
      'DTEND;TZID=Office:20261223T173000',
    ]).replace('VERSION:2.0\r\n', `VERSION:2.0\r\n${zone.join('\r\n')}\r\n`);
    expect(lines(await listed(text))).toEqual(['Z 9:00-9:30']);
  });

  // 04:00Z to 06:00Z is 23:00 to 1:00, and the event keeps its real start instead of being cut at
  // midnight. 05:00Z is midnight in New York, so an event ending then on the 23rd, or starting
  // then on the 24th, only touches the day.
  it.each<[string, string[], string[]]>([
    [
      'the day before, over midnight into this day',
      ['DTSTART:20261223T040000Z', 'DTEND:20261223T060000Z'],
      ['E 23:00-1:00'],
    ],
    ['ending at this day’s first moment', ['DTSTART:20261223T030000Z', 'DTEND:20261223T050000Z'], []],
    ['starting at the next day’s first moment', ['DTSTART:20261224T050000Z', 'DTEND:20261224T060000Z'], []],
  ])('an event %s is listed only when it overlaps the day', async (_, times, expected) => {
    expect(lines(await listed(ics(['UID:e', 'SUMMARY:E', ...times])))).toEqual(expected);
  });
});

describe('alarms', () => {
  const base = ['UID:a', 'SUMMARY:A', 'DTSTART:20261223T140000Z', 'DTEND:20261223T150000Z'];
  const alarm = (...trigger: string[]) => ['BEGIN:VALARM', 'ACTION:DISPLAY', 'DESCRIPTION:A', ...trigger, 'END:VALARM'];

  // Offsets are minutes from the start, negative before it. Five minutes before the end of this
  // hour-long event is 60 - 5 = 55. Of two alarms the first in the file wins, not the earliest.
  // Four weeks is 28 x 1440 = 40,320 minutes and is kept; five weeks or a moment in 1976 lies
  // further back and gives no alarm.
  it.each<[string, string[], CalendarEvent['alarms']]>([
    ['none', [], []],
    ['15 minutes before the start', alarm('TRIGGER:-PT15M'), [{ relativeOffset: -15 }]],
    ['one hour before', alarm('TRIGGER:-PT1H'), [{ relativeOffset: -60 }]],
    ['5 minutes after the start', alarm('TRIGGER:PT5M'), [{ relativeOffset: 5 }]],
    ['5 minutes before the end of an hour-long event', alarm('TRIGGER;RELATED=END:-PT5M'), [{ relativeOffset: 55 }]],
    ['at a fixed moment', alarm('TRIGGER;VALUE=DATE-TIME:20261223T133000Z'), [{ relativeOffset: -30 }]],
    ['the first of two', [...alarm('TRIGGER:-PT10M'), ...alarm('TRIGGER:-PT1H')], [{ relativeOffset: -10 }]],
    [
      'a "no alarm" placeholder (action NONE, a trigger in 1976) before a real one',
      [
        'BEGIN:VALARM',
        'ACTION:NONE',
        'TRIGGER;VALUE=DATE-TIME:19760401T005545Z',
        'END:VALARM',
        ...alarm('TRIGGER:-PT20M'),
      ],
      [{ relativeOffset: -20 }],
    ],
    ['action NONE alone', ['BEGIN:VALARM', 'ACTION:NONE', 'TRIGGER:-PT10M', 'END:VALARM'], []],
    ['five weeks before the start', alarm('TRIGGER:-P5W'), []],
    ['a fixed moment in 1976', alarm('TRIGGER;VALUE=DATE-TIME:19760401T005545Z'), []],
    ['four weeks before the start, the furthest kept', alarm('TRIGGER:-P28D'), [{ relativeOffset: -40_320 }]],
  ])('%s', async (_, alarms, expected) => {
    const [e] = await listed(ics([...base, ...alarms]));
    expect(e?.alarms).toEqual(expected);
  });
});

describe('fields', () => {
  it('keeps notes and location, and names an event without a title', async () => {
    const [e] = await listed(
      ics(['UID:f', 'DTSTART:20261223T140000Z', 'DESCRIPTION:Bring the forms', 'LOCATION:Room 4']),
    );
    // An event that does not repeat keeps its UID as its id.
    expect(e).toMatchObject({ id: 'f', title: 'Untitled event', notes: 'Bring the forms', location: 'Room 4' });
  });

  it('gives events without an identifier ones of their own', async () => {
    const ids = (
      await listed(ics(['SUMMARY:A', 'DTSTART:20261223T140000Z'], ['SUMMARY:B', 'DTSTART:20261223T150000Z']))
    ).map((e) => e.id);
    expect(new Set(ids).size).toBe(2);
  });
});

describe('a file that is not a calendar', () => {
  // The user is told it is no calendar file, or, when none of its events reads, which one cannot be
  // read; the reader's own account is kept for the log.
  it.each<[string, string, string, RegExp]>([
    ['plain text', 'hello world', NOT_A_CALENDAR, /^invalid line/i],
    [
      'a calendar that never ends',
      'BEGIN:VCALENDAR\r\nBEGIN:VEVENT\r\nEND:VCALENDAR\r\n',
      NOT_A_CALENDAR,
      /ical body/i,
    ],
    ['an empty file', '', NOT_A_CALENDAR, /no calendar/],
    ['a contact card', 'BEGIN:VCARD\r\nVERSION:4.0\r\nFN:Sam\r\nEND:VCARD\r\n', NOT_A_CALENDAR, /vcard/],
    [
      'an event whose start is no date',
      ics(['UID:x', 'SUMMARY:X', 'DTSTART:garbage']),
      'The event "X" has a start or end that is not a date.',
      /./,
    ],
    ['an event without a start', ics(['UID:x', 'SUMMARY:X']), 'The event "X" has no start.', /no start/],
    [
      'events none of which reads: the first one named',
      ics(['UID:x', 'SUMMARY:X'], ['UID:y', 'SUMMARY:Y', 'DTSTART:garbage']),
      'The event "X" has no start.',
      /no start/,
    ],
  ])('%s is refused with a plain sentence', async (_, text, message, reason) => {
    // A file that is accepted by mistake turns into null here, so the instance check below fails
    // clearly.
    const error: unknown = await readCalendarFile(text).then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).toBeInstanceOf(CalendarFileError);
    expect((error as CalendarFileError).message).toBe(message);
    // The message is compared exactly because the user sees it, while the reason is matched
    // loosely; the pattern /./ asks only that it is not empty.
    expect((error as CalendarFileError).reason).toMatch(reason);
  });
});
