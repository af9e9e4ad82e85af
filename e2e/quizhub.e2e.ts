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

const BEN_TOKEN = 'tok-e2e-ben';

/** Signs in from storage and walks Tovel → Learning → Quizzes to the hub. */
async function openHub(
  opts: { theme?: 'light' | 'dark'; token?: string; userId?: string; shots?: boolean } = {},
): Promise<Page> {
  const theme = opts.theme ?? 'light';
  const { page } = await app.open({
    storage: storedSession(opts.token ?? SEED_TOKEN, {
      'cv.user_id': opts.userId ?? 'u1',
      'cv.theme_mode': theme,
    }),
    colorScheme: theme,
  });
  await page.getByTestId('app-shell').waitFor();
  await page.getByRole('tab', { name: 'Tovel' }).click();
  await page.getByRole('button', { name: 'Learning' }).waitFor();
  if (opts.shots) await screenshot(page, `quizhub-tovel-${theme}`);
  await page.getByRole('button', { name: 'Learning' }).click();
  await page.getByRole('button', { name: 'Quizzes' }).waitFor();
  if (opts.shots) await screenshot(page, `quizhub-learning-${theme}`);
  await page.getByRole('button', { name: 'Quizzes' }).click();
  await page.getByTestId('quiz-hub').waitFor();
  await page.getByText('Available Credits').waitFor();
  return page;
}

async function openCreate(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Create New Quiz' }).click();
  await page.getByTestId('quiz-create').waitFor();
}

async function toast(page: Page, text: string): Promise<void> {
  await page.getByTestId('toast').getByText(text).waitFor();
}

/** The newest quiz the backend holds. */
const newestQuiz = () => app.backend.db.quizzes.quizzes[0];

