/*
 * Builds the learner history screens for guides, courses and podcasts from one shared page. A
 * small factory binds an item family and the way to get the id from the route; the family then
 * decides which endpoints are called, which count is read and which words appear. The page waits
 * for a session, turns the reply into a typed history with the helpers from historyRules, and
 * shows a spinner, a failure with Retry, or the full list. Approving a request goes through the
 * same load function as opening and refreshing, so the list on screen comes from the server and is
 * not patched locally.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../../../navigation';
import { isJsonObject } from '../../../services/api/json';
import { isSessionEnded } from '../../../store/sessionScope';
import { useAppStore, useStore } from '../../../store/StoreContext';
import { palette, useAppTheme } from '../../../theme';
import { Avatar } from '../../../widgets/common/Avatar';
import { GradientButton } from '../../../widgets/common/GradientButton';
import { LoadFailed } from '../../../widgets/common/LoadFailed';
import { showToast } from '../../../widgets/common/toast';
import { useIsMounted } from '../../../widgets/common/useIsMounted';
import { PageBar } from '../../common/PageBar';
import { capitalised, familyCall, ITEM_FAMILIES, type ItemFamily } from './families';
import { itemColors, type ItemColors } from './itemColors';
import {
  averageText,
  completionText,
  progressFill,
  readHistory,
  type AccessRequest,
  type Learner,
  type LearnerHistory,
} from './historyRules';

function Stat({ label, value, c }: { label: string; value: string; c: ItemColors }) {
  const { fontFamily } = useAppTheme();
  return (
    <View style={styles.stat}>
      <Text style={[styles.statValue, { fontFamily, color: c.text }]}>{value}</Text>
      <Text style={[styles.small, { fontFamily, color: c.muted }]}>{label}</Text>
    </View>
  );
}

/**
 * The last figure is ready units over all units, printed as they come with no division, so a total
 * of 0 shows as "2/0" and does no harm.
 */
function SummaryHeader({ h, unitLabel, c }: { h: LearnerHistory; unitLabel: string; c: ItemColors }) {
  return (
    <View
      style={[styles.card, styles.summary, { backgroundColor: c.card, borderColor: c.cardBorder }]}
      testID="history-summary"
    >
      <Stat label="Enrolled" value={String(h.enrolled)} c={c} />
      <Stat label="Completed" value={String(h.completed)} c={c} />
      <Stat label="Avg ★" value={averageText(h)} c={c} />
      <Stat label={unitLabel} value={`${h.readyCount}/${h.unitCount}`} c={c} />
    </View>
  );
}

function Heading({ title, count, c }: { title: string; count: number; c: ItemColors }) {
  const { fontFamily } = useAppTheme();
  return (
    <View style={styles.heading}>
      <Text style={[styles.bold, { fontFamily, color: c.text }]} accessibilityRole="header">
        {title}
      </Text>
      <Text style={[styles.small, { fontFamily, color: c.muted }]}>{count}</Text>
    </View>
  );
}

function Who({ name, handle, c }: { name: string; handle: string; c: ItemColors }) {
  const { fontFamily } = useAppTheme();
  return (
    <>
      <Text style={[styles.bold, { fontFamily, color: c.text }]} numberOfLines={1}>
        {name}
      </Text>
      {handle !== '' ? (
        <Text style={[styles.small, { fontFamily, color: c.muted }]} numberOfLines={1}>
          {handle}
        </Text>
      ) : null}
    </>
  );
}

/**
 * Shows one request in one of three states: a spinner while its approval runs, a working button,
 * or a dimmed button without a handler when onApprove is undefined. The spinner takes the button's
 * place, so there is nothing to press until the approval ends.
 */
function AccessRequestRow({
  request,
  isApproving,
  onApprove,
  c,
}: {
  request: AccessRequest;
  isApproving: boolean;
  onApprove: (() => void) | undefined;
  c: ItemColors;
}) {
  return (
    <View
      style={[styles.card, styles.row, { backgroundColor: c.card, borderColor: c.cardBorder }]}
      testID="history-request"
    >
      <Avatar name={request.name} size={36} />
      <View style={styles.grow}>
        <Who name={request.name} handle={request.handle} c={c} />
      </View>
      {isApproving ? (
        <ActivityIndicator size="small" color={c.accent} accessibilityLabel="Approving" />
      ) : (
        <View style={!onApprove && styles.dim}>
          <GradientButton
            label="Approve"
            icon="checkmark"
            onPress={onApprove}
            testID={`approve-${request.userId}`}
          />
        </View>
      )}
    </View>
  );
}

/**
 * The bar's width comes from progressFill, a fraction turned into a percentage, while the text
 * beside it prints progressPct itself. The check mark depends on completedAt alone, not on
 * progress having reached 100.
 */
