import { resolve } from 'node:path';

import type { Locator, Page } from 'playwright-core';

import { journey, SCHEMES, type Scheme } from './journey';

// Making a reel in Chromium: the 14 s clip picked through the gallery's file
// input (no camera headless), trimmed to 10 s, "Vivid", a text and a sticker
// dragged into the top left corner, an own OGG track uploaded and picked, a
// caption, and the reel first in the tab, playing with its overlays.
const { signedIn, shot, db, app } = journey({ shots: 'reel-editor' });

const fixture = (name: string) => resolve(__dirname, 'fixtures', name);

/** Waits until the first <video> under `scope` has a frame and its time moves. */
async function expectVideoPlaying(page: Page, scope: string): Promise<void> {
  const time = () =>
    page.evaluate(
      `document.querySelector('[data-testid="${scope}"] video')?.currentTime ?? -1`,
    ) as Promise<number>;
  await page
    .waitForFunction(
      `(() => {
      const v = document.querySelector('[data-testid="${scope}"] video');
      return v !== null && v.readyState >= 2 && !v.paused;
    })()`,
      undefined,
      { timeout: 20_000 },
    )
    .catch(async (e: unknown) => {
      const state = await page.evaluate(
        `Array.from(document.querySelectorAll('video')).map((v) => [v.src.slice(0, 60), v.readyState, v.paused, v.currentTime, v.error && v.error.message, v.closest('[data-testid]') && v.closest('[data-testid]').getAttribute('data-testid')])`,
      );
      const loading = await page.getByTestId('reel-editor-loading').count();
      throw new Error(`${String(e)}: ${JSON.stringify(state)} loading=${loading}`);
    });
  const a = await time();
  await page.waitForFunction(
    `(document.querySelector('[data-testid="${scope}"] video')?.currentTime ?? -1) !== ${a}`,
    undefined,
    { timeout: 10_000 },
  );
}

/** A drag by small mouse steps, as a finger moves. */
async function drag(page: Page, target: Locator, dx: number, dy: number): Promise<void> {
  const box = (await target.boundingBox())!;
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  for (let i = 1; i <= 12; i++) await page.mouse.move(x + (dx * i) / 12, y + (dy * i) / 12);
  await page.mouse.up();
}

async function makeReel(page: Page, scheme: Scheme): Promise<void> {
  await page.getByRole('button', { name: 'Create reel' }).click();
  await page.getByRole('button', { name: /^Record a reel/ }).click();
  await page.getByRole('heading', { name: 'New reel' }).waitFor();
  await shot(page, 'recorder', scheme);
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Pick video from gallery' }).click();
  await (await chooser).setFiles(fixture('clip-14s.webm'));

  await page.getByRole('heading', { name: 'Edit reel' }).waitFor();
  await expectVideoPlaying(page, 'reel-preview');
  const line = page.getByTestId('reel-length');
  await line.getByText('Length: 0:14').waitFor();

  // Trim: the end thumb stepped down by the keyboard to 10 s.
  await page.getByRole('button', { name: 'Trim' }).click();
  const end = page.getByRole('slider', { name: 'Trim end' });
  await end.focus();
  const length = page.getByTestId('reel-trim-length');
  for (let i = 0; i < 60 && !(await length.textContent())!.startsWith('0:10.0'); i++) {
    await page.keyboard.press('ArrowLeft');
  }
  await expect(length.textContent()).resolves.toBe('0:10.0');
  await page.getByRole('button', { name: 'Done' }).click();
  await line.getByText('Length: 0:10').waitFor();

  await page.getByRole('button', { name: 'Original' }).click();
  await page.getByRole('radio', { name: 'Vivid' }).click();
  await page.getByRole('button', { name: 'Vivid' }).waitFor();

  await page.getByRole('button', { name: 'Text', exact: true }).click();
  await page.getByRole('textbox', { name: 'Your text' }).fill('  Hello reels  ');
  await page.getByRole('radio', { name: 'Pill' }).click();
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await page.getByTestId('reel-preview').getByText('Hello reels').waitFor();

  await page.getByRole('button', { name: 'Sticker', exact: true }).click();
  await page.getByRole('button', { name: 'Sticker 🔥' }).click();
  const sticker = page.getByTestId('reel-preview').getByRole('button', { name: 'Sticker 🔥' });
  await sticker.waitFor();
  // Far past the top left corner: it stops at 5 % of the area from each edge.
  await drag(page, sticker, -2_000, -2_000);
  const area = (await page.getByTestId('reel-preview').boundingBox())!;
  const placed = (await sticker.boundingBox())!;
  expect(Math.abs(placed.x + placed.width / 2 - (area.x + area.width * 0.05))).toBeLessThan(2);
  expect(Math.abs(placed.y + placed.height / 2 - (area.y + area.height * 0.05))).toBeLessThan(2);
  await page.getByRole('button', { name: 'Delete' }).waitFor();

  await page.getByRole('button', { name: 'Music', exact: true }).click();
  await page.getByTestId('music-picker').getByText('Morning Focus').waitFor();
  await page.getByRole('tab', { name: 'My uploads' }).click();
  const audio = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Upload own audio' }).click();
  await (await audio).setFiles(fixture('track-a.ogg'));
  await page.getByTestId('music-picker').waitFor({ state: 'detached' });
  await line.getByText('Length: 0:10  ·  🎵 track-a').waitFor();

  await page.getByRole('textbox', { name: 'Caption' }).fill('My first reel');
  await shot(page, 'editor', scheme);
  await page.getByRole('button', { name: 'Post' }).click();
  await page.getByTestId('toast').getByText('Reel posted').waitFor();
}

