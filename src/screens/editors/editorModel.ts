// What the task and event editors share: the day box, the name test, the recurring dialog, the
// theme, the focus load's frame and the handling of a failed load or write.
import type { Navigate } from '../../app/routes';
import { describeError } from '../../errors';
import type { AlertState } from '../../planner/alert';
import { raiseDataError, raiseOkAlert } from '../../planner/alert';
import type { DatedItems, DatedKind } from '../../planner/dated';
import { datedOrEmpty, dateMidnight, dateText, heldOf, weekdayOfDate } from '../../planner/dated';
import type { ItemForm, Named, RemovedEntry, SaveMode } from '../../planner/dayPlan';
import { bearing, chooseSaveMode, copyPlan, itemText, nameTaken, removeItem, todayOnly } from '../../planner/dayPlan';
import { NAME_TOO_LONG, nameTooLong } from '../../planner/editorRules';
import type { WithId } from '../../planner/ids';
import { NAME_TAKEN_HINT } from '../../planner/itemSave';
import type { DatedOrigin, Placement } from '../../planner/placement';
import {
  datedNameTaken,
  nextDateOf,
  placementOf,
  placesSomething,
  removeDated,
  ruleOf,
  ruleStart,
  storeWithDated,
  writeDated,
} from '../../planner/placement';
import type { WeekPlan } from '../../planner/records';
import { CURRENT_WEEK } from '../../planner/records';
import type { RecurrenceLib } from '../../planner/recurrence';
import { importRecurrence } from '../../planner/recurrence';
import type { RepeatKind } from '../../planner/repeat';
import { describeRule, isRuleKind, kindWords, readRule, RULE_KINDS, ruleText } from '../../planner/repeat';
import { checkStored, KEYS } from '../../planner/store';
import { displayLongDate, WEEKDAYS } from '../../planner/time';
import type { Undo } from '../../planner/undo';
import { deletedWords, emptyUndo, removedDated, removedPlaces } from '../../planner/undo';
import { emptyWeekPlan, parseWeekPlan } from '../../planner/weekPlan';
import type { Services } from '../../platform/types';
import type { ScreenSetup } from '../../ui/screenBase';
import { ScreenBase } from '../../ui/screenBase';

export const RECURRING_TITLE = 'Delete recurring event';
/** The recurring dialog's message; its body is the two radio rows. */
export const RECURRING_MESSAGE = 'reccuring';
export const RECURRING_OPTIONS = ['This week', 'All weeks'] as const;

export type RecurringChoice = 1 | 2;

export const CHANGED_ELSEWHERE_TITLE = 'Changed in another window';
export const CHANGED_ELSEWHERE_MESSAGE = 'This item was changed in another window since you opened it.';
export const NO_DAY_TITLE = 'No day selected';
export const NO_DAY_MESSAGE = 'Nothing was changed: no day is selected.';

/** An unreadable theme keeps the editor's theme and its light colours. */
const THEME_RULES = { unreadable: 'unchanged' } as const;

export interface EditorDeps {
  services: Services;
  navigate: Navigate;
  /** Closes the editor without writing. */
  goBack: () => void;
  /** The route parameter: "" for a new item, else the name of the item in today's list. */
  editName: string;
  /** The weekday whose list holds the edited item; today when absent. */
  weekday?: number;
  /** The edited item is the weekly template's entry of that weekday. */
  template?: boolean;
  /** Where a save returns: the week screen, or by default the schedule. */
  from?: 'Week';
  /** The date the item was opened on from the week screen ("2027-01-20"): a held item, or a rule's. */
  date?: string;
}

/** The state both editors hold besides their own form values. */
export interface EditorState {
  editing: boolean;
  name: string;
  selectedDays: readonly boolean[];
  weekly: boolean;
  nameTaken: boolean;
  showErrors: boolean;
  recurringChoice: RecurringChoice;
  /** "none" one-time, "weekly" the Weekly box, or a rule. */
  repeat: RepeatKind;
  /** "Another date": a one-time item's further date, or a rule's first date. */
  otherDate: string | null;
  /** The last date a rule may fall on. */
  until: string | null;
}

/** One choice of the "Repeat" row, in words for the dates the form holds now. */
export interface RepeatOption {
  readonly kind: RepeatKind;
  readonly label: string;
}

