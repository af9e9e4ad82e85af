import type { Page } from 'playwright-core';

import { SEED_TOKEN } from './backend/db';
import {
  AMARA_DEVICE_IDENTITY,
  screenshot,
  signOutFromMenu,
  startApp,
  storedSession,
  type App,
} from './harness';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app.close();
});

/** Every key the page keeps in localStorage. */
const storageKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage).sort());

describe('the shell', () => {
  it('opens a stored session on five tabs, and a tab switch keeps each tab alive', async () => {
    const { page } = await app.open({ storage: storedSession(SEED_TOKEN, { 'cv.user_id': 'u1' }) });
    await page.getByTestId('app-shell').waitFor();
    const labels = await page
      .getByTestId('tab-bar')
      .getByRole('tab')
      .evaluateAll((tabs) => tabs.map((t) => t.getAttribute('aria-label')));
    // The Tovel tab's name also counts the invitations its badge shows.
    expect(labels.map((l) => l?.replace(/ \d+ invitations$/, ''))).toEqual([
      'Home',
      'Reels',
      'Tovel',
      'Network',
      'Menu',
    ]);
    await page.waitForTimeout(350); // the gate's cross-fade
    await screenshot(page, 'shell-home');

    // Mark the live page nodes; a tab that was rebuilt would lose the mark.
    await page.evaluate(() => {
      for (const id of ['tab-home', 'tab-network']) {
        const el = document.querySelector(`[data-testid="${id}"]`) as (Element & { __mark?: string }) | null;
        if (el) el.__mark = id;
      }
    });
    await page.getByTestId('tab-3').click();
    await page.getByTestId('tab-network').waitFor();
    expect(await page.getByTestId('tab-home').isVisible()).toBe(false);
    await screenshot(page, 'shell-network');
    await page.getByTestId('tab-0').click();
    await page.getByTestId('tab-home').waitFor();
    const marks = await page.evaluate(() =>
      ['tab-home', 'tab-network'].map(
        (id) =>
          (document.querySelector(`[data-testid="${id}"]`) as (Element & { __mark?: string }) | null)?.__mark,
      ),
    );
    expect(marks).toEqual(['tab-home', 'tab-network']);
    expect(app.pageErrors).toEqual([]);
  });

  it('fetches the profile of a stored session without a member id before leaving the splash', async () => {
    const { page } = await app.open({ storage: storedSession(SEED_TOKEN) });
    await page.getByTestId('app-shell').waitFor();
    await page.waitForFunction(() => localStorage.getItem('cv.user_id') === 'u1');
    expect(await page.evaluate(() => localStorage.getItem('cv.handle'))).toBe('@amara');
  });

  it('signs out to the welcome screen and leaves nothing of the member in storage', async () => {
    const { page } = await app.open({
      storage: {
        ...storedSession(SEED_TOKEN, { 'cv.user_id': 'u1' }),
        'cv.cache.feed': '[]',
        'cv.theme_mode': 'light',
      },
    });
    await page.getByTestId('app-shell').waitFor();
    await signOutFromMenu(page);
    await page.waitForTimeout(350);
    await page.waitForFunction(() => !Object.keys(localStorage).some((k) => k.startsWith('cv.cache.')));
    // The device's end-to-end identity stays (see AMARA_DEVICE_IDENTITY).
    expect(await storageKeys(page)).toEqual(['cv.theme_mode', ...AMARA_DEVICE_IDENTITY]);
    await screenshot(page, 'signed-out');
    await page.reload();
    await page.getByTestId('welcome').waitFor();
    expect(await page.getByTestId('app-shell').count()).toBe(0);
  });

  it('opens the public profile of a "/u/handle" link', async () => {
    const { page } = await app.open({ path: '/u/amara' });
    await page.getByTestId('public-profile').waitFor();
    expect(await page.getByTestId('public-profile-name').textContent()).toBe('Amara Okafor');
    expect(await page.getByTestId('public-profile-handle').textContent()).toBe('@amara');
    expect(
      app.backend.db.log.some((r) => r.path === '/api/users/by-handle/amara' && r.token === undefined),
    ).toBe(true);
    await screenshot(page, 'profile-link');
    await page.getByTestId('page-back').click();
    await page.getByTestId('welcome').waitFor();
  });

  it('says so when a "/u/handle" link names nobody', async () => {
    const { page } = await app.open({ path: '/u/nobody' });
    await page.getByTestId('toast').getByText('User @nobody not found').waitFor();
  });
});
