/*
 * Pins down the pure leaderboard rules with small tables: how handles are compared, which query a
 * period sends, which entries count as the member's, the podium order and a row's second line.
 */
import type { LeaderboardEntry } from '../../services/api/records/games';
import { _bareHandle, entrySubline, periodQuery, podiumOrder, rankedEntries } from './leaderboardRules';

/**
 * XP falls as rank grows, and the location stays undefined unless a case gives one.
 */
const entry = (rank: number, id: string, handle: string, location?: string): LeaderboardEntry => ({
  rank,
  id,
  name: `Member ${rank}`,
  handle,
  xp: 1000 - rank,
  location,
});

describe('leaderboard rules', () => {
  it.each([
    ['@Amara ', 'amara'],
    ['@@amara', 'amara'],
    ['  amara', 'amara'],
    ['@', ''],
    ['', ''],
  ])('bares %p as %p', (handle, bare) => {
    expect(_bareHandle(handle)).toBe(bare);
  });

  it.each([
    ['Weekly', 'weekly'],
    ['Monthly', 'monthly'],
    ['All-time', 'all'],
    ['Yearly', 'all'],
  ])('asks for %p as %p', (label, value) => {
    expect(periodQuery(label)).toBe(value);
  });

  // The first and third handles both reduce to "amara", while only the second entry has the id
  // "u1". A member with both therefore matches all three entries, and the last one sets the rank
  // to 3.
  const list = [entry(1, 'x1', '@@amara'), entry(2, 'u1', '@someone'), entry(3, 'x3', 'Amara')];
  it.each([
    [
      'by id, and by handle where the id is unknown: the last match wins',
      'u1',
      '@Amara ',
      [true, true, true],
      3,
    ],
    ['by id alone', 'u1', '', [false, true, false], 2],
    ['by handle alone', undefined, '@AMARA', [true, false, true], 3],
    ['never with no id and no handle', undefined, '', [false, false, false], undefined],
    ['never with an id and a handle not listed', 'u7', '@zed', [false, false, false], undefined],
  ])('finds the member %s', (_, userId, handle, isMe, myRank) => {
    const ranked = rankedEntries(list, { userId, handle });
    expect(ranked.entries.map((e) => e.isMe)).toEqual(isMe);
    expect(ranked.myRank).toBe(myRank);
  });

  it('stands the first three second, first, third, and only with three or more', () => {
    // `podiumOrder` is generic, so plain letters can take the place of entries.
    expect(podiumOrder(['a', 'b']).length).toBe(0);
    expect(podiumOrder(['a', 'b', 'c', 'd'])).toEqual([
      { entry: 'b', place: 2 },
      { entry: 'a', place: 1 },
      { entry: 'c', place: 3 },
    ]);
  });

  it.each([
    ['@ana_k', 'Oslo', '@ana_k · Oslo'],
    ['ana_k', undefined, '@ana_k'],
    ['', 'Oslo', 'Oslo'],
    ['', '', ''],
  ])('writes handle %p and place %p as %p', (handle, place, line) => {
    expect(entrySubline({ bareHandle: _bareHandle(handle), location: place })).toBe(line);
  });
});
