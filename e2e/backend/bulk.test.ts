/*
 * Adds large amounts of data to a running backend and checks that paging stays complete and in
 * order, then plays a burst of chat messages and follows it live. The bulk data is written
 * directly into the backend's `db` by the tests that need it. The burst test compares three views
 * of the same messages: the ids in the route's answer, the publications received over the socket,
 * and the stored chat page. The socket and pub/sub ports are set before each test and reset after
 * it.
 */
import * as CentrifugeLib from 'centrifuge';

import { nodeWebSocketFactory } from '../../src/platform/node/nodeWebSocket';
import { centrifugeConnector, pubSubPort } from '../../src/platform/pubSub';
import { webSocketPort } from '../../src/platform/webSocket';
import { Api } from '../../src/services/api/Api';
import type { JsonObject } from '../../src/services/api/json';
import { NodeTransport } from '../../src/services/api/testing/nodeTransport';
import { CentrifugoChat } from '../../src/services/centrifugoChat';
import { until } from '../../src/services/testing/wsLoopback';
import { SEED_TOKEN } from './db';
import { addBulkSeed, bulkSizesFromEnv, LONG_CONVERSATION } from './seed/bulk';
import { startBackend, type Backend } from './server';

// The data at scale and the burst route, read with the app's own endpoint
// methods and its pub/sub client, as the journeys and benchmarks use them.
const T = SEED_TOKEN;
let backend: Backend;
let api: Api;
let chat: CentrifugoChat | undefined;

beforeEach(async () => {
  backend = await startBackend();
  api = new Api(backend.url, new NodeTransport());
  webSocketPort.set(nodeWebSocketFactory);
  pubSubPort.set(centrifugeConnector(async () => CentrifugeLib));
});
// The chat client is disposed while its server is still up, and the ports are reset last. Clearing
// `chat` keeps a later test that opens none from disposing the same client again.
afterEach(async () => {
  chat?.dispose();
  chat = undefined;
  await backend.close();
  pubSubPort.reset();
  webSocketPort.reset();
});

/** Plays a burst; the answer's status and body. (Jest's own `fetch` is a stub.) */
async function burst(body: Record<string, unknown>): Promise<{ status: number; json: JsonObject }> {
  // The answer comes once the burst has been played, so a caller's `over_ms` has to stay well
  // under the 5,000 ms response timeout.
  const answer = await new NodeTransport().send({
    method: 'POST',
    url: `${backend.url}/api/test/chat/burst`,
    headers: [['content-type', 'application/json']],
    body: new TextEncoder().encode(JSON.stringify(body)),
    connectTimeoutMs: 5_000,
    responseTimeoutMs: 5_000,
  });
  return { status: answer.status, json: JSON.parse(new TextDecoder().decode(answer.body)) as JsonObject };
}

