/*
 * Checks the seeded conversation content through Api, then drives AppStore against the same kind
 * of backend to follow messages from one member to another. The store tests replace the
 * preferences, the secure store, the shared Api and the shared encryption identity before each
 * run, and clear or reset all but the Api afterwards. What the server holds is read straight from
 * backend.db, while what a member sees is read from that member's store, so sealed and opened text
 * can be compared.
 */
import { x25519 } from '@noble/curves/ed25519';

import { MemoryPrefs } from '../../src/platform/fakes/memoryPrefs';
import { MemorySecureStore } from '../../src/platform/fakes/memorySecureStore';
import { prefsPort } from '../../src/platform/prefs';
import { secureStorePort } from '../../src/platform/secureStore';
import { Api } from '../../src/services/api/Api';
import { ChatMessageDto } from '../../src/services/api/records/chat';
import { NodeTransport } from '../../src/services/api/testing/nodeTransport';
import { E2eService } from '../../src/services/e2e';
import { AppStore } from '../../src/store/AppStore';
import { SEED_TOKEN } from './db';
import { BEN_TABLET } from './seed/chat';
import { startBackend, type Backend } from './server';

// What the conversation page reads of the local backend, through the app's
// own endpoint methods: system messages, pins, reactions, transcripts, and
// the sealed chats with and without a device on the other side.
let backend: Backend;
let api: Api;
const T = SEED_TOKEN;

beforeEach(async () => {
  backend = await startBackend();
  api = new Api(backend.url, new NodeTransport());
});
afterEach(() => backend.close());

describe('local backend: the conversation seed', () => {
  it('holds call summaries, a transcript link, a shared answer, pins and reactions in the study group', async () => {
    const byId = new Map((await api.fetchChatMessages(T, 'c2')).map((m) => [m.id, m]));
    const missed = byId.get('m8')!;
    // A missed call still counts as a call summary; only the answered flag tells it from the video
    // call below.
    expect([ChatMessageDto.isCallSummary(missed), ChatMessageDto.callAnswered(missed)]).toEqual([
      true,
      false,
    ]);
    const video = byId.get('m9')!;
    expect([ChatMessageDto.callAnswered(video), ChatMessageDto.callVideo(video)]).toEqual([true, true]);
    expect(ChatMessageDto.callTranscriptId(byId.get('m10')!)).toBe('tr1');
    const answer = byId.get('m11')!;
    expect(ChatMessageDto.nemraQuestion(answer)).toBe('What is entropy?');
    expect(ChatMessageDto.nemraAnswer(answer)).toMatch(/^\*\*Entropy\*\*/);
    expect(answer).toMatchObject({ reactions: { '🔥': 2, '👍': 1 }, myReaction: '👍' });
    expect(byId.get('m6')).toMatchObject({ reactions: { '👍': 2 }, myReaction: '👍', pinned: true });
    // Pins are compared as an ordered list, so both the set and the order m5, m6 matter.
    expect((await api.fetchPinnedMessages(T, 'c2')).map((m) => m.id)).toEqual(['m5', 'm6']);
  });

  it('serves the transcript of a link, and 404 for an unknown one', async () => {
    const t = await api.fetchCallTranscript(T, 'tr1');
    expect(t).toMatchObject({ id: 'tr1', body: expect.stringContaining('heat engines') });
    expect(t.endedAt).toBeGreaterThan(t.startedAt);
    await expect(api.fetchCallTranscript(T, 'nope')).rejects.toThrow('HTTP 404');
  });

  it('changes reactions and pins as the message menu asks', async () => {
    // A member has one reaction per message, so the new one replaces the old. The seed has 👍 at 2
    // including Amara's own; switching leaves 👍 at 1 and adds 🔥 at 1.
    await api.reactToMessage(T, 'c2', 'm6', '🔥');
    await api.pinChatMessage(T, 'c2', 'm6', false);
    const m6 = (await api.fetchChatMessages(T, 'c2')).find((m) => m.id === 'm6');
    expect(m6).toMatchObject({ reactions: { '👍': 1, '🔥': 1 }, myReaction: '🔥', pinned: false });
    expect((await api.fetchPinnedMessages(T, 'c2')).map((m) => m.id)).toEqual(['m5']);
  });

  it('has sealed one-to-one chats: Ben with a registered device, Chen with none', async () => {
    const byId = new Map((await api.fetchConversations(T)).map((c) => [c.id, c]));
    expect([byId.get('c1')?.e2eEnabled, byId.get('c3')?.e2eEnabled]).toEqual([true, true]);
    const found = await api.fetchE2eDevices(T, ['u1', 'u2', 'u3']);
    expect(E2eService.collectDeviceKeys(found, 'u1', 'u2')?.has(BEN_TABLET.deviceId)).toBe(true);
    // No registered device on Chen's side gives undefined, not an empty collection. Callers can
    // take that as having nobody to seal for, even though c3 has sealing turned on.
    expect(E2eService.collectDeviceKeys(found, 'u1', 'u3')).toBeUndefined();
    expect(await api.setConversationE2e(T, 'c3', false)).toBe(false);
    // Read again from the server, so the change is shown to be stored and not just echoed in the
    // answer.
    expect((await api.fetchConversations(T)).find((c) => c.id === 'c3')?.e2eEnabled).toBe(false);
  });
});

