// The history screen's state: the record read at every focus, the range the chart shows, the day
// whose list shows under it, and the CSV export. Made fresh for each opening; it writes nothing.
import { describeError } from '../../errors';
import { GENERIC_ERROR_MESSAGE, GENERIC_ERROR_TITLE, raiseDataError } from '../../planner/alert';
import { addDays, dateMidnight, dateText } from '../../planner/dated';
import type { History } from '../../planner/history';
import type { BarFigures, DayLine, HistoryRange } from '../../planner/historyFigures';
import { barsOf, CSV_MIME_TYPE, csvFileName, dayLines, historyCsv, totalsText } from '../../planner/historyFigures';
import { checkStored, KEYS } from '../../planner/store';
import { displayLongDate } from '../../planner/time';
import type { Services } from '../../platform/types';
import type { ScreenSetup } from '../../ui/screenBase';
import { ScreenBase } from '../../ui/screenBase';

export const EXPORT_LABEL = 'Export CSV';
export const PREVIOUS_DAY = 'Previous day';
export const NEXT_DAY = 'Next day';
export const NOTHING_DONE = 'Nothing finished on this day.';

export interface HistorySnapshot extends Readonly<ScreenSetup> {
  readonly range: HistoryRange;
  readonly bars: readonly BarFigures[];
  readonly totals: string;
  /** The chosen day ("2027-01-04"), its name in words, and what was done on it. */
  readonly day: string;
  readonly dayTitle: string;
  readonly lines: readonly DayLine[];
  /** The chosen day is before today, so "Next day" may go on. */
  readonly canGoOn: boolean;
  /** The export is under way. */
  readonly exporting: boolean;
}

export class HistoryModel extends ScreenBase<HistorySnapshot> {
  private history: History = [];
  private range: HistoryRange = 'days7';
  private day: string;
  private exporting = false;
  /** The last load could not read the record: closing its dialog leaves the screen. */
  // Stryker disable next-line BooleanLiteral: every load sets it before its dialog can show
  private loadFailed = false;

  constructor(
    services: Services,
    private readonly goBack: () => void,
  ) {
    super(services);
    this.day = dateText(services.clock.now());
  }

  private now(): number {
    return this.services.clock.now();
  }

  protected makeSnapshot(): HistorySnapshot {
    const bars = barsOf(this.history, this.range, this.now());
    return {
      ...this.setupSnapshot(),
      range: this.range,
      bars,
      totals: totalsText(bars, this.range),
      day: this.day,
      dayTitle: displayLongDate(dateMidnight(this.day)),
      lines: dayLines(this.history, this.day),
      canGoOn: this.day < dateText(this.now()),
      exporting: this.exporting,
    };
  }

  /** The load of every focus. Never rejects. */
  focus = async (): Promise<void> => {
    let history: History | null = null;
    try {
      history = checkStored(KEYS.history, await this.store.read(KEYS.history)) ?? [];
    } catch (e) {
      // Stryker disable next-line StringLiteral: log wording
      this.services.log(`History: ${describeError(e)}`);
    }
    await this.resolveTheme({ unreadable: 'unchanged' });
    this.loadFailed = history === null;
    if (history === null) {
      this.raiseAlert({
        show: true,
        title: GENERIC_ERROR_TITLE,
        message: GENERIC_ERROR_MESSAGE,
        buttons: [{ title: 'OK', action: this.leave }],
      });
      return;
    }
    this.history = history;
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

  setRange = (range: HistoryRange): void => {
    this.range = range;
    this.publish();
  };

  /** A bar's press: its day, or a week's last day that has come. */
  chooseBar = (bar: BarFigures): void => {
    const today = dateText(this.now());
    // Stryker disable next-line EqualityOperator: a bar ending today gives today either way
    this.day = bar.to > today ? today : bar.to;
    this.publish();
  };

  previousDay = (): void => {
    this.day = addDays(this.day, -1);
    this.publish();
  };

  nextDay = (): void => {
    if (this.day >= dateText(this.now())) return;
    this.day = addDays(this.day, 1);
    this.publish();
  };

  /** "Export CSV": the whole record, handed over as the backup is (a download, or the share sheet). */
  exportCsv = async (): Promise<void> => {
    if (this.exporting) return;
    this.exporting = true;
    this.publish();
    try {
      await this.services.files.save(csvFileName(this.now()), historyCsv(this.history), CSV_MIME_TYPE);
    } catch (e) {
      // Stryker disable next-line StringLiteral: log wording
      this.services.log(`Exporting the history failed: ${describeError(e)}`);
      raiseDataError(this);
    } finally {
      this.exporting = false;
      this.publish();
    }
  };

  back = (): void => {
    this.goBack();
  };
}

export function createHistoryModel(services: Services, goBack: () => void): HistoryModel {
  return new HistoryModel(services, goBack);
}
