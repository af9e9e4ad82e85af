/*
 * Draws the calls page as one list whose header holds three tiles: voice, video and schedule. Once
 * mounted it asks the store to load events and call history; both reach the page through store
 * selectors and are folded into a flat array of tagged rows, which renderItem turns into headings,
 * call lines or an empty note. The voice and video tiles run quickCall, which goes from the friend
 * sheet to the store for a token and then to the call controller. The third tile opens the
 * scheduling sheet.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useMemo } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { CallRecord } from '../../models/call';
import { pushRoute } from '../../navigation';
import { useCallController } from '../../services/callController';
import { useAppStore, useStore } from '../../store/StoreContext';
import { palette, useAppTheme } from '../../theme';
import { IconButton } from '../../widgets/common/IconButton';
import { SectionHeader } from '../../widgets/common/SectionHeader';
import { showToast } from '../../widgets/common/toast';
import { useIsMounted } from '../../widgets/common/useIsMounted';
import { PageBar } from '../common/PageBar';
import { scheduledCalls, type ScheduledCall } from './callLists';
import { CallRow } from './CallRow';
import { showQuickCallSheet, showScheduleCallSheet } from './callSheets';

/**
 * One entry of the flat list. The kind tag tells renderItem which other fields exist, and the key
 * must be unique across all kinds because FlatList tracks its rows by it.
 */
type Row =
  | { readonly key: string; readonly kind: 'heading'; readonly title: string }
  | {
      readonly key: string;
      readonly kind: 'call';
      readonly record: CallRecord;
      readonly isScheduled: boolean;
    }
  | { readonly key: string; readonly kind: 'none' };

/**
 * The cast holds because rows marked isScheduled are built from scheduledCalls, which attaches the
 * event to each record. A record from the history has no such field and must not be passed here.
 */
const openScheduled = (record: CallRecord) =>
  pushRoute('EventDetail', { event: (record as ScheduledCall).event });

/**
 * The label is read out for the whole button, since the icon alone says nothing to a screen
 * reader.
 */
function Tile({
  label,
  icon,
  color,
  onPress,
  testID,
}: {
  label: string;
  icon: 'call' | 'videocam' | 'time';
  color: string;
  onPress: () => void;
  testID: string;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [
        styles.tile,
        { backgroundColor: theme.colors.surface, borderColor: theme.colors.divider },
        pressed && { opacity: 0.8 },
      ]}
      testID={testID}
    >
      <View style={[styles.tileIcon, { backgroundColor: color }]}>
        <Ionicons name={icon} size={22} color={palette.white} />
      </View>
      <Text
        style={[styles.tileText, { color: theme.colors.text, fontFamily: theme.fontFamily }]}
        numberOfLines={1}
      >
        {label}
      </Text>
    </Pressable>
  );
}

