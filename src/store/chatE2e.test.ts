/*
 * Drives the rig's store against a fake backend and checks which chat texts leave sealed, for
 * which devices, and what happens when the device keys cannot be looked up. A test shapes
 * `registry`, `lookupStatus` and the fake server's conversations, acts through the store, then
 * reads the recorded requests or the messages the store holds. Sealed texts are opened again with
 * a recipient's own identity, so those checks rest on decryption and not only on the envelope's
 * prefix. The clock is faked: retries and the age of a lookup move only when a test advances it.
 */
import { base64Encode } from '../services/base64';
import { ChatMessageDto, LOCKED_MESSAGE_TEXT } from '../services/api/records/chat';
import { E2eService, identityStoreKeys, type E2eIdentity } from '../services/e2e';
import { newIdentity, sealText } from '../services/testing/e2eSeal';
import { storeRig, type StoreRig } from '../testing/fakeBackend';
import { FakeChatServer, messageJson } from '../testing/fakeChat';

let rig: StoreRig;
let chat: FakeChatServer;
/** Member id → the devices the fake registry lists. */
let registry: Map<string, E2eIdentity[]>;
/**
 * Any value but 200 makes the device lookup answer with that status and an error body. It is read
 * at request time, so a test can break and mend the lookup between two sends.
 */
let lookupStatus: number;

/**
 * Made once for all tests. ME belongs to `u1`, the member the tests sign in as; STRANGER is never
 * put in the registry and serves as the device that must not be able to open anything.
 */
const ME = newIdentity('u1', 'dev-me');
const PEER = newIdentity('u2', 'dev-peer');
const PEER_TABLET = newIdentity('u2', 'dev-peer-tablet');
const STRANGER = newIdentity('u9', 'dev-stranger');

const SEND = 'POST /api/chat/conversations/c1/messages';
/**
 * `%2C` is the encoded comma between the two ids. The seal policy test compares the whole path, so
 * the order of the ids, own id first, is part of what is expected.
 */
const LOOKUP_BOTH = 'GET /api/e2e/devices?users=u1%2Cu2';
const LOOKUP_ME = 'GET /api/e2e/devices?users=u1';

/**
 * Carries neither `is_group` nor `e2e_enabled`, and such a chat is still sealed when the peer has
 * a device: a missing setting counts as on. `extra` is spread last, so it can override the ids
 * too.
 */
const direct = (extra: Record<string, unknown> = {}) => ({ id: 'c1', other_user_id: 'u2', ...extra });

/**
 * Uses a new instance and not `E2eService.instance`, so opening a text as another device leaves
 * the shared instance's identity untouched.
 */
function serviceFor(identity: E2eIdentity): E2eService {
  const s = new E2eService();
  s.setIdentity(identity);
  return s;
}

/** This device's identity already in the secure store, so its id and keys are known to the test. */
function storeOwnIdentity() {
  // The storage keys are derived from the member id, so this must be the same id that the tests
  // later put in `rig.store.userId`.
  const keys = identityStoreKeys('u1');
  rig.secure.data.set(keys.deviceId, ME.deviceId);
  rig.secure.data.set(keys.privateKey, base64Encode(ME.privateKey));
  rig.secure.data.set(keys.publicKey, base64Encode(ME.publicKey));
}

/**
 * A member missing from the registry gets an empty list, not an error. That keeps "has no device"
 * (a good answer, the message goes plain) apart from "lookup failed" (the message waits).
 */
function devicesJson(ids: string[]) {
  const devices: Record<string, unknown> = {};
  for (const id of ids)
    devices[id] = (registry.get(id) ?? []).map((d) => ({
      device_id: d.deviceId,
      pubkey: base64Encode(d.publicKey),
    }));
  return { devices };
}

async function online(conversations: Record<string, unknown>[]) {
  chat.conversations = conversations;
  rig.store.token = 'tok';
  rig.store.userId = 'u1';
  await rig.store.loadConversations({ force: true });
  // Let the background key publication of the load finish.
  await jest.advanceTimersByTimeAsync(0);
  // Must come after the timers have run, or the key publication would still show up in the log.
  // Tests that compare exact request lists or counts start from zero here.
  rig.backend.requests.length = 0;
}

