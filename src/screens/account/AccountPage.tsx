/*
 * Holds the parts that account pages share, so that they agree in spacing and colour. A page wraps
 * its content in the frame, shows the spinner as that content while it loads, and can hand buttons
 * to the bar through the actions slot. None of the parts keeps state; colours come from the theme
 * on each render.
 */
import type { ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '../../theme';
import { IconButton } from '../../widgets/common/IconButton';
import type { IconName } from '../../widgets/common/kitStyle';
import { PageBar } from '../common/PageBar';
import { accountColors } from './accountColors';

/** The frame of an account page: the top bar and the page's body below it. */
export function AccountPage({
  title,
  actions,
  testID,
  children,
}: {
  title: string;
  actions?: ReactNode;
  testID: string;
  /**
   * Placed straight under the bar with no wrapper, so a body brings its own padding and its own
   * scrolling.
   */
  children: ReactNode;
}) {
  const theme = useAppTheme();
  // Only the top inset is applied here; a body that must keep clear of the bottom edge has to see
  // to that itself.
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.background, paddingTop: insets.top + 8 }]}
      testID={testID}
    >
      <PageBar title={title} actions={actions} />
      {children}
    </View>
  );
}

/** A 42×42 rounded square button of a top bar. */
export function BarButton({
  icon,
  label,
  onPress,
  testID,
}: {
  icon: IconName;
  label: string;
  onPress: () => void;
  testID: string;
}) {
  // The icon is 20 wide inside the 42 square, and hitSlop is 0, so the touch area ends at the
  // visible border.
  const theme = useAppTheme();
  const c = accountColors(theme);
  return (
    <IconButton
      icon={icon}
      label={label}
      onPress={onPress}
      testID={testID}
      size={20}
      color={c.text}
      hitSlop={0}
      style={[styles.barButton, { backgroundColor: c.card, borderColor: c.cardBorder }]}
      pressedStyle={styles.pressed}
    />
  );
}

/** A centred spinner that fills the body while a page loads. */
export function PageSpinner({ testID }: { testID?: string }) {
  // Without a testID the spinner answers to 'page-loading'. It fills the space with flex: 1, so
  // its parent must have height to give.
  const theme = useAppTheme();
  return (
    <View style={styles.center} testID={testID ?? 'page-loading'}>
      <ActivityIndicator accessibilityLabel="Loading" color={theme.colors.secondary} />
    </View>
  );
}

/** A small capitalised section label. */
export function SectionLabel({ label, color }: { label: string; color?: string }) {
  const theme = useAppTheme();
  // The faint colour is only a default; a caller's color replaces it.
  const c = accountColors(theme);
  // The text itself is upper-cased, not just its look: 'Security' is rendered as the string
  // 'SECURITY'.
  return (
    <Text
      style={[styles.sectionLabel, { color: color ?? c.faint, fontFamily: theme.fontFamily }]}
      accessibilityRole="header"
    >
      {label.toUpperCase()}
    </Text>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  barButton: {
    width: 42,
    height: 42,
    borderRadius: 12,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  sectionLabel: { fontSize: 11, fontWeight: '800', letterSpacing: 0.6, marginTop: 18, marginBottom: 8 },
});
