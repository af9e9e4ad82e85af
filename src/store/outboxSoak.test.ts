import { SEED_TOKEN } from '../../e2e/backend/db';
import { startBackend, type Backend } from '../../e2e/backend/server';
import { MemoryPrefs } from '../platform/fakes/memoryPrefs';
import { MemorySecureStore } from '../platform/fakes/memorySecureStore';
import { prefsPort } from '../platform/prefs';
import { secureStorePort } from '../platform/secureStore';
import { webSocketPort } from '../platform/webSocket';
import { Api } from '../services/api/Api';
import { NodeTransport } from '../services/api/nodeTransport';
import {
  transportError,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from '../services/api/transport';
import { FAKE_TIMERS_WITH_REAL_IO } from '../services/testing/wsLoopback';
import { AppStore } from './AppStore';

// A thousand messages through the store's own outbox against the local
// backend, with about 30 % of the sends refused or dropped on the way, the
// app killed and started again from storage half-way (one conversation then
// holding over a hundred unsent messages), and everything drained at the
// end: nothing lost, nothing stored twice, each conversation in the order
// it was written. The app's clock is Jest's; the sockets are real.

const CONVERSATIONS = ['c2', 'c4', 'c5', 'g1', 'g2'];
const TOTAL = 1_000;
/** Written while the network is down, all into one conversation. */
const OFFLINE = { from: 380, to: 500, conversationId: 'c5' };
const RELAUNCH_AT = 500;

/** A number in [0, 1) that depends only on `key` (FNV-1a, then one round of mixing). */
function chance(key: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < key.length; i++) h = Math.imul(h ^ key.charCodeAt(i), 0x01000193);
  h = Math.imul(h ^ (h >>> 15), 0x2c1b3c6d);
  h = Math.imul(h ^ (h >>> 12), 0x297a2d39);
  return ((h ^ (h >>> 15)) >>> 0) / 2 ** 32;
}

/** Sends that met the backend's side of the network, those that failed on it, and the tries of each text. */
type Tally = { sends: number; failed: number; tries: Map<string, number> };

/**
 * The network between one run of the app and the backend. A send meets a
 * fault that depends only on its text and how often it was tried, so every
 * run of the test meets the same faults, however its requests interleave.
 */
class FlakyWire implements HttpTransport {
  inFlight = 0;
  isDown = false;
  /** The app was killed: nothing it still has on the way gets an answer. */
  isDead = false;

  constructor(
    private readonly inner: HttpTransport,
    private readonly tally: Tally,
  ) {}

  async send(req: HttpRequest): Promise<HttpResponse> {
    this.inFlight += 1;
    try {
      if (this.isDown || this.isDead) throw transportError('socket', 'Network is unreachable');
      const isSend = req.method === 'POST' && /\/api\/chat\/conversations\/[^/]+\/messages$/.test(req.url);
      if (!isSend) return this.answer(await this.inner.send(req));
      this.tally.sends += 1;
      const text = (JSON.parse(new TextDecoder().decode(req.body)) as { text: string }).text;
      const tried = (this.tally.tries.get(text) ?? 0) + 1;
      this.tally.tries.set(text, tried);
      const roll = chance(`${text}#${tried}`);
      if (roll < 0.12) {
        this.tally.failed += 1;
        const status = roll < 0.04 ? 429 : 503;
        return { status, headers: {}, body: new TextEncoder().encode('{"error":"busy"}') };
      }
      if (roll < 0.22) {
        this.tally.failed += 1;
        throw transportError('socket', 'Connection reset by peer');
      }
      const answer = await this.inner.send(req);
      if (roll < 0.3) {
        // Stored, but the answer is lost on the way back.
        this.tally.failed += 1;
        throw transportError('timeout', 'no answer within 25000 ms');
      }
      return this.answer(answer);
    } finally {
      this.inFlight -= 1;
    }
  }

  private answer(answer: HttpResponse): HttpResponse {
    if (this.isDead) throw transportError('socket', 'Network is unreachable');
    return answer;
  }
}

let backend: Backend;
let pool: NodeTransport;

beforeAll(async () => {
  backend = await startBackend({ isBrokerEnabled: false });
  pool = new NodeTransport();
  for (const id of ['g1', 'g2']) {
    backend.db.chat.conversations.push({
      id,
      isGroup: true,
      title: `Soak ${id}`,
      memberIds: ['u1', 'u2'],
      e2eEnabled: false,
      muted: new Set(),
      pinned: new Set(),
    });
  }
  // No live channels: the outbox alone has to deliver everything.
  webSocketPort.set({
    isAvailable: false,
    open: () => {
      throw new Error('no sockets here');
    },
    socketClass: undefined,
  });
  const prefs = new MemoryPrefs();
  const secure = new MemorySecureStore();
  prefsPort.set(prefs);
  secureStorePort.set(secure);
  // The session a relaunch finds in storage.
  secure.data.set('cv.token', SEED_TOKEN);
  prefs.data.set('cv.phone', '+15550100001');
  prefs.data.set('cv.user_id', 'u1');
});

afterAll(async () => {
  jest.useRealTimers();
  Api.setInstance(undefined);
  webSocketPort.reset();
  pool.close();
  await backend.close();
});