describe('the quiz hub', () => {
  it('makes a quiz with AI from a topic and a file, shows the file issues and the preview, and publishes it', async () => {
    const page = await openHub({ shots: true });
    await page.getByText('40 AI Credit').waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'quizhub-hub-light');

    await openCreate(page);
    await screenshot(page, 'quizhub-create-top-light');
    await page.getByLabel('Topic or source text').fill('Volcanoes');
    const chooser = page.waitForEvent('filechooser');
    await page.getByTestId('ai-upload').click();
    await (
      await chooser
    ).setFiles({ name: 'scan.pdf', mimeType: 'application/pdf', buffer: Buffer.from('scanned pages') });
    await page.getByTestId('ai-upload-name').getByText('scan.pdf').waitFor();
    await page.getByRole('radio', { name: 'Advanced' }).click();
    await page.getByRole('radio', { name: '7', exact: true }).click();
    await screenshot(page, 'quizhub-create-ai-light');

    await page.getByRole('button', { name: 'Generate Quiz · 5 AI Credit' }).click();
    await page.getByText('File issues').waitFor();
    await page.getByText("PDF couldn't be read — try a text-based PDF, not a scan.").waitFor();
    await page.waitForTimeout(250);
    await screenshot(page, 'quizhub-file-issues-light');
    await page.getByRole('button', { name: 'Got it' }).click();

    await page.getByTestId('quiz-preview').waitFor();
    await page.getByTestId('preview-title').getByText('Volcanoes').waitFor();
    await page.getByText('7 Q', { exact: true }).waitFor();
    await page.waitForTimeout(200);
    await screenshot(page, 'quizhub-preview-light');
    const sent = app.backend.db.log.filter((r) => r.path === '/api/ai/generate-quiz');
    expect(sent).toHaveLength(1);

    await page.getByRole('button', { name: 'Publish' }).click();
    // Back on the hub's library, with the create page closed.
    await page.getByRole('button', { name: 'Create New Quiz' }).waitFor();
    expect(await page.getByTestId('quiz-create').count()).toBe(0);
    await page.getByText('35 AI Credit').waitFor();
    await expectEventually(() => newestQuiz().title === 'Volcanoes');
    expect(newestQuiz()).toMatchObject({ authorId: 'u1', difficulty: 'hard', moderationStatus: 'approved' });
    expect(newestQuiz().questions).toHaveLength(7);

    // The topic and the file were cleared by the publish; the difficulty stays.
    await openCreate(page);
    expect(await page.getByLabel('Topic or source text').inputValue()).toBe('');
    await page.getByTestId('ai-upload-name').getByText('Tap to upload files').waitFor();
    expect(await page.getByRole('radio', { name: 'Advanced' }).getAttribute('aria-checked')).toBe('true');
    expect(app.pageErrors).toEqual([]);
  });

  it('sends a hand-written quiz with one complete question of two for review', async () => {
    const page = await openHub();
    await openCreate(page);
    await page.getByRole('radio', { name: 'Manual' }).click();
    await page.getByLabel('Quiz title').fill('Rivers by hand');
    await page.getByLabel('Question 1 text').fill('Longest river?');
    await page.getByLabel('Question 1 option A').fill('Nile');
    await page.getByLabel('Question 1 option B').fill('Thames');
    await page.getByRole('button', { name: 'Add question' }).click();
    await page.getByLabel('Question 2 text').fill('Left unfinished');
    await page.getByRole('radio', { name: 'Specific people' }).click();
    await page.getByLabel('Add @handles').fill('ben, @@chen');
    await page.getByRole('button', { name: 'Add handles' }).click();
    // The feed under the shell shows handles too: look on the visibility card.
    await page.getByTestId('quiz-visibility').getByText('@chen').waitFor();
    await screenshot(page, 'quizhub-create-manual-light');

    await page.getByRole('button', { name: 'Create Quiz' }).click();
    await page.getByTestId('quiz-preview').waitFor();
    await page.getByText('1 Q', { exact: true }).waitFor();
    await page.getByText('2 min', { exact: true }).waitFor();
    expect(await page.locator('[data-testid^="preview-question-"]').count()).toBe(1);
    await page.getByRole('button', { name: 'Publish' }).click();
    await toast(page, "Submitted for review — you'll see it once it's approved");
    await page.getByRole('button', { name: 'Create New Quiz' }).waitFor();
    await expectEventually(() => newestQuiz().title === 'Rivers by hand');
    expect(newestQuiz()).toMatchObject({
      moderationStatus: 'pending',
      visibility: 'users',
      grantHandles: ['@ben', '@chen'],
      difficulty: 'medium',
      durationMin: 2,
    });
    expect(app.pageErrors).toEqual([]);
  });

  it('tells a member without credits that the quiz could not be generated', async () => {
    app.backend.db.sessions.set(BEN_TOKEN, 'u2');
    const page = await openHub({ token: BEN_TOKEN, userId: 'u2' });
    await page.getByText('0 AI Credit').waitFor();
    await openCreate(page);
    await page.getByLabel('Topic or source text').fill('Photosynthesis');
    await page.getByRole('button', { name: 'Generate Quiz · 5 AI Credit' }).click();
    await toast(page, "Couldn't generate — try again");
    expect(await page.getByLabel('Topic or source text').inputValue()).toBe('Photosynthesis');
    await page.getByRole('button', { name: 'Generate Quiz · 5 AI Credit' }).waitFor();
    expect(app.pageErrors).toEqual([]);
  });

  it('looks right in the dark scheme', async () => {
    const page = await openHub({ theme: 'dark', shots: true });
    await page.waitForTimeout(300);
    await screenshot(page, 'quizhub-hub-dark');
    await openCreate(page);
    await page.getByLabel('Topic or source text').fill('Tides and the moon');
    await page.getByRole('radio', { name: 'Specific people' }).click();
    await page.getByLabel('Add @handles').fill('ben');
    await page.getByRole('button', { name: 'Add handles' }).click();
    await screenshot(page, 'quizhub-create-ai-dark');
    await page.getByRole('button', { name: 'Generate Quiz · 5 AI Credit' }).click();
    await page.getByTestId('quiz-preview').waitFor();
    await page.waitForTimeout(200);
    await screenshot(page, 'quizhub-preview-dark');
    await page.getByTestId('preview-back').click();
    await page.getByTestId('quiz-create').waitFor();
    await page.getByRole('radio', { name: 'Manual' }).click();
    await page.getByLabel('Question 1 text').fill('Which pulls the tides?');
    await page.getByLabel('Question 1 option A').fill('The moon');
    await page.waitForTimeout(200);
    await screenshot(page, 'quizhub-create-manual-dark');
    expect(app.pageErrors).toEqual([]);
  });
});

/** Waits until a check on the backend's data holds (the app's writes run in the background). */
async function expectEventually(check: () => boolean, timeoutMs = 5_000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > until) throw new Error('condition never held');
    await new Promise((r) => setTimeout(r, 50));
  }
}
