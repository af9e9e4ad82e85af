import { fireEvent, screen } from '@testing-library/react-native';
import { Animated, Dimensions, ScrollView } from 'react-native';

import { appNavKey } from './navigation';
import { firstScreenPort } from './platform/firstScreen';
import { FakeFirstScreen } from './platform/fakes/fakeFirstScreen';
import { MAX_PAGE_WIDTH } from './screens/auth/WelcomeParts';
import { AuthStatus } from './store/AppStore';
import { storeRig } from './testing/fakeBackend';
import { advance, renderApp } from './testing/renderApp';

// The web export's index.html draws a first page before any script runs
// (scripts/prerenderFirstScreens.mjs); the app starts on it. Phones draw
// none (the other tests): the splash first, fading in from nothing.
let timing: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  timing = jest.spyOn(Animated, 'timing');
});
afterEach(() => {
  timing.mockRestore();
  firstScreenPort.reset();
  jest.useRealTimers();
});

const runs = (ms: number) => timing.mock.calls.filter(([, c]) => c.duration === ms).length;

describe('taking over from the page drawn before the app', () => {
  it('starts on the drawn welcome, without the splash before it or a fade', async () => {
    firstScreenPort.set(new FakeFirstScreen('welcome'));
    const rig = storeRig();
    renderApp(rig);
    // The first render already: the stored session is still being read.
    expect(rig.store.authStatus).toBe(AuthStatus.loading);
    expect(screen.getByTestId('welcome')).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();
    await advance(400);
    expect(rig.store.authStatus).toBe(AuthStatus.unauthenticated);
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(runs(280)).toBe(0);
  });

  it('runs the splash on from where the drawn one has got to', async () => {
    const drawn = new FakeFirstScreen('splash');
    drawn.elapsedMs = 340;
    firstScreenPort.set(drawn);
    renderApp(storeRig());
    const splashRuns = timing.mock.calls.map(([, c]) => c.duration).filter((d) => d !== 280);
    expect(splashRuns).toEqual([850 - 340]);
    await advance(400);
  });

  it('does not play the splash again when the drawn one has finished', async () => {
    const drawn = new FakeFirstScreen('splash');
    drawn.elapsedMs = 2_000;
    firstScreenPort.set(drawn);
    renderApp(storeRig());
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(timing.mock.calls.filter(([, c]) => c.duration !== 280)).toEqual([]);
    await advance(400);
  });

  it('carries out the taps made on the drawn welcome, in order', async () => {
    firstScreenPort.set(new FakeFirstScreen('welcome', undefined, ['welcome-primary', 'welcome-primary']));
    renderApp(storeRig());
    await advance(400);
    expect(screen.getByText('Get started')).toBeTruthy();
    expect(screen.queryByTestId('phone-screen')).toBeNull();
    // Taken once: the screen's own taps act as usual from here.
    fireEvent.press(screen.getByTestId('welcome-primary'));
    await advance(400);
    expect(screen.getByTestId('phone-screen')).toBeTruthy();
  });

  it('starts on the slide the drawn welcome has moved to, and goes on from there', async () => {
    const drawn = new FakeFirstScreen('welcome', undefined, ['welcome-primary']);
    drawn.welcomeSlide = 2;
    firstScreenPort.set(drawn);
    const pageWidth = Math.min(Dimensions.get('window').width, MAX_PAGE_WIDTH);
    const scrolls = jest.spyOn(ScrollView.prototype, 'scrollTo');
    try {
      renderApp(storeRig());
      await advance(400);
      // The last slide, shown from the first frame, not scrolled to (now under sign-up).
      expect(screen.getByText('Get started', { includeHiddenElements: true })).toBeTruthy();
      expect(scrolls).toHaveBeenLastCalledWith({ x: 2 * pageWidth, animated: false });
      // The tap kept there was on the last slide's button: it opens sign-up.
      expect(appNavKey.current?.getCurrentRoute()?.params).toEqual({ signUp: true });
    } finally {
      scrolls.mockRestore();
    }
  });

  it('stops at a tap that opened another page: the taps after it were not on the welcome', async () => {
    firstScreenPort.set(new FakeFirstScreen('welcome', undefined, ['welcome-sign-in', 'welcome-primary']));
    const { app } = renderApp(storeRig());
    await advance(400);
    expect(screen.getByTestId('phone-screen')).toBeTruthy();
    expect(app.store.authStatus).toBe(AuthStatus.unauthenticated);
    expect(appNavKey.current?.getRootState()?.routes.map((r) => r.name)).toEqual(['Gate', 'Phone']);
    expect(appNavKey.current?.getCurrentRoute()?.params).toEqual({ signUp: false });
  });

  it('starts in the scheme the drawn page was drawn in', () => {
    firstScreenPort.set(new FakeFirstScreen('welcome', 'dark'));
    expect(storeRig().store.themeMode).toBe('dark');
    firstScreenPort.set(new FakeFirstScreen('welcome', undefined));
    expect(storeRig().store.themeMode).toBe('light');
  });
});
