/*
 * Lists the exams a member can open, grouped into their own, shared and public ones.
 * `useBucketsLoad` fetches the groups and tracks loading and errors, and `rowsOf` flattens that
 * state into a single row list, so the intro, spinner, error, headings and cards all scroll
 * together. Tapping a card opens the exam page and waits for its answer, and the floating button
 * opens the creation sheet. Either one reloads the list only if it reports a change and the page
 * is still mounted.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, type ReactElement } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pushForAnswer } from '../../../navigation';
import type { ExamDto } from '../../../services/api/records/exams';
import type { SessionScope } from '../../../store/sessionScope';
import { palette, useAppTheme } from '../../../theme';
import { GradientFill } from '../../../widgets/common/GradientFill';
import { PageBar } from '../../common/PageBar';
import { chipInk, itemColors, tint } from '../item/itemColors';
import { bucketSections, isAllEmpty, type BucketRow } from '../item/list/bucketSections';
import { EmptyState, ErrorCard, FloatingButton } from '../item/list/listParts';
import { listStyles } from '../item/list/listStyles';
import { useBucketsLoad, type BucketsState } from '../item/list/useBucketsLoad';
import { showExamCreateSheet } from './ExamCreateSheet';
import { bestPill, examCardLine } from './examRules';

const FAILED = 'Could not load exams';
/**
 * Defined outside the component so the hook receives the same function on each render.
 */
const fetchExams = (s: SessionScope) => s.api.fetchExamBuckets();

/**
 * The plain kinds carry no data; headings and cards come from `BucketRow`, with the `bucket` that
 * the card keys need.
 */
type Row = { kind: 'intro' | 'loading' | 'error' | 'empty' } | BucketRow<ExamDto>;

/**
 * The intro comes first in each state, followed by exactly one outcome. The checks run in order:
 * loading hides an earlier error, and an error hides the buckets. The undefined title leaves the
 * member's own exams without a heading. With one shared exam b and one public exam c, the rows are
 * intro, "Shared with me", b, "Discover", c.
 */
function rowsOf(st: BucketsState<ExamDto>): Row[] {
  const rows: Row[] = [{ kind: 'intro' }];
  if (st.isLoading) return [...rows, { kind: 'loading' }];
  if (st.error !== undefined) return [...rows, { kind: 'error' }];
  if (isAllEmpty(st.buckets)) return [...rows, { kind: 'empty' }];
  return [...rows, ...bucketSections(st.buckets, [undefined, 'Shared with me', 'Discover'])];
}

/** The member's timed exams, those shared with them and public ones, and the sheet that writes one. */
export function ExamsScreen() {
  const theme = useAppTheme();
  const c = itemColors(theme);
  const font = { fontFamily: theme.fontFamily };
  const insets = useSafeAreaInsets();
  const { state, refresh, isPulled, pull, isMounted: isShown } = useBucketsLoad(fetchExams, FAILED);

  const open = useCallback(
    async (exam: ExamDto) => {
      // Resolves when the exam page closes. The answer can also be undefined, so the check below
      // is for exactly `true`; leaving without an attempt changes nothing in the list and costs no
      // request.
      const submitted = await pushForAnswer<boolean, 'ExamTake'>('ExamTake', { examId: exam.id });
      if (submitted === true && isShown()) void refresh();
    },
    [isShown, refresh],
  );

  const openCreate = async () => {
    // The sheet may stay open for a while, so the mounted check comes after the wait, not before
    // it.
    if ((await showExamCreateSheet()) && isShown()) void refresh();
  };

  const renderRow = ({ item }: { item: Row }): ReactElement => {
    switch (item.kind) {
      case 'intro':
        return (
          <View style={listStyles.intro}>
            <Text style={[listStyles.introTitle, font, { color: c.text }]} accessibilityRole="header">
              Timed exams
            </Text>
            <Text style={[listStyles.introText, font, { color: c.muted }]}>
              Turn your material into a topic-tagged, multiple-choice test with a countdown. After you submit,
              you get a score and a weak-topics report so you know what to revise.
            </Text>
          </View>
        );
      case 'loading':
        return (
          <ActivityIndicator
            accessibilityLabel="Loading exams"
            style={listStyles.loading}
            color={c.accent}
            testID="list-loading"
          />
        );
      case 'error':
        // The card shows the fixed text; the error in the state only decides that this row exists.
        // Retrying calls `refresh`, not `pull`, which belongs to the pull gesture.
        return <ErrorCard text={FAILED} onRetry={() => void refresh()} />;
      case 'empty':
        return (
          <EmptyState
            icon="timer-outline"
            title="You don't have any exams yet"
            text={
              'Tap "New exam" and paste your material — the AI writes a timed, multiple-choice test you can take right away.'
            }
          />
        );
      // Titles are put in capitals here at display time, so the row data keeps "Shared with me" as
      // written.
      case 'section':
        return (
          <Text style={[styles.mini, font, { color: c.muted }]} accessibilityRole="header">
            {item.title.toUpperCase()}
          </Text>
        );
      case 'card':
        return <ExamCard exam={item.card} onOpen={open} />;
    }
  };

  // A card's key includes its bucket, so an exam present in two groups still gets two distinct
  // keys; other rows use their kind and position. The extra 96 of bottom padding lets the last
  // card scroll clear of the floating button.
  return (
    <View style={[styles.page, { backgroundColor: c.page, paddingTop: insets.top + 8 }]} testID="exams">
      <PageBar title="Timed exams" />
      <FlatList
        data={rowsOf(state)}
        keyExtractor={(row, i) => (row.kind === 'card' ? `${row.bucket}-${row.card.id}` : `${row.kind}-${i}`)}
        renderItem={renderRow}
        contentContainerStyle={[styles.list, { paddingBottom: 96 + insets.bottom }]}
        refreshControl={
          <RefreshControl refreshing={isPulled} onRefresh={() => void pull()} tintColor={c.accent} />
        }
        testID="exams-list"
      />
      <FloatingButton label="New exam" icon="add" onPress={() => void openCreate()} testID="exams-new" />
    </View>
  );
}

