/*
 * These tests run the whole app on a fake backend and check the signed-in shell: when its tabs are
 * built, how interruptions open, and what a return to the foreground reloads. State is changed
 * through the store or an emitted lifecycle event, and the shell reacts through its subscriptions.
 * Since the shell opens interruptions in a zero-delay timer, a test has to advance the fake clock
 * before it looks at the screen or the route stack. The setup before each test stores a session,
 * so the gate leads to the shell.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { BrandConfig } from './brand';
import { activeTabIndex, appNavKey, homeFeedDrawn, switchShellTab } from './navigation';
import { QuizInvitationDto } from './services/api/records/quizzes';
import { CallController } from './services/callController';
import type { IncomingCall } from './store/sliceTypes';
import { storeRig, type StoreRig } from './testing/fakeBackend';
import { advance, renderApp, type AppRig } from './testing/renderApp';
import { currentToast, dismissToast } from './widgets/common/toast';

let rig: StoreRig;

beforeEach(() => {
  jest.useFakeTimers();
  rig = storeRig();
  // Token, phone and user id stand in for an earlier sign-in and must be stored before the app is
  // rendered. The same 'tok' is expected later on the request that shares a streak.
  rig.secure.data.set('cv.token', 'tok');
  rig.prefs.data.set('cv.phone', '+15550100001');
  rig.prefs.data.set('cv.user_id', 'u1');
  rig.backend.on('GET /api/me', { json: { user: { id: 'u1', name: 'Amara' } } });
  // The toast lives outside the rig, so one left by an earlier test would break the checks that no
  // toast is shown.
  dismissToast();
});
afterEach(() => {
  // The brand is global too; the badge test sets 'tavio', which would otherwise carry over into
  // later tests.
  BrandConfig.brandKey = 'ostravel';
  jest.useRealTimers();
});

/**
 * Renders the app and waits 400 ms, longer than the gate's 280 ms fade, so tests start with the
 * shell in place. Passing `calls` swaps in a prepared call controller.
 */
async function shell(opts: { calls?: CallController } = {}): Promise<AppRig> {
  const { app } = renderApp(rig, opts);
  await advance(400);
  expect(screen.getByTestId('app-shell')).toBeTruthy();
  return app;
}

/**
 * The shell compares conversations to see whether the user is already in a call, and rooms to tell
 * one call from its replacement, so these two are the parameters.
 */
const call = (room: string, conversationId = 'c1'): IncomingCall => ({
  room,
  conversationId,
  callerName: 'Ann',
  isVideo: false,
  isGroup: false,
  title: '',
});

const routeNames = () => appNavKey.getRootState()?.routes.map((r) => r.name);

