/*
 * Exercises the wallet, convert and leaderboard pages and checks them against what the backend
 * holds. `member` opens the pages, signed in by a stored session, and keeps their contexts for
 * closing at the end. `expectedRows` works out the history from the backend's transactions, and
 * `rowIds` and `showsRows` compare the rows on screen with it. The transfer test needs two members
 * online at once, one to send and one to see the money arrive. The leaderboard tests slow down one
 * answer through the backend to control which arrives last.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { SEED_TOKEN } from './backend/db';
import { openProfileFromMenu, screenshot, startApp, storedSession, until, type App } from './harness';

// Amara (u1) opens her wallet from the Menu, sends Ben (u2, in a browser of
// his own) 5 RPM, filters her history and copies a receipt; then her
// leaderboard, whose period chips are switched faster than a slow answer.
const BEN_TOKEN = 'tok-e2e-wallet-ben';

let app: App;
const contexts: BrowserContext[] = [];
beforeAll(async () => {
  app = await startApp();
  // Ben's session is added by hand so that his token is accepted. The backend exists only after
  // `startApp`, and the session must be there before his page opens.
  app.backend.db.sessions.set(BEN_TOKEN, 'u2');
});
afterAll(async () => {
  // A context that fails to close is passed over, so the remaining ones and the app are still
  // closed.
  for (const c of contexts) await c.close().catch(() => undefined);
  await app.close();
});

/**
 * Opens a page for a signed-in member. The token, user id and phone should belong to the same
 * member, since nothing here checks that they match.
 */
async function member(token: string, userId: string, phone: string, scheme: 'light' | 'dark', path?: string) {
  const opened = await app.open({
    colorScheme: scheme,
    path,
    storage: storedSession(token, { 'cv.user_id': userId, 'cv.phone': phone, 'cv.theme_mode': scheme }),
  });
  contexts.push(opened.context);
  // A page opened by its address stands over the shell, which then stays hidden.
  await opened.page.getByTestId('app-shell').waitFor({ state: path ? 'attached' : 'visible' });
  return opened;
}

/**
 * Starts from the shell's tabs, so it does not work on a page opened by its address. It returns
 * once the history filters are there, not when rows have loaded.
 */
async function openWallet(page: Page): Promise<void> {
  await page.getByTestId('tab-4').click();
  await page.getByTestId('menu-wallet').click();
  await page.getByTestId('wallet').waitFor();
  await page.getByTestId('tx-filters').waitFor();
}

const toast = (page: Page, text: string) => page.getByTestId('toast').getByText(text).waitFor();

/**
 * A row's amount has an id with the same beginning, such as `tx-row-x-amount` inside `tx-row-x`.
 * Without the exclusion it would be counted as a row of its own.
 */
const ROWS = '[data-testid^="tx-row-"]:not([data-testid$="-amount"])';

/** The ids of the history rows shown, top to bottom. */
const rowIds = (page: Page) =>
  page
    .locator(ROWS)
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.slice('tx-row-'.length)));

/** Waits until the history shows exactly these rows, in this order. */
async function showsRows(page: Page, ids: string[]): Promise<void> {
  // This function runs in the browser, where this module's constants do not exist, so the ids and
  // the selector are passed in. With an empty list it waits until no rows are left.
  await page.waitForFunction(
    ({ want, rows }) =>
      Array.from(document.querySelectorAll(rows))
        .map((e) => e.getAttribute('data-testid')!.slice('tx-row-'.length))
        .join() === want.join(),
    { want: ids, rows: ROWS },
  );
}

/** Amara's transactions the backend holds that match, newest first. */
function expectedRows(match: (t: { currency: string; kind: string }) => boolean): string[] {
  // The backend adds new transactions at the end, so the order is turned round. `filter` makes a
  // new array first; reversing the stored one would disturb the backend's own data.
  return app.backend.db.wallet.transactions
    .filter((t) => t.memberId === 'u1' && match(t))
    .reverse()
    .map((t) => t.id);
}

/** Lets the app handle what has arrived: two frames and a turn of the event loop. */
const afterFrames = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((done) =>
        requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(done, 0))),
      ),
  );

