import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../../theme';
import { useIsTextLarge } from '../../widgets/common/largeText';

/**
 * A pushed page's top bar: a way back (when there is one), the title and the
 * page's own actions. `onBack` replaces the plain going back (a page that
 * answers its opener).
 */
export function PageBar({
  title,
  subtitle,
  actions,
  onBack,
  hasBack = true,
}: {
  title: string;
  /** A grey line under the title (what the page is about). */
  subtitle?: string;
  actions?: ReactNode;
  onBack?: () => void;
  /** False for a page that only its own buttons close. */
  hasBack?: boolean;
}) {
  const theme = useAppTheme();
  const navigation = useNavigation();
  // With large text the title wraps and the actions move under it rather than squeeze it.
  const isLarge = useIsTextLarge();
  const lines = isLarge ? undefined : 1;
  return (
    <View style={[styles.bar, isLarge && styles.wraps]}>
      {hasBack && navigation.canGoBack() ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Back"
          testID="page-back"
          hitSlop={8}
          onPress={onBack ?? (() => navigation.goBack())}
          style={styles.back}
        >
          <Ionicons name="arrow-back" size={22} color={theme.appBar.icon} />
        </Pressable>
      ) : null}
      <View style={[styles.titles, isLarge && styles.titlesLarge]}>
        <Text
          style={[theme.appBar.title, styles.title, { fontFamily: theme.fontFamily }]}
          numberOfLines={lines}
          accessibilityRole="header"
        >
          {title}
        </Text>
        {subtitle !== undefined ? (
          <Text
            style={[styles.subtitle, { color: theme.colors.textMuted, fontFamily: theme.fontFamily }]}
            numberOfLines={lines}
          >
            {subtitle}
          </Text>
        ) : null}
      </View>
      {actions ? <View style={styles.actions}>{actions}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingBottom: 8 },
  back: { padding: 6, marginRight: 6, borderRadius: 20 },
  wraps: { flexWrap: 'wrap' },
  titles: { flexShrink: 1 },
  titlesLarge: { flexGrow: 1, minWidth: 0 },
  title: { flexShrink: 1 },
  subtitle: { fontSize: 12 },
  actions: { marginLeft: 'auto', flexDirection: 'row', alignItems: 'center', gap: 8 },
});