/**
 * Kept at module level so that each card is given the same gradient object on each render.
 */
const CARD_GRADIENT = {
  colors: [palette.blue, palette.violet],
  start: { x: 0, y: 0 },
  end: { x: 1, y: 1 },
} as const;

/** One exam: its title, size and attempts, and the best score when there is one. */
const ExamCard = memo(function ExamCard({
  exam,
  onOpen,
}: {
  exam: ExamDto;
  /**
   * The page passes a `useCallback` function here. A new one on each render would defeat `memo`
   * and redraw each card whenever the page renders.
   */
  onOpen: (e: ExamDto) => Promise<void>;
}) {
  const theme = useAppTheme();
  const c = itemColors(theme);
  const font = { fontFamily: theme.fontFamily };
  // Undefined when there is no best score to show, and the card then ends in a chevron. A best
  // score of zero after an attempt still gives a pill, such as "best 0/10".
  const pill = bestPill(exam);
  return (
    <Pressable
      onPress={() => void onOpen(exam)}
      accessibilityRole="button"
      style={({ pressed }) => [
        listStyles.card,
        { backgroundColor: c.card, borderColor: c.cardBorder },
        pressed && styles.pressed,
      ]}
      testID={`exam-card-${exam.id}`}
    >
      <View style={listStyles.tile}>
        <GradientFill gradient={CARD_GRADIENT} />
        <Ionicons name="timer-outline" size={22} color={palette.white} aria-hidden />
      </View>
      <View style={styles.texts}>
        <Text style={[listStyles.cardTitle, font, { color: c.text }]} numberOfLines={1}>
          {exam.title}
        </Text>
        <Text style={[styles.cardLine, font, { color: c.muted }]} numberOfLines={1}>
          {examCardLine(exam)}
        </Text>
      </View>
      {pill !== undefined ? (
        <View style={[styles.pill, { backgroundColor: tint(palette.green, 0.14) }]}>
          <Text style={[styles.pillText, font, { color: chipInk(theme, palette.green) }]}>{pill}</Text>
        </View>
      ) : (
        <Ionicons name="chevron-forward" size={20} color={c.muted} aria-hidden />
      )}
    </Pressable>
  );
});

/**
 * `texts` takes the width left between the tile and the pill, and `minWidth: 0` lets it shrink, so
 * a long title is cut to one line instead of pushing the pill out.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingHorizontal: 16, gap: 10 },
  pressed: { opacity: 0.85 },
  mini: { fontSize: 12, fontWeight: '700', letterSpacing: 0.6, marginTop: 10 },
  texts: { flex: 1, minWidth: 0, gap: 4 },
  cardLine: { fontSize: 12 },
  pill: { borderRadius: 999, paddingHorizontal: 10, paddingVertical: 4 },
  pillText: { fontSize: 12, fontWeight: '800' },
});
