import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../theme';
import { showBottomSheet } from './common/bottomSheet';
import { kitColors } from './common/kitStyle';

function PeopleSheetPlaceholder({ isBattle, quizTitle }: { isBattle: boolean; quizTitle: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.body} testID="quiz-people-sheet">
      <View style={styles.head}>
        <Ionicons name={isBattle ? 'people' : 'person-add'} size={22} color={kitColors.blue} />
        <Text
          style={[styles.title, { color: theme.colors.text, fontFamily: theme.fontFamily }]}
          numberOfLines={2}
        >
          {`${isBattle ? 'Challenge someone to ' : 'Invite to '}"${quizTitle}"`}
        </Text>
      </View>
      <Text style={[styles.note, { color: theme.colors.textMuted, fontFamily: theme.fontFamily }]}>
        Picking people comes with the next update.
      </Text>
    </View>
  );
}

/** Picks a person to challenge to a battle on a quiz, or to invite to it. */
export const QuizPeopleSheet = {
  /** Opens the sheet and returns at once. Until people can be picked it only names the quiz. */
  show(isBattle: boolean, _quizId: string, quizTitle: string): void {
    void showBottomSheet(() => <PeopleSheetPlaceholder isBattle={isBattle} quizTitle={quizTitle} />, {
      testID: 'quiz-people',
    });
  },
};

const styles = StyleSheet.create({
  body: { paddingBottom: 24, gap: 12 },
  head: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { flex: 1, fontSize: 16, fontWeight: '800' },
  note: { fontSize: 14 },
});
