import { StyleSheet, Text, View } from 'react-native';

import { BrandConfig } from '../../brand';
import { useAppTheme } from '../../theme';

/** The signed-out home page; the sign-in screens come with the sign-in feature. */
export function WelcomeScreen() {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="welcome">
      <Text style={[styles.title, { color: theme.colors.text }]}>{BrandConfig.displayName}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 32, fontWeight: '800' },
});
