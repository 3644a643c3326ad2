// The home screen's write-back of today's lists: what it stores, and what the screen tells when
// a write fails or another tab changed the day first.
import { describeError } from '../../errors';
import type { AlertHost } from '../../planner/alert';
import { raiseOkAlert } from '../../planner/alert';
import type { HistoryEntry } from '../../planner/history';
import { eventEntry, taskEntry } from '../../planner/history';
import type { LoadedLists, WriteBackResult } from '../../planner/homeWriteBack';
import { HomeWriteBack } from '../../planner/homeWriteBack';
import type { Event, ScheduleItem, TodayLists } from '../../planner/records';
import { CURRENT_WEEK, isBreak, isTask } from '../../planner/records';
import type { PlannerStore } from '../../planner/store';
import { readTime } from '../../planner/time';
import type { Undo } from '../../planner/undo';
import { emptyUndo, finishedWords } from '../../planner/undo';
import type { Log } from '../../platform/types';

export const UNSAVED_TITLE = 'Changes not saved';
export const UNSAVED_MESSAGE = "Dayweave could not write to this device's storage. Free some space, then try again.";
export const PARTLY_SAVED_TITLE = 'Partly saved';

/** After an editor's save, when the schedule's own write that follows it fails: what was stored and what not. */
export function partlySavedMessage(name: string): string {
  return `"${name}" was saved; today's schedule was not. Free some space, then try again.`;
}

export interface SavingHost extends AlertHost {
  readonly work: TodayLists;
  readonly log: Log;
  now(): number;
  /** Another tab (or screen) changed the day: its version is to be loaded instead of written over. */
  changedElsewhere(): void;
}

export class HomeSaving {
  readonly writer: HomeWriteBack;
  /** Weekday of the day the working lists were loaded for; changes only together with the lists. */
  weekday: number;
  /** The date of that day ("2027-01-04"), which the record's entries are of. */
  day: string;
  /** Entries of confirmed finishes not yet stored: they go with every write-back until one is. */
  recording: HistoryEntry[] = [];
  /** The entries the running write-back took. */
  private captured: readonly HistoryEntry[] = [];
  /** A load is refilling the lists: write-backs wait for the lists it brings. */
  // Stryker disable next-line BooleanLiteral: before the first load a write-back has no basis and stops at its reads
  refilling = false;
  /** The entry a confirmed finish takes out; write-backs leave it out until the finish is done. */
  finishing: ScheduleItem | null = null;
  /** Writes are failing: one dialog said so, the next write that succeeds ends the run. */
  private failing = false;

  constructor(
    store: PlannerStore,
    private readonly host: SavingHost,
    weekday: number,
    day: string,
  ) {
    this.weekday = weekday;
    this.day = day;
    this.writer = new HomeWriteBack(store, {
      capture: () => this.capture(),
      settled: (result) => this.settled(result),
    });
  }

  /** Starts the write-back without waiting. */
  save(): void {
    void this.writer.save();
  }

  /** Hears how a write ended: a failure is shown, once per run of failures. */
  wrote(ok: boolean, error?: unknown): void {
    if (ok) {
      this.failing = false;
      return;
    }
    // Stryker disable next-line StringLiteral: log wording
    this.host.log(`Could not store a change: ${describeError(error)}`);
    if (this.failing) return;
    this.failing = true;
    raiseOkAlert(this.host, UNSAVED_TITLE, UNSAVED_MESSAGE);
  }

  /**
   * A load whose tidy-up of today's list could not be stored (the lists it shows are good). After an
   * editor's save of `saved`, it says that item was stored; else it is told as any failed write.
   */
  loadUnsaved(error: unknown, saved: string): void {
    if (saved === '') {
      this.wrote(false, error);
      return;
    }
    // Stryker disable next-line StringLiteral: log wording
    this.host.log(`Could not store today's schedule after the save of "${saved}": ${describeError(error)}`);
    this.failing = true;
    raiseOkAlert(this.host, PARTLY_SAVED_TITLE, partlySavedMessage(saved));
  }

  /** What a write-back stores: the lists, less an entry being finished, and the day they were loaded for. */
  private capture(): LoadedLists | null {
    if (this.refilling) return null;
    const { todayTasks, todayEvents } = this.host.work;
    this.captured = [...this.recording];
    const record = { day: this.day, now: this.host.now(), finished: this.captured, log: this.host.log };
    const gone = this.finishing;
    if (gone === null) return { todayTasks, todayEvents, weekday: this.weekday, record };
    const keep = (item: { name: string }, ofTask: boolean) => ofTask !== isTask(gone) || item.name !== gone.name;
    return {
      todayTasks: todayTasks.filter((t) => keep(t, true)),
      todayEvents: todayEvents.filter((e) => keep(e, false)),
      weekday: this.weekday,
      record,
    };
  }

  /** The lists are those of a new load: finishes not stored before are given up with them. */
  loaded(weekday: number, day: string): void {
    this.weekday = weekday;
    this.day = day;
    this.recording = [];
  }

  /**
   * A confirmed finish of `x`: its entry in the record goes with the write-backs from now on, and
   * what puts it back is returned. The place and the record are today's list's as they are now.
   * An event finished before it began took no time and is recorded as nothing.
   */
  recordFinish(x: ScheduleItem, now: number): Undo | null {
    if (isBreak(x)) return null;
    const undo = emptyUndo(finishedWords(x.name), now);
    const work = this.host.work;
    if (isTask(x)) {
      const index = work.todayTasks.findIndex((t) => t.name === x.name);
      const record = index >= 0 ? work.todayTasks[index]! : x;
      const entry = taskEntry(record, now, this.day);
      this.recording.push(entry);
      undo.tasks.push({ half: CURRENT_WEEK, day: this.weekday, index: Math.max(index, 0), record: { ...record } });
      undo.history.push(entry.id);
      return undo;
    }
    const index = work.todayEvents.findIndex((e) => e.name === x.name);
    const record = index >= 0 ? work.todayEvents[index]! : (x as Event);
    undo.events.push({ half: CURRENT_WEEK, day: this.weekday, index: Math.max(index, 0), record: { ...record } });
    const entry = { ...eventEntry(record, this.day, now), pending: true as const };
    if (now >= readTime(record.pStart)) {
      this.recording.push(entry);
      undo.history.push(entry.id);
    }
    return undo;
  }

  private settled(result: WriteBackResult): void {
    if (result.outcome === 'saved') {
      const stored = new Set(this.captured);
      this.recording = this.recording.filter((e) => !stored.has(e));
    }
    if (result.outcome === 'saved') this.wrote(true);
    else if (result.outcome === 'failed') this.wrote(false, result.error);
    else if (result.outcome === 'conflict') {
      // Stryker disable next-line StringLiteral: log wording
      this.host.log(`"${result.key}" changed elsewhere; loading it again`);
      this.host.changedElsewhere();
    }
  }
}
