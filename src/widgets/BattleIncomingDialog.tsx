import { StyleSheet, Text, View } from 'react-native';

import type { BattleInvite } from '../store/sliceTypes';
import { useAppStore } from '../store/StoreContext';
import { useAppTheme } from '../theme';
import { DialogButton } from './DialogButton';

/**
 * An incoming quiz-battle challenge. Playing comes with the battles feature;
 * for now both answers clear the pending invitation and close the dialog.
 */
export function BattleIncomingDialog({ invite, onClose }: { invite: BattleInvite; onClose: () => void }) {
  const store = useAppStore();
  const theme = useAppTheme();
  const answer = () => {
    store.clearPendingBattleInvite();
    onClose();
  };
  return (
    <View testID="battle-invite">
      <Text style={[theme.dialog.title, styles.title]}>
        {invite.quizEmoji} {invite.challengerName} challenges you
      </Text>
      <Text style={[theme.dialog.content, styles.line]}>{invite.quizTitle}</Text>
      <View style={styles.row}>
        <DialogButton label="Decline" testID="battle-decline" onPress={answer} />
        <DialogButton label="Accept" testID="battle-accept" isFilled onPress={answer} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { textAlign: 'center', marginBottom: 8 },
  line: { textAlign: 'center', marginBottom: 20 },
  row: { flexDirection: 'row', gap: 12 },
});
