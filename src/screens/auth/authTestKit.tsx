import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';

import type { RootStackParamList } from '../../navigation';
import { Api } from '../../services/api/Api';
import { HttpStatusError } from '../../services/api/ApiError';
import type { HttpRequest, HttpResponse, HttpTransport } from '../../services/api/transport';
import { AppStore } from '../../store/AppStore';
import { StoreProvider } from '../../store/StoreContext';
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

/**
 * The transport under `Api` in these tests: each request goes to the handler
 * registered for its method and path (query left out), which answers JSON or
 * throws the failure the test wants.
 */
export class ScriptedTransport implements HttpTransport {
  readonly sent: { method: string; url: string; body: unknown }[] = [];
  private readonly handlers = new Map<string, (req: HttpRequest) => Promise<unknown> | unknown>();

  on(method: string, path: string, handler: (req: HttpRequest) => Promise<unknown> | unknown): this {
    this.handlers.set(`${method} ${path}`, handler);
    return this;
  }

  async send(req: HttpRequest): Promise<HttpResponse> {
    const url = new URL(req.url);
    const body = req.body ? JSON.parse(new TextDecoder().decode(req.body)) : undefined;
    this.sent.push({ method: req.method, url: url.pathname + url.search, body });
    const handler = this.handlers.get(`${req.method} ${url.pathname}`);
    if (!handler)
      return { status: 404, headers: {}, body: new TextEncoder().encode('{"error":"not_found"}') };
    try {
      const json = await handler(req);
      return { status: 200, headers: {}, body: new TextEncoder().encode(JSON.stringify(json ?? {})) };
    } catch (e) {
      if (e instanceof HttpStatusError)
        return { status: e.status, headers: {}, body: new TextEncoder().encode(e.body) };
      throw e;
    }
  }

  paths(method: string, path: string): unknown[] {
    return this.sent.filter((r) => r.method === method && r.url.split('?')[0] === path).map((r) => r.body);
  }
}

/** A store of the app's own class, signed out, with one server session token when given. */
export function makeStore(fields: Partial<AppStore> = {}): AppStore {
  const store = new AppStore();
  Object.assign(store, fields);
  return store;
}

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
  const transport = new ScriptedTransport();
  Api.setInstance(new Api('http://api.test', transport));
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
    transport,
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
