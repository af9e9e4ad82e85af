/*
 * Draws a fixed notice that conversion is off, with a Back button as the one action the page body
 * offers. It keeps no state, reads no balance and sends no request. The theme and the safe-area
 * insets shape its look, and navigation serves only to leave the page.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppTheme } from '../../theme';
import { GhostButton } from '../../widgets/common/GhostButton';
import { PageBar } from '../common/PageBar';

/** RPM to AI Credit conversion, switched off for now: the page says so. */
export function ConvertScreen() {
  const theme = useAppTheme();
  // The top inset is added to a fixed 8, so an inset of 47 gives 55 of padding and keeps the bar
  // below a notch or status bar.
  const insets = useSafeAreaInsets();
  const navigation = useNavigation();
  const font = { fontFamily: theme.fontFamily };
  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.background, paddingTop: insets.top + 8 }]}
      testID="convert"
    >
      <PageBar title="Convert RPM to AI Credit" />
      <View style={styles.body}>
        <Ionicons name="swap-horizontal" size={72} color={theme.colors.textMuted} />
        <Text style={[styles.heading, font, { color: theme.colors.text }]} accessibilityRole="header">
          Temporarily unavailable
        </Text>
        <Text style={[styles.lines, font, { color: theme.colors.textMuted }]}>
          {"RPM → AI Credit conversion is turned off right now.\nIt'll be back soon."}
        </Text>
        <GhostButton
          label="Back"
          onPress={() => {
            // A navigator with nothing under this page cannot close it: the page stays.
            if (navigation.canGoBack()) navigation.goBack();
          }}
          style={styles.back}
          testID="convert-back"
        />
      </View>
    </View>
  );
}

/**
 * Both page and body flex, so the notice is centred in the space left under the bar and not in the
 * whole window.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, gap: 12 },
  heading: { fontSize: 20, fontWeight: '800', marginTop: 8, textAlign: 'center' },
  lines: { fontSize: 14, lineHeight: 20, textAlign: 'center' },
  back: { marginTop: 12 },
});
