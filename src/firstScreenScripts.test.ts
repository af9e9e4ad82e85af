/**
 * @jest-environment jsdom
 */
import {
  AFTER_FIRST_FRAME,
  CHOOSE_SCRIPT,
  DEALER_MODE_KEY,
  KEPT_TAPS,
  PICK_SCRIPT,
  SESSION_TOKEN_KEYS,
  START_SCRIPT,
  THEME_MODE_KEY,
  WELCOME_SLIDE,
  withFirstScreens,
} from '../scripts/prerenderFirstScreens.mjs';
import { SECURE_KEY_PREFIX } from './platform/secureStoreImpl.web';
import { StorageKeys } from './services/storage';

// The inline scripts of the web export's index.html: the first runs before
// the drawn pages are parsed and picks one from localStorage, the second
// after them, leaving the chosen one and keeping taps on it.
const html = document.documentElement;
const run = (script: string) => new Function(script)();

/** What the page waits for its load to do (kept apart for each run). */
let onLoad: (() => void)[] = [];

function choose(storage: Record<string, string>, isSystemDark = false) {
  localStorage.clear();
  for (const [k, v] of Object.entries(storage)) localStorage.setItem(k, v);
  window.matchMedia = ((query: string) => ({ matches: isSystemDark && query.includes('dark') })) as never;
  onLoad = [];
  const listen = jest.spyOn(window, 'addEventListener').mockImplementation((type, listener) => {
    if (type === 'load') onLoad.push(listener as () => void);
  });
  try {
    run(CHOOSE_SCRIPT);
  } finally {
    listen.mockRestore();
  }
  return ['data-first-page', 'data-theme-mode', 'data-first-scheme'].map((a) => html.getAttribute(a));
}

describe("the drawn page's choice", () => {
  it('reads the keys the app keeps the session token and the theme mode under', () => {
    expect(SESSION_TOKEN_KEYS).toEqual([SECURE_KEY_PREFIX + StorageKeys.token, StorageKeys.token]);
    expect(THEME_MODE_KEY).toBe(StorageKeys.themeMode);
    expect(DEALER_MODE_KEY).toBe(StorageKeys.dealerModeActive);
  });

  it('marks, for a stored session, the shell it is likely to open', () => {
    const shell = (storage: Record<string, string>) => {
      html.removeAttribute('data-first-shell');
      choose(storage);
      return html.getAttribute('data-first-shell');
    };
    expect(shell({ 'secure.cv.token': 'tok' })).toBe('member');
    expect(shell({ 'secure.cv.token': 'tok', 'cv.dealer_mode_active': 'true' })).toBe('dealer');
    expect(shell({ 'secure.cv.token': 'tok', 'cv.dealer_mode_active': 'false' })).toBe('member');
    expect(shell({ 'cv.dealer_mode_active': 'true' })).toBeNull();
  });

  it('shows the splash for a stored session, and the welcome for none, as the app decides', () => {
    expect(choose({})).toEqual(['welcome', 'light', 'light']);
    expect(choose({ 'secure.cv.token': 'tok' })[0]).toBe('splash');
    // An earlier install's token in the plain preferences is a session too.
    expect(choose({ 'cv.token': 'tok' })[0]).toBe('splash');
    // The app counts these as no session (and clears them).
    expect(choose({ 'secure.cv.token': '' })[0]).toBe('welcome');
    expect(choose({ 'secure.cv.token': 'offline' })[0]).toBe('welcome');
  });

  it("draws in the saved scheme, the system's where the saved choice is to follow it", () => {
    expect(choose({ 'cv.theme_mode': 'dark' })).toEqual(['welcome', 'dark', 'dark']);
    expect(choose({ 'cv.theme_mode': 'system' }, true)).toEqual(['welcome', 'system', 'dark']);
    expect(choose({ 'cv.theme_mode': 'system' }, false)).toEqual(['welcome', 'system', 'light']);
    // Nothing saved is light, as the app reads it, whatever the system's scheme.
    expect(choose({}, true)).toEqual(['welcome', 'light', 'light']);
  });

  it('takes only known values from storage, never its text', () => {
    expect(choose({ 'cv.theme_mode': '"><img src=x onerror=alert(1)>' })).toEqual([
      'welcome',
      'light',
      'light',
    ]);
    expect(choose({ 'secure.cv.token': '"><script>alert(1)</script>' })[0]).toBe('splash');
    expect(html.outerHTML).not.toContain('alert');
  });

  it('shows the welcome in light when storage cannot be read', () => {
    const getItem = jest.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('SecurityError');
    });
    try {
      expect(choose({ 'secure.cv.token': 'tok', 'cv.theme_mode': 'dark' })).toEqual([
        'welcome',
        'light',
        'light',
      ]);
    } finally {
      getItem.mockRestore();
    }
  });
});

