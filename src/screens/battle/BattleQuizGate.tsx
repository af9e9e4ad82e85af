import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import type { RootStackParamList } from '../../navigation';
import { AuthStatus } from '../../store/AppStore';
import { useAppStore, useStore } from '../../store/StoreContext';
import { useAppTheme } from '../../theme';
import { showToast } from '../../widgets/common/toast';
import { quizColors } from '../../widgets/quizColors';

type Props = NativeStackScreenProps<RootStackParamList, 'BattleQuizGate'>;

/**
 * A spinner while the battle's quiz loads; then the play screen takes its
 * place. A run whose result still waits for the backend is not played again:
 * the result is sent once more and the results page opens instead. Without a
 * battle or its quiz the gate closes, back to the page under the lobby.
 */
export function BattleQuizGate({ route, navigation }: Props) {
  const { battleId } = route.params;
  const store = useAppStore();
  const theme = useAppTheme();
  const c = quizColors(theme);
  // Opened from its address (a reload mid-run), the gate can come before the saved session.
  const isRestoring = useStore((s) => s.authStatus === AuthStatus.loading);

  useEffect(() => {
    if (isRestoring) return;
    let isShown = true;
    const close = () => {
      showToast("Couldn't open the battle's quiz", 'alert-circle');
      navigation.goBack();
    };
    const load = async () => {
      if ((await store.retryPendingBattleFinish(battleId)) !== 'none') {
        if (isShown) navigation.replace('BattleResults', { battleId });
        return;
      }
      const battle = await store.fetchBattle(battleId);
      if (!isShown) return;
      const s = store._session();
      if (!battle?.quiz || !s) return close();
      try {
        const quiz = store._quizFromDto(await s.api.fetchQuiz(battle.quiz.id));
        if (isShown) navigation.replace('QuizPlay', { quiz, battleId });
      } catch {
        if (isShown) close();
      }
    };
    const firstFrame = requestAnimationFrame(() => void load());
    return () => {
      isShown = false;
      cancelAnimationFrame(firstFrame);
    };
  }, [battleId, store, navigation, isRestoring]);

  return (
    <View style={[styles.page, { backgroundColor: c.page }]} testID="battle-gate">
      <ActivityIndicator accessibilityLabel="Loading the battle" size="large" color={c.blue} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
