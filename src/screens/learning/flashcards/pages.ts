/*
 * Registers the flashcard pages with their paths and parameters; a screen's module is imported
 * only when its `load` runs, and both single-deck pages take the deck's id from the path.
 */
import { noParams, textParams, type FeaturePages } from '../../../pageParams';

export const pages: FeaturePages = {
  Flashcards: {
    load: () => import('./FlashcardsScreen').then((m) => m.FlashcardsScreen),
    path: 'decks',
    params: noParams,
  },
  FlashcardDeck: {
    load: () => import('./FlashcardDeckScreen').then((m) => m.FlashcardDeckScreen),
    path: 'deck/:deckId',
    params: textParams('deckId'),
  },
  // A review session starts again from the deck's due cards.
  FlashcardStudy: {
    load: () => import('./FlashcardStudyScreen').then((m) => m.FlashcardStudyScreen),
    path: 'deck/:deckId/study',
    params: textParams('deckId'),
  },
};
