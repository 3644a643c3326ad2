// The drawing of the history screen from its model's snapshots: the range switch, the totals, the
// chart with its table, the chosen day's list and the export.
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { HistoryRange } from '../../planner/historyFigures';
import { RANGE_LABELS } from '../../planner/historyFigures';
import { HeaderRow } from '../../ui/HeaderRow';
import { Feather, MaterialIcons } from '../../ui/icons';
import { usePalette } from '../../ui/paletteContext';
import { ScreenMain } from '../../ui/ScreenFrame';
import { useScreenModel } from '../../ui/screenModel';
import { ScreenShell } from '../../ui/ScreenShell';
import { ChartLegend, FiguresTable, HistoryChart } from './HistoryChart';
import type { HistoryModel, HistorySnapshot } from './historyModel';
import { EXPORT_LABEL, NEXT_DAY, NOTHING_DONE, PREVIOUS_DAY } from './historyModel';

/**
 * Draws the history screen from one snapshot at a time. HistoryView subscribes to the model and
 * passes the snapshot down; presses go back as calls on the model, whose next snapshot redraws the
 * parts. The components keep no state of their own, so what is chosen, disabled or listed is
 * decided in the model. This table gives the icon for each kind of line in the day's list.
 */
const KIND_ICONS = { event: 'clock', task: 'check-square' } as const;

/**
 * The buttons come from the keys of RANGE_LABELS, in their order, so a range added there gets its
 * button without a change here. Object.keys is typed as plain strings, hence the cast.
 */
