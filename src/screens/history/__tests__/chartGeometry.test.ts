/*
 * Checks the chart's layout numbers without drawing anything. Bars given in minutes go through the
 * geometry function, and the heights, positions and scale lines that come back are compared with
 * values worked out from the same constants. The tests share one height, so the bottom of the bars
 * stands at 222 - 22 = 200.
 */
import type { BarFigures } from '../../../planner/historyFigures';
import { AXIS_WIDTH, chartGeometry, LABEL_HEIGHT, SEGMENT_GAP } from '../chartGeometry';

/**
 * All three figures are minutes. The layout reads nothing else from a bar, so the dates, texts and
 * counts are filler.
 */
const bar = (tasksPlanned: number, tasksDone: number, events: number): BarFigures => ({
  from: '2026-12-23',
  to: '2026-12-23',
  label: '',
  title: '',
  tasksPlanned,
  tasksDone,
  events,
  tasks: 1,
  longer: 0,
});

const HEIGHT = 222;
const BASE = HEIGHT - LABEL_HEIGHT;

describe('the chart', () => {
  test('heights follow the hours on one round scale, events above tasks with a gap between', () => {
    // 3 h planned, 2 h done, 1 h of events: the top is 3 h.
    const g = chartGeometry([bar(120, 120, 60), bar(0, 0, 0)], 300, HEIGHT);
    expect(g.ticks.map((t) => t.hours)).toEqual([0, 1, 2, 3]);
    // The top line stands for 3 h, so a third of its distance from the base is one hour: (200 - 6)
    // / 3, about 64.7.
    const perHour = (BASE - g.ticks[g.ticks.length - 1]!.y) / 3;
    const [a, empty] = g.bars;
    expect(a!.tasks.height).toBeCloseTo(2 * perHour);
    expect(a!.tasks.y + a!.tasks.height).toBeCloseTo(BASE);
    expect(a!.events.height).toBeCloseTo(perHour - SEGMENT_GAP);
    // The gap comes off the lower end of the events' part, so its top stays where the hours put
    // it.
    expect(a!.events.y + a!.events.height).toBeCloseTo(a!.tasks.y - SEGMENT_GAP);
    expect(a!.planned.height).toBeCloseTo(3 * perHour);
    expect([empty!.tasks.height, empty!.events.height, empty!.planned.height]).toEqual([0, 0, 0]);
  });

  test('with nothing recorded the scale still reaches an hour', () => {
    expect(chartGeometry([bar(0, 0, 0)], 300, HEIGHT).ticks.at(-1)!.hours).toBe(1);
  });

  test('bars stand in order right of the scale; thirty of them label every fifth, counted back from today', () => {
    const g = chartGeometry(
      Array.from({ length: 30 }, () => bar(0, 0, 0)),
      390,
      HEIGHT,
    );
    expect(g.bars[0]!.x).toBeGreaterThan(AXIS_WIDTH);
    expect(g.bars.every((b, i) => i === 0 || b.x > g.bars[i - 1]!.x)).toBe(true);
    const labelled = g.bars.flatMap((b, i) => (b.labelled ? [i] : []));
    // Index 4 is 25 bars back from 29, a multiple of five; index 0 is 29 back, so it gets no
    // label.
    expect(labelled).toEqual([4, 9, 14, 19, 24, 29]);
  });

  // "Wed 23" in the chart's letters is about 32 px wide: half of it must fit right of the newest bar's middle.
  test.each([7, 30, 12])('the newest of %i bars keeps room for its label at the right', (count) => {
    for (const width of [320, 390, 600]) {
      const g = chartGeometry(
        Array.from({ length: count }, () => bar(0, 0, 0)),
        width,
        HEIGHT,
      );
      expect(width - g.bars[count - 1]!.labelX).toBeGreaterThanOrEqual(16);
    }
  });
});
