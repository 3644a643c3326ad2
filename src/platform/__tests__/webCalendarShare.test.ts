/*
 * Runs the browser's calendar and sharing services against in-memory fakes. For the calendar,
 * `storage` plays the browser's store, optionally with a capacity, and `readNow` hands over the
 * real file reader, so a kept file takes the whole path: size check, reading, storing, then
 * listing its events for a day. The tests follow what the services report and what lies under
 * `CALENDAR_FILE_KEY`, above all that a refused file leaves the earlier one in place. For sharing,
 * a small navigator object decides whether the share sheet, the clipboard or an error is the
 * outcome.
 */
import fs from 'node:fs';
import path from 'node:path';

import { at } from '../../planner/testing/records';
import { CALENDAR_FILE_KEY, createWebCalendar, FILE_CALENDAR_ID, PLANNER_ROOM, STORE_CAPACITY } from '../calendar.web';
import * as ics from '../ics';
import { CalendarFileError } from '../ics';
import type { ShareNavigator } from '../share.web';
import { createWebShare } from '../share.web';
import type { ShareContent } from '../types';

// The browser loads the reader on first use; here it is at hand.
const readNow = async () => ics;

const TODAY_ICS = fs.readFileSync(path.join(__dirname, '../../../e2e/files/today.ics'), 'utf8');
/**
 * Keeps the Dentist block alone. The match has to be lazy: a greedy one would take all events as a
 * single block, find the UID in it and keep everything.
 */
const ONE_EVENT = TODAY_ICS.replace(/BEGIN:VEVENT[\s\S]*?END:VEVENT\r?\n/g, (block) =>
  block.includes('UID:dentist') ? block : '',
);

function storage(initial: Record<string, string> = {}, capacity = Infinity) {
  const data = new Map(Object.entries(initial));
  const used = () => [...data].reduce((n, [k, v]) => n + k.length + v.length, 0);
  return {
    data,
    get length() {
      return data.size;
    },
    key: (i: number) => [...data.keys()][i] ?? null,
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => {
      // The value being replaced is subtracted first, since its room comes free. The error is
      // thrown before `data.set`, so a refused write leaves the old value in place, as a real
      // store does.
      if (used() - (data.get(k)?.length ?? 0) + v.length > capacity) throw new Error('QuotaExceededError');
      data.set(k, v);
    },
  };
}

// 2026-12-23, the day of the test file, in the unit tests' New York zone.
const FROM = at(0);
/**
 * Adding 59,999 ms to 23:59 reaches the last millisecond of the day.
 */
const TO = at(23, 59) + 59_999;

