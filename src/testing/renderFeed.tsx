import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appNavKey, type RootStackParamList, type RouteName } from '../navigation';
import { StoreProvider } from '../store/StoreContext';
import { darkTheme, lightTheme, ThemeContext } from '../theme';
import { BottomSheetHost, closeAllBottomSheets } from '../widgets/common/bottomSheet';
import { closeAllDialogs, DialogHost } from '../widgets/common/dialog';
import { loadFlashList } from '../widgets/common/FlashList';
import { dismissToast, ToastHost } from '../widgets/common/toast';
import type { StoreRig } from './fakeBackend';

const Stack = createNativeStackNavigator<RootStackParamList>();
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};
/**
 * A page under test can navigate only to names registered here or to itself. Add a route when a
 * tested page starts to open it. The page's own name is filtered out below, since a navigator
 * refuses two screens of the same name.
 */
const OTHER_PAGES: RouteName[] = [
  'PublicProfile',
  'Messages',
  'Search',
  'Profile',
  'CreatePost',
  'StoryViewer',
  'PostDetail',
  'StoryRecorder',
  'NetworkSearch',
  'GenTree',
  'InviteFriends',
  'Conversation',
  'HubDetail',
  'HubInvites',
  'QuizDetail',
];

/**
 * Prints its parameters as JSON, so a test can find `page-Search` and read what was passed. A
 * route without parameters shows `{}`.
 */
function StandIn({ route }: { route: { name: string; params?: object } }) {
  return <Text testID={`page-${route.name}`}>{JSON.stringify(route.params ?? {})}</Text>;
}

/**
 * Renders `Page` as the first page of a navigator (with stand-ins for the
 * pages it opens), inside the store and the app's overlay hosts.
 */
export async function renderPage(
  rig: StoreRig,
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- any page, whatever its route's params
  Page: ComponentType<any>,
  opts: { name?: RouteName; params?: object; isDark?: boolean } = {},
) {
  // These overlays are held outside the React tree, so unmounting the last test's view does not
  // clear them.
  dismissToast();
  closeAllBottomSheets();
  closeAllDialogs();
  // The app's page loader fetches the list library before a page renders.
  await loadFlashList();
  const name = opts.name ?? 'Gate';
  const view = render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <ThemeContext.Provider value={opts.isDark ? darkTheme : lightTheme}>
        <StoreProvider store={rig.store}>
          <NavigationContainer ref={appNavKey}>
            <Stack.Navigator screenOptions={{ headerShown: false }}>
              <Stack.Screen name={name} component={Page} initialParams={opts.params as never} />
              {OTHER_PAGES.filter((p) => p !== name).map((p) => (
                <Stack.Screen key={p} name={p} component={StandIn} />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
          <BottomSheetHost />
          <DialogHost />
          <ToastHost />
        </StoreProvider>
      </ThemeContext.Provider>
    </SafeAreaProvider>,
  );
  // An empty async act lets promises and state updates started by the first render settle before
  // the caller looks at the page.
  await act(async () => {});
  return view;
}

/** The page on top of the navigator, with its parameters. */
export function topPage(): { name: string | undefined; params: object | undefined } {
  // With no current route, both fields come back undefined instead of throwing.
  const route = appNavKey.getCurrentRoute();
  return { name: route?.name, params: route?.params as object | undefined };
}
