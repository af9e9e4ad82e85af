import type { Locator, Page } from 'playwright-core';

import { SEED_TOKEN } from './backend/db';
import { addBulkSeed, LONG_CONVERSATION, LONG_PEER } from './backend/seed/bulk';
import { screenshot, startApp, storedSession, type App } from './harness';

// The app at ten times the usual size: a feed of 1,000 posts read 300 deep
// while it reloads, and a conversation of 1,000 messages that takes bursts
// of the other member's messages at its newest message and scrolled up.
let app: App;
const BEN = 'tok-ben';

beforeAll(async () => {
  app = await startApp();
  addBulkSeed(app.backend.db, { posts: 1000, messages: 1000 });
  app.backend.db.sessions.set(BEN, 'u2');
});
afterAll(async () => {
  await app.close();
});
afterEach(() => {
  expect(app.pageErrors).toEqual([]);
  app.pageErrors.length = 0;
});

const open = (scheme: 'light' | 'dark') =>
  app.open({
    colorScheme: scheme,
    storage: storedSession(SEED_TOKEN, {
      'cv.user_id': 'u1',
      ...(scheme === 'dark' ? { 'cv.theme_mode': 'dark' } : {}),
    }),
  });

/** Moves the scrolling element inside `list`: to its end, to a position, or by some pixels. */
function scrollList(list: Locator, move: { by?: number; to?: number; toEnd?: boolean }): Promise<void> {
  return list.evaluate((el, m) => {
    const n = [el, ...Array.from(el.querySelectorAll('*'))].find(
      (x) => x.scrollHeight > x.clientHeight + 10 && getComputedStyle(x).overflowY !== 'visible',
    );
    if (!n) throw new Error('no scrolling element in the list');
    if (m.toEnd) n.scrollTop = n.scrollHeight;
    else if (m.to !== undefined) n.scrollTop = m.to;
    else n.scrollTop += m.by ?? 0;
  }, move);
}

type Spot = { selector: string; top: number };

/**
 * The first of the rows (`[data-testid="…"]`) in view in `list` (at least 40 px of it, below `below`
 * px), with its top relative to the list's (above it when the row began higher up).
 */
function firstInView(list: Locator, testIds: string[], below = 0): Promise<Spot | undefined> {
  // No destructuring in here: the page has none of the test's compiled helpers.
  return list.evaluate(
    (el, arg) => {
      const box = el.getBoundingClientRect();
      for (const id of arg.ids) {
        const row = el.querySelector(`[data-testid="${id}"]`);
        const r = row?.getBoundingClientRect();
        if (r && r.bottom >= box.top + arg.below + 40 && r.top <= box.bottom - 40 && r.height > 0)
          return { selector: `[data-testid="${id}"]`, top: r.top - box.top };
      }
      return undefined;
    },
    { ids: testIds, below },
  );
}

/**
 * The row being read once the list has settled after a scroll: the first in view (as
 * `firstInView`) the same at two reads 100 ms apart. A busy machine draws the rows at a
 * new scroll place some frames later, and they may still move while the list measures them.
 */
async function settledInView(page: Page, list: Locator, testIds: string[], below = 0): Promise<Spot> {
  let last: Spot | undefined;
  for (let i = 0; i < 80; i++) {
    const now = await firstInView(list, testIds, below);
    if (now && last && now.selector === last.selector && Math.abs(now.top - last.top) <= 1) return now;
    last = now;
    await page.waitForTimeout(100);
  }
  throw new Error(last ? `${last.selector} kept moving` : 'no row in view');
}

/** The top of an element relative to `list`'s box, when some of it is in view there; undefined otherwise. */
function topInside(list: Locator, selector: string): Promise<number | undefined> {
  return list.evaluate((el, sel) => {
    const box = el.getBoundingClientRect();
    const r = el.querySelector(sel)?.getBoundingClientRect();
    return r && r.bottom > box.top && r.top < box.bottom && r.height > 0 ? r.top - box.top : undefined;
  }, selector);
}

/** Waits until the element stands at `top` (±2 px) inside the list. */
async function staysAt(page: Page, list: Locator, selector: string, top: number): Promise<void> {
  for (let i = 0; i < 50; i++) {
    const now = await topInside(list, selector);
    if (now !== undefined && Math.abs(now - top) <= 2) return;
    await page.waitForTimeout(100);
  }
  throw new Error(`${selector} moved from ${top} to ${await topInside(list, selector)}`);
}

const feedHeld = (page: Page) => page.evaluate(() => globalThis.__corvantisE2e!.readFeed().posts);

