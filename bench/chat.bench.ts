// The chat store's two hot paths against the plainest work on the same data
// in the same run (ratio of medians; aim ≤ 2):
// 1. merging a newest page of 50 (40 already held, 10 new) into 10,000
//    loaded messages, against inserting those 10,050 messages into a Map
//    by id;
// 2. writing the "chat" cache of 200 conversations (their newest 50 each),
//    against JSON.stringify of the same messages: once cold (every list new
//    since the last write) and once as after a load (one list new).
//
//   npm run bench -- chat
import { ChatMessageDto } from '../src/services/api/records/chat';
import { CHAT_PAGE, chatCacheText, mergeNewestPage } from '../src/store/chatMerge';

const LOADED = 10_000;
const CONVERSATIONS = 200;
// `npm run bench -- --smoke` (CI) runs a few rounds only, to show the benchmark still runs.
const isSmoke = process.env.BENCH_SMOKE === '1';
const WARMUP = isSmoke ? 2 : 50;
const ROUNDS = isSmoke ? 3 : 400;

const T0 = 1_700_000_000_000;

function message(conversationId: string, i: number): ChatMessageDto {
  return ChatMessageDto.fromJson({
    id: `${conversationId}-m${i}`,
    conversation_id: conversationId,
    sender_id: i % 3 === 0 ? 'u1' : `u${(i % 7) + 2}`,
    sender_name: i % 3 === 0 ? 'Amara Okafor' : `Member ${i % 7}`,
    text: `Message ${i}: `.padEnd(60 + (i % 90), 'see you at the library at five '),
    mine: i % 3 === 0,
    created_at: T0 + i * 1_000,
    status: i % 3 === 0 ? 'read' : 'sent',
    pinned: i % 97 === 0,
    reactions: i % 11 === 0 ? { '👍': 2, '🔥': 1 } : {},
    reply_to_id: i % 13 === 0 ? `${conversationId}-m${i - 1}` : null,
    client_msg_id: i % 3 === 0 ? `cmid_local_${T0 + i}_${i}_u1` : null,
  });
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

/** Runs both sides interleaved, so drift of the machine hits them alike; `prepare` runs untimed. */
function compare(label: string, ours: () => unknown, plain: () => unknown, prepare: () => void = () => {}) {
  for (let i = 0; i < WARMUP; i++) {
    prepare();
    ours();
    plain();
  }
  const a: number[] = [];
  const b: number[] = [];
  // Results are kept, so neither side's work can be skipped as unused.
  const kept: unknown[] = [];
  for (let i = 0; i < ROUNDS; i++) {
    prepare();
    let t = performance.now();
    kept.push(ours());
    a.push(performance.now() - t);
    t = performance.now();
    kept.push(plain());
    b.push(performance.now() - t);
    if (kept.length > 8) kept.length = 0;
  }
  const ratio = median(a) / median(b);
  console.log(
    `[${label}] ${(median(a) * 1000).toFixed(0)} µs against ${(median(b) * 1000).toFixed(0)} µs` +
      ` → ${ratio.toFixed(2)}× (aim ≤ 2)`,
  );
}

function mergeBench() {
  const loaded = Array.from({ length: LOADED }, (_, i) => message('c1', i));
  const page = Array.from({ length: CHAT_PAGE }, (_, i) => message('c1', LOADED - 40 + i));
  const isQueued = () => false;
  compare(
    `merge a page of ${CHAT_PAGE} into ${LOADED} messages`,
    () => mergeNewestPage(loaded, page, isQueued, loaded[loaded.length - 1].createdAt).list,
    () => {
      const byId = new Map<string, ChatMessageDto>();
      for (const m of loaded) byId.set(m.id, m);
      for (const m of page) byId.set(m.id, m);
      return byId;
    },
  );
}

function cacheBench() {
  const ids = Array.from({ length: CONVERSATIONS }, (_, i) => `c${i}`);
  const lists = new Map(ids.map((id) => [id, Array.from({ length: 60 }, (_, i) => message(id, i))]));
  const hasMore = new Map(ids.map((id) => [id, true]));
  let held = new Map<string, readonly ChatMessageDto[]>(lists);
  const plain = () =>
    JSON.stringify({
      msgs: Object.fromEntries([...held].map(([id, list]) => [id, list.slice(-CHAT_PAGE)])),
      has_more: Object.fromEntries(hasMore),
    });
  compare(
    `write the cache of ${CONVERSATIONS} conversations, cold`,
    () => chatCacheText(held, hasMore),
    plain,
    // New lists with the same messages: nothing of the last write can be reused.
    () => (held = new Map([...lists].map(([id, list]) => [id, [...list]]))),
  );
  let round = 0;
  compare(
    `write the cache of ${CONVERSATIONS} conversations after one loaded`,
    () => chatCacheText(held, hasMore),
    plain,
    () => {
      const id = ids[round++ % CONVERSATIONS];
      held = new Map(held).set(id, [...held.get(id)!]);
    },
  );
}

mergeBench();
cacheBench();
