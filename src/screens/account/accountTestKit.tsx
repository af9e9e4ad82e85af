import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appNavKey, type RootStackParamList, type RouteName } from '../../navigation';
import { clipboardPort } from '../../platform/clipboard';
import { FakeClipboard } from '../../platform/fakes/fakeClipboard';
import { StoreProvider } from '../../store/StoreContext';
import { storeRig, type StoreRig } from '../../testing/fakeBackend';
import { darkTheme, lightTheme, ThemeContext } from '../../theme';
import { BottomSheetHost, closeAllBottomSheets } from '../../widgets/common/bottomSheet';
import { closeAllDialogs, DialogHost } from '../../widgets/common/dialog';
import { clearSnackBars, SnackBarHost } from '../../widgets/common/snackBar';
import { currentToast, dismissToast, ToastHost } from '../../widgets/common/toast';

const Stack = createNativeStackNavigator<RootStackParamList>();

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Every page an account page can open, drawn as a marker naming it. */
const MARKERS: RouteName[] = [
  'Gate',
  'Profile',
  'StoryViewer',
  'StoryRecorder',
  'Appearance',
  'NotificationSettings',
  'ChangePassword',
  'DeleteAccount',
  'HelpCenter',
  'NewSupportTicket',
  'SupportTicket',
  'SupportImage',
  'Wallet',
  'Quests',
  'Marketplace',
  'Leaderboard',
  'InviteFriends',
  'Notifications',
  'NemraAi',
  'Calls',
  'Hubs',
  'FileLibrary',
  'OcrDocuments',
  'Events',
];

function Marker({ route }: { route: { name: string; params?: object } }) {
  return <Text testID={`route-${route.name}`}>{JSON.stringify(route.params ?? {})}</Text>;
}

export type AccountRig = StoreRig & {
  clipboard: FakeClipboard;
  /** The route on top of the stack. */
  top(): string | undefined;
  /** The routes of the stack, bottom first. */
  stack(): string[];
};

/** A signed-in store on a fake backend, for the account pages. */
export function accountRig(): StoreRig {
  jest.useFakeTimers();
  const rig = storeRig();
  Object.assign(rig.store, { token: 'tok-1', userId: 'u1', name: 'Amara Okafor', handle: '@amara' });
  return rig;
}

/**
 * Draws `component` as the page `name`, pushed above a first route, in the
 * app's own navigator (so pages it opens land on markers, `opts.markers`
 * adding to the account pages' own, unless `opts.pages` draws them for
 * real), with the app's sheets, dialogs and toast.
 */
export async function renderPage<R extends RouteName>(
  rig: StoreRig,
  name: R,
  component: ComponentType<never>,
  params?: RootStackParamList[R],
  opts: {
    isDark?: boolean;
    markers?: readonly RouteName[];
    /** Leaves the page unopened, on the first route, for the test to open (for an answer, say). */
    isLeftClosed?: boolean;
    pages?: Partial<Record<RouteName, ComponentType<never>>>;
  } = {},
): Promise<AccountRig> {
  const clipboard = new FakeClipboard();
  clipboardPort.set(clipboard);
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <StoreProvider store={rig.store}>
        <ThemeContext.Provider value={opts.isDark ? darkTheme : lightTheme}>
          <NavigationContainer ref={appNavKey}>
            <Stack.Navigator
              initialRouteName="Gate"
              screenOptions={{ headerShown: false, animation: 'none' }}
            >
              {[name, ...[...MARKERS, ...(opts.markers ?? [])].filter((r) => r !== name)].map((r) => (
                <Stack.Screen
                  key={r}
                  name={r}
                  component={(r === name ? component : (opts.pages?.[r] ?? Marker)) as ComponentType<object>}
                />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
          <BottomSheetHost />
          <DialogHost />
          <ToastHost />
          <SnackBarHost />
        </ThemeContext.Provider>
      </StoreProvider>
    </SafeAreaProvider>,
  );
  if (!opts.isLeftClosed) {
    await act(async () => {
      (appNavKey.navigate as (n: RouteName, p?: object) => void)(name, params as object | undefined);
    });
  }
  await flush();
  return {
    ...rig,
    clipboard,
    top: () => appNavKey.getCurrentRoute()?.name,
    stack: () => appNavKey.getRootState()?.routes.map((r) => r.name) ?? [],
  };
}

/** Lets pending promises (and the timers of zero delay they start) settle. */
export async function flush(ms = 0): Promise<void> {
  await act(async () => {
    if (areTimersFake()) await jest.advanceTimersByTimeAsync(ms);
    else await new Promise((r) => setTimeout(r, ms));
  });
}

/** Whether Jest's modern fake timers stand in for the clock (they mark their `setTimeout`). */
function areTimersFake(): boolean {
  return Object.prototype.hasOwnProperty.call(setTimeout, 'clock');
}

export function toastText(): string | undefined {
  return currentToast()?.message;
}

/** Closes whatever a test left open. */
export function cleanUpOverlays(): void {
  act(() => {
    closeAllBottomSheets();
    closeAllDialogs();
    dismissToast();
    clearSnackBars();
  });
}
