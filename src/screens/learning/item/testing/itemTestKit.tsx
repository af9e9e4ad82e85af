import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appNavKey, type RootStackParamList, type RouteName } from '../../../../navigation';
import { appLifecyclePort } from '../../../../platform/appLifecycle';
import { FakeAppLifecycle } from '../../../../platform/fakes/fakeAppLifecycle';
import { StoreProvider } from '../../../../store/StoreContext';
import { storeRig, type StoreRig } from '../../../../testing/fakeBackend';
import { darkTheme, lightTheme, ThemeContext } from '../../../../theme';
import { BottomSheetHost } from '../../../../widgets/common/bottomSheet';
import { DialogHost } from '../../../../widgets/common/dialog';
import { ToastHost } from '../../../../widgets/common/toast';
import { flush } from '../../../account/accountTestKit';

export { cleanUpOverlays, flush, toastText } from '../../../account/accountTestKit';

const Stack = createNativeStackNavigator<RootStackParamList>();

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/** Every page the learning item pages open, drawn as a marker that names it and its params. */
const MARKERS: RouteName[] = [
  'Gate',
  'StudyGuides',
  'VideoCourses',
  'StudyGuideDetail',
  'CourseDetail',
  'StudyGuideReader',
  'StudyGuideEditor',
  'CourseEditor',
];

function Marker({ route }: { route: { name: string; params?: object } }) {
  return <Text testID={`route-${route.name}`}>{JSON.stringify(route.params ?? {})}</Text>;
}

export type ItemRig = StoreRig & { lifecycle: FakeAppLifecycle };

/** A signed-in store on a fake backend that answers the detail page's side loads. */
export function itemRig(): ItemRig {
  const rig = storeRig();
  Object.assign(rig.store, { token: 'tok-1', userId: 'u1', name: 'Amara Okafor' });
  rig.backend.on('GET /api/files', { json: { files: [] } });
  rig.backend.on('GET /api/ocr/documents', { json: { documents: [] } });
  const lifecycle = new FakeAppLifecycle();
  appLifecyclePort.set(lifecycle);
  return { ...rig, lifecycle };
}

/**
 * Opens `first` (with `params`) above a first route in the app's own
 * navigator; `pages` are drawn for real, every other page as its marker.
 */
export async function renderPages<R extends RouteName>(
  rig: StoreRig,
  first: R,
  pages: Partial<Record<RouteName, ComponentType<never>>>,
  params?: RootStackParamList[R],
  opts: { isDark?: boolean } = {},
): Promise<void> {
  const names = [...new Set<RouteName>([...(Object.keys(pages) as RouteName[]), ...MARKERS])];
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <StoreProvider store={rig.store}>
        <ThemeContext.Provider value={opts.isDark ? darkTheme : lightTheme}>
          <NavigationContainer ref={appNavKey}>
            <Stack.Navigator
              initialRouteName="Gate"
              screenOptions={{ headerShown: false, animation: 'none' }}
            >
              {names.map((r) => (
                <Stack.Screen key={r} name={r} component={(pages[r] ?? Marker) as ComponentType<object>} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
          <BottomSheetHost />
          <DialogHost />
          <ToastHost />
        </ThemeContext.Provider>
      </StoreProvider>
    </SafeAreaProvider>,
  );
  await act(async () => {
    (appNavKey.navigate as (n: RouteName, p?: object) => void)(first, params as object | undefined);
  });
  await flush();
}

/** The route on top of the stack. */
export const topRoute = () => appNavKey.getCurrentRoute()?.name;

/** Goes back one page, as the system back action does. */
export async function goBack(): Promise<void> {
  await act(async () => appNavKey.goBack());
  await flush();
}

/** The params a marker page was opened with. */
export function markerParams(route: RouteName): unknown {
  return JSON.parse(String(screen.getByTestId(`route-${route}`).props.children));
}

/** Settles a request whose answer the test holds. */
export function deferred<T>() {
  let resolve!: (v: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}
