/*
 * Checks that a calendar file read through a worker gives the same events as one read in the page,
 * and that the page takes over when the worker fails. Each test builds a reader with `setup`,
 * which takes a function that starts a worker port. `InProcessWorker` runs the real answerer and
 * records the kinds of request it gets, so a test can follow the exchange, while the `inPage` mock
 * counts how often the page had to load the reader itself. Failures come from a start function
 * that throws or from calling `onerror` by hand.
 */
import { at, hm } from '../../planner/testing/records';
import { CalendarFileError, NOT_A_CALENDAR } from '../calendarFileError';
import * as ics from '../ics';
import type { IcsReply, IcsRequest, WorkerPort } from '../icsClient';
import { workerReader } from '../icsClient';
import { createAnswerer } from '../icsWorker';

const DAY = [at(0, 0, [2026, 11, 23]), at(23, 59, [2026, 11, 23])] as const;

/**
 * Gym repeats daily from 21 December, so listing the 23rd needs the rule expanded; 12:00Z is 7:00
 * in New York in winter, hence `Gym 7:00`. X has no DTSTART and makes up the one unreadable event.
 */
const FILE = [
  'BEGIN:VCALENDAR',
  'BEGIN:VEVENT',
  'UID:g',
  'SUMMARY:Gym',
  'DTSTART:20261221T120000Z',
  'DURATION:PT1H',
  'RRULE:FREQ=DAILY',
  'END:VEVENT',
  'BEGIN:VEVENT',
  'UID:x',
  'SUMMARY:X',
  'END:VEVENT',
  'END:VCALENDAR',
  '',
].join('\r\n');

/** A worker running the real answerer in this process, as the browser would in its own thread. */
class InProcessWorker implements WorkerPort {
  onmessage: ((e: { data: IcsReply }) => void) | null = null;
  onerror: ((e: unknown) => void) | null = null;
  readonly asked: IcsRequest['kind'][] = [];
  terminated = false;
  private readonly answer = createAnswerer();

  postMessage(request: IcsRequest): void {
    this.asked.push(request.kind);
    // The reply arrives in a later microtask, after `postMessage` has returned, and goes to
    // whichever handler is set by then.
    void this.answer(request).then((reply) => this.onmessage?.({ data: reply }));
  }

  terminate(): void {
    this.terminated = true;
  }
}

function setup(start: () => WorkerPort = () => new InProcessWorker()) {
  const lines: string[] = [];
  const inPage = jest.fn(async () => ics);
  const reader = workerReader(start, inPage, (line) => lines.push(line));
  return { reader, inPage, lines };
}

const times = (range: ics.FileRange) => range.events.map((e) => `${e.title} ${hm(e.startDate)}`);

describe('the calendar file reader in a worker', () => {
  test('reads and lists in the worker what the reader lists in the page, and never loads it in the page', async () => {
    const worker = new InProcessWorker();
    const { reader, inPage } = setup(() => worker);
    const file = await reader.readCalendarFile(FILE);
    const here = await ics.readCalendarFile(FILE);
    expect({ events: file.eventCount, unreadable: file.unreadable }).toEqual({ events: 1, unreadable: 1 });
    expect(await file.between(...DAY)).toEqual(await here.between(...DAY));
    expect(times(await file.between(...DAY))).toEqual(['Gym 7:00']);
    expect(worker.asked).toEqual(['read', 'between', 'between']);
    expect(inPage).not.toHaveBeenCalled();
  });

  // The second text loses its Gym block to the lazy match, which stops at the first END:VEVENT, so
  // X alone is left and no event reads.
  test.each([
    ['no calendar', 'hello', NOT_A_CALENDAR],
    [
      'a calendar none of whose events reads',
      FILE.replace(/BEGIN:VEVENT\r\nUID:g[^]*?END:VEVENT\r\n/, ''),
      'The event "X" has no start.',
    ],
  ])('a file that is %s is refused with the same sentence, the reason kept for the log', async (_, text, message) => {
    const error = await setup()
      .reader.readCalendarFile(text)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CalendarFileError);
    expect((error as CalendarFileError).message).toBe(message);
    expect((error as CalendarFileError).reason).not.toBe('');
  });

  test('keeps the newest files only: one it let go is read there again for its range', async () => {
    const worker = new InProcessWorker();
    const { reader, inPage } = setup(() => worker);
    const first = await reader.readCalendarFile(FILE);
    for (let i = 0; i < 3; i++) await reader.readCalendarFile(FILE);
    expect(times(await first.between(...DAY))).toEqual(['Gym 7:00']);
    expect(times(await first.between(...DAY))).toEqual(['Gym 7:00']);
    // Four reads push the first file out. Its first range therefore costs three messages,
    // `between`, `read` and `between` again; the second needs one, since the file is held once
    // more.
    expect(worker.asked).toEqual(['read', 'read', 'read', 'read', 'between', 'read', 'between', 'between']);
    expect(inPage).not.toHaveBeenCalled();
  });
});

describe('when the worker cannot serve', () => {
  test('a worker that cannot start: files are read in the page, and the log says why once', async () => {
    const { reader, inPage, lines } = setup(() => {
      throw new Error('blocked by the page policy');
    });
    const file = await reader.readCalendarFile(FILE);
    expect(times(await file.between(...DAY))).toEqual(['Gym 7:00']);
    await reader.readCalendarFile(FILE);
    // One load per file read; the range asked for between them is listed from the file already
    // read in the page.
    expect(inPage).toHaveBeenCalledTimes(2);
    expect(lines).toEqual([expect.stringContaining('blocked by the page policy')]);
  });

  test('a worker whose script fails while a file waits: that file and later ranges are read in the page', async () => {
    let worker: WorkerPort | undefined;
    const silent: WorkerPort = {
      onmessage: null,
      onerror: null,
      postMessage: () => undefined,
      terminate: jest.fn(),
    };
    const { reader, lines } = setup(() => (worker = silent));
    const reading = reader.readCalendarFile(FILE);
    // Nothing is awaited before this, so the reader must have started the worker and set `onerror`
    // within the call above. `silent` never replies, and without this error `reading` would stay
    // pending.
    worker?.onerror?.({ message: 'script did not load' });
    const file = await reading;
    expect(times(await file.between(...DAY))).toEqual(['Gym 7:00']);
    expect(silent.terminate).toHaveBeenCalled();
    expect(lines).toEqual([expect.stringContaining('script did not load')]);
  });

  test('a worker that stops after reading a file: its ranges are listed by reading the file in the page', async () => {
    const worker = new InProcessWorker();
    const { reader, inPage } = setup(() => worker);
    const file = await reader.readCalendarFile(FILE);
    worker.onerror?.(new Error('out of memory'));
    expect(times(await file.between(...DAY))).toEqual(['Gym 7:00']);
    expect(times(await file.between(...DAY))).toEqual(['Gym 7:00']);
    // One load serves both ranges: the file read in the page for the first is used again for the
    // second.
    expect([worker.terminated, inPage.mock.calls.length]).toEqual([true, 1]);
  });
});
