import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import type { Gradient } from './kitStyle';

export type GlassCardProps = {
  children: ReactNode;
  padding?: number;
  gradient?: Gradient;
  onPress?: () => void;
  onLongPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** The white rounded card with a thin grey border; a gradient fills it instead of white. */
export function GlassCard({
  children,
  padding = 16,
  gradient,
  onPress,
  onLongPress,
  style,
  testID,
}: GlassCardProps) {
  const body = gradient ? (
    <LinearGradient
      colors={gradient.colors}
      start={gradient.start}
      end={gradient.end}
      style={[styles.card, { padding }]}
    >
      {children}
    </LinearGradient>
  ) : (
    <View style={[styles.card, styles.white, { padding }]}>{children}</View>
  );
  if (!onPress && !onLongPress)
    return (
      <View style={style} testID={testID}>
        {body}
      </View>
    );
  return (
    <Pressable onPress={onPress} onLongPress={onLongPress} style={style} testID={testID}>
      {body}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  card: { borderRadius: 18, borderWidth: 1, borderColor: '#E5E7EB', overflow: 'hidden' },
  white: { backgroundColor: '#FFFFFF' },
});
