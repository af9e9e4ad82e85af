import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette, useAppTheme } from '../theme';
import { quizColors } from './quizColors';

/**
 * "Decline" (outlined, grey) and "Accept" (filled blue) side by side, equal in
 * width; both held while an answer is on its way.
 */
export const AnswerButtons = memo(function AnswerButtons({
  onDecline,
  onAccept,
  isBusy,
  acceptLabel = 'Accept',
  hasIcons = false,
  testIDPrefix,
}: {
  onDecline: () => void;
  onAccept: () => void;
  isBusy: boolean;
  /** What "Accept" reads (the invitation card's "Saving…" while busy). */
  acceptLabel?: string;
  hasIcons?: boolean;
  /** The buttons are "<prefix>decline" and "<prefix>accept". */
  testIDPrefix: string;
}) {
  const theme = useAppTheme();
  const c = quizColors(theme);
  const font = { fontFamily: theme.fontFamily };
  return (
    <View style={styles.row}>
      <Pressable
        onPress={onDecline}
        disabled={isBusy}
        accessibilityRole="button"
        accessibilityLabel="Decline"
        accessibilityState={{ disabled: isBusy }}
        style={({ pressed }) => [
          styles.button,
          styles.outlined,
          { borderColor: c.fieldBorder },
          (pressed || isBusy) && styles.dim,
        ]}
        testID={`${testIDPrefix}decline`}
      >
        {hasIcons ? <Ionicons name="close" size={18} color={c.muted} /> : null}
        <Text style={[styles.text, font, { color: c.muted }]}>Decline</Text>
      </Pressable>
      <Pressable
        onPress={onAccept}
        disabled={isBusy}
        accessibilityRole="button"
        accessibilityLabel="Accept"
        accessibilityState={{ disabled: isBusy, busy: isBusy }}
        style={({ pressed }) => [
          styles.button,
          { backgroundColor: palette.blueDeep },
          (pressed || isBusy) && styles.dim,
        ]}
        testID={`${testIDPrefix}accept`}
      >
        {hasIcons ? <Ionicons name="checkmark" size={18} color={palette.white} /> : null}
        <Text style={[styles.text, font, { color: palette.white }]}>{acceptLabel}</Text>
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', gap: 10, alignSelf: 'stretch' },
  button: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 6,
    borderRadius: 14,
    paddingVertical: 12,
  },
  outlined: { borderWidth: 1 },
  text: { fontSize: 15, fontWeight: '800' },
  dim: { opacity: 0.6 },
});
