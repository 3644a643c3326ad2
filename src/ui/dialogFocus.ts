// Keyboard focus of a dialog in a browser: it moves into the dialog when the dialog opens, Tab and
// Shift+Tab go round the dialog's own controls, Escape does what a tap outside does, and focus goes
// back to the control that was focused before. Dialogs may stack (an alert over a settings dialog):
// only the one opened last handles keys.
import type { RefObject } from 'react';
import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

const FOCUSABLE =
  'button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), a[href], [tabindex]';

/** Where Tab (or Shift+Tab) goes from position `at` among `count` controls; -1 is "none of them". */
export function nextIndex(at: number, count: number, backwards: boolean): number {
  if (count === 0) return -1;
  if (at < 0) return backwards ? count - 1 : 0;
  return backwards ? (at - 1 + count) % count : (at + 1) % count;
}

function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.tabIndex >= 0 && el.getClientRects().length > 0 && !el.closest('[aria-hidden="true"]'),
  );
}

interface Scope {
  root: () => HTMLElement | null;
  escape: () => (() => void) | undefined;
}

/** Open dialogs, the one opened last at the end. */
const open: Scope[] = [];

/**
 * The control focused last. A button that disables itself while its press is handled ("Save") loses
 * the focus before the dialog it raises opens; the dialog gives the focus back to it all the same.
 */
let lastFocused: HTMLElement | null = null;

if (Platform.OS === 'web' && typeof document !== 'undefined') {
  document.addEventListener('focusin', (e) => {
    if (e.target instanceof HTMLElement) lastFocused = e.target;
  });
}

function onKeyDown(e: KeyboardEvent) {
  const top = open[open.length - 1];
  const root = top?.root();
  if (!top || !root) return;
  if (e.key === 'Escape') {
    const escape = top.escape();
    e.preventDefault();
    e.stopPropagation();
    escape?.();
    return;
  }
  if (e.key !== 'Tab') return;
  const items = focusables(root);
  e.preventDefault();
  const at = items.indexOf(document.activeElement as HTMLElement);
  const next = items[nextIndex(at, items.length, e.shiftKey)];
  (next ?? root).focus();
}

/** The control focused now, or the one focused last when the focus is on nothing. */
function currentControl(): HTMLElement | null {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : lastFocused;
}

/** Back to `opener` when the focus was inside `root` or is on nothing, and `opener` is still there. */
function giveBack(opener: HTMLElement | null, root: HTMLElement | null) {
  const lost = document.activeElement === document.body || (root !== null && root.contains(document.activeElement));
  if (lost && opener?.isConnected) opener.focus();
}

/**
 * For a panel that opens in place (a picker): when it goes, the focus goes back to the control that
 * was focused when it came, unless the user has moved it on.
 */
export function useFocusReturn(): void {
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    const opener = currentControl();
    // Run once the panel has left the page, so the focus it held has fallen to the page.
    return () => giveBack(opener, null);
  }, []);
}

/** Focuses the dialog's first control, or the dialog itself when it has none. */
function focusFirst(root: HTMLElement) {
  if (root.contains(document.activeElement)) return;
  const first = focusables(root)[0];
  if (first) first.focus();
  else root.focus();
}

/**
 * Gives the element behind `ref` a dialog's keyboard focus while `visible`. `onEscape` is what a tap
 * outside the dialog does; leave it out where a tap outside does nothing.
 */
export function useDialogFocus(ref: RefObject<unknown>, visible: boolean, onEscape?: () => void): void {
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  });
  useEffect(() => {
    if (!visible || Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    const opener = currentControl();
    const root = () => (ref.current instanceof HTMLElement ? ref.current : null);
    const scope: Scope = { root, escape: () => escape.current };
    open.push(scope);
    // Listened to as the key bubbles up, so a control inside that takes Escape itself (an open picker) can.
    if (open.length === 1) document.addEventListener('keydown', onKeyDown);
    // The dialog's content is in the page only after this render is committed and drawn.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        const el = root();
        if (el) focusFirst(el);
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      open.splice(open.indexOf(scope), 1);
      if (open.length === 0) document.removeEventListener('keydown', onKeyDown);
      // Back to where the user was, unless that control is gone or focus has gone on elsewhere.
      giveBack(opener, root());
    };
  }, [visible, ref]);
}
