import { seedChat, type ChatData } from './seed/chat';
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
};

export type Db = {
  members: Map<string, Member>;
  /** Session token → member id. */
  sessions: Map<string, string>;
  social: SocialData;
  chat: ChatData;
  /** Every request the backend saw, newest last (for assertions). */
  log: { method: string; path: string; token?: string }[];
};

export const SEED_TOKEN = 'tok-amara';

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
    social: seedSocial(now),
    chat: seedChat(now),
    log: [],
  };
}

export function memberByToken(db: Db, token: string | undefined): Member | undefined {
  if (!token) return undefined;
  const id = db.sessions.get(token);
  return id ? db.members.get(id) : undefined;
}
