import { resolve } from 'node:path';

import type { Page } from 'playwright-core';

import { until } from './harness';
import { journey, SCHEMES, type Scheme } from './journey';

// The studio polls every 4 s and the sheet every 5 s on the real clock.
jest.setTimeout(120_000);

const { signedIn, shot, db } = journey({ shots: 'aivideo' });
const CLIP = resolve(__dirname, 'fixtures', 'reel-bars.webm');

/** The composer of a video post, with this text typed. */
async function videoComposer(scheme: Scheme, text: string): Promise<Page> {
  const { page } = await signedIn(scheme, { path: '/compose' });
  await page.getByTestId('create-post-screen').waitFor();
  const body = page.getByRole('textbox', { name: 'Your content' });
  await body.click();
  await body.fill(text);
  await page.getByTestId('create-post-screen').getByTestId('type-video').click();
  return page;
}

const studio = (page: Page) => page.getByTestId('ai-studio');
const progressLine = (page: Page) => page.getByTestId('studio-progress-line');

/** "Generate" and the storyboard: the first scene's summary rewritten, then "✦ Render". */
async function renderWithStoryboard(page: Page, scheme?: Scheme): Promise<void> {
  await studio(page).getByRole('button', { name: 'Generate' }).click();
  const storyboard = page.getByTestId('studio-storyboard');
  await storyboard.getByText('🎬 Storyboard').waitFor();
  const summary = storyboard.getByRole('textbox', { name: 'Scene 1 summary' });
  await summary.fill('Sunrise over the rock pools');
  if (scheme) await shot(page, 'storyboard', scheme);
  await storyboard.getByRole('button', { name: '✦ Render' }).click();
}

describe('the AI video studio', () => {
  it.each(SCHEMES)(
    'makes a video from a gallery clip and stock footage, after the storyboard, and posts it (%s)',
    async (scheme) => {
      const page = await videoComposer(scheme, 'Tide pools at dawn');
      await page.getByTestId('tool-studio').click();
      await studio(page).waitFor();
      await expectTopic(page, 'Tide pools at dawn');

      const chooser = page.waitForEvent('filechooser');
      await studio(page).getByRole('button', { name: 'Gallery' }).click();
      await (await chooser).setFiles(CLIP);
      await page
        .getByTestId('studio-clip-1')
        .getByText(/^Gallery · \d+ KB$/)
        .waitFor();
      await studio(page).getByRole('switch', { name: 'Add stock footage automatically' }).click();
      await shot(page, 'studio-editor', scheme);

      await renderWithStoryboard(page, scheme);
      await progressLine(page).getByText('Queued…').waitFor();
      await progressLine(page).getByText('Writing the script…').waitFor();
      await shot(page, 'studio-progress', scheme);
      await progressLine(page).getByText('Stitching the video…').waitFor();

      // The finished video plays in a loop.
      await page.getByTestId('studio-saved').getByText('Saved to your library. 30s · horizontal.').waitFor();
      await page.waitForFunction(() => {
        const v = document.querySelector<HTMLVideoElement>('[data-testid="studio-video"] video');
        return !!v && v.readyState >= 2 && !v.paused && v.currentTime > 0 && v.loop;
      });
      await shot(page, 'studio-result', scheme);

      const job = [...db().studio.jobs.values()][0];
      expect(job.body).toMatchObject({
        topic: 'Tide pools at dawn',
        orientation: 'horizontal',
        use_stock: true,
        clips: [{ url: expect.stringContaining('/api/media/uploads/'), kind: 'video' }],
      });
      expect((job.body.scenes as { summary: string }[])[0].summary).toBe('Sunrise over the rock pools');

      await page.getByRole('button', { name: 'Use this video' }).click();
      await page.getByTestId('composer-media-preview').waitFor();
      await page.getByRole('button', { name: 'Publish Content' }).click();
      await until(
        () => db().social.posts.some((p) => p.text === 'Tide pools at dawn' && p.mediaUrl === job.videoUrl),
        'the post with the studio video',
      );
    },
  );

  it('keeps a render the member left while it ran: its video shows up in the library', async () => {
    db().studio.finishAfterMs = 6_000;
    const { page } = await signedIn('light', { path: '/files' });
    await page.getByTestId('file-library').waitFor();
    await page.getByRole('button', { name: 'Create a video (Studio)' }).click();
    await studio(page).waitFor();
    await studio(page).getByRole('textbox', { name: 'What is the video about?' }).fill('Coral reefs');
    await studio(page).getByRole('switch', { name: 'Add stock footage automatically' }).click();
    await renderWithStoryboard(page);
    await progressLine(page).getByText('Writing the script…').waitFor();
    await studio(page).getByRole('button', { name: 'Back' }).click();
    await studio(page).waitFor({ state: 'detached' });
    // The backend finishes it alone and tells the app; the library reloads.
    await page.getByTestId('file-library').getByText('Coral reefs.webm').waitFor({ timeout: 20_000 });
    const job = [...db().studio.jobs.values()][0];
    expect(job.polls).toBe(1);
    await shot(page, 'studio-left-in-library', 'light');
  });
});

describe('the AI video sheet', () => {
  it.each(SCHEMES)('asks for enough credits first, then makes a clip for the post (%s)', async (scheme) => {
    const page = await videoComposer(scheme, 'Waves');
    const credits = db().members.get('u1')!.aiCredits;
    expect(credits).toBe(40);
    await page.getByTestId('tool-ai-video').click();
    const sheet = page.getByTestId('ai-video-sheet');
    await sheet.getByText('Generate Video with AI').waitFor();
    await sheet.getByRole('textbox', { name: 'What to generate' }).fill('Waves rolling onto a beach');
    await sheet.getByRole('radio', { name: '8s' }).click();
    await sheet.getByRole('button', { name: 'Generate' }).click();
    await sheet.getByText('Not enough AI Credits for this length.').waitFor();
    await shot(page, 'sheet-credits', scheme);
    expect(db().log.filter((l) => l.path === '/api/ai/generate-video')).toHaveLength(0);

    await sheet.getByRole('radio', { name: '4s' }).click();
    await sheet.getByRole('button', { name: 'Generate' }).click();
    await page.getByTestId('ai-video-phase').getByText('Generating with AI…').waitFor();
    await shot(page, 'sheet-progress', scheme);
    await sheet.getByText(/^Ready! Took \d+s\. Already in your library\.$/).waitFor();
    await shot(page, 'sheet-result', scheme);
    expect(db().members.get('u1')!.aiCredits).toBeLessThan(credits);
    expect(db().learning.files.some((f) => f.name === 'Waves rolling onto a beach.webm')).toBe(true);

    await sheet.getByRole('button', { name: 'Use in post' }).click();
    await page.getByTestId('composer-media-preview').waitFor();
  });
});

async function expectTopic(page: Page, text: string): Promise<void> {
  await page.waitForFunction(
    (t) => document.querySelector<HTMLTextAreaElement>('[data-testid="studio-topic"]')?.value === t,
    text,
  );
}
