// The drawing of the week screen: seven day cards, each with its load bar, its figures and its items.
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { WeekItem, WeekRow } from '../../planner/week';
import { NOTHING_PLANNED, OVERBOOKED, REPEATS_MARK, WEEKLY_MARK } from '../../planner/week';
import { HeaderButton, HeaderRow, SECOND_LEVEL } from '../../ui/HeaderRow';
import { Feather, MaterialCommunityIcons } from '../../ui/icons';
import { usePalette } from '../../ui/paletteContext';
import { ScreenMain } from '../../ui/ScreenFrame';
import { useScreenModel } from '../../ui/screenModel';
import { ScreenShell } from '../../ui/ScreenShell';
import { UndoBar } from '../../ui/UndoBar';
import type { WeekModel } from './weekModel';
import { NEXT_WEEK, PREVIOUS_WEEK } from './weekModel';

/** The add button's marks for the two kinds. */
const KIND_ICONS = { event: 'clock', task: 'check-square' } as const;

/** The day's load on a 24-hour scale: events, then tasks, the rest of the day empty. */
function LoadBar({ row }: { row: WeekRow }) {
  const palette = usePalette();
  return (
    <View
      style={[styles.bar, { backgroundColor: palette.grey5, borderColor: palette.grey3 }]}
      // The figures beside it say the same in words; the bar itself is a picture of them.
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID={`bar-${row.weekday}`}
    >
      <View
        style={[styles.segment, { flex: row.eventShare, backgroundColor: palette.primary }]}
        testID={`bar-events-${row.weekday}`}
      />
      <View
        style={[styles.segment, { flex: row.taskShare, backgroundColor: palette.grey1 }]}
        testID={`bar-tasks-${row.weekday}`}
      />
      <View style={{ flex: Math.max(0, 1 - row.eventShare - row.taskShare) }} />
    </View>
  );
}

function ItemRow({ item, onOpen }: { item: WeekItem; onOpen(item: WeekItem): void }) {
  const palette = usePalette();
  return (
    <Pressable
      // Named by what it shows, so the name a screen reader says matches the texts read off it.
      accessibilityRole="button"
      onPress={() => onOpen(item)}
      style={({ pressed }) => [styles.item, { borderColor: palette.grey4 }, pressed ? styles.pressed : null]}
      testID={`week-item-${item.weekday}-${item.kind}-${item.name}`}
    >
      <View aria-hidden style={styles.kind}>
        <Feather name={KIND_ICONS[item.kind]} size={15} color={palette.grey2} />
      </View>
      <Text style={[styles.itemName, { color: palette.grey1 }]} numberOfLines={2}>
        {item.name}
      </Text>
      {item.weekly || item.repeats ? (
        <View style={[styles.weekly, { borderColor: palette.grey2 }]}>
          <Text style={[styles.weeklyText, { color: palette.grey2 }]}>{item.repeats ? REPEATS_MARK : WEEKLY_MARK}</Text>
        </View>
      ) : null}
      <Text style={[styles.detail, { color: palette.grey2 }]}>{item.detail}</Text>
      {/* What a screen reader hears after the row's texts: the kind its icon stands for. */}
      <Text style={styles.unseen}>{item.kind}</Text>
    </Pressable>
  );
}

const DayCard = memo(function DayCard({ row, onOpen }: { row: WeekRow; onOpen(item: WeekItem): void }) {
  const palette = usePalette();
  return (
    <View
      style={[styles.card, { borderColor: palette.grey4, backgroundColor: palette.background }]}
      testID={`week-row-${row.weekday}`}
    >
      <View style={styles.titleRow}>
        <Text style={[styles.dayTitle, { color: palette.grey1 }]} accessibilityRole="header" {...SECOND_LEVEL}>
          {row.title}
        </Text>
        {row.overbooked ? (
          <View style={styles.overbooked} testID={`overbooked-${row.weekday}`}>
            <MaterialCommunityIcons name="alert" size={16} color={palette.error} />
            <Text style={[styles.overbookedText, { color: palette.error }]}>{OVERBOOKED}</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.load}>
        <LoadBar row={row} />
        <Text style={[styles.figures, { color: palette.grey1 }]} testID={`figures-${row.weekday}`}>
          {row.figures}
        </Text>
      </View>
      {row.items.length === 0 ? (
        <Text style={[styles.nothing, { color: palette.grey2 }]}>{NOTHING_PLANNED}</Text>
      ) : (
        row.items.map((item, i) => <ItemRow key={`${item.kind}:${i}:${item.name}`} item={item} onOpen={onOpen} />)
      )}
    </View>
  );
});

function PageButton({
  label,
  icon,
  disabled,
  onPress,
}: {
  label: string;
  icon: 'chevron-left' | 'chevron-right';
  disabled: boolean;
  onPress(): void;
}) {
  const palette = usePalette();
  const color = disabled ? palette.grey3 : palette.primary;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityState={{ disabled }}
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPress}
      style={({ pressed }) => [styles.pageButton, pressed ? styles.pressed : null]}
    >
      {icon === 'chevron-left' ? <MaterialCommunityIcons name={icon} size={20} color={color} aria-hidden /> : null}
      <Text style={[styles.pageText, { color }]}>{label}</Text>
      {icon === 'chevron-right' ? <MaterialCommunityIcons name={icon} size={20} color={color} aria-hidden /> : null}
    </Pressable>
  );
}

