/*
 * Draws the member's learning statistics as counter tiles, an activity chart, exam bars and topic
 * rows, with a button that shares the streak to the feed. On mount, load fetches the raw
 * statistics through the current session, viewOf turns them into a view model, and the result goes
 * into one Loaded state that picks the spinner, the failure text or ProgressRows. After an await
 * the page checks isMounted before it sets state or shows a toast. Bar heights and tile texts come
 * ready from progressRules; the components here lay them out and choose colours.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { JsonObject } from '../../../services/api/json';
import { isSessionEnded } from '../../../store/sessionScope';
import { useAppStore } from '../../../store/StoreContext';
import { textTone, useAppTheme } from '../../../theme';
import { GhostButton } from '../../../widgets/common/GhostButton';
import { showToast } from '../../../widgets/common/toast';
import { useIsMounted } from '../../../widgets/common/useIsMounted';
import { PageBar } from '../../common/PageBar';
import { learningColors, scoreTone, type LearningColors } from '../learningColors';
import { progressView, topicFill, type DayBar, type ProgressView, type TopicRow } from './progressRules';

/**
 * One state at a time, so a view can be read only under 'shown'. Both failure kinds draw the same
 * text; they are kept apart because only 'unreadable' gets a Retry button.
 */
type Loaded =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  /** The answer came with a value of the wrong type: the page offers to ask again. */
  | { readonly kind: 'unreadable' }
  | { readonly kind: 'shown'; readonly view: ProgressView };

/**
 * Turns the raw answer into a state without letting an error out. The catch has to sit here: an
 * error from progressView that reached load would be caught there as 'failed', and Retry would not
 * appear. A streak sent as the string '4', for example, ends as 'unreadable'.
 */
function viewOf(stats: JsonObject): Loaded {
  try {
    return { kind: 'shown', view: progressView(stats) };
  } catch {
    return { kind: 'unreadable' };
  }
}

/** The member's learning statistics: counters, four weeks of activity, exam scores and topic mastery. */
export function ProgressScreen() {
  const store = useAppStore();
  const theme = useAppTheme();
  const c = learningColors(theme);
  const insets = useSafeAreaInsets();
  const isMounted = useIsMounted();
  const [loaded, setLoaded] = useState<Loaded>({ kind: 'loading' });

  // Runs on mount and again from Retry. It is memoised because the effect below depends on its
  // identity: a new function at each render would start a new request each time.
  const load = useCallback(async () => {
    const s = store._session();
    if (!s) return;
    setLoaded({ kind: 'loading' });
    try {
      const stats = await s.api.fetchLearningStats();
      // The member may have left the page during the request, so the answer is stored only while
      // it is mounted.
      if (isMounted()) setLoaded(viewOf(stats));
    } catch {
      if (isMounted()) setLoaded({ kind: 'failed' });
    }
  }, [store, isMounted]);

  useEffect(() => {
    void load();
  }, [load]);

  // Asks the backend to post the streak. Neither outcome changes the loaded view; a toast is the
  // only feedback.
  const shareStreak = async () => {
    const s = store._session();
    if (!s) return;
    try {
      await s.api.shareStreakToFeed();
      if (isMounted()) showToast('Streak shared to the feed', 'checkmark-circle');
    } catch (e) {
      // An error that means the session has ended gets no toast here.
      if (isMounted() && !isSessionEnded(e)) showToast("Couldn't share", 'alert-circle');
    }
  };

  const font = { fontFamily: theme.fontFamily };
  let body;
  if (loaded.kind === 'loading') {
    body = (
      <ActivityIndicator
        accessibilityLabel="Loading your progress"
        style={styles.center}
        color={c.barFilled}
        testID="progress-loading"
      />
    );
  } else if (loaded.kind !== 'shown') {
    body = (
      <View style={styles.center} testID="progress-failed">
        <Text style={[styles.muted, font, { color: c.muted }]}>Couldn&apos;t load</Text>
        {loaded.kind === 'unreadable' ? (
          <GhostButton label="Retry" onPress={() => void load()} testID="progress-retry" />
        ) : null}
      </View>
    );
  } else {
    body = (
      <ProgressRows view={loaded.view} c={c} onShare={() => void shareStreak()} bottom={insets.bottom} />
    );
  }
  return (
    <View style={[styles.page, { backgroundColor: c.page, paddingTop: insets.top + 8 }]} testID="progress">
      <PageBar title="My progress" />
      {body}
    </View>
  );
}

/**
 * Lays out a loaded view. The tiles and the day chart are drawn for any view, while the share
 * button needs a streak of at least 2 and the exam and topic sections need at least one entry, so
 * their headings do not stand over nothing. Index keys are enough for the bars and topic rows, as
 * these keep no state of their own.
 */
