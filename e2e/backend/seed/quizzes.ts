/**
 * Seeded quizzes, attempts, saved quizzes, quiz invitations and battles.
 * Times are relative to the moment the backend starts, so expiries and
 * deadlines lie ahead while a test runs.
 */

export type SeedQuestion = { text: string; options: string[]; correctIndex: number; explanation?: string };

/**
 * `WRITTEN` leaves out `createdAt`, `visibility`, `grantHandles` and `moderationStatus`, which
 * `seedQuizzes` fills in. A new required field here therefore has to be added to each written
 * quiz, to the practice set template and to the two quizzes pushed by hand, or to the `Omit` list
 * and the `map` that completes it.
 */
export type SeedQuiz = {
  id: string;
  title: string;
  description: string;
  category: string;
  emoji: string;
  difficulty: string;
  durationMin: number;
  /**
   * Full payment for a perfect first run. The seeded attempt shows a partial one: q2 pays 100, two
   * of its three answers were right, and 100 × 2 / 3 rounds to 67.
   */
  reward: number;
  authorId: string;
  questions: SeedQuestion[];
  interestIds: string[];
  /** "public", "users" (the members in `grantHandles`) or "private". */
  visibility: string;
  grantHandles: string[];
  /**
   * Independent of `visibility`: the seeds hold "approved" on a private quiz and "pending" on one
   * shared with two members.
   */
  moderationStatus: string;
  takenCount: number;
  rating: number;
  /**
   * Milliseconds since the epoch; `seedQuizzes` sorts on it, so it decides a quiz's place in the
   * list.
   */
  createdAt: number;
};

/** A scored solo run; the first one of a member on a quiz pays, every later one is practice. */
export type SeedAttempt = { userId: string; quizId: string; correct: number; earned: number; at: number };

/**
 * Refers to the quiz and both members by id only, so `quizId` has to match a quiz that
 * `seedQuizzes` creates.
 */
export type SeedQuizInvitation = {
  id: string;
  quizId: string;
  inviterId: string;
  inviteeId: string;
  /** "pending", "accepted" or "declined". */
  status: string;
  createdAt: number;
};

/**
 * One player's result in a battle. The fields are filled together through `side`, and an empty
 * object stands for a player who has not finished, so test for `doneAt` or `score` being
 * undefined: a score of 0 is a valid result.
 */
export type SeedSide = { score?: number; timeMs?: number; doneAt?: number };

/**
 * The optional fields follow `status` in the seeds: a pending or expired battle has no
 * `acceptedAt` and two empty sides, one in progress has `acceptedAt`, one finished side and
 * `deadlineAt`, and a completed one has both sides, `winnerId` and `completedAt`. Keep these in
 * step when adding a battle.
 */
export type SeedBattle = {
  id: string;
  challengerId: string;
  opponentId: string;
  quizId: string;
  /** "pending", "accepted", "in_progress", "completed", "declined" or "expired". */
  status: string;
  createdAt: number;
  /** When an unanswered challenge lapses. */
  expiresAt: number;
  /**
   * Absent while the challenge is unanswered and after it expired. In the seeds it lies 4 to 6
   * seconds after `createdAt`, inside the 15 seconds of `BATTLE_EXPIRY_MS`.
   */
  acceptedAt?: number;
  challenger: SeedSide;
  opponent: SeedSide;
  /** By when the second side must finish; set when the first side does. */
  deadlineAt?: number;
  /**
   * The id of one of the two sides. In both completed seeds the higher score wins: in b1 the
   * challenger takes it with 2 against 1 although the opponent was faster, 28,000 ms against
   * 30,500.
   */
  winnerId?: string;
  /**
   * Equals the later of the two `doneAt` values: in b1 the sides finish 60 and 70 seconds after
   * the start, and this holds the 70.
   */
  completedAt?: number;
  /**
   * Set per battle and not derived from the quiz's `reward`: b1 pays 100 on a quiz whose reward is
   * 180, b2 pays 150 on one of 100.
   */
  rewardVrx: number;
};

/** A line of a battle's lobby chat. */
export type SeedBattleMessage = {
  id: string;
  battleId: string;
  senderId: string;
  text: string;
  createdAt: number;
};

export type QuizData = {
  /** Newest first. */
  quizzes: SeedQuiz[];
  attempts: SeedAttempt[];
  /** Member id → saved quiz ids, oldest first. */
  saved: Map<string, string[]>;
  invitations: SeedQuizInvitation[];
  /**
   * Not sorted by time, and neither are the invitations: b3, 20 minutes old, stands before b4,
   * created at `now`. Code that needs an order has to sort.
   */
  battles: SeedBattle[];
  /** Lobby chats, oldest first. */
  battleMessages: SeedBattleMessage[];
  /** How "/api/ai/generate-quiz" answers: with questions, with none, or with a server failure. */
  generateMode: GenerateMode;
};

