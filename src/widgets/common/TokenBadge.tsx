import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { useAppTheme } from '../../theme';
import { kitColors } from './kitStyle';

export type TokenBadgeProps = {
  amount: number;
  /** The currency's display label as it is to be shown ("RPM", "VRX"). */
  label: string;
  isCompact?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** An amber pill with a coin and "amount label". */
export function TokenBadge({ amount, label, isCompact = false, style, testID }: TokenBadgeProps) {
  const { fontFamily } = useAppTheme();
  const coin = isCompact ? 12 : 14;
  return (
    <View style={[styles.badge, isCompact ? styles.compact : styles.regular, style]} testID={testID}>
      <View style={[styles.coin, { width: coin, height: coin, borderRadius: coin / 2 }]}>
        <View style={[styles.coinFace, { width: coin * 0.45, height: coin * 0.45, borderRadius: coin }]} />
      </View>
      <Text style={[styles.text, { fontSize: isCompact ? 11 : 12, fontFamily }]} numberOfLines={1}>
        {`${amount} ${label}`}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 5,
    borderRadius: 999,
    backgroundColor: kitColors.amberFill,
  },
  regular: { paddingHorizontal: 10, paddingVertical: 6 },
  compact: { paddingHorizontal: 8, paddingVertical: 4 },
  // Drawn rather than taken from an icon font: no family carries a plain coin.
  coin: {
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: kitColors.amber,
    borderWidth: 1.5,
    borderColor: kitColors.brown,
  },
  coinFace: { borderWidth: 1, borderColor: kitColors.brown },
  text: { color: kitColors.brown, fontWeight: '800' },
});
