/*
 * Drives the whole profile page against a fake backend and checks what a member sees, where taps
 * lead and which requests go out. Each test adjusts the store or the backend first and then opens
 * the page, so the first render already shows the prepared data. Taps are wrapped in act, and
 * flush lets pending requests settle before toasts and counts are checked. The brand, the tab
 * index and the sub-tab request live in shared modules outside the rig, so they are put back
 * separately.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { BrandConfig } from '../../brand';
import { activeTabIndex, appNavKey, networkSubTabRequest, registerLiveShell } from '../../navigation';
import { AchievementDto } from '../../services/api/records/accounts';
import { StoryDto } from '../../services/api/records/stories';
import type { StoreRig } from '../../testing/fakeBackend';
import { accountRig, cleanUpOverlays, flush, renderPage, toastText } from './accountTestKit';
import { ProfileScreen } from './ProfileScreen';
import { loadStoreMembers } from '../../store/AppStore';

// Runs once, ahead of the first beforeEach, so the store members are loaded before a rig fills in
// any fields.
beforeAll(loadStoreMembers);

/**
 * Replaced before every test, so store fields and backend answers set by one test do not reach the
 * next.
 */
let rig: StoreRig;

/**
 * Builds a tier from the wire format, hence reward_multiplier in snake case. The threshold is the
 * XP at which the tier begins.
 */
const rank = (title: string, threshold: number, multiplier: number) =>
  AchievementDto.fromJson({
    id: `rank_${title}`,
    kind: 'rank',
    title,
    threshold,
    reward_multiplier: multiplier,
  });
/**
 * The id doubles as the title, which is why the share dialog later reads "🔥 streak7". The metric
 * names the store counter that is held against the threshold.
 */
const badge = (id: string, metric: string, threshold: number) =>
  AchievementDto.fromJson({ id, kind: 'badge', title: id, icon: '🔥', metric, threshold });
/**
 * The overrides are spread last and so win over the defaults. Without them a story has neither a
 * view count nor a media type.
 */
const story = (id: string, over: Record<string, unknown> = {}) =>
  StoryDto.fromJson({ id, media_url: `/m/${id}.jpg`, ...over });

beforeEach(() => {
  rig = accountRig();
  // These values are the basis of the expected texts below: 1500 XP lies between Silver at 1000
  // and Gold at 4000, and the mood of three blanks must count as no mood.
  Object.assign(rig.store, {
    xp: 1500,
    rpm: 1200,
    vrx: 12,
    completedCount: 14,
    streak: 7,
    mood: '   ',
    bio: 'Learning every day.',
    achievements: [rank('Bronze', 0, 1), rank('Silver', 1000, 2), rank('Gold', 4000, 3)],
  });
});
// The brand key is module state that a new rig does not reset. Restoring it here keeps the second
// brand from leaking into later tests, also when a test fails halfway.
afterEach(() => {
  cleanUpOverlays();
  BrandConfig.brandKey = 'ostravel';
});

const open = () => renderPage(rig, 'Profile', ProfileScreen);

describe('the profile card', () => {
  it('shows the tier from the rank achievements, the five counters and what is left to the next tier', async () => {
    await open();
    expect(screen.getByTestId('profile-name')).toHaveTextContent('Amara Okafor');
    expect(screen.getByTestId('profile-handle')).toHaveTextContent('@amara');
    expect(screen.queryByTestId('profile-mood')).toBeNull();
    expect(screen.getByTestId('profile-bio')).toHaveTextContent('Learning every day.');
    // Anchored at the end only, which leaves room for text the icon may put in front of the tier
    // name.
    expect(screen.getByTestId('profile-tier')).toHaveTextContent(/Silver · 2x$/);
    // The five counters read as one string, each value directly followed by its label, so this
    // line checks their order as well.
    expect(screen.getByTestId('profile-stats')).toHaveTextContent('1500XP1200RPM12VRX14Completed7Streak');
    expect(screen.getByTestId('profile-next-tier')).toHaveTextContent('2500 XP to Gold');
    // Progress is measured within the tier, not from zero: (1500 - 1000) / (4000 - 1000) = 500 /
    // 3000, about 16.67%. The XP still missing is 4000 - 1500 = 2500.
    expect(screen.getByTestId('profile-level-fill')).toHaveStyle({ width: '16.666666666666664%' });
  });

  it('reads "Max level" with a full bar at the top tier', async () => {
    // Well above Gold at 4000, the highest threshold, so there is no next tier to count towards.
    rig.store.xp = 9000;
    await open();
    expect(screen.getByTestId('profile-next-tier')).toHaveTextContent('Max level');
    expect(screen.getByTestId('profile-level-fill')).toHaveStyle({ width: '100%' });
  });

  it('copies the profile link without the "@" and confirms it', async () => {
    const page = await open();
    await act(async () => fireEvent.press(screen.getByTestId('profile-share')));
    expect(page.clipboard.text).toBe('corvantis.app/u/amara');
    expect(toastText()).toBe('Profile link copied');
  });

  it('in the second brand has no share button, no invite link and no dealer banner', async () => {
    BrandConfig.brandKey = 'tavio';
    rig.store.role = 'dealer';
    await open();
    expect(screen.queryByTestId('profile-share')).toBeNull();
    expect(screen.queryByTestId('profile-link-invite')).toBeNull();
    expect(screen.queryByTestId('dealer-banner')).toBeNull();
    // Shows that the grid was drawn, so the missing invite link above is not just the result of an
    // empty page.
    expect(screen.getByTestId('profile-link-leaderboard')).toBeTruthy();
  });
});

