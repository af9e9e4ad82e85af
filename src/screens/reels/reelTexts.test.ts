/*
 * Checks the reel texts by table: shortened counts, the share message and the track line.
 */
import { _short, reelShareText, trackLine } from './reelTexts';

// The unit is chosen before rounding, so 9,999 still gets a decimal and becomes "10.0K", and
// 999,999 stays in thousands as "1000K".
it.each([
  [0, '0'],
  [999, '999'],
  [1000, '1.0K'],
  [1234, '1.2K'],
  [1250, '1.3K'],
  [9999, '10.0K'],
  [10_000, '10K'],
  [12_345, '12K'],
  [999_999, '1000K'],
  [1_000_000, '1.0M'],
  [2_500_000, '2.5M'],
  [1_999_999, '2.0M'],
])('_short(%p) is %p', (n, text) => {
  expect(_short(n)).toBe(text);
});

// The handle wins, then the name, then "someone"; a blank caption adds no second line.
it.each([
  ['@ben', 'Ben', 'Lab day', '🎬 Reel by @ben\nLab day'],
  ['@@ann', 'Ann', '', '🎬 Reel by @@ann'],
  ['ann', 'Ann', '   ', '🎬 Reel by @ann'],
  ['', '@Bo', ' Hi ', '🎬 Reel by Bo\nHi'],
  [' ', '  ', 'x', '🎬 Reel by someone\nx'],
])('a reel by handle %p, name %p, caption %p is sent as %p', (authorHandle, authorName, caption, text) => {
  expect(reelShareText({ authorHandle, authorName, caption })).toBe(text);
});

it.each([
  [{ title: 'Deep Work', artist: 'Calm Keys' }, 'Deep Work · Calm Keys'],
  [{ title: 'Deep Work', artist: '' }, 'Deep Work'],
])('the track line of %p is %p', (track, line) => {
  expect(trackLine(track)).toBe(line);
});
