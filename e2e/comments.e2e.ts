/*
 * Drives a post's comments and the activity page in a real browser, and checks most steps from two
 * sides: what the page shows, and what the backend holds in `app.backend.db`. One app is started
 * for the whole run, so its backend, request log and list of page errors are shared by the tests.
 * A test opens a page as member u1 through `signedIn`, goes to its screen with `openComments` or
 * `openActivity`, acts, and then waits for the result. The page can change before the server has
 * answered, which is why backend checks after an action usually poll with `until`.
 */
import type { Page } from 'playwright-core';

import { SEED_TOKEN } from './backend/db';
import { screenshot, startApp, storedSession, type App } from './harness';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app.close();
});

/**
 * The session goes straight into the browser's storage, so no login screen is involved. The theme
 * is given twice, as the app's stored setting and as the browser's colour scheme, so the two
 * cannot disagree in a screenshot. Waiting for the shell lets callers click at once.
 */
async function signedIn(theme: 'light' | 'dark'): Promise<Page> {
  const { page } = await app.open({
    storage: storedSession(SEED_TOKEN, { 'cv.user_id': 'u1', 'cv.theme_mode': theme }),
    colorScheme: theme,
  });
  await page.getByTestId('app-shell').waitFor();
  return page;
}

/** A post's comments, opened from its card in the feed (p8, at the top, holds the seeded comments). */
async function openComments(page: Page, postId = 'p8'): Promise<void> {
  // Looked up inside the home tab: Playwright refuses to act on a locator that matches two
  // elements, as it would if the same post were also drawn elsewhere.
  const card = page.getByTestId('tab-home').getByTestId(`post-${postId}`);
  await card.scrollIntoViewIfNeeded();
  await card.getByRole('button', { name: 'Comments' }).click();
  await page.getByTestId('comments-count').waitFor();
}

async function toast(page: Page, text: string): Promise<void> {
  await page.getByTestId('toast').getByText(text).waitFor();
}

/**
 * Presses 20 px in from the left edge, halfway down: a bubble at x 16, y 300 and 40 high is
 * pressed at (36, 320). `boundingBox` neither scrolls nor returns a box for an invisible element,
 * so the bubble must already be in view.
 */
async function longPress(page: Page, testId: string): Promise<void> {
  const box = await page.getByTestId(testId).boundingBox();
  if (!box) throw new Error(`${testId} is not on screen`);
  await page.mouse.move(box.x + 20, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(900);
  await page.mouse.up();
}

/** Waits for a condition on the backend's side. */
async function until(isMet: () => boolean, ms = 5_000): Promise<void> {
  // The condition is tested before the clock, so one that already holds returns without a pause;
  // otherwise it is tried again about every 50 ms until the deadline.
  const end = Date.now() + ms;
  while (!isMet()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await new Promise((r) => setTimeout(r, 50));
  }
}

/**
 * Reads the text as it is now and does not wait for it to change, so callers first wait for
 * something that shows the change has happened.
 */
const count = (page: Page) => page.getByTestId('comments-count').textContent();

describe('comments', () => {
  it('comments, reacts and un-reacts, deletes, and gets a refused comment back into the field', async () => {
    const page = await signedIn('light');
    await openComments(page);
    await page.getByTestId('comment-bubble-pc5').waitFor();
    // The later counts build on this one: 3, then 4 with the text comment, 5 with the voice
    // comment, and 4 again once pc3 is deleted. The refused comment must leave it at 4.
    expect(await count(page)).toBe('3 comments');
    // Ben's post pays nothing for comments, so the sheet names no reward.
    expect(await page.getByTestId('comments-reward').count()).toBe(0);
    await page.getByTestId('voice-player').waitFor();
    await screenshot(page, 'comments-light');

    const field = page.getByTestId('comment-field');
    await field.fill('  See you at 8!  ');
    await page.getByRole('button', { name: 'Send comment' }).click();
    await page.getByText('See you at 8!', { exact: true }).waitFor();
    expect(await count(page)).toBe('4 comments');
    expect(await field.inputValue()).toBe('');

    // A voice comment from the browser's fake microphone.
    await page.getByRole('button', { name: 'Record a voice comment' }).click();
    // Sending only after the timer shows 0:01 gives the recording about a second of sound.
    await page.getByTestId('comment-recording-time').getByText('0:01').waitFor({ timeout: 5_000 });
    await screenshot(page, 'comments-recording-light');
    await page.getByRole('button', { name: 'Send comment' }).click();
    // The text comment sent above has the same post and author, so only `voiceUrl` tells the two
    // apart.
    await until(() =>
      app.backend.db.social.comments.some((c) => c.postId === 'p8' && c.authorId === 'u1' && !!c.voiceUrl),
    );
    // One player was there before the recording, so the new comment makes two.
    await page.waitForFunction(() => document.querySelectorAll('[data-testid="voice-player"]').length === 2);
    expect(await count(page)).toBe('5 comments');
    await field.waitFor();

    const thumbs = page.getByTestId('comment-chip-pc4-👍');
    // The chip is a toggle: the first click adds u1 to the 2 and gives 3, the second takes that
    // back. The new text is polled for in the page, since a single read could come before the
    // redraw.
    expect(await thumbs.textContent()).toBe('👍2');
    await thumbs.click();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="comment-chip-pc4-👍"]')?.textContent === '👍3',
    );
    await thumbs.click();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="comment-chip-pc4-👍"]')?.textContent === '👍2',
    );
    await longPress(page, 'comment-bubble-pc4');
    await page.getByTestId('reaction-picker').waitFor();
    // The thumbs-up has been taken back by now, so 🔥 is u1's only reaction to pc4. The backend
    // keeps reactions by member, which is how the check below finds it.
    await page.getByRole('checkbox', { name: 'React 🔥' }).click();
    await page.waitForFunction(
      () => document.querySelector('[data-testid="comment-chip-pc4-🔥"]')?.textContent === '🔥2',
    );
    // The reaction reached the server.
    await until(
      () => app.backend.db.social.comments.find((c) => c.id === 'pc4')?.reactions.get('u1') === '🔥',
    );

    await page.getByTestId('comment-delete-pc3').click();
    // `detached` means gone from the document, not merely hidden. The server's copy is waited for
    // separately.
    await page.getByTestId('comment-bubble-pc3').waitFor({ state: 'detached' });
    await until(() => !app.backend.db.social.comments.some((c) => c.id === 'pc3'));

    // Nothing is set up to make this request fail, so the refusal depends on the text itself;
    // other wording could be accepted.
    await field.fill('Buy followers cheap');
    await page.getByRole('button', { name: 'Send comment' }).click();
    await toast(page, "Couldn't post your comment — try again");
    await page.waitForFunction(
      () =>
        (document.querySelector('[data-testid="comment-field"]') as HTMLInputElement | null)?.value ===
        'Buy followers cheap',
    );
    expect(await count(page)).toBe('4 comments');
    await page.waitForTimeout(250);
    await screenshot(page, 'comments-light-refused');
    expect(app.pageErrors).toEqual([]);
  });

  it('names the reward of a post that pays for comments, and looks right in the dark scheme', async () => {
    const page = await signedIn('dark');
    // p5 is asked for by name because the default, p8, shows no reward.
    await openComments(page, 'p5');
    expect(await page.getByTestId('comments-reward').textContent()).toBe('+2 RPM per comment');
    await page.waitForTimeout(300);
    await screenshot(page, 'comments-dark');
    expect(app.pageErrors).toEqual([]);
  });
});

