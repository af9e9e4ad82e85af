/*
 * Checks the per-conversation chat counters against an in-memory preference store that is new for
 * each test. The tests seed or read the raw JSON directly and use the store's faults to pause or
 * fail calls, comparing the number a bump returns with what is left in storage.
 */
import { MemoryPrefs } from '../../platform/fakes/memoryPrefs';
import { prefsPort } from '../../platform/prefs';
import { bumpChatCount, CHAT_COUNT_KEY, CHAT_LATEST_KEY, clearChatCount } from './chatCounters';

let prefs: MemoryPrefs;
beforeEach(() => {
  prefs = new MemoryPrefs();
  prefsPort.set(prefs);
});

const stored = (key: string) => JSON.parse(prefs.data.get(key) ?? 'null');

describe('bumpChatCount', () => {
  it('loses no count when messages arrive together, even with slow storage', async () => {
    prefs.faults.pause();
    const bumps = Array.from({ length: 8 }, (_, i) => bumpChatCount(i % 2 ? 'c1' : 'c2', `text ${i}`));
    prefs.faults.resume();
    // Odd indexes go to c1 and even ones to c2, so each conversation must hand out 1 to 4 exactly
    // once; overlapping reads would repeat a number.
    expect((await Promise.all(bumps)).sort()).toEqual([1, 1, 2, 2, 3, 3, 4, 4]);
    expect(stored(CHAT_COUNT_KEY)).toEqual({ c1: 4, c2: 4 });
    expect(stored(CHAT_LATEST_KEY)).toEqual({ c1: 'text 7', c2: 'text 6' });
  });

  it.each([
    ['not JSON', '{'],
    ['not an object', '[1]'],
    ['an entry that is not a number', '{"c1":"2"}'],
  ])('gives 1 when the stored count is %s', async (_, raw) => {
    prefs.data.set(CHAT_COUNT_KEY, raw);
    expect(await bumpChatCount('c1', 'hi')).toBe(1);
    // The 1 is a fallback here: decoding throws before setItem, so the unreadable value stays.
    expect(prefs.data.get(CHAT_COUNT_KEY)).toBe(raw);
  });

  it('gives 1 when storage fails, and the next bump still counts', async () => {
    prefs.faults.failNext(1);
    expect(await bumpChatCount('c1', 'hi')).toBe(1);
    // The failed bump wrote nothing, so this 1 is a real first count, and the key's queue has
    // survived the rejected step.
    expect(await bumpChatCount('c1', 'hi')).toBe(1);
    expect(await bumpChatCount('c1', 'hi')).toBe(2);
  });

  it('keeps an id such as "__proto__" as a plain entry', async () => {
    await bumpChatCount('__proto__', 'a');
    // Assigned on an ordinary object, this id would reach the prototype setter and never enter the
    // JSON, and the second bump would give 1 again.
    expect(await bumpChatCount('__proto__', 'b')).toBe(2);
  });
});

describe('clearChatCount', () => {
  it("removes only the conversation's entries", async () => {
    prefs.data.set(CHAT_COUNT_KEY, '{"c1":3,"c2":1}');
    prefs.data.set(CHAT_LATEST_KEY, '{"c1":"x","c2":"y"}');
    await clearChatCount('c1');
    expect(stored(CHAT_COUNT_KEY)).toEqual({ c2: 1 });
    expect(stored(CHAT_LATEST_KEY)).toEqual({ c2: 'y' });
    expect(await bumpChatCount('c1', 'again')).toBe(1);
  });

  it('leaves the second key alone when the first one is corrupt', async () => {
    prefs.data.set(CHAT_COUNT_KEY, 'corrupt');
    prefs.data.set(CHAT_LATEST_KEY, '{"c1":"x"}');
    await expect(clearChatCount('c1')).resolves.toBeUndefined();
    expect(stored(CHAT_LATEST_KEY)).toEqual({ c1: 'x' });
  });
});
