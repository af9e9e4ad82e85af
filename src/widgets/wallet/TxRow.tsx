import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../../theme';
import { GlassCard } from '../common/GlassCard';
import type { IconName } from '../common/kitStyle';

export type TxRowProps = {
  icon: IconName;
  /** The icon's colour; the tile behind it is the same at a fifth of its strength. */
  tint: string;
  /** A rounded square (the member's wallet) or a circle (the dealer's). */
  shape?: 'tile' | 'round';
  label: string;
  /** The time under the label; nothing when empty. */
  time: string;
  /** The amount as the wallet writes it, unit included. */
  amount: string;
  amountColor: string;
  onPress?: () => void;
  testID?: string;
};

/** One movement of a wallet's history: what it was, when, and how much. */
export const TxRow = memo(function TxRow({
  icon,
  tint,
  shape = 'tile',
  label,
  time,
  amount,
  amountColor,
  onPress,
  testID,
}: TxRowProps) {
  const theme = useAppTheme();
  const font = { fontFamily: theme.fontFamily };
  return (
    <GlassCard
      padding={12}
      onPress={onPress}
      // In reading order: a screen reader's name must hold the visible words as they stand.
      accessibilityLabel={onPress ? `${label}${time ? `, ${time}` : ''}, ${amount}` : undefined}
      style={[styles.card, { backgroundColor: theme.colors.surface, borderColor: theme.colors.divider }]}
      testID={testID}
    >
      <View style={styles.row}>
        <View style={[styles.tile, shape === 'round' && styles.round, { backgroundColor: `${tint}33` }]}>
          <Ionicons name={icon} size={18} color={tint} />
        </View>
        <View style={styles.texts}>
          <Text style={[styles.label, font, { color: theme.colors.text }]} numberOfLines={1}>
            {label}
          </Text>
          {time !== '' ? (
            <Text style={[styles.time, font, { color: theme.colors.textMuted }]} numberOfLines={1}>
              {time}
            </Text>
          ) : null}
        </View>
        <Text
          style={[styles.amount, font, { color: amountColor }]}
          numberOfLines={1}
          testID={`${testID}-amount`}
        >
          {amount}
        </Text>
      </View>
    </GlassCard>
  );
});

const styles = StyleSheet.create({
  card: { marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tile: { width: 36, height: 36, borderRadius: 10, alignItems: 'center', justifyContent: 'center' },
  round: { borderRadius: 18 },
  texts: { flex: 1, minWidth: 0 },
  label: { fontSize: 14, fontWeight: '700' },
  time: { fontSize: 12, marginTop: 2 },
  amount: { fontSize: 14, fontWeight: '800', maxWidth: '45%' },
});
