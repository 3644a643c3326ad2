// Pressing a dialog's button the way a person would, by its title.
import type { AlertState } from '../alert';

/** Runs the action of the shown dialog's button with that title; throws when there is none. */
export function pressButton(alert: AlertState, title: string): void {
  const button = alert.show ? alert.buttons?.find((b) => b.title === title) : undefined;
  if (!button) throw new Error(`no "${title}" button in the dialog ${JSON.stringify(alert.title ?? null)}`);
  button.action();
}
