import { useEffect } from 'react';
import { View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useAppStore } from '../../store/StoreContext';
import { useAppTheme } from '../../theme';
import { showToast } from '../../widgets/common/toast';
import { PageBar } from '../PageBar';
import { QuizLibraryTab } from './QuizLibraryTab';
import { quizLook } from './quizLook';

/**
 * The library on a page of its own, for the end-to-end journeys until the
 * quiz hub hosts it as its first tab.
 */
export function QuizLibraryHost() {
  const store = useAppStore();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  useEffect(() => {
    void store.loadTovelQuizzes();
  }, [store]);
  return (
    <View style={[quizLook(theme).page, { paddingTop: insets.top + 8 }]} testID="quiz-library-host">
      <PageBar title="Quiz Library" />
      <QuizLibraryTab onCreate={() => showToast('Create a quiz from the quiz hub', 'information-circle')} />
    </View>
  );
}