function LearnerRow({ learner, c }: { learner: Learner; c: ItemColors }) {
  const { fontFamily } = useAppTheme();
  // Held in a const so that the undefined check still counts inside the map callback. A rating of
  // 3 fills stars 1 to 3 and outlines 4 and 5; without a rating the star row is left out.
  const rating = learner.rating;
  return (
    <View
      style={[styles.card, styles.row, { backgroundColor: c.card, borderColor: c.cardBorder }]}
      testID="history-learner"
    >
      <Avatar name={learner.name} size={36} />
      <View style={[styles.grow, styles.learner]}>
        <Who name={learner.name} handle={learner.handle} c={c} />
        <View style={styles.progressRow}>
          <View style={[styles.track, { backgroundColor: c.cardBorder }]}>
            <View style={[styles.fill, { width: `${progressFill(learner.progressPct) * 100}%` }]} />
          </View>
          <Text style={[styles.small, { fontFamily, color: c.muted }]}>{`${learner.progressPct}%`}</Text>
        </View>
        <View style={styles.progressRow}>
          {learner.completedAt !== undefined ? (
            <Ionicons name="checkmark-circle" size={14} color={palette.green} />
          ) : null}
          <Text style={[styles.small, styles.grow, { fontFamily, color: c.muted }]}>
            {completionText(learner.completedAt)}
          </Text>
          {rating !== undefined ? (
            <View style={styles.stars} accessibilityLabel={`${rating} of 5 stars`} accessibilityRole="image">
              {[1, 2, 3, 4, 5].map((i) => (
                <Ionicons
                  key={i}
                  name={i <= rating ? 'star' : 'star-outline'}
                  size={12}
                  color={palette.amber}
                />
              ))}
            </View>
          ) : null}
        </View>
      </View>
    </View>
  );
}

/**
 * Who has taken an item, for its owner: the summary, the access requests
 * to approve and every learner's progress. Loaded in one request, again
 * after each approval and on pull-to-refresh.
 */
function LearnerHistoryPage({
  family,
  itemId,
  title,
}: {
  family: ItemFamily;
  itemId: string;
  title: string | undefined;
}) {
  const store = useAppStore();
  const theme = useAppTheme();
  const c = itemColors(theme);
  const insets = useSafeAreaInsets();
  const isMounted = useIsMounted();
  // Reduced to a boolean so that the effects below run again when a token appears, but not when
  // one token replaces another.
  const hasToken = useStore((s) => s.token !== undefined);
  const [history, setHistory] = useState<LearnerHistory | undefined>(undefined);
  // Starts true, so the spinner shows from the first render, even before there is a session to
  // load with.
  const [isLoading, setLoading] = useState(true);
  const [error, setError] = useState<string | undefined>(undefined);
  // Holds the user ids whose approvals are under way, so that several rows can be busy at once,
  // each with its own spinner.
  const [approving, setApproving] = useState<ReadonlySet<string>>(new Set());
  const [fetchedTitle, setFetchedTitle] = useState<string | undefined>(undefined);

  // Fetches and parses the history, handling its own failures, so callers can await it or ignore
  // it without a catch. Its identity changes with the family or item id, which makes the effect
  // below load again.
  const _load = useCallback(async () => {
    const s = store._session();
    // Returns before touching any state, so a page opened without a session keeps its spinner.
    if (!s) return;
    setLoading(true);
    setError(undefined);
    try {
      const map = await familyCall(s, family, 'history')(itemId);
      if (!isMounted()) return;
      // A reply that is not a JSON object goes to the catch below and shows the same message as a
      // failed request.
      if (!isJsonObject(map)) throw new Error('not an object');
      // The count's key is built from the family's unit, so the unit "chapter" reads
      // chapter_count.
      setHistory(readHistory(map, `${family.unit}_count`));
    } catch (e) {
      // An ended session is not reported as a load failure; returning here also leaves isLoading
      // true, so the spinner stays.
      if (!isMounted() || isSessionEnded(e)) return;
      // An earlier history may still be in state, but the body tests the error first, so the
      // failure is what shows.
      setError('Could not load history');
    }
    // Reached after success and after a reported failure alike; without it the spinner would hide
    // both.
    setLoading(false);
  }, [store, family, itemId, isMounted]);

  // The first load waits for the session when the page opens before it.
  useEffect(() => {
    if (hasToken) void _load();
  }, [hasToken, _load]);

  const hasTitle = title !== undefined;
  // Fetches the item's own details only when the route brought no title. It runs beside the
  // history load, and a failure is swallowed because a blank title should not block the page.
  useEffect(() => {
    const s = store._session();
    if (!hasToken || hasTitle || !s) return;
    familyCall(
      s,
      family,
      'detail',
    )(itemId).then(
      (d) => isMounted() && setFetchedTitle(d.project.title),
      () => undefined,
    );
  }, [hasToken, hasTitle, store, family, itemId, isMounted]);

  // Grants access to one user and then reloads, so the approved request leaves the list only when
  // the server stops sending it.
  const _approve = async (userId: string) => {
    const s = store._session();
    if (!s || approving.has(userId)) return;
    // Copies the set because React skips a render when it gets the same object back. The updater
    // form starts from the latest set, so overlapping approvals do not drop each other's ids.
    setApproving((set) => new Set(set).add(userId));
    try {
      await familyCall(s, family, 'grantAccess')(itemId, userId);
      // Since _load does not throw, the catch below speaks only for the grant: if the grant works
      // and the reload fails, the page shows the load failure and no toast.
      if (isMounted()) await _load();
    } catch (e) {
      if (isMounted() && !isSessionEnded(e)) showToast("Couldn't approve request", 'alert-circle');
    }
    // Runs after success and failure, so a request that is still listed gets its button back.
    if (isMounted())
      setApproving((set) => {
        const next = new Set(set);
        next.delete(userId);
        return next;
      });
  };

  const font = { fontFamily: theme.fontFamily };
  // The order of the branches matters: loading hides both an old error and an old history, and an
  // error hides an old history. Request keys join the user id with the index, because requests
  // without an id would otherwise share a key.
  let body;
  if (isLoading)
    body = (
      <ActivityIndicator
        style={styles.spinner}
        color={c.accent}
        accessibilityLabel="Loading history"
        testID="history-loading"
      />
    );
  else if (error !== undefined)
    body = (
      <LoadFailed text={error} onRetry={() => void _load()} style={styles.error} testID="history-failed" />
    );
  else if (history)
    body = (
      <>
        <SummaryHeader h={history} unitLabel={`${capitalised(family.unit)}s`} c={c} />
        {history.requests.length > 0 ? (
          <>
            <Heading title="Access requests" count={history.requests.length} c={c} />
            {history.requests.map((r, i) => (
              <AccessRequestRow
                key={`${r.userId}-${i}`}
                request={r}
                isApproving={approving.has(r.userId)}
                onApprove={r.userId === '' ? undefined : () => void _approve(r.userId)}
                c={c}
              />
            ))}
          </>
        ) : null}
        <Heading title="Learners" count={history.learners.length} c={c} />
        {history.learners.length === 0 ? (
          <View style={[styles.card, styles.empty, { backgroundColor: c.hint, borderColor: c.hintBorder }]}>
            <Text style={[styles.emptyText, font, { color: c.muted }]}>
              {`Nobody has taken this ${family.noun} yet. Share it to attract learners.`}
            </Text>
          </View>
        ) : (
          history.learners.map((l, i) => <LearnerRow key={i} learner={l} c={c} />)
        )}
      </>
    );
  // The route's title wins over the fetched one, and the bar stays blank until either is known.
  // The refresh control never shows as refreshing, because a reload already puts the page's own
  // spinner in place of the body.
  return (
    <View
      style={[styles.page, { backgroundColor: c.page, paddingTop: insets.top + 8 }]}
      testID="learner-history"
    >
      <PageBar title={title ?? fetchedTitle ?? ''} />
      <ScrollView
        contentContainerStyle={[styles.list, { paddingBottom: 24 + insets.bottom }]}
        refreshControl={
          <RefreshControl refreshing={false} onRefresh={() => void _load()} tintColor={c.accent} />
        }
        testID="history-body"
      >
        {body}
      </ScrollView>
    </View>
  );
}

