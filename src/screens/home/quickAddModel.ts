// The quick-add dialog: one typed line, its live preview, and an add that goes through the same
// checks and writes as the editors' saves. Made fresh for each opening of the dialog.
import { describeError } from '../../errors';
import { armDatedNotices } from '../../notifications/datedNotices';
import { INVALID_NOTIFICATION, validNotification, writeEvent } from '../../notifications/eventSave';
import type { PressPermission } from '../../notifications/requests';
import { afterSaveAlert, askPermissionFromPress } from '../../notifications/requests';
import type { AlertState } from '../../planner/alert';
import { raiseDataError, raiseOkAlert } from '../../planner/alert';
import type { DatedItems } from '../../planner/dated';
import { datedOrEmpty } from '../../planner/dated';
import type { ItemForm, Named } from '../../planner/dayPlan';
import { nameTaken } from '../../planner/dayPlan';
import type { History } from '../../planner/history';
import { estimateText, readHistory } from '../../planner/historyFigures';
import type { EventValues, Refusal, TaskValues } from '../../planner/itemSave';
import {
  buildEvent,
  EVENT_NAME_TAKEN,
  EVENT_OVERLAP,
  eventRefusal,
  NAME_TAKEN_HINT,
  TASK_NAME_TAKEN,
  taskRefusal,
  underAMinute,
  writeTask,
} from '../../planner/itemSave';
import type { Placement } from '../../planner/placement';
import {
  datedNameTaken,
  placedTask,
  placementOf,
  placementOverlap,
  storeWithDated,
  writeDated,
} from '../../planner/placement';
import type { EventDraft, QuickAddReading, TaskDraft } from '../../planner/quickAdd';
import {
  dateReaderReady,
  loadDateReader,
  overlapNote,
  overlapRefusal,
  quickAddNotes,
  quickAddPreview,
  READER_FAILED,
  readQuickAdd,
} from '../../planner/quickAdd';
import type { Event, Task, WeekPlan } from '../../planner/records';
import type { RecurrenceLib } from '../../planner/recurrence';
import { importRecurrence } from '../../planner/recurrence';
import { isRuleKind } from '../../planner/repeat';
import { checkStored, KEYS } from '../../planner/store';
import { emptyWeekPlan } from '../../planner/weekPlan';
import type { Services } from '../../platform/types';
import { ScreenBase } from '../../ui/screenBase';

export const QUICK_ADD_LABEL = 'Quick add';
export const QUICK_ADD_PLACEHOLDER = 'Write report 1h30 due fri 5pm';
export const DISCARD_TITLE = 'Discard this line?';
export const DISCARD = 'Discard';
export const KEEP_WRITING = 'Keep writing';
/** A screen reader hears the preview once typing has paused this long. */
export const PREVIEW_PAUSE_MS = 1000;

export interface QuickAddDeps {
  services: Services;
  /** The item is stored under this name: close the dialog and select it on home. */
  added(name: string): void;
  /** Closes the dialog without adding. */
  close(): void;
}

export interface QuickAddSnapshot {
  readonly line: string;
  /** What the line will store, or what it still lacks. */
  readonly preview: string;
  /** The line reads as an item: Add (and Enter) will try to store it. */
  readonly complete: boolean;
  /** An add is under way; presses wait for it. */
  readonly adding: boolean;
  readonly alert: AlertState;
  /** The name test's hint, as the editors show it under the name, or null. */
  readonly nameHint: string | null;
  /**
   * What the preview points out though the line can be added: the name as kept when it holds
   * words like a date, a start gone by today, the event it would overlap.
   */
  readonly notes: readonly string[];
  /** For a task whose name has history: what the last times it took, as the task editor says it. */
  readonly estimate: string | null;
}

