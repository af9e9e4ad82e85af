import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../../theme';
import { showBottomSheet } from '../common/bottomSheet';

function CreateHubPending() {
  const theme = useAppTheme();
  return (
    <View style={styles.sheet} testID="create-hub-sheet">
      <Text style={[theme.dialog.title, { fontFamily: theme.fontFamily }]}>Create a hub</Text>
      <Text style={[styles.detail, { color: theme.colors.textMuted, fontFamily: theme.fontFamily }]}>
        Hub creation is on its way.
      </Text>
    </View>
  );
}

/**
 * The hub creation sheet; its form comes with the hubs feature, which
 * replaces this body. Completes when the sheet closes.
 */
export async function showCreateHubSheet(): Promise<void> {
  await showBottomSheet<void>(() => <CreateHubPending />, { label: 'Create hub', testID: 'create-hub' });
}

const styles = StyleSheet.create({
  sheet: { paddingBottom: 8, gap: 8 },
  detail: { fontSize: 14 },
});
