/*
 * Tests the story viewer page against a fake backend and fake video players: timing and order, the
 * controls, opening by ids, and the drag rules. Most tests build people from JSON, open the page
 * with them, move the clock with `advance`, and then read the title, the progress bars or the
 * requests the backend saw. A picture's clock starts only after pictureLoaded, so a test that
 * wants a picture to run out must call that first; a video needs no such call. The backend rig and
 * the players are made anew before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { FakeVideoPlayers } from '../../platform/fakes/fakeVideoPlayers';
import { videoPlayerPort } from '../../platform/videoPlayer';
import { StoryUserDto } from '../../services/api/records/stories';
import { loadStoreMembers } from '../../store/AppStore';
import type { StoreRig } from '../../testing/fakeBackend';
import {
  accountRig,
  cleanUpOverlays,
  flush,
  renderPage,
  toastText,
  type AccountRig,
} from '../account/accountTestKit';
import { isClosingSwipe, isDownwardDrag } from './StoryPlayer';
import { StoryViewerScreen } from './StoryViewerScreen';

// Handed over as the hook itself, so Jest waits for a promise it returns before the first test
// starts.
beforeAll(loadStoreMembers);

let rig: StoreRig;
let players: FakeVideoPlayers;
beforeEach(() => {
  rig = accountRig();
  players = new FakeVideoPlayers();
  // Has to be in place before a page renders, since the viewer gets its players through this port.
  videoPlayerPort.set(players);
  // Fallback for requests a test gives no answer for, such as view marks: they succeed with an
  // empty object. Tests that care about a request therefore check the recorded path, not just that
  // it went well.
  rig.backend.otherwise(() => ({ json: {} }));
});
afterEach(async () => {
  // Answers still on their way land before the next test's page.
  rig.backend.release();
  // The flush runs before the overlays go and before real timers return, so late work still ends
  // on the clock the test used.
  await flush();
  cleanUpOverlays();
  jest.useRealTimers();
});

type Json = Record<string, unknown>;
/**
 * An unviewed picture three hours old: 3 × 3,600,000 ms before now, which the page shows as "3h
 * ago". `extra` is spread last, so it can override any default.
 */
const story = (id: string, extra: Json = {}): Json => ({
  id,
  media_url: `https://m/${id}.jpg`,
  created_at: Date.now() - 3 * 3_600_000,
  ...extra,
});
/**
 * Goes through fromJson, so the tests use records parsed from backend-style fields such as
 * user_id.
 */
const person = (userId: string, name: string, stories: Json[], extra: Json = {}) =>
  StoryUserDto.fromJson({ user_id: userId, name, handle: `@${userId}`, stories, ...extra } as never);
/**
 * Only media_type makes it a video; the address still ends in .jpg, which is why the player list
 * below holds s2.jpg.
 */
const video = (id: string, extra: Json = {}) => story(id, { media_type: 'video', ...extra });

/**
 * Story ids in the order they were marked. "/api/stories/s1/view" splits into an empty string,
 * "api", "stories", "s1" and "view", so the id is at index 3.
 */
const views = () =>
  rig.backend.requests.filter((r) => /\/view$/.test(r.path)).map((r) => r.path.split('/')[3]);

/**
 * startIndex counts people, not stories. The PublicProfile marker stands in for that page and
 * prints its route params, so a test can read where the viewer went.
 */
async function open(users: StoryUserDto[], startIndex = 0): Promise<AccountRig> {
  return renderPage(
    rig,
    'StoryViewer',
    StoryViewerScreen as never,
    { users, startIndex },
    {
      markers: ['PublicProfile'],
    },
  );
}

/** The picture on screen has come: its time starts to run. */
function pictureLoaded() {
  fireEvent(screen.getByTestId('story-image'), 'loadEnd');
}

async function advance(ms: number) {
  await flush(ms);
}

/**
 * Names the person on screen, not the story, so moving between two stories of one person doesn't
 * change it.
 */
