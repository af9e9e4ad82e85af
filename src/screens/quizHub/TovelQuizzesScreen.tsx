import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../../navigation';
import { quizColors } from '../../widgets/quizColors';
import { useAppTheme } from '../../theme';
import { PageBar } from '../common/PageBar';
import { QvCorvantisScreen } from './QvCorvantisScreen';

type Props = NativeStackScreenProps<RootStackParamList, 'TovelQuizzes'>;

/** The page "Quizzes": the quiz hub under a bar with the way back, opened with a guide or a topic to make a quiz from. */
export function TovelQuizzesScreen({ route }: Props) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const params = route.params ?? {};
  return (
    <View
      style={[
        styles.page,
        { backgroundColor: quizColors(theme).page, paddingTop: insets.top + 8, paddingBottom: insets.bottom },
      ]}
      testID="tovel-quizzes"
    >
      <PageBar title="Quizzes" />
      <QvCorvantisScreen
        embedded
        guideId={params.guideId}
        guideTitle={params.guideTitle}
        topic={params.topic}
        isCreating={params.isCreating}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});
