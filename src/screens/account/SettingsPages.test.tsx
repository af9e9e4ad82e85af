/*
 * Drives the appearance, notification, menu and password pages against a store whose backend is a
 * fake. A test scripts answers by method and path, renders one page, acts on elements found by
 * test id, then checks the screen, the store, the saved preferences or the recorded requests. The
 * rig is rebuilt for each test, but the brand key and the app-info port live in shared modules and
 * outlast it. Where a result arrives later than the press itself, a `flush()` has to come before
 * the checks.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { BrandConfig } from '../../brand';
import { appInfoPort } from '../../platform/appInfo';
import { FakeAppInfo } from '../../platform/fakes/fakeAppInfo';
import { Quest } from '../../models/rewards';
import type { StoreRig } from '../../testing/fakeBackend';
import { menuVersionText, QvMenuScreen } from './QvMenuScreen';
import { accountRig, cleanUpOverlays, flush, renderPage } from './accountTestKit';
import { AppearanceScreen } from './AppearanceScreen';
import { ChangePasswordScreen } from './ChangePasswordScreen';
import { NotificationSettingsScreen } from './NotificationSettingsScreen';
import { loadStoreMembers } from '../../store/AppStore';

beforeAll(loadStoreMembers);

let rig: StoreRig;

beforeEach(() => {
  // Several tests compare the whole list of recorded requests, even with an empty one, so requests
  // left from an earlier test would break them.
  rig = accountRig();
});
afterEach(() => {
  cleanUpOverlays();
  // The brand is module state: left at `tavio` by one test, it would change the "Ostravel v…"
  // texts expected by the tests after it.
  BrandConfig.brandKey = 'ostravel';
});

/**
 * The async `act` lets state updates started by the handler be applied before the next line looks
 * at the screen.
 */
const press = (id: string) => act(async () => fireEvent.press(screen.getByTestId(id)));
/**
 * Gives the bodies in the order they were sent; an empty array means the route was not called.
 */
const sent = (route: string) =>
  rig.backend.requests.filter((r) => `${r.method} ${r.path}` === route).map((r) => r.body);

describe('appearance', () => {
  it('drives the store’s theme mode and keeps it on the device; the current row changes nothing', async () => {
    await renderPage(rig, 'Appearance', AppearanceScreen);
    expect(screen.getByTestId('theme-light').props.accessibilityState).toEqual({ checked: true });
    await press('theme-dark');
    expect(rig.store.themeMode).toBe('dark');
    expect(rig.prefs.data.get('cv.theme_mode')).toBe('dark');
    expect(screen.getByTestId('theme-dark').props.accessibilityState).toEqual({ checked: true });
    // The entry is removed so that a second save would show: if pressing the current row wrote
    // again, the key would be back.
    rig.prefs.data.delete('cv.theme_mode');
    await press('theme-dark');
    expect(rig.prefs.data.has('cv.theme_mode')).toBe(false);
  });
});

describe('notification settings', () => {
  it('shows every switch on for an empty map, and sends only the keys set', async () => {
    rig.backend.on('POST /api/users/me/notif-prefs', { json: {} });
    await renderPage(rig, 'NotificationSettings', NotificationSettingsScreen);
    const switches = screen.getAllByTestId(/^notif-switch-/);
    // `notif-switch-` is 13 characters long, so the slice leaves the bare preference key:
    // `notif-switch-likes` becomes `likes`. The comparison also fixes the order of the switches.
    expect(switches.map((s) => [s.props.testID.slice(13), s.props.value])).toEqual(
      ['messages', 'calls', 'friend_requests', 'follows', 'likes', 'comments', 'reposts'].map((k) => [
        k,
        true,
      ]),
    );
    await act(async () => fireEvent(screen.getByTestId('notif-switch-likes'), 'valueChange', false));
    await flush();
    expect(screen.getByTestId('notif-switch-likes').props.value).toBe(false);
    // One key goes out, not seven: the switches that are on by default are not written to the
    // server as if the member had chosen them.
    expect(sent('POST /api/users/me/notif-prefs')).toEqual([{ prefs: { likes: false } }]);
  });

  it('treats a key held as true like one never sent', async () => {
    // Covers the three states a key can be in: `calls` held as true, `comments` held as false, and
    // `messages` absent, which reads as on.
    rig.store.notifPrefs = { calls: true, comments: false };
    await renderPage(rig, 'NotificationSettings', NotificationSettingsScreen);
    expect(screen.getByTestId('notif-switch-calls').props.value).toBe(true);
    expect(screen.getByTestId('notif-switch-messages').props.value).toBe(true);
    expect(screen.getByTestId('notif-switch-comments').props.value).toBe(false);
  });
});

