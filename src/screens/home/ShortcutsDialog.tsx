// The list of the keyboard shortcuts, opened by "?" on the schedule in a browser.
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import { dialogWidth } from '../../ui/AlertDialog';
import { RADIUS, SPACE, TYPE } from '../../ui/design';
import { DialogFocus } from '../../ui/DialogFocus';
import { DialogTitle, ModalDialog } from '../../ui/ModalLayer';
import { usePalette } from '../../ui/paletteContext';

/**
 * Shows a table of key names and their effects as a modal dialog, one row for each pair, in the
 * order of the array. The rows are plain text: adding one here does not bind a key. Whether the
 * dialog is open is not stored here; the parent passes it in and is told through one callback when
 * the user wants to close it.
 */
export const SHORTCUTS_TITLE = 'Keyboard shortcuts';

/** Each key, as it is written on the keyboard, and what it does on the schedule. */
export const SHORTCUTS: readonly (readonly [keys: string, does: string])[] = [
  ['n', 'Quick add'],
  ['t', 'New task'],
  ['e', 'New event'],
  ['w', 'Week'],
  ['↑ ↓', 'The card before or after'],
  ['Alt + ↑ ↓', 'Move the task up or down'],
  ['?', 'This list'],
  ['Esc', 'Close a dialog, or go back'],
];

/**
 * Dismissing the dialog, Escape and the Close button all end in `onClose`, which must set
 * `visible` to false, or the list stays open. The key text doubles as the React key of its row, so
 * no two entries may share it.
 */
export function ShortcutsDialog({ visible, onClose }: { visible: boolean; onClose(): void }) {
  const palette = usePalette();
  // The hook renders again when the window is resized, so the dialog's width follows it.
  const { width } = useWindowDimensions();
  return (
    <Portal>
      <ModalDialog
        visible={visible}
        onDismiss={onClose}
        style={[styles.dialog, { backgroundColor: palette.white, width: dialogWidth(width) }]}
        testID="shortcuts"
      >
        <DialogFocus visible={visible} label={SHORTCUTS_TITLE} onEscape={onClose}>
          <DialogTitle style={[styles.title, { color: palette.grey1 }]}>{SHORTCUTS_TITLE}</DialogTitle>
          <Dialog.Content>
            {SHORTCUTS.map(([keys, does]) => (
              <View key={keys} style={styles.row}>
                <View style={[styles.key, { borderColor: palette.grey2 }]}>
                  <Text style={[styles.keyText, { color: palette.grey1 }]}>{keys}</Text>
                </View>
                <Text style={[styles.does, { color: palette.grey1 }]}>{does}</Text>
              </View>
            ))}
          </Dialog.Content>
          <Dialog.Actions>
            <Button onPress={onClose} textColor={palette.primary}>
              Close
            </Button>
          </Dialog.Actions>
        </DialogFocus>
      </ModalDialog>
    </Portal>
  );
}

/**
 * Built once at load, so colours that depend on the palette are added inline during render. The
 * `minWidth` of 84 gives "n" and "Esc" boxes of equal width, which lines up their descriptions;
 * `flexShrink` lets a long description wrap within the row.
 */
const styles = StyleSheet.create({
  dialog: { borderRadius: RADIUS.dialog, alignSelf: 'center', marginHorizontal: 0 },
  // The kit spaces the dialog's first child from its top; that is now the focus scope around the title.
  title: { fontSize: TYPE.heading, fontWeight: 'bold', marginTop: 0 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: SPACE.xs },
  key: {
    minWidth: 84,
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 6,
    paddingHorizontal: SPACE.s,
    paddingVertical: 2,
    marginRight: SPACE.m,
  },
  keyText: { fontSize: TYPE.small, fontWeight: '600', fontVariant: ['tabular-nums'] },
  does: { fontSize: TYPE.body, flexShrink: 1 },
});
