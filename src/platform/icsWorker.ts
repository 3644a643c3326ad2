// The browser's calendar file reader, in a worker of its own (started by calendar.web.ts through
// icsClient.ts): reading and expanding a file never hold the page, whatever the file asks for.
import { describeError } from '../errors';
import { CalendarFileError, NOT_A_CALENDAR } from './calendarFileError';
import type { CalendarFile } from './ics';
import { readCalendarFile } from './ics';
import type { IcsReply, IcsRequest } from './icsClient';
import type { Pace } from './pace';

/** Files this worker keeps read, newest last: the kept file and one being chosen, with room to spare. */
const KEPT_FILES = 3;

/** Nothing else runs here, so the reader never needs to give way. */
const NO_PAUSES: Pace = { due: () => false, pause: async () => undefined };

/** Answers the page's requests; one per worker. */
export function createAnswerer(): (request: IcsRequest) => Promise<IcsReply> {
  const files = new Map<number, CalendarFile>();
  let nextFile = 1;
  return async (request) => {
    const { id } = request;
    try {
      if (request.kind === 'read') {
        const file = await readCalendarFile(request.text, NO_PAUSES);
        const fileId = nextFile++;
        files.set(fileId, file);
        for (const old of files.keys()) if (files.size > KEPT_FILES) files.delete(old);
        return { id, ok: true, file: { id: fileId, eventCount: file.eventCount, unreadable: file.unreadable } };
      }
      const file = files.get(request.file);
      if (!file) {
        return { id, ok: false, message: NOT_A_CALENDAR, reason: 'no longer kept', calendar: false, lost: true };
      }
      return { id, ok: true, range: await file.between(request.from, request.to) };
    } catch (e) {
      if (e instanceof CalendarFileError)
        return { id, ok: false, message: e.message, reason: e.reason, calendar: true };
      return { id, ok: false, message: NOT_A_CALENDAR, reason: describeError(e), calendar: false };
    }
  };
}

interface WorkerScope {
  onmessage: ((e: { data: IcsRequest }) => void) | null;
  postMessage(reply: IcsReply): void;
}

// Run as a worker (a worker's global scope has importScripts; a page and the tests have none).
const scope = globalThis as unknown as Partial<WorkerScope> & { importScripts?: unknown };
if (typeof scope.importScripts === 'function') {
  const answer = createAnswerer();
  const worker = scope as WorkerScope;
  worker.onmessage = ({ data }) => void answer(data).then((reply) => worker.postMessage(reply));
}