const drawn = {
  title: 'Ostravel',
  sheet: { id: 'react-native-stylesheet', css: '.r-x{flex:1}' },
  splashCss: '',
  pages: [
    { id: 'splash', page: 'splash' as const, html: '<div data-testid="splash">Ostravel</div>' },
    ...(['light', 'dark'] as const).map((scheme) => ({
      id: `welcome-${scheme}`,
      page: 'welcome' as const,
      scheme,
      html: `<div data-testid="welcome"><div role="button" data-testid="welcome-primary"><span>Continue</span></div><div role="button" data-testid="welcome-sign-in">Sign in</div></div>`,
    })),
  ],
};

/** Loads the export's index.html with the drawn pages into the document, running its scripts as a browser would. */
function load(storage: Record<string, string>, screens: typeof drawn = drawn) {
  const page = withFirstScreens(
    '<!DOCTYPE html><html><head><title>Corvantis</title></head><body><div id="root"></div>' +
      '<script src="/entry-a.js" defer></script><script src="/entry-b.js" defer></script></body></html>',
    screens,
  );
  choose(storage);
  document.body.innerHTML = page.slice(
    page.indexOf('<body>') + 6,
    page.indexOf('<script>', page.indexOf('<body>')),
  );
  html.removeAttribute('data-first-taps');
  html.removeAttribute(WELCOME_SLIDE);
  // A new page each time: the last one's listeners go with it.
  for (const [type, listener] of pageListeners) document.removeEventListener(type, listener, true);
  pageListeners = [];
  const listen = jest.spyOn(document, 'addEventListener');
  try {
    run(PICK_SCRIPT);
    pageListeners = listen.mock.calls.map(([type, listener]) => [type, listener as EventListener]);
  } finally {
    listen.mockRestore();
  }
  return page;
}

let pageListeners: [string, EventListener][] = [];

const taps = () => html.getAttribute('data-first-taps');
const press = (testId: string, type: 'pointerdown' | 'click') =>
  document
    .querySelector(`[data-testid="${testId}"] span, [data-testid="${testId}"]`)!
    .dispatchEvent(new Event(type, { bubbles: true }));

