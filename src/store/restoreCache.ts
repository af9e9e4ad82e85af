/*
 * Fills the store from four cache entries, read one after another: feed, conversations, chat and
 * social graph. Each passes through a common step that loads the text, checks that the session has
 * not changed and hands the text to a restore function, which decodes it and writes the store
 * fields. The restore functions run without awaiting, so the session cannot change between the
 * check and the writes. They report bad data by throwing; the step logs that, and the next entry
 * still gets its turn.
 */
import { debugLog } from '../log';
import { isJsonObject, type Json, type JsonObject } from '../services/api/json';
import type { Friend, Post } from '../models/feed';
import { read } from '../services/api/reader';
import { ChatMessageDto, ConversationDto } from '../services/api/records/chat';
import { FollowUserDto } from '../services/api/records/people';
import { PostDto } from '../services/api/records/posts';
import { StorageService } from '../services/storage';
import type { AppStore } from './AppStore';
import type { OutgoingMessage } from './sliceTypes';

/** A cached friend-list member, as a `Friend` with the role label "Member". */
function cachedFriend(o: JsonObject): Friend {
  const u = FollowUserDto.fromJson(o);
  return {
    id: u.id,
    name: u.name,
    handle: u.handle,
    role: 'Member',
    online: u.online,
    avatarUrl: u.avatarUrl,
  };
}

/** A conversation with this many cached messages may have older ones on the server. */
const CHAT_PAGE = 50;

/**
 * Throws on malformed text, which ends the step. The cast checks nothing, so each caller tests the
 * shape itself.
 */
function decode(text: string): Json {
  return JSON.parse(text) as Json;
}

/**
 * Runs one restore step; a corrupt entry or a failing read ends that step
 * only. A step whose session ended meanwhile writes nothing.
 */
async function step(store: AppStore, name: string, apply: (text: string) => void): Promise<void> {
  // Taken before the read is awaited, so that a sign-out during the read is noticed afterwards.
  const generation = store.sessionGeneration;
  try {
    const text = await StorageService.instance.loadCache(name);
    if (text === undefined || !store._isCurrentSession(generation)) return;
    apply(text);
  } catch (e) {
    debugLog('store', `cache "${name}" skipped: ${String(e)}`);
  }
}

function restoreFeed(store: AppStore, text: string): void {
  const list = decode(text);
  // Thrown before store.posts is touched, so the posts already there stay.
  if (!Array.isArray(list)) throw new TypeError('feed cache is not a list');
  const posts: Post[] = [];
  // With a bad second entry of three, the first is stored, the third is never read, and the error
  // still reaches step.
  try {
    for (const o of list) {
      if (!isJsonObject(o)) throw new TypeError('feed cache holds a non-object');
      posts.push(store._postFromDto(PostDto.fromJson(o)));
    }
  } finally {
    // Posts read before a bad entry stay.
    store.posts = posts;
  }
}

function restoreConversations(store: AppStore, text: string): void {
  const list = decode(text);
  if (!Array.isArray(list)) throw new TypeError('conversations cache is not a list');
  // All or nothing, unlike the feed: a throw inside map comes before the assignment, so one bad
  // entry leaves the old conversations in place.
  store.conversations = list.map((o) => {
    if (!isJsonObject(o)) throw new TypeError('conversations cache holds a non-object');
    return ConversationDto.fromJson(o);
  });
}

function restoreChat(store: AppStore, text: string): void {
  const decoded = decode(text);
  let messages: JsonObject | undefined;
  let flags: JsonObject | undefined;
  if (isJsonObject(decoded)) {
    // An object under `msgs` marks the newer form, which can carry `has_more` flags beside the
    // messages.
    if (isJsonObject(decoded.msgs)) {
      messages = decoded.msgs;
      flags = isJsonObject(decoded.has_more) ? decoded.has_more : undefined;
    } else {
      // The older form: conversation ids straight to message arrays.
      messages = decoded;
    }
  }
  if (messages) {
    const byConversation = new Map<string, readonly ChatMessageDto[]>();
    for (const [conversationId, list] of Object.entries(messages)) {
      if (!Array.isArray(list)) continue;
      byConversation.set(conversationId, list.filter(isJsonObject).map(ChatMessageDto.fromJson));
    }
    store.chatMessages = byConversation;
    // Works on a copy that replaces the outbox at the end, keeping what is already queued.
    const outbox = new Map(store.outbox);
    for (const [conversationId, list] of byConversation) {
      for (const m of list) {
        // Only a message with a local id and a client id becomes an outbox entry.
        if (!m.id.startsWith('local_') || !m.clientMsgId) continue;
        // A message already queued keeps its live entry, with its attempts and timer.
        if ((m.status !== 'sending' && m.status !== 'failed') || outbox.has(m.id)) continue;
        // Starts idle with no attempts, even when the message was cached as "sending"; nothing
        // here sends it.
        const entry: OutgoingMessage = {
          conversationId: m.conversationId || conversationId,
          localId: m.id,
          clientMsgId: m.clientMsgId,
          text: m.text,
          replyToId: m.replyToId,
          attempts: 0,
          isSending: false,
          retryTimer: undefined,
        };
        outbox.set(m.id, entry);
      }
    }
    store.outbox = outbox;
  }
  // Judged by list length: 50 cached messages give true, 49 give false.
  const hasMore = new Map<string, boolean>();
  for (const [conversationId, list] of store.chatMessages)
    hasMore.set(conversationId, list.length >= CHAT_PAGE);
  for (const [conversationId, flag] of Object.entries(flags ?? {})) {
    if (typeof flag === 'boolean' && !hasMore.has(conversationId)) hasMore.set(conversationId, flag);
  }
  store.chatHasMore = hasMore;
}

function restoreSocial(store: AppStore, text: string): void {
  const decoded = decode(text);
  if (!isJsonObject(decoded)) throw new TypeError('social cache is not an object');
  // All four lists are read before the first assignment, so a read that throws cannot leave a mix
  // of old and new.
  const friends = read.list(decoded, 'friends', cachedFriend);
  const followers = read.list(decoded, 'followers', cachedFriend);
  const requests = read.list(decoded, 'requests', cachedFriend);
  const following = new Set(read.textList(decoded, 'following'));
  store.friends = friends;
  store.followers = followers;
  store.friendRequests = requests;
  store.followingIds = following;
}

/** Shows the last known feed, conversations, messages and social graph at once. */
export async function restoreCache(store: AppStore): Promise<void> {
  await step(store, 'feed', (t) => restoreFeed(store, t));
  await step(store, 'conversations', (t) => restoreConversations(store, t));
  await step(store, 'chat', (t) => restoreChat(store, t));
  await step(store, 'social', (t) => restoreSocial(store, t));
}