describe('tabs', () => {
  it('shows five tabs in order and keeps every page mounted across switches', async () => {
    await shell();
    expect(
      ['tab-0', 'tab-1', 'tab-2', 'tab-3', 'tab-4'].map(
        (id) => screen.getByTestId(id).props.accessibilityLabel,
      ),
    ).toEqual(['Home', 'Reels', 'Tovel', 'Network', 'Menu']);
    const ids = ['tab-home', 'tab-reels', 'tab-tovel', 'tab-network', 'tab-menu'];
    // Lists the pages that are mounted, seen or not. Pages behind the current one have `display:
    // 'none'`, and a plain query would skip them.
    const built = () =>
      ids.filter((id) => screen.queryByTestId(id, { includeHiddenElements: true }) !== null);
    // The pages behind Home wait for its feed, unless one is opened first.
    expect(built()).toEqual(['tab-home']);
    fireEvent.press(screen.getByTestId('tab-4'));
    // Far short of the 3000 ms fallback, so the Menu page is here because it was opened, not
    // because the timer built everything.
    await advance(50);
    expect(built()).toEqual(['tab-home', 'tab-menu']);
    fireEvent.press(screen.getByTestId('tab-0'));
    act(() => {
      // The switcher remembers the value it saw when it subscribed and builds the rest on a
      // different one, so adding 1 is enough.
      homeFeedDrawn.value += 1;
    });
    await advance(50);
    expect(built()).toEqual(ids);
    const page = (id: string) => screen.getByTestId(id, { includeHiddenElements: true });
    const pages = ids.map(page);
    // Only the current page is visible.
    expect(ids.filter((id) => screen.queryByTestId(id) !== null)).toEqual(['tab-home']);
    fireEvent.press(screen.getByTestId('tab-4'));
    fireEvent.press(screen.getByTestId('tab-1'));
    expect(ids.filter((id) => screen.queryByTestId(id) !== null)).toEqual(['tab-reels']);
    fireEvent.press(screen.getByTestId('tab-0'));
    // The comparison is by identity: a page that had been unmounted and built again would be a new
    // object, even if it looked the same.
    ids.map(page).forEach((p, i) => expect(p).toBe(pages[i]));
    expect(activeTabIndex.value).toBe(0);
  });

  it('builds the pages behind Home after a while when its feed never draws', async () => {
    await shell();
    // Equals the shell's own longest wait. The feed signal is never touched here, so the timer
    // alone builds the rest.
    await advance(3000);
    expect(screen.getByTestId('tab-network', { includeHiddenElements: true })).toBeTruthy();
  });

  it('switches through switchShellTab and ignores an index outside 0 to 4', async () => {
    await shell();
    act(() => switchShellTab(3));
    expect(screen.getByTestId('tab-3').props.accessibilityState).toMatchObject({ selected: true });
    expect(activeTabIndex.value).toBe(3);
    // Five tabs give the valid indexes 0 to 4. For 7 the shell returns before it touches its state
    // or the shared value, so both stay at 3.
    act(() => switchShellTab(7));
    expect(activeTabIndex.value).toBe(3);
  });

  it('does nothing without a mounted shell', () => {
    // Nothing is rendered in this test, so no shell is registered to take the switch. Starting
    // from 1 makes a wrongly applied 2 visible.
    activeTabIndex.value = 1;
    switchShellTab(2);
    expect(activeTabIndex.value).toBe(1);
  });

  // 120 is shown in full, with no cap such as "99+". Zero draws no badge at all, and in 'tavio'
  // the count is taken as 0 whatever the store holds.
  it.each([
    ['ostravel', 120, '120'],
    ['ostravel', 0, undefined],
    ['tavio', 5, undefined],
  ])('in %s shows %p pending invitations as %p on the Tovel tab', async (brand, count, label) => {
    BrandConfig.brandKey = brand;
    await shell();
    act(() => {
      rig.store.quizInvitations = Array.from({ length: count }, (_, i) =>
        QuizInvitationDto.fromJson({ id: `i${i}` }),
      );
      // The list is assigned straight to the store, so subscribers learn of it through this call.
      rig.store.notify();
    });
    const badge = screen.queryByTestId('tab-badge');
    if (label === undefined) expect(badge).toBeNull();
    else expect(badge).toHaveTextContent(label);
  });
});

