/**
 * Seeded exams: Amara's two exams (the ones her weak topics come from), each
 * taken before.
 */
import { learnItem, type SeedLearnItem } from './learningItems';
import { DAY_MS } from './learningToday';

export type SeedQuestion = {
  topic: string;
  text: string;
  options: string[];
  /**
   * Zero-based index into `options`, so reordering the options means changing this too.
   */
  correct: number;
  explanation: string;
};

export type SeedAttempt = {
  id: string;
  memberId: string;
  /**
   * Chosen option indexes in question order: `answers[i]` belongs to `questions[i]`.
   */
  answers: number[];
  /**
   * A count of right answers out of `total`, not a percentage.
   */
  score: number;
  total: number;
  durationSec: number;
  submittedAt: number;
};

export type SeedExam = SeedLearnItem & {
  title: string;
  minutes: number;
  /** "text" or the kind of the stored source it was written from. */
  sourceKind: string;
  questions: SeedQuestion[];
  attempts: SeedAttempt[];
  createdAt: number;
};

/**
 * `seedLearning` spreads this object into its result, so the key has to match the `exams` field of
 * `LearningData`.
 */
export type ExamData = { exams: SeedExam[] };

type Row = [topic: string, text: string, options: string[], correct: number];

/**
 * Builds the explanation from the correct option's text, so a `correct` outside `options` would
 * read "undefined is right." The options array is passed on by reference, shared with the row it
 * came from.
 */
const q = ([topic, text, options, correct]: Row): SeedQuestion => ({
  topic,
  text,
  options,
  correct,
  explanation: `${options[correct]} is right.`,
});

/**
 * Row order matters: the attempts below answer by position, so inserting or moving a row changes
 * their scores.
 */
const CHEMISTRY: Row[] = [
  ['Atoms', 'What sits in the nucleus?', ['Protons and neutrons', 'Electrons', 'Photons', 'Ions'], 0],
  ['Atoms', 'The atomic number counts…', ['Neutrons', 'Protons', 'Shells', 'Isotopes'], 1],
  ['Bonds', 'Sharing electrons makes a…', ['Ionic bond', 'Covalent bond', 'Metallic bond', 'Salt'], 1],
  [
    'Bonds',
    'Table salt is held by…',
    ['Covalent bonds', 'Hydrogen bonds', 'Ionic bonds', 'Van der Waals'],
    2,
  ],
  [
    'Redox reactions',
    'Oxidation is…',
    ['Gain of electrons', 'Loss of electrons', 'Gain of protons', 'Heat'],
    1,
  ],
  [
    'Redox reactions',
    'A reducing agent…',
    ['Is reduced', 'Gives electrons', 'Takes electrons', 'Is inert'],
    1,
  ],
  ['Acids and bases', 'pH 3 is…', ['Acidic', 'Neutral', 'Basic', 'Buffered'], 0],
  ['Acids and bases', 'An acid gives away…', ['OH⁻', 'H⁺', 'Electrons', 'Neutrons'], 1],
  ['Stoichiometry', 'One mole holds about…', ['6.0 × 10²³', '3.1 × 10⁸', '1000', '9.8'], 0],
  ['Stoichiometry', 'Balancing keeps the same…', ['Volume', 'Atoms of each element', 'Colour', 'Energy'], 1],
];

const CELLS: Row[] = [
  ['Mitosis', 'Mitosis makes…', ['Two identical cells', 'Four gametes', 'One cell', 'Spores'], 0],
  ['Mitosis', 'Chromosomes line up in…', ['Prophase', 'Metaphase', 'Anaphase', 'Telophase'], 1],
  ['Mitosis', 'Sister chromatids part in…', ['Metaphase', 'Interphase', 'Anaphase', 'Prophase'], 2],
  ['Enzymes', 'Enzymes lower the…', ['Temperature', 'Activation energy', 'pH', 'Product'], 1],
  ['Enzymes', 'Too much heat leaves an enzyme…', ['Faster', 'Denatured', 'Unchanged', 'Doubled'], 1],
  ['Organelles', 'Energy is made in the…', ['Nucleus', 'Mitochondria', 'Ribosome', 'Vacuole'], 1],
  ['Organelles', 'Proteins are built on…', ['Ribosomes', 'Lysosomes', 'Membranes', 'Chloroplasts'], 0],
  ['Organelles', 'Plant cells have walls of…', ['Chitin', 'Cellulose', 'Keratin', 'Lipid'], 1],
];

export function seedExams(now: number): ExamData {
  // Every exam belongs to u1 and is private. It is dated ten days back, which keeps it older than
  // its attempts, at most six days old.
  const exam = (id: string, title: string, rows: Row[], attempts: SeedAttempt[]): SeedExam => ({
    ...learnItem(id, 'u1', 'private'),
    title,
    minutes: 10,
    sourceKind: 'guide',
    questions: rows.map(q),
    attempts,
    createdAt: now - 10 * DAY_MS,
  });
  // The score is worked out from the rows rather than typed in, so `rows` must be the same list
  // the exam was built from. More answers than rows would throw on `rows[i][3]`; fewer would still
  // be scored against the full total.
  const attempt = (id: string, answers: number[], rows: Row[], daysAgo: number): SeedAttempt => ({
    id,
    memberId: 'u1',
    answers,
    score: answers.filter((a, i) => a === rows[i][3]).length,
    total: rows.length,
    durationSec: 420,
    submittedAt: now - daysAgo * DAY_MS,
  });
  // Attempts run oldest first. at1 scores 4 of 10 and at2 6 of 10, both missing every question on
  // redox reactions and on acids and bases; at3 scores 5 of 8, with two of its three misses in
  // mitosis.
  return {
    exams: [
      exam('ex1', 'Chemistry basics', CHEMISTRY, [
        attempt('at1', [0, 0, 1, 2, 0, 2, 1, 0, 0, 0], CHEMISTRY, 6),
        attempt('at2', [0, 1, 1, 2, 0, 2, 1, 0, 0, 1], CHEMISTRY, 2),
      ]),
      exam('ex2', 'Cell biology', CELLS, [attempt('at3', [0, 0, 1, 1, 0, 1, 0, 1], CELLS, 3)]),
    ],
  };
}
