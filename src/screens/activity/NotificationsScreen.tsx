/*
 * Shows the member's activity as one list of day headings and rows, and carries out what a press
 * on a row asks for. Store data goes through `_derive` and `_group` and is flattened into entries
 * for the `FlatList`. `open` turns a row's target into a route; `answer` sends a reply and records
 * its progress in two key sets, `handled` and `busy`. `handled` feeds back into `_derive`, which
 * drops the buttons of those rows, while `busy` just disables them.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BrandConfig } from '../../brand';
import { pushRoute } from '../../navigation';
import type { AppStore } from '../../store/AppStore';
import { useAppStore, useStore } from '../../store/StoreContext';
import { useAppTheme } from '../../theme';
import { showToast } from '../../widgets/common/toast';
import { useIsMounted } from '../../widgets/common/useIsMounted';
import { ActivityItem } from './ActivityItem';
import { _derive, _group, type ActivityRow, type GroupTitle, type RowTarget } from './activityRows';
import { PageBar } from '../common/PageBar';

/**
 * Headings and rows share one flat list; `type` tells `renderEntry` which of the two it has.
 */
type ListEntry =
  | { readonly key: string; readonly type: 'head'; readonly title: GroupTitle }
  | { readonly key: string; readonly type: 'row'; readonly row: ActivityRow };

/**
 * The starting value of both key sets. Sharing it works because `mark` copies a set before
 * changing it.
 */
const NO_KEYS: ReadonlySet<string> = new Set();

/** The calendar's copy of the event, or the server's (which the store then keeps). */
async function findEvent(store: AppStore, eventId: string) {
  // The request is made just when the calendar has no such event. The result may still be empty,
  // which `open` checks.
  return store.events.find((e) => e.id === eventId) ?? (await store.fetchEventById(eventId));
}

/**
 * The member's activity: social notifications, the latest wallet
 * transactions and completed quests, newest first by day, with friend
 * requests, invitations and access requests answered in place.
 */