const title = () => screen.getByTestId('story-title').props.children as string;

describe('playing', () => {
  it('runs each story for its time, marks what it shows, goes on to the next person and closes after the last', async () => {
    const page = await open([
      person('ben', 'Ben Adeyemi', [story('s1'), video('s2', { viewed: true })]),
      person('chen', 'Chen Wei', [story('s3')]),
    ]);
    expect(title()).toBe('Ben Adeyemi');
    expect(screen.getByTestId('story-age').props.children).toBe('3h ago');
    // Nothing runs until the picture has come.
    await advance(6_000);
    // 6,000 ms would be enough for a whole picture, which runs 5,000, yet the bar is still empty.
    expect(screen.getByTestId('story-bar-0').props.style).toContainEqual({ width: '0%' });
    pictureLoaded();
    await advance(2_500);
    // 2,500 of 5,000 ms is half the bar; the next 2,500 end the picture and bring the video.
    expect(screen.getByTestId('story-bar-0').props.style).toContainEqual({ width: '50%' });
    await advance(2_500);
    // The video: made ready, looping, for 15 s.
    expect(players.made.map((p) => p.uri)).toEqual(['https://m/s2.jpg']);
    expect(players.made[0].isLooping).toBe(true);
    // Stops 100 ms short of the video's 15,000; the 200 that follow take it to 15,100 and on to
    // Chen.
    await advance(14_900);
    expect(title()).toBe('Ben Adeyemi');
    await advance(200);
    expect(title()).toBe('Chen Wei');
    expect(players.made[0].isReleased).toBe(true);
    // Already viewed stories are not marked again.
    expect(views()).toEqual(['s1', 's3']);
    pictureLoaded();
    await advance(5_000);
    // Gate is the page underneath, so finding it on top means the viewer has closed.
    expect(page.top()).toBe('Gate');
  });

  it('marks a story each time it shows when the list it was given has it unviewed', async () => {
    await open([person('ben', 'Ben', [story('s1'), story('s2')])]);
    fireEvent.press(screen.getByTestId('story-next'));
    fireEvent.press(screen.getByTestId('story-previous'));
    await flush();
    // Going back to s1 sends its mark again, because showing it didn't change the list the page
    // was given.
    expect(views()).toEqual(['s1', 's2', 's1']);
  });

  it('takes the edge strips only at the first and last story, and a start index beyond the end as the last', async () => {
    const page = await open(
      [person('ben', 'Ben', [story('s1')]), person('chen', 'Chen', [story('s2'), story('s3')])],
      7,
    );
    // Index 7 with two people is brought down to Chen, the last, at s2, the first of her two
    // stories.
    expect(title()).toBe('Chen');
    // Not on the last story: the right strip lets the tap through to the story itself.
    fireEvent.press(screen.getByTestId('story-strip-right', { includeHiddenElements: true }));
    expect(title()).toBe('Chen');
    // s2 is Chen's first story, so the left strip acts and goes back a person. Pressed again at
    // Ben's only story there is nobody before him, and he stays.
    fireEvent.press(screen.getByTestId('story-strip-left'));
    expect(title()).toBe('Ben');
    fireEvent.press(screen.getByTestId('story-strip-left'));
    expect(title()).toBe('Ben');
    // Ben's only story is also his last, so this strip leads on to Chen; "next" then reaches s3,
    // where the same strip closes the viewer.
    fireEvent.press(screen.getByTestId('story-strip-right'));
    fireEvent.press(screen.getByTestId('story-next'));
    fireEvent.press(screen.getByTestId('story-strip-right'));
    await flush();
    expect(page.top()).toBe('Gate');
  });

  it('closes at once for a person without stories', async () => {
    const page = await open([person('ben', 'Ben', [])]);
    expect(page.top()).toBe('Gate');
  });

  it('stands still while the comments are open and goes on once they close', async () => {
    await open([person('ben', 'Ben', [story('s1'), story('s2')])]);
    pictureLoaded();
    fireEvent.press(screen.getByTestId('story-comments'));
    // Four times a picture's run, although the picture has loaded: only the open comments hold the
    // clock.
    await advance(20_000);
    expect(screen.getByText('Be the first to comment 💬')).toBeTruthy();
    expect(screen.getByTestId('story-bar-0').props.style).toContainEqual({ width: '0%' });
    // Here it closes the comments as part of the test. The bar was still at 0%, so a full 5,000 ms
    // must pass before s2 shows and is marked.
    cleanUpOverlays();
    await advance(5_000);
    expect(views()).toEqual(['s1', 's2']);
  });
});

