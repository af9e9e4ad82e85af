import { ObservableValue } from '../observable';
import type { AchievementDto, InterestDto } from '../services/api/records/accounts';
import { CentrifugoChat } from '../services/centrifugoChat';
import { RealtimeService } from '../services/realtime';
import type {
  BattleDto,
  BattleInvite,
  Bonus,
  BonusCode,
  CallRecord,
  ChatMessageDto,
  ConversationDto,
  E2eKeys,
  EventDto,
  Friend,
  GameDto,
  HubDto,
  IncomingCall,
  NemraMessage,
  NotificationDto,
  OcrDocumentDto,
  OutgoingMessage,
  Poll,
  Post,
  PostComment,
  Quest,
  Quiz,
  QuizInvitationDto,
  ReelDto,
  ReferralInfo,
  StoryDto,
  StoryUserDto,
  Transaction,
  UserFileDto,
} from './sliceTypes';

export const AuthStatus = {
  loading: 'loading',
  unauthenticated: 'unauthenticated',
  authenticated: 'authenticated',
} as const;
export type AuthStatus = (typeof AuthStatus)[keyof typeof AuthStatus];

export type ThemeMode = 'system' | 'light' | 'dark';

type Timer = ReturnType<typeof setTimeout>;

/** The one shared empty list that every collection starts as. */
export const EMPTY_LIST: readonly never[] = Object.freeze([]);
const EMPTY_SET: ReadonlySet<never> = new Set<never>();
const EMPTY_MAP: ReadonlyMap<never, never> = new Map<never, never>();

const DEALER_ROLES: ReadonlySet<string> = new Set(['dealer', 'distributor', 'retailer']);

export const NEMRA_GREETING =
  "Hi! I'm Nemra. Tell me what you want to quiz on — I'll draft questions. Each quiz costs 5 AI Credits.";

export function nemraGreeting(): NemraMessage {
  return {
    id: undefined,
    text: NEMRA_GREETING,
    mine: false,
    time: new Date(),
    quizId: undefined,
    eventId: undefined,
    cost: undefined,
    imageUrl: undefined,
    videoUrl: undefined,
    videoThumbUrl: undefined,
    mediaPrompt: undefined,
    pending: false,
    attachments: EMPTY_LIST,
    pendingEvent: undefined,
  };
}

/**
 * Every field of the store with its value in a new store. Feature members
 * read and write these; collections are replaced whole, never changed in
 * place, so views compare them by identity.
 */
export class AppStoreState {
  // --- Session and profile.
  authStatus: AuthStatus = AuthStatus.loading;
  /** Session token; "demo" and "offline" are stored sessions without a server. */
  token: string | undefined = undefined;
  /** Phone of the session; the session is saved only while it is set. */
  phone: string | undefined = undefined;
  /** The phone number, or the handle with its "@", waiting for its one-time code. */
  pendingPhone: string | undefined = undefined;
  pendingHandle: string | undefined = undefined;
  /** The code the backend's demo mode returns with a code request. */
  demoCode: string | undefined = undefined;
  userId: string | undefined = undefined;
  isAdmin = false;
  role = 'user';
  // A sample profile, shown only until bootstrap replaces it.
  name = 'Jordan Lee';
  handle = '@jordan';
  location = 'Lisbon';
  bio = '';
  mood = '';
  avatarSeed = 0;
  avatarUrl: string | undefined = undefined;
  rpm = 2430;
  aiCredits = 45;
  xp = 3820;
  streak = 5;
  vrx = 0;
  lastSeenPrivacy = 'everyone';
  themeMode: ThemeMode = 'light';
  notifPrefs: Readonly<Record<string, boolean>> = {};
  communityVisible = false;
  needsPassword = false;
  /** Referral code from a deep link, for the next registration; memory only. */
  pendingRefCode: string | undefined = undefined;
  /** This device's push token as registered with the backend. */
  pushToken: string | undefined = undefined;
  /** Generation of the profile-refresh retry runs; a newer run supersedes older ones. */
  meRetryGeneration = 0;
  /**
   * Generation of the session. Sign-out moves it on, so answers and cache
   * writes of loads started before it are dropped instead of applied.
   */
  sessionGeneration = 0;
  /** Tail of the queued session writes (saves and the sign-out clear run in order). */
  sessionWrites: Promise<void> = Promise.resolve();
  /** Tail of the queued cache writes (writes and the sign-out clear run in order). */
  cacheWrites: Promise<void> = Promise.resolve();
  realtime = new RealtimeService();
  chatRealtime = new CentrifugoChat();
  /** Installed by the call controller: hangs up when the far side ended the call. */
  onRemoteCallEnded: ((conversationId: string) => void) | undefined = undefined;

