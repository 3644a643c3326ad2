// The drawing of the event editor from its model's snapshots.
import { StyleSheet, Text, View } from 'react-native';

import { DateTimePicker } from '../../ui/DateTimePicker';
import { usePalette } from '../../ui/paletteContext';
import { useScreenModel } from '../../ui/screenModel';
import { Box, FieldRow, HALF_BOX, Hint, InputRow, PairRow, PickerButton } from './EditorParts';
import { EditorScreen } from './EditorScreen';
import type { EventEditorModel, EventEditorSnapshot } from './eventEditorModel';

/**
 * One half of the time row, with every text, value and callback picked by `which`. For "end" it
 * shows `endText`, opens a picker on `s.end`, reports to `pickEnd` and floats from the "end" side.
 * Two boxes at 48% leave 4% of the pair's width as the gap between them.
 */
function TimeBox({ which, s, model }: { which: 'start' | 'end'; s: EventEditorSnapshot; model: EventEditorModel }) {
  const start = which === 'start';
  const label = start ? 'Start' : 'End';
  // Pressing the button only asks the model; the picker appears once the matching flag is true in
  // a later snapshot.
  const shown = start ? s.startPickerShown : s.endPickerShown;
  return (
    <Box label={label} style={HALF_BOX} contentStyle={styles.timeBox}>
      <View style={styles.timeRow}>
        <PickerButton
          label={`${label} time`}
          value={start ? s.startText : s.endText}
          icon="clock-outline"
          onPress={() => model.showTimepicker(which)}
        />
      </View>
      {shown ? (
        <DateTimePicker
          value={start ? s.start : s.end}
          mode="time"
          themeMode={s.themeMode}
          onPick={start ? model.pickStart : model.pickEnd}
          accessibilityLabel={`Pick the ${which} time`}
          floating={start ? 'start' : 'end'}
        />
      ) : null}
    </Box>
  );
}

export function EventEditorView({ model }: { model: EventEditorModel }) {
  // The snapshot is read once here and passed down, so the date line, the time boxes and the
  // shared form all draw the same state.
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

/**
 * Being a component, it calls usePalette where EditorScreen places it, beneath the shell, although
 * its element is created outside.
 */
function DateLine({ text }: { text: string }) {
  const palette = usePalette();
  return <Text style={[styles.date, { color: palette.grey1 }]}>{text}</Text>;
}

/** The event's own rows: its times and its notification. */
function EventFields({ model, s }: { model: EventEditorModel; s: EventEditorSnapshot }) {
  // Either open picker raises the whole time row, so it can draw over the hint and the
  // notification row below. The numeric keyboard is only a suggestion to the platform: pasted text
  // may hold other characters, and the model receives it as typed, up to six characters.
  const palette = usePalette();
  return (
    <>
      <FieldRow icon="alarm" raised={s.startPickerShown || s.endPickerShown}>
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
 * The box's content style is applied last, so the padding of 6 replaces the usual 14 and gives
 * each narrow time box 16 more units of width.
 */
const styles = StyleSheet.create({
  date: { fontSize: 20, textAlign: 'center', marginTop: 8 },
  timeBox: { paddingHorizontal: 6 },
  timeRow: { flexDirection: 'row', paddingVertical: 4 },
});
