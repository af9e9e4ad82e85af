/*
 * Checks the quests page by claiming rewards in the browser and watching the cards, toasts and
 * filters change. `openQuests` signs in the seeded member u1 and goes through the Menu tab, while
 * `wallet` reads balances from inside the running app through its test hook. The claiming test
 * expects 12 VRX and two open rewards at the start, so nothing may claim for u1 before it.
 */
import type { Page } from 'playwright-core';

import { SEED_TOKEN } from './backend/db';
import { screenshot, startApp, storedSession, waitForTestHook, type App } from './harness';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app.close();
});

/** Opens the seeded member's quests page from its card on the Menu tab. */
async function openQuests(theme: 'light' | 'dark'): Promise<Page> {
  const { page } = await app.open({
    storage: storedSession(SEED_TOKEN, { 'cv.user_id': 'u1', 'cv.theme_mode': theme }),
    colorScheme: theme,
  });
  await page.getByTestId('app-shell').waitFor();
  // `wallet` uses the hook without checking that it exists, so the page is handed over only once
  // it is there.
  await waitForTestHook(page);
  await page.getByTestId('tab-4').click();
  await page.getByTestId('menu-quest').click();
  await page.getByTestId('quests').waitFor();
  await page.getByTestId('quest-card-daily_quizzes').waitFor();
  return page;
}

/**
 * Runs inside the page and returns what the app itself holds, so it shows whether the app took in
 * a claim, not just whether the backend did.
 */
const wallet = (page: Page) => page.evaluate(() => globalThis.__corvantisE2e!.readWallet());

async function toast(page: Page, text: string): Promise<void> {
  await page.getByTestId('toast').getByText(text).waitFor();
}

describe('quests', () => {
  it('lists the sections, claims a VRX reward and a streak freeze, and filters the claimed ones', async () => {
    const page = await openQuests('light');
    const sections = await page
      .locator('[data-testid^="quest-section-"]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    // The order counts here as well as the names, since the ids come in document order.
    expect(sections).toEqual(['quest-section-daily', 'quest-section-weekly', 'quest-section-once']);
    await page.getByText('☀️ Daily quests').waitFor();
    expect(await page.getByTestId('quests-to-claim').textContent()).toContain('2 to claim');
    expect(await page.getByTestId('quest-card-weekly_sponsor').textContent()).toContain('Expires in 4 hours');
    await screenshot(page, 'quests-light');

    expect((await wallet(page)).vrx).toBe(12);
    const daily = page.getByTestId('quest-card-daily_quizzes');
    await daily.getByRole('button', { name: 'Claim reward' }).click();
    await toast(page, 'Claimed 30 VRX!');
    await daily.getByText('Claimed', { exact: true }).waitFor();
    // The reward is added to the balance read before the claim: 12 + 30 = 42.
    expect((await wallet(page)).vrx).toBe(42);
    await page.waitForTimeout(200); // the toast's fade-in
    await screenshot(page, 'quests-claimed-vrx');

    // No fixed number of freezes is assumed; the claim must add exactly one to whatever is there.
    const before = (await wallet(page)).streakFreezes;
    await page.getByTestId('quest-card-weekly_streak').getByRole('button', { name: 'Claim reward' }).click();
    await toast(page, '🧊 Streak freeze equipped!');
    expect((await wallet(page)).streakFreezes).toBe(before + 1);
    // The badge began at "2 to claim". With the daily and the weekly reward both taken it must be
    // gone, not show zero.
    expect(await page.getByTestId('quests-to-claim').count()).toBe(0);
    await page.getByTestId('quest-card-quiz_master').scrollIntoViewIfNeeded();
    await page.waitForTimeout(200);
    await screenshot(page, 'quests-light-end');

    await page.getByRole('button', { name: 'Claimed', exact: true }).click();
    const claimed = await page
      .locator('[data-testid^="quest-card-"]')
      .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')));
    // Two of these were claimed just above; the third was already claimed when the page opened.
    expect(claimed).toEqual([
      'quest-card-daily_quizzes',
      'quest-card-weekly_streak',
      'quest-card-early_adopter',
    ]);
    // With both open rewards taken, this filter has no cards left and must show its empty text.
    await page.getByRole('button', { name: 'Ready', exact: true }).click();
    await page.getByText('Nothing ready to claim yet — keep going!').waitFor();
    expect(app.pageErrors).toEqual([]);
  });

  it('looks right in the dark scheme', async () => {
    const page = await openQuests('dark');
    await page.waitForTimeout(300);
    await screenshot(page, 'quests-dark');
    // The last card lies further down, so a second picture is needed for the end of the list.
    await page.getByTestId('quest-card-quiz_master').scrollIntoViewIfNeeded();
    await page.waitForTimeout(200);
    await screenshot(page, 'quests-dark-end');
    expect(app.pageErrors).toEqual([]);
  });
});
