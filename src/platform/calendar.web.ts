// A browser has no device calendar. Its user may give it one: a calendar file (.ics) kept under the
// adapter's own key, listed as one calendar whose events are read from the file for each range.
import type { CalendarFile, readCalendarFile } from './ics';
import type { CalendarEvent, CalendarFileInfo, CalendarFileStore, CalendarService } from './types';

export const CALENDAR_FILE_KEY = 'dayweave.calendarFile';
export const FILE_CALENDAR_ID = 'calendar-file';
const UNNAMED = 'calendar.ics';

interface KeptFile {
  name: string;
  text: string;
}

function parseKept(stored: string | null): KeptFile | null {
  if (stored === null) return null;
  try {
    const value: unknown = JSON.parse(stored);
    if (typeof value === 'object' && value !== null) {
      const { name, text } = value as Partial<KeptFile>;
      if (typeof text === 'string') return { name: typeof name === 'string' && name !== '' ? name : UNNAMED, text };
    }
  } catch {
    // A bare calendar text, kept by hand.
  }
  return stored.trimStart().startsWith('BEGIN:VCALENDAR') ? { name: UNNAMED, text: stored } : null;
}

export interface WebCalendar {
  calendar: CalendarService;
  calendarFile: CalendarFileStore;
}

interface Reader {
  readCalendarFile: typeof readCalendarFile;
}

/** The reader and its calendar library load only once there is a file to read. */
const loadReader = (): Promise<Reader> => import('./ics');

export function createWebCalendar(
  storage: Pick<Storage, 'getItem' | 'setItem'> | null,
  reader: () => Promise<Reader> = loadReader,
): WebCalendar {
  // The last file read, so listing a day does not parse the same text again.
  let cache: { text: string; file: CalendarFile } | null = null;

  async function read(text: string): Promise<CalendarFile> {
    if (cache?.text !== text) {
      const { readCalendarFile } = await reader();
      cache = { text, file: readCalendarFile(text) };
    }
    return cache.file;
  }

  /** The kept file when there is one that reads; a kept file that no longer reads lists nothing. */
  async function kept(): Promise<{ name: string; file: CalendarFile } | null> {
    const stored = parseKept(storage?.getItem(CALENDAR_FILE_KEY) ?? null);
    if (!stored) return null;
    try {
      return { name: stored.name, file: await read(stored.text) };
    } catch {
      return null;
    }
  }

  const calendar: CalendarService = {
    requestPermission: async () => 'granted',
    eventCalendars: async () => ((await kept()) ? [FILE_CALENDAR_ID] : []),
    async events(calendarIds, from, to): Promise<CalendarEvent[]> {
      if (!calendarIds.includes(FILE_CALENDAR_ID)) return [];
      return (await kept())?.file.between(from, to) ?? [];
    },
  };

  const calendarFile: CalendarFileStore = {
    async current(): Promise<CalendarFileInfo | null> {
      const k = await kept();
      return k ? { name: k.name, eventCount: k.file.eventCount } : null;
    },
    async keep(name, text) {
      // Read before keeping: a file that does not read replaces nothing.
      const file = await read(text);
      if (!storage) throw new Error('This browser keeps no data.');
      storage.setItem(CALENDAR_FILE_KEY, JSON.stringify({ name, text }));
      return { name, eventCount: file.eventCount };
    },
  };

  return { calendar, calendarFile };
}

const web = createWebCalendar(typeof window !== 'undefined' && window.localStorage ? window.localStorage : null);

export const calendar: CalendarService = web.calendar;
export const calendarFile: CalendarFileStore | undefined = web.calendarFile;
