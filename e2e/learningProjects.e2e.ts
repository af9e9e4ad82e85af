import { resolve } from 'node:path';

import type { Page } from 'playwright-core';

import { SEED_TOKEN } from './backend/db';
import { seedProjects } from './backend/seed/learningProjects';
import { screenshot, startApp, storedSession, type App } from './harness';

// Amara starts a project, writes a note into it, keeps a web search, uploads
// a recording (its percentage in the bar) whose transcript arrives with a
// nudge, opens that transcript, and has a deck and a plan made from it.
type Scheme = 'light' | 'dark';
const UPLOAD_PARTS = /\/api\/uploads\/[^/]+\/part/;

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app.close();
});
beforeEach(() => {
  app.backend.db.learning.projects = seedProjects(Date.now());
});
afterEach(() => {
  expect(app.pageErrors).toEqual([]);
});

/** Settles the sheet's and dialog's fade before a screenshot. */
const shot = (page: Page, name: string, scheme: Scheme) =>
  page.waitForTimeout(300).then(() => screenshot(page, `projects-${name}-${scheme}`));

async function addFromSheet(page: Page, kind: string) {
  await page.getByRole('button', { name: 'Add material' }).click();
  await page.getByTestId(`add-kind-${kind}`).click();
}

async function submitForm(page: Page, fields: Record<string, string>) {
  for (const [testID, text] of Object.entries(fields)) await page.getByTestId(testID).fill(text);
  await page.getByTestId('form-dialog').getByRole('button', { name: 'Add', exact: true }).click();
  await page.getByTestId('form-dialog').waitFor({ state: 'detached' });
}

describe('learning projects', () => {
  it.each(['light', 'dark'] as const)(
    'collects a note, a search and a recording, opens its transcript and builds a deck and a plan (%s)',
    async (scheme) => {
      const { page } = await app.open({
        path: '/projects',
        colorScheme: scheme,
        storage: storedSession(SEED_TOKEN, { 'cv.user_id': 'u1', 'cv.theme_mode': scheme }),
      });
      const list = page.getByTestId('learning-projects');
      await list.getByText('12 materials · Titrations, indicators and the lab write-up.').waitFor();
      await shot(page, 'list', scheme);

      await page.getByRole('button', { name: 'New project' }).click();
      await page.getByTestId('new-project-title').fill('Acids and bases');
      await page.getByTestId('new-project-description').fill('For the lab test');
      await page.getByRole('button', { name: 'Create', exact: true }).click();
      const detail = page.getByTestId('project-detail');
      await detail.getByTestId('project-no-materials').waitFor();

      await addFromSheet(page, 'text');
      await submitForm(page, {
        'text-title': 'Definitions',
        'text-body': 'An acid donates protons; a base accepts them.',
      });
      await detail.getByText('Own text · 45 chars').waitFor();

      await addFromSheet(page, 'websearch');
      await submitForm(page, { 'search-query': 'buffer solutions' });
      // Processing first, then the digest once the backend's nudge reloads the page.
      await detail.getByText(/^Web search · \d+ chars$/).waitFor();

      // Parts go slowly enough to see the percentage move.
      await page.route(UPLOAD_PARTS, async (route) => {
        await new Promise((r) => setTimeout(r, 400));
        await route.continue();
      });
      await addFromSheet(page, 'audio');
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: /Upload a recording/ }).click();
      await (await chooser).setFiles(resolve(__dirname, 'fixtures', 'voice.m4a'));
      await page
        .getByTestId('snack-bar')
        .getByText(/^Uploading… [1-9]\d%$/)
        .waitFor();
      await shot(page, 'upload', scheme);
      await detail.getByText('Audio · 2 moments').waitFor();
      await page.unroute(UPLOAD_PARTS);
      const added = app.backend.db.learning.projects.projects[0].materials.at(-1);
      expect(added).toMatchObject({ kind: 'audio', title: 'voice.m4a', mediaMime: 'audio/mp4' });
      await shot(page, 'detail', scheme);

      await detail.getByRole('button', { name: /^voice\.m4a/ }).click();
      await page.waitForURL(/\/project\/[^/]+\/transcript\/[^/]+$/);
      await page.goBack();
      await detail.getByText('Audio · 2 moments').waitFor();

      await detail.getByRole('button', { name: '🃏 Flashcards' }).click();
      await page.waitForURL(/\/deck\//);
      await page.goBack();
      await detail.getByRole('button', { name: '🗺 Plan' }).click();
      await page.waitForURL(/\/plan\//);
      const plan = app.backend.db.learning.plans.find((p) => p.goal === 'Master: Acids and bases');
      expect(plan?.materials.map((m) => m.kind)).toEqual(['project']);
    },
    120_000,
  );
});
