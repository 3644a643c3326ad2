// The editors' one dialog; the recurring question draws its radio rows and an "OK" before "Cancel".
import { AlertDialog } from '../../ui/AlertDialog';
import type { Palette } from '../../ui/palettes';
import type { EditorSnapshot, RecurringChoice } from './editorModel';
import { RECURRING_MESSAGE } from './editorModel';
import { RecurringBody } from './EditorParts';

export interface EditorDialogModel {
  dismissAlert(): void;
  recurringOk(): void;
  chooseRecurring(choice: RecurringChoice): void;
}

export function EditorDialog({
  model,
  snapshot,
  palette,
}: {
  model: EditorDialogModel;
  snapshot: EditorSnapshot;
  palette: Palette;
}) {
  const recurring = snapshot.alert.show && snapshot.alert.message === RECURRING_MESSAGE;
  return (
    <AlertDialog
      alert={snapshot.alert}
      onDismiss={model.dismissAlert}
      palette={palette}
      renderMessage={(m) =>
        m === RECURRING_MESSAGE ? (
          <RecurringBody choice={snapshot.recurringChoice} palette={palette} onChoose={model.chooseRecurring} />
        ) : undefined
      }
      extraButtons={recurring ? [{ title: 'OK', action: model.recurringOk }] : undefined}
    />
  );
}
