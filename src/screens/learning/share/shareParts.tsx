/**
 * The owner's part of every learning share sheet: the visibility tiles,
 * the member search with what it found, and the hub button.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import type { PublicUserDto } from '../../../services/api/records/people';
import { withAt } from '../../../store/session';
import { useAppStore } from '../../../store/StoreContext';
import { textTone, useAppTheme } from '../../../theme';
import { Avatar } from '../../../widgets/common/Avatar';
import type { IconName } from '../../../widgets/common/kitStyle';
import { showHubSharePicker } from '../../../widgets/hubs/showHubSharePicker';
import type { SheetColors } from '../sheetColors';

export const VisibilityTile = memo(function VisibilityTile({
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
  const tint = isSelected ? c.accent : c.muted;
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

/** "Share with someone", the search field, and the members it found. */
export function MemberSearch({
  field,
  onChange,
  isBusy,
  isSearching,
  found,
  onPick,
  c,
}: {
  field: string;
  onChange: (text: string) => void;
  isBusy: boolean;
  isSearching: boolean;
  found: readonly PublicUserDto[];
  /** Stays tappable while a change runs. */
  onPick: (user: PublicUserDto) => void;
  c: SheetColors;
}) {
  const theme = useAppTheme();
  const font = { fontFamily: theme.fontFamily };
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
  isShown: () => boolean;
  c: SheetColors;
}) {
  const store = useAppStore();
  const theme = useAppTheme();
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

const styles = StyleSheet.create({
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
