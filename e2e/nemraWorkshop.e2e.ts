import type { Page } from 'playwright-core';

import { SEED_TOKEN } from './backend/db';
import { seedAssistant } from './backend/seed/assistant';
import { seedLearning } from './backend/seed/learning';
import { screenshot, startApp, storedSession, until, type App } from './harness';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app.close();
});
beforeEach(() => {
  const now = Date.now();
  Object.assign(app.backend.db.assistant, seedAssistant(now));
  app.backend.db.learning.files = seedLearning(now).files;
  // Enough for a draft, a picture and a short video.
  app.backend.db.members.get('u1')!.aiCredits = 100;
});
afterEach(() => {
  expect(app.pageErrors).toEqual([]);
});

async function openNemra(scheme: 'light' | 'dark'): Promise<Page> {
  const { page } = await app.open({
    storage: storedSession(SEED_TOKEN, { 'cv.user_id': 'u1', 'cv.theme_mode': scheme }),
    colorScheme: scheme,
  });
  await page.getByTestId('app-shell').waitFor();
  await page.getByTestId('tab-home').getByTestId('header-chats').click();
  await page.getByTestId('nemra-tile').click();
  await page.getByTestId('nemra-ai').waitFor();
  await page.getByText('100 credits · chat free').waitFor();
  return page;
}

const list = (page: Page) => page.getByTestId('nemra-list');
const toast = (page: Page, text: string) => page.getByTestId('toast').getByText(text).waitFor();

async function ask(page: Page, line: string) {
  await page.getByTestId('nemra-input').fill(line);
  await page.getByTestId('nemra-input').press('Enter');
}

/** The palette's menu, one of its rows, then the prompt typed and sent. */
async function generate(page: Page, kind: 'Generate image' | 'Generate video', prompt: string) {
  await page.getByRole('button', { name: 'Create an image or video' }).click();
  await page.getByRole('button', { name: kind }).click();
  await page.getByTestId('nemra-prompt').fill(prompt);
}

describe('the assistant as a workshop', () => {
  it.each(['light', 'dark'] as const)(
    'reads a device file and a library file, drafts a quiz, makes a picture and a video, and schedules a call (%s)',
    async (scheme) => {
      const page = await openNemra(scheme);

      // A device file, saved to the library on the way, and a scan whose text cannot be read.
      await page.getByRole('button', { name: 'Attach files' }).click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Upload from device' }).click();
      await (
        await chooser
      ).setFiles({
        name: 'notes.txt',
        mimeType: 'text/plain',
        buffer: Buffer.from('Mitochondria make energy for the cell.'),
      });
      await toast(page, 'Saved to your library — Nemra can use it later too');
      await page.getByRole('button', { name: 'Attach files' }).click();
      await page.getByRole('button', { name: 'Pick from library' }).click();
      await page.getByTestId('library-file-f4').click();
      await page.getByTestId('nemra-attachment-1').waitFor();
      await ask(page, 'Summarise my notes');
      await list(page).getByText('notes.txt', { exact: true }).first().waitFor();
      await list(page).getByText('File issues:', { exact: false }).waitFor();
      await list(page).getByText('Scanned worksheet.pdf: File contains no readable text.').waitFor();
      await screenshot(page, `nemra-file-issues-${scheme}`);

      // A quiz drafted from the composer, published from its preview.
      const quizzes = app.backend.db.quizzes.quizzes.length;
      await page.getByTestId('nemra-input').fill('The water cycle');
      await page.getByRole('button', { name: 'Draft a quiz' }).click();
      await page.getByTestId('quiz-preview').waitFor();
      await page.getByTestId('quiz-preview').getByRole('button', { name: 'Publish' }).click();
      await page.getByTestId('nemra-ai').waitFor();
      await until(() => app.backend.db.quizzes.quizzes.length === quizzes + 1, 'the published quiz');

      // A picture, shown whole under its prompt.
      await generate(page, 'Generate image', 'a lighthouse at dawn');
      await page.getByTestId('nemra-generate').click();
      await list(page).getByText("Here's your image. Saved to your library.").waitFor();
      await list(page).getByRole('button', { name: 'Picture: a lighthouse at dawn' }).click();
      await page.getByTestId('image-viewer-title').getByText('a lighthouse at dawn').waitFor();
      // The viewer fades in.
      await page.waitForTimeout(300);
      await screenshot(page, `nemra-image-viewer-${scheme}`);
      await page.getByRole('button', { name: 'Close' }).click();
      await page.getByTestId('image-viewer').waitFor({ state: 'detached' });

      // A two-second video: queued now, in the conversation once the backend has made it.
      await generate(page, 'Generate video', 'waves on a beach');
      await page.getByRole('radio', { name: '2s', exact: true }).click();
      await page.getByTestId('nemra-generate').click();
      await toast(page, "Video queued · -20 AI Credits. We'll add it here when it's ready.");
      await list(page).getByTestId('nemra-generating').waitFor();
      await list(page).getByText('Your video is ready. Saved to your library.').waitFor();
      await list(page).getByTestId('nemra-video').waitFor();
      expect(await list(page).getByTestId('nemra-generating').count()).toBe(0);
      await screenshot(page, `nemra-media-${scheme}`);

      // A call with an invitee waits for the member's word, and is sent once.
      const eventsBefore = app.backend.db.activity.events.length;
      await ask(page, 'Schedule a voice call with @ben tomorrow at 7pm');
      const card = list(page).getByTestId('nemra-event-card');
      await card.getByText('Invites: @ben').waitFor();
      await screenshot(page, `nemra-event-card-${scheme}`);
      await card.getByRole('button', { name: 'Confirm & invite' }).click();
      await card.getByText('Scheduled — invites sent.').waitFor();
      const made = app.backend.db.activity.events.slice(eventsBefore);
      expect(made.map((e) => [e.title, e.invitees.map((i) => i.userId)])).toEqual([
        ['Voice call with @ben', ['u2']],
      ]);

      await list(page).hover();
      for (let i = 0; i < 12; i++) await page.mouse.wheel(0, -1200);
      for (let i = 0; i < 12; i++) await page.mouse.wheel(0, 1200);
      await card.getByText('Scheduled — invites sent.').waitFor();
      expect(await card.getByRole('button', { name: 'Confirm & invite' }).count()).toBe(0);

      await list(page).getByRole('button', { name: 'Voice call with @ben' }).click();
      await page.getByTestId('event-detail').getByText('Voice call with @ben').first().waitFor();
      await screenshot(page, `nemra-event-${scheme}`);
    },
  );
});