const sentTexts = () =>
  rig.backend.requests
    .filter((r) => `${r.method} ${r.path}` === SEND)
    .map((r) => (r.body as { text: string }).text);
/**
 * The `?` in the prefix keeps the POST that publishes this device's key, which has the same path
 * without a query, out of the count.
 */
const lookups = () => rig.backend.requests.filter((r) => r.path.startsWith('/api/e2e/devices?')).length;

beforeEach(() => {
  // Set before the rig is built, so that timers started while building it are fake as well.
  jest.useFakeTimers({ now: 1_700_000_000_000 });
  rig = storeRig();
  // The shared instance outlives a test, so an identity left in it would hide whether the store
  // loads its own. The stored keys go in after `storeRig()`, since they are written to the new
  // rig's secure store.
  E2eService.instance.setIdentity(undefined);
  storeOwnIdentity();
  chat = new FakeChatServer(rig.backend);
  registry = new Map([['u1', [ME]]]);
  lookupStatus = 200;
  // The outer call fixes the ids, the inner function runs for each request. Changes a test makes
  // to `registry` or `lookupStatus` therefore take effect with the next lookup.
  const lookup = (ids: string[]) => () =>
    lookupStatus === 200 ? { json: devicesJson(ids) } : { status: lookupStatus, json: { error: 'down' } };
  rig.backend.on(LOOKUP_BOTH, lookup(['u1', 'u2']));
  rig.backend.on(LOOKUP_ME, lookup(['u1']));
  rig.backend.on('POST /api/e2e/devices', { json: { ok: true } });
});
afterEach(() => {
  E2eService.instance.setIdentity(undefined);
  jest.useRealTimers();
});