describe('the browser calendar', () => {
  it('has no calendar until a file is kept, then one with the file’s events of the asked day', async () => {
    const s = storage();
    const { calendar, calendarFile } = createWebCalendar(s, { reader: readNow });
    expect(await calendar.requestPermission()).toBe('granted');
    expect(await calendar.eventCalendars()).toEqual([]);
    expect(await calendarFile.current()).toBeNull();

    expect(await calendarFile.keep('work.ics', TODAY_ICS)).toEqual({ name: 'work.ics', eventCount: 3, unreadable: 0 });
    expect(await calendar.eventCalendars()).toEqual([FILE_CALENDAR_ID]);
    const titles = (await calendar.events([FILE_CALENDAR_ID], FROM, TO)).events.map((e) => e.title);
    expect(titles).toEqual(['Standup', 'Dentist', 'Call Alex']);
    expect(await calendar.events(['another'], FROM, TO)).toEqual({ events: [], incomplete: false });
    // Name and text are stored together, the text unaltered, so the events can be read from it
    // again after a reload.
    expect(JSON.parse(s.data.get(CALENDAR_FILE_KEY) ?? '')).toEqual({ name: 'work.ics', text: TODAY_ICS });
  });

  it('replaces the kept file with another, and keeps it when a file does not read', async () => {
    const s = storage();
    const { calendar, calendarFile } = createWebCalendar(s, { reader: readNow, log: () => undefined });
    await calendarFile.keep('work.ics', TODAY_ICS);
    await calendarFile.keep('dentist.ics', ONE_EVENT);
    expect(await calendarFile.current()).toEqual({ name: 'dentist.ics', eventCount: 1 });
    const kept = s.data.get(CALENDAR_FILE_KEY);

    await expect(calendarFile.keep('notes.txt', 'shopping list')).rejects.toBeInstanceOf(CalendarFileError);
    expect(s.data.get(CALENDAR_FILE_KEY)).toBe(kept);
    expect((await calendar.events([FILE_CALENDAR_ID], FROM, TO)).events.map((e) => e.title)).toEqual(['Dentist']);
  });

  // Text that is not JSON but reads as a calendar is accepted and named `calendar.ics`. A calendar
  // cut off after its first line, or JSON of another shape, counts as no file at all rather than
  // as an error.
  it.each<[string, string, { name: string; eventCount: number } | null]>([
    ['a bare calendar text', TODAY_ICS, { name: 'calendar.ics', eventCount: 3 }],
    ['a kept file that no longer reads', JSON.stringify({ name: 'x.ics', text: 'BEGIN:VCALENDAR' }), null],
    ['something else', '42', null],
  ])('reads %s under its key', async (_, stored, expected) => {
    const { calendar, calendarFile } = createWebCalendar(storage({ [CALENDAR_FILE_KEY]: stored }), { reader: readNow });
    expect(await calendarFile.current()).toEqual(expected);
    expect(await calendar.eventCalendars()).toEqual(expected ? [FILE_CALENDAR_ID] : []);
  });
});

describe('calendar files the store cannot hold', () => {
  const limit = STORE_CAPACITY - PLANNER_ROOM;

  it('refuses a file larger than the store keeps at once, with its size and the limit, and reads nothing', async () => {
    const reader = jest.fn(readNow);
    const s = storage({ [CALENDAR_FILE_KEY]: JSON.stringify({ name: 'work.ics', text: TODAY_ICS }) });
    const { calendarFile } = createWebCalendar(s, { reader });
    const huge = TODAY_ICS + 'X'.repeat(20_000_000);
    const error: unknown = await calendarFile.keep('big.ics', huge).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CalendarFileError);
    expect((error as Error).message).toBe(
      'This file is 20.0 MB, and this browser can keep a calendar file of at most 5.0 MB.',
    );
    // Has to come before `current()`, which needs the reader to count the events of the file still
    // kept.
    expect(reader).not.toHaveBeenCalled();
    expect(await calendarFile.current()).toEqual({ name: 'work.ics', eventCount: 3 });
  });

  it('counts what the planner already keeps against the limit', async () => {
    // Leaves about a million characters below `limit`, so a text of 1.1 million is refused
    // although it would fit an otherwise empty store.
    const planner = 'P'.repeat(limit - 1_000_000);
    const { calendarFile } = createWebCalendar(storage({ setTasks: planner }), { reader: readNow });
    const text = TODAY_ICS + ' '.repeat(1_100_000);
    await expect(calendarFile.keep('work.ics', text)).rejects.toThrow(
      /^This file is 1\.1 MB, and this browser can keep a calendar file of at most 1\.0 MB\.$/,
    );
  });

  it('says the same when the store refuses the file after all, and keeps the file it had', async () => {
    const kept = JSON.stringify({ name: 'work.ics', text: TODAY_ICS });
    // There is room for 1,000 characters more at most, while the new file adds 2,000. The size
    // check beforehand lets it pass, so the refusal comes from `setItem` itself; the few kilobytes
    // round to 0.0 MB.
    const s = storage({ [CALENDAR_FILE_KEY]: kept }, kept.length + 1000);
    const lines: string[] = [];
    const { calendarFile } = createWebCalendar(s, { reader: readNow, log: (l) => lines.push(l) });
    await expect(calendarFile.keep('more.ics', TODAY_ICS + ' '.repeat(2000))).rejects.toThrow(/^This file is 0\.0 MB/);
    expect(s.data.get(CALENDAR_FILE_KEY)).toBe(kept);
    expect(lines).toEqual(['Keeping calendar file more.ics failed: QuotaExceededError']);
  });
});

