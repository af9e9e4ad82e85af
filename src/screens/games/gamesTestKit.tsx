/*
 * Builds what the games page tests share: a signed-in store with fake ports, the real pages on a
 * real navigation stack, and a teardown. A test makes a rig, scripts its backend, mounts a page
 * with that rig, and ends with `closeOverlays`. The ports, the overlays and the navigation ref are
 * module-wide, so what a test leaves in them would reach the next one.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appNavKey, type RootStackParamList, type RouteName } from '../../navigation';
import { appLifecyclePort } from '../../platform/appLifecycle';
import { FakeAppLifecycle } from '../../platform/fakes/fakeAppLifecycle';
import { FakeFullscreen } from '../../platform/fakes/fakeFullscreen';
import { FakeGameViews } from '../../platform/fakes/fakeGameView';
import { fullscreenPort } from '../../platform/fullscreen';
import { gameViewPort } from '../../platform/gameView';
import { StoreProvider } from '../../store/StoreContext';
import { settle, storeRig, type StoreRig } from '../../testing/fakeBackend';
import { BottomSheetHost, closeAllBottomSheets } from '../../widgets/common/bottomSheet';
import { closeAllDialogs, DialogHost } from '../../widgets/common/dialog';
import { clearSnackBars, SnackBarHost } from '../../widgets/common/snackBar';
import { dismissToast, ToastHost } from '../../widgets/common/toast';
import { GameExchangeScreen } from './GameExchangeScreen';
import { GamePlayerScreen } from './GamePlayerScreen';
import { GamesScreen } from './GamesScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Given as initial metrics, these let the provider draw its children at once; without them it
 * would wait for a native measurement.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 30, left: 0, right: 0, bottom: 20 },
};

/**
 * Shows a route's params as JSON, so a test can read from the screen what a page was opened with.
 */
function Opened({ route }: NativeStackScreenProps<RootStackParamList>) {
  return <Text testID={`opened-${route.name}`}>{JSON.stringify(route.params ?? {})}</Text>;
}

/**
 * A route without an entry here falls back to `Opened`; of the names below that is "Gate".
 */
const REAL: Partial<Record<RouteName, ComponentType<never>>> = {
  Games: GamesScreen,
  GamePlayer: GamePlayerScreen,
  GameExchange: GameExchangeScreen,
};
const NAMES: RouteName[] = ['Gate', 'Games', 'GamePlayer', 'GameExchange'];

export type GamesRig = StoreRig & {
  views: FakeGameViews;
  fullscreen: FakeFullscreen;
  lifecycle: FakeAppLifecycle;
};

/** A signed-in store (member u1) with fake game views, system bars and app lifecycle. */
export function gamesRig(): GamesRig {
  const rig = storeRig();
  // Written straight onto the store, so signing in adds no request to the backend's record.
  Object.assign(rig.store, { token: 'tok-1', userId: 'u1' });
  const views = new FakeGameViews();
  const fullscreen = new FakeFullscreen();
  const lifecycle = new FakeAppLifecycle();
  // The fakes must be in place before a page mounts and looks up its port. The same objects are
  // returned, so a test can drive what the page uses.
  gameViewPort.set(views.View);
  fullscreenPort.set(fullscreen);
  appLifecyclePort.set(lifecycle);
  return { ...rig, views, fullscreen, lifecycle };
}

/** A game of the catalogue as the backend sends it. */
export function gameJson(id: number, extra: Record<string, unknown> = {}): Record<string, unknown> {
  // `extra` is spread last, so it can replace the default name or address as well as add fields.
  return { id, name: `Game ${id}`, url: `https://play.test/g${id}/`, ...extra };
}

/** The games pages on a stack over a stand-in first page, the given page on top. */
export async function mountGamePages<N extends 'Games' | 'GamePlayer' | 'GameExchange'>(
  rig: StoreRig,
  name: N,
  params: RootStackParamList[N],
): Promise<void> {
  // The overlay hosts sit beside the navigator and inside the store provider, so a dialog or
  // message stays drawn while pages change under it.
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <StoreProvider store={rig.store}>
        <NavigationContainer ref={appNavKey}>
          <Stack.Navigator screenOptions={{ headerShown: false }} initialRouteName="Gate">
            {NAMES.map((n) => (
              <Stack.Screen key={n} name={n} component={(REAL[n] ?? Opened) as ComponentType} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        <SnackBarHost />
        <BottomSheetHost />
        <DialogHost />
        <ToastHost />
      </StoreProvider>
    </SafeAreaProvider>,
  );
  await act(async () => {
    // The cast is needed because TypeScript cannot pair a generic name with its params in
    // `navigate`. Going there from "Gate" leaves a page below, so a test can see the mounted page
    // close.
    (appNavKey.navigate as (n: string, p?: object) => void)(name, params as object);
    await settle();
  });
}

/** The names of the pages on the stack, bottom first. */
export const stackNames = () => appNavKey.getRootState()?.routes.map((r) => r.name) ?? [];

export function closeOverlays(): void {
  // Hosts may still be mounted and redraw as their overlays close, hence `act`. The ports are put
  // back after that.
  act(() => {
    closeAllDialogs();
    closeAllBottomSheets();
    dismissToast();
    clearSnackBars();
  });
  gameViewPort.reset();
  fullscreenPort.reset();
  appLifecyclePort.reset();
}
