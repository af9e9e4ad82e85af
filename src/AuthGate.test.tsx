/*
 * These tests check which page the gate shows for a given session, role, brand and dealer switch,
 * and how it fades from one page to the next. They also cover the code preloaded for the first
 * page, the link hooks installed after the start, and links that launch the app. Most render the
 * whole app on a fake backend and step a fake clock, while the page choice and the preloading are
 * also tested by direct calls. Stored values and the brand have to be set before rendering,
 * because the start reads them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Animated } from 'react-native';

import { chooseGatePage, loadFirstShellCode } from './AuthGate';
import { BrandConfig } from './brand';
import { linkHooks } from './linkHooks';
import { appNavKey } from './navigation';
import { shellPages, tabPages } from './pages';
import { FakeFirstScreen } from './platform/fakes/fakeFirstScreen';
import { firstScreenPort } from './platform/firstScreen';
import { UserDto } from './services/api/records/accounts';
import { AuthStatus } from './store/AppStore';
import { storeRig, type StoreRig } from './testing/fakeBackend';
import { advance, renderApp } from './testing/renderApp';
import { currentToast, dismissToast } from './widgets/common/toast';

let rig: StoreRig;

beforeEach(() => {
  jest.useFakeTimers();
  rig = storeRig();
  dismissToast();
});
afterEach(() => {
  // Several tests switch the global brand; resetting it here keeps the order of the tests from
  // mattering.
  BrandConfig.brandKey = 'ostravel';
  jest.useRealTimers();
});

/**
 * Stores what a signed-in device would hold, with the token in secure storage and the rest in
 * preferences. Call it before `renderApp`; a test that skips it starts signed out. Roles are not
 * part of it, so dealer tests add their own.
 */
function seedSession(token = 'tok') {
  rig.secure.data.set('cv.token', token);
  rig.prefs.data.set('cv.phone', '+15550100001');
  rig.prefs.data.set('cv.user_id', 'u1');
}

describe('loadFirstShellCode', () => {
  // The port is global, so the fake first screen would otherwise stay in place for the tests that
  // render the app.
  afterEach(() => firstScreenPort.reset());

  // The last column is the exact order of the requests. A brand without the dealer console falls
  // back to the member code even when the dealer shell was expected, and a welcome page or no
  // drawn page asks for nothing.
  it.each([
    ['the splash, expecting the member shell', 'splash', 'member', 'ostravel', ['home', 'shell']],
    ['the splash, expecting the dealer console', 'splash', 'dealer', 'ostravel', ['dealer']],
    [
      'the splash, expecting the dealer console in a brand without it',
      'splash',
      'dealer',
      'tavio',
      ['home', 'shell'],
    ],
    ['the welcome', 'welcome', undefined, 'ostravel', []],
    ['no drawn page (a phone)', undefined, undefined, 'ostravel', []],
  ] as const)('with %s, asks for the code of what it shows first', (_, page, shell, brand, expected) => {
    BrandConfig.brandKey = brand;
    firstScreenPort.set(new FakeFirstScreen(page, undefined, [], shell));
    const asked: string[] = [];
    // Each `preload` is replaced by one that notes its name, so no page code is loaded and the
    // order can be compared.
    const spies = (
      [
        ['home', tabPages[0]],
        ['shell', shellPages.appShell],
        ['dealer', shellPages.dealerShell],
      ] as const
    ).map(([name, lazy]) =>
      jest.spyOn(lazy, 'preload').mockImplementation(() => {
        asked.push(name);
        return Promise.resolve();
      }),
    );
    try {
      loadFirstShellCode();
      expect(asked).toEqual(expected);
    } finally {
      // Runs even when the expectation fails. The lazy pages are shared, and a `preload` left
      // mocked would load nothing for later tests.
      for (const spy of spies) spy.mockRestore();
    }
  });
});

