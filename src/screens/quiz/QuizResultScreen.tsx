/*
 * Shows how a solo run ended and lets the member post it to the feed. The page opens on figures
 * worked out from the route's answers and estimate, then swaps in the server's result if the
 * attempt held under the run id brings one. Grade, score line, share text and share card are all
 * derived from the same three numbers on each render, so they change together. Sharing runs in
 * strict order: render the hidden card to PNG, upload it, await the post, then tell the member and
 * go back to the first page.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BrandConfig } from '../../brand';
import { countCorrect, quizGrade, shareCardEmoji, accuracyPercent } from '../../models/quizRun';
import type { RootStackParamList } from '../../navigation';
import { viewImagePort, type CardSize, type ShareCardDrawing } from '../../platform/viewImage';
import type { QuizAttemptResult } from '../../services/api/records/quizzes';
import { useAppStore } from '../../store/StoreContext';
import { useAppTheme } from '../../theme';
import { GhostButton } from '../../widgets/common/GhostButton';
import { GlassCard } from '../../widgets/common/GlassCard';
import { GradientButton } from '../../widgets/common/GradientButton';
import { kitColors } from '../../widgets/common/kitStyle';
import { showToast } from '../../widgets/common/toast';
import { useIsMounted } from '../../widgets/common/useIsMounted';
import { attemptOf } from './pendingAttempts';
import { quizShareLink } from './quizLinks';
import { quizLook } from './quizLook';
import { ShareCard } from './ShareCard';

type Props = NativeStackScreenProps<RootStackParamList, 'QuizResult'>;

/**
 * Image pixels per layout point: the 600-point card comes out 1200 pixels wide.
 */
const SHARE_PIXEL_RATIO = 2;

