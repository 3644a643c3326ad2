// Notification identifiers belong to the device that scheduled them: a synced value carries none.
import type { Event, Reminder, WeekPlan } from './records';
import type { SyncedKey, SyncedValues } from './syncedKeys';

function eventsWithoutIds(plan: WeekPlan<Event>): WeekPlan<Event> {
  const half = (week: Event[][]) => week.map((day) => day.map((e) => ({ ...e, notificationId: null })));
  return [half(plan[0]), half(plan[1])];
}

function remindersWithoutIds(list: Reminder[]): Reminder[] {
  return list.map((r) => ({ ...r, days: r.days.map((d) => ({ ...d, notiID: '' })) }));
}

/** The value as it travels: events with `notificationId` null, reminder days with `notiID` "". */
export function withoutDeviceIds<K extends SyncedKey>(key: K, value: SyncedValues[K] | null): SyncedValues[K] | null {
  if (value === null) return null;
  if (key === 'setTasks') return eventsWithoutIds(value as WeekPlan<Event>) as SyncedValues[K];
  if (key === 'notiPref') return remindersWithoutIds(value as Reminder[]) as SyncedValues[K];
  return value;
}
