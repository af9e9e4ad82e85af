/*
 * Draws a month grid over a single list that holds the chosen day's events and the ones coming up.
 * Stored events and the chosen day go through dayLists, whose result is flattened into rows for
 * the FlatList and also marks the days in the grid. The month shown and the chosen day are
 * separate state: stepping the month loads events around it but leaves the chosen day and its
 * title alone. Load results are not used directly; the page redraws when the store's events
 * change.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useMemo, useState } from 'react';
import {
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  View,
  type ListRenderItem,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pushRoute } from '../../navigation';
import type { EventDto } from '../../services/api/records/events';
import { useAppStore, useStore } from '../../store/StoreContext';
import { useAppTheme } from '../../theme';
import { calendarColors } from '../../widgets/calendarColors';
import { IconButton } from '../../widgets/common/IconButton';
import { useIsMounted } from '../../widgets/common/useIsMounted';
import { MiniCalendar } from '../../widgets/MiniCalendar';
import { PageBar } from '../common/PageBar';
import { dayLists, formatDayHeader, shiftMonth, startOfDay } from './calendarDays';
import { EventCard } from './EventCard';

type Row =
  | { readonly key: string; readonly kind: 'card'; readonly event: EventDto }
  | { readonly key: string; readonly kind: 'empty' }
  | { readonly key: string; readonly kind: 'upcoming' };

/**
 * One series can appear several times with the same id, so the key adds the occurrence's time;
 * occurrences on 2 and 9 March thus get two keys. The prefix keeps the day's cards apart from the
 * upcoming ones.
 */
const cardRow =
  (prefix: string) =>
  (event: EventDto): Row => ({
    key: `${prefix}-${event.id}-${event.occurrenceAt}`,
    kind: 'card',
    event,
  });

const openEvent = (event: EventDto) => pushRoute('EventDetail', { event });

/** The member's calendar: a month of days, the chosen day's events and the fortnight ahead. */
export function EventsScreen() {
  const store = useAppStore();
  const theme = useAppTheme();
  const c = calendarColors(theme);
  const insets = useSafeAreaInsets();
  const isMounted = useIsMounted();
  const events = useStore((s) => s.events);
  const [month, setMonth] = useState(() => shiftMonth(new Date(), 0));
  const [selected, setSelected] = useState(() => startOfDay(new Date()));
  const [isRefreshing, setRefreshing] = useState(false);

  useEffect(() => {
    // Loads on mount only when the store holds nothing. It reads the store directly rather than
    // `events`, so a load that returns an empty list does not set off another.
    if (store.events.length === 0) void store.loadEvents();
  }, [store]);

  const today = startOfDay(new Date());
  // `today` is a new Date on every render, so the memo depends on its number instead; a plain
  // redraw on the same day then keeps the lists as they are.
  const todayKey = today.getTime();
  const lists = useMemo(() => dayLists(events, selected, new Date(todayKey)), [events, selected, todayKey]);
  const rows = useMemo(() => {
    // The day's part has at least one row: without events, the "Nothing scheduled" one.
    const out: Row[] =
      lists.day.length > 0 ? lists.day.map(cardRow('day')) : [{ key: 'empty', kind: 'empty' }];
    if (lists.upcoming.length > 0)
      out.push({ key: 'upcoming', kind: 'upcoming' }, ...lists.upcoming.map(cardRow('next')));
    return out;
  }, [lists]);

  // Rebuilt when the chosen day changes, or the editor would open on an earlier choice.
  const openEditor = useCallback(
    () => pushRoute('EventEditor', { initialDate: selected.getTime() }),
    [selected],
  );
  // Works from the month's first day: January 2026 with -1 gives 1 December 2025, and the load is
  // centred there. Every step asks for a load, even when events are already stored.
  const changeMonth = (delta: number) => {
    const next = shiftMonth(month, delta);
    setMonth(next);
    void store.loadEvents({ around: next });
  };
  const refresh = async () => {
    setRefreshing(true);
    // Reloads around the month on show, which may be far from the chosen day.
    await store.loadEvents({ around: month });
    // The page may have been closed while the load ran.
    if (isMounted()) setRefreshing(false);
  };

  const renderItem: ListRenderItem<Row> = ({ item }) => {
    // Covers each kind of Row; a new kind needs its own case here.
    switch (item.kind) {
      case 'card':
        return <EventCard event={item.event} onOpen={openEvent} />;
      case 'empty':
        return (
          <Text
            style={[styles.empty, { color: c.muted, fontFamily: theme.fontFamily }]}
            testID="events-day-empty"
          >
            Nothing scheduled
          </Text>
        );
      case 'upcoming':
        return <SectionTitle title="Upcoming" testID="events-upcoming" />;
    }
  };

  return (
    <View style={[styles.page, { backgroundColor: c.page, paddingTop: insets.top + 8 }]} testID="events">
      <PageBar
        title="Calendar"
        actions={<IconButton icon="add" label="New event" onPress={openEditor} testID="events-new" />}
      />
      <FlatList
        data={rows}
        keyExtractor={(r) => r.key}
        renderItem={renderItem}
        contentContainerStyle={[styles.content, { paddingBottom: insets.bottom + 24 }]}
        ListHeaderComponent={
          <>
            <MiniCalendar
              month={month}
              selected={selected}
              eventDays={lists.eventDays}
              onSelect={setSelected}
              onPrev={() => changeMonth(-1)}
              onNext={() => changeMonth(1)}
            />
            <SectionTitle
              title={formatDayHeader(selected, today)}
              actionLabel="Add"
              onAction={openEditor}
              testID="events-day-header"
            />
          </>
        }
        refreshControl={<RefreshControl refreshing={isRefreshing} onRefresh={() => void refresh()} />}
        testID="events-list"
      />
    </View>
  );
}

/** A section's bold title with, when given, a text button with a plus at its end. */
function SectionTitle({
  title,
  actionLabel,
  onAction,
  testID,
}: {
  title: string;
  /**
   * The button needs both this and onAction; "Upcoming" passes neither and shows a bare title.
   */
  actionLabel?: string;
  onAction?: () => void;
  /**
   * Also names the button, with `-action` added.
   */
  testID: string;
}) {
  const theme = useAppTheme();
  const c = calendarColors(theme);
  return (
    <View style={styles.section}>
      <Text
        style={[styles.sectionTitle, { color: c.text, fontFamily: theme.fontFamily }]}
        accessibilityRole="header"
        testID={testID}
      >
        {title}
      </Text>
      {actionLabel && onAction ? (
        <Pressable
          onPress={onAction}
          accessibilityRole="button"
          accessibilityLabel={actionLabel}
          hitSlop={6}
          style={({ pressed }) => [styles.action, pressed && styles.pressed]}
          testID={`${testID}-action`}
        >
          <Ionicons name="add" size={18} color={c.accentText} />
          <Text style={[styles.actionLabel, { color: c.accentText, fontFamily: theme.fontFamily }]}>
            {actionLabel}
          </Text>
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { paddingHorizontal: 16 },
  section: { flexDirection: 'row', alignItems: 'center', marginTop: 20, marginBottom: 10 },
  sectionTitle: { flex: 1, fontSize: 15, fontWeight: '700' },
  action: { flexDirection: 'row', alignItems: 'center', gap: 2, paddingHorizontal: 6, paddingVertical: 4 },
  actionLabel: { fontSize: 14, fontWeight: '700' },
  pressed: { opacity: 0.6 },
  empty: { textAlign: 'center', fontSize: 14, paddingVertical: 24 },
});
