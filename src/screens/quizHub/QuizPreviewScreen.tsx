/*
 * Lays a quiz out as one scrolling list (header, heading, one card per question, closing note)
 * above a fixed bar with two buttons. The quiz and the editing flag arrive in the route params and
 * are only read here. Each button, and the back arrow at the top, ends in the same local function,
 * which hands a yes or no to the opener under this route's key and then leaves the page. Colours
 * come from the theme at render time, while the style sheet at the end holds sizes and spacing.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { LinearGradient } from 'expo-linear-gradient';
import { memo, type ReactElement } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Quiz, type Question } from '../../models/quiz';
import { answerPage, type RootStackParamList } from '../../navigation';
import { palette, textTone, useAppTheme } from '../../theme';
import { GhostButton } from '../../widgets/common/GhostButton';
import { GradientButton } from '../../widgets/common/GradientButton';
import type { IconName } from '../../widgets/common/kitStyle';
import { SectionHeader } from '../../widgets/common/SectionHeader';
import { TokenBadge } from '../../widgets/common/TokenBadge';
import { difficultyColor, quizColors } from '../../widgets/quizColors';
import { PageBar } from '../common/PageBar';
import { scrollRegionProps } from '../../widgets/common/scrollRegion';

type Props = NativeStackScreenProps<RootStackParamList, 'QuizPreview'>;

/** A small grey label: an icon and a short bold text in one colour. */
export const _MetaPill = memo(function MetaPill({
  icon,
  text,
  color,
}: {
  icon: IconName;
  text: string;
  /**
   * Left out, the icon and the text both take the theme's muted colour.
   */
  color?: string;
}) {
  const theme = useAppTheme();
  const c = quizColors(theme);
  const tint = color ?? c.muted;
  return (
    <View style={[styles.pill, { backgroundColor: c.chip, borderColor: c.cardBorder }]}>
      <Ionicons name={icon} size={13} color={tint} />
      <Text style={[styles.pillText, { color: tint, fontFamily: theme.fontFamily }]} numberOfLines={1}>
        {text}
      </Text>
    </View>
  );
});

/** One question with its number, its options (the correct one checked) and its explanation. */
export const _PreviewQuestion = memo(function PreviewQuestion({
  number,
  question,
}: {
  /**
   * Counts from 1, as the reader sees it, and also forms the test ids of the card and its
   * explanation.
   */
  number: number;
  question: Question;
}) {
  const theme = useAppTheme();
  const c = quizColors(theme);
  const font = { fontFamily: theme.fontFamily };
  return (
    <View
      style={[styles.card, { backgroundColor: c.card, borderColor: c.cardBorder }]}
      testID={`preview-question-${number}`}
    >
      <View style={styles.qHead}>
        <View style={[styles.qNumber, { backgroundColor: c.blue }]}>
          <Text style={[styles.qNumberText, font]}>{number}</Text>
        </View>
        <Text style={[styles.qText, font, { color: c.text }]}>{question.text}</Text>
      </View>
      {question.options.map((option, i) => {
        // The match is by position, not by text, so two options with equal wording still give one
        // check mark. An index outside the options leaves every option unmarked.
        const isCorrect = i === question.correctIndex;
        return (
          <View key={i} style={styles.option}>
            <Ionicons
              name={isCorrect ? 'checkmark-circle' : 'ellipse-outline'}
              size={20}
              color={isCorrect ? c.green : c.muted}
              accessibilityLabel={isCorrect ? 'Correct answer' : undefined}
            />
            <Text
              style={[
                styles.optionText,
                font,
                { color: isCorrect ? c.text : c.muted, fontWeight: isCorrect ? '700' : '400' },
              ]}
            >
              {option}
            </Text>
          </View>
        );
      })}
      {question.explanation !== undefined ? (
        <View style={[styles.hint, { backgroundColor: c.hintBox }]} testID={`preview-explanation-${number}`}>
          <Ionicons name="bulb-outline" size={16} color={c.hintText} />
          <Text style={[styles.hintText, font, { color: c.hintText }]}>{question.explanation}</Text>
        </View>
      ) : null}
    </View>
  );
});

