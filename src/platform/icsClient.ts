// The calendar file reader in a worker, as the browser calendar uses it: the same CalendarFile, each
// call a message to the worker (icsWorker.ts), so no file can hold the page however long it takes.
// When the worker cannot start, files are read in the page, in slices, by the same reader.
import { describeError } from '../errors';
import { CalendarFileError } from './calendarFileError';
import type { CalendarFile, FileRange, readCalendarFile } from './ics';
import type { Log } from './types';

type IcsAsk = { kind: 'read'; text: string } | { kind: 'between'; file: number; from: number; to: number };

export type IcsRequest = IcsAsk & { id: number };

export type IcsReply =
  | { id: number; ok: true; file: { id: number; eventCount: number; unreadable: number } }
  | { id: number; ok: true; range: FileRange }
  | { id: number; ok: false; message: string; reason: string; calendar: boolean; lost?: true };

/** The part of a Worker the reader uses. */
export interface WorkerPort {
  postMessage(message: IcsRequest): void;
  onmessage: ((e: { data: IcsReply }) => void) | null;
  onerror: ((e: unknown) => void) | null;
  terminate(): void;
}

export interface Reader {
  readCalendarFile: typeof readCalendarFile;
}

/** The worker could not start or stopped: the caller reads in the page instead. */
class WorkerGone extends Error {}

export function workerReader(start: () => WorkerPort, inPage: () => Promise<Reader>, log: Log): Reader {
  let worker: WorkerPort | null = null;
  let gone = false;
  let nextId = 1;
  const waiting = new Map<number, { resolve: (r: IcsReply) => void; reject: (e: unknown) => void }>();

  function stop(why: string) {
    if (gone) return;
    gone = true;
    log(`The calendar file reader's worker stopped, so files are read in the page: ${why}`);
    worker?.terminate();
    worker = null;
    for (const w of waiting.values()) w.reject(new WorkerGone(why));
    waiting.clear();
  }

  function ask(request: IcsAsk): Promise<IcsReply> {
    if (gone) return Promise.reject(new WorkerGone('it stopped earlier'));
    if (!worker) {
      try {
        worker = start();
      } catch (e) {
        stop(describeError(e));
        return Promise.reject(new WorkerGone(describeError(e)));
      }
      worker.onmessage = ({ data }) => {
        const w = waiting.get(data.id);
        waiting.delete(data.id);
        w?.resolve(data);
      };
      // A script that does not load (or throws) reports here; a reply never comes for what waits.
      worker.onerror = (e) => stop(e instanceof Error ? e.message : String((e as { message?: unknown })?.message));
    }
    const id = nextId++;
    return new Promise((resolve, reject) => {
      waiting.set(id, { resolve, reject });
      worker!.postMessage({ ...request, id });
    });
  }

  function failure(reply: Extract<IcsReply, { ok: false }>): Error {
    return reply.calendar ? new CalendarFileError(reply.message, reply.reason) : new Error(reply.reason);
  }

  async function readInPage(text: string): Promise<CalendarFile> {
    return (await inPage()).readCalendarFile(text);
  }

  async function readCalendarFile(text: string): Promise<CalendarFile> {
    let reply: IcsReply;
    try {
      reply = await ask({ kind: 'read', text });
    } catch (e) {
      if (e instanceof WorkerGone) return readInPage(text);
      throw e;
    }
    if (!reply.ok) throw failure(reply);
    if (!('file' in reply)) throw new Error('the calendar worker answered a read with a range');
    const { id, eventCount, unreadable } = reply.file;
    let here: Promise<CalendarFile> | null = null;
    return {
      eventCount,
      unreadable,
      async between(from, to) {
        if (!here) {
          try {
            const answer = await ask({ kind: 'between', file: id, from, to });
            // The worker keeps a few files only: one it let go is read there again.
            if (!answer.ok && answer.lost) here = readCalendarFile(text);
            else if (!answer.ok) throw failure(answer);
            else if ('range' in answer) return answer.range;
            else throw new Error('the calendar worker answered a range with a file');
          } catch (e) {
            if (!(e instanceof WorkerGone)) throw e;
            here = readInPage(text);
          }
        }
        return (await here).between(from, to);
      },
    };
  }

  return { readCalendarFile };
}
