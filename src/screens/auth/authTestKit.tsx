import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import type { RootStackParamList } from '../../navigation';
import { HttpStatusError } from '../../services/api/ApiError';
import type { AppStore } from '../../store/AppStore';
import { StoreProvider } from '../../store/StoreContext';
import { storeRig, type FakeBackend } from '../../testing/fakeBackend';
import { BottomSheetHost } from '../../widgets/common/bottomSheet';
import { currentToast, dismissToast } from '../../widgets/common/toast';

type Route = keyof RootStackParamList;

/** A deferred result: a test decides when (and how) a request ends. */
export type Gate<T> = { promise: Promise<T>; resolve(v: T): void; reject(e: unknown): void };
export function gate<T = void>(): Gate<T> {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

export const httpError = (status: number, body: string) => new HttpStatusError(status, body);

/** The bodies of the requests sent to one route ("METHOD /path", query included). */
export function bodies(backend: FakeBackend, route: string): unknown[] {
  return backend.requests.filter((r) => `${r.method} ${r.path}` === route).map((r) => r.body);
}

/** A store of the app's own class over in-memory storage and a fake backend, with these fields set. */
export function makeStore(fields: Partial<AppStore> = {}): AppStore {
  const { store, backend } = storeRig();
  Object.assign(store, fields);
  backends.set(store, backend);
  return store;
}

const backends = new WeakMap<AppStore, FakeBackend>();

const Stack = createNativeStackNavigator<RootStackParamList>();

function Marker({ route }: { route: { name: string } }) {
  return <Text testID={`route-${route.name}`}>{route.name}</Text>;
}

const ALL: Route[] = [
  'Gate',
  'Phone',
  'Otp',
  'PasswordLogin',
  'ResetPassword',
  'CreatePassword',
  'ProfileSetup',
];

/**
 * Renders one screen on top of the gate in a real stack navigator; the
 * other routes are markers, so a test sees where the screen went.
 */
export async function renderScreen<R extends Route>(
  name: R,
  component: ComponentType<never>,
  store: AppStore,
  params?: RootStackParamList[R],
) {
  const backend = backends.get(store);
  if (!backend) throw new Error('renderScreen needs a store from makeStore()');
  const nav = createNavigationContainerRef<RootStackParamList>();
  render(
    <StoreProvider store={store}>
      <NavigationContainer ref={nav}>
        <Stack.Navigator initialRouteName="Gate" screenOptions={{ headerShown: false, animation: 'none' }}>
          {ALL.map((r) => (
            <Stack.Screen
              key={r}
              name={r}
              component={(r === name ? component : Marker) as ComponentType<object>}
              initialParams={r === name ? (params as object | undefined) : undefined}
            />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
      <BottomSheetHost />
    </StoreProvider>,
  );
  await act(async () => {
    (nav.navigate as (n: Route, p?: object) => void)(name, params as object | undefined);
  });
  return {
    backend,
    nav,
    /** The route on top of the stack. */
    top: () => nav.getCurrentRoute()?.name,
    /** The routes of the stack, bottom first. */
    stack: () => nav.getRootState()?.routes.map((r) => r.name),
  };
}

/** Moves fake time on and lets the promises that were waiting on it settle. */
export async function advance(ms: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/** Lets pending promises settle. */
export async function flush(): Promise<void> {
  await act(async () => {
    await Promise.resolve();
  });
}

export function toastText(): string | undefined {
  return currentToast()?.message;
}

export function resetToast(): void {
  dismissToast();
}

export { screen };
