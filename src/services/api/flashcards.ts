import type { Api } from './Api';
import { itemPath, sourceGenerationBody, type LearningSource } from './learningFamily';
import { read } from './reader';
import { FlashcardDeckDto, FlashcardDeckWithCards, FlashcardDto } from './records/flashcards';
import { readBuckets, type Buckets } from './records/learning';

export const FLASHCARD_DECKS_ROOT = '/api/flashcards/decks';
const CARDS_ROOT = '/api/flashcards/cards';

/** Writing a deck takes the backend up to a minute and a half. */
const GENERATE_ANSWER_MS = 90_000;

/** A deck to write; 12 cards unless given. */
export type DeckRequest = LearningSource & { readonly count?: number };

export type FlashcardSides = { readonly front: string; readonly back: string };

/** How well the member knew a card: the study screen's "Again", "Hard", "Good" and "Easy". */
export type FlashcardGrade = 'again' | 'hard' | 'good' | 'easy';

const deck = (id: string, suffix = '') => itemPath(FLASHCARD_DECKS_ROOT, id, suffix);
const card = (id: string, suffix = '') => itemPath(CARDS_ROOT, id, suffix);

/** The flashcard group: decks written by AI or by hand, their cards, and the due queue the backend schedules. */
export const flashcardEndpoints = {
  async fetchFlashcardDecks(this: Api, token: string): Promise<Buckets<FlashcardDeckDto>> {
    return readBuckets(await this._get(FLASHCARD_DECKS_ROOT, { token }), FlashcardDeckDto.fromJson);
  },

  async fetchFlashcardDeck(this: Api, token: string, deckId: string): Promise<FlashcardDeckWithCards> {
    return FlashcardDeckWithCards.fromJson(await this._get(deck(deckId), { token }));
  },

  /** "insufficient_credits", "ai_disabled" and "text_too_short" come back in the failure's text. */
  async generateFlashcardDeck(this: Api, token: string, request: DeckRequest): Promise<FlashcardDeckDto> {
    const body = sourceGenerationBody(request, { count: Math.trunc(request.count ?? 12) });
    const answer = await this._post(`${FLASHCARD_DECKS_ROOT}/generate`, body, {
      token,
      responseTimeout: GENERATE_ANSWER_MS,
    });
    return read.obj(answer, 'deck', FlashcardDeckDto.fromJson);
  },

  /** A deck made by hand, its cards in the order written. */
  async createFlashcardDeck(
    this: Api,
    token: string,
    made: { readonly title: string; readonly cards: readonly FlashcardSides[] },
  ): Promise<FlashcardDeckDto> {
    const body = { title: made.title, cards: made.cards.map((c) => ({ front: c.front, back: c.back })) };
    return read.obj(
      await this._post(FLASHCARD_DECKS_ROOT, body, { token }),
      'deck',
      FlashcardDeckDto.fromJson,
    );
  },

  async deleteFlashcardDeck(this: Api, token: string, deckId: string): Promise<void> {
    await this._delete(deck(deckId), token);
  },

  async addFlashcard(this: Api, token: string, deckId: string, sides: FlashcardSides): Promise<void> {
    await this._post(deck(deckId, '/cards'), { front: sides.front, back: sides.back }, { token });
  },

  async deleteFlashcard(this: Api, token: string, cardId: string): Promise<void> {
    await this._delete(card(cardId), token);
  },

  /** The cards due for study, in the order the backend serves them. */
  async fetchFlashcardQueue(this: Api, token: string, deckId: string): Promise<FlashcardDto[]> {
    return read.list(await this._get(deck(deckId, '/queue'), { token }), 'queue', FlashcardDto.fromJson);
  },

  /** The backend reschedules the card from the grade. */
  async reviewFlashcard(this: Api, token: string, cardId: string, grade: FlashcardGrade): Promise<void> {
    await this._post(card(cardId, '/review'), { grade }, { token });
  },
} satisfies Record<string, (this: Api, ...args: never[]) => unknown>;
