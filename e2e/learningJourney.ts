import type { Page } from 'playwright-core';

import { SEED_TOKEN } from './backend/db';
import { screenshot, startApp, storedSession, type App } from './harness';

export type Scheme = 'light' | 'dark';
export const SCHEMES: readonly Scheme[] = ['light', 'dark'];

/**
 * One app per test for a journey that starts on a learning page: Amara,
 * signed in, taps `tile` on the learning home and waits for `ready` on the
 * page `pageId`. A page error fails the test. Screenshots are named
 * `${shots}-NAME-SCHEME`.
 */
export function learningJourney(opts: { tile: string; pageId: string; ready: string; shots: string }) {
  let app: App;
  beforeEach(async () => {
    app = await startApp();
  });
  afterEach(async () => {
    const errors = [...app.pageErrors];
    await app.close();
    expect(errors).toEqual([]);
  });

  return {
    /** The running test's backend data. */
    db: () => app.backend.db,
    open: async (scheme: Scheme): Promise<Page> => {
      const { page } = await app.open({
        colorScheme: scheme,
        storage: storedSession(SEED_TOKEN, { 'cv.user_id': 'u1', 'cv.theme_mode': scheme }),
      });
      await page.getByTestId('app-shell').waitFor();
      await page.getByRole('tab', { name: 'Tovel' }).click();
      await page.getByRole('button', { name: 'Learning' }).click();
      await page.getByTestId(opts.tile).click();
      await page.getByTestId(opts.pageId).getByText(opts.ready).waitFor();
      return page;
    },
    /** Lets fades and sheets come to rest before a screenshot. */
    shot: (page: Page, name: string, scheme: Scheme) =>
      page.waitForTimeout(300).then(() => screenshot(page, `${opts.shots}-${name}-${scheme}`)),
  };
}
