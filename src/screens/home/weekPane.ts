// The week beside the schedule on a wide window: this week's seven rows, read from the stored plans
// again whenever the schedule changes (a finish, a reorder, a running task's minutes), so it follows
// the schedule beside it. It writes nothing; an item opens its editor, whose save returns home.
import type { Navigate } from '../../app/routes';
import { describeError } from '../../errors';
import { dateText } from '../../planner/dated';
import type { PlannerStore } from '../../planner/store';
import type { WeekItem, WeekRow } from '../../planner/week';
import type { RuleLibrary } from '../../planner/weekRead';
import { readWeekRows } from '../../planner/weekRead';
import type { Services } from '../../platform/types';
import { ScreenModel } from '../../ui/screenModel';

/** How long after a change of the schedule the rows are read again: its write-back goes first. */
export const PANE_REFRESH_MS = 400;

export const PANE_TITLE = 'This week';
export const PANE_UNREADABLE = 'The week could not be read.';

export interface WeekPaneSnapshot {
  /** Shown: the window is wide enough for the week beside the schedule. */
  readonly shown: boolean;
  readonly rows: readonly WeekRow[];
  /** The last read failed: the pane says so in place of the rows. */
  readonly failed: boolean;
}

export class WeekPane extends ScreenModel<WeekPaneSnapshot> {
  private shown = false;
  private rows: readonly WeekRow[] = [];
  private failed = false;
  private loads = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private readonly rules: RuleLibrary = { lib: null };

  constructor(
    private readonly services: Services,
    private readonly store: PlannerStore,
    private readonly navigate: Navigate,
  ) {
    super();
  }

  protected makeSnapshot(): WeekPaneSnapshot {
    return { shown: this.shown, rows: this.rows, failed: this.failed };
  }

  /** The view's width decides: the rows are read only while the pane is shown. */
  show = (shown: boolean): void => {
    if (shown === this.shown) return;
    this.shown = shown;
    this.publish();
    if (shown) void this.refresh();
  };

  /** The schedule changed: the rows are read again shortly, once its write-back is under way. */
  changed(): void {
    if (!this.shown) return;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = null;
      void this.refresh();
    }, PANE_REFRESH_MS);
  }

  /** Reads the rows now. Never rejects: a failed read is shown in the pane and logged. */
  refresh = async (): Promise<void> => {
    if (!this.shown) return;
    const load = ++this.loads;
    const now = this.services.clock.now();
    let rows: WeekRow[] | null = null;
    try {
      rows = await readWeekRows(this.store, now, dateText(now), this.rules, this.services.log);
    } catch (e) {
      // Stryker disable next-line StringLiteral: log wording
      this.services.log(`Week beside the schedule: ${describeError(e)}`);
    }
    if (load !== this.loads) return;
    this.failed = rows === null;
    if (rows !== null) this.rows = rows;
    this.publish();
  };

  /** Opens the item's editor on the day list it stands in, or its date; its save comes back home. */
  openItem = (item: WeekItem): void => {
    const params = {
      editName: item.name,
      weekday: item.weekday,
      template: item.half === 1,
      ...(item.date !== undefined ? { date: item.date } : {}),
    };
    if (item.kind === 'task') this.navigate('AddTask', params);
    else this.navigate('AddWorkTime', params);
  };

  /** The whole week screen, with its pages and its history, as an entry of its own. */
  openWeek = (): void => this.navigate('Week');

  dispose(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
