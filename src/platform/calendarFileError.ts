// The one failure of reading a calendar file, apart from the reader so that catching it does not
// load the reader.

/** A calendar file that does not read; the message is one sentence fit to show. */
export class CalendarFileError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CalendarFileError';
  }
}
