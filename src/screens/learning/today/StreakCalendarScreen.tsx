/*
 * Shows the study streak with its next milestone, the freezes held with a button to buy one, and a
 * grid of recent days. load fills the calendar state on mount, on pull to refresh and after a
 * purchase; the header, the freeze card and the grid are all drawn from that one object, so they
 * change together. Texts, button state and cell looks are worked out in streakRules. After an
 * await the page checks isMounted before it sets state or shows a toast.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { errorText } from '../../../services/api/ApiError';
import type { StreakCalendarDto } from '../../../services/api/records/today';
import { isSessionEnded } from '../../../store/sessionScope';
import { useAppStore } from '../../../store/StoreContext';
import { useAppTheme } from '../../../theme';
import { GradientButton } from '../../../widgets/common/GradientButton';
import { showToast } from '../../../widgets/common/toast';
import { useIsMounted } from '../../../widgets/common/useIsMounted';
import { PageBar } from '../../common/PageBar';
import { learningColors, type LearningColors } from '../learningColors';
import {
  calendarCells,
  freezeButton,
  freezeFailureText,
  milestoneFill,
  milestoneLine,
  streakDaysText,
  WEEKDAY_INITIALS,
  type DayCell,
} from './streakRules';
import { scrollRegionProps } from '../../../widgets/common/scrollRegion';

// The plain grey of a day before the window, and of one inside it.
const FILLER_ALPHA = '59'; // 89 of 255
const WINDOW_ALPHA = 'CC'; // 204 of 255

/** The study streak: its length and next milestone, the freezes held, and the last ten weeks. */
export function StreakCalendarScreen() {
  const store = useAppStore();
  const theme = useAppTheme();
  const c = learningColors(theme);
  const insets = useSafeAreaInsets();
  const isMounted = useIsMounted();
  // Undefined until a load succeeds, and from then on only replaced by a newer answer. Once
  // loading is over, undefined therefore means that no load has worked yet.
  const [calendar, setCalendar] = useState<StreakCalendarDto>();
  const [isLoading, setLoading] = useState(true);
  const [isRefreshing, setRefreshing] = useState(false);
  const [isBuying, setBuying] = useState(false);
  // A ref changes at once, while isBuying shows up at the next render. Without it two quick taps
  // could both pass the check in buyFreeze and send two purchases.
  const buying = useRef(false);

  // A failed refresh keeps the calendar shown.
  const load = useCallback(async () => {
    const s = store._session();
    if (!s) return;
    try {
      const next = await s.api.fetchStreakCalendar();
      if (isMounted()) setCalendar(next);
    } catch {
      // Nothing more to say: the first failure shows that the streak could not load.
    }
    // Reached after success and failure alike, because the catch above swallows the error.
    // isLoading is not set back to true later, so the spinner belongs to the first load and a
    // refresh keeps the content on screen.
    if (isMounted()) setLoading(false);
  }, [store, isMounted]);

  useEffect(() => {
    void load();
  }, [load]);

  // load handles its own request errors, so the refresh indicator also goes away after a failed
  // request.
  const refresh = async () => {
    setRefreshing(true);
    await load();
    if (isMounted()) setRefreshing(false);
  };

  // Buys one freeze, then reloads, so that the count and the button follow the backend's figures;
  // nothing is added up locally. It does nothing without a loaded calendar or a session, or while
  // another purchase runs.
  const buyFreeze = async () => {
    const s = store._session();
    if (!calendar || !s || buying.current) return;
    buying.current = true;
    setBuying(true);
    try {
      await s.api.buyStreakFreeze();
      // The purchase went through but the page is gone, so the toast and both reloads are skipped.
      // The finally block still runs.
      if (!isMounted()) return;
      showToast('🧊 Freeze equipped');
      void store.loadWallet();
      // Awaited so that the finally block frees the button only once the reload has ended; until
      // then the old freeze count could still be on screen.
      await load();
    } catch (e) {
      if (isMounted() && !isSessionEnded(e)) showToast(freezeFailureText(errorText(e)), 'alert-circle');
    } finally {
      buying.current = false;
      if (isMounted()) setBuying(false);
    }
  };

  const font = { fontFamily: theme.fontFamily };
  let body;
  if (isLoading) {
    body = (
      <ActivityIndicator
        accessibilityLabel="Loading the calendar"
        style={styles.center}
        color={c.barFilled}
        testID="streak-loading"
      />
    );
  } else if (!calendar) {
    body = (
      <View style={styles.center} testID="streak-failed">
        <Text style={[styles.muted, font, { color: c.muted }]}>Couldn&apos;t load the streak.</Text>
      </View>
    );
  } else {
    // The label and whether a press counts come from the same call: with 1 of 2 freezes at a price
    // of 5 the button reads '5 VRX', and at 2 of 2 it reads 'Full' and gets no onPress.
    const button = freezeButton(calendar, isBuying);
    body = (
      <ScrollView
        contentContainerStyle={[styles.list, { paddingBottom: 24 + insets.bottom }]}
        refreshControl={<RefreshControl refreshing={isRefreshing} onRefresh={() => void refresh()} />}
        {...scrollRegionProps('Streak calendar')}
        testID="streak-list"
      >
        <Header calendar={calendar} c={c} />
        <View style={[styles.card, styles.freeze, { backgroundColor: c.freezeCard }]} testID="streak-freezes">
          <Text style={styles.bigEmoji}>🧊</Text>
          <View style={styles.freezeText}>
            <Text style={[styles.freezeTitle, font, { color: c.text }]}>
              Streak freezes · {calendar.streakFreezes}/{calendar.freezeCap}
            </Text>
            <Text style={[styles.small, font, { color: c.muted }]}>
              A freeze is spent automatically when you miss a day — your streak survives.
            </Text>
          </View>
          <GradientButton
            label={button.label}
            onPress={button.isEnabled ? () => void buyFreeze() : undefined}
            isCompact
            testID="streak-buy-freeze"
          />
        </View>
        <Calendar calendar={calendar} c={c} />
      </ScrollView>
    );
  }
  return (
    <View style={[styles.page, { backgroundColor: c.page, paddingTop: insets.top + 8 }]} testID="streak">
      <PageBar title="Streak" />
      {body}
    </View>
  );
}

