import type { Page } from 'playwright-core';

import { SEED_TOKEN } from './backend/db';
import { cutTexts } from './cutText';
import { screenshot, startApp, storedSession, type App } from './harness';

// The browser at 200 % zoom, as a member who needs large text sets it: the
// phone's width holds half the words. Titles, names, tabs and figures wrap
// onto more lines; only previews of longer texts end in an ellipsis.

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app.close();
});
afterEach(() => {
  expect(app.pageErrors).toEqual([]);
});

/** A page, what shows it is drawn, and what to bring on screen before looking. */
const PAGES: readonly { path: string; name: string; ready: string; show?: string }[] = [
  { path: '/chats', name: 'inbox', ready: 'title-c1' },
  { path: '/quizzes', name: 'quizhub', ready: 'hub-credit-balance', show: 'hub-tab-2' },
  { path: '/me', name: 'profile', ready: 'profile', show: 'profile-stats' },
  { path: '/quests', name: 'quests', ready: 'quest-section-daily' },
];

/** Texts cut where they should wrap: an ellipsis counts only outside a preview. */
async function cutWhereItShouldWrap(page: Page) {
  const cut = await cutTexts(page);
  return cut.filter((c) => !(c.how === 'ellipsis' && /preview/.test(c.where)));
}

describe.each(['light', 'dark'] as const)('at 200 %% zoom, %s', (scheme) => {
  it('wraps the inbox, the quiz hub, the profile and the quests instead of cutting them', async () => {
    const { page } = await app.open({
      storage: storedSession(SEED_TOKEN, { 'cv.user_id': 'u1', 'cv.theme_mode': scheme }),
      path: PAGES[0].path,
      zoom: 2,
    });
    for (const [i, p] of PAGES.entries()) {
      if (i > 0) await page.goto(app.backend.url + p.path);
      await page.getByTestId(p.ready).waitFor();
      if (p.show) await page.getByTestId(p.show).scrollIntoViewIfNeeded();
      await screenshot(page, `zoom-${p.name}-${scheme}`);
      expect({ page: p.name, cut: await cutWhereItShouldWrap(page) }).toEqual({ page: p.name, cut: [] });
    }
  });
});
