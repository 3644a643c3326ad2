// A value from the server carries no notification identifiers. Before it is stored here, this
// device keeps its own identifiers for what it already has, schedules for what is new or changed,
// and cancels what went away.
import {
  cancelEach,
  minutesBefore,
  occurrenceThisWeek,
  scheduleEditorEvent,
  scheduleReminder,
} from '../notifications/requests';
import { idOf } from '../planner/ids';
import type { Event, Reminder, WeekPlan } from '../planner/records';
import { CURRENT_WEEK, WEEKLY_TEMPLATE } from '../planner/records';
import { readTime } from '../planner/time';
import type { Services } from '../platform/types';

/** The local time of day of an instant, in minutes. */
function timeOfDay(v: Event['pStart']): number {
  const d = new Date(readTime(v));
  // Stryker disable next-line ArithmeticOperator: only compared for equality, and any of these forms tells minutes 0-59 of each hour apart
  return d.getHours() * 60 + d.getMinutes();
}

const inTemplate = (plan: WeekPlan<Event>, day: number, name: string) =>
  plan[WEEKLY_TEMPLATE][day]?.some((e) => e.name === name) ?? false;

/**
 * Whether the notification scheduled for `old` also serves `next`: the same trigger and text. The
 * planned times count, not `start`, which moves to the present minute once an event has begun.
 */
function sameNotice(
  old: Event,
  oldPlan: WeekPlan<Event>,
  next: Event,
  nextPlan: WeekPlan<Event>,
  day: number,
): boolean {
  return (
    minutesBefore(old.notification) === minutesBefore(next.notification) &&
    timeOfDay(old.pStart) === timeOfDay(next.pStart) &&
    timeOfDay(old.pEnd) === timeOfDay(next.pEnd) &&
    old.description === next.description &&
    inTemplate(oldPlan, day, old.name) === inTemplate(nextPlan, day, next.name)
  );
}

function describe(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function idsOf(plan: WeekPlan<Event> | null): Set<string> {
  const ids = new Set<string>();
  for (const half of plan ?? [])
    for (const day of half) for (const e of day) if (e.notificationId) ids.add(e.notificationId);
  return ids;
}

/**
 * `next` (from the server) with this device's identifiers: a current-week event keeps the one it
 * had here when its notice is unchanged, else gets a new notification (weekly when the template
 * holds it on that day); a template entry shares its day's identifier, as the editor stores it.
 * Identifiers no entry keeps are cancelled. Scheduling failures are logged and leave no identifier.
 */
export async function withLocalEventIds(
  services: Services,
  local: WeekPlan<Event> | null,
  next: WeekPlan<Event>,
): Promise<WeekPlan<Event>> {
  const out: WeekPlan<Event> = [
    next[CURRENT_WEEK].map((day) => day.map((e) => ({ ...e, notificationId: null }))),
    next[WEEKLY_TEMPLATE].map((day) => day.map((e) => ({ ...e, notificationId: null }))),
  ];
  // Stryker disable next-line EqualityOperator: a day 7 has no lists, so one more turn does nothing
  for (let d = 0; d < 7; d++) {
    for (const e of out[CURRENT_WEEK][d] ?? []) {
      const old = local?.[CURRENT_WEEK][d]?.find((o) => idOf(o) === idOf(e));
      if (old?.notificationId && local !== null && sameNotice(old, local, e, out, d)) {
        e.notificationId = old.notificationId;
      } else if (minutesBefore(e.notification) !== null) {
        try {
          e.notificationId = await scheduleEditorEvent(services, e, d, inTemplate(out, d, e.name));
        } catch (error) {
          services.log(`Scheduling the notification of synced "${e.name}" failed: ${describe(error)}`);
        }
      }
    }
    for (const t of out[WEEKLY_TEMPLATE][d] ?? []) {
      const twin = out[CURRENT_WEEK][d]?.find((e) => idOf(e) === idOf(t));
      const old = local?.[WEEKLY_TEMPLATE][d]?.find((o) => idOf(o) === idOf(t));
      if (twin !== undefined) t.notificationId = twin.notificationId ?? null;
      else if (old?.notificationId && local !== null && sameNotice(old, local, t, out, d))
        t.notificationId = old.notificationId;
    }
  }
  const kept = idsOf(out);
  await cancelEach(
    services,
    [...idsOf(local)].filter((id) => !kept.has(id)),
  );
  return out;
}

function sameReminderDay(old: Reminder | undefined, next: Reminder, d: number): boolean {
  return (
    old !== undefined &&
    old.weekly === next.weekly &&
    timeOfDay(old.time) === timeOfDay(next.time) &&
    old.days[d]?.use === next.days[d]?.use
  );
}

/**
 * Reminders from the server with this device's identifiers, matched by their place in the list:
 * a day left as it was keeps its notification; a changed day is cancelled and, when it is used
 * and still ahead this week (or weekly), scheduled again, as a settings save does.
 */
export async function withLocalReminderIds(
  services: Services,
  local: Reminder[] | null,
  next: Reminder[],
): Promise<Reminder[]> {
  const now = services.clock.now();
  const out: Reminder[] = [];
  const cancel: string[] = [];
  for (const [i, r] of next.entries()) {
    // Known by their identity; a list from before identities, by place.
    const old = (r.id !== undefined ? local?.find((o) => o.id === r.id) : undefined) ?? local?.[i];
    const days = [];
    for (const [d, day] of r.days.entries()) {
      const oldId = old?.days[d]?.notiID ?? '';
      if (sameReminderDay(old, r, d)) {
        days.push({ ...day, notiID: oldId });
        continue;
      }
      if (oldId !== '') cancel.push(oldId);
      let notiID = '';
      // Stryker disable next-line EqualityOperator: a moment of now itself is refused by the scheduling too, so > and >= agree
      if (day.use && (r.weekly || occurrenceThisWeek(r.time, d, now) > now)) {
        try {
          // Stryker disable next-line StringLiteral: only a moment gone by gives no identifier, and the check above keeps those out
          notiID = (await scheduleReminder(services, r.time, d, r.weekly)) ?? '';
        } catch (error) {
          services.log(`Scheduling a synced reminder failed: ${describe(error)}`);
        }
      }
      days.push({ ...day, notiID });
    }
    out.push({ ...r, days });
  }
  const kept = new Set(out.flatMap((r) => r.days.map((d) => d.notiID)).filter((id) => id !== ''));
  for (const gone of local ?? [])
    for (const day of gone.days)
      if (day.notiID !== '' && !kept.has(day.notiID) && !cancel.includes(day.notiID)) cancel.push(day.notiID);
  await cancelEach(services, cancel);
  return out;
}
