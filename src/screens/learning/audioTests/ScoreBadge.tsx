/*
 * Draws a square badge whose colours follow the score and whose corner radius and font size scale
 * with the side length: a size of 52 gives a radius of 13 and digits of 20.
 */
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../../../theme';
import { tint } from './audioTestColors';
import { scoreColor, scoreTextColor } from './audioTestRules';

/** A rounded square tinted with the score's colour, holding the score out of 100; "—" before scoring. */
export function ScoreBadge({
  score,
  size,
  testID,
}: {
  score: number | undefined;
  size: number;
  testID?: string;
}) {
  const theme = useAppTheme();
  // Feeds the fill and the border, while the text takes its own tone for contrast. A score of 0 is
  // a real score, shown as "0" in red; `undefined` alone gives grey and the dash.
  const color = scoreColor(score);
  return (
    <View
      style={[
        styles.badge,
        {
          width: size,
          height: size,
          borderRadius: size / 4,
          backgroundColor: tint(color, 0.12),
          borderColor: tint(color, 0.4),
        },
      ]}
      testID={testID}
    >
      <Text
        style={{
          color: scoreTextColor(score, theme.dark),
          fontSize: size / 2.6,
          fontWeight: '800',
          fontFamily: theme.fontFamily,
        }}
      >
        {score === undefined ? '—' : String(score)}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  badge: { borderWidth: 1, alignItems: 'center', justifyContent: 'center' },
});