describe('activity', () => {
  // Waits for a row as well as the page, because the first test reads the group headings with
  // `evaluateAll`, which takes what is there and does not wait.
  async function openActivity(theme: 'light' | 'dark'): Promise<Page> {
    const page = await signedIn(theme);
    // The header's avatar opens the profile, whose "Activity" link opens the page.
    await page.getByTestId('tab-home').getByRole('button', { name: 'My profile' }).click();
    await page.getByTestId('profile').getByRole('button', { name: 'Activity' }).click();
    await page.getByTestId('notifications').waitFor();
    await page.getByTestId('activity-row-n_n3').waitFor();
    return page;
  }

  it('shows grouped rows, accepts a friend request and marks everything read', async () => {
    const page = await openActivity('light');
    const groups = await page
      .locator('[data-testid^="activity-group-"]')
      .evaluateAll((els) => els.map((e) => e.textContent));
    // Which day a row falls on depends on the hour the journey runs; the order never does.
    expect(groups.length).toBeGreaterThanOrEqual(2);
    // The expected list is the full order cut down to the headings present. TODAY, EARLIER passes;
    // EARLIER, TODAY fails, and so does a repeated or unknown heading.
    expect(groups).toEqual(['TODAY', 'YESTERDAY', 'EARLIER'].filter((g) => groups.includes(g)));
    expect(groups).toContain('EARLIER');
    await page.waitForTimeout(300);
    await screenshot(page, 'activity-light');

    const request = page.getByTestId('activity-row-n_n3');
    await request.getByRole('button', { name: 'Accept' }).click();
    await toast(page, 'Friend request accepted');
    expect(await request.getByRole('button', { name: 'Accept' }).count()).toBe(0);
    // Announced only after the server's answer: the friendship is there by then.
    expect(app.backend.db.social.friends.has('u1|u4')).toBe(true);

    // Counts over the shared app's whole log, so the exact totals below need this test to be the
    // first that opens the activity page. The dark test opens it too and has to come later.
    const reads = () =>
      app.backend.db.log.filter((r) => r.method === 'POST' && r.path === '/api/users/me/notifications/read')
        .length;
    // Opening the page marks everything read once by itself.
    await until(() => reads() === 1);
    // Clicked only after the automatic request has been logged; the two look the same in the log
    // and could not be told apart otherwise.
    await page.getByRole('button', { name: 'Mark all as read' }).click();
    await toast(page, 'All notifications marked as read');
    await until(() => reads() === 2);
    // Other members' notifications pass whatever their state; only an unread one of u1's fails.
    expect(app.backend.db.social.notifications.every((n) => n.userId !== 'u1' || n.read)).toBe(true);
    await page.waitForTimeout(250);
    await screenshot(page, 'activity-light-accepted');
    expect(app.pageErrors).toEqual([]);
  });

  it('looks right in the dark scheme', async () => {
    const page = await openActivity('dark');
    await page.waitForTimeout(300);
    await screenshot(page, 'activity-dark');
    expect(app.pageErrors).toEqual([]);
  });
});
