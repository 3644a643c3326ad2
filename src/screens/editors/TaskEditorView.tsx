// The drawing of the task editor from its model's snapshots.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DateTimePicker } from '../../ui/DateTimePicker';
import type { Palette } from '../../ui/palettes';
import { paletteFor } from '../../ui/palettes';
import { useScreenModel } from '../../ui/screenModel';
import { Box, FieldRow, HALF_BOX, Hint, InputBox, PairRow } from './EditorParts';
import { EditorScreen } from './EditorScreen';
import type { TaskEditorModel } from './taskEditorModel';
import { ValueSlider } from './ValueSlider';

function SliderRow(props: {
  icon: 'alert' | 'calendar-alert';
  label: string;
  value: number;
  max: number;
  palette: Palette;
  onChange(value: number): void;
}) {
  const { icon, label, palette } = props;
  return (
    <FieldRow icon={icon} palette={palette}>
      <Box label={label} palette={palette}>
        <ValueSlider
          label={label}
          value={props.value}
          min={1}
          max={props.max}
          palette={palette}
          onChange={props.onChange}
        />
      </Box>
    </FieldRow>
  );
}

function LengthInput({
  label,
  value,
  palette,
  onChange,
}: {
  label: string;
  value: string;
  palette: Palette;
  onChange(text: string): void;
}) {
  return (
    <InputBox
      label={label}
      palette={palette}
      style={HALF_BOX}
      placeholder={label}
      value={value}
      onChangeText={onChange}
      keyboardType="numeric"
      inputMode="numeric"
      maxLength={5}
    />
  );
}

export function TaskEditorView({ model }: { model: TaskEditorModel }) {
  const s = useScreenModel(model);
  const palette = paletteFor('editors', s.paletteMode);
  const dueButton = (label: string, text: string, onPress: () => void) => (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={`${label}, ${text}`}
      style={({ pressed }) => [styles.dueButton, { backgroundColor: palette.primary, opacity: pressed ? 0.8 : 1 }]}
    >
      <Text style={[styles.dueText, { color: palette.white }]}>{text}</Text>
    </Pressable>
  );

  return (
    <EditorScreen testID="screen-AddTask" model={model} snapshot={s} dayHint="error">
      <FieldRow icon="timer" palette={palette}>
        <PairRow>
          <LengthInput label="Hours" value={s.hoursText} palette={palette} onChange={model.setHours} />
          <LengthInput label="Minutes" value={s.minutesText} palette={palette} onChange={model.setMinutes} />
        </PairRow>
      </FieldRow>
      <Hint text={s.lengthError} color={palette.error} />

      <SliderRow
        icon="alert"
        label="Importance"
        value={s.importance}
        max={10}
        palette={palette}
        onChange={model.setImportance}
      />

      <FieldRow icon="calendar" palette={palette}>
        <Box label="Due Date" palette={palette}>
          <View style={styles.dueRow}>
            {dueButton('Due date', s.dueDateText, model.showDatepicker)}
            {dueButton('Due time', s.dueTimeText, model.showTimepicker)}
          </View>
          {s.pickerShown ? (
            <DateTimePicker
              value={s.due}
              mode={s.pickerMode}
              themeMode={s.themeMode}
              onPick={model.pickDue}
              accessibilityLabel={s.pickerMode === 'date' ? 'Pick the due date' : 'Pick the due time'}
            />
          ) : null}
        </Box>
      </FieldRow>

      <SliderRow
        icon="calendar-alert"
        label="Due Date's Importance"
        value={s.dueImportance}
        max={5}
        palette={palette}
        onChange={model.setDueImportance}
      />
    </EditorScreen>
  );
}

const styles = StyleSheet.create({
  dueRow: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: 4, gap: 8 },
  dueButton: { flex: 1, borderRadius: 8, paddingVertical: 8, alignItems: 'center' },
  dueText: { fontSize: 16, fontWeight: '600' },
});