/**
 * The routes the factory accepts; the chosen one fixes the params type, so idOf can only read
 * fields that route has.
 */
type HistoryRoute = 'StudyGuideHistory' | 'CourseHistory' | 'AudioPodcastHistory';

/** A family's history page, opened with the item's id under `idParam` (and its title when known). */
function historyPage<R extends HistoryRoute>(
  family: ItemFamily,
  idOf: (params: RootStackParamList[R]) => string,
) {
  // Call the factory at module level, as below, not while rendering: every call makes a new
  // component type, and React would remount the page and lose its state.
  return function HistoryPage({ route }: { route: { readonly params: RootStackParamList[R] } }) {
    return <LearnerHistoryPage family={family} itemId={idOf(route.params)} title={route.params.title} />;
  };
}

export const StudyGuideHistoryScreen = historyPage<'StudyGuideHistory'>(
  ITEM_FAMILIES.guide,
  (p) => p.guideId,
);
export const CourseHistoryScreen = historyPage<'CourseHistory'>(ITEM_FAMILIES.course, (p) => p.courseId);
export const AudioPodcastHistoryScreen = historyPage<'AudioPodcastHistory'>(
  ITEM_FAMILIES.podcast,
  (p) => p.podcastId,
);

/**
 * The stat cells share the row equally through flex 1, and minWidth 0 lets long names shrink and
 * be cut off inside a row. The track clips its fill to the rounded ends.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingHorizontal: 16, paddingTop: 4, gap: 10 },
  spinner: { marginTop: 48 },
  error: { marginTop: 32 },
  card: { borderWidth: 1, borderRadius: 12 },
  summary: { flexDirection: 'row', paddingVertical: 14 },
  stat: { flex: 1, alignItems: 'center', gap: 2 },
  statValue: { fontSize: 16, fontWeight: '800' },
  heading: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 8 },
  bold: { fontSize: 15, fontWeight: '700' },
  small: { fontSize: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  grow: { flex: 1, minWidth: 0 },
  learner: { gap: 4 },
  progressRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  track: { flex: 1, height: 6, borderRadius: 3, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3, backgroundColor: palette.blue },
  stars: { flexDirection: 'row', gap: 1 },
  dim: { opacity: 0.5 },
  empty: { padding: 16 },
  emptyText: { fontSize: 13, lineHeight: 19, textAlign: 'center' },
});
