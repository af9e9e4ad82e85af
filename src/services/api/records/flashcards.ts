import type { JsonObject } from '../json';
import { read } from '../reader';
import { checkNumbers } from './checks';
import { learnItemSharing, type LearnItemSharing } from './learning';

/** A deck of two-sided cards studied by spaced repetition; the backend schedules every card. */
export type FlashcardDeckDto = LearnItemSharing & {
  readonly id: string;
  readonly title: string;
  readonly cardCount: number;
  /** Cards due now. */
  readonly dueCount: number;
  /** Cards never studied. */
  readonly newCount: number;
  readonly ownerName: string | undefined;
};

export const FlashcardDeckDto = {
  fromJson(o: JsonObject): FlashcardDeckDto {
    checkNumbers(o, 'created_at', 'updated_at');
    return {
      id: read.text(o, 'id'),
      title: read.text(o, 'title'),
      cardCount: read.int(o, 'card_count'),
      dueCount: read.int(o, 'due_count'),
      newCount: read.int(o, 'new_count'),
      ...learnItemSharing(o),
      ownerName: read.optText(o, 'owner_name'),
    };
  },
};

/** "new" (never studied), "later" (due after now) or "due" (now or earlier). */
export type FlashcardState = 'new' | 'later' | 'due';

export function flashcardState(dueAt: number | undefined, now: number): FlashcardState {
  if (dueAt === undefined) return 'new';
  return dueAt > now ? 'later' : 'due';
}

export type FlashcardDto = {
  readonly id: string;
  readonly front: string;
  readonly back: string;
  /** Epoch ms; undefined for a card never studied. */
  readonly dueAt: number | undefined;
  /** Worked out against the clock at every read, so a card held on a page falls due on time. */
  readonly state: FlashcardState;
};

export const FlashcardDto = {
  fromJson(o: JsonObject): FlashcardDto {
    checkNumbers(o, 'idx', 'interval_days', 'reps');
    const dueAt = read.optInt(o, 'due_at');
    return {
      id: read.text(o, 'id'),
      front: read.text(o, 'front'),
      back: read.text(o, 'back'),
      dueAt,
      get state() {
        return flashcardState(dueAt, Date.now());
      },
    };
  },
};

/** A deck with its cards. */
export type FlashcardDeckWithCards = {
  /** In the order sent. */
  readonly cards: readonly FlashcardDto[];
  readonly deck: FlashcardDeckDto;
};

export const FlashcardDeckWithCards = {
  fromJson(o: JsonObject): FlashcardDeckWithCards {
    return {
      cards: read.list(o, 'cards', FlashcardDto.fromJson),
      deck: read.obj(o, 'deck', FlashcardDeckDto.fromJson),
    };
  },
};
