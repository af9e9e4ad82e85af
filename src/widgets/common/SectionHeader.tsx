import { StyleSheet, Text } from 'react-native';

import { useAppTheme } from '../../theme';
import { kitColors } from './kitStyle';

/** A section's title on a row of its own. */
export function SectionHeader({ title, testID }: { title: string; testID?: string }) {
  const { fontFamily } = useAppTheme();
  return (
    <Text style={[styles.title, { fontFamily }]} accessibilityRole="header" testID={testID}>
      {title}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { marginTop: 18, marginBottom: 10, fontSize: 17, fontWeight: '700', color: kitColors.ink },
});
