// The week beside the schedule on a wide window: a heading, the way to the whole week screen, and the
// seven day cards, drawn as the week screen draws them.
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { SPACE, TYPE } from '../../ui/design';
import { SECOND_LEVEL } from '../../ui/HeaderRow';
import { MaterialCommunityIcons } from '../../ui/icons';
import { usePalette } from '../../ui/paletteContext';
import { useScreenModel } from '../../ui/screenModel';
import type { DayCardPlace } from '../../ui/WeekDays';
import { DayCard } from '../../ui/WeekDays';
import type { WeekPane } from './weekPane';
import { PANE_TITLE, PANE_UNREADABLE } from './weekPane';

export const OPEN_WEEK = 'Open week';

/**
 * Made once at module level, so each card gets the same place object on every render. Level 3 sets
 * the day headings one below the pane's title, which spreads SECOND_LEVEL.
 */
const PANE: DayCardPlace = { idPrefix: 'pane-', level: 3 };

/**
 * Draws whatever the pane model holds and keeps no state of its own; presses go straight to
 * pane.openWeek and pane.openItem. Both are handed over unbound, so they must work without a
 * `this`. The failure text stands above the list and does not replace it, so rows the model still
 * holds stay visible after a failed read. Rows are keyed by date, so two rows must not share one.
 */
export function WeekBeside({ pane }: { pane: WeekPane }) {
  const s = useScreenModel(pane);
  const palette = usePalette();
  return (
    <View style={[styles.pane, { borderLeftColor: palette.grey4 }]} testID="week-pane">
      <View style={styles.head}>
        <Text style={[styles.title, { color: palette.grey1 }]} accessibilityRole="header" {...SECOND_LEVEL}>
          {PANE_TITLE}
        </Text>
        <Pressable
          accessibilityRole="button"
          onPress={pane.openWeek}
          hitSlop={6}
          style={({ pressed }) => [styles.open, pressed ? styles.pressed : null]}
        >
          <Text style={[styles.openText, { color: palette.primary }]}>{OPEN_WEEK}</Text>
          <MaterialCommunityIcons name="chevron-right" size={20} color={palette.primary} />
        </Pressable>
      </View>
      {s.failed ? (
        <Text style={[styles.failed, { color: palette.error }]} testID="week-pane-failed">
          {PANE_UNREADABLE}
        </Text>
      ) : null}
      {/* A tab stop of its own, so the keyboard can scroll it when its days hold nothing to press. */}
      <ScrollView
        contentContainerStyle={styles.list}
        accessibilityLabel={PANE_TITLE}
        {...{ tabIndex: 0, role: 'region' }}
        testID="week-pane-list"
      >
        {s.rows.map((row) => (
          <DayCard key={row.date} row={row} onOpen={pane.openItem} place={PANE} />
        ))}
      </ScrollView>
    </View>
  );
}

/**
 * The pane takes two flex shares of the row it stands in but does not go below 340 wide. The open
 * button is at least 44 high, and its hitSlop of 6 above and below makes that 56 to the touch. In
 * its style array `pressed` comes after `open`, so its opacity is laid over the base style.
 */
const styles = StyleSheet.create({
  pane: { flex: 2, minWidth: 340, borderLeftWidth: StyleSheet.hairlineWidth },
  head: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: SPACE.l,
    paddingVertical: SPACE.s,
  },
  title: { fontSize: TYPE.title + 1, fontWeight: 'bold' },
  open: { flexDirection: 'row', alignItems: 'center', minHeight: 44, paddingLeft: SPACE.s },
  openText: { fontSize: TYPE.body, fontWeight: '600' },
  pressed: { opacity: 0.6 },
  failed: { fontSize: TYPE.body, paddingHorizontal: SPACE.l },
  list: { paddingHorizontal: SPACE.m, paddingBottom: SPACE.xl },
});
