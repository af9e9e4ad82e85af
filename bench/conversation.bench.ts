// The conversation page's list rows for 10,000 loaded messages (one every
// 12 minutes, so about 83 days with their separators), against a bare pass
// over the same messages that only reads each one's local calendar date and
// counts the changes. Ratio of medians; aim ≤ 1.5.
//
//   npm run bench -- conversation
import { ChatMessageDto } from '../src/services/api/records/chat';
import { buildEntries } from '../src/screens/conversation/listEntries';

const LOADED = 10_000;
// `npm run bench -- --smoke` (CI) runs a few rounds only, to show the benchmark still runs.
const isSmoke = process.env.BENCH_SMOKE === '1';
const WARMUP = isSmoke ? 2 : 100;
const ROUNDS = isSmoke ? 3 : 600;

const T0 = new Date(2024, 0, 1, 8, 0).getTime();

const messages = Array.from({ length: LOADED }, (_, i) =>
  ChatMessageDto.fromJson({
    id: `m${i}`,
    conversation_id: 'c1',
    sender_id: i % 2 ? 'u1' : 'u2',
    text: `Message ${i}`,
    mine: i % 2 === 1,
    created_at: T0 + i * 12 * 60_000,
  }),
);

/** The plainest pass over the same local dates: one Date per message, a count of day changes. */
function bare(list: readonly ChatMessageDto[]): number {
  let days = 0;
  let y = -1;
  let mo = -1;
  let d = -1;
  for (const m of list) {
    const date = new Date(m.createdAt);
    if (date.getFullYear() !== y || date.getMonth() !== mo || date.getDate() !== d) {
      y = date.getFullYear();
      mo = date.getMonth();
      d = date.getDate();
      days += 1;
    }
  }
  return days;
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];

function main() {
  const days = bare(messages);
  const entries = buildEntries(messages);
  if (entries.length !== LOADED + days)
    throw new Error(`expected ${LOADED + days} rows, got ${entries.length}`);
  for (let i = 0; i < WARMUP; i++) {
    buildEntries(messages);
    bare(messages);
  }
  const ours: number[] = [];
  const plain: number[] = [];
  const kept: unknown[] = [];
  // Interleaved, so drift of the machine hits both sides alike.
  for (let i = 0; i < ROUNDS; i++) {
    let t = performance.now();
    kept.push(buildEntries(messages));
    ours.push(performance.now() - t);
    t = performance.now();
    kept.push(bare(messages));
    plain.push(performance.now() - t);
    if (kept.length > 8) kept.length = 0;
  }
  const ratio = median(ours) / median(plain);
  console.log(
    `[list rows] ${LOADED} messages over ${days} days: ${(median(ours) * 1000).toFixed(0)} µs,` +
      ` bare pass over their local dates ${(median(plain) * 1000).toFixed(0)} µs → ${ratio.toFixed(2)}× (aim ≤ 1.5)`,
  );
}

main();
