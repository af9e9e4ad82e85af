/*
 * Tests the settings sheet and the privacy and about sheets opened from it, starting from the
 * profile page as a member would. The rig supplies the store, preferences and a scripted backend,
 * while fakes stand in for location and app version. A helper opens the sheet, then each test
 * presses rows or flips switches, flushes, and checks the toasts, store, requests or page stack.
 * Sheets and the brand key outlast a single render, so both are reset after each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { BrandConfig } from '../../brand';
import { appInfoPort } from '../../platform/appInfo';
import { FakeAppInfo } from '../../platform/fakes/fakeAppInfo';
import { FakeLocation } from '../../platform/fakes/fakeLocation';
import { locationPort } from '../../platform/location';
import { AuthStatus, loadStoreMembers } from '../../store/AppStore';
import type { StoreRig } from '../../testing/fakeBackend';
import { accountRig, cleanUpOverlays, flush, renderPage, toastText } from './accountTestKit';
import { ProfileScreen } from './ProfileScreen';

beforeAll(loadStoreMembers);

let rig: StoreRig;
let location: FakeLocation;

beforeEach(() => {
  rig = accountRig();
  // Signed in from the start, so that the sign-out test has a state to leave.
  rig.store.authStatus = AuthStatus.authenticated;
  // Kept in a variable because the visibility test counts how often the position was read.
  location = new FakeLocation();
  locationPort.set(location);
  appInfoPort.set(new FakeAppInfo('1.4.0', '17'));
});
afterEach(() => {
  cleanUpOverlays();
  BrandConfig.brandKey = 'ostravel';
});

const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));

/**
 * The flush gives the cache size, measured as the sheet opens, time to arrive. The page is
 * returned for tests that check the navigation stack.
 */
async function openSettings() {
  const page = await renderPage(rig, 'Profile', ProfileScreen);
  await press('profile-settings');
  await flush();
  return page;
}

/**
 * The pattern also matches the sheet itself and the switch inside the community row, so both are
 * taken out to leave one id per row.
 */
const rows = () =>
  screen
    .getAllByTestId(/^settings-[a-z-]+$/)
    .map((e) => String(e.props.testID))
    .filter((id) => id !== 'settings-sheet' && !id.endsWith('-switch'));

describe('the settings sheet', () => {
  it('lists its rows in order, the dealer row only for a member who may be one', async () => {
    await openSettings();
    expect(rows()).toEqual([
      'settings-notifications',
      'settings-privacy',
      'settings-community',
      'settings-appearance',
      'settings-help',
      'settings-about',
      'settings-clear-cache',
      'settings-sign-out',
    ]);
    expect(screen.getByText('About Ostravel')).toBeTruthy();
    // The open sheet is removed before the role changes, so the row is looked for in a newly
    // opened one. The profile page beneath stays mounted, and its button is pressed again.
    cleanUpOverlays();
    rig.store.role = 'dealer';
    await press('profile-settings');
    expect(rows()).toContain('settings-dealer');
  });

  it('closes before pushing a page', async () => {
    const page = await openSettings();
    await press('settings-appearance');
    expect(page.top()).toBe('Appearance');
    expect(screen.queryByTestId('settings')).toBeNull();
  });

  it('shows the cache size, and "empty" once cleared, without measuring again', async () => {
    // 2048 one-byte characters, which divided by 1024 gives the "2.0 KB" expected below.
    rig.prefs.data.set('cv.cache.feed', 'x'.repeat(2048));
    await openSettings();
    expect(screen.getByTestId('cache-size')).toHaveTextContent('2.0 KB');
    await press('settings-clear-cache');
    await flush();
    expect(screen.getByTestId('cache-size')).toHaveTextContent('empty');
    expect(toastText()).toBe('Cache cleared');
    expect(rig.prefs.data.has('cv.cache.feed')).toBe(false);
  });

  it('says so when the cache could not be cleared, and shows what is left instead of "empty"', async () => {
    rig.prefs.data.set('cv.cache.feed', 'x'.repeat(2048));
    await openSettings();
    // Armed after the sheet is open, so that the fault meets the clearing and not the first
    // measurement.
    rig.prefs.faults.failNext();
    await press('settings-clear-cache');
    await flush();
    expect(toastText()).toBe("Couldn't clear the cache");
    expect(screen.getByTestId('cache-size')).toHaveTextContent('2.0 KB');
  });

  it('turns community visibility on, then sends the position; a refusal keeps the switch and says so', async () => {
    rig.backend.on('POST /api/users/me/community-visibility', { status: 500 });
    await openSettings();
    await act(async () => fireEvent(screen.getByTestId('settings-community-switch'), 'valueChange', true));
    await flush();
    expect(toastText()).toBe("Couldn't update visibility");
    expect(screen.getByTestId('settings-community-switch').props.value).toBe(false);
    // After a refusal the position isn't even read, let alone sent.
    expect(location.readings).toBe(0);

    // Replaces the failing answer from the first half, so the same switch can now succeed.
    rig.backend.on('POST /api/users/me/community-visibility', { json: {} });
    rig.backend.on('POST /api/users/me/location', { json: {} });
    await act(async () => fireEvent(screen.getByTestId('settings-community-switch'), 'valueChange', true));
    await flush();
    expect(screen.getByTestId('settings-community-switch').props.value).toBe(true);
    expect(rig.backend.requests.find((r) => r.path === '/api/users/me/location')?.body).toEqual({
      lat: 6.5244,
      lng: 3.3792,
    });
    await act(async () => fireEvent(screen.getByTestId('settings-community-switch'), 'valueChange', false));
    await flush();
    // Still the one reading made when the switch went on: turning visibility off doesn't ask for
    // the position.
    expect(location.readings).toBe(1);
  });

  it('signs out and leaves every page above the first', async () => {
    const page = await openSettings();
    await press('settings-sign-out');
    await flush();
    expect(rig.store.authStatus).toBe(AuthStatus.unauthenticated);
    expect(rig.store.token).toBeUndefined();
    // The profile page was above `Gate` when the sheet opened, so one entry left means it was
    // popped.
    expect(page.stack()).toEqual(['Gate']);
  });
});