describe('the seal policy', () => {
  // `sealedFor` is the complete set of devices in the envelope, the sender's own included, or
  // 'plain' for unsealed text. An undefined `lookup` means that no lookup may happen at all.
  type Row = [
    name: string,
    conversation: Record<string, unknown>,
    peerDevices: E2eIdentity[],
    sealedFor: E2eIdentity[] | 'plain',
    lookup: string | undefined,
  ];
  // The group and the switched-off chat go plain without a lookup although the peer has a device,
  // so those two are decided first. The peer without a device costs one lookup before going plain.
  // Saved Messages asks for `u1` alone and seals for ME alone, even though the registry lists a
  // device for `u2`.
  it.each<Row>([
    [
      'a one-to-one chat, peer with two devices',
      direct(),
      [PEER, PEER_TABLET],
      [ME, PEER, PEER_TABLET],
      LOOKUP_BOTH,
    ],
    ['a group', direct({ is_group: true }), [PEER], 'plain', undefined],
    ['a one-to-one chat with the setting off', direct({ e2e_enabled: false }), [PEER], 'plain', undefined],
    ['a peer without a device', direct(), [], 'plain', LOOKUP_BOTH],
    ['Saved Messages', { id: 'c1', is_self: true, other_user_id: null }, [PEER], [ME], LOOKUP_ME],
  ])('%s', async (_name, conversation, peerDevices, sealedFor, lookup) => {
    registry.set('u2', peerDevices);
    await online([conversation]);
    await rig.store.sendChatMessage('c1', 'the answer is 42');
    const [text] = sentTexts();
    // `slice(4)` cuts 'GET ' off the constant to leave the path. Comparing whole lists also proves
    // that one send makes exactly one lookup, or none.
    expect(
      rig.backend.requests.filter((r) => r.path.startsWith('/api/e2e/devices?')).map((r) => r.path),
    ).toEqual(lookup ? [lookup.slice(4)] : []);
    if (sealedFor === 'plain') {
      expect(text).toBe('the answer is 42');
      expect(rig.store.e2eActive('c1')).toBe(false);
      return;
    }
    expect(text.startsWith('e2e:v1:')).toBe(true);
    // Seven characters are the length of `e2e:v1:`; the rest is JSON whose `k` is keyed by device
    // id. Comparing the sorted keys catches a missing recipient as well as one too many.
    expect(Object.keys(JSON.parse(text.slice(7)).k).sort()).toEqual(sealedFor.map((d) => d.deviceId).sort());
    for (const device of sealedFor)
      expect(await serviceFor(device).decryptText(text)).toBe('the answer is 42');
    expect(await serviceFor(STRANGER).decryptText(text)).toBeUndefined();
    expect(rig.store.e2eActive('c1')).toBe(true);
    // The member's own bubble keeps the plain text.
    expect(rig.store.chatMessagesFor('c1').at(-1)?.text).toBe('the answer is 42');
  });

  it('keeps a message "sending" while the device lookup fails, tries again after 2 s, and never sends it plain', async () => {
    registry.set('u2', [PEER]);
    await online([direct()]);
    lookupStatus = 500;
    await rig.store.sendChatMessage('c1', 'not for the server');
    expect(sentTexts()).toEqual([]);
    expect(rig.store.chatMessagesFor('c1').at(-1)?.status).toBe('sending');
    // The first attempt was at 0 ms. At 1,999 ms there is still one lookup; the lookup is mended,
    // and the last millisecond brings the retry at exactly 2,000 ms, which seals and sends.
    await jest.advanceTimersByTimeAsync(1_999);
    expect(lookups()).toBe(1);
    lookupStatus = 200;
    await jest.advanceTimersByTimeAsync(1);
    expect(lookups()).toBe(2);
    const [text] = sentTexts();
    expect(sentTexts()).toHaveLength(1);
    expect(await serviceFor(PEER).decryptText(text)).toBe('not for the server');
  });

  it('treats a refused lookup (404) as temporary too: the message waits, it is not marked failed', async () => {
    registry.set('u2', [PEER]);
    await online([direct()]);
    lookupStatus = 404;
    await rig.store.sendChatMessage('c1', 'wait for me');
    // With the first retry after 2 s, a fixed pause would give four lookups by now (at 0, 2, 4 and
    // 6 s). Three shows that the pause grows between attempts.
    await jest.advanceTimersByTimeAsync(6_000);
    expect(sentTexts()).toEqual([]);
    expect(lookups()).toBe(3);
    expect(rig.store.chatMessagesFor('c1').at(-1)?.status).toBe('sending');
  });

  // In seconds from the first send: 'one' at 0 looks up and finds no device; 'two' at 29 reuses
  // that; 'three' at 30 looks up again and finds PEER; 'four' at 329 reuses it; the probe at 330
  // looks up a third time. An answer is thus stale at exactly its limit, not just past it.
  it('reuses a lookup without devices for 30 s and one with devices for 5 minutes', async () => {
    await online([direct()]);
    await rig.store.sendChatMessage('c1', 'one');
    registry.set('u2', [PEER]);
    await jest.advanceTimersByTimeAsync(29_000);
    await rig.store.sendChatMessage('c1', 'two');
    expect(lookups()).toBe(1);
    await jest.advanceTimersByTimeAsync(1_000);
    await rig.store.sendChatMessage('c1', 'three');
    expect(lookups()).toBe(2);
    await jest.advanceTimersByTimeAsync(299_000);
    await rig.store.sendChatMessage('c1', 'four');
    expect(lookups()).toBe(2);
    await jest.advanceTimersByTimeAsync(1_000);
    await rig.store.probeE2e('c1');
    expect(lookups()).toBe(3);
    const texts = sentTexts();
    // 'two' goes plain although PEER was already in the registry, because the empty answer was
    // still in use. A new device can go unnoticed for up to 30 s.
    expect(texts.slice(0, 2)).toEqual(['one', 'two']);
    expect(texts.slice(2).every((t) => t.startsWith('e2e:v1:'))).toBe(true);
  });
});

