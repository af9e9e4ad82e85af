/*
 * Checks how an emoji is typed into a text value, what the emoji set holds and how many columns
 * the grid gets. Insertion is tested first as a plain function from one value to the next, then
 * through a controller that keeps the value between calls. Offsets are in UTF-16 units, so 😀 moves
 * the cursor by two and ✅ by one.
 */
import { emojiColumns } from './EmojiButton';
import { EMOJI_SET } from './emojiSet';
import { insertEmoji, withEmoji, type TextFieldValue } from './insertEmoji';

/**
 * Spelled as escapes to make the invisible variation selector plain: one heart, two units long.
 */
const HEART = '\u2764\uFE0F';
const at = (n: number) => ({ start: n, end: n });

describe('insertEmoji', () => {
  // The expected cursor is the start of the replaced range plus the emoji's length: 😀 at 1 in "ab"
  // gives 1 + 2 = 3.
  it.each<[string, TextFieldValue, string, TextFieldValue]>([
    [
      'at the cursor between letters',
      { text: 'ab', selection: at(1) },
      '😀',
      { text: 'a😀b', selection: at(3) },
    ],
    [
      'after a surrogate pair',
      { text: 'a😀b', selection: at(3) },
      '👍',
      { text: 'a😀👍b', selection: at(5) },
    ],
    [
      'over a whole selection, the heart with its selector',
      { text: 'hello', selection: { start: 0, end: 5 } },
      HEART,
      { text: HEART, selection: at(2) },
    ],
    [
      'at the end without a selection',
      { text: 'hi', selection: undefined },
      '🔥',
      { text: 'hi🔥', selection: at(4) },
    ],
    [
      'at the end with a negative selection',
      { text: 'hi', selection: { start: -1, end: -1 } },
      '🔥',
      { text: 'hi🔥', selection: at(4) },
    ],
    ['into an empty field', { text: '', selection: at(0) }, '✅', { text: '✅', selection: at(1) }],
  ])('types %s', (_, before, emoji, after) => {
    expect(withEmoji(before, emoji)).toEqual(after);
  });

  it('writes the new value through the controller', () => {
    // Replaced by each write, so the second emoji starts from the cursor the first one left: 1,
    // then 3, then 5.
    let value: TextFieldValue = { text: 'ab', selection: at(1) };
    const controller = { value: () => value, setValue: (v: TextFieldValue) => (value = v) };
    insertEmoji(controller, '😀');
    insertEmoji(controller, '👍');
    expect(value).toEqual({ text: 'a😀👍b', selection: at(5) });
  });
});

describe('the emoji set', () => {
  it('holds 150 emoji ending with ❗, the five selector symbols as two code points', () => {
    expect(EMOJI_SET).toHaveLength(150);
    expect(EMOJI_SET.at(-1)).toBe('❗');
    // A repeated emoji would pass the length check but make this set smaller.
    expect(new Set(EMOJI_SET).size).toBe(150);
    // Spreading a string counts code points, not UTF-16 units: 😀 counts as one, the heart with its
    // selector as two.
    const twoPoints = EMOJI_SET.filter((e) => [...e].length === 2);
    expect(twoPoints).toEqual(['\u270C\uFE0F', HEART, '\u2763\uFE0F', '\u2600\uFE0F', '\u2601\uFE0F']);
    expect(EMOJI_SET.every((e) => [...e].length <= 2)).toBe(true);
  });

  // 390 / 44 is about 8.9, and rounding up to 9 keeps each cell near 43.3 pixels. A width of zero
  // must still give one column.
  it.each([
    [390, 9],
    [44, 1],
    [0, 1],
  ])('fits cells of at most 44 pixels across %p pixels in %p columns', (width, cols) => {
    expect(emojiColumns(width)).toBe(cols);
  });
});
