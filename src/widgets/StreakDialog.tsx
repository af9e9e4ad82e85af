import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../theme';
import { DialogButton } from './DialogButton';

/** Celebrates a streak milestone; "📣 Share" posts it to the feed. */
export function StreakDialog({
  days,
  onNice,
  onShare,
}: {
  days: number;
  onNice: () => void;
  onShare: () => void;
}) {
  const theme = useAppTheme();
  return (
    <View testID="streak-dialog">
      <Text style={styles.fire}>🔥</Text>
      <Text style={[theme.dialog.title, styles.days]}>{days} days!</Text>
      <Text style={[theme.dialog.content, styles.line]}>
        Streak milestone reached — keep the flame alive!
      </Text>
      <View style={styles.row}>
        <DialogButton label="Nice" testID="streak-nice" onPress={onNice} />
        <DialogButton label="📣 Share" testID="streak-share" isFilled onPress={onShare} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fire: { fontSize: 56, textAlign: 'center', marginBottom: 8 },
  days: { fontSize: 24, textAlign: 'center', marginBottom: 6 },
  line: { textAlign: 'center', marginBottom: 20 },
  row: { flexDirection: 'row', gap: 12 },
});
