// One reminder in the reminder dialog: its time bar and picker, "Weekly" and the seven day toggles.
import { memo, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ThemeMode } from '../../planner/preferences';
import { spacePresses } from '../../ui/choiceKeys';
import { DateTimePicker } from '../../ui/DateTimePicker';
import { FOCUS_ON_PRIMARY } from '../../ui/focusRing';
import { MaterialCommunityIcons, MaterialIcons } from '../../ui/icons';
import { usePalette } from '../../ui/paletteContext';
import type { ReminderCard } from './reminderCards';

/**
 * Each handler takes the card's index first, so one set of functions can serve all the cards and
 * keep the same identity from draw to draw.
 */
export interface ReminderCardHandlers {
  onSetShow(k: number, show: boolean): void;
  /**
   * Picked may be null, and the card passes it on as it came; the owner decides what that means
   * for the time.
   */
  onPick(k: number, picked: number | null): void;
  onRemove(k: number): void;
  onWeekly(k: number): void;
  /**
   * Here d is the day's position in card.days, not a weekday number from elsewhere.
   */
  onDay(k: number, d: number): void;
}

/**
 * The time, the open picker, the weekly tick and the chosen days all come in through card. The
 * view holds none of them and reports each press to its owner, which must pass a changed card
 * back.
 */
export interface ReminderCardProps extends ReminderCardHandlers {
  index: number;
  card: ReminderCard;
  /**
   * Used for the picker alone; the card's other colours come from the palette.
   */
  themeMode: ThemeMode;
}

/**
 * memo compares the props by identity. A change must therefore arrive as a new card object, since
 * one edited in place would not be redrawn, and handlers made anew at each draw of the owner would
 * redraw every card.
 */
export const ReminderCardView = memo(function ReminderCardView({
  index: k,
  card,
  themeMode,
  onSetShow,
  onPick,
  onRemove,
  onWeekly,
  onDay,
}: ReminderCardProps) {
  const palette = usePalette();
  // "Nothing is selected" waits for the first change of the card: a new reminder opens without a day.
  const [touched, setTouched] = useState(false);
  // Wraps a handler so that it first marks the card as touched and then runs with the same
  // arguments. The picker, Weekly and the day buttons are wrapped. Opening the picker and removing
  // the card are not, since neither changes what is selected. The type parameter keeps the
  // argument types, so the picker's handler still receives a number or null.
  const touch =
    <A extends unknown[]>(act: (...args: A) => void) =>
    (...args: A) => {
      // Nothing sets this back to false, so the card counts as touched for as long as it stays
      // mounted. A null from the picker counts as a touch too.
      setTouched(true);
      act(...args);
    };
  // The warning at the foot needs both flags. A new card without a day shows none; choosing a day
  // and then clearing it leaves nothing selected on a touched card, and the warning appears.
  // Weekly takes its wrapped handler twice, once for the press and once through spacePresses.
  return (
    <View style={[styles.card, { borderColor: palette.grey4 }]} testID={`reminder-${k}`}>
      <View style={[styles.bar, { backgroundColor: palette.primary }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Reminder at ${card.timeText}`}
          onPress={() => onSetShow(k, true)}
          style={styles.timeButton}
          {...FOCUS_ON_PRIMARY}
        >
          <Text style={[styles.time, { color: palette.white }]}>{card.timeText}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Remove reminder"
          onPress={() => onRemove(k)}
          hitSlop={8}
          style={styles.remove}
          {...FOCUS_ON_PRIMARY}
        >
          <MaterialIcons name="clear" size={24} color={palette.white} />
        </Pressable>
      </View>
      {card.show ? (
        <DateTimePicker
          value={card.time}
          mode="time"
          themeMode={themeMode}
          onPick={touch((picked: number | null) => onPick(k, picked))}
          accessibilityLabel="Reminder time"
        />
      ) : null}
      <Text style={[styles.repeat, { color: palette.grey1 }]}> Repeat on:</Text>
      <Pressable
        accessibilityRole="checkbox"
        accessibilityLabel="Weekly"
        accessibilityState={{ checked: card.weekly }}
        aria-checked={card.weekly}
        onPress={touch(() => onWeekly(k))}
        style={styles.weekly}
        {...spacePresses(touch(() => onWeekly(k)))}
      >
        <MaterialCommunityIcons
          name={card.weekly ? 'checkbox-marked' : 'checkbox-blank-outline'}
          size={24}
          color={card.weekly ? palette.primary : palette.grey3}
        />
        <Text style={[styles.weeklyLabel, { color: palette.grey1 }]}>Weekly</Text>
      </Pressable>
      <View style={styles.days}>
        {card.days.map((day, d) => (
          <Pressable
            key={day.name}
            accessibilityRole="button"
            accessibilityLabel={day.name}
            aria-pressed={day.use}
            onPress={touch(() => onDay(k, d))}
            // A day not chosen is an outline, so only the chosen ones read as filled in.
            style={[
              styles.day,
              day.use
                ? { backgroundColor: palette.primary, borderColor: palette.primary }
                : { backgroundColor: 'transparent', borderColor: palette.grey2 },
            ]}
          >
            <Text style={[styles.dayLetter, { color: day.use ? palette.white : palette.grey1 }]}>{day.letter}</Text>
          </Pressable>
        ))}
      </View>
      {card.nothingSelected && touched ? (
        <Text style={[styles.nothing, { color: palette.error }]}>Nothing is selected</Text>
      ) : null}
    </View>
  );
});

/**
 * The bar's corner radius is 9 because it lies inside the card's 1-wide border of radius 10. A day
 * is a circle, its radius of 17 being half its side of 34, so the two must change together. The
 * days wrap on a narrow dialog, and rowGap keeps the wrapped lines apart.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 10, marginTop: 12, paddingBottom: 10, overflow: 'hidden' },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderTopLeftRadius: 9,
    borderTopRightRadius: 9,
    paddingHorizontal: 6,
    paddingVertical: 2,
  },
  // Room inside each for its focus ring, drawn within it on the bar.
  timeButton: { flex: 1, paddingHorizontal: 6, paddingVertical: 6, borderRadius: 6 },
  remove: { padding: 6, borderRadius: 6 },
  time: { fontSize: 20, fontWeight: 'bold' },
  repeat: { fontSize: 16, marginTop: 8, marginHorizontal: 8 },
  weekly: { flexDirection: 'row', alignItems: 'center', marginTop: 6, marginHorizontal: 8 },
  weeklyLabel: { fontSize: 15, marginLeft: 6 },
  days: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'space-between',
    marginTop: 10,
    marginHorizontal: 8,
    rowGap: 6,
  },
  day: { width: 34, height: 34, borderRadius: 17, borderWidth: 1.5, alignItems: 'center', justifyContent: 'center' },
  dayLetter: { fontSize: 15, fontWeight: 'bold' },
  nothing: { fontSize: 15, textAlign: 'center', marginTop: 8 },
});
