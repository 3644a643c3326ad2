// The chart of the chosen range: one bar per day (or week), the hours the tasks took solid, the
// events' hours striped above them, and the planned hours as a dashed outline, so the parts read
// without colour. Screen readers get the same figures as a table (`FiguresTable`) instead.
import { useState } from 'react';
import type { LayoutChangeEvent } from 'react-native';
import { Platform, StyleSheet, Text, View } from 'react-native';
import Svg, { Defs, G, Line, Pattern, Rect, Text as SvgText } from 'react-native-svg';

import type { BarFigures } from '../../planner/historyFigures';
import { shortDuration } from '../../planner/week';
import { usePalette } from '../../ui/paletteContext';
import { AXIS_WIDTH, chartGeometry } from './chartGeometry';

export const CHART_HEIGHT = 190;
/** The scale's words in the page's own letters; a browser draws SVG text in a serif face otherwise. */
const FONT =
  Platform.OS === 'web' ? 'system-ui, -apple-system, "Segoe UI", Roboto, Helvetica, Arial, sans-serif' : undefined;
const STRIPES = 'history-event-stripes';
export const LEGEND = { tasks: 'Tasks done', events: 'Events', planned: 'Planned' } as const;

/** The events' fill: the primary with thin stripes of the background across it. */
function Stripes({ id }: { id: string }) {
  const palette = usePalette();
  return (
    <Pattern id={id} patternUnits="userSpaceOnUse" width={6} height={6} patternTransform="rotate(45)">
      <Rect x={0} y={0} width={6} height={6} fill={palette.primary} />
      <Line x1={0} y1={0} x2={0} y2={6} stroke={palette.background} strokeWidth={2} />
    </Pattern>
  );
}

export function HistoryChart({ bars, onBar }: { bars: readonly BarFigures[]; onBar(bar: BarFigures): void }) {
  const palette = usePalette();
  const [width, setWidth] = useState(0);
  const onLayout = (e: LayoutChangeEvent) => setWidth(Math.round(e.nativeEvent.layout.width));
  const g = width > 0 ? chartGeometry(bars, width, CHART_HEIGHT) : null;
  return (
    <View
      onLayout={onLayout}
      style={styles.chart}
      // The table after it says the same in words; the chart itself is a picture of it.
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      testID="history-chart"
    >
      {g !== null ? (
        <Svg width={width} height={CHART_HEIGHT}>
          <Defs>
            <Stripes id={STRIPES} />
          </Defs>
          {g.ticks.map((t) => (
            <G key={t.hours}>
              <Line x1={AXIS_WIDTH} x2={width} y1={t.y} y2={t.y} stroke={palette.grey4} strokeWidth={1} />
              <SvgText
                x={AXIS_WIDTH - 6}
                y={t.y + 4}
                fontSize={11}
                fontFamily={FONT}
                fill={palette.grey2}
                textAnchor="end"
              >
                {`${t.hours} h`}
              </SvgText>
            </G>
          ))}
          {g.bars.map((b, i) => {
            const bar = bars[i]!;
            return (
              <G key={bar.from} onPress={() => onBar(bar)}>
                {/* The whole column takes the press, not only its drawn parts. */}
                <Rect x={b.x} y={0} width={b.width} height={g.base} fill="transparent" />
                <Rect
                  x={b.x}
                  y={b.tasks.y}
                  width={b.width}
                  height={b.tasks.height}
                  fill={palette.grey1}
                  testID={`bar-tasks-${bar.from}`}
                />
                <Rect
                  x={b.x}
                  y={b.events.y}
                  width={b.width}
                  height={b.events.height}
                  fill={`url(#${STRIPES})`}
                  testID={`bar-events-${bar.from}`}
                />
                {b.planned.height > 0 ? (
                  <Rect
                    x={b.x - 1.5}
                    y={b.planned.y}
                    width={b.width + 3}
                    height={b.planned.height}
                    fill="none"
                    stroke={palette.grey2}
                    strokeWidth={1.5}
                    strokeDasharray="4 3"
                    testID={`bar-planned-${bar.from}`}
                  />
                ) : null}
                {b.labelled ? (
                  <SvgText
                    x={b.labelX}
                    y={CHART_HEIGHT - 6}
                    fontSize={11}
                    fontFamily={FONT}
                    fill={palette.grey2}
                    textAnchor="middle"
                  >
                    {bar.label}
                  </SvgText>
                ) : null}
              </G>
            );
          })}
          <Line x1={AXIS_WIDTH} x2={width} y1={g.base} y2={g.base} stroke={palette.grey2} strokeWidth={1} />
        </Svg>
      ) : null}
    </View>
  );
}

/** The key under the chart: each part's mark and name. */
export function ChartLegend() {
  const palette = usePalette();
  const swatch = (kind: keyof typeof LEGEND) => (
    <Svg width={18} height={14}>
      {kind === 'events' ? (
        <Defs>
          <Stripes id={`${STRIPES}-key`} />
        </Defs>
      ) : null}
      {kind === 'tasks' ? <Rect x={1} y={1} width={16} height={12} fill={palette.grey1} /> : null}
      {kind === 'events' ? <Rect x={1} y={1} width={16} height={12} fill={`url(#${STRIPES}-key)`} /> : null}
      {kind === 'planned' ? (
        <Rect
          x={1}
          y={1}
          width={16}
          height={12}
          fill="none"
          stroke={palette.grey2}
          strokeWidth={1.5}
          strokeDasharray="4 3"
        />
      ) : null}
    </Svg>
  );
  return (
    <View style={styles.legend} aria-hidden accessibilityElementsHidden importantForAccessibility="no-hide-descendants">
      {(Object.keys(LEGEND) as (keyof typeof LEGEND)[]).map((kind) => (
        <View key={kind} style={styles.legendItem}>
          {swatch(kind)}
          <Text style={[styles.legendText, { color: palette.grey1 }]}>{LEGEND[kind]}</Text>
        </View>
      ))}
    </View>
  );
}

/** The chart's figures as a table, for screen readers: a row per bar. */
export function FiguresTable({ bars, caption }: { bars: readonly BarFigures[]; caption: string }) {
  const cells = (b: BarFigures) => [
    shortDuration(b.tasksPlanned + b.events),
    shortDuration(b.tasksDone),
    shortDuration(b.events),
  ];
  return (
    <View role="table" aria-label={caption} style={styles.unseen} testID="history-table">
      <View role="row">
        {['Day', LEGEND.planned, LEGEND.tasks, LEGEND.events].map((h) => (
          <Text key={h} role="columnheader">
            {h}
          </Text>
        ))}
      </View>
      {bars.map((b) => (
        <View key={b.from} role="row" testID={`history-row-${b.from}`}>
          <Text role="rowheader">{b.title}</Text>
          {cells(b).map((c, i) => (
            <Text key={i} role="cell">
              {c}
            </Text>
          ))}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  chart: { height: CHART_HEIGHT, marginHorizontal: 8 },
  legend: { flexDirection: 'row', justifyContent: 'center', flexWrap: 'wrap', gap: 16, paddingVertical: 6 },
  legendItem: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  legendText: { fontSize: 13 },
  // Read by screen readers, drawn nowhere.
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
