import { memo } from 'react';
import { StyleSheet, Text } from 'react-native';

import type { BattleDto, QuizInvitationDto } from '../../services/api/records/quizzes';
import type { AppStore } from '../../store/AppStore';
import { useAppTheme } from '../../theme';
import { quizColors } from '../../widgets/quizColors';
import { _Card, _Empty, type HubRow } from './QuizHubViews';

// The answers to invitations and the battle rows come with their own pages;
// until then these tabs list what the store holds.

/** The store values the second and third tabs draw from. */
export function otherTabsReads(s: AppStore): readonly unknown[] {
  return [s.quizInvitations, s.activeBattles, s.pastBattles, s.userId];
}

export function _invitationsTab(store: AppStore): HubRow[] {
  if (store.quizInvitations.length === 0) {
    return [{ key: 'empty', render: () => <_Empty text="No pending invitations" /> }];
  }
  return store.quizInvitations.map((inv) => ({
    key: `invitation-${inv.id}`,
    render: () => <InvitationLine invitation={inv} />,
  }));
}

/** Battles on the member's own side, active ones first. */
export function _battlesTab(store: AppStore): HubRow[] {
  const mine = (b: BattleDto) => Boolean(store.userId) && (b.isChallenger || b.isOpponent);
  const battles = [...store.activeBattles.filter(mine), ...store.pastBattles.filter(mine)];
  if (battles.length === 0) {
    return [{ key: 'empty', render: () => <_Empty text="No battles yet — challenge a friend!" /> }];
  }
  return battles.map((b) => ({ key: `battle-${b.id}`, render: () => <BattleLine battle={b} /> }));
}

const InvitationLine = memo(function InvitationLine({ invitation }: { invitation: QuizInvitationDto }) {
  const theme = useAppTheme();
  const c = quizColors(theme);
  const font = { fontFamily: theme.fontFamily };
  return (
    <_Card testID={`invitation-${invitation.id}`}>
      <Text style={[styles.title, font, { color: c.text }]} numberOfLines={2}>
        {`${invitation.emoji || '\u{1F9EA}'} ${invitation.title}`}
      </Text>
      <Text style={[styles.meta, font, { color: c.muted }]} numberOfLines={1}>
        {`Invited by ${invitation.inviterName}`}
      </Text>
    </_Card>
  );
});

const BattleLine = memo(function BattleLine({ battle }: { battle: BattleDto }) {
  const theme = useAppTheme();
  const c = quizColors(theme);
  const font = { fontFamily: theme.fontFamily };
  const other = battle.isChallenger ? battle.opponent : battle.challenger;
  return (
    <_Card testID={`battle-${battle.id}`}>
      <Text style={[styles.title, font, { color: c.text }]} numberOfLines={1}>
        {`${battle.quiz?.emoji ?? ''} ${battle.quiz?.title ?? 'Quiz battle'}`.trim()}
      </Text>
      <Text style={[styles.meta, font, { color: c.muted }]} numberOfLines={1}>
        {`vs ${other?.name ?? 'Friend'} · ${battle.status.replace('_', ' ')}`}
      </Text>
    </_Card>
  );
});

const styles = StyleSheet.create({
  title: { fontSize: 15, fontWeight: '800' },
  meta: { fontSize: 12 },
});