describe('the controls act on the story on screen', () => {
  it('deletes the story that shows, not the one the viewer opened on', async () => {
    rig.store.myStories = [];
    rig.backend.on('DELETE /api/stories/m2', { json: {} });
    await open([
      person('u1', 'Amara', [story('m1', { is_mine: true }), story('m2', { is_mine: true })], {
        is_mine: true,
      }),
    ]);
    expect(title()).toBe('Your story');
    pictureLoaded();
    // Lets m1 run out, so that m2 is on screen when delete is pressed.
    await advance(5_000);
    fireEvent.press(screen.getByTestId('story-delete'));
    await flush();
    expect(screen.getByText('Delete this story?')).toBeTruthy();
    fireEvent.press(screen.getByText('Delete'));
    await flush();
    // The path is the real proof: a DELETE for m1 would have been answered by the fallback as
    // well.
    expect(rig.backend.requests.filter((r) => r.method === 'DELETE').map((r) => r.path)).toEqual([
      '/api/stories/m2',
    ]);
    expect(toastText()).toBe('Story deleted');
    // The person starts again at the one story left.
    expect(screen.getAllByTestId(/^story-bar-/)).toHaveLength(1);
  });

  it('closes after deleting the only story, and says when a delete failed', async () => {
    // Fails the first attempt; the same route is given a good answer further down for the second.
    rig.backend.on('DELETE /api/stories/m1', { status: 500 });
    const users = [person('u1', 'Amara', [story('m1', { is_mine: true, view_count: 4 })], { is_mine: true })];
    const page = await open(users);
    expect(screen.getByTestId('story-views').props.accessibilityLabel).toBe('4 views');
    // On one's own story the view count is there and the reply field is not.
    expect(screen.queryByTestId('story-reply-field')).toBeNull();
    fireEvent.press(screen.getByTestId('story-delete'));
    await flush();
    fireEvent.press(screen.getByText('Delete'));
    await flush();
    expect(toastText()).toBe("Couldn't delete story");
    rig.backend.on('DELETE /api/stories/m1', { json: {} });
    fireEvent.press(screen.getByTestId('story-delete'));
    await flush();
    fireEvent.press(screen.getByText('Delete'));
    await flush();
    expect(toastText()).toBe('Story deleted');
    expect(page.top()).toBe('Gate');
  });

  it('shows the like of the store’s current copy of the story on screen', async () => {
    const users = [person('ben', 'Ben', [story('s1'), story('s2', { like_count: 1 })])];
    // The store needs its own copy of these people, as the like is read from there and not from
    // the list handed to the page.
    rig.store.friendsStories = users;
    // Answers are held back, so the heart must turn before the backend has replied; afterEach lets
    // them go.
    rig.backend.hold();
    await open(users);
    fireEvent.press(screen.getByTestId('story-next'));
    fireEvent.press(screen.getByTestId('story-like'));
    await flush();
    expect(screen.getByTestId('story-like').props.accessibilityLabel).toBe('Unlike');
    // Only s2, the story on screen, is liked; s1 stays as it was.
    expect(rig.store.friendsStories[0].stories.map((s) => s.liked)).toEqual([false, true]);
  });

  it('replies to the story on screen: blanks send nothing, a failure keeps the text', async () => {
    // A successful answer without a conversation_id, which the viewer treats as a failed reply.
    rig.backend.on('POST /api/stories/s2/reply', { json: {} });
    await open([person('ben', 'Ben Adeyemi', [story('s1'), story('s2')])]);
    fireEvent.press(screen.getByTestId('story-next'));
    const field = screen.getByTestId('story-reply-field');
    expect(field.props.placeholder).toBe('Message Ben…');
    fireEvent.changeText(field, '   ');
    fireEvent.press(screen.getByTestId('story-reply-send'));
    await flush();
    expect(rig.backend.requests.some((r) => r.path.endsWith('/reply'))).toBe(false);

    fireEvent.changeText(field, '  Nice one  ');
    // Sends through the keyboard's key; the retry below uses the button, so both ways are covered.
    fireEvent(field, 'submitEditing');
    await flush();
    expect(toastText()).toBe("Couldn't send reply");
    expect(screen.getByTestId('story-reply-field').props.value).toBe('  Nice one  ');

    rig.backend.on('POST /api/stories/s2/reply', { json: { conversation_id: 'c1' } });
    fireEvent.press(screen.getByTestId('story-reply-send'));
    await flush();
    expect(toastText()).toBe('Reply sent');
    expect(screen.getByTestId('story-reply-field').props.value).toBe('');
    const replies = rig.backend.requests.filter((r) => r.path === '/api/stories/s2/reply');
    // Both attempts sent the trimmed text, although the field kept its outer blanks after the
    // failure.
    expect(replies.map((r) => r.body)).toEqual([{ text: 'Nice one' }, { text: 'Nice one' }]);
  });

  it('opens the person’s profile from the header, and stays paused there', async () => {
    const page = await open([
      person('ben', 'Ben', [story('s1'), story('s2')], { avatar_url: 'https://a/ben.png' }),
    ]);
    pictureLoaded();
    fireEvent.press(screen.getByTestId('story-profile'));
    await flush();
    expect(page.top()).toBe('PublicProfile');
    expect(JSON.parse(String(screen.getByTestId('route-PublicProfile').props.children))).toEqual({
      userId: 'ben',
      name: 'Ben',
      handle: '@ben',
      avatarUrl: 'https://a/ben.png',
    });
    // Twice a picture's time: had the viewer gone on under the profile, s2 would have been marked.
    await advance(10_000);
    expect(views()).toEqual(['s1']);
  });
});

