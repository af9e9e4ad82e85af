import { useEffect, useRef, useState, type ReactElement } from 'react';
import { Animated, Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useAppTheme } from '../../theme';
import {
  androidRipple,
  kitColors,
  nativeDriver,
  pressedLook,
  PRIMARY_GRADIENT,
  type Gradient,
  type IconName,
} from './kitStyle';
import { GradientFill } from './GradientFill';
import { useIsTextLarge } from './largeText';
import { LazyIonicons } from './LazyIonicons';

export type GradientButtonProps = {
  label: string;
  /** Without it the button shows disabled and ignores taps. */
  onPress?: () => void;
  /** A glyph of the icon font, or an icon view of the caller's (the first screens draw theirs inline). */
  icon?: IconName | ReactElement;
  gradient?: Gradient;
  isFullWidth?: boolean;
  isCompact?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

const DISABLED_OPACITY = 0.5;

/** The primary button: a gradient pill with white text. */
export function GradientButton({
  label,
  onPress,
  icon,
  gradient = PRIMARY_GRADIENT,
  isFullWidth = false,
  isCompact = false,
  style,
  testID,
}: GradientButtonProps) {
  const { fontFamily } = useAppTheme();
  // With large text a long label wraps inside the pill rather than end after a word.
  const isLarge = useIsTextLarge();
  const isEnabled = onPress !== undefined;
  const [opacity] = useState(() => new Animated.Value(isEnabled ? 1 : DISABLED_OPACITY));
  const wasEnabled = useRef(isEnabled);
  useEffect(() => {
    // A button starts where it belongs: a fade to the opacity it already has
    // would redraw it on every frame of its page's first moments for nothing.
    if (wasEnabled.current === isEnabled) return;
    wasEnabled.current = isEnabled;
    const animation = Animated.timing(opacity, {
      toValue: isEnabled ? 1 : DISABLED_OPACITY,
      duration: 150,
      useNativeDriver: nativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [isEnabled, opacity]);
  return (
    <Animated.View
      style={[
        styles.wrap,
        isFullWidth ? styles.fullWidth : styles.contentWidth,
        isEnabled && styles.shadow,
        { opacity },
        style,
      ]}
    >
      <Pressable
        onPress={onPress}
        disabled={!isEnabled}
        android_ripple={androidRipple}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: !isEnabled }}
        style={({ pressed }) => [
          styles.pill,
          isCompact ? styles.compact : styles.regular,
          pressedLook(pressed),
        ]}
        testID={testID}
      >
        <GradientFill gradient={gradient} />
        <View style={styles.row}>
          {typeof icon === 'string' ? (
            <LazyIonicons name={icon} size={isCompact ? 16 : 18} color={kitColors.white} />
          ) : (
            (icon ?? null)
          )}
          <Text
            style={[styles.label, { fontSize: isCompact ? 13 : 14, fontFamily }]}
            numberOfLines={isLarge ? undefined : 1}
          >
            {label}
          </Text>
        </View>
      </Pressable>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  wrap: { borderRadius: 999 },
  fullWidth: { alignSelf: 'stretch' },
  contentWidth: { alignSelf: 'center' },
  shadow: { boxShadow: `0 6px 14px ${kitColors.blueShadow}` },
  pill: { borderRadius: 999, overflow: 'hidden' },
  regular: { paddingHorizontal: 20, paddingVertical: 14 },
  compact: { paddingHorizontal: 16, paddingVertical: 10 },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8 },
  label: { color: kitColors.white, fontWeight: '700', flexShrink: 1, textAlign: 'center' },
});
