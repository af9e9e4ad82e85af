/*
 * Renders the whole app navigator for a test, over a given store and with fake links and lifecycle
 * in place of the platform's. The fakes go into the shared ports and the call controller gets the
 * store before the render, so the tree finds them on its first pass. The returned `app` holds the
 * same fakes and controller, through which a test can drive what is on the screen.
 */
import { render } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigator } from '../CorvantisApp';
import { appLifecyclePort } from '../platform/appLifecycle';
import { FakeAppLifecycle } from '../platform/fakes/fakeAppLifecycle';
import { FakeLinks } from '../platform/fakes/fakeLinks';
import { linksPort } from '../platform/links';
import { CallController, CallControllerContext } from '../services/callController';
import { StoreProvider } from '../store/StoreContext';
import { lightTheme } from '../theme';
import { DialogHost } from '../widgets/common/dialog';
import { ToastHost } from '../widgets/common/toast';
import type { StoreRig } from './fakeBackend';

export { advance } from './timers';

/**
 * Without initial metrics the provider draws no children until a native measurement arrives, which
 * does not happen under test.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

export type AppRig = StoreRig & { links: FakeLinks; lifecycle: FakeAppLifecycle; calls: CallController };

/** Renders the navigator with the gate over a store rig and fake links and lifecycle. */
export function renderApp(rig: StoreRig, opts: { initialLink?: string; calls?: CallController } = {}) {
  const links = new FakeLinks(opts.initialLink ?? null);
  const lifecycle = new FakeAppLifecycle();
  // The ports are module-wide: each call replaces the fakes of the one before, so use those
  // returned by the latest call.
  linksPort.set(links);
  appLifecyclePort.set(lifecycle);
  const calls = opts.calls ?? new CallController();
  calls.attachStore(rig.store);
  const screen = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <StoreProvider store={rig.store}>
        <CallControllerContext.Provider value={calls}>
          <AppNavigator theme={lightTheme} />
          <DialogHost />
          <ToastHost />
        </CallControllerContext.Provider>
      </StoreProvider>
    </SafeAreaProvider>,
  );
  const app: AppRig = { ...rig, links, lifecycle, calls };
  return { screen, app };
}
