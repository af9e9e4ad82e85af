/*
 * Finds people to invite to a hub as the viewer types, and hands the chosen handle to the caller.
 * Text from the field goes to useTypeahead, which calls inviteCandidates; its answer becomes the
 * rows, and a tap on a row passes that row's handle to onPick. The sheet sends no invitation
 * itself. Friends are matched locally and other users come from the server, merged into one list
 * without repeated handles.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

import type { AppStore } from '../../store/AppStore';
import { useAppStore } from '../../store/StoreContext';
import { palette, useAppTheme } from '../../theme';
import { Avatar } from '../../widgets/common/Avatar';
import { useTypeahead } from '../../widgets/useTypeahead';

/** The pause in typing before a search runs. */
export const INVITE_SEARCH_DELAY_MS = 280;
/** Queries shorter than this (after trimming) search nothing. */
export const INVITE_SEARCH_MIN = 2;

/**
 * The picture is optional because friends are added without one; their row then gives Avatar only
 * a name.
 */
export type InviteCandidate = { readonly avatarUrl?: string; readonly handle: string; readonly name: string };

/**
 * People to invite for a query: the member's friends whose name or handle
 * holds it, then everyone the server finds; a handle already listed (in any
 * case) is left out, so a friend who is also found keeps the friend's row.
 */
export async function inviteCandidates(store: AppStore, query: string): Promise<InviteCandidate[]> {
  // Lower-cased for matching friends only. The server search below receives the query with its
  // case unchanged.
  const q = query.toLowerCase();
  const out: InviteCandidate[] = [];
  const seen = new Set<string>();
  const add = (c: InviteCandidate) => {
    const key = c.handle.toLowerCase();
    if (seen.has(key)) return;
    seen.add(key);
    out.push(c);
  };
  // Matches anywhere in the text, not just at the start: "oko" finds Bena Okoro. Friends keep the
  // store's order.
  for (const f of store.friends) {
    if (f.name.toLowerCase().includes(q) || f.handle.toLowerCase().includes(q))
      add({ handle: f.handle, name: f.name });
  }
  // A failed search counts as no users found, so the friends are still returned and the promise
  // does not reject for it. Because of the await, friends appear together with the server's answer
  // and not before it.
  const users = await store.searchUsers(query).catch(() => []);
  for (const u of users) add({ avatarUrl: u.avatarUrl, handle: u.handle, name: u.name });
  return out;
}

const CandidateRow = memo(function CandidateRow({
  person,
  onPick,
}: {
  person: InviteCandidate;
  onPick: (handle: string) => void;
}) {
  const theme = useAppTheme();
  const font = { fontFamily: theme.fontFamily };
  // An empty name falls back to the handle, so the row's title and the avatar always have the same
  // text to work with.
  const shownName = person.name || person.handle;
  return (
    <Pressable
      onPress={() => onPick(person.handle)}
      accessibilityRole="button"
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: theme.colors.surfaceVariant }]}
      testID={`hub-invite-${person.handle}`}
    >
      <Avatar name={shownName} imageUrl={person.avatarUrl} size={36} />
      <View style={styles.texts}>
        <Text style={[styles.name, font, { color: theme.colors.text }]} numberOfLines={1}>
          {shownName}
        </Text>
        <Text style={[styles.handle, font, { color: theme.colors.textMuted }]} numberOfLines={1}>
          {person.handle}
        </Text>
      </View>
      <Ionicons name="person-add-outline" size={20} color={palette.blue} />
    </Pressable>
  );
});

/**
 * A live search over friends and all members; a tap closes the sheet with
 * that person's handle, as listed. An answer that comes for an older query
 * than the field's, or after the field fell below two characters, is dropped.
 */
export function HubInviteSheet({ onPick }: { onPick: (handle: string) => void }) {
  const store = useAppStore();
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  // The store is captured here, so the hook deals only with a query and a list. The exported
  // constants are passed on, which keeps the search and the "No matches" check below on the same
  // minimum.
  const search = useTypeahead((q) => inviteCandidates(store, q), {
    delayMs: INVITE_SEARCH_DELAY_MS,
    minLength: INVITE_SEARCH_MIN,
    keepsLastAnswer: true,
  });
  const font = { fontFamily: theme.fontFamily };
  // No answer yet is treated as an empty list. What separates "not searched" from "found nobody"
  // is isSearching together with isLongEnough.
  const list = search.answer ?? [];
  // Array.from counts code points where length would count UTF-16 units: a single emoji such as 🎲
  // is 1 here but has length 2, so it does not pass as two characters.
  const isLongEnough = Array.from(search.text).length >= INVITE_SEARCH_MIN;
  // The spinner takes the list's place only when there are no rows, so rows already listed stay
  // visible while a new search runs. Handles are unique after merging, which makes them fit as
  // keys. Taps are "handled" by the rows while the keyboard is up; otherwise the first tap would
  // only dismiss it. The height limit follows the window: 800 gives at most 720.
  return (
    <View style={{ maxHeight: height * 0.9 }} testID="hub-invite">
      <Text style={[theme.dialog.title, font]} accessibilityRole="header">
        Invite to hub
      </Text>
      <View style={[styles.search, { borderColor: theme.colors.outline }]}>
        <Ionicons name="search" size={18} color={theme.colors.textMuted} />
        <TextInput
          onChangeText={search.change}
          autoFocus
          autoCapitalize="none"
          autoCorrect={false}
          placeholder="Type a name or @handle"
          placeholderTextColor={theme.colors.textMuted}
          accessibilityLabel="Type a name or @handle"
          style={[styles.input, font, { color: theme.colors.text }]}
          testID="hub-invite-search"
        />
      </View>
      <View style={styles.area}>
        {search.isSearching && list.length === 0 ? (
          <ActivityIndicator
            accessibilityLabel="Searching"
            style={styles.spinner}
            color={palette.blue}
            testID="hub-invite-searching"
          />
        ) : (
          <FlatList
            data={list}
            keyExtractor={(p) => p.handle}
            renderItem={({ item }) => <CandidateRow person={item} onPick={onPick} />}
            keyboardShouldPersistTaps="handled"
            ListFooterComponent={
              !search.isSearching && list.length === 0 && isLongEnough ? (
                <Text style={[styles.none, font, { color: theme.colors.textMuted }]}>No matches</Text>
              ) : null
            }
          />
        )}
      </View>
    </View>
  );
}

/**
 * The results area has a fixed height, so the sheet does not jump between spinner, rows and "No
 * matches". A minWidth of 0 lets long names shrink and be cut to one line instead of pushing the
 * icon out.
 */
const styles = StyleSheet.create({
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    marginTop: 12,
  },
  input: { flex: 1, paddingVertical: 12, fontSize: 15 },
  area: { height: 280, marginTop: 8 },
  spinner: { marginTop: 24 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingVertical: 8,
    paddingHorizontal: 4,
    borderRadius: 12,
  },
  texts: { flex: 1, minWidth: 0 },
  name: { fontSize: 15, fontWeight: '700' },
  handle: { fontSize: 12, marginTop: 2 },
  none: { textAlign: 'center', marginTop: 24, fontSize: 14 },
});
