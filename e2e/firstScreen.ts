import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser, BrowserContext, Page } from 'playwright-core';

import { PHONE } from './harness';

/**
 * Helpers for the journeys of the first screen, which the web export's
 * index.html draws before any script has run and the app then draws again
 * over it in its first commit.
 */

/** The scripts the page loads before the app runs: the entry, which the journeys hold back to see the drawn page alone. */
export function entryScripts(dist: string): string[] {
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  return [...html.matchAll(/<script src="([^"]+)"/g)].map((m) => m[1]);
}

export type HeldLoad = {
  context: BrowserContext;
  page: Page;
  /** Lets the entry through: the app starts. */
  release(): void;
};

/**
 * Opens the app with its entry held back (and the icon font and the backend,
 * which never answer here: the app's first frame stays as it is drawn), the
 * given storage, and a note of the moment the drawn page is replaced:
 * `__handover` holds what the app's first commit shows (`lookOf`).
 */
export async function openHeld(
  browser: Browser,
  url: string,
  entry: readonly string[],
  opts: { scheme: 'light' | 'dark'; storage?: Record<string, string> },
): Promise<HeldLoad> {
  const context = await browser.newContext({ viewport: PHONE, colorScheme: opts.scheme });
  await context.addInitScript({
    content: `(() => {
      const entries = ${JSON.stringify(opts.storage ?? {})};
      for (const k of Object.keys(entries)) localStorage.setItem(k, entries[k]);
      // What the page shows, as the layout has it: each run of text in
      // view with its place, size and colour, and the page's background.
      window.__look = () => {
        const page = document.querySelector('[data-testid="splash"], [data-testid="welcome"]');
        if (!page) return null;
        const texts = [];
        for (const el of page.querySelectorAll('*')) {
          const own = [...el.childNodes].filter((n) => n.nodeType === 3).map((n) => n.textContent).join('').trim();
          const r = el.getBoundingClientRect();
          if (!own || r.right <= 0 || r.left >= innerWidth || r.bottom <= 0 || r.top >= innerHeight) continue;
          const s = getComputedStyle(el);
          texts.push([own, s.color, s.fontSize, s.fontWeight, Math.round(r.x), Math.round(r.y), Math.round(r.width), Math.round(r.height)].join(' '));
        }
        return { page: page.getAttribute('data-testid'), background: getComputedStyle(page).backgroundColor, texts: texts.sort() };
      };
      // Microtasks run after a commit's mutations are all made: what the
      // app's first commit drew is seen here as it first shows (a commit that
      // drew nothing, with no page at all).
      new MutationObserver(() => {
        if (window.__handover || !document.getElementById('root') || document.querySelector('[data-first-screen]')) return;
        window.__handover = { look: window.__look() };
      }).observe(document, { childList: true, subtree: true });
    })();`,
  });
  const page = await context.newPage();
  let release = () => undefined as void;
  const released = new Promise<void>((r) => (release = r));
  await page.route(
    (u) => entry.includes(u.pathname),
    async (route) => {
      await released;
      await route.continue();
    },
  );
  await page.route(/\.ttf$/, () => undefined);
  await page.route(/\/api\//, () => undefined);
  await page.goto(url, { waitUntil: 'commit' });
  return { context, page, release };
}

export type Look = { page: string; background: string; texts: string[] } | null;

/** What the page shows now: its texts in view with their places and colours, and its background. */
export const lookOf = (page: Page) => page.evaluate('__look()') as Promise<Look>;

/** What the app's first commit showed, once it has replaced the drawn page. */
export async function handoverLook(page: Page): Promise<Look> {
  await page.waitForFunction('window.__handover !== undefined');
  return (await page.evaluate('window.__handover.look')) as Look;
}

/** Waits until the drawn page shows and its opening run (the splash's) has ended. */
export async function drawnPageSettled(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const drawn = document.querySelector('[data-first-screen]');
    if (!drawn) return false;
    return drawn
      .getAnimations({ subtree: true })
      .every((a) => a.effect?.getTiming().iterations === Infinity || a.playState === 'finished');
  });
}

/** Stops the page's animations' clock (the spinner's), so two screenshots of the same moment compare. */
export async function freezeAnimations(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0 });
  await nextFrames(page);
}

export const nextFrames = (page: Page) =>
  page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));

export type PixelDifference = { differing: number; far: number; pixels: number };

/**
 * How two screenshots of the same size differ: pixels with a channel more
 * than 8 apart (anti-aliasing moves edges by a little), and more than 40
 * apart (a difference a person sees). Decoded by the browser, as it drew them.
 */
// A script text, not a function: Jest's transpiler would give a function
// helpers that do not exist in the page.
const COMPARE = `async (x, y) => {
  const pixels = async (base64) => {
    const blob = await (await fetch('data:image/png;base64,' + base64)).blob();
    const image = await createImageBitmap(blob);
    const context = new OffscreenCanvas(image.width, image.height).getContext('2d');
    context.drawImage(image, 0, 0);
    return context.getImageData(0, 0, image.width, image.height);
  };
  const [p, q] = await Promise.all([pixels(x), pixels(y)]);
  if (p.width !== q.width || p.height !== q.height) throw new Error('screenshots of different sizes');
  let differing = 0;
  let far = 0;
  for (let i = 0; i < p.data.length; i += 4) {
    let most = 0;
    for (let c = 0; c < 3; c++) most = Math.max(most, Math.abs(p.data[i + c] - q.data[i + c]));
    if (most > 8) differing++;
    if (most > 40) far++;
  }
  return { differing, far, pixels: p.width * p.height };
}`;

export async function pixelDifference(browser: Browser, a: Buffer, b: Buffer): Promise<PixelDifference> {
  const page = await browser.newPage();
  try {
    return (await page.evaluate(
      `(${COMPARE})(${JSON.stringify(a.toString('base64'))}, ${JSON.stringify(b.toString('base64'))})`,
    )) as PixelDifference;
  } finally {
    await page.close();
  }
}

/** Fails unless the two look the same but for anti-aliasing. */
export function expectSameLook(what: string, d: PixelDifference): void {
  // A moved line of text, a missing icon or another colour changes hundreds
  // of pixels by far more than 40; anti-aliasing a few dozen by less.
  if (d.far > 20 || d.differing > d.pixels / 1000) {
    throw new Error(`${what}: ${d.far} pixels far apart and ${d.differing} apart, of ${d.pixels}`);
  }
}
