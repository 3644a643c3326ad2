// Where the chart draws each bar and each line of its scale, in the chart's own units: the scales
// are d3's, so the hours on the axis are round numbers whatever the figures.
import { scaleBand, scaleLinear } from 'd3-scale';

import type { BarFigures } from '../../planner/historyFigures';

/** Room at the left for the hours, and at the bottom for the bars' labels. */
export const AXIS_WIDTH = 34;
export const LABEL_HEIGHT = 22;
/** Room at the right for half the newest bar's label, which is always drawn. */
export const RIGHT_ROOM = 16;
/** A gap of the background between a bar's two parts, so each stands against the background. */
export const SEGMENT_GAP = 1.5;

export interface Span {
  y: number;
  height: number;
}

export interface BarShape {
  x: number;
  width: number;
  /** The outline of the planned hours: tasks planned and the events' hours. */
  planned: Span;
  /** Hours the tasks took, from the bottom. */
  tasks: Span;
  /** Hours of the events, above the tasks'. */
  events: Span;
  /** Where the label goes, and whether it is drawn (a long range labels every few bars). */
  labelX: number;
  labelled: boolean;
}

export interface ChartGeometry {
  /** The lines of the scale: the height and the hours they stand for. */
  ticks: { y: number; hours: number }[];
  bars: BarShape[];
  /** The bottom of the bars. */
  base: number;
}

const HOUR = 60;

/** Each bar's hours against one scale, from 0 to at least an hour. */
export function chartGeometry(bars: readonly BarFigures[], width: number, height: number): ChartGeometry {
  const base = height - LABEL_HEIGHT;
  const top = Math.max(1, ...bars.map((b) => Math.max(b.tasksPlanned + b.events, b.tasksDone + b.events) / HOUR));
  const y = scaleLinear().domain([0, top]).range([base, 6]).nice(4);
  const x = scaleBand<number>()
    .domain(bars.map((_, i) => i))
    .range([AXIS_WIDTH, width - RIGHT_ROOM])
    .paddingInner(bars.length > 12 ? 0.25 : 0.35)
    .paddingOuter(0.2);
  const every = bars.length > 12 ? 5 : 1;
  const span = (from: number, to: number): Span => {
    const a = y(from / HOUR);
    const b = y(to / HOUR);
    return { y: b, height: Math.max(0, a - b) };
  };
  const shapes = bars.map((b, i) => {
    const tasks = span(0, b.tasksDone);
    const events = span(b.tasksDone, b.tasksDone + b.events);
    // The gap belongs to the upper part, so the two never touch.
    if (tasks.height > 0 && events.height > 0) events.height = Math.max(0, events.height - SEGMENT_GAP);
    const left = x(i) ?? 0;
    return {
      x: left,
      width: x.bandwidth(),
      planned: span(0, b.tasksPlanned + b.events),
      tasks,
      events,
      labelX: left + x.bandwidth() / 2,
      // The newest bar is always labelled; the others at a step back from it.
      labelled: (bars.length - 1 - i) % every === 0,
    };
  });
  return { ticks: y.ticks(4).map((hours) => ({ y: y(hours), hours })), bars: shapes, base };
}
