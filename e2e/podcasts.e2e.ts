import type { Page } from 'playwright-core';

import { AMARA, journey, type Scheme, SCHEMES } from './journey';

// Amara makes a two-host podcast from the learning home: a note and one of
// her guides, a plan, a recording she watches finish, a first listen, then
// she shares it with Ben and to her feed and looks at who took it. Ben saves
// it to his list and rates a podcast of Chen's he finished.
const BEN = { token: 'tok-e2e-podcasts-ben', userId: 'u2' };

const { db, signedIn, shot } = journey({ shots: 'podcasts' });
beforeEach(() => {
  db().sessions.set(BEN.token, BEN.userId);
});

async function open(scheme: Scheme, path: string, who = AMARA): Promise<Page> {
  const { page } = await signedIn(scheme, { path, who });
  return page;
}

const toast = (page: Page, text: string) => page.getByTestId('toast').getByText(text).waitFor();
const podcastNamed = (title: string) => db().learning.podcasts.find((p) => p.title === title);

describe('podcasts', () => {
  it.each(SCHEMES)(
    'Amara records, listens to and shares a podcast; Ben saves and rates (%s)',
    async (scheme) => {
      const page = await open(scheme, '/learn');
      await page.getByText('Record a podcast').click();
      const list = page.getByTestId('audio-podcasts');
      await list.getByText('Discover public podcasts').waitFor();
      await page.getByTestId('list-create').click();
      const editor = page.getByTestId('brief-editor').last();
      await editor.getByLabel('Title').fill('Tides and the moon');
      await editor.getByRole('radio', { name: /Dialogue/ }).click();
      await shot(page, 'editor', scheme);
      await editor.getByRole('button', { name: 'Save' }).click();

      const detail = page.getByTestId('podcast-detail').last();
      await detail.getByText('Draft', { exact: true }).waitFor();
      expect(podcastNamed('Tides and the moon')?.format).toBe('dialogue');
      await detail.getByRole('button', { name: 'Note' }).click();
      await page.getByTestId('note-dialog-input').fill('The moon pulls the sea twice a day.');
      await page.getByRole('button', { name: 'Add' }).click();
      await detail.getByText('The moon pulls the sea twice a').waitFor();
      await detail.getByRole('button', { name: 'Guide' }).click();
      await page.getByTestId('guide-g1').click();
      await detail.getByText('Rivers of Africa').waitFor();
      await shot(page, 'draft', scheme);

      await detail.getByRole('button', { name: 'Plan podcast' }).click();
      await detail.getByRole('button', { name: 'Generate episodes' }).waitFor({ timeout: 15_000 });
      await detail.getByRole('button', { name: 'Generate episodes' }).click();
      await page.getByRole('button', { name: 'Generate', exact: true }).click();
      await toast(page, 'Generating — charged 40 AI Credits');
      await detail.getByText('Recording your episodes…').waitFor();
      await detail.getByText('Recording…').waitFor();
      await shot(page, 'recording', scheme);
      await detail.getByRole('button', { name: 'Listen' }).waitFor({ timeout: 15_000 });

      await detail.getByRole('button', { name: 'Listen' }).click();
      const player = page.getByTestId('podcast-player').last();
      await player.getByText('Episode 1 of 3').waitFor();
      await player.getByRole('button', { name: 'Play', exact: true }).click();
      await player.getByRole('button', { name: 'Pause', exact: true }).waitFor();
      await page.getByTestId('page-back').last().click();
      await page.getByTestId('mini-player').getByText('Tides and the moon').waitFor();
      const id = podcastNamed('Tides and the moon')!.id;
      await shot(page, 'ready', scheme);

      await detail.getByRole('button', { name: 'More' }).click();
      await page.getByRole('button', { name: 'Share / Visibility' }).click();
      await page.getByTestId('share-search').fill('ben');
      await page.getByTestId('share-user-u2').click();
      await toast(page, 'Shared with Ben');
      await page.getByTestId('share-grant-u2').waitFor();
      await shot(page, 'share', scheme);
      await page.getByTestId('share-feed').click();
      await toast(page, 'Shared to your feed');
      await detail.getByRole('button', { name: 'More' }).click();
      await page.getByRole('button', { name: 'Completion history' }).click();
      await page.getByTestId('history-body').getByText('Episodes').waitFor();
      await shot(page, 'history', scheme);

      const ben = await open(scheme, `/podcast/${id}`, BEN);
      const shared = ben.getByTestId('podcast-detail').last();
      await shared.getByText('0 / 3 ready').or(shared.getByText('3 / 3 ready')).first().waitFor();
      await shared.getByRole('button', { name: 'Save to my podcasts' }).click();
      await ben
        .getByTestId('snack-bar')
        .getByText("Added to your podcasts · find it under 'Shared with me'")
        .waitFor();
      await shot(ben, 'saved', scheme);
      await ben.getByRole('button', { name: 'View list' }).click();
      await ben.getByTestId('audio-podcasts').getByText('Tides and the moon').waitFor();

      await ben.goto(`${new URL(ben.url()).origin}/podcast/a6`);
      const dialog = ben.getByTestId('rating-dialog');
      await dialog.waitFor();
      await dialog.getByTestId('rating-star-4').click();
      await dialog.getByRole('button', { name: 'Rate' }).click();
      await toast(ben, 'Thanks for rating!');
      expect(
        db()
          .learning.podcasts.find((p) => p.id === 'a6')
          ?.ratings.get('u2'),
      ).toBe(4);
      await ben.getByLabel('4 of 5 stars').waitFor();
      await shot(ben, 'rated', scheme);
    },
  );
});