/** "Previous week", the dates shown, "Next week". */
function Pager({ range, canGoBack, model }: { range: string; canGoBack: boolean; model: WeekModel }) {
  const palette = usePalette();
  return (
    <>
      <View style={styles.pager}>
        <PageButton
          label={PREVIOUS_WEEK}
          icon="chevron-left"
          disabled={!canGoBack}
          onPress={() => void model.previousWeek()}
        />
        <PageButton label={NEXT_WEEK} icon="chevron-right" disabled={false} onPress={() => void model.nextWeek()} />
      </View>
      <Text style={[styles.range, { color: palette.grey1 }]} testID="week-range">
        {range}
      </Text>
    </>
  );
}

function HistoryButton({ onPress }: { onPress(): void }) {
  const palette = usePalette();
  return (
    <HeaderButton label="History" onPress={onPress}>
      <MaterialCommunityIcons name="chart-bar" size={24} color={palette.grey1} />
    </HeaderButton>
  );
}

export function WeekView({ model }: { model: WeekModel }) {
  const s = useScreenModel(model);
  return (
    <ScreenShell testID="screen-Week" screen="home" setup={s} onDismissAlert={model.dismissAlert}>
      <HeaderRow title="Week" onBack={model.back} right={<HistoryButton onPress={model.openHistory} />} />
      <ScreenMain>
        <Pager range={s.range} canGoBack={s.canGoBack} model={model} />
        <ScrollView contentContainerStyle={styles.list} testID="week-list">
          {s.rows.map((row) => (
            <DayCard key={row.date} row={row} onOpen={model.openItem} />
          ))}
        </ScrollView>
        <UndoBar words={s.undo} onUndo={model.undo} />
      </ScreenMain>
    </ScreenShell>
  );
}

const styles = StyleSheet.create({
  pager: { flexDirection: 'row', justifyContent: 'space-between', paddingHorizontal: 6, paddingTop: 4 },
  pageButton: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingHorizontal: 8, gap: 2 },
  pageText: { fontSize: 15, fontWeight: '600' },
  range: { fontSize: 13, textAlign: 'center', paddingBottom: 4 },
  list: { paddingHorizontal: 10, paddingTop: 6, paddingBottom: 24 },
  card: { borderWidth: 2, borderRadius: 10, paddingHorizontal: 12, paddingVertical: 10, marginBottom: 10 },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', flexWrap: 'wrap' },
  dayTitle: { fontSize: 17, fontWeight: 'bold' },
  overbooked: { flexDirection: 'row', alignItems: 'center' },
  overbookedText: { fontSize: 14, fontWeight: 'bold', marginLeft: 4 },
  load: { marginTop: 8, marginBottom: 4 },
  bar: { flexDirection: 'row', height: 12, borderRadius: 6, borderWidth: 1, overflow: 'hidden' },
  segment: { height: '100%' },
  figures: { fontSize: 13, marginTop: 4 },
  nothing: { fontSize: 14, fontStyle: 'italic', marginTop: 6 },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingVertical: 8,
    minHeight: 44,
  },
  pressed: { opacity: 0.6 },
  // Read by screen readers, drawn nowhere.
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  kind: { marginRight: 8 },
  itemName: { fontSize: 15, flexShrink: 1, flexGrow: 1, flexBasis: 120 },
  weekly: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 6, marginLeft: 6 },
  weeklyText: { fontSize: 12 },
  detail: { fontSize: 13, marginLeft: 8, fontVariant: ['tabular-nums'] },
});

export default WeekView;