describe('making a reel', () => {
  it.each(SCHEMES)(
    'picks, trims, filters, decorates, adds own music and posts; the reel leads the tab (%s)',
    async (scheme) => {
      const { page } = await signedIn(scheme);
      await page.getByTestId('app-shell').waitFor();
      await page.getByRole('tab', { name: 'Reels' }).click();
      await page.getByTestId('reel-page-r3').waitFor();
      await makeReel(page, scheme);

      const made = db().reels.reels[0];
      const track = db().reels.tracks.find((t) => t.title === 'track-a')!;
      expect(track).toMatchObject({ artist: '', isCurated: false, uploaderId: 'u1' });
      expect(made).toMatchObject({
        userId: 'u1',
        caption: 'My first reel',
        trimStartMs: 0,
        filterPreset: 'vivid',
        trackId: track.id,
      });
      // The whole clip's length, and a range of 10 s give or take a step.
      expect(Math.abs(made.durationMs - 14_000)).toBeLessThan(100);
      expect(Math.abs(made.trimEndMs - 10_000)).toBeLessThan(100);
      expect(made.posterUrl).toMatch(/\/api\/media\/uploads\//);
      const uploaded = (url: string | undefined) =>
        app().backend.db.uploads.get(url!.split('/').pop()!)?.mime;
      expect([uploaded(made.mediaUrl), uploaded(made.posterUrl)]).toEqual(['video/webm', 'image/jpeg']);
      expect(made.overlays).toEqual([
        expect.objectContaining({ type: 'text', text: 'Hello reels', bg: 'pill', x_pct: 0.5, y_pct: 0.5 }),
        expect.objectContaining({ type: 'sticker', emoji: '🔥', x_pct: 0.05, y_pct: 0.05 }),
      ]);

      // Back in the tab: the new reel is the first page, playing with its overlays where they were put.
      const reel = page.getByTestId(`reel-page-${made.id}`);
      await reel.waitFor();
      await expectVideoPlaying(page, `reel-player-${made.id}`);
      await reel.getByText('Hello reels').waitFor();
      const player = (await page.getByTestId(`reel-player-${made.id}`).boundingBox())!;
      const shown = (await reel.getByText('🔥').boundingBox())!;
      expect(Math.abs(shown.x + shown.width / 2 - (player.x + player.width * 0.05))).toBeLessThan(3);
      expect(Math.abs(shown.y + shown.height / 2 - (player.y + player.height * 0.05))).toBeLessThan(3);
      await shot(page, 'posted', scheme);
    },
  );

  it('keeps the draft when the video upload fails, and posts it on the next try', async () => {
    const { page } = await signedIn('light');
    await page.getByTestId('app-shell').waitFor();
    await page.getByRole('tab', { name: 'Reels' }).click();
    await page.getByRole('button', { name: 'Create reel' }).click();
    await page.getByRole('button', { name: /^Record a reel/ }).click();
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: 'Pick video from gallery' }).click();
    await (await chooser).setFiles(fixture('reel-bars.webm'));
    await page.getByRole('heading', { name: 'Edit reel' }).waitFor();
    await page
      .getByTestId('reel-length')
      .getByText(/^Length: /)
      .waitFor();
    await page.getByRole('textbox', { name: 'Caption' }).fill('Second try');
    // The poster and then the video are refused.
    db().settings.failNextUploads = 2;
    const before = db().reels.reels.length;
    await page.getByRole('button', { name: 'Post' }).click();
    await page.getByTestId('toast').getByText('Upload failed').waitFor();
    await expect(page.getByRole('textbox', { name: 'Caption' }).inputValue()).resolves.toBe('Second try');
    expect(db().reels.reels).toHaveLength(before);
    await page.getByRole('button', { name: 'Post' }).click();
    await page.getByTestId('toast').getByText('Reel posted').waitFor();
    expect(db().reels.reels[0]).toMatchObject({ caption: 'Second try', filterPreset: undefined });
  });
});
