import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { useAppTheme } from '../../theme';
import { androidRipple, kitColors, pressedLook, type IconName } from './kitStyle';

export type GhostButtonProps = {
  label: string;
  /** Without it the button ignores taps; it has no disabled look. */
  onPress?: () => void;
  icon?: IconName;
  isFullWidth?: boolean;
  style?: StyleProp<ViewStyle>;
  /** The pill's fill, border and ink where the page has its own scheme (dark pages). */
  colors?: GhostButtonColors;
  testID?: string;
};

export type GhostButtonColors = { fill: string; border: string; ink: string };

/** The secondary button: a light-grey pill with a grey border. */
export function GhostButton({
  label,
  onPress,
  icon,
  isFullWidth = false,
  style,
  colors,
  testID,
}: GhostButtonProps) {
  const theme = useAppTheme();
  const { fontFamily } = theme;
  // On a dark page without colours of its own: the page's raised surface.
  const look =
    colors ??
    (theme.dark
      ? { fill: theme.colors.surfaceVariant, border: theme.colors.divider, ink: theme.colors.text }
      : undefined);
  const ink = look?.ink ?? kitColors.ink;
  return (
    <Pressable
      onPress={onPress}
      disabled={!onPress}
      android_ripple={androidRipple}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [
        styles.pill,
        isFullWidth ? styles.fullWidth : styles.contentWidth,
        look && { backgroundColor: look.fill, borderColor: look.border },
        pressedLook(pressed),
        style,
      ]}
      testID={testID}
    >
      {icon ? <Ionicons name={icon} size={18} color={ink} /> : null}
      <Text style={[styles.label, { fontFamily, color: ink }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingHorizontal: 20,
    paddingVertical: 13,
    borderRadius: 999,
    borderWidth: 1,
    borderColor: kitColors.greyBorder,
    backgroundColor: kitColors.lightGrey,
    overflow: 'hidden',
  },
  fullWidth: { alignSelf: 'stretch' },
  contentWidth: { alignSelf: 'center' },
  label: { color: kitColors.ink, fontSize: 14, fontWeight: '700' },
});
