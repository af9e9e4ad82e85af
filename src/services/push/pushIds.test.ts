/*
 * Pins the chat notification hash to fixed values, then checks the range of both kinds of id and
 * the text form of push data. A failing fixed value means that ids already in use have changed.
 */
import { chatNotifId, freshNotifId, normalize } from './pushIds';

describe('chatNotifId', () => {
  // Reference values of the one-at-a-time hash ("a" and the fox sentence are
  // its published vectors), masked to 30 bits.
  it.each([
    ['', 1],
    ['a', 0xca2e9442 & 0x3fffffff],
    ['The quick brown fox jumps over the lazy dog', 0x519e91f5 & 0x3fffffff],
    ['c_42', 529808701],
    ['é', 1028356693],
    ['😀', 472421242], // two UTF-16 code units
  ])('%j gives %i', (id, expected) => {
    expect(chatNotifId(id)).toBe(expected);
  });

  it('stays positive and below 2^30', () => {
    for (const id of ['x', 'conv-' + 'z'.repeat(500), '\uffff\uffff']) {
      const n = chatNotifId(id);
      expect(n).toBeGreaterThan(0);
      expect(n).toBeLessThan(2 ** 30);
    }
  });
});

describe('freshNotifId', () => {
  it('differs for each message and stays in range', () => {
    // The ids stay distinct even if the random start lies near the limit, because the counter goes
    // from 2^30 - 1 back to 1.
    const ids = Array.from({ length: 1000 }, freshNotifId);
    expect(new Set(ids).size).toBe(1000);
    expect(ids.every((n) => n > 0 && n < 2 ** 30)).toBe(true);
  });
});

describe('normalize', () => {
  it('gives every value its text form and absent values the empty text', () => {
    // Null becomes an empty text rather than "null", and the key stays in the copy.
    expect(normalize({ type: 'chat', n: 3, flag: true, none: null, obj: { a: 1 } })).toEqual({
      type: 'chat',
      n: '3',
      flag: 'true',
      none: '',
      obj: '{"a":1}',
    });
    expect(normalize(undefined)).toEqual({});
  });
});
