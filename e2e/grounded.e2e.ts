import type { Page } from 'playwright-core';

import { startCheckPagesApp } from './harness';
import { journey, type Scheme, SCHEMES } from './journey';

// Amara questions her seeded physics project (cited answers with a table
// and formulas, and one turn during an AI outage), inspects what a question
// reads and corrects a section; then, as the owner of an exam, shares it
// with Ben, into a hub and to her feed, and, as a viewer of Ben's audio test,
// rates and saves it. The check page's strip opens what no screen opens yet.

// Shares and fixes change the seed: each scheme gets a fresh backend.
const { db, signedIn, shot } = journey({ shots: 'grounded', start: startCheckPagesApp });

async function openCheckPage(scheme: Scheme): Promise<Page> {
  const { page } = await signedIn(scheme, { path: '/__e2e/learning' });
  await page.getByTestId('app-shell').waitFor();
  return page;
}

const toast = (page: Page, text: string) => page.getByTestId('toast').getByText(text).waitFor();
/** A toast over the sheet's buttons would hide them in a screenshot. */
const toastGone = (page: Page) => page.getByTestId('toast').waitFor({ state: 'detached' });
const last = (page: Page, text: string) =>
  page.getByTestId('e2e-learning-last').getByText(`last: ${text}`).waitFor();
/** Taps beside a sheet, on its scrim, as a member closes it. */
const closeSheet = (page: Page, testID: string) =>
  page.getByTestId(`${testID}-scrim`).click({ position: { x: 20, y: 20 } });
const isChecked = async (page: Page, name: RegExp) =>
  (await page.getByRole('radio', { name }).getAttribute('aria-checked')) === 'true';

async function ask(page: Page, question: string, count: number) {
  await page.getByTestId('grounded-input').fill(question);
  await page.getByRole('button', { name: 'Send', exact: true }).click();
  await page
    .getByTestId('grounded-question')
    .nth(count - 1)
    .waitFor();
  await page.getByTestId('grounded-waiting').waitFor({ state: 'detached' });
}

