import { createFirstScreen } from './firstScreenImpl';
import { port } from './port';

/** The pages the web export draws from its own markup, before any script has run. */
export type FirstPage = 'splash' | 'welcome';
export type FirstShell = 'member' | 'dealer';

/**
 * The first screen the browser drew from the page's own markup (the web
 * export's index.html), which the app replaces in its first commit without a
 * visible change: it starts on the same page, in the same scheme, from the
 * same moment of the splash's run. Phones draw nothing before the app.
 */
export type FirstScreen = {
  /** The page drawn: a stored session gives the splash, none the welcome. */
  readonly page: FirstPage | undefined;
  /**
   * With the splash drawn, the shell the stored session is likely to open
   * (the dealer console when dealer mode was left on); none otherwise.
   */
  readonly shell: FirstShell | undefined;
  /** The saved theme mode the page was drawn in, read as the app reads it. */
  readonly themeMode: 'light' | 'dark' | 'system' | undefined;
  /** How long the drawn splash's opening run has been playing, in ms; 0 when none was drawn. */
  splashElapsedMs(): number;
  /** Sets the spinners running under `node` (an element) at the phase of the drawn splash's. */
  keepSpinnersInStep(node: unknown): void;
  /** The test ids of the buttons tapped on the drawn page before the app could act, in order; handed out once. */
  takeTaps(): string[];
  /** The slide the drawn welcome's own "Continue" has moved to (0 when none); handed out once. */
  takeWelcomeSlide(): number;
};

export const firstScreenPort = port<FirstScreen>(createFirstScreen);
