import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider, useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppFrame, resolveTheme, useStoreTheme } from './CorvantisApp';
import { systemBarsPort, type SystemBars } from './platform/systemBars';
import { podcastMiniPlayerVisible } from './services/audioPlayer';
import { CallController, CallControllerContext } from './services/callController';
import { AppStore } from './store/AppStore';
import { StoreProvider } from './store/StoreContext';
import { darkTheme, lightTheme } from './theme';
import { showBottomSheet } from './widgets/common/bottomSheet';
import { overlayAsked } from './widgets/common/overlayStack';
import { dismissToast, showToast } from './widgets/common/toast';

class TestCallController extends CallController {
  private isBarShown = false;
  override get showBar(): boolean {
    return this.isBarShown;
  }
  setBar(isShown: boolean): void {
    this.isBarShown = isShown;
    this.notify();
  }
}

function InsetProbe() {
  const { top, bottom, left } = useSafeAreaInsets();
  return <Text testID="insets">{`${top} ${bottom} ${left}`}</Text>;
}

const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, bottom: 34, left: 5, right: 0 },
};

describe('AppFrame', () => {
  afterEach(() => {
    act(() => {
      podcastMiniPlayerVisible.value = false;
    });
  });

  it('drops the top inset while the call bar shows and the bottom one while the mini player does', () => {
    const controller = new TestCallController();
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <StoreProvider store={new AppStore()}>
          <CallControllerContext.Provider value={controller}>
            <AppFrame>
              <InsetProbe />
            </AppFrame>
          </CallControllerContext.Provider>
        </StoreProvider>
      </SafeAreaProvider>,
    );
    const insets = () => screen.getByTestId('insets');
    expect(insets()).toHaveTextContent('47 34 5');
    act(() => controller.setBar(true));
    expect(insets()).toHaveTextContent('0 34 5');
    act(() => {
      podcastMiniPlayerVisible.value = true;
    });
    expect(insets()).toHaveTextContent('0 0 5');
    act(() => controller.setBar(false));
    expect(insets()).toHaveTextContent('47 0 5');
  });
});

describe('the overlay hosts', () => {
  beforeEach(() => {
    // Before the app is first idle: the hosts are not drawn yet.
    jest.useFakeTimers();
    overlayAsked.value = false;
  });
  afterEach(() => {
    act(() => dismissToast());
    jest.useRealTimers();
  });

  function renderFrame() {
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <StoreProvider store={new AppStore()}>
          <AppFrame>
            <Text>page</Text>
          </AppFrame>
        </StoreProvider>
      </SafeAreaProvider>,
    );
  }

  it.each([
    ['a toast', () => showToast('Saved'), 'Saved'],
    ['a sheet', () => void showBottomSheet(() => <Text>Sheet body</Text>, { label: 'Sheet' }), 'Sheet body'],
  ])('draw %s asked for at start-up at once, without waiting for the app to be idle', (_kind, ask, text) => {
    renderFrame();
    act(() => ask());
    expect(screen.getByText(text)).toBeTruthy();
  });

  it('are drawn once the app is idle, for what was asked before they were', () => {
    renderFrame();
    act(() => {
      showToast('Queued');
      overlayAsked.value = false;
    });
    expect(screen.queryByText('Queued')).toBeNull();
    act(() => jest.runOnlyPendingTimers());
    expect(screen.getByText('Queued')).toBeTruthy();
  });
});

describe('the app theme', () => {
  it.each([
    ['light', 'dark', false],
    ['dark', 'light', true],
    ['system', 'dark', true],
    ['system', 'light', false],
    ['system', null, false],
  ] as const)('mode %p with the system in %p is dark: %p', (mode, system, isDark) => {
    expect(resolveTheme(mode, system)).toBe(isDark ? darkTheme : lightTheme);
  });

  it('follows the store theme mode, and no other change of the store', () => {
    const bars: boolean[] = [];
    const fakeBars: SystemBars = {
      applyDefaultStyle: async () => {},
      applySchemeStyle: async (isDark) => void bars.push(isDark),
    };
    systemBarsPort.set(fakeBars);
    const store = new AppStore();
    let renders = 0;
    function ThemeProbe() {
      renders++;
      return <Text testID="theme">{useStoreTheme().dark ? 'dark' : 'light'}</Text>;
    }
    try {
      render(
        <StoreProvider store={store}>
          <ThemeProbe />
        </StoreProvider>,
      );
      expect(screen.getByTestId('theme')).toHaveTextContent('light');
      const before = renders;
      act(() => store.notify());
      expect(renders).toBe(before);
      act(() => {
        store.themeMode = 'dark';
        store.notify();
      });
      expect(screen.getByTestId('theme')).toHaveTextContent('dark');
      expect(bars).toEqual([false, true]);
    } finally {
      systemBarsPort.reset();
    }
  });
});