/** The end of a solo run: the grade, score and tokens (estimated, then the server's), and the review. */
export function QuizResultScreen({ route, navigation }: Props) {
  const { quiz, answers, estimatedEarned, runId } = route.params;
  const store = useAppStore();
  const theme = useAppTheme();
  const look = quizLook(theme);
  const insets = useSafeAreaInsets();
  const isMounted = useIsMounted();
  // Stays undefined until the server's result arrives, and for good if none does; the fallbacks
  // below depend on that.
  const [result, setResult] = useState<QuizAttemptResult | undefined>(undefined);
  const [isSharing, setSharing] = useState(false);
  // The guard against a second share. A ref changes at once, while the isSharing state reaches the
  // handler only with the next render, so two quick presses could both see false. The state serves
  // the button's label.
  const sharing = useRef(false);
  const cardRef = useRef<View>(null);
  // Zero by zero until the card's first layout; kept in a ref because a new size needs no render.
  const cardSize = useRef<CardSize>({ width: 0, height: 0 });

  useEffect(() => {
    // Turned off on unmount or a change of runId, so a late answer for the old run cannot set
    // state.
    let isLive = true;
    // An unknown run gives no promise, and `?.` then skips the whole chain.
    void attemptOf(runId)?.then((r) => {
      // An attempt may also resolve to undefined; the estimate is then kept.
      if (isLive && r) setResult(r);
    });
    return () => {
      isLive = false;
    };
  }, [runId]);

  // `??` falls back only when there is no value, so a server result of 0 earned stays 0 and does
  // not bring back an estimate of, say, 90.
  const earned = result?.earned ?? estimatedEarned;
  // Without a server result the score is counted here from the answers. With 3 right of 4 the page
  // first says 75% accuracy, and a server result of 4 of 4 then lifts it to the perfect grade.
  const correct = result?.correct ?? countCorrect(quiz.questions, answers);
  const total = result?.total ?? quiz.questionCount;
  const grade = quizGrade(correct, total);
  const link = quizShareLink(quiz.id);
  // Ready-made strings for both the hidden card and the renderer, so the two get the same wording,
  // such as "2 / 4" and "+60 VRX earned".
  const drawing: ShareCardDrawing = {
    brand: BrandConfig.displayName,
    emoji: shareCardEmoji(correct, total),
    score: `${correct} / ${total}`,
    accuracy: `${accuracyPercent(correct, total)}% accuracy`,
    title: quiz.title,
    earned: `+${earned} VRX earned`,
    link,
  };

  const home = () => navigation.popToTop();

  const shareToFeed = async () => {
    if (sharing.current) return;
    sharing.current = true;
    setSharing(true);
    // Fixed at the press, like the drawing passed below: a server result that arrives during the
    // upload changes the page but not this post's text.
    const text = `I scored ${correct}/${total} on "${quiz.title}" 🎯  Try it: ${link}`;
    let mediaUrl: string | undefined;
    // The view, its measured size and the plain drawing all go to the port, which answers with the
    // PNG or with nothing.
    const png = await viewImagePort
      .get()
      .renderPng(cardRef.current, cardSize.current, drawing, SHARE_PIXEL_RATIO);
    // The picture is optional: when rendering or uploading yields nothing, the post still goes out
    // as text.
    if (png) {
      const uploaded = await store.uploadMedia(png, 'image/png');
      // An empty url counts as a failed upload, which leaves both mediaUrl and mediaType undefined
      // in the post.
      if (uploaded && uploaded.url !== '') mediaUrl = uploaded.url;
    }
    // Told only once the backend has the post: a refused post is not "shared".
    const isShared = await store.addPostAwaited(text, {
      quizId: quiz.id,
      mediaUrl,
      mediaType: mediaUrl ? 'image' : undefined,
      autoShare: true,
    });
    // Released before the mounted check and for either answer, so the member can try again after a
    // refusal.
    sharing.current = false;
    // A member who has left the page meanwhile gets no toast and is not moved; the post itself has
    // already been sent or refused.
    if (!isMounted()) return;
    setSharing(false);
    if (!isShared) {
      showToast("Couldn't share — try later", 'alert-circle');
      return;
    }
    showToast('Shared to feed', 'checkmark-circle');
    navigation.popToTop();
  };

  return (
    <View style={[look.page, { paddingTop: insets.top + 8 }]} testID="quiz-result">
      <View
        style={styles.offscreen}
        pointerEvents="none"
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
      >
        <ShareCard
          ref={cardRef}
          drawing={drawing}
          onLayout={(e: LayoutChangeEvent) => {
            // The renderer needs the card's real height, which varies with the title's one or two
            // lines, so the size is taken again at each layout.
            cardSize.current = { width: e.nativeEvent.layout.width, height: e.nativeEvent.layout.height };
          }}
        />
      </View>
      <View style={styles.top}>
        <Pressable
          onPress={home}
          accessibilityRole="button"
          accessibilityLabel="Close"
          hitSlop={8}
          testID="result-close"
        >
          <Ionicons name="close" size={24} color={theme.colors.text} />
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={styles.body}>
        <View
          style={[styles.badge, { backgroundColor: grade.isPerfect ? kitColors.amberFill : kitColors.blue }]}
        >
          <Text style={styles.badgeEmoji}>{grade.emoji}</Text>
        </View>
        <Text style={[styles.grade, look.text]} testID="result-grade">
          {grade.text}
        </Text>
        <Text style={[styles.line, look.muted]} testID="result-score">
          {`${correct} / ${total} correct · ${grade.percent}% accuracy`}
        </Text>
        <GlassCard style={[styles.reward, look.card]} testID="result-reward">
          {result?.practice ? (
            <View style={styles.practice}>
              <Ionicons name="school" size={28} color={kitColors.blue} />
              <Text style={[styles.practiceTitle, look.text]}>Practice run — no reward this time</Text>
              <Text style={[styles.small, look.muted]}>You already earned tokens on this quiz.</Text>
            </View>
          ) : (
            <>
              <Text style={[styles.small, look.muted]}>Tokens Earned</Text>
              <Text
                // The kit's dark amber is for light cards: the dark scheme's card takes its own amber.
                style={[styles.earned, { color: theme.dark ? theme.colors.warningText : kitColors.amberInk }]}
                testID="result-earned"
              >{`+${earned}`}</Text>
              <Text style={[styles.small, look.muted]}>VRX</Text>
            </>
          )}
        </GlassCard>
        <GlassCard style={[styles.review, look.card]} testID="result-review">
          <Text style={[styles.reviewTitle, look.text]}>Review</Text>
          {quiz.questions.map((q, i) => {
            // An unanswered question is marked wrong. For example, with a correctIndex of 2 only
            // an answer of 2 gets the green tick; 0, 1 and undefined get the red cross.
            const isRight = answers[i] !== undefined && answers[i] === q.correctIndex;
            return (
              <View key={i} style={styles.reviewRow} testID={`review-${i}`}>
                <View style={[styles.mark, { backgroundColor: isRight ? kitColors.green : kitColors.red }]}>
                  <Ionicons name={isRight ? 'checkmark' : 'close'} size={14} color={kitColors.white} />
                </View>
                <View style={styles.reviewTexts}>
                  <Text style={[styles.reviewQ, look.text]}>{q.text}</Text>
                  <Text
                    style={[styles.small, look.muted]}
                  >{`Correct: ${q.options[q.correctIndex] ?? ''}`}</Text>
                </View>
              </View>
            );
          })}
        </GlassCard>
      </ScrollView>
      <View style={[styles.bottom, { paddingBottom: insets.bottom + 12 }]}>
        <GhostButton
          label="Home"
          icon="home"
          onPress={home}
          style={styles.half}
          isFullWidth
          testID="result-home"
        />
        {BrandConfig.isTavio ? null : (
          <GradientButton
            label={isSharing ? 'Sharing…' : 'Share to feed'}
            icon="share-social"
            onPress={() => void shareToFeed()}
            style={styles.wide}
            isFullWidth
            testID="result-share"
          />
        )}
      </View>
    </View>
  );
}