describe('the quick links', () => {
  it('push their pages, and "Feed" and "Nearby" go back to the shell on their tab', async () => {
    const tabs: number[] = [];
    // Stands for the running shell and records the tab numbers it is asked for, so the switch can
    // be checked without drawing the shell.
    const unregister = registerLiveShell({ goToTab: (i) => tabs.push(i) });
    const page = await open();
    await act(async () => fireEvent.press(screen.getByTestId('profile-link-wallet')));
    expect(page.top()).toBe('Wallet');
    // Returns to the profile, since the next link is pressed from there and not from the wallet
    // page.
    await act(async () => appNavKey.goBack());
    await act(async () => fireEvent.press(screen.getByTestId('profile-link-nearby')));
    expect(networkSubTabRequest.value).toBe('Community');
    // Only the first route is left: the link pops the profile as well as changing the tab.
    expect(page.stack()).toEqual(['Gate']);
    expect(tabs).toEqual([3]);
    // The registered shell, the sub-tab request and the tab index outlive this test and are
    // cleared by hand.
    unregister();
    networkSubTabRequest.value = undefined;
    activeTabIndex.value = 0;
  });
});

describe('the badges', () => {
  it('says so when the store holds none, whatever ranks it has', async () => {
    // The store does hold achievements here, the three ranks from beforeEach, but the badge list
    // has to leave them out.
    await open();
    expect(within(screen.getByTestId('profile-badges')).getByText('No achievements yet')).toBeTruthy();
  });

  it('shares an earned badge after asking; one below its threshold cannot be tapped', async () => {
    // The streak of 7 meets its threshold of 7 exactly, so reaching the limit counts as earned.
    // The RPM of 1200 stays below 5000, so the other badge is locked.
    rig.store.achievements = [
      ...rig.store.achievements,
      badge('streak7', 'streak', 7),
      badge('rich', 'rpm', 5000),
    ];
    rig.backend.on('POST /api/achievements/streak7/share-to-feed', { json: {} });
    await open();
    expect(screen.getByTestId('badge-rich').props.accessibilityRole).toBeUndefined();
    await act(async () => fireEvent.press(screen.getByTestId('badge-streak7')));
    expect(screen.getByTestId('share-badge-dialog-title')).toHaveTextContent('🔥 streak7');
    await act(async () => fireEvent.press(screen.getByTestId('share-badge-dialog-action-share')));
    await flush();
    expect(rig.backend.count('POST /api/achievements/streak7/share-to-feed')).toBe(1);
    expect(toastText()).toBe('Shared to the feed');

    // Replaces the earlier answer for the same request, so the second share fails and has to show
    // the other toast.
    rig.backend.on('POST /api/achievements/streak7/share-to-feed', { status: 500 });
    await act(async () => fireEvent.press(screen.getByTestId('badge-streak7')));
    await act(async () => fireEvent.press(screen.getByTestId('share-badge-dialog-action-share')));
    await flush();
    expect(toastText()).toBe("Couldn't share");
  });
});

