// The three dialogs of the settings screen: sync preference, reminders and theme.
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import type { Choice, ThemeMode } from '../../planner/preferences';
import { useRadioKeys } from '../../ui/choiceKeys';
import { DialogFocus } from '../../ui/DialogFocus';
import { FontAwesome } from '../../ui/icons';
import { DialogTitle, ModalDialog } from '../../ui/ModalLayer';
import { usePalette } from '../../ui/paletteContext';
import type { ReminderCardHandlers } from './ReminderCard';
import { ReminderCardView } from './ReminderCard';
import type { ReminderCard } from './reminderCards';
import type { SettingsDialog } from './settingsModel';

/**
 * The number is what goes through the callbacks; the label is only shown. A number has meaning
 * within its own list alone: 2 is "After Review" here but "Dark Mode" in THEME_ROWS. Labels must
 * differ from each other because they are also the React keys.
 */
export const SYNC_ROWS: readonly [Choice, string][] = [
  [1, 'Never'],
  [2, 'After Review'],
  [3, 'Always'],
];

/**
 * Used twice in the reminders dialog, as the visible title and as the label of its focus scope.
 */
const REMINDER_TITLE = 'When do you want reminder notifications?';

export const THEME_ROWS: readonly [Choice, string][] = [
  [1, 'Light Mode'],
  [2, 'Dark Mode'],
  [3, 'System'],
];

interface RadioDialogProps {
  visible: boolean;
  title: string;
  rows: readonly [Choice, string][];
  selected: Choice;
  testID: string;
  /**
   * Runs on each press of a row, before anything is confirmed. The dialog keeps no choice of its
   * own, so the owner must pass the new one back as `selected`, and `onConfirm` arrives without
   * it.
   */
  onChoose(choice: Choice): void;
  onConfirm(): void;
  onDismiss(): void;
}

/** A dialog of three radio rows and "CONFIRM"; the whole row, its label included, takes the press. */
function RadioDialog({ visible, title, rows, selected, testID, onChoose, onConfirm, onDismiss }: RadioDialogProps) {
  const palette = usePalette();
  // Keys work in row positions while the callbacks work in choices, so both directions are
  // translated here. With sync choice 2 selected, findIndex gives position 1, and a key that moves
  // to position 2 calls onChoose(3). When no row matches the selection, the position passed is -1.
  const radio = useRadioKeys(
    rows.length,
    rows.findIndex(([choice]) => choice === selected),
    (i) => onChoose(rows[i]![0]),
  );
  // The result of radio(i) is spread after the row's own props, so anything it sets wins over
  // them; moving it up would reverse that. No handler here hides the dialog: it follows `visible`,
  // which the owner changes.
  return (
    <ModalDialog
      visible={visible}
      onDismiss={onDismiss}
      style={[styles.dialog, { backgroundColor: palette.white }]}
      testID={testID}
    >
      <DialogFocus visible={visible} label={title} onEscape={onDismiss}>
        <DialogTitle style={[styles.title, { color: palette.grey1 }]}>{title}</DialogTitle>
        <Dialog.Content accessibilityRole="radiogroup" accessibilityLabel={title}>
          {rows.map(([choice, label], i) => (
            <Pressable
              key={label}
              accessibilityRole="radio"
              accessibilityLabel={label}
              accessibilityState={{ checked: selected === choice }}
              aria-checked={selected === choice}
              onPress={() => onChoose(choice)}
              style={styles.radioRow}
              {...radio(i)}
            >
              <FontAwesome
                name={selected === choice ? 'dot-circle-o' : 'circle-o'}
                size={22}
                color={selected === choice ? palette.primary : palette.grey2}
              />
              <Text style={[styles.radioLabel, { color: palette.grey1 }]}>{label}</Text>
            </Pressable>
          ))}
        </Dialog.Content>
        <Dialog.Actions>
          <Button textColor={palette.primary} onPress={onConfirm}>
            CONFIRM
          </Button>
        </Dialog.Actions>
      </DialogFocus>
    </ModalDialog>
  );
}

