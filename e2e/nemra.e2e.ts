import type { Page } from 'playwright-core';

import { SEED_TOKEN } from './backend/db';
import { OLDEST_NEMRA_LINE, seedAssistant } from './backend/seed/assistant';
import { screenshot, startApp, storedSession, type App } from './harness';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app.close();
});
// Each journey starts from the seeded conversation.
beforeEach(() => {
  Object.assign(app.backend.db.assistant, seedAssistant(Date.now()));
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
  return page;
}

const list = (page: Page) => page.getByTestId('nemra-list');

/** Sends a line from the composer as a member types it. */
async function ask(page: Page, line: string) {
  await page.getByTestId('nemra-input').fill(line);
  await page.getByTestId('nemra-input').press('Enter');
}

describe('the assistant', () => {
  it.each(['light', 'dark'] as const)(
    'pages back through the history, answers in Markdown, opens a draft and covers a failed turn (%s)',
    async (scheme) => {
      const page = await openNemra(scheme);
      // The newest stored page is in, newest line at the bottom.
      await list(page).getByText('About 384,400 km on average.', { exact: false }).last().waitFor();
      const credits = Number((await page.getByTestId('nemra-credits').textContent())?.split(' ')[0]);

      // Scrolling up reaches the older page.
      const oldest = list(page).getByText(OLDEST_NEMRA_LINE);
      await list(page).hover();
      for (let i = 0; i < 30 && !(await oldest.isVisible()); i++) await page.mouse.wheel(0, -800);
      await oldest.waitFor();
      await oldest.scrollIntoViewIfNeeded();
      await screenshot(page, `nemra-older-${scheme}`);

      // A suggestion chip: its answer is drawn, not shown as Markdown marks.
      await page.getByRole('button', { name: 'Explain the water cycle in one paragraph' }).click();
      await list(page).getByText('The water cycle', { exact: true }).waitFor();
      expect(await list(page).getByText('### The water cycle').count()).toBe(0);
      await list(page).getByText('evaporates', { exact: true }).waitFor();

      // A typed line: a map link becomes a pin.
      await ask(page, 'Where can we meet?');
      await list(page).getByRole('link', { name: 'Cafe Lagos' }).waitFor();
      expect(await page.getByTestId('nemra-input').inputValue()).toBe('');
      await page.waitForTimeout(300);
      await screenshot(page, `nemra-answers-${scheme}`);

      // A quiz draft opens its preview; leaving it publishes nothing.
      const quizzes = app.backend.db.quizzes.quizzes.length;
      await page.getByRole('button', { name: 'Make me a quiz about the Roman empire' }).click();
      await page.getByTestId('quiz-preview').getByText('The Roman Empire').first().waitFor();
      await screenshot(page, `nemra-draft-${scheme}`);
      await page.getByTestId('preview-back').click();
      await page.getByTestId('nemra-ai').waitFor();
      await page.getByText(`${credits - 5} credits · chat free`).waitFor();
      await list(page).getByText('-5 AI Credit').waitFor();
      expect(app.backend.db.quizzes.quizzes.length).toBe(quizzes);

      // A brief arrives and the history reloads: the paid draft keeps its link and its price.
      app.backend.db.assistantPrefs.briefSentAt.clear();
      const brief = await fetch(`${app.backend.url}/api/ai/brief-send-now`, {
        method: 'POST',
        headers: { Authorization: `Bearer ${SEED_TOKEN}`, 'content-type': 'application/json' },
        body: '{}',
      });
      expect(brief.status).toBe(200);
      await list(page).getByText('Good morning!').waitFor();
      await list(page).getByText('-5 AI Credit').waitFor({ timeout: 1_000 });
      await list(page).getByRole('button', { name: 'Open draft' }).waitFor({ timeout: 1_000 });

      // A turn the backend refuses gets the local reply instead.
      await ask(page, 'Is there an outage?');
      await list(page)
        .getByText(
          'Showing a stub reply for now — the real chat will resume once the issue above is resolved.',
        )
        .waitFor();
      await screenshot(page, `nemra-failed-${scheme}`);
    },
  );
});
