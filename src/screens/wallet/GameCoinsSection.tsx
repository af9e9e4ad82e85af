/*
 * Lists the member's coins game by game and shows what each balance comes to in VRX. The section
 * narrows the games with coinGames, then draws one row for each that is left, and a row asks
 * conversionLine whether there is an exchange worth showing. The two exported functions are pure,
 * so they can be checked without rendering. No state is kept here: a tap hands the whole game back
 * through onOpen, and the caller decides where it leads.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Fragment, memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { GameDto } from '../../services/api/records/games';
import { useAppTheme } from '../../theme';
import { GlassCard } from '../../widgets/common/GlassCard';
import { kitColors, pressedLook } from '../../widgets/common/kitStyle';
import { RetryingNetworkImage } from '../../widgets/common/RetryingNetworkImage';
import { SectionHeader } from '../../widgets/common/SectionHeader';

/** The games the member holds coins in (or has played), in the catalogue's order. */
export function coinGames(games: readonly GameDto[]): GameDto[] {
  // A game without userParams is dropped. Either number is enough to keep one: balance 0 with
  // count 3 stays and shows 0 coins, while balance 0 with count 0 goes. Since filter keeps the
  // order and returns a new array, the caller's list is untouched.
  return games.filter(
    (g) => g.userParams !== undefined && (g.userParams.balance > 0 || g.userParams.count > 0),
  );
}

/**
 * "= 2 VRX" once the coins reach the rate; nothing below it, and nothing
 * for a rate below 1, which no exchange could honour (and dividing by it
 * would promise infinite or negative VRX).
 */
export function conversionLine(balance: number, rate: number): string | undefined {
  // The rate is tested before the division below, so a rate of 0 with 250 coins gives undefined
  // and not Infinity. A balance equal to the rate passes: 100 coins at rate 100 make "= 1 VRX".
  if (rate < 1 || balance < rate) return undefined;
  // Rounds down because only whole VRX are shown: 250 coins at rate 100 are 2.5, which reads "= 2
  // VRX", and the 50 left over are not mentioned.
  return `= ${Math.floor(balance / rate)} VRX`;
}

/** The grey tile that stands in for a game's picture. */
function CoinPlaceholder() {
  // Has the same 36 by 36 round shape as the picture, so the row does not shift when the tile
  // gives way to the image or takes over after a failed load.
  const theme = useAppTheme();
  return (
    <View style={[styles.image, styles.placeholder, { backgroundColor: theme.colors.surfaceVariant }]}>
      <Ionicons name="game-controller" size={18} color={theme.colors.textMuted} />
    </View>
  );
}

/** One game's coins: its picture, name and rate, the balance, and what it comes to in VRX. */
function GameCoinRow({ game, onOpen }: { game: GameDto; onOpen: (game: GameDto) => void }) {
  const theme = useAppTheme();
  const font = { fontFamily: theme.fontFamily };
  // The fallback to 0 satisfies the optional type; rows built by the section have userParams
  // already, because coinGames requires them.
  const balance = game.userParams?.balance ?? 0;
  // Undefined here removes both the green line and its part of the spoken label, where
  // filter(Boolean) drops it before the join. The balance goes in as a string, so a balance of 0
  // becomes "0", which is truthy and is still read out.
  const line = conversionLine(balance, game.exchangeRate);
  const rateText = `Rate ${game.exchangeRate} gems → 1 VRX`;
  // One element serves two cases: a game with no gemsImage, and a gemsImage that fails to load.
  const gem = <Ionicons name="diamond" size={14} color={kitColors.blue} />;
  return (
    <Pressable
      onPress={() => onOpen(game)}
      accessibilityRole="button"
      // The visible words in reading order, so the spoken name matches what is shown.
      accessibilityLabel={[game.name, rateText, String(balance), line].filter(Boolean).join(', ')}
      style={({ pressed }) => [styles.row, pressedLook(pressed)]}
      testID={`wallet-game-${game.id}`}
    >
      {game.image ? (
        <RetryingNetworkImage
          url={game.image}
          width={36}
          height={36}
          placeholder={<CoinPlaceholder />}
          errorView={<CoinPlaceholder />}
          retryLimit={0}
          style={styles.image}
        />
      ) : (
        <CoinPlaceholder />
      )}
      <View style={styles.texts}>
        <Text style={[styles.name, font, { color: theme.colors.text }]} numberOfLines={1}>
          {game.name}
        </Text>
        <Text style={[styles.rate, font, { color: theme.colors.textMuted }]} numberOfLines={1}>
          {rateText}
        </Text>
      </View>
      <View style={styles.right}>
        <View style={styles.balance}>
          <Text
            style={[styles.coins, font, { color: theme.colors.text }]}
            testID={`wallet-game-${game.id}-coins`}
          >
            {String(balance)}
          </Text>
          {game.gemsImage ? (
            <RetryingNetworkImage
              url={game.gemsImage}
              width={14}
              height={14}
              contentFit="contain"
              errorView={gem}
              retryLimit={0}
            />
          ) : (
            gem
          )}
        </View>
        {line !== undefined ? (
          <Text
            style={[styles.vrx, font, { color: theme.colors.successText }]}
            testID={`wallet-game-${game.id}-vrx`}
          >
            {line}
          </Text>
        ) : null}
      </View>
    </Pressable>
  );
}

/** The card of game coins; nothing at all while no game holds any. */
export const GameCoinsSection = memo(function GameCoinsSection({
  games,
  onOpen,
}: {
  games: readonly GameDto[];
  onOpen: (game: GameDto) => void;
}) {
  const theme = useAppTheme();
  // The filter runs before anything is drawn, so the header and the card vanish together when no
  // game passes. The dividers also count on this list: they go above each row but the first, and
  // using the index of the unfiltered list would misplace them.
  const shown = coinGames(games);
  if (shown.length === 0) return null;
  return (
    <View testID="wallet-game-coins">
      <SectionHeader title="Game Coins" />
      <GlassCard
        padding={4}
        style={{ backgroundColor: theme.colors.surface, borderColor: theme.colors.divider }}
      >
        {shown.map((g, i) => (
          <Fragment key={g.id}>
            {i > 0 ? <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} /> : null}
            <GameCoinRow game={g} onOpen={onOpen} />
          </Fragment>
        ))}
      </GlassCard>
    </View>
  );
});

/**
 * The texts column has minWidth 0 so that a long name is cut to one line and does not push the
 * balance off the row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 10, paddingVertical: 10 },
  image: { width: 36, height: 36, borderRadius: 18, overflow: 'hidden' },
  placeholder: { alignItems: 'center', justifyContent: 'center' },
  texts: { flex: 1, minWidth: 0 },
  name: { fontSize: 14, fontWeight: '700' },
  rate: { fontSize: 12, marginTop: 2 },
  right: { alignItems: 'flex-end' },
  balance: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  coins: { fontSize: 15, fontWeight: '800' },
  vrx: { fontSize: 12, fontWeight: '700', marginTop: 2 },
  divider: { height: StyleSheet.hairlineWidth, marginHorizontal: 10 },
});
