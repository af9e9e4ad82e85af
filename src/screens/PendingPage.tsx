/*
 * Draws two kinds of placeholder: a stacked page with a title row around whatever its caller
 * passes in, and a bare centred title that fills a tab. Both take their colours from the app theme
 * and keep no state of their own. Navigation and the top inset matter only to the stacked page;
 * the tab version reads neither.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '../theme';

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
  // The arrow is drawn only while canGoBack answers true, so a page that is the first in its
  // history has no button that leads nowhere.
  const navigation = useNavigation();
  // The top inset is added to a fixed 8 as padding: an inset of 47 puts the title row 55 from the
  // top edge.
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.background, paddingTop: insets.top + 8 }]}
      testID={testID}
    >
      <View style={styles.bar}>
        {navigation.canGoBack() ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Back"
            testID="page-back"
            hitSlop={8}
            onPress={() => navigation.goBack()}
            style={styles.back}
          >
            <Ionicons name="arrow-back" size={22} color={theme.appBar.icon} />
          </Pressable>
        ) : null}
        <Text style={[theme.appBar.title, styles.title]} numberOfLines={1}>
          {title}
        </Text>
      </View>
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
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingBottom: 8 },
  back: { padding: 6, marginRight: 6, borderRadius: 20 },
  title: { flexShrink: 1 },
  body: { flex: 1, padding: 16 },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
