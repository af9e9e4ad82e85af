/*
 * Checks end to end that an API call made by one member reaches another member's open sockets.
 * Before each test a new backend starts and the two ports are pointed at Node implementations,
 * which has to happen before a service connects. `listen` opens a legacy client and `subscribed` a
 * pub/sub client; both collect what arrives in arrays and add the client to `open`, so that the
 * teardown can end it. Delivery is asynchronous, so the tests act through `api`, wait with `until`
 * on those arrays or on the backend's own list of connections, and only then compare.
 */
import * as CentrifugeLib from 'centrifuge';
import { WebSocket } from 'ws';

import { nodeWebSocketFactory } from '../../src/platform/node/nodeWebSocket';
import { centrifugeConnector, pubSubPort } from '../../src/platform/pubSub';
import { webSocketPort } from '../../src/platform/webSocket';
import { Api } from '../../src/services/api/Api';
import type { JsonObject } from '../../src/services/api/json';
import { NodeTransport } from '../../src/services/api/testing/nodeTransport';
import { CentrifugoChat, CentStatus } from '../../src/services/centrifugoChat';
import { RealtimeService } from '../../src/services/realtime';
import { settle, until } from '../../src/services/testing/wsLoopback';
import { SEED_TOKEN } from './db';
import { startBackend, type Backend } from './server';

// The app's own socket services against the local backend, as the journeys
// use them: Amara (u1) listens, Ben (u2) writes.
const A = SEED_TOKEN;
const B = 'tok-ben';
let backend: Backend;
let api: Api;
/**
 * Clients opened by the running test. Both closers are optional, so services that have either one
 * fit the same list.
 */
const open: { disconnect?(): void; dispose?(): void }[] = [];

beforeEach(async () => {
  backend = await startBackend();
  // Ben's session is entered by hand, token to member id; Amara's token works without this.
  backend.db.sessions.set(B, 'u2');
  api = new Api(backend.url, new NodeTransport());
  webSocketPort.set(nodeWebSocketFactory);
  pubSubPort.set(centrifugeConnector(async () => CentrifugeLib));
});
afterEach(async () => {
  // `splice(0)` hands over the items and empties the list in one go, so the next test starts with
  // none. Clients end before the backend does; otherwise they would take its close for a lost
  // connection and try to reopen.
  for (const o of open.splice(0)) {
    o.disconnect?.();
    o.dispose?.();
  }
  await backend.close();
  pubSubPort.reset();
  webSocketPort.reset();
});

/**
 * Returns before the socket is open, so callers wait on `legacyMembers()` first. `reconnects` is a
 * function because a plain number would stay at its value on return, 0.
 */
function listen(token = A) {
  const rt = new RealtimeService(() => backend.url);
  const frames: JsonObject[] = [];
  let reconnects = 0;
  rt.onMessage = (f) => frames.push(f);
  rt.onReconnect = () => (reconnects += 1);
  rt.connect(token);
  open.push(rt);
  return { rt, frames, reconnects: () => reconnects };
}

describe('local backend: legacy socket', () => {
  it('refuses an unknown token and greets a member', async () => {
    const status = await new Promise<number>((done) => {
      const ws = new WebSocket(`${backend.url.replace('http', 'ws')}/ws?token=forged`);
      // The 401 comes as a plain HTTP answer in place of the upgrade, which ws reports here with
      // the response.
      ws.on('unexpected-response', (_req, res) => done(res.statusCode ?? 0));
      ws.on('error', () => undefined);
    });
    expect(status).toBe(401);

    const raw: string[] = [];
    const ws = new WebSocket(`${backend.url.replace('http', 'ws')}/ws?token=${A}`);
    ws.on('message', (d) => raw.push(d.toString()));
    // Sending on a socket that is still connecting throws; the hello proves it is open.
    await until(() => raw.length === 1, 'hello');
    ws.send('{"type":"ping"}');
    await until(() => raw.length === 2, 'the ping answer');
    expect(raw.map((r) => JSON.parse(r))).toEqual([{ type: 'hello' }, { type: 'ping' }]);
    ws.close();
  });

  it('tells the other member of a new message and of typing, and replays what a dropped socket missed', async () => {
    const a = listen();
    // A frame sent before the socket is registered goes only into the member's history, so the
    // typing event could be missed without this wait.
    await until(() => backend.realtime.legacyMembers().includes('u1'), 'the socket');
    await api.sendTyping(B, 'c1');
    await api.sendChatMessage(B, 'c1', 'Notes attached');
    await until(() => a.frames.length === 2, 'typing and chat');
    expect(a.frames).toEqual([
      { type: 'typing', conversation_id: 'c1', user_id: 'u2', name: 'Ben Adeyemi' },
      { type: 'chat', conversation_id: 'c1' },
    ]);

    // Disconnected while Ben writes again: the reopen's "since" brings it back.
    a.rt.disconnect();
    // Ben must write while the server counts no socket for u1. Only then does the third frame have
    // to come from the history and not from live delivery.
    await until(() => backend.realtime.legacyMembers().length === 0, 'the close');
    await api.sendChatMessage(B, 'c2', 'In the group');
    a.rt.connect(A);
    await until(() => a.frames.length === 3, 'the replay');
    expect(a.frames[2]).toEqual({ type: 'chat', conversation_id: 'c2' });
  });
});

