import type { BrowserContext } from 'playwright-core';

import { APP_LINKS, EVERY_ADDRESS } from './addresses';
import { SEED_TOKEN } from './backend/db';
import { startApp, storedSession, variantBuild, type App } from './harness';

// What members run: the production export, without the journeys' hook or
// check pages, whose build step rewrites Metro's output and index.html
// (scripts/finishWebExport.mjs). A chunk that runs before a module it needs
// shows "Requiring unknown module" only here, and only on some first page.
let app: App;
beforeAll(async () => {
  app = await startApp({
    dist: variantBuild('production', { EXPO_PUBLIC_E2E: '', EXPO_PUBLIC_ROOM_RELAY: '' }),
  });
}, 300_000);
afterAll(async () => {
  await app?.close();
});

const ADDRESSES = ['/', ...Object.values(EVERY_ADDRESS), ...APP_LINKS];
// Pages load side by side, each in a profile of its own.
const AT_ONCE = 4;

type Outcome = { address: string; problems: string[] };

/** Loads `address` in a fresh profile and says what went wrong, if anything. */
async function loadCold(address: string, storage?: Record<string, string>): Promise<Outcome> {
  const { context, page } = await app.open({ path: address, storage });
  const problems: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error' && /Requiring unknown module|Widget error/.test(m.text()))
      problems.push(`console: ${m.text().split('\n')[0]}`);
  });
  try {
    // Settled: the app has replaced the page drawn before it (index.html's
    // splash or welcome), the gate has chosen, and the chunks and loads that
    // follow the first paint are in (a page that waits for a session may go
    // on showing its spinner).
    await page.waitForFunction(
      () =>
        !document.querySelector('[data-first-screen]') &&
        !document.querySelector('[data-testid="splash"]') &&
        (document.getElementById('root')?.innerText.trim().length ?? 0) > 0,
      undefined,
      { timeout: 30_000 },
    );
    await page.waitForLoadState('networkidle', { timeout: 15_000 }).catch(() => undefined);
    const text = await page.evaluate(() => document.body.innerText);
    if (text.includes('Widget error')) problems.push(`shows: ${text.split('\n').slice(0, 2).join(' ')}`);
    if (await page.getByTestId('page-load-failed').count())
      problems.push('shows: This page could not be opened');
  } catch (e) {
    problems.push(`never settled: ${String(e).split('\n')[0]}`);
  } finally {
    await closeQuietly(context);
  }
  return { address, problems };
}

const closeQuietly = (context: BrowserContext) => context.close().catch(() => undefined);

async function loadAll(storage?: Record<string, string>): Promise<Outcome[]> {
  const queue = [...ADDRESSES];
  const outcomes: Outcome[] = [];
  await Promise.all(
    Array.from({ length: AT_ONCE }, async () => {
      for (let address = queue.shift(); address !== undefined; address = queue.shift()) {
        outcomes.push(await loadCold(address, storage));
      }
    }),
  );
  const errors = app.pageErrors.splice(0).map((e) => `page error: ${e.split('\n')[0]}`);
  return [
    ...outcomes.filter((o) => o.problems.length > 0),
    ...(errors.length ? [{ address: '?', problems: errors }] : []),
  ];
}

describe('every address, loaded cold in the production export', () => {
  it('opens without an error for a signed-in member', async () => {
    expect(await loadAll(storedSession(SEED_TOKEN, { 'cv.user_id': 'u1' }))).toEqual([]);
  }, 600_000);

  it('opens without an error when signed out', async () => {
    expect(await loadAll()).toEqual([]);
  }, 600_000);
});
