/**
 * The members of every lazy slice (see STORE_SLICES in AppStore.ts): one
 * module, fetched the first time any of them is needed, so that they arrive
 * together and may call each other's members as the entry's do.
 */
import { installLaterEndpoints } from '../services/api/laterEndpoints';

installLaterEndpoints();

export { accountMembers } from './account';
export { assistantMembers } from './assistant';
export { battlesMembers } from './battles';
export { cacheMembers } from './cache';
export { dealerMembers } from './dealer';
export { callsMembers } from './calls';
export { chatLandingMembers } from './chatLanding';
export { chatMembers } from './chat';
export { chatMessagesMembers } from './chatMessages';
export { commentsMembers } from './comments';
export { eventsMembers } from './events';
export { gamesMembers } from './games';
export { leaderboardMembers } from './leaderboard';
export { learningMembers } from './learning';
export { notificationsMembers } from './notifications';
export { outboxMembers } from './outbox';
export { peopleMembers } from './people';
export { podcastMembers } from './podcast';
export { postingMembers } from './posting';
export { questsMembers } from './quests';
export { quizRunsMembers } from './quizRuns';
export { quizzesMembers } from './quizzes';
export { realtimeDispatchMembers } from './realtimeDispatch';
export { realtimeMembers } from './realtime';
export { reelsMembers } from './reels';
export { settingsMembers } from './settings';
export { signInMembers } from './signIn';
export { storiesMembers } from './stories';
export { tiersMembers } from './tiers';
export { walletMembers } from './wallet';
