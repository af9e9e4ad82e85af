import { useEffect, useState, type ReactElement } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { isGoneError } from '../../services/api/ApiError';
import { AuthStatus } from '../../store/AppStore';
import { isSessionEnded } from '../../store/sessionScope';
import { useStore } from '../../store/StoreContext';
import { useAppTheme } from '../../theme';
import { LoadFailed } from '../../widgets/common/LoadFailed';
import { PageBar } from './PageBar';

/**
 * Looking it up; found; there is none to show (why, in words); or the
 * lookup failed (a dropped connection) and may be tried again.
 */
export type Lookup<T> =
  | { readonly found: T }
  | { readonly isLooking: true }
  | { readonly missing: string }
  | { readonly failed: string; readonly retry: () => void };

export type LookupWords = {
  notFound: string;
  signedOut: string;
  /** When the lookup failed for another reason than the record being gone. */
  failed?: string;
};

export const LOOKUP_FAILED = "Couldn't load this page. Check your connection and try again.";

/**
 * The record a page opened from its address (a reload, a shared link)
 * names by id, looked up once the saved session is restored. The first
 * record found stays the page's. A lookup that answers nothing, or whose
 * request the backend refuses as gone, finds nothing; one that fails
 * otherwise says so and can be tried again.
 */
export function useRecordFromAddress<T>(lookUp: () => Promise<T | undefined>, words: LookupWords): Lookup<T> {
  const status = useStore((s) => s.authStatus);
  const [attempt, setAttempt] = useState(0);
  const [result, setResult] = useState<Lookup<T>>({ isLooking: true });
  const isSettled = !('isLooking' in result);
  useEffect(() => {
    if (isSettled || status !== AuthStatus.authenticated) return;
    let isLive = true;
    const retry = () => {
      setResult({ isLooking: true });
      setAttempt((n) => n + 1);
    };
    lookUp().then(
      (found) => isLive && setResult(found === undefined ? { missing: words.notFound } : { found }),
      (e: unknown) =>
        isLive &&
        setResult(
          isSessionEnded(e)
            ? { missing: words.signedOut }
            : isGoneError(e)
              ? { missing: words.notFound }
              : { failed: words.failed ?? LOOKUP_FAILED, retry },
        ),
    );
    return () => {
      isLive = false;
    };
    // The lookup is the page's for its whole life; a retry runs it again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [status, isSettled, attempt]);
  if (!isSettled && status === AuthStatus.unauthenticated) return { missing: words.signedOut };
  return result;
}

/** What such a page shows until it has its record: a spinner, or why it cannot open, with a way back. */
export function AddressLookupPage({ title, lookup }: { title: string; lookup: Lookup<unknown> }) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const font = { fontFamily: theme.fontFamily };
  let body: ReactElement;
  if ('missing' in lookup) {
    body = (
      <Text
        style={[styles.text, font, { color: theme.colors.textMuted }]}
        accessibilityRole="alert"
        testID="address-missing"
      >
        {lookup.missing}
      </Text>
    );
  } else if ('failed' in lookup) {
    body = <LoadFailed text={lookup.failed} onRetry={lookup.retry} testID="address-failed" />;
  } else {
    body = (
      <ActivityIndicator
        accessibilityLabel="Looking up the address"
        color={theme.colors.secondary}
        testID="address-looking-up"
      />
    );
  }
  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.background, paddingTop: insets.top + 8 }]}
      testID="address-lookup"
    >
      <PageBar title={title} />
      <View style={styles.body}>{body}</View>
    </View>
  );
}

/**
 * A page opened from its address: the record `lookUp` finds, drawn by
 * `render`, or the lookup's page until then.
 */
export function FromAddress<T>({
  title,
  lookUp,
  words,
  render,
}: {
  title: string;
  lookUp: () => Promise<T | undefined>;
  words: LookupWords;
  render: (found: T) => ReactElement;
}) {
  const lookup = useRecordFromAddress(lookUp, words);
  return 'found' in lookup ? render(lookup.found) : <AddressLookupPage title={title} lookup={lookup} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 15, textAlign: 'center' },
});
