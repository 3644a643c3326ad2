// Stored states the browser tests start from, as the JSON texts the app keeps.

/** A user past the first launch with both one-time notices acknowledged: no dialog opens at start. */
export const RETURNING_USER: Record<string, string> = {
  firsty: '1',
  removeNotifications: 'true',
  drag: 'true',
};
