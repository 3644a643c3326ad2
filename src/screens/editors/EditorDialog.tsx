// The editors' one dialog; the recurring question draws its radio rows and an "OK" before "Cancel".
import type { ScreenShellProps } from '../../ui/ScreenShell';
import type { EditorSnapshot, RecurringChoice } from './editorModel';
import { RECURRING_MESSAGE } from './editorModel';
import { RecurringBody } from './EditorParts';

export interface EditorDialogModel {
  dismissAlert(): void;
  recurringOk(): void;
  chooseRecurring(choice: RecurringChoice): void;
}

/** What the screen shell's dialog needs beyond the state: the recurring question's body and "OK". */
export function editorDialog(
  model: EditorDialogModel,
  snapshot: EditorSnapshot,
): Pick<ScreenShellProps, 'onDismissAlert' | 'renderMessage' | 'extraButtons'> {
  const recurring = snapshot.alert.show && snapshot.alert.message === RECURRING_MESSAGE;
  return {
    onDismissAlert: model.dismissAlert,
    renderMessage: (m) =>
      m === RECURRING_MESSAGE ? (
        <RecurringBody choice={snapshot.recurringChoice} onChoose={model.chooseRecurring} />
      ) : undefined,
    extraButtons: recurring ? [{ title: 'OK', action: model.recurringOk }] : undefined,
  };
}
