/*
 * Draws a tappable pill with an optional emoji or icon before a one-line label. It holds no state:
 * the caller passes the selection in and changes it from `onPress`, and the colours are worked out
 * again from selection and theme at each render.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';

import { useAppTheme } from '../../theme';
import { androidRipple, kitColors, pressedLook, type IconName } from './kitStyle';

export type Chip2Props = {
  label: string;
  isSelected: boolean;
  icon?: IconName;
  /** Shown instead of the icon when both are given. */
  emoji?: string;
  /**
   * Without it the chip is disabled, though it looks the same.
   */
  onPress?: () => void;
  /**
   * Applied last, so it overrides the chip's own look, the pressed one included.
   */
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** A selectable, fully rounded chip (filters, tags, choices). */
export function Chip2({ label, isSelected, icon, emoji, onPress, style, testID }: Chip2Props) {
  const theme = useAppTheme();
  const { fontFamily } = theme;
  // On the dark scheme a chip takes the page's tones: a light chip there glares and its grey words fade.
  const color = isSelected ? theme.colors.accentText : theme.dark ? theme.colors.textMuted : kitColors.grey;
  // Covers only the unselected chip; a selected one keeps the same blue tint on both schemes.
  const plain = theme.dark
    ? { backgroundColor: theme.colors.surfaceVariant, borderColor: theme.colors.outline }
    : styles.plain;
  // An empty emoji string counts as none, so the icon is drawn. The computed colour goes to icon
  // and label, not to the emoji.
  return (
    <Pressable
      android_ripple={androidRipple}
      onPress={onPress}
      disabled={!onPress}
      accessibilityRole="button"
      accessibilityState={{ selected: isSelected }}
      style={({ pressed }) => [
        styles.chip,
        isSelected ? styles.selected : plain,
        pressedLook(pressed),
        style,
      ]}
      testID={testID}
    >
      {emoji ? (
        <Text style={styles.emoji}>{emoji}</Text>
      ) : icon ? (
        <Ionicons name={icon} size={15} color={color} />
      ) : null}
      <Text style={[styles.label, { color, fontFamily }]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * Both looks share the 1 px border, so selecting a chip recolours it without changing its size.
 */
const styles = StyleSheet.create({
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 7,
    borderRadius: 999,
    borderWidth: 1,
    overflow: 'hidden',
  },
  selected: { backgroundColor: kitColors.blueTint, borderColor: kitColors.blue },
  plain: { backgroundColor: kitColors.lightGrey, borderColor: kitColors.greyBorder },
  emoji: { fontSize: 14 },
  label: { fontSize: 13, fontWeight: '600' },
});
