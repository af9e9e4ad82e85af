/**
 * Seeded flashcard decks: Amara's organic chemistry deck with the twelve
 * cards her learning day counts as due, and her Spanish deck with nothing
 * due yet and one card never studied.
 */
import { learnItem, type SeedLearnItem } from './learningItems';
import { DAY_MS } from './learningToday';

export type SeedCard = {
  id: string;
  front: string;
  back: string;
  /** Epoch ms; undefined for a card never studied. */
  dueAt?: number;
  intervalDays: number;
  reps: number;
};

export type SeedDeck = SeedLearnItem & {
  title: string;
  /** "text", "manual" or the kind of the stored source it was written from. */
  sourceKind: string;
  cards: SeedCard[];
  createdAt: number;
  updatedAt: number;
};

const ORGANIC: [string, string][] = [
  ['Alkane', 'Single bonds only: CₙH₂ₙ₊₂'],
  ['Alkene', 'At least one C=C double bond'],
  ['Alkyne', 'At least one C≡C triple bond'],
  ['Alcohol', 'Holds an –OH group'],
  ['Aldehyde', 'A –CHO group at the chain end'],
  ['Ketone', 'A C=O inside the chain'],
  ['Carboxylic acid', 'A –COOH group'],
  ['Ester', 'Acid + alcohol, minus water'],
  ['Amine', 'Holds an –NH₂ group'],
  ['Isomer', 'Same formula, different structure'],
  ['Polymer', 'Many monomers joined'],
  ['Benzene', 'A ring of six carbons'],
  ['Functional group', 'The part that decides the reactions'],
  ['Homologous series', 'Members differ by CH₂'],
];

const SPANISH: [string, string][] = [
  ['ser', 'to be (lasting)'],
  ['estar', 'to be (for now)'],
  ['tener', 'to have'],
  ['ir', 'to go'],
];

export function seedFlashcards(now: number): SeedDeck[] {
  const cards = (deckId: string, pairs: [string, string][], dueAt: (i: number) => number | undefined) =>
    pairs.map(([front, back], i): SeedCard => ({
      id: `${deckId}c${i + 1}`,
      front,
      back,
      dueAt: dueAt(i),
      intervalDays: dueAt(i) === undefined ? 0 : 2,
      reps: dueAt(i) === undefined ? 0 : 3,
    }));
  const deck = (id: string, title: string, list: SeedCard[]): SeedDeck => ({
    ...learnItem(id, 'u1', 'private'),
    title,
    sourceKind: 'text',
    cards: list,
    createdAt: now - 12 * DAY_MS,
    updatedAt: now - DAY_MS,
  });
  return [
    // Twelve due (an hour or more ago), two a few days from now.
    deck(
      'dk1',
      'Organic chemistry',
      cards('dk1', ORGANIC, (i) => now + (i < 12 ? -(i + 1) * 3_600_000 : 3 * DAY_MS)),
    ),
    deck(
      'dk2',
      'Spanish verbs',
      cards('dk2', SPANISH, (i) => (i === 3 ? undefined : now + (i + 1) * DAY_MS)),
    ),
  ];
}
