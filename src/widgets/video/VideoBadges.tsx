/*
 * Holds the two small overlays the inline players share: a retry pill and a mute switch. Neither
 * keeps state; the player's view decides when they appear and what a press does.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

/** The pill both inline players show after a failed preparation. */
export function RetryBadge() {
  // Has no press handler of its own: the tap is handled by the player's box around it.
  return (
    <View style={styles.retry}>
      <Ionicons name="refresh" size={16} color="#FFFFFF" />
      <Text style={styles.retryText}>Tap to retry</Text>
    </View>
  );
}

export type MuteButtonProps = {
  /**
   * Owned by the caller; the button shows it and reports presses, but never flips it itself.
   */
  isMuted: boolean;
  onPress: () => void;
  testID: string;
  /**
   * Applied after the button's own style, so a caller can position it or override its look.
   */
  style?: StyleProp<ViewStyle>;
};

/** The small round mute switch of an inline player. */
export function MuteButton({ isMuted, onPress, testID, style }: MuteButtonProps) {
  // The slop of 6 on each side widens the 28-point circle to a 40-point touch area.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={isMuted ? 'Unmute' : 'Mute'}
      onPress={onPress}
      style={[styles.mute, style]}
      hitSlop={6}
      testID={testID}
    >
      <Ionicons name={isMuted ? 'volume-mute' : 'volume-high'} size={14} color="#FFFFFF" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  retry: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
  retryText: { color: '#FFFFFF', fontSize: 13, fontWeight: '600' },
  mute: {
    width: 28,
    height: 28,
    borderRadius: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.6)',
  },
});
