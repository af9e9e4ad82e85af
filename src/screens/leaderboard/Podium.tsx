/*
 * Draws the leaders' podium above the ranking. `podiumOrder` picks the entries and their
 * left-to-right order, and the place it gives each one selects the medal, block height and
 * gradient from `PLACES`. With fewer than three entries the container is rendered empty, so the
 * caller decides whether to show it.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../../theme';
import { Avatar } from '../../widgets/common/Avatar';
import { GradientFill } from '../../widgets/common/GradientFill';
import type { Gradient } from '../../widgets/common/kitStyle';
import { firstWord, podiumOrder, type RankedEntry } from './leaderboardRules';

/**
 * Runs each block's gradient straight down, from the first colour at the top to the second at the
 * bottom.
 */
const DOWN = { start: { x: 0, y: 0 }, end: { x: 0, y: 1 } } as const;

// Deep tones, so the white place number reads on them from top to bottom.
const PLACES: Readonly<Record<1 | 2 | 3, { medal: string; height: number; fill: Gradient }>> = {
  1: { medal: '🥇', height: 150, fill: { colors: ['#A16207', '#854D0E'], ...DOWN } },
  2: { medal: '🥈', height: 120, fill: { colors: ['#2563EB', '#1E3A8A'], ...DOWN } },
  3: { medal: '🥉', height: 100, fill: { colors: ['#9A3412', '#7C2D12'], ...DOWN } },
};

/** The first three of the list, second, first and third from left to right, by their place in it. */
export const Podium = memo(function Podium({ entries }: { entries: readonly RankedEntry[] }) {
  const theme = useAppTheme();
  const font = { fontFamily: theme.fontFamily };
  return (
    <View style={styles.podium} testID="leader-podium">
      {podiumOrder(entries).map(({ entry, place }) => {
        // Looked up by position in the list, not by `entry.rank`: if the first two entries both
        // carried rank 1, they would still get gold and silver, with blocks 150 and 120 high.
        const look = PLACES[place];
        return (
          <View key={place} style={styles.slot} testID={`leader-podium-${place}`}>
            <Text style={styles.medal} accessibilityLabel={`Place ${place}`}>
              {look.medal}
            </Text>
            <Avatar name={entry.name} size={40} />
            <Text style={[styles.name, font, { color: theme.colors.text }]} numberOfLines={1}>
              {firstWord(entry.name)}
            </Text>
            <Text style={[styles.xp, font, { color: theme.colors.textMuted }]}>{`${entry.xp} XP`}</Text>
            <View style={[styles.block, { height: look.height }]}>
              <GradientFill gradient={look.fill} />
              <Text style={[styles.place, font]}>{`#${place}`}</Text>
            </View>
          </View>
        );
      })}
    </View>
  );
});

/**
 * `flex-end` stands the slots on a common floor, so the different block heights show as steps.
 * Equal `flex` with `minWidth: 0` keeps a long name from widening its slot.
 */
const styles = StyleSheet.create({
  podium: { flexDirection: 'row', alignItems: 'flex-end', gap: 8, marginTop: 8 },
  slot: { flex: 1, minWidth: 0, alignItems: 'center', gap: 4 },
  medal: { fontSize: 22 },
  name: { fontSize: 13, fontWeight: '700', maxWidth: '100%' },
  xp: { fontSize: 11 },
  block: {
    alignSelf: 'stretch',
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    overflow: 'hidden',
    alignItems: 'center',
    paddingTop: 10,
    marginTop: 4,
  },
  place: { color: '#FFFFFF', fontSize: 18, fontWeight: '900' },
});
