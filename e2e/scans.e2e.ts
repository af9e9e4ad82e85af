import { resolve } from 'node:path';

import type { Page } from 'playwright-core';

import { openProfileFromMenu, startCheckPagesApp } from './harness';
import { journey, type Scheme, SCHEMES } from './journey';

// Amara digitises a chapter from the file library: a new document, two
// gallery pages, recognition, the reader (a table and a formula), saving
// it as a PDF into the library and importing a PDF book; she corrects the
// assistant's memories and sets up her daily brief; and the source picker
// of the exam and deck sheets offers her scans and imports a link.
const PAGE_IMAGE = resolve(__dirname, 'fixtures', 'portrait.png');
const BOOK = resolve(__dirname, 'fixtures', 'notes.pdf');

// The journeys change the seed: each gets a fresh backend.
const { db, signedIn, shot } = journey({ shots: 'scans', start: startCheckPagesApp });

async function open(scheme: Scheme, path = '/', waitFor = 'app-shell'): Promise<Page> {
  const { page } = await signedIn(scheme, { path });
  // A page's address opens that page over the shell.
  await page.getByTestId(path === '/' ? 'app-shell' : waitFor).waitFor();
  return page;
}

const toast = (page: Page, text: string) => page.getByTestId('toast').getByText(text).waitFor();
const statusIs = (page: Page, text: string) => page.getByTestId('ocr-status-line').getByText(text).waitFor();

async function addFromGallery(page: Page, pageNumber: number) {
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: 'Pick from gallery' }).click();
  await (await chooser).setFiles(PAGE_IMAGE);
  await page.getByText(`Page ${pageNumber}`, { exact: true }).waitFor();
}

describe('scanned documents', () => {
  it.each(SCHEMES)(
    'digitises a chapter, reads it, saves it to the library and imports a book (%s)',
    async (scheme) => {
      const page = await open(scheme);
      await openProfileFromMenu(page);
      await page.getByTestId('profile-link-library').click();
      await page.getByRole('button', { name: 'Digitise paper documents (OCR)' }).click();
      const list = page.getByTestId('ocr-documents');
      await list.getByText('3 pages · Ready to save').waitFor();
      await shot(page, 'list', scheme);

      await page.getByRole('button', { name: 'New', exact: true }).click();
      await page.getByTestId('ocr-name-dialog-input').fill('Chapter 3: Cells!');
      await page.getByRole('button', { name: 'Create' }).click();
      await page.getByTestId('ocr-detail').waitFor();
      await statusIs(page, 'Empty draft');
      await page.getByText('Add a page to start').waitFor();

      await addFromGallery(page, 1);
      await addFromGallery(page, 2);
      await statusIs(page, '0 of 2 pages processed');
      await page.getByRole('button', { name: 'Process 2 pages · 2 RPM' }).click();
      await statusIs(page, 'Ready to save');
      await page.getByText('OCR done').first().waitFor();
      await shot(page, 'detail', scheme);

      await page.getByRole('button', { name: 'Read' }).click();
      const reader = page.getByTestId('ocr-reader');
      await reader.getByText('PAGE 2', { exact: true }).waitFor();
      await reader.getByText('Holds the DNA').first().waitFor();
      await reader.locator('.katex').first().waitFor();
      await shot(page, 'reader', scheme);
      await page.getByTestId('page-back').last().click();

      await page.getByRole('button', { name: 'Save to library' }).click();
      await toast(page, 'Saved "Chapter 3: Cells!.pdf" to library');
      await page.getByRole('button', { name: 'Saved to library' }).waitFor();
      const saved = db().learning.files.find((f) => f.name === 'Chapter 3: Cells!.pdf');
      expect(saved?.source).toBe('ocr');
      // A desktop browser cannot share files: the rendered PDF is downloaded.
      const download = page.waitForEvent('download');
      await page.getByRole('button', { name: 'Download PDF' }).click();
      expect((await download).suggestedFilename()).toBe('Chapter 3 Cells.pdf');

      // A whole book: recognised in the background, the page follows the "ocr" nudge.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Import a PDF (book / textbook)' }).click();
      await (await chooser).setFiles(BOOK);
      await toast(page, 'Recognising the book in the background…');
      await page.getByText('Page 5', { exact: true }).waitFor();
      await statusIs(page, 'Ready to save');

      // The saved PDF is in the library.
      await page.getByTestId('page-back').last().click();
      await list.getByText('Chapter 3: Cells!').waitFor();
      await page.getByTestId('page-back').last().click();
      await page.getByTestId('file-library').getByText('Chapter 3: Cells!.pdf').waitFor();
    },
  );
});

