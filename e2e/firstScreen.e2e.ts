import { gzipSync } from 'node:zlib';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Browser } from 'playwright-core';

import { SEED_TOKEN } from './backend/db';
import { startBackend, type Backend } from './backend/server';
import { launchChromium } from './chromium';
import {
  drawnPageSettled,
  entryScripts,
  expectSameLook,
  freezeAnimations,
  handoverLook,
  lookOf,
  nextFrames,
  openHeld,
  pixelDifference,
} from './firstScreen';
import { DIST, screenshot, storedSession, variantBuild } from './harness';

// The web export's index.html draws the first screen before any script has
// arrived: the splash for a stored session, the welcome's first slide for
// anyone else, in the saved scheme. The app draws the same page over it in
// its first commit; a person sees no change.
let backend: Backend;
let production: { backend: Backend; dist: string } | undefined;
let browser: Browser;
const entry = entryScripts(DIST);
beforeAll(async () => {
  backend = await startBackend({ staticDir: DIST });
  // What members run, without the journeys' check pages (which load page code before the app starts).
  const dist = variantBuild('production', { EXPO_PUBLIC_E2E: '', EXPO_PUBLIC_ROOM_RELAY: '' });
  production = { backend: await startBackend({ staticDir: dist }), dist };
  // Animations run on the page's own thread, so that a stopped clock stops
  // what is drawn as well (the compositor's copy would run a frame on).
  browser = await launchChromium({ extraArgs: ['--disable-threaded-animation'] });
}, 300_000);
afterAll(async () => {
  await browser?.close();
  await backend?.close();
  await production?.backend.close();
});

const SESSION = storedSession(SEED_TOKEN);

