// The settings screen's backup entries: export all data to a file, and restore it from one.
import { describeError } from '../../errors';
import { afterSaveAlert, permissionWithoutAsking } from '../../notifications/requests';
import type { AlertHost } from '../../planner/alert';
import { raiseDataError, raiseOkAlert } from '../../planner/alert';
import type { CheckedBackup } from '../../planner/backup';
import { BACKUP_MIME_TYPE, BackupError, describeBackup, readBackup, writeBackup } from '../../planner/backup';
import type { Services } from '../../platform/types';
import { NoRoomError, restoreBackup } from './restore';

export const BACKUP_FILE_TYPES = ['.json', 'application/json'];

export interface BackupHost extends AlertHost {
  readonly services: Services;
  /** A Save, an export or a restore is under way. */
  readonly busy: boolean;
  /** Marks the screen busy or not; `hideAlert` hides the dialog in the same redraw. */
  setBusy(busy: boolean, hideAlert?: boolean): void;
  /** Hides the dialog and returns to the home screen. */
  goHome(): void;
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
      if (e instanceof BackupError) raiseOkAlert(host, 'Backup not restored', `${e.message} Nothing was changed.`);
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
    await restoreBackup(services, backup);
  } catch (e) {
    // Stryker disable next-line StringLiteral: log wording
    services.log(`Restoring the data failed: ${describeError(e)}`);
    host.setBusy(false);
    if (e instanceof NoRoomError) raiseOkAlert(host, 'Backup not restored', e.message);
    else raiseDataError(host);
    return;
  }
  services.announcer.say(RESTORED);
  const notice = await afterSaveAlert(services, await permissionWithoutAsking(services), true, host.goHome);
  if (notice !== null) host.raiseAlert(notice);
  else host.goHome();
}
