import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '../../theme';
import { PageBar } from './PageBar';

/**
 * The frame of a page whose feature is still to come: its title, a way back
 * and whatever the page was opened with.
 */
export function PendingPage({
  title,
  testID,
  children,
}: {
  title: string;
  testID: string;
  children?: ReactNode;
}) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.background, paddingTop: insets.top + 8 }]}
      testID={testID}
    >
      <PageBar title={title} />
      <View style={styles.body}>{children}</View>
    </View>
  );
}

/** A tab page whose feature is still to come. */
export function PendingTab({ title, testID }: { title: string; testID: string }) {
  const theme = useAppTheme();
  return (
    <View style={[styles.tab, { backgroundColor: theme.colors.background }]} testID={testID}>
      <Text style={theme.appBar.title}>{title}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, padding: 16 },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
