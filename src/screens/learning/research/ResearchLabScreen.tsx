/*
 * Shows the member's research lists and leads to the research page, either for an existing card or
 * for a research just created. The loading hook's state is turned into one flat array of rows, so
 * the loading, error and empty views are drawn by the same list as the headers and cards. Both
 * ways to the research page go through `_openPage`, which waits for that page to close and then
 * reloads. Because the sheet, the request and the page are all awaited, the code checks after each
 * that the screen is still mounted.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, type ReactElement } from 'react';
import { ActivityIndicator, FlatList, Pressable, RefreshControl, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pushAndWait } from '../../../navigation';
import type { ResearchProjectDto } from '../../../services/api/records/research';
import { isSessionEnded, type SessionScope } from '../../../store/sessionScope';
import { useAppStore } from '../../../store/StoreContext';
import { palette, useAppTheme } from '../../../theme';
import { GradientFill } from '../../../widgets/common/GradientFill';
import { showMessageBar } from '../../../widgets/common/snackBar';
import { PageBar } from '../../common/PageBar';
import { chipInk, itemColors, tint } from '../item/itemColors';
import { bucketSections, isAllEmpty, type BucketRow } from '../item/list/bucketSections';
import { ErrorCard, FloatingButton } from '../item/list/listParts';
import { useBucketsLoad, type BucketsState } from '../item/list/useBucketsLoad';
import { showNewResearchSheet } from './NewResearchSheet';
import { Header } from './ResearchParts';
import { DRAFT_GREY, goalToSend, statusBadge } from './researchRules';

/**
 * Given to the loading hook and also shown on the error card.
 */
const FAILURE = "Couldn't load your research";
/**
 * Kept outside the component so that the hook receives the same function on every render.
 */
const fetchResearch = (s: SessionScope) => s.api.fetchResearchBuckets();

const EMPTY_TEXT =
  'No research yet. Tap "New research", state a goal, and a team of agents reads the literature and writes you a cited report with an experiment to run next.';

/**
 * Runs from the top left corner to the bottom right.
 */
const CARD_GRADIENT = {
  colors: [palette.violet, palette.blue],
  start: { x: 0, y: 0 },
  end: { x: 1, y: 1 },
} as const;

/**
 * The first three kinds stand alone as the list's single row; the section and card kinds come from
 * `BucketRow`.
 */
type Row = { kind: 'loading' } | { kind: 'error' } | { kind: 'empty' } | BucketRow<ResearchProjectDto>;

/**
 * The order of the checks matters: loading hides an earlier error, and an error hides the buckets,
 * so a failed load is not shown as having no research.
 */
function rowsOf(state: BucketsState<ResearchProjectDto>): Row[] {
  if (state.isLoading) return [{ kind: 'loading' }];
  if (state.error !== undefined) return [{ kind: 'error' }];
  if (isAllEmpty(state.buckets)) return [{ kind: 'empty' }];
  // Titles go by bucket position. The undefined one leaves the member's own cards without a
  // header.
  return bucketSections(state.buckets, [undefined, 'Shared with me', 'Discover']);
}

/** The badge's words read on its tint in either scheme; the draft grey borrows the kit grey's inks. */
const badgeInk = (theme: ReturnType<typeof useAppTheme>, color: string) =>
  chipInk(theme, color === DRAFT_GREY ? '#9CA3AF' : color);

export const ResearchCard = memo(function ResearchCard({
  research,
  onOpen,
}: {
  research: ResearchProjectDto;
  onOpen: (r: ResearchProjectDto) => void;
}) {
  const theme = useAppTheme();
  const c = itemColors(theme);
  const font = { fontFamily: theme.fontFamily };
  const badge = statusBadge(research.status);
  // Another person's name is shown just when the research is not the member's own and the name is
  // known, so a null or empty name gives no byline.
  const byline = !research.isOwner && research.ownerName ? `by ${research.ownerName}` : undefined;
  return (
    <Pressable
      onPress={() => onOpen(research)}
      accessibilityRole="button"
      style={({ pressed }) => [
        styles.card,
        { backgroundColor: c.card, borderColor: c.cardBorder },
        pressed && styles.pressed,
      ]}
      testID={`research-${research.id}`}
    >
      <View style={styles.square}>
        <GradientFill gradient={CARD_GRADIENT} />
        <Ionicons name="flask" size={22} color={palette.white} aria-hidden />
      </View>
      <View style={styles.cardText}>
        <Text style={[styles.cardGoal, font, { color: c.text }]} numberOfLines={3}>
          {research.goal}
        </Text>
        <View style={styles.cardRow}>
          {research.isRunning ? (
            <ActivityIndicator accessibilityLabel="Researching" size="small" color={palette.amber} />
          ) : null}
          <View style={[styles.badge, { backgroundColor: tint(badge.color, 0.14) }]}>
            <Text style={[styles.badgeText, font, { color: badgeInk(theme, badge.color) }]}>
              {badge.label}
            </Text>
          </View>
          <View style={styles.spacer} />
          {byline ? (
            <Text style={[styles.byline, font, { color: c.muted }]} numberOfLines={1}>
              {byline}
            </Text>
          ) : null}
        </View>
      </View>
    </Pressable>
  );
});