/** Waits, in real time, until no request is on the way and what answered has run its course. */
async function quiet(wire: FlakyWire): Promise<void> {
  for (let calm = 0; calm < 3;) {
    await new Promise<void>((go) => setImmediate(go));
    calm = wire.inFlight === 0 ? calm + 1 : 0;
  }
}

/** Lets the app's clock run from one timer to the next until `isDone`. */
async function runUntil(wire: FlakyWire, isDone: () => boolean): Promise<void> {
  for (let round = 0; round < 20_000; round++) {
    await quiet(wire);
    if (isDone()) return;
    if (jest.getTimerCount() === 0) throw new Error('nothing left to wait for, and not done');
    await jest.advanceTimersToNextTimerAsync();
  }
  throw new Error('the outbox did not drain');
}

function conversationOf(i: number): string {
  return i >= OFFLINE.from && i < OFFLINE.to
    ? OFFLINE.conversationId
    : CONVERSATIONS[i % CONVERSATIONS.length];
}

const textOf = (i: number) => `soak ${i}`;

/** The member's own soak messages the backend holds, per conversation, in the order it stored them. */
function stored(): Map<string, { text: string; clientMsgId: string | undefined }[]> {
  const out = new Map<string, { text: string; clientMsgId: string | undefined }[]>();
  for (const m of backend.db.chat.messages) {
    if (m.senderId !== 'u1' || !m.text.startsWith('soak ')) continue;
    const list = out.get(m.conversationId) ?? [];
    list.push({ text: m.text, clientMsgId: m.clientMsgId });
    out.set(m.conversationId, list);
  }
  return out;
}

const unsentTexts = (store: AppStore) =>
  new Set([...store.outbox.values()].filter((e) => !e.isSent).map((e) => e.typedText));

/** Writes messages `from` to `to` (exclusive), a few at a time, as a member typing fast would. */
async function write(store: AppStore, wire: FlakyWire, from: number, to: number): Promise<void> {
  for (let i = from; i < to; i++) {
    wire.isDown = i >= OFFLINE.from && i < OFFLINE.to;
    void store.sendChatMessage(conversationOf(i), textOf(i));
    if (i % 10 === 9) {
      await quiet(wire);
      await jest.advanceTimersByTimeAsync(1_000);
    }
  }
}

it('delivers a thousand messages through refusals, drops and a relaunch: each once, in order', async () => {
  jest.useFakeTimers({ ...FAKE_TIMERS_WITH_REAL_IO, now: 1_700_000_000_000 });
  const tally: Tally = { sends: 0, failed: 0, tries: new Map() };
  const first = new FlakyWire(pool, tally);
  Api.setInstance(new Api(backend.url, first));
  const before = new AppStore();
  await before.bootstrap();
  await write(before, first, 0, RELAUNCH_AT);
  await quiet(first);
  await before.cacheWrites;

  // Killed while the network is still down: one conversation holds more
  // unsent messages than the chat cache keeps of it.
  const unsentThere = [...before.outbox.values()].filter(
    (e) => e.conversationId === OFFLINE.conversationId && !e.isSent,
  );
  expect(unsentThere.length).toBeGreaterThan(100);
  // What it still had on the way gets no answer, and its timers find no session to work for.
  before.token = undefined;
  first.isDead = true;
  await quiet(first);

  const second = new FlakyWire(pool, tally);
  Api.setInstance(new Api(backend.url, second));
  const after = new AppStore();
  await after.bootstrap();
  const onServer = new Set([...stored().values()].flat().map((m) => m.text));
  const missing = Array.from({ length: RELAUNCH_AT }, (_, i) => textOf(i)).filter((t) => !onServer.has(t));
  // Every message the backend lacks is queued again (and some it has, whose answer was lost).
  expect(missing.length).toBeGreaterThan(100);
  expect(missing.filter((t) => !unsentTexts(after).has(t))).toEqual([]);
  expect(
    after.chatMessagesFor(OFFLINE.conversationId).filter((m) => m.id.startsWith('local_')).length,
  ).toBeGreaterThan(100);

  await write(after, second, RELAUNCH_AT, TOTAL);
  await runUntil(second, () => after.outbox.size === 0);

  const byConversation = stored();
  const all = [...byConversation.values()].flat();
  expect(new Set(all.map((m) => m.text)).size).toBe(TOTAL);
  expect(all).toHaveLength(TOTAL);
  expect(new Set(all.map((m) => m.clientMsgId)).size).toBe(TOTAL);
  for (const [conversationId, list] of byConversation) {
    const order = list.map((m) => Number(m.text.slice('soak '.length)));
    expect({ conversationId, order }).toEqual({ conversationId, order: [...order].sort((a, b) => a - b) });
  }
  for (const conversationId of CONVERSATIONS)
    expect(after.chatMessagesFor(conversationId).some((m) => m.id.startsWith('local_'))).toBe(false);

  expect(tally.failed / tally.sends).toBeGreaterThan(0.25);
  expect(tally.failed / tally.sends).toBeLessThan(0.35);
  after.dispose();
}, 60_000);
