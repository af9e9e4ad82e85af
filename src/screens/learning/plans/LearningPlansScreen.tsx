/*
 * Shows the member's plan buckets as one flat list under an introduction, and leads to the detail
 * and create pages. useBucketsLoad holds the load state, from which the screen draws a spinner, a
 * failure view with Retry, or the list; rowsOf turns loaded buckets into tagged rows and renderRow
 * draws each by its tag. Opening or creating a plan pushes a page, waits for it to close and then
 * reloads, provided the screen is still mounted. The card and its status chip keep no state: they
 * take the plan from props and their wording from planCardRules.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ReactElement } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pushAndWait, pushForAnswer } from '../../../navigation';
import type { Buckets } from '../../../services/api/records/learning';
import type { LearningPlanDto } from '../../../services/api/records/learningPlans';
import type { SessionScope } from '../../../store/sessionScope';
import { palette, useAppTheme } from '../../../theme';
import { GradientFill } from '../../../widgets/common/GradientFill';
import { PageBar } from '../../common/PageBar';
import { CenterMessage, RetryAction } from '../item/itemViews';
import { chipInk, itemColors, tint, type ItemColors } from '../item/itemColors';
import { bucketSections, isAllEmpty, type BucketRow } from '../item/list/bucketSections';
import { EmptyState, FloatingButton } from '../item/list/listParts';
import { useBucketsLoad } from '../item/list/useBucketsLoad';
import { ownerLine, planProgress, preferenceIcon, statusChip } from './planCardRules';

/**
 * Adds two rows that carry no data to the section and card rows made from the buckets; `kind`
 * tells them apart in renderRow and in the list keys.
 */
type Row = { kind: 'intro' } | { kind: 'empty' } | BucketRow<LearningPlanDto>;

const FAILURE = "Couldn't load your plans";
/**
 * Defined outside the component so that the hook receives the same function on every render.
 */
const fetchPlans = (s: SessionScope) => s.api.fetchLearningPlanBuckets();

/**
 * Puts the introduction first in both cases. The titles follow the bucket order mine, shared,
 * public, and the undefined one leaves the member's own plans without a header. With a single
 * shared plan s1 the rows are the introduction, the section "Shared with me" and the card s1;
 * buckets without plans add nothing.
 */
function rowsOf(buckets: Buckets<LearningPlanDto>): Row[] {
  if (isAllEmpty(buckets)) return [{ kind: 'intro' }, { kind: 'empty' }];
  return [{ kind: 'intro' }, ...bucketSections(buckets, [undefined, 'Shared with me', 'Discover'])];
}

/**
 * Text and icon are white in every theme because they lie on the fixed gradient; only the font
 * comes from the theme.
 */
function Intro() {
  const { fontFamily } = useAppTheme();
  return (
    <View style={styles.intro} testID="plans-intro">
      <GradientFill gradient={INTRO_GRADIENT} />
      <Ionicons name="school" size={28} color={palette.white} />
      <Text style={[styles.introTitle, { fontFamily }]}>Your personal tutor</Text>
      <Text style={[styles.introText, { fontFamily }]}>
        Set a goal, add your materials, and Nemra builds a long-term strategy, makes your guides, podcasts,
        courses and tests, schedules them, and keeps you on track.
      </Text>
    </View>
  );
}

/**
 * One colour from statusChip serves twice: at 0.14 strength as the background, and passed through
 * chipInk with the theme for the text.
 */
export function StatusChip({ plan }: { plan: LearningPlanDto }) {
  const theme = useAppTheme();
  const chip = statusChip(plan);
  return (
    <View style={[styles.chip, { backgroundColor: tint(chip.color, 0.14) }]}>
      <Text style={[styles.chipText, { color: chipInk(theme, chip.color), fontFamily: theme.fontFamily }]}>
        {chip.text}
      </Text>
    </View>
  );
}

/**
 * Progress comes in two shapes, and the `'hint' in progress` test picks between them: a plain hint
 * line, or a bar with a text line. The fraction is scaled to a percentage width, so 0.25 fills a
 * quarter of the track. It is expected to lie between 0 and 1.
 */
export function PlanCard({
  plan,
  onPress,
  c,
}: {
  plan: LearningPlanDto;
  onPress: () => void;
  /**
   * Passed in by the list, so the colours are worked out once per screen render and not again in
   * each card.
   */
  c: ItemColors;
}) {
  const { fontFamily } = useAppTheme();
  const progress = planProgress(plan);
  // Undefined means there is no owner to name, and the line is then left out entirely instead of
  // taking up an empty row.
  const owner = ownerLine(plan);
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: c.card, borderColor: c.cardBorder },
        pressed && styles.pressed,
      ]}
      testID={`plan-card-${plan.id}`}
    >
      <View style={styles.top}>
        <Ionicons name={preferenceIcon(plan.preference)} size={22} color={c.accent} />
        <Text style={[styles.goal, { color: c.text, fontFamily }]} numberOfLines={2}>
          {plan.goal}
        </Text>
        <StatusChip plan={plan} />
      </View>
      {owner !== undefined ? (
        <Text style={[styles.small, { color: c.muted, fontFamily }]}>{owner}</Text>
      ) : null}
      {'hint' in progress ? (
        <Text style={[styles.small, { color: c.muted, fontFamily }]}>{progress.hint}</Text>
      ) : (
        <View style={styles.progress}>
          <View style={[styles.track, { backgroundColor: c.barEmpty }]}>
            <View style={[styles.fill, { width: `${progress.fraction * 100}%` }]} />
          </View>
          <Text style={[styles.small, { color: c.muted, fontFamily }]}>{progress.line}</Text>
        </View>
      )}
    </Pressable>
  );
}