describe('local backend: data at scale', () => {
  it('reads its sizes from the environment, and adds nothing by default', () => {
    // A size that isn't a number, like 'x' here, counts as 0 instead of throwing.
    expect(
      bulkSizesFromEnv({ E2E_BULK_POSTS: '1000', E2E_BULK_MESSAGES: '10000', E2E_BULK_CONVERSATIONS: 'x' }),
    ).toEqual({ posts: 1000, messages: 10_000, conversations: 0 });
    expect(backend.db.chat.conversations.some((c) => c.id === LONG_CONVERSATION)).toBe(false);
  });

  it('pages a feed of 1,000 posts to its end, without repeats, newest first', async () => {
    addBulkSeed(backend.db, { posts: 1000 });
    const ids: string[] = [];
    const times: number[] = [];
    // A placeholder page whose `hasMore` is true, so that the loop runs at least once.
    let page: { hasMore: boolean; posts: readonly { id: string; createdAt: number }[] } = {
      hasMore: true,
      posts: [],
    };
    while (page.hasMore) {
      // The offset is the number of posts collected so far. A page that overlapped the one before
      // would show up as a repeated id in the set check below.
      page = await api.fetchPostsPage(T, { offset: ids.length });
      ids.push(...page.posts.map((p) => p.id));
      times.push(...page.posts.map((p) => p.createdAt));
    }
    expect(ids).toHaveLength(1000);
    expect(new Set(ids).size).toBe(1000);
    // Equal times are allowed between neighbours; a later time after an earlier one is not.
    expect(times.every((t, i) => i === 0 || t <= times[i - 1])).toBe(true);
  });

  it('holds a conversation of 10,000 messages, paged back 50 at a time, and 500 more conversations', async () => {
    addBulkSeed(backend.db, { messages: 10_000, conversations: 500 });
    const list = await api.fetchConversations(T);
    // 505 is the 500 small conversations, the long one and at least four seeded ones.
    expect(list.length).toBeGreaterThanOrEqual(505);
    // The long one is the newest; the small ones sort below the seeded ones.
    expect(list[0].id).toBe(LONG_CONVERSATION);
    const at = (id: string) => list.findIndex((c) => c.id === id);
    expect(at('cb1')).toBeGreaterThan(at('c4'));
    expect(at('cb500')).toBeGreaterThan(at('cb1'));
    const newest = await api.fetchChatMessages(T, LONG_CONVERSATION);
    // The newest page reads oldest first: index 0 gives bm9951 and index 49 gives bm10000, the
    // last message.
    expect(newest.map((m) => m.id)).toEqual(Array.from({ length: 50 }, (_, i) => `bm${9951 + i}`));
    // Passing the time of bm9951, the oldest message in hand, leaves that message out, and the
    // answer starts at bm9950.
    const older = await api.fetchChatMessages(T, LONG_CONVERSATION, { before: newest[0].createdAt });
    expect(older[0].id).toBe('bm9950');
  });
});

describe('local backend: a burst of messages', () => {
  it('plays a peer writing, spread over the time asked, each published and stored in order', async () => {
    const info = await api.fetchRealtimeToken(T);
    chat = new CentrifugoChat();
    const payloads: JsonObject[] = [];
    // The handler is set before connecting so that no publication can arrive unheard.
    chat.onPayload = (p) => payloads.push(p);
    expect(await chat.connect(info.token!, info.wsUrl)).toBe(true);
    chat.syncSubscriptions(await api.fetchAllChatSubTokens(T));
    // The burst must wait until the channel delivers; messages published earlier could be missed
    // and the count of 20 never reached.
    await until(() => chat!.deliversFor('c2'), 'the group channel');

    const unread = async () => (await api.fetchConversations(T)).find((c) => c.id === 'c2')!.unread;
    const unreadBefore = await unread();
    const started = Date.now();
    const answer = await burst({ conversation_id: 'c2', sender_id: 'u3', count: 20, over_ms: 300 });
    expect(answer.status).toBe(200);
    // The burst is spread over 300 ms and the answer waits for it; 10 ms are allowed for timers
    // that fire slightly early.
    expect(Date.now() - started).toBeGreaterThanOrEqual(290);
    const ids = answer.json.ids as string[];
    // The last publications may still be on their way when the HTTP answer arrives.
    await until(() => payloads.length === 20, 'every publication');
    expect(payloads.map((p) => p.id)).toEqual(ids);
    expect(payloads[19]).toMatchObject({ kind: 'message', sender_id: 'u3', text: 'Burst 20/20' });
    const page = await api.fetchChatMessages(T, 'c2');
    expect(page.slice(-20).map((m) => m.id)).toEqual(ids);
    expect(await unread()).toBe(unreadBefore + 20);
  });

  // A sender outside the conversation gets the same 404 as a conversation that doesn't exist,
  // while a bad count or time gives 400.
  it.each([
    ['an unknown conversation', { conversation_id: 'nope', sender_id: 'u3', count: 1 }, 404],
    ['a sender outside it', { conversation_id: 'c1', sender_id: 'u3', count: 1 }, 404],
    ['no messages', { conversation_id: 'c2', sender_id: 'u3', count: 0 }, 400],
    ['a negative time', { conversation_id: 'c2', sender_id: 'u3', count: 2, over_ms: -1 }, 400],
  ])('refuses %s', async (_what, body, status) => {
    expect((await burst(body)).status).toBe(status);
  });
});
