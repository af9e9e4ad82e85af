import { IdMaker } from './ids';
import type { Member } from './member';
import { RealtimeBus } from './realtime/bus';
import { addBulkSeed, bulkSizesFromEnv } from './seed/bulk';
import { addCallPeople, seedCallPeople, seedCalls, type CallData } from './seed/calls';
import { seedAssistant, type AssistantData } from './seed/assistant';
import { seedAssistantPrefs, type AssistantPrefsData } from './seed/assistantPrefs';
import { addActivityToSocial, pinSeedMessages, seedActivity, type ActivityData } from './seed/activity';
import { seedBonuses, type BonusesData } from './seed/bonuses';
import { seedChat, type ChatData } from './seed/chat';
import { seedGames, type GamesData } from './seed/games';
import { seedDealer, seedDealerPeople, type DealerData } from './seed/dealer';
import { seedHubs, type HubsData } from './seed/hubs';
import { seedLearning, type LearningData } from './seed/learning';
import { placeMembers, seedNetwork, seedNetworkPeople, type NetworkData } from './seed/network';
import { seedQuizzes, type QuizData } from './seed/quizzes';
import { seedStudio, type StudioData } from './seed/studio';
import { seedReels, type ReelsData } from './seed/reels';
import { seedPeople, seedSocial, type SocialData } from './seed/social';
import { seedSupport, type SupportData } from './seed/support';
import { seedWallet, type WalletData } from './seed/wallet';

export type { Member } from './member';

export type Interest = { id: string; name: string; status: string };

/**
 * The backend's seeded, in-memory data. Every test run starts from a fresh
 * copy; journeys may change it through the API.
 */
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
  /** Reels and the music catalogue. */
  reels: ReelsData;
  /** Who brought whom, and the hubs. */
  network: NetworkData;
  /** Hubs' channels, invitations and shared learning items. */
  hubs: HubsData;
  chat: ChatData;
  /** Raw media uploads by id: the bytes and the type they were sent as. */
  uploads: Map<string, { bytes: Buffer; mime: string }>;
  /** Switches the journeys set to make the backend refuse things. */
  settings: BackendSettings;
  /** Quizzes, attempts, saved quizzes, quiz invitations and battles. */
  quizzes: QuizData;
  wallet: WalletData;
  /** The mini-game catalogue, each member's standing in it and the game tokens. */
  games: GamesData;
  /** Sponsor bonuses and the codes members claimed. */
  bonuses: BonusesData;
  /** Support tickets and deletion requests. */
  support: SupportData;
  /** The released version the about sheet and the menu show. */
  releaseVersion: string;
  /** Events with their answers, and the learning items that notifications name. */
  activity: ActivityData;
  /** Live updates: legacy-socket events and nudges, and pub/sub publications. */
  realtime: RealtimeBus;
  /** File libraries and study guides. */
  learning: LearningData;
  /** Calls in progress, call histories and the stand-in media server. */
  calls: CallData;
  /** The assistant's stored conversations. */
  assistant: AssistantData;
  /** The assistant's memories and daily brief settings. */
  assistantPrefs: AssistantPrefsData;
  /** AI video studio renders and presets, with their switches. */
  studio: StudioData;
  /** The dealer console's feed with its reactions and comments, and its switches. */
  dealer: DealerData;
  /** Makes the id of everything the backend creates: never one the db holds. */
  ids: IdMaker;
  /** Every request the backend saw, newest last (for assertions). */
  log: { method: string; path: string; token?: string; /** ms since the epoch */ at: number }[];
};

/** Switches a journey sets to make the backend refuse what it would otherwise take. */
export type BackendSettings = {
  /** The next post creations refused with 500 "server_error". */
  failNextPosts: number;
  /** The next raw media uploads refused with 503 "storage_unavailable". */
  failNextUploads: number;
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

/** Where game pages are when no server for them was started (the catalogue's tests). */
const NO_GAME_PAGES = 'http://127.0.0.1:9';

/**
 * The pub/sub broker is on unless E2E_BROKER is "off" (then the app runs on
 * the legacy socket alone); `isBrokerEnabled` overrides both. The games'
 * addresses start with `gamePagesOrigin`.
 */
export function createDb(opts: { isBrokerEnabled?: boolean; gamePagesOrigin?: string } = {}): Db {
  const now = Date.now();
  const members = new Map(
    [
      ...seedMembers(),
      ...seedPeople(),
      ...seedNetworkPeople(),
      ...seedCallPeople(),
      ...seedDealerPeople(),
    ].map((m) => [m.id, m]),
  );
  placeMembers(members);
  const social = seedSocial(now);
  addActivityToSocial(social, now);
  const chat = seedChat(now);
  pinSeedMessages(chat);
  addCallPeople(social, chat, now);
  const network = seedNetwork(now);
  const hubs = seedHubs(network, chat);
  const db: Db = {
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
    social,
    reels: seedReels(now),
    network,
    hubs,
    chat,
    uploads: new Map(),
    settings: { failNextPosts: 0, failNextUploads: 0 },
    quizzes: seedQuizzes(now),
    wallet: seedWallet(now),
    games: seedGames(opts.gamePagesOrigin ?? NO_GAME_PAGES),
    bonuses: seedBonuses(now),
    support: seedSupport(now),
    releaseVersion: '2.4.1',
    activity: seedActivity(now),
    realtime: new RealtimeBus({ isBrokerEnabled: opts.isBrokerEnabled ?? process.env.E2E_BROKER !== 'off' }),
    learning: seedLearning(now),
    calls: seedCalls(now),
    assistant: seedAssistant(now),
    assistantPrefs: seedAssistantPrefs(now),
    studio: seedStudio(),
    dealer: seedDealer(now),
    ids: new IdMaker(),
    log: [],
  };
  db.ids.holdAll(db);
  addBulkSeed(db, bulkSizesFromEnv(), now);
  return db;
}

export function memberByToken(db: Db, token: string | undefined): Member | undefined {
  if (!token) return undefined;
  const id = db.sessions.get(token);
  return id ? db.members.get(id) : undefined;
}
