import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { palette, useAppTheme } from '../../theme';
import { GradientFill } from '../../widgets/common/GradientFill';
import { GradientProgress } from '../../widgets/common/GradientProgress';
import { PRIMARY_GRADIENT } from '../../widgets/common/kitStyle';
import { RetryingNetworkImage } from '../../widgets/common/RetryingNetworkImage';

/** The cover over a game page until the page says it has loaded. */
export function GameLoadingSplash({
  name,
  image,
  progress,
  showSpinner,
}: {
  name: string;
  /**
   * Undefined or empty shows the icon tile at once, without trying to load anything.
   */
  image: string | undefined;
  /** 0 to 100, as the page reports it. */
  progress: number;
  /**
   * The spinner carries the same accessibility label as the bar, so with it two elements answer to
   * "Loading" and the name.
   */
  showSpinner: boolean;
}) {
  const theme = useAppTheme();
  // Built once for two cases: a game without a picture, and a picture that still fails after its
  // retry.
  const noPicture = (
    <View style={[StyleSheet.absoluteFill, styles.center]}>
      <GradientFill gradient={PRIMARY_GRADIENT} />
      <Ionicons name="game-controller" size={48} color={palette.white} />
    </View>
  );
  // Fills its parent, so it has to be rendered after the game page to lie on top of it. The bar
  // takes a fraction, hence the division: 45 percent becomes 0.45.
  return (
    <View
      style={[StyleSheet.absoluteFill, styles.center, { backgroundColor: theme.colors.background }]}
      testID="game-splash"
    >
      <View style={styles.tile}>
        {image ? (
          <RetryingNetworkImage
            url={image}
            style={StyleSheet.absoluteFill}
            errorView={noPicture}
            retryLimit={1}
          />
        ) : (
          noPicture
        )}
      </View>
      <Text
        style={[styles.name, { color: theme.colors.text, fontFamily: theme.fontFamily }]}
        numberOfLines={2}
        accessibilityRole="header"
      >
        {name}
      </Text>
      <GradientProgress
        value={progress / 100}
        label={`Loading ${name}`}
        style={[styles.bar, theme.dark && { backgroundColor: theme.colors.surfaceVariant }]}
        testID="game-splash-progress"
      />
      {showSpinner ? (
        <ActivityIndicator
          accessibilityLabel={`Loading ${name}`}
          size={28}
          color={palette.blue}
          style={styles.spinner}
        />
      ) : null}
    </View>
  );
}

/**
 * The tile clips its content, because the picture and the gradient fill it to the edges and would
 * otherwise cover the rounded corners.
 */
const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center' },
  tile: { width: 96, height: 96, borderRadius: 24, overflow: 'hidden' },
  name: { marginTop: 24, fontSize: 18, fontWeight: '800', textAlign: 'center', paddingHorizontal: 24 },
  bar: { marginTop: 24, width: '70%', alignSelf: 'center', borderRadius: 10 },
  spinner: { marginTop: 24 },
});
