/**
 * Who may see the learning items of the families that share through the
 * generic calls (audio tests, plans, exams, decks, research, videos), each
 * named by its family's root and id, and what members did with them.
 */

export type SeedShareItem = {
  root: string;
  id: string;
  ownerId: string;
  title: string;
  /** "private", "users" (the members in `grantIds`) or "public". */
  visibility: string;
  grantIds: string[];
  /** Members who saved it to their learning list. */
  enrolledIds: Set<string>;
  /** Member id → stars. */
  ratings: Map<string, number>;
  /** Hubs whose members were given it. */
  hubIds: string[];
};

/** The families' roots and the kind their feed links carry. */
export const SHARE_ROOTS: Readonly<Record<string, string>> = {
  '/api/learning/tests': 'audiotest',
  '/api/learning-plans': 'plan',
  '/api/exams': 'exam',
  '/api/flashcards/decks': 'deck',
  '/api/research': 'research',
  '/api/videos': 'video',
};

export function shareItem(
  root: string,
  id: string,
  ownerId: string,
  title: string,
  visibility = 'private',
): SeedShareItem {
  return {
    root,
    id,
    ownerId,
    title,
    visibility,
    grantIds: [],
    enrolledIds: new Set(),
    ratings: new Map(),
    hubIds: [],
  };
}

export function seedShares(): SeedShareItem[] {
  return [
    shareItem('/api/exams', 'ex1', 'u1', 'Kinematics exam'),
    shareItem('/api/flashcards/decks', 'dk1', 'u2', 'Organelles deck', 'public'),
    shareItem('/api/learning/tests', 'at1', 'u1', 'Spanish speaking test', 'users'),
    shareItem('/api/research', 'rs1', 'u3', 'Coral reefs report', 'private'),
  ];
}
