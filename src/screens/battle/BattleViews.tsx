/*
 * Draws the pieces that battle pages are put together from: the versus row, the quiz card, the
 * score row and the small badges and placeholders inside them. Nothing here loads or stores data;
 * values come in as props, and colours and font come from the app theme. The versus row places two
 * player heads, and a head falls back to the empty circle when its player is not known. The larger
 * pieces are memoised, so a page that renders often, like the lobby with its ticking countdown,
 * redraws them only when their props or the theme change.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { BattleParticipantDto, BattleQuizDto } from '../../services/api/records/quizzes';
import { withAt } from '../../store/session';
import { useAppTheme } from '../../theme';
import { Avatar } from '../../widgets/common/Avatar';
import { withAlpha } from '../../widgets/common/colorMath';
import type { IconName } from '../../widgets/common/kitStyle';
import { quizColors, type QuizColors } from '../../widgets/quizColors';
import { quizEmoji, sideTimeText, type BattleTone } from './battleRules';

/**
 * There is no default branch on purpose of type checking: under strict null checks, a tone added
 * to BattleTone without a case here fails to compile instead of yielding undefined.
 */
export function toneColor(c: QuizColors, tone: BattleTone): string {
  switch (tone) {
    case 'green':
      return c.green;
    case 'red':
      return c.red;
    case 'amber':
      return c.amber;
    case 'blue':
      return c.blue;
    case 'grey':
      return c.muted;
  }
}

/** A colour at a given opacity, for the pale fills behind pills and chips. */
export const tint = (color: string, alpha: number): string => withAlpha(color, alpha) ?? color;

/** A light grey circle with a person outline, where a player is not known. */
export function NoPlayer({ size }: { size: number }) {
  // Everything scales with size: at 72 the corner radius is 36, which makes the square a circle,
  // and the icon is 32.4 wide.
  const theme = useAppTheme();
  const c = quizColors(theme);
  return (
    <View
      style={[
        styles.noPlayer,
        {
          width: size,
          height: size,
          borderRadius: size / 2,
          backgroundColor: theme.colors.surfaceVariant,
          borderColor: c.cardBorder,
        },
      ]}
      testID="no-player"
    >
      <Ionicons name="person-outline" size={size * 0.45} color={c.muted} />
    </View>
  );
}

/** A small rounded badge: the colour at 12 % behind its icon and number. */
function _statPill(icon: IconName, text: string, color: string, testID: string) {
  // Called as a plain function, not rendered as a component, so it must not use hooks; for that
  // reason the caller passes in the colour it has already taken from the theme.
  return (
    <View style={[styles.pill, { backgroundColor: tint(color, 0.12) }]} testID={testID}>
      <Ionicons name={icon} size={12} color={color} />
      <Text style={[styles.pillText, { color }]}>{text}</Text>
    </View>
  );
}

/** One player of the versus row, with wins, losses and (when running) the streak. */
export const _PlayerHead = memo(function PlayerHead({
  participant,
  label,
}: {
  participant: BattleParticipantDto | undefined;
  label: string;
}) {
  // The hooks come before the early return below, because React needs the same hooks in the same
  // order whether or not the player is known.
  const theme = useAppTheme();
  const c = quizColors(theme);
  const font = { fontFamily: theme.fontFamily };
  // The circle has the same size of 72 as the avatar, so the row keeps its shape when the player
  // arrives. The label is left out here, so an unknown player on the member's own side shows no
  // "You".
  if (!participant) {
    return (
      <View style={styles.head}>
        <NoPlayer size={72} />
        <Text style={[styles.name, font, { color: c.muted }]}>—</Text>
      </View>
    );
  }
  // Wins and losses show even at 0, while a streak of 0 gets no badge. Name and handle are cut to
  // one line, so a long one cannot make this head taller than the other.
  return (
    <View style={styles.head} testID={`player-${participant.id}`}>
      <Avatar name={participant.name} size={72} imageUrl={participant.avatarUrl} />
      {label !== '' ? <Text style={[styles.label, font, { color: c.blue }]}>{label}</Text> : null}
      <Text style={[styles.name, font, { color: c.text }]} numberOfLines={1}>
        {participant.name}
      </Text>
      <Text style={[styles.handle, font, { color: c.muted }]} numberOfLines={1}>
        {withAt(participant.handle)}
      </Text>
      <View style={styles.pills}>
        {_statPill('trophy', String(participant.battleWins), c.green, 'stat-wins')}
        {_statPill('close', String(participant.battleLosses), c.red, 'stat-losses')}
        {participant.battleStreak > 0
          ? _statPill('flame', String(participant.battleStreak), c.amber, 'stat-streak')
          : null}
      </View>
    </View>
  );
});

