/*
 * Checks the editor's pure helpers: range length and limit, time texts, MIME types, overlay drags
 * and slider steps. Plain values go in and results are compared directly, with nothing rendered
 * and no port replaced. The last group passes the result of trimDivisions to the slider's own
 * snapValue, because the two must agree on what a step is.
 */
import { ReelOverlay } from '../../../models/reelOverlay';
import { snapValue } from '../../../widgets/RangeSlider';
import {
  effectiveMs,
  firstTrimEnd,
  formatLength,
  formatTrimTime,
  isOverLimit,
  moveOverlay,
  trimDivisions,
  videoMimeFor,
} from './reelDraft';

describe('the range and its limit', () => {
  it.each<[string, number, number, number, number, boolean]>([
    // name, duration, start, end, effective, over
    ['45 s video, whole', 45_000, 0, 45_000, 45_000, false],
    ['exactly 60 s', 90_000, 0, 60_000, 60_000, false],
    ['60,001 ms', 90_000, 0, 60_001, 60_001, true],
    ['61 s', 90_000, 0, 61_000, 61_000, true],
    ['ends met: the whole video', 90_000, 5_000, 5_000, 90_000, true],
    ['start past end: the whole video', 30_000, 9_000, 4_000, 30_000, false],
    ['no video yet', 0, 0, 0, 0, false],
  ])('%s', (_, duration, start, end, effective, over) => {
    expect(effectiveMs(start, end, duration)).toBe(effective);
    // The limit is judged on the effective length, not on the raw range: with both ends at 5,000
    // the range is empty, so the whole 90,000 ms counts and is over.
    expect(isOverLimit(effectiveMs(start, end, duration))).toBe(over);
  });

  it.each([
    [90_000, 60_000],
    [60_000, 60_000],
    [60_400, 60_000],
    [12_345, 12_345],
  ])('a %p ms video opens with its end at %p', (duration, end) => {
    expect(firstTrimEnd(duration)).toBe(end);
  });
});

describe('times', () => {
  // Both formats cut and never round up: 59,999 stays at "0:59.9", and the 50 ms left over in
  // 600,050 show as tenth 0.
  it.each([
    [0, '0:00', '0:00.0'],
    [7_000, '0:07', '0:07.0'],
    [5_380, '0:05', '0:05.3'],
    [30_000, '0:30', '0:30.0'],
    [59_999, '0:59', '0:59.9'],
    [60_000, '1:00', '1:00.0'],
    [61_000, '1:01', '1:01.0'],
    [600_050, '10:00', '10:00.0'],
  ])('%p ms: length "%s", trim "%s"', (ms, length, trim) => {
    expect(formatLength(ms)).toBe(length);
    expect(formatTrimTime(ms)).toBe(trim);
  });
});

// The extension is whatever follows the last dot, in lower case, so "a.b.webm" gives "webm". A
// name without a dot is looked up whole, finds no entry and falls back to "video/mp4".
it.each([
  ['clip.mp4', 'video/mp4'],
  ['CLIP.MOV', 'video/quicktime'],
  ['a.b.webm', 'video/webm'],
  ['x.m4v', 'video/x-m4v'],
  ['x.3gp', 'video/mp4'],
  ['no-dot', 'video/mp4'],
  ['blob:http://h/8f2c', 'video/mp4'],
])('%s is sent as %s', (name, mime) => {
  expect(videoMimeFor(name)).toBe(mime);
});

describe('dragging an overlay', () => {
  const W = 400;
  const H = 800;
  const sticker = ReelOverlay.sticker('🔥', 0.5, 0.5, { id: 's' });
  const text = ReelOverlay.text('Hi', 0xffffffff, 'none', 0.5, 0.5, { id: 't' });

  // Pixels become fractions of the area: 40 / 400 adds 0.1 to x, and -80 / 800 takes 0.1 from y.
  // Longer drags stop at 0.05 or 0.95.
  it.each<[string, number, number, number, number]>([
    ['a small step', 40, -80, 0.6, 0.4],
    ['far past the left edge', -5_000, 0, 0.05, 0.5],
    ['far past the bottom', 0, 9_000, 0.5, 0.95],
    ['past the top right corner', 1_000, -1_000, 0.95, 0.05],
  ])('%s', (_, dx, dy, x, y) => {
    const [moved, other] = moveOverlay([sticker, text], 's', dx, dy, W, H);
    expect(moved.xPct).toBeCloseTo(x, 10);
    expect(moved.yPct).toBeCloseTo(y, 10);
    // Identity, not equality: an overlay that was not dragged must remain the same object.
    expect(other).toBe(text);
  });

  it('leaves the list alone for an unknown id or an area not laid out yet', () => {
    const list = [sticker];
    expect(moveOverlay(list, 'gone', 10, 10, W, H)).toBe(list);
    // Without the size check 10 / 0 would be Infinity, and the clamp would throw the sticker to
    // 0.95 on both axes.
    expect(moveOverlay(list, 's', 10, 10, 0, 0)).toBe(list);
    expect(sticker.xPct).toBe(0.5);
  });
});

describe('the trim slider', () => {
  it.each([
    [30_000, 300],
    [90_000, 900],
    [150, 1],
    [99, 0],
    [0, 0],
  ])('a %p ms video has %p divisions', (total, divisions) => {
    expect(trimDivisions(total)).toBe(divisions);
  });

  // 90,000 ms in 900 divisions makes steps of 100, so 61,049 goes to 61,000. An 80 ms video has 0
  // divisions: 33.7 is kept as it is, yet -4 is still held at 0.
  it.each<[string, number, number, number]>([
    ['a step of 100 ms', 90_000, 61_049, 61_000],
    ['held to the range', 90_000, 95_000, 90_000],
    ['below 100 ms it moves freely', 80, 33.7, 33.7],
    ['below 0', 80, -4, 0],
  ])('%s', (_, total, value, snapped) => {
    expect(snapValue(value, total, trimDivisions(total))).toBeCloseTo(snapped, 6);
  });
});
