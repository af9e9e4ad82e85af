/*
 * Takes the post composer from the feed's banner to a published or refused post, and compares what
 * the page shows, the app's own state read through `__corvantisE2e`, and the backend's data. A
 * typical test calls `openComposer`, fills in fields, calls `publish`, and then finds the stored
 * post by its text with `postStored`. The tests share one app and one member, whose RPM and XP
 * change as posts go out, so balances are compared with a reading taken at the start of the test
 * and not with fixed numbers.
 */
import { resolve } from 'node:path';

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

/** The seeded member's composer, opened from the feed's banner once the friends who can be mentioned have loaded. */
async function openComposer(theme: 'light' | 'dark' = 'light'): Promise<Page> {
  const { page } = await app.open({
    storage: storedSession(SEED_TOKEN, { 'cv.user_id': 'u1', 'cv.theme_mode': theme }),
    colorScheme: theme,
  });
  await page.getByTestId('app-shell').waitFor();
  // Has to come before the next wait: `readFeed` is called there without a check, and an exception
  // inside `waitForFunction` ends the wait with an error instead of trying again.
  await waitForTestHook(page);
  await page.waitForFunction(() => globalThis.__corvantisE2e!.readFeed().posts.length > 0);
  await page
    .getByTestId('tab-home')
    .getByRole('button', { name: /Share something today/ })
    .click();
  await page.getByTestId('create-post-screen').waitFor();
  return page;
}

/** The feed's card of a post, once the feed shows it at its top, in view. */
async function cardAtTop(page: Page, postId: string) {
  const card = page.getByTestId('tab-home').getByTestId(`post-${postId}`);
  await card.waitFor();
  // The card's top edge must lie in the upper half of the window: at a height of 800, a top of 0
  // or 399 passes, while -1 and 400 do not. The id is passed as an argument because the function
  // runs in the page and cannot see this one's variables.
  await page.waitForFunction((id) => {
    const el = document.querySelector(`[data-testid="post-${id}"]`);
    const r = el?.getBoundingClientRect();
    return !!r && r.top >= 0 && r.top < window.innerHeight / 2;
  }, postId);
  return card;
}

/**
 * The result is serialised on its way out of the page, so a reading kept as `before` stays as it
 * was when the app's state moves on.
 */
const feed = (page: Page) => page.evaluate(() => globalThis.__corvantisE2e!.readFeed());
const member = () => app.backend.db.members.get('u1')!;

async function toast(page: Page, text: string): Promise<void> {
  await page.getByTestId('toast').getByText(text).waitFor();
}

/**
 * For posts that should succeed only. A refusal shows another toast and this would time out, so
 * tests that expect one click the button themselves.
 */
async function publish(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Publish Content' }).click();
  await toast(page, 'Content published · +10 XP');
  await page.getByTestId('create-post-screen').waitFor({ state: 'detached' });
}

/** Waits until the backend holds a post with this text. */
async function postStored(text: string) {
  // Up to 50 looks, 100 ms apart, give the post about five seconds to arrive. The text must match
  // exactly and the first match wins, so each test needs a text of its own.
  for (let i = 0; i < 50; i++) {
    const p = app.backend.db.social.posts.find((x) => x.text === text);
    if (p) return p;
    await new Promise((r) => setTimeout(r, 100));
  }
  // On failure the error carries the first three stored texts and the post requests made, which
  // shows whether the request never came or came with another text.
  const texts = app.backend.db.social.posts.slice(0, 3).map((p) => p.text);
  const calls = app.backend.db.log
    .filter((l) => l.path.startsWith('/api/posts'))
    .map((l) => l.method + l.path);
  throw new Error(`no post "${text}" reached the backend: ${JSON.stringify({ texts, calls })}`);
}

