/*
 * Shows a bottom sheet for choosing one person, who is then challenged to a battle on a quiz or
 * invited to it. The list starts with the store's friends; typing replaces them with search
 * results after a pause, and shortening the text brings them back. Two refs guard the asynchronous
 * parts: query decides whether an answer still belongs to the list, and busy allows one pick at a
 * time. After each wait the code checks that the sheet is still mounted before it touches state,
 * closes or navigates.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
  type TextStyle,
} from 'react-native';

import { pushRoute } from '../navigation';
import { withAt } from '../store/session';
import { useAppStore } from '../store/StoreContext';
import { useAppTheme } from '../theme';
import { BATTLE_ICON } from './battleIcon';
import { showBottomSheet } from './common/bottomSheet';
import { Avatar } from './common/Avatar';
import { showToast } from './common/toast';
import { useIsMounted } from './common/useIsMounted';
import { quizColors } from './quizColors';

/** A search starts this long after the last keystroke. */
export const SEARCH_DEBOUNCE_MS = 300;
/** Fewer characters than this show the friends. */
export const SEARCH_MIN_CHARS = 2;

/** One person the sheet offers. */
export type PersonRow = {
  readonly id: string;
  readonly name: string;
  readonly handle: string;
  readonly avatarUrl?: string;
};

/**
 * Copies just the fields a row needs, so friends and search results, which differ in their other
 * fields, share one list type.
 */
const toRow = (p: { id: string; name: string; handle: string; avatarUrl?: string }): PersonRow => ({
  id: p.id,
  name: p.name,
  handle: p.handle,
  avatarUrl: p.avatarUrl,
});

/** Characters as a person counts them: an emoji is one. */
const charCount = (text: string) => Array.from(text).length;

/**
 * One row of the list. isBusy belongs to the whole sheet, so while a pick is being sent each row
 * is disabled and shows the spinner, not just the tapped one.
 */
const PersonLine = memo(function PersonLine({
  row,
  isBattle,
  isBusy,
  onPick,
}: {
  row: PersonRow;
  isBattle: boolean;
  isBusy: boolean;
  onPick: (row: PersonRow) => void;
}) {
  const theme = useAppTheme();
  const c = quizColors(theme);
  const font = { fontFamily: theme.fontFamily };
  return (
    <Pressable
      onPress={() => onPick(row)}
      disabled={isBusy}
      accessibilityRole="button"
      accessibilityState={{ disabled: isBusy }}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID={`person-${row.id}`}
    >
      <Avatar name={row.name} size={40} imageUrl={row.avatarUrl} />
      <View style={styles.rowText}>
        <Text style={[styles.name, font, { color: c.text }]} numberOfLines={1}>
          {row.name}
        </Text>
        <Text style={[styles.handle, font, { color: c.muted }]} numberOfLines={1}>
          {withAt(row.handle)}
        </Text>
      </View>
      {isBusy ? (
        <ActivityIndicator accessibilityLabel="Sending" size="small" color={c.blue} />
      ) : (
        <Ionicons name={isBattle ? BATTLE_ICON : 'send'} size={20} color={c.blue} />
      )}
    </Pressable>
  );
});

export type PeopleSheetProps = {
  isBattle: boolean;
  quizId: string;
  quizTitle: string;
  /**
   * Takes the sheet off the screen; pick calls it after a success and leaves the sheet open after
   * a failure.
   */
  close: () => void;
};

/**
 * Friends first; from two characters on, members found by nickname (the
 * member's own account left out). One pick at a time: a challenge opens the
 * waiting screen, an invitation ends with its toast.
 */
