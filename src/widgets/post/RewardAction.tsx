import { Pressable, StyleSheet } from 'react-native';

import type { AppTheme } from '../../theme';
import type { IconName } from '../common/kitStyle';
import { Box, Glyph, Line } from '../common/leanNodes';

export type RewardActionProps = {
  icon: IconName;
  label: string;
  onPress: () => void;
  /** What the action earns ("+2 RPM"), shown under the icon. */
  reward?: string;
  color?: string;
  count?: number;
  testID: string;
  /** The card's theme, read once for all its actions. */
  theme: AppTheme;
};

/** One action of a post's action row: icon, count and what it earns. */
export function RewardAction({
  icon,
  label,
  onPress,
  reward,
  color,
  count,
  testID,
  theme,
}: RewardActionProps) {
  const tint = color ?? theme.feed.icon;
  const isCounted = count !== undefined && count > 0;
  const glyph = <Glyph name={icon} size={20} color={tint} />;
  const counted = isCounted ? (
    <Line style={[styles.count, { color: tint }]} testID={`${testID}-count`}>
      {String(count)}
    </Line>
  ) : null;
  // Icon and count sit in a row with the reward under them; without a
  // reward the item itself is that row, one box less.
  return (
    <Pressable
      accessibilityRole="button"
      // The name carries what is shown: "Like 12 +2 RPM".
      accessibilityLabel={[label, isCounted ? String(count) : '', reward ?? ''].filter(Boolean).join(' ')}
      onPress={onPress}
      style={({ pressed }) => [
        styles.item,
        !reward && styles.row,
        pressed && { backgroundColor: theme.feed.pollBar },
      ]}
      testID={testID}
    >
      {reward && counted ? (
        <Box style={styles.row}>
          {glyph}
          {counted}
        </Box>
      ) : (
        glyph
      )}
      {reward ? (
        <Line style={[styles.reward, { color: theme.feed.reward }]} testID={`${testID}-reward`}>
          {reward}
        </Line>
      ) : (
        counted
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  item: { alignItems: 'center', paddingHorizontal: 10, paddingVertical: 6, borderRadius: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  count: { marginLeft: 4, fontSize: 12, fontWeight: '700' },
  reward: { marginTop: 3, fontSize: 10, fontWeight: '700' },
});
