/*
 * Supplies the event page tests with sample records, a signed-in store and a mounted app around
 * the event screens. A test makes a rig with eventRig, registers backend answers on it and hands
 * it to mountEventPages, which renders the real screens and moves to the wanted page. Navigation
 * goes through the shared appNavKey, which stackNames reads afterwards. Sheets, dialogs and toasts
 * appear in hosts beside the navigator, and closeOverlays closes what is still open in them.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { Friend } from '../../models/feed';
import { appNavKey, type RootStackParamList } from '../../navigation';
import type { JsonObject } from '../../services/api/json';
import { EventDto } from '../../services/api/records/events';
import { expectEventRecordsInParams } from '../../services/testing/testNavigator';
import { StoreProvider } from '../../store/StoreContext';
import { settle, storeRig, type StoreRig } from '../../testing/fakeBackend';
import { BottomSheetHost, closeAllBottomSheets } from '../../widgets/common/bottomSheet';
import { closeAllDialogs, DialogHost } from '../../widgets/common/dialog';
import { dismissToast, ToastHost } from '../../widgets/common/toast';
import { EventDetailScreen } from './EventDetailScreen';
import { EventEditorScreen } from './EventEditorScreen';
import { EventsScreen } from './EventsScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Given to SafeAreaProvider as its first measurements. Without them it waits for the native side
 * to report the insets before it draws its children, and in a test no such report comes.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

/**
 * Takes the place of the profile page: it prints the route's name and params as text, so a test
 * can check where a press led without loading that page.
 */
function Opened({ route }: NativeStackScreenProps<RootStackParamList>) {
  return <Text testID="opened">{`${route.name} ${JSON.stringify(route.params)}`}</Text>;
}

/** An occurrence as the backend sends it. */
export function eventJson(id: string, extra: JsonObject = {}): JsonObject {
  // `extra` is spread last, so a test can replace any default field as well as add new ones. The
  // default start is 2 March 2026 at 10:00 local time, as Date counts months from 0.
  return {
    id,
    creator_id: 'u2',
    creator_name: 'Ben Adeyemi',
    creator_handle: '@ben',
    title: `Event ${id}`,
    type: 'video',
    starts_at: new Date(2026, 2, 2, 10).getTime(),
    duration_min: 30,
    ...extra,
  };
}

/**
 * Built by parsing JSON rather than by filling in fields, so a test event gets the same defaults
 * and conversions as one that was received.
 */
export const event = (id: string, extra: JsonObject = {}) => EventDto.fromJson(eventJson(id, extra));

export const friend = (
  id: string,
  name: string,
  handle = `@${name.split(' ')[0].toLowerCase()}`,
): Friend => ({
  id,
  name,
  handle,
  role: 'Member',
  online: false,
  avatarUrl: undefined,
});

/** A signed-in store (member u1) over the fake backend. */
export function eventRig(): StoreRig {
  const rig = storeRig();
  // The member is u1 while eventJson names u2 as the creator, so a default event belongs to
  // somebody else; a test about the member's own event has to pass creator_id.
  Object.assign(rig.store, { token: 'tok-1', userId: 'u1' });
  rig.backend.on('GET /api/users/me/notifications', { json: { notifications: [] } });
  return rig;
}

/**
 * The detail page cannot be opened without params, while the editor can: that is how a new event
 * starts.
 */
type Start =
  | { name: 'Events' }
  | { name: 'EventDetail'; params: RootStackParamList['EventDetail'] }
  | { name: 'EventEditor'; params?: RootStackParamList['EventEditor'] };

/**
 * The event pages on a stack (with the calendar below the first one, so
 * closing a page has somewhere to go), the kit's hosts above them.
 */
export async function mountEventPages(rig: StoreRig, start: Start): Promise<void> {
  expectEventRecordsInParams();
  // Empty when the calendar itself is the page to open. Otherwise "Events" becomes the first route
  // and the wanted page is pushed on top of it further down.
  const below = start.name === 'Events' ? [] : (['Events'] as const);
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <StoreProvider store={rig.store}>
        <NavigationContainer ref={appNavKey}>
          <Stack.Navigator screenOptions={{ headerShown: false }} initialRouteName={below[0] ?? start.name}>
            <Stack.Screen name="Events" component={EventsScreen} />
            <Stack.Screen name="EventDetail" component={EventDetailScreen} />
            <Stack.Screen name="EventEditor" component={EventEditorScreen} />
            <Stack.Screen name="PublicProfile" component={Opened} />
          </Stack.Navigator>
        </NavigationContainer>
        <BottomSheetHost />
        <DialogHost />
        <ToastHost />
      </StoreProvider>
    </SafeAreaProvider>,
  );
  // The navigator has to be mounted before appNavKey can navigate, so the first render settles
  // before the second page is opened.
  await act(() => settle());
  if (start.name !== 'Events')
    await act(async () => {
      // Two separate calls, because checking the name is what lets TypeScript match each page with
      // its own params.
      if (start.name === 'EventDetail') appNavKey.navigate('EventDetail', start.params);
      else appNavKey.navigate('EventEditor', start.params);
      // Settling within the same act lets the opened page finish its first loads before the test
      // goes on.
      await settle();
    });
}

/** The names of the pages on the stack, bottom first. */
export const stackNames = () => appNavKey.getRootState()?.routes.map((r) => r.name) ?? [];

export function closeOverlays(): void {
  // Closing changes the state of hosts that may still be mounted, so it is wrapped in act like any
  // other update.
  act(() => {
    closeAllDialogs();
    closeAllBottomSheets();
    dismissToast();
  });
}