describe('grounded questions and learning shares', () => {
  it.each(SCHEMES)(
    'asks a project, inspects and fixes it, then shares and rates items (%s)',
    async (scheme) => {
      const page = await openCheckPage(scheme);

      await page.getByRole('button', { name: 'Ask the project' }).click();
      const chat = page.getByTestId('grounded-chat');
      await chat.getByText('Physics notes').waitFor();
      await ask(page, "What does Newton's second law say about force?", 1);
      const first = page.getByTestId('grounded-answer').first();
      await first.locator('[data-testid="tex-display"] math').waitFor();
      expect(await first.getByTestId('md-cell').count()).toBe(4);
      await first.getByText("[1] Newton's laws").waitFor();
      await ask(page, 'Is there an outage?', 2);
      await page.getByTestId('grounded-error').getByText('AI is offline right now.').waitFor();
      await ask(page, 'What did the falling ball show?', 3);
      // The failure notice stayed out of what the last question carried.
      await page
        .getByTestId('grounded-answer')
        .nth(1)
        .getByText('3 earlier turns considered.', { exact: true })
        .waitFor();
      await page.getByRole('button', { name: '[1] Lab: falling ball' }).click();
      await last(page, 'citation 1 m3 0');
      await shot(page, 'chat', scheme);

      // What a question reads, and a correction the next question reads.
      await page.getByRole('button', { name: 'Knowledge inspector' }).click();
      const inspector = page.getByTestId('knowledge-inspector');
      await inspector.getByText(/^Physics notes — 4 materials · \d+k chars$/).waitFor();
      await inspector.getByLabel('Test a question').fill('kinetic energy');
      await inspector.getByRole('button', { name: 'Test', exact: true }).click();
      await inspector.getByText(/Selection: keyword fallback/).waitFor();
      const picked = inspector.getByTestId('inspector-section-picked');
      await picked.getByText('[4] Energy worksheet').waitFor();
      await shot(page, 'inspector', scheme);
      await picked.getByRole('button', { name: 'Fix text of Energy worksheet' }).click();
      const dialog = page.getByTestId('inspector-fix-dialog');
      await dialog.getByText('Fix: Energy worksheet').waitFor();
      await dialog
        .getByTestId('inspector-fix-dialog-input')
        .fill('Kinetic energy is half the mass times speed squared.');
      await dialog.getByRole('button', { name: 'Save' }).click();
      await toast(page, 'Section updated — Nemra uses the fixed text from the next question');
      const worksheet = db().learning.projects.projects[0].materials.find((m) => m.id === 'm4');
      expect(worksheet?.text).toBe('Kinetic energy is half the mass times speed squared.');
      // Shorter now, the whole project fits the model's budget.
      await inspector.getByText(/^Everything fits the context budget/).waitFor();
      await picked.getByText('0.1k chars · ✓ picked').waitFor();
      await closeSheet(page, 'knowledge-inspector');
      await page.getByTestId('page-back').click();

      // The owner's sheet: a member found by handle, a visibility, a hub, the feed.
      await page.getByRole('button', { name: 'Share my exam' }).click();
      const sheet = page.getByTestId('learn-share');
      await sheet.getByText('Share / Visibility').waitFor();
      expect(await isChecked(page, /^Only me/)).toBe(true);
      await sheet.getByLabel('Search members to share with').fill('@be');
      await sheet.getByLabel('Search members to share with').fill('@ben');
      await sheet.getByRole('button', { name: 'Share with Ben Adeyemi' }).click();
      await toast(page, 'Shared with Ben Adeyemi');
      expect(await isChecked(page, /^Specific users/)).toBe(true);
      await sheet.getByTestId('share-shared-with').getByText('Ben Adeyemi').waitFor();
      await page.getByRole('radio', { name: /^Everyone/ }).click();
      await page.waitForFunction(
        () =>
          document.querySelector('[data-testid="share-visibility-public"]')?.getAttribute('aria-checked') ===
          'true',
      );
      await toastGone(page);
      await shot(page, 'share-owner', scheme);
      await sheet.getByRole('button', { name: 'Share to a hub' }).click();
      await page.getByTestId('hub-share-picker').getByText('2 members').waitFor();
      await page.getByTestId('hub-share-picker').getByRole('button', { name: 'Study Night' }).click();
      await toast(page, 'Shared to Study Night');
      await sheet.getByRole('button', { name: 'Share to my feed' }).click();
      await toast(page, 'Shared to your feed');
      await last(page, 'share ex1 true');
      const exam = db().learning.exams.find((e) => e.id === 'ex1');
      expect([exam?.visibility, exam?.grantIds]).toEqual(['public', ['u2']]);
      expect(db().learning.hubShares).toEqual([{ root: '/api/exams', itemId: 'ex1', hubId: 'h2' }]);
      expect(db().social.posts[0]).toMatchObject({
        authorId: 'u1',
        text: 'New on my learning shelf: [exam:ex1|Chemistry basics]',
      });

      // A viewer's sheet: stars and the learning list; dragging it away keeps what was saved.
      await page.getByRole('button', { name: "Rate Ben's test" }).click();
      await page.getByTestId('learn-share').getByText("Newton's laws viva").waitFor();
      await page.getByRole('radio', { name: 'Rate 4 stars' }).click();
      await toast(page, 'Thanks for rating!');
      await page.getByRole('button', { name: 'Save to my list' }).click();
      await page.getByRole('button', { name: 'Remove from my list' }).waitFor();
      await toastGone(page);
      await shot(page, 'share-viewer', scheme);
      await closeSheet(page, 'learn-share');
      await last(page, 'share t2 true');
      const test = db().learning.audioTests.find((t) => t.id === 't2');
      expect([test?.ratings.get('u1'), test?.enrolledIds]).toEqual([4, ['u1']]);
    },
  );
});