/** A dialog over home, not a screen: the base gives it the one dialog of its own, over it. */
export class QuickAddModel extends ScreenBase<QuickAddSnapshot> {
  private line = '';
  private adding = false;
  /** Set once an item is stored while a dialog still has to be read: leaving it selects the item. */
  private addedName: string | null = null;
  /** The last name test found the line's name taken on its days. */
  private nameTaken = false;
  /** Counts the name tests started; only the last one's answer counts. */
  private nameTests = 0;
  /** The event the line's event would overlap, found by the last test, with the line it was found for. */
  private overlap: { line: string; note: string } | null = null;
  /** The date reader's load: the line is read again once it is in. */
  private readonly reader: Promise<void>;
  private readerFailed = false;
  private previewTimer: ReturnType<typeof setTimeout> | null = null;
  /** The recurrence library, loaded once a line names a repeat rule. */
  private lib: RecurrenceLib | null = null;
  /** The record of finished work, for the estimate; empty until read. */
  private history: History = [];
  constructor(private readonly deps: QuickAddDeps) {
    super(deps.services);
    void readHistory(this.store, this.services.log).then((history) => {
      this.history = history;
      this.publish();
    });
    this.reader = dateReaderReady()
      ? Promise.resolve()
      : loadDateReader().then(
          () => this.publish(),
          (e: unknown) => {
            this.services.log(`Loading the date reader: ${describeError(e)}`);
            this.readerFailed = true;
            this.publish();
          },
        );
  }

  private now(): number {
    return this.services.clock.now();
  }

  private reading(): QuickAddReading {
    if (this.readerFailed) return { ok: false, message: READER_FAILED };
    return readQuickAdd(this.line, this.now());
  }

  protected makeSnapshot(previous: QuickAddSnapshot | null): QuickAddSnapshot {
    const reading = this.reading();
    const notes = [
      ...quickAddNotes(reading, this.now()),
      ...(reading.ok && this.overlap?.line === this.line ? [this.overlap.note] : []),
    ];
    // Stryker disable next-line StringLiteral: a note is one line, so any separator tells the same lists apart
    const sameNotes = previous !== null && previous.notes.join('\n') === notes.join('\n');
    return {
      line: this.line,
      preview: quickAddPreview(reading, this.now()),
      complete: reading.ok,
      adding: this.adding,
      alert: this.setup.alert,
      nameHint: reading.ok && this.nameTaken ? NAME_TAKEN_HINT : null,
      // The same notes keep their list, so a snapshot with nothing new is not drawn again.
      notes: sameNotes ? previous.notes : notes,
      estimate: reading.ok && reading.draft.kind === 'task' ? estimateText(this.history, reading.draft.name) : null,
    };
  }

  setLine = (text: string): void => {
    this.line = text;
    this.publish();
    this.announcePreview();
    void this.testName();
    const reading = this.reading();
    // With the rule's dates in, its days this week are tested again.
    // Stryker disable next-line ConditionalExpression,LogicalOperator: loading the rules for a line that needs none changes nothing shown
    if (reading.ok && isRuleKind(reading.draft.repeat) && this.lib === null) {
      void this.needLib().then((lib) => (lib !== null ? this.testName() : undefined));
    }
  };

  /** Tells a screen reader what the line now reads as, once typing has paused. */
  private announcePreview(): void {
    this.stopPreview();
    if (this.line.trim() === '') return;
    this.previewTimer = setTimeout(() => {
      this.previewTimer = null;
      const s = this.getSnapshot();
      this.services.announcer.say([s.preview, ...s.notes].join('. '));
    }, PREVIEW_PAUSE_MS);
  }

  private stopPreview(): void {
    if (this.previewTimer !== null) clearTimeout(this.previewTimer);
    this.previewTimer = null;
  }

  /** The dialog is gone: nothing more is said for it. */
  dispose = (): void => this.stopPreview();