/** The two players facing each other: the member on the left under "You". */
export const _BattleVsRow = memo(function BattleVsRow({
  mine,
  other,
}: {
  /**
   * Either side may be undefined on its own; its head then shows the placeholder while the other
   * is drawn in full.
   */
  mine: BattleParticipantDto | undefined;
  other: BattleParticipantDto | undefined;
}) {
  const theme = useAppTheme();
  const c = quizColors(theme);
  // Both halves take equal width, which keeps VS in the middle however long the names are. The
  // empty label on the right makes that head leave its label line out.
  return (
    <View style={styles.vsRow} testID="battle-vs">
      <View style={styles.half}>
        <_PlayerHead participant={mine} label="You" />
      </View>
      <View style={styles.vsBox}>
        <Text style={[styles.vs, { color: c.muted, fontFamily: theme.fontFamily }]}>VS</Text>
      </View>
      <View style={styles.half}>
        <_PlayerHead participant={other} label="" />
      </View>
    </View>
  );
});

/** The parts under a battle quiz's title: category (when set), difficulty, minutes (when above 0). */
export function quizMetaLine(quiz: BattleQuizDto): string {
  // Category Geography, difficulty easy and 5 minutes give "Geography · easy · 5 min". With an
  // empty category and 0 minutes just "easy" is left, without stray separators, because parts are
  // joined only after the empty ones were skipped.
  const parts: string[] = [];
  if (quiz.category !== '') parts.push(quiz.category);
  parts.push(quiz.difficulty);
  if (quiz.durationMin > 0) parts.push(`${quiz.durationMin} min`);
  return parts.join(' · ');
}

/** The battle's quiz: its emoji tile, title and the meta line. */
export const _QuizCard = memo(function QuizCard({ quiz }: { quiz: BattleQuizDto }) {
  // The lobby passes the quiz object held in its battle state, the same one on each tick, so memo
  // can skip this card while the seconds run.
  const theme = useAppTheme();
  const c = quizColors(theme);
  const font = { fontFamily: theme.fontFamily };
  // The tile has a fixed width and the text column takes the rest, so a long title is cut with an
  // ellipsis and does not push the card wider.
  return (
    <View
      style={[styles.quizCard, { backgroundColor: c.card, borderColor: c.cardBorder }]}
      testID="battle-quiz"
    >
      <View style={[styles.tile, { backgroundColor: theme.colors.surfaceVariant }]}>
        <Text style={styles.tileEmoji}>{quizEmoji(quiz.emoji)}</Text>
      </View>
      <View style={styles.quizText}>
        <Text style={[styles.quizTitle, font, { color: c.text }]} numberOfLines={1}>
          {quiz.title}
        </Text>
        <Text style={[styles.meta, font, { color: c.muted }]} numberOfLines={1} testID="battle-quiz-meta">
          {quizMetaLine(quiz)}
        </Text>
      </View>
    </View>
  );
});

