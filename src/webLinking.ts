import {
  getPathFromState,
  getStateFromPath,
  type LinkingOptions,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';

import type { RootStackParamList, RouteName } from './navigation';
import { stackPages, type StackPage } from './pages';

type State = NavigationState | Omit<PartialState<NavigationState>, 'stale'>;
type Route = { name: string; params?: object };

const pageOf = (name: string) =>
  stackPages[name as Exclude<RouteName, 'Gate'>] as StackPage<RouteName> | undefined;

// The home page is the gate at "/"; every other page sits on top of it, so
// that Back from a page opened by its address still lands in the app.
const pathConfig = {
  initialRouteName: 'Gate' as const,
  screens: {
    Gate: '',
    ...Object.fromEntries(Object.entries(stackPages).map(([name, page]) => [name, page.path])),
  },
};

/** The address of a navigation state: the top page's path with only the params its codec writes. */
export function pathFromState(state: State): string {
  // The first screen's address, without building the path matchers on the
  // way to it (that costs the start-up a few milliseconds).
  const top = state.routes[state.index ?? state.routes.length - 1];
  if (top === undefined || top.name === 'Gate') return '/';
  const routes = (state.routes as Route[]).map((route) => {
    const write = pageOf(route.name)?.params?.write;
    return { name: route.name, params: write && route.params ? write(route.params as never) : undefined };
  });
  return getPathFromState({ ...state, routes } as State, pathConfig);
}

/**
 * The navigation state an address opens: the gate, then each page the
 * address names for as long as that page can be rebuilt from its texts
 * (or, for a page that says so, the page it reopens as instead).
 * Undefined (the navigator's own start, the home page) for "/", for an
 * address that names no page, and for one whose first page cannot be
 * rebuilt; app links ("/u/…", "/r/…") are the deep-link service's.
 */
export function stateFromPath(path: string): PartialState<NavigationState> | undefined {
  if (/^\/?(\?.*)?$/.test(path)) return undefined;
  let parsed: ReturnType<typeof getStateFromPath>;
  try {
    parsed = getStateFromPath(path, pathConfig);
  } catch {
    return undefined;
  }
  const routes: Route[] = [{ name: 'Gate' }];
  for (const route of parsed?.routes ?? []) {
    if (route.name === 'Gate') continue;
    const page = pageOf(route.name);
    const texts = (route.params ?? {}) as Record<string, unknown>;
    const params = page?.params?.read?.(texts);
    if (params) {
      routes.push({ name: route.name, params });
      continue;
    }
    const instead = page?.reopenAs?.(texts);
    if (instead) routes.push(instead);
    break;
  }
  if (routes.length === 1) return undefined;
  return { routes, index: routes.length - 1 } as PartialState<NavigationState>;
}

const homeState = { routes: [{ name: 'Gate' }], index: 0 } as PartialState<NavigationState>;

/**
 * The browser's address bar and Back button follow the app's own stack
 * (phones have no address, and their links go through the deep-link
 * service, so this is for the web only).
 *
 * The navigator also asks for the state of every address that Back or
 * Forward lands on. After a reload its own record of the history holds only
 * the reloaded entry, so the entries before it (the app's pages of the
 * visit before the reload) come here; for one that is no page, an undefined
 * state would reset the navigator to the state it started with, the
 * reloaded page, under an address that is no longer its own. Such entries
 * open the home page instead.
 */
export const webLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: pathConfig,
  getStateFromPath: (path) => stateFromPath(path) ?? homeState,
  getPathFromState: (state) => pathFromState(state),
};
