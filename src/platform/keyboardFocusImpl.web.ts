import type { KeyboardFocus } from './keyboardFocus';

const CONTROLS =
  'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

function asElement(node: unknown): HTMLElement | undefined {
  return node instanceof HTMLElement ? node : undefined;
}

const isReachable = (el: HTMLElement) => !el.closest('[inert]') && el.getClientRects().length > 0;

/** The controls Tab reaches inside `root`, in page order. */
function controlsIn(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(CONTROLS)).filter(isReachable);
}

/**
 * The first of them. Looked for every frame while a page builds, so it stops
 * at the first: measuring every control of a long page each frame would
 * hold up the very page being built.
 */
function firstControlIn(root: HTMLElement): HTMLElement | undefined {
  return Array.from(root.querySelectorAll<HTMLElement>(CONTROLS)).find(isReachable);
}

/** Nothing in particular has focus: the last holder went away or focus fell back to the page. */
function isFocusLost(): boolean {
  const active = document.activeElement;
  return !active || active === document.body || !active.isConnected;
}

function focusQuietly(el: HTMLElement): void {
  el.focus({ preventScroll: true });
}

/** How long a page that is still loading its code or content is waited for. */
export const PAGE_WAIT_MS = 3000;

/**
 * Runs `fn` once the frame being built has been painted. A page opens while
 * it builds, a commit at a time: asked in the open event or in a frame's
 * callbacks, which boxes show would make the browser lay out the half-built
 * page there and then, and again after each commit, holding back the very
 * frame that shows it. Just after a paint the layout is the one the browser
 * has computed already.
 */
const afterPaint = (fn: () => void) => requestAnimationFrame(() => setTimeout(fn, 0));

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
    restore(target, fallback) {
      const el = asElement(target);
      // After the modal's (or page's) own views are gone and what is behind is live again.
      setTimeout(() => {
        if (!isFocusLost()) return;
        if (el && el.isConnected && !el.closest('[inert]') && el.getClientRects().length > 0)
          focusQuietly(el);
        else fallback?.();
      }, 0);
    },
    focus(node) {
      const el = asElement(node);
      if (el && !el.contains(document.activeElement)) focusQuietly(el);
    },
    focusStart(node) {
      const root = asElement(node);
      if (!root) return;
      const started = Date.now();
      const attempt = () => {
        if (!root.isConnected || root.contains(document.activeElement)) return;
        const heading = Array.from(root.querySelectorAll<HTMLElement>('[role="heading"], h1, h2, h3')).find(
          (h) => h.getClientRects().length > 0,
        );
        const target = heading ?? firstControlIn(root);
        if (target) {
          // A heading takes focus from code, never from Tab.
          if (target === heading && !heading.hasAttribute('tabindex')) heading.setAttribute('tabindex', '-1');
          return focusQuietly(target);
        }
        if (Date.now() - started < PAGE_WAIT_MS) afterPaint(attempt);
      };
      afterPaint(attempt);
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
