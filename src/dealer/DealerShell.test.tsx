/*
 * Starts the whole app from stored sign-in data and checks how the dealer shell keeps its tabs,
 * reloads its data and hands over to the member app. The stored values must be in place before
 * openShell renders the app. Requests are compared by counts taken before and after an event,
 * because startup has already made some.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import type { FakeAppLifecycle } from '../platform/fakes/fakeAppLifecycle';
import { storeRig, type StoreRig } from '../testing/fakeBackend';
import { advance, renderApp } from '../testing/renderApp';

const FEED = 'GET /api/dealer/feed?limit=30';
const ME = 'GET /api/me';

let rig: StoreRig;
let lifecycle: FakeAppLifecycle;

beforeEach(() => {
  jest.useFakeTimers();
  rig = storeRig();
  // The token, the stored dealer role and the active dealer mode bring the app up directly in the
  // shell, with no sign-in steps in the tests.
  rig.secure.data.set('cv.token', 'tok');
  rig.prefs.data.set('cv.phone', '+15550100401');
  rig.prefs.data.set('cv.user_id', 'u_dina');
  rig.prefs.data.set('cv.role', 'dealer');
  rig.prefs.data.set('cv.dealer_mode_active', 'true');
  rig.backend.on(ME, { json: { user: { id: 'u_dina', role: 'dealer' } } });
  rig.backend.on(FEED, {
    json: { posts: [{ id: 'p1', category: 'event', body: 'Town hall', created_at: 1 }] },
  });
  rig.backend.otherwise(() => ({ json: {} }));
});

afterEach(() => {
  jest.useRealTimers();
});

async function openShell() {
  lifecycle = renderApp(rig).app.lifecycle;
  await advance(400);
  expect(screen.getByTestId('dealer-shell')).toBeTruthy();
}

/**
 * Tabs are found by position: 0 is Feed, 2 is Org and 5 is Profile.
 */
const tab = (i: number) => screen.getByTestId(`dealer-tab-${i}`, { includeHiddenElements: true });

describe('the dealer shell', () => {
  it('builds all six tabs at once and keeps them while the member moves between them', async () => {
    await openShell();
    for (const id of ['dealer-feed', 'dealer-wallet', 'dealer-org', 'dealer-sales', 'dealer-profile'])
      expect(screen.getByTestId(id, { includeHiddenElements: true })).toBeTruthy();
    expect(tab(0).props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(tab(2));
    expect(tab(2).props.accessibilityState).toMatchObject({ selected: true });
    // The Feed page is hidden by now, so the query must include hidden elements; finding the post
    // shows that the page wasn't unmounted.
    expect(screen.getByTestId('dealer-post-p1', { includeHiddenElements: true })).toBeTruthy();
    // Tapping the chosen tab again changes nothing.
    fireEvent.press(tab(2));
    expect(tab(2).props.accessibilityState).toMatchObject({ selected: true });
  });

  it('reloads the feed behind another tab on a dealer-feed nudge', async () => {
    await openShell();
    fireEvent.press(tab(2));
    const before = rig.backend.count(FEED);
    // Org is in front at this point, so the extra feed request comes from a hidden page.
    act(() => rig.store._onRealtimeType('dealer_feed'));
    await advance(0);
    expect(rig.backend.count(FEED)).toBe(before + 1);
  });

  it('re-reads only the profile when the app comes back to the foreground', async () => {
    await openShell();
    const profiles = rig.backend.count(ME);
    const feeds = rig.backend.count(FEED);
    act(() => lifecycle.emit('active'));
    await advance(0);
    expect(rig.backend.count(ME)).toBe(profiles + 1);
    expect(rig.backend.count(FEED)).toBe(feeds);
  });

  it('leaves for the member app from its profile tab, and comes back on the Feed tab', async () => {
    await openShell();
    fireEvent.press(tab(5));
    fireEvent.press(screen.getByTestId('dealer-user-mode'));
    await advance(400);
    expect(screen.queryByTestId('dealer-shell')).toBeNull();
    expect(rig.prefs.data.get('cv.dealer_mode_active')).toBe('false');
    // Leaving unmounted the shell and its selected index with it, so the new shell starts at 0
    // although Profile was the last tab open.
    await act(() => rig.store.setDealerMode(true));
    await advance(400);
    expect(tab(0).props.accessibilityState).toMatchObject({ selected: true });
  });
});