describe('AuthGate', () => {
  it('shows the splash, then cross-fades to the welcome screen over 280 ms', async () => {
    // A plain spy still calls through, so the fades really run while their settings are recorded.
    const timing = jest.spyOn(Animated, 'timing');
    renderApp(rig);
    expect(screen.getByTestId('splash')).toBeTruthy();
    // Long enough for the start to find no session, yet far inside the 280 ms fade, so both pages
    // can be seen together.
    await advance(4);
    expect(rig.store.authStatus).toBe(AuthStatus.unauthenticated);
    // Both pages stand while the new one fades in and the old one out.
    expect(screen.getByTestId('welcome')).toBeTruthy();
    expect(screen.getByTestId('splash')).toBeTruthy();
    // Only the gate's own fades: the pages have animations of their own.
    const fades = timing.mock.calls.map(([, c]) => [c.toValue, c.duration]).filter(([, d]) => d === 280);
    // The target 1 belongs to the page coming in and 0 to the one going out, started in that
    // order.
    expect(fades).toEqual([
      [1, 280],
      [0, 280],
    ]);
    // With the 4 ms above this makes 404 ms, well past the fade, after which the old page is taken
    // down.
    await advance(400);
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(screen.getByTestId('welcome')).toBeTruthy();
    timing.mockRestore();
  });

  it('opens the shell for a stored session, and returns to welcome on sign-out', async () => {
    seedSession();
    renderApp(rig);
    await advance(400);
    expect(screen.getByTestId('app-shell')).toBeTruthy();
    // The sign-out changes the store's status, and the gate fades back to the welcome screen
    // without being rendered anew.
    await act(() => rig.store.signOut());
    await advance(400);
    expect(screen.queryByTestId('app-shell')).toBeNull();
    expect(screen.getByTestId('welcome')).toBeTruthy();
  });

  it('makes the shell once its fade has started, so a long first render is drawn under a running fade', async () => {
    seedSession();
    // Its code here already, as when asked for before the app started.
    await shellPages.appShell.preload();
    // Taken before the spy is installed; calling `Animated.timing` inside the mock would call the
    // mock again without end.
    const realTiming = Animated.timing;
    let isShellMadeAtFadeStart: boolean | undefined;
    const timing = jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
      // Picks the first fade-in of 280 ms and ignores later ones, because the variable is then no
      // longer undefined.
      if (config.duration === 280 && config.toValue === 1 && isShellMadeAtFadeStart === undefined) {
        isShellMadeAtFadeStart = screen.queryByTestId('app-shell') !== null;
      }
      return realTiming(value, config);
    });
    try {
      renderApp(rig);
      await advance(400);
      // Must be `false`, not merely falsy: undefined would mean that no such fade ever started.
      expect(isShellMadeAtFadeStart).toBe(false);
      expect(screen.getByTestId('app-shell')).toBeTruthy();
      expect(screen.queryByTestId('splash')).toBeNull();
    } finally {
      timing.mockRestore();
    }
  });

  it('keeps the shell and its state through notifications that do not change the page', async () => {
    seedSession();
    renderApp(rig);
    await advance(400);
    // A new shell starts on tab 0, so tab 3 still being selected at the end proves that this one
    // was not rebuilt.
    fireEvent.press(screen.getByTestId('tab-3'));
    act(() => {
      rig.store.rpm = 1;
      rig.store.notify();
    });
    await advance(400);
    expect(screen.getByTestId('tab-3').props.accessibilityState).toMatchObject({ selected: true });
  });

  it.each([
    ['dealer mode on but no dealer role', 'user', true, 'app-shell'],
    ['a dealer with dealer mode on', 'dealer', true, 'dealer-shell'],
    ['a dealer with dealer mode off', 'dealer', false, 'app-shell'],
  ])('chooses the shell for %s', async (_label, role, isOn, testID) => {
    seedSession();
    rig.prefs.data.set('cv.role', role);
    rig.prefs.data.set('cv.dealer_mode_active', String(isOn));
    // The profile answer repeats the stored role, so the refresh after the start does not change
    // the outcome halfway.
    rig.backend.on('GET /api/me', { json: { user: { id: 'u1', role } } });
    renderApp(rig);
    await advance(400);
    expect(screen.getByTestId(testID)).toBeTruthy();
  });

  // A dealer role or administrator rights count only together with the switch, and only in a brand
  // that has the console. Roles match by exact case, so 'Dealer' gets the normal shell. An
  // administrator with the plain role 'user' gets the console in 'ostravel' but not in 'tavio'.
  it.each([
    ['ostravel', 'distributor', false, true, 'dealer-shell'],
    ['ostravel', 'retailer', false, true, 'dealer-shell'],
    ['ostravel', 'user', true, true, 'dealer-shell'],
    ['ostravel', 'user', false, true, 'shell'],
    ['ostravel', 'Dealer', false, true, 'shell'],
    ['ostravel', 'dealer', false, false, 'shell'],
    ['tavio', 'dealer', false, true, 'shell'],
    ['tavio', 'user', true, true, 'shell'],
  ])(
    'in the %s brand, role %j (administrator %s, switch %s) gets the %s',
    (brand, role, isAdmin, isOn, page) => {
      BrandConfig.brandKey = brand;
      // The fields are set straight on the store and nothing is rendered, since the choice is a
      // plain function of them.
      Object.assign(rig.store, {
        authStatus: AuthStatus.authenticated,
        role,
        isAdmin,
        dealerModeActive: isOn,
      });
      expect(chooseGatePage(rig.store)).toBe(page);
    },
  );

  it('swaps the dealer shell for the normal one when a profile refresh takes the role away', async () => {
    seedSession();
    rig.prefs.data.set('cv.role', 'dealer');
    rig.prefs.data.set('cv.dealer_mode_active', 'true');
    rig.backend.on('GET /api/me', { json: { user: { id: 'u1', role: 'dealer' } } });
    renderApp(rig);
    await advance(400);
    expect(screen.getByTestId('dealer-shell')).toBeTruthy();
    // Stands in for a profile refresh that brings the role 'user'. The gate must react to the
    // store alone, without a restart.
    act(() => rig.store.applyUser(UserDto.fromJson({ id: 'u1', role: 'user' })));
    await advance(400);
    expect(screen.queryByTestId('dealer-shell')).toBeNull();
    expect(screen.getByTestId('app-shell')).toBeTruthy();
    // In memory only: the switch stays stored for when the role comes back.
    expect(rig.prefs.data.get('cv.dealer_mode_active')).toBe('true');
  });

  it('never chooses the dealer shell in the Tavio brand', async () => {
    BrandConfig.brandKey = 'tavio';
    seedSession();
    rig.prefs.data.set('cv.role', 'dealer');
    // Role and switch both speak for the dealer shell here, so the brand alone must rule it out.
    rig.prefs.data.set('cv.dealer_mode_active', 'true');
    renderApp(rig);
    await advance(400);
    expect(screen.getByTestId('app-shell')).toBeTruthy();
  });
});

