// Single-key shortcuts in a browser ("n" opens quick add) act only on the screen itself, so a key
// pressed on a control is that control's.

const CONTROL = [
  'a[href]',
  'button',
  'input',
  'textarea',
  'select',
  '[contenteditable]:not([contenteditable="false"])',
  ...['button', 'checkbox', 'radio', 'switch', 'link'].map((role) => `[role="${role}"]`),
].join(', ');

/**
 * Whether a single-key shortcut pressed on `target` is for the screen: the focus is on nothing, or
 * on the screen itself (its title, which takes the focus when the screen comes up), never on a
 * card, a header button, a field or any other control.
 */
export function onTheScreenItself(target: EventTarget | null): boolean {
  if (!(target instanceof HTMLElement) || target === document.body || target === document.documentElement) return true;
  if (target.isContentEditable || target.tabIndex >= 0) return false;
  return target.closest(CONTROL) === null;
}
