import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { BattleInvite } from '../models/quiz';
import { pushRoute } from '../navigation';
import type { AppStore } from '../store/AppStore';
import { useAppTheme } from '../theme';
import { AnswerButtons } from './AnswerButtons';
import { BATTLE_ICON } from './battleIcon';
import { showCustomDialog } from './common/dialog';
import { showToast } from './common/toast';
import { useIsMounted } from './common/useIsMounted';
import { clampCountdown, CountdownRing } from './CountdownRing';
import { quizColors } from './quizColors';

/** The whole seconds until the expiry, rounded up and held within 0..15. */
export function inviteSecondsLeft(expiresAt: number, now: number): number {
  return clampCountdown(Math.ceil((expiresAt - now) / 1000));
}

function IncomingBattle({
  store,
  invite,
  close,
}: {
  store: AppStore;
  invite: BattleInvite;
  close: () => void;
}) {
  const theme = useAppTheme();
  const c = quizColors(theme);
  const isShown = useIsMounted();
  const [secondsLeft, setSecondsLeft] = useState(() => inviteSecondsLeft(invite.expiresAt, Date.now()));
  const [isBusy, setBusy] = useState(false);
  // Read by the timer and both buttons between renders.
  const busy = useRef(false);
  const timer = useRef<ReturnType<typeof setInterval> | undefined>(undefined);
  const seconds = useRef(secondsLeft);

  const stopTimer = () => {
    if (timer.current !== undefined) clearInterval(timer.current);
    timer.current = undefined;
  };

  const accept = async () => {
    if (busy.current) return;
    busy.current = true;
    setBusy(true);
    stopTimer();
    const battle = await store.respondToBattle(invite.battleId, true);
    if (!isShown()) return;
    close();
    if (battle && (battle.isAccepted || battle.isInProgress)) {
      pushRoute('BattleStart', { battleId: battle.id });
    } else {
      showToast('Battle is no longer available', 'warning');
    }
  };

  // Every path that sets busy ends by closing the dialog: busy is never cleared.
  const decline = async (isAuto: boolean) => {
    if (busy.current && !isAuto) return;
    busy.current = true;
    setBusy(true);
    stopTimer();
    await store.respondToBattle(invite.battleId, false);
    // Sent or not, this challenge is over here; a failed decline is not retried.
    store.clearBattleInvite(invite.battleId);
    if (isShown()) close();
  };
  const declineRef = useRef(decline);
  declineRef.current = decline;

  useEffect(() => {
    timer.current = setInterval(() => {
      seconds.current = clampCountdown(seconds.current - 1);
      setSecondsLeft(seconds.current);
      if (seconds.current === 0) {
        stopTimer();
        void declineRef.current(true);
      }
    }, 1_000);
    return stopTimer;
  }, []);

  const font = { fontFamily: theme.fontFamily };
  return (
    <View style={styles.body} testID="battle-invite-body">
      <Ionicons name={BATTLE_ICON} size={48} color={c.blue} />
      <Text style={[styles.title, font, { color: c.text }]} numberOfLines={2}>
        {`${invite.challengerName} challenges you!`}
      </Text>
      <Text style={[styles.quiz, font, { color: c.muted }]} numberOfLines={2}>
        {`${invite.quizEmoji || '\u{1F9EA}'}  ${invite.quizTitle}`}
      </Text>
      <CountdownRing seconds={secondsLeft} size={64} testID="battle-invite-ring" />
      <View style={styles.buttons}>
        <AnswerButtons
          onDecline={() => void decline(false)}
          onAccept={() => void accept()}
          isBusy={isBusy}
          hasIcons
          testIDPrefix="battle-invite-"
        />
      </View>
    </View>
  );
}

/**
 * The challenged member's answer to an incoming battle, with a countdown to
 * the challenge's expiry (at most 15 s) that declines by itself at 0. A tap
 * beside it does not close it. Completes when the dialog closes.
 */
export async function showBattleIncomingDialog(store: AppStore, invite: BattleInvite): Promise<void> {
  await showCustomDialog((close) => <IncomingBattle store={store} invite={invite} close={close} />, {
    label: `Battle challenge: ${invite.quizTitle}`,
    isDismissible: false,
    testID: 'battle-invite',
  });
}

const styles = StyleSheet.create({
  body: { alignItems: 'center', gap: 12, paddingBottom: 12 },
  title: { fontSize: 18, fontWeight: '800', textAlign: 'center' },
  quiz: { fontSize: 14, textAlign: 'center' },
  buttons: { alignSelf: 'stretch', marginTop: 4 },
});
