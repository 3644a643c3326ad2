// Which tasks of a built schedule end after their due time. Read off the schedule as built, so the
// marks follow every rebuild and there is no second placement rule to keep in step with it.
import type { ScheduleItem, Task } from '../planner/records';
import { isTask } from '../planner/records';
import { displayTimeLeft, readTime, time } from '../planner/time';
import { isContinuation } from './builder';

const MINUTE = 60_000;
/** Under this many minutes late, the line says by how much. */
const DAY_MINUTES = 24 * 60;

export const AT_RISK_LABEL = 'Deadline at risk';
export const PAST_DUE_LABEL = 'Past due';
export const ENDS_LATE_LINE = 'Ends after its due time';

export interface DeadlineRisk {
  /** 'late': the last piece ends after the due time; 'pastDue': the due time has already passed. */
  readonly kind: 'late' | 'pastDue';
  /** The icon's name. */
  readonly label: string;
  /** The line on the card, also part of the card's accessible name. */
  readonly line: string;
}

/** "Ends 1 hour 10 minutes after its due time" under a day late, "Ends after its due time" beyond. */
export function lateLine(minutes: number): string {
  return minutes < DAY_MINUTES ? `Ends ${displayTimeLeft(minutes)} after its due time` : ENDS_LATE_LINE;
}

/** The indices of each task's pieces, in schedule order: the task's own entry, then its continuations. */
function taskPieces(schedule: readonly ScheduleItem[]): number[][] {
  const groups: number[][] = [];
  schedule.forEach((entry, i) => {
    if (!isTask(entry)) return;
    const last = groups[groups.length - 1];
    if (isContinuation(entry) && last !== undefined) last.push(i);
    else groups.push([i]);
  });
  return groups;
}

function riskOf(task: Task, lastEnd: number, present: number): DeadlineRisk | null {
  const due = time(task.date);
  if (due <= present) return { kind: 'pastDue', label: PAST_DUE_LABEL, line: PAST_DUE_LABEL };
  const late = (time(lastEnd) - due) / MINUTE;
  if (late <= 0) return null;
  return { kind: 'late', label: AT_RISK_LABEL, line: lateLine(late) };
}

/**
 * Per entry of `schedule`, its task's risk or null. A split task carries the mark on its own
 * entry (the card that is selected and edited) and on its last piece (where it ends); the pieces
 * between carry none. Events and breaks never do.
 */
export function deadlineRisks(schedule: readonly ScheduleItem[], now: number): (DeadlineRisk | null)[] {
  const present = time(now);
  const marks: (DeadlineRisk | null)[] = schedule.map(() => null);
  for (const pieces of taskPieces(schedule)) {
    const first = pieces[0]!;
    const last = pieces[pieces.length - 1]!;
    const risk = riskOf(schedule[first] as Task, readTime(schedule[last]!.end), present);
    marks[first] = risk;
    marks[last] = risk;
  }
  return marks;
}

/** How many tasks the marks stand for: a split task counts once. */
export function tasksAtRisk(schedule: readonly ScheduleItem[], marks: readonly (DeadlineRisk | null)[]): number {
  return schedule.filter((entry, i) => marks[i] != null && !isContinuation(entry)).length;
}

/** The line under the work left; null when no task is at risk. */
export function riskSummary(count: number): string | null {
  if (count <= 0) return null;
  return count === 1 ? '1 task ends after its due time' : `${count} tasks end after their due time`;
}

/** The entry the summary's press selects: the first marked task's own entry; -1 when none. */
export function firstAtRisk(schedule: readonly ScheduleItem[], marks: readonly (DeadlineRisk | null)[]): number {
  return schedule.findIndex((entry, i) => marks[i] != null && !isContinuation(entry));
}
