import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { SEED_TOKEN } from './backend/db';
import { setGenerateQuizMode } from './backend/routes/quizAuthoring';
import { ARTIFACTS, screenshot, startApp, storedSession, type App } from './harness';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app.close();
});

/** Walks Tovel → Learning → Quizzes, as a member would, to the hub's first tab, the library. */
async function walkToLibrary(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Tovel' }).click();
  await page.getByRole('button', { name: 'Learning' }).click();
  await page.getByRole('button', { name: 'Quizzes' }).click();
  await page.getByTestId('quiz-hub').waitFor();
  await page.getByTestId('quiz-card-q1').waitFor();
}

/** The seeded member's quiz library in the quiz hub. */
async function openLibrary(theme: 'light' | 'dark'): Promise<Page> {
  const { page } = await app.open({
    storage: storedSession(SEED_TOKEN, { 'cv.user_id': 'u1', 'cv.theme_mode': theme }),
    colorScheme: theme,
  });
  await page.getByTestId('app-shell').waitFor();
  await walkToLibrary(page);
  return page;
}

/** Waits for the backend to reach a state (the app's writes run in the background). */
async function until(check: () => boolean, timeoutMs = 5_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > end) throw new Error('the backend never got there');
    await new Promise((r) => setTimeout(r, 50));
  }
}

async function toast(page: Page, text: string): Promise<void> {
  await page.getByTestId('toast').getByText(text).waitFor();
}

const cardIds = (page: Page) =>
  page
    .locator('[data-testid^="quiz-card-"]')
    .evaluateAll((els) => els.map((e) => e.getAttribute('data-testid')!.slice(10)));

