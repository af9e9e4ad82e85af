import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

import { useAppTheme } from '../../theme';
import { kitColors } from './kitStyle';

/** A section's title on a row of its own. */
export function SectionHeader({
  title,
  style,
  testID,
}: {
  title: string;
  /** Over the kit's look (a page's own text colour in the dark scheme). */
  style?: StyleProp<TextStyle>;
  testID?: string;
}) {
  const { fontFamily } = useAppTheme();
  return (
    <Text style={[styles.title, { fontFamily }, style]} accessibilityRole="header" testID={testID}>
      {title}
    </Text>
  );
}

const styles = StyleSheet.create({
  title: { marginTop: 18, marginBottom: 10, fontSize: 17, fontWeight: '700', color: kitColors.ink },
});
