import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '../../theme';
import { HubsListBody } from '../../widgets/hubs/HubsListBody';
import { PageBar } from '../common/PageBar';

/** The hubs list as a page of its own (the network tab shows the same list inside it). */
export function HubsListScreen() {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.page,
        {
          backgroundColor: theme.colors.background,
          paddingTop: insets.top + 8,
          paddingLeft: insets.left,
          paddingRight: insets.right,
          paddingBottom: insets.bottom,
        },
      ]}
      testID="hubs"
    >
      <PageBar title="Hubs" />
      <View style={styles.page}>
        <HubsListBody />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1 } });
