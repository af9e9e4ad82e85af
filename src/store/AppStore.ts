/* eslint-disable @typescript-eslint/no-unsafe-declaration-merging -- slice fields and members are composed onto the class and typed by the merged interface */
import { accountSlice, type AccountSlice } from './accountSlice';
import { assistantSlice, type AssistantSlice } from './assistantSlice';
import { battleSlice, type BattleSlice } from './battleSlice';
import { cacheSlice, type CacheSlice } from './cacheSlice';
import { callSlice, type CallSlice } from './callSlice';
import { chatSlice, type ChatSlice } from './chatSlice';
import { chatLandingSlice, type ChatLandingSlice } from './chatLandingSlice';
import { chatMessagesSlice, type ChatMessagesSlice } from './chatMessagesSlice';
import { commentsSlice, type CommentsSlice } from './commentsSlice';
import { coreSlice, type CoreSlice } from './core';
import { dealerSlice, type DealerSlice } from './dealerSlice';
import { eventSlice, type EventSlice } from './eventSlice';
import { feedSlice, type FeedSlice } from './feed';
import { gameSlice, type GameSlice } from './gameSlice';
import { leaderboardSlice, type LeaderboardSlice } from './leaderboardSlice';
import { learningSlice, type LearningSlice } from './learningSlice';
import { StoreMachinery } from './machinery';
import { notificationsSlice, type NotificationsSlice } from './notificationsSlice';
import { outboxSlice, type OutboxSlice } from './outboxSlice';
import { peopleSlice, type PeopleSlice } from './peopleSlice';
import { podcastSlice, type PodcastSlice } from './podcastSlice';
import { postingSlice, type PostingSlice } from './postingSlice';
import { pushSlice, type PushSlice } from './push';
import { questSlice, type QuestSlice } from './questSlice';
import { quizRunSlice, type QuizRunSlice } from './quizRunSlice';
import { quizSlice, type QuizSlice } from './quizSlice';
import { realtimeSlice, type RealtimeSlice } from './realtimeSlice';
import { realtimeDispatchSlice, type RealtimeDispatchSlice } from './realtimeDispatchSlice';
import { sessionSlice, type SessionSlice } from './session';
import { settingsSlice, type SettingsSlice } from './settingsSlice';
import { signInSlice, type SignInSlice } from './signInSlice';
import { installSlices, type AnySlice } from './slice';
import { socialSlice, type SocialSlice } from './social';
import { storySlice, type StorySlice } from './storySlice';
import { tierSlice, type TierSlice } from './tierSlice';
import { walletSlice, type WalletSlice } from './walletSlice';

export { AuthStatus } from './session';
export type { ThemeMode } from './settingsSlice';
export type { Listener } from './machinery';

/**
 * The features of the store, each owning its fields, members and lifecycle.
 * Start-up, refresh, the cache restore and sign-out walk this list.
 *
 * Only the slices the first screens use (the welcome page, and the Home tab
 * as it first paints) keep their members in the entry bundle: core,
 * session, feed, social and push, each made with `defineSlice`. Every other slice is lazy: its file `x.ts` holds its
 * members and ends with `export { members as xMembers }`, and `xSlice.ts`
 * declares it for the entry with `defineLazySlice`: its State, its
 * lifecycle (restores name a member of its own), `load: () =>
 * import('./laterMembers').then((m) => m.xMembers)` and the kind of each
 * member. A new lazy slice writes those two files, adds its members to
 * laterMembers.ts (and its endpoint group, if new, to
 * services/api/laterEndpoints.ts) and its declaration here; the entry's
 * size check (e2e/entrySize.e2e.ts) and the first-screens check
 * (src/entryGraph.test.ts) tell when something slips into the entry.
 */
export const STORE_SLICES: readonly AnySlice[] = [
  coreSlice,
  sessionSlice,
  signInSlice,
  settingsSlice,
  accountSlice,
  feedSlice,
  commentsSlice,
  postingSlice,
  socialSlice,
  peopleSlice,
  notificationsSlice,
  chatSlice,
  chatMessagesSlice,
  outboxSlice,
  chatLandingSlice,
  realtimeSlice,
  realtimeDispatchSlice,
  quizSlice,
  quizRunSlice,
  battleSlice,
  assistantSlice,
  learningSlice,
  callSlice,
  eventSlice,
  storySlice,
  walletSlice,
  tierSlice,
  questSlice,
  leaderboardSlice,
  gameSlice,
  dealerSlice,
  pushSlice,
  podcastSlice,
  cacheSlice,
];

/**
 * The app-wide observable store. Every member notifies the listeners
 * synchronously after each change; collections are replaced, never changed
 * in place, so views compare them by identity.
 */
class AppStore extends StoreMachinery {
  get _slices(): readonly AnySlice[] {
    return STORE_SLICES;
  }

  constructor() {
    super();
    for (const slice of STORE_SLICES) Object.assign(this, new slice.State());
  }

  /**
   * Done with for good: a send's retry or a read receipt's timer would
   * otherwise go on firing (and requesting) for a store nothing shows, and
   * answers still on their way are dropped as after sign-out.
   */
  override dispose(): void {
    this._endScope();
    for (const slice of STORE_SLICES) slice.release?.(this);
    super.dispose();
  }
}

const laterSlices = installSlices(AppStore.prototype, STORE_SLICES, (store: AppStore) => store._scopeNow());

/**
 * Resolves once every slice's members are the store's own, fetching the
 * lazy slices' code when it has not come yet. Pages wait for it before they
 * open, so a page may use any member.
 */
export function loadStoreMembers(): Promise<void> {
  return laterSlices.load();
}

// eslint-disable-next-line @typescript-eslint/consistent-type-definitions
interface AppStore
  extends
    CoreSlice,
    SessionSlice,
    SignInSlice,
    SettingsSlice,
    AccountSlice,
    FeedSlice,
    CommentsSlice,
    PostingSlice,
    SocialSlice,
    PeopleSlice,
    NotificationsSlice,
    ChatSlice,
    ChatMessagesSlice,
    OutboxSlice,
    ChatLandingSlice,
    RealtimeSlice,
    RealtimeDispatchSlice,
    QuizSlice,
    QuizRunSlice,
    BattleSlice,
    AssistantSlice,
    LearningSlice,
    CallSlice,
    EventSlice,
    StorySlice,
    WalletSlice,
    TierSlice,
    QuestSlice,
    LeaderboardSlice,
    GameSlice,
    DealerSlice,
    PushSlice,
    PodcastSlice,
    CacheSlice {}

export { AppStore };
