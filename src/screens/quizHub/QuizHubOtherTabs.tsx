import { useNavigation } from '@react-navigation/native';
import { memo, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Quiz } from '../../models/quiz';
import { pushRoute } from '../../navigation';
import type { BattleDto, QuizInvitationDto } from '../../services/api/records/quizzes';
import type { AppStore } from '../../store/AppStore';
import { useAppStore } from '../../store/StoreContext';
import { useAppTheme } from '../../theme';
import { AnswerButtons } from '../../widgets/AnswerButtons';
import { Avatar } from '../../widgets/common/Avatar';
import { showToast } from '../../widgets/common/toast';
import { useIsMounted } from '../../widgets/common/useIsMounted';
import { quizColors } from '../../widgets/quizColors';
import { quizEmoji } from '../battle/battleRules';
import { _BattleRow, _BattlesHeader } from './BattleRow';
import { _Card, _Empty, type HubRow } from './QuizHubViews';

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
    render: () => <_InvitationCard invitation={inv} />,
  }));
}

/** A battle is listed when it is on the member's own side. */
export function _battlesTab_mine(store: AppStore, b: BattleDto): boolean {
  return Boolean(store.userId) && (b.isChallenger || b.isOpponent);
}

/** "Active" then "Past", each under its header; the space follows the active group only. */
export function _battlesTab(store: AppStore): HubRow[] {
  const active = store.activeBattles.filter((b) => _battlesTab_mine(store, b));
  const past = store.pastBattles.filter((b) => _battlesTab_mine(store, b));
  if (active.length === 0 && past.length === 0) {
    return [{ key: 'empty', render: () => <_Empty text="No battles yet — challenge a friend!" /> }];
  }
  const rows: HubRow[] = [];
  if (active.length > 0) {
    rows.push({ key: 'head-active', render: () => <_BattlesHeader title="Active" /> });
    for (const b of active)
      rows.push({ key: `active-${b.id}`, render: () => <_BattleRow battle={b} showScore={false} /> });
    rows.push({ key: 'gap-active', render: () => <View style={styles.gap} testID="battles-gap" /> });
  }
  if (past.length > 0) {
    rows.push({ key: 'head-past', render: () => <_BattlesHeader title="Past" /> });
    for (const b of past)
      rows.push({ key: `past-${b.id}`, render: () => <_BattleRow battle={b} showScore /> });
  }
  return rows;
}

/**
 * The accepted invitation's quiz: from the public list, from its reloaded
 * first page, or else asked for by id (an invitation may be to a quiz far
 * down the catalogue, or one that is not listed publicly).
 */
async function quizOfInvitation(store: AppStore, quizId: string): Promise<Quiz | undefined> {
  const listed = store.quizById(quizId);
  if (listed) return listed;
  await store.loadQuizzes();
  return store.quizById(quizId) ?? (await store.fetchQuizById(quizId));
}

/** One received invitation: the quiz, who sent it, and "Decline" or "Accept". */
export const _InvitationCard = memo(function InvitationCard({
  invitation,
}: {
  invitation: QuizInvitationDto;
}) {
  const store = useAppStore();
  const navigation = useNavigation();
  const theme = useAppTheme();
  const c = quizColors(theme);
  const isMounted = useIsMounted();
  const [isBusy, setBusy] = useState(false);
  const busy = useRef(false);

  const _respond = async (status: 'accepted' | 'declined') => {
    if (busy.current) return;
    busy.current = true;
    setBusy(true);
    const quizId = await store.respondToQuizInvitation(invitation.id, status);
    busy.current = false;
    // A taken answer removes the invitation, and with it this card, from the
    // hub: what follows is the hub page's, while it is still the one on show.
    if (isMounted()) setBusy(false);
    // A decline answers no quiz id either: only the list tells a taken answer from a refused one.
    const isTaken = !store.quizInvitations.some((i) => i.id === invitation.id);
    if (!isTaken) {
      if (navigation.isFocused()) showToast("Couldn't send your answer — try again", 'alert-circle');
    } else if (status === 'accepted' && quizId) {
      const quiz = await quizOfInvitation(store, quizId);
      if (!navigation.isFocused()) return;
      if (quiz) pushRoute('QuizDetail', { quiz });
      else showToast('Accepted — quiz not available right now', 'alert-circle');
    } else if (status === 'declined') {
      if (navigation.isFocused()) showToast('Declined', 'checkmark-circle');
    }
  };

  const font = { fontFamily: theme.fontFamily };
  return (
    <_Card testID={`invitation-${invitation.id}`}>
      <View style={styles.top}>
        <View style={[styles.tile, { backgroundColor: theme.colors.surfaceVariant }]}>
          <Text style={styles.emoji}>{quizEmoji(invitation.emoji)}</Text>
        </View>
        <View style={styles.titles}>
          <Text style={[styles.title, font, { color: c.text }]} numberOfLines={2}>
            {invitation.title}
          </Text>
          <Text style={[styles.meta, font, { color: c.muted }]} numberOfLines={1}>
            {`${invitation.category} · ${invitation.difficulty} · ${invitation.questionCount} q · ${invitation.durationMin} min`}
          </Text>
        </View>
      </View>
      <View style={styles.inviter}>
        <Avatar name={invitation.inviterName} size={22} imageUrl={invitation.inviterAvatarUrl} />
        <Text style={[styles.meta, font, { color: c.muted }]} numberOfLines={1}>
          {`Invited by ${invitation.inviterName}`}
        </Text>
      </View>
      <AnswerButtons
        onDecline={() => void _respond('declined')}
        onAccept={() => void _respond('accepted')}
        isBusy={isBusy}
        acceptLabel={isBusy ? 'Saving…' : 'Accept'}
        testIDPrefix={`invitation-${invitation.id}-`}
      />
    </_Card>
  );
});

const styles = StyleSheet.create({
  gap: { height: 14 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tile: { width: 48, height: 48, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  emoji: { fontSize: 24 },
  titles: { flex: 1, minWidth: 0, gap: 2 },
  title: { fontSize: 15, fontWeight: '800' },
  meta: { fontSize: 12, flexShrink: 1 },
  inviter: { flexDirection: 'row', alignItems: 'center', gap: 8 },
});
