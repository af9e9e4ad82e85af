import type { Page } from 'playwright-core';

import { applyColorMatrix, reelFilterById } from '../src/models/reelFilters';
import { until } from './harness';
import { journey, SCHEMES, type Scheme } from './journey';

// The Reels tab in Chromium against the seeded reels (e2e/backend/seed/reels.ts):
// Ben's r3 first (trimmed to 1–5 s, with a track and overlays), Elif's r2,
// Chen's solid-colour r1 in "warm", and r0 whose video answers 404.
const { signedIn, shot, db, app } = journey({ shots: 'reels' });

/** The current time of a reel's video, in seconds; undefined before its element exists. */
const timeOf = (page: Page, id: string) =>
  page.evaluate(`document.querySelector('[data-testid="reel-player-${id}"] video')?.currentTime`) as Promise<
    number | undefined
  >;

/** Waits until a reel's video is playing (its time moves) or has stopped (it stays). */
async function expectPlaying(page: Page, id: string, isPlaying: boolean): Promise<void> {
  // Script texts, not functions: Jest's transpiler would give them helpers the page lacks.
  await page
    .waitForFunction(
      `(() => {
      const v = document.querySelector('[data-testid="reel-player-${id}"] video');
      return v !== null && v.readyState >= 2 && v.paused === ${!isPlaying};
    })()`,
      undefined,
      { timeout: 15_000 },
    )
    .catch(async (e: unknown) => {
      const state = await page.evaluate(
        `Array.from(document.querySelectorAll('video')).map((v) => [v.src, v.readyState, v.paused, v.currentTime, v.closest('[data-testid]') && v.closest('[data-testid]').getAttribute('data-testid')])`,
      );
      throw new Error(`${String(e)}: ${JSON.stringify(state)}`);
    });
  const a = await timeOf(page, id);
  await page.waitForTimeout(400);
  const b = await timeOf(page, id);
  if (isPlaying) expect(b).not.toBe(a);
  else expect(b).toBe(a);
}

async function openReels(scheme: Scheme): Promise<Page> {
  const { page } = await signedIn(scheme);
  await page.getByTestId('app-shell').waitFor();
  await page.getByRole('tab', { name: 'Reels' }).click();
  await page.getByTestId('reel-page-r3').waitFor();
  return page;
}

/** The pager one page on (or back), as a swipe leaves it. */
async function swipe(page: Page, pages: number): Promise<void> {
  await page.evaluate(`(() => {
    const el = document.querySelector('[data-testid="reels-pager"]');
    el.scrollBy({ top: ${pages} * el.clientHeight, behavior: 'instant' });
  })()`);
}

const reelPage = (page: Page, id: string) => page.getByTestId(`reel-page-${id}`);

/** A pixel of a PNG screenshot, read back through a canvas of a blank page. */
async function pixelOf(page: Page, png: Buffer, x: number, y: number): Promise<number[]> {
  const blank = await page.context().newPage();
  try {
    return (await blank.evaluate(`(async () => {
      const img = new Image();
      img.src = 'data:image/png;base64,${png.toString('base64')}';
      await img.decode();
      const c = document.createElement('canvas');
      c.width = img.width;
      c.height = img.height;
      const ctx = c.getContext('2d');
      ctx.drawImage(img, 0, 0);
      return Array.from(ctx.getImageData(${Math.round(x)}, ${Math.round(y)}, 1, 1).data);
    })()`)) as number[];
  } finally {
    await blank.close();
  }
}

/** The colour a reel's video decodes to at its centre: a canvas takes no CSS filter. */
function decodedCentre(page: Page, id: string): Promise<number[]> {
  return page.evaluate(`(() => {
    const v = document.querySelector('[data-testid="reel-player-${id}"] video');
    const c = document.createElement('canvas');
    c.width = v.videoWidth;
    c.height = v.videoHeight;
    const ctx = c.getContext('2d');
    ctx.drawImage(v, 0, 0);
    return Array.from(ctx.getImageData(c.width >> 1, c.height >> 1, 1, 1).data);
  })()`) as Promise<number[]>;
}

