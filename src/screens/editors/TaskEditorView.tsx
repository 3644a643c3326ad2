// The drawing of the task editor from its model's snapshots.
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { DateTimePicker } from '../../ui/DateTimePicker';
import { HeaderRow } from '../../ui/HeaderRow';
import { paletteFor, paperTheme } from '../../ui/palettes';
import { SaveButton } from '../../ui/SaveButton';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { useScreenModel } from '../../ui/screenModel';
import { EditorDialog } from './EditorDialog';
import { Box, DayBox, FieldRow, FormInput, HALF_BOX, Hint, PairRow } from './EditorParts';
import type { TaskEditorModel } from './taskEditorModel';
import { ValueSlider } from './ValueSlider';

export function TaskEditorView({ model }: { model: TaskEditorModel }) {
  const s = useScreenModel(model);
  const palette = paletteFor('editors', s.paletteMode);
  const dueButton = (label: string, text: string, onPress: () => void) => (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.dueButton, { backgroundColor: palette.primary, opacity: pressed ? 0.8 : 1 }]}
    >
      <Text style={[styles.dueText, { color: palette.white }]}>{text}</Text>
    </Pressable>
  );

  return (
    <PaperProvider theme={paperTheme(palette, s.paletteMode)}>
      <ScreenFrame
        testID="screen-AddTask"
        palette={palette}
        ready={s.ready}
        dialog={<EditorDialog model={model} snapshot={s} palette={palette} />}
      >
        <HeaderRow title={s.title} palette={palette} onBack={model.back} />
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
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

          <FieldRow icon="timer" palette={palette}>
            <PairRow>
              <Box label="Hours" palette={palette} style={HALF_BOX}>
                <FormInput
                  palette={palette}
                  placeholder="Hours"
                  value={s.hoursText}
                  onChangeText={model.setHours}
                  keyboardType="numeric"
                  inputMode="numeric"
                  maxLength={5}
                />
              </Box>
              <Box label="Minutes" palette={palette} style={HALF_BOX}>
                <FormInput
                  palette={palette}
                  placeholder="Minutes"
                  value={s.minutesText}
                  onChangeText={model.setMinutes}
                  keyboardType="numeric"
                  inputMode="numeric"
                  maxLength={5}
                />
              </Box>
            </PairRow>
          </FieldRow>
          <Hint text={s.lengthError} color={palette.error} />

          <FieldRow icon="alert" palette={palette}>
            <Box label="Importance" palette={palette}>
              <ValueSlider
                label="Importance"
                value={s.importance}
                min={1}
                max={10}
                palette={palette}
                onChange={model.setImportance}
              />
            </Box>
          </FieldRow>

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

          <FieldRow icon="calendar-alert" palette={palette}>
            <Box label="Due Date's Importance" palette={palette}>
              <ValueSlider
                label="Due Date's Importance"
                value={s.dueImportance}
                min={1}
                max={5}
                palette={palette}
                onChange={model.setDueImportance}
              />
            </Box>
          </FieldRow>

          <DayBox
            label={s.dayBoxLabel}
            palette={palette}
            weekly={s.weekly}
            selectedDays={s.selectedDays}
            nothingSelected={s.nothingSelected}
            hintColor={palette.error}
            onToggleWeekly={model.toggleWeekly}
            onToggleDay={model.toggleDay}
          />

          <SaveButton palette={palette} onPress={() => void model.handleSave()} disabled={s.saving} />
        </ScrollView>
      </ScreenFrame>
    </PaperProvider>
  );
}

const styles = StyleSheet.create({
  form: { paddingBottom: 24 },
  dueRow: { flexDirection: 'row', justifyContent: 'space-around', paddingVertical: 4, gap: 8 },
  dueButton: { flex: 1, borderRadius: 8, paddingVertical: 8, alignItems: 'center' },
  dueText: { fontSize: 16, fontWeight: '600' },
});
