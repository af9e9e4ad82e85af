import type { BattleInvite } from '../models/quiz';
import type { AppStore } from '../store/AppStore';
import { showDialog } from './common/dialog';

/**
 * Shows an incoming quiz-battle challenge; a tap beside it does not close
 * it. Playing comes with the battles feature: for now both answers clear the
 * pending invitation. Completes when the dialog closes.
 */
export async function showBattleIncomingDialog(store: AppStore, invite: BattleInvite): Promise<void> {
  await showDialog({
    title: `${invite.quizEmoji} ${invite.challengerName} challenges you`.trim(),
    message: invite.quizTitle,
    actions: [
      { label: 'Decline', value: 'decline' },
      { label: 'Accept', value: 'accept' },
    ],
    isDismissible: false,
    testID: 'battle-invite',
  });
  store.clearBattleInvite(invite.battleId);
}