describe('the privacy sheet', () => {
  it('moves the last-seen mark at once, and opens the password page in place of the sheets', async () => {
    // The server refuses, and the mark below still stays on "nobody": this choice isn't rolled
    // back, unlike community visibility.
    rig.backend.on('POST /api/users/me/last-seen-privacy', { status: 500 });
    const page = await openSettings();
    await press('settings-privacy');
    expect(screen.getByTestId('last-seen-everyone').props.accessibilityState).toEqual({ checked: true });
    await press('last-seen-nobody');
    await flush();
    expect(rig.store.lastSeenPrivacy).toBe('nobody');
    expect(screen.getByTestId('last-seen-nobody').props.accessibilityState).toEqual({ checked: true });
    await press('privacy-password');
    expect(page.top()).toBe('ChangePassword');
    // Sheets are drawn over every page: the settings sheet would hide it.
    expect(screen.queryByTestId('privacy')).toBeNull();
    expect(screen.queryByTestId('settings')).toBeNull();
  });
});

describe('the about sheet', () => {
  // Version and text fall back separately: the second row has a release but no server text. In the
  // last row the text is just spaces and counts as none, and the version comes from the fake app,
  // 1.4.0 with build 17.
  it.each([
    ['the server’s release', { version: '2.3.1' }, { text: ' Server text ' }, 'v2.3.1', 'Server text'],
    ['a release with its "v"', { version: 'v2.3.1' }, {}, 'v2.3.1', 'Ostravel turns your content'],
    ['no release', {}, { text: '   ' }, 'v1.4.0+17', 'Ostravel turns your content'],
  ])('with %s shows the matching version and text', async (_label, release, about, version, text) => {
    rig.backend.on('GET /api/release/info', { json: release });
    rig.backend.on('GET /api/about?brand=ostravel', { json: about });
    await openSettings();
    await press('settings-about');
    await flush();
    expect(screen.getByTestId('about-version')).toHaveTextContent(version);
    // Anchored at the start alone, so the built-in text can be recognised by its opening words.
    expect(screen.getByTestId('about-text')).toHaveTextContent(new RegExp(`^${text}`));
  });

  it('asks for the second brand’s text in that brand, and falls back to its own', async () => {
    BrandConfig.brandKey = 'tavio';
    rig.backend.on('GET /api/about?brand=tavio', { status: 500 });
    await openSettings();
    await press('settings-about');
    await flush();
    // The count proves that the brand in the query follows the brand key, since a request for
    // another brand would leave it at 0.
    expect(rig.backend.count('GET /api/about?brand=tavio')).toBe(1);
    expect(screen.getByTestId('about-text')).toHaveTextContent(/^Tavio is your private space/);
  });
});
