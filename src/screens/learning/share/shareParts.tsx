/**
 * What every learning share sheet is made of: its frame, and the owner's
 * part: the visibility tiles, the member search with what it found, and
 * the hub button.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

import type { PublicUserDto } from '../../../services/api/records/people';
import { withAt } from '../../../store/session';
import { useAppStore } from '../../../store/StoreContext';
import { textTone, useAppTheme } from '../../../theme';
import { Avatar } from '../../../widgets/common/Avatar';
import type { IconName } from '../../../widgets/common/kitStyle';
import { showHubSharePicker } from '../../../widgets/hubs/showHubSharePicker';
import { useTypeahead } from '../../../widgets/useTypeahead';
import type { SheetColors } from '../sheetColors';
import { memberSearchText, SEARCH_DEBOUNCE_MS, SEARCH_MIN_CHARS, type VISIBILITIES } from './shareRules';

/** The sheet's heading over its scrolling body, no taller than most of the window. */
export function ShareSheetFrame({
  title,
  c,
  testID,
  children,
}: {
  title: string;
  c: SheetColors;
  testID: string;
  children: ReactNode;
}) {
  const theme = useAppTheme();
  // Follows the window, so turning the device sets a new limit: a height of 844 allows about 717.
  const { height } = useWindowDimensions();
  // The heading stands outside the ScrollView and stays put while the body scrolls. "handled" lets
  // a tap on a found member reach its row while the keyboard is open; by default the first tap
  // would just close the keyboard.
  return (
    <View style={[styles.sheet, { maxHeight: height * 0.85 }]} testID={testID}>
      <Text
        style={[styles.heading, { fontFamily: theme.fontFamily, color: c.text }]}
        numberOfLines={1}
        accessibilityRole="header"
      >
        {title}
      </Text>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.body}
        keyboardShouldPersistTaps="handled"
      >
        {children}
      </ScrollView>
    </View>
  );
}

/** Who may see the item: one tile a choice, all off while a change runs. */
export function VisibilityChoices({
  tiles,
  value,
  isBusy,
  onPick,
  c,
}: {
  tiles: typeof VISIBILITIES;
  /**
   * Compared with each tile's own value; one that matches none leaves all the tiles unselected.
   */
  value: string;
  isBusy: boolean;
  /**
   * Also called for the tile that is already selected, so the caller has to ignore that one, as
   * the learning sheet's `chooseVisibility` does.
   */
  onPick: (value: string) => void;
  c: SheetColors;
}) {
  // The group role goes with the "radio" role on each tile, so a screen reader can present the
  // tiles as one choice.
  return (
    <View style={styles.tiles} accessibilityRole="radiogroup">
      {tiles.map((v) => (
        <VisibilityTile
          key={v.value}
          icon={v.icon}
          title={v.title}
          detail={v.detail}
          isSelected={value === v.value}
          isDisabled={isBusy}
          onPress={() => onPick(v.value)}
          c={c}
          testID={`share-visibility-${v.value}`}
        />
      ))}
    </View>
  );
}

/**
 * Draws one choice and keeps no state: a tap changes nothing here until the parent passes a new
 * `isSelected`.
 */
const VisibilityTile = memo(function VisibilityTile({
  icon,
  title,
  detail,
  isSelected,
  isDisabled,
  onPress,
  c,
  testID,
}: {
  icon: IconName;
  title: string;
  detail: string;
  isSelected: boolean;
  isDisabled: boolean;
  onPress: () => void;
  c: SheetColors;
  testID: string;
}) {
  const theme = useAppTheme();
  const font = { fontFamily: theme.fontFamily };
  // Shared by the leading icon and the radio mark, so both change colour together.
  const tint = isSelected ? c.accent : c.muted;
  // The label joins title and detail, as in "Everyone. Public — anyone can find and use it.", so
  // the full meaning is read out even where the visible detail is cut to one line. Selection also
  // shows in the fill, the border and the radio mark, not in colour alone.
  return (
    <Pressable
      onPress={onPress}
      disabled={isDisabled}
      accessibilityRole="radio"
      accessibilityLabel={`${title}. ${detail}`}
      aria-checked={isSelected}
      aria-disabled={isDisabled}
      style={({ pressed }) => [
        styles.tile,
        isSelected
          ? { backgroundColor: c.selectedFill, borderColor: c.accent, borderWidth: 1.5 }
          : { backgroundColor: c.card, borderColor: c.border, borderWidth: 1 },
        (pressed || isDisabled) && styles.dim,
      ]}
      testID={testID}
    >
      <Ionicons name={icon} size={22} color={tint} />
      <View style={styles.tileTexts}>
        <Text style={[styles.tileTitle, font, { color: c.text }]}>{title}</Text>
        <Text style={[styles.small, font, { color: c.muted }]} numberOfLines={1}>
          {detail}
        </Text>
      </View>
      <Ionicons name={isSelected ? 'radio-button-on' : 'radio-button-off'} size={20} color={tint} />
    </Pressable>
  );
});

