/*
 * Checks what a reel page shows and what its buttons do to the store, the backend, the navigation
 * and the toast. Each test brings up its reels with showReels, sets the replies it needs on the
 * rig's backend before the tap that asks for them, then moves the fake clock with advance so that
 * replies and sheets settle before it looks. Navigation is observed by spying on appNavKey rather
 * than by opening real screens.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { appNavKey } from '../../navigation';
import { loadStoreMembers } from '../../store/AppStore';
import { advance } from '../../testing/timers';
import { closeAllBottomSheets } from '../../widgets/common/bottomSheet';
import { closeAllDialogs } from '../../widgets/common/dialog';
import { currentToast, dismissToast } from '../../widgets/common/toast';
import { showReels, type ReelsRig } from './reelsTestKit';

beforeAll(loadStoreMembers);
beforeEach(() => jest.useFakeTimers());
// Sheets, dialogs and the toast are closed through module functions, not through the rendered
// tree, so one left open could reach the next test. They close while the fake clock is still in
// place, and inside act because closing them can update mounted components.
afterEach(() => {
  act(() => {
    closeAllBottomSheets();
    closeAllDialogs();
    dismissToast();
  });
  // Undoes the appNavKey spies, which would otherwise go on swallowing navigation in later tests.
  jest.restoreAllMocks();
  jest.useRealTimers();
});

/**
 * Looks inside one page, because several pages can be mounted at once and share testIDs such as
 * "reel-like".
 */
const page = (id: string) => within(screen.getByTestId(`reel-page-${id}`));