describe('quiz library, play and results', () => {
  it('filters by tag and author, bookmarks, plays with one wrong answer, and shares the server result', async () => {
    const page = await openLibrary('light');
    await screenshot(page, 'quiz-library-light');

    await page.getByTestId('library-tags-input').fill('hist');
    await page.getByTestId('interest-result-history').click();
    await page.getByTestId('interest-selected-history').waitFor();
    await page.getByTestId('library-author-search').fill('ben');
    await page.getByTestId('library-author-u2').click();
    await page.getByTestId('library-author-picked').getByText('@ben').waitFor();
    await page.waitForFunction(() => !document.querySelector('[data-testid="quiz-card-q4"]'));
    expect(await cardIds(page)).toEqual(['q1', 'q18', 'q30', 'q42']);
    const asked = app.backend.db.log.filter((r) => r.path.startsWith('/api/quizzes?')).at(-1)!.path;
    expect(asked).toContain('author_id=u2');
    expect(asked).toContain('tags=history');
    await page.getByTestId('library-end').waitFor();
    await screenshot(page, 'quiz-library-filtered');

    await page.getByTestId('quiz-card-q1').click();
    await page.getByTestId('quiz-detail').waitFor();
    expect(await page.getByTestId('reward-max').textContent()).toBe('152 VRX');
    await page.getByRole('button', { name: 'Save to library' }).click();
    await toast(page, 'Saved to library');
    await page.waitForTimeout(200);
    await screenshot(page, 'quiz-detail-light');
    expect(app.backend.db.quizzes.saved.get('u1')).toContain('q1');

    await page.getByRole('button', { name: 'Start Quiz' }).click();
    await page.getByTestId('quiz-play').waitFor();
    // Ottawa, Canberra, Nairobi right; Cusco wrong.
    for (const pick of [1, 2, 0, 0]) {
      await page.getByTestId(`option-${pick}`).click();
      await page.getByRole('button', { name: 'Submit' }).click();
      if (pick === 0 && (await page.getByText('Question 4 of 4').count()) > 0)
        await screenshot(page, 'quiz-play-wrong');
      await page.getByRole('button', { name: /^(Next|Finish)$/ }).click();
    }
    await page.getByTestId('quiz-result').waitFor();
    await page.getByTestId('result-grade').getByText('Great job!').waitFor();
    expect(await page.getByTestId('result-score').textContent()).toBe('3 / 4 correct · 75% accuracy');
    expect(await page.getByTestId('result-earned').textContent()).toBe('+90');
    const attempt = app.backend.db.quizzes.attempts.at(-1)!;
    expect(attempt).toMatchObject({ userId: 'u1', quizId: 'q1', correct: 3, earned: 90 });
    await screenshot(page, 'quiz-result-light');

    await page.getByRole('button', { name: 'Share to feed' }).click();
    await toast(page, 'Shared to feed');
    await page.getByTestId('app-shell').waitFor();
    const post = app.backend.db.social.posts[0];
    expect(post).toMatchObject({ authorId: 'u1', quizId: 'q1', mediaType: 'image' });
    expect(post.text).toMatch(/^I scored 3\/4 on "World Capitals" 🎯 {2}Try it: .+\/q\/q1$/);
    const png = app.backend.db.uploads.get(post.mediaUrl!.split('/').pop()!)!;
    expect(png.mime).toBe('image/png');
    expect(png.bytes.readUInt32BE(16)).toBe(1200); // the PNG's width, at ratio 2
    mkdirSync(ARTIFACTS, { recursive: true });
    writeFileSync(join(ARTIFACTS, 'quiz-share-card.png'), png.bytes);
    expect(app.pageErrors).toEqual([]);
  });

  it('opens the result of a run finished after the connection dropped', async () => {
    const page = await openLibrary('light');
    await page.getByTestId('quiz-card-q1').click();
    await page.getByRole('button', { name: 'Start Quiz' }).click();
    await page.getByTestId('quiz-play').waitFor();
    for (const [i, pick] of [1, 2, 0, 0].entries()) {
      await page.getByTestId(`option-${pick}`).click();
      await page.getByRole('button', { name: 'Submit' }).click();
      if (i === 3) await page.context().setOffline(true);
      await page.getByRole('button', { name: /^(Next|Finish)$/ }).click();
    }
    await page.getByTestId('quiz-result').waitFor();
    expect(await page.getByTestId('page-load-failed').count()).toBe(0);
    await page.context().setOffline(false);
    expect(app.pageErrors).toEqual([]);
  });

  it('lets the author restrict a quiz to two handles, then edit it with the AI down and publish the fallback', async () => {
    const page = await openLibrary('light');
    await page.getByTestId('scope-mine').click();
    await page.getByTestId('quiz-card-q3').click();
    await page.getByRole('button', { name: 'More' }).click();
    await page.getByRole('menuitem', { name: 'Edit access' }).click();
    await page.getByTestId('access-editor').waitFor();
    await page.getByRole('radio', { name: 'Specific people' }).click();
    await page.getByTestId('grant-entry').fill('@ben, chen');
    await page.getByTestId('grant-add').click();
    await page.getByTestId('grant-remove-@chen').waitFor();
    await screenshot(page, 'quiz-access-light');
    await page.getByTestId('access-save').click();
    await toast(page, 'Access updated');
    const q3 = app.backend.db.quizzes.quizzes.find((q) => q.id === 'q3')!;
    expect(q3).toMatchObject({ visibility: 'users', grantHandles: ['@ben', '@chen'] });

    await page.getByTestId('detail-back').click();
    await page.getByTestId('quiz-card-q3').getByRole('button', { name: 'Edit' }).click();
    await page.getByTestId('quiz-editor').waitFor();
    await screenshot(page, 'quiz-editor-manual-light');
    await page.getByTestId('create-mode-ai').click();
    await page
      .getByTestId('editor-content')
      .fill(
        'Mitochondria turn food into energy. Ribosomes build proteins from amino acids.\nThe nucleus keeps the DNA.',
      );
    setGenerateQuizMode(app.backend.db, 'fail');
    await page.getByRole('button', { name: 'Generate & preview' }).click();
    await toast(page, "Couldn't reach the AI — here's a quick draft from your text");
    await page.getByTestId('generating-overlay').waitFor();
    await screenshot(page, 'quiz-generating-light');
    await page.getByTestId('quiz-preview').waitFor();
    await page
      .getByTestId('preview-question-1')
      .getByText('Which statement best reflects: "Mitochondria turn food into energy"?')
      .waitFor();
    await screenshot(page, 'quiz-preview-light');
    const before = app.backend.db.quizzes.quizzes.length;
    await page.getByRole('button', { name: 'Publish' }).click();
    await toast(page, 'Quiz published! +50 XP creator bonus');
    await page.waitForFunction(() => !document.querySelector('[data-testid="quiz-editor"]'));
    await until(() => app.backend.db.quizzes.quizzes.length === before + 1);
    const made = app.backend.db.quizzes.quizzes[0];
    expect(made.id).not.toBe('q3');
    expect(made.questions).toHaveLength(3);
    for (const q of made.questions) expect(q.options[q.correctIndex]).toBe('It summarizes the core idea');
    expect(app.backend.db.quizzes.quizzes.find((q) => q.id === 'q3')!.title).toBe('Cell Biology Basics');
    setGenerateQuizMode(app.backend.db, 'questions');
    expect(app.pageErrors).toEqual([]);
  });

  it('looks right in the dark scheme', async () => {
    const page = await openLibrary('dark');
    await page.waitForTimeout(300);
    await screenshot(page, 'quiz-library-dark');
    await page.getByTestId('quiz-card-q2').click();
    await page.getByTestId('quiz-detail').waitFor();
    await page.waitForTimeout(200);
    await screenshot(page, 'quiz-detail-dark');
    await page.getByRole('button', { name: /^(Start|Retry) Quiz$/ }).click();
    await page.getByTestId('option-1').click();
    await page.getByRole('button', { name: 'Submit' }).click();
    await screenshot(page, 'quiz-play-dark');
    await page.getByRole('button', { name: 'Close quiz' }).click();
    await page.getByTestId('exit-quiz').waitFor();
    await screenshot(page, 'quiz-exit-dark');
    await page.getByTestId('exit-quiz-action-exit').click();
    await page.getByTestId('quiz-detail').waitFor();
    await page.getByRole('button', { name: /^(Start|Retry) Quiz$/ }).click();
    for (let i = 0; i < 3; i++) {
      await page.getByTestId('option-1').click();
      await page.getByRole('button', { name: 'Submit' }).click();
      await page.getByRole('button', { name: /^(Next|Finish)$/ }).click();
    }
    await page.getByTestId('result-grade').getByText('Good effort').waitFor();
    await page.waitForTimeout(300);
    await screenshot(page, 'quiz-result-dark');
    await page.getByRole('button', { name: 'Home' }).click();
    await page.getByTestId('app-shell').waitFor();
    await walkToLibrary(page);
    await page.getByTestId('scope-mine').click();
    await page.getByRole('button', { name: 'Edit' }).first().click();
    await page.getByTestId('quiz-editor').waitFor();
    await page.waitForTimeout(200);
    await screenshot(page, 'quiz-editor-dark');
    expect(app.pageErrors).toEqual([]);
  });
});
