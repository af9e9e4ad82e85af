/*
 * Sets up the hub screens for tests: a store over the fake backend, JSON answers shaped like the
 * server's, and a real navigation stack with the overlay hosts beside it. A test makes a rig with
 * hubRig, prepares its answers with the JSON builders, and mounts a page with mountHubPages. It
 * can then read the stack through appNavKey, the same navigation ref the app's own push helpers
 * come with, and shut any open overlay with closeOverlays.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appNavKey, type RootStackParamList, type RouteName } from '../../navigation';
import type { JsonObject } from '../../services/api/json';
import { StoreProvider } from '../../store/StoreContext';
import { settle, storeRig, type StoreRig } from '../../testing/fakeBackend';
import { BottomSheetHost, closeAllBottomSheets } from '../../widgets/common/bottomSheet';
import { closeAllDialogs, DialogHost } from '../../widgets/common/dialog';
import { dismissToast, ToastHost } from '../../widgets/common/toast';
import { HubDetailScreen } from './HubDetailScreen';
import { HubInvitesScreen } from './HubInvitesScreen';
import { HubSettingsScreen } from './HubSettingsScreen';
import { HubVoiceScreen } from './HubVoiceScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * SafeAreaProvider holds back its children until it knows the insets. Nothing measures them in a
 * test, so they are given up front.
 */
const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

function Opened({ route }: NativeStackScreenProps<RootStackParamList>) {
  // Shows the params as text so a test can read what a page was opened with. JSON.stringify leaves
  // out keys whose value is undefined.
  return <Text testID={`opened-${route.name}`}>{JSON.stringify(route.params ?? {})}</Text>;
}

/**
 * Routes a hub page may open during a test. One that is missing here is not registered on the
 * stack, so navigating to it goes nowhere; add it before testing an action that leads there.
 */
const STAND_INS: RouteName[] = [
  'Gate',
  'PublicProfile',
  'Conversation',
  'AudioTests',
  'ExamTake',
  'FlashcardDeck',
  'StudyGuideDetail',
];

/** A signed-in store (member u1) over the fake backend. */
export function hubRig(): StoreRig {
  const rig = storeRig();
  // The user id matches the owner in hubJson and detailJson, so the signed-in member is u1
  // throughout.
  Object.assign(rig.store, { token: 'tok-1', userId: 'u1' });
  return rig;
}

/**
 * Fields in extra win because they are spread last. The viewer's role is a field of its own, not
 * worked out from owner_id: pass { my_role: 'owner' } to get the owner's controls.
 */
export function hubJson(id: string, extra: JsonObject = {}): JsonObject {
  return {
    id,
    name: `Hub ${id}`,
    description: 'About it',
    icon: '🧪',
    visibility: 'public',
    owner_id: 'u1',
    member_count: 12,
    my_role: 'member',
    ...extra,
  };
}

/** A hub page's answer: the owner u1, admin u2 and member u3, a text and a voice channel. */
export function detailJson(hub: JsonObject = {}, extra: JsonObject = {}): JsonObject {
  // The first argument changes fields of the hub, the second replaces whole top-level entries.
  // Passing { channels: [] } as the second therefore removes both channels rather than merging
  // with them.
  return {
    hub: hubJson('h1', hub),
    members: [
      { id: 'u1', name: 'Amara', handle: '@amara', role: 'owner' },
      { id: 'u2', name: 'Ben', handle: '@ben', role: 'admin' },
      { id: 'u3', name: '', handle: '@chen', role: 'member' },
    ],
    channels: [
      { id: 'c1', kind: 'text', name: 'general', conversation_id: 'conv1' },
      { id: 'c2', kind: 'voice', name: 'Lounge', capacity: 8, voice_count: 2 },
    ],
    learning: [],
    ...extra,
  };
}

/**
 * The hub pages on a stack over a stand-in first page, so closing one has
 * somewhere to go; the pages they open are stand-ins ("opened-<route>"),
 * the voice room too unless `isVoiceReal`.
 */
export async function mountHubPages<N extends 'HubDetail' | 'HubInvites' | 'HubSettings' | 'HubVoice'>(
  rig: StoreRig,
  name: N,
  params: RootStackParamList[N],
  opts: { isVoiceReal?: boolean } = {},
): Promise<void> {
  const real: Partial<Record<RouteName, ComponentType<never>>> = {
    HubDetail: HubDetailScreen,
    HubInvites: HubInvitesScreen,
    HubSettings: HubSettingsScreen,
    ...(opts.isVoiceReal ? { HubVoice: HubVoiceScreen } : {}),
  };
  const names = [...STAND_INS, 'HubDetail', 'HubInvites', 'HubSettings', 'HubVoice'] as RouteName[];
  render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <StoreProvider store={rig.store}>
        <NavigationContainer ref={appNavKey}>
          <Stack.Navigator screenOptions={{ headerShown: false }} initialRouteName="Gate">
            {names.map((n) => (
              <Stack.Screen key={n} name={n} component={(real[n] ?? Opened) as ComponentType} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        <BottomSheetHost />
        <DialogHost />
        <ToastHost />
      </StoreProvider>
    </SafeAreaProvider>,
  );
  // The stack must be mounted before this, since appNavKey can only navigate once its container is
  // ready. Going from Gate to the page leaves the stack as Gate, then the page. Settling inside
  // act lets the page's first loads finish and render before the test goes on.
  await act(async () => {
    (appNavKey.navigate as (n: string, p?: object) => void)(name, params as object);
    await settle();
  });
}

/** The names of the pages on the stack, bottom first. */
export const stackNames = () => appNavKey.getRootState()?.routes.map((r) => r.name) ?? [];

/** The params of the page on top. */
export const topParams = () => appNavKey.getCurrentRoute()?.params as Record<string, unknown> | undefined;

export function closeOverlays(): void {
  // Closing overlays changes what the mounted hosts render, so it runs inside act to have those
  // updates applied before the next step.
  act(() => {
    closeAllDialogs();
    closeAllBottomSheets();
    dismissToast();
  });
}
