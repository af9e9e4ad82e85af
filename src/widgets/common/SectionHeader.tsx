import { StyleSheet, Text } from 'react-native';

import { useAppTheme } from '../../theme';
import { kitColors } from './kitStyle';

/** A section's title on a row of its own; `color` suits it to a dark page. */
export function SectionHeader({ title, color, testID }: { title: string; color?: string; testID?: string }) {
  const { fontFamily } = useAppTheme();
  return (
    <Text
      style={[styles.title, { fontFamily }, color !== undefined && { color }]}
      accessibilityRole="header"
      testID={testID}
    >
      {title}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { marginTop: 18, marginBottom: 10, fontSize: 17, fontWeight: '700', color: kitColors.ink },
});
