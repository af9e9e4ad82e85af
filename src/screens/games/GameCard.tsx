/*
 * Draws one game as a fixed-size card, with a gem coin and a level strip that are exported for use
 * on their own. The card keeps no state: the favourite mark, gem balance and level are read from
 * the `game` prop at each render, and presses go out through the two callbacks. A press therefore
 * changes what is drawn only once the parent passes new props. The coin alone holds state, to
 * remember that its picture failed.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { isFavoriteGame, type GameDto } from '../../services/api/records/games';
import { palette, useAppTheme } from '../../theme';
import { GradientProgress } from '../../widgets/common/GradientProgress';
import { RetryingNetworkImage } from '../../widgets/common/RetryingNetworkImage';
import { levelStrip } from './gameRules';

/** A game's gem coin: its picture, or a blue diamond when it has none or the picture fails. */
export function Coin({ url, size = 14 }: { url: string | undefined; size?: number }) {
  // Set by the picture's `onError`; the state change redraws the coin as the diamond.
  const [hasFailed, setFailed] = useState(false);
  const theme = useAppTheme();
  // A missing url goes straight to the diamond, without mounting an `Image` first.
  if (!url || hasFailed) {
    return (
      <Ionicons
        name="diamond-outline"
        size={size}
        color={theme.dark ? theme.colors.accentText : palette.blueDeep}
        testID="game-coin-fallback"
      />
    );
  }
  return (
    <Image
      source={{ uri: url }}
      style={{ width: size, height: size }}
      onError={() => setFailed(true)}
      accessibilityIgnoresInvertColors
      testID="game-coin"
    />
  );
}

/** The member's level in a game ("Level 3 / 10" with its bar, or "Level 3"). */
export function LevelStrip({ level, levelCount }: { level: number; levelCount: number | undefined }) {
  const theme = useAppTheme();
  // `levelStrip` supplies both the text and the bar's value. An undefined `fill` means text alone,
  // so the check below compares with undefined: a fill of 0 still draws an empty bar.
  const strip = levelStrip(level, levelCount);
  return (
    <View style={styles.level} testID="game-level">
      <Text
        style={[styles.levelText, { color: theme.colors.textMuted, fontFamily: theme.fontFamily }]}
        numberOfLines={1}
      >
        {strip.text}
      </Text>
      {strip.fill !== undefined ? (
        <GradientProgress
          value={strip.fill}
          label={strip.text}
          height={4}
          style={[styles.levelBar, theme.dark && { backgroundColor: theme.colors.surfaceVariant }]}
          testID="game-level-bar"
        />
      ) : null}
    </View>
  );
}

/** Whether a card shows the level strip: the game has levels, or the member has passed the first. */
function showsLevel(g: GameDto): boolean {
  // Missing numbers count as 0, and either one reaching 1 is enough. With no `levelCount` and a
  // level of 1 the strip shows; with a `levelCount` of 5 and no `userParams` it shows too, and the
  // card passes it level 0; with both missing it is left out.
  return (g.levelCount ?? 0) >= 1 || (g.userParams?.level ?? 0) >= 1;
}

/**
 * `memo` compares these props shallowly, so a card skips a redraw only while the parent passes the
 * same `game` object and the same callback references. A game changed in place would not be
 * redrawn.
 */
export type GameCardProps = {
  game: GameDto;
  isHighlighted: boolean;
  /**
   * The parent decides the cell's size. The card clips its overflow, so content too tall for
   * `height` is cut off and does not stretch the cell.
   */
  width: number;
  height: number;
  onOpen(game: GameDto): void;
  onToggleFavorite(gameId: number): void;
};

