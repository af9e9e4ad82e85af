/*
 * Checks the short texts shown for decks and cards, and the trimming of a new card before it is
 * sent. Decks are built through the DTO's own JSON parser, so the cases use the backend's field
 * names and also cover what absent fields turn into.
 */
import { FlashcardDeckDto } from '../../../services/api/records/flashcards';
import { cardToAdd, countsLine, deckLine, stateLabel, studyLabel } from './deckRules';

const NOW = 1_800_000_000_000;
const H = 3_600_000;
const deck = (o: Record<string, unknown>) => FlashcardDeckDto.fromJson({ id: 'd', title: 'T', ...o });

// Remaining time is divided by 24 hours and rounded up: 36 h is 1.5 days and reads "in 2d", while
// 1 ms already reads "in 1d". The due moment itself counts as due.
it.each([
  ['never studied', undefined, 'new'],
  ['due now', NOW, 'due'],
  ['due an hour ago', NOW - H, 'due'],
  ['due in 1 ms', NOW + 1, 'in 1d'],
  ['due in 24 h', NOW + 24 * H, 'in 1d'],
  ['due in 24 h and 1 ms', NOW + 24 * H + 1, 'in 2d'],
  ['due in 36 h', NOW + 36 * H, 'in 2d'],
])('a card %s reads %s', (_, dueAt, label) => {
  expect(stateLabel({ dueAt }, NOW)).toBe(label);
});

it('counts the deck without a singular and offers a session of the due and new cards', () => {
  // No `due_count` is given here, and it reads as 0.
  expect(countsLine(deck({ card_count: 1, new_count: 1 }))).toBe('1 cards · 0 due · 1 new');
  expect(studyLabel(deck({ card_count: 9, due_count: 3, new_count: 2 }))).toBe('Study (5)');
});

it('sends a card trimmed, and nothing when a side is blank', () => {
  expect(cardToAdd('  Alkane ', '\tSingle bonds  ')).toEqual({ front: 'Alkane', back: 'Single bonds' });
  expect(cardToAdd('Alkane', '   ')).toBeUndefined();
  expect(cardToAdd('', 'x')).toBeUndefined();
});

it.each([
  [{ card_count: 1, new_count: 0 }, '1 card'],
  [{ card_count: 12, new_count: 3 }, '12 cards · 3 new'],
  [{ card_count: 2, role: 'viewer', owner_name: 'Ben Adeyemi' }, '2 cards · by Ben Adeyemi'],
  [{ card_count: 2, role: 'viewer' }, '2 cards'],
  // A deck without a role is the member's own: the owner's name never shows on it.
  [{ card_count: 2, owner_name: 'Amara Okafor' }, '2 cards'],
])('a deck card reads its line (%j)', (o, line) => {
  expect(deckLine(deck(o))).toBe(line);
});
