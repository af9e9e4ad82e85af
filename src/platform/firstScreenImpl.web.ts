import type { FirstPage, FirstScreen, FirstShell } from './firstScreen';

// What the page's inline script (written into index.html by the build's
// prerender step) sets on <html> before the drawn page shows: which page it
// chose (and for the splash, the shell it expects), the theme mode it drew it
// in, and the buttons tapped on it.
const PAGE = 'data-first-page';
const SHELL = 'data-first-shell';
const THEME_MODE = 'data-theme-mode';
const TAPS = 'data-first-taps';
const WELCOME_SLIDE = 'data-welcome-slide';
/** The drawn page, in #root until the app's first commit replaces it. */
const DRAWN = '[data-first-screen]';

const PAGES: readonly FirstPage[] = ['splash', 'welcome'];
const SHELLS: readonly FirstShell[] = ['member', 'dealer'];
const THEME_MODES = ['light', 'dark', 'system'] as const;

type Animated = { getAnimations?(options?: { subtree: boolean }): Animation[] };

function animationsUnder(node: unknown): Animation[] {
  return (node as Animated | null | undefined)?.getAnimations?.({ subtree: true }) ?? [];
}

const startOf = (node: Element | null | undefined): number | undefined => {
  const start = animationsUnder(node)[0]?.startTime;
  return typeof start === 'number' ? start : undefined;
};

const isEndless = (a: Animation) => a.effect?.getTiming().iterations === Infinity;

export function createFirstScreen(): FirstScreen {
  const html = typeof document === 'undefined' ? undefined : document.documentElement;
  const drawn = html ? document.querySelector(DRAWN) : null;
  const page = PAGES.find((p) => p === html?.getAttribute(PAGE));
  const shell = page === 'splash' ? SHELLS.find((s) => s === html?.getAttribute(SHELL)) : undefined;
  const themeMode = THEME_MODES.find((m) => m === html?.getAttribute(THEME_MODE));
  // Read at once, while the drawn page is still in the document: the app's
  // first commit removes it, and its animations end with it. A run not yet
  // started (no frame drawn yet) counts as starting with the app.
  const runStart = startOf(drawn?.querySelector('[data-testid="splash-icon"]'));
  const spinnerStart = animationsUnder(drawn).find(isEndless)?.startTime;
  return {
    page: drawn ? page : undefined,
    shell: drawn ? shell : undefined,
    themeMode: drawn ? themeMode : undefined,
    splashElapsedMs: () => (runStart === undefined ? 0 : Math.max(0, performance.now() - runStart)),
    keepSpinnersInStep(node) {
      if (typeof spinnerStart !== 'number') return;
      for (const animation of animationsUnder(node)) {
        if (isEndless(animation)) animation.startTime = spinnerStart;
      }
    },
    takeWelcomeSlide() {
      const slide = Number(html?.getAttribute(WELCOME_SLIDE));
      html?.removeAttribute(WELCOME_SLIDE);
      return Number.isInteger(slide) && slide > 0 ? slide : 0;
    },
    takeTaps() {
      const taps = html?.getAttribute(TAPS)?.split(' ').filter(Boolean) ?? [];
      html?.removeAttribute(TAPS);
      return taps;
    },
  };
}
