// The week screen's state: the seven rows read from the stored plans at every focus, and the
// press that opens an item's editor. Made fresh for each opening; it writes nothing.
import type { Navigate } from '../../app/routes';
import type { AlertState } from '../../planner/alert';
import { GENERIC_ERROR_MESSAGE, GENERIC_ERROR_TITLE, HIDDEN_ALERT } from '../../planner/alert';
import type { ThemeMode } from '../../planner/preferences';
import type { Event, Task, WeekPlan } from '../../planner/records';
import { checkStored, KEYS, PlannerStore } from '../../planner/store';
import { getTheme } from '../../planner/theme';
import type { WeekItem, WeekRow } from '../../planner/week';
import { weekRows } from '../../planner/week';
import { emptyWeekPlan } from '../../planner/weekPlan';
import type { Services } from '../../platform/types';
import { ScreenModel } from '../../ui/screenModel';

export interface WeekSnapshot {
  readonly ready: boolean;
  readonly themeMode: ThemeMode;
  /** Which colour set is drawn: light until the theme is resolved. */
  readonly paletteMode: ThemeMode;
  readonly alert: AlertState;
  readonly rows: readonly WeekRow[];
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export class WeekModel extends ScreenModel<WeekSnapshot> {
  private readonly store: PlannerStore;
  private ready = false;
  private themeMode: ThemeMode;
  private paletteMode: ThemeMode = 'light';
  private alert: AlertState = HIDDEN_ALERT;
  private rows: readonly WeekRow[] = [];
  /** The last load could not read the plans: closing its dialog leaves the screen. */
  private loadFailed = false;
  /** Counts the loads started; only the newest one shows its rows. */
  private loads = 0;

  constructor(
    private readonly services: Services,
    private readonly navigate: Navigate,
    private readonly goBack: () => void,
  ) {
    super();
    this.store = new PlannerStore(services.store);
    this.themeMode = services.colorScheme.get() === 'dark' ? 'dark' : 'light';
  }

  protected makeSnapshot(): WeekSnapshot {
    return {
      ready: this.ready,
      themeMode: this.themeMode,
      paletteMode: this.paletteMode,
      alert: this.alert,
      rows: this.rows,
    };
  }

  raiseAlert = (alert: AlertState): void => {
    this.alert = alert;
    this.publish();
  };

  hideAlert = (): void => {
    this.raiseAlert(HIDDEN_ALERT);
  };

  private async resolveTheme(): Promise<void> {
    try {
      const mode = await getTheme(this.store, this.themeMode);
      this.themeMode = mode;
      this.paletteMode = mode;
    } catch (e) {
      this.services.log(`Theme: ${describe(e)}`);
    }
  }

  /** The load of every focus, so the rows follow a save made in an editor opened from here. Never rejects. */
  focus = async (): Promise<void> => {
    const load = ++this.loads;
    let rows: WeekRow[];
    try {
      const tasks = checkStored(KEYS.tasks, await this.store.read(KEYS.tasks)) as WeekPlan<Task> | null;
      const events = checkStored(KEYS.setTasks, await this.store.read(KEYS.setTasks)) as WeekPlan<Event> | null;
      const stamp = checkStored(KEYS.day, await this.store.read(KEYS.day));
      rows = weekRows(
        { tasks: tasks ?? emptyWeekPlan<Task>(), events: events ?? emptyWeekPlan<Event>(), stamp },
        this.services.clock.now(),
      );
    } catch (e) {
      this.services.log(`Week: ${describe(e)}`);
      await this.resolveTheme();
      if (load !== this.loads) return;
      this.loadFailed = true;
      this.raiseAlert({
        show: true,
        title: GENERIC_ERROR_TITLE,
        message: GENERIC_ERROR_MESSAGE,
        buttons: [{ title: 'OK', action: this.leave }],
      });
      return;
    }
    await this.resolveTheme();
    if (load !== this.loads) return;
    this.loadFailed = false;
    this.rows = rows;
    this.ready = true;
    this.publish();
  };

  private leave = (): void => {
    this.hideAlert();
    this.goBack();
  };

  /** Tapping outside the dialog: after a failed load it leaves the screen, as its "OK" does. */
  dismissAlert = (): void => {
    if (this.loadFailed) this.leave();
    else this.hideAlert();
  };

  /** Opens the item's editor on the day list it stands in; a save there comes back here. */
  openItem = (item: WeekItem): void => {
    const params = { editName: item.name, weekday: item.weekday, template: item.half === 1, from: 'Week' as const };
    if (item.kind === 'task') this.navigate('AddTask', params);
    else this.navigate('AddWorkTime', params);
  };

  back = (): void => {
    this.goBack();
  };
}

export function createWeekModel(services: Services, navigate: Navigate, goBack: () => void): WeekModel {
  return new WeekModel(services, navigate, goBack);
}