function RangeSwitch({ range, onChange }: { range: HistoryRange; onChange(range: HistoryRange): void }) {
  const palette = usePalette();
  return (
    <View style={styles.switch} role="radiogroup" aria-label="Range">
      {(Object.keys(RANGE_LABELS) as HistoryRange[]).map((r) => {
        // Drives both the spoken state and the colours, so the two cannot disagree.
        const chosen = r === range;
        return (
          <Pressable
            key={r}
            role="radio"
            aria-checked={chosen}
            onPress={() => onChange(r)}
            style={[
              styles.rangeButton,
              { borderColor: palette.primary, backgroundColor: chosen ? palette.primary : palette.background },
            ]}
            testID={`range-${r}`}
          >
            <Text style={[styles.rangeText, { color: chosen ? palette.white : palette.primary }]}>
              {RANGE_LABELS[r]}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * Both directions share one left-pointing arrow, which is mirrored for the forward button. `back`
 * affects the drawing only; what a press does and what a screen reader says come from onPress and
 * label, so the caller has to keep the three in step.
 */
function DayButton(props: { label: string; back: boolean; disabled: boolean; onPress(): void }) {
  const { label, back, disabled, onPress } = props;
  const palette = usePalette();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={6}
      style={[styles.dayButton, disabled ? styles.disabled : null]}
    >
      <View style={back ? null : styles.flipped}>
        <MaterialIcons name="arrow-back" size={22} color={palette.grey1} />
      </View>
    </Pressable>
  );
}

/**
 * Going back is never disabled here, while going forward stops when the snapshot's canGoOn is
 * false. A day without lines shows a sentence in place of the list. Rows are keyed by id, so two
 * lines of the same name stay separate rows, though they share a testID.
 */
function DayList({ s, model }: { s: HistorySnapshot; model: HistoryModel }) {
  const palette = usePalette();
  return (
    <View style={[styles.day, { borderColor: palette.grey4 }]}>
      <View style={styles.dayHead}>
        <DayButton label={PREVIOUS_DAY} back disabled={false} onPress={model.previousDay} />
        <Text role="heading" aria-level={2} style={[styles.dayTitle, { color: palette.grey1 }]} testID="history-day">
          {s.dayTitle}
        </Text>
        <DayButton label={NEXT_DAY} back={false} disabled={!s.canGoOn} onPress={model.nextDay} />
      </View>
      {s.lines.length === 0 ? (
        <Text style={[styles.nothing, { color: palette.grey2 }]}>{NOTHING_DONE}</Text>
      ) : (
        s.lines.map((line) => (
          <View
            key={line.id}
            style={[styles.line, { borderColor: palette.grey4 }]}
            testID={`history-line-${line.name}`}
          >
            <View aria-hidden style={styles.kind}>
              <Feather name={KIND_ICONS[line.kind]} size={15} color={palette.grey2} />
            </View>
            <Text style={[styles.lineName, { color: palette.grey1 }]}>{line.name}</Text>
            <Text style={[styles.detail, { color: palette.grey2 }]}>{line.detail}</Text>
          </View>
        ))
      )}
    </View>
  );
}

/**
 * The header stands outside the ScrollView of HistoryContent, so it stays in place while the
 * content scrolls. The shell gets the whole snapshot as its setup, and a dismissed alert is
 * reported back to the model.
 */
export function HistoryView({ model }: { model: HistoryModel }) {
  // The one subscription of the screen; the components below take the snapshot as a prop, so they
  // all draw the same state.
  const s = useScreenModel(model);
  return (
    <ScreenShell testID="screen-History" screen="home" setup={s} onDismissAlert={model.dismissAlert}>
      <HeaderRow title="History" onBack={model.back} />
      <ScreenMain>
        <HistoryContent s={s} model={model} />
      </ScreenMain>
    </ScreenShell>
  );
}

/**
 * The chart and the table get the same bars, so the drawn figures and the read ones agree. The
 * table must stay beside the chart, which is hidden from screen readers. Its caption says "Hours
 * by week" for the range weeks12 and "Hours by day" for the others.
 */
function HistoryContent({ s, model }: { s: HistorySnapshot; model: HistoryModel }) {
  const palette = usePalette();
  // The export button is disabled while the snapshot says an export is running, which keeps a
  // second press from starting another. Its promise is dropped with `void`, as a press handler has
  // nobody to wait for it.
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <RangeSwitch range={s.range} onChange={model.setRange} />
      <Text style={[styles.totals, { color: palette.grey1 }]} testID="history-totals">
        {s.totals}
      </Text>
      <HistoryChart bars={s.bars} onBar={model.chooseBar} />
      <ChartLegend />
      <FiguresTable bars={s.bars} caption={`Hours by ${s.range === 'weeks12' ? 'week' : 'day'}`} />
      <DayList s={s} model={model} />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={EXPORT_LABEL}
        accessibilityState={{ disabled: s.exporting }}
        disabled={s.exporting}
        onPress={() => void model.exportCsv()}
        style={({ pressed }) => [styles.export, { borderColor: palette.primary }, pressed ? styles.pressed : null]}
        testID="history-export"
      >
        <MaterialIcons name="file-download" size={20} color={palette.primary} />
        <Text style={[styles.exportText, { color: palette.primary }]}>{EXPORT_LABEL}</Text>
      </Pressable>
    </ScrollView>
  );
}

/**
 * A line may wrap: the name starts from a basis of 120 and grows, so a detail that does not fit
 * beside it moves to a row below. The detail's digits share one width, which keeps figures from
 * shifting between rows. `flipped` mirrors the arrow of the forward day button.
 */
const styles = StyleSheet.create({
  content: { paddingBottom: 32 },
  switch: { flexDirection: 'row', justifyContent: 'center', gap: 8, paddingTop: 8, paddingHorizontal: 10 },
  rangeButton: { borderWidth: 1.5, borderRadius: 18, minHeight: 40, paddingHorizontal: 14, justifyContent: 'center' },
  rangeText: { fontSize: 15, fontWeight: '600' },
  totals: { fontSize: 15, lineHeight: 21, paddingHorizontal: 16, paddingVertical: 10 },
  day: { borderTopWidth: StyleSheet.hairlineWidth, marginTop: 8, paddingHorizontal: 12, paddingTop: 4 },
  dayHead: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  dayButton: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  disabled: { opacity: 0.35 },
  flipped: { transform: [{ scaleX: -1 }] },
  dayTitle: { fontSize: 17, fontWeight: 'bold', flex: 1, textAlign: 'center' },
  nothing: { fontSize: 14, fontStyle: 'italic', paddingVertical: 10, textAlign: 'center' },
  line: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingVertical: 8,
    minHeight: 44,
  },
  kind: { marginRight: 8 },
  lineName: { fontSize: 15, flexShrink: 1, flexGrow: 1, flexBasis: 120 },
  detail: { fontSize: 13, marginLeft: 8, fontVariant: ['tabular-nums'] },
  export: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    gap: 6,
    borderWidth: 1.5,
    borderRadius: 20,
    minHeight: 44,
    paddingHorizontal: 18,
    marginTop: 20,
  },
  exportText: { fontSize: 16, fontWeight: '600' },
  pressed: { opacity: 0.6 },
});

export default HistoryView;