/**
 * The top card of the list. Parts without content are dropped rather than drawn blank: the badge
 * needs a reward above 0, and the description must not be the empty string. The difficulty label
 * is worked out once and shown twice, in the line under the title and in the last pill, where it
 * takes the difficulty's own colour adjusted to the theme.
 */
function Header({ quiz }: { quiz: Quiz }) {
  const theme = useAppTheme();
  const c = quizColors(theme);
  const font = { fontFamily: theme.fontFamily };
  const label = Quiz.difficultyLabel(quiz);
  // The dark pair is translucent, so the page colour shows through it, while the light pair is
  // opaque. "as const" keeps each pair a fixed two-item tuple instead of a plain string array, a
  // shape in which the gradient can count its colours. The gradient fills the card behind the
  // content, and the header style's hidden overflow clips it to the rounded corners.
  const wash = theme.dark
    ? (['rgba(59,130,246,0.22)', 'rgba(16,185,129,0.18)'] as const)
    : (['#EFF6FF', '#ECFDF5'] as const);
  return (
    <View style={[styles.header, { borderColor: c.cardBorder }]} testID="preview-header">
      <LinearGradient
        colors={wash}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={StyleSheet.absoluteFill}
      />
      <View style={styles.headRow}>
        <View style={[styles.emojiTile, { backgroundColor: c.card }]}>
          <Text style={styles.emoji}>{quiz.emoji}</Text>
        </View>
        <View style={styles.headText}>
          <Text style={[styles.title, font, { color: c.text }]} testID="preview-title">
            {quiz.title}
          </Text>
          <Text style={[styles.meta, font, { color: c.muted }]} numberOfLines={2}>
            {`${quiz.category} · ${label}`}
          </Text>
        </View>
        {quiz.reward > 0 ? <TokenBadge amount={quiz.reward} label="VRX" testID="preview-reward" /> : null}
      </View>
      {quiz.description !== '' ? (
        <Text style={[styles.description, font, { color: c.text }]}>{quiz.description}</Text>
      ) : null}
      <View style={styles.pills}>
        <_MetaPill icon="help-circle-outline" text={`${quiz.questionCount} Q`} />
        <_MetaPill icon="time-outline" text={`${quiz.durationMin} min`} />
        <_MetaPill
          icon="speedometer-outline"
          text={label}
          color={textTone(theme, difficultyColor(quiz.difficulty))}
        />
      </View>
    </View>
  );
}

/**
 * A list item that draws itself, which lets one list mix the header, questions and closing card
 * without a switch on a row type.
 */
type Row = { key: string; render: () => ReactElement };

/**
 * A quiz as it would be published, with every correct answer marked. The
 * page saves nothing: it answers its opener yes (publish, or save the
 * edit) or no ("Back"); the system back action gives no answer.
 */
