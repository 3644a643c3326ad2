// Pieces both editor forms are built from: an icon beside a labelled box, the inline hints, the
// day box with its seven toggles, and the body of the recurring dialog.
import type { ComponentProps, ReactNode } from 'react';
import type { StyleProp, TextInputProps, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { WEEKDAYS } from '../../planner/time';
import { spacePresses, useRadioKeys } from '../../ui/choiceKeys';
import { MaterialCommunityIcons } from '../../ui/icons';
import { usePalette } from '../../ui/paletteContext';
import { Section } from '../../ui/Section';
import { useAnnounced } from '../../ui/useAnnounced';
import type { RecurringChoice } from './editorModel';
import { RECURRING_OPTIONS, RECURRING_TITLE } from './editorModel';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

/** A labelled box in the editors' colours; `style` lets two boxes share a row. */
export function Box({
  label,
  style,
  contentStyle,
  children,
}: {
  label: string;
  style?: StyleProp<ViewStyle>;
  contentStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  const palette = usePalette();
  return (
    <Section
      label={label}
      labelStyle={{ color: palette.grey2 }}
      labelContainerStyle={{ backgroundColor: palette.background }}
      contentStyle={[styles.boxContent, { borderColor: palette.grey2 }, contentStyle]}
      containerStyle={style}
    >
      {children}
    </Section>
  );
}

/** One row of a form: an icon at the left of its box (or of two boxes side by side). */
export function FieldRow({ icon, children }: { icon: IconName; children: ReactNode }) {
  const palette = usePalette();
  return (
    <View style={styles.row}>
      <View style={styles.icon}>
        <MaterialCommunityIcons name={icon} size={24} color={palette.grey2} />
      </View>
      {children}
    </View>
  );
}

/** Two boxes sharing the width one box takes. */
export function PairRow({ children }: { children: ReactNode }) {
  return <View style={styles.pair}>{children}</View>;
}

export const HALF_BOX: ViewStyle = { width: '48%' };

/** The size-13 hint under a field; nothing when there is no text. */
export function Hint({ text, color, centred }: { text: string | null; color: string; centred?: boolean }) {
  useAnnounced(text);
  if (text === null) return null;
  return <Text style={[styles.hint, centred ? styles.centred : styles.underBox, { color }]}>{text}</Text>;
}

/** A text input of the editors, named by the label of its box. */
export function FormInput({ label, placeholder, ...rest }: TextInputProps & { label: string; placeholder: string }) {
  const palette = usePalette();
  return (
    <TextInput
      placeholder={placeholder}
      accessibilityLabel={label}
      placeholderTextColor={palette.grey2}
      style={[styles.input, { color: palette.grey1 }]}
      {...rest}
    />
  );
}

/** A row of one text input in its labelled box, with the field's error hint under it. */
export function InputRow({
  icon,
  label,
  error = null,
  ...input
}: TextInputProps & { icon: IconName; label: string; placeholder: string; error?: string | null }) {
  const palette = usePalette();
  return (
    <>
      <FieldRow icon={icon}>
        <Box label={label}>
          <FormInput label={label} {...input} />
        </Box>
      </FieldRow>
      <Hint text={error} color={palette.error} />
    </>
  );
}

export interface DayBoxProps {
  label: string;
  weekly: boolean;
  selectedDays: readonly boolean[];
  /** Weekdays already gone this week: greyed, and described as passed to screen readers. */
  passedDays: readonly boolean[];
  nothingSelected: boolean;
  /** The colour of the "Nothing is selected!" hint. */
  hintColor: string;
  onToggleWeekly(): void;
  onToggleDay(day: number): void;
}

const PASSED_NOTE = 'passed';
const PASSED_NOTE_ID = 'day-passed-note';

/** The Weekly box, the seven day toggles (Sunday first) and the hint when no day is chosen. */
export function DayBox({
  label,
  weekly,
  selectedDays,
  passedDays,
  nothingSelected,
  hintColor,
  onToggleWeekly,
  onToggleDay,
}: DayBoxProps) {
  const palette = usePalette();
  return (
    <>
      <FieldRow icon="repeat">
        <Box label={label}>
          <Pressable
            onPress={onToggleWeekly}
            accessibilityRole="checkbox"
            accessibilityLabel="Weekly"
            accessibilityState={{ checked: weekly }}
            aria-checked={weekly}
            style={styles.check}
            testID="weekly"
            {...spacePresses(onToggleWeekly)}
          >
            <MaterialCommunityIcons
              name={weekly ? 'checkbox-marked' : 'checkbox-blank-outline'}
              size={24}
              color={weekly ? palette.primary : palette.grey2}
            />
            <Text style={[styles.checkLabel, { color: palette.grey1 }]}>Weekly</Text>
          </Pressable>
          <View style={styles.days}>
            {WEEKDAYS.map((day, d) => {
              const on = selectedDays[d] === true;
              const passed = passedDays[d] === true;
              return (
                <Pressable
                  key={day}
                  onPress={() => onToggleDay(d)}
                  accessibilityRole="button"
                  accessibilityLabel={day}
                  accessibilityHint={passed ? PASSED_NOTE : undefined}
                  aria-describedby={passed ? PASSED_NOTE_ID : undefined}
                  aria-pressed={on}
                  style={[
                    styles.day,
                    { backgroundColor: on ? palette.primary : palette.grey2 },
                    passed ? [styles.passed, { borderColor: palette.grey2 }, on ? null : styles.passedOff] : null,
                  ]}
                  testID={`day-${d}`}
                >
                  {/* A passed day left off is drawn on the screen's background: its letter takes the label colour. */}
                  <Text style={[styles.dayLetter, { color: passed && !on ? palette.grey2 : palette.white }]}>
                    {day[0]}
                  </Text>
                </Pressable>
              );
            })}
          </View>
          {/* What a passed day's toggle is described by in the browser; phones read its hint. */}
          <Text nativeID={PASSED_NOTE_ID} style={styles.hidden}>
            {PASSED_NOTE}
          </Text>
        </Box>
      </FieldRow>
      <Hint text={nothingSelected ? 'Nothing is selected!' : null} color={hintColor} centred />
    </>
  );
}

/** The recurring dialog's body: "This week" and "All weeks", the chosen one with a filled dot. */
export function RecurringBody({
  choice,
  onChoose,
}: {
  choice: RecurringChoice;
  onChoose(choice: RecurringChoice): void;
}) {
  const radio = useRadioKeys(RECURRING_OPTIONS.length, choice - 1, (i) => onChoose((i + 1) as RecurringChoice));
  const palette = usePalette();
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={RECURRING_TITLE}>
      {RECURRING_OPTIONS.map((title, i) => {
        const option = (i + 1) as RecurringChoice;
        const on = option === choice;
        return (
          <Pressable
            key={title}
            onPress={() => onChoose(option)}
            accessibilityRole="radio"
            accessibilityLabel={title}
            accessibilityState={{ checked: on }}
            aria-checked={on}
            style={styles.radioRow}
            {...radio(i)}
          >
            <MaterialCommunityIcons
              name={on ? 'radiobox-marked' : 'radiobox-blank'}
              size={22}
              color={on ? palette.primary : palette.grey2}
            />
            <Text style={[styles.radioLabel, { color: palette.grey1 }]}>{title}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 22,
  },
  icon: { width: 34, alignItems: 'center', marginRight: 6 },
  pair: { flexDirection: 'row', justifyContent: 'space-between', width: '83%' },
  boxContent: { paddingHorizontal: 14, paddingTop: 12, paddingBottom: 10 },
  hint: { fontSize: 13, marginTop: 4 },
  underBox: { marginLeft: '17%', paddingLeft: 20 },
  centred: { textAlign: 'center' },
  input: { fontSize: 16, paddingVertical: 4, minHeight: 28 },
  check: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', paddingVertical: 4 },
  checkLabel: { fontSize: 16, marginLeft: 8 },
  days: { flexDirection: 'row', justifyContent: 'center', marginTop: 8, gap: 3 },
  day: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  dayLetter: { fontSize: 15, fontWeight: 'bold' },
  // Greyed: a dashed ring, and no fill unless selected (a weekly item may still take the day).
  passed: { borderWidth: 2, borderStyle: 'dashed' },
  passedOff: { backgroundColor: 'transparent' },
  hidden: { display: 'none' },
  radioRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  radioLabel: { fontSize: 16, marginLeft: 10 },
});
