// A browser has no device calendar. Its user may give it one: a calendar file (.ics) kept under the
// adapter's own key, listed as one calendar whose events are read from the file for each range.
import { CalendarFileError } from './calendarFileError';
import type { CalendarFile } from './ics';
import type { Reader, WorkerPort } from './icsClient';
import { workerReader } from './icsClient';
import { log as defaultLog } from './log';
import { plainText } from './plainText';
import type { CalendarFileInfo, CalendarFileStore, CalendarRange, CalendarService, Log } from './types';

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

/** The reader and its calendar library load only once there is a file to read. */
const loadReader = (): Promise<Reader> => import('./ics');

declare const require: { unstable_resolveWorker(module: string): string };

/** The reader's own worker script, a bundle of its own in the web build. */
const startWorker = (): WorkerPort => new Worker(require.unstable_resolveWorker('./icsWorker')) as WorkerPort;

/** In a worker where the browser has them; else in the page, in slices. */
function defaultReader(log: Log): () => Promise<Reader> {
  if (typeof Worker === 'undefined') return loadReader;
  const reader = workerReader(startWorker, loadReader, log);
  return async () => reader;
}

/**
 * What a browser's store keeps for one site, in characters of keys and values (5 MiB in the
 * browsers Dayweave runs in), and what is left free of it for the planner's own data.
 */
export const STORE_CAPACITY = 5 * 1024 * 1024;
export const PLANNER_ROOM = 256 * 1024;

type KeptStorage = Pick<Storage, 'getItem' | 'setItem'> & Partial<Pick<Storage, 'key' | 'length'>>;

/** Characters the store holds under other keys than the calendar file's. */
function usedByOthers(storage: KeptStorage): number {
  let used = 0;
  const count = storage.length ?? 0;
  for (let i = 0; i < count; i++) {
    const key = storage.key?.(i);
    if (key === null || key === undefined || key === CALENDAR_FILE_KEY) continue;
    used += key.length + (storage.getItem(key)?.length ?? 0);
  }
  return used;
}

/** "4.2 MB": sizes as a file manager shows them. */
export function megabytes(chars: number): string {
  return `${(Math.max(0, chars) / 1_000_000).toFixed(1)} MB`;
}

export function tooLargeMessage(size: number, limit: number): string {
  return `This file is ${megabytes(size)}, and this browser can keep a calendar file of at most ${megabytes(limit)}.`;
}

export interface WebCalendarOptions {
  reader?: () => Promise<Reader>;
  /** Turns notes that may be HTML into their text. */
  plain?: (notes: string) => string;
  log?: Log;
}

export function createWebCalendar(storage: KeptStorage | null, options: WebCalendarOptions = {}): WebCalendar {
  const { plain = plainText, log = defaultLog } = options;
  const reader = options.reader ?? defaultReader(log);
  // The last text read and what came of it, so listing a day does not read the same text again.
  let cache: { text: string; file: Promise<CalendarFile> } | null = null;

  function read(text: string): Promise<CalendarFile> {
    if (cache?.text !== text) {
      const file = reader().then((r) => r.readCalendarFile(text));
      cache = { text, file };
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
    async events(calendarIds, from, to): Promise<CalendarRange> {
      const file = calendarIds.includes(FILE_CALENDAR_ID) ? (await kept())?.file : undefined;
      if (!file) return { events: [], incomplete: false };
      const range = await file.between(from, to);
      return { events: range.events.map((e) => ({ ...e, notes: plain(e.notes) })), incomplete: range.incomplete };
    },
  };

  const calendarFile: CalendarFileStore = {
    async current(): Promise<CalendarFileInfo | null> {
      const k = await kept();
      return k ? { name: k.name, eventCount: k.file.eventCount } : null;
    },
    async keep(name, text) {
      if (!storage) throw new Error('This browser keeps no data.');
      // Refused before it is read: a file the store cannot hold is never worth the wait.
      const limit = STORE_CAPACITY - PLANNER_ROOM - usedByOthers(storage) - CALENDAR_FILE_KEY.length;
      if (text.length > limit) throw new CalendarFileError(tooLargeMessage(text.length, limit));
      const kept = JSON.stringify({ name, text });
      const overhead = kept.length - text.length;
      if (kept.length > limit) throw new CalendarFileError(tooLargeMessage(text.length, limit - overhead));
      // Read before keeping: a file that does not read replaces nothing.
      let file: CalendarFile;
      try {
        file = await read(text);
      } catch (e) {
        if (e instanceof CalendarFileError) log(`Calendar file ${name} not read: ${e.reason}`);
        throw e;
      }
      try {
        storage.setItem(CALENDAR_FILE_KEY, kept);
      } catch (e) {
        log(`Keeping calendar file ${name} failed: ${e instanceof Error ? e.message : String(e)}`);
        throw new CalendarFileError(tooLargeMessage(text.length, limit - overhead));
      }
      return { name, eventCount: file.eventCount, unreadable: file.unreadable };
    },
  };

  return { calendar, calendarFile };
}

const web = createWebCalendar(typeof window !== 'undefined' && window.localStorage ? window.localStorage : null);

export const calendar: CalendarService = web.calendar;
export const calendarFile: CalendarFileStore | undefined = web.calendarFile;
