/**
 * Amara's conversation with the assistant: two pages of history (the
 * newest page of the backend's size, then the older rest). Times are
 * relative to the moment the backend starts.
 */
const MINUTE_MS = 60_000;

export type StoredNemraLine = {
  id: string;
  memberId: string;
  mine: boolean;
  text: string;
  createdAt: number;
  imageUrl?: string;
  videoUrl?: string;
  videoThumbUrl?: string;
  mediaPrompt?: string;
};

export type AssistantData = {
  /** Every member's lines, oldest first. */
  lines: StoredNemraLine[];
};

/** How many lines one history page holds. */
export const NEMRA_PAGE_SIZE = 20;

/** The oldest stored line of Amara's: it shows only once the older page came. */
export const OLDEST_NEMRA_LINE = 'Our very first chat: what is a cell, in one line?';

const TOPICS = [
  ['What is photosynthesis?', 'Plants turn **light**, water and CO₂ into sugar and oxygen.'],
  ['Give me three tips for revision', '1. Space it out\n2. Test yourself\n3. Sleep on it'],
  ['Who was Ada Lovelace?', 'A mathematician who wrote the first published **algorithm** for a machine.'],
  ['What does `git rebase` do?', 'It replays your commits on top of another base: `git rebase main`.'],
  ['Summarise the French Revolution', '# 1789–1799\n- The Estates-General\n- The Terror\n- Napoleon'],
  ['How far is the Moon?', 'About **384,400 km** on average.'],
] as const;

export function seedAssistant(now: number): AssistantData {
  const lines: StoredNemraLine[] = [];
  let id = 1;
  const add = (mine: boolean, text: string, at: number) =>
    lines.push({ id: `nm${id++}`, memberId: 'u1', mine, text, createdAt: at });
  // 36 lines, one every ten minutes, ending a day before the start.
  const start = now - 24 * 60 * MINUTE_MS - 36 * 10 * MINUTE_MS;
  add(true, OLDEST_NEMRA_LINE, start);
  add(false, 'The smallest unit of life: a membrane around what keeps it alive.', start + 10 * MINUTE_MS);
  for (let i = 2; i < 36; i += 2) {
    const [question, answer] = TOPICS[(i / 2) % TOPICS.length];
    add(true, question, start + i * 10 * MINUTE_MS);
    add(false, answer, start + (i + 1) * 10 * MINUTE_MS);
  }
  return { lines };
}
