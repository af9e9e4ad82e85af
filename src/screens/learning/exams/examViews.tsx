/**
 * The exam page's bodies: a question while taking, and the graded result
 * with its topic bars and review cards.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type {
  ExamQuestionDto,
  ExamResultDto,
  ExamReviewItemDto,
  ExamTopicScoreDto,
} from '../../../services/api/records/exams';
import { palette, useAppTheme } from '../../../theme';
import { useRadioGroup } from '../../../widgets/common/choices';
import { chipInk, itemColors, tint } from '../item/itemColors';
import { barFill, resultEmoji, resultPercent, reviewMark } from './examRules';

/**
 * Counts from zero: 3 gives [0, 1, 2]. The radios use these positions as values rather than the
 * option texts, so two options with the same wording stay separate choices.
 */
const OPTION_INDEXES = (n: number) => Array.from({ length: n }, (_, i) => i);

/** One question while taking: its number, topic, text and a radio per option. */
export const QuestionCard = memo(function QuestionCard({
  index,
  question,
  chosen,
  isLocked,
  onChoose,
}: {
  /**
   * Zero-based; the badge and the group's label show it plus one, while `onChoose` and the test
   * ids get it unchanged.
   */
  index: number;
  question: ExamQuestionDto;
  /**
   * The picked option's index, or -1 while the question is unanswered.
   */
  chosen: number;
  /**
   * Disables the whole radio group, not single options.
   */
  isLocked: boolean;
  /**
   * Takes the question's index too, so one function can serve all the cards. `memo` compares props
   * by identity: a new function on each render of the parent would redraw every card at each tick
   * of the countdown.
   */
  onChoose: (question: number, option: number) => void;
}) {
  const theme = useAppTheme();
  const c = itemColors(theme);
  const font = { fontFamily: theme.fontFamily };
  // The group's props go on the container and `item(i)` on each `Pressable`, which has no press
  // handler of its own here. An unanswered question passes `undefined`, because -1 is not among
  // the values.
  const radios = useRadioGroup({
    label: `Question ${index + 1}`,
    values: OPTION_INDEXES(question.options.length),
    value: chosen >= 0 ? chosen : undefined,
    // Adds the question's position to the picked option: choosing the third option of the second
    // question calls `onChoose(1, 2)`.
    onChange: (option) => onChoose(index, option),
    isDisabled: isLocked,
  });
  return (
    <View
      style={[styles.card, { backgroundColor: c.card, borderColor: c.cardBorder }]}
      testID={`exam-question-${index}`}
    >
      <View style={styles.questionHead}>
        <View style={[styles.badge, { backgroundColor: tint(palette.blue, 0.14) }]}>
          <Text style={[styles.badgeText, font, { color: c.accent }]}>{index + 1}</Text>
        </View>
        <View style={styles.grow}>
          {question.topic !== '' ? (
            <Text style={[styles.topic, font, { color: c.muted }]}>{question.topic}</Text>
          ) : null}
          <Text style={[styles.questionText, font, { color: c.text }]}>{question.text}</Text>
        </View>
      </View>
      <View {...radios.group} style={styles.options}>
        {question.options.map((option, i) => {
          // Border, background and icon follow the `chosen` prop and hold no state here, so a tap
          // shows only once the parent passes the new value down. With -1 no option matches and
          // each one is drawn empty.
          const isChosen = i === chosen;
          return (
            <Pressable
              key={i}
              {...radios.item(i)}
              style={[
                styles.option,
                {
                  borderColor: isChosen ? palette.blue : c.cardBorder,
                  backgroundColor: isChosen ? c.selected : c.card,
                },
              ]}
              testID={`exam-option-${index}-${i}`}
            >
              <Ionicons
                name={isChosen ? 'radio-button-on' : 'radio-button-off'}
                size={20}
                color={isChosen ? c.accent : c.muted}
                aria-hidden
              />
              <Text style={[styles.optionText, font, { color: c.text }]}>{option}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
});

/** The top of the result: the headline, weak topics and one bar per topic. */
export function ResultHeader({ result }: { result: ExamResultDto }) {
  const theme = useAppTheme();
  const c = itemColors(theme);
  const font = { fontFamily: theme.fontFamily };
  // Worked out once so that the emoji and the printed figure agree: both use the rounded value, so
  // 2 of 3 gives 67 and a thumbs up.
  const percent = resultPercent(result);
  // The topic bars have the position in their key as well as the name, so a topic that appears
  // twice does not produce duplicate keys.
  return (
    <View style={styles.resultHead} testID="exam-result">
      <Text style={styles.emoji} aria-hidden>
        {resultEmoji(percent)}
      </Text>
      <Text style={[styles.score, font, { color: c.text }]} testID="exam-score">
        {`${result.score}/${result.total}`}
      </Text>
      <Text style={[styles.percent, font, { color: c.muted }]}>{`${percent}%`}</Text>
      {result.weakTopics.length > 0 ? (
        <View style={styles.weak}>
          <Text style={[styles.heading, font, { color: c.text }]} accessibilityRole="header">
            Weak topics
          </Text>
          <Text style={[styles.small, font, { color: c.muted }]}>
            Revise these — you scored below half here.
          </Text>
        </View>
      ) : null}
      {result.perTopic.map((t, i) => (
        <TopicBar key={`${t.topic}-${i}`} score={t} />
      ))}
      <Text
        style={[styles.heading, styles.reviewHeading, font, { color: c.text }]}
        accessibilityRole="header"
      >
        Review
      </Text>
    </View>
  );
}

/**
 * One row per topic: name, bar and the count of right answers. The bar's length comes from the
 * clamped fill, its colour from the accuracy as received: 0.5 is already green, 0.49 still red.
 */
function TopicBar({ score }: { score: ExamTopicScoreDto }) {
  const theme = useAppTheme();
  const c = itemColors(theme);
  const font = { fontFamily: theme.fontFamily };
  // Held between 0 and 1 before it becomes a width: 0.25 gives "25%", and 1.4 gives "100%" instead
  // of running past the track.
  const fill = barFill(score.accuracy);
  return (
    <View style={styles.topicRow}>
      <Text style={[styles.topicName, font, { color: c.text }]} numberOfLines={1}>
        {score.topic}
      </Text>
      <View style={[styles.track, { backgroundColor: c.barEmpty }]}>
        <View
          style={[
            styles.bar,
            { width: `${fill * 100}%`, backgroundColor: score.accuracy < 0.5 ? palette.red : palette.green },
          ]}
        />
      </View>
      <Text style={[styles.small, font, { color: c.muted }]}>{`${score.correct}/${score.total}`}</Text>
    </View>
  );
}

/** A graded question: right options ticked, a wrong pick crossed, the explanation under it. */
export const ReviewCard = memo(function ReviewCard({
  item,
  index,
}: {
  /**
   * `correct` sets the card's border and the icon beside the question, while the options are
   * marked from `correctIndex` and `chosen`. The two are not checked against each other, so a card
   * with no valid key can still be shown as incorrect.
   */
  item: ExamReviewItemDto;
  /**
   * Used for the test id only; the card shows no number.
   */
  index: number;
}) {
  const theme = useAppTheme();
  const c = itemColors(theme);
  const font = { fontFamily: theme.fontFamily };
  // The icons and the right option's text use these theme-dependent inks, while the card's border
  // takes the palette colour directly.
  const green = chipInk(theme, palette.green);
  const red = chipInk(theme, palette.red);
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: c.card, borderColor: item.correct ? palette.green : palette.red },
      ]}
      testID={`exam-review-${index}`}
    >
      <View style={styles.questionHead}>
        <Ionicons
          name={item.correct ? 'checkmark-circle' : 'close-circle'}
          size={20}
          color={item.correct ? green : red}
          accessibilityLabel={item.correct ? 'Correct' : 'Incorrect'}
        />
        <Text style={[styles.questionText, styles.grow, font, { color: c.text }]}>{item.text}</Text>
      </View>
      {item.options.map((option, i) => {
        // With `correctIndex` 1 and `chosen` 0, the first option gets a red cross, the second a
        // green tick and the third a grey circle. A right pick gets the tick alone. Tick and cross
        // carry a spoken label, since colour and shape say nothing to a screen reader; the grey
        // circle means nothing and is hidden from it.
        const mark = reviewMark(item, i);
        return (
          <View key={i} style={styles.reviewOption}>
            <Ionicons
              name={mark === 'correct' ? 'checkmark' : mark === 'chosen' ? 'close' : 'ellipse-outline'}
              size={16}
              color={mark === 'correct' ? green : mark === 'chosen' ? red : c.muted}
              accessibilityLabel={
                mark === 'correct' ? 'Right answer' : mark === 'chosen' ? 'Your answer' : undefined
              }
              aria-hidden={mark === 'none'}
            />
            <Text style={[styles.optionText, font, { color: mark === 'correct' ? green : c.muted }]}>
              {option}
            </Text>
          </View>
        );
      })}
      {item.explanation !== '' ? (
        <Text style={[styles.small, styles.explanation, font, { color: c.muted }]}>{item.explanation}</Text>
      ) : null}
    </View>
  );
});

/**
 * Question and review cards share `card` and `questionHead`, so a change there moves both.
 * `minWidth: 0` in `grow` lets long text shrink and wrap inside its row instead of pushing past
 * the edge. The fixed width of `topicName` makes the tracks start at the same place whatever the
 * name's length, and `overflow: 'hidden'` on `track` clips the bar to the rounded ends.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 16, padding: 14, gap: 10 },
  grow: { flex: 1, minWidth: 0 },
  questionHead: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  badge: { width: 28, height: 28, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  badgeText: { fontSize: 13, fontWeight: '800' },
  topic: { fontSize: 12, marginBottom: 2 },
  questionText: { fontSize: 15, fontWeight: '700', lineHeight: 21 },
  options: { gap: 8 },
  option: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 12,
    padding: 10,
  },
  optionText: { fontSize: 14, lineHeight: 20, flexShrink: 1 },
  resultHead: { alignItems: 'stretch', gap: 8 },
  emoji: { fontSize: 48, textAlign: 'center' },
  score: { fontSize: 36, fontWeight: '800', textAlign: 'center' },
  percent: { fontSize: 16, fontWeight: '700', textAlign: 'center' },
  weak: { gap: 4, marginTop: 8 },
  heading: { fontSize: 16, fontWeight: '800' },
  reviewHeading: { marginTop: 12 },
  small: { fontSize: 13, lineHeight: 18 },
  topicRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  topicName: { width: 110, fontSize: 13 },
  track: { flex: 1, height: 8, borderRadius: 4, overflow: 'hidden' },
  bar: { height: 8, borderRadius: 4 },
  reviewOption: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  explanation: { fontStyle: 'italic' },
});