export type GenerateMode = 'questions' | 'empty' | 'fail';

/** How long a challenge waits for an answer. */
export const BATTLE_EXPIRY_MS = 15_000;
/** How long the second side has to finish once the first has. */
export const BATTLE_DEADLINE_MS = 5 * 60_000;

const MIN = 60_000;
const DAY = 24 * 60 * MIN;

/**
 * `correctIndex` counts from 0, so 1 picks "Ottawa" in the first question. Without an explanation
 * the key is left out altogether instead of being present as undefined; an empty string would be
 * kept.
 */
const q = (text: string, options: string[], correctIndex: number, explanation?: string): SeedQuestion => ({
  text,
  options,
  correctIndex,
  ...(explanation === undefined ? {} : { explanation }),
});

/** Quizzes with hand-written questions; the catalogue is filled up with numbered practice sets. */
const WRITTEN: Omit<SeedQuiz, 'createdAt' | 'visibility' | 'grantHandles' | 'moderationStatus'>[] = [
  {
    id: 'q1',
    title: 'World Capitals',
    description: 'Ten capitals from five continents.',
    category: 'Geography',
    emoji: '🌍',
    difficulty: 'easy',
    durationMin: 5,
    reward: 120,
    authorId: 'u2',
    interestIds: ['travel', 'history'],
    takenCount: 412,
    rating: 4.7,
    questions: [
      q('Capital of Canada?', ['Toronto', 'Ottawa', 'Vancouver', 'Montreal'], 1),
      q(
        'Capital of Australia?',
        ['Sydney', 'Melbourne', 'Canberra', 'Perth'],
        2,
        'Canberra was built as a compromise.',
      ),
      q('Capital of Kenya?', ['Nairobi', 'Mombasa', 'Kisumu', 'Nakuru'], 0),
      q('Capital of Peru?', ['Cusco', 'Lima', 'Arequipa', 'Trujillo'], 1),
    ],
  },
  {
    id: 'q2',
    title: "Newton's Laws",
    description: 'Forces, mass and motion.',
    category: 'Physics',
    emoji: '🍎',
    difficulty: 'medium',
    durationMin: 6,
    reward: 100,
    authorId: 'u3',
    interestIds: ['physics', 'science'],
    takenCount: 231,
    rating: 4.5,
    questions: [
      q('F = ?', ['m / a', 'm · a', 'a / m', 'm + a'], 1),
      q('An object at rest stays at rest unless…', ['it is heavy', 'a net force acts', 'it is cold'], 1),
      q('Every action has an equal and opposite…', ['reaction', 'force field', 'momentum'], 0),
    ],
  },
  {
    id: 'q3',
    title: 'Cell Biology Basics',
    description: 'Organelles and what they do.',
    category: 'Biology',
    emoji: '🧬',
    difficulty: 'medium',
    durationMin: 8,
    reward: 150,
    authorId: 'u1',
    interestIds: ['biology', 'science'],
    takenCount: 58,
    rating: 4.8,
    questions: [
      q('Powerhouse of the cell?', ['Nucleus', 'Mitochondrion', 'Ribosome'], 1),
      q('Where proteins are made?', ['Ribosome', 'Golgi body', 'Vacuole'], 0),
      q('What holds the DNA?', ['Cell wall', 'Nucleus', 'Membrane'], 1, 'Most of it, at least.'),
    ],
  },
  {
    id: 'q4',
    title: 'Byzantine Empire',
    description: 'A thousand years in twelve questions.',
    category: 'History',
    emoji: '🏛️',
    difficulty: 'hard',
    durationMin: 10,
    reward: 200,
    authorId: 'u5',
    interestIds: ['history'],
    takenCount: 97,
    rating: 4.6,
    questions: [
      q('Capital of the Byzantine Empire?', ['Rome', 'Constantinople', 'Athens'], 1),
      q('Constantinople fell in…', ['1204', '1453', '1071'], 1),
    ],
  },
  {
    id: 'q5',
    title: 'Mental Maths Sprint',
    description: 'Quick sums against the clock.',
    category: 'Maths',
    emoji: '➗',
    difficulty: 'easy',
    durationMin: 3,
    reward: 80,
    authorId: 'u3',
    interestIds: ['maths'],
    takenCount: 640,
    rating: 4.4,
    questions: [
      q('17 × 3 = ?', ['41', '51', '54'], 1),
      q('144 ÷ 12 = ?', ['12', '14', '11'], 0),
      q('√81 = ?', ['8', '9', '7'], 1),
    ],
  },
  {
    id: 'q6',
    title: 'Periodic Table',
    description: 'Symbols and groups.',
    category: 'Chemistry',
    emoji: '⚗️',
    difficulty: 'expert',
    durationMin: 7,
    reward: 180,
    authorId: 'u2',
    interestIds: ['chemistry', 'science'],
    takenCount: 120,
    rating: 4.9,
    questions: [
      q('Symbol of sodium?', ['So', 'Na', 'Sd'], 1),
      q('Noble gas?', ['Argon', 'Nitrogen', 'Chlorine'], 0),
    ],
  },
  {
    id: 'q7',
    title: 'Night Sky',
    description: 'Planets, stars and constellations.',
    category: 'Astronomy',
    emoji: '🔭',
    difficulty: 'medium',
    durationMin: 5,
    reward: 100,
    authorId: 'u5',
    interestIds: ['astronomy'],
    takenCount: 75,
    rating: 4.3,
    questions: [
      q('Largest planet?', ['Saturn', 'Jupiter', 'Neptune'], 1),
      q('The Pole Star is in…', ['Ursa Minor', 'Orion', 'Cassiopeia'], 0),
    ],
  },
];

