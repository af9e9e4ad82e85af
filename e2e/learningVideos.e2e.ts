import type { BrowserContext, Page } from 'playwright-core';

import { goToLearning, journey, type Scheme, SCHEMES } from './journey';

// Amara opens her video materials from the learning home. A link without
// captions stays on the list while the backend transcribes it; a link with
// captions opens its transcript, where she highlights a cue with a note,
// asks Nemra about it and follows the cited moment to the provider's watch
// page.
const WATCH = 'https://www.youtube.com/watch';

const { db, signedIn, shot } = journey({ shots: 'videos' });

/** The provider's watch pages answer from here; the addresses asked for are kept. */
async function stubWatchPages(context: BrowserContext): Promise<string[]> {
  const opened: string[] = [];
  await context.route(`${WATCH}**`, (route) => {
    opened.push(route.request().url());
    return route.fulfill({ contentType: 'text/html', body: '<title>Watch</title>' });
  });
  return opened;
}

/**
 * Taps what opens the watch page in a new tab, then closes that tab: a page
 * left behind another tab gets no animation frames, and its sheets would
 * stop half-way.
 */
async function openOutside(page: Page, tap: () => Promise<void>): Promise<void> {
  const [tab] = await Promise.all([page.context().waitForEvent('page'), tap()]);
  await tab.waitForLoadState();
  await tab.close();
  await page.bringToFront();
}

async function openVideos(scheme: Scheme): Promise<{ page: Page; opened: string[] }> {
  const { context, page } = await signedIn(scheme);
  const opened = await stubWatchPages(context);
  await goToLearning(page);
  await page.getByTestId('learning-videos').click();
  await page.getByTestId('video-materials').getByText('How cells divide').waitFor();
  return { page, opened };
}

const bar = (page: Page, text: string) => page.getByTestId('snack-bar').getByText(text).waitFor();

async function addLink(page: Page, link: string) {
  await page.getByRole('button', { name: 'Add video' }).click();
  const dialog = page.getByTestId('add-video-dialog');
  await dialog.getByText('Add a video').waitFor();
  await dialog.getByTestId('add-video-dialog-input').fill(link);
  await dialog.getByRole('button', { name: 'Add video' }).click();
}

/** Holds a cue down until its actions sheet opens, as a long press does. */
async function longPress(page: Page, testID: string) {
  await page.getByTestId(testID).hover();
  await page.mouse.down();
  await page.getByTestId('cue-actions').waitFor();
  await page.mouse.up();
}

describe('video materials', () => {
  it.each(SCHEMES)(
    'adds videos by link, highlights a cue with a note and asks Nemra about it (%s)',
    async (scheme) => {
      const { page, opened } = await openVideos(scheme);
      const list = page.getByTestId('video-materials');
      await list.getByText('SHARED WITH ME').waitFor();
      await list.getByText('DISCOVER').waitFor();
      await list.getByText('⚠ failed').waitFor();
      await shot(page, 'list', scheme);

      // Without captions: the member stays on the list and hears why.
      await addLink(page, 'https://video.example/watch?v=nocaptions');
      await bar(page, 'No captions — transcribing the video ourselves. It will appear here when ready.');
      await list.getByText('transcribing…').waitFor();
      await page.getByTestId('snack-bar-dismiss').click();

      await addLink(page, 'https://video.example/watch?v=photosynth');
      const video = page.getByTestId('video-material');
      await video.getByText('Video photosynth').waitFor();
      await video.getByText('~0:34 · 4 moments').waitFor();
      await openOutside(page, () => video.getByRole('button', { name: 'Open on YouTube' }).click());
      expect(opened[0]).toBe(`${WATCH}?v=photosynth&t=0s`);

      await longPress(page, 'cue-2');
      await page.getByRole('button', { name: 'Highlight with a note' }).click();
      const note = page.getByTestId('note-dialog');
      await note.getByTestId('note-dialog-input').fill('  Why leaves look green  ');
      await note.getByRole('button', { name: 'Save' }).click();
      await page.getByTestId('cue-note-2').getByText('Why leaves look green').waitFor();
      const added = db().learning.videos.find((v) => v.videoId === 'photosynth');
      const saved = db().learning.annotations.find((a) => a.videoId === added?.id);
      expect(saved?.sectionRef).toBe('2');
      expect([saved?.quote, saved?.note]).toEqual([
        'Chlorophyll absorbs red and blue light and reflects green.',
        'Why leaves look green',
      ]);
      await shot(page, 'transcript', scheme);

      await longPress(page, 'cue-2');
      await page.getByRole('button', { name: 'Edit the note' }).waitFor();
      await shot(page, 'cue-actions', scheme);
      await page.getByRole('button', { name: 'Ask Nemra about this' }).click();
      const chat = page.getByTestId('grounded-chat');
      const input = page.getByTestId('grounded-input');
      await input.waitFor();
      expect(await input.inputValue()).toBe(
        '“Chlorophyll absorbs red and blue light and reflects green.” — explain this part.',
      );
      await page.getByRole('button', { name: 'Send', exact: true }).click();
      await page.getByTestId('grounded-waiting').waitFor({ state: 'detached' });
      await openOutside(page, () => chat.getByRole('button', { name: '[1] 0:16' }).click());
      expect(opened[1]).toBe(`${WATCH}?v=photosynth&t=16s`);
      await shot(page, 'ask', scheme);

      // Back on the list, the transcribed video has come in.
      await page.getByTestId('page-back').last().click();
      await page.getByTestId('page-back').last().click();
      await list.getByText('Video photosynth').waitFor();
      await list.getByText('Video nocaptions').waitFor();
      await list.getByText('transcribing…').waitFor({ state: 'detached' });
    },
  );
});
