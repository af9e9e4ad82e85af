/**
 * The splash's opening run: one 850 ms run drives each part's values, each a
 * curve over the run's progress (0 to 1), sampled at `SPLASH_STEPS` steps and
 * played linearly between them. The app's animation and the page drawn before
 * any script runs (a CSS animation of the same samples) share these, so the
 * one takes over from the other at the same values.
 */
export const SPLASH_RUN_MS = 850;
export const SPLASH_NAME_LINE = 40;
export const SPLASH_STEPS = 24;

export type SplashPart = 'icon' | 'name' | 'progress';
export type Curve = (t: number) => number;
export type SplashMove = { opacity: Curve; scale?: Curve; translateY?: Curve };

const easeOutCubic = (t: number) => 1 - (1 - t) ** 3;
const easeInOutCubic = (t: number) => (t < 0.5 ? 4 * t ** 3 : 1 - (-2 * t + 2) ** 3 / 2);
const easeOut = (t: number) => 1 - (1 - t) ** 2;

/** Progress through part of the run: 0 before it, 1 after it. */
const within = (t: number, from: number, to: number) => Math.min(1, Math.max(0, (t - from) / (to - from)));

/** A 0 → 1 ease-out over part of the run. */
const fadeIn = (from: number, to: number) => (t: number) => easeOut(within(t, from, to));

export const SPLASH_MOVES: Record<SplashPart, SplashMove> = {
  // 0.86 → 1.08 (ease-out cubic, 55 %), then → 1.0 (ease-in-out cubic).
  icon: {
    opacity: fadeIn(0, 0.3),
    scale: (t) =>
      t <= 0.55 ? 0.86 + 0.22 * easeOutCubic(t / 0.55) : 1.08 - 0.08 * easeInOutCubic((t - 0.55) / 0.45),
  },
  // From 0.18 of the name's line below its place up to it.
  name: {
    opacity: fadeIn(0.35, 0.75),
    translateY: (t) => 0.18 * SPLASH_NAME_LINE * (1 - easeOutCubic(within(t, 0.35, 0.75))),
  },
  progress: { opacity: fadeIn(0.6, 1) },
};

/** A curve's samples over the run: the points the animation plays linearly between. */
export function sampled(curve: Curve): { inputRange: number[]; outputRange: number[] } {
  const inputRange = Array.from({ length: SPLASH_STEPS + 1 }, (_, i) => i / SPLASH_STEPS);
  return { inputRange, outputRange: inputRange.map(curve) };
}