/**
 * Shows the streak's length and the way to the next milestone. milestoneFill gives a fraction used
 * as the bar's width, 0.7 becoming '70%', or undefined, in which case no track is drawn.
 */
function Header({ calendar, c }: { calendar: StreakCalendarDto; c: LearningColors }) {
  const theme = useAppTheme();
  const font = { fontFamily: theme.fontFamily };
  const fill = milestoneFill(calendar);
  return (
    <View style={[styles.card, styles.header, { backgroundColor: c.card, borderColor: c.cardBorder }]}>
      <Text style={styles.flame}>🔥</Text>
      <Text style={[styles.streak, font, { color: c.text }]} testID="streak-length">
        {streakDaysText(calendar.streak)}
      </Text>
      <Text style={[styles.muted, font, { color: c.muted }]} testID="streak-milestone">
        {milestoneLine(calendar)}
      </Text>
      {fill === undefined ? null : (
        <View style={[styles.track, { backgroundColor: c.milestoneTrack }]}>
          <View
            style={[styles.trackFill, { width: `${fill * 100}%`, backgroundColor: c.mid }]}
            testID="streak-milestone-bar"
          />
        </View>
      )}
    </View>
  );
}

/**
 * Draws the days in rows of seven under the weekday initials. The columns are right only if the
 * cells are consecutive days and the first one belongs under the first initial. 70 cells make ten
 * rows; 72 make an eleventh with two cells and five empty places.
 */
