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

/** What a drag does to the view it moves. */
export type SwipeOutput = {
  isMine(): boolean;
  /** The light haptic tick of arming. */
  tick(): void;
  reply(): void;
  /** Draws the entry pulled this far. */
  show(offset: number): void;
  /** Springs the entry back from this far (nothing when 0). */
  springBack(from: number): void;
};

/**
 * One entry's drags, fed with the finger's total sideways travel of each
 * move. A release after arming replies once; a cancelled drag (the system
 * or the list took the touch) never does.
 */
export class SwipeDrag {
  private state: SwipeState = SWIPE_IDLE;
  private lastDx = 0;

  constructor(private readonly out: SwipeOutput) {}

  get offset(): number {
    return this.state.offset;
  }

  /** A new drag from wherever the entry is now (mid-spring, for one). */
  start(from: number): void {
    this.state = { offset: from, isArmed: false };
    this.lastDx = 0;
  }

  move(totalDx: number): void {
    const next = swipeMove(this.state, totalDx - this.lastDx, this.out.isMine());
    this.lastDx = totalDx;
    if (next.state === this.state) return;
    if (next.shouldTick) this.out.tick();
    this.state = next.state;
    this.out.show(next.state.offset);
  }

  end(): void {
    if (this.state.isArmed) this.out.reply();
    this.settle();
  }

  cancel(): void {
    this.settle();
  }

  private settle(): void {
    const from = this.state.offset;
    this.state = SWIPE_IDLE;
    if (from !== 0) this.out.springBack(from);
  }
}
