// The one dialog of a screen, drawn from its AlertState.
import type { ReactNode } from 'react';
import { StyleSheet, Text, useWindowDimensions } from 'react-native';
import { Button, Dialog, Portal } from 'react-native-paper';

import type { AlertButton, AlertState } from '../planner/alert';
import { DialogFocus } from './DialogFocus';
import { usePalette } from './paletteContext';
import { COLUMN_WIDTH } from './ScreenFrame';

export interface AlertDialogProps {
  alert: AlertState;
  /** Tapping outside the dialog. The owner hides the dialog here, after anything it must do first. */
  onDismiss: () => void;
  /** Body for a sentinel message; undefined draws the message as plain text. */
  renderMessage?: (message: string) => ReactNode | undefined;
  /** Buttons drawn before the state's own, e.g. the editors' extra "OK". */
  extraButtons?: AlertButton[];
  testID?: string;
}

/** A dialog keeps a phone's width on a wider screen. */
export const DIALOG_WIDTH = 400;
/** Its margin on either side within a narrower column. */
const DIALOG_MARGIN = 26;

export function dialogWidth(windowWidth: number): number {
  return Math.min(Math.min(windowWidth, COLUMN_WIDTH) - 2 * DIALOG_MARGIN, DIALOG_WIDTH);
}

export function AlertDialog({ alert, onDismiss, renderMessage, extraButtons, testID = 'alert' }: AlertDialogProps) {
  const palette = usePalette();
  const message = alert.message ?? '';
  const custom = alert.show && message !== '' ? renderMessage?.(message) : undefined;
  const buttons = [...(extraButtons ?? []), ...(alert.buttons ?? [])];
  const { width } = useWindowDimensions();
  return (
    <Portal>
      <Dialog
        visible={alert.show}
        onDismiss={onDismiss}
        style={[styles.dialog, { backgroundColor: palette.white, width: dialogWidth(width) }]}
        testID={testID}
      >
        <DialogFocus visible={alert.show} label={alert.title ?? ''} onEscape={onDismiss}>
          {alert.title ? (
            <Dialog.Title style={[styles.title, { color: palette.grey1 }]}>{alert.title}</Dialog.Title>
          ) : null}
          {custom !== undefined ? (
            <Dialog.Content>{custom}</Dialog.Content>
          ) : message !== '' ? (
            <Dialog.Content>
              <Text style={[styles.message, { color: palette.grey1 }]}>{message}</Text>
            </Dialog.Content>
          ) : null}
          {buttons.length > 0 ? (
            <Dialog.Actions testID={`${testID}-actions`} style={styles.actions}>
              {buttons.map((button, i) => (
                <Button key={`${i}-${button.title}`} onPress={button.action} textColor={palette.primary}>
                  {button.title}
                </Button>
              ))}
            </Dialog.Actions>
          ) : null}
        </DialogFocus>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { borderRadius: 10, alignSelf: 'center', marginHorizontal: 0 },
  // The kit spaces the dialog's first child from its top; that is now the focus scope around the title.
  title: { fontSize: 20, fontWeight: 'bold', marginTop: 0 },
  message: { fontSize: 16, lineHeight: 22 },
  // Three or more choices, or long ones, wrap onto more lines rather than leave the dialog.
  actions: { flexWrap: 'wrap', justifyContent: 'flex-end' },
});

export default AlertDialog;
