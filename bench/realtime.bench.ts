/**
 * Messages per second through the pub/sub chat channel: `CentrifugoChat`
 * over the real client, subscribed to 200 conversations, against a bare `ws`
 * client that speaks the same protocol and only parses each push (ratio of
 * medians; the wrapper's and client's cost over reading the wire).
 *
 * The broker runs on a thread of its own, so its sending does not share the
 * event loop whose time the clients are measured by, and it coalesces its
 * pushes into frames so that its rate does not cap theirs. Each side has its
 * own 200 channels and the broker publishes to one side at a time.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import { performance as nodePerformance } from 'node:perf_hooks';
import { isMainThread, parentPort, Worker } from 'node:worker_threads';

import { WebSocket } from 'ws';

import { BROKER_PATH, createBroker } from '../e2e/backend/realtime/broker';
import { nodeWebSocketFactory } from '../src/platform/node/nodeWebSocket';
import { centrifugeConnector, pubSubPort } from '../src/platform/pubSub';
import { webSocketPort } from '../src/platform/webSocket';
import { isJsonObject } from '../src/services/api/json';
import { CentrifugoChat, CentStatus } from '../src/services/centrifugoChat';

const CHANNELS = 200;
const MESSAGES = 50_000;
const ROUNDS = 9;
/** Pushes per frame: a busy server coalesces its writes, so the clients' own cost shows. */
const PER_FRAME = 32;
const TOKEN = 'bench-token';

type Blast = { prefix: string; count: number };

/** A chat message as the backend publishes it. */
function payload(i: number, conversationId: string) {
  return {
    kind: 'message',
    conversation_id: conversationId,
    id: `m${i}`,
    sender_id: 'u2',
    sender_name: 'Ben Adeyemi',
    text: `Message ${i}: `.padEnd(120, 'lorem ipsum dolor sit amet '),
    created_at: 1_700_000_000_000 + i,
    client_msg_id: `cmid_local_${i}_u2`,
  };
}

function runBroker(): void {
  const broker = createBroker({
    authenticate: (t) => (t === TOKEN ? 'u1' : undefined),
    authorize: () => true,
    pingSeconds: 0,
  });
  const server = http.createServer((_q, res) => res.writeHead(404).end());
  server.on('upgrade', (req, socket, head) => broker.handleUpgrade(req, socket, head));
  server.listen(0, '127.0.0.1', () => parentPort!.postMessage((server.address() as AddressInfo).port));
  parentPort!.on('message', (m: Blast | 'close') => {
    if (m === 'close') {
      broker.close();
      server.close();
      parentPort!.close();
      return;
    }
    const items = Array.from({ length: m.count }, (_, i) => {
      const id = `${m.prefix}${i % CHANNELS}`;
      return { channel: `chat:${id}`, data: payload(i, id) };
    });
    broker.publishMany(items, PER_FRAME);
  });
}

/** One client under test; `after(n)` resolves once `n` more publications have arrived. */
type Side = { name: string; after(n: number): Promise<void>; close(): void };

/** Counts arrivals and wakes the waiter from the arrival itself, so waiting keeps the loop idle. */
function counter() {
  let n = 0;
  let target = Infinity;
  let wake: (() => void) | undefined;
  return {
    hit() {
      n += 1;
      if (n >= target) wake?.();
    },
    after(more: number) {
      target = n + more;
      return new Promise<void>((ok) => (wake = ok));
    },
  };
}

async function wrapperSide(url: string): Promise<Side> {
  webSocketPort.set(nodeWebSocketFactory);
  pubSubPort.set(centrifugeConnector(() => import('centrifuge')));
  const chat = new CentrifugoChat();
  const count = counter();
  chat.onPayload = () => count.hit();
  if (!(await chat.connect(TOKEN, url))) throw new Error(`connect failed: ${chat.lastError}`);
  chat.syncSubscriptions(new Map(Array.from({ length: CHANNELS }, (_, i) => [`a${i}`, `sub-a${i}`])));
  await waitFor(
    () =>
      chat.status === CentStatus.connected &&
      Array.from({ length: CHANNELS }).every((_, i) => chat.deliversFor(`a${i}`)),
    'the wrapper to subscribe',
  );
  return { name: 'CentrifugoChat', after: count.after, close: () => chat.dispose() };
}

