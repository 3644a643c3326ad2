// The home screen's write-back of today's lists: what it stores, and what the screen tells when
// a write fails or another tab changed the day first.
import { describeError } from '../../errors';
import type { AlertHost } from '../../planner/alert';
import { raiseOkAlert } from '../../planner/alert';
import type { LoadedLists, WriteBackResult } from '../../planner/homeWriteBack';
import { HomeWriteBack } from '../../planner/homeWriteBack';
import type { ScheduleItem, TodayLists } from '../../planner/records';
import { isTask } from '../../planner/records';
import type { PlannerStore } from '../../planner/store';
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
  /** Another tab (or screen) changed the day: its version is to be loaded instead of written over. */
  changedElsewhere(): void;
}

export class HomeSaving {
  readonly writer: HomeWriteBack;
  /** Weekday of the day the working lists were loaded for; changes only together with the lists. */
  weekday: number;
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
  ) {
    this.weekday = weekday;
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
    const gone = this.finishing;
    if (gone === null) return { todayTasks, todayEvents, weekday: this.weekday };
    const keep = (item: { name: string }, ofTask: boolean) => ofTask !== isTask(gone) || item.name !== gone.name;
    return {
      todayTasks: todayTasks.filter((t) => keep(t, true)),
      todayEvents: todayEvents.filter((e) => keep(e, false)),
      weekday: this.weekday,
    };
  }

  private settled(result: WriteBackResult): void {
    if (result.outcome === 'saved') this.wrote(true);
    else if (result.outcome === 'failed') this.wrote(false, result.error);
    else if (result.outcome === 'conflict') {
      // Stryker disable next-line StringLiteral: log wording
      this.host.log(`"${result.key}" changed elsewhere; loading it again`);
      this.host.changedElsewhere();
    }
  }
}
