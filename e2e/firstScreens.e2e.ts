import type { Page, Route } from 'playwright-core';

import { standingStill } from './harness';
import { journey } from './journey';

// Each journey opens its own profile; the backend's data is only read.
const { signedIn } = journey({ shots: 'first-screens' });

const FIRST_POST = '[data-testid="feed-list"] [data-testid^="post-"]:has([data-testid="post-author"])';
const MESSAGES = '[data-testid="message-list"] [data-testid^="message-"]';

/**
 * Holds the feed's first page on its way until `release` is called; `asked`
 * resolves once the app has asked for it.
 */
async function holdFeed(page: Page) {
  let release = () => undefined as void;
  const released = new Promise<void>((r) => (release = r));
  let asked = () => undefined as void;
  const isAsked = new Promise<void>((r) => (asked = r));
  await page.route(/\/api\/posts\?(.*&)?offset=0/, async (route: Route) => {
    asked();
    await released;
    await route.continue();
  });
  return { isAsked, release };
}

/**
 * Counts, on every frame from now on, the messages the page shows (nothing
 * above them hidden or faded) inside the list's visible box. Resolves with
 * the count of the first frame that shows any.
 */
function firstFrameOfMessages(page: Page): Promise<number> {
  return page.evaluate(
    (selector) =>
      new Promise<number>((done) => {
        const isShown = (el: Element) => {
          for (let n: Element | null = el; n; n = n.parentElement) {
            const s = getComputedStyle(n);
            if (s.display === 'none' || s.visibility === 'hidden' || s.opacity !== '1') return false;
          }
          return true;
        };
        const frame = () => {
          const list = document.querySelector('[data-testid="message-list"]');
          const box = list?.getBoundingClientRect();
          const inView = box
            ? Array.from(document.querySelectorAll(selector)).filter((m) => {
                const r = m.getBoundingClientRect();
                return r.bottom > box.top && r.top < box.bottom && isShown(m);
              })
            : [];
          if (inView.length > 0) done(inView.length);
          else requestAnimationFrame(frame);
        };
        requestAnimationFrame(frame);
      }),
    MESSAGES,
  );
}

/** The messages in the list's visible box now. */
function messagesInView(page: Page): Promise<number> {
  return page.evaluate((selector) => {
    const box = document.querySelector('[data-testid="message-list"]')!.getBoundingClientRect();
    return Array.from(document.querySelectorAll(selector)).filter((m) => {
      const r = m.getBoundingClientRect();
      return r.bottom > box.top && r.top < box.bottom;
    }).length;
  }, MESSAGES);
}

describe('a returning member’s first screens', () => {
  it('show the cached first posts while the feed’s answer is on its way, then the answer in their place', async () => {
    const { page } = await signedIn('light');
    const feed = page.locator(FIRST_POST);
    await feed.first().waitFor();
    // The visit leaves the first page in the app's cache.
    await page.waitForLoadState('networkidle');
    const firstId = await feed.first().getAttribute('data-testid');

    const held = await holdFeed(page);
    await page.reload();
    await held.isAsked;
    await feed.first().waitFor();
    expect(await feed.first().getAttribute('data-testid')).toBe(firstId);
    expect(await page.getByTestId('feed-empty').count()).toBe(0);

    held.release();
    await page.waitForLoadState('networkidle');
    await feed.first().waitFor();
    expect(await feed.first().getAttribute('data-testid')).toBe(firstId);
  });

  it('open a conversation with every message in view in its first frame of messages', async () => {
    const { page } = await signedIn('light');
    await page.locator(FIRST_POST).first().waitFor();
    await page.getByTestId('tab-home').getByTestId('header-chats').click();
    const row = page.locator('[data-testid="inbox-list"] [data-testid^="conversation-"]').first();
    await row.waitFor();
    await standingStill(row);
    const first = firstFrameOfMessages(page);
    await row.click();
    const shownFirst = await first;
    await standingStill(page.locator(MESSAGES).last());
    const settled = await messagesInView(page);
    // Before, the first frame held the newest message alone; the rest came a pass later.
    expect(settled).toBeGreaterThan(1);
    expect(shownFirst).toBe(settled);
  });
});
