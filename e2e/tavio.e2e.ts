/*
 * Tests the build made with `EXPO_PUBLIC_BRAND` set to `tavio`, first as a running app and then in
 * the moment before its scripts run. The second group opens its pages through `openHeld`, which
 * keeps the entry scripts back until `release` is called. That leaves time to capture the page as
 * first drawn and compare it with what the app shows once it takes over. Both groups use the
 * backend started here, and the second launches a browser of its own.
 */
import type { Browser } from 'playwright-core';

import { SEED_TOKEN } from './backend/db';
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
import { screenshot, startApp, storedSession, variantBuild, type App } from './harness';

let app: App;
// The limit is three minutes because this step may have to make the brand's build before the app
// can start.
beforeAll(async () => {
  app = await startApp({ dist: variantBuild('tavio', { EXPO_PUBLIC_BRAND: 'tavio' }) });
}, 180_000);
afterAll(async () => {
  await app.close();
});

describe('the second brand', () => {
  it.each(['light', 'dark'] as const)(
    'welcomes with its own screen; both buttons open sign-in (%s)',
    async (scheme) => {
      const { page } = await app.open({ colorScheme: scheme });
      await page.getByTestId('tavio-login').waitFor();
      expect(await page.title()).toBe('Tavio');
      await page.waitForTimeout(300);
      await screenshot(page, `tavio-welcome-${scheme}`);
      // Going back after each button puts the welcome screen up again, which the next round needs
      // to find its button.
      for (const button of ['tavio-login', 'tavio-registration']) {
        await page.getByTestId(button).click();
        await page.getByText('Sign in with phone').waitFor();
        await page.getByTestId('back').click();
        await page.getByTestId('tavio-login').waitFor();
      }
      expect(app.pageErrors).toEqual([]);
    },
  );
});

describe("the second brand's first screen, drawn before any script", () => {
  let browser: Browser;
  beforeAll(async () => {
    // As in the first screen's journey: a stopped clock stops what is drawn too.
    browser = await launchChromium({ extraArgs: ['--disable-threaded-animation'] });
  });
  afterAll(async () => {
    // If the launch failed there is no browser to close, and the `?.` keeps a second error from
    // covering the first.
    await browser?.close();
  });

  // With empty storage the drawn page is the welcome screen; with a stored session it is the
  // splash. The first column only fills in the test's title.
  it.each([
    ['its welcome', {}, 'welcome'],
    ['the splash', storedSession(SEED_TOKEN), 'splash'],
  ] as const)('shows %s, which gives way to the app without a visible change', async (_, storage, shown) => {
    const dist = variantBuild('tavio', { EXPO_PUBLIC_BRAND: 'tavio' });
    // The pictures too: they show once the app has loaded them, in both.
    const held = await openHeld(browser, app.backend.url, entryScripts(dist), { scheme: 'light', storage });
    const { context, page, release } = held;
    try {
      // The handler neither answers nor passes on the request, so PNG pictures never load and
      // cannot differ between the two captures.
      await page.route(/\.png$/, () => undefined);
      await drawnPageSettled(page);
      expect(await page.title()).toBe('Tavio');
      // Animations are stopped before the first capture; otherwise movement between the two would
      // count as a difference.
      await freezeAnimations(page);
      const drawn = await page.screenshot();
      const drawnLook = await lookOf(page);
      expect(drawnLook?.page).toBe(shown);
      if (shown === 'splash') expect(drawnLook?.texts.join()).toContain('Tavio');
      release();
      // The looks are compared first, then the pixels once further frames have been drawn.
      expect(await handoverLook(page)).toEqual(drawnLook);
      await nextFrames(page);
      expectSameLook(`tavio ${shown}`, await pixelDifference(browser, drawn, await page.screenshot()));
    } finally {
      await context.close();
    }
  });

  it('opens sign-in for a tap on "Registration" made before the app was ready', async () => {
    const dist = variantBuild('tavio', { EXPO_PUBLIC_BRAND: 'tavio' });
    const { context, page, release } = await openHeld(browser, app.backend.url, entryScripts(dist), {
      scheme: 'light',
    });
    try {
      await drawnPageSettled(page);
      // The tap lands while the scripts are still held, so sign-in opens only if the tap is kept
      // and acted on after `release`.
      await page.getByTestId('tavio-registration').click();
      release();
      await page.getByText('Sign in with phone').waitFor();
    } finally {
      await context.close();
    }
  });
});
