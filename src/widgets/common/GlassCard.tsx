import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { androidRipple, kitColors, pressedLook, type Gradient } from './kitStyle';
import { GradientFill } from './GradientFill';

export type GlassCardProps = {
  children?: ReactNode;
  padding?: number;
  /** Fills the card instead of white. */
  gradient?: Gradient;
  onPress?: () => void;
  onLongPress?: () => void;
  /** What a screen reader says for a card that reacts to touches. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The bordered white card most screens group their content in. */
export function GlassCard({
  children,
  padding = 16,
  gradient,
  onPress,
  onLongPress,
  accessibilityLabel,
  style,
  testID,
}: GlassCardProps) {
  const fill = gradient ? <GradientFill gradient={gradient} /> : null;
  const box = [styles.card, { padding }, gradient && styles.clear, style];
  if (!onPress && !onLongPress) {
    return (
      <View style={box} testID={testID}>
        {fill}
        {children}
      </View>
    );
  }
  return (
    <Pressable
      onPress={onPress}
      onLongPress={onLongPress}
      android_ripple={androidRipple}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      style={({ pressed }) => [box, pressedLook(pressed)]}
      testID={testID}
    >
      {fill}
      {children}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  // overflow hidden clips the gradient and the ripple to the rounded shape.
  card: {
    backgroundColor: kitColors.white,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: kitColors.border,
    overflow: 'hidden',
  },
  clear: { backgroundColor: 'transparent' },
});
