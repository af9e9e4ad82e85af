import { seedChat, type ChatData } from './seed/chat';
import { seedQuizzes, type QuizData } from './seed/quizzes';
import { seedPeople, seedSocial, type SocialData } from './seed/social';

/**
 * The backend's seeded, in-memory data. Every test run starts from a fresh
 * copy; journeys may change it through the API.
 */
export type Member = {
  id: string;
  phone: string;
  handle: string;
  name: string;
  password?: string;
  location: string;
  bio: string;
  mood: string;
  role: string;
  isAdmin: boolean;
  avatarUrl?: string;
  avatarSeed: number;
  rpm: number;
  aiCredits: number;
  xp: number;
  streak: number;
  vrx: number;
  interests: string[];
  needsPassword: boolean;
  notifPrefs?: Record<string, boolean>;
  communityVisible?: boolean;
  lastSeenPrivacy?: string;
  position?: { lat: number; lng: number };
};

export type Interest = { id: string; name: string; status: string };

export type Db = {
  members: Map<string, Member>;
  /** Session token → member id. */
  sessions: Map<string, string>;
  /** Session token of a verified phone that has no account yet → that phone. */
  newAccounts: Map<string, string>;
  /** The interest tags members can pick. */
  interests: Interest[];
  /** Device push tokens registered per member id. */
  pushTokens: Map<string, Set<string>>;
  social: SocialData;
  chat: ChatData;
  /** Quizzes, attempts, saved quizzes, quiz invitations and battles. */
  quizzes: QuizData;
  /** Every request the backend saw, newest last (for assertions). */
  log: { method: string; path: string; token?: string; /** ms since the epoch */ at: number }[];
};

export const SEED_TOKEN = 'tok-amara';
/**
 * The one-time code the local backend accepts for every sign-in (it sends no
 * text messages): a setting, E2E_OTP_CODE, "1234" by default.
 */
export const TEST_CODE = process.env.E2E_OTP_CODE || '1234';

export function seedMembers(): Member[] {
  return [
    {
      id: 'u1',
      phone: '+15550100001',
      handle: '@amara',
      name: 'Amara Okafor',
      password: 'correct-horse',
      location: 'Lagos',
      bio: 'Learning every day.',
      mood: 'Curious',
      role: 'user',
      isAdmin: false,
      avatarSeed: 3,
      rpm: 1200,
      aiCredits: 40,
      xp: 5100,
      streak: 6,
      vrx: 12,
      interests: ['science'],
      needsPassword: false,
    },
    {
      // Signs in by code only: no password set yet.
      id: 'u9',
      phone: '+15550100009',
      handle: '@kiran',
      name: 'Kiran Rao',
      location: 'Berlin',
      bio: '',
      mood: '',
      role: 'user',
      isAdmin: false,
      avatarSeed: 1,
      rpm: 300,
      aiCredits: 10,
      xp: 800,
      streak: 2,
      vrx: 3,
      interests: [],
      needsPassword: true,
    },
  ];
}

export function createDb(): Db {
  const now = Date.now();
  const members = new Map([...seedMembers(), ...seedPeople()].map((m) => [m.id, m]));
  return {
    members,
    sessions: new Map([[SEED_TOKEN, 'u1']]),
    newAccounts: new Map(),
    interests: [
      ...['Science', 'Maths', 'History', 'Languages', 'Chemistry', 'Physics', 'Biology', 'Astronomy'].map(
        (name) => ({ id: name.toLowerCase(), name, status: 'approved' }),
      ),
      ...['Programming', 'Music', 'Photography', 'Design', 'Chess', 'Robotics', 'Economics', 'Travel'].map(
        (name) => ({ id: name.toLowerCase(), name, status: 'approved' }),
      ),
    ],
    pushTokens: new Map(),
    social: seedSocial(now),
    chat: seedChat(now),
    quizzes: seedQuizzes(now),
    log: [],
  };
}

export function memberByToken(db: Db, token: string | undefined): Member | undefined {
  if (!token) return undefined;
  const id = db.sessions.get(token);
  return id ? db.members.get(id) : undefined;
}