describe('the assistant’s memories and brief', () => {
  it.each(SCHEMES)('adds, fixes and deletes memories; sets the brief and sends one (%s)', async (scheme) => {
    const page = await open(scheme, '/nemra', 'nemra-ai');

    await page.getByRole('button', { name: 'Memories' }).click();
    const memories = page.getByTestId('nemra-memories-sheet');
    await memories.getByText('Studies biology at university').waitFor();
    await page.getByTestId('nemra-memory-input').fill('Plays the oud');
    await memories.getByRole('button', { name: 'Add', exact: true }).click();
    await memories.getByText('Plays the oud').waitFor();
    await memories.getByRole('button', { name: 'Fix "Prefers short answers"' }).click();
    await page.getByTestId('nemra-fix-dialog-input').fill('Prefers very short answers');
    await page.getByTestId('nemra-fix-dialog-action-save').click();
    await memories.getByText('Prefers very short answers').waitFor();
    await memories.getByRole('button', { name: 'Delete "Studies biology at university"' }).click();
    await memories.getByText('Studies biology at university').waitFor({ state: 'detached' });
    await shot(page, 'memories', scheme);
    expect(db().assistantPrefs.memories.map((m) => m.text)).toEqual([
      'Prefers very short answers',
      'Plays the oud',
    ]);
    await page.getByTestId('nemra-memories-sheet-scrim').click({ position: { x: 20, y: 20 } });
    await memories.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: 'Daily brief' }).click();
    const brief = page.getByTestId('nemra-brief-sheet');
    await brief.getByText('Science news').waitFor();
    await page.getByRole('combobox', { name: 'Deliver around' }).selectOption('6');
    await brief.getByRole('button', { name: 'Remove Science news' }).click();
    await page.getByTestId('nemra-brief-topic').fill('Football');
    await brief.getByRole('button', { name: 'Add', exact: true }).click();
    await brief.getByText('Football').waitFor();
    await shot(page, 'brief', scheme);
    await brief.getByRole('button', { name: 'Send now' }).click();
    await brief.waitFor({ state: 'detached' });
    await page.getByTestId('nemra-list').getByText('Good morning!').waitFor();
    expect(db().assistantPrefs.briefs.get('u1')).toMatchObject({ hour: 6, topics: ['Football'] });

    await page.getByRole('button', { name: 'Daily brief' }).click();
    await brief.getByText('Football').waitFor();
    await brief.getByRole('button', { name: 'Send now' }).click();
    await toast(page, 'A brief was sent recently — try again in a few minutes.');
    await brief.getByRole('button', { name: 'Save', exact: true }).waitFor();
  });
});

describe('the learning source picker', () => {
  it.each(SCHEMES)('offers recognised scans and imports a link (%s)', async (scheme) => {
    const page = await open(scheme, '/__e2e/source-picker', 'app-shell');
    await page.getByRole('button', { name: 'Pick a source' }).click();
    const sheet = page.getByTestId('e2e-source-sheet');
    await sheet.getByRole('radio', { name: 'Scanned doc' }).click();
    const scans = sheet.getByRole('combobox', { name: 'Scanned doc' });
    await scans.waitFor();
    // The seeded draft is not offered.
    expect(await scans.locator('option').allTextContents()).toEqual(['Pick one', 'Biology handout']);
    await scans.selectOption('d1');
    await sheet.getByText('source: ocr d1').waitFor();
    await shot(page, 'picker', scheme);

    await sheet.getByRole('radio', { name: 'Paste text' }).click();
    await sheet.getByText('source: text -').waitFor();
    await page.getByTestId('source-url').fill('https://example.org/cells');
    await sheet.getByRole('button', { name: 'Import' }).click();
    await toast(page, 'Imported 91 characters');
    expect(await page.getByTestId('e2e-source-title').inputValue()).toBe('How cells divide');
    await sheet.getByText('text: 91 characters').waitFor();
  });
});
