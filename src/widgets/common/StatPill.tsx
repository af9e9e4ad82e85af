import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { useAppTheme } from '../../theme';
import { GlassCard } from './GlassCard';
import { kitColors, type IconName } from './kitStyle';

export type StatPillProps = {
  label: string;
  value: string;
  icon: IconName;
  accent: string;
  style?: StyleProp<ViewStyle>;
  /** For a value that needs its own colour or a smaller size (a long word). */
  valueStyle?: StyleProp<TextStyle>;
  /** The label's colour where the page has its own scheme (dark pages). */
  labelStyle?: StyleProp<TextStyle>;
  testID?: string;
};

/** A statistic tile: an accent icon, the value and its label. */
export function StatPill({
  label,
  value,
  icon,
  accent,
  style,
  valueStyle,
  labelStyle,
  testID,
}: StatPillProps) {
  const { fontFamily } = useAppTheme();
  return (
    <GlassCard padding={14} style={style} testID={testID}>
      <View style={styles.iconBox}>
        {/* A layer at 18 % opacity tints with any colour format the accent comes in. */}
        <View style={[StyleSheet.absoluteFill, styles.tint, { backgroundColor: accent }]} />
        <Ionicons name={icon} size={18} color={accent} />
      </View>
      <Text style={[styles.value, { fontFamily }, valueStyle]} numberOfLines={1}>
        {value}
      </Text>
      <Text style={[styles.label, { fontFamily }, labelStyle]} numberOfLines={1}>
        {label}
      </Text>
    </GlassCard>
  );
}

const styles = StyleSheet.create({
  iconBox: {
    width: 34,
    height: 34,
    borderRadius: 10,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 10,
  },
  tint: { opacity: 0.18 },
  value: { fontSize: 20, fontWeight: '800', color: kitColors.ink },
  label: { marginTop: 2, fontSize: 12, color: kitColors.grey },
});
