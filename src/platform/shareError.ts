// The failure of putting the share message on the clipboard, apart from the adapters so a screen
// can tell it from a share sheet that failed.

/** The clipboard was missing or refused the message; the message is for the log. */
export class CopyError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'CopyError';
  }
}
