/*
 * Turns the store's library state into an ordered list of keyed rows for the hub to draw. The
 * create button comes first, and after it stands either a spinner, an empty note, or one card per
 * quiz with a possible footer. Rows hold render closures, so nothing is drawn until the list calls
 * them. The four store values the builder reads are the same four that the reads function returns,
 * so a further value used here has to be added there too, or its changes cause no redraw.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { Quiz } from '../../models/quiz';
import { pushRoute } from '../../navigation';
import type { AppStore } from '../../store/AppStore';
import { useAppTheme } from '../../theme';
import { GradientButton } from '../../widgets/common/GradientButton';
import { quizColors } from '../../widgets/quizColors';
import type { QuizHubController } from './quizHubController';
import { _Card, _Empty, type HubRow } from './QuizHubViews';

/** The store values the first tab draws from; the hub redraws when one of them changes. */
export function libraryTabReads(s: AppStore): readonly unknown[] {
  return [s.tovelQuizzes, s.tovelLoading, s.tovelLoadingMore, s.tovelHasMore];
}

/** "Create New Quiz", then the public library with its loading and end states. */
export function _libraryTab(store: AppStore, hub: QuizHubController): HubRow[] {
  const rows: HubRow[] = [
    {
      key: 'create-new',
      render: () => (
        <GradientButton
          label="Create New Quiz"
          icon="add"
          isFullWidth
          onPress={() => void hub._openCreate()}
          testID="hub-create-new"
        />
      ),
    },
  ];
  const quizzes = store.tovelQuizzes;
  // Loading wins over quizzes already in the store: during a reload the cards give way to the
  // spinner.
  if (store.tovelLoading) {
    rows.push({ key: 'loading', render: () => <ActivityIndicator style={styles.spinner} /> });
    return rows;
  }
  if (quizzes.length === 0) {
    rows.push({ key: 'empty', render: () => <_Empty text="No quizzes yet" /> });
    return rows;
  }
  for (const quiz of quizzes) {
    // The prefix keeps a quiz id such as "end" from clashing with the fixed row keys.
    rows.push({ key: `quiz-${quiz.id}`, render: () => <LibraryQuizCard quiz={quiz} /> });
  }
  // With more pages left and none loading, the list has no footer at all.
  if (store.tovelLoadingMore) {
    rows.push({ key: 'more', render: () => <ActivityIndicator style={styles.spinner} /> });
  } else if (!store.tovelHasMore) {
    rows.push({ key: 'end', render: () => <_Empty text="That's all the quizzes" /> });
  }
  return rows;
}

const LibraryQuizCard = memo(function LibraryQuizCard({ quiz }: { quiz: Quiz }) {
  const theme = useAppTheme();
  const c = quizColors(theme);
  const font = { fontFamily: theme.fontFamily };
  // A reward below 1 is left out: 5 adds "5 VRX" as a third part, while 0.5 or 0 leaves just
  // category and difficulty.
  const meta = [
    quiz.category,
    Quiz.difficultyLabel(quiz),
    ...(quiz.reward >= 1 ? [`${quiz.reward} VRX`] : []),
  ];
  return (
    <_Card
      onPress={() => pushRoute('QuizDetail', { quiz })}
      accessibilityLabel={quiz.title}
      testID={`library-quiz-${quiz.id}`}
    >
      <View style={styles.row}>
        <Text style={styles.emoji}>{quiz.emoji}</Text>
        <View style={styles.texts}>
          <Text style={[styles.title, font, { color: c.text }]} numberOfLines={1}>
            {quiz.title}
          </Text>
          <Text style={[styles.meta, font, { color: c.muted }]} numberOfLines={1}>
            {meta.join(' · ')}
          </Text>
        </View>
        <Ionicons name="chevron-forward" size={20} color={c.muted} />
      </View>
    </_Card>
  );
});

const styles = StyleSheet.create({
  spinner: { marginVertical: 24 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  emoji: { fontSize: 30 },
  texts: { flex: 1, minWidth: 0 },
  title: { fontSize: 15, fontWeight: '800' },
  meta: { fontSize: 12, marginTop: 3 },
});
