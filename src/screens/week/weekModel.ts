// The week screen's state: the seven rows read from the stored plans at every focus, and the
// press that opens an item's editor. Made fresh for each opening; it writes nothing.
import type { Navigate } from '../../app/routes';
import { describeError } from '../../errors';
import { GENERIC_ERROR_MESSAGE, GENERIC_ERROR_TITLE } from '../../planner/alert';
import type { Event, Task, WeekPlan } from '../../planner/records';
import { checkStored, KEYS } from '../../planner/store';
import type { WeekItem, WeekRow } from '../../planner/week';
import { weekRows } from '../../planner/week';
import { emptyWeekPlan } from '../../planner/weekPlan';
import type { Services } from '../../platform/types';
import type { ScreenSetup } from '../../ui/screenBase';
import { ScreenBase } from '../../ui/screenBase';

export interface WeekSnapshot extends Readonly<ScreenSetup> {
  readonly rows: readonly WeekRow[];
}

export class WeekModel extends ScreenBase<WeekSnapshot> {
  private rows: readonly WeekRow[] = [];
  /** The last load could not read the plans: closing its dialog leaves the screen. */
  private loadFailed = false;
  /** Counts the loads started; only the newest one shows its rows. */
  private loads = 0;

  constructor(
    services: Services,
    private readonly navigate: Navigate,
    private readonly goBack: () => void,
  ) {
    super(services);
  }

  protected makeSnapshot(): WeekSnapshot {
    return { ...this.setupSnapshot(), rows: this.rows };
  }

  private async readRows(): Promise<WeekRow[]> {
    const tasks = checkStored(KEYS.tasks, await this.store.read(KEYS.tasks)) as WeekPlan<Task> | null;
    const events = checkStored(KEYS.setTasks, await this.store.read(KEYS.setTasks)) as WeekPlan<Event> | null;
    const stamp = checkStored(KEYS.day, await this.store.read(KEYS.day));
    return weekRows(
      { tasks: tasks ?? emptyWeekPlan<Task>(), events: events ?? emptyWeekPlan<Event>(), stamp },
      this.services.clock.now(),
    );
  }

  /** The load of every focus, so the rows follow a save made in an editor opened from here. Never rejects. */
  focus = async (): Promise<void> => {
    const load = ++this.loads;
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
