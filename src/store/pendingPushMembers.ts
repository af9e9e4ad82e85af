// TEMPORARY: the store fields and members that push handling calls and that
// other branches are building right now (session, chat, calls, events,
// battles, the assistant). Types only; removed once those branches merge.
import type {
  PushBattle,
  PushBattleInvite,
  PushCallJoin,
  PushIncomingCall,
} from '../services/push/pushStore';

declare module './AppStore' {
  // eslint-disable-next-line @typescript-eslint/consistent-type-definitions -- merges into the class
  interface AppStore {
    token?: string;
    readonly _isOnline: boolean;
    openConversationId?: string;
    pendingCall?: PushIncomingCall;
    readonly conversations: readonly { readonly id: string }[];
    readonly events: readonly { readonly id: string }[];
    clearPendingCall(): void;
    onIncomingCall(call: PushIncomingCall): void;
    onBattleInvite(invite: PushBattleInvite): void;
    fetchBattle(battleId: string): Promise<PushBattle | undefined>;
    joinCall(room: string): Promise<PushCallJoin | undefined>;
    hangupCall(conversationId: string, flags?: { answered?: boolean; video?: boolean }): Promise<void>;
    notifyCallHandled(conversationId: string, room: string): Promise<void>;
    loadConversations(): Promise<void>;
    loadEvents(): Promise<void>;
    loadNemraHistory(): Promise<void>;
    loadCallHistory(): Promise<void>;
    loadQuizInvitations(): Promise<void>;
    loadActiveBattles(): Promise<void>;
  }
}

declare module '../services/api/Api' {
  // eslint-disable-next-line @typescript-eslint/consistent-type-definitions -- merges into the class
  interface Api {
    registerPush(token: string, pushToken: string): Promise<void>;
  }
}