/**
 * The member's research, what others shared with them and public research,
 * and the way to start a new one: the new research opens at once and its
 * page starts the first run. The list loads on opening and after each
 * return from a research page; nothing polls.
 */
export function ResearchLabScreen() {
  const store = useAppStore();
  const theme = useAppTheme();
  const c = itemColors(theme);
  const font = { fontFamily: theme.fontFamily };
  const insets = useSafeAreaInsets();
  const { state, refresh: _refresh, isMounted } = useBucketsLoad(fetchResearch, FAILURE);

  // `pushAndWait` resolves when the research page closes. The reload then picks up what changed
  // there, such as a deleted research, and is skipped if this screen has gone in the meantime.
  const _openPage = async (projectId: string, autoRun: boolean) => {
    await pushAndWait('ResearchProject', { projectId, autoRun });
    if (isMounted()) await _refresh();
  };

  // An existing research is opened without starting a run.
  const _open = (r: ResearchProjectDto) => void _openPage(r.id, false);

  const _create = async () => {
    const answer = await showNewResearchSheet();
    // `goalToSend` gives undefined for a goal too short to send: seven characters after trimming
    // are refused, eight pass.
    const goal = answer ? goalToSend(answer.goal) : undefined;
    // Ends quietly on a dismissed sheet, a refused goal, or a screen that was left while the sheet
    // was open.
    if (!answer || goal === undefined || !isMounted()) return;
    // Read after the sheet has closed, so the request uses the session that is current when it is
    // sent.
    const s = store._session();
    if (!s) return;
    try {
      const created = await s.api.createResearch(goal, { field: answer.field });
      // Opens with `autoRun` set, which is what makes the new research start its first run.
      if (isMounted()) await _openPage(created.id, true);
    } catch (e) {
      // A session that ended during the request is no failure of the research, so it shows no
      // message.
      if (!isSessionEnded(e)) showMessageBar("Couldn't start the research.");
    }
  };

  const renderRow = ({ item }: { item: Row }): ReactElement => {
    // Covers each kind in `Row`. With the declared return type, a kind added there without a case
    // here is a type error under strict checks.
    switch (item.kind) {
      case 'loading':
        return (
          <ActivityIndicator
            accessibilityLabel="Loading your research"
            style={styles.loading}
            color={c.accent}
            testID="research-lab-loading"
          />
        );
      case 'error':
        return <ErrorCard text={FAILURE} onRetry={() => void _refresh()} />;
      case 'empty':
        return (
          <Text style={[styles.empty, font, { color: c.muted }]} testID="research-lab-empty">
            {EMPTY_TEXT}
          </Text>
        );
      case 'section':
        // `Header` prints its label as given, so the capitals are made here: 'Shared with me'
        // becomes 'SHARED WITH ME'.
        return <Header label={item.title.toUpperCase()} />;
      case 'card':
        return <ResearchCard research={item.card} onOpen={_open} />;
    }
  };

  // A card's key joins its bucket and its id, so one research listed in two buckets still has two
  // distinct keys; the other rows use their kind and position. `refreshing` stays false, so the
  // pull indicator does not follow the reload. The safe area insets are added to the top of the
  // page and to the end of the list.
  return (
    <View
      style={[styles.page, { backgroundColor: c.page, paddingTop: insets.top + 8 }]}
      testID="research-lab"
    >
      <PageBar title="Research Lab" />
      <FlatList
        data={rowsOf(state)}
        keyExtractor={(row, i) => (row.kind === 'card' ? `${row.bucket}-${row.card.id}` : `${row.kind}-${i}`)}
        renderItem={renderRow}
        contentContainerStyle={[styles.list, { paddingBottom: 96 + insets.bottom }]}
        refreshControl={
          <RefreshControl refreshing={false} onRefresh={() => void _refresh()} tintColor={c.accent} />
        }
        testID="research-lab-list"
      />
      <FloatingButton
        label="New research"
        icon="flask"
        onPress={() => void _create()}
        testID="research-lab-new"
      />
    </View>
  );
}

/**
 * `overflow: 'hidden'` clips the gradient to the square's rounded corners. `minWidth: 0` lets the
 * text column shrink beside the square instead of pushing past the card. In the badge row the
 * spacer moves the byline to the right, and `flexShrink` lets a long name be cut to one line.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingHorizontal: 16, paddingTop: 4, gap: 10 },
  loading: { paddingVertical: 48 },
  empty: { fontSize: 14, lineHeight: 21, textAlign: 'center', paddingVertical: 40, paddingHorizontal: 12 },
  pressed: { opacity: 0.85 },
  card: { flexDirection: 'row', gap: 12, borderWidth: 1, borderRadius: 16, padding: 12 },
  square: {
    width: 48,
    height: 48,
    borderRadius: 12,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  cardText: { flex: 1, minWidth: 0, gap: 8 },
  cardGoal: { fontSize: 15, fontWeight: '700', lineHeight: 20 },
  cardRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  badge: { borderRadius: 999, paddingHorizontal: 8, paddingVertical: 3 },
  badgeText: { fontSize: 11, fontWeight: '800' },
  spacer: { flex: 1 },
  byline: { flexShrink: 1, fontSize: 12 },
});
