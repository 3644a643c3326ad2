// Pieces both editor forms are built from: an icon beside a labelled box, the inline hints, the
// day box with its seven toggles, and the body of the recurring dialog.
import type { ComponentProps, ReactNode } from 'react';
import type { StyleProp, TextInputProps, ViewStyle } from 'react-native';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { RepeatKind } from '../../planner/repeat';
import { WEEKDAYS } from '../../planner/time';
import { spacePresses, useRadioKeys } from '../../ui/choiceKeys';
import { DateTimePicker } from '../../ui/DateTimePicker';
import { MaterialCommunityIcons } from '../../ui/icons';
import { usePalette } from '../../ui/paletteContext';
import { Section } from '../../ui/Section';
import { useAnnounced } from '../../ui/useAnnounced';
import type { DatePick, EditorSnapshot, RecurringChoice } from './editorModel';
import { ENDS_LABEL, NO_END, NO_OTHER_DATE, OTHER_DATE_LABEL, RECURRING_OPTIONS, RECURRING_TITLE } from './editorModel';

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

/**
 * One row of a form: an icon at the left of its box (or of two boxes side by side). `raised` draws it
 * above the rows after it, for a picker floating out of it.
 */
export function FieldRow({
  icon,
  raised = false,
  children,
}: {
  icon: IconName;
  raised?: boolean;
  children: ReactNode;
}) {
  const palette = usePalette();
  return (
    <View style={[styles.row, raised ? styles.raised : null]}>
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
  /** What each box means: its date ("Sunday, Jan 3"), or "Every Sunday" for a weekly item. */
  dayDates: readonly string[];
  nothingSelected: boolean;
  /** The colour of the "Nothing is selected!" hint. */
  hintColor: string;
  /** A picker floats out of the rows under the toggles. */
  raised?: boolean;
  onToggleWeekly(): void;
  onToggleDay(day: number): void;
  /** The rows under the day toggles: another date, the repeat choice, its end. */
  children?: ReactNode;
}

const dayNoteId = (d: number) => `day-date-${d}`;

/** The Weekly box, the seven day toggles (Sunday first), the rows under them and the hint when no day is chosen. */
export function DayBox({
  label,
  weekly,
  selectedDays,
  dayDates,
  nothingSelected,
  hintColor,
  raised = false,
  onToggleWeekly,
  onToggleDay,
  children,
}: DayBoxProps) {
  const palette = usePalette();
  return (
    <>
      <FieldRow icon="repeat" raised={raised}>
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
              const note = dayDates[d] ?? day;
              // The day of the month a one-time box stands for, under its letter.
              const dayOfMonth = weekly ? null : /(\d+)$/.exec(note)?.[1];
              return (
                <View key={day} style={styles.dayColumn}>
                  <Pressable
                    onPress={() => onToggleDay(d)}
                    accessibilityRole="button"
                    accessibilityLabel={day}
                    accessibilityHint={note}
                    aria-describedby={dayNoteId(d)}
                    aria-pressed={on}
                    style={[
                      styles.day,
                      on
                        ? { backgroundColor: palette.primary }
                        : [styles.dayOff, { borderColor: palette.grey2, backgroundColor: palette.background }],
                    ]}
                    testID={`day-${d}`}
                  >
                    <Text style={[styles.dayLetter, { color: on ? palette.white : palette.grey1 }]}>{day[0]}</Text>
                  </Pressable>
                  {dayOfMonth ? (
                    <Text style={[styles.dayNumber, { color: palette.grey2 }]} aria-hidden>
                      {dayOfMonth}
                    </Text>
                  ) : null}
                  {/* What the toggle is described by in the browser; phones read its hint. */}
                  <Text nativeID={dayNoteId(d)} style={styles.hidden}>
                    {note}
                  </Text>
                </View>
              );
            })}
          </View>
          {children}
        </Box>
      </FieldRow>
      <Hint text={nothingSelected ? 'Nothing is selected!' : null} color={hintColor} centred />
    </>
  );
}

