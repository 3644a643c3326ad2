// The drawing of the event editor from its model's snapshots.
import { Pressable, StyleSheet, Text } from 'react-native';

import { DateTimePicker } from '../../ui/DateTimePicker';
import { usePalette } from '../../ui/paletteContext';
import { useScreenModel } from '../../ui/screenModel';
import { Box, FieldRow, HALF_BOX, Hint, InputRow, PairRow } from './EditorParts';
import { EditorScreen } from './EditorScreen';
import type { EventEditorModel, EventEditorSnapshot } from './eventEditorModel';

/**
 * One half of the time row, drawn for either end of the event: `which` selects the label, the
 * text, the picker's value and the callback. Pressing the time does not open anything here; it
 * calls the model, and the picker appears under the button once a snapshot arrives with the
 * matching shown flag set. The two flags are separate, so this view would draw both pickers if
 * both were set.
 */
function TimeBox({ which, s, model }: { which: 'start' | 'end'; s: EventEditorSnapshot; model: EventEditorModel }) {
  const palette = usePalette();
  const start = which === 'start';
  const label = start ? 'Start' : 'End';
  const shown = start ? s.startPickerShown : s.endPickerShown;
  return (
    <Box label={label} style={HALF_BOX} contentStyle={styles.timeBox}>
      <Pressable
        onPress={() => model.showTimepicker(which)}
        accessibilityRole="button"
        accessibilityLabel={`${label} time`}
        style={({ pressed }) => [styles.timeButton, { opacity: pressed ? 0.6 : 1 }]}
      >
        <Text style={[styles.timeText, { color: palette.primary }]}>{start ? s.startText : s.endText}</Text>
      </Pressable>
      {shown ? (
        <DateTimePicker
          value={start ? s.start : s.end}
          mode="time"
          themeMode={s.themeMode}
          onPick={start ? model.pickStart : model.pickEnd}
          accessibilityLabel={`Pick the ${which} time`}
        />
      ) : null}
    </Box>
  );
}

/**
 * Takes the current snapshot for drawing and passes the model along for its actions, so no editor
 * state is held in this component. The date line goes in through `top`, above the name, while the
 * event's fields land between the description and the day box.
 */
export function EventEditorView({ model }: { model: EventEditorModel }) {
  const s = useScreenModel(model);
  return (
    <EditorScreen
      testID="screen-AddWorkTime"
      model={model}
      snapshot={s}
      dayHint="warning"
      top={<DateLine text={s.dateLine} />}
    >
      <EventFields model={model} s={s} />
    </EditorScreen>
  );
}

function DateLine({ text }: { text: string }) {
  const palette = usePalette();
  return <Text style={[styles.date, { color: palette.grey1 }]}>{text}</Text>;
}

/** The event's own rows: its times and its notification. */
function EventFields({ model, s }: { model: EventEditorModel; s: EventEditorSnapshot }) {
  // The time message spans both boxes as a single hint and vanishes when null. The notification
  // field keeps raw text: the numeric keyboard is a request to the device and does not filter
  // pasted characters, so `setNotification` can receive any text of up to six characters.
  const palette = usePalette();
  return (
    <>
      <FieldRow icon="alarm">
        <PairRow>
          <TimeBox which="start" s={s} model={model} />
          <TimeBox which="end" s={s} model={model} />
        </PairRow>
      </FieldRow>
      <Hint text={s.timeMessage} color={palette.error} />

      <InputRow
        icon="bell"
        label="Notifications (mins before start)"
        placeholder="None"
        value={s.notificationText}
        onChangeText={model.setNotification}
        error={s.notificationError}
        keyboardType="numeric"
        inputMode="numeric"
        maxLength={6}
      />
    </>
  );
}

/**
 * `timeBox` reaches `Box` as its last content style, so its horizontal padding of 6 replaces the
 * usual 14, while the top 12 and bottom 10 stay.
 */
const styles = StyleSheet.create({
  date: { fontSize: 20, textAlign: 'center', marginTop: 8 },
  // Room for the browser's time input in a half-width box on a narrow phone.
  timeBox: { paddingHorizontal: 6 },
  timeButton: { alignItems: 'center', paddingVertical: 6 },
  timeText: { fontSize: 17, fontWeight: '600' },
});
