/*
 * Drives the file library in a browser against an app and backend started once for these tests, in
 * the light and in the dark scheme. One journey uploads a file, deletes another and then picks a
 * picture in the composer; the upload and the deletion are checked both on the page and in the
 * backend's list. The steps build on each other, and the library files are seeded afresh before
 * each run because both schemes share one backend.
 */
import { resolve } from 'node:path';

import type { Page } from 'playwright-core';

import { SEED_TOKEN } from './backend/db';
import { seedLearning } from './backend/seed/learning';
import { openProfileFromMenu, screenshot, startApp, storedSession, type App } from './harness';

let app: App;
beforeAll(async () => {
  app = await startApp();
});
afterAll(async () => {
  await app.close();
});
// Each journey starts from the seeded library.
beforeEach(() => {
  app.backend.db.learning.files = seedLearning(Date.now()).files;
});
afterEach(() => {
  expect(app.pageErrors).toEqual([]);
});

/**
 * Reads the backend's list at each call, since the seeding step puts a new array in its place.
 */
const amarasFiles = () => app.backend.db.learning.files.filter((f) => f.ownerId === 'u1');

async function signedIn(scheme: 'light' | 'dark'): Promise<Page> {
  const { page } = await app.open({
    storage: storedSession(SEED_TOKEN, { 'cv.user_id': 'u1', 'cv.theme_mode': scheme }),
    colorScheme: scheme,
  });
  await page.getByTestId('app-shell').waitFor();
  return page;
}

describe('the file library', () => {
  it.each(['light', 'dark'] as const)(
    'uploads a PDF, deletes a file, and gives the composer a picture from it (%s)',
    async (scheme) => {
      const page = await signedIn(scheme);
      await openProfileFromMenu(page);
      await page.getByTestId('profile-link-library').click();
      const library = page.getByTestId('file-library');
      await library.getByText('Lecture notes.pdf').waitFor();
      await library.getByText('OCR · 801 KB · application/pdf').waitFor();

      // The wait starts before the click; started after it, the event could already have passed.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: 'Upload file' }).click();
      await (await chooser).setFiles(resolve(__dirname, 'fixtures', 'notes.pdf'));
      await page.getByTestId('toast').getByText('Added "notes.pdf"').waitFor();
      expect(amarasFiles().some((f) => f.name === 'notes.pdf' && f.mime === 'application/pdf')).toBe(true);
      await screenshot(page, `library-${scheme}`);

      await page.getByRole('button', { name: 'Delete Whole textbook.pdf' }).click();
      await page.getByText('The file is removed from your library immediately.').waitFor();
      // The dialog fades in.
      await page.waitForTimeout(300);
      await screenshot(page, `library-delete-${scheme}`);
      // Without the exact match, "Delete" would also match longer names such as "Delete Whole
      // textbook.pdf".
      await page.getByRole('button', { name: 'Delete', exact: true }).click();
      await library.getByText('Whole textbook.pdf').waitFor({ state: 'detached' });
      expect(amarasFiles().some((f) => f.id === 'f5')).toBe(false);

      // The composer picks from the same library, pictures only.
      await page.goto(`${app.backend.url}/compose`);
      await page.getByTestId('create-post-screen').waitFor();
      await page.getByRole('button', { name: 'Image', exact: true }).click();
      await page.getByRole('button', { name: 'Library' }).click();
      await library.getByText('Field trip.png').waitFor();
      // A count does not wait, so zero means something only after the picture's name has appeared.
      expect(await library.getByText('Lecture notes.pdf').count()).toBe(0);
      await screenshot(page, `library-pick-${scheme}`);
      await library.getByRole('button', { name: 'Field trip.png' }).click();
      await page.getByTestId('composer-media-preview').waitFor();
      // An image that failed to load is also complete; a natural width above zero shows that it
      // was decoded.
      await page.waitForFunction(() => {
        const img = document.querySelector<HTMLImageElement>('[data-testid="composer-media-image"] img');
        return !!img && img.complete && img.naturalWidth > 0;
      });
    },
  );
});
