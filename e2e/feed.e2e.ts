import type { Locator, Page } from 'playwright-core';

import { screenshot } from './harness';
import { journey } from './journey';

// Each journey changes the feed (likes, follows, votes): each gets a fresh backend.
const { app, db, shot } = journey({ shots: 'feed' });

/** The requests the backend saw for a path prefix, in order. */
const seen = (prefix: string) =>
  db()
    .log.filter((r) => r.path.startsWith(prefix))
    .map((r) => r.path);

async function until(check: () => boolean, what: string): Promise<void> {
  for (let i = 0; i < 100; i++) {
    if (check()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`timed out waiting for ${what}`);
}

async function signIn(page: Page): Promise<void> {
  await page.getByTestId('welcome').waitFor();
  await page.getByTestId('welcome-sign-in').click();
  await page.getByTestId('to-password').click();
  await page.getByTestId('identifier-input').fill('amara');
  await page.getByTestId('password-input').fill('correct-horse');
  await page.getByTestId('sign-in').click();
  await page.getByTestId('app-shell').waitFor();
}

type Move = { to?: number; by?: number; endLess?: number };

/**
 * Moves the feed's scrolling element: to a position, by some pixels, or to
 * its end less some pixels. The element is looked up afresh each time, since
 * the list may draw a new one when it empties and fills again.
 */
function scrollFeed(list: Locator, move: Move): Promise<void> {
  return list.evaluate((el, m) => {
    const n = [el, ...Array.from(el.querySelectorAll('*'))].find(
      (x) => x.scrollHeight > x.clientHeight + 10 && getComputedStyle(x).overflowY !== 'visible',
    );
    if (!n) throw new Error('no scrolling element in the feed');
    if (m.endLess !== undefined) n.scrollTop = n.scrollHeight - n.clientHeight - m.endLess;
    else if (m.to !== undefined) n.scrollTop = m.to;
    else n.scrollTop += m.by ?? 0;
  }, move);
}

const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Scrolls to the end, again and again as a member would, until the page at `offset` is asked for. */
async function scrollUntilAsked(list: Locator, offset: number): Promise<void> {
  for (let i = 0; i < 50; i++) {
    if (seen(`/api/posts?offset=${offset}&`).length > 0) return;
    await scrollFeed(list, { endLess: 300 * (i % 2) });
    await pause(200);
  }
  throw new Error(`the page at ${offset} was never asked for; asked: ${seen('/api/posts').join(' ')}`);
}

/** Scrolls on (from the top when asked) until the card is drawn, and shows it. */
async function findCard(list: Locator, postId: string, fromTop = true): Promise<Locator> {
  const card = list.getByTestId(`post-${postId}`);
  if (fromTop) {
    await scrollFeed(list, { to: 0 });
    await pause(300);
  }
  for (let i = 0; i < 80 && (await card.count()) === 0; i++) {
    await scrollFeed(list, { by: 300 });
    await pause(120);
  }
  if ((await card.count()) === 0) {
    await screenshot(list.page(), `feed-missing-${postId}`);
    const asked = db()
      .log.filter((r) => r.path.startsWith('/api/'))
      .map((r) => `${r.at % 100000} ${r.method} ${r.path}`);
    throw new Error(`post ${postId} never drawn; requests:\n${asked.join('\n')}`);
  }
  await card.scrollIntoViewIfNeeded();
  return card;
}

/**
 * What a card is drawn with: its page elements and the React nodes under its
 * outer element. A screenful of cards is drawn before the first post shows,
 * so these stay small.
 */
function cardWeight(card: Locator): Promise<{ elements: number; reactNodes: number }> {
  return card.evaluate((el) => {
    type Node = { child: Node | null; sibling: Node | null };
    const key = Object.keys(el).find((k) => k.startsWith('__reactFiber$'));
    if (!key) throw new Error('no React node on the card');
    let reactNodes = 0;
    const walk = (n: Node | null) => {
      for (; n; n = n.sibling) {
        reactNodes++;
        walk(n.child);
      }
    };
    walk((el as unknown as Record<string, Node>)[key].child);
    return { elements: el.querySelectorAll('*').length + 1, reactNodes };
  });
}

const toast = (page: Page, text: string) => page.getByTestId('toast').getByText(text).waitFor();

describe('the home feed', () => {
  it.each(['light', 'dark'] as const)(
    'a member signs in, reads three pages, filters, likes, follows, votes, reports and opens a post (%s)',
    async (scheme) => {
      const { context, page } = await app().open({
        colorScheme: scheme,
        storage: scheme === 'dark' ? { 'cv.theme_mode': 'dark' } : undefined,
      });
      await context.grantPermissions(['clipboard-read', 'clipboard-write']);
      await signIn(page);
      const home = page.getByTestId('tab-home');
      await home.getByTestId('post-p8').waitFor();
      await shot(page, 'top', scheme);
      // The first post (story ring, follow chip, counts, five actions) was
      // 41 elements and 182 React nodes when drawn with nested wrappers.
      const weight = await cardWeight(home.getByTestId('post-p8'));
      expect(weight.elements).toBeLessThanOrEqual(35);
      expect(weight.reactNodes).toBeLessThanOrEqual(110);

      // Three more pages, each asked for as the end comes near and added to the list.
      const list = home.getByTestId('feed-list');
      const held = () => page.evaluate(() => globalThis.__corvantisE2e!.readFeed().posts.map((p) => p.id));
      for (const offset of [25, 50, 75]) {
        await scrollUntilAsked(list, offset);
        await page.waitForFunction(
          (n) => globalThis.__corvantisE2e!.readFeed().posts.length === n,
          Math.min(offset + 25, 90),
        );
      }
      const ids = await held();
      expect([ids.length, new Set(ids).size, ids.at(-1)]).toEqual([90, 90, 'f82']);
      // The last post is drawn at the end, and nothing more is asked for.
      for (let i = 0; i < 20 && (await list.getByTestId('post-f82').count()) === 0; i++) {
        await scrollFeed(list, { endLess: 0 });
        await pause(150);
      }
      await list.getByTestId('post-f82').scrollIntoViewIfNeeded();
      await page.waitForTimeout(500);
      expect(seen('/api/posts?offset=100')).toEqual([]);
      await shot(page, 'end', scheme);

      // Filters: a type, then a sort; the list empties and fills again.
      await home.getByTestId('type-video').click();
      await until(() => seen('/api/posts?type=video&offset=0').length > 0, 'the video page');
      await home.getByTestId('rect-video').first().waitFor();
      expect(await home.getByTestId('voice-player').count()).toBe(0);
      await shot(page, 'videos', scheme);
      await home.getByTestId('type-all').click();
      await home.getByTestId('sort-trending').click();
      await until(() => seen('/api/posts?sort=trending&offset=0').length > 0, 'the trending page');
      await home.getByTestId('sort-latest').click();
      await until(() => seen('/api/posts?sort=latest&offset=0').length > 0, 'the latest page');
      const first = await findCard(list, 'p8');

      // Like and unlike; the server follows each tap.
      const post = () => db().social.posts.find((p) => p.id === 'p8')!;
      await first.getByTestId('post-like').click();
      await first.getByRole('button', { name: 'Unlike' }).waitFor();
      await until(() => post().likes.has('u1'), 'the like');
      await first.getByTestId('post-like').click();
      // Its name also carries the count it shows ("Like 3").
      await first.getByRole('button', { name: /^Like\b/ }).waitFor();
      await until(() => !post().likes.has('u1'), 'the unlike');

      // Follow the author of a poll from its card, then vote on the poll.
      const poll = await findCard(list, 'f4');
      await poll.getByTestId('follow-chip').click();
      await toast(page, 'Following Farah Haddad');
      await until(() => db().social.follows.has('u1>u6'), 'the follow');
      await poll.getByTestId('poll-option-1').click();
      await poll.getByTestId('poll-percent-1').waitFor();
      await until(
        () =>
          db()
            .social.posts.find((p) => p.id === 'f4')
            ?.poll?.votes.get('u1')?.[0] === 1,
        'the vote',
      );
      await shot(page, 'voted', scheme);

      // Report a post from its menu.
      const reported = await findCard(list, 'p4');
      await reported.getByTestId('post-menu').click();
      await page.getByTestId('post-menu-report_post').click();
      await page.getByTestId('report-sheet').waitFor();
      await page.getByTestId('report-subject').fill('Spam');
      await shot(page, 'report', scheme);
      await page.getByTestId('report-send').click();
      await toast(page, 'Report sent — thank you');
      expect(db().social.reports.at(-1)).toMatchObject({ target_type: 'post', target_id: 'p4' });

      // Sharing without a system share sheet copies the link.
      await (await findCard(list, 'p8')).getByTestId('post-share').click();
      await toast(page, 'Link copied');
      expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('https://corvantis.app/p/p8');

      // An inline course token opens its course.
      const tokens = await findCard(list, 'f7');
      await tokens.getByRole('link', { name: 'Intro to Chemistry' }).click();
      await page.getByTestId('course-detail').waitFor();
      await page.getByTestId('course-detail').getByText('Course no longer available').waitFor();
      await page.getByTestId('page-back').click();
      await home.waitFor();

      // A post's page from its address, as a tapped notification or a shared link opens it.
      await page.goto(`${app().backend.url}/post/f4`);
      const detail = page.getByTestId('post-detail');
      await detail.getByTestId('post-detail-card').waitFor();
      expect(await detail.getByTestId('poll-percent-1').count()).toBe(1);
      await shot(page, 'detail', scheme);
      await detail.getByTestId('post-detail-open-comments').click();
      await page.getByTestId('comments-sheet').waitFor();
      await page.getByTestId('comments-sheet-scrim').click({ position: { x: 20, y: 20 } });
      await page.goto(`${app().backend.url}/post/gone`);
      await page.getByTestId('post-detail-missing').last().waitFor();
      await shot(page, 'detail-missing', scheme);
    },
  );
});
