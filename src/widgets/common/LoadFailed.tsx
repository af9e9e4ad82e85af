import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useAppTheme } from '../../theme';

/**
 * A load that failed, in words, with the way to try it again: what a page
 * shows in place of a list it could not get, so a failure never reads as
 * an empty list.
 */
export function LoadFailed({
  text,
  onRetry,
  style,
  testID = 'load-failed',
}: {
  text: string;
  onRetry: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const theme = useAppTheme();
  const font = { fontFamily: theme.fontFamily };
  return (
    <View style={[styles.box, style]} testID={testID}>
      <Ionicons name="cloud-offline-outline" size={28} color={theme.colors.textMuted} />
      <Text style={[styles.text, font, { color: theme.colors.text }]} accessibilityRole="alert">
        {text}
      </Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        accessibilityLabel="Retry"
        hitSlop={8}
        style={styles.retry}
        testID={`${testID}-retry`}
      >
        <Text style={[styles.retryText, font, { color: theme.colors.accentText }]}>Retry</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignItems: 'center', gap: 8, paddingVertical: 20, paddingHorizontal: 16 },
  text: { fontSize: 14, fontWeight: '600', textAlign: 'center' },
  retry: { paddingHorizontal: 16, paddingVertical: 8 },
  retryText: { fontSize: 14, fontWeight: '700' },
});
