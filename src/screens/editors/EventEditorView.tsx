// The drawing of the event editor from its model's snapshots.
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { DateTimePicker } from '../../ui/DateTimePicker';
import { HeaderRow } from '../../ui/HeaderRow';
import type { Palette } from '../../ui/palettes';
import { paletteFor, paperTheme } from '../../ui/palettes';
import { SaveButton } from '../../ui/SaveButton';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { useScreenModel } from '../../ui/screenModel';
import { EditorDialog } from './EditorDialog';
import { Box, DayBox, FieldRow, FormInput, HALF_BOX, Hint, PairRow } from './EditorParts';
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

export function EventEditorView({ model }: { model: EventEditorModel }) {
  const s = useScreenModel(model);
  const palette = paletteFor('editors', s.paletteMode);
  return (
    <PaperProvider theme={paperTheme(palette, s.paletteMode)}>
      <ScreenFrame
        testID="screen-AddWorkTime"
        palette={palette}
        ready={s.ready}
        dialog={<EditorDialog model={model} snapshot={s} palette={palette} />}
      >
        <HeaderRow title={s.title} palette={palette} onBack={model.back} />
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          <Text style={[styles.date, { color: palette.grey1 }]}>{s.dateLine}</Text>

          <FieldRow icon="tag" palette={palette}>
            <Box label="Name" palette={palette}>
              <FormInput
                palette={palette}
                placeholder="Add Name"
                value={s.name}
                onChangeText={model.setName}
                multiline
              />
            </Box>
          </FieldRow>
          <Hint text={s.nameError} color={palette.error} />

          <FieldRow icon="information" palette={palette}>
            <Box label="Description (Optional)" palette={palette}>
              <FormInput
                palette={palette}
                placeholder="Add Description"
                value={s.description}
                onChangeText={model.setDescription}
                multiline
              />
            </Box>
          </FieldRow>

          <FieldRow icon="alarm" palette={palette}>
            <PairRow>
              <TimeBox which="start" s={s} model={model} palette={palette} />
              <TimeBox which="end" s={s} model={model} palette={palette} />
            </PairRow>
          </FieldRow>
          <Hint text={s.timeMessage} color={palette.error} />

          <FieldRow icon="bell" palette={palette}>
            <Box label="Notifications (mins before start)" palette={palette}>
              <FormInput
                palette={palette}
                placeholder="None"
                value={s.notificationText}
                onChangeText={model.setNotification}
                keyboardType="numeric"
                inputMode="numeric"
                maxLength={6}
              />
            </Box>
          </FieldRow>
          <Hint text={s.notificationError} color={palette.error} />

          <DayBox
            label={s.dayBoxLabel}
            palette={palette}
            weekly={s.weekly}
            selectedDays={s.selectedDays}
            nothingSelected={s.nothingSelected}
            hintColor={palette.warning}
            onToggleWeekly={model.toggleWeekly}
            onToggleDay={model.toggleDay}
          />

          <View>
            <SaveButton palette={palette} onPress={() => void model.handleSave()} disabled={s.saving} />
          </View>
        </ScrollView>
      </ScreenFrame>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  form: { paddingBottom: 24 },
  date: { fontSize: 20, textAlign: 'center', marginTop: 8 },
  // Room for the browser's time input in a half-width box on a narrow phone.
  timeBox: { paddingHorizontal: 6 },
  timeButton: { alignItems: 'center', paddingVertical: 6 },
  timeText: { fontSize: 17, fontWeight: '600' },
});
