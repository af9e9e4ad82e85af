// Landing live chat messages in the store, against the plainest work on the
// same data in the same run (ratio of medians):
// 1. landing the 1,000 messages of a burst of publications into a
//    conversation holding 10,000 (what `_landInlineChatMessage`'s pass does
//    in memory: the landing and the new conversation map), against pushing
//    the same 1,000 messages onto an array of 10,000 and inserting them into
//    a Map by id; aim ≤ 2. Into a list that has had a landing before (the
//    usual case: its index is built).
// For scale, against the same plain work:
// 2. the same right after a load replaced the list (its index is built once);
// 3. the store's whole work on 1,000 publications arriving one by one, a
//    task each, before a frame: each read into a message and queued as it
//    comes, the frame lands them in one pass (one new list, as views compare
//    lists by identity) and the "chat" cache text is written once after;
//    aim ≤ 50.
// The store itself does not bundle here (its push handling brings the
// navigator): the pass below does `_landInlineChatMessage`'s and
// `_landQueued`'s work with their functions.
//
//   npm run bench -- landing
import type { JsonObject } from '../src/services/api/json';
import { ChatMessageDto } from '../src/services/api/records/chat';
import { messageFromPublication } from '../src/store/chatLanding';
import { chatCacheText, landMessages } from '../src/store/chatMerge';

const LOADED = 10_000;
const BURST = 1_000;
const isSmoke = process.env.BENCH_SMOKE === '1';
const WARMUP = isSmoke ? 2 : 30;
const ROUNDS = isSmoke ? 3 : 200;
const T0 = 1_700_000_000_000;

function loadedMessage(i: number): ChatMessageDto {
  return ChatMessageDto.fromJson({
    id: `m${i}`,
    conversation_id: 'c1',
    sender_id: i % 3 === 0 ? 'u1' : 'u2',
    sender_name: i % 3 === 0 ? 'Amara Okafor' : 'Ben Adeyemi',
    text: `Message ${i}: `.padEnd(60 + (i % 90), 'see you at the library at five '),
    mine: i % 3 === 0,
    created_at: T0 + i * 1_000,
    status: 'read',
  });
}

/** A new message as the backend publishes it on the conversation's channel. */
function publication(round: number, i: number): JsonObject {
  return {
    kind: 'message',
    conversation_id: 'c1',
    id: `p${round}-${i}`,
    sender_id: 'u2',
    sender_name: 'Ben Adeyemi',
    text: `Live ${i}: `.padEnd(120, 'lorem ipsum dolor sit amet '),
    created_at: T0 + (LOADED + round * BURST + i) * 1_000,
    client_msg_id: `cmid_local_${T0 + i}_${i}_u2`,
  };
}

const loaded = Array.from({ length: LOADED }, (_, i) => loadedMessage(i));

/** A publication as it arrives: read into a message and queued for the frame (`_landInlineChatMessage`). */
function arrive(queue: Map<string, ChatMessageDto[]>, p: JsonObject): void {
  const m = messageFromPublication('c1', p, 'u1', Date.now());
  if (!m) return;
  const queued = queue.get('c1');
  if (queued) queued.push(m);
  else queue.set('c1', [m]);
}

/**
 * The frame's landing pass (`_landQueued`): the queued messages landed and
 * the conversation map replaced.
 */
function land(messages: Messages, queue: Map<string, ChatMessageDto[]>): Messages {
  const { list } = landMessages(messages.get('c1') ?? [], queue.get('c1') ?? []);
  return new Map(messages).set('c1', list);
}

/** The "chat" cache text written after the landings (it serialises only the list that changed). */
function writeCache(messages: Messages): void {
  cacheText = chatCacheText(messages, hasMore);
}
const hasMore = new Map([['c1', true]]);
let cacheText = '';

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

type Messages = ReadonlyMap<string, readonly ChatMessageDto[]>;

function compare(
  label: string,
  prepare: () => Messages,
  ours: (held: Messages, payloads: JsonObject[], messages: ChatMessageDto[]) => number,
): void {
  const a: number[] = [];
  const b: number[] = [];
  for (let round = 0; round < WARMUP + ROUNDS; round++) {
    const payloads = Array.from({ length: BURST }, (_, i) => publication(round, i));
    const messages = payloads.map((p) => messageFromPublication('c1', p, 'u1', T0)!);
    const held = prepare();
    let t = performance.now();
    const landed = ours(held, payloads, messages);
    const took = performance.now() - t;
    if (landed !== LOADED + BURST) throw new Error(`${label}: ${landed} messages after landing`);

    const list = loaded.slice();
    const byId = new Map<string, ChatMessageDto>();
    for (const m of loaded) byId.set(m.id, m);
    t = performance.now();
    for (const m of messages) {
      list.push(m);
      byId.set(m.id, m);
    }
    const plain = performance.now() - t;
    if (list.length !== LOADED + BURST || byId.size !== LOADED + BURST)
      throw new Error('plain side lost some');
    if (round >= WARMUP) {
      a.push(took);
      b.push(plain);
    }
  }
  const ratio = median(a) / median(b);
  console.log(
    `[${label}] ${(median(a) * 1000).toFixed(0)} µs against ${(median(b) * 1000).toFixed(0)} µs` +
      ` → ${ratio.toFixed(2)}×`,
  );
}

/** 10,000 messages that have had one landing: their index is built, as in a running app. */
const warm = (): Messages =>
  new Map([['c1', landMessages(loaded.slice(0, LOADED - 1), [loaded[LOADED - 1]]).list]]);
const landOnly = (held: Messages, _payloads: JsonObject[], messages: ChatMessageDto[]) => {
  const { list } = landMessages(held.get('c1') ?? [], messages);
  return new Map(held).set('c1', list).get('c1')!.length;
};

compare(`land the ${BURST} messages of a burst into ${LOADED} (aim ≤ 2)`, warm, landOnly);
compare('the same right after a load replaced the list', () => new Map([['c1', loaded.slice()]]), landOnly);
compare(
  `${BURST} publications one task each before a frame, landed by it (aim ≤ 50)`,
  warm,
  (held, payloads) => {
    const queue = new Map<string, ChatMessageDto[]>();
    // Each its own call, as each publication is its own socket message.
    payloads.forEach((p) => arrive(queue, p));
    const messages = land(held, queue);
    writeCache(messages);
    return messages.get('c1')!.length;
  },
);
if (cacheText === '') throw new Error('no cache written');
