import { Image, ImageBackground, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import logo from '../../../assets/brands/tavio/logo.png';
import topography from '../../../assets/brands/tavio/topography.png';
import { palette } from '../../theme';

const TAVIO_RED = palette.tavioRed;

/**
 * The second brand's first screen as it looks: the screen gives both
 * buttons their action; the page drawn before any script runs gives none.
 */
export function TavioWelcomeView({ onPress }: { onPress: () => void }) {
  return (
    <View style={styles.page} testID="welcome">
      <ImageBackground source={topography} resizeMode="cover" style={styles.fill} imageStyle={styles.art}>
        <SafeAreaView style={styles.column}>
          <View style={{ flex: 3 }} />
          <Image
            source={logo}
            style={styles.logo}
            tintColor={palette.white}
            accessibilityIgnoresInvertColors
          />
          <Text style={styles.brand}>Tavio</Text>
          <Text style={styles.tagline}>Find Your Purpose, Find Your People.</Text>
          <View style={{ flex: 4 }} />
          <View style={styles.buttons}>
            <PillButton label="Login" onPress={onPress} testID="tavio-login" />
            <PillButton label="Registration" onPress={onPress} testID="tavio-registration" />
          </View>
        </SafeAreaView>
      </ImageBackground>
    </View>
  );
}

function PillButton({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      testID={testID}
      style={({ pressed }) => [styles.pill, pressed && styles.pillPressed]}
    >
      <Text style={styles.pillLabel}>{label}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: TAVIO_RED },
  fill: { flex: 1 },
  art: { opacity: 0.55 },
  column: { flex: 1, alignItems: 'center', paddingHorizontal: 28, paddingBottom: 24 },
  logo: { width: 180, height: 180 },
  brand: { color: palette.white, fontSize: 44, fontWeight: '800', letterSpacing: 1, marginTop: 18 },
  tagline: { color: palette.white, fontSize: 16, marginTop: 8, opacity: 0.95, textAlign: 'center' },
  buttons: { alignSelf: 'stretch', gap: 14, maxWidth: 480, width: '100%', marginHorizontal: 'auto' },
  pill: {
    height: 50,
    borderRadius: 25,
    backgroundColor: TAVIO_RED,
    borderWidth: 1,
    borderColor: palette.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pillPressed: { backgroundColor: palette.tavioRedPressed },
  pillLabel: { color: palette.white, fontSize: 16, fontWeight: '700' },
});
