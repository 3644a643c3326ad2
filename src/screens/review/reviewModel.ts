// The calendar review screen's state, its load, its ticks and its Save. Made fresh for each opening.
import type { Navigate } from '../../app/routes';
import { eventFromCalendar, notListedLines, withLocation } from '../../calendar/filter';
import { sortTimes } from '../../engine/builder';
import { describeError } from '../../errors';
import type { PressPermission } from '../../notifications/requests';
import {
  afterSaveAlert,
  askPermissionFromPress,
  cancelEach,
  registerForPushNotificationsAsync,
  scheduleImportedEvent,
} from '../../notifications/requests';
import { raiseDataError } from '../../planner/alert';
import { idLast } from '../../planner/ids';
import { CURRENT_WEEK } from '../../planner/records';
import { checkStored, KEYS } from '../../planner/store';
import { weekdayOf } from '../../planner/time';
import { dayList, emptyWeekPlan } from '../../planner/weekPlan';
import type { CalendarEvent, Services } from '../../platform/types';
import type { ScreenSetup } from '../../ui/screenBase';
import { ScreenBase } from '../../ui/screenBase';
import { notesLine, NOTICE_PASSED, noticePassed, notifyLine, reviewEvents, timeLine } from './reviewRules';

export interface ReviewParams {
  events: CalendarEvent[];
  checkedEvents: CalendarEvent[];
  /** Today's events past those listed. */
  more?: number;
  /** Repeating events were left out. */
  incomplete?: boolean;
}

export interface ReviewRow {
  readonly key: string;
  readonly title: string;
  readonly timeLine: string;
  readonly notesLine: string | null;
  readonly notifyLine: string;
  readonly ticked: boolean;
  readonly blocked: boolean;
}

export interface ReviewSnapshot extends Readonly<ScreenSetup> {
  readonly rows: readonly ReviewRow[];
  /** What the list leaves out of today's calendar, one sentence a line. */
  readonly notListed: readonly string[];
  /** A Save is under way: the button does nothing until it ends. */
  readonly saving: boolean;
}

export class ReviewModel extends ScreenBase<ReviewSnapshot> {
  private saving = false;
  /** Indexes into `events` of the ticked rows, in the order they were ticked. */
  private chosen: number[] = [];
  private readonly notListed: readonly string[];

  constructor(
    services: Services,
    private readonly navigate: Navigate,
    private readonly params: ReviewParams,
  ) {
    super(services);
    this.notListed = notListedLines({ more: params.more ?? 0, incomplete: params.incomplete ?? false });
  }

  private get events(): CalendarEvent[] {
    return this.params.events;
  }

  private chosenEvents(): CalendarEvent[] {
    return this.chosen.map((i) => this.events[i]!);
  }

  protected makeSnapshot(previous: ReviewSnapshot | null): ReviewSnapshot {
    const chosen = this.chosenEvents();
    const now = this.services.clock.now();
    const rows = this.events.map((e, i): ReviewRow => {
      const row: ReviewRow = {
        key: `${i}:${e.id}`,
        title: e.title,
        timeLine: timeLine(e),
        notesLine: notesLine(e),
        notifyLine: noticePassed(e, now) ? `${notifyLine(e)} ${NOTICE_PASSED}` : notifyLine(e),
        ticked: this.chosen.includes(i),
        blocked: reviewEvents(e, this.params.checkedEvents, chosen),
      };
      const before = previous?.rows[i];
      return before &&
        before.ticked === row.ticked &&
        before.blocked === row.blocked &&
        before.key === row.key &&
        before.notifyLine === row.notifyLine
        ? before
        : row;
    });
    const sameRows =
      previous !== null && previous.rows.length === rows.length && rows.every((r, i) => r === previous.rows[i]);
    return {
      ...this.setupSnapshot(),
      rows: sameRows ? previous.rows : rows,
      notListed: this.notListed,
      saving: this.saving,
    };
  }

  /** The load of every focus, with the notification setup started beside it. Never rejects. */
  focus = async (): Promise<void> => {
    void registerForPushNotificationsAsync(this.services, 'Events', this.raiseAlert, this.hideAlert).catch(
      // Stryker disable next-line ArrowFunction: only the log line
      (e: unknown) => this.services.log(String(e)),
    );
    await this.getData();
  };

  async getData(): Promise<void> {
    await this.resolveTheme({ unreadable: 'unchanged' });
    this.setup.ready = true;
    this.publish();
  }

  /** Ticks or unticks row i; a blocked row does not take the press. */
  toggle = (index: number): void => {
    const e = this.events[index];
    if (e === undefined || this.saving) return;
    if (reviewEvents(e, this.params.checkedEvents, this.chosenEvents())) return;
    const at = this.chosen.indexOf(index);
    if (at >= 0) this.chosen.splice(at, 1);
    else this.chosen.push(index);
    this.publish();
  };

  /** The Save press: asks for notifications from the press itself when a ticked event has an alarm. */
  save = (): void => {
    if (this.saving) return;
    const chosen = this.chosenEvents();
    const asking: Promise<PressPermission> = chosen.some((e) => e.alarms.length > 0)
      ? askPermissionFromPress(this.services).catch((e: unknown) => {
          this.services.log(`Asking for notifications failed: ${describeError(e)}`);
          return 'blocked' as const;
        })
      : Promise.resolve('granted' as const);
    void this.handleSave(chosen, asking);
  };

  /**
   * Appends the ticked events to today's list, schedules their notifications, sorts and writes
   * it, then goes home. A failure is shown, cancels what this Save scheduled and keeps the ticks.
   */
  private async handleSave(chosen: CalendarEvent[], asking: Promise<PressPermission>): Promise<void> {
    this.saving = true;
    this.publish();
    const scheduled: string[] = [];
    let permission: PressPermission;
    try {
      const plan = checkStored(KEYS.setTasks, await this.store.read(KEYS.setTasks)) ?? emptyWeekPlan();
      permission = await asking;
      const today = dayList(plan, CURRENT_WEEK, weekdayOf(this.services.clock.now()));
      for (const ce of chosen) {
        const event = eventFromCalendar(ce);
        today.push(event);
        // Stryker disable next-line ConditionalExpression,StringLiteral: the request schedules nothing for "" itself
        if (event.notification !== '') {
          // The notification carries the notes alone, so it is asked for before the location is added.
          const id = await scheduleImportedEvent(this.services, event, 'editor');
          if (id !== null) {
            event.notificationId = id;
            scheduled.push(id);
          }
        }
        event.description = withLocation(event.description, ce.location);
      }
      sortTimes(today);
      plan[CURRENT_WEEK][weekdayOf(this.services.clock.now())] = today.map(idLast);
      await this.store.write(KEYS.setTasks, plan);
    } catch (e) {
      this.services.log(`Saving the calendar events failed: ${describeError(e)}`);
      await cancelEach(this.services, scheduled);
      this.saving = false;
      raiseDataError(this);
      return;
    }
    // Written all the same; what is left to tell is told here, and OK goes home.
    const notice = await afterSaveAlert(this.services, permission, scheduled.length > 0, this.goHome);
    if (notice !== null) {
      this.raiseAlert(notice);
      return;
    }
    this.goHome();
  }

  private goHome = (): void => {
    this.hideAlert();
    this.navigate('Home', { editName: '' });
  };
}

export function createReviewModel(services: Services, navigate: Navigate, params: ReviewParams): ReviewModel {
  return new ReviewModel(services, navigate, params);
}