describe('a conversation the list does not hold yet', () => {
  it('is looked for in one forced reload and sealed when it turns out to be a sealed chat', async () => {
    registry.set('u2', [PEER]);
    await online([]);
    // The server gains the chat only after the store has loaded an empty list, so the store has to
    // ask again before it can tell how to send.
    chat.conversations = [direct()];
    await rig.store.sendChatMessage('c1', 'brand new chat');
    const order = rig.backend.requests.map((r) => `${r.method} ${r.path}`);
    expect(order.slice(0, order.indexOf(SEND))).toEqual(['GET /api/chat/conversations', LOOKUP_BOTH]);
    const [text] = sentTexts();
    expect(await serviceFor(PEER).decryptText(text)).toBe('brand new chat');
  });

  it('waits when that reload fails, and is sealed on the retry', async () => {
    registry.set('u2', [PEER]);
    await online([]);
    // A failed reload leaves open whether the chat is sealed, so the text is held back and not
    // sent plain. The second handler for the same route then takes the place of this one, and the
    // retry after 2 s finds the chat.
    rig.backend.on('GET /api/chat/conversations', { status: 503, json: {} });
    await rig.store.sendChatMessage('c1', 'hold on');
    expect(sentTexts()).toEqual([]);
    rig.backend.on('GET /api/chat/conversations', { json: { conversations: [direct()] } });
    await jest.advanceTimersByTimeAsync(2_000);
    expect(sentTexts()).toHaveLength(1);
    expect(sentTexts()[0].startsWith('e2e:v1:')).toBe(true);
  });

  // Here the reload succeeds, so the absence is a real answer: the text goes out at once and no
  // keys are looked up.
  it('goes plain when still missing after a good reload (a hub channel)', async () => {
    await online([]);
    await rig.store.sendChatMessage('c1', 'hello channel');
    expect(sentTexts()).toEqual(['hello channel']);
    expect(lookups()).toBe(0);
  });
});

describe('the setting and the lock mark', () => {
  // The two readings differ on purpose of use: the setting defaults to on for an unknown chat,
  // while the mark needs device keys actually found.
  it('reads true for a conversation not in the list, and not active until a lookup found keys', async () => {
    await online([direct({ e2e_enabled: false })]);
    expect(rig.store.e2eSettingFor('c1')).toBe(false);
    expect(rig.store.e2eSettingFor('elsewhere')).toBe(true);
    expect(rig.store.e2eActive('elsewhere')).toBe(false);
  });

  it('probes: sets the mark and notifies, and ignores a failed lookup', async () => {
    registry.set('u2', [PEER]);
    await online([direct()]);
    const notified = jest.fn();
    rig.store.subscribe(notified);
    // A failing probe must neither throw nor set the mark. The second probe succeeds without any
    // time passing, so a failed lookup is not kept for reuse the way an empty answer is.
    lookupStatus = 500;
    await rig.store.probeE2e('c1');
    expect(rig.store.e2eActive('c1')).toBe(false);
    expect(notified).toHaveBeenCalledTimes(1);
    lookupStatus = 200;
    await rig.store.probeE2e('c1');
    expect(rig.store.e2eActive('c1')).toBe(true);
  });

  it('switched off: the list reloads, the mark goes, and the next message goes plain', async () => {
    registry.set('u2', [PEER]);
    await online([direct()]);
    await rig.store.probeE2e('c1');
    expect(rig.store.e2eActive('c1')).toBe(true);
    // The handler also changes the list the fake server serves, taking the value from the request,
    // so the reload that follows reports the new setting.
    rig.backend.on('POST /api/chat/conversations/c1/e2e', (req) => {
      chat.conversations = [direct({ e2e_enabled: (req.body as { enabled: boolean }).enabled })];
      return { json: { enabled: false } };
    });
    expect(await rig.store.setConversationE2e('c1', false)).toBe(true);
    expect(rig.backend.requests.find((r) => r.path === '/api/chat/conversations/c1/e2e')?.body).toEqual({
      enabled: false,
    });
    expect(rig.store.e2eSettingFor('c1')).toBe(false);
    expect(rig.store.e2eActive('c1')).toBe(false);
    await rig.store.sendChatMessage('c1', 'plain again');
    expect(sentTexts()).toEqual(['plain again']);
  });

  it('answers false when the server refuses the change, and offline', async () => {
    await online([direct()]);
    rig.backend.on('POST /api/chat/conversations/c1/e2e', { status: 403, json: {} });
    expect(await rig.store.setConversationE2e('c1', false)).toBe(false);
    rig.store.token = 'demo';
    expect(await rig.store.setConversationE2e('c1', false)).toBe(false);
  });
});