it('reopens from an address by the people’s ids, from the friends’ stories as they are now', async () => {
  rig.backend.on('GET /api/stories/friends', {
    json: { users: [{ user_id: 'chen', name: 'Chen', stories: [story('s3')] }] },
  });
  rig.backend.on('GET /api/stories/mine', { json: { stories: [] } });
  rig.backend.on('GET /api/users/gone', { status: 404 });
  // Opens with ids in place of people. 'gone' gets a 404, and start index 1 still ends on Chen.
  await renderPage(rig, 'StoryViewer', StoryViewerScreen as never, {
    userIds: ['gone', 'chen'],
    startIndex: 1,
  });
  // An empty act lets answers still pending settle and render before the title is read.
  await act(async () => undefined);
  expect(title()).toBe('Chen');
});

// Direction and closing are separate results: the last row, mostly sideways, isn't downward yet
// closes. In these rows closing follows vy: 0.25 and 0.5 close, 0.2 and the upward -0.9 don't.
it.each([
  [{ dx: 0, dy: 80, vy: 0.25 }, true, true],
  [{ dx: 0, dy: 80, vy: 0.2 }, true, false],
  [{ dx: 0, dy: -80, vy: -0.9 }, false, false],
  [{ dx: 120, dy: 40, vy: 0.5 }, false, true],
])('a drag of %j is downward: %s, and closes the viewer: %s', (drag, isDown, closes) => {
  expect([isDownwardDrag(drag), isClosingSwipe(drag)]).toEqual([isDown, closes]);
});
