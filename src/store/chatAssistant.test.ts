/*
 * Runs a real store against a scripted backend and checks both what the store returns and which
 * requests it sent. Each test gets its own rig, signed in by setting the token and user id
 * directly, then scripts the routes it cares about and calls one store method. The cases cover
 * asking the assistant, sharing its answer as a chat message, and ringing a call. The pure text
 * helpers are also checked directly, without a request.
 */
import { ChatMessageDto } from '../services/api/records/chat';
import { storeRig, type StoreRig } from '../testing/fakeBackend';
import { nemraInChatError, SHARED_ANSWER_MAX, sharedAnswerText } from './assistant';

let rig: StoreRig;

beforeEach(() => {
  // The outbox retries on timers of its own.
  jest.useFakeTimers();
  // Built after the fake timers are on, so a timer the store starts is fake too; a new rig also
  // starts with an empty request log, which the checks on `requests[0]` and on length 0 rely on.
  rig = storeRig();
  Object.assign(rig.store, { token: 'tok-1', userId: 'u1' });
  rig.backend.otherwise(() => ({ json: {} }));
});

afterEach(() => jest.useRealTimers());

const NEMRA = 'POST /api/chat/conversations/c1/nemra';

describe('asking the assistant in a chat', () => {
  it('answers the reply and the event it made, after the wallet, transactions and events reloaded', async () => {
    rig.backend.on(NEMRA, { json: { reply: 'Meet **Friday**.', event: { id: 'e7', title: 'Study' } } });
    const got = await rig.store.nemraInChat('c1', 'When do we meet?');
    expect(got).toEqual({ eventId: 'e7', reply: 'Meet **Friday**.' });
    const paths = rig.backend.requests.map((r) => `${r.method} ${r.path.split('?')[0]}`);
    // Only the question's place is fixed; the reload may come anywhere after it.
    expect(paths.slice(0, 1)).toEqual([NEMRA]);
    expect(paths).toEqual(expect.arrayContaining(['GET /api/events']));
    expect(rig.backend.requests[0].body).toEqual({ message: 'When do we meet?' });
  });

  it('does not reload the events without an event, nor for an event without an id', async () => {
    // An empty id counts as no event, so the reply still arrives but `eventId` is undefined.
    rig.backend.on(NEMRA, { json: { reply: 'Hi', event: { id: '' } } });
    expect(await rig.store.nemraInChat('c1', 'Hi?')).toEqual({ eventId: undefined, reply: 'Hi' });
    expect(rig.backend.requests.some((r) => r.path.startsWith('/api/events'))).toBe(false);
  });

  it('says "You are offline." without a request when there is no session', async () => {
    rig.store.token = 'offline';
    expect(await rig.store.nemraInChat('c1', 'Hi?')).toEqual({ error: 'You are offline.' });
    expect(rig.backend.requests).toHaveLength(0);
  });

  it.each([
    ['insufficient_credits', 'Not enough AI Credits to ask Nemra.'],
    ['insufficient_rpm', 'Not enough AI Credits to ask Nemra.'],
    ['ai_disabled', 'Nemra is unavailable right now.'],
    ['boom', 'Nemra could not respond. Try again.'],
  ])('tells a refusal holding %p as %p', async (code, text) => {
    // The status is 402 in every row, so the wording must come from the code in the body: `boom`
    // gets the general text despite the 402.
    rig.backend.on(NEMRA, { status: 402, json: { error: code } });
    expect(await rig.store.nemraInChat('c1', 'Hi?')).toEqual({ error: text });
    expect(nemraInChatError(`HTTP 402: {"error":"${code}"}`)).toBe(text);
  });
});

describe('sharing an answer', () => {
  it('cuts a 5,000-character answer to its first 3,500 and "…"', () => {
    // The padding is trimmed before the cut; otherwise the two leading spaces would use up two of
    // the 3,500 characters.
    const t = sharedAnswerText(`  ${'a'.repeat(5_000)}  `);
    expect(t).toBe(`${'a'.repeat(SHARED_ANSWER_MAX)}…`);
    expect(sharedAnswerText(' short ')).toBe('short');
  });

  it('never splits an emoji at the cut', () => {
    // The emoji takes two UTF-16 units, at indexes 3,499 and 3,500, so a plain cut at 3,500 would
    // keep half of it. The whole emoji is dropped instead, leaving 3,499 letters and "…".
    const answer = `${'a'.repeat(SHARED_ANSWER_MAX - 1)}😀 and more`;
    const t = sharedAnswerText(answer);
    expect(t).toBe(`${'a'.repeat(SHARED_ANSWER_MAX - 1)}…`);
    expect(t.isWellFormed()).toBe(true);
  });

  it('posts the assistant card text through the outbox at once', async () => {
    rig.backend.hold();
    void rig.store.shareNemraInChat('c1', 'Summary?', ' It went well. ');
    // One microtask turn, with no timer advanced, is enough for the bubble to appear; the share
    // itself is not awaited, as its answer is held until the release.
    await Promise.resolve();
    const bubble = rig.store.chatMessages.get('c1')?.at(-1);
    expect(bubble?.text).toBe(ChatMessageDto.nemraBody('Summary?', 'It went well.'));
    expect(bubble?.status).toBe('sending');
    rig.backend.release();
  });
});

describe('calls', () => {
  it('rings a conversation and answers the room; nothing when refused or offline', async () => {
    rig.backend.on('POST /api/calls/ring', { json: { room: 'r1', token: 't1', ws_url: 'wss://m.test' } });
    expect(await rig.store.startCall('c1', true)).toEqual({ room: 'r1', token: 't1', wsUrl: 'wss://m.test' });
    expect(rig.backend.requests.at(-1)?.body).toEqual({ conversation_id: 'c1', video: true });
    rig.backend.on('POST /api/calls/ring', { status: 403, json: { error: 'forbidden' } });
    expect(await rig.store.startCall('c1', false)).toBeUndefined();
    rig.store.token = 'demo';
    expect(await rig.store.startCall('c1', false)).toBeUndefined();
  });
});
