import type { KeyboardFocus } from './keyboardFocus';

const CONTROLS =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

function asElement(node: unknown): HTMLElement | undefined {
  return node instanceof HTMLElement ? node : undefined;
}

/** The controls Tab reaches inside `root`, in page order. */
function controlsIn(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(CONTROLS)).filter(
    (el) => !el.closest('[inert]') && el.getClientRects().length > 0,
  );
}

/** Nothing in particular has focus: the last holder went away or focus fell back to the page. */
function isFocusLost(): boolean {
  const active = document.activeElement;
  return !active || active === document.body || !active.isConnected;
}

function focusQuietly(el: HTMLElement): void {
  el.focus({ preventScroll: true });
}

type Trap = { root: HTMLElement; onEscape: (() => void) | undefined };
const traps: Trap[] = [];

function onKeyDown(e: KeyboardEvent): void {
  const trap = traps.at(-1);
  if (!trap || e.defaultPrevented) return;
  if (e.key === 'Escape') {
    if (!trap.onEscape) return;
    e.preventDefault();
    e.stopPropagation();
    trap.onEscape();
    return;
  }
  if (e.key !== 'Tab') return;
  const controls = controlsIn(trap.root);
  const active = document.activeElement as HTMLElement | null;
  e.preventDefault();
  if (controls.length === 0) return focusQuietly(trap.root);
  const at = active ? controls.indexOf(active) : -1;
  // From the frame itself, or from outside, Tab starts at either end.
  const next =
    at === -1
      ? e.shiftKey
        ? controls.length - 1
        : 0
      : (at + (e.shiftKey ? -1 : 1) + controls.length) % controls.length;
  focusQuietly(controls[next]);
}

export function createKeyboardFocus(): KeyboardFocus {
  return {
    current: () => document.activeElement ?? undefined,
    restore(target) {
      const el = asElement(target);
      if (!el) return;
      // After the modal's own views are gone and the page behind is live again.
      setTimeout(() => {
        if (el.isConnected && isFocusLost() && !el.closest('[inert]')) focusQuietly(el);
      }, 0);
    },
    focus(node) {
      const el = asElement(node);
      if (el && !el.contains(document.activeElement)) focusQuietly(el);
    },
    focusStart(node) {
      const root = asElement(node);
      if (!root || root.contains(document.activeElement)) return;
      const heading = root.querySelector<HTMLElement>('[role="heading"], h1, h2, h3');
      if (heading && heading.getClientRects().length > 0) {
        if (!heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
        return focusQuietly(heading);
      }
      const first = controlsIn(root)[0];
      if (first) focusQuietly(first);
    },
    trap(node, onEscape) {
      const root = asElement(node);
      if (!root) return () => {};
      const trap: Trap = { root, onEscape };
      if (traps.length === 0) document.addEventListener('keydown', onKeyDown, true);
      traps.push(trap);
      return () => {
        const i = traps.indexOf(trap);
        if (i !== -1) traps.splice(i, 1);
        if (traps.length === 0) document.removeEventListener('keydown', onKeyDown, true);
      };
    },
  };
}