describe('the menu tab', () => {
  const quest = (id: string) => Quest.fromJson({ id, title: id });

  it('shows its seven cards, the quest count as a badge, and opens the own profile for "Settings"', async () => {
    // The menu is mounted under the route name `Profile`, which is why the stack checked at the
    // end holds that name twice: the menu itself, then the page its Settings card pushed.
    const page = await renderPage(rig, 'Profile', QvMenuScreen);
    // The pattern allows letters alone after `menu-`, so `menu-badge-quest` falls out by its
    // second hyphen. The version line does match and is filtered out by name.
    const cards = screen
      .getAllByTestId(/^menu-[a-z]+$/)
      .map((e) => e.props.testID)
      .filter((id) => id !== 'menu-version');
    expect(cards).toEqual([
      'menu-wallet',
      'menu-quest',
      'menu-marketplace',
      'menu-calendar',
      'menu-calls',
      'menu-settings',
      'menu-policy',
    ]);
    expect(screen.queryByTestId('menu-badge-quest')).toBeNull();
    // The list is replaced behind the store's back, so `notify()` is needed for the screen to hear
    // of it; `act` applies the redraw before the badge is read.
    await act(async () => {
      rig.store._quests = Array.from({ length: 12 }, (_, i) => quest(`q${i}`));
      rig.store.notify();
    });
    expect(screen.getByTestId('menu-badge-quest')).toHaveTextContent('12');
    expect(screen.getByText('Buy & sell quizzes, courses')).toBeTruthy();
    await press('menu-settings');
    expect(page.stack()).toEqual(['Gate', 'Profile', 'Profile']);
  });

  it('opens the brand’s terms in a sheet; the second brand does not name the assistant', async () => {
    // Must come before the render, because the menu reads the brand while it draws its cards.
    BrandConfig.brandKey = 'tavio';
    await renderPage(rig, 'Profile', QvMenuScreen);
    expect(screen.getByText('Quizzes, bonuses & rewards')).toBeTruthy();
    await press('menu-policy');
    expect(screen.getByText('Terms & Privacy')).toBeTruthy();
    expect(screen.getByText(/By using Tavio you agree to these terms\.$/)).toBeTruthy();
    expect(screen.queryByText(/Nemra/)).toBeNull();
  });

  // The first two rows show that a leading "v" is not doubled. The blank release falls back to the
  // installed version with its build after a plus sign, and an empty build drops the plus sign
  // too.
  it.each([
    [{ version: '2.4.1' }, undefined, 'Ostravel v2.4.1'],
    [{ version: 'v2.4.1' }, undefined, 'Ostravel v2.4.1'],
    [{ version: '  ' }, new FakeAppInfo('1.3.0', '57'), 'Ostravel v1.3.0+57'],
    [{}, new FakeAppInfo('1.3.0', ''), 'Ostravel v1.3.0'],
  ])('reads the release %j (app %j) as %j', async (release, app, text) => {
    rig.backend.on('GET /api/release/info', { json: release });
    if (app) appInfoPort.set(app);
    expect(await menuVersionText()).toBe(text);
  });

  it('falls back to the brand alone when neither the server nor the platform tells a version', async () => {
    rig.backend.on('GET /api/release/info', { status: 500 });
    const app = new FakeAppInfo();
    // Makes the platform's next answer fail, so that the fallback is tested with both sources down
    // and not just the server.
    app.faults.failNext();
    appInfoPort.set(app);
    expect(await menuVersionText()).toBe('Ostravel');
  });
});

