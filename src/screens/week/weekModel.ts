// The week screen's state: the seven rows read from the stored plans at every focus, and the
// press that opens an item's editor. Made fresh for each opening; it writes nothing.
import type { Navigate } from '../../app/routes';
import { describeError } from '../../errors';
import { applyUndo } from '../../notifications/undoApply';
import { GENERIC_ERROR_MESSAGE, GENERIC_ERROR_TITLE, raiseDataError } from '../../planner/alert';
import { addDays, dateMidnight, dateText, isDateText } from '../../planner/dated';
import { displayLongDate } from '../../planner/time';
import type { WeekItem, WeekRow } from '../../planner/week';
import type { RuleLibrary } from '../../planner/weekRead';
import { readWeekRows } from '../../planner/weekRead';
import type { Services } from '../../platform/types';
import type { ScreenSetup } from '../../ui/screenBase';
import { ScreenBase } from '../../ui/screenBase';
import { UndoSlot } from '../../ui/undoSlot';

export interface WeekSnapshot extends Readonly<ScreenSetup> {
  readonly rows: readonly WeekRow[];
  /** The first date shown ("2027-01-10"). */
  readonly from: string;
  /** The page shows a later week than this one, so "Previous week" may go back. */
  readonly canGoBack: boolean;
  /** The dates shown, in words: "Sunday, Jan 10 to Saturday, Jan 16". */
  readonly range: string;
  /** What the undo bar says after a delete in an editor opened from here; null while it is not shown. */
  readonly undo: string | null;
}

export const NEXT_WEEK = 'Next week';
export const PREVIOUS_WEEK = 'Previous week';

/** The first date of a page: a date text not before today, else today. */
export function pageStart(from: string | undefined, now: number): string {
  const today = dateText(now);
  // Stryker disable next-line EqualityOperator: a page from today starts today either way
  return isDateText(from) && from > today ? from : today;
}

export class WeekModel extends ScreenBase<WeekSnapshot> {
  private rows: readonly WeekRow[] = [];
  private from: string;
  private readonly rules: RuleLibrary = { lib: null };
  /** The last load could not read the plans: closing its dialog leaves the screen. */
  // Stryker disable next-line BooleanLiteral: every load sets it before its dialog can show
  private loadFailed = false;
  /** Counts the loads started; only the newest one shows its rows. */
  private loads = 0;
  readonly undoSlot: UndoSlot;

  constructor(
    services: Services,
    private readonly navigate: Navigate,
    private readonly goBack: () => void,
    from?: string,
    /** Tells the route (and so the browser's address) which week is shown. */
    private readonly showFrom: (from: string) => void = () => undefined,
  ) {
    super(services);
    this.from = pageStart(from, services.clock.now());
    this.undoSlot = new UndoSlot({
      clock: services.clock,
      log: services.log,
      store: this.store,
      // Stryker disable next-line ArrowFunction: this screen only shows an undo stored elsewhere; it never offers one
      say: (words) => services.announcer.say(words),
      changed: () => this.publish(),
      apply: async () => {
        if ((await applyUndo(services, this.store)) === 'failed') raiseDataError(this);
        await this.focus();
      },
    });
  }

  protected makeSnapshot(): WeekSnapshot {
    const today = dateText(this.services.clock.now());
    const last = addDays(this.from, 6);
    return {
      ...this.setupSnapshot(),
      rows: this.rows,
      from: this.from,
      canGoBack: this.from > today,
      range: `${displayLongDate(dateMidnight(this.from))} to ${displayLongDate(dateMidnight(last))}`,
      undo: this.undoSlot.words,
    };
  }

  private readRows(): Promise<WeekRow[]> {
    return readWeekRows(this.store, this.services.clock.now(), this.from, this.rules, this.services.log);
  }

  /** Moves the page a week on, or back (never before today); the route follows, then the rows. */
  private page(days: number): Promise<void> {
    const next = pageStart(addDays(this.from, days), this.services.clock.now());
    if (next === this.from) return Promise.resolve();
    this.from = next;
    this.showFrom(next);
    return this.focus();
  }

  nextWeek = (): Promise<void> => this.page(7);
  previousWeek = (): Promise<void> => this.page(-7);

  /** The load of every focus, so the rows follow a save made in an editor opened from here. Never rejects. */
  focus = async (): Promise<void> => {
    // Stryker disable next-line UpdateOperator: any change of the count tells an overtaken load
    const load = ++this.loads;
    void this.undoSlot.load();
    let rows: WeekRow[] | null = null;
    try {
      rows = await this.readRows();
    } catch (e) {
      // Stryker disable next-line StringLiteral: log wording
      this.services.log(`Week: ${describeError(e)}`);
    }
    await this.resolveTheme({ unreadable: 'unchanged' });
    if (load !== this.loads) return;
    this.loadFailed = rows === null;
    if (rows === null) {
      this.raiseAlert({
        show: true,
        title: GENERIC_ERROR_TITLE,
        message: GENERIC_ERROR_MESSAGE,
        buttons: [{ title: 'OK', action: this.leave }],
      });
      return;
    }
    this.rows = rows;
    this.setup.ready = true;
    this.publish();
  };

  private leave = (): void => {
    this.hideAlert();
    this.goBack();
  };

  /** Tapping outside the dialog: after a failed load it leaves the screen, as its "OK" does. */
  override dismissAlert = (): void => {
    if (this.loadFailed) this.leave();
    else this.hideAlert();
  };

  /** Opens the item's editor on the day list it stands in, or its date; a save there comes back here. */
  openItem = (item: WeekItem): void => {
    const params = {
      editName: item.name,
      weekday: item.weekday,
      template: item.half === 1,
      from: 'Week' as const,
      ...(item.date !== undefined ? { date: item.date } : {}),
    };
    if (item.kind === 'task') this.navigate('AddTask', params);
    else this.navigate('AddWorkTime', params);
  };

  back = (): void => {
    this.undoSlot.dispose();
    this.goBack();
  };

  undo = (): void => void this.undoSlot.undo();

  openHistory = (): void => this.navigate('History');
}

export function createWeekModel(
  services: Services,
  navigate: Navigate,
  goBack: () => void,
  from?: string,
  showFrom?: (from: string) => void,
): WeekModel {
  return new WeekModel(services, navigate, goBack, from, showFrom);
}
