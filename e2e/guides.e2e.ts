import type { Page } from 'playwright-core';

import { goToLearning, journey, SCHEMES, type Scheme } from './journey';

// Amara (u1) writes a study guide from the learning home: a new brief, five
// kinds of material (one removed again), the AI's outline and chapters paid
// in AI Credits; then she asks for access to a private guide and starts a
// video course.
/** A PDF with a line of text for the backend to read. */
const NOTES_PDF = {
  name: 'notes.pdf',
  mimeType: 'application/pdf',
  buffer: Buffer.from('%PDF-1.4\nBT (High tides follow the Moon around the Earth.) Tj ET\n%%EOF\n'),
};

// Guides, credits and requests change: each journey gets a fresh backend.
const { db, signedIn, shot } = journey({ shots: 'guides' });

async function openLearning(scheme: Scheme, path?: string): Promise<Page> {
  const { page } = await signedIn(scheme, { path });
  if (path) return page;
  await goToLearning(page);
  await page.getByTestId('learning-home').waitFor();
  return page;
}
const toast = (page: Page, text: string) => page.getByTestId('toast').getByText(text).waitFor();
const back = (page: Page) => page.getByTestId('page-back').last().click();

/** The guide Amara made in this journey. */
const newGuide = () => db().learning.guides[0];

describe('study guides', () => {
  it.each(SCHEMES)(
    'Amara writes a guide from her materials and has it planned and written (%s)',
    async (scheme) => {
      const page = await openLearning(scheme);
      await page.getByTestId('learning-guides').click();
      const list = page.getByTestId('study-guides');
      await list.getByText('My guides').waitFor();
      await list.getByTestId('card-g6').getByText('No longer available').waitFor();
      await shot(page, 'list', scheme);

      // The brief.
      await page.getByRole('button', { name: 'New guide' }).click();
      await page.getByText('New study guide').waitFor();
      await page.getByTestId('editor-title').fill('Tides and the Moon');
      await page.getByRole('radio', { name: /^Advanced/ }).click();
      await shot(page, 'editor', scheme);
      await page.getByRole('button', { name: 'Save' }).click();
      const detail = page.getByTestId('guide-detail');
      await detail.getByText('Draft', { exact: true }).waitFor();
      expect([newGuide().title, newGuide().level]).toEqual(['Tides and the Moon', 'advanced']);

      // Five kinds of material.
      await detail.getByRole('button', { name: 'Note' }).click();
      await page.getByTestId('note-dialog-input').fill('Spring tides\nThe Sun and the Moon pull together.');
      await page.getByRole('button', { name: 'Add' }).click();
      await detail.getByText('Spring tides').waitFor();

      const chooser = page.waitForEvent('filechooser');
      await detail.getByRole('button', { name: 'Upload' }).click();
      await (await chooser).setFiles(NOTES_PDF);
      await detail.getByText('notes.pdf').waitFor();

      await detail.getByRole('button', { name: 'Library' }).click();
      await page.getByTestId('library-file-picker').getByRole('button', { name: 'Cell biology.md' }).click();
      await detail.getByText('Cell biology.md').waitFor();

      await detail.getByRole('button', { name: 'Scan (OCR)' }).click();
      await page.getByTestId('ocr-picker').getByRole('button', { name: 'Biology handout' }).click();
      await detail.getByText('Biology handout').waitFor();

      await detail.getByRole('button', { name: 'Project' }).click();
      await page.getByTestId('project-picker').getByRole('button', { name: 'Physics notes' }).click();
      await detail.getByTestId('materials').getByText('5', { exact: true }).waitFor();
      await shot(page, 'materials', scheme);

      await detail.getByRole('button', { name: 'Remove Spring tides' }).click();
      await detail.getByTestId('materials').getByText('4', { exact: true }).waitFor();
      expect(newGuide().materials.map((m) => m.kind)).toEqual([
        'library_file',
        'library_file',
        'ocr_doc',
        'project',
      ]);

      // The outline, polled until it is planned.
      await detail.getByRole('button', { name: 'Plan guide' }).click();
      await detail.getByText('Researching…').waitFor();
      await detail.getByRole('button', { name: 'Generate chapters' }).waitFor();
      await detail.getByText('Planned', { exact: true }).waitFor();
      expect(await detail.getByRole('button', { name: 'Note' }).count()).toBe(0);

      // The chapters, paid up front and written one per poll.
      await detail.getByRole('button', { name: 'Generate chapters' }).click();
      await page
        .getByText('This writes all 3 chapters with the deep-research AI.', { exact: false })
        .waitFor();
      await page.getByRole('button', { name: 'Generate', exact: true }).click();
      await toast(page, 'Generating — charged 40 AI Credits');
      await detail
        .getByText(/^Writing chapter \d of 3…$/)
        .first()
        .waitFor();
      await shot(page, 'writing', scheme);
      await detail.getByRole('button', { name: 'Read guide' }).waitFor({ timeout: 15_000 });
      await detail.getByTestId('status-banner').getByText('Ready', { exact: true }).waitFor();
      expect(db().members.get('u1')?.aiCredits).toBe(0);
      await shot(page, 'ready', scheme);
      await detail.getByRole('button', { name: 'Read guide' }).click();
      await page
        .getByTestId('guide-reader')
        .getByRole('heading', { name: 'Tides and the Moon', exact: true })
        .waitFor();
    },
  );

  it.each(SCHEMES)('Amara asks for a private guide and starts a video course (%s)', async (scheme) => {
    const guide = await openLearning(scheme, '/guide/g6');
    await guide.getByText("You don't have access to this guide").waitFor();
    await guide.getByRole('button', { name: 'Request access' }).click();
    await toast(guide, 'Request sent');
    await guide.getByText('Access request sent').waitFor();
    expect(db().learning.guides.find((g) => g.id === 'g6')?.requestIds).toEqual(['u1']);
    await shot(guide, 'request', scheme);
    await guide.close();

    const page = await openLearning(scheme);
    await page.getByTestId('learning-courses').click();
    await page.getByTestId('video-courses').getByText('My courses').waitFor();
    await shot(page, 'courses', scheme);
    await page.getByRole('button', { name: 'New course' }).click();
    await page.getByText('Sets how deep the lessons go', { exact: false }).waitFor();
    await page.getByTestId('editor-title').fill('Ocean waves');
    await page.getByRole('button', { name: 'Save' }).click();
    await page.getByTestId('course-detail').waitFor();
    const course = db().learning.courses[0];
    expect(course.title).toBe('Ocean waves');
    await page.getByTestId('course-detail').getByRole('button', { name: 'Plan course' }).waitFor();
    await back(page);
    await page.getByTestId('video-courses').getByText('Ocean waves').waitFor();
  });
});
