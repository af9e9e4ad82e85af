/*
 * Reports that nothing was drawn ahead of the app, so every reader starts from zero or empty.
 */
import type { FirstScreen } from './firstScreen';

export function createFirstScreen(): FirstScreen {
  return {
    page: undefined,
    shell: undefined,
    themeMode: undefined,
    splashElapsedMs: () => 0,
    keepSpinnersInStep: () => undefined,
    takeTaps: () => [],
    takeWelcomeSlide: () => 0,
  };
}