describe('reels', () => {
  it('plays the first reel between its trims, pauses it when it leaves the view, and under a sheet', async () => {
    const page = await openReels('light');
    await expectPlaying(page, 'r3', true);
    // Trimmed to 1–5 s: it runs past 4 s and comes back near 1 s, never to 0.
    const seen: number[] = [];
    const end = Date.now() + 12_000;
    while (Date.now() < end) {
      const t = (await timeOf(page, 'r3')) ?? 0;
      seen.push(t);
      if (seen.some((s) => s > 4.2) && t < seen[seen.length - 2]) break;
      await page.waitForTimeout(100);
    }
    const looped = seen[seen.length - 1];
    expect(Math.max(...seen)).toBeGreaterThan(4.2);
    expect(looped).toBeGreaterThanOrEqual(0.95);
    expect(looped).toBeLessThan(2.5);
    expect(Math.min(...seen)).toBeGreaterThanOrEqual(0.95);
    // Its overlays: the text and the sticker, not the kind the app does not know.
    await expect(reelPage(page, 'r3').getByText('Momentum!').isVisible()).resolves.toBe(true);
    await expect(reelPage(page, 'r3').getByText('⚡').isVisible()).resolves.toBe(true);
    await expect(reelPage(page, 'r3').getByTestId('reel-overlay-ov_r3_image').count()).resolves.toBe(0);
    // The track plays in place of the video's own sound.
    await expect(
      page.evaluate(`document.querySelector('[data-testid="reel-player-r3"] video').muted`),
    ).resolves.toBe(true);

    await swipe(page, 1);
    await expectPlaying(page, 'r2', true);
    await expectPlaying(page, 'r3', false);
    await until(() => db().reels.reels.find((r) => r.id === 'r2')?.views === 11, 'the view of r2');

    // Comments: the reel pauses under the sheet and plays again once it closes.
    await reelPage(page, 'r2')
      .getByRole('button', { name: /^Comments, / })
      .click();
    await page.getByTestId('media-comments').getByText('No comments yet').waitFor();
    await expectPlaying(page, 'r2', false);
    await page.getByTestId('media-comment-field').fill('Lovely bars');
    await page.getByTestId('media-comment-send').click();
    await page.getByTestId('media-comments').getByText('Lovely bars').waitFor();
    await page.keyboard.press('Escape');
    await page.getByTestId('media-comments').waitFor({ state: 'detached' });
    await expectPlaying(page, 'r2', true);
    await reelPage(page, 'r2').getByRole('button', { name: 'Comments, 1' }).waitFor();

    await reelPage(page, 'r2').getByRole('button', { name: 'Like, 2' }).click();
    await reelPage(page, 'r2').getByRole('button', { name: 'Like, 3' }).waitFor();
    await until(
      () =>
        db()
          .reels.reels.find((r) => r.id === 'r2')
          ?.likes.has('u1') === true,
      'the like',
    );

    // Another tab pauses it; coming back plays the same page again.
    await page.getByRole('tab', { name: 'Home' }).click();
    await expectPlaying(page, 'r2', false);
    await page.getByRole('tab', { name: 'Reels' }).click();
    await expectPlaying(page, 'r2', true);
  });

  it('sends a reel into a sealed chat, whose bubble then shows it', async () => {
    const page = await openReels('light');
    await swipe(page, 1);
    await expectPlaying(page, 'r2', true);
    await reelPage(page, 'r2').getByRole('button', { name: 'Send to a chat' }).click();
    const sheet = page.getByTestId('reel-share-sheet');
    await sheet.getByText('Send to').waitFor();
    // Groups are never offered.
    await expect(sheet.getByText('Physics study group').count()).resolves.toBe(0);
    await sheet.getByTestId('send-to-c1').click();
    await page.getByTestId('toast').getByText('Sent', { exact: true }).waitFor();
    await sheet.getByTestId('send-to-c1').getByLabel('Sent', { exact: true }).waitFor();
    const stored = db()
      .chat.messages.filter((m) => m.conversationId === 'c1')
      .at(-1)!;
    // Ben's chat is sealed: the text went encrypted, the reel's video beside it.
    expect(stored.text.startsWith('e2e:v1:')).toBe(true);
    expect((stored as { mediaUrl?: string }).mediaUrl).toMatch(/\/api\/media\/reels\/reel-bars\.webm$/);
    await page.keyboard.press('Escape');

    await page.getByRole('tab', { name: 'Home' }).click();
    await page.getByTestId('tab-home').getByTestId('header-chats').click();
    await page.getByTestId('conversation-c1').click();
    const bubble = page.getByTestId('message-list').getByText('🎬 Reel by @elif');
    await bubble.waitFor();
    await page.getByTestId('message-list').getByTestId('attachment-video').last().waitFor();
  });

  it('draws the solid clip through its "warm" matrix, keeps the poster of a video that fails, in both schemes', async () => {
    for (const scheme of SCHEMES) {
      const page = await openReels(scheme);
      await expectPlaying(page, 'r3', true);
      await shot(page, 'first', scheme);
      await swipe(page, 2);
      await expectPlaying(page, 'r1', true);
      const video = page.locator('[data-testid="reel-player-r1"] video');
      const box = (await video.boundingBox())!;
      const decoded = await decodedCentre(page, 'r1');
      // The clip is one colour, rgb(200, 100, 50), give or take its compression.
      decoded.slice(0, 3).forEach((v, i) => expect(Math.abs(v - [200, 100, 50][i])).toBeLessThanOrEqual(8));
      const expected = applyColorMatrix(
        reelFilterById('warm')!.matrix!,
        decoded as [number, number, number, number],
      );
      const png = await page.screenshot();
      const shown = await pixelOf(page, png, box.x + box.width / 2, box.y + box.height / 2);
      for (let i = 0; i < 3; i++) expect(Math.abs(shown[i] - expected[i])).toBeLessThanOrEqual(6);
      // Unfiltered it would read the decoded colour: the filter did change it.
      expect(Math.abs(shown[0] - decoded[0])).toBeGreaterThan(20);
      await shot(page, 'filtered', scheme);

      // r0's video answers 404: its poster stays, with its rail.
      await swipe(page, 1);
      await reelPage(page, 'r0').getByTestId('reel-poster').waitFor();
      await page.waitForTimeout(1500);
      await expect(reelPage(page, 'r0').getByTestId('reel-poster').isVisible()).resolves.toBe(true);
      await shot(page, 'failed-video', scheme);
      await page.context().close();
    }
    expect(app().pageErrors).toEqual([]);
  });

  it('publishes a video from the library as a 4 s reel named after the file, and shows it first', async () => {
    db().learning.files.push({
      id: 'fv1',
      ownerId: 'u1',
      name: 'Pendulum swing.webm',
      mime: 'video/webm',
      sizeBytes: 4_626,
      source: 'upload',
      text: '',
      createdAt: Date.now(),
      blobUrl: '/api/media/reels/reel-bars.webm',
    });
    const page = await openReels('light');
    await swipe(page, 1);
    await expectPlaying(page, 'r2', true);
    await page.getByRole('button', { name: 'Create reel' }).click();
    await page.getByRole('button', { name: /^From your library/ }).click();
    await page.getByTestId('library-row-fv1').click();
    await page.getByTestId('toast').getByText('Reel published').waitFor();
    const made = db().reels.reels[0];
    expect(made).toMatchObject({
      userId: 'u1',
      caption: 'Pendulum swing.webm',
      durationMs: 4_000,
      trimEndMs: 0,
    });
    expect(made.mediaUrl).toMatch(/\/api\/media\/reels\/reel-bars\.webm$/);
    // Back on the first page, which is the new reel, playing.
    await expectPlaying(page, made.id, true);
    // The page that played before is two pages off now: paused, or its player already let go.
    await expect(
      page.evaluate(`(() => {
        const v = document.querySelector('[data-testid="reel-player-r2"] video');
        return v === null || v.paused;
      })()`),
    ).resolves.toBe(true);
    await reelPage(page, made.id).getByText('Pendulum swing.webm').waitFor();
  });
});
