/*
 * Shows a quiz in full, with its right answers marked, and hands one yes or no back to the request
 * that opened the page. Both bottom buttons report through the same function and then go back.
 * When the page goes away without them, the cleanup of an effect reports no, so the request is not
 * left without an answer. A ref shared by both paths stops a button's answer from being followed
 * by a second one.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Quiz } from '../../models/quiz';
import type { RootStackParamList } from '../../navigation';
import { useAppTheme } from '../../theme';
import { GhostButton } from '../../widgets/common/GhostButton';
import { GlassCard } from '../../widgets/common/GlassCard';
import { GradientButton } from '../../widgets/common/GradientButton';
import { kitColors } from '../../widgets/common/kitStyle';
import { SectionHeader } from '../../widgets/common/SectionHeader';
import { TokenBadge } from '../../widgets/common/TokenBadge';
import { PageBar } from '../PageBar';
import { answerQuizPreview } from './askQuizPreview';
import { DIFFICULTY_COLORS, quizLook } from './quizLook';

type Props = NativeStackScreenProps<RootStackParamList, 'QuizPreview'>;

/** A quiz as it would be published, every right answer marked; answers yes (publish or save) or no. */
export function QuizPreviewScreen({ route, navigation }: Props) {
  // The requestId is passed back untouched to tie the answer to the request waiting for it. The
  // isEditing flag changes only the label and icon of the confirm button; the answer is the same
  // yes, and the caller decides whether that means saving or publishing.
  const { quiz, isEditing, requestId } = route.params;
  const theme = useAppTheme();
  const look = quizLook(theme);
  const insets = useSafeAreaInsets();
  // A ref and not state, because nothing drawn depends on it and the cleanup must see its latest
  // value. A state value would be the one captured when the effect ran, still false after a press.
  const answered = useRef(false);
  // The order matters: going back unmounts the page, and the cleanup would then report no if the
  // flag were not already set. A press on "Publish" sets the flag, reports true and leaves, and
  // the cleanup stays silent.
  const answer = (isYes: boolean) => {
    answered.current = true;
    answerQuizPreview(requestId, isYes);
    navigation.goBack();
  };
  // Leaving by the system's back, or the back arrow, counts as no.
  useEffect(
    () => () => {
      // Runs on unmount, and also if requestId changes. It uses the id from its own effect run, so
      // the no goes to the earlier request and not to the new one.
      if (!answered.current) answerQuizPreview(requestId, false);
    },
    [requestId],
  );
  // Colours only the difficulty pill; the other pills use the muted text colour.
  const color = DIFFICULTY_COLORS[quiz.difficulty];
  // The button bar sits outside the scroll view, so both choices stay in reach however long the
  // quiz is, and the bottom inset keeps them clear of the system area. Optional parts take no
  // space: a reward of 0 shows no badge, an empty description no text, and a question without an
  // explanation no box.
  return (
    <View style={[look.page, { paddingTop: insets.top + 8 }]} testID="quiz-preview">
      <PageBar title="Preview" />
      <ScrollView contentContainerStyle={styles.body}>
        <View style={[styles.head, look.card]}>
          <LinearGradient
            colors={[kitColors.skyTint, kitColors.mintTint]}
            start={{ x: 0, y: 0 }}
            end={{ x: 1, y: 1 }}
            style={[StyleSheet.absoluteFill, theme.dark && styles.dim]}
          />
          <View style={styles.headRow}>
            <View style={styles.tile}>
              <Text style={styles.tileEmoji}>{quiz.emoji}</Text>
            </View>
            <View style={styles.grow}>
              <Text style={[styles.title, look.text]} testID="preview-title">
                {quiz.title}
              </Text>
              <Text
                style={[styles.small, look.muted]}
              >{`${quiz.category} · ${Quiz.difficultyLabel(quiz)}`}</Text>
            </View>
            {quiz.reward > 0 ? <TokenBadge amount={quiz.reward} label="VRX" /> : null}
          </View>
          {quiz.description !== '' ? (
            <Text style={[styles.description, look.text]}>{quiz.description}</Text>
          ) : null}
          <View style={styles.pills}>
            <Text
              style={[styles.pill, look.muted, { backgroundColor: theme.colors.surfaceVariant }]}
            >{`${quiz.questionCount} Q`}</Text>
            <Text
              style={[styles.pill, look.muted, { backgroundColor: theme.colors.surfaceVariant }]}
            >{`${quiz.durationMin} min`}</Text>
            <Text style={[styles.pill, { color, backgroundColor: theme.colors.surfaceVariant }]}>
              {Quiz.difficultyLabel(quiz)}
            </Text>
          </View>
        </View>
        <SectionHeader title="Questions" />
        {quiz.questions.map((q, n) => (
          <GlassCard key={n} style={[styles.question, look.card]} testID={`preview-question-${n}`}>
            <View style={styles.qHead}>
              <View style={styles.num}>
                <Text style={styles.numText}>{n + 1}</Text>
              </View>
              <Text style={[styles.qText, look.text]}>{q.text}</Text>
            </View>
            {q.options.map((o, i) => {
              // Compared by position and not by text, so two options with the same wording are
              // still told apart. With a correctIndex of 2 only the third option gets the green
              // check, and an index outside the list would mark none.
              const isRight = i === q.correctIndex;
              return (
                <View key={i} style={styles.option}>
                  <Ionicons
                    name={isRight ? 'checkmark-circle' : 'ellipse-outline'}
                    size={18}
                    color={isRight ? kitColors.green : kitColors.grey}
                  />
                  <Text style={[styles.optionText, isRight ? look.text : look.muted]}>{o}</Text>
                </View>
              );
            })}
            {q.explanation !== undefined ? (
              <View style={[styles.explain, { backgroundColor: kitColors.blueWash }]}>
                <Ionicons name="bulb-outline" size={16} color={kitColors.blue} />
                <Text style={[styles.small, look.text, styles.grow]}>{q.explanation}</Text>
              </View>
            ) : null}
          </GlassCard>
        ))}
        <GlassCard style={[styles.note, look.card]}>
          <Ionicons name="shield-checkmark-outline" size={18} color={kitColors.blue} />
          <Text style={[styles.small, look.muted, styles.grow]}>
            Published quizzes are reviewed. Hidden quizzes are not paid out.
          </Text>
        </GlassCard>
      </ScrollView>
      <View style={[styles.bottom, { paddingBottom: insets.bottom + 12 }]}>
        <GhostButton
          label="Back"
          icon="pencil"
          onPress={() => answer(false)}
          style={styles.grow}
          isFullWidth
          testID="preview-back"
        />
        <GradientButton
          label={isEditing ? 'Save changes' : 'Publish'}
          icon={isEditing ? 'save' : 'rocket'}
          onPress={() => answer(true)}
          style={styles.grow}
          isFullWidth
          testID="preview-confirm"
        />
      </View>
    </View>
  );
}

