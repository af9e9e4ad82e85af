import { presenceLabel } from './presenceLabel';

const NOW = Date.UTC(2026, 3, 20, 12, 0, 0);
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

describe('presenceLabel', () => {
  it.each<[string, boolean, number, string]>([
    ['online, whatever the time', true, NOW - 30 * D, 'online'],
    ['online without a time', true, 0, 'online'],
    ['no time', false, 0, 'last seen recently'],
    ['a negative time', false, -5, 'last seen recently'],
    ['a time in the future', false, NOW + 5 * M, 'last seen just now'],
    ['59 seconds', false, NOW - 59 * S, 'last seen just now'],
    ['exactly 60 seconds', false, NOW - 60 * S, 'last seen 1m ago'],
    ['59 minutes', false, NOW - 59 * M - 59 * S, 'last seen 59m ago'],
    ['60 minutes', false, NOW - 60 * M, 'last seen 1h ago'],
    ['23 hours 59 minutes', false, NOW - 24 * H + M, 'last seen 23h ago'],
    ['exactly 24 hours', false, NOW - 24 * H, 'last seen yesterday'],
    ['47 hours', false, NOW - 47 * H, 'last seen yesterday'],
    ['48 hours', false, NOW - 48 * H, 'last seen 2d ago'],
    ['6 days', false, NOW - 6 * D - 23 * H, 'last seen 6d ago'],
    ['7 days', false, NOW - 7 * D, 'last seen 1w ago'],
    ['13 days', false, NOW - 13 * D, 'last seen 1w ago'],
    ['14 days', false, NOW - 14 * D, 'last seen 2w ago'],
    ['a year', false, NOW - 365 * D, 'last seen 52w ago'],
  ])('%s', (_, online, lastSeen, label) => {
    expect(presenceLabel(online, lastSeen, NOW)).toBe(label);
  });

  it('reads the phone clock by default', () => {
    expect(presenceLabel(false, Date.now() - 5 * M)).toBe('last seen 5m ago');
  });
});