/** One player's score and time on the results page; outlined in green for the winner. */
export const _SideRow = memo(function SideRow({
  label,
  participant,
  score,
  timeMs,
  isHighlighted,
  testID,
}: {
  /**
   * The caller supplies the label separately from the participant, so a row can be named even when
   * its player is not known.
   */
  label: string;
  participant: BattleParticipantDto | undefined;
  /**
   * Undefined is shown as 0, so the number alone does not tell a missing score from a real zero.
   */
  score: number | undefined;
  /**
   * Passed on as it is, undefined included; sideTimeText chooses the words for both cases.
   */
  timeMs: number | undefined;
  isHighlighted: boolean;
  /**
   * Also the stem for the ids of the time and the score: "side-a" would give "side-a-time" and
   * "side-a-score". Without it those two get no id either, which avoids names such as
   * "undefined-time".
   */
  testID?: string;
}) {
  const theme = useAppTheme();
  const c = quizColors(theme);
  const font = { fontFamily: theme.fontFamily };
  // The highlight changes both the colour and the thickness of the border, 2 instead of 1, so it
  // does not rest on colour alone. Without a participant the avatar is left out and the text moves
  // up to the left edge.
  return (
    <View
      style={[
        styles.side,
        { backgroundColor: c.card },
        isHighlighted
          ? { borderColor: c.green, borderWidth: 2 }
          : { borderColor: c.cardBorder, borderWidth: 1 },
      ]}
      testID={testID}
    >
      {participant ? <Avatar name={participant.name} size={38} imageUrl={participant.avatarUrl} /> : null}
      <View style={styles.sideText}>
        <Text style={[styles.sideLabel, font, { color: c.text }]} numberOfLines={1}>
          {label}
        </Text>
        <Text style={[styles.meta, font, { color: c.muted }]} testID={testID ? `${testID}-time` : undefined}>
          {sideTimeText(timeMs)}
        </Text>
      </View>
      <Text style={[styles.score, font, { color: c.text }]} testID={testID ? `${testID}-score` : undefined}>
        {score ?? 0}
      </Text>
    </View>
  );
});

/**
 * The minWidth of 0 on the flexible columns matters on the web, where a flex item otherwise
 * refuses to shrink below its content and one-line texts would overflow instead of being cut. The
 * VS box is 84 high and the row aligns to the top, so VS stays beside the 72-high avatars and does
 * not sink towards the names and badges. A radius of 999 exceeds half of any pill's height, which
 * keeps the ends round at every text size.
 */
const styles = StyleSheet.create({
  noPlayer: { alignItems: 'center', justifyContent: 'center', borderWidth: 1 },
  head: { alignItems: 'center', gap: 4, minWidth: 0 },
  label: { fontSize: 11, fontWeight: '800', letterSpacing: 1, marginTop: 4 },
  name: { fontSize: 15, fontWeight: '800', textAlign: 'center', maxWidth: '100%' },
  handle: { fontSize: 12, maxWidth: '100%' },
  pills: { flexDirection: 'row', justifyContent: 'center', gap: 6, marginTop: 4 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 3,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 3,
  },
  pillText: { fontSize: 12, fontWeight: '800' },
  vsRow: { flexDirection: 'row', alignItems: 'flex-start' },
  half: { flex: 1, minWidth: 0 },
  vsBox: { height: 84, justifyContent: 'center', paddingHorizontal: 8 },
  vs: { fontSize: 20, fontWeight: '900', letterSpacing: 2 },
  quizCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 16,
    padding: 12,
  },
  tile: { width: 44, height: 44, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  tileEmoji: { fontSize: 22 },
  quizText: { flex: 1, minWidth: 0, gap: 2 },
  quizTitle: { fontSize: 15, fontWeight: '800' },
  meta: { fontSize: 12 },
  side: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 16, padding: 14 },
  sideText: { flex: 1, minWidth: 0, gap: 2 },
  sideLabel: { fontSize: 15, fontWeight: '800' },
  score: { fontSize: 28, fontWeight: '900' },
});
