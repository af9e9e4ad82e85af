import type { Poll } from '../models/feed';

/** A poll as plain lines (share texts): the question, each option, the vote count; "" without a poll. */
export function pollSummaryLong(poll: Poll | undefined | null): string {
  if (!poll) return '';
  const votes = poll.totalVotes === 1 ? '(1 vote)' : `(${poll.totalVotes} votes)`;
  return [`📊 ${poll.question}`, ...poll.options.map((o) => `— ${o.text}`), votes].join('\n');
}

/** A poll in one line (list previews): its question; "" without a poll. */
export function pollSummaryShort(poll: Poll | undefined | null): string {
  return poll ? `📊 ${poll.question}` : '';
}
