// Long work done in slices: between slices the page gets its turn to draw and take input.

export interface Pace {
  /** Whether the present slice has run its time. Cheap enough to ask at every step. */
  due(): boolean;
  /** Gives the page its turn, then starts a new slice. */
  pause(): Promise<void>;
}

/** Slices this short leave the page room to answer well within a frame or two. */
export const SLICE_MS = 25;

const clock = (): number => (typeof performance !== 'undefined' ? performance.now() : Date.now());

const nextTurn = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 0));

export function createPace(sliceMs = SLICE_MS, now: () => number = clock, wait: () => Promise<void> = nextTurn): Pace {
  let started = now();
  return {
    due: () => now() - started >= sliceMs,
    async pause() {
      await wait();
      started = now();
    },
  };
}

/** Pauses when the slice has run its time. */
export async function step(pace: Pace): Promise<void> {
  if (pace.due()) await pace.pause();
}
