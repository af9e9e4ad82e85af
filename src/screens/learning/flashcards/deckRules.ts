/** What the deck page and the decks list say of a deck and its cards. */
import type { FlashcardDeckDto, FlashcardDto } from '../../../services/api/records/flashcards';

const DAY_MS = 86_400_000;

/** "new", "due", or how many days until a card is due again ("in 2d"), never under one. */
export function stateLabel(card: Pick<FlashcardDto, 'dueAt'>, now: number): string {
  if (card.dueAt === undefined) return 'new';
  if (card.dueAt <= now) return 'due';
  return `in ${Math.max(1, Math.ceil((card.dueAt - now) / DAY_MS))}d`;
}

/** The deck page's counts; the backend's counts, with no singular. */
export const countsLine = (d: FlashcardDeckDto): string =>
  `${d.cardCount} cards · ${d.dueCount} due · ${d.newCount} new`;

/** The cards a session would take up: due and never studied. */
export const studyCount = (d: Pick<FlashcardDeckDto, 'dueCount' | 'newCount'>): number =>
  d.dueCount + d.newCount;

export const studyLabel = (d: FlashcardDeckDto): string => `Study (${studyCount(d)})`;

export const shareLabel = (isOwner: boolean): string => (isOwner ? 'Share / visibility' : 'Rate / save');

export const noCardsText = (isOwner: boolean): string =>
  isOwner ? 'No cards yet — add some above.' : 'No cards in this deck yet.';

/** The two sides as sent, or nothing to send when either is blank. */
export function cardToAdd(front: string, back: string): { front: string; back: string } | undefined {
  const f = front.trim();
  const b = back.trim();
  return f === '' || b === '' ? undefined : { front: f, back: b };
}

/** A deck card's grey line in the list: "12 cards · 3 new · by Ben". */
export function deckLine(d: FlashcardDeckDto): string {
  let line = `${d.cardCount} card${d.cardCount === 1 ? '' : 's'}`;
  if (d.newCount > 0) line += ` · ${d.newCount} new`;
  if (!d.isOwner && d.ownerName !== undefined && d.ownerName !== '') line += ` · by ${d.ownerName}`;
  return line;
}
