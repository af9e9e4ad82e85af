import { act, fireEvent, screen } from '@testing-library/react-native';

import type { Poll } from '../models/feed';
import { useStore } from '../store/StoreContext';
import { deferred, postModel } from '../testing/feedFixtures';
import { storeRig, type StoreRig } from '../testing/fakeBackend';
import { renderPage } from '../testing/renderFeed';
import { currentToast } from './common/toast';
import { _trimErr, PollCard, pollCountLine, pollFraction } from './PollCard';

const poll = (isMultiple: boolean, votes: number[], myVotes: number[], total?: number): Poll => ({
  question: 'Which topic?',
  isMultiple,
  options: votes.map((v, index) => ({ index, text: `Option ${index}`, votes: v })),
  myVotes,
  totalVotes: total ?? votes.reduce((a, b) => a + b, 0),
});

let rig: StoreRig;
beforeEach(() => {
  rig = storeRig();
  rig.store.token = 'tok';
});

function FeedPoll() {
  const post = useStore((s) => s.posts[0]);
  return post?.poll ? <PollCard postId={post.id} poll={post.poll} /> : null;
}

async function showPoll(p: Poll) {
  rig.store.posts = [postModel('p1', { poll: p })];
  await renderPage(rig, FeedPoll);
}

const percents = () => screen.queryAllByTestId(/^poll-percent-/).map((n) => n.props.children as string);

describe('poll helpers', () => {
  it.each([
    ['HTTP 500: boom', 'Vote failed: HTTP 500: boom'],
    ['Exception: HTTP 409: {"error":"closed"}', 'Vote failed: HTTP 409: {"error":"closed"}'],
    ['Post not found', 'Vote failed: Post not found'],
    [`HTTP 500: ${'x'.repeat(500)}`, `Vote failed: HTTP 500: ${'x'.repeat(110)}…`],
  ])('%s toasts as %s', (message, text) => {
    expect(_trimErr(message)).toBe(text);
  });

  it.each([
    [1, 3, true, 1 / 3],
    [5, 3, true, 1],
    [1, 0, true, 0],
    [1, 3, false, 0],
  ])('%i of %i votes (results shown: %s) fills %d', (votes, total, shown, fraction) => {
    expect(pollFraction(votes, total, shown)).toBe(fraction);
  });

  it('counts votes in the line under the question', () => {
    expect(pollCountLine(poll(false, [1], []))).toBe('1 votes');
    expect(pollCountLine(poll(true, [2, 1], []))).toBe('Multiple choice · 3 votes');
  });
});

describe('PollCard', () => {
  it('shows the rows without results before the member voted, and the count line all the same', async () => {
    await showPoll(poll(false, [2, 1], []));
    expect(screen.getByTestId('poll-count')).toHaveTextContent('3 votes');
    expect(percents()).toEqual([]);
  });

  it('votes on a single-choice tap at once and shows the results, rounded', async () => {
    rig.backend.on('POST /api/posts/p1/poll/vote', { json: { my_votes: [1] } });
    await showPoll(poll(false, [1, 1, 0], []));
    fireEvent.press(screen.getByTestId('poll-option-1'));
    await act(async () => {});
    expect(percents()).toEqual(['33%', '67%', '0%']);
    expect(screen.getByTestId('poll-option-1').props.accessibilityState).toMatchObject({ selected: true });
    expect(rig.backend.requests.map((r) => r.body)).toEqual([{ option_indices: [1] }]);
  });

  it('shows empty bars and 0 % for a record with votes of its own but a total of 0', async () => {
    await showPoll(poll(false, [0, 0], [0], 0));
    expect(percents()).toEqual(['0%', '0%']);
  });

  it('sends a multiple choice sorted, only from the button, which needs a pick', async () => {
    rig.backend.on('POST /api/posts/p1/poll/vote', { json: {} });
    await showPoll(poll(true, [0, 0, 0, 0], []));
    const button = () => screen.getByTestId('poll-vote');
    expect(button().props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(screen.getByTestId('poll-option-3'));
    fireEvent.press(screen.getByTestId('poll-option-0'));
    expect(rig.backend.requests).toEqual([]);
    expect(button()).toHaveTextContent('Vote');
    fireEvent.press(button());
    await act(async () => {});
    expect(rig.backend.requests.map((r) => r.body)).toEqual([{ option_indices: [0, 3] }]);
    expect(button()).toHaveTextContent('Update vote');
    // Unticking everything leaves nothing to send: a vote cannot be withdrawn.
    fireEvent.press(screen.getByTestId('poll-option-0'));
    fireEvent.press(screen.getByTestId('poll-option-3'));
    expect(button().props.accessibilityState).toMatchObject({ disabled: true });
  });

  it('sends one vote while one is in flight, and toasts a failure in words', async () => {
    const answer = deferred<{ status: number; json: unknown }>();
    rig.backend.on('POST /api/posts/p1/poll/vote', () => answer.promise);
    rig.backend.on('GET /api/posts?offset=0&limit=25', { json: { posts: [] } });
    await showPoll(poll(false, [0, 0], []));
    fireEvent.press(screen.getByTestId('poll-option-0'));
    fireEvent.press(screen.getByTestId('poll-option-1'));
    await act(async () => answer.resolve({ status: 500, json: { error: 'boom' } }));
    await act(async () => {});
    expect(rig.backend.count('POST /api/posts/p1/poll/vote')).toBe(1);
    expect(currentToast()).toEqual(
      expect.objectContaining({ message: 'Vote failed: HTTP 500: {"error":"boom"}', icon: 'alert-circle' }),
    );
  });

  it('cannot vote on a poll whose post the feed does not hold', async () => {
    await renderPage(rig, () => <PollCard postId="elsewhere" poll={poll(false, [0], [])} />);
    fireEvent.press(screen.getByTestId('poll-option-0'));
    await act(async () => {});
    expect(currentToast()?.message).toBe('Vote failed: Post not found');
  });
});
