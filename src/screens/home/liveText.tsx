// A text that follows a store by itself: when what it reads changes, only the text draws again.
import { useSyncExternalStore } from 'react';

export interface LiveTextProps {
  subscribe(listener: () => void): () => void;
  /** The text as the store has it now. */
  read(): string;
}

/** Put it inside a Text. */
export function LiveText({ subscribe, read }: LiveTextProps) {
  return useSyncExternalStore(subscribe, read);
}