  /** The recurrence library, loaded once; null (logged) when it cannot be loaded. */
  private async needLib(): Promise<RecurrenceLib | null> {
    // Stryker disable next-line ConditionalExpression: the library's module is loaded once however often it is asked for
    if (this.lib === null) {
      try {
        this.lib = await importRecurrence();
      } catch (e) {
        this.services.log(`Loading the repeat rules: ${describeError(e)}`);
      }
    }
    return this.lib;
  }

  /** Where the draft goes, as the editors place a save. */
  private placement(draft: TaskDraft | EventDraft): Placement {
    return placementOf(this.lib, draft, this.now());
  }

  /**
   * The editors' name test, and for an event their overlap test, run as the line changes; a plan
   * that cannot be read leaves the hint as it was.
   */
  private async testName(): Promise<void> {
    // Stryker disable next-line UpdateOperator: any change of the count tells an overtaken test
    const test = ++this.nameTests;
    const reading = this.reading();
    const line = this.line;
    if (!reading.ok) return;
    const { draft } = reading;
    let tasks: WeekPlan<Task> | null;
    let events: WeekPlan<Event> | null;
    let dated: DatedItems | null;
    try {
      [tasks, events, dated] = await Promise.all([
        this.store.read(KEYS.tasks),
        this.store.read(KEYS.setTasks),
        this.readDated(),
      ]);
    } catch {
      return;
    }
    if (test !== this.nameTests) return;
    const placement = this.placement(draft);
    const taken =
      nameTaken(tasks ?? emptyWeekPlan(), events ?? emptyWeekPlan(), draft.name, this.form(placement)) ||
      // Stryker disable next-line ConditionalExpression: an unreadable store ends the test above, so the held items are never null here
      (dated !== null && datedNameTaken(dated, draft.name, placement, null));
    if (taken && !this.nameTaken) this.services.announcer.say(NAME_TAKEN_HINT);
    this.nameTaken = taken;
    const overlapped = draft.kind === 'event' ? this.overlapped(events, dated, draft, placement) : null;
    this.overlap = overlapped === null ? null : { line, note: overlapNote(overlapped) };
    this.publish();
  }

  // ---- Dialogs --------------------------------------------------------------------------------

  /** Hides a notice shown after the item was stored, and goes on to select it. */
  private leaveAfterNotice = (): void => {
    this.hideAlert();
    if (this.addedName !== null) this.deps.added(this.addedName);
  };

  /** Tapping outside the dialog hides it; after a stored add it also selects the item. */
  override dismissAlert = (): void => {
    // Stryker disable next-line ConditionalExpression: with nothing added, leaving after a notice only hides it
    if (this.addedName !== null) this.leaveAfterNotice();
    else this.hideAlert();
  };

  private refuse(refusal: Refusal): void {
    raiseOkAlert(this, refusal.title, refusal.message);
  }

  /** A failed read or write: said so, and the line stays as typed. */
  private failed(what: string, error: unknown): void {
    this.services.log(`${what}: ${describeError(error)}`);
    raiseDataError(this);
  }

  cancel = (): void => {
    if (this.adding) return;
    this.stopPreview();
    this.deps.close();
  };

  /** A tap outside the dialog: closes it, but asks first when a line is typed, so none is lost by a slip. */
  dismiss = (): void => {
    if (this.adding || this.setup.alert.show) return;
    if (this.line.trim() === '') {
      this.cancel();
      return;
    }
    this.raiseAlert({
      show: true,
      title: DISCARD_TITLE,
      message: `"${this.line.trim()}" has not been added.`,
      buttons: [
        { title: KEEP_WRITING, action: this.hideAlert },
        {
          title: DISCARD,
          action: () => {
            this.hideAlert();
            this.cancel();
          },
        },
      ],
    });
  };

  // ---- Add ------------------------------------------------------------------------------------

