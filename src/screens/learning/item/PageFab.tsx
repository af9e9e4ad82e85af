/*
 * Draws a pill-shaped button over a page's content, lifted above the device's bottom inset, and
 * passes presses straight to the caller without keeping state.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { palette, useAppTheme } from '../../../theme';
import type { IconName } from '../../../widgets/common/kitStyle';

/** A learning page's floating main action at the bottom right: an icon and its label, which names it. */
export function PageFab({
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
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  // The inset is added to the fixed margin, so an inset of 34 puts the button 54 from the bottom,
  // clear of the system's gesture area.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [styles.fab, { bottom: 20 + insets.bottom }, pressed && styles.pressed]}
      testID={testID}
    >
      <Ionicons name={icon} size={20} color={palette.white} />
      <Text style={[styles.label, { fontFamily: theme.fontFamily }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * `position: 'absolute'` places the button against its parent, so it should be rendered in the
 * page's full-size container rather than inside scrolling content.
 */
const styles = StyleSheet.create({
  fab: {
    position: 'absolute',
    right: 20,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    backgroundColor: palette.blueDeep,
    borderRadius: 999,
    paddingHorizontal: 18,
    paddingVertical: 14,
    boxShadow: `0 6px 14px ${palette.blueShadow}`,
  },
  pressed: { opacity: 0.85 },
  label: { color: palette.white, fontSize: 15, fontWeight: '700' },
});
