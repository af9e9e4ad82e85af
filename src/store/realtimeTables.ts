import { debugLog } from '../log';
import type { JsonObject } from '../services/api/json';
import type { AppStore } from './AppStore';
import { frameField } from './frameFields';
import { EMPTY_MAP } from './machinery';

/**
 * Members of other features that the dispatch starts once they exist on the
 * store; until then their rows do nothing.
 */
export const LATER_MEMBERS = ['loadHubs', 'probeE2e'] as const;
export type LaterMember = (typeof LATER_MEMBERS)[number];

/** Starts a reload without waiting; neither a throw nor a rejection reaches the channel. */
export function start(name: string, work: () => unknown): void {
  try {
    const result = work();
    if (result instanceof Promise)
      result.catch((e: unknown) => debugLog('store', `${name} from a live update failed: ${String(e)}`));
  } catch (e) {
    debugLog('store', `${name} from a live update failed: ${String(e)}`);
  }
}

/** Starts a member another feature brings, when it is on the store. */
export function startLater(store: AppStore, name: LaterMember, ...args: unknown[]): void {
  const member = (store as unknown as Record<string, unknown>)[name];
  if (typeof member === 'function')
    start(name, () => (member as (...a: unknown[]) => unknown).apply(store, args));
}

type Nudge = (store: AppStore) => void;

/** The store's members that reload something and need no argument. */
type Reload = {
  [K in keyof AppStore]: AppStore[K] extends () => Promise<unknown> ? K : never;
}[keyof AppStore];

/** A nudge that starts these reloads, each on its own. */
const reload =
  (...names: Reload[]): Nudge =>
  (s) => {
    for (const name of names) start(name, () => (s[name] as () => Promise<unknown>).call(s));
  };

/**
 * What each one-word nudge of the legacy socket reloads (the frame's type is
 * the topic). Topics not listed do nothing; "chat" frames are the event
 * handler's.
 */
export const NUDGES: ReadonlyMap<string, Nudge> = new Map<string, Nudge>([
  ['feed', reload('loadFeed')],
  ['wallet', reload('loadWallet', 'loadTransactions', 'loadBonusCodes')],
  ['bonus_claimed', reload('loadBonuses', 'loadBonusCodes')],
  ['quests', reload('loadQuests')],
  ['today', reload('loadWallet', 'loadQuests')],
  ['streak', reload('loadWallet', 'loadQuests')],
  ['social', reload('loadSocialGraph', 'loadNotifications')],
  ['notif', reload('loadNotifications')],
  ['nemra', reload('loadNemraHistory')],
  ['calls', reload('loadCallHistory')],
  ['chat', () => undefined],
  [
    'dealer_feed',
    (s) => {
      s.dealerFeedTopAt = Date.now();
      s.dealerFeedRevision += 1;
      s.notify();
    },
  ],
  ['hubs', (s) => startLater(s, 'loadHubs')],
  [
    'stories',
    (s) => {
      start('loadFriendsStories', () => s.loadFriendsStories());
      if (s.userId) start('loadMyStories', () => s.loadMyStories());
      // Who has stories may have changed for any author: ask again.
      s.storyIndex = EMPTY_MAP;
      const authors = [...new Set(s.posts.map((p) => p.authorId).filter((id) => id !== ''))];
      start('ensureStoriesIndex', () => s.ensureStoriesIndex(authors));
    },
  ],
  [
    'reels',
    (s) => {
      // An empty list is the Reels tab's to load, when it is shown.
      if (s.reels.length > 0) start('loadReels', () => s.loadReels());
    },
  ],
  ['events', reload('loadEvents')],
  ['game_update', reload('loadGames')],
  ['quiz_invites', reload('loadQuizInvitations')],
  ['battle', reload('loadActiveBattles', 'loadPastBattles', '_syncBalance')],
  ['battle_chat', (s) => s.notify()],
  ['files', reload('loadFiles')],
  ['ocr', reload('loadOcrDocuments')],
  ['projects', (s) => s.notify()],
]);

