import { DarkTheme, DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo, useState, useSyncExternalStore, type ReactNode } from 'react';
import { Dimensions, Platform, StyleSheet, useColorScheme, View, type ScaledSize } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaInsetsContext,
  type Metrics,
  SafeAreaProvider,
  useSafeAreaInsets,
} from 'react-native-safe-area-context';

import { AuthGate } from './AuthGate';
import { BrandConfig } from './brand';
import { config } from './config';
import { WidgetErrorBoundary } from './WidgetErrorBoundary';
import { appNavKey, appRouteObserver, type RootStackParamList, type RouteName } from './navigation';
import { useObservable } from './observable';
import { PageFocus } from './PageFocus';
import { stackPages } from './pages';
import { systemBarsPort } from './platform/systemBars';
import { webLinking } from './webLinking';
import { whenIdle } from './whenIdle';
import { podcastMiniPlayerVisible } from './services/audioPlayer';
import { bindCallStore, useLoadedCallController } from './services/callRoot';
import { AppStore, type ThemeMode } from './store/AppStore';
import { StoreProvider, useStore } from './store/StoreContext';
import { darkTheme, lightTheme, ThemeContext, type AppTheme } from './theme';
import { CallBar } from './widgets/CallBar';
import { BottomSheetHost } from './widgets/common/bottomSheet';
import { DialogHost } from './widgets/common/dialog';
import { PageBehindModals } from './widgets/common/modal';
import { overlayAsked } from './widgets/common/overlayStack';
import { SnackBarHost } from './widgets/common/snackBar';
import { showToast, ToastHost, type ToastIcon } from './widgets/common/toast';
import { PodcastMiniPlayer } from './widgets/PodcastMiniPlayer';
import { RewardFlash } from './widgets/RewardFlash';

const Stack = createNativeStackNavigator<RootStackParamList>();

function navTheme(theme: AppTheme): Theme {
  const base = theme.dark ? DarkTheme : DefaultTheme;
  return {
    ...base,
    colors: {
      ...base.colors,
      primary: theme.colors.secondary,
      background: theme.colors.background,
      card: theme.appBar.background,
      text: theme.colors.text,
      border: theme.colors.divider,
    },
  };
}

export function resolveTheme(mode: ThemeMode, system: string | null | undefined): AppTheme {
  if (mode === 'dark') return darkTheme;
  if (mode === 'system' && system === 'dark') return darkTheme;
  return lightTheme;
}

/** The theme for the store's theme mode; only a change of that mode (or of the system scheme) re-renders. */
export function useStoreTheme(): AppTheme {
  const mode = useStore((s) => s.themeMode);
  const system = useColorScheme();
  const theme = resolveTheme(mode, system);
  useEffect(() => {
    // Nothing else turns the system bars' icons light over dark pages.
    systemBarsPort
      .get()
      .applySchemeStyle(theme.dark)
      .catch(() => {});
  }, [theme.dark]);
  return theme;
}

// The overlay hosts are drawn by then even on a start-up that keeps the app busy.
const HOSTS_IDLE_TIMEOUT_MS = 2_000;

/**
 * Whether the hosts of the app-wide sheets, dialogs, toast and message bar
 * are drawn: from the moment the first of them is asked for, else once the
 * app is first idle. Until then their code and styles are not evaluated, and
 * the first screen is drawn without them.
 */
function useOverlayHosts(): boolean {
  const isAsked = useObservable(overlayAsked);
  const [isIdle, setIdle] = useState(false);
  useEffect(() => whenIdle(() => setIdle(true), HOSTS_IDLE_TIMEOUT_MS), []);
  return isAsked || isIdle;
}

/**
 * Lays out the call bar, the page area and the podcast mini player, with the
 * app-wide sheets, dialogs and toast drawn over them in that order.
 */
