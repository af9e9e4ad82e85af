/** A pull this far arms the reply. */
export const SWIPE_THRESHOLD = 56;
/** The pull stops here. */
export const SWIPE_MAX = 90;
/** The reply badge shows above this share of the threshold. */
export const SWIPE_BADGE_FROM = 0.02;
/** The message springs back in this long. */
export const SWIPE_RETURN_MS = 220;

/** One drag of one message: how far it is pulled, and whether it has armed. */
export type SwipeState = { readonly offset: number; readonly isArmed: boolean };

export const SWIPE_IDLE: SwipeState = { offset: 0, isArmed: false };

/**
 * One move of the finger by `dx` (rightwards positive). Own messages are
 * pulled to the left, others' to the right; a pull the other way does not
 * move them. Crossing the threshold arms once per drag (the haptic tick);
 * moving back below it keeps the reply armed.
 */
export function swipeMove(
  state: SwipeState,
  dx: number,
  isMine: boolean,
): { state: SwipeState; shouldTick: boolean } {
  const pull = isMine ? -dx : dx;
  const offset = Math.min(Math.max(state.offset + pull, 0), SWIPE_MAX);
  if (offset === state.offset) return { state, shouldTick: false };
  const shouldTick = !state.isArmed && offset >= SWIPE_THRESHOLD;
  return { state: { offset, isArmed: state.isArmed || shouldTick }, shouldTick };
}

/** How far the badge has come in, 0 to 1. */
export function swipeProgress(offset: number): number {
  return Math.min(Math.max(offset / SWIPE_THRESHOLD, 0), 1);
}
