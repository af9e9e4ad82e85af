import { ConversationDto } from '../api/records/chat';
import { appLifecyclePort } from '../../platform/appLifecycle';
import { callScreenPort } from '../../platform/callScreen';
import { FakeAppLifecycle } from '../../platform/fakes/fakeAppLifecycle';
import { FakeCallScreen } from '../../platform/fakes/fakeCallScreen';
import { FakeNotifications } from '../../platform/fakes/fakeNotifications';
import { MemoryPrefs } from '../../platform/fakes/memoryPrefs';
import { notificationsPort } from '../../platform/notifications';
import { prefsPort } from '../../platform/prefs';
import { resetPushState } from './pushState';
import type { CallJoinInfo } from '../api/records/calls';
import { EventDto } from '../api/records/events';
import type { PushBattle, PushBattleInvite, PushIncomingCall, PushStore } from './pushStore';

/**
 * A store for push tests: it keeps what the members would keep and records
 * every call as one line ("onIncomingCall r1", "loadEvents").
 */
export class FakePushStore implements PushStore {
  /**
   * Lines stand in call order, so comparing the whole array checks the sequence as well as the
   * calls themselves.
   */
  readonly calls: string[] = [];
  openConversationId: string | undefined;
  pendingCall: PushIncomingCall | undefined;
  conversations: ConversationDto[] = [];
  events: EventDto[] = [];
  pushTokens: string[] = [];
  incoming: PushIncomingCall[] = [];
  invites: PushBattleInvite[] = [];

  /** What the next loads bring. */
  conversationsAfterLoad: ConversationDto[] | undefined;
  /**
   * Undefined leaves the held list as it was. An empty array counts as a result and empties the
   * list.
   */
  eventsAfterLoad: EventDto[] | undefined;
  battles = new Map<string, PushBattle>();
  /** The answer of `joinCall`; undefined stands for offline or a failed request. */
  joinInfo: CallJoinInfo | undefined = { room: 'r1', token: 'room-token', wsUrl: 'wss://media.test' };

  registerPushToken(token: string): void {
    // The line leaves out the token; look in `pushTokens` for its value.
    this.calls.push('registerPushToken');
    this.pushTokens.push(token);
  }

  clearPendingCall(): void {
    this.calls.push('clearPendingCall');
    this.pendingCall = undefined;
  }

  onIncomingCall(call: PushIncomingCall): void {
    this.calls.push(`onIncomingCall ${call.room}`);
    this.incoming.push(call);
    // The latest call replaces an earlier pending one, while `incoming` keeps both. Clearing the
    // pending call leaves `incoming` untouched.
    this.pendingCall = call;
  }

  onBattleInvite(invite: PushBattleInvite): void {
    this.calls.push(`onBattleInvite ${invite.battleId}`);
    this.invites.push(invite);
  }

  async fetchBattle(battleId: string): Promise<PushBattle | undefined> {
    this.calls.push(`fetchBattle ${battleId}`);
    // An id that no test put into `battles` gives undefined, which stands for a battle that was
    // not found.
    return this.battles.get(battleId);
  }

  async joinCall(room: string): Promise<CallJoinInfo | undefined> {
    this.calls.push(`joinCall ${room}`);
    return this.joinInfo;
  }

  async hangupCall(
    conversationId: string,
    flags: { answered?: boolean; video?: boolean } = {},
  ): Promise<void> {
    // Missing flags read as false, so a plain `hangupCall('c1')` records "hangupCall c1
    // answered=false video=false".
    this.calls.push(`hangupCall ${conversationId} answered=${!!flags.answered} video=${!!flags.video}`);
  }

  async notifyCallHandled(conversationId: string, room: string): Promise<void> {
    this.calls.push(`notifyCallHandled ${conversationId} ${room}`);
  }

  async loadConversations(): Promise<void> {
    this.calls.push('loadConversations');
    // The loaded list replaces the held one rather than being merged into it, so callers must
    // search `conversations` again after the load.
    if (this.conversationsAfterLoad) this.conversations = this.conversationsAfterLoad;
  }

  async loadEvents(): Promise<void> {
    this.calls.push('loadEvents');
    if (this.eventsAfterLoad) this.events = this.eventsAfterLoad;
  }

  async loadNemraHistory(): Promise<void> {
    this.calls.push('loadNemraHistory');
  }

  async loadCallHistory(): Promise<void> {
    this.calls.push('loadCallHistory');
  }

  async loadQuizInvitations(): Promise<void> {
    this.calls.push('loadQuizInvitations');
  }

  async loadActiveBattles(): Promise<void> {
    this.calls.push('loadActiveBattles');
  }
}

/** An event as the backend sends it, with only its id set. */
export const eventWithId = (id: string) => EventDto.fromJson({ id, starts_at: 1_800_000_000_000 });

/** Fresh fakes behind every port push handling uses, and a fresh process state. */
export function installPushFakes() {
  // Runs the unsubscribe callbacks left from an earlier test and drops its store, so that test's
  // handlers do not react in this one.
  resetPushState();
  const notifications = new FakeNotifications();
  const callScreen = new FakeCallScreen();
  const prefs = new MemoryPrefs();
  const lifecycle = new FakeAppLifecycle();
  notificationsPort.set(notifications);
  callScreenPort.set(callScreen);
  prefsPort.set(prefs);
  appLifecyclePort.set(lifecycle);
  // The store is not bound here: routing does nothing until a test passes it to
  // `PushService.init`.
  return { notifications, callScreen, prefs, lifecycle, store: new FakePushStore() };
}

/** Lets every promise chain started so far run to its end. */
export async function settle(): Promise<void> {
  // Each await yields one microtask turn, so a chain needing more than about 20 turns is still
  // running afterwards. Timers and real I/O are not advanced.
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
