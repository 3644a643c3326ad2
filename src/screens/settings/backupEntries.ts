// The settings screen's backup entries: export all data to a file, and restore it from one.
import { describeError } from '../../errors';
import { afterSaveAlert, permissionWithoutAsking } from '../../notifications/requests';
import type { AlertHost } from '../../planner/alert';
import { raiseDataError, raiseOkAlert } from '../../planner/alert';
import type { CheckedBackup } from '../../planner/backup';
import { BACKUP_MIME_TYPE, BackupError, describeBackup, readBackup, writeBackup } from '../../planner/backup';
import type { Services } from '../../platform/types';
import { NoRoomError, restoreBackup, RestoreFailed, RestoreStopped } from './restore';

export const BACKUP_FILE_TYPES = ['.json', 'application/json'];

export interface BackupHost extends AlertHost {
  readonly services: Services;
  /** A Save, an export or a restore is under way. */
  readonly busy: boolean;
  /** Marks the screen busy or not; `hideAlert` hides the dialog in the same redraw. */
  setBusy(busy: boolean, hideAlert?: boolean): void;
  /** Shows how far a restore has come (null: none under way). */
  showRestore(progress: RestoreProgress | null): void;
  /** The user asked to stop the restore. */
  readonly stopAsked: boolean;
  /** Hides the dialog and returns to the home screen. */
  goHome(): void;
}

/** How many of a backup's notifications a restore has scheduled so far. */
export interface RestoreProgress {
  done: number;
  total: number;
}

const groups = (n: number) => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ' ');

/** "Restoring: 3 200 of 7 000 notices". */
export function restoreProgressText({ done, total }: RestoreProgress): string {
  return `Restoring: ${groups(done)} of ${groups(total)} notices`;
}

export const STOP_TITLE = 'Stop the restore?';
export const STOP_MESSAGE = 'Nothing will be changed.';
export const NOT_RESTORED_TITLE = 'Backup not restored';
export const WRITE_FAILED_MESSAGE = 'The backup could not be stored on this device. Nothing was changed.';
export const PUT_BACK_FAILED_MESSAGE =
  'The backup could not be stored on this device, and some of your data could not be put back as it was. Please try again.';

/** Back while a restore runs: asks first, and a stop changes nothing. */
export function askToStop(host: BackupHost & { stopRestore(): void }): void {
  host.raiseAlert({
    show: true,
    title: STOP_TITLE,
    message: STOP_MESSAGE,
    buttons: [
      { title: 'Stop', action: host.stopRestore },
      { title: 'Continue', action: host.hideAlert },
    ],
  });
}

export async function exportData(host: BackupHost): Promise<void> {
  if (host.busy) return;
  const { services } = host;
  host.setBusy(true);
  try {
    const { name, text } = await writeBackup(services.store, services.clock.now());
    await services.files.save(name, text, BACKUP_MIME_TYPE);
    services.announcer.say(`Backup saved as ${name}`);
  } catch (e) {
    // Stryker disable next-line StringLiteral: log wording
    services.log(`Exporting the data failed: ${describeError(e)}`);
    raiseDataError(host);
  } finally {
    host.setBusy(false);
  }
}

/** Opens the file chooser from the press; a backup that passes every check is offered for restoring. */
export function restoreData(host: BackupHost): void {
  if (host.busy) return;
  const picking = host.services.files.pick(BACKUP_FILE_TYPES);
  void (async () => {
    let backup: CheckedBackup;
    try {
      const file = await picking;
      if (!file) return;
      backup = readBackup(file.text);
    } catch (e) {
      // Stryker disable next-line StringLiteral: log wording
      host.services.log(`Reading a backup failed: ${describeError(e)}`);
      if (e instanceof BackupError) raiseOkAlert(host, NOT_RESTORED_TITLE, `${e.message} Nothing was changed.`);
      else raiseDataError(host);
      return;
    }
    host.raiseAlert({
      show: true,
      title: 'Replace all data?',
      message: describeBackup(backup),
      buttons: [
        { title: 'Replace', action: () => void replaceAll(host, backup) },
        { title: 'Cancel', action: host.hideAlert },
      ],
    });
  })();
}

export const RESTORED = 'All data restored from the backup';

async function replaceAll(host: BackupHost, backup: CheckedBackup): Promise<void> {
  const { services } = host;
  host.setBusy(true, true);
  try {
    await restoreBackup(services, backup, undefined, {
      progress: (done, total) => host.showRestore({ done, total }),
      stopped: () => host.stopAsked,
    });
  } catch (e) {
    // Stryker disable next-line StringLiteral: log wording
    services.log(`Restoring the data failed: ${describeError(e)}`);
    host.showRestore(null);
    host.setBusy(false);
    if (e instanceof RestoreStopped) host.goHome();
    else if (e instanceof NoRoomError) raiseOkAlert(host, NOT_RESTORED_TITLE, e.message);
    else if (e instanceof RestoreFailed) {
      raiseOkAlert(host, NOT_RESTORED_TITLE, e.restored ? WRITE_FAILED_MESSAGE : PUT_BACK_FAILED_MESSAGE);
    } else raiseDataError(host);
    return;
  }
  host.showRestore(null);
  services.announcer.say(RESTORED);
  const notice = await afterSaveAlert(services, await permissionWithoutAsking(services), true, host.goHome);
  if (notice !== null) host.raiseAlert(notice);
  else host.goHome();
}
