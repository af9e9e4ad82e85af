/**
 * How fast the chat outbox drains once the network is back: 200 messages
 * written into one conversation while offline, then the reconnect's flush,
 * through a link that adds 100 ms to every round trip, until the outbox is
 * empty (each message stored and its bubble replaced). The peer, measured in
 * the same run over the same link: a plain loop that POSTs the same 200
 * messages one after the other, which is the limit for a drain that keeps
 * the conversation's order. Prints the drain's rate over the loop's (median
 * of the rounds; aim ≥ 0.8).
 *
 * It drives the whole store against the local backend, so it runs under the
 * app's Jest set-up (the store pulls in React Native).
 *
 *   npm run bench -- outboxDrain
 */
import { SEED_TOKEN } from '../e2e/backend/db';
import { startBackend, type Backend } from '../e2e/backend/server';
import { MemoryPrefs } from '../src/platform/fakes/memoryPrefs';
import { MemorySecureStore } from '../src/platform/fakes/memorySecureStore';
import { prefsPort } from '../src/platform/prefs';
import { secureStorePort } from '../src/platform/secureStore';
import { webSocketPort } from '../src/platform/webSocket';
import { Api } from '../src/services/api/Api';
import { NodeTransport } from '../src/services/api/nodeTransport';
import {
  transportError,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from '../src/services/api/transport';
import { AppStore } from '../src/store/AppStore';
import { rounds } from './smoke';

const MESSAGES = rounds(200, 10);
const ROUNDS = rounds(3, 1);
const LINK_MS = 100;

/** The network between the app and the backend: every answer comes `LINK_MS` later, or none while down. */
class SlowLink implements HttpTransport {
  isDown = false;

  constructor(private readonly inner: HttpTransport) {}

  async send(req: HttpRequest): Promise<HttpResponse> {
    if (this.isDown) throw transportError('socket', 'Network is unreachable');
    await new Promise((r) => setTimeout(r, LINK_MS));
    return this.inner.send(req);
  }
}

let backend: Backend;
let pool: NodeTransport;
let conversationSeq = 0;

beforeAll(async () => {
  backend = await startBackend({ isBrokerEnabled: false });
  pool = new NodeTransport();
  // No live channels: the flush is the reconnect's whole work here.
  webSocketPort.set({
    isAvailable: false,
    open: () => {
      throw new Error('no sockets here');
    },
    socketClass: undefined,
  });
  prefsPort.set(new MemoryPrefs());
  secureStorePort.set(new MemorySecureStore());
});

afterAll(async () => {
  Api.setInstance(undefined);
  webSocketPort.reset();
  pool.close();
  await backend.close();
});

/** A group of Amara's and Ben's of its own for each run, so no run reads another's messages. */
function newConversation(): string {
  const id = `drain${++conversationSeq}`;
  backend.db.chat.conversations.push({
    id,
    isGroup: true,
    title: `Drain ${conversationSeq}`,
    memberIds: ['u1', 'u2'],
    e2eEnabled: false,
    muted: new Set(),
    pinned: new Set(),
  });
  return id;
}

const storedIn = (conversationId: string) =>
  backend.db.chat.messages.filter((m) => m.conversationId === conversationId);

/** Resolves once `isDone`, looking every few milliseconds (the drain runs for seconds). */
async function until(isDone: () => boolean): Promise<void> {
  while (!isDone()) await new Promise((r) => setTimeout(r, 2));
}

type Chat = { label: string; conversationId: () => string };

/** A plain group chat (a new one each run) and the seeded one-to-one chat with Ben, sealed for his devices. */
const CHATS: Chat[] = [
  { label: 'a group chat', conversationId: newConversation },
  { label: 'a sealed chat', conversationId: () => 'c1' },
];

/**
 * Milliseconds from the flush until the outbox is empty, and the texts the
 * backend stored (envelopes, in a sealed chat), in the order it stored them.
 */
async function drain(chat: Chat): Promise<{ ms: number; stored: string[] }> {
  const link = new SlowLink(pool);
  Api.setInstance(new Api(backend.url, link));
  const store = new AppStore();
  Object.assign(store, { token: SEED_TOKEN, userId: 'u1', name: 'Amara Okafor' });
  const conversationId = chat.conversationId();
  await store.loadConversations({ force: true });
  link.isDown = true;
  for (let i = 0; i < MESSAGES; i++) void store.sendChatMessage(conversationId, `queued ${i}`);
  // The first attempt has failed and waits out its pause; the others wait their turn.
  await until(() => [...store.outbox.values()].some((e) => e.retryTimer !== undefined));
  const written = [...store.outbox.values()].map((e) => e.clientMsgId);
  link.isDown = false;
  const start = performance.now();
  void store.flushOutbox();
  await until(() => store.outbox.size === 0);
  const ms = performance.now() - start;
  const mine = new Set(written);
  const stored = storedIn(conversationId).filter((m) => m.clientMsgId && mine.has(m.clientMsgId));
  if (JSON.stringify(stored.map((m) => m.clientMsgId)) !== JSON.stringify(written))
    throw new Error('the drain lost, repeated or reordered');
  store.dispose();
  return { ms, stored: stored.map((m) => m.text) };
}

/** Milliseconds for the same POSTs, one after the other, as bare requests. */
async function plainLoop(texts: readonly string[]): Promise<number> {
  const api = new Api(backend.url, new SlowLink(pool));
  const conversationId = newConversation();
  const start = performance.now();
  for (const [i, text] of texts.entries())
    await api.sendChatMessage(SEED_TOKEN, conversationId, text, { clientMsgId: `plain_${i}` });
  const took = performance.now() - start;
  if (storedIn(conversationId).length !== texts.length) throw new Error('the plain loop lost some');
  return took;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

it.each(CHATS)(`drains ${MESSAGES} queued messages of $label over a ${LINK_MS} ms link`, async (chat) => {
  const drains: number[] = [];
  const loops: number[] = [];
  // Interleaved, so drift of a shared machine hits both alike.
  for (let r = 0; r < ROUNDS; r++) {
    const { ms, stored } = await drain(chat);
    drains.push(ms);
    loops.push(await plainLoop(stored));
  }
  const ratio = median(loops) / median(drains);
  // The runner passes --silent, which drops console output.
  process.stdout.write(
    `[outbox drain: ${MESSAGES} messages of ${chat.label}, ${LINK_MS} ms link] ` +
      `${(median(drains) / 1000).toFixed(2)} s against ${(median(loops) / 1000).toFixed(2)} s ` +
      `for a plain loop of the same POSTs → ${ratio.toFixed(2)}× its rate (aim ≥ 0.8)\n`,
  );
});