describe('interruptions', () => {
  it('pushes the incoming-call page once, however often the store notifies', async () => {
    const app = await shell();
    act(() => app.store.onIncomingCall(call('r1')));
    await advance(20);
    // The shell's flag for a shown call stays set until the pushed page closes, so these
    // notifications find it set and push nothing.
    act(() => {
      app.store.notify();
      app.store.notify();
    });
    await advance(20);
    expect(routeNames()).toEqual(['Gate', 'IncomingCall']);
    fireEvent.press(screen.getByTestId('call-decline'));
    await advance(20);
    expect(app.store.pendingCall).toBeUndefined();
    expect(routeNames()).toEqual(['Gate']);
    // Closing the first page cleared that flag. Without that, this second call would never ring.
    act(() => app.store.onIncomingCall(call('r2')));
    await advance(20);
    expect(routeNames()).toEqual(['Gate', 'IncomingCall']);
  });

  it('clears a call for the conversation the controller is already in, and shows nothing', async () => {
    // Supplies just what the shell compares: an open room and the conversation 'c1'. With
    // `hasRoom` true, `isConnecting` no longer matters.
    class InCall extends CallController {
      override get hasRoom() {
        return true;
      }
      override conversationId = 'c1';
    }
    const app = await shell({ calls: new InCall() });
    act(() => app.store.onIncomingCall(call('r1', 'c1')));
    await advance(20);
    expect(app.store.pendingCall).toBeUndefined();
    expect(routeNames()).toEqual(['Gate']);
    // Dropping the first call did not mark one as shown, so a call from another conversation still
    // gets its page.
    act(() => app.store.onIncomingCall(call('r2', 'c2')));
    await advance(20);
    expect(routeNames()).toEqual(['Gate', 'IncomingCall']);
  });

  it('lapses a pending call after 180 s', async () => {
    const app = await shell();
    act(() => app.store.onIncomingCall(call('r1')));
    // Nobody answers or declines here; the passing time alone ends the call.
    await advance(180_000);
    expect(app.store.pendingCall).toBeUndefined();
  });

  it('shows a battle invitation once; answering it clears it', async () => {
    const app = await shell();
    const invite = {
      battleId: 'b1',
      challengerName: 'Ann',
      quizTitle: 'Capitals',
      quizEmoji: '🌍',
      expiresAt: Date.now() + 30_000,
    };
    act(() => app.store.onBattleInvite(invite));
    await advance(20);
    // Exactly one match is required, so a second dialog stacked on the first would fail here.
    expect(screen.getAllByTestId('battle-invite')).toHaveLength(1);
    expect(screen.getByText('Ann challenges you!')).toBeTruthy();
    expect(screen.getByText('🌍  Capitals')).toBeTruthy();
    // Another notification, or a tap beside it, does not open or close it.
    act(() => app.store.notify());
    fireEvent.press(screen.getByTestId('battle-invite-scrim', { includeHiddenElements: true }));
    await advance(20);
    expect(screen.getAllByTestId('battle-invite')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('battle-invite-decline'));
    await advance(20);
    expect(screen.queryByTestId('battle-invite')).toBeNull();
    expect(app.store.battleInvite).toBeUndefined();
  });

  it('lets a battle invitation lapse 100 ms after it expires', async () => {
    const app = await shell();
    const invite = {
      battleId: 'b2',
      challengerName: 'Ann',
      quizTitle: 'Q',
      quizEmoji: '',
      expiresAt: Date.now() + 1_000,
    };
    // The dialog declines by itself at 0; held, its answer never lands, so the store's own lapse shows.
    rig.backend.hold();
    act(() => app.store.onBattleInvite(invite));
    // The invitation expires at 1000 ms and the store drops it at 1100. At 1050 it must still be
    // the same object; the next 100 ms lead to 1150, past the lapse.
    await advance(1_050);
    expect(app.store.battleInvite).toBe(invite);
    await advance(100);
    expect(app.store.battleInvite).toBeUndefined();
  });

  it('celebrates a streak milestone once and shares it to the feed', async () => {
    const app = await shell();
    rig.backend.on('POST /api/today/share-streak', { json: {} });
    act(() => {
      app.store.streakCelebration = 7;
      app.store.notify();
    });
    await advance(20);
    // The shell clears the milestone just before it opens the dialog, so the notification below
    // finds nothing left to celebrate.
    expect(app.store.streakCelebration).toBeUndefined();
    expect(screen.getByText('🔥 7 days!')).toBeTruthy();
    expect(screen.getByText('Streak milestone reached — keep the flame alive!')).toBeTruthy();
    act(() => app.store.notify());
    await advance(20);
    expect(screen.getAllByTestId('streak-dialog')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('streak-dialog-action-share'));
    await advance(20);
    expect(screen.queryByTestId('streak-dialog')).toBeNull();
    expect(rig.backend.requests.filter((r) => r.path === '/api/today/share-streak')).toEqual([
      expect.objectContaining({ method: 'POST', body: {}, token: 'tok' }),
    ]);
    // The toast comes after the awaited request, so it also shows that the share went through.
    expect(currentToast()?.message).toBe('Shared to your feed 🔥');
  });

  it('shares nothing and says nothing when the share fails', async () => {
    const app = await shell();
    // The failed request throws inside the shell's `try`, whose `catch` is silent, so the toast
    // stays undefined.
    rig.backend.on('POST /api/today/share-streak', { status: 500 });
    act(() => {
      app.store.streakCelebration = 30;
      app.store.notify();
    });
    await advance(20);
    fireEvent.press(screen.getByTestId('streak-dialog-action-share'));
    await advance(20);
    expect(currentToast()).toBeUndefined();
  });
});

describe('return to the foreground', () => {
  it('reloads the main collections on resume only, and not once the shell is gone', async () => {
    const app = await shell();
    const loads = [
      'loadFeed',
      'loadSocialGraph',
      'loadFriendsStories',
      'loadConversations',
      'loadNotifications',
      'loadActiveBattles',
      'loadPastBattles',
    ] as const;
    // Spying begins after the shell has started, so the loads of the start are not counted. The
    // spies still run the real methods.
    const spies = loads.map((name) => jest.spyOn(app.store, name));
    const me = () => rig.backend.count('GET /api/me');
    // The start may already have asked for the profile, so the checks compare with this count
    // instead of a fixed number.
    const before = me();
    act(() => app.lifecycle.emit('background'));
    await advance(10);
    expect(me()).toBe(before);
    act(() => app.lifecycle.emit('active'));
    await advance(10);
    expect(me()).toBe(before + 1);
    spies.forEach((s) => expect(s).toHaveBeenCalledTimes(1));
    // Signing out makes the gate replace the shell. Once its fade is over the shell unmounts, and
    // its effect cleanup removes the lifecycle listener.
    await act(() => app.store.signOut());
    await advance(400);
    expect(app.lifecycle.listenerCount).toBe(0);
  });
});