export interface SettingsDialogsProps extends ReminderCardHandlers {
  /**
   * One value drives all three dialogs, so at most one is visible; anything but 'sync', 'theme' or
   * 'reminders' shows none.
   */
  dialog: SettingsDialog;
  syncRadio: Choice;
  themeRadio: Choice;
  reminders: readonly ReminderCard[];
  themeMode: ThemeMode;
  onChooseSync(choice: Choice): void;
  onConfirmSync(): void;
  onChooseTheme(choice: Choice): void;
  onConfirmTheme(): void;
  onNew(): void;
  /**
   * Reached by dismissal and Escape in each dialog and by Done in the reminders one, with no hint
   * of which it was.
   */
  onClose(): void;
}

/**
 * Reminder cards are keyed by position. Removing the first of three hands the second card's data
 * to the component already at key 0 and unmounts the one at key 2, so state kept inside a card
 * would stay with the position and not with the reminder.
 */
export function SettingsDialogs(props: SettingsDialogsProps) {
  const { dialog, onClose } = props;
  const palette = usePalette();
  return (
    <Portal>
      <RadioDialog
        visible={dialog === 'sync'}
        title="When do you want to sync with calendar events?"
        rows={SYNC_ROWS}
        selected={props.syncRadio}
        testID="sync-dialog"
        onChoose={props.onChooseSync}
        onConfirm={props.onConfirmSync}
        onDismiss={onClose}
      />
      <RadioDialog
        visible={dialog === 'theme'}
        title="Set Theme"
        rows={THEME_ROWS}
        selected={props.themeRadio}
        testID="theme-dialog"
        onChoose={props.onChooseTheme}
        onConfirm={props.onConfirmTheme}
        onDismiss={onClose}
      />
      <ModalDialog
        visible={dialog === 'reminders'}
        onDismiss={onClose}
        style={[styles.dialog, styles.tall, { backgroundColor: palette.white }]}
        testID="reminder-dialog"
      >
        <DialogFocus visible={dialog === 'reminders'} label={REMINDER_TITLE} onEscape={onClose}>
          <DialogTitle style={[styles.title, { color: palette.grey1 }]}>{REMINDER_TITLE}</DialogTitle>
          <Dialog.ScrollArea style={styles.scrollArea}>
            <ScrollView contentContainerStyle={styles.cards}>
              {props.reminders.map((card, k) => (
                <ReminderCardView
                  key={k}
                  index={k}
                  card={card}
                  themeMode={props.themeMode}
                  onSetShow={props.onSetShow}
                  onPick={props.onPick}
                  onRemove={props.onRemove}
                  onWeekly={props.onWeekly}
                  onDay={props.onDay}
                />
              ))}
            </ScrollView>
          </Dialog.ScrollArea>
          <Dialog.Actions>
            <Button textColor={palette.primary} onPress={onClose}>
              Done
            </Button>
            <Button textColor={palette.primary} onPress={props.onNew}>
              New
            </Button>
          </Dialog.Actions>
        </DialogFocus>
      </ModalDialog>
    </Portal>
  );
}

/**
 * A dialog takes 92% of the width up to 560: 368 of 400, but 560 of 1000. Only the reminders
 * dialog adds `tall`, since its list can grow; its buttons sit outside the ScrollView and do not
 * scroll away with the cards.
 */
const styles = StyleSheet.create({
  dialog: { borderRadius: 10, maxWidth: 560, width: '92%', alignSelf: 'center' },
  tall: { maxHeight: '88%' },
  // The kit spaces the dialog's first child from its top; that is now the focus scope around the title.
  title: { fontSize: 19, fontWeight: 'bold', marginTop: 0 },
  radioRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  radioLabel: { fontSize: 16, marginLeft: 12 },
  scrollArea: { paddingHorizontal: 0, borderTopWidth: 0, borderBottomWidth: 0 },
  cards: { paddingHorizontal: 16, paddingBottom: 8 },
});
