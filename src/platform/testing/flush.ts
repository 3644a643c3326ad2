// Lets queued promise work run: store operations and writes started without waiting.

/** Runs the microtask queue a good many rounds; enough for chains of store operations. */
export async function flush(rounds = 100): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
