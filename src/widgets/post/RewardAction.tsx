import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../../theme';
import type { IconName } from '../common/kitStyle';

export type RewardActionProps = {
  icon: IconName;
  label: string;
  onPress: () => void;
  /** What the action earns ("+2 RPM"), shown under the icon. */
  reward?: string;
  color?: string;
  count?: number;
  testID?: string;
};

/** One action of a post's action row: icon, count and what it earns. */
export const RewardAction = memo(function RewardAction({
  icon,
  label,
  onPress,
  reward,
  color,
  count,
  testID,
}: RewardActionProps) {
  const theme = useAppTheme();
  const tint = color ?? theme.feed.icon;
  const isCounted = count !== undefined && count > 0;
  return (
    <Pressable
      accessibilityRole="button"
      // The name carries what is shown: "Like 12 +2 RPM".
      accessibilityLabel={[label, isCounted ? String(count) : '', reward ?? ''].filter(Boolean).join(' ')}
      onPress={onPress}
      style={({ pressed }) => [styles.item, pressed && { backgroundColor: theme.feed.pollBar }]}
      testID={testID}
    >
      <View style={styles.row}>
        <Ionicons name={icon} size={20} color={tint} />
        {isCounted ? (
          <Text style={[styles.count, { color: tint }]} testID={testID ? `${testID}-count` : undefined}>
            {count}
          </Text>
        ) : null}
      </View>
      {reward ? (
        <Text
          style={[styles.reward, { color: theme.feed.reward }]}
          testID={testID ? `${testID}-reward` : undefined}
        >
          {reward}
        </Text>
      ) : null}
    </Pressable>
  );
});

const styles = StyleSheet.create({
  item: { alignItems: 'center', paddingHorizontal: 10, paddingVertical: 6, borderRadius: 12 },
  row: { flexDirection: 'row', alignItems: 'center' },
  count: { marginLeft: 4, fontSize: 12, fontWeight: '700' },
  reward: { marginTop: 3, fontSize: 10, fontWeight: '700' },
});
