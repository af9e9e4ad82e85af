import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AuthStatus } from '../store/AppStore';
import { useStore } from '../store/StoreContext';
import { useAppTheme } from '../theme';
import { PageBar } from './PageBar';

/** Looking it up; or there is none to show (why, in words). */
export type Lookup<T> = { readonly found: T } | { readonly isLooking: true } | { readonly missing: string };

/**
 * The record a page opened from its address (a reload, a shared link)
 * names by id, looked up once the saved session is restored. The first
 * record found stays the page's.
 */
export function useRecordFromAddress<T>(
  lookUp: () => Promise<T | undefined>,
  words: { notFound: string; signedOut: string },
): Lookup<T> {
  const status = useStore((s) => s.authStatus);
  const [result, setResult] = useState<Lookup<T>>({ isLooking: true });
  const isSettled = !('isLooking' in result);
  useEffect(() => {
    if (isSettled || status !== AuthStatus.authenticated) return;
    let isLive = true;
    lookUp().then(
      (found) => isLive && setResult(found === undefined ? { missing: words.notFound } : { found }),
      () => isLive && setResult({ missing: words.notFound }),
    );
    return () => {
      isLive = false;
    };
    // The lookup is the page's for its whole life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [status, isSettled]);
  if (!isSettled && status === AuthStatus.unauthenticated) return { missing: words.signedOut };
  return result;
}

/** What such a page shows until it has its record: a spinner, or why it cannot open, with a way back. */
export function AddressLookupPage({ title, missing }: { title: string; missing: string | undefined }) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.background, paddingTop: insets.top + 8 }]}
      testID="address-lookup"
    >
      <PageBar title={title} />
      <View style={styles.body}>
        {missing !== undefined ? (
          <Text
            style={[styles.text, { color: theme.colors.textMuted, fontFamily: theme.fontFamily }]}
            accessibilityRole="alert"
            testID="address-missing"
          >
            {missing}
          </Text>
        ) : (
          <ActivityIndicator
            accessibilityLabel="Looking up the address"
            color={theme.colors.secondary}
            testID="address-looking-up"
          />
        )}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 15, textAlign: 'center' },
});