describe("this device's key", () => {
  const publications = () =>
    rig.backend.requests.filter((r) => r.method === 'POST' && r.path === '/api/e2e/devices');

  it('is published once per session, by overlapping calls too, and again in the next session', async () => {
    rig.store.token = 'tok';
    rig.store.userId = 'u1';
    chat.conversations = [direct()];
    // The list load starts a publication in the background while the second call asks for the same
    // thing; both must share one request. The later call, made when that one is done, adds none
    // either.
    await Promise.all([rig.store.loadConversations({ force: true }), rig.store._e2eEnsureRegistered()]);
    await rig.store._e2eEnsureRegistered();
    expect(publications().map((r) => r.body)).toEqual([
      { device_id: ME.deviceId, pubkey: base64Encode(ME.publicKey) },
    ]);
    // Signing out has to forget that the key was published. With the next token the count rises
    // from one to two.
    await rig.store.signOut();
    rig.store.token = 'tok-2';
    rig.store.userId = 'u1';
    await rig.store._e2eEnsureRegistered();
    expect(publications()).toHaveLength(2);
  });

  it('is published again after a failed publication', async () => {
    rig.store.token = 'tok';
    rig.store.userId = 'u1';
    rig.backend.on('POST /api/e2e/devices', { status: 500, json: {} });
    // The failure reaches the caller and must not be remembered as done, or the second call would
    // return without publishing.
    await expect(rig.store._e2eEnsureRegistered()).rejects.toThrow('HTTP 500');
    rig.backend.on('POST /api/e2e/devices', { json: { ok: true } });
    await rig.store._e2eEnsureRegistered();
    expect(publications()).toHaveLength(2);
    expect(rig.store.e2eRegistered).toBe(true);
  });
});

