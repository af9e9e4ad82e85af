import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { battleInviteOf } from '../../models/quiz';
import { pushRoute } from '../../navigation';
import type { BattleDto } from '../../services/api/records/quizzes';
import type { AppStore } from '../../store/AppStore';
import { useAppStore } from '../../store/StoreContext';
import { useAppTheme } from '../../theme';
import { Avatar } from '../../widgets/common/Avatar';
import { quizColors } from '../../widgets/quizColors';
import { quizEmoji, resumeStop, scoreLine, sidesOf, statusChip } from '../battle/battleRules';
import { NoPlayer, tint, toneColor } from '../battle/BattleViews';

export const _statusChip = statusChip;
export const _scoreLine = scoreLine;

/** Battles whose row was tapped and whose page is still being decided. */
const resuming = new Set<string>();

/**
 * Opens the page where the battle stands for the member. A challenge to
 * answer goes through the store, whose pending invitation the shell shows
 * as the incoming dialog (once, however it was raised). A run whose result
 * still waits for the backend is sent again rather than played again.
 */
export async function _resume(store: AppStore, battle: BattleDto): Promise<void> {
  // The gate waits for a kept result to be sent first; a second tap meanwhile
  // would open the gate (or the results) twice.
  if (resuming.has(battle.id)) return;
  const battleId = battle.id;
  switch (resumeStop(battle)) {
    case 'results':
      pushRoute('BattleResults', { battleId });
      return;
    case 'waiting':
      pushRoute('BattleWaiting', { battleId });
      return;
    case 'respond':
      store.onBattleInvite(battleInviteOf(battle));
      return;
    case 'lobby':
      pushRoute('BattleStart', { battleId });
      return;
    case 'gate': {
      resuming.add(battleId);
      try {
        const kept = await store.retryPendingBattleFinish(battleId);
        pushRoute(kept === 'none' ? 'BattleQuizGate' : 'BattleResults', { battleId });
      } finally {
        resuming.delete(battleId);
      }
      return;
    }
  }
}

/** A section title over a group of battle rows. */
export const _BattlesHeader = memo(function BattlesHeader({ title }: { title: string }) {
  const theme = useAppTheme();
  const c = quizColors(theme);
  return (
    <Text
      style={[styles.header, { color: c.muted, fontFamily: theme.fontFamily }]}
      accessibilityRole="header"
      testID={`battles-header-${title.toLowerCase()}`}
    >
      {title}
    </Text>
  );
});

/** One battle in the hub: the other player, the quiz, the score line for past ones, and the chip. */
export const _BattleRow = memo(function BattleRow({
  battle,
  showScore,
}: {
  battle: BattleDto;
  showScore: boolean;
}) {
  const store = useAppStore();
  const theme = useAppTheme();
  const c = quizColors(theme);
  const font = { fontFamily: theme.fontFamily };
  const { other } = sidesOf(battle);
  const chip = statusChip(battle);
  const chipColor = toneColor(c, chip.tone);
  const quiz = battle.quiz ? `${quizEmoji(battle.quiz.emoji)} ${battle.quiz.title}` : '—';
  return (
    <Pressable
      onPress={() => void _resume(store, battle)}
      accessibilityRole="button"
      android_ripple={{ color: c.cardBorder, borderless: false }}
      style={({ pressed }) => [
        styles.row,
        { backgroundColor: c.card, borderColor: c.cardBorder },
        pressed && styles.pressed,
      ]}
      testID={`battle-${battle.id}`}
    >
      {other ? <Avatar name={other.name} size={42} imageUrl={other.avatarUrl} /> : <NoPlayer size={42} />}
      <View style={styles.text}>
        <Text style={[styles.name, font, { color: c.text }]} numberOfLines={1}>
          {other?.name ?? '—'}
        </Text>
        <Text style={[styles.quiz, font, { color: c.muted }]} numberOfLines={1}>
          {quiz}
        </Text>
        {showScore ? (
          <Text style={[styles.score, font, { color: c.muted }]} numberOfLines={1} testID="battle-score">
            {scoreLine(battle)}
          </Text>
        ) : null}
      </View>
      <View style={[styles.chip, { backgroundColor: tint(chipColor, 0.08) }]} testID="battle-chip">
        <Text style={[styles.chipText, font, { color: chipColor }]}>{chip.text}</Text>
      </View>
      <Ionicons name="chevron-forward" size={18} color={c.muted} />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  header: { fontSize: 12, fontWeight: '900', letterSpacing: 1, marginTop: 6, marginBottom: 2 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 16,
    padding: 12,
    overflow: 'hidden',
  },
  pressed: { opacity: 0.85 },
  text: { flex: 1, minWidth: 0, gap: 2 },
  name: { fontSize: 15, fontWeight: '800' },
  quiz: { fontSize: 12 },
  score: { fontSize: 11, opacity: 0.85 },
  chip: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  chipText: { fontSize: 11, fontWeight: '800' },
});
