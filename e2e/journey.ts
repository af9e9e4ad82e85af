import type { Page } from 'playwright-core';

import { SEED_TOKEN } from './backend/db';
import { screenshot, startApp, storedSession, type App } from './harness';

export type Scheme = 'light' | 'dark';
export const SCHEMES: readonly Scheme[] = ['light', 'dark'];

/** Whose session a browser starts with. */
export type Member = { token: string; userId: string; phone?: string };
export const AMARA: Member = { token: SEED_TOKEN, userId: 'u1' };

/**
 * One app per test, so what a journey changes (the seed, credits, follows)
 * does not reach the next; a page error fails the test. Screenshots are
 * named `${shots}-NAME-SCHEME`.
 */
export function journey(opts: {
  shots: string;
  /** Another start (the build with the check pages, a microphone that speaks). */
  start?: () => Promise<App>;
  /** How long fades and sheets take to come to rest before a screenshot. */
  settleMs?: number;
}) {
  let app: App;
  beforeEach(async () => {
    app = await (opts.start ?? startApp)();
  });
  afterEach(async () => {
    const errors = [...app.pageErrors];
    await app.close();
    expect(errors).toEqual([]);
  });

  return {
    /** The running test's app. */
    app: () => app,
    /** The running test's backend data. */
    db: () => app.backend.db,
    /** A fresh browser profile at `path` (the start page unless told), signed in as `who` (Amara unless told). */
    signedIn: (scheme: Scheme, { path, who = AMARA }: { path?: string; who?: Member } = {}) =>
      app.open({
        colorScheme: scheme,
        path,
        storage: storedSession(who.token, {
          'cv.user_id': who.userId,
          ...(who.phone ? { 'cv.phone': who.phone } : {}),
          'cv.theme_mode': scheme,
        }),
      }),
    shot: (page: Page, name: string, scheme: Scheme) =>
      page
        .waitForTimeout(opts.settleMs ?? 300)
        .then(() => screenshot(page, `${opts.shots}-${name}-${scheme}`)),
  };
}

/** From the shell's first screen to the learning home, as a member goes there. */
export async function goToLearning(page: Page): Promise<void> {
  await page.getByTestId('app-shell').waitFor();
  await page.getByRole('tab', { name: 'Tovel' }).click();
  await page.getByRole('button', { name: 'Learning' }).click();
}

/**
 * A journey that starts on a learning page: Amara, signed in, taps `tile` on
 * the learning home and waits for `ready` on the page `pageId`.
 */
export function learningJourney(opts: { tile: string; pageId: string; ready: string; shots: string }) {
  const { signedIn, ...rest } = journey({ shots: opts.shots });
  return {
    ...rest,
    open: async (scheme: Scheme): Promise<Page> => {
      const { page } = await signedIn(scheme);
      await goToLearning(page);
      await page.getByTestId(opts.tile).click();
      await page.getByTestId(opts.pageId).getByText(opts.ready).waitFor();
      return page;
    },
  };
}
