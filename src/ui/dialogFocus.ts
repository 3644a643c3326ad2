// Keyboard focus of a dialog in a browser: it moves into the dialog when the dialog opens, Tab and
// Shift+Tab go round the dialog's own controls, Escape does what a tap outside does, and focus goes
// back to the control that was focused before. While a dialog is open everything else on the page is
// inert, so neither the keyboard nor a screen reader reaches the screen under it. Dialogs may stack
// (an alert over a settings dialog): only the one opened last handles keys.
import type { RefObject } from 'react';
import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';

/** Spread on a panel that takes Escape itself (an open picker closes on it): nothing else acts on it. */
export const TAKES_ESCAPE = { dataSet: { takesEscape: 'true' } } as object;

/** Whether a key on `target` is for a panel that takes Escape itself. */
export function escapeTakenAt(target: EventTarget | null): boolean {
  return target instanceof Element && target.closest('[data-takes-escape]') !== null;
}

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

/** Whether a dialog is open now. */
export function dialogOpen(): boolean {
  return open.length > 0;
}

function topRoot(): HTMLElement | null {
  return open[open.length - 1]?.root() ?? null;
}

// Listened to as the key bubbles up, so a control inside that takes Escape itself (an open picker) can.
function onEscapeKey(e: KeyboardEvent) {
  const top = open[open.length - 1];
  if (e.key !== 'Escape' || !top?.root()) return;
  const escape = top.escape();
  e.preventDefault();
  e.stopPropagation();
  escape?.();
}

// Taken on its way down: a text field keeps every key it gets from the page.
function onTab(e: KeyboardEvent) {
  const root = topRoot();
  if (e.key !== 'Tab' || !root) return;
  const items = focusables(root);
  e.preventDefault();
  const at = items.indexOf(document.activeElement as HTMLElement);
  const next = items[nextIndex(at, items.length, e.shiftKey)];
  (next ?? root).focus();
}

/** Spread on a dialog's backdrop: it stays live under its dialog, as a tap on it is the dialog's to take. */
export const BACKDROP = { dataSet: { backdrop: 'true' } } as object;

/**
 * Makes everything on the page inert but the path down to `root`, its backdrop (hidden from
 * assistive technology already) and the announcements' live region, which must go on speaking;
 * gives the undo. What is inert by other means is left as it is.
 */
export function inertAround(root: HTMLElement): () => void {
  const made: Element[] = [];
  for (let node: HTMLElement | null = root; node && node !== document.body; node = node.parentElement) {
    const parent: HTMLElement | null = node.parentElement;
    if (!parent) break;
    for (const other of Array.from(parent.children)) {
      if (other === node || other.hasAttribute('inert')) continue;
      if (other.hasAttribute('aria-live') || other.hasAttribute('data-backdrop')) continue;
      other.setAttribute('inert', '');
      made.push(other);
    }
  }
  return () => {
    for (const el of made) el.removeAttribute('inert');
  };
}

/**
 * The open dialogs' roots, the one opened last at the end. Only the top one's surroundings are
 * inert: a dialog under it is too, and a dialog drawn where the first one made the page inert
 * (an alert over the running card) is not.
 */
export class InertLayers {
  private readonly roots: HTMLElement[] = [];
  private undo: () => void = () => undefined;

  push(root: HTMLElement): void {
    this.roots.push(root);
    this.apply();
  }

  remove(root: HTMLElement): void {
    const at = this.roots.indexOf(root);
    if (at >= 0) this.roots.splice(at, 1);
    this.apply();
  }

  private apply(): void {
    this.undo();
    const top = this.roots[this.roots.length - 1];
    this.undo = top ? inertAround(top) : () => undefined;
  }
}

const layers = new InertLayers();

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
  const scopeRef = useRef<Scope | null>(null);
  useEffect(() => {
    escape.current = onEscape;
  });
  useEffect(() => {
    if (!visible || Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    const opener = currentControl();
    const root = () => (ref.current instanceof HTMLElement ? ref.current : null);
    const scope: Scope = { root, escape: () => escape.current };
    open.push(scope);
    scopeRef.current = scope;
    if (open.length === 1) {
      document.addEventListener('keydown', onEscapeKey);
      document.addEventListener('keydown', onTab, true);
    }
    const el = root();
    if (el) layers.push(el);
    // The dialog's content is in the page only after this render is committed and drawn.
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        const now = root();
        if (now) focusFirst(now);
      });
    });
    return () => {
      cancelAnimationFrame(frame);
      scopeRef.current = null;
      open.splice(open.indexOf(scope), 1);
      if (open.length === 0) {
        document.removeEventListener('keydown', onEscapeKey);
        document.removeEventListener('keydown', onTab, true);
      }
      // The page takes input again before the focus goes back into it.
      if (el) layers.remove(el);
      // Back to where the user was, unless that control is gone or focus has gone on elsewhere.
      giveBack(opener, root());
    };
  }, [visible, ref]);
  // A dialog that shows new content in place (one question after another) loses the focus with the
  // control that was pressed: it goes to the new content's first control, as at the opening.
  useEffect(() => {
    const scope = scopeRef.current;
    if (!scope || open[open.length - 1] !== scope || document.activeElement !== document.body) return undefined;
    let frame = requestAnimationFrame(() => {
      frame = requestAnimationFrame(() => {
        const el = scope.root();
        if (el && scopeRef.current === scope && document.activeElement === document.body) focusFirst(el);
      });
    });
    return () => cancelAnimationFrame(frame);
  });
}