function ProgressRows({
  view,
  c,
  onShare,
  bottom,
}: {
  view: ProgressView;
  c: LearningColors;
  onShare: () => void;
  /**
   * The bottom safe area inset. It is added to 24 of padding so the last row can scroll clear of
   * the screen's edge: an inset of 34 gives 58.
   */
  bottom: number;
}) {
  const theme = useAppTheme();
  const font = { fontFamily: theme.fontFamily };
  const heading = [styles.heading, font, { color: c.text }];
  return (
    <ScrollView contentContainerStyle={[styles.list, { paddingBottom: 24 + bottom }]}>
      <View style={styles.tiles}>
        {view.tiles.map((t) => (
          <View
            key={t.label}
            style={[styles.tile, { backgroundColor: c.card, borderColor: c.cardBorder }]}
            testID={`progress-tile-${t.label}`}
          >
            <Text style={[styles.tileValue, font, { color: c.text }]} numberOfLines={1}>
              {t.value}
            </Text>
            <Text style={[styles.tileLabel, font, { color: c.muted }]}>{t.label}</Text>
          </View>
        ))}
      </View>
      {view.streak >= 2 ? (
        <Pressable
          onPress={onShare}
          accessibilityRole="button"
          accessibilityLabel={`Share my ${view.streakText}-day streak`}
          style={[styles.share, { borderColor: c.cardBorder }]}
          testID="progress-share"
        >
          <Ionicons name="megaphone" size={18} color={c.barFilled} />
          <Text style={[styles.shareText, font, { color: textTone(theme, c.barFilled) }]}>
            Share my {view.streakText}-day streak
          </Text>
        </Pressable>
      ) : null}
      <Text style={heading} accessibilityRole="header">
        Last 4 weeks
      </Text>
      <Bars testID="progress-days">
        {view.days.map((d: DayBar, i) => (
          <Bar key={i} height={d.height} color={d.isEmpty ? c.barEmpty : c.barFilled} />
        ))}
      </Bars>
      {view.exams.length > 0 ? (
        <>
          <Text style={heading} accessibilityRole="header">
            Exam scores
          </Text>
          <Bars testID="progress-exams">
            {view.exams.map((e, i) => (
              <Bar key={i} height={e.height} color={scoreTone(c, e.percent)} />
            ))}
          </Bars>
        </>
      ) : null}
      {view.topics.length > 0 ? (
        <>
          <Text style={heading} accessibilityRole="header">
            Topic mastery (last 30 days)
          </Text>
          {view.topics.map((t, i) => (
            <Topic key={i} row={t} c={c} />
          ))}
        </>
      ) : null}
      {view.isEmpty ? (
        <Text style={[styles.hint, font, { color: c.muted }]} testID="progress-hint">
          {'Study something — reviews, exams and\nplan steps show up here.'}
        </Text>
      ) : null}
    </ScrollView>
  );
}

/**
 * A row 72 high that stands its bars on the bottom edge. The bars share the width equally through
 * flex, whatever their number, and their heights are layout units, not shares of the 72.
 */
function Bars({ children, testID }: { children: ReactNode; testID: string }) {
  return (
    <View style={styles.band} testID={testID}>
      {children}
    </View>
  );
}

function Bar({ height, color }: { height: number; color: string }) {
  return <View style={[styles.bar, { height, backgroundColor: color }]} testID="progress-bar" />;
}

/**
 * One topic with its bar and percentage. topicFill gives a fraction that becomes the bar's width,
 * so 0.5 turns into '50%', while the printed figure is the row's accuracy itself. The same
 * accuracy picks the colour.
 */
function Topic({ row, c }: { row: TopicRow; c: LearningColors }) {
  const theme = useAppTheme();
  const font = { fontFamily: theme.fontFamily };
  const tone = scoreTone(c, row.accuracy);
  return (
    <View style={styles.topic} testID="progress-topic">
      <Text style={[styles.topicName, font, { color: c.text }]} numberOfLines={1}>
        {row.topic}
      </Text>
      <View style={[styles.track, { backgroundColor: c.barEmpty }]}>
        <View style={[styles.fill, { width: `${topicFill(row.accuracy) * 100}%`, backgroundColor: tone }]} />
      </View>
      <Text style={[styles.topicPct, font, { color: c.muted }]}>{row.accuracy}%</Text>
    </View>
  );
}

/**
 * The topic name and percentage have fixed widths of 120 and 44, so the flexible tracks between
 * them line up from row to row.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12 },
  muted: { fontSize: 15 },
  list: { padding: 16, gap: 12 },
  tiles: { flexDirection: 'row', gap: 8 },
  tile: {
    flex: 1,
    minWidth: 0,
    alignItems: 'center',
    borderRadius: 14,
    borderWidth: 1,
    paddingVertical: 12,
    paddingHorizontal: 4,
  },
  tileValue: { fontSize: 16, fontWeight: '800' },
  tileLabel: { fontSize: 11, marginTop: 2 },
  share: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 14,
    paddingVertical: 10,
  },
  shareText: { fontSize: 14, fontWeight: '700' },
  heading: { fontSize: 16, fontWeight: '800', marginTop: 6 },
  band: { height: 72, flexDirection: 'row', alignItems: 'flex-end' },
  bar: { flex: 1, marginRight: 3, borderTopLeftRadius: 3, borderTopRightRadius: 3 },
  topic: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  topicName: { width: 120, fontSize: 13 },
  track: { flex: 1, height: 6, borderRadius: 3, overflow: 'hidden' },
  fill: { height: 6, borderRadius: 3 },
  topicPct: { width: 44, textAlign: 'right', fontSize: 12 },
  hint: { textAlign: 'center', fontSize: 13, lineHeight: 19, marginTop: 10 },
});