function Calendar({ calendar, c }: { calendar: StreakCalendarDto; c: LearningColors }) {
  const theme = useAppTheme();
  const font = { fontFamily: theme.fontFamily };
  const cells = calendarCells(calendar);
  const weeks: DayCell[][] = [];
  // Each slice starts below the array's length, so no week is empty and week[0].day below exists
  // for the row's key.
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  return (
    <View style={[styles.card, { backgroundColor: c.card, borderColor: c.cardBorder }]}>
      <Text style={[styles.heading, font, { color: c.text }]} accessibilityRole="header">
        Last 10 weeks
      </Text>
      <View style={styles.row}>
        {WEEKDAY_INITIALS.map((d, i) => (
          <Text key={i} style={[styles.weekday, font, { color: c.muted }]}>
            {d}
          </Text>
        ))}
      </View>
      {weeks.map((week) => (
        <View key={week[0].day} style={styles.row}>
          {week.map((cell) => (
            <Cell key={cell.day} cell={cell} c={c} />
          ))}
          {/* The last week ends with today: empty places keep its cells in their columns. */}
          {Array.from({ length: 7 - week.length }, (_, i) => (
            <View key={`gap-${i}`} style={styles.cell} />
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * Active and frozen days get an emoji and their own colour; other days are plain, with a different
 * opacity for a filler. Today keeps the colour of its look and gains a ring, and its id is
 * 'streak-today' whatever that look is.
 */
function Cell({ cell, c }: { cell: DayCell; c: LearningColors }) {
  let backgroundColor;
  let label = '';
  if (cell.look === 'active') {
    backgroundColor = c.activeDay;
    label = '🔥';
  } else if (cell.look === 'frozen') {
    backgroundColor = c.frozenDay;
    label = '🧊';
  } else {
    // The two hex digits are appended as alpha, so plainDay has to be a six-digit '#RRGGBB'
    // colour. 'CC' then makes it 80% opaque and '59' about 35%.
    backgroundColor = c.plainDay + (cell.isFiller ? FILLER_ALPHA : WINDOW_ALPHA);
  }
  return (
    <View
      style={[
        styles.cell,
        styles.day,
        { backgroundColor },
        cell.isToday && { borderWidth: 2, borderColor: c.todayRing },
      ]}
      testID={cell.isToday ? 'streak-today' : `streak-day-${cell.look}${cell.isFiller ? '-filler' : ''}`}
    >
      {label ? <Text style={styles.cellEmoji}>{label}</Text> : null}
    </View>
  );
}

/**
 * The card style has a transparent border by default, so the freeze card, which sets no border
 * colour, takes the same space as the others. The cell style is also used alone for the empty
 * places, where flex and aspectRatio keep the squares equal.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { padding: 16, gap: 14 },
  card: { borderRadius: 18, borderWidth: 1, borderColor: 'transparent', padding: 16 },
  header: { alignItems: 'center', gap: 4 },
  flame: { fontSize: 44 },
  streak: { fontSize: 30, fontWeight: '900' },
  muted: { fontSize: 14, textAlign: 'center' },
  track: { alignSelf: 'stretch', height: 8, borderRadius: 4, overflow: 'hidden', marginTop: 8 },
  trackFill: { height: 8, borderRadius: 4 },
  freeze: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  bigEmoji: { fontSize: 32 },
  freezeText: { flex: 1, minWidth: 0, gap: 2 },
  freezeTitle: { fontSize: 15, fontWeight: '800' },
  small: { fontSize: 12, lineHeight: 16 },
  heading: { fontSize: 16, fontWeight: '800', marginBottom: 10 },
  row: { flexDirection: 'row', gap: 4, marginBottom: 4 },
  weekday: { flex: 1, textAlign: 'center', fontSize: 11 },
  cell: { flex: 1, aspectRatio: 1 },
  day: { borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  cellEmoji: { fontSize: 13 },
});
