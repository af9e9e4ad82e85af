import { clampPan, clampZoom } from './pinchZoom';

it.each([
  [0.3, 1],
  [1, 1],
  [2.5, 2.5],
  [4, 4],
  [9, 4],
])('keeps a pinch to %p within 1× and 4× (%p)', (s, want) => {
  expect(clampZoom(s)).toBe(want);
});

it.each([
  [50, 1, 400, 0],
  [500, 2, 400, 200],
  [-500, 2, 400, -200],
  [120, 3, 400, 120],
])('moves a picture by %p at %p× along %p pixels only to %p', (offset, scale, size, want) => {
  expect(clampPan(offset, scale, size)).toBe(want);
});
