import { prefsPort } from '../../platform/prefs';

// Shared with the background context, hence plain preferences without the
// app's "cv." prefix.
export const CHAT_COUNT_KEY = 'push_chat_count';
export const CHAT_LATEST_KEY = 'push_chat_latest';

const chains = new Map<string, Promise<unknown>>();

/**
 * Runs read-modify-write steps on one preference key one at a time: two chat
 * messages that arrive together must both be counted.
 */
function serialised<T>(key: string, step: () => Promise<T>): Promise<T> {
  const run = (chains.get(key) ?? Promise.resolve()).then(step);
  const tail = run.catch(() => {});
  chains.set(key, tail);
  void tail.then(() => {
    if (chains.get(key) === tail) chains.delete(key);
  });
  return run;
}

/** The stored JSON object under `key` as a map; absent is empty, anything but an object fails. */
function decodeObject(raw: string | null): Map<string, unknown> {
  if (raw == null) return new Map();
  const parsed: unknown = JSON.parse(raw);
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error('not a JSON object');
  }
  return new Map(Object.entries(parsed));
}

// Object.fromEntries keeps an id such as "__proto__" as a plain key.
const encodeObject = (m: Map<string, unknown>) => JSON.stringify(Object.fromEntries(m));

/**
 * Counts one more chat notification for the conversation and keeps its text.
 * Gives the new count; any failure gives 1 (what was written stays).
 */
export async function bumpChatCount(conversationId: string, text: string): Promise<number> {
  const prefs = prefsPort.get();
  try {
    const count = await serialised(CHAT_COUNT_KEY, async () => {
      const counts = decodeObject(await prefs.getItem(CHAT_COUNT_KEY));
      const old = counts.get(conversationId) ?? 0;
      if (typeof old !== 'number' || !Number.isFinite(old)) throw new Error('count is not a number');
      counts.set(conversationId, old + 1);
      await prefs.setItem(CHAT_COUNT_KEY, encodeObject(counts));
      return old + 1;
    });
    await serialised(CHAT_LATEST_KEY, async () => {
      const latest = decodeObject(await prefs.getItem(CHAT_LATEST_KEY));
      latest.set(conversationId, text);
      await prefs.setItem(CHAT_LATEST_KEY, encodeObject(latest));
    });
    return count;
  } catch {
    return 1;
  }
}

/** Forgets the conversation's counters; a failure on the first key leaves the second alone. */
export async function clearChatCount(conversationId: string): Promise<void> {
  const prefs = prefsPort.get();
  try {
    for (const key of [CHAT_COUNT_KEY, CHAT_LATEST_KEY]) {
      await serialised(key, async () => {
        const raw = await prefs.getItem(key);
        if (raw == null) return;
        const entries = decodeObject(raw);
        if (entries.delete(conversationId)) await prefs.setItem(key, encodeObject(entries));
      });
    }
  } catch {
    // Swallowed: the counter then starts from its old value next time.
  }
}