describe('the wallet page', () => {
  it('sends RPM to another member, filters the history and copies a receipt', async () => {
    const ben = await member(BEN_TOKEN, 'u2', '+15550100002', 'dark');
    // Ben must be connected before the transfer is sent, or the message that raises his "+5 RPM
    // received" toast could go out with nobody listening.
    await until(() => app.backend.realtime.legacyMembers().includes('u2'), "Ben's socket");
    const { page, context } = await member(SEED_TOKEN, 'u1', '+15550100001', 'light');
    // The receipt is read back from the clipboard later on, which the browser allows only with
    // this permission.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await openWallet(page);
    await page.getByTestId('wallet-rpm-value').getByText('1,200').waitFor();
    // Only the top three are compared because the page loads its history in parts, as the "load
    // more" button shows.
    expect(await rowIds(page).then((ids) => ids.slice(0, 3))).toEqual(expectedRows(() => true).slice(0, 3));
    await page.getByTestId('tx-load-more').waitFor();
    // Gems of three games: Word Rush's 250 at 100 a VRX, Tile Tactics' 40 under the rate, Bubble Math's at rate 0.
    await page.getByTestId('wallet-game-1-vrx').getByText('= 2 VRX').waitFor();
    await page.getByTestId('wallet-game-4-coins').getByText('120').waitFor();
    // Only one game gets a VRX line: 250 gems at 100 a VRX make 2 whole ones, with 50 left over.
    // Forty gems make none, and a rate of 0 converts nothing.
    expect(await page.locator('[data-testid$="-vrx"][data-testid^="wallet-game-"]').count()).toBe(1);
    await screenshot(page, 'wallet-light');

    // Read before the transfer, so the later check does not depend on how much Ben starts with.
    const benBefore = app.backend.db.members.get('u2')!.rpm;
    await page.getByRole('button', { name: 'Transfer RPM' }).click();
    await page.getByTestId('transfer-sheet').getByText('Available: 1200 RPM').waitFor();
    // The sheet is submitted empty first and must stay open with a message. `exact` matters:
    // without it the name would also match the "Transfer RPM" button.
    await page.getByRole('button', { name: 'Transfer', exact: true }).click();
    await toast(page, 'Enter a valid amount');
    await page.getByLabel('Recipient').fill('@ben');
    await page.getByLabel('Amount').fill('5');
    await page.getByRole('button', { name: 'Transfer', exact: true }).click();
    await toast(page, 'Sent 5 RPM');
    await page.getByTestId('transfer-sheet').waitFor({ state: 'detached' });
    // 1,200 less the 5 sent. The sender's page, the backend's record for Ben and his own page are
    // each checked in turn.
    await page.getByTestId('wallet-rpm-value').getByText('1,195').waitFor();
    expect(app.backend.db.members.get('u2')!.rpm).toBe(benBefore + 5);
    await toast(ben.page, '+5 RPM received');
    await screenshot(ben.page, 'wallet-flash-dark');

    // The two filters work together: a row must be in XP and also be an earning, as in the `match`
    // passed to `expectedRows` below.
    await page.getByRole('checkbox', { name: 'XP', exact: true }).click();
    await page.getByRole('checkbox', { name: 'Earn', exact: true }).click();
    const xpEarn = expectedRows((t) => t.currency === 'xp' && t.kind === 'earn');
    // Guards the checks that follow: with no rows there would be no receipt to open, and with one
    // the order would prove nothing.
    expect(xpEarn.length).toBeGreaterThan(1);
    await showsRows(page, xpEarn);
    await page.getByTestId('tx-filter-clear').waitFor();
    // Opens the newest matching row; the receipt copied from it must carry the same id as its
    // reference.
    await page.getByTestId(`tx-row-${xpEarn[0]}`).click();
    const sheet = page.getByTestId('tx-details');
    await sheet.getByText('Reference').waitFor();
    await screenshot(page, 'wallet-receipt-light');
    await sheet.getByRole('button', { name: 'Copy receipt' }).click();
    await toast(page, 'Transaction receipt copied');
    const receipt = await page.evaluate(() => navigator.clipboard.readText());
    expect(receipt.split('\n').slice(0, 3)).toEqual([
      'Ostravel transaction receipt',
      '',
      `Reference: ${xpEarn[0]}`,
    ]);
    expect(receipt).toContain('Type: Earn\nCurrency: XP\n');
    await sheet.getByRole('button', { name: 'Close' }).click();
    await sheet.waitFor({ state: 'detached' });

    // The clear button exists only while a filter is set, so its disappearance shows that both
    // were dropped.
    await page.getByRole('button', { name: 'Clear' }).click();
    await page.getByTestId('tx-filter-clear').waitFor({ state: 'detached' });
    // The transfer just made heads the history once it is loaded afresh.
    await page
      .getByTestId(`tx-row-${expectedRows(() => true)[0]}`)
      .getByText('-5 RPM')
      .waitFor();
    expect(app.pageErrors).toEqual([]);
  });

  it('looks right in the dark scheme, and the convert page says it is off', async () => {
    const { page } = await member(SEED_TOKEN, 'u1', '+15550100001', 'dark');
    await openWallet(page);
    await page.getByTestId('tx-load-more').waitFor();
    await screenshot(page, 'wallet-dark');
    await page.getByRole('checkbox', { name: 'VRX', exact: true }).click();
    // The click waits for this row to appear, so the filtered list needs no wait of its own.
    await page.getByTestId(`tx-row-${expectedRows((t) => t.currency === 'vrx')[0]}`).click();
    await page.getByTestId('tx-details').getByText('Reference').waitFor();
    await screenshot(page, 'wallet-receipt-dark');

    // Opened cold from its address, the page stands over the shell, and "Back" returns there.
    const convert = await member(SEED_TOKEN, 'u1', '+15550100001', 'dark', '/convert');
    await convert.page.getByText('Temporarily unavailable').waitFor();
    await convert.page.getByText("It'll be back soon.", { exact: false }).waitFor();
    await screenshot(convert.page, 'convert-dark');
    // More than one "Back" button can match, as the shell lies beneath. Taking the last in
    // document order avoids the error Playwright raises when a click matches several elements.
    await convert.page.getByRole('button', { name: 'Back' }).last().click();
    // Here the shell has to be visible. When the page was opened by its address, `member` asked
    // only for it to be attached.
    await convert.page.getByTestId('app-shell').waitFor();
    expect(app.pageErrors).toEqual([]);
  });
});

