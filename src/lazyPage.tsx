import {
  Component,
  Suspense,
  use,
  useEffect,
  useState,
  type ComponentProps,
  type ComponentType,
  type ReactNode,
} from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from './theme';

/** A page whose code could not be fetched (on the web: its chunk, over the network). */
export class PageLoadError extends Error {
  constructor(readonly reason: unknown) {
    super(`page failed to load: ${String(reason)}`);
    this.name = 'PageLoadError';
  }
}

export type LazyPage<P extends object> = ComponentType<P> & {
  /** Starts fetching the page's code; resolves once it can render at once. */
  preload(): Promise<unknown>;
};

/**
 * A page whose module is loaded the first time it renders (or is preloaded).
 * Unlike React.lazy, a failed load is not kept: the next render (after the
 * member taps "Try again") fetches again, so a dropped connection does not
 * break the page for the rest of the session. Render it inside `PageFrame`.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any component; its own props are kept
export function lazyPage<C extends ComponentType<any>>(load: () => Promise<C>): LazyPage<ComponentProps<C>> {
  let loaded: C | undefined;
  let loading: Promise<C> | undefined;
  const preload = () =>
    (loading ??= load().then(
      (page) => (loaded = page),
      (e: unknown) => {
        loading = undefined;
        throw new PageLoadError(e);
      },
    ));
  function Page(props: ComponentProps<C>) {
    const Loaded: ComponentType<ComponentProps<C>> = loaded ?? use(preload());
    return <Loaded {...props} />;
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
      {isSlow ? <ActivityIndicator color={theme.colors.secondary} /> : null}
    </View>
  );
}

function PageLoadFailed({ onRetry }: { onRetry: () => void }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="page-load-failed">
      <Text style={[styles.title, { color: theme.colors.text }]}>This page could not be opened</Text>
      <Text style={[styles.text, { color: theme.colors.textMuted }]}>
        Check your connection and try again.
      </Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Try again"
        testID="page-retry"
        onPress={onRetry}
        style={[styles.button, { backgroundColor: theme.colors.secondary }]}
      >
        <Text style={[styles.buttonText, { color: theme.colors.onSecondary }]}>Try again</Text>
      </Pressable>
    </View>
  );
}

type BoundaryState = { error: unknown; hasError: boolean };

/** Turns a page that could not be fetched into a retry; any other failure goes on to the app's error view. */
class LoadFailureBoundary extends Component<{ children: ReactNode }, BoundaryState> {
  override state: BoundaryState = { error: undefined, hasError: false };

  static getDerivedStateFromError(error: unknown): BoundaryState {
    return { error, hasError: true };
  }

  override render() {
    if (!this.state.hasError) return this.props.children;
    // Thrown again from here, it reaches the next boundary up.
    if (!(this.state.error instanceof PageLoadError)) throw this.state.error;
    return <PageLoadFailed onRetry={() => this.setState({ error: undefined, hasError: false })} />;
  }
}

/** Where a lazy page renders: a quiet placeholder while its code loads, a retry when that fails. */
export function PageFrame({ children }: { children: ReactNode }) {
  return (
    <LoadFailureBoundary>
      <Suspense fallback={<PageLoading />}>{children}</Suspense>
    </LoadFailureBoundary>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  title: { fontSize: 17, fontWeight: '700', textAlign: 'center', marginBottom: 6 },
  text: { fontSize: 14, textAlign: 'center', marginBottom: 20 },
  button: { borderRadius: 22, paddingHorizontal: 22, paddingVertical: 11 },
  buttonText: { fontSize: 15, fontWeight: '700' },
});