export function QuizPreviewScreen({ route, navigation }: Props) {
  const theme = useAppTheme();
  const c = quizColors(theme);
  const insets = useSafeAreaInsets();
  // The editing flag changes only the label and icon of the right-hand button; the answer sent is
  // true in both cases.
  const { quiz, isEditing } = route.params;
  // The single way out for the page's own controls. The answer is filed under this route's key,
  // which tells this opened page from another one of the same name, and it is given before goBack
  // takes the page off the stack. A new control that leaves the page should go through here, or
  // the opener gets no answer from it.
  const answer = (yes: boolean) => {
    answerPage(route.key, yes);
    navigation.goBack();
  };
  // Keys count from 0 and the shown numbers from 1, so the third question has the key "q2" and the
  // number 3. Position can serve as the key because the page never reorders or edits the
  // questions. A quiz without questions still gets the header, the heading and the closing card.
  const rows: Row[] = [
    { key: 'header', render: () => <Header quiz={quiz} /> },
    { key: 'questions', render: () => <QuestionsHeading /> },
    ...quiz.questions.map((q, i) => ({
      key: `q${i}`,
      render: () => <_PreviewQuestion number={i + 1} question={q} />,
    })),
    { key: 'closing', render: () => <ClosingCard /> },
  ];
  // The safe area is added by hand on both ends: a top inset of 47 gives 55 of padding, and a
  // bottom inset of 34 gives the button bar 46. The bar stands outside the list, so it stays in
  // view while the questions scroll.
  return (
    <View
      style={[styles.page, { backgroundColor: c.page, paddingTop: insets.top + 8 }]}
      testID="quiz-preview"
    >
      <PageBar title="Preview" onBack={() => answer(false)} />
      <FlatList
        data={rows}
        keyExtractor={(r) => r.key}
        renderItem={({ item }) => item.render()}
        contentContainerStyle={styles.list}
        {...scrollRegionProps('Questions')}
        testID="preview-list"
      />
      <View
        style={[
          styles.bar,
          { backgroundColor: c.page, borderTopColor: c.cardBorder, paddingBottom: 12 + insets.bottom },
        ]}
      >
        <View style={styles.barButton}>
          <GhostButton
            label="Back"
            icon="pencil"
            isFullWidth
            onPress={() => answer(false)}
            testID="preview-back"
          />
        </View>
        <View style={styles.barButton}>
          <GradientButton
            label={isEditing ? 'Save changes' : 'Publish'}
            icon={isEditing ? 'save-outline' : 'rocket-outline'}
            isFullWidth
            onPress={() => answer(true)}
            testID="preview-publish"
          />
        </View>
      </View>
    </View>
  );
}

function QuestionsHeading() {
  return <SectionHeader title="Questions" />;
}

/**
 * Sits in the list as its last row, so the reader meets it after the final question and not beside
 * the buttons.
 */
function ClosingCard() {
  const theme = useAppTheme();
  const c = quizColors(theme);
  return (
    <View style={[styles.card, styles.closing, { backgroundColor: c.card, borderColor: c.cardBorder }]}>
      <Ionicons name="shield-checkmark-outline" size={20} color={c.muted} />
      <Text style={[styles.closingText, { color: c.muted, fontFamily: theme.fontFamily }]}>
        Published quizzes are reviewed. Hidden quizzes are not paid out.
      </Text>
    </View>
  );
}

/**
 * Text blocks next to an icon or badge pair flex: 1 with minWidth: 0, which lets them shrink and
 * wrap inside the row instead of pushing their neighbours out of it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { padding: 16, gap: 12 },
  header: { borderWidth: 1, borderRadius: 18, padding: 16, gap: 12, overflow: 'hidden' },
  headRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  emojiTile: { width: 54, height: 54, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  emoji: { fontSize: 28 },
  headText: { flex: 1, minWidth: 0 },
  title: { fontSize: 18, fontWeight: '800' },
  meta: { fontSize: 13, marginTop: 2 },
  description: { fontSize: 14, lineHeight: 20 },
  pills: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  pillText: { fontSize: 12, fontWeight: '700' },
  card: { borderWidth: 1, borderRadius: 18, padding: 14, gap: 8 },
  qHead: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  qNumber: { width: 24, height: 24, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  qNumberText: { color: palette.white, fontSize: 12, fontWeight: '800' },
  qText: { flex: 1, minWidth: 0, fontSize: 15, fontWeight: '700' },
  option: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingLeft: 2 },
  optionText: { flex: 1, minWidth: 0, fontSize: 14 },
  hint: { flexDirection: 'row', gap: 8, borderRadius: 12, padding: 10 },
  hintText: { flex: 1, minWidth: 0, fontSize: 13 },
  closing: { flexDirection: 'row', alignItems: 'center' },
  closingText: { flex: 1, minWidth: 0, fontSize: 13 },
  bar: { flexDirection: 'row', gap: 12, paddingHorizontal: 16, paddingTop: 12, borderTopWidth: 1 },
  barButton: { flex: 1 },
});