export function AppFrame({ children }: { children: ReactNode }) {
  const controller = useLoadedCallController();
  const showBar = useSyncExternalStore(
    controller?.subscribe ?? noCallUpdates,
    () => controller?.showBar ?? false,
  );
  const miniVisible = useObservable(podcastMiniPlayerVisible);
  const hasHosts = useOverlayHosts();
  const insets = useSafeAreaInsets();
  const pageInsets = useMemo(
    () => ({ ...insets, top: showBar ? 0 : insets.top, bottom: miniVisible ? 0 : insets.bottom }),
    [insets, showBar, miniVisible],
  );
  return (
    <View style={styles.column}>
      <PageBehindModals>
        <CallBar />
        <View style={styles.page}>
          <SafeAreaInsetsContext.Provider value={pageInsets}>
            <RewardFlash>{children}</RewardFlash>
          </SafeAreaInsetsContext.Provider>
        </View>
        <PodcastMiniPlayer />
        {hasHosts ? <SnackBarHost /> : null}
      </PageBehindModals>
      {hasHosts ? (
        <>
          <BottomSheetHost />
          <DialogHost />
          <ToastHost />
        </>
      ) : null}
    </View>
  );
}

/** The app's navigator: the gate as home, and every page pushed above it. */
export function AppNavigator({ theme }: { theme: AppTheme }) {
  const navigatorTheme = useMemo(() => navTheme(theme), [theme]);
  const title = BrandConfig.isTavio ? 'Tavio' : 'Ostravel';
  return (
    <NavigationContainer
      ref={appNavKey}
      theme={navigatorTheme}
      onStateChange={appRouteObserver.onStateChange}
      documentTitle={{ formatter: () => title }}
      linking={Platform.OS === 'web' ? webLinking : undefined}
    >
      <Stack.Navigator
        screenOptions={{ headerShown: false }}
        screenLayout={({ children, navigation, route }) => (
          <PageFocus navigation={navigation} isFirst={route.name === 'Gate'}>
            {children}
          </PageFocus>
        )}
      >
        <Stack.Screen name="Gate" component={AuthGate} />
        {Object.entries(stackPages).map(([name, page]) => (
          <Stack.Screen key={name} name={name as RouteName} component={page.page} options={page.options} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** Rebuilt only when the store's theme mode (or the system scheme) changes. */
function ThemedApp() {
  const theme = useStoreTheme();
  return (
    <ThemeContext.Provider value={theme}>
      <AppFrame>
        <AppNavigator theme={theme} />
      </AppFrame>
    </ThemeContext.Provider>
  );
}

const noCallUpdates = () => () => undefined;

/**
 * The safe area before it is measured. Phones know it from the start; the
 * browser does not, and without it the provider draws nothing until it has
 * measured the page, after the first paint, so the page drawn before the app
 * (index.html's) would give way to a blank frame. A browser page has no
 * insets unless it asks for the whole screen (viewport-fit=cover), which
 * index.html does not; the provider's own measure still follows.
 */
function firstMetrics({ width, height }: ScaledSize): Metrics {
  return { insets: { top: 0, right: 0, bottom: 0, left: 0 }, frame: { x: 0, y: 0, width, height } };
}

/** The root view: one store and one call controller (see callRoot.ts) for the whole app. */
export function CorvantisApp() {
  const [store] = useState(() => {
    const created = new AppStore();
    created.toastSink = (message, icon, action) => showToast(message, icon as ToastIcon | undefined, action);
    // Bound before the first render, so the call controller is never made without its store.
    bindCallStore(created);
    return created;
  });
  useEffect(() => () => store.dispose(), [store]);
  useEffect(() => {
    // Builds for the journeys only; other builds never fetch the hook.
    if (!config.isE2eBuild) return undefined;
    let isLive = true;
    let uninstall: (() => void) | undefined;
    void import('./e2eHook').then(({ installTestHook }) => {
      if (isLive) uninstall = installTestHook(store);
    });
    return () => {
      isLive = false;
      uninstall?.();
    };
  }, [store]);
  return (
    // The error page lays itself out in the safe area: outside the provider
    // it would throw in turn and leave a blank page on the web.
    <SafeAreaProvider initialMetrics={initialWindowMetrics ?? firstMetrics(Dimensions.get('window'))}>
      <WidgetErrorBoundary>
        <StoreProvider store={store}>
          <ThemedApp />
        </StoreProvider>
      </WidgetErrorBoundary>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  page: { flex: 1 },
});