describe('the store against the local backend', () => {
  // Runs after the outer beforeEach, so backend.url already points at this test's server. The
  // identity is cleared because the service is a shared instance and would otherwise carry a
  // device over from an earlier test.
  beforeEach(() => {
    prefsPort.set(new MemoryPrefs());
    secureStorePort.set(new MemorySecureStore());
    Api.setInstance(new Api(backend.url, new NodeTransport()));
    E2eService.instance.setIdentity(undefined);
  });
  afterEach(() => {
    E2eService.instance.setIdentity(undefined);
    prefsPort.reset();
    secureStorePort.reset();
  });

  it("seals Amara's message to Ben for his tablet and her device, and sends to Chen plain", async () => {
    const store = new AppStore();
    store.token = T;
    store.userId = 'u1';
    await store.loadConversations({ force: true });
    await store.sendChatMessage('c1', 'Only for Ben 🔐');
    await store.sendChatMessage('c3', 'Hi Chen');
    // Reads the newest text of a conversation from the database, bypassing the store, which would
    // show an opened copy.
    const stored = (id: string) =>
      backend.db.chat.messages.filter((m) => m.conversationId === id).at(-1)!.text;
    expect(stored('c3')).toBe('Hi Chen');
    const envelope = stored('c1');
    expect(envelope.startsWith('e2e:v1:')).toBe(true);
    // A separate service instance plays Ben's tablet, so opening the envelope cannot lean on
    // Amara's identity in the shared one.
    const tablet = new E2eService();
    tablet.setIdentity({
      userId: 'u2',
      deviceId: BEN_TABLET.deviceId,
      privateKey: BEN_TABLET.privateKey,
      publicKey: x25519.getPublicKey(BEN_TABLET.privateKey),
    });
    expect(await tablet.decryptText(envelope)).toBe('Only for Ben 🔐');
    // The prefix e2e:v1: is 7 characters long, and the JSON after it has one entry in k per device
    // id. Both devices must be listed, or one side could not open the message.
    expect(Object.keys(JSON.parse(envelope.slice(7)).k)).toEqual(
      expect.arrayContaining([BEN_TABLET.deviceId, E2eService.instance.deviceId]),
    );
    // Amara's own copy, read back, opens on her device and carries the lock mark.
    expect(store.chatMessagesFor('c1').at(-1)).toMatchObject({ text: 'Only for Ben 🔐', e2e: true });
    store.dispose();
  });

  it("drops a message at Ben's once Amara deleted it, at his next load", async () => {
    // Registers a session for Ben directly, without a sign-in; requests with this token then act
    // as u2.
    backend.db.sessions.set('tok-ben', 'u2');
    const amara = signedIn(T, 'u1');
    const ben = signedIn('tok-ben', 'u2');
    await amara.sendChatMessage('c2', 'Wrong group, sorry');
    await amara.sendChatMessage('c2', 'Quiz moved to 9pm');
    await ben.loadChatMessages('c2');
    // A function, so each check reads the store's current messages rather than an earlier copy.
    const texts = () => ben.chatMessagesFor('c2').map((m) => m.text);
    expect(texts().slice(-2)).toEqual(['Wrong group, sorry', 'Quiz moved to 9pm']);
    const held = texts().length;

    const wrong = amara.chatMessagesFor('c2').find((m) => m.text === 'Wrong group, sorry')!;
    await amara.deleteChatMessage('c2', wrong.id);
    await ben.loadChatMessages('c2');
    // Exactly one fewer: a later load must also remove what the server no longer returns, not just
    // add new messages.
    expect(texts()).toHaveLength(held - 1);
    expect(texts().slice(-1)).toEqual(['Quiz moved to 9pm']);
    amara.dispose();
    ben.dispose();
  });

  it("opens the quote of Amara's sealed message in Ben's reply, as the server quotes the envelope", async () => {
    const amara = signedIn(T, 'u1');
    await amara.loadConversations({ force: true });
    await amara.sendChatMessage('c1', 'Meet at the library');
    // Nothing else has been sent on this backend, so the last message overall is Amara's.
    const sealed = backend.db.chat.messages.at(-1)!;
    expect(sealed.text.startsWith('e2e:v1:')).toBe(true);
    backend.db.sessions.set('tok-ben', 'u2');
    // Sent through Api rather than a store, so the reply itself is plain text. Only the quote is
    // sealed, which is why the store is expected to show the opened quote together with e2e false.
    await api.sendChatMessage('tok-ben', 'c1', 'On my way', { replyToId: sealed.id });

    await amara.loadChatMessages('c1', { force: true });
    expect(amara.chatMessagesFor('c1').at(-1)).toMatchObject({
      text: 'On my way',
      replyToId: sealed.id,
      quotedText: 'Meet at the library',
      e2e: false,
    });
    amara.dispose();
  });
});

/**
 * Sets token and member id by hand, with no request made. The token must already have a session in
 * the backend, and the caller disposes the store.
 */
function signedIn(token: string, userId: string): AppStore {
  const store = new AppStore();
  store.token = token;
  store.userId = userId;
  return store;
}
