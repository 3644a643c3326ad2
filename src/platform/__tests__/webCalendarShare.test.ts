import fs from 'node:fs';
import path from 'node:path';

import { at } from '../../planner/testing/records';
import { CALENDAR_FILE_KEY, createWebCalendar, FILE_CALENDAR_ID } from '../calendar.web';
import * as ics from '../ics';
import { CalendarFileError } from '../ics';
import type { ShareNavigator } from '../share.web';
import { createWebShare } from '../share.web';
import type { ShareContent } from '../types';

// The browser loads the reader on first use; here it is at hand.
const readNow = async () => ics;

const TODAY_ICS = fs.readFileSync(path.join(__dirname, '../../../e2e/files/today.ics'), 'utf8');
const ONE_EVENT = TODAY_ICS.replace(/BEGIN:VEVENT[\s\S]*?END:VEVENT\r?\n/g, (block) =>
  block.includes('UID:dentist') ? block : '',
);

function storage(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  return {
    data,
    getItem: (k: string) => data.get(k) ?? null,
    setItem: (k: string, v: string) => void data.set(k, v),
  };
}

// 2026-12-23, the day of the test file, in the unit tests' New York zone.
const FROM = at(0);
const TO = at(23, 59) + 59_999;

describe('the browser calendar', () => {
  it('has no calendar until a file is kept, then one with the file’s events of the asked day', async () => {
    const s = storage();
    const { calendar, calendarFile } = createWebCalendar(s, readNow);
    expect(await calendar.requestPermission()).toBe('granted');
    expect(await calendar.eventCalendars()).toEqual([]);
    expect(await calendarFile.current()).toBeNull();

    expect(await calendarFile.keep('work.ics', TODAY_ICS)).toEqual({ name: 'work.ics', eventCount: 3 });
    expect(await calendar.eventCalendars()).toEqual([FILE_CALENDAR_ID]);
    const titles = (await calendar.events([FILE_CALENDAR_ID], FROM, TO)).map((e) => e.title);
    expect(titles).toEqual(['Standup', 'Dentist', 'Call Alex']);
    expect(await calendar.events(['another'], FROM, TO)).toEqual([]);
    expect(JSON.parse(s.data.get(CALENDAR_FILE_KEY) ?? '')).toEqual({ name: 'work.ics', text: TODAY_ICS });
  });

  it('replaces the kept file with another, and keeps it when a file does not read', async () => {
    const s = storage();
    const { calendar, calendarFile } = createWebCalendar(s, readNow);
    await calendarFile.keep('work.ics', TODAY_ICS);
    await calendarFile.keep('dentist.ics', ONE_EVENT);
    expect(await calendarFile.current()).toEqual({ name: 'dentist.ics', eventCount: 1 });
    const kept = s.data.get(CALENDAR_FILE_KEY);

    await expect(calendarFile.keep('notes.txt', 'shopping list')).rejects.toBeInstanceOf(CalendarFileError);
    expect(s.data.get(CALENDAR_FILE_KEY)).toBe(kept);
    expect((await calendar.events([FILE_CALENDAR_ID], FROM, TO)).map((e) => e.title)).toEqual(['Dentist']);
  });

  it.each<[string, string, { name: string; eventCount: number } | null]>([
    ['a bare calendar text', TODAY_ICS, { name: 'calendar.ics', eventCount: 3 }],
    ['a kept file that no longer reads', JSON.stringify({ name: 'x.ics', text: 'BEGIN:VCALENDAR' }), null],
    ['something else', '42', null],
  ])('reads %s under its key', async (_, stored, expected) => {
    const { calendar, calendarFile } = createWebCalendar(storage({ [CALENDAR_FILE_KEY]: stored }), readNow);
    expect(await calendarFile.current()).toEqual(expected);
    expect(await calendar.eventCalendars()).toEqual(expected ? [FILE_CALENDAR_ID] : []);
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
    if (expected instanceof RegExp) {
      await expect(sheet.share(content)).rejects.toThrow(expected);
      return;
    }
    expect(await sheet.share(content)).toBe(expected);
    if (expected === 'copied') expect(nav.clipboard?.writeText).toHaveBeenCalledWith(content.message);
    if (jest.isMockFunction(nav.share)) {
      expect(nav.share).toHaveBeenCalledWith({ title: 'Download', text: content.message, url: content.url });
    }
  });
});
