/*
 * Tests the page of a single post against a fake backend, from the first request to what is drawn.
 * Each test starts with a fresh rig that is already signed in, registers the answer it needs and
 * mounts the page through `open`. The order matters, because the page sends its request as soon as
 * it is mounted with a restored session.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { BrandConfig } from '../../brand';
import { AuthStatus } from '../../store/AppStore';
import { deferred, postJson } from '../../testing/feedFixtures';
import { storeRig, type StoreRig } from '../../testing/fakeBackend';
import { renderPage, topPage } from '../../testing/renderFeed';
import * as comments from '../../widgets/post/openComments';
import { PostDetailScreen } from './PostDetailScreen';

let rig: StoreRig;
beforeEach(() => {
  rig = storeRig();
  rig.store.token = 'tok';
  // The page sends nothing while the status is `loading`, so the tests start from a finished
  // sign-in.
  rig.store.authStatus = AuthStatus.authenticated;
});
afterEach(() => {
  // The brand key is shared by the whole module, so a test that changes it would otherwise affect
  // the tests after it.
  BrandConfig.brandKey = 'ostravel';
  jest.restoreAllMocks();
});

const open = (postId = 'p1') => renderPage(rig, PostDetailScreen, { name: 'PostDetail', params: { postId } });

describe('PostDetailScreen', () => {
  it('shows the spinner, then "Post is no longer available" for a deleted post', async () => {
    // The answer is held back so that the spinner can be seen first; an immediate 404 could be
    // drawn before the check.
    const answer = deferred<{ status: number; json: unknown }>();
    rig.backend.on('GET /api/posts/gone', () => answer.promise);
    await open('gone');
    expect(screen.getByTestId('post-detail-loading')).toBeTruthy();
    await act(async () => answer.resolve({ status: 404, json: { error: 'post_not_found' } }));
    expect(screen.getByTestId('post-detail-missing')).toHaveTextContent('Post is no longer available');
  });

  it('waits for the saved session before it asks for the post (opened from its address)', async () => {
    // Undoes the sign-in from beforeEach to imitate a page that is mounted before the saved
    // session has been read.
    rig.store.token = undefined;
    rig.store.authStatus = AuthStatus.loading;
    rig.backend.on('GET /api/posts/p1', { json: { post: postJson('p1') } });
    await open();
    expect(rig.backend.requests).toEqual([]);
    await act(async () => {
      rig.store.token = 'tok';
      rig.store.authStatus = AuthStatus.authenticated;
      // Assigning the fields does not redraw anything by itself; notify makes the page read the
      // new status. The token is set before that, so the request that follows carries it.
      rig.store.notify();
    });
    // Comparing the whole list also proves that just one request went out, and none without a
    // token.
    expect(rig.backend.requests.map((r) => r.token)).toEqual(['tok']);
    expect(screen.getByTestId('post-detail-likes')).toBeTruthy();
  });

  it('shows the author, an empty handle line when the server sent none, the counts and the poll', async () => {
    const poll = {
      question: 'Q?',
      is_multiple: false,
      options: [{ index: 0, text: 'A', votes: 1 }],
      total_votes: 1,
    };
    rig.backend.on('GET /api/posts/p1', {
      json: {
        post: postJson('p1', { author: 'Ben', author_handle: '', likes: 4, comments: 2, liked: true, poll }),
      },
    });
    await open();
    // The line must still exist with empty text: getByTestId would throw if it were left out.
    expect(screen.getByTestId('post-detail-handle')).toHaveTextContent('');
    expect(screen.getByTestId('post-detail-likes')).toHaveTextContent('4');
    expect(screen.getByTestId('post-detail-comments')).toHaveTextContent('2');
    expect(screen.getByTestId('poll-card')).toBeTruthy();
    fireEvent.press(screen.getByLabelText(/^Ben's profile/));
    expect(topPage()).toMatchObject({ name: 'PublicProfile', params: { userId: 'a-p1', handle: '' } });
  });

  it('opens the comments without starting a voice recording', async () => {
    // Replaces the function on its module, so the press is recorded and no comments are really
    // opened.
    const opened = jest.spyOn(comments, 'openComments').mockResolvedValue();
    // The reward of 2 has to travel from `rewards.comment` in the JSON through the post record
    // into `commentReward`.
    rig.backend.on('GET /api/posts/p1', { json: { post: postJson('p1', { rewards: { comment: 2 } }) } });
    await open();
    fireEvent.press(screen.getByTestId('post-detail-open-comments'));
    expect(opened).toHaveBeenCalledWith({
      postId: 'p1',
      commentReward: 2,
      canModerate: false,
      autoVoice: false,
    });
  });

  it('treats a post the brand hides as gone', async () => {
    BrandConfig.brandKey = 'tavio';
    // The backend does return the post, so the missing text can only come from the page's own
    // brand check, set off here by the quiz id.
    rig.backend.on('GET /api/posts/p1', { json: { post: postJson('p1', { quiz_id: 'q1' }) } });
    await open();
    expect(screen.getByTestId('post-detail-missing')).toBeTruthy();
  });
});