/** A POST to the local backend; its status. */
async function post(path: string, body: Record<string, unknown>, token?: string): Promise<number> {
  const answer = await fetch(`${app.backend.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) },
    body: JSON.stringify(body),
  });
  return answer.status;
}

/** Ben posts; the backend nudges every app's feed, which reloads. */
async function benPosts(page: Page, text: string): Promise<void> {
  expect(await post('/api/posts', { text }, BEN)).toBe(200);
  await page.waitForFunction((t) => globalThis.__corvantisE2e!.readFeed().posts[0]?.text === t, text);
}

/** The other member of the long conversation writes `count` messages over `overMs`; resolves once all are sent. */
async function burst(count: number, overMs: number, prefix: string): Promise<void> {
  const body = { conversation_id: LONG_CONVERSATION, sender_id: LONG_PEER, count, over_ms: overMs, prefix };
  expect(await post('/api/test/chat/burst', body)).toBe(200);
}

describe('the app at size', () => {
  it.each(['light', 'dark'] as const)(
    'keeps the reader 300 posts deep through reloads, and a chat at its newest message or where it is read (%s)',
    async (scheme) => {
      const { page } = await open(scheme);
      const home = page.getByTestId('tab-home');
      await home.getByTestId('post-p8').waitFor();

      // 300 posts deep, page after page as the end comes near (a scroll that met a page
      // already on its way asks nothing: the member scrolls again).
      const feed = home.getByTestId('feed-list');
      for (let i = 0; (await feedHeld(page)).length < 300; i++) {
        if (i > 200) throw new Error(`stuck at ${(await feedHeld(page)).length} posts`);
        const held = (await feedHeld(page)).length;
        await scrollList(feed, i % 2 ? { by: -300 } : { toEnd: true });
        await page
          .waitForFunction((n) => globalThis.__corvantisE2e!.readFeed().posts.length > n, held, {
            timeout: 1_000,
          })
          .catch(() => undefined);
      }
      await scrollList(feed, { by: -400 });
      // The card being read: the first in view.
      const ids = (await feedHeld(page)).map((p) => p.id);
      const reading = await settledInView(
        page,
        feed,
        ids.map((id) => `post-${id}`),
      );

      // Two reloads, each with a new post on top: the card stays where it is, the list as long.
      for (const n of [1, 2]) {
        await benPosts(page, `New on top ${n} (${scheme})`);
        await staysAt(page, feed, reading.selector, reading.top);
        expect((await feedHeld(page)).length).toBeGreaterThanOrEqual(ids.length + n);
      }
      await screenshot(page, `scale-feed-${scheme}`);
      // Back at the top, the new posts are there.
      await scrollList(feed, { to: 0 });
      await feed.getByText(`New on top 2 (${scheme})`).waitFor();

      // The long conversation, at its newest message: a burst of 200 in 2 s ends with the last in view.
      await home.getByTestId('header-chats').click();
      await page.getByTestId(`conversation-${LONG_CONVERSATION}`).click();
      const chat = page.getByTestId('message-list');
      const newest = app.backend.db.chat.messages
        .filter((m) => m.conversationId === LONG_CONVERSATION)
        .at(-1)!;
      await chat.getByText(newest.text, { exact: true }).waitFor();
      // The feed under the chats keeps the rows it drew: hidden, it measures 0 × 0, which
      // must not make it lay out and draw all of its 300 posts.
      expect(await feed.locator('[data-testid="post-author"]').count()).toBeLessThan(60);
      await burst(200, 2_000, `Burst ${scheme}`);
      const last = await chat.getByText(`Burst ${scheme} 200/200`).elementHandle();
      await page.waitForFunction(
        (two) => {
          const box = two[0]!.getBoundingClientRect();
          const r = two[1]!.getBoundingClientRect();
          return r.top >= box.top && r.bottom <= box.bottom;
        },
        [await chat.elementHandle(), last] as const,
      );
      await screenshot(page, `scale-chat-newest-${scheme}`);

      // Scrolled up into the burst: another one leaves the message being read where it is.
      await scrollList(chat, { by: -2_500 });
      const burstIds = app.backend.db.chat.messages
        .filter((m) => m.text.startsWith(`Burst ${scheme} `))
        .map((m) => `message-${m.id}`);
      const read = await settledInView(page, chat, burstIds, 100);
      await burst(100, 1_000, `More ${scheme}`);
      // Landed once the inbox below shows it as the last message.
      await page.waitForFunction(
        (t) => document.querySelector('[data-testid="preview-cbulk"]')?.textContent === t,
        `More ${scheme} 100/100`,
      );
      await staysAt(page, chat, read.selector, read.top);
      await screenshot(page, `scale-chat-read-${scheme}`);
    },
  );
});