  // --- Accounts.
  interests: readonly InterestDto[] = EMPTY_LIST;

  // --- Feed and people.
  friends: readonly Friend[] = EMPTY_LIST;
  followers: readonly Friend[] = EMPTY_LIST;
  friendRequests: readonly Friend[] = EMPTY_LIST;
  followingIds: ReadonlySet<string> = EMPTY_SET;
  posts: readonly Post[] = EMPTY_LIST;
  commentsByPost: ReadonlyMap<string, readonly PostComment[]> = EMPTY_MAP;
  notificationsReadAt: Date = new Date(2026, 3, 20);
  serverNotifications: readonly NotificationDto[] = EMPTY_LIST;
  feedHasMore = true;
  feedLoadingMore = false;
  localPolls: ReadonlyMap<string, { at: number; poll: Poll }> = EMPTY_MAP;
  feedTypes: ReadonlySet<string> = EMPTY_SET;
  feedSort: string | undefined = undefined;

  // --- Chat.
  conversations: readonly ConversationDto[] = EMPTY_LIST;
  chatMessages: ReadonlyMap<string, readonly ChatMessageDto[]> = EMPTY_MAP;
  chatHasMore: ReadonlyMap<string, boolean> = EMPTY_MAP;
  chatLoading: ReadonlySet<string> = EMPTY_SET;
  chatLoadingOlder: ReadonlySet<string> = EMPTY_SET;
  chatLoadFailed: ReadonlySet<string> = EMPTY_SET;
  chatLoadErrors: ReadonlyMap<string, string> = EMPTY_MAP;
  pinnedMessages: ReadonlyMap<string, readonly ChatMessageDto[]> = EMPTY_MAP;
  chatRetryAttempts = new Map<string, number>();
  chatRetryTimers = new Map<string, Timer>();
  conversationsLoading = false;
  outbox = new Map<string, OutgoingMessage>();
  openConversationId: string | undefined = undefined;
  presence: ReadonlyMap<string, { lastSeen: number; online: boolean }> = EMPTY_MAP;
  typing: ReadonlyMap<string, { name: string; until: number }> = EMPTY_MAP;
  lastTypingSentAt = 0;
  localMessageSeq = 0;
  e2eKeyCache = new Map<string, E2eKeys>();
  e2eActive: ReadonlyMap<string, boolean> = EMPTY_MAP;
  e2eRegistered = false;

  // --- Quizzes and battles.
  quizzes: readonly Quiz[] = EMPTY_LIST;
  savedQuizzes: readonly Quiz[] = EMPTY_LIST;
  myQuizzes: readonly Quiz[] = EMPTY_LIST;
  tovelQuizzes: readonly Quiz[] = EMPTY_LIST;
  quizInvitations: readonly QuizInvitationDto[] = EMPTY_LIST;
  activeBattles: readonly BattleDto[] = EMPTY_LIST;
  pastBattles: readonly BattleDto[] = EMPTY_LIST;
  completedQuizIds: ReadonlySet<string> = EMPTY_SET;
  savedQuizIds: ReadonlySet<string> = EMPTY_SET;
  savedQuizzesLoading = false;
  tovelLoading = false;
  tovelLoadingMore = false;
  tovelHasMore = true;
  tovelTagIds: readonly string[] = EMPTY_LIST;
  tovelAuthorId: string | undefined = undefined;
  pendingBattleInvite: BattleInvite | undefined = undefined;
  battleWins = 0;
  battleStreak = 0;
  battleBestStreak = 0;
  readonly agentStage = new ObservableValue<string | undefined>(undefined);

