/** The rules of the new-deck sheet: what it sends, what it refuses, what a failure says. */
import type { DeckRequest, FlashcardSides } from '../../../services/api/flashcards';
import type { SourceKind } from '../sourcePickerRules';

export const MIN_CARDS = 4;
export const MAX_CARDS = 40;
export const DEFAULT_CARDS = 12;
/** Counted in UTF-16 units, as the exam sheet counts its material. */
export const MIN_MATERIAL = 40;

export type ManualRow = { readonly front: string; readonly back: string };

export type DeckDraft = {
  readonly isGenerate: boolean;
  readonly title: string;
  readonly material: string;
  readonly sourceKind: SourceKind;
  readonly sourceId: string | undefined;
  readonly count: number;
  readonly rows: readonly ManualRow[];
};

export type DeckSubmit =
  | { readonly kind: 'generate'; readonly request: DeckRequest & { readonly count: number } }
  | { readonly kind: 'manual'; readonly title: string; readonly cards: readonly FlashcardSides[] }
  | { readonly kind: 'refused'; readonly error: string };

/** The rows whose two sides are both filled, trimmed, in row order; the others are left out. */
export const filledCards = (rows: readonly ManualRow[]): FlashcardSides[] =>
  rows.flatMap((r) => {
    const front = r.front.trim();
    const back = r.back.trim();
    return front !== '' && back !== '' ? [{ front, back }] : [];
  });

/** What the create button sends, or why it sends nothing. */
export function deckSubmit(d: DeckDraft): DeckSubmit {
  const title = d.title.trim();
  if (!d.isGenerate) {
    if (title.length < 2) return { kind: 'refused', error: 'Add a title.' };
    const cards = filledCards(d.rows);
    if (cards.length === 0) return { kind: 'refused', error: 'Fill at least one card.' };
    return { kind: 'manual', title, cards };
  }
  if (d.sourceKind === 'text') {
    const text = d.material.trim();
    if (text.length < MIN_MATERIAL) {
      return { kind: 'refused', error: 'Paste more material, or import a URL / pick a source.' };
    }
    return { kind: 'generate', request: { sourceKind: 'text', title, count: d.count, text } };
  }
  if (d.sourceId === undefined) return { kind: 'refused', error: 'Pick a source.' };
  return {
    kind: 'generate',
    request: { sourceKind: d.sourceKind, title, count: d.count, sourceId: d.sourceId },
  };
}

const FAILURES: readonly (readonly [word: string, message: string])[] = [
  ['insufficient_credits', 'Not enough AI Credits.'],
  ['ai_disabled', 'AI is offline right now.'],
  ['text_too_short', 'Paste more material.'],
];

/** A failed create in words, by the backend's code in the failure's text; the first match wins. */
export function humanError(failure: string): string {
  return FAILURES.find(([word]) => failure.includes(word))?.[1] ?? 'Could not create the deck.';
}

export const canLower = (count: number): boolean => count > MIN_CARDS;
export const canRaise = (count: number): boolean => count < MAX_CARDS;

/** One press of the stepper, never past either end. */
export const stepCount = (count: number, delta: 1 | -1): number =>
  Math.min(MAX_CARDS, Math.max(MIN_CARDS, count + delta));
