import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../../theme';

/** The Tavio brand's signed-out home page; it comes with the sign-in feature. */
export function TavioWelcomeScreen() {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="welcome">
      <Text style={[styles.title, { color: theme.colors.text }]}>Tavio</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 32, fontWeight: '800' },
});
