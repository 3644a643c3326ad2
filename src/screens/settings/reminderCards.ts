// The settings screen's reminder cards: what each draws, the edits of its time and days, its
// removal, and the scheduling of the days a Save touches.
import { describeError } from '../../errors';
import type { PressPermission } from '../../notifications/requests';
import {
  askPermissionFromPress,
  cancelNotification,
  occurrenceThisWeek,
  scheduleReminder,
} from '../../notifications/requests';
import type { AlertHost } from '../../planner/alert';
import { raiseDataError } from '../../planner/alert';
import { newId } from '../../planner/ids';
import type { Reminder } from '../../planner/records';
import { displayTimeEditor, readTime, time, toTimeText, WEEKDAYS } from '../../planner/time';
import type { Services } from '../../platform/types';

export interface DayToggle {
  /** The weekday's full name, which names the toggle. */
  readonly name: string;
  readonly letter: string;
  readonly use: boolean;
}

export interface ReminderCard {
  readonly timeText: string;
  /** The reminder's time, epoch ms, for the picker. */
  readonly time: number;
  readonly show: boolean;
  readonly weekly: boolean;
  readonly days: readonly DayToggle[];
  readonly nothingSelected: boolean;
}

/** What the card handlers may touch: the list being edited, and the dialog. */
export interface ReminderHost extends AlertHost {
  readonly services: Services;
  readonly reminders: readonly Reminder[];
  /** Takes a new list (stored only by Save). */
  changedReminders(list: Reminder[]): void;
}

/** A new reminder at the present minute, no day selected. */
export function newReminder(now: number): Reminder {
  return {
    weekly: false,
    show: false,
    days: Array.from({ length: 7 }, () => ({ notiID: '', use: false })),
    time: toTimeText(time(now)),
    id: newId(),
  };
}

export function copyReminders(list: readonly Reminder[]): Reminder[] {
  return list.map((r) => ({ ...r, days: r.days.map((d) => ({ ...d })) }));
}

function cardOf(r: Reminder): ReminderCard {
  const at = readTime(r.time);
  return {
    timeText: displayTimeEditor(at),
    time: at,
    show: r.show,
    weekly: r.weekly,
    days: WEEKDAYS.map((name, d) => ({ name, letter: name.charAt(0), use: r.days[d]?.use === true })),
    nothingSelected: !r.days.some((d) => d.use),
  };
}

/** The time text and "nothing selected" follow from the time and the days. */
function sameCard(a: ReminderCard, b: ReminderCard): boolean {
  return (
    a.show === b.show &&
    // Stryker disable next-line ConditionalExpression: the picker changes the time only while it is open, so `show` differs too
    a.time === b.time &&
    a.weekly === b.weekly &&
    a.days.every((d, i) => d.use === b.days[i]?.use)
  );
}

/** The cards of a list; the `before` cards when nothing they draw has changed. */
export function cardsOf(list: readonly Reminder[], before: readonly ReminderCard[]): readonly ReminderCard[] {
  const next = list.map(cardOf);
  return next.length === before.length && next.every((c, i) => sameCard(c, before[i]!)) ? before : Object.freeze(next);
}

function editReminder(host: ReminderHost, k: number, edit: (r: Reminder) => void): void {
  const list = copyReminders(host.reminders);
  const r = list[k];
  if (!r) return;
  edit(r);
  host.changedReminders(list);
}

export function setShow(host: ReminderHost, k: number, show: boolean): void {
  editReminder(host, k, (r) => (r.show = show));
}

/** The picker's answer: the picked time, or none when it was dismissed; either way it closes. */
export function pickTime(host: ReminderHost, k: number, picked: number | null): void {
  editReminder(host, k, (r) => {
    if (picked !== null) r.time = toTimeText(picked);
    r.show = false;
  });
}

export function changeWeekly(host: ReminderHost, k: number): void {
  editReminder(host, k, (r) => (r.weekly = !r.weekly));
}

export function changeDay(host: ReminderHost, k: number, d: number): void {
  editReminder(host, k, (r) => {
    const day = r.days[d];
    if (day) day.use = !day.use;
  });
}

export function addReminder(host: ReminderHost): void {
  host.changedReminders([...copyReminders(host.reminders), newReminder(host.services.clock.now())]);
}

/**
 * Cancels the reminder's notifications now, then takes it off the list (stored only by Save).
 * When a cancel fails, the reminder stays, so its notifications can still be cancelled.
 */
export async function removeReminder(host: ReminderHost, k: number): Promise<void> {
  const r = host.reminders[k];
  if (!r) return;
  try {
    for (const day of r.days) if (day.notiID !== '') await cancelNotification(host.services, day.notiID);
  } catch (e) {
    // Stryker disable next-line StringLiteral: log wording
    host.services.log(`Removing a reminder failed: ${describeError(e)}`);
    raiseDataError(host);
    return;
  }
  const at = host.reminders.indexOf(r);
  if (at >= 0) host.changedReminders(host.reminders.filter((_, i) => i !== at));
}

/** Asks for notifications from the Save press itself when a reminder has a day on. */
export function askForSave(services: Services, list: readonly Reminder[]): Promise<PressPermission> {
  if (!list.some((r) => r.days.some((d) => d.use))) return Promise.resolve('granted');
  return askPermissionFromPress(services).catch((e: unknown) => {
    // Stryker disable next-line StringLiteral: log wording
    services.log(`Asking for notifications failed: ${describeError(e)}`);
    return 'blocked' as const;
  });
}

/**
 * Schedules the selected days a Save touches: every day of a weekly reminder, the days still
 * ahead this week of a one-time one. Changes `list` in place; gives each identifier it
 * scheduled to `scheduled` and each it replaces to `replaced`, so a failure midway can undo.
 */
export async function scheduleTouchedDays(
  services: Services,
  list: Reminder[],
  now: number,
  scheduled: string[],
  replaced: string[],
): Promise<void> {
  for (const r of list) {
    for (let d = 0; d < 7; d++) {
      const day = r.days[d];
      // An untouched day keeps its notification and its identifier.
      if (!day || !(r.weekly || occurrenceThisWeek(r.time, d, now) > now)) continue;
      if (day.notiID !== '') replaced.push(day.notiID);
      if (!day.use) continue;
      const id = await scheduleReminder(services, r.time, d, r.weekly);
      if (id !== null) {
        scheduled.push(id);
        day.notiID = id;
      }
    }
  }
}