describe('the first screen, drawn before any script', () => {
  it.each([
    ['the welcome', 'light', {}, 'welcome'],
    ['the welcome', 'dark', { 'cv.theme_mode': 'system' }, 'welcome'],
    ['the welcome in the saved dark scheme', 'light', { 'cv.theme_mode': 'dark' }, 'welcome'],
    ['the splash', 'light', SESSION, 'splash'],
    ['the splash', 'dark', { ...SESSION, 'cv.theme_mode': 'dark' }, 'splash'],
  ] as const)('%s (%s) gives way to the app without a visible change', async (_, scheme, storage, shown) => {
    const { context, page, release } = await openHeld(browser, backend.url, entry, { scheme, storage });
    try {
      await drawnPageSettled(page);
      await freezeAnimations(page);
      const drawn = await page.screenshot();
      const drawnLook = await lookOf(page);
      expect(drawnLook?.page).toBe(shown);
      release();
      // The app's first commit draws the same page, the same texts in the
      // same places and colours: no blank frame, no other scheme before the
      // saved one is read.
      expect(await handoverLook(page)).toEqual(drawnLook);
      // Painted, it looks the same to the pixel, icons and gradients too.
      await nextFrames(page);
      expectSameLook(`${shown} (${scheme})`, await pixelDifference(browser, drawn, await page.screenshot()));
    } finally {
      await context.close();
    }
  });

  it.each(['light', 'dark'] as const)('is readable before the app has started (%s)', async (scheme) => {
    const storage: Record<string, string> = scheme === 'dark' ? { 'cv.theme_mode': 'dark' } : {};
    const { context, page } = await openHeld(browser, backend.url, entry, { scheme, storage });
    try {
      await drawnPageSettled(page);
      expect(await page.title()).toBe('Ostravel');
      await screenshot(page, `first-screen-drawn-${scheme}`);
    } finally {
      await context.close();
    }
  });

  it('goes through its slides before the app is ready, and the app carries out what they lead to', async () => {
    const { context, page, release } = await openHeld(browser, backend.url, entry, { scheme: 'light' });
    try {
      await drawnPageSettled(page);
      await page.getByTestId('welcome-primary').click();
      await page.getByTestId('welcome-slide-1').getByText('Earn VRX', { exact: false }).waitFor();
      await page.getByTestId('welcome-primary').click();
      // The last slide, its label and its dot, all on the page drawn before the app.
      await page.getByTestId('welcome-slide-2').getByText('Grow your', { exact: false }).waitFor();
      await page.getByRole('button', { name: 'Get started' }).waitFor();
      expect(await page.locator('[data-testid="welcome-dot-active"]:nth-child(3)').count()).toBe(1);
      expect(await page.locator('[data-first-screen]').count()).toBe(1);
      // Kept, and carried out by the app: the last slide's button opens sign-up.
      await page.getByRole('button', { name: 'Get started' }).click();
      release();
      await page.getByTestId('phone-screen').waitFor();
      expect(await page.locator('[data-first-screen]').count()).toBe(0);
    } finally {
      await context.close();
    }
  });

  it('gives way to the app on the slide it has moved to, without a visible change', async () => {
    const { context, page, release } = await openHeld(browser, backend.url, entry, { scheme: 'light' });
    try {
      await drawnPageSettled(page);
      await page.getByTestId('welcome-primary').click();
      await freezeAnimations(page);
      const drawn = await page.screenshot();
      const drawnLook = await lookOf(page);
      release();
      expect(await handoverLook(page)).toEqual(drawnLook);
      await nextFrames(page);
      expectSameLook('welcome, second slide', await pixelDifference(browser, drawn, await page.screenshot()));
      // The app goes on from there: its "Continue" leads to the last slide.
      await page.getByTestId('welcome-primary').click();
      await page.getByRole('button', { name: 'Get started' }).waitFor();
    } finally {
      await context.close();
    }
  });

  it('opens sign-in for a tap on "Sign in" made before the app was ready', async () => {
    const { context, page, release } = await openHeld(browser, backend.url, entry, { scheme: 'light' });
    try {
      await drawnPageSettled(page);
      await page.getByRole('button', { name: 'Already have an account? Sign in' }).click();
      release();
      await page.getByTestId('phone-screen').waitFor();
      await page.getByText('Sign in with phone').waitFor();
    } finally {
      await context.close();
    }
  });

  it("fetches, on the welcome road, only the entry and the chunks that come without the pages' shared chunk", async () => {
    const { backend: server, dist } = production!;
    const context = await browser.newContext({ colorScheme: 'light' });
    try {
      const page = await context.newPage();
      const fetched: string[] = [];
      page.on('request', (r) => fetched.push(new URL(r.url()).pathname));
      await page.goto(server.url);
      await page.locator('[data-testid="welcome-pager"]').waitFor();
      await page.getByTestId('welcome-primary').click();
      await page.getByText('Earn VRX', { exact: false }).waitFor();
      await page.waitForLoadState('networkidle');
      const html = readFileSync(join(dist, 'index.html'), 'utf8');
      const alone = html.match(/data-without-shared="([^"]*)"/)![1].split(' ');
      const own = entryScripts(dist);
      const scripts = fetched.filter((path) => path.endsWith('.js'));
      expect(scripts.filter((path) => !own.includes(path) && !alone.includes(path))).toEqual([]);
      expect(fetched.filter((path) => /\.(ttf|woff2?)$/.test(path))).toEqual([]);
      // The shared chunks' links stay unfetched links.
      expect(await page.locator('link[data-shared-chunk]').getAttribute('rel')).toBe('x-prefetch');
      const files = ['/index.html', ...scripts];
      const kib = files.reduce(
        (sum, path) => sum + gzipSync(readFileSync(join(dist, path))).length / 1024,
        0,
      );
      expect(kib).toBeLessThan(340);
    } finally {
      await context.close();
    }
  });

  it('prefetches the shared chunks for a stored session once the page has loaded', async () => {
    const context = await browser.newContext({ colorScheme: 'light' });
    try {
      await context.addInitScript({
        content: `(() => { const s = ${JSON.stringify(SESSION)}; for (const k of Object.keys(s)) localStorage.setItem(k, s[k]); })();`,
      });
      const page = await context.newPage();
      await page.goto(backend.url);
      await page.getByTestId('app-shell').waitFor();
      expect(await page.locator('link[data-shared-chunk]').getAttribute('rel')).toBe('prefetch');
      expect(await page.locator('link[data-shared-chunk-rest]').getAttribute('rel')).toBe('prefetch');
    } finally {
      await context.close();
    }
  });
});
