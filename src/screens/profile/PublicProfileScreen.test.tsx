/*
 * Tests the friend-button and handle rules on their own, then the whole profile page against a
 * fake backend. Each page test sets the answers by route, opens the page, and then reads the
 * screen or counts requests. Timers are faked, so delayed work waits until a test calls `advance`.
 * Answers can be held back or replaced halfway through, which is how overlapping loads and double
 * taps are staged.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { BrandConfig } from '../../brand';
import { appNavKey } from '../../navigation';
import { appLifecyclePort } from '../../platform/appLifecycle';
import { FakeAppLifecycle } from '../../platform/fakes/fakeAppLifecycle';
import { deferred, postJson } from '../../testing/feedFixtures';
import { storeRig, type FakeAnswer, type StoreRig } from '../../testing/fakeBackend';
import { advance } from '../../testing/renderApp';
import { renderPage, topPage } from '../../testing/renderFeed';
import { currentToast } from '../../widgets/common/toast';
import { friendButtonFor, runFriendAction, shownHandle } from './publicProfileRules';
import { FRIEND_RELOAD_MS } from './usePublicProfile';
import { PublicProfileScreen } from './PublicProfileScreen';
import { loadStoreMembers } from '../../store/AppStore';

beforeAll(loadStoreMembers);

const ID = 'u_ben';
/**
 * These strings both select an answer and match the recorded requests. The query is part of the
 * text, so a different limit or parameter order in the page would break the tests that use them.
 */
const PROFILE = `GET /api/users/${ID}`;
const POSTS = `GET /api/posts?author=${ID}&limit=50`;
const STORIES = `GET /api/stories/user/${ID}`;

let rig: StoreRig;
let lifecycle: FakeAppLifecycle;
beforeEach(() => {
  // Installed before the rig and the page exist, so that the timers they start are fake ones.
  jest.useFakeTimers();
  rig = storeRig();
  rig.store.token = 'tok';
  lifecycle = new FakeAppLifecycle();
  appLifecyclePort.set(lifecycle);
  // Routes a test doesn't set up answer with an empty object, so each test states only the answers
  // it cares about.
  rig.backend.otherwise(() => ({ json: {} }));
});
afterEach(() => {
  // The brand and the lifecycle port are shared by the whole module; left changed, they would leak
  // into the next test.
  BrandConfig.brandKey = 'ostravel';
  appLifecyclePort.reset();
  jest.useRealTimers();
});

/**
 * The member as the server sends it, in snake case. `extra` is spread last, so a test can override
 * any default.
 */
const user = (extra: Record<string, unknown> = {}) => ({
  id: ID,
  name: 'Ben Adeyemi',
  handle: '@ben',
  bio: 'Physics tutor.',
  followers: 3,
  following: 2,
  xp: 12400,
  friend_status: 'none',
  ...extra,
});
/**
 * Can be called again within a test to change what later loads receive.
 */
const serveProfile = (extra: Record<string, unknown> = {}) =>
  rig.backend.on(PROFILE, { json: { user: user(extra) } });
const loads = (route: string) => rig.backend.count(route);

/**
 * Opens the page with params that a test may override. Advancing by 0 lets the first answers
 * arrive without running the timers that wait longer.
 */
async function open(params: Record<string, unknown> = {}) {
  await renderPage(rig, PublicProfileScreen, {
    name: 'PublicProfile',
    params: { userId: ID, name: 'Ben Adeyemi', handle: 'ben', ...params },
  });
  await advance(0);
}

describe('the friend button', () => {
  // The "blocked" row shows that a status without a button of its own gets the same label and
  // request as "none".
  it.each([
    ['friends', 'Friends', 'DELETE /api/users/u_ben/friend'],
    ['outgoing', 'Requested', 'DELETE /api/users/u_ben/friend'],
    ['incoming', 'Accept', 'POST /api/users/u_ben/friend-accept'],
    ['none', 'Add Friend', 'POST /api/users/u_ben/friend-request'],
    ['blocked', 'Add Friend', 'POST /api/users/u_ben/friend-request'],
  ])('for "%s" reads %s and sends %s', async (status, label, request) => {
    const button = friendButtonFor(status);
    expect(button.label).toBe(label);
    // The member is put in both lists, so each row starts from the same store state whatever its
    // action.
    rig.store.friends = [
      { id: ID, name: '', handle: '', role: 'Member', online: false, avatarUrl: undefined },
    ];
    rig.store.friendRequests = [...rig.store.friends];
    runFriendAction(rig.store, button.action, ID);
    await advance(0);
    // Only the first request is compared; any that follow it are left open.
    expect(rig.backend.requests.map((r) => `${r.method} ${r.path}`)[0]).toBe(request);
  });

  // A loaded handle wins unless it is empty or undefined, and "@" is added only where it is
  // lacking. With both empty the result stays empty instead of a lone "@".
  it.each([
    ['ben', 'ben', '@ben'],
    ['', '@ben', '@ben'],
    [undefined, 'ben', '@ben'],
    ['', '', ''],
  ])('shows the handle %j (given %j) as %j', (loaded, given, shown) => {
    expect(shownHandle(loaded, given)).toBe(shown);
  });
});

