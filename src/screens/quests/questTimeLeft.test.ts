/*
 * Checks both time-left texts with offsets on and one millisecond below the day and hour limits,
 * and with times already past.
 */
import { expiryText, resetLeftText } from './questTimeLeft';

/**
 * The clock is a fixed argument, so 90 * MIN reads "1h 30m" on every run.
 */
const NOW = Date.UTC(2025, 2, 1, 10, 0, 0);
const MIN = 60_000;
const at = (ms: number) => new Date(NOW + ms);

describe('quest time-left texts', () => {
  it.each([
    [(26 * 60 + 5) * MIN, '1d 2h'],
    [24 * 60 * MIN, '1d 0h'],
    [24 * 60 * MIN - 1, '23h 59m'],
    [90 * MIN, '1h 30m'],
    [60 * MIN, '1h 0m'],
    [60 * MIN - 1, '59m'],
    [30_000, '0m'],
    [-5 * 60 * MIN, '0m'],
  ])('a reset %i ms away reads %j', (ms, text) => {
    expect(resetLeftText(at(ms), NOW)).toBe(text);
  });

  it.each([
    [36 * 60 * MIN, 'Expires in 1 day'],
    [72 * 60 * MIN, 'Expires in 3 days'],
    [24 * 60 * MIN - 1, 'Expires in 23 hours'],
    [5 * 60 * MIN, 'Expires in 5 hours'],
    [60 * MIN, 'Expires in 1 hour'],
    [20 * MIN, 'Expires in soon'],
    [-MIN, 'Expires in soon'],
  ])('an expiry %i ms away reads %j', (ms, text) => {
    expect(expiryText(at(ms), NOW)).toBe(text);
  });
});
