// The frame both editors draw their form in: theme, header, dialog, the name and description
// rows at the top, the day box and "Save" at the bottom.
import type { ReactNode } from 'react';
import { ScrollView, StyleSheet } from 'react-native';

import type { RepeatKind } from '../../planner/repeat';
import { HeaderButton, HeaderRow } from '../../ui/HeaderRow';
import { MaterialIcons } from '../../ui/icons';
import { usePalette } from '../../ui/paletteContext';
import type { Palette } from '../../ui/palettes';
import { SaveButton } from '../../ui/SaveButton';
import { ScreenMain } from '../../ui/ScreenFrame';
import { ScreenShell } from '../../ui/ScreenShell';
import type { EditorDialogModel } from './EditorDialog';
import { editorDialog } from './EditorDialog';
import type { DatePick, EditorSnapshot } from './editorModel';
import { DayBox, DayBoxRows, InputRow } from './EditorParts';

/**
 * The form passes most of these methods on as bare references, such as `model.setName`, so an
 * implementation must work without `this`. Results come back through the next snapshot, not
 * through return values.
 */
export interface EditorScreenModel extends EditorDialogModel {
  back(): void;
  setName(text: string): void;
  setDescription(text: string): void;
  toggleDay(day: number): void;
  toggleWeekly(): void;
  setRepeat(kind: RepeatKind): void;
  showDatePicker(which: DatePick): void;
  /**
   * Both date pickers, "other" and "until", report here without saying which one was used, so the
   * model has to tell from the pick it has open. The value can be null as well as a number.
   */
  pickDate(picked: number | null): void;
  clearOtherDate(): void;
  clearUntil(): void;
  /**
   * The form discards this promise, so an outcome is visible to the user only if the model puts it
   * in the snapshot; `saving` is what disables the button meanwhile.
   */
  handleSave(): Promise<void>;
  deleteItem(): void;
}

export interface EditorScreenProps {
  testID: string;
  model: EditorScreenModel;
  /**
   * The two added fields are read by the shared form itself: the title in the header, the
   * description in the second input row.
   */
  snapshot: EditorSnapshot & { readonly title: string; readonly description: string };
  /** The colour of the day box's "Nothing is selected!" hint. */
  dayHint: keyof Palette;
  /** Drawn above the name. */
  top?: ReactNode;
  /** The editor's own rows, between the description and the day box. */
  children: ReactNode;
}

/**
 * The form is a component of its own so that its usePalette call runs beneath ScreenShell, not
 * beside it. The same snapshot feeds the shell, the dialog and the form, which keeps the three in
 * step within a render.
 */
export function EditorScreen(props: EditorScreenProps) {
  const { testID, model, snapshot: s } = props;
  // The editors leave the status bar to the screen beneath them.
  return (
    <ScreenShell testID={testID} screen="editors" setup={s} statusBar={false} {...editorDialog(model, s)}>
      <EditorForm {...props} />
    </ScreenShell>
  );
}

/**
 * Delete is offered only while `editing` is true. The name and description rows come from one
 * table, where `as const` keeps each entry a typed tuple, so the icon names and setters still
 * type-check; the description has no error and passes null. An open date picker raises the whole
 * day box: with `datePick` at "until", both this row and the inner end-date row get the higher
 * zIndex, so the picker can float over what follows.
 */
function EditorForm({ model, snapshot: s, dayHint, top, children }: EditorScreenProps) {
  const palette = usePalette();
  // With taps persisting as "handled", a button in the form gets its press while the keyboard is
  // open, where the default would spend the first tap on closing the keyboard.
  return (
    <>
      <HeaderRow
        title={s.title}
        onBack={model.back}
        right={
          s.editing ? (
            <HeaderButton label="Delete" onPress={model.deleteItem} align="end">
              <MaterialIcons name="delete" size={26} color={palette.grey1} />
            </HeaderButton>
          ) : undefined
        }
      />
      <ScreenMain>
        <ScrollView contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
          {top}
          {(
            [
              ['tag', 'Name', 'Add Name', s.name, model.setName, s.nameError],
              ['information', 'Description (Optional)', 'Add Description', s.description, model.setDescription, null],
            ] as const
          ).map(([icon, label, placeholder, value, onChangeText, error]) => (
            <InputRow key={label} {...{ icon, label, placeholder, value, onChangeText, error }} multiline />
          ))}
          {children}
          <DayBox
            label={s.dayBoxLabel}
            weekly={s.weekly}
            selectedDays={s.selectedDays}
            dayDates={s.dayDates}
            nothingSelected={s.nothingSelected}
            hintColor={palette[dayHint]}
            raised={s.datePick !== null}
            onToggleWeekly={model.toggleWeekly}
            onToggleDay={model.toggleDay}
          >
            <DayBoxRows
              s={s}
              onRepeat={model.setRepeat}
              onShowDatePicker={model.showDatePicker}
              onPickDate={model.pickDate}
              onClearOtherDate={model.clearOtherDate}
              onClearUntil={model.clearUntil}
            />
          </DayBox>
          <SaveButton onPress={() => void model.handleSave()} disabled={s.saving} />
        </ScrollView>
      </ScreenMain>
    </>
  );
}

/**
 * Leaves space under the Save button at the end of the scroll.
 */
const styles = StyleSheet.create({
  form: { paddingBottom: 24 },
});