describe('local backend: pub/sub broker', () => {
  // Resolves once connected, but the channels may still be joining, so callers wait on
  // `deliversFor`. The handlers are set before the connect so that no early event is lost, and the
  // client is in `open` before the first check that can fail.
  async function subscribed(token = A) {
    const info = await api.fetchRealtimeToken(token);
    const chat = new CentrifugoChat();
    const payloads: JsonObject[] = [];
    let reconnects = 0;
    chat.onPayload = (p) => payloads.push(p);
    chat.onReconnected = () => (reconnects += 1);
    open.push(chat);
    expect(await chat.connect(info.token!, info.wsUrl)).toBe(true);
    chat.syncSubscriptions(await api.fetchAllChatSubTokens(token));
    return { chat, payloads, reconnects: () => reconnects };
  }

  it("hands out the broker at the same origin and stable channel tokens for the member's conversations", async () => {
    const info = await api.fetchRealtimeToken(A);
    expect(info).toEqual({
      enabled: true,
      token: expect.stringMatching(/^ct_/),
      wsUrl: `${backend.url.replace('http', 'ws')}/connection/websocket`,
    });
    const tokens = await api.fetchAllChatSubTokens(A);
    // A hub's text channel is one of its members' chats too, live like the others.
    expect([...tokens.keys()]).toEqual(['c1', 'c2', 'c3', 'c4', 'c5', 'c_hub5_general']);
    // Compares the token values too, not just the ids: a second fetch must return the same ones.
    expect(await api.fetchAllChatSubTokens(A)).toEqual(tokens);
    expect([...(await api.fetchAllChatSubTokens(B)).keys()]).toEqual([
      'c1',
      'c2',
      'c4',
      'c5',
      'c_hub5_general',
    ]);
  });

  it("lands the other member's message on the conversation's channel, and refuses another member's token", async () => {
    const a = await subscribed();
    await until(() => ['c1', 'c2', 'c3'].every((id) => a.chat.deliversFor(id)), 'three channels');

    // Ben's token for c1 is not Amara's.
    const bens = await api.fetchAllChatSubTokens(B);
    // The map is the whole wanted set, not an addition: c2, c3 and the rest are left because they
    // are not in it, and c1 is refused because the token was issued to u2.
    a.chat.syncSubscriptions(new Map([['c1', bens.get('c1')!]]));
    // With no connection at all, `[0]?.` gives undefined, which is not 0. So this also shows that
    // the refusal cost the client its channel but not its connection.
    await until(
      () => !a.chat.deliversFor('c1') && backend.realtime.brokerSubscriptions()[0]?.channels.length === 0,
      'c1 refused',
    );
    a.chat.syncSubscriptions(await api.fetchAllChatSubTokens(A));
    await until(() => a.chat.deliversFor('c1'), 'c1 again');

    const sent = await api.sendChatMessage(B, 'c1', 'Live!', { clientMsgId: 'cmid_x' });
    await until(() => a.payloads.length === 1, 'the publication');
    expect(a.payloads[0]).toEqual({
      kind: 'message',
      conversation_id: 'c1',
      id: sent.id,
      sender_id: 'u2',
      sender_name: 'Ben Adeyemi',
      text: 'Live!',
      created_at: sent.createdAt,
      client_msg_id: 'cmid_x',
    });
  });

  it('tells the other member of a deleted message and a deleted conversation on its channel', async () => {
    const a = await subscribed();
    await until(() => a.chat.deliversFor('c1'), 'the c1 channel');
    const sent = await api.sendChatMessage(B, 'c1', 'Oops, wrong chat');
    await until(() => a.payloads.length === 1, 'the message');

    // Empties the array `onPayload` pushes into, so the counts below start again from 0.
    a.payloads.length = 0;
    await api.deleteChatMessage(B, 'c1', sent.id);
    // Both deletions send an identical payload, so waiting for a count of 1 here is what ties one
    // to each call.
    await until(() => a.payloads.length === 1, 'the deletion');
    await api.deleteConversation(B, 'c1');
    await until(() => a.payloads.length === 2, 'the conversation deleted');
    expect(a.payloads).toEqual([
      { kind: 'chat', conversation_id: 'c1' },
      { kind: 'chat', conversation_id: 'c1' },
    ]);
  });

  it('both channels come back after every socket is dropped; a broker turned off leaves the legacy socket alone', async () => {
    const a = await subscribed();
    const legacy = listen();
    await until(() => a.chat.deliversFor('c1') && backend.realtime.legacyMembers().length === 1, 'both up');

    backend.realtime.dropSockets();
    await until(() => legacy.reconnects() === 1, 'the legacy reopen', 5000);
    // A reconnect alone does not prove that c1 was joined again, hence the second condition.
    await until(() => a.reconnects() === 1 && a.chat.deliversFor('c1'), 'the pub/sub reconnect', 5000);

    backend.realtime.setBrokerEnabled(false);
    // Code 3503 lies in 3500-3999, which tells the client not to retry, so it ends as failed
    // instead of reconnecting as it did above.
    await until(() => a.chat.status === CentStatus.failed, 'sent away');
    expect(a.chat.lastError).toBe('disconnected code=3503 reason=broker disabled');
    // `toEqual` treats an undefined property and an absent one alike, so the answer may leave
    // `token` out.
    expect(await api.fetchRealtimeToken(A)).toEqual({ enabled: false, token: undefined, wsUrl: '' });
    expect((await api.fetchAllChatSubTokens(A)).size).toBe(0);

    await api.sendChatMessage(B, 'c1', 'Only the legacy path now');
    await until(() => legacy.frames.some((f) => f.type === 'chat'), 'the chat event');
    // The legacy event proves the message went out; the pause gives a stray publication time to
    // show up before the array is checked to be empty.
    await settle();
    expect(a.payloads).toEqual([]);
  });
});

