// Which alarms a calendar event really has.

/**
 * An alarm further than this before its event is no reminder: calendars write such a trigger
 * (one in 1976, say) to mean "no alarm".
 */
export const ALARM_HORIZON_MINUTES = 4 * 7 * 24 * 60;

/** Whether an alarm at this offset from the start (minutes, negative before) is one to keep. */
export function isReminder(offset: number): boolean {
  return Number.isFinite(offset) && offset >= -ALARM_HORIZON_MINUTES;
}