  // --- Assistant.
  nemraChat: readonly NemraMessage[] = [nemraGreeting()];
  nemraHasMore = false;
  nemraLoadingOlder = false;

  // --- Learning.
  files: readonly UserFileDto[] = EMPTY_LIST;
  ocrDocuments: readonly OcrDocumentDto[] = EMPTY_LIST;
  fileQuotaBytes = 209_715_200;
  fileUsedBytes = 0;

  // --- Calls, hubs and events.
  hubs: readonly HubDto[] = EMPTY_LIST;
  events: readonly EventDto[] = EMPTY_LIST;
  calls: readonly CallRecord[] = EMPTY_LIST;
  hubsLoading = false;
  eventsLoading = false;
  hubInviteHubId: string | undefined = undefined;
  readonly hubTick = new ObservableValue(0);
  pendingCall: IncomingCall | undefined = undefined;
  pendingCallTimer: Timer | undefined = undefined;

  // --- Stories and reels.
  myStories: readonly StoryDto[] = EMPTY_LIST;
  friendsStories: readonly StoryUserDto[] = EMPTY_LIST;
  reels: readonly ReelDto[] = EMPTY_LIST;
  storiesIndex: ReadonlyMap<string, { hasStories: boolean; hasUnviewed: boolean }> = EMPTY_MAP;
  reelsCursor: string | undefined = undefined;
  reelsLoading = false;
  reelsHasMore = true;
  reelsError = '';

  // --- Games, wallet, rewards and dealer mode.
  quests: readonly Quest[] = EMPTY_LIST;
  transactions: readonly Transaction[] = EMPTY_LIST;
  bonuses: readonly Bonus[] = EMPTY_LIST;
  bonusCodes: readonly BonusCode[] = EMPTY_LIST;
  games: readonly GameDto[] = EMPTY_LIST;
  achievements: readonly AchievementDto[] = EMPTY_LIST;
  bonusesLoading = false;
  gamesLoading = false;
  gameToken: string | undefined = undefined;
  gameTokenAt = 0;
  gamesInFlight: Promise<void> | undefined = undefined;
  referral: ReferralInfo | undefined = undefined;
  streakFreezes = 0;
  /** A streak milestone (days) waiting to be celebrated. */
  streakMilestone: number | undefined = undefined;
  completedQuizzes = 0;
  earnedToday = 120;
  vrxEarnedToday = 0;
  xpGainedToday = 0;
  aiSpentToday = 5;
  totalEarned = 8720;
  walletSynced = false;
  rewardFlashRpm: number | undefined = undefined;
  qvRank = 1;
  territoryId: string | undefined = undefined;
  territoryName: string | undefined = undefined;
  dealerPhone: string | undefined = undefined;
  dealerEmail: string | undefined = undefined;
  dealerTerritory: string | undefined = undefined;
  dealerOrgName: string | undefined = undefined;
  dealerMode = false;
  dealerFeedTopAt = 0;
  dealerFeedSeenAt = 0;
  dealerFeedVersion = 0;

  // --- Values derived from the fields above.

  /** True when the store has a token that is neither "demo" nor "offline". */
  get _isOnline(): boolean {
    return this.token !== undefined && this.token !== 'demo' && this.token !== 'offline';
  }

  /** True for the dealer-network roles and for administrators. */
  get canDealer(): boolean {
    return DEALER_ROLES.has(this.role) || this.isAdmin;
  }

  /** The followed member ids. */
  get following(): ReadonlySet<string> {
    return this.followingIds;
  }

  get _nemraGreeting(): NemraMessage {
    return nemraGreeting();
  }
}

/**
 * Fields that outlive a session: the device's settings, the store's own
 * machinery and what waits for the next registration. Sign-out returns every
 * other field to its value in a new store.
 */
export const KEPT_ACROSS_SESSIONS: ReadonlySet<keyof AppStoreState> = new Set<keyof AppStoreState>([
  'authStatus',
  'themeMode',
  'notificationsReadAt',
  'pendingRefCode',
  'meRetryGeneration',
  'sessionGeneration',
  'sessionWrites',
  'cacheWrites',
  'realtime',
  'chatRealtime',
  'onRemoteCallEnded',
  'agentStage',
  'hubTick',
]);
