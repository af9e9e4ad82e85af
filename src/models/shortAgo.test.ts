import { shortAgo } from './shortAgo';

describe('shortAgo', () => {
  const S = 1_000;
  const M = 60 * S;
  const H = 60 * M;
  it.each([
    [-5 * M, 'just now'],
    [0, 'just now'],
    [119 * S, 'just now'],
    [2 * M, '2m ago'],
    [59 * M + 59 * S, '59m ago'],
    [H, '1h ago'],
    [23 * H + 59 * M, '23h ago'],
    [24 * H, '1d ago'],
    [47 * H, '1d ago'],
    [49 * H, '2d ago'],
  ])('an age of %i ms reads "%s"', (age, text) => {
    expect(shortAgo(1_000_000_000 - age, 1_000_000_000)).toBe(text);
  });
});