export function PeopleSheet({ isBattle, quizId, quizTitle, close }: PeopleSheetProps) {
  const store = useAppStore();
  const theme = useAppTheme();
  const c = quizColors(theme);
  // The sheet takes three quarters of the window, 600 of 800 points, and follows a rotation or
  // resize since the hook renders again. The fixed height keeps it from jumping as the number of
  // rows changes.
  const { height } = useWindowDimensions();
  const isShown = useIsMounted();
  const [text, setText] = useState('');
  const [rows, setRows] = useState<readonly PersonRow[]>([]);
  const [isLoading, setLoading] = useState(false);
  const [isBusy, setBusy] = useState(false);
  // Set at once, unlike isBusy, which a second tap in the same render would still read as false.
  const busy = useRef(false);
  // The query whose answer the list shows; '' is the friends list. A late
  // answer to any other query is dropped.
  const query = useRef('');
  // Undefined when no search is waiting. It covers just the pause before a request; one already
  // sent is judged by query instead.
  const debounce = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Reads the friends at the moment of the call, so going back to them shows the store's present
  // list, not the one from opening.
  const loadFriends = useCallback(() => {
    if (isShown()) setRows(store.friends.map(toRow));
  }, [store, isShown]);

  useEffect(() => {
    // Waits for the next frame instead of filling the list during the mount; the cancellation
    // below covers a sheet closed before that frame.
    const frame = requestAnimationFrame(loadFriends);
    return () => {
      cancelAnimationFrame(frame);
      // A search that has not started yet never starts.
      if (debounce.current !== undefined) clearTimeout(debounce.current);
    };
  }, [loadFriends]);

  // Searches for a text that is already trimmed and long enough. It catches a failed search
  // itself, so the timer can start it without handling a rejection.
  const run = async (q: string) => {
    // Claims the list for this query before the request goes out; from here on answers to earlier
    // queries no longer match.
    query.current = q;
    if (!isShown()) return;
    setLoading(true);
    // Undefined stands for a failed search and an empty list for one that found nobody: the first
    // keeps the rows as they were, the second leads to "No people found".
    let found: readonly PersonRow[] | undefined;
    try {
      found = (await store.searchUsers(q)).filter((u) => u.id !== store.userId).map(toRow);
    } catch {
      found = undefined;
    }
    // If "gor" answers after "goran" has started, query holds "goran" and the answer is dropped.
    // The return also skips setLoading, since the spinner by then belongs to the newer search.
    if (!isShown() || query.current !== q) return;
    if (found) setRows(found);
    setLoading(false);
  };

  const onSearchChanged = (next: string) => {
    setText(next);
    // Each keystroke cancels the waiting search, so "ab" followed by "abc" within 300 ms sends one
    // request, for "abc".
    if (debounce.current !== undefined) clearTimeout(debounce.current);
    debounce.current = undefined;
    const trimmed = next.trim();
    // Counts the trimmed text, so spaces do not start a search: "  a " counts as one character.
    // Two emoji count as two and do start one.
    if (charCount(trimmed) >= SEARCH_MIN_CHARS) {
      debounce.current = setTimeout(() => {
        debounce.current = undefined;
        void run(trimmed);
      }, SEARCH_DEBOUNCE_MS);
    } else if (query.current !== '') {
      // Clearing the query disowns a search still under way. Its late answer will not reset the
      // spinner, so that is done here.
      query.current = '';
      setLoading(false);
      loadFriends();
    }
  };

  // Sends the challenge or the invitation for one person. Both branches release the busy flag
  // before looking at the outcome, so that after a failure another person can be picked.
  const pick = async (row: PersonRow) => {
    if (busy.current) return;
    busy.current = true;
    setBusy(true);
    if (isBattle) {
      const battle = await store.challengeFriend(row.id, quizId);
      // If the sheet was closed during the request, the member is not pulled to the waiting
      // screen, even though the challenge may have gone through.
      if (!isShown()) return;
      busy.current = false;
      setBusy(false);
      if (!battle) return showToast("Couldn't send challenge", 'alert-circle');
      // The sheet closes first, so that it does not remain above the waiting screen pushed next.
      close();
      pushRoute('BattleWaiting', { battleId: battle.id });
    } else {
      // The result is a count of invited people. One id is sent, so anything below 1 means that
      // nobody was invited.
      const invited = await store.inviteToQuiz(quizId, [row.id]);
      if (!isShown()) return;
      busy.current = false;
      setBusy(false);
      if (invited < 1) return showToast("Couldn't send invite", 'alert-circle');
      close();
      showToast(`Invited ${row.name} to "${quizTitle}"`, 'checkmark-circle');
    }
  };

  const font = { fontFamily: theme.fontFamily };
  // True for exactly one character: an empty field shows the friends without a hint, and two
  // characters already lead to a search.
  const isShort = charCount(text.trim()) === 1;
  return (
    <View style={[styles.sheet, { height: height * 0.75 }]} testID="quiz-people-sheet">
      <View style={styles.header}>
        <Ionicons name={isBattle ? BATTLE_ICON : 'person-add'} size={22} color={c.blue} />
        <Text style={[styles.title, font, { color: c.text }]} numberOfLines={2}>
          {`${isBattle ? 'Challenge someone to ' : 'Invite to '}"${quizTitle}"`}
        </Text>
      </View>
      <View style={[styles.search, { backgroundColor: c.field, borderColor: c.fieldBorder }]}>
        <Ionicons name="search" size={18} color={c.muted} />
        <TextInput
          value={text}
          onChangeText={onSearchChanged}
          autoFocus
          autoCapitalize="none"
          autoCorrect={false}
          placeholder="Search people by nickname…"
          placeholderTextColor={c.muted}
          style={[styles.field, font, { color: c.text }]}
          accessibilityLabel="Search people by nickname"
          testID="people-search"
        />
      </View>
      {isShort ? (
        <Text style={[styles.hint, font, { color: c.muted }]} testID="people-hint">
          Keep typing — search starts at 2 characters.
        </Text>
      ) : null}
      {isLoading ? (
        <View style={styles.center}>
          <ActivityIndicator accessibilityLabel="Loading people" color={c.blue} testID="people-loading" />
        </View>
      ) : rows.length === 0 ? (
        <View style={styles.center}>
          <Text style={[styles.hint, font, { color: c.muted }]}>No people found</Text>
        </View>
      ) : (
        <FlatList
          data={rows}
          keyExtractor={(r) => r.id}
          renderItem={({ item }) => (
            <PersonLine row={item} isBattle={isBattle} isBusy={isBusy} onPick={(r) => void pick(r)} />
          )}
          extraData={isBusy}
          ItemSeparatorComponent={() => <View style={[styles.divider, { backgroundColor: c.cardBorder }]} />}
          keyboardShouldPersistTaps="handled"
          style={styles.list}
          testID="people-list"
        />
      )}
    </View>
  );
}