/** One cell of the games grid: picture, favourite star, name, gems and level. */
export const GameCard = memo(function GameCard({
  game,
  isHighlighted,
  width,
  height,
  onOpen,
  onToggleFavorite,
}: GameCardProps) {
  const theme = useAppTheme();
  const isFavorite = isFavoriteGame(game);
  // Trimmed first, so a description of spaces alone draws no text line and adds no extra gap to
  // the body.
  const description = game.description.trim();
  const muted = { color: theme.colors.textMuted, fontFamily: theme.fontFamily };
  const placeholder = (
    <View style={[StyleSheet.absoluteFill, { backgroundColor: theme.colors.surfaceVariant }]} />
  );
  // Serves two cases: a game without an image, and an image that `RetryingNetworkImage` reports as
  // failed through `errorView`. The plain `placeholder` above has no icon, so a picture still
  // loading does not look like a missing one.
  const noPicture = (
    <View style={[StyleSheet.absoluteFill, styles.center, { backgroundColor: theme.colors.surfaceVariant }]}>
      <Ionicons name="game-controller" size={36} color={theme.colors.textMuted} />
    </View>
  );
  // The star is a sibling of the large pressable, not its child, so pressing it does not also open
  // the game. It comes last in order to lie over the picture.
  return (
    <View
      style={[
        styles.card,
        { width, height, backgroundColor: theme.colors.surface },
        isHighlighted
          ? [styles.highlighted, { borderColor: palette.blue }]
          : { borderColor: theme.colors.divider },
      ]}
      testID={`game-card-${game.id}`}
    >
      <Pressable
        onPress={() => onOpen(game)}
        // Named by what it shows (name, gems, level), as screen readers read it.
        accessibilityRole="button"
        style={({ pressed }) => [styles.fill, pressed && styles.pressed]}
        testID={`game-open-${game.id}`}
      >
        <View style={[styles.picture, { backgroundColor: theme.colors.surfaceVariant }]}>
          {game.image ? (
            <RetryingNetworkImage
              url={game.image}
              style={StyleSheet.absoluteFill}
              placeholder={placeholder}
              errorView={noPicture}
              retryLimit={2}
              testID={`game-picture-${game.id}`}
            />
          ) : (
            noPicture
          )}
        </View>
        <View style={styles.body}>
          <Text
            style={[styles.name, { color: theme.colors.text, fontFamily: theme.fontFamily }]}
            numberOfLines={1}
          >
            {game.name}
          </Text>
          {description !== '' ? (
            <Text style={[styles.description, muted]} numberOfLines={2}>
              {description}
            </Text>
          ) : null}
          <View style={styles.gems} testID={`game-gems-${game.id}`}>
            <Coin url={game.gemsImage} />
            <Text style={[styles.gemText, muted]}>{game.userParams?.balance ?? 0}</Text>
          </View>
          {showsLevel(game) ? (
            <LevelStrip level={game.userParams?.level ?? 0} levelCount={game.levelCount} />
          ) : null}
        </View>
      </Pressable>
      <Pressable
        onPress={() => onToggleFavorite(game.id)}
        accessibilityRole="button"
        accessibilityLabel={
          isFavorite ? `Remove ${game.name} from favourites` : `Add ${game.name} to favourites`
        }
        accessibilityState={{ selected: isFavorite }}
        aria-pressed={isFavorite}
        hitSlop={6}
        style={styles.star}
        testID={`game-favorite-${game.id}`}
      >
        <Ionicons
          name={isFavorite ? 'star' : 'star-outline'}
          size={18}
          color={isFavorite ? palette.amberFill : palette.white}
        />
      </Pressable>
    </View>
  );
});

/**
 * The picture's height follows from the card's inner width and the body takes the rest. A card 178
 * wide with a border of 1 leaves 176, so the picture is 176 × 11 / 16 = 121 high. `highlighted`
 * must come after `card` in the style array for its border of 2 to win; the outer size stays the
 * same and the content loses 1 on each side.
 */
const styles = StyleSheet.create({
  card: { borderRadius: 18, borderWidth: 1, overflow: 'hidden' },
  highlighted: { borderWidth: 2, boxShadow: `0 0 14px 1px ${palette.blueShadow}` },
  fill: { flex: 1 },
  pressed: { opacity: 0.85 },
  center: { alignItems: 'center', justifyContent: 'center' },
  picture: { width: '100%', aspectRatio: 16 / 11, overflow: 'hidden' },
  body: { flex: 1, paddingHorizontal: 10, paddingTop: 8, paddingBottom: 10, gap: 3 },
  name: { fontSize: 14, fontWeight: '800' },
  description: { fontSize: 11, lineHeight: 14 },
  gems: { flexDirection: 'row', alignItems: 'center', gap: 4, marginTop: 2 },
  gemText: { fontSize: 12, fontWeight: '700' },
  level: { marginTop: 2 },
  levelText: { fontSize: 11, fontWeight: '700' },
  levelBar: { marginTop: 3 },
  star: {
    position: 'absolute',
    top: 6,
    right: 6,
    width: 30,
    height: 30,
    borderRadius: 15,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.veil,
  },
});
