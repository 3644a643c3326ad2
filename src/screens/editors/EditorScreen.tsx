// The frame both editors draw their form in: theme, header, dialog, the name and description
// rows at the top, the day box and "Save" at the bottom.
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { HeaderRow } from '../../ui/HeaderRow';
import type { Palette } from '../../ui/palettes';
import { paletteFor, paperTheme } from '../../ui/palettes';
import { SaveButton } from '../../ui/SaveButton';
import { ScreenFrame } from '../../ui/ScreenFrame';
import type { EditorDialogModel } from './EditorDialog';
import { EditorDialog } from './EditorDialog';
import type { EditorSnapshot } from './editorModel';
import { Box, DayBox, FieldRow, FormInput, Hint } from './EditorParts';

export interface EditorScreenModel extends EditorDialogModel {
  back(): void;
  setName(text: string): void;
  setDescription(text: string): void;
  toggleDay(day: number): void;
  toggleWeekly(): void;
  handleSave(): Promise<void>;
}

export interface EditorScreenProps {
  testID: string;
  model: EditorScreenModel;
  snapshot: EditorSnapshot & { readonly title: string; readonly description: string };
  /** The colour of the day box's "Nothing is selected!" hint. */
  dayHint: keyof Palette;
  /** Drawn above the name. */
  top?: ReactNode;
  /** The editor's own rows, between the description and the day box. */
  children: ReactNode;
}

export function EditorScreen({ testID, model, snapshot: s, dayHint, top, children }: EditorScreenProps) {
  const palette = paletteFor('editors', s.paletteMode);
  return (
    <PaperProvider theme={paperTheme(palette, s.paletteMode)}>
      <ScreenFrame
        testID={testID}
        palette={palette}
        ready={s.ready}
        dialog={<EditorDialog model={model} snapshot={s} palette={palette} />}
      >
        <HeaderRow title={s.title} palette={palette} onBack={model.back} />
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          {top}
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
          {children}
          <DayBox
            label={s.dayBoxLabel}
            palette={palette}
            weekly={s.weekly}
            selectedDays={s.selectedDays}
            passedDays={s.passedDays}
            nothingSelected={s.nothingSelected}
            hintColor={palette[dayHint]}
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
});
