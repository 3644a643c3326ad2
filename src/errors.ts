// Outside every layer's folder, so logic, models and adapters alike may import it.

/** The message of a caught value, for the log: an Error's own message, anything else as text. */
export function describeError(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
