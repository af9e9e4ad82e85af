import { createBackNavigation } from './backNavigationImpl';
import { port } from './port';

/**
 * The system's Back action: the Android back button, the browser's Back.
 * While something holds it, Back calls the newest holder instead of going
 * back, as an open sheet or dialog that Back should close first.
 */
export type BackNavigation = {
  /** Until the returned function is called, Back calls `onBack` (the newest hold first) and goes nowhere. */
  hold(onBack: () => void): () => void;
  /** Resolves once a step back the navigator has just started has landed (where it is a step at all). */
  afterStepBack(): Promise<void>;
};

export const backNavigationPort = port<BackNavigation>(createBackNavigation);