describe('link hooks', () => {
  // No session is stored, so the links are tested over the welcome screen. The 400 ms cover the
  // first frame, after which the hooks are installed.
  async function started() {
    renderApp(rig);
    await advance(400);
  }

  it('installs all fourteen after the first frame', async () => {
    // The hooks sit in one shared object and survive from earlier tests. Emptying it first proves
    // that this start installs them.
    for (const k of Object.keys(linkHooks)) delete linkHooks[k as keyof typeof linkHooks];
    await started();
    expect(Object.keys(linkHooks).sort()).toEqual(
      [
        'onAudioTestLink',
        'onBonusLink',
        'onCourseLink',
        'onDeckLink',
        'onExamLink',
        'onGameLink',
        'onGuideLink',
        'onMentionLink',
        'onPlanLink',
        'onPodcastLink',
        'onProjectLink',
        'onQuizLink',
        'onResearchLink',
        'onVideoLink',
      ].sort(),
    );
  });

  it('opens a mentioned member profile, or says the member is unknown', async () => {
    rig.backend.on('GET /api/users/by-handle/ann', {
      json: { user: { id: 'u2', name: 'Ann', handle: '@ann' } },
    });
    await started();
    act(() => linkHooks.onMentionLink!('ann'));
    await advance(50);
    expect(screen.getByTestId('public-profile-name').props.children).toBe('Ann');
    // No answer is set up for this handle, so the lookup finds nobody. The toast keeps the capital
    // letter as it was tapped.
    act(() => linkHooks.onMentionLink!('Ghost'));
    await advance(50);
    expect(currentToast()?.message).toBe('User @Ghost not found');
  });

  // Each tap is wrapped in a function because the table is built before any hook is installed; the
  // hook is looked up when the test runs. The backend has no answer for these items.
  it.each([
    ['onBonusLink', () => linkHooks.onBonusLink!(7), 'Bonus not found'],
    ['onAudioTestLink', () => linkHooks.onAudioTestLink!('t1'), 'This audio test is unavailable'],
    ['onQuizLink', () => linkHooks.onQuizLink!('q1'), 'Quiz not found'],
  ])('%s toasts when its item cannot be found', async (_name, tap, message) => {
    await started();
    act(tap);
    await advance(50);
    expect(currentToast()?.message).toBe(message);
  });

  it('pushes learning pages at once with their id', async () => {
    await started();
    act(() => linkHooks.onCourseLink!('c9'));
    await advance(10);
    // The id travels in the route's parameters, so the page opens without waiting for the course
    // to be loaded.
    expect(appNavKey.getCurrentRoute()).toMatchObject({ name: 'CourseDetail', params: { courseId: 'c9' } });
    act(() => linkHooks.onResearchLink!('r1'));
    await advance(10);
    expect(appNavKey.getCurrentRoute()).toMatchObject({
      name: 'ResearchProject',
      params: { projectId: 'r1', autoRun: false },
    });
  });

  it('lets quiz and learning links do nothing in the Tavio brand, while game links work', async () => {
    BrandConfig.brandKey = 'tavio';
    await started();
    // The same 'q1' and 't1' lead to a toast in the other brand, so silence here shows that these
    // hooks stop before looking anything up.
    act(() => {
      linkHooks.onQuizLink!('q1');
      linkHooks.onGuideLink!('g1');
      linkHooks.onAudioTestLink!('t1');
    });
    await advance(50);
    expect(appNavKey.getCurrentRoute()?.name).toBe('Gate');
    expect(currentToast()).toBeUndefined();
    act(() => linkHooks.onGameLink!(3));
    await advance(10);
    // The game id arrives as the number 3, not as text.
    expect(appNavKey.getCurrentRoute()).toMatchObject({ name: 'Games', params: { gameId: 3 } });
  });
});

describe('deep links through the gate', () => {
  it('opens the profile of a launching "/u/" link over whatever the gate shows', async () => {
    rig.backend.on('GET /api/users/by-handle/Ann', {
      json: { user: { id: 'u2', name: 'Ann', handle: '@Ann' } },
    });
    renderApp(rig, { initialLink: 'https://corvantis.app/u/@Ann' });
    await advance(400);
    expect(appNavKey.getCurrentRoute()).toMatchObject({
      name: 'PublicProfile',
      params: { userId: 'u2', handle: '@Ann' },
    });
    // Nobody is signed in, so the lookup goes out without a token; a shared profile link works
    // before sign-in.
    expect(rig.backend.requests.find((r) => r.path === '/api/users/by-handle/Ann')?.token).toBeUndefined();
  });

  it('announces an applied referral code', async () => {
    // The link carries 'abc' and the store keeps 'ABC': the code is put in capitals before it is
    // stored and announced.
    renderApp(rig, { initialLink: 'corvantis://r/abc' });
    await advance(400);
    expect(rig.store.pendingRefCode).toBe('ABC');
    expect(currentToast()).toMatchObject({ message: 'Referral code ABC applied', icon: 'gift' });
  });
});
