// Sharing in a browser: the Web Share API where the browser has one, else the message goes to the
// clipboard and the caller says so.
import { CopyError } from './shareError';
import type { ShareContent, ShareSheet } from './types';

/** The parts of `navigator` used here, so the adapter can be tried without a browser. */
export interface ShareNavigator {
  share?: (data: { title?: string; text?: string; url?: string }) => Promise<void>;
  clipboard?: { writeText(text: string): Promise<void> };
}

function isAbort(error: unknown): boolean {
  return typeof error === 'object' && error !== null && (error as { name?: unknown }).name === 'AbortError';
}

export function createWebShare(nav: () => ShareNavigator | undefined): ShareSheet {
  return {
    async share({ message, url, title }: ShareContent) {
      const n = nav();
      if (typeof n?.share === 'function') {
        try {
          await n.share({ title, text: message, url });
        } catch (error) {
          // Closing the sheet is the user's choice, not a failure.
          if (!isAbort(error)) throw error;
        }
        return 'shared';
      }
      if (typeof n?.clipboard?.writeText !== 'function')
        throw new CopyError('This browser can neither share nor copy.');
      try {
        await n.clipboard.writeText(message);
      } catch (error) {
        // Refused when the page is not focused, or by the browser's permission for the clipboard.
        throw new CopyError(
          `Copying to the clipboard failed: ${error instanceof Error ? error.message : String(error)}`,
        );
      }
      return 'copied';
    },
  };
}

export const share: ShareSheet = createWebShare(() =>
  typeof navigator === 'undefined' ? undefined : (navigator as unknown as ShareNavigator),
);
