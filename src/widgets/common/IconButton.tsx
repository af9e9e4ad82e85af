import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, type Insets, type StyleProp, type ViewStyle } from 'react-native';

import { useAppTheme } from '../../theme';
import type { IconName } from './kitStyle';

export type IconButtonProps = {
  icon: IconName;
  /** What the button does, for screen readers. */
  label: string;
  onPress: () => void;
  testID: string;
  size?: number;
  /** The theme's text colour unless given. */
  color?: string;
  /** A toggle's state (a bookmark, a filter). */
  isSelected?: boolean;
  hitSlop?: number | Insets;
  style?: StyleProp<ViewStyle>;
  /** Added while pressed. */
  pressedStyle?: StyleProp<ViewStyle>;
};

/** A button that is one icon: the bars' back, share, bookmark and menu buttons. */
export function IconButton({
  icon,
  label,
  onPress,
  testID,
  size = 22,
  color,
  isSelected,
  hitSlop = 8,
  style,
  pressedStyle,
}: IconButtonProps) {
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={isSelected === undefined ? undefined : { selected: isSelected }}
      hitSlop={hitSlop}
      style={({ pressed }) => [style, pressed && pressedStyle]}
      testID={testID}
    >
      <Ionicons name={icon} size={size} color={color ?? theme.colors.text} />
    </Pressable>
  );
}