describe('the reel page', () => {
  let rig: ReelsRig;

  it('shows the author, the caption, the track with its artist, and the counts in short', async () => {
    // The two counts lie on either side of the shortening: 1234 becomes "1.2K", while 999 is
    // written out.
    rig = await showReels([
      {
        id: 'r1',
        like_count: 1234,
        comment_count: 999,
        caption: 'Lab day',
        track: { id: 't1', title: 'Deep Work', artist: 'Calm Keys', audio_url: 'https://media.test/t.ogg' },
      },
    ]);
    const p = page('r1');
    expect(p.getByText('Ben Adeyemi')).toBeTruthy();
    expect(p.getByText('Lab day')).toBeTruthy();
    expect(p.getByText('Deep Work · Calm Keys')).toBeTruthy();
    expect(p.getByText('1.2K')).toBeTruthy();
    expect(p.getByText('999')).toBeTruthy();
  });

  it('likes through the store: the rail follows at once, and the server’s count after', async () => {
    rig = await showReels([{ id: 'r1', like_count: 9 }]);
    rig.backend.on('POST /api/reels/r1/like', { json: { liked: true, like_count: 1000 } });
    // Holds the reply back, so the count seen before release can come only from the app itself: 9
    // + 1 = 10. After release the server's 1000 replaces it and reads "1.0K", which 9 + 1 could
    // never give.
    rig.backend.hold();
    fireEvent.press(page('r1').getByTestId('reel-like'));
    await advance(0);
    expect(page('r1').getByText('10')).toBeTruthy();
    rig.backend.release();
    await advance(10);
    expect(page('r1').getByText('1.0K')).toBeTruthy();
  });

  it('offers only "Report" on another member’s reel, and says thanks without a request', async () => {
    rig = await showReels(['r1']);
    fireEvent.press(page('r1').getByTestId('reel-more'));
    await advance(10);
    expect(screen.queryByTestId('reel-delete')).toBeNull();
    // Counted just before the tap, so the requests made while the page loaded don't matter; the
    // report must add none.
    const sent = rig.backend.requests.length;
    fireEvent.press(screen.getByTestId('reel-report'));
    await advance(10);
    expect(currentToast()).toMatchObject({ message: 'Reported. Thanks.', icon: 'flag' });
    expect(rig.backend.requests.length).toBe(sent);
  });

  it('deletes the member’s own reel only after "Delete" in the dialog', async () => {
    // The second reel is there to show that the deletion takes out r1 and leaves the rest of the
    // list.
    rig = await showReels([{ id: 'r1', is_mine: true }, 'r2']);
    rig.backend.on('DELETE /api/reels/r1', { json: { ok: true } });
    // Goes from the page to the open dialog. It runs twice, first to cancel and then to confirm,
    // which also shows that cancelling leaves the reel and its menu usable.
    const ask = async () => {
      fireEvent.press(page('r1').getByTestId('reel-more'));
      await advance(10);
      fireEvent.press(screen.getByTestId('reel-delete'));
      await advance(10);
      expect(screen.getByText('Delete reel?')).toBeTruthy();
      expect(screen.getByText('This removes it for everyone immediately.')).toBeTruthy();
    };
    await ask();
    fireEvent.press(screen.getByText('Cancel'));
    await advance(10);
    // Checked before the second round, since the count must still be zero after "Cancel" alone.
    expect(rig.backend.count('DELETE /api/reels/r1')).toBe(0);
    await ask();
    fireEvent.press(screen.getByText('Delete'));
    await advance(20);
    expect(rig.store.reels.map((r) => r.id)).toEqual(['r2']);
    expect(screen.queryByTestId('reel-page-r1')).toBeNull();
  });

  it('opens the author’s profile from the name; no stories, no ring', async () => {
    rig = await showReels(['r1']);
    const pushed: unknown[] = [];
    // Navigation is reported as ready and its actions are collected instead of carried out, so the
    // test can read the route name and params that would have been opened.
    jest.spyOn(appNavKey, 'isReady').mockReturnValue(true);
    jest.spyOn(appNavKey, 'dispatch').mockImplementation((a) => void pushed.push(a));
    expect(page('r1').queryByTestId('reel-author-ring-avatar')).toBeNull();
    fireEvent.press(page('r1').getByTestId('reel-author-name'));
    expect(pushed).toEqual([
      expect.objectContaining({
        payload: {
          name: 'PublicProfile',
          params: { userId: 'u2', name: 'Ben Adeyemi', handle: '@ben', avatarUrl: undefined },
        },
      }),
    ]);
    // Its first frame asked the story index about the author.
    expect(rig.backend.requests.some((r) => r.path === '/api/stories/index?user_ids=u2')).toBe(true);
  });

  it('opens the author’s stories from the ring: fetched as one person when the store has none of theirs', async () => {
    rig = await showReels(['r1']);
    const pushed: {
      payload?: { name: string; params: { users: { userId: string }[]; startIndex: number } };
    }[] = [];
    jest.spyOn(appNavKey, 'isReady').mockReturnValue(true);
    jest.spyOn(appNavKey, 'dispatch').mockImplementation((a) => void pushed.push(a as never));
    // Of the two stories below one is viewed and one is not, which is where the expected
    // unviewedCount of 1 comes from.
    const story = (id: string, viewed: boolean) => ({ id, user_id: 'u2', media_url: `/m/${id}.png`, viewed });
    rig.backend.on('GET /api/stories/user/u2', {
      json: { stories: [story('s1', true), story('s2', false)] },
    });
    act(() => {
      // Puts the author in the story index by hand and notifies, so the page draws the ring. The
      // stories themselves are not in the store, which sends the tap down the fetching path.
      rig.store.storyIndex = new Map([['u2', { hasStories: true, hasUnviewed: true }]]);
      rig.store.notify();
    });
    await advance(10);
    fireEvent.press(page('r1').getByTestId('reel-author-ring-avatar'));
    await advance(10);
    const [open] = pushed;
    expect(open.payload?.name).toBe('StoryViewer');
    // The fetched author is the only person handed to the viewer, so the start is 0.
    expect(open.payload?.params.startIndex).toBe(0);
    expect(open.payload?.params.users).toEqual([
      expect.objectContaining({ userId: 'u2', name: 'Ben Adeyemi', isMine: false, unviewedCount: 1 }),
    ]);
  });

  it('sends the reel as a video with its poster, and shows the member’s own chat as Saved Messages', async () => {
    // The blanks around the caption are deliberate: the message sent at the end has "Lab day"
    // without them.
    rig = await showReels([{ id: 'r1', caption: ' Lab day ' }]);
    // Plain chats: the text goes as it is (sealed sends are the store's tests).
    const chat = (id: string, extra: Record<string, unknown>) => ({
      id,
      title: `Chat ${id}`,
      is_group: false,
      e2e_enabled: false,
      members: [],
      ...extra,
    });
    rig.backend.on('GET /api/chat/conversations', {
      json: {
        conversations: [
          chat('self', { is_self: true }),
          chat('c1', { other_user_id: 'u2' }),
          chat('g1', { is_group: true }),
        ],
      },
    });
    rig.backend.on('POST /api/chat/conversations/c1/messages', { json: { message: { id: 'm1' } } });
    // Loads the chats before the share sheet opens, so the sheet has the member's own chat, a
    // direct chat and a group to choose from.
    await act(() => rig.store.loadConversations({ force: true }));
    fireEvent.press(page('r1').getByTestId('reel-send'));
    await advance(10);
    const sheet = within(screen.getByTestId('reel-share-sheet'));
    expect(sheet.getByText('Saved Messages')).toBeTruthy();
    // The group was loaded with the others, so its absence shows that the sheet leaves groups out.
    expect(sheet.queryByText('Chat g1')).toBeNull();
    fireEvent.press(sheet.getByTestId('send-to-c1'));
    await advance(20);
    expect(currentToast()?.message).toBe('Sent');
    // The whole body is compared: the first line of the text names the author by handle, the
    // caption follows on the second, and the poster travels beside the video.
    expect(rig.backend.requests.find((r) => r.path.endsWith('/c1/messages'))?.body).toEqual({
      text: '🎬 Reel by @ben\nLab day',
      media_url: 'https://media.test/r1.webm',
      media_type: 'video/mp4',
      poster_url: 'https://media.test/r1.png',
    });
  });
});