  /**
   * Add, or Enter in the field. The line is read again at the press; when that reading would
   * store something other than the preview shows (the clock moved on), the preview is brought up
   * to date and nothing is stored.
   */
  add = (): Promise<void> => {
    if (this.adding || this.setup.alert.show) return Promise.resolve();
    // Pressed before the line could be read: it is added as read once the reader is in.
    if (!dateReaderReady() && !this.readerFailed)
      return this.reader.then(() => (dateReaderReady() ? this.add() : undefined));
    const shown = this.getSnapshot().preview;
    const reading = this.reading();
    if (quickAddPreview(reading, this.now()) !== shown) {
      this.publish();
      return Promise.resolve();
    }
    if (!reading.ok) return Promise.resolve();
    // Added now: what the line reads as need not be said any more.
    this.stopPreview();
    const draft = reading.draft;
    // Asked inside the press, as a browser allows it only there.
    const permission =
      draft.kind === 'event' && draft.notification !== '' ? this.askPermission() : Promise.resolve('granted' as const);
    this.adding = true;
    this.publish();
    const step = draft.kind === 'task' ? this.addTask(draft) : this.addEvent(draft, permission);
    return step.finally(() => {
      this.adding = false;
      this.publish();
    });
  };

  private askPermission(): Promise<PressPermission> {
    return askPermissionFromPress(this.services).catch((e: unknown): PressPermission => {
      this.services.log(`Notification permission: ${describeError(e)}`);
      return 'blocked';
    });
  }

  /** The week lists' part of a placement, as the editors' day-plan rules take it. */
  private form(placement: Placement): ItemForm {
    return { editing: false, editName: '', selectedDays: placement.weekDays, weekly: placement.weekly };
  }

  /** The held items and rules; throws when they cannot be read, so nothing is written over them. */
  private async readDated(): Promise<DatedItems> {
    return datedOrEmpty(checkStored(KEYS.datedItems, await this.store.read(KEYS.datedItems)));
  }

  /** Where the draft goes, with the recurrence library loaded for a rule; null after the dialog. */
  private async placementToAdd(draft: TaskDraft | EventDraft): Promise<Placement | null> {
    if (isRuleKind(draft.repeat) && (await this.needLib()) === null) {
      raiseDataError(this);
      return null;
    }
    return this.placement(draft);
  }

  /**
   * The own plan the add writes, the other one its name is tested against, and the held items;
   * null when any could not be read.
   */
  private async readPlans<T>(
    own: 'tasks' | 'setTasks',
  ): Promise<{ own: WeekPlan<T>; other: WeekPlan<Task | Event>; dated: DatedItems } | null> {
    const otherKey = own === KEYS.tasks ? KEYS.setTasks : KEYS.tasks;
    let key: 'tasks' | 'setTasks' | 'datedItems' = own;
    try {
      const ownPlan = ((await this.store.read(own)) as WeekPlan<T> | null) ?? emptyWeekPlan<T>();
      key = otherKey;
      const otherPlan = ((await this.store.read(otherKey)) as WeekPlan<Task | Event> | null) ?? emptyWeekPlan();
      key = KEYS.datedItems;
      return { own: ownPlan, other: otherPlan, dated: await this.readDated() };
    } catch (e) {
      this.failed(`Reading "${key}"`, e);
      return null;
    }
  }

  /** Whether the name stands on a day the add writes, in the week lists or the held items. */
  private taken(
    plans: { own: WeekPlan<Named>; other: WeekPlan<Named>; dated: DatedItems },
    name: string,
    placement: Placement,
  ) {
    return (
      nameTaken(plans.own, plans.other, name, this.form(placement)) ||
      datedNameTaken(plans.dated, name, placement, null)
    );
  }

  /** The first other event the draft's times conflict with on a day it goes to, as the event editor tests it. */
  private overlapped(own: WeekPlan<Event> | null, dated: DatedItems | null, draft: EventDraft, placement: Placement) {
    return placementOverlap(own ?? emptyWeekPlan(), dated, this.lib, placement, {
      start: draft.start,
      end: draft.end,
      editName: '',
    });
  }