/**
 * The offscreen card starts at -3000 and is 600 wide, so it ends at -2400, well left of the page;
 * it is still laid out there and reports its size. In the bottom row `half` and `wide` split the
 * free width 1 to 1.4, so Share takes about 58%; with Share absent, Home fills the row.
 */
const styles = StyleSheet.create({
  offscreen: { position: 'absolute', left: -3000, top: 0 },
  top: { paddingHorizontal: 16, paddingBottom: 4, flexDirection: 'row' },
  body: { padding: 16, gap: 14, alignItems: 'stretch' },
  badge: {
    width: 120,
    height: 120,
    borderRadius: 60,
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    boxShadow: `0 8px 28px ${kitColors.blueShadow}`,
  },
  badgeEmoji: { fontSize: 56 },
  grade: { fontSize: 26, fontWeight: '800', textAlign: 'center' },
  line: { fontSize: 14, textAlign: 'center' },
  reward: { alignItems: 'center', gap: 2 },
  practice: { alignItems: 'center', gap: 6 },
  practiceTitle: { fontWeight: '700', fontSize: 15, textAlign: 'center' },
  earned: { fontSize: 40, fontWeight: '800' },
  small: { fontSize: 12 },
  review: { gap: 12 },
  reviewTitle: { fontSize: 16, fontWeight: '800' },
  reviewRow: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  mark: {
    width: 22,
    height: 22,
    borderRadius: 6,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 1,
  },
  reviewTexts: { flex: 1, gap: 2 },
  reviewQ: { fontSize: 14, fontWeight: '600' },
  bottom: { flexDirection: 'row', gap: 10, paddingHorizontal: 16, paddingTop: 8 },
  half: { flex: 1 },
  wide: { flex: 1.4 },
});