/**
 * Takes no busy flag and is not disabled: a tap during a running save still reaches `onPick`, and
 * the caller must cope with saves that overlap.
 */
export function ResultRow({ user, onPick, c }: { user: PublicUserDto; onPick: () => void; c: SheetColors }) {
  const theme = useAppTheme();
  const font = { fontFamily: theme.fontFamily };
  return (
    <Pressable
      onPress={onPick}
      accessibilityRole="button"
      accessibilityLabel={`Share with ${user.name}`}
      style={({ pressed }) => [styles.result, pressed && { backgroundColor: c.field }]}
      testID={`share-user-${user.id}`}
    >
      <Avatar name={user.name} imageUrl={user.avatarUrl} size={30} />
      <View style={styles.resultTexts}>
        <Text style={[styles.resultName, font, { color: c.text }]} numberOfLines={1}>
          {user.name}
        </Text>
        <Text style={[styles.small, font, { color: c.muted }]} numberOfLines={1}>
          {withAt(user.handle)}
        </Text>
      </View>
      <Ionicons name="add-circle" size={22} color={c.accent} />
    </Pressable>
  );
}

/**
 * Derived from the hook, so `MemberSearch` follows when the hook's result changes.
 */
export type MemberSearchState = ReturnType<typeof useMemberSearch>;

/**
 * The member search's field and answers, debounced, the last answer kept
 * while the next one comes; members `isTaken` are left out.
 */
export function useMemberSearch(isTaken: (userId: string) => boolean) {
  const store = useAppStore();
  // The text as typed, "@" included. The typeahead gets the stripped text, so the field never
  // rewrites what the member is typing.
  const [field, setField] = useState('');
  const search = useTypeahead(
    (q) => {
      // Read when the search is made, not when the sheet opened, so a search after the session
      // changed uses the current one.
      const s = store._session();
      // Without a session the search fails instead of answering with an empty list. A failed
      // search keeps the results on screen, while an empty answer would replace them.
      return s ? s.api.searchUsers(q) : Promise.reject(new Error('signed out'));
    },
    { delayMs: SEARCH_DEBOUNCE_MS, minLength: SEARCH_MIN_CHARS, keepsLastAnswer: true },
  );
  // The filter runs on each render over the kept answer. If Ben and Elif were found and Ben is
  // then taken, Elif is left with no new request. Before the first answer the list is empty.
  return {
    field,
    isSearching: search.isSearching,
    found: (search.answer ?? []).filter((u) => !isTaken(u.id)),
    // Both updates belong together: the first keeps the controlled field in step with the
    // keyboard, the second moves the debounce on.
    change: (text: string) => {
      setField(text);
      search.change(memberSearchText(text));
    },
    /** Empties the field once a member was picked. */
    clear: () => {
      // Setting the field from code does not fire `onChangeText`, so the typeahead has to be reset
      // as well; otherwise it would go on holding the old search.
      setField('');
      search.reset('');
    },
  };
}

