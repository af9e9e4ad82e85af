import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from './theme';

/** The five-tab shell of a signed-in member. */
export function AppShell() {
  const theme = useAppTheme();
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="app-shell">
      <Text style={{ color: theme.colors.text }}>Home</Text>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, alignItems: 'center', justifyContent: 'center' } });
