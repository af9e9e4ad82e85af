/*
 * These tests render the whole Network tab over a fake store and backend and follow its sub-tabs,
 * friend list, followers and stories rail. Each test fills the store first and then opens the
 * page, which also lets the first requests finish. Navigation is checked through the top page of
 * the stack, and messages through the current toast. The brand key and the sub-tab request live
 * outside the rig, so they are put back after each test. The rail's ordering rules are also tested
 * directly on the function that builds its circles.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { BrandConfig } from '../../brand';
import type { Friend } from '../../models/feed';
import { networkSubTabRequest } from '../../navigation';
import type { StoryDto, StoryUserDto } from '../../services/api/records/stories';
import { settle, storeRig, type StoreRig } from '../../testing/fakeBackend';
import { renderPage, topPage } from '../../testing/renderFeed';
import { currentToast, showToast } from '../../widgets/common/toast';
import { railEntries } from './StoriesRail';
import { QvNetworkScreen } from './QvNetworkScreen';

let rig: StoreRig;
// The toast sink passes the store's messages to the toast that currentToast reads. The fallback
// answers every request a test has not registered with an empty body, so a test names only the
// routes it cares about.
beforeEach(() => {
  rig = storeRig();
  rig.store.token = 'tok';
  rig.store.userId = 'u_me';
  rig.store.name = 'Amara Okafor';
  rig.store.toastSink = (message) => showToast(message);
  rig.backend.otherwise(() => ({ json: {} }));
});
// Both values are module state that outlives a render; left alone, a brand or a pending request
// from one test would change the tabs of the next.
afterEach(() => {
  BrandConfig.brandKey = 'ostravel';
  networkSubTabRequest.value = undefined;
});

const friend = (id: string, extra: Partial<Friend> = {}): Friend => ({
  id,
  name: `Name ${id}`,
  handle: `@${id}`,
  role: 'Member',
  online: false,
  avatarUrl: undefined,
  ...extra,
});
/**
 * The cast lets a story carry only the two fields these tests use; code that reads other story
 * fields would get undefined here.
 */
const story = (id: string, viewed = false) => ({ id, viewed }) as StoryDto;
/**
 * The unviewed count follows from the stories, so one viewed and one unviewed story give 1. Extra
 * fields are spread last and can override it.
 */
const storyUser = (userId: string, stories: StoryDto[], extra: Partial<StoryUserDto> = {}): StoryUserDto => ({
  userId,
  name: `Name ${userId}`,
  handle: `@${userId}`,
  avatarUrl: undefined,
  isMine: false,
  unviewedCount: stories.filter((s) => !s.viewed).length,
  stories,
  ...extra,
});

/**
 * Settling inside act lets the answers to the page's first requests arrive, and their state
 * updates finish, before a test looks at the screen.
 */
async function open() {
  await renderPage(rig, QvNetworkScreen);
  await act(async () => settle());
}
/**
 * Returns a list rather than one name, so a comparison with a single label also proves that no
 * second tab is marked as selected.
 */
const selected = () =>
  screen
    .getAllByRole('tab')
    .filter((t) => t.props.accessibilityState?.selected)
    .map((t) => t.props.accessibilityLabel as string);
const tabNames = () => screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel as string);

describe('sub-tabs', () => {
  it('takes a request made before the tab exists and one made while it does, each once', async () => {
    // Set before the page is rendered, so only the check made on mount can pick it up; the later
    // "Gen Tree" request arrives through the subscription.
    networkSubTabRequest.value = 'Community';
    await open();
    expect(selected()).toEqual(['Community']);
    expect(networkSubTabRequest.value).toBeUndefined();
    fireEvent.press(screen.getByTestId('network-tab-Hubs'));
    expect(selected()).toEqual(['Hubs']);
    act(() => {
      networkSubTabRequest.value = 'Gen Tree';
    });
    // Checks the selection and the cleared request together: a request left in place would be
    // applied again at the next mount.
    expect([selected(), networkSubTabRequest.value]).toEqual([['Gen Tree'], undefined]);
    // The referral summary's load answers after the assertion.
    await act(async () => settle());
  });

  it('has no "Gen Tree" in the second brand, and clears a request for it without effect', async () => {
    BrandConfig.brandKey = 'tavio';
    await open();
    expect(tabNames()).toEqual(['Friends', 'Hubs', 'Followers', 'Community']);
    act(() => {
      networkSubTabRequest.value = 'Gen Tree';
    });
    // The name is not among this brand's tabs, so the selection stays on Friends, yet the request
    // is used up all the same.
    expect([selected(), networkSubTabRequest.value]).toEqual([['Friends'], undefined]);
  });

  it('keeps the community radius across sub-tab switches', async () => {
    await open();
    fireEvent.press(screen.getByTestId('network-tab-Community'));
    fireEvent(screen.getByTestId('radius-slider'), 'accessibilityAction', {
      nativeEvent: { actionName: 'increment' },
    });
    // One increment takes the radius from its starting 20 km to 22 km, a value that differs from
    // the default and so shows whether it was kept.
    expect(screen.getByTestId('radius-label')).toHaveTextContent('22 km');
    // Leaving Community unmounts its view, so the radius can only survive because the screen above
    // holds it.
    fireEvent.press(screen.getByTestId('network-tab-Friends'));
    fireEvent.press(screen.getByTestId('network-tab-Community'));
    expect(screen.getByTestId('radius-label')).toHaveTextContent('22 km');
    await act(async () => settle());
  });

  it('opens network search from the search box', async () => {
    await open();
    fireEvent.press(screen.getByTestId('network-search-box'));
    expect(topPage().name).toBe('NetworkSearch');
  });
});