  /** The held items an add of `item` stores, or null when it puts nothing there. */
  private datedFor<T extends Named>(dated: DatedItems, kind: 'task' | 'event', item: T, placement: Placement) {
    return placement.later.length === 0 && placement.rule === null
      ? null
      : writeDated(dated, kind, item, placement, null);
  }

  private async addTask(draft: TaskDraft): Promise<void> {
    const now = this.now();
    const values: TaskValues = {
      name: draft.name,
      description: '',
      length: draft.length,
      importance: draft.importance,
      dueImportance: draft.dueImportance,
      due: draft.due,
      dueUntouched: draft.dueDefault,
      originalLength: 0,
      timeUsed: 0,
      selectedDays: draft.selectedDays,
      weekly: draft.weekly,
    };
    const refusal = taskRefusal(values);
    if (refusal) return this.refuse(refusal);
    const placement = await this.placementToAdd(draft);
    if (placement === null) return;
    const plans = await this.readPlans<Task>(KEYS.tasks);
    if (plans === null) return;
    if (this.taken(plans, draft.name, placement)) return this.refuse(TASK_NAME_TAKEN);
    const task = placedTask(values, placement, now);
    const next = writeTask(plans.own, task, 'none', this.form(placement), now);
    const failed = await storeWithDated(
      this.store,
      this.datedFor(plans.dated, 'task', task, placement),
      plans.dated,
      () => this.store.write(KEYS.tasks, next),
      this.services.log,
    );
    if (failed !== null)
      return this.failed(failed.step === 'week' ? 'Saving the task' : 'Saving the items of later dates', failed.error);
    this.deps.added(draft.name);
  }

  private async addEvent(draft: EventDraft, permission: Promise<PressPermission>): Promise<void> {
    const values: EventValues = {
      name: draft.name,
      description: '',
      start: draft.start,
      end: draft.end,
      notification: draft.notification,
      selectedDays: draft.selectedDays,
      weekly: draft.weekly,
    };
    const refusal = eventRefusal(values, underAMinute(values));
    if (refusal) return this.refuse(refusal);
    // Stryker disable next-line ConditionalExpression: the line's reader gives only minutes or none; the check is the editors' own
    if (!validNotification(values.notification)) return this.refuse(INVALID_NOTIFICATION);
    // The answer comes first (a browser may be asking the user), so the plans read after it are current.
    const granted = await permission;
    const placement = await this.placementToAdd(draft);
    if (placement === null) return;
    const plans = await this.readPlans<Event>(KEYS.setTasks);
    if (plans === null) return;
    if (this.taken(plans, draft.name, placement)) return this.refuse(EVENT_NAME_TAKEN);
    const overlapped = this.overlapped(plans.own, plans.dated, draft, placement);
    if (overlapped !== null) {
      return this.refuse({ title: EVENT_OVERLAP.title, message: overlapRefusal(overlapped) });
    }
    const event = buildEvent({ ...values, selectedDays: placement.weekDays, weekly: placement.weekly });
    if (placement.rule !== null) event.repeating = true;
    const dated = this.datedFor(plans.dated, 'event', event, placement);
    const result = await writeEvent(this.services, plans.own, event, 'none', this.form(placement), async (next) => {
      const failed = await storeWithDated(
        this.store,
        dated,
        plans.dated,
        () => this.store.write(KEYS.setTasks, next),
        this.services.log,
      );
      if (failed !== null) throw failed.error;
    });
    if (!result.ok) return this.failed(result.what, result.error);
    if (dated !== null) await armDatedNotices(this.services, this.store);
    const notice = await afterSaveAlert(this.services, granted, result.scheduled > 0, this.leaveAfterNotice);
    if (notice !== null) {
      this.addedName = draft.name;
      this.raiseAlert(notice);
      return;
    }
    this.deps.added(draft.name);
  }
}

export function createQuickAddModel(deps: QuickAddDeps): QuickAddModel {
  return new QuickAddModel(deps);
}