/**
 * The head clips its content so that the gradient filling it follows the rounded corners; in the
 * dark theme that gradient is faded to 15 percent to keep the text readable. The number badge is a
 * circle because its radius of 11 is half its 22-point side. The grow style is shared: it lets
 * text fill the row beside an icon or tile, and gives the two bottom buttons equal widths.
 */
const styles = StyleSheet.create({
  body: { padding: 16, gap: 12 },
  head: { borderWidth: 1, borderRadius: 18, padding: 14, gap: 10, overflow: 'hidden' },
  dim: { opacity: 0.15 },
  headRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  tile: {
    width: 54,
    height: 54,
    borderRadius: 14,
    backgroundColor: kitColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tileEmoji: { fontSize: 28 },
  grow: { flex: 1 },
  title: { fontSize: 17, fontWeight: '800' },
  small: { fontSize: 12 },
  description: { fontSize: 14 },
  pills: { flexDirection: 'row', gap: 8 },
  pill: {
    fontSize: 12,
    fontWeight: '700',
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 4,
    overflow: 'hidden',
  },
  question: { gap: 8 },
  qHead: { flexDirection: 'row', gap: 8, alignItems: 'flex-start' },
  num: {
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: kitColors.blue,
    alignItems: 'center',
    justifyContent: 'center',
  },
  numText: { color: kitColors.white, fontSize: 12, fontWeight: '800' },
  qText: { flex: 1, fontWeight: '700', fontSize: 14 },
  option: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  optionText: { flex: 1, fontSize: 14 },
  explain: { flexDirection: 'row', gap: 6, borderRadius: 10, padding: 8 },
  note: { flexDirection: 'row', gap: 8, alignItems: 'center' },
  bottom: { flexDirection: 'row', gap: 10, paddingHorizontal: 16, paddingTop: 8 },
});