/** A small button of the day box: its name says what it is for and what it holds ("Another date, None"). */
export function DateButton({
  label,
  value,
  onPress,
  testID,
}: {
  label: string;
  value: string;
  onPress(): void;
  testID?: string;
}) {
  const palette = usePalette();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${label}, ${value}`}
      style={({ pressed }) => [styles.dateButton, { borderColor: palette.grey2, opacity: pressed ? 0.7 : 1 }]}
      testID={testID}
    >
      {/* The space keeps the label and the value two words in the button's text. */}
      <Text style={[styles.dateLabel, { color: palette.grey2 }]}>{`${label} `}</Text>
      <Text style={[styles.dateValue, { color: palette.grey1 }]}>{value}</Text>
    </Pressable>
  );
}

/**
 * A date or a time of the form, which opens its picker: the one look of every such button in both
 * editors (outlined, its value in the primary colour beside a calendar or a clock). Its name says what
 * it is for and what it holds ("Due date, 12/24").
 */
export function PickerButton({
  label,
  value,
  icon,
  onPress,
}: {
  label: string;
  value: string;
  icon: 'calendar' | 'clock-outline';
  onPress(): void;
}) {
  const palette = usePalette();
  return (
    <View style={styles.pickerBox}>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={`${label}, ${value}`}
        style={({ pressed }) => [styles.pickerButton, { borderColor: palette.primary, opacity: pressed ? 0.7 : 1 }]}
      >
        <Text style={[styles.pickerValue, { color: palette.primary }]} numberOfLines={1}>
          {value}
        </Text>
      </Pressable>
      {/* Beside the value, not in the button: its text is the value alone. */}
      <View style={styles.pickerIcon} pointerEvents="none">
        <MaterialCommunityIcons name={icon} size={18} color={palette.primary} />
      </View>
    </View>
  );
}

/** A plain text button beside a date: "Clear". */
export function TextButton({ label, title, onPress }: { label: string; title: string; onPress(): void }) {
  const palette = usePalette();
  return (
    <Pressable onPress={onPress} accessibilityRole="button" accessibilityLabel={label} style={styles.textButton}>
      <Text style={[styles.textButtonText, { color: palette.primary }]}>{title}</Text>
    </Pressable>
  );
}

/** The "Repeat" choices as a row of radio chips that wraps. */
export function RepeatChoices<K extends string>({
  options,
  chosen,
  onChoose,
}: {
  options: readonly { kind: K; label: string }[];
  chosen: K;
  onChoose(kind: K): void;
}) {
  const index = Math.max(
    0,
    options.findIndex((o) => o.kind === chosen),
  );
  const radio = useRadioKeys(options.length, index, (i) => onChoose(options[i]!.kind));
  const palette = usePalette();
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel="Repeat" style={styles.chips}>
      {options.map((o, i) => {
        const on = o.kind === chosen;
        return (
          <Pressable
            key={o.kind}
            onPress={() => onChoose(o.kind)}
            accessibilityRole="radio"
            accessibilityLabel={o.label}
            accessibilityState={{ checked: on }}
            aria-checked={on}
            style={[
              styles.chip,
              { borderColor: on ? palette.primary : palette.grey2 },
              on ? { backgroundColor: palette.primary } : null,
            ]}
            testID={`repeat-${o.kind}`}
            {...radio(i)}
          >
            <Text style={[styles.chipText, { color: on ? palette.white : palette.grey1 }]}>{o.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

export interface DayBoxRowsProps {
  s: Pick<
    EditorSnapshot,
    | 'repeat'
    | 'repeatOptions'
    | 'repeatWords'
    | 'otherDateText'
    | 'ruleStartText'
    | 'untilText'
    | 'datePick'
    | 'datePickValue'
    | 'themeMode'
  >;
  onRepeat(kind: RepeatKind): void;
  onShowDatePicker(which: DatePick): void;
  onPickDate(picked: number | null): void;
  onClearOtherDate(): void;
  onClearUntil(): void;
}

/** Under the day toggles: "Another date", the "Repeat" choices, and for a rule its end. */
export function DayBoxRows({
  s,
  onRepeat,
  onShowDatePicker,
  onPickDate,
  onClearOtherDate,
  onClearUntil,
}: DayBoxRowsProps) {
  const palette = usePalette();
  const rule = s.ruleStartText !== null;
  const picker = (which: DatePick, label: string) =>
    s.datePick === which ? (
      <DateTimePicker
        value={s.datePickValue}
        mode="date"
        themeMode={s.themeMode}
        onPick={onPickDate}
        accessibilityLabel={label}
        floating="start"
      />
    ) : null;
  return (
    <>
      <View style={[styles.dateRow, s.datePick === 'other' ? styles.raised : null]}>
        <DateButton
          label={rule ? 'Starts' : OTHER_DATE_LABEL}
          value={s.otherDateText ?? s.ruleStartText ?? NO_OTHER_DATE}
          onPress={() => onShowDatePicker('other')}
          testID="other-date"
        />
        {s.otherDateText !== null ? (
          <TextButton label={`Clear ${OTHER_DATE_LABEL.toLowerCase()}`} title="Clear" onPress={onClearOtherDate} />
        ) : null}
        {picker('other', `Pick ${OTHER_DATE_LABEL.toLowerCase()}`)}
      </View>
      <RepeatChoices options={s.repeatOptions} chosen={s.repeat} onChoose={onRepeat} />
      {rule ? (
        <>
          <Text style={[styles.repeatWords, { color: palette.grey1 }]} testID="repeat-words">
            {s.repeatWords}
          </Text>
          <View style={[styles.dateRow, s.datePick === 'until' ? styles.raised : null]}>
            <DateButton
              label={ENDS_LABEL}
              value={s.untilText ?? NO_END}
              onPress={() => onShowDatePicker('until')}
              testID="repeat-until"
            />
            {s.untilText !== null ? <TextButton label="No end date" title="Clear" onPress={onClearUntil} /> : null}
            {picker('until', 'Pick the end date')}
          </View>
        </>
      ) : null}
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
  pickerBox: { flex: 1 },
  // Above the rows after it: a picker floats out of it over them.
  raised: { zIndex: 2 },
  pickerButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1.5,
    borderRadius: 8,
    minHeight: 40,
    paddingLeft: 28,
    paddingRight: 8,
  },
  pickerIcon: { position: 'absolute', left: 9, top: 0, bottom: 0, justifyContent: 'center' },
  pickerValue: { fontSize: 16, fontWeight: '600', fontVariant: ['tabular-nums'], flexShrink: 1 },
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
  dayColumn: { alignItems: 'center' },
  day: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  // Off: a ring on the background, so only a chosen day is filled.
  dayOff: { borderWidth: 1.5 },
  dayLetter: { fontSize: 15, fontWeight: 'bold' },
  dayNumber: { fontSize: 11, marginTop: 2 },
  hidden: { display: 'none' },
  dateRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: 10, gap: 8 },
  dateButton: { borderWidth: 1, borderRadius: 8, paddingHorizontal: 10, paddingVertical: 6, flexShrink: 1 },
  dateLabel: { fontSize: 12 },
  dateValue: { fontSize: 15 },
  textButton: { paddingHorizontal: 8, paddingVertical: 8 },
  textButtonText: { fontSize: 15, fontWeight: '600' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 10 },
  chip: { borderWidth: 1, borderRadius: 16, paddingHorizontal: 10, paddingVertical: 6, maxWidth: '100%' },
  chipText: { fontSize: 14 },
  repeatWords: { fontSize: 13, marginTop: 6 },
  radioRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  radioLabel: { fontSize: 16, marginLeft: 10 },
});