describe('the drawn pages in index.html', () => {
  it('are titled for the brand and leave one page in the document: the chosen one', () => {
    expect(load({ 'secure.cv.token': 'tok' })).toContain('<title>Ostravel</title>');
    expect(
      Array.from(document.querySelectorAll('[data-first-screen]')).map((e) =>
        e.getAttribute('data-first-screen'),
      ),
    ).toEqual(['splash']);
    load({ 'cv.theme_mode': 'dark' });
    expect(
      Array.from(document.querySelectorAll('[data-first-screen]')).map((e) =>
        e.getAttribute('data-first-screen'),
      ),
    ).toEqual(['welcome-dark']);
    expect(document.querySelectorAll('[data-testid="welcome"]')).toHaveLength(1);
  });

  it('keep every tap on a button, in order, once per press', () => {
    load({});
    press('welcome-primary', 'pointerdown');
    press('welcome-primary', 'click');
    expect(taps()).toBe('welcome-primary');
    // A click with no press before it (a screen reader's), and the keyboard.
    press('welcome-primary', 'click');
    document
      .querySelector('[data-testid="welcome-sign-in"]')!
      .dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(taps()).toBe('welcome-primary welcome-primary welcome-sign-in');
    // Not what is not a button of the drawn page.
    document
      .querySelector('[data-testid="welcome"]')!
      .dispatchEvent(new Event('pointerdown', { bubbles: true }));
    document.body.dispatchEvent(new Event('click', { bubbles: true }));
    expect(taps()).toBe('welcome-primary welcome-primary welcome-sign-in');
  });

  it("move a welcome drawn with its slides on for its Continue, and keep the last slide's tap", () => {
    const slides = [0, 1, 2].map((i) => `<div data-testid="welcome-slide-${i}">Slide ${i}</div>`).join('');
    const dots =
      '<div class="dot on" style="width: 22px;" data-testid="welcome-dot-active"></div>' +
      '<div class="dot" style="width: 8px;"></div><div class="dot" style="width: 8px;"></div>';
    const welcome =
      `<div data-testid="welcome">${slides}<div>${dots}</div>` +
      '<div role="button" aria-label="Continue" data-testid="welcome-primary"><div><span>Continue</span></div></div></div>';
    load(
      {},
      {
        ...drawn,
        pages: drawn.pages.map((p) =>
          p.page === 'welcome' ? { ...p, html: welcome, lastLabel: 'Get started' } : p,
        ),
      },
    );
    const shown = () =>
      Array.from(document.querySelectorAll<HTMLElement>('[data-testid^="welcome-slide-"]')).map(
        (s) => s.style.display,
      );
    const dotLooks = () =>
      Array.from(document.querySelectorAll('.dot')).map((d) => [
        d.className,
        d.getAttribute('style'),
        d.getAttribute('data-testid'),
      ]);
    const button = () => document.querySelector('[data-testid="welcome-primary"]')!;

    // A press and its click move on once.
    press('welcome-primary', 'pointerdown');
    press('welcome-primary', 'click');
    expect(html.getAttribute(WELCOME_SLIDE)).toBe('1');
    expect(shown()).toEqual(['none', 'flex', '']);
    expect(dotLooks()).toEqual([
      ['dot', 'width: 8px;', null],
      ['dot on', 'width: 22px;', 'welcome-dot-active'],
      ['dot', 'width: 8px;', null],
    ]);
    expect(button().textContent).toBe('Continue');
    // The keyboard too; the last slide takes its label.
    button().dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(html.getAttribute(WELCOME_SLIDE)).toBe('2');
    expect(shown()).toEqual(['none', 'none', 'flex']);
    expect(dotLooks()[2]).toEqual(['dot on', 'width: 22px;', 'welcome-dot-active']);
    expect([button().textContent, button().getAttribute('aria-label')]).toEqual([
      'Get started',
      'Get started',
    ]);
    expect(taps()).toBeNull();
    // The last slide's button leads off the welcome: the app carries that out.
    press('welcome-primary', 'click');
    expect(taps()).toBe('welcome-primary');
    expect(html.getAttribute(WELCOME_SLIDE)).toBe('2');
  });

  it(`keep at most ${KEPT_TAPS} taps`, () => {
    load({});
    for (let i = 0; i < KEPT_TAPS + 5; i++) press('welcome-primary', 'pointerdown');
    expect(taps()!.split(' ')).toHaveLength(KEPT_TAPS);
  });

  it('leave the shared chunks unfetched on the welcome road, and prefetch them for a stored session once loaded', () => {
    const links = () => {
      document.head.innerHTML =
        '<link rel="x-prefetch" href="/a.js" data-shared-chunk><link rel="x-prefetch" href="/b.js" data-shared-chunk-rest>';
      return Array.from(document.querySelectorAll('link'));
    };
    let shown = links();
    choose({});
    onLoad.forEach((f) => f());
    expect(shown.map((l) => l.rel)).toEqual(['x-prefetch', 'x-prefetch']);
    shown = links();
    choose({ 'secure.cv.token': 'tok' });
    expect(shown.map((l) => l.rel)).toEqual(['x-prefetch', 'x-prefetch']);
    onLoad.forEach((f) => f());
    expect(shown.map((l) => l.rel)).toEqual(['prefetch', 'prefetch']);
  });

  it("start the entry's scripts, in order, once the drawn page has had its first frame; a hidden page at once", () => {
    const page = load({});
    // Fetched from the head while the page is parsed, run only from the starter.
    expect(page).toContain('<link rel="preload" as="script" href="/entry-a.js">');
    expect(page).not.toContain('defer');
    const tail = page.slice(page.indexOf('<script src="/entry-a.js"'), page.indexOf('</body>'));
    expect(tail).toContain(`<script src="/entry-b.js" type="${AFTER_FIRST_FRAME}"></script><script>`);
    const started = () =>
      Array.from(document.querySelectorAll('script:not([type])')).map((e) => [
        e.getAttribute('src'),
        (e as HTMLScriptElement).async,
      ]);
    jest.useFakeTimers();
    const frames: FrameRequestCallback[] = [];
    const frame = jest.spyOn(window, 'requestAnimationFrame').mockImplementation((f) => frames.push(f));
    const visibility = jest.spyOn(document, 'visibilityState', 'get');
    try {
      for (const state of ['visible', 'hidden'] as const) {
        visibility.mockReturnValue(state);
        document.body.innerHTML = tail.slice(0, tail.indexOf('<script>'));
        frames.length = 0;
        run(START_SCRIPT);
        if (state === 'visible') {
          expect(started()).toEqual([]);
          frames.forEach((f) => f(0));
          expect(started()).toEqual([]);
          jest.runOnlyPendingTimers();
        }
        expect(started()).toEqual([
          ['/entry-a.js', false],
          ['/entry-b.js', false],
        ]);
        // Once only, whatever comes after.
        document.dispatchEvent(new Event('visibilitychange'));
        jest.runOnlyPendingTimers();
        expect(started()).toHaveLength(2);
      }
    } finally {
      frame.mockRestore();
      visibility.mockRestore();
      jest.useRealTimers();
    }
  });
});
