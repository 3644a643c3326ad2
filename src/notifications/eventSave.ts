// The write of an event's save, the same from the editor and from the quick-add line: one
// notification per written day, the plan stored, and only then the replaced notifications cancelled.
import { describeError } from '../errors';
import type { ItemForm, RemovedEntry, SaveMode } from '../planner/dayPlan';
import { copyPlan, writeItem } from '../planner/dayPlan';
import type { Refusal } from '../planner/itemSave';
import type { Event, WeekPlan } from '../planner/records';
import { CURRENT_WEEK, WEEKLY_TEMPLATE } from '../planner/records';
import type { Services } from '../platform/types';
import { cancelNotification, minutesBefore, scheduleEditorEvent } from './requests';

/** A notification input's value that is a number of minutes (a fraction, or after the start), or "" for none. */
export function validNotification(value: number | string): boolean {
  return value === '' || minutesBefore(value) !== null;
}

export const INVALID_NOTIFICATION: Refusal = {
  title: 'Invalid Notification',
  message: 'Enter the minutes before the start as a number, or leave it empty for no notification.',
};

export type EventWrite =
  /** Stored: the plan as written, and how many notifications were scheduled. */
  | { ok: true; next: WeekPlan<Event>; scheduled: number }
  /** Nothing stored, every notification this write scheduled cancelled again; `what` names the step for the log. */
  | { ok: false; what: string; error: unknown };

async function cancelEach(services: Services, ids: Iterable<string>): Promise<void> {
  for (const id of ids) {
    try {
      await cancelNotification(services, id);
    } catch (e) {
      services.log(`Cancelling notification ${id}: ${describeError(e)}`);
    }
  }
}

/**
 * The notifications of the entries a stored save replaced or removed: those of current-week
 * entries, and those of template entries that no stored event names any more.
 */
function replacedIds(removed: RemovedEntry<Event>[], next: WeekPlan<Event>): string[] {
  const named = new Set<string>();
  for (const day of [...next[CURRENT_WEEK], ...next[WEEKLY_TEMPLATE]]) {
    for (const e of day) if (e.notificationId) named.add(e.notificationId);
  }
  const ids = new Set<string>();
  for (const { half, entry } of removed) {
    const id = entry.notificationId;
    if (id && (half === CURRENT_WEEK || !named.has(id))) ids.add(id);
  }
  return [...ids];
}

/**
 * Writes `event` into a copy of `plan` by the day-plan rules, schedules the notification of each
 * written day, stores the copy with `store`, and then cancels the notifications it replaced. A
 * failure part-way cancels what it scheduled, so the stored events and their notifications stay
 * as they were.
 */
export async function writeEvent(
  services: Services,
  plan: WeekPlan<Event>,
  event: Event,
  mode: SaveMode,
  form: ItemForm,
  store: (next: WeekPlan<Event>) => Promise<void>,
): Promise<EventWrite> {
  const next = copyPlan(plan);
  const { written, removed } = writeItem(next, event, mode, form);
  const scheduled: string[] = [];
  // Stryker disable next-line ConditionalExpression,StringLiteral: the request schedules nothing for "" itself
  if (event.notification !== '') {
    try {
      for (const day of written) {
        const id = await scheduleEditorEvent(services, day.current, day.day, form.weekly);
        if (id !== null) scheduled.push(id);
        day.current.notificationId = id;
        // The template copy shares the day's notification; it never gets one of its own.
        if (day.template) day.template.notificationId = id;
      }
    } catch (error) {
      await cancelEach(services, scheduled);
      // Stryker disable next-line StringLiteral: log wording
      return { ok: false, what: 'Scheduling the event notification', error };
    }
  }
  try {
    await store(next);
  } catch (error) {
    await cancelEach(services, scheduled);
    // Stryker disable next-line StringLiteral: log wording
    return { ok: false, what: 'Saving the event', error };
  }
  await cancelReplaced(services, removed, next);
  return { ok: true, next, scheduled: scheduled.length };
}

/** Cancels the notifications of the entries a stored write (a save or a delete) took out. Never rejects. */
export function cancelReplaced(
  services: Services,
  removed: RemovedEntry<Event>[],
  next: WeekPlan<Event>,
): Promise<void> {
  return cancelEach(services, replacedIds(removed, next));
}