async function bareSide(url: string): Promise<Side> {
  const ws = new WebSocket(url);
  const count = counter();
  let replies = 0;
  ws.on('message', (data: Buffer) => {
    for (const line of data.toString('utf8').split('\n')) {
      if (!line) continue;
      const r = JSON.parse(line);
      if (r.id) replies += 1;
      else if (isJsonObject(r.push?.pub?.data)) count.hit();
    }
  });
  await new Promise((ok, fail) => ws.once('open', ok).once('error', fail));
  const commands = [{ id: 1, connect: { token: TOKEN } }];
  for (let i = 0; i < CHANNELS; i++)
    commands.push({ id: i + 2, subscribe: { channel: `chat:b${i}`, token: 'x' } } as never);
  ws.send(commands.map((c) => JSON.stringify(c)).join('\n'));
  await waitFor(() => replies === CHANNELS + 1, 'the bare client to subscribe');
  return { name: 'bare ws', after: count.after, close: () => ws.close() };
}

async function waitFor(condition: () => boolean, what: string, ms = 20_000): Promise<void> {
  const deadline = performance.now() + ms;
  while (!condition()) {
    if (performance.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((go) => setTimeout(go, 1));
  }
}

type Round = { perSecond: number; perBusySecond: number };

/**
 * Wall-clock rate, and the rate per second of this thread's busy time (its
 * event loop's active time): the client's own capacity, whatever the
 * broker's sending rate.
 */
async function round(broker: Worker, side: Side, prefix: string): Promise<Round> {
  const done = side.after(MESSAGES);
  const elu = nodePerformance.eventLoopUtilization();
  const t = performance.now();
  broker.postMessage({ prefix, count: MESSAGES } satisfies Blast);
  await done;
  const seconds = (performance.now() - t) / 1000;
  const busy = nodePerformance.eventLoopUtilization(elu).active / 1000;
  return { perSecond: MESSAGES / seconds, perBusySecond: MESSAGES / busy };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

async function main() {
  const broker = new Worker(fileURLToPath(import.meta.url));
  const port = await new Promise<number>((ok) => broker.once('message', ok));
  const url = `ws://127.0.0.1:${port}${BROKER_PATH}`;
  const wrapper = await wrapperSide(url);
  const bare = await bareSide(url);
  try {
    // Warm-up, then interleaved rounds so drift of the machine hits both alike.
    await round(broker, wrapper, 'a');
    await round(broker, bare, 'b');
    const w: Round[] = [];
    const b: Round[] = [];
    for (let i = 0; i < ROUNDS; i++) {
      if (i % 2 === 0) {
        w.push(await round(broker, wrapper, 'a'));
        b.push(await round(broker, bare, 'b'));
      } else {
        b.push(await round(broker, bare, 'b'));
        w.push(await round(broker, wrapper, 'a'));
      }
    }
    const rate = (rs: Round[], k: keyof Round) => median(rs.map((r) => r[k]));
    console.log(`${MESSAGES} publications over ${CHANNELS} channels, ${ROUNDS} rounds (medians):`);
    for (const [k, what] of [
      ['perSecond', 'msg/s (wall clock)'],
      ['perBusySecond', 'msg per busy second of the client thread'],
    ] as const) {
      const mw = rate(w, k);
      const mb = rate(b, k);
      console.log(
        `[pub/sub] ${wrapper.name} ${mw.toFixed(0)}, ${bare.name} parsing the same pushes ${mb.toFixed(0)} ${what}` +
          ` → ${(mw / mb).toFixed(3)}× of the bare client`,
      );
    }
  } finally {
    wrapper.close();
    bare.close();
    broker.postMessage('close');
    await broker.terminate();
    process.exit(process.exitCode ?? 0);
  }
}

if (isMainThread) {
  main().catch((e: unknown) => {
    console.error(e);
    process.exit(1);
  });
} else {
  runBroker();
}