/** Picks a person to challenge to a battle on a quiz, or to invite to it. */
export const QuizPeopleSheet = {
  /** Opens the sheet and returns at once. */
  show(isBattle: boolean, quizId: string, quizTitle: string): void {
    // The promise is not awaited: the outcome of a pick is handled inside PeopleSheet, and the
    // caller gets nothing back. The label repeats the title drawn in the sheet, so a change of
    // wording must be made in both places.
    void showBottomSheet(
      (close) => <PeopleSheet isBattle={isBattle} quizId={quizId} quizTitle={quizTitle} close={close} />,
      { label: `${isBattle ? 'Challenge someone to ' : 'Invite to '}"${quizTitle}"`, testID: 'quiz-people' },
    );
  },
};

/**
 * The list and the centred messages both take the remaining height, so switching between spinner,
 * empty text and rows does not move the search box. The text column may shrink to nothing, which
 * lets a long name be cut to one line instead of pushing the icon out.
 */
const styles = StyleSheet.create({
  sheet: { gap: 12 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  title: { flex: 1, fontSize: 16, fontWeight: '800' },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
  },
  field: {
    flex: 1,
    paddingVertical: 10,
    fontSize: 15,
    // The box around the field shows where it is; the browser's focus ring would draw a second one.
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null),
  },
  hint: { fontSize: 13, textAlign: 'center' },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  pressed: { opacity: 0.7 },
  rowText: { flex: 1, minWidth: 0 },
  name: { fontSize: 15, fontWeight: '800' },
  handle: { fontSize: 12, marginTop: 1 },
  divider: { height: StyleSheet.hairlineWidth },
});