describe('the friend list', () => {
  it('without friends or requests: the rail, "Add Friend" (invites) and "No friends yet"', async () => {
    await open();
    expect(screen.getByTestId('stories-rail')).toBeTruthy();
    expect(screen.getByText('No friends yet')).toBeTruthy();
    expect(screen.queryByText('Friend Requests')).toBeNull();
    fireEvent.press(screen.getByTestId('add-friend'));
    expect(topPage().name).toBe('InviteFriends');
  });

  it('"Add Friend" opens network search in the second brand', async () => {
    BrandConfig.brandKey = 'tavio';
    await open();
    fireEvent.press(screen.getByTestId('add-friend'));
    expect(topPage().name).toBe('NetworkSearch');
  });

  it('lists requests above the friends, and opens only the profiles of real member ids', async () => {
    rig.store.friendRequests = [friend('u_r1')];
    rig.store.friends = [friend('u_f1'), friend('demo-2')];
    await open();
    expect(screen.getByText('Friend Requests')).toBeTruthy();
    expect(screen.getByTestId('request-u_r1')).toBeTruthy();
    // "Gate" still being on top shows that pressing an id like "demo-2" pushed no page; the member
    // id after it does open a profile.
    fireEvent.press(screen.getByTestId('person-demo-2'));
    expect(topPage().name).toBe('Gate');
    fireEvent.press(screen.getByTestId('person-u_f1'));
    expect(topPage()).toMatchObject({
      name: 'PublicProfile',
      params: { userId: 'u_f1', name: 'Name u_f1', handle: '@u_f1' },
    });
  });

  // Each case gives the server's answer, the expected toast and whether the request row returns.
  it.each([
    ['accepts', { json: {} }, 'You are now friends with Name u_r1', false],
    ['refuses', { status: 500, json: {} }, "Couldn't accept the friend request — try again", true],
  ])(
    'announces an acceptance only once the server agrees (the server %s)',
    async (_w, answer, toast, isBack) => {
      rig.store.friendRequests = [friend('u_r1')];
      rig.backend.on('POST /api/users/u_r1/friend-accept', answer);
      await open();
      fireEvent.press(screen.getByTestId('accept-u_r1'));
      // The row goes as soon as the button is pressed, before the server has answered. Only after
      // settling does the toast appear, and a refusal brings the row back.
      expect(screen.queryByTestId('request-u_r1')).toBeNull();
      await act(async () => settle());
      expect(currentToast()?.message).toBe(toast);
      expect(screen.queryByTestId('request-u_r1') !== null).toBe(isBack);
    },
  );

  it('declines at once and says nothing', async () => {
    rig.store.friendRequests = [friend('u_r1')];
    await open();
    fireEvent.press(screen.getByTestId('decline-u_r1'));
    expect(screen.queryByTestId('request-u_r1')).toBeNull();
    expect(currentToast()).toBeUndefined();
  });

  it('shows a friend with stories in a ring that opens the viewer at them', async () => {
    rig.store.friends = [friend('u_f1'), friend('u_f2', { online: true })];
    // The friend u_f1 is first among the friends but second among the stories, so startIndex 1
    // proves that the viewer counts in the stories list. The story is already viewed, which shows
    // that a ring does not depend on unviewed ones.
    rig.store.friendsStories = [storyUser('u_x', [story('s0')]), storyUser('u_f1', [story('s1', true)])];
    await open();
    fireEvent.press(screen.getByTestId('friend-ring-u_f1-avatar'));
    expect(topPage()).toMatchObject({ name: 'StoryViewer', params: { startIndex: 1 } });
    // Being online is not enough for a ring: this friend has no entry in the stories.
    expect(screen.queryByTestId('friend-ring-u_f2-avatar')).toBeNull();
  });
});