describe('PublicProfileScreen', () => {
  it('asks for the profile, the posts and the stories at once, and shows them', async () => {
    serveProfile({ interests: [{ id: 'sci', name: 'Science' }], online: true });
    rig.backend.on(POSTS, { json: { posts: [postJson('p1', { author_id: ID }), postJson('p2')] } });
    rig.backend.on(STORIES, { json: { stories: [{ id: 's1', viewed: true }] } });
    // With the answers held back, all three requests can be recorded only if none waits for
    // another.
    rig.backend.hold();
    await open();
    expect(rig.backend.requests.map((r) => `${r.method} ${r.path}`)).toEqual([PROFILE, POSTS, STORIES]);
    expect(screen.getByTestId('profile-loading')).toBeTruthy();
    // The menu is there during the load, because the page counts as someone else's until the
    // profile says otherwise.
    expect(screen.getByTestId('profile-more-button')).toBeTruthy();
    rig.backend.release();
    await advance(0);
    expect(screen.getByTestId('public-profile-handle')).toHaveTextContent('@ben');
    expect(screen.getByTestId('profile-stat-XP')).toHaveTextContent('12400');
    expect(screen.getByTestId('profile-presence')).toHaveTextContent('online');
    expect(screen.getByText('Science')).toBeTruthy();
    expect(screen.queryAllByTestId(/^profile-post-p/)).toHaveLength(2);
    // Stories all seen: the grey ring, and the viewer still opens with none unviewed.
    fireEvent.press(screen.getByTestId('profile-story-ring-avatar'));
    // The only story is already viewed, so the count of unviewed ones is 0.
    expect(topPage()).toMatchObject({
      name: 'StoryViewer',
      params: { startIndex: 0, users: [{ userId: ID, handle: '@ben', unviewedCount: 0, isMine: false }] },
    });
  });

  it('for the member’s own profile: no menu, no presence, "This is you"', async () => {
    serveProfile({ is_me: true, online: true });
    await open();
    expect(screen.queryByTestId('profile-more-button')).toBeNull();
    expect(screen.queryByTestId('profile-presence')).toBeNull();
    expect(screen.getByTestId('profile-is-me')).toHaveTextContent('This is you');
    expect(screen.queryByTestId('profile-follow')).toBeNull();
  });

  it('never asks for stories with a demo session, and drops posts the brand hides', async () => {
    // Brand and token are set before the page opens, since opening it starts the loads.
    BrandConfig.brandKey = 'tavio';
    rig.store.token = 'demo';
    serveProfile();
    // The posts differ in id and in the `quiz_id` of p2, which is what gets p2 dropped under this
    // brand.
    rig.backend.on(POSTS, { json: { posts: [postJson('p1'), postJson('p2', { quiz_id: 'q1' })] } });
    await open();
    expect(loads(STORIES)).toBe(0);
    expect([loads(PROFILE), loads(POSTS)]).toEqual([1, 1]);
    expect(screen.queryAllByTestId(/^profile-post-p/).map((n) => n.props.testID)).toEqual([
      'profile-post-p1',
    ]);
  });

  it('with a failed profile: zero stats, "Add Friend", and a new try when the app comes back', async () => {
    // Profile and posts fail, while the stories still get the empty catch-all answer.
    rig.backend.on(PROFILE, { status: 500, json: {} });
    rig.backend.on(POSTS, { status: 500, json: {} });
    await open();
    expect(screen.getByTestId('profile-stat-Followers')).toHaveTextContent('0');
    expect(screen.getByTestId('profile-friend')).toHaveTextContent(/Add Friend/);
    expect(screen.getByTestId('profile-no-posts')).toBeTruthy();
    serveProfile({ friend_status: 'friends' });
    act(() => lifecycle.emit('active'));
    await advance(0);
    expect(screen.getByTestId('profile-friends-badge')).toBeTruthy();
    // The two failed loads were sent a second time; the stories, which had been answered, were
    // not.
    expect([loads(PROFILE), loads(POSTS), loads(STORIES)]).toEqual([2, 2, 1]);
  });

  it('reloads at once after a follow tap, and 300 ms after each friend action', async () => {
    let isFollowed = false;
    // A function, so each load reads `isFollowed` as it is at that moment and a reload after the
    // follow sees the new value.
    rig.backend.on(PROFILE, () => ({
      json: { user: user({ friend_status: 'incoming', is_following: isFollowed }) },
    }));
    rig.backend.on(`POST /api/users/${ID}/follow`, () => {
      isFollowed = true;
      return { json: {} };
    });
    await open();
    fireEvent.press(screen.getByTestId('profile-follow'));
    // Checked before time advances: the label changes from the store alone, without waiting for
    // the server.
    expect(screen.getByTestId('profile-follow')).toHaveTextContent(/Following/);
    await advance(0);
    // The tap's own reload, and the one the changed follow set makes.
    expect(loads(PROFILE)).toBe(3);
    // Three by now, counting the load made on opening; the friend action is measured from here.
    const before = loads(PROFILE);
    fireEvent.press(screen.getByTestId('profile-decline'));
    // One millisecond short of the delay nothing may load; the next millisecond has to trigger
    // exactly one load.
    await advance(FRIEND_RELOAD_MS - 1);
    expect(loads(PROFILE)).toBe(before);
    await advance(1);
    expect(loads(PROFILE)).toBe(before + 1);
    expect(rig.backend.count('POST /api/users/u_ben/friend-decline')).toBe(1);
  });

  it('reloads when the social graph changes for this member, and only then', async () => {
    serveProfile();
    await open();
    const before = loads(PROFILE);
    // A notification that changes nothing must not load. The second one follows a new friends
    // list, and that does.
    act(() => rig.store.notify());
    expect(loads(PROFILE)).toBe(before);
    act(() => {
      rig.store.friends = [
        { id: ID, name: 'Ben', handle: '@ben', role: 'Member', online: false, avatarUrl: undefined },
      ];
      rig.store.notify();
    });
    await advance(0);
    expect(loads(PROFILE)).toBe(before + 1);
  });

  it('drops a profile answer that an overlapping newer load has overtaken', async () => {
    const first = deferred<FakeAnswer>();
    // Leaves the first load unanswered so that a second can start and finish before it.
    rig.backend.on(PROFILE, () => first.promise);
    await open();
    rig.backend.on(PROFILE, { json: { user: user({ friend_status: 'friends' }) } });
    // A follow made elsewhere changes the graph, which loads the profile again.
    act(() => rig.store.syncFollowState(ID, true));
    await advance(0);
    expect(screen.getByTestId('profile-friends-badge')).toBeTruthy();
    // The late answer says "none"; had it been applied, the friends badge would be gone.
    await act(async () => first.resolve({ json: { user: user({ friend_status: 'none' }) } }));
    expect(screen.getByTestId('profile-friends-badge')).toBeTruthy();
  });

  it('opens one conversation for two quick taps, and says so when there is none', async () => {
    serveProfile();
    const answer = deferred<FakeAnswer>();
    // Held open so that the second tap lands while the first is still waiting for its
    // conversation.
    rig.backend.on('POST /api/chat/conversations', () => answer.promise);
    await open();
    fireEvent.press(screen.getByTestId('profile-message'));
    fireEvent.press(screen.getByTestId('profile-message'));
    await act(async () => answer.resolve({ json: { conversation: { id: 'c9', title: 'Ben' } } }));
    await advance(0);
    expect(rig.backend.count('POST /api/chat/conversations')).toBe(1);
    expect(topPage()).toMatchObject({ name: 'Conversation', params: { isHubChannel: false } });
    // The page ignores further Message taps until the conversation is closed, so going back is
    // needed before the failing attempt.
    act(() => appNavKey.goBack());
    await advance(0);
    rig.backend.on('POST /api/chat/conversations', { status: 500, json: {} });
    fireEvent.press(screen.getByTestId('profile-message'));
    await advance(0);
    expect(currentToast()?.message).toBe('Could not open chat (online?)');
  });

  it('reports the member with their name and handle', async () => {
    serveProfile();
    await open();
    fireEvent.press(screen.getByTestId('profile-more-button'));
    await advance(0);
    // Choosing the row closes the first sheet, and only then does the report sheet open; hence the
    // advance after each step.
    fireEvent.press(screen.getByTestId('profile-report'));
    await advance(0);
    // The route gave "ben"; the label uses the handle in its shown form, with "@".
    expect(screen.getByText('Ben Adeyemi (@ben)')).toBeTruthy();
  });
});