export const REPEAT_NONE_LABEL = 'Once';
export const WEEKLY_LABEL = 'Weekly';
export const OTHER_DATE_LABEL = 'Another date';
export const ENDS_LABEL = 'Ends';
export const NO_OTHER_DATE = 'None';
export const NO_END = 'Never';
export const DATE_BEFORE_TODAY_TITLE = 'That date has passed';
export const DATE_BEFORE_TODAY_MESSAGE = 'Choose today or a later date.';
export const END_BEFORE_START_TITLE = 'The end is before the start';
export const END_BEFORE_START_MESSAGE = 'Choose an end date on or after the first date it repeats.';

/** Which date the date picker sets. */
export type DatePick = 'other' | 'until';

/** What the day box, the header and the dialog draw, the same in both editors. */
export interface EditorSnapshot extends Readonly<ScreenSetup> {
  readonly editing: boolean;
  readonly name: string;
  readonly nameError: string | null;
  readonly selectedDays: readonly boolean[];
  /** What each weekday's box means, in words: the date it stands for ("Sunday, Jan 3", "Today, Saturday, Jan 2"), or "Every Sunday". */
  readonly dayDates: readonly string[];
  readonly weekly: boolean;
  readonly repeat: RepeatKind;
  readonly repeatOptions: readonly RepeatOption[];
  /** The rule in words, with its end ("Monthly on the 5th until Jun 30, 2027"); null unless a rule is chosen. */
  readonly repeatWords: string | null;
  /** "Another date" in words, or null when none is set. */
  readonly otherDateText: string | null;
  /** A rule's first date in words, as the form holds it now; null unless a rule is chosen. */
  readonly ruleStartText: string | null;
  /** The end of a rule in words, or null for none. */
  readonly untilText: string | null;
  /** The date picker open on "Another date" or on the end, or null. */
  readonly datePick: DatePick | null;
  /** The instant the date picker opens on. */
  readonly datePickValue: number;
  /** "Edit on" while the details differ from the stored item, "Repeat on" otherwise. */
  readonly dayBoxLabel: string;
  readonly nothingSelected: boolean;
  readonly recurringChoice: RecurringChoice;
  /** A save is under way; presses of Save wait for it. */
  readonly saving: boolean;
}

export const NAME_EMPTY_HINT = 'Enter a name';
export { NAME_TAKEN_HINT };

/** The form's values a save works on, taken when Save (or the dialog's "OK") is pressed. */
export interface PressedForm {
  name: string;
  selectedDays: readonly boolean[];
  weekly: boolean;
}

export abstract class EditorModel<
  T extends Named & WithId,
  F extends PressedForm,
  Snap extends EditorSnapshot,
