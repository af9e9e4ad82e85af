/* eslint-disable @typescript-eslint/no-unsafe-declaration-merging -- slice fields and members are composed onto the class and typed by the merged interface */
import { accountSlice, type AccountSlice } from './account';
import { assistantSlice, type AssistantSlice } from './assistant';
import { battleSlice, type BattleSlice } from './battles';
import { cacheSlice, type CacheSlice } from './cache';
import { callSlice, type CallSlice } from './calls';
import { chatSlice, type ChatSlice } from './chat';
import { chatLandingSlice, type ChatLandingSlice } from './chatLanding';
import { chatMessagesSlice, type ChatMessagesSlice } from './chatMessages';
import { commentsSlice, type CommentsSlice } from './comments';
import { coreSlice, type CoreSlice } from './core';
import { dealerSlice, type DealerSlice } from './dealer';
import { eventSlice, type EventSlice } from './events';
import { feedSlice, type FeedSlice } from './feed';
import { gameSlice, type GameSlice } from './games';
import { learningSlice, type LearningSlice } from './learning';
import { StoreMachinery } from './machinery';
import { notificationsSlice, type NotificationsSlice } from './notifications';
import { outboxSlice, type OutboxSlice } from './outbox';
import { podcastSlice, type PodcastSlice } from './podcast';
import { postingSlice, type PostingSlice } from './posting';
import { pushSlice, type PushSlice } from './push';
import { questSlice, type QuestSlice } from './quests';
import { quizRunSlice, type QuizRunSlice } from './quizRuns';
import { quizSlice, type QuizSlice } from './quizzes';
import { realtimeSlice, type RealtimeSlice } from './realtime';
import { realtimeDispatchSlice, type RealtimeDispatchSlice } from './realtimeDispatch';
import { sessionSlice, type SessionSlice } from './session';
import { settingsSlice, type SettingsSlice } from './settings';
import type { AnySlice } from './slice';
import { socialSlice, type SocialSlice } from './social';
import { storySlice, type StorySlice } from './stories';
import { tierSlice, type TierSlice } from './tiers';
import { walletSlice, type WalletSlice } from './wallet';

export { AuthStatus } from './session';
export type { ThemeMode } from './settings';
export type { Listener } from './machinery';

/**
 * The features of the store, each owning its fields, members and lifecycle.
 * Start-up, refresh, the cache restore and sign-out walk this list.
 */
export const STORE_SLICES: readonly AnySlice[] = [
  coreSlice,
  sessionSlice,
  settingsSlice,
  accountSlice,
  feedSlice,
  commentsSlice,
  postingSlice,
  socialSlice,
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
}

for (const slice of STORE_SLICES) {
  Object.defineProperties(AppStore.prototype, Object.getOwnPropertyDescriptors(slice.members));
}

// eslint-disable-next-line @typescript-eslint/consistent-type-definitions
interface AppStore
  extends
    CoreSlice,
    SessionSlice,
    SettingsSlice,
    AccountSlice,
    FeedSlice,
    CommentsSlice,
    PostingSlice,
    SocialSlice,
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
    GameSlice,
    DealerSlice,
    PushSlice,
    PodcastSlice,
    CacheSlice {}

export { AppStore };
