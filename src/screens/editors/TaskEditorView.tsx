// The drawing of the task editor from its model's snapshots.
import { StyleSheet, Text, View } from 'react-native';

import { DateTimePicker } from '../../ui/DateTimePicker';
import { usePalette } from '../../ui/paletteContext';
import { useScreenModel } from '../../ui/screenModel';
import { Box, FieldRow, FormInput, HALF_BOX, Hint, PairRow, PickerButton } from './EditorParts';
import { EditorScreen } from './EditorScreen';
import type { TaskEditorModel, TaskEditorSnapshot } from './taskEditorModel';
import { ValueSlider } from './ValueSlider';

/**
 * Both sliders start at 1, so a caller gives only the upper end: 10 for the importance, 5 for the
 * due date's. The label goes to the box and again to the slider, which uses it as its
 * accessibility label and in its thumb's test ID.
 */
function SliderRow(props: {
  icon: 'alert' | 'calendar-alert';
  label: string;
  value: number;
  max: number;
  onChange(value: number): void;
}) {
  const { icon, label } = props;
  return (
    <FieldRow icon={icon}>
      <Box label={label}>
        <ValueSlider label={label} value={props.value} min={1} max={props.max} onChange={props.onChange} />
      </Box>
    </FieldRow>
  );
}

/**
 * The value stays text all the way: each edit goes to the model as typed, and the field shows what
 * the next snapshot returns. The numeric keyboard is only a hint to the device, so a pasted letter
 * can still reach onChange; only the length is limited here, to five characters.
 */
function LengthInput({ label, value, onChange }: { label: string; value: string; onChange(text: string): void }) {
  return (
    <Box label={label} style={HALF_BOX}>
      <FormInput
        label={label}
        placeholder={label}
        value={value}
        onChangeText={onChange}
        keyboardType="numeric"
        inputMode="numeric"
        maxLength={5}
      />
    </Box>
  );
}

/**
 * One snapshot is read here and handed to both the frame and the rows, so the two cannot draw
 * different states of the model.
 */
export function TaskEditorView({ model }: { model: TaskEditorModel }) {
  const s = useScreenModel(model);
  return (
    <EditorScreen testID="screen-AddTask" model={model} snapshot={s} dayHint="error">
      <TaskFields model={model} s={s} />
    </EditorScreen>
  );
}

/** The task's own rows: its length, importance and due date. */
function TaskFields({ model, s }: { model: TaskEditorModel; s: TaskEditorSnapshot }) {
  const palette = usePalette();

  // The model's methods are handed over detached, as in onChange={model.setHours}, so they must
  // work without being called on the model. The two due buttons share one picker: pickerMode
  // decides whether it asks for the date or the time, and its row is raised only while it is
  // shown.
  return (
    <>
      <FieldRow icon="timer">
        <PairRow>
          <LengthInput label="Hours" value={s.hoursText} onChange={model.setHours} />
          <LengthInput label="Minutes" value={s.minutesText} onChange={model.setMinutes} />
        </PairRow>
      </FieldRow>
      <Hint text={s.lengthError} color={palette.error} />
      {s.estimate !== null ? (
        <Text style={[styles.estimate, { color: palette.grey1 }]} testID="length-estimate">
          {s.estimate}
        </Text>
      ) : null}

      <SliderRow icon="alert" label="Importance" value={s.importance} max={10} onChange={model.setImportance} />

      <FieldRow icon="calendar" raised={s.pickerShown}>
        <Box label="Due Date">
          <View style={styles.dueRow}>
            <PickerButton label="Due date" value={s.dueDateText} icon="calendar" onPress={model.showDatepicker} />
            <PickerButton label="Due time" value={s.dueTimeText} icon="clock-outline" onPress={model.showTimepicker} />
          </View>
          {s.pickerShown ? (
            <DateTimePicker
              value={s.due}
              mode={s.pickerMode}
              themeMode={s.themeMode}
              onPick={model.pickDue}
              accessibilityLabel={s.pickerMode === 'date' ? 'Pick the due date' : 'Pick the due time'}
              floating="full"
            />
          ) : null}
        </Box>
      </FieldRow>

      <SliderRow
        icon="calendar-alert"
        label="Due Date's Importance"
        value={s.dueImportance}
        max={5}
        onChange={model.setDueImportance}
      />
    </>
  );
}

/**
 * Colours are missing here because they come from the palette hook and are added while drawing.
 */
const styles = StyleSheet.create({
  estimate: { fontSize: 14, marginLeft: '17%', paddingLeft: 20, marginRight: 12, marginTop: 4 },
  dueRow: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: 4, gap: 8 },
});
