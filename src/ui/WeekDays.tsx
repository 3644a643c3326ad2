// A day of the week as a card: its title, its load bar and figures, and its items, each of which opens
// its editor. The week screen shows seven; a wide home screen shows them beside the schedule.
import { memo } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import type { WeekItem, WeekRow } from '../planner/week';
import { NOTHING_PLANNED, OVERBOOKED, REPEATS_MARK, WEEKLY_MARK } from '../planner/week';
import { RADIUS, SPACE, TYPE } from './design';
import { SECOND_LEVEL } from './HeaderRow';
import { Feather, MaterialCommunityIcons } from './icons';
import { usePalette } from './paletteContext';

/** The marks of the two kinds, as the schedule's cards have them. */
const KIND_ICONS = { event: 'clock', task: 'check-square' } as const;

/** Where a day card is drawn: the week screen's ids and headings, or those of the week beside the schedule. */
export interface DayCardPlace {
  /** Goes before every test id, so two weeks drawn at once keep theirs apart ("" on the week screen). */
  idPrefix: string;
  /** The day titles' heading level: 2 under a screen's title, 3 under a pane's heading. */
  level: 2 | 3;
}

const WEEK_SCREEN: DayCardPlace = { idPrefix: '', level: 2 };

/** The day's load on a 24-hour scale: events, then tasks, the rest of the day empty. */
function LoadBar({ row, id }: { row: WeekRow; id(part: string): string }) {
  const palette = usePalette();
  return (
    <View
      style={[styles.bar, { backgroundColor: palette.grey5, borderColor: palette.grey3 }]}
      // The figures beside it say the same in words; the bar itself is a picture of them.
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID={id(`bar-${row.weekday}`)}
    >
      <View
        style={[styles.segment, { flex: row.eventShare, backgroundColor: palette.eventAccent }]}
        testID={id(`bar-events-${row.weekday}`)}
      />
      <View
        style={[styles.segment, { flex: row.taskShare, backgroundColor: palette.primary }]}
        testID={id(`bar-tasks-${row.weekday}`)}
      />
      <View style={{ flex: Math.max(0, 1 - row.eventShare - row.taskShare) }} />
    </View>
  );
}

function ItemRow({ item, onOpen, id }: { item: WeekItem; onOpen(item: WeekItem): void; id(part: string): string }) {
  const palette = usePalette();
  return (
    <Pressable
      // Named by what it shows, so the name a screen reader says matches the texts read off it.
      accessibilityRole="button"
      onPress={() => onOpen(item)}
      style={({ pressed }) => [styles.item, { borderColor: palette.grey4 }, pressed ? styles.pressed : null]}
      testID={id(`week-item-${item.weekday}-${item.kind}-${item.name}`)}
    >
      <View aria-hidden style={styles.kind}>
        <Feather
          name={KIND_ICONS[item.kind]}
          size={15}
          color={item.kind === 'event' ? palette.eventAccent : palette.primary}
        />
      </View>
      {/* A long name wraps within its room, a word too long for it breaks, and the rest keeps its place. */}
      <Text style={[styles.itemName, { color: palette.grey1 }]} numberOfLines={2}>
        {item.name}
      </Text>
      {item.weekly || item.repeats ? (
        <View style={[styles.weekly, { borderColor: palette.grey2 }]}>
          <Text style={[styles.weeklyText, { color: palette.grey2 }]}>{item.repeats ? REPEATS_MARK : WEEKLY_MARK}</Text>
        </View>
      ) : null}
      <Text style={[styles.detail, { color: palette.grey2 }]} numberOfLines={1}>
        {item.detail}
      </Text>
      {/* What a screen reader hears after the row's texts: the kind its icon stands for. */}
      <Text style={styles.unseen}>{item.kind}</Text>
    </Pressable>
  );
}

export const DayCard = memo(function DayCard({
  row,
  onOpen,
  place = WEEK_SCREEN,
}: {
  row: WeekRow;
  onOpen(item: WeekItem): void;
  place?: DayCardPlace;
}) {
  const palette = usePalette();
  const id = (part: string) => `${place.idPrefix}${part}`;
  return (
    <View
      style={[styles.card, { borderColor: palette.grey4, backgroundColor: palette.background }]}
      testID={id(`week-row-${row.weekday}`)}
    >
      <View style={styles.titleRow}>
        <Text
          style={[styles.dayTitle, { color: palette.grey1 }]}
          accessibilityRole="header"
          {...(place.level === 2 ? SECOND_LEVEL : THIRD_LEVEL)}
        >
          {row.title}
        </Text>
        {row.overbooked ? (
          <View style={styles.overbooked} testID={id(`overbooked-${row.weekday}`)}>
            <MaterialCommunityIcons name="alert" size={16} color={palette.error} />
            <Text style={[styles.overbookedText, { color: palette.error }]}>{OVERBOOKED}</Text>
          </View>
        ) : null}
      </View>
      <View style={styles.load}>
        <LoadBar row={row} id={id} />
        <Text style={[styles.figures, { color: palette.grey1 }]} testID={id(`figures-${row.weekday}`)}>
          {row.figures}
        </Text>
      </View>
      {row.items.length === 0 ? (
        <Text style={[styles.nothing, { color: palette.grey2 }]}>{NOTHING_PLANNED}</Text>
      ) : (
        row.items.map((item, i) => (
          <ItemRow key={`${item.kind}:${i}:${item.name}`} item={item} onOpen={onOpen} id={id} />
        ))
      )}
    </View>
  );
});

/** A heading under a pane's own heading. */
const THIRD_LEVEL = { 'aria-level': 3 } as object;

const styles = StyleSheet.create({
  card: {
    borderWidth: 2,
    borderRadius: RADIUS.task,
    paddingHorizontal: SPACE.m,
    paddingVertical: 10,
    marginBottom: 10,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', flexWrap: 'wrap' },
  dayTitle: { fontSize: 17, fontWeight: 'bold' },
  overbooked: { flexDirection: 'row', alignItems: 'center' },
  overbookedText: { fontSize: 14, fontWeight: 'bold', marginLeft: SPACE.xs },
  load: { marginTop: SPACE.s, marginBottom: SPACE.xs },
  bar: { flexDirection: 'row', height: 12, borderRadius: 6, borderWidth: 1, overflow: 'hidden' },
  segment: { height: '100%' },
  figures: { fontSize: TYPE.small, marginTop: SPACE.xs },
  nothing: { fontSize: 14, fontStyle: 'italic', marginTop: 6 },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingVertical: SPACE.s,
    minHeight: 44,
  },
  pressed: { opacity: 0.6 },
  // Read by screen readers, drawn nowhere.
  unseen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
  kind: { marginRight: SPACE.s },
  itemName: {
    fontSize: TYPE.body,
    flexShrink: 1,
    flexGrow: 1,
    minWidth: 0,
    ...(Platform.OS === 'web' ? ({ overflowWrap: 'anywhere' } as object) : null),
  },
  weekly: { borderWidth: 1, borderRadius: SPACE.s, paddingHorizontal: 6, marginLeft: 6 },
  weeklyText: { fontSize: TYPE.caption },
  detail: { fontSize: TYPE.small, marginLeft: SPACE.s, fontVariant: ['tabular-nums'], flexShrink: 0 },
});
