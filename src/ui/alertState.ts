// The one dialog a screen may show.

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