export function NotificationsScreen() {
  const store = useAppStore();
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const isMounted = useIsMounted();
  // Fixed for the visit: what came after the previous visit stays highlighted while this one lasts.
  const [enteredAt] = useState(() => store.notificationsReadAt);
  // Keys of answered rows: the actor's id for a friend request, `ev_` plus the event id for an
  // invitation, the answer's own `key` for an access request. They last as long as this screen
  // stays mounted.
  const [handled, setHandled] = useState(NO_KEYS);
  // Uses the same keys while a reply is pending. Friend requests don't appear here, as their
  // buttons vanish at once.
  const [busy, setBusy] = useState(NO_KEYS);
  const notifications = useStore((s) => s.serverNotifications);
  const transactions = useStore((s) => s.transactions);
  const quests = useStore((s) => s.quests);
  const friends = useStore((s) => s.friends);
  // Memoized because `entries` depends on it: a new set on each render would rebuild the list each
  // time.
  const friendIds = useMemo(() => new Set(friends.map((f) => f.id)), [friends]);

  // Effects run after the first render, so `enteredAt` has already been read when the read stamp
  // moves; otherwise the new rows would lose their highlight. Neither call waits for the other.
  useEffect(() => {
    void store.loadNotifications();
    void store.markAllNotificationsRead();
  }, [store]);

  const now = Date.now();
  const entries = useMemo(() => {
    const rows = _derive({
      notifications,
      transactions,
      quests,
      handled,
      friendIds,
      enteredAt,
      now,
      isLearningEnabled: BrandConfig.learningEnabled,
    });
    const list: ListEntry[] = [];
    // Each heading goes in right before its rows: a TODAY group of two and an EARLIER group of one
    // give five entries.
    for (const g of _group(rows, now)) {
      list.push({ key: `head_${g.title}`, type: 'head', title: g.title });
      for (const row of g.rows) list.push({ key: row.key, type: 'row', row });
    }
    return list;
    // `now` moves on every render; the rows follow the store and the answered keys.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [notifications, transactions, quests, handled, friendIds, enteredAt]);

  const mark = useCallback((key: string, isOn: boolean, set: typeof setHandled) => {
    // The updater form builds on the latest set, so two quick answers don't overwrite each other.
    // The copy gives React a new reference to notice.
    set((keys) => {
      const next = new Set(keys);
      if (isOn) next.add(key);
      else next.delete(key);
      return next;
    });
  }, []);

  const open = useCallback(
    (row: ActivityRow) => {
      const target: RowTarget | undefined = row.target;
      if (!target) return;
      switch (target.kind) {
        case 'event':
          // The fetch can outlast the screen, so the mount check keeps a late reply from pushing a
          // page after the member has left. An event that can't be found opens nothing.
          void findEvent(store, target.eventId).then((event) => {
            if (event && isMounted()) pushRoute('EventDetail', { event });
          });
          return;
        case 'course':
          pushRoute('CourseDetail', { courseId: target.id });
          return;
        case 'guide':
          pushRoute('StudyGuideDetail', { guideId: target.id });
          return;
        case 'podcast':
          pushRoute('AudioPodcastDetail', { podcastId: target.id });
          return;
        case 'profile':
          pushRoute('PublicProfile', {
            userId: target.userId,
            name: target.name,
            handle: target.handle,
            avatarUrl: target.avatarUrl,
          });
      }
    },
    [store, isMounted],
  );

  // The three kinds differ in when their buttons go. A friend request hides them at once and
  // restores them on refusal. An invitation disables them while sending, then hides them whatever
  // the result. An access request also disables them, but hides them just on success, so a failed
  // grant can be tried again.
  const answer = useCallback(
    async (row: ActivityRow, isAccept: boolean) => {
      const a = row.answer;
      if (!a) return;
      if (a.kind === 'friend') {
        // Hidden at once; announced only once the server agrees, and back if it refuses.
        mark(a.actorId, true, setHandled);
        if (!isAccept) {
          store.declineFriendRequest(a.actorId);
          void store.loadNotifications();
          return;
        }
        const isAccepted = await store.acceptFriendRequest(a.actorId);
        // Comes before the mount check because the store outlives this screen and should be
        // refreshed even if the member has left.
        if (isAccepted) void store.loadNotifications();
        if (!isMounted()) return;
        if (isAccepted) showToast('Friend request accepted', 'person-add');
        else mark(a.actorId, false, setHandled);
        return;
      }
      if (a.kind === 'event') {
        // Must be built exactly as in `busyKey` and as `_derive` expects it in `handled`: event
        // 'e1' gives 'ev_e1'.
        const key = `ev_${a.eventId}`;
        mark(key, true, setBusy);
        const isSent = await store.respondToEvent(a.eventId, isAccept ? 'accepted' : 'declined');
        if (!isMounted()) return;
        mark(key, false, setBusy);
        mark(key, true, setHandled);
        if (isSent)
          showToast(isAccept ? 'Going' : 'Declined', isAccept ? 'checkmark-circle' : 'close-circle');
        return;
      }
      // Declining access sends nothing; the row's buttons are hidden for this visit.
      if (!isAccept) {
        mark(a.key, true, setHandled);
        return;
      }
      // Stops before the row is marked busy, so its buttons aren't left disabled.
      if (store.token === undefined) return;
      mark(a.key, true, setBusy);
      const isGranted = await store.grantLearningAccess(a.family, a.itemId, a.actorId);
      if (!isMounted()) return;
      mark(a.key, false, setBusy);
      if (isGranted) {
        mark(a.key, true, setHandled);
        showToast('Access granted', 'lock-open');
      } else {
        showToast("Couldn't grant access", 'alert-circle');
      }
    },
    [store, isMounted, mark],
  );

  // Drops the promise to fit the `onAnswer` prop, and keeps a stable identity so that memoized
  // rows can skip a redraw.
  const onAnswer = useCallback((row: ActivityRow, isAccept: boolean) => void answer(row, isAccept), [answer]);

  // Tells whether the row's answer is under way; a row without an answer gives false.
  const busyKey = (row: ActivityRow) => {
    const a = row.answer;
    if (!a) return false;
    return busy.has(a.kind === 'event' ? `ev_${a.eventId}` : a.kind === 'access' ? a.key : a.actorId);
  };

  // When `busy` alone changes, `entries` keeps its row objects and both callbacks stay the same,
  // so just the cards whose `isBusy` flips redraw.
  const renderEntry: ListRenderItem<ListEntry> = ({ item }) =>
    item.type === 'head' ? (
      <Text
        style={[styles.head, { color: theme.colors.textMuted, fontFamily: theme.fontFamily }]}
        accessibilityRole="header"
        testID={`activity-group-${item.title}`}
      >
        {item.title}
      </Text>
    ) : (
      <ActivityItem row={item.row} isBusy={busyKey(item.row)} onOpen={open} onAnswer={onAnswer} />
    );

  // The toast appears at once, without waiting for the server.
  const markAll = () => {
    void store.markAllNotificationsRead();
    showToast('All notifications marked as read', 'checkmark-done');
  };

  // `extraData` is there because a change of `busy` leaves `entries` untouched, and the list needs
  // a sign that its rows look different.
  return (
    <View
      style={[styles.page, { backgroundColor: theme.colors.background, paddingTop: insets.top + 8 }]}
      testID="notifications"
    >
      <PageBar
        title="Notifications"
        actions={
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Mark all as read"
            hitSlop={8}
            onPress={markAll}
            style={styles.markAll}
            testID="notifications-mark-all"
          >
            <Ionicons name="checkmark-done" size={22} color={theme.appBar.icon} />
          </Pressable>
        }
      />
      {entries.length === 0 ? (
        <View style={styles.emptyBox}>
          <Text style={[styles.empty, { color: theme.colors.textMuted, fontFamily: theme.fontFamily }]}>
            No activity yet
          </Text>
        </View>
      ) : (
        <FlatList
          data={entries}
          renderItem={renderEntry}
          keyExtractor={(e) => e.key}
          extraData={busy}
          contentContainerStyle={[styles.list, { paddingBottom: insets.bottom + 24 }]}
          testID="notifications-list"
        />
      )}
    </View>
  );
}

/**
 * The mark-all icon of 22 plus 6 padding on both sides is 34 wide; `hitSlop` adds 8 a side, for a
 * touch area of 50.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  list: { paddingHorizontal: 16 },
  head: { fontSize: 12, fontWeight: '700', letterSpacing: 0.8, marginTop: 14, marginBottom: 8 },
  markAll: { padding: 6, borderRadius: 20 },
  emptyBox: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { fontSize: 15 },
});