/** The member's learning plans, those shared with them and public ones, and the way to a new one. */
export function LearningPlansScreen() {
  const theme = useAppTheme();
  const c = itemColors(theme);
  const insets = useSafeAreaInsets();
  const { state, refresh: _refresh, isMounted } = useBucketsLoad(fetchPlans, FAILURE);

  // The push settles when the detail page closes, so the reload happens on the way back and not
  // while the plan is opening.
  const _open = async (plan: LearningPlanDto) => {
    await pushAndWait('LearningPlanDetail', { planId: plan.id });
    // A deleted plan goes, and the progress is current.
    if (isMounted()) await _refresh();
  };

  // Runs two pages in turn: the form, which answers with the created plan, and then that plan's
  // detail page. The list reloads once, after the second page closes, which brings in both the new
  // plan and whatever was changed on it.
  const _create = async () => {
    const plan = await pushForAnswer<LearningPlanDto, 'LearningPlanCreate'>('LearningPlanCreate');
    // No answer means the form was left without creating anything, so the list is still current
    // and no request is spent. The mounted check keeps a screen that went away during the wait
    // from pushing another page.
    if (!plan || !isMounted()) return;
    await pushAndWait('LearningPlanDetail', { planId: plan.id });
    if (isMounted()) await _refresh();
  };

  // There is no default case: under strict null checks the declared return type makes the compiler
  // reject a row kind that is not handled here.
  const renderRow = ({ item }: { item: Row }): ReactElement => {
    switch (item.kind) {
      case 'intro':
        return <Intro />;
      case 'empty':
        return (
          <EmptyState
            icon="school-outline"
            title="No study plans yet"
            text="Tap “New plan”, tell Nemra what you want to learn, and it takes care of the rest."
          />
        );
      case 'section':
        return (
          <Text
            style={[styles.header, { color: c.muted, fontFamily: theme.fontFamily }]}
            accessibilityRole="header"
          >
            {item.title}
          </Text>
        );
      case 'card':
        return <PlanCard plan={item.card} onPress={() => void _open(item.card)} c={c} />;
    }
  };

  // Loading is tested first and the error second, so the buckets are read only when neither
  // applies. Card keys join bucket and plan id, which keeps them distinct if one plan appears in
  // two buckets; other rows have no id and use their position. The extra bottom padding of 96 plus
  // the inset lets the last card scroll clear of the floating button.
  const body = state.isLoading ? (
    <ActivityIndicator
      accessibilityLabel="Loading"
      style={styles.spinner}
      color={c.accent}
      testID="plans-loading"
    />
  ) : state.error !== undefined ? (
    <CenterMessage
      icon="cloud-offline-outline"
      title={state.error}
      action={<RetryAction label="Retry" onPress={() => void _refresh()} testID="plans-retry" />}
      testID="plans-error"
    />
  ) : (
    <FlatList
      data={rowsOf(state.buckets)}
      keyExtractor={(row, i) => (row.kind === 'card' ? `${row.bucket}-${row.card.id}` : `${row.kind}-${i}`)}
      renderItem={renderRow}
      contentContainerStyle={[styles.list, { paddingBottom: 96 + insets.bottom }]}
      refreshControl={
        <RefreshControl refreshing={false} onRefresh={() => void _refresh()} tintColor={c.accent} />
      }
      testID="plans-list"
    />
  );

  // The bar and the New plan button stand outside the body, so a plan can be created while the
  // list is loading or after it has failed.
  return (
    <View
      style={[styles.page, { backgroundColor: c.page, paddingTop: insets.top + 8 }]}
      testID="learning-plans"
    >
      <PageBar title="Learn with Nemra" />
      {body}
      <FloatingButton label="New plan" icon="add" onPress={() => void _create()} testID="plans-new" />
    </View>
  );
}

/**
 * Declared below the component that uses it, which works because it is read only at render time,
 * after the whole module has run. `as const` keeps the colours a fixed pair instead of a general
 * array.
 */
const INTRO_GRADIENT = {
  colors: [palette.blueDeep, palette.violet],
  start: { x: 0, y: 0 },
  end: { x: 1, y: 1 },
} as const;

/**
 * Holds what does not depend on the theme; themed colours and fonts are added inline. `fill` has
 * no width here because PlanCard supplies it from the progress. The hidden overflow on `intro` and
 * `track` clips the gradient and the bar to the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingHorizontal: 16, gap: 10 },
  spinner: { marginTop: 48 },
  pressed: { opacity: 0.85 },
  intro: { borderRadius: 18, overflow: 'hidden', padding: 16, gap: 8 },
  introTitle: { color: palette.white, fontSize: 18, fontWeight: '800' },
  introText: { color: palette.white, fontSize: 14, lineHeight: 20 },
  header: { fontSize: 13, fontWeight: '800', letterSpacing: 0.8, textTransform: 'uppercase', marginTop: 10 },
  card: { borderWidth: 1, borderRadius: 16, padding: 14, gap: 8 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  goal: { flex: 1, minWidth: 0, fontSize: 15, fontWeight: '700' },
  chip: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 3 },
  chipText: { fontSize: 11, fontWeight: '800' },
  small: { fontSize: 12 },
  progress: { gap: 6 },
  track: { height: 6, borderRadius: 3, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3, backgroundColor: palette.green },
});
