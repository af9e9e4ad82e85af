import type { CallJoinInfo } from '../api/records/calls';
import type { ConversationDto } from '../api/records/chat';
import type { EventDto } from '../api/records/events';
import type { BattleDto } from '../api/records/quizzes';

/**
 * What push handling needs of the store, in the store's own names. The app's
 * `AppStore` is the one implementation; tests pass a recording stand-in.
 */

/** The store's pending incoming call. */
export type PushIncomingCall = {
  room: string;
  conversationId: string;
  callerName: string;
  isVideo: boolean;
  isGroup: boolean;
  title: string;
};

/** A pending challenge to a quiz battle. */
export type PushBattleInvite = {
  battleId: string;
  challengerName: string;
  quizTitle: string;
  quizEmoji: string;
  expiresAt: number;
};

/** The fields of a battle record that an invitation is built from. */
export type PushBattle = Pick<BattleDto, 'id' | 'isPending' | 'challenger' | 'quiz' | 'expiresAt'>;

export type PushStore = {
  readonly openConversationId?: string | null;
  readonly pendingCall?: PushIncomingCall | null;
  readonly conversations: readonly ConversationDto[];
  readonly events: readonly EventDto[];

  registerPushToken(token: string): void;
  clearPendingCall(): void;
  onIncomingCall(call: PushIncomingCall): void;
  onBattleInvite(invite: PushBattleInvite): void;
  fetchBattle(battleId: string): Promise<PushBattle | null | undefined>;
  joinCall(room: string): Promise<CallJoinInfo | null | undefined>;
  hangupCall(conversationId: string, flags?: { answered?: boolean; video?: boolean }): Promise<void>;
  notifyCallHandled(conversationId: string, room: string): Promise<void>;
  loadConversations(): Promise<void>;
  loadEvents(): Promise<void>;
  loadNemraHistory(): Promise<void>;
  loadCallHistory(): Promise<void>;
  loadQuizInvitations(): Promise<void>;
  loadActiveBattles(): Promise<void>;
};
