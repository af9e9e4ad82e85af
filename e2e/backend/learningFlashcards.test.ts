/*
 * Tests the deck pages' requests: listing, opening, queueing, grading and generating flashcards.
 * Amara owns dk3 and can only read dk4, which is Ben's. Her three cards in dk3 are one due, one
 * new and one for later, and the queue test relies on that mix.
 */
import { SEED_TOKEN } from './db';
import { localBackendPerTest } from './localBackend';

// The deck pages' requests, as the app's own methods make them, against the local backend.
const local = localBackendPerTest();
const AMARA = SEED_TOKEN;

/**
 * Returns the backend's own record, not a copy from an answer, so a test can change a card in
 * place.
 */
const deckOf = (id: string) => local.backend.db.learning.decks.find((d) => d.id === id)!;

describe('local backend: flashcard decks', () => {
  it("lists Amara's decks, one sent without a role, and Ben's deck shared with her", async () => {
    const b = await local.api.fetchFlashcardDecks(AMARA);
    const cells = b.mine.find((d) => d.id === 'dk3')!;
    expect([cells.role, cells.isOwner]).toEqual(['owner', true]);
    expect(b.shared.map((d) => [d.id, d.isOwner, d.ownerName, d.dueCount])).toEqual([
      ['dk4', false, 'Ben Adeyemi', 2],
    ]);
    const deck = await local.api.fetchFlashcardDeck(AMARA, 'dk3');
    expect(deck.cards.map((c) => [c.front, c.state])).toEqual([
      ['Mitochondria', 'due'],
      ['Ribosome', 'new'],
      ['Nucleus', 'later'],
    ]);
    // Only its owner changes a shared deck.
    await expect(local.api.addFlashcard(AMARA, 'dk4', { front: 'x', back: 'y' })).rejects.toThrow();
    // The call names only the card, so the backend has to find its deck to know whose it is.
    await expect(local.api.deleteFlashcard(AMARA, 'dk4c1')).rejects.toThrow();
  });

  it('queues the due cards, then the new ones; a grade reschedules, a flagged card refuses it', async () => {
    const queue = await local.api.fetchFlashcardQueue(AMARA, 'dk3');
    // Nucleus is missing because its state is 'later'.
    expect(queue.map((c) => c.front)).toEqual(['Mitochondria', 'Ribosome']);
    // Index 1 is Ribosome, the second card in the queue. It must be flagged before its grade is
    // sent.
    deckOf('dk3').cards[1].failsReview = true;
    await local.api.reviewFlashcard(AMARA, queue[0].id, 'good');
    await expect(local.api.reviewFlashcard(AMARA, queue[1].id, 'again')).rejects.toThrow('review_failed');
    // The graded card has left the queue, while the refused one keeps its place: a failed review
    // must not reschedule.
    expect((await local.api.fetchFlashcardQueue(AMARA, 'dk3')).map((c) => c.front)).toEqual(['Ribosome']);
  });

  it('refuses a text too short to write cards from, in its word', async () => {
    await expect(
      local.api.generateFlashcardDeck(AMARA, { sourceKind: 'text', title: '', text: 'Too short' }),
    ).rejects.toThrow('text_too_short');
  });

  it("opens a starter kit's deck with its due cards", async () => {
    const kit = await local.api.quickstartKit(AMARA, 'Spanish verbs');
    const deck = await local.api.fetchFlashcardDeck(AMARA, kit.deckId!);
    // All ten cards of a fresh kit are due at once.
    expect([deck.deck.title, deck.deck.dueCount]).toEqual(['Spanish verbs', 10]);
  });
});
