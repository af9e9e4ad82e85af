import type { Poll } from '../models/feed';
import { pollSummaryLong, pollSummaryShort } from './pollSummary';

function poll(totalVotes: number): Poll {
  return {
    question: 'Best time to study?',
    isMultiple: false,
    options: [
      { index: 0, text: 'Morning', votes: totalVotes },
      { index: 1, text: 'Night', votes: 0 },
    ],
    myVotes: [],
    totalVotes,
  };
}

describe('poll summaries', () => {
  it.each<[number, string]>([
    [1, '(1 vote)'],
    [0, '(0 votes)'],
    [12, '(12 votes)'],
  ])('the long form with %p votes ends with %p', (votes, last) => {
    expect(pollSummaryLong(poll(votes))).toBe(`📊 Best time to study?\n— Morning\n— Night\n${last}`);
  });

  it('gives the question alone in one line, and nothing without a poll', () => {
    expect(pollSummaryShort(poll(3))).toBe('📊 Best time to study?');
    expect(pollSummaryShort(undefined)).toBe('');
    expect(pollSummaryLong(undefined)).toBe('');
    expect(pollSummaryLong(null)).toBe('');
  });
});