/** "Share with someone", the search field, and the members it found. */
export function MemberSearch({
  search: { field, change: onChange, isSearching, found },
  isBusy,
  onPick,
  c,
}: {
  search: MemberSearchState;
  /**
   * Locks the text field alone. The rows already found don't look at it.
   */
  isBusy: boolean;
  /** Stays tappable while a change runs. */
  onPick: (user: PublicUserDto) => void;
  c: SheetColors;
}) {
  const theme = useAppTheme();
  const font = { fontFamily: theme.fontFamily };
  // The spinner and the results don't depend on each other: since the last answer is kept, old
  // rows can stand under a spinner while the next search runs. With nothing found, or all of them
  // taken, the results box is left out altogether.
  return (
    <>
      <View style={styles.searchHead}>
        <Ionicons name="at" size={16} color={c.text} />
        <Text style={[styles.searchTitle, font, { color: c.text }]}>Share with someone</Text>
        <Text style={[styles.small, font, { color: c.muted }]}>(type 3+ letters of a handle)</Text>
      </View>
      <View style={[styles.search, { backgroundColor: c.card, borderColor: c.border }]}>
        <Ionicons name="search" size={18} color={c.muted} />
        <TextInput
          value={field}
          onChangeText={onChange}
          editable={!isBusy}
          placeholder="@handle or name"
          placeholderTextColor={c.hint}
          autoCapitalize="none"
          autoCorrect={false}
          style={[styles.searchField, font, { color: c.text }, Platform.OS === 'web' && styles.noOutline]}
          accessibilityLabel="Search members to share with"
          testID="share-search"
        />
        {isSearching ? (
          <ActivityIndicator
            accessibilityLabel="Searching"
            size="small"
            color={c.accent}
            testID="share-searching"
          />
        ) : null}
      </View>
      {found.length > 0 ? (
        <View
          style={[styles.results, { backgroundColor: c.card, borderColor: c.border }]}
          testID="share-results"
        >
          {found.map((u) => (
            <ResultRow key={u.id} user={u} onPick={() => onPick(u)} c={c} />
          ))}
        </View>
      ) : null}
    </>
  );
}

/** "Share to a hub": the hub picker, which reads the session and tells its own outcome. */
export function HubShareButton({
  basePath,
  itemId,
  isBusy,
  isShown,
  c,
}: {
  basePath: string;
  itemId: string;
  isBusy: boolean;
  /**
   * Passed as a function so the picker can ask again after a wait; a boolean would stay as it was
   * at the tap.
   */
  isShown: () => boolean;
  c: SheetColors;
}) {
  // The picker gets the store, not a session taken at render time, so it can look up the session
  // when it needs one.
  const store = useAppStore();
  const theme = useAppTheme();
  // A running save disables this button, but opening the picker does not set the sheet's busy
  // flag. The picker's promise is dropped, so nothing here waits for the hub share to end.
  return (
    <Pressable
      onPress={() => void showHubSharePicker(store, basePath, itemId, isShown)}
      disabled={isBusy}
      accessibilityRole="button"
      aria-disabled={isBusy}
      style={({ pressed }) => [styles.outlined, { borderColor: c.border }, (pressed || isBusy) && styles.dim]}
      testID="share-hub"
    >
      <Ionicons name="people-outline" size={18} color={c.accent} />
      <Text
        style={[styles.outlinedLabel, { fontFamily: theme.fontFamily, color: textTone(theme, c.accent) }]}
      >
        Share to a hub
      </Text>
    </Pressable>
  );
}

/**
 * `sheet` and `scroll` both need `flexShrink`: if either kept its full height, a long body would
 * overflow the limit instead of scrolling. `minWidth: 0` lets the text columns get narrower than
 * their content, so one-line texts are cut off rather than pushing the trailing icon out.
 * `noOutline` is cast because `outlineStyle: 'none'` is meant for the web, and `MemberSearch`
 * applies it there alone.
 */
const styles = StyleSheet.create({
  // Shrinks with the kit's sheet where the page is shorter than the window.
  sheet: { flexShrink: 1 },
  heading: { fontSize: 17, fontWeight: '800', marginBottom: 10 },
  scroll: { flexShrink: 1 },
  body: { gap: 12, paddingBottom: 8 },
  tiles: { gap: 8 },
  tile: { flexDirection: 'row', alignItems: 'center', gap: 12, borderRadius: 14, padding: 12 },
  tileTexts: { flex: 1, minWidth: 0 },
  tileTitle: { fontSize: 15, fontWeight: '700' },
  small: { fontSize: 12 },
  dim: { opacity: 0.5 },
  searchHead: { flexDirection: 'row', alignItems: 'center', gap: 6, flexWrap: 'wrap', marginTop: 4 },
  searchTitle: { fontSize: 15, fontWeight: '700' },
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
  },
  searchField: { flex: 1, fontSize: 14, paddingVertical: 10 },
  noOutline: { outlineStyle: 'none' } as object,
  results: { borderWidth: 1, borderRadius: 12, overflow: 'hidden' },
  result: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12, paddingVertical: 8 },
  resultTexts: { flex: 1, minWidth: 0 },
  resultName: { fontSize: 14, fontWeight: '600' },
  outlined: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 999,
    paddingVertical: 12,
  },
  outlinedLabel: { fontSize: 15, fontWeight: '700' },
});