describe('a calendar file that is not one', () => {
  it('is refused in plain words, with the reader’s reason in the log only', async () => {
    const lines: string[] = [];
    const { calendarFile } = createWebCalendar(storage(), { reader: readNow, log: (l) => lines.push(l) });
    await expect(calendarFile.keep('notes.ics', 'hello world')).rejects.toThrow(
      /^This file is not a calendar file \(\.ics\)\.$/,
    );
    expect(lines).toEqual([expect.stringMatching(/^Calendar file notes\.ics not read: invalid line/i)]);
  });
});

describe('notes that are HTML', () => {
  it('come out as their text, never as markup', async () => {
    const html =
      'Join: <a href="https://meet.example/abc">https://meet.example/abc</a><br>Bring &amp; share &lt;snacks&gt;<br/>' +
      '<b>Room</b>&nbsp;4 &#8211; &#x2014;';
    const text = TODAY_ICS.replace('LOCATION:Main St', `LOCATION:Main St\r\nDESCRIPTION:${html.replace(/,/g, '\\,')}`);
    const { calendar, calendarFile } = createWebCalendar(storage(), { reader: readNow });
    await calendarFile.keep('google.ics', text);
    const { events } = await calendar.events([FILE_CALENDAR_ID], FROM, TO);
    // Tags have to go before entities are decoded: `&lt;snacks&gt;` turns into `<snacks>`, which
    // would otherwise be removed as a tag. `<br>` becomes a line break, and decimal 8211 and
    // hexadecimal 2014 give the two dashes.
    expect(events.find((e) => e.title === 'Dentist')?.notes).toBe(
      'Join: https://meet.example/abc\nBring & share <snacks>\nRoom\u00a04 \u2013 \u2014',
    );
  });
});

describe('sharing in a browser', () => {
  const content: ShareContent = {
    message: 'Try it: https://x.test',
    url: 'https://x.test',
    title: 'Download',
    subject: 'Download',
    tint: '#6a99e6',
  };

  // Each navigator is built by a function, so its mocks are fresh for the case. Closing the sheet
  // rejects with `AbortError`, which counts as `shared` because it is the user's choice and not a
  // failure; the other rejection is passed on.
  it.each<[string, () => ShareNavigator, 'shared' | 'copied' | RegExp]>([
    ['the share sheet where there is one', () => ({ share: jest.fn(async () => undefined) }), 'shared'],
    [
      'a sheet closed by the user',
      () => ({ share: async () => Promise.reject(Object.assign(new Error('closed'), { name: 'AbortError' })) }),
      'shared',
    ],
    ['a sheet that fails', () => ({ share: async () => Promise.reject(new Error('Share failed')) }), /Share failed/],
    [
      'the clipboard where there is no sheet',
      () => ({ clipboard: { writeText: jest.fn(async () => undefined) } }),
      'copied',
    ],
    ['neither', () => ({}), /neither share nor copy/],
  ])('uses %s', async (_, make, expected) => {
    const nav = make();
    const sheet = createWebShare(() => nav);
    // A pattern stands for an expected rejection; returning here avoids sharing a second time.
    if (expected instanceof RegExp) {
      await expect(sheet.share(content)).rejects.toThrow(expected);
      return;
    }
    expect(await sheet.share(content)).toBe(expected);
    // The clipboard takes one text, and `message` already contains the link.
    if (expected === 'copied') expect(nav.clipboard?.writeText).toHaveBeenCalledWith(content.message);
    // Only the first case has a mock as `share`; the closed sheet uses a plain function, which
    // records no calls.
    if (jest.isMockFunction(nav.share)) {
      expect(nav.share).toHaveBeenCalledWith({ title: 'Download', text: content.message, url: content.url });
    }
  });
});