describe('the leaderboard', () => {
  // A function, because `app` is not yet set when the body of this `describe` runs.
  const lb = () => app.backend.db.wallet.leaderboard;
  // Runs after a failed test too, so a delay left behind cannot slow the next one.
  afterEach(() => lb().delayMs.clear());

  async function openLeaderboard(scheme: 'light' | 'dark'): Promise<Page> {
    const { page } = await member(SEED_TOKEN, 'u1', '+15550100001', scheme);
    await openProfileFromMenu(page);
    await page.getByTestId('profile-link-leaderboard').click();
    await page.getByTestId('leader-my-rank').waitFor();
    return page;
  }

  it('keeps the list of the last chip picked while an older answer is still on its way', async () => {
    const page = await openLeaderboard('light');
    await page.getByTestId('leader-podium-2').getByText('Amara').waitFor();
    expect(await page.getByTestId('leader-my-rank-value').textContent()).toBe('#2');
    await screenshot(page, 'leaderboard-light');

    // Holds the monthly answer back for 1.5 s, so that the all-time answer, asked for later, can
    // arrive first.
    lb().delayMs.set('monthly', 1500);
    // The wait is set up before the click so that the response cannot be missed, and awaited only
    // after the all-time list is showing.
    const slowAnswer = page.waitForResponse((r) => r.url().includes('period=monthly'));
    await page.getByRole('radio', { name: 'Monthly' }).click();
    await page.getByRole('radio', { name: 'All-time' }).click();
    await page.getByText('@noa_all_1 · Accra').waitFor();
    await slowAnswer;
    // The late answer has arrived, but the app may not have handled it yet. Checking at once could
    // pass before a wrong list had time to appear.
    await afterFrames(page);
    expect(await page.getByText('@noa_monthly_1 · Accra').count()).toBe(0);
    // The all-time list has no rank for this member, so a dash stands in its place. A "#37" here
    // would mean that the monthly answer had replaced it.
    expect(await page.getByTestId('leader-my-rank-value').textContent()).toBe('—');
    await page.getByText('Outside the top 50 — keep earning XP!').waitFor();

    // Without the delay the same chip shows its own list and rank, which proves that the monthly
    // data was there to be shown by mistake.
    lb().delayMs.clear();
    await page.getByRole('radio', { name: 'Monthly' }).click();
    await page.getByText('@noa_monthly_1 · Accra').waitFor();
    expect(await page.getByTestId('leader-my-rank-value').textContent()).toBe('#37');
    expect(app.pageErrors).toEqual([]);
  });

  it('looks right in the dark scheme', async () => {
    const page = await openLeaderboard('dark');
    await page.getByTestId('leader-podium').waitFor();
    await screenshot(page, 'leaderboard-dark');
    expect(app.pageErrors).toEqual([]);
  });
});
