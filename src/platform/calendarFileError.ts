// The one failure of reading a calendar file, apart from the reader so that catching it does not
// load the reader.

/** What the user is told of a file that does not read as a calendar. */
export const NOT_A_CALENDAR = 'This file is not a calendar file (.ics).';

/**
 * A calendar file that does not read. The message is one sentence fit to show; the reason is the
 * reader's own account, for the log only.
 */
export class CalendarFileError extends Error {
  readonly reason: string;

  constructor(message: string, reason: string = message) {
    super(message);
    this.name = 'CalendarFileError';
    this.reason = reason;
  }
}
