// The drawing of the event editor from its model's snapshots.
import { Pressable, StyleSheet, Text } from 'react-native';

import { DateTimePicker } from '../../ui/DateTimePicker';
import type { Palette } from '../../ui/palettes';
import { paletteFor } from '../../ui/palettes';
import { useScreenModel } from '../../ui/screenModel';
import { Box, FieldRow, HALF_BOX, Hint, InputBox, PairRow } from './EditorParts';
import { EditorScreen } from './EditorScreen';
import type { EventEditorModel, EventEditorSnapshot } from './eventEditorModel';

function TimeBox({
  which,
  s,
  model,
  palette,
}: {
  which: 'start' | 'end';
  s: EventEditorSnapshot;
  model: EventEditorModel;
  palette: Palette;
}) {
  const start = which === 'start';
  const label = start ? 'Start' : 'End';
  const shown = start ? s.startPickerShown : s.endPickerShown;
  return (
    <Box label={label} palette={palette} style={HALF_BOX} contentStyle={styles.timeBox}>
      <Pressable
        onPress={() => model.showTimepicker(which)}
        accessibilityRole="button"
        accessibilityLabel={`${label} time, ${start ? s.startText : s.endText}`}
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

export function EventEditorView({ model }: { model: EventEditorModel }) {
  const s = useScreenModel(model);
  const palette = paletteFor('editors', s.paletteMode);
  return (
    <EditorScreen
      testID="screen-AddWorkTime"
      model={model}
      snapshot={s}
      dayHint="warning"
      top={<Text style={[styles.date, { color: palette.grey1 }]}>{s.dateLine}</Text>}
    >
      <FieldRow icon="alarm" palette={palette}>
        <PairRow>
          <TimeBox which="start" s={s} model={model} palette={palette} />
          <TimeBox which="end" s={s} model={model} palette={palette} />
        </PairRow>
      </FieldRow>
      <Hint text={s.timeMessage} color={palette.error} />

      <FieldRow icon="bell" palette={palette}>
        <InputBox
          label="Notifications (mins before start)"
          palette={palette}
          placeholder="None"
          value={s.notificationText}
          onChangeText={model.setNotification}
          keyboardType="numeric"
          inputMode="numeric"
          maxLength={6}
        />
      </FieldRow>
      <Hint text={s.notificationError} color={palette.error} />
    </EditorScreen>
  );
}

const styles = StyleSheet.create({
  date: { fontSize: 20, textAlign: 'center', marginTop: 8 },
  // Room for the browser's time input in a half-width box on a narrow phone.
  timeBox: { paddingHorizontal: 6 },
  timeButton: { alignItems: 'center', paddingVertical: 6 },
  timeText: { fontSize: 17, fontWeight: '600' },
});