/**
 * A conversation changed in a way no message carries (a message of it, or
 * the whole conversation, deleted): the list and its messages are asked for
 * again, forced, so a load that began before the change cannot stand in for
 * the one after it.
 */
function reloadChat(s: AppStore, conversationId: string): void {
  start('loadConversations', () => s.loadConversations({ force: true }));
  if (conversationId !== '')
    start('loadChatMessages', () => s.loadChatMessages(conversationId, { force: true }));
}

type Event = (store: AppStore, frame: JsonObject) => void;

/** The typed events of the legacy socket, by "type"; other types do nothing. */
export const EVENTS: ReadonlyMap<string, Event> = new Map<string, Event>([
  [
    'chat',
    (s, f) => {
      const id = frameField.text(f, 'conversation_id');
      // The pub/sub channel brings this conversation's changes itself.
      if (id !== '' && s.chatRealtime.deliversFor(id)) return;
      reloadChat(s, id);
    },
  ],
  ['agent_stage', (s, f) => (s.agentStage.value = { ...f, _at: Date.now() })],
  ['call', (s, f) => s._ringFromFrame(f)],
  [
    'battle_invite',
    (s, f) => {
      const battleId = frameField.text(f, 'battle_id');
      if (battleId === '') return;
      s.onBattleInvite({
        battleId,
        challengerName: frameField.name(f, 'challenger_name', 'Someone'),
        quizTitle: frameField.text(f, 'quiz_title'),
        quizEmoji: frameField.text(f, 'quiz_emoji'),
        expiresAt: frameField.int(f, 'expires_at', Date.now() + 15_000),
      });
    },
  ],
  ['call_end', (s, f) => s._onCallEnd(frameField.text(f, 'conversation_id'))],
  ['call_handled', (s, f) => s._onCallHandled(frameField.text(f, 'room'))],
  [
    'presence',
    (s, f) => {
      const userId = frameField.text(f, 'user_id');
      if (userId === '') return;
      const next = new Map(s.presence);
      next.set(userId, {
        online: frameField.flag(f, 'online'),
        lastSeen: frameField.int(f, 'last_seen', Date.now()),
      });
      s.presence = next;
      s.notify();
    },
  ],
  ['hub', (s, f) => s._onHubEvent(frameField.text(f, 'hub_id'), true)],
  ['hub_invite', (s, f) => s._onHubEvent(frameField.text(f, 'hub_id'), false)],
  [
    'typing',
    (s, f) => {
      const id = frameField.text(f, 'conversation_id');
      if (id === '' || s.chatRealtime.deliversFor(id)) return;
      s._setTyping(id, frameField.name(f, 'name', 'Someone'));
    },
  ],
]);

type Publication = (store: AppStore, conversationId: string, payload: JsonObject) => void;

/** Pub/sub publications by "kind"; any other kind is a message to land. */
export const PUBLICATIONS: ReadonlyMap<string, Publication> = new Map<string, Publication>([
  ['typing', (s, id, p) => s._handleCentrifugoTyping(id, p)],
  ['call', (s, _id, p) => s._handleCentrifugoCall(p)],
  ['voice', (s) => s._onHubChanged()],
  ['hub', (s) => s._onHubChanged()],
  ['call_end', (s, id) => s._onCallEnd(id)],
  ['call_handled', (s, _id, p) => s._onCallHandled(frameField.text(p, 'room'))],
  ['calls', (s) => start('loadCallHistory', () => s.loadCallHistory())],
  [
    'e2e',
    (s, id) => {
      // The conversation's encryption changed: its keys are looked up anew.
      s.e2eKeyCache.delete(id);
      start('loadConversations', () => s.loadConversations());
      startLater(s, 'probeE2e', id);
    },
  ],
  ['pinned', (s, id) => start('loadPinnedMessages', () => s.loadPinnedMessages(id))],
  // What the legacy "chat" event asks for, from the channel that stands in for it.
  ['chat', (s, id) => reloadChat(s, id)],
  [
    'read',
    (s, id) => {
      start('loadConversations', () => s.loadConversations());
      if (id === s.openConversationId) start('loadChatMessages', () => s.loadChatMessages(id));
    },
  ],
]);
