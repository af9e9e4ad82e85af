import { StyleSheet, Text } from 'react-native';

import { useAppTheme } from '../../theme';
import { kitColors } from './kitStyle';

/**
 * A section's title on a row of its own, in the kit's dark grey; on a dark
 * page, where that grey would all but vanish, in the page's text colour.
 */
export function SectionHeader({ title, testID }: { title: string; testID?: string }) {
  const { fontFamily, dark, colors } = useAppTheme();
  return (
    <Text
      style={[styles.title, { fontFamily, color: dark ? colors.text : kitColors.ink }]}
      accessibilityRole="header"
      testID={testID}
    >
      {title}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { marginTop: 18, marginBottom: 10, fontSize: 17, fontWeight: '700' },
});