describe('the followers', () => {
  it('show no rail, button or requests, and follow back or unfollow with a toast', async () => {
    rig.store.followers = [friend('u_a'), friend('u_b')];
    // A request is put in the store on purpose, so that its absence under Followers shows that the
    // mode hides it.
    rig.store.friendRequests = [friend('u_r1')];
    // Only u_a is followed at the start, which gives one row to unfollow and one to follow back.
    // The labels are checked without settling, so they must change at the press.
    rig.store.followingIds = new Set(['u_a']);
    await open();
    fireEvent.press(screen.getByTestId('network-tab-Followers'));
    expect(screen.queryByTestId('stories-rail')).toBeNull();
    expect(screen.queryByTestId('add-friend')).toBeNull();
    expect(screen.queryByTestId('request-u_r1')).toBeNull();
    expect(within(screen.getByTestId('follow-u_a')).getByText('Following')).toBeTruthy();
    fireEvent.press(screen.getByTestId('follow-u_b'));
    expect(currentToast()?.message).toBe('Following Name u_b');
    expect(within(screen.getByTestId('follow-u_b')).getByText('Following')).toBeTruthy();
    fireEvent.press(screen.getByTestId('follow-u_a'));
    expect(currentToast()?.message).toBe('Unfollowed Name u_a');
    expect(within(screen.getByTestId('follow-u_a')).getByText('Follow Back')).toBeTruthy();
  });

  it('say "No followers yet" when there are none', async () => {
    await open();
    fireEvent.press(screen.getByTestId('network-tab-Followers'));
    expect(screen.getByText('No followers yet')).toBeTruthy();
  });
});

describe('the stories rail', () => {
  const me = { userId: 'u_me', name: 'Me', handle: '@me', avatarUrl: undefined };

  // The ids give the expected order of circles. An own entry without stories is removed and the
  // placeholder takes the front; an own entry with stories keeps its place; and if the member has
  // stories that the list lacks, the placeholder is still added.
  it.each([
    ['no stories anywhere', [], false, ['u_me', 'u_f1']],
    ['an empty own entry is dropped for the placeholder', [storyUser('u_me', [])], false, ['u_me', 'u_f1']],
    [
      'own stories listed where the list has them',
      [storyUser('u_me', [story('m1')])],
      true,
      ['u_f1', 'u_me'],
    ],
    ['own stories the list lacks', [], true, ['u_me', 'u_f1']],
  ])('%s', (_what, own, hasOwnStories, ids) => {
    // The own entry is placed after the friend, so the order u_f1, u_me shows that it was not
    // moved to the front.
    const list = [storyUser('u_f1', [story('s1')]), ...own];
    const entries = railEntries(list, { ...me, hasOwnStories });
    expect(entries.map((e) => e.userId)).toEqual(ids);
    // Whatever the list holds, the member must appear exactly once, neither missing nor doubled by
    // the placeholder.
    expect(entries.filter((e) => e.isOwn)).toHaveLength(1);
  });

  it('opens the recorder from the placeholder and the viewer from a friend', async () => {
    rig.store.friendsStories = [storyUser('u_f1', [story('s1')]), storyUser('u_f2', [story('s2')])];
    await open();
    expect(within(screen.getByTestId('stories-rail')).getByText('You')).toBeTruthy();
    // The list has no entry for the member, so the first circle is the placeholder; it holds no
    // stories and its tap leads to the recorder.
    fireEvent.press(screen.getByTestId('rail-me-avatar'));
    expect(topPage().name).toBe('StoryRecorder');
  });

  it('opens the viewer over the whole list at the tapped friend', async () => {
    rig.store.friendsStories = [storyUser('u_f1', [story('s1')]), storyUser('u_f2', [story('s2')])];
    await open();
    // The placeholder makes u_f2 the third circle, yet startIndex is 1, because the viewer is
    // given the friends' stories without the placeholder.
    fireEvent.press(screen.getByTestId('rail-u_f2-avatar'));
    expect(topPage()).toMatchObject({ name: 'StoryViewer', params: { startIndex: 1 } });
  });
});