/** Enough public quizzes that the library runs past its first page of 20. */
export const SEEDED_PUBLIC_QUIZZES = 45;

/**
 * Returns 47 quizzes: the 7 written ones, 38 practice sets that bring the public total to 45, and
 * two of u1's that are not public. Invitations, attempts, saves and battles point at these by
 * literal id, so renaming or removing a quiz breaks them.
 */
export function seedQuizzes(now: number): QuizData {
  const authors = ['u2', 'u3', 'u5'];
  const interests = ['science', 'maths', 'history', 'languages'];
  // Written quizzes are spaced an hour apart, q1 one hour old and q7 seven, which keeps them ahead
  // of the practice sets. The spread is shallow: `questions` and `interestIds` are the same arrays
  // on every call, so changing one in place would carry over into the next seed.
  const quizzes: SeedQuiz[] = WRITTEN.map((w, i) => ({
    ...w,
    visibility: 'public',
    grantHandles: [],
    moderationStatus: 'approved',
    createdAt: now - (i + 1) * 60 * MIN,
  }));
  // Numbering continues from the written quizzes, so another one with the id q8 shortens the loop
  // and the total stays 45. Raising the constant to 90 or more would collide with the ids q90 and
  // q91.
  for (let n = WRITTEN.length + 1; n <= SEEDED_PUBLIC_QUIZZES; n++) {
    // Everything varies with `n` alone, so each run gives the same sets. Set 8 is "hard" (8 % 3 =
    // 2), by u5, tagged "science" (8 % 4 = 0), eight days old, and offers 8, 9, 10 for "8 + 1"
    // with index 1 correct. Difficulty and author share the modulus 3, so they change together.
    quizzes.push({
      id: `q${n}`,
      title: `Practice Set ${n}`,
      description: `Warm-up questions, set ${n}.`,
      category: 'Trivia',
      emoji: '🧪',
      difficulty: ['easy', 'medium', 'hard'][n % 3],
      durationMin: 5,
      reward: 100,
      authorId: authors[n % authors.length],
      questions: [
        q(`${n} + 1 = ?`, [String(n), String(n + 1), String(n + 2)], 1),
        q(`${n} × 2 = ?`, [String(2 * n), String(2 * n + 2)], 0),
      ],
      interestIds: [interests[n % interests.length]],
      visibility: 'public',
      grantHandles: [],
      moderationStatus: 'approved',
      takenCount: n,
      rating: 4,
      createdAt: now - n * DAY,
    });
  }
  // The member's own quizzes that the public catalogue does not list.
  quizzes.push(
    {
      id: 'q90',
      title: 'Organic Chemistry Draft',
      description: 'Still writing this one.',
      category: 'Chemistry',
      emoji: '🧫',
      difficulty: 'hard',
      durationMin: 8,
      reward: 120,
      authorId: 'u1',
      questions: [q('Carbon forms how many bonds?', ['2', '4', '6'], 1)],
      interestIds: ['chemistry'],
      visibility: 'private',
      grantHandles: [],
      moderationStatus: 'approved',
      takenCount: 0,
      rating: 5,
      createdAt: now - 10 * MIN,
    },
    {
      id: 'q91',
      title: 'Study Group Revision',
      description: 'For Ben and Chen.',
      category: 'Physics',
      emoji: '📘',
      difficulty: 'medium',
      durationMin: 5,
      reward: 100,
      authorId: 'u1',
      questions: [q('Unit of force?', ['Joule', 'Newton', 'Watt'], 1)],
      interestIds: ['physics'],
      visibility: 'users',
      grantHandles: ['@ben', '@chen'],
      moderationStatus: 'pending',
      takenCount: 2,
      rating: 5,
      createdAt: now - 20 * MIN,
    },
  );
  // Needed because q90 and q91 were pushed last but are the newest, at 10 and 20 minutes. The
  // result runs q90, q91, q1 to q7, then q8 to q45.
  quizzes.sort((a, b) => b.createdAt - a.createdAt);

  const side = (score: number, timeMs: number, doneAt: number): SeedSide => ({ score, timeMs, doneAt });
  // Two battles depart from the constants so that they stay open during a run. b4 expires after
  // ten minutes instead of 15 seconds. b3's deadline is 30 minutes ahead, since five minutes from
  // the challenger's finish, itself five minutes ago, would fall exactly on `now`. Invitation qi4
  // relies on q31 being the 31st public quiz, beyond a first page of 20.
  return {
    quizzes,
    attempts: [{ userId: 'u1', quizId: 'q2', correct: 2, earned: 67, at: now - 2 * DAY }],
    saved: new Map([['u1', ['q4', 'q7']]]),
    invitations: [
      {
        id: 'qi1',
        quizId: 'q5',
        inviterId: 'u2',
        inviteeId: 'u1',
        status: 'pending',
        createdAt: now - 30 * MIN,
      },
      {
        id: 'qi2',
        quizId: 'q6',
        inviterId: 'u3',
        inviteeId: 'u1',
        status: 'pending',
        createdAt: now - 90 * MIN,
      },
      { id: 'qi3', quizId: 'q1', inviterId: 'u2', inviteeId: 'u1', status: 'declined', createdAt: now - DAY },
      {
        // Ben's, to a quiz the first page of the catalogue does not hold.
        id: 'qi4',
        quizId: 'q31',
        inviterId: 'u1',
        inviteeId: 'u2',
        status: 'pending',
        createdAt: now - 45 * MIN,
      },
    ],
    battles: [
      {
        // Ben is playing: Amara has the deadline ahead of her.
        id: 'b3',
        challengerId: 'u2',
        opponentId: 'u1',
        quizId: 'q1',
        status: 'in_progress',
        createdAt: now - 20 * MIN,
        expiresAt: now - 20 * MIN + BATTLE_EXPIRY_MS,
        acceptedAt: now - 20 * MIN + 5_000,
        challenger: side(3, 41_000, now - 5 * MIN),
        opponent: {},
        deadlineAt: now + 30 * MIN,
        rewardVrx: 100,
      },
      {
        // Amara's challenge to Chen, still unanswered.
        id: 'b4',
        challengerId: 'u1',
        opponentId: 'u3',
        quizId: 'q5',
        status: 'pending',
        createdAt: now,
        expiresAt: now + 10 * MIN,
        challenger: {},
        opponent: {},
        rewardVrx: 100,
      },
      {
        id: 'b1',
        challengerId: 'u1',
        opponentId: 'u2',
        quizId: 'q6',
        status: 'completed',
        createdAt: now - 2 * DAY,
        expiresAt: now - 2 * DAY + BATTLE_EXPIRY_MS,
        acceptedAt: now - 2 * DAY + 4_000,
        challenger: side(2, 30_500, now - 2 * DAY + 60_000),
        opponent: side(1, 28_000, now - 2 * DAY + 70_000),
        winnerId: 'u1',
        completedAt: now - 2 * DAY + 70_000,
        rewardVrx: 100,
      },
      {
        id: 'b2',
        challengerId: 'u3',
        opponentId: 'u1',
        quizId: 'q2',
        status: 'completed',
        createdAt: now - 3 * DAY,
        expiresAt: now - 3 * DAY + BATTLE_EXPIRY_MS,
        acceptedAt: now - 3 * DAY + 6_000,
        challenger: side(3, 25_000, now - 3 * DAY + 40_000),
        opponent: side(2, 33_000, now - 3 * DAY + 50_000),
        winnerId: 'u3',
        completedAt: now - 3 * DAY + 50_000,
        rewardVrx: 150,
      },
      {
        id: 'b5',
        challengerId: 'u1',
        opponentId: 'u5',
        quizId: 'q7',
        status: 'expired',
        createdAt: now - 4 * DAY,
        expiresAt: now - 4 * DAY + BATTLE_EXPIRY_MS,
        challenger: {},
        opponent: {},
        rewardVrx: 100,
      },
    ],
    battleMessages: [],
    generateMode: 'questions',
  };
}
