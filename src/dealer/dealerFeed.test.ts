/*
 * Pins down the feed's pure helpers and the category colours with tables of inputs and expected
 * results. Times are counted back from a fixed moment that is passed in, so the results don't
 * depend on the clock.
 */
import { DealerPostDto } from '../services/api/records/dealer';
import { afterTap, atHandle, beforeTap, hasUnseenDealerFeed, relativeTime } from './dealerFeed';
import { DealerColors } from './dealerTheme';

const NOW = 1_800_000_000_000;
const S = 1000;
const M = 60 * S;
const H = 60 * M;
const D = 24 * H;

// The rows sit on the edges between units. Division cuts off the rest: 90 s is 1.5 minutes and
// reads "1m ago", 13 days is 1.86 weeks and reads "1w ago". A time 5 minutes ahead gives -5, which
// is below 1 and so "now".
describe('relativeTime', () => {
  it.each([
    [0, ''],
    [NOW, 'now'],
    [NOW - 59 * S, 'now'],
    [NOW + 5 * M, 'now'],
    [NOW - 90 * S, '1m ago'],
    [NOW - 59 * M, '59m ago'],
    [NOW - 60 * M, '1h ago'],
    [NOW - 23 * H, '23h ago'],
    [NOW - 6 * D, '6d ago'],
    [NOW - 7 * D, '1w ago'],
    [NOW - 13 * D, '1w ago'],
    [NOW - 14 * D, '2w ago'],
  ])('%p reads %j', (at, text) => {
    expect(relativeTime(at, NOW)).toBe(text);
  });
});

describe('categoryColor', () => {
  it.each([
    ['update', '#3B82F6'],
    ['Event', '#A855F7'],
    ['PROMO', '#F59E0B'],
    ['news', '#10B981'],
    ['', '#10B981'],
    ['webinar', '#10B981'],
  ])('%j is %s', (category, colour) => {
    expect(DealerColors.categoryColor(category)).toBe(colour);
  });
});

// Equal times count as seen, and an activity time of 0 shows no dot.
describe('the unseen dot', () => {
  it.each([
    [0, 0, false],
    [0, 5, false],
    [5, 0, true],
    [5, 4, true],
    [5, 5, false],
    [5, 9, false],
  ])('activity at %d, seen up to %d: %s', (top, seen, isShown) => {
    expect(hasUnseenDealerFeed({ dealerFeedTopAt: top, dealerFeedSeenAt: seen })).toBe(isShown);
  });
});

describe('a tap on a reaction and its undo', () => {
  const post = DealerPostDto.fromJson({ id: 'p', likes: 5, reposts: 3 });

  it.each([
    ['like', { likedByMe: true, likes: 5, reposts: 3 }],
    ['repost', { repostedByMe: true, reposts: 4 }],
    ['bookmark', { bookmarkedByMe: true, reposts: 3 }],
  ] as const)('%s changes its flag (and a repost its count), and the undo puts it back', (kind, after) => {
    const tapped = afterTap(post, kind);
    expect(tapped).toMatchObject(after);
    // `toEqual` compares fields and not prototypes, which suits the plain object that the spread
    // in `beforeTap` returns.
    expect(beforeTap(tapped, kind)).toEqual(post);
    // Off again: the repost count goes down with its flag.
    expect(afterTap(tapped, kind)).toEqual(post);
  });
});

it('writes a handle with one "@", whether or not it came with one', () => {
  expect([atHandle('@dina'), atHandle('dina')]).toEqual(['@dina', '@dina']);
});
