/*
 * Draws the middle tab as a grid of gradient tiles, each leading to another route.
 * `TovelHomeScreen` builds the list of tiles on every render from the brand's switches and the
 * number of quiz invitations in the store, then hands each entry to `_TovelTile` as its props.
 * Both components read the large-text setting: the screen to choose one or two columns, the tile
 * to choose its height and line limits. The invitations are counted on one tile at most.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { BrandConfig } from '../../brand';
import { pushRoute } from '../../navigation';
import { useStore } from '../../store/StoreContext';
import { palette, useAppTheme } from '../../theme';
import { QvHeader } from '../../widgets/QvHeader';
import { GradientFill } from '../../widgets/common/GradientFill';
import type { Gradient, IconName } from '../../widgets/common/kitStyle';
import { useIsTextLarge } from '../../widgets/common/largeText';
import { CountBadge } from '../../widgets/CountBadge';

/**
 * Runs from one corner to the opposite one, (0, 0) to (1, 1), and is shared by the three gradients
 * below.
 */
const DIAGONAL = { start: { x: 0, y: 0 }, end: { x: 1, y: 1 } } as const;
// Each tile carries white words: every gradient reads under them at 4.5:1.
const QUIZ_GRADIENT: Gradient = { colors: [palette.blueMid, palette.navy], ...DIAGONAL };
const GAMES_GRADIENT: Gradient = { colors: [palette.violet, '#DB2777'], ...DIAGONAL };
const LEARNING_GRADIENT: Gradient = { colors: [palette.greenMid, palette.cyanDeep], ...DIAGONAL };

/**
 * Also the shape of the entries the screen collects, which are spread straight into a tile.
 */
type TileProps = {
  title: string;
  subtitle: string;
  icon: IconName;
  gradient: Gradient;
  onPress: () => void;
  /** 0 shows no badge. */
  badge: number;
  /**
   * Serves as the React key in the grid as well, so it must be unique among the tiles; the badge
   * adds "-badge" to it.
   */
  testID: string;
};

/** A tall card of the Tovel home: icon at the top, title and subtitle at the bottom, an optional count. */
export const _TovelTile = memo(function TovelTile({
  title,
  subtitle,
  icon,
  gradient,
  onPress,
  badge,
  testID,
}: TileProps) {
  const { fontFamily } = useAppTheme();
  // With large text a tile grows to hold its words instead of keeping its shape.
  const isLarge = useIsTextLarge();
  // The gradient is the first child, so the icon, badge and words are painted over it, and the
  // tile's hidden overflow clips it to the rounded corners. The badge is placed absolutely and
  // takes no part in the spacing that pushes the icon up and the words down. With large text
  // `numberOfLines` is undefined, which lifts the limit so nothing is cut off.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [
        styles.tile,
        isLarge ? styles.tileLarge : styles.tileShape,
        pressed && styles.pressed,
      ]}
      testID={testID}
    >
      <GradientFill gradient={gradient} />
      <View style={styles.iconBox}>
        <Ionicons name={icon} size={28} color={palette.white} />
      </View>
      <View style={styles.badge}>
        <CountBadge count={badge} testID={`${testID}-badge`} />
      </View>
      <View style={styles.texts}>
        <Text style={[styles.title, { fontFamily }]} numberOfLines={isLarge ? undefined : 2}>
          {title}
        </Text>
        <Text style={[styles.subtitle, { fontFamily }]} numberOfLines={isLarge ? undefined : 3}>
          {subtitle}
        </Text>
      </View>
    </Pressable>
  );
});

/** The middle tab, "Tovel": large tiles into the games, the learning area and, where learning is off, the quizzes. */
export function TovelHomeScreen() {
  const theme = useAppTheme();
  // Takes the count rather than the list, as a number is all the badge needs.
  const invitations = useStore((s) => s.quizInvitations.length);
  const isLarge = useIsTextLarge();
  // The order of the pushes is the order on screen.
  const tiles: TileProps[] = [];
  // Quizzes get their own tile only while learning is off. With both switched on the invitations
  // move to the Learning badge; with quizzes off they are shown nowhere.
  if (BrandConfig.quizzesEnabled && !BrandConfig.learningEnabled) {
    tiles.push({
      title: 'Quizzes',
      subtitle: 'Build, share, and play',
      icon: 'bulb',
      gradient: QUIZ_GRADIENT,
      onPress: () => pushRoute('TovelQuizzes'),
      badge: invitations,
      testID: 'tovel-quizzes-tile',
    });
  }
  // Depends on no switch, so the grid has at least this tile.
  tiles.push({
    title: 'Games',
    subtitle: 'Play, earn coins, exchange',
    icon: 'game-controller',
    gradient: GAMES_GRADIENT,
    onPress: () => pushRoute('Games', {}),
    badge: 0,
    testID: 'tovel-games-tile',
  });
  if (BrandConfig.learningEnabled) {
    tiles.push({
      title: 'Learning',
      subtitle: 'Guides, podcasts, courses & tests from your notes',
      icon: 'school',
      gradient: LEARNING_GRADIENT,
      onPress: () => pushRoute('LearningHome'),
      badge: BrandConfig.quizzesEnabled ? invitations : 0,
      testID: 'tovel-learning-tile',
    });
  }
  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="tab-tovel">
      <QvHeader />
      <ScrollView contentContainerStyle={styles.body}>
        <Text
          style={[styles.section, { color: theme.colors.text, fontFamily: theme.fontFamily }]}
          accessibilityRole="header"
        >
          Tovel
        </Text>
        <View style={styles.grid}>
          {tiles.map((t) => (
            <View key={t.testID} style={isLarge ? styles.cellLarge : styles.cell}>
              <_TovelTile {...t} />
            </View>
          ))}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * On a page 360 px wide the padding leaves 328 px. Two cells of 47% take about 308 px plus the 14
 * px gap, so they fit in one row and grow to 157 px each; a tile 157 px wide is then about 185 px
 * tall at the 0.85 ratio. A tile alone in its row stops growing at 50%, 164 px, instead of filling
 * the width. Below about 234 px of inner width the pair would no longer fit and would wrap.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { paddingHorizontal: 16, paddingBottom: 24 },
  section: { fontSize: 28, fontWeight: '900', marginTop: 4, marginBottom: 14 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', gap: 14 },
  // Two columns with one 14 px gap between them.
  cell: { width: '47%', flexGrow: 1, maxWidth: '50%' },
  cellLarge: { width: '100%' },
  tile: {
    borderRadius: 22,
    padding: 16,
    justifyContent: 'space-between',
    overflow: 'hidden',
  },
  tileShape: { aspectRatio: 0.85 },
  tileLarge: { minHeight: 180, gap: 16 },
  pressed: { opacity: 0.9 },
  iconBox: {
    width: 52,
    height: 52,
    borderRadius: 14,
    backgroundColor: 'rgba(255,255,255,0.22)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  badge: { position: 'absolute', top: 12, right: 12 },
  texts: { gap: 4 },
  title: { color: palette.white, fontSize: 20, fontWeight: '800' },
  subtitle: { color: palette.white, fontSize: 13 },
});
