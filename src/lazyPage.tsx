import { useEffect, useState, type ComponentProps, type ComponentType } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { loadOnce } from './platform/port';
import { loadCallController } from './services/callRoot';
import { loadStoreMembers } from './store/AppStore';
import { palette, useAppTheme } from './theme';

type PageNavigation = { canGoBack(): boolean; goBack(): void };

export type LazyPage<P extends object> = ComponentType<P> & {
  /** Starts fetching the page's code; resolves once it can render at once. */
  preload(): Promise<unknown>;
};

export type LazyPageOptions = {
  /**
   * A page the first screens show (the shell, the Home tab), which uses only
   * the members that are in the entry bundle; it opens without waiting for
   * the rest of the store. Every other page opens once all of the store's
   * members and the call controller have arrived, so it may use any of them.
   */
  isFirstScreen?: boolean;
};

/**
 * A page whose module is loaded the first time it renders (or is preloaded).
 * It shows a quiet placeholder meanwhile, and a retry when the load fails,
 * so a dropped connection does not break the page for the rest of the
 * session. Not React.lazy with Suspense: React holds content back for up to
 * 300 ms after a Suspense fallback has shown, which would make every page
 * that arrives within a frame or two blank for that long.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any component; its own props are kept
export function lazyPage<C extends ComponentType<any>>(
  load: () => Promise<C>,
  { isFirstScreen = false }: LazyPageOptions = {},
): LazyPage<ComponentProps<C>> {
  let loaded: C | undefined;
  // The call controller's module is in the chunk the pages share, which
  // comes with the page's own chunk on the web: asked for once the page's
  // code is here, it is there already and costs no request of its own.
  const both = isFirstScreen
    ? load
    : () => Promise.all([load(), loadStoreMembers()]).then(([page]) => loadCallController().then(() => page));
  const preload = loadOnce(() => both().then((page) => (loaded = page)));
  function Page(props: ComponentProps<C>) {
    const [Loaded, setLoaded] = useState<ComponentType<ComponentProps<C>> | undefined>(() => loaded);
    const [hasFailed, setFailed] = useState(false);
    // Started here rather than after the commit: a first open saves a frame.
    if (!Loaded && !hasFailed) preload().catch(() => undefined);
    useEffect(() => {
      if (Loaded || hasFailed) return;
      let isLive = true;
      preload().then(
        (page) => isLive && setLoaded(() => page),
        () => isLive && setFailed(true),
      );
      return () => {
        isLive = false;
      };
    }, [Loaded, hasFailed]);
    if (Loaded) return <Loaded {...props} />;
    if (hasFailed) {
      // A page of the navigator has a way back; a tab or a shell has nowhere to go back to.
      const nav = (props as { navigation?: Partial<PageNavigation> }).navigation;
      const canGoBack = nav?.canGoBack?.() === true && nav.goBack !== undefined;
      return (
        <PageLoadFailed
          onRetry={() => setFailed(false)}
          onBack={canGoBack ? () => nav.goBack?.() : undefined}
        />
      );
    }
    return <PageLoading />;
  }
  Page.preload = preload;
  return Page;
}

// Most pages arrive within a frame or two; a spinner that flashed for those
// would be more noise than help.
const SPINNER_DELAY_MS = 300;

function PageLoading() {
  const theme = useAppTheme();
  const [isSlow, setSlow] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSlow(true), SPINNER_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="page-loading">
      {isSlow ? (
        <ActivityIndicator accessibilityLabel="Loading the page" color={theme.colors.secondary} />
      ) : null}
    </View>
  );
}

function PageLoadFailed({ onRetry, onBack }: { onRetry: () => void; onBack: (() => void) | undefined }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="page-load-failed">
      <Text style={[styles.title, { color: theme.colors.text }]}>This page could not be opened</Text>
      <Text style={[styles.text, { color: theme.colors.textMuted }]}>
        Check your connection and try again.
      </Text>
      <View style={styles.buttons}>
        {onBack ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            testID="page-failed-back"
            onPress={onBack}
            style={[styles.button, styles.outlined, { borderColor: theme.colors.divider }]}
          >
            <Text style={[styles.buttonText, { color: theme.colors.text }]}>Back</Text>
          </Pressable>
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Try again"
          testID="page-retry"
          onPress={onRetry}
          style={[styles.button, { backgroundColor: palette.blueInk }]}
        >
          <Text style={[styles.buttonText, { color: palette.white }]}>Try again</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 17, fontWeight: '700', textAlign: 'center', marginBottom: 6 },
  text: { fontSize: 14, textAlign: 'center', marginBottom: 20 },
  buttons: { flexDirection: 'row', gap: 12 },
  button: { borderRadius: 22, paddingHorizontal: 22, paddingVertical: 11 },
  outlined: { borderWidth: 1 },
  buttonText: { fontSize: 15, fontWeight: '700' },
});