describe('my stories', () => {
  it('show no strip without stories; the avatar then opens the recorder', async () => {
    const page = await open();
    expect(screen.queryByTestId('my-stories')).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('profile-avatar-avatar')));
    expect(page.top()).toBe('StoryRecorder');
  });

  it('play all own stories oldest first from the first, whichever tile or count is tapped', async () => {
    // The store lists the newest story first, s2 before s1, while the player is expected to
    // receive them the other way round.
    rig.store.myStories = [story('s2', { view_count: 0, media_type: 'video' }), story('s1')];
    const page = await open();
    expect(screen.getByTestId('my-story-video-s2')).toBeTruthy();
    expect(screen.queryByTestId('my-story-video-s1')).toBeNull();
    // The digit before the end must follow a non-digit, so a count of 10 would not pass as 0. This
    // story was built without a view count, which has to read as zero.
    expect(screen.getByTestId('my-story-views-s1')).toHaveTextContent(/\D0$/);
    // With no views yet, tapping the count plays the stories; with views it opens the list of
    // viewers, as a later test shows.
    await act(async () => fireEvent.press(screen.getByTestId('my-story-views-s2')));
    expect(page.top()).toBe('StoryViewer');
    // The test page for this route prints its parameters as JSON, which makes them readable from
    // here.
    const params = JSON.parse(String(screen.getByTestId('route-StoryViewer').props.children));
    // The start stays at 0 although the tile tapped was s2, which is at index 1 in playing order.
    expect(params.startIndex).toBe(0);
    expect(params.users[0]).toMatchObject({ userId: 'u1', isMine: true, unviewedCount: 0 });
    expect(params.users[0].stories.map((s: { id: string }) => s.id)).toEqual(['s1', 's2']);
  });

  it('without a known member id, the tiles do nothing and the avatar records', async () => {
    // A story exists but no member id does, so this checks that a missing id alone keeps the
    // player closed.
    rig.store.userId = undefined;
    rig.store.myStories = [story('s1')];
    const page = await open();
    await act(async () => fireEvent.press(screen.getByTestId('my-story-open-s1')));
    expect(page.top()).toBe('Profile');
    await act(async () => fireEvent.press(screen.getByTestId('profile-avatar-avatar')));
    expect(page.top()).toBe('StoryRecorder');
  });

  it('list who viewed a story in the server’s order', async () => {
    rig.store.myStories = [story('s1', { view_count: 2 })];
    // The second viewer has no handle and no viewing time, so the list must also cope with
    // incomplete entries.
    rig.backend.on('GET /api/stories/s1/viewers', {
      json: {
        viewers: [
          { id: 'u2', name: 'Ben', handle: '@ben', viewed_at: 1 },
          { id: 'u3', name: 'Chen' },
        ],
      },
    });
    await open();
    await act(async () => fireEvent.press(screen.getByTestId('my-story-views-s1')));
    await flush();
    expect(screen.getByTestId('story-viewers-title')).toHaveTextContent('Viewers · 2');
    expect(screen.getAllByTestId(/^story-viewer-/).map((e) => e.props.testID)).toEqual([
      'story-viewer-u2',
      'story-viewer-u3',
    ]);
  });

  it('say "No views yet" when the viewers cannot be read', async () => {
    rig.store.myStories = [story('s1', { view_count: 3 })];
    rig.backend.on('GET /api/stories/s1/viewers', { status: 500 });
    await open();
    await act(async () => fireEvent.press(screen.getByTestId('my-story-views-s1')));
    await flush(10);
    expect(screen.getByText('No views yet')).toBeTruthy();
  });

  it('delete a story after asking; the last one takes the strip with it', async () => {
    rig.store.myStories = [story('s1')];
    rig.backend.on('DELETE /api/stories/s1', { json: {} });
    rig.backend.on('GET /api/stories/friends', { json: { users: [] } });
    await open();
    await act(async () => fireEvent.press(screen.getByTestId('my-story-delete-s1')));
    await act(async () => fireEvent.press(screen.getByTestId('delete-story-dialog-action-cancel')));
    // Cancelling must leave the server untouched; the story is still there to be deleted in the
    // second round.
    expect(rig.backend.count('DELETE /api/stories/s1')).toBe(0);
    await act(async () => fireEvent.press(screen.getByTestId('my-story-delete-s1')));
    await act(async () => fireEvent.press(screen.getByTestId('delete-story-dialog-action-delete')));
    await flush();
    expect(toastText()).toBe('Story deleted');
    // With its only story gone, the strip disappears from the open page without a reload, and the
    // avatar shows no unviewed ring either.
    expect(screen.queryByTestId('my-stories')).toBeNull();
    expect(screen.queryByTestId('profile-avatar-ring-unviewed')).toBeNull();
  });
});
