import { port } from './port';
import { createKeyboardFocus } from './keyboardFocusImpl';

/**
 * Where the keyboard (and a screen reader's cursor) is: moving it into a
 * page or a modal, keeping it inside a modal, and giving it back. Nodes are
 * the host views React Native hands to refs.
 */
export type KeyboardFocus = {
  /** What has focus now, to give it back later; undefined where nothing tracks it. */
  current(): unknown;
  /**
   * Gives focus back to `target` when nothing else took it meanwhile and it
   * is still on screen; else calls `fallback` (when focus is still lost).
   */
  restore(target: unknown, fallback?: () => void): void;
  /** Focuses `node` itself (a modal's frame, the next radio), unless focus already is inside it. */
  focus(node: unknown): void;
  /**
   * Moves focus to the first heading inside `node`, else its first control;
   * nothing when focus already is inside it. A page whose content is still
   * loading is waited for, a little.
   */
  focusStart(node: unknown): void;
  /**
   * Until the returned release is called, Tab and Shift-Tab cycle through
   * the controls inside `node` and Escape calls `onEscape`. Traps stack:
   * only the newest acts.
   */
  trap(node: unknown, onEscape: (() => void) | undefined): () => void;
};

export const keyboardFocusPort = port<KeyboardFocus>(createKeyboardFocus);