describe('change password', () => {
  // `has_password` decides whether the page asks for the current password.
  const me = (hasPassword: boolean) => ({ json: { user: { id: 'u1', has_password: hasPassword } } });

  it('asks for the current password when the account has one, and says when it is wrong', async () => {
    rig.backend.on('GET /api/me', me(true));
    rig.backend.on('POST /api/auth/set-password', { status: 400, json: { error: 'wrong_current_password' } });
    await renderPage(rig, 'ChangePassword', ChangePasswordScreen);
    await flush();
    expect(screen.getByText('Enter your current password, then the new one.')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('password-new'), 'long enough');
    await press('password-save');
    await flush();
    // The current-password field was left empty, and the request then carries the new password
    // alone. The server's code is what brings up the worded error.
    expect(sent('POST /api/auth/set-password')).toEqual([{ new_password: 'long enough' }]);
    expect(screen.getByTestId('password-error')).toHaveTextContent('Current password is wrong.');
    // A refusal keeps what was typed, so the member needn't enter the new password again.
    expect(screen.getByTestId('password-new').props.value).toBe('long enough');
  });

  it('sets a first password of exactly 8 characters, refusing 7 without a request', async () => {
    rig.backend.on('GET /api/me', me(false));
    rig.backend.on('POST /api/auth/set-password', { json: {} });
    const page = await renderPage(rig, 'ChangePassword', ChangePasswordScreen);
    await flush();
    expect(screen.queryByTestId('password-current')).toBeNull();
    fireEvent.changeText(screen.getByTestId('password-new'), '1234567');
    await press('password-save');
    expect(screen.getByTestId('password-error')).toHaveTextContent(
      'New password must be at least 8 characters.',
    );
    expect(sent('POST /api/auth/set-password')).toEqual([]);
    // Six digits and a space at either end make exactly 8 characters. Trimming would leave 6 and
    // be refused, so this shows that spaces count and are sent unchanged.
    fireEvent.changeText(screen.getByTestId('password-new'), ' 234567 ');
    await press('password-save');
    await flush();
    expect(sent('POST /api/auth/set-password')).toEqual([{ new_password: ' 234567 ' }]);
    expect(page.top()).toBe('Gate');
  });

  it('offers a first password without a server session, and sends nothing', async () => {
    rig.store.token = 'demo';
    await renderPage(rig, 'ChangePassword', ChangePasswordScreen);
    expect(screen.queryByTestId('page-loading')).toBeNull();
    expect(screen.getByText('Set password')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('password-new'), 'abcdefgh');
    await press('password-save');
    // Checks the whole log, so a request for the profile would fail the test as much as one for
    // the password.
    expect(rig.backend.requests).toEqual([]);
  });

  it.each([
    ['password_too_short', 'At least 8 characters.'],
    ['boom', "Couldn't save. Try again."],
  ])('words a refusal holding %j as %j', async (code, line) => {
    // The profile request fails here on purpose: the form must still come up and be able to send.
    rig.backend.on('GET /api/me', { status: 500 });
    rig.backend.on('POST /api/auth/set-password', { status: 400, json: { error: code } });
    await renderPage(rig, 'ChangePassword', ChangePasswordScreen);
    await flush(10);
    fireEvent.changeText(screen.getByTestId('password-new'), 'abcdefgh');
    await press('password-save');
    await flush();
    expect(screen.getByTestId('password-error')).toHaveTextContent(line);
  });
});