> extends ScreenBase<Snap> {
  protected readonly editName: string;
  /** The working copy of the editor's own plan, as loaded; a save writes a changed copy of it. */
  protected plan: WeekPlan<T> = emptyWeekPlan<T>();
  /** The held items and rules, as loaded; null when they could not be read (nothing is written over them). */
  protected dated: DatedItems | null = datedOrEmpty(null);
  /** The recurrence library, once a rule is wanted. */
  protected lib: RecurrenceLib | null = null;
  /** What the edited item is in the held items: an entry of a date, or a rule; null for this week's lists. */
  protected origin: DatedOrigin | null = null;
  protected readonly base: EditorState;
  protected saving = false;
  /** The load could not read the plan: the form stays closed. */
  // Stryker disable next-line BooleanLiteral: every load sets it before its dialog can show
  private loadFailed = false;
  /** Set once a save is stored while a dialog still has to be read: leaving it goes Home. */
  protected savedName: string | null = null;
  /** The edited item's entries as the editor opened them, to tell a change made elsewhere since. */
  private openedText = '';
  /** What the recurring dialog's "OK" goes on with: the save, or the delete. */
  private recurringFor: 'save' | 'delete' = 'save';
  private datePick: DatePick | null = null;

  protected abstract readonly ownKey: 'tasks' | 'setTasks';
  protected abstract readonly otherKey: 'tasks' | 'setTasks';
  protected abstract readonly kind: DatedKind;

  constructor(protected readonly deps: EditorDeps) {
    super(deps.services);
    this.editName = deps.editName;
    this.base = {
      editing: false,
      name: '',
      selectedDays: todayOnly(this.today()),
      weekly: false,
      nameTaken: false,
      showErrors: false,
      recurringChoice: 1,
      repeat: 'none',
      otherDate: null,
      until: null,
    };
  }

  /** Loads the edited item into the form (the load has set `editing`). */
  protected abstract editInfo(): Promise<void> | void;
  /** The form's values now. */
  protected abstract captureForm(): F;

  /** The form as its load left it: what is wrong with it shows once it differs, or after a Save. */
  private openedForm: string | null = null;

  private formKey(): string {
    const b = this.base;
    return JSON.stringify([this.captureForm(), b.otherDate, b.repeat, b.until]);
  }

  /** The user has changed the form since it opened, or pressed Save: its hints may show. */
  protected hintsShown(): boolean {
    return this.base.showErrors || (this.openedForm !== null && this.formKey() !== this.openedForm);
  }
  /** Whether the form's details differ from the stored item (`newInfo`). */
  protected abstract detailsChanged(form: F): boolean;
  /** The write of a save with a mode, from the form as it was when the save was pressed. */
  protected abstract write(mode: SaveMode, form: F, placement: Placement): Promise<void>;
  /** Runs before the plan is read on each focus. */
  protected beforeLoad(): void {}
  /** Runs inside a press that may write (Save, the dialog's "OK"), before anything is awaited. */
  protected pressed(_form: F): void {}
  /** Writes the editor's own plan whole. */
  protected abstract storePlan(next: WeekPlan<T>): Promise<void>;
  /** After a delete is stored: what the editor does about the entries it took out (their notifications). */
  protected async afterDelete(_removed: RemovedEntry<T>[], _next: WeekPlan<T>): Promise<void> {}

  protected now(): number {
    return this.services.clock.now();
  }

  protected today(): number {
    return new Date(this.now()).getDay();
  }

  /** The weekday of the day list the edited item was opened from. */
  protected editDay(): number {
    if (this.deps.date !== undefined && this.origin === null) return weekdayOfDate(this.deps.date);
    return this.deps.weekday ?? this.today();
  }

  protected editHalf(): 0 | 1 {
    return this.deps.template === true ? 1 : 0;
  }

  /** The edited item's stored record: its held entry or rule, else its entry in the day list it was opened from. */
  protected editedEntry(): T | undefined {
    if (this.origin !== null && this.dated !== null) {
      const { on, rule } = this.origin;
      if (rule === true) return ruleOf<T>(this.dated, this.kind, this.editName)?.item;
      return heldOf<T>(this.dated, this.kind).find((e) => e.on === on && e.item.name === this.editName)?.item;
    }
    return bearing(this.plan[this.editHalf()][this.editDay()], this.editName);
  }

  /** The identity a save writes: the edited item's, or none yet (a new one is made). */
  protected itemId(): string | undefined {
    return this.base.editing ? this.editedEntry()?.id : undefined;
  }

  /** Whether the form's details differ from the stored record of the edited item. */
  protected entryDiffers(differs: (stored: T) => boolean): boolean {
    // Stryker disable next-line ConditionalExpression: a new item has no stored entry to differ from
    if (!this.base.editing) return false;
    const stored = this.editedEntry();
    return stored !== undefined && differs(stored);
  }

  protected log(what: string, error: unknown): void {
    this.services.log(`${what}: ${describeError(error)}`);
  }

  protected itemForm(form: PressedForm = this.base): ItemForm {
    return {
      // An item held for a date, or a rule's, stands in this week's lists under no name of its own.
      editing: this.base.editing && this.origin === null,
      editName: this.editName,
      selectedDays: form.selectedDays,
      weekly: form.weekly,
    };
  }

  /** Where the form would go now; a rule's dates in this week need the recurrence library. */
  protected placementNow(form: PressedForm = this.base): Placement {
    const b = this.base;
    return placementOf(
      this.lib,
      { selectedDays: form.selectedDays, repeat: b.repeat, otherDate: b.otherDate, until: b.until },
      this.now(),
    );
  }

  /** The form with the days of this week's lists that the placement writes. */
  protected onWeekDays<G extends PressedForm>(form: G, placement: Placement): G {
    return { ...form, selectedDays: placement.weekDays, weekly: placement.weekly };
  }

  private dayDates(): string[] {
    const now = this.now();
    const today = this.today();
    return WEEKDAYS.map((name, d) => {
      if (this.base.repeat === 'weekly') return `Every ${name}`;
      const words = displayLongDate(dateMidnight(nextDateOf(d, now)));
      return d === today ? `Today, ${words}` : words;
    });
  }

  private repeatOptions(): RepeatOption[] {
    const b = this.base;
    const now = this.now();
    return [
      { kind: 'none' as RepeatKind, label: REPEAT_NONE_LABEL },
      { kind: 'weekly' as RepeatKind, label: WEEKLY_LABEL },
      ...RULE_KINDS.map((kind) => {
        const from = ruleStart(
          { selectedDays: b.selectedDays, repeat: kind, otherDate: b.otherDate, until: null },
          now,
        );
        return { kind, label: kindWords(kind, from, b.selectedDays) };
      }),
    ];
  }

  private repeatWords(): string | null {
    const b = this.base;
    if (!isRuleKind(b.repeat)) return null;
    const form = { selectedDays: b.selectedDays, repeat: b.repeat, otherDate: b.otherDate, until: b.until };
    const from = ruleStart(form, this.now());
    return describeRule(ruleText(b.repeat, from, b.selectedDays, b.until), from);
  }

  /** The parts of the snapshot both editors derive alike. */
  protected baseSnapshot(): EditorSnapshot {
    const b = this.base;
    const changed = this.detailsChanged(this.captureForm());
    const other = b.otherDate === null ? null : dateMidnight(b.otherDate);
    const until = b.until === null ? null : dateMidnight(b.until);
    const pickOn = this.datePick === 'until' ? until : other;
    return {
      ...this.setupSnapshot(),
      editing: b.editing,
      name: b.name,
      nameError:
        b.showErrors && b.name.trim() === ''
          ? NAME_EMPTY_HINT
          : nameTooLong(b.name.trim(), this.editName)
            ? NAME_TOO_LONG
            : b.nameTaken
              ? NAME_TAKEN_HINT
              : null,
      selectedDays: b.selectedDays,
      dayDates: this.dayDates(),
      weekly: b.weekly,
      repeat: b.repeat,
      repeatOptions: this.repeatOptions(),
      repeatWords: this.repeatWords(),
      otherDateText: other === null ? null : longDate(other, this.now()),
      ruleStartText: isRuleKind(b.repeat)
        ? longDate(dateMidnight(ruleStart({ ...b, until: null }, this.now())), this.now())
        : null,
      untilText: until === null ? null : longDate(until, this.now()),
      datePick: this.datePick,
      datePickValue: pickOn ?? dateMidnight(dateText(this.now())),
      dayBoxLabel: changed ? 'Edit on' : 'Repeat on',
      nothingSelected:
        !b.selectedDays.some(Boolean) && b.otherDate === null && b.repeat !== 'weekdays' && this.hintsShown(),
      recurringChoice: b.recurringChoice,
      saving: this.saving,
    };
  }

  // ---- Dialogs --------------------------------------------------------------------------------

  protected okDialog(title: string, message: string): void {
    raiseOkAlert(this, title, message);
  }

  /** A load that could not read the plan: the form stays closed, and its OK leaves the screen. */
  private raiseLoadError(): void {
    this.raiseAlert({
      show: true,
      title: 'Error getting data!',
      message: 'Please try again.',
      buttons: [{ title: 'OK', action: this.leaveAfterLoadError }],
    });
  }

  private leaveAfterLoadError = (): void => {
    this.hideAlert();
    this.deps.goBack();
  };

  /** Leaves after a stored save: to the week screen when opened from it, else Home with the saved name. */
  private leaveAfterSave(name: string): void {
    if (this.deps.from === 'Week') this.deps.navigate('Week');
    else this.deps.navigate('Home', { editName: name });
  }

  /** Hides the dialog of a stored save and leaves. */
  protected goHomeAfterSave = (): void => {
    this.hideAlert();
    if (this.savedName !== null) this.leaveAfterSave(this.savedName);
  };

  /** After a stored save: leaves at once, or first shows `notice` (the editor's own word on the save), whose buttons leave. */
  protected afterStored(name: string, notice: AlertState | null = null): void {
    this.services.announcer.say(`Saved "${name}"`);
    if (notice === null) {
      this.leaveAfterSave(name);
      return;
    }
    this.savedName = name;
    this.raiseAlert(notice);
  }

  /**
   * Tapping outside the dialog hides it and writes nothing; after a failed load it leaves the
   * screen, and after a stored save it returns Home.
   */
  override dismissAlert = (): void => {
    if (this.loadFailed) this.leaveAfterLoadError();
    else if (this.savedName !== null) this.goHomeAfterSave();
    else this.hideAlert();
  };

  // ---- Load -----------------------------------------------------------------------------------

  /** The held items and rules; null, logged, when they cannot be read. */
  private async readDated(): Promise<DatedItems | null> {
    try {
      return datedOrEmpty(checkStored(KEYS.datedItems, await this.store.read(KEYS.datedItems)));
    } catch (e) {
      // Stryker disable next-line StringLiteral: log wording
      this.log('Reading "datedItems"', e);
      return null;
    }
  }

  /** The recurrence library, loaded once; null (logged) when it cannot be loaded. */
  protected async needLib(): Promise<RecurrenceLib | null> {
    // Stryker disable next-line ConditionalExpression: the library's module is loaded once however often it is asked for
    if (this.lib === null) {
      try {
        this.lib = await importRecurrence();
      } catch (e) {
        // Stryker disable next-line StringLiteral: log wording
        this.log('Loading the repeat rules', e);
      }
    }
    return this.lib;
  }

  /** What the edited item is in the held items, from the route's date and the stored rules. */
  private findOrigin(): DatedOrigin | null {
    const dated = this.dated;
    if (dated === null) return null;
    const name = this.editName;
    const date = this.deps.date;
    if (ruleOf(dated, this.kind, name) !== undefined) {
      // A rule's date in this week's lists is that rule's; so is a week screen's date of a later week.
      const inWeek = bearing(this.plan[this.editHalf()][this.editDay()], name) !== undefined;
      if (!inWeek || date !== undefined || this.deps.weekday === undefined) return { name, rule: true };
    }
    if (date !== undefined && heldOf<T>(dated, this.kind).some((e) => e.on === date && e.item.name === name)) {
      return { name, on: date };
    }
    return null;
  }

  /** The form's days, repeat and dates for an item of the held items. */
  private formFromOrigin(): void {
    const b = this.base;
    const origin = this.origin;
    if (origin === null || this.dated === null) {
      // This week's lists: a one-time item's boxes mean the days from today on.
      if (!b.weekly) b.selectedDays = b.selectedDays.map((on, d) => on && d >= this.today());
      b.repeat = b.weekly ? 'weekly' : 'none';
      return;
    }
    b.weekly = false;
    if (origin.on !== undefined) {
      b.repeat = 'none';
      const boxed = nextDateOf(weekdayOfDate(origin.on), this.now()) === origin.on;
      b.selectedDays = WEEKDAYS.map((_, d) => boxed && d === weekdayOfDate(origin.on!));
      b.otherDate = boxed ? null : origin.on;
      return;
    }
    const rule = ruleOf(this.dated, this.kind, origin.name);
    const read = rule === undefined ? null : readRule(rule.rule);
    if (rule === undefined || read === null) return;
    b.repeat = read.kind;
    b.selectedDays = read.kind === 'biweekly' || read.kind === 'weekdays' ? read.days : WEEKDAYS.map(() => false);
    b.otherDate = rule.from;
    b.until = read.until;
  }

  /** The text of the edited item's entries everywhere it is kept, to tell a change made elsewhere. */
  private openedItemText(plan: WeekPlan<T>, dated: DatedItems | null): string {
    const name = this.editName;
    const heldText =
      dated === null
        ? ''
        : JSON.stringify([
            heldOf<T>(dated, this.kind).filter((e) => e.item.name === name),
            ruleOf(dated, this.kind, name) ?? null,
          ]);
    return itemText(plan, name) + heldText;
  }

  /** The load of every focus. Never rejects: a failure ends in the log and the dialog. */
  load = async (): Promise<void> => {
    this.base.selectedDays = todayOnly(this.today());
    this.beforeLoad();
    let plan: WeekPlan<T>;
    try {
      plan = (checkStored(this.ownKey, await this.store.read(this.ownKey)) as WeekPlan<T> | null) ?? emptyWeekPlan<T>();
    } catch (e) {
      // Stryker disable next-line StringLiteral: log wording
      this.log(`Reading "${this.ownKey}"`, e);
      await this.resolveTheme(THEME_RULES);
      this.loadFailed = true;
      this.raiseLoadError();
      return;
    }
    this.loadFailed = false;
    this.plan = plan;
    this.dated = await this.readDated();
    if (this.editName !== '') {
      this.base.editing = true;
      this.origin = this.findOrigin();
      if (this.origin?.rule === true) await this.needLib();
      this.openedText = this.openedItemText(plan, this.dated);
      await this.editInfo();
      this.formFromOrigin();
    }
    await this.resolveTheme(THEME_RULES);
    this.openedForm = this.formKey();
    // The resolved colours and the form appear in one redraw.
    this.setup.ready = true;
    this.publish();
  };

  // ---- Name test ------------------------------------------------------------------------------

  /**
   * Reads the other plan and tests the name; the last test to complete sets the flag. Null when
   * the other plan could not be read: the flag keeps its value.
   */
  protected async sameName(
    candidate: string,
    form: PressedForm = this.base,
    placement: Placement = this.placementNow(form),
  ): Promise<boolean | null> {
    let other: WeekPlan<Named>;
    try {
      other = parseWeekPlan<Named>(await this.store.read(this.otherKey), this.otherKey) ?? emptyWeekPlan<Named>();
    } catch (e) {
      // Stryker disable next-line StringLiteral: log wording
      this.log(`Reading "${this.otherKey}"`, e);
      return null;
    }
    // A rule's own dates in this week's lists are rewritten by its save, so they do not take its name.
    const inWeek = nameTaken(this.planForSave(), other, candidate, this.itemForm(this.onWeekDays(form, placement)));
    const renamed = this.base.editing && candidate === this.editName;
    const inDated = this.dated !== null && !renamed && datedNameTaken(this.dated, candidate, placement, this.origin);
    const taken = inWeek || inDated;
    this.base.nameTaken = taken;
    this.publish();
    return taken;
  }

  setName = (text: string): void => {
    this.base.name = text;
    this.publish();
    void this.sameName(text.trim());
  };

  // ---- Day box, repeat and dates --------------------------------------------------------------

  toggleDay = (day: number): void => {
    this.base.selectedDays = this.base.selectedDays.map((on, d) => (d === day ? !on : on));
    this.publish();
  };

  toggleWeekly = (): void => {
    this.base.weekly = !this.base.weekly;
    this.base.repeat = this.base.weekly ? 'weekly' : 'none';
    this.publish();
  };

  /** The "Repeat" row: once, weekly (the Weekly box), or a rule. */
  setRepeat = (kind: RepeatKind): void => {
    const b = this.base;
    b.repeat = kind;
    b.weekly = kind === 'weekly';
    if (!isRuleKind(kind)) b.until = null;
    // Every weekday is Monday to Friday: the boxes say so.
    if (kind === 'weekdays') b.selectedDays = WEEKDAYS.map((_, d) => d >= 1 && d <= 5);
    if (isRuleKind(kind)) void this.needLib().then(() => this.publish());
    this.publish();
  };

  /** Opens the date picker on "Another date" or on the end of a rule; a second press closes it. */
  showDatePicker = (which: DatePick): void => {
    this.datePick = this.datePick === which ? null : which;
    this.publish();
  };

  /** The date picker's answer: a picked day becomes the date it was opened for; null (dismissed) keeps it. */
  pickDate = (picked: number | null): void => {
    const which = this.datePick;
    this.datePick = null;
    if (picked !== null && which !== null) {
      const text = dateText(picked);
      if (which === 'other') this.base.otherDate = text;
      else this.base.until = text;
    }
    this.publish();
  };

  clearOtherDate = (): void => {
    this.base.otherDate = null;
    this.publish();
  };

  clearUntil = (): void => {
    this.base.until = null;
    this.publish();
  };

  // ---- Save -----------------------------------------------------------------------------------

  /** Runs a save step unless one is under way, so a second press cannot write twice. */
  protected async exclusive(step: () => Promise<void>): Promise<void> {
    if (this.saving || !this.setup.ready) return;
    this.saving = true;
    this.publish();
    try {
      await step();
    } finally {
      this.saving = false;
      this.publish();
    }
  }

  /** The editor's own plan as stored now: a save or a delete applies to it, not to the copy loaded. */
  private async readFresh(): Promise<{ plan: WeekPlan<T>; dated: DatedItems | null } | null> {
    try {
      const plan =
        (checkStored(this.ownKey, await this.store.read(this.ownKey)) as WeekPlan<T> | null) ?? emptyWeekPlan<T>();
      return { plan, dated: await this.readDated() };
    } catch (e) {
      // Stryker disable next-line StringLiteral: log wording
      this.writeFailed(`Reading "${this.ownKey}" to save`, e);
      return null;
    }
  }

  /**
   * Where the save goes, or null after a dialog that says why it cannot: a date before today, an
   * end before the first date. Worked out inside the press (a browser asks for notification
   * permission only there); "library" when a rule's dates wait for the recurrence library.
   */
  private placementToSave(form: F): Placement | null | 'library' {
    const b = this.base;
    const now = this.now();
    if (b.otherDate !== null && b.otherDate < dateText(now) && this.origin?.rule !== true) {
      this.okDialog(DATE_BEFORE_TODAY_TITLE, DATE_BEFORE_TODAY_MESSAGE);
      return null;
    }
    if (isRuleKind(b.repeat)) {
      const from = ruleStart(
        { selectedDays: form.selectedDays, repeat: b.repeat, otherDate: b.otherDate, until: null },
        now,
      );
      if (b.until !== null && b.until < from) {
        this.okDialog(END_BEFORE_START_TITLE, END_BEFORE_START_MESSAGE);
        return null;
      }
      if (this.lib === null) return 'library';
    }
    return this.placementNow(form);
  }

  /**
   * After the editor's own checks: where the save goes, the plan read again, so another window's
   * changes stay (when that window changed this very item, the user decides first), the name test,
   * `more` checks (false stops), then a write at once or the recurring dialog.
   */
  protected async testNameAndWrite(
    form: F,
    taken: { title: string; message: string },
    more?: (form: F, placement: Placement) => boolean,
    confirmed = false,
  ): Promise<void> {
    let placement = this.placementToSave(form);
    if (placement === null) return;
    if (placement === 'library') {
      if ((await this.needLib()) === null) {
        raiseDataError(this);
        return;
      }
      placement = this.placementNow(form);
    }
    // Inside the press, before anything is awaited.
    this.pressed(this.onWeekDays(form, placement));
    const fresh = await this.readFresh();
    if (fresh === null) return;
    if (!confirmed && this.base.editing && this.openedItemText(fresh.plan, fresh.dated) !== this.openedText) {
      this.raiseAlert({
        show: true,
        title: CHANGED_ELSEWHERE_TITLE,
        message: CHANGED_ELSEWHERE_MESSAGE,
        buttons: [
          {
            title: 'Save mine',
            action: () => {
              this.hideAlert();
              void this.exclusive(() => this.testNameAndWrite(form, taken, more, true));
            },
          },
          { title: 'Cancel', action: this.hideAlert },
        ],
      });
      return;
    }
    this.plan = fresh.plan;
    this.dated = fresh.dated;
    if (!placesSomething(placement)) {
      // A save with no day would write nothing at all: say so rather than return as if saved.
      this.okDialog(NO_DAY_TITLE, NO_DAY_MESSAGE);
      return;
    }
    if (this.dated === null && (placement.later.length > 0 || placement.rule !== null || this.origin !== null)) {
      // The held items could not be read: writing them would lose what they hold.
      raiseDataError(this);
      return;
    }
    const isTaken = await this.sameName(form.name, form, placement);
    if (isTaken === null) {
      raiseDataError(this);
      return;
    }
    if (isTaken) {
      this.okDialog(taken.title, taken.message);
      return;
    }
    if (more && !more(form, placement)) return;
    const weekForm = this.itemForm(this.onWeekDays(form, placement));
    if (this.origin === null && chooseSaveMode(this.plan, weekForm, this.detailsChanged(form)) === 'ask') {
      this.raiseRecurring('save');
      return;
    }
    await this.write('none', form, placement);
  }

  /**
   * This week's plan for a save of `placement`: with an item that repeats by a rule, its dates in
   * this week's lists from today on are taken out first, since the save writes them anew.
   */
  protected planForSave(): WeekPlan<T> {
    if (this.origin?.rule !== true) return this.plan;
    const today = this.today();
    const copy = this.plan.map((half) => half.map((day) => [...day])) as WeekPlan<T>;
    copy[CURRENT_WEEK] = copy[CURRENT_WEEK].map((day, d) =>
      d >= today ? day.filter((e) => e.name !== this.editName) : day,
    );
    return copy;
  }

  /** The held items a save of `item` by `placement` stores, or null when it changes none of them. */
  protected datedForSave(item: T, placement: Placement): DatedItems | null {
    if (this.dated === null) return null;
    if (placement.later.length === 0 && placement.rule === null && this.origin === null) return null;
    return writeDated(this.dated, this.kind, item, placement, this.origin);
  }

  /** Stores the held items, then `storeWeek`, as one save. Returns the failed step, or null. */
  protected async storeBoth(
    dated: DatedItems | null,
    storeWeek: () => Promise<void>,
  ): Promise<{ what: string; error: unknown } | null> {
    const failed = await storeWithDated(this.store, dated, this.dated, storeWeek, (line) => this.services.log(line));
    if (failed === null) {
      if (dated !== null) this.dated = dated;
      return null;
    }
    return {
      // Stryker disable next-line StringLiteral: log wording
      what: failed.step === 'dated' ? 'Saving the items of later dates' : `Saving "${this.ownKey}"`,
      error: failed.error,
    };
  }

  private raiseRecurring(purpose: 'save' | 'delete'): void {
    this.recurringFor = purpose;
    this.raiseAlert({
      show: true,
      title: RECURRING_TITLE,
      message: RECURRING_MESSAGE,
      buttons: [{ title: 'Cancel', action: this.hideAlert }],
    });
  }

  chooseRecurring = (choice: RecurringChoice): void => {
    this.base.recurringChoice = choice;
    this.publish();
  };

  /** The recurring dialog's "OK": "This week" or "All weeks", for the save or the delete. */
  recurringOk = (): void => {
    this.hideAlert();
    const mode = this.base.recurringChoice === 1 ? 'this' : 'all';
    if (this.recurringFor === 'delete') {
      void this.exclusive(() => this.remove(mode));
      return;
    }
    const form = this.captureForm();
    const placement = this.placementNow(form);
    this.pressed(this.onWeekDays(form, placement));
    void this.exclusive(() => this.write(mode, form, placement));
  };

  // ---- Delete ---------------------------------------------------------------------------------

  /** The header's "Delete" while editing: asks first. */
  deleteItem = (): void => {
    if (!this.base.editing || this.saving || !this.setup.ready) return;
    this.raiseAlert({
      show: true,
      title: `Delete "${this.editName}"?`,
      message:
        this.origin?.on !== undefined
          ? `It is taken off ${displayLongDate(dateMidnight(this.origin.on))}.`
          : 'It is taken off every day of this week.',
      buttons: [
        { title: 'Delete', action: this.confirmDelete },
        { title: 'Cancel', action: this.hideAlert },
      ],
    });
  };

  /** "Delete": a weekly or repeating item asks whether this week only or all weeks; any other goes at once. */
  private confirmDelete = (): void => {
    this.hideAlert();
    const weekly =
      this.origin?.rule === true || this.plan[1].some((day) => day.some((entry) => entry.name === this.editName));
    if (weekly) this.raiseRecurring('delete');
    else void this.exclusive(() => this.remove('this'));
  };

  /**
   * Takes the item off the plan as stored now, then leaves: off this week's lists, and off the held
   * items (the date it was opened on; its rule with "All weeks").
   */
  private async remove(mode: 'this' | 'all'): Promise<void> {
    const fresh = await this.readFresh();
    if (fresh === null) return;
    const next = fresh.plan;
    const before = copyPlan(next);
    const removed = this.origin?.on !== undefined ? [] : removeItem(next, this.editName, mode);
    const dropDated = this.origin !== null && (this.origin.on !== undefined || mode === 'all');
    if (dropDated && fresh.dated === null) {
      raiseDataError(this);
      return;
    }
    this.dated = fresh.dated;
    const dated = dropDated && fresh.dated !== null ? removeDated(fresh.dated, this.kind, this.origin!) : null;
    const failed = await this.storeBoth(dated, () => this.storePlan(next));
    if (failed !== null) {
      this.writeFailed(failed.what === `Saving "${this.ownKey}"` ? 'Deleting the item' : failed.what, failed.error);
      return;
    }
    this.plan = next;
    await this.afterDelete(removed, next);
    this.services.announcer.say(`Deleted "${this.editName}"`);
    await this.offerUndo(before, next, fresh.dated, dated);
    this.leaveAfterSave('');
  }

  /** Keeps what the delete took out, so the screen it returns to offers to put it back. */
  private async offerUndo(
    before: WeekPlan<T>,
    after: WeekPlan<T>,
    datedBefore: DatedItems | null,
    datedAfter: DatedItems | null,
  ): Promise<void> {
    const undo = emptyUndo(deletedWords(this.editName), this.now());
    const places = removedPlaces(before, after);
    if (this.kind === 'task') undo.tasks = places as unknown as Undo['tasks'];
    else undo.events = places as unknown as Undo['events'];
    if (datedBefore !== null && datedAfter !== null) undo.dated = removedDated(datedBefore, datedAfter);
    try {
      await this.store.write(KEYS.undo, undo);
    } catch (e) {
      // The delete stands; there is only no bar to undo it.
      this.log('Storing the undo', e);
    }
  }

  /** A write that was not stored: the form stays as typed, and the user is told. */
  protected writeFailed(what: string, error: unknown): void {
    this.log(what, error);
    raiseDataError(this);
  }

  back = (): void => {
    this.deps.goBack();
  };
}

/** A date in words, with its year when it is not within the coming months: "Tuesday, Jan 26". */
export function longDate(midnight: number, now: number): string {
  const words = displayLongDate(midnight);
  const far = Math.abs(midnight - now) > 300 * 86_400_000;
  return far ? `${words}, ${new Date(midnight).getFullYear()}` : words;
}
