/*
 * Shows a searchable list of friends with checkboxes and hands the picked ids to its caller on
 * every tick. A tap on a row calls `toggle`, which works out the new list from a ref, then updates
 * the ref, the local state and the caller, in that order. The local state redraws the ticks and
 * the count, while the query only narrows which rows are seen and leaves the picks alone.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';

import type { Friend } from '../../models/feed';
import { useAppTheme } from '../../theme';
import { calendarColors } from '../../widgets/calendarColors';
import { Avatar } from '../../widgets/common/Avatar';

/** Friends whose name or handle holds the query, ignoring case; the query is taken as typed. */
export function matchingFriends(friends: readonly Friend[], query: string): readonly Friend[] {
  if (query === '') return friends;
  const q = query.toLowerCase();
  // The query may stand anywhere in the name or handle: "AR" finds "Amara", but "amara " with a
  // space at the end does not match that name.
  return friends.filter((f) => f.name.toLowerCase().includes(q) || f.handle.toLowerCase().includes(q));
}

/**
 * Picks invitees among the member's friends. Every tick reaches the editor
 * at once, so closing the sheet by a swipe keeps what was picked; ids that
 * are not friends (an edited event's other invitees) stay picked.
 */
export function InviteePicker({
  friends,
  picked: given,
  onChange,
  onDone,
}: {
  friends: readonly Friend[];
  /**
   * Read once, as the starting picks; a later change to this prop does not reach the open picker.
   */
  picked: readonly string[];
  /**
   * Gets the whole list of ids after each tick, not just the one that changed.
   */
  onChange: (ids: readonly string[]) => void;
  onDone: () => void;
}) {
  const theme = useAppTheme();
  const c = calendarColors(theme);
  // The picker takes three quarters of the window: 600 of a height of 800. The set height lets the
  // list scroll inside it.
  const { height } = useWindowDimensions();
  const [picked, setPicked] = useState<readonly string[]>(given);
  const [query, setQuery] = useState('');
  const visible = useMemo(() => matchingFriends(friends, query), [friends, query]);
  const pickedSet = useMemo(() => new Set(picked), [picked]);

  // The latest picks, so the rows keep one toggle function and stay memoised.
  const latest = useRef(picked);
  const toggle = useCallback(
    (id: string, isOn: boolean) => {
      const ids = latest.current;
      // Ticking an id already picked keeps the list as it is, so no id is added twice. From
      // ['u9'], ticking 'u1' gives ['u9', 'u1'], and unticking 'u1' gives ['u9'] again.
      const next = isOn ? (ids.includes(id) ? ids : [...ids, id]) : ids.filter((x) => x !== id);
      // Set before the redraw, so a second tap that comes first builds on this one instead of
      // losing it.
      latest.current = next;
      setPicked(next);
      onChange([...next]);
    },
    [onChange],
  );

  const font = theme.fontFamily;
  // The count in "Done" takes in picked ids that have no row, so it can exceed the ticks in the
  // list.
  return (
    <View style={{ height: height * 0.75 }} testID="invitee-picker">
      <View style={styles.header}>
        <Text style={[styles.heading, { color: c.text, fontFamily: font }]} accessibilityRole="header">
          Invite friends
        </Text>
        <Pressable
          onPress={onDone}
          accessibilityRole="button"
          accessibilityLabel={`Done · ${picked.length}`}
          hitSlop={6}
          testID="invitee-picker-done"
        >
          <Text
            style={[styles.done, { color: c.accentText, fontFamily: font }]}
          >{`Done · ${picked.length}`}</Text>
        </Pressable>
      </View>
      <View style={[styles.search, { backgroundColor: c.soft }]}>
        <Ionicons name="search" size={16} color={c.muted} />
        <TextInput
          value={query}
          onChangeText={setQuery}
          placeholder="Search friends"
          placeholderTextColor={c.faint}
          accessibilityLabel="Search friends"
          style={[styles.searchInput, { color: c.text, fontFamily: font }]}
          testID="invitee-search"
        />
      </View>
      <FlatList
        data={visible}
        keyExtractor={(f) => f.id}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => (
          <FriendRow friend={item} isPicked={pickedSet.has(item.id)} onToggle={toggle} />
        )}
        ListEmptyComponent={
          <Text style={[styles.empty, { color: c.muted, fontFamily: font }]}>No friends found</Text>
        }
      />
    </View>
  );
}

/**
 * Memoised so that a tick redraws the tapped row and not the whole list; this holds as long as the
 * caller's onChange stays the same function, as `toggle` is rebuilt with it.
 */
const FriendRow = memo(function FriendRow({
  friend,
  isPicked,
  onToggle,
}: {
  friend: Friend;
  isPicked: boolean;
  /**
   * `isOn` is the state wanted after the tap, not the present one.
   */
  onToggle: (id: string, isOn: boolean) => void;
}) {
  const theme = useAppTheme();
  const c = calendarColors(theme);
  return (
    <Pressable
      onPress={() => onToggle(friend.id, !isPicked)}
      accessibilityRole="checkbox"
      aria-checked={isPicked}
      accessibilityLabel={friend.name}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID={`invitee-friend-${friend.id}`}
    >
      <Avatar name={friend.name} size={36} imageUrl={friend.avatarUrl} />
      <View style={styles.texts}>
        <Text style={[styles.name, { color: c.text, fontFamily: theme.fontFamily }]} numberOfLines={1}>
          {friend.name}
        </Text>
        {friend.handle ? (
          <Text style={[styles.handle, { color: c.muted, fontFamily: theme.fontFamily }]} numberOfLines={1}>
            {friend.handle}
          </Text>
        ) : null}
      </View>
      <Ionicons
        name={isPicked ? 'checkbox' : 'square-outline'}
        size={22}
        color={isPicked ? c.accent : c.muted}
      />
    </Pressable>
  );
});

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 },
  heading: { fontSize: 16, fontWeight: '800' },
  done: { fontSize: 14, fontWeight: '700' },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderRadius: 12,
    paddingHorizontal: 12,
    marginBottom: 8,
  },
  searchInput: { flex: 1, paddingVertical: 8, fontSize: 14 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  pressed: { opacity: 0.7 },
  texts: { flex: 1, minWidth: 0 },
  name: { fontSize: 14, fontWeight: '700' },
  handle: { fontSize: 12, marginTop: 1 },
  empty: { textAlign: 'center', paddingVertical: 24, fontSize: 14 },
});
