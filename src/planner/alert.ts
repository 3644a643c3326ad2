// The one dialog a screen may show, and the dialogs that logic raises through its host.

export interface AlertButton {
  title: string;
  action: () => void;
}

export interface AlertState {
  show: boolean;
  title?: string;
  /** Body text; "noti" (home) and "reccuring" (editors) are sentinels whose bodies the owner supplies. */
  message?: string;
  buttons?: AlertButton[];
}

export const HIDDEN_ALERT: AlertState = { show: false };

export const GENERIC_ERROR_TITLE = 'Error getting data!';
export const GENERIC_ERROR_MESSAGE = 'Please try again.';

/** What logic needs to show a dialog: the screen's own raise and hide. */
export interface AlertHost {
  /** Raises the screen's dialog, replacing any shown one. */
  raiseAlert(alert: AlertState): void;
  hideAlert(): void;
}

/** Raises a dialog with one "OK" that hides it. */
export function raiseOkAlert(host: AlertHost, title: string, message: string): void {
  host.raiseAlert({ show: true, title, message, buttons: [{ title: 'OK', action: () => host.hideAlert() }] });
}

/** "Error getting data!" / "Please try again." / "OK". */
export function raiseDataError(host: AlertHost): void {
  raiseOkAlert(host, GENERIC_ERROR_TITLE, GENERIC_ERROR_MESSAGE);
}