/** The member's calls: quick voice and video calls, scheduling one, the calls ahead and the recent ones. */
export function CallsScreen() {
  const store = useAppStore();
  const calls = useCallController();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const isMounted = useIsMounted();
  const events = useStore((s) => s.events);
  const history = useStore((s) => s.calls);

  // Both loads wait for the next animation frame, so the first render does not have to share its
  // turn with them. Their promises are dropped because the results arrive through the selectors
  // above.
  useEffect(() => {
    const frame = requestAnimationFrame(() => {
      void store.loadEvents();
      void store.loadCallHistory();
    });
    // Leaving before that frame comes cancels it, and neither load starts.
    return () => cancelAnimationFrame(frame);
  }, [store]);

  // Builds scheduled rows first, then recent ones. With one call ahead and no history the keys are
  // h-scheduled, ev_…, h-recent, none.
  const rows = useMemo(() => {
    const out: Row[] = [];
    // The clock is read once per build, so all events are measured against the same instant.
    const ahead = scheduledCalls(events, Date.now());
    // The Scheduled heading appears together with its rows or not at all, whereas Recent below
    // keeps its heading and shows a note when empty.
    if (ahead.length > 0) {
      out.push({ key: 'h-scheduled', kind: 'heading', title: 'Scheduled' });
      for (const r of ahead) out.push({ key: r.id, kind: 'call', record: r, isScheduled: true });
    }
    out.push({ key: 'h-recent', kind: 'heading', title: 'Recent' });
    // Records with the scheduled status are left out here, as calls ahead are drawn from the
    // calendar events instead.
    const recent = history.filter((r) => r.status !== 'scheduled');
    if (recent.length === 0) out.push({ key: 'none', kind: 'none' });
    // The c- prefix keeps history ids apart from the ev_ ids of scheduled rows and from the fixed
    // heading keys.
    for (const r of recent) out.push({ key: `c-${r.id}`, kind: 'call', record: r, isScheduled: false });
    return out;
  }, [events, history]);

  const quickCall = async (isVideo: boolean) => {
    const friend = await showQuickCallSheet(store.friends, isVideo);
    // Closing the sheet without a choice ends here, before the backend is asked for anything.
    if (!friend) return;
    const call = await store.callUser(friend.id, friend.name, isVideo);
    // The answer may come after the page has gone; then neither the toast nor the call screen
    // should appear over whatever the member opened next.
    if (!isMounted()) return;
    if (!call) {
      showToast('Calls are not available right now', 'call-outline');
      return;
    }
    void calls.start(call.conversationId, call.title, call.token, isVideo, call.wsUrl);
  };

  // The two early returns narrow the item to a call, which is what lets the last line read its
  // record.
  const renderItem: ListRenderItem<Row> = ({ item }) => {
    if (item.kind === 'heading')
      return (
        <View style={styles.pad}>
          <SectionHeader title={item.title} testID={`calls-${item.title.toLowerCase()}`} />
        </View>
      );
    if (item.kind === 'none')
      return (
        <Text style={[styles.none, { color: theme.colors.textMuted, fontFamily: theme.fontFamily }]}>
          No recent calls
        </Text>
      );
    // Recent calls get no handler of their own from this page; scheduled ones open their event.
    return <CallRow record={item.record} onPress={item.isScheduled ? openScheduled : undefined} />;
  };

  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.background, paddingTop: insets.top + 8 }]}
      testID="calls"
    >
      <PageBar
        title="Calls"
        actions={
          <IconButton
            icon="calendar-outline"
            label="Calendar"
            onPress={() => pushRoute('Events')}
            testID="calls-calendar"
          />
        }
      />
      <FlatList
        data={rows}
        keyExtractor={(r) => r.key}
        renderItem={renderItem}
        contentContainerStyle={{ paddingBottom: 16 + insets.bottom }}
        ListHeaderComponent={
          <View style={[styles.tiles, styles.pad]}>
            <Tile
              label="Voice Call"
              icon="call"
              color={palette.green}
              onPress={() => void quickCall(false)}
              testID="calls-voice"
            />
            <Tile
              label="Video Call"
              icon="videocam"
              color={palette.blue}
              onPress={() => void quickCall(true)}
              testID="calls-video"
            />
            <Tile
              label="Schedule"
              icon="time"
              color={palette.amber}
              onPress={() => void showScheduleCallSheet(store)}
              testID="calls-schedule"
            />
          </View>
        }
      />
    </View>
  );
}

/**
 * The tiles share the row equally through flex 1, and a 44 wide icon box with radius 22 comes out
 * as a circle.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  pad: { paddingHorizontal: 16 },
  tiles: { flexDirection: 'row', gap: 10, marginTop: 8 },
  tile: {
    flex: 1,
    alignItems: 'center',
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    paddingVertical: 14,
    gap: 8,
  },
  tileIcon: { width: 44, height: 44, borderRadius: 22, alignItems: 'center', justifyContent: 'center' },
  tileText: { fontSize: 13, fontWeight: '600' },
  none: { paddingHorizontal: 16, paddingVertical: 12, fontSize: 14 },
});
