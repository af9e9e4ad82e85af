import type { Page } from 'playwright-core';

import { learningJourney, SCHEMES } from './journey';

// Amara opens her flashcards from the learning home. In her cell biology
// deck she adds a card and takes it out again, then studies the two cards
// due: one grade saves, the other does not, and the session still ends
// complete. Back on the list the deck's count has followed; she then writes
// a Spanish deck by hand.
const { db, open, shot } = learningJourney({
  tile: 'learning-flashcards',
  pageId: 'flashcards',
  ready: 'Cell biology',
  shots: 'flashcards',
});
const toast = (page: Page, text: string) => page.getByText(text, { exact: true }).waitFor();

describe('flashcards', () => {
  it.each(SCHEMES)(
    'studies a deck to the end, edits its cards and writes a deck by hand (%s)',
    async (scheme) => {
      const page = await open(scheme);
      const list = page.getByTestId('flashcards');
      await list.getByText('SHARED WITH ME').waitFor();
      await list.getByText('2 cards · by Ben Adeyemi').waitFor();
      await shot(page, 'list', scheme);

      await list.getByRole('button', { name: /^Cell biology/ }).click();
      const deck = page.getByTestId('flashcard-deck');
      await deck.getByText('3 cards · 1 due · 1 new').waitFor();
      await deck.getByTestId('deck-card-dk3c3').getByText('in 2d').waitFor();

      await deck.getByLabel('Front (question)').fill('Golgi body');
      await deck.getByLabel('Back (answer)').fill('  Packs proteins for export ');
      await deck.getByRole('button', { name: 'Add card' }).click();
      await deck.getByText('4 cards · 1 due · 2 new').waitFor();
      await deck.getByText('Packs proteins for export', { exact: true }).waitFor();
      await deck.getByRole('button', { name: 'Study (3)' }).waitFor();
      await shot(page, 'deck', scheme);
      await deck.getByRole('button', { name: 'Remove card Golgi body' }).click();
      await deck.getByText('3 cards · 1 due · 1 new').waitFor();
      expect(
        db()
          .learning.decks.find((d) => d.id === 'dk3')
          ?.cards.map((c) => c.front),
      ).toEqual(['Mitochondria', 'Ribosome', 'Nucleus']);

      // The second card's grade will not save.
      db().learning.decks.find((d) => d.id === 'dk3')!.cards[1].failsReview = true;
      await deck.getByRole('button', { name: 'Study (2)' }).click();
      const study = page.getByTestId('flashcard-study');
      await study.getByText('1 / 2').waitFor();
      await study.getByText('Tap to reveal').waitFor();
      await study.getByTestId('study-card').click();
      await study.getByText('Make most of the cell’s energy (ATP)').waitFor();
      await shot(page, 'revealed', scheme);
      await study.getByRole('button', { name: 'Good' }).click();
      await study.getByText('2 / 2').waitFor();
      await study.getByRole('button', { name: 'Show answer' }).click();
      await study.getByRole('button', { name: 'Again' }).click();
      await toast(page, "Couldn't save that grade");
      await study.getByText('Session complete').waitFor();
      await study.getByText('1 card reviewed', { exact: true }).waitFor();
      await shot(page, 'done', scheme);
      await study.getByRole('button', { name: 'Back to deck' }).click();

      // The deck reloads its counts from the new schedule, and the list follows.
      await deck.getByText('3 cards · 0 due · 1 new').waitFor();
      await deck.getByRole('button', { name: 'Study (1)' }).waitFor();
      await page.getByTestId('page-back').last().click();
      await list.getByTestId('deck-pill-dk3').getByText('1', { exact: true }).waitFor();

      await page.getByRole('button', { name: 'New deck' }).click();
      const sheet = page.getByTestId('deck-create-sheet');
      await sheet.getByRole('radio', { name: 'Manual' }).click();
      await sheet.getByLabel('Front 1', { exact: true }).fill('ser');
      await sheet.getByLabel('Back 1', { exact: true }).fill('to be (lasting)');
      await sheet.getByRole('button', { name: 'Create deck' }).click();
      await sheet.getByText('Add a title.').waitFor();
      await sheet.getByLabel('Title (e.g. Spanish basics)').fill('Spanish basics');
      await sheet.getByRole('button', { name: 'Add card' }).click();
      await sheet.getByLabel('Front 3', { exact: true }).fill('tener');
      await sheet.getByLabel('Back 3', { exact: true }).fill('to have');
      await shot(page, 'sheet', scheme);
      await sheet.getByRole('button', { name: 'Create deck' }).click();
      await sheet.waitFor({ state: 'detached' });
      await list
        .getByRole('button', { name: /^Spanish basics/ })
        .getByText('2 cards · 2 new')
        .waitFor();
      expect(db().learning.decks[0].cards.map((c) => [c.front, c.back])).toEqual([
        ['ser', 'to be (lasting)'],
        ['tener', 'to have'],
      ]);
    },
  );
});
