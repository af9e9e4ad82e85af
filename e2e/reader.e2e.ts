import type { Page } from 'playwright-core';

import { journey, type Scheme, SCHEMES } from './journey';

// Amara (u1) saves Chen's public guide, reads it with bookmarks and the
// chapter list, and rates a guide she finished; then she shares a guide of
// her own, posts it, approves a request, has flashcards written, asks it a
// question and deletes it.

const { db, signedIn, shot } = journey({ shots: 'reader' });

async function open(scheme: Scheme, path: string): Promise<Page> {
  const { page } = await signedIn(scheme, { path });
  return page;
}

const toast = (page: Page, text: string) => page.getByTestId('toast').getByText(text).waitFor();
const guide = (id: string) => db().learning.guides.find((g) => g.id === id);
const until = async (check: () => boolean) => {
  for (let i = 0; i < 100 && !check(); i++) await new Promise((r) => setTimeout(r, 50));
  expect(check()).toBe(true);
};

describe('reading a study guide', () => {
  it.each(SCHEMES)('Amara saves, reads, bookmarks and rates (%s)', async (scheme) => {
    const page = await open(scheme, '/guide/g20');
    const detail = page.getByTestId('guide-detail');
    await detail.getByText('by Chen Wei · @chen').waitFor();
    await detail.getByText('0 / 3 read').or(detail.getByText('2 / 3 ready')).first().waitFor();
    await detail.getByRole('button', { name: 'Save to my guides' }).click();
    await page
      .getByTestId('snack-bar')
      .getByText("Added to your guides · find it under 'Shared with me'")
      .waitFor();
    expect(guide('g20')?.enrolledIds).toContain('u1');
    await page.getByRole('button', { name: 'View list' }).click();
    const list = page.getByTestId('study-guides');
    await list.getByText('Coastal geography').first().click();

    await page.getByTestId('guide-detail').getByRole('button', { name: 'Read guide' }).click();
    const reader = page.getByTestId('guide-reader');
    await reader.getByText('Chapter 1 of 2').waitFor();
    await reader.getByText('Holderness').waitFor();
    await shot(page, 'chapter', scheme);

    // To the end of the long chapter: it is reported read.
    // The page's own scrollTo takes the app's arguments; the browser's offset is set directly.
    await reader.getByTestId('reader-scroll').evaluate((el) => (el.scrollTop = el.scrollHeight));
    await until(() => guide('g20')?.progress.get('u1')?.completed.includes(0) === true);

    await page.getByRole('button', { name: 'Bookmark this spot' }).click();
    await page.getByPlaceholder('Label (optional)').fill('The formula');
    await page.getByRole('button', { name: 'Save' }).click();
    await toast(page, 'Bookmark added');
    expect(guide('g20')?.bookmarks.map((b) => [b.unitIdx, b.label])).toEqual([[0, 'The formula']]);

    await reader.getByRole('button', { name: 'Next' }).click();
    await reader.getByText('Beaches in a minute').waitFor();
    await page.getByRole('button', { name: 'Bookmarks', exact: true }).click();
    const sheet = page.getByTestId('bookmarks-sheet');
    await sheet.getByText('The formula').waitFor();
    await shot(page, 'bookmarks', scheme);
    await sheet.getByText('The formula').click();
    await reader.getByText('Chapter 1 of 2').waitFor();

    await page.getByRole('button', { name: 'Chapters', exact: true }).click();
    const chapters = page.getByTestId('chapters-sheet');
    await chapters.getByText('Beaches in a minute').waitFor();
    await shot(page, 'chapters', scheme);
    await chapters.getByText('Beaches in a minute').click();
    await reader.getByText('Chapter 2 of 2').waitFor();

    await page.getByTestId('page-back').last().click();
    const back = page.getByTestId('guide-detail');
    await back.getByText('1 / 3 read').waitFor();
    await back.getByRole('button', { name: 'Continue reading' }).waitFor();
    await until(() => guide('g20')?.progress.get('u1')?.unitIdx === 1);
    await shot(page, 'learner', scheme);
    await page.close();

    // A guide she finished and has not rated asks for stars once.
    const finished = await open(scheme, '/guide/g21');
    await finished.getByTestId('rating-dialog').waitFor();
    await finished.getByRole('radio', { name: '4 stars' }).click();
    await shot(finished, 'rate', scheme);
    await finished.getByRole('button', { name: 'Rate', exact: true }).click();
    await toast(finished, 'Thanks for rating!');
    await finished.getByLabel('4 of 5 stars').waitFor();
    expect(guide('g21')?.ratings.get('u1')).toBe(4);
    await finished.close();

    // Her list shows the stars on the guide's card (saved, and public too).
    const guides = await open(scheme, '/guides');
    const rated = guides.getByTestId('card-g21').first();
    await rated.getByLabel('4 of 5 stars').waitFor();
    await rated.scrollIntoViewIfNeeded();
    await shot(guides, 'list', scheme);
  });

  it.each(SCHEMES)(
    'Amara shares her guide, approves a request and uses the study kit (%s)',
    async (scheme) => {
      const page = await open(scheme, '/guide/g22');
      const detail = page.getByTestId('guide-detail');
      await detail.getByText('2 access requests pending').waitFor();
      await shot(page, 'owner', scheme);

      await page.getByRole('button', { name: 'More' }).click();
      await page.getByRole('button', { name: 'Share / Visibility' }).click();
      const sheet = page.getByTestId('item-share');
      await sheet.getByTestId('share-search').fill('@chen');
      await sheet.getByRole('button', { name: 'Share with Chen Wei' }).click();
      await toast(page, 'Shared with Chen Wei');
      await sheet.getByText('People with access').waitFor();
      await sheet.getByRole('radio', { name: /^Everyone/ }).click();
      await until(() => guide('g22')?.visibility === 'public');
      await shot(page, 'share', scheme);
      await sheet.getByRole('button', { name: 'Share to my feed' }).click();
      await toast(page, 'Shared to your feed');
      await sheet.waitFor({ state: 'detached' });
      expect(guide('g22')?.grantIds).toEqual(['u3']);

      await detail.getByRole('button', { name: '2 access requests pending' }).click();
      const history = page.getByTestId('learner-history');
      await history.getByText('Dara Nwosu').waitFor();
      await shot(page, 'history', scheme);
      await page.getByTestId('approve-u2').click();
      await history.getByText('Ben Adeyemi').waitFor({ state: 'detached' });
      expect(guide('g22')?.grantIds).toEqual(['u3', 'u2']);
      await page.getByTestId('page-back').last().click();

      await detail.getByRole('button', { name: 'Flashcards' }).click();
      await page.getByTestId('flashcard-deck').getByTestId('deck-counts').waitFor();
      await page.getByTestId('page-back').last().click();
      await detail.getByRole('button', { name: 'Ask' }).click();
      await page.getByTestId('grounded-chat').waitFor();
      await page.getByTestId('page-back').last().click();

      await detail.getByRole('button', { name: 'More' }).click();
      await page.getByRole('button', { name: 'Delete' }).click();
      await page.getByTestId('delete-guide-dialog').getByRole('button', { name: 'Delete' }).click();
      await detail.waitFor({ state: 'detached' });
      expect(guide('g22')).toBeUndefined();
    },
  );
});
