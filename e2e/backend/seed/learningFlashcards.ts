/**
 * Seeded flashcard decks: Amara's organic chemistry deck with the twelve
 * cards her learning day counts as due, her Spanish deck with nothing due
 * yet and one card never studied, her small cell biology deck (one card of
 * each state, its record sent without a "role"), and Ben's physics deck
 * shared with her.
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
  /** A review of this card fails (a journey sets it to see a grade not saved). */
  failsReview?: boolean;
};

export type SeedDeck = SeedLearnItem & {
  title: string;
  /** "text", "manual" or the kind of the stored source it was written from. */
  sourceKind: string;
  cards: SeedCard[];
  /** Its record leaves out "role", as older answers did. */
  omitsRole?: boolean;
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

const CELLS: [string, string][] = [
  ['Mitochondria', 'Make most of the cell’s energy (ATP)'],
  ['Ribosome', 'Builds proteins from RNA'],
  ['Nucleus', 'Holds the DNA'],
];

const PHYSICS: [string, string][] = [
  ['Newton’s second law', 'F = m·a'],
  ['Kinetic energy', '½·m·v²'],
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
  const deck = (
    id: string,
    title: string,
    list: SeedCard[],
    item = learnItem(id, 'u1', 'private'),
  ): SeedDeck => ({
    ...item,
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
    {
      // Due two hours ago, never studied, due in two days.
      ...deck(
        'dk3',
        'Cell biology',
        cards('dk3', CELLS, (i) => [now - 2 * 3_600_000, undefined, now + 2 * DAY_MS][i]),
      ),
      omitsRole: true,
    },
    deck(
      'dk4',
      'Physics formulas',
      cards('dk4', PHYSICS, () => now - DAY_MS),
      learnItem('dk4', 'u2', 'users', ['u1']),
    ),
  ];
}

/** A starter kit's deck: `due` cards on its topic, all due now. */
export function starterDeck(id: string, ownerId: string, topic: string, due: number, now: number): SeedDeck {
  return {
    ...learnItem(id, ownerId, 'private'),
    title: topic,
    sourceKind: 'text',
    cards: Array.from({ length: due }, (_, i) => ({
      id: `${id}c${i + 1}`,
      front: `${topic}: idea ${i + 1}`,
      back: `What idea ${i + 1} of ${topic} says`,
      dueAt: now,
      intervalDays: 0,
      reps: 0,
    })),
    createdAt: now,
    updatedAt: now,
  };
}