describe('the post composer', () => {
  it('publishes a text post with a mention and a hashtag reward, spending its budget', async () => {
    const page = await openComposer();
    const before = await feed(page);
    const body = page.getByRole('textbox', { name: 'Your content' });
    await body.click();
    // Typed key by key, so the suggestions see the mention grow as they would with a real
    // keyboard.
    await body.pressSequentially('Revision night with @ch');
    await page
      .getByTestId('mention-suggestions')
      .getByRole('button', { name: /Chen Wei/ })
      .click();
    expect(await body.inputValue()).toBe('Revision night with @chen ');
    // The field has the focus again, with the cursor after the name.
    await page.keyboard.type('#exam');

    await page.getByRole('switch', { name: 'Reward engagement' }).click();
    // Typed with the # and a capital, yet stored below under `exam`: the tag is normalised on the
    // way.
    await page.getByRole('textbox', { name: 'Hashtag (without #)' }).fill('#Exam');
    await page.getByRole('textbox', { name: 'Reward', exact: true }).fill('2');
    // The five standard rewards come to 0.5 + 1 + 1.5 + 2 + 1 = 6, and the hashtag's 2 makes 8.
    // That is also the least budget accepted, so the first publish is turned down and the composer
    // stays open for the 8 to be filled in.
    await page.getByTestId('reward-sum').getByText('Rewards sum: 8.00 RPM').waitFor();
    await page.getByRole('button', { name: 'Publish Content' }).click();
    await toast(page, 'Marketing budget must be at least 8 RPM');
    await page.getByRole('textbox', { name: 'Budget (RPM)' }).fill('8');
    await page.getByTestId('hashtag-rewards').scrollIntoViewIfNeeded();
    await screenshot(page, 'composer-rewards-light');
    await publish(page);

    const stored = await postStored('Revision night with @chen #exam');
    expect(stored).toMatchObject({
      rewardsEnabled: true,
      marketingBudget: 8,
      commentHashtags: { exam: 2 },
      rewards: { like: 0.5, comment: 1, voice: 1.5, repost: 2, share: 1 },
    });
    const after = await feed(page);
    expect(after.posts[0].text).toBe('Revision night with @chen #exam');
    expect(after.xp).toBe(before.xp + 10);
    // The whole budget leaves the balance at publication, before anyone has earned from it. The
    // next check holds the backend to the same figure.
    expect(after.rpm).toBe(before.rpm - 8);
    expect(member().rpm).toBe(after.rpm);
    expect(app.pageErrors).toEqual([]);
  });

  it('publishes a photo picked through the file chooser', async () => {
    const page = await openComposer();
    await page.getByRole('button', { name: 'Image', exact: true }).click();
    // The wait starts before the click and is awaited after it; started later, it could miss the
    // event.
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Gallery' }).click();
    await (await chooser).setFiles(resolve(__dirname, 'fixtures', 'portrait.png'));
    await page.getByTestId('composer-media-preview').waitFor();
    // The preview can be there before its picture is decoded. `complete` is also true for an image
    // that failed to load, so the width is what proves there is something to see.
    await page.waitForFunction(() => {
      const img = document.querySelector<HTMLImageElement>('[data-testid="composer-media-image"] img');
      return !!img && img.complete && img.naturalWidth > 0;
    });
    await screenshot(page, 'composer-photo-light');
    await publish(page);

    // No text was entered, so the post is found by the text it gets for a photo.
    const stored = await postStored('📷 Photo');
    expect(stored).toMatchObject({ mediaType: 'image', kind: 'photo' });
    // The last part of the media address is the key under which the backend keeps the upload.
    const id = stored.mediaUrl!.split('/').pop()!;
    expect(app.backend.db.uploads.get(id)?.mime).toBe('image/png');
    // `find` returns the first raw upload in the shared log, so this needs the photo test to run
    // before the voice test. The slash in `image/png` must arrive as `%2F`.
    const raw = app.backend.db.log.find((l) => l.path.startsWith('/api/media/raw'));
    expect(raw?.path).toBe('/api/media/raw?mime=image%2Fpng');
  });

  it('publishes a poll that the feed can vote on', async () => {
    const page = await openComposer();
    await page.getByRole('textbox', { name: 'Your content' }).fill('When do you study best?');
    await page.getByRole('button', { name: 'Add poll' }).click();
    await page.getByRole('textbox', { name: 'Question' }).fill('Best time?');
    await page.getByRole('textbox', { name: 'Option 1' }).fill('Morning');
    await page.getByRole('button', { name: 'Add option' }).click();
    // Option 2 is left blank and is dropped on publishing, so Night moves from third place to
    // index 1. That index is the one in `poll-percent-1` and `my_votes` below.
    await page.getByRole('textbox', { name: 'Option 3' }).fill('Night');
    await publish(page);

    const stored = await postStored('When do you study best?');
    expect(stored.poll).toMatchObject({ question: 'Best time?', options: ['Morning', 'Night'] });
    // Back on the feed the new post is at the top, in view, and the member votes on its card.
    await page.waitForFunction((id) => globalThis.__corvantisE2e!.readFeed().posts[0]?.id === id, stored.id);
    const card = await cardAtTop(page, stored.id);
    await card.getByRole('button', { name: 'Night' }).click();
    await card.getByTestId('poll-count').getByText('1 votes').waitFor();
    await card.getByTestId('poll-percent-1').getByText('100%').waitFor();
    await screenshot(page, 'composer-poll-voted-light');
    const auth = { authorization: `Bearer ${SEED_TOKEN}` };
    // Asks the backend's API directly, as the same member, so the vote is confirmed apart from
    // what the page shows.
    const read = await fetch(`${app.backend.url}/api/posts/${stored.id}`, { headers: auth });
    expect(((await read.json()) as { post: { poll: unknown } }).post.poll).toMatchObject({
      my_votes: [1],
      total_votes: 1,
    });
  });

  it("records a voice post with the browser's microphone and sends the type it recorded", async () => {
    const page = await openComposer();
    await page.getByRole('button', { name: 'Voice', exact: true }).click();
    await page.getByRole('button', { name: 'Record a voice post' }).click();
    await page.getByRole('button', { name: 'Stop recording' }).waitFor();
    // Two seconds of sound give the size check below something to measure.
    await page.getByTestId('voice-elapsed').getByText('0:02').waitFor({ timeout: 5_000 });
    await screenshot(page, 'composer-voice-recording-light');
    await page.getByRole('button', { name: 'Stop recording' }).click();
    await page.getByText('Voice message', { exact: true }).waitFor();
    await screenshot(page, 'composer-voice-preview-light');
    await publish(page);

    const stored = await postStored('🎤 Voice message');
    expect(stored.mediaType).toBe('audio');
    const upload = app.backend.db.uploads.get(stored.mediaUrl!.split('/').pop()!)!;
    expect(upload.bytes.length).toBeGreaterThan(1000);
    // The type names what the bytes are: an MP4 box or a WebM header.
    const isMp4 = upload.bytes.subarray(4, 8).toString('latin1') === 'ftyp';
    const isWebm = upload.bytes.subarray(0, 4).equals(Buffer.from([0x1a, 0x45, 0xdf, 0xa3]));
    // Which format is recorded is up to the browser, so both are accepted as long as the declared
    // type fits the bytes. Bytes of neither kind make the expected type `unknown`, which a proper
    // audio type cannot equal.
    expect(upload.mime).toBe(isMp4 ? 'audio/mp4' : isWebm ? 'audio/webm' : 'unknown');
  });

  it('takes back a post the backend refuses and says so', async () => {
    const page = await openComposer();
    const before = await feed(page);
    // Set before the click, so that it is there when the request arrives; the 1 limits it to a
    // single post.
    app.backend.db.settings.failNextPosts = 1;
    await page.getByRole('textbox', { name: 'Your content' }).fill('This one will bounce');
    await page.getByRole('switch', { name: 'Reward engagement' }).click();
    // 10 is more than the standard rewards' 6, so the composer's own budget check passes and the
    // refusal comes from the backend.
    await page.getByRole('textbox', { name: 'Budget (RPM)' }).fill('10');
    await page.getByRole('button', { name: 'Publish Content' }).click();
    await toast(page, 'Post not published — your RPM and XP are as before');
    await page.waitForTimeout(200); // the toast's fade-in
    await screenshot(page, 'composer-refused-light');

    const after = await feed(page);
    // Compares the whole reading, so the post must be gone from the feed and both RPM and XP
    // restored.
    expect(after).toEqual(before);
    expect(app.backend.db.social.posts.some((p) => p.text === 'This one will bounce')).toBe(false);
    expect(member().rpm).toBe(before.rpm);
  });

  it('looks right in the dark scheme', async () => {
    const page = await openComposer('dark');
    // A bare @ with no letters after it is enough to open the suggestions.
    await page.getByRole('textbox', { name: 'Your content' }).fill('Dark mode check @');
    await page.getByTestId('mention-suggestions').waitFor();
    await screenshot(page, 'composer-dark-top');
    await page
      .getByTestId('mention-suggestions')
      .getByRole('button', { name: /Ben Adeyemi/ })
      .click();
    await page.getByRole('button', { name: 'Add poll' }).click();
    await page.getByRole('switch', { name: 'Reward engagement' }).click();
    // Each section is scrolled to first, so that it is in view when its picture is taken. Nothing
    // is published in this test.
    await page.getByTestId('poll-editor').scrollIntoViewIfNeeded();
    await screenshot(page, 'composer-dark-poll');
    await page.getByTestId('marketing-budget').scrollIntoViewIfNeeded();
    await screenshot(page, 'composer-dark-rewards');
    await page.getByRole('button', { name: 'Voice', exact: true }).click();
    await page.getByTestId('voice-record-bar').scrollIntoViewIfNeeded();
    await screenshot(page, 'composer-dark-voice');
    expect(app.pageErrors).toEqual([]);
  });
});