describe('envelopes for this device in the first load of a run', () => {
  it('open in the messages and the pinned list, never the lock notice', async () => {
    const envelope = sealText('sealed before the restart', { [ME.deviceId]: ME.publicKey });
    chat.seed('c1', [messageJson('m1', 1, { text: envelope, pinned: true })]);
    rig.backend.on('GET /api/chat/conversations/c1/pinned', () => ({
      json: { messages: [messageJson('m1', 1, { text: envelope, pinned: true })] },
    }));
    // A fresh run: no key lookup or list load has loaded the identity yet.
    rig.store.token = 'tok';
    rig.store.userId = 'u1';
    // Both loads start together and the shared instance has no identity yet, so each must wait for
    // the identity before opening its copy. Opening too early would show the lock notice.
    await Promise.all([rig.store.loadChatMessages('c1'), rig.store.loadPinnedMessages('c1')]);
    expect(rig.store.chatMessagesFor('c1')[0]).toMatchObject({
      text: 'sealed before the restart',
      e2e: true,
    });
    expect(rig.store.pinnedMessagesFor('c1')[0].text).toBe('sealed before the restart');
  });

  it('open when they land live', async () => {
    rig.store.token = 'tok';
    rig.store.userId = 'u1';
    const envelope = sealText('landed live', { [ME.deviceId]: ME.publicKey });
    const landed = ChatMessageDto.fromJson(messageJson('m2', 2, { text: envelope }));
    // The call returns once the message is queued; the list changes in the scheduled landing, so
    // the timers have to run before the check.
    await rig.store._landInlineChatMessage('c1', landed, false);
    await jest.advanceTimersByTimeAsync(0);
    expect(rig.store.chatMessagesFor('c1')[0]).toMatchObject({ id: 'm2', text: 'landed live', e2e: true });
  });

  it('open in the quote of a plain reply published live', async () => {
    rig.store.token = 'tok';
    rig.store.userId = 'u1';
    // No channel id is passed, so the payload's `conversation_id` decides where the message lands.
    // Only the quote is an envelope: it is opened, while `e2e` stays false because the flag
    // describes the message's own text.
    rig.store._onCentrifugoChatPayload({
      kind: 'message',
      conversation_id: 'c1',
      id: 'm3',
      sender_id: 'u2',
      text: 'See you there',
      created_at: 3,
      reply_to_id: 'm2',
      quoted_text: sealText('Library at 5?', { [ME.deviceId]: ME.publicKey }),
    });
    await jest.advanceTimersByTimeAsync(0);
    expect(rig.store.chatMessagesFor('c1')[0]).toMatchObject({
      text: 'See you there',
      quotedText: 'Library at 5?',
      e2e: false,
    });
  });

  it('show the lock notice when this device was not among the recipients', async () => {
    chat.seed('c1', [
      messageJson('m1', 1, { text: sealText('not yours', { [PEER.deviceId]: PEER.publicKey }) }),
    ]);
    rig.store.token = 'tok';
    rig.store.userId = 'u1';
    await rig.store.loadChatMessages('c1');
    // `e2e` stays true beside the notice, so a message that could not be opened still counts as
    // sealed.
    expect(rig.store.chatMessagesFor('c1')[0]).toMatchObject({ text: LOCKED_MESSAGE_TEXT, e2e: true });
  });
});

describe('a shared reel or story', () => {
  const PARTS = {
    mediaUrl: 'https://media.test/r1.webm',
    mediaType: 'video/mp4',
    posterUrl: 'https://media.test/r1.png',
  };
  const sent = () => rig.backend.requests.filter((r) => `${r.method} ${r.path}` === SEND).map((r) => r.body);

  it('goes plain with its media into a chat that is not sealed, then the list is reloaded', async () => {
    await online([direct({ e2e_enabled: false })]);
    expect(await rig.store.shareToChat('c1', '🎬 Reel by @ben', PARTS)).toBe(true);
    expect(sent()).toEqual([
      {
        text: '🎬 Reel by @ben',
        media_url: PARTS.mediaUrl,
        media_type: 'video/mp4',
        poster_url: PARTS.posterUrl,
      },
    ]);
    // The load done by `online` was cleared from the log, so this one request is the reload after
    // the share.
    expect(rig.backend.count('GET /api/chat/conversations')).toBe(1);
  });

  it('is sealed in a sealed chat: its text never leaves in clear, its media go beside it', async () => {
    registry.set('u2', [PEER]);
    await online([direct()]);
    expect(await rig.store.shareToChat('c1', '🎬 Reel by @ben', PARTS)).toBe(true);
    const [body] = sent() as { text: string; media_url: string }[];
    expect(body.text.startsWith('e2e:v1:')).toBe(true);
    expect(await serviceFor(PEER).decryptText(body.text)).toBe('🎬 Reel by @ben');
    // Only the caption is sealed. The media address travels readable in the same body, which is
    // what a sealed share is expected to look like.
    expect(body.media_url).toBe(PARTS.mediaUrl);
  });

  it('sends nothing when the seal cannot be made, and answers false; offline too', async () => {
    registry.set('u2', [PEER]);
    await online([direct()]);
    lookupStatus = 503;
    // Where `sendChatMessage` keeps a bubble waiting, a share reports the failed lookup to its
    // caller as false, with nothing sent.
    expect(await rig.store.shareToChat('c1', 'secret', PARTS)).toBe(false);
    expect(sent()).toEqual([]);
    rig.store.token = 'offline';
    expect(await rig.store.shareToChat('c1', 'x', PARTS)).toBe(false);
  });
});