describe('local backend: what the routes that change data tell', () => {
  it('nudges the members concerned, and rings a challenge as an event', async () => {
    const a = listen(A);
    const b = listen(B);
    await until(() => backend.realtime.legacyMembers().length === 2, 'both sockets');

    /** Runs an action; then each side has been sent exactly these frames. */
    async function step(action: () => Promise<unknown>, want: { a: JsonObject[]; b: JsonObject[] }) {
      a.frames.length = 0;
      b.frames.length = 0;
      await action();
      // `>=` lets surplus frames through to the exact comparison below instead of waiting in vain.
      // When nothing is wanted, as for Amara's own like, 0 >= 0 holds at once and only `settle`
      // gives an unwanted frame time to arrive.
      await until(() => a.frames.length >= want.a.length && b.frames.length >= want.b.length, 'the frames');
      await settle();
      // Order counts within each side: a new post must send its author the feed nudge before the
      // wallet one.
      expect({ a: a.frames, b: b.frames }).toEqual(want);
    }
    const feed = { type: 'feed' };
    const wallet = { type: 'wallet' };

    let postId = '';
    await step(
      async () =>
        (postId = await api.createPost(A, { text: 'Solved it!', rewards: {}, rewardsEnabled: false })),
      { a: [feed, wallet], b: [feed] },
    );
    await step(() => api.likePost(B, postId), { a: [{ type: 'notif' }], b: [] });
    await step(() => api.commentPost(B, postId, 'Nice'), { a: [{ type: 'notif' }], b: [] });
    // Own doings are no news: Amara's like on her own post tells nobody.
    await step(() => api.likePost(A, postId), { a: [], b: [] });
    // This one goes back to the member who acted: her own sockets hear that her notifications
    // changed.
    await step(() => api.markNotificationsRead(A), { a: [{ type: 'notif' }], b: [] });
    await step(() => api.followUser(B, 'u1'), { a: [{ type: 'social' }], b: [{ type: 'social' }] });
    await step(() => api.transferRpm(A, 5, '@ben'), { a: [wallet], b: [wallet] });
    await step(() => api.claimQuest(A, 'daily_quizzes'), { a: [{ type: 'quests' }, wallet], b: [] });
    await step(() => api.inviteToQuiz(A, 'q1', ['u2']), { a: [], b: [{ type: 'quiz_invites' }] });

    let battleId = '';
    const quiz = backend.db.quizzes.quizzes.find((q) => q.id === 'q1')!;
    // The wanted frames are built before the action runs, when the battle's id is not yet known,
    // so they accept any string.
    await step(async () => (battleId = (await api.startBattle(B, 'u1', 'q1')).id), {
      a: [
        {
          type: 'battle_invite',
          battle_id: expect.any(String),
          challenger_name: 'Ben Adeyemi',
          quiz_title: quiz.title,
          quiz_emoji: quiz.emoji,
          expires_at: expect.any(Number),
        },
        { type: 'battle' },
      ],
      b: [{ type: 'battle' }],
    });
    // `step` clears the frames when it starts, not when it ends, so the invite is still here to be
    // matched with the id the call returned.
    expect(a.frames[0].battle_id).toBe(battleId);
    await step(() => api.respondBattle(A, battleId, false), {
      a: [{ type: 'battle' }],
      b: [{ type: 'battle' }],
    });
  });
});
