import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef, useState } from 'react';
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

import type { VisibilityChange } from '../../../services/api/learningFamily';
import type { LearningGrantDto } from '../../../services/api/records/learning';
import type { PublicUserDto } from '../../../services/api/records/people';
import type { SessionScope } from '../../../store/sessionScope';
import { isSessionEnded } from '../../../store/sessionScope';
import { useAppStore } from '../../../store/StoreContext';
import { textTone, useAppTheme } from '../../../theme';
import { showBottomSheet } from '../../../widgets/common/bottomSheet';
import { GradientButton } from '../../../widgets/common/GradientButton';
import { showToast } from '../../../widgets/common/toast';
import { useIsMounted } from '../../../widgets/common/useIsMounted';
import { showHubSharePicker } from '../../../widgets/hubs/showHubSharePicker';
import { useTypeahead } from '../../../widgets/useTypeahead';
import { sheetColors } from '../sheetColors';
import { ResultRow, VisibilityTile } from './LearnShareSheet';
import { memberSearchText, SEARCH_DEBOUNCE_MS, SEARCH_MIN_CHARS, VISIBILITIES } from './shareRules';

/** What tells the guide's sheet from the course's: the requests and a few words. */
export type ShareFamily = {
  /** The hub share picker's base path. */
  readonly basePath: string;
  /** "guide", "course": the words of the tiles and the note. */
  readonly noun: string;
  readonly setVisibility: (s: SessionScope, id: string, change: VisibilityChange) => Promise<unknown>;
  /** How many members were newly given access. */
  readonly share: (s: SessionScope, id: string, memberIds: readonly string[]) => Promise<number>;
  readonly toFeed: (s: SessionScope, id: string) => Promise<unknown>;
};

export const SHARE_FAMILIES = {
  guide: {
    basePath: '/api/study-guides',
    noun: 'guide',
    setVisibility: (s, id, change) => s.api.updateStudyGuideVisibility(id, change),
    share: (s, id, ids) => s.api.shareStudyGuideWithUsers(id, ids),
    toFeed: (s, id) => s.api.shareStudyGuideToFeed(id),
  },
  course: {
    basePath: '/api/courses',
    noun: 'course',
    setVisibility: (s, id, change) => s.api.updateCourseVisibility(id, change),
    share: (s, id, ids) => s.api.shareCourseWithUsers(id, ids),
    toFeed: (s, id) => s.api.shareCourseToFeed(id),
  },
} satisfies Record<string, ShareFamily>;

export type ItemShareProps = {
  readonly family: ShareFamily;
  readonly itemId: string;
  /** As last loaded: "private", "users" or "public". */
  readonly visibility: string;
  readonly grants: readonly LearningGrantDto[];
  /** Runs after every change the backend took (not after a feed post); the detail reloads. */
  readonly onChanged: () => void;
};

const FAILED = 'alert-circle';
const SAVED = 'checkmark-circle';

/** The visibility choices in the family's words. */
export function visibilityTiles(noun: string): typeof VISIBILITIES {
  return VISIBILITIES.map((v) =>
    v.value === 'users'
      ? { ...v, detail: `Only people I pick can take the ${noun}.` }
      : v.value === 'public'
        ? { ...v, detail: 'Public — anyone can find and take it.' }
        : v,
  );
}

function ItemShareSheet({
  family,
  itemId,
  visibility: initial,
  grants: given,
  onChanged,
  close,
}: ItemShareProps & { close: () => void }) {
  const store = useAppStore();
  const theme = useAppTheme();
  const c = sheetColors(theme);
  const font = { fontFamily: theme.fontFamily };
  const { height } = useWindowDimensions();
  const isOpen = useIsMounted();
  const [visibility, setVisibility] = useState(initial);
  const [grants, setGrants] = useState<readonly LearningGrantDto[]>(given);
  const [isBusy, setBusy] = useState(false);
  const [field, setField] = useState('');
  // Members being added: a second tap on the same row waits for the first.
  const adding = useRef(new Set<string>());
  const search = useTypeahead(
    (q) => {
      const s = store._session();
      return s ? s.api.searchUsers(q) : Promise.reject(new Error('signed out'));
    },
    { delayMs: SEARCH_DEBOUNCE_MS, minLength: SEARCH_MIN_CHARS, keepsLastAnswer: true },
  );
  const results = (search.answer ?? []).filter((u) => !grants.some((g) => g.userId === u.id));

  /** Runs one change; false when it did not happen (no session, failed, or the sheet closed). */
  const change = async <T,>(
    work: (s: SessionScope) => Promise<T>,
    failed: string,
  ): Promise<{ value: T } | undefined> => {
    const s = store._session();
    if (!s) return undefined;
    setBusy(true);
    try {
      const value = await work(s);
      return isOpen() ? { value } : undefined;
    } catch (e) {
      if (isOpen() && !isSessionEnded(e)) {
        setBusy(false);
        showToast(failed, FAILED);
      }
      return undefined;
    }
  };

  const _setVisibility = async (value: string) => {
    if (value === visibility) return;
    const done = await change(
      (s) => family.setVisibility(s, itemId, { visibility: value }),
      "Couldn't change visibility",
    );
    if (!done) return;
    setVisibility(value);
    setBusy(false);
    onChanged();
  };

  const _onSearchChanged = (text: string) => {
    setField(text);
    search.change(memberSearchText(text));
  };

  const _addUser = async (member: PublicUserDto) => {
    if (adding.current.has(member.id) || grants.some((g) => g.userId === member.id)) return;
    adding.current.add(member.id);
    try {
      const done = await change((s) => family.share(s, itemId, [member.id]), "Couldn't share with this user");
      if (!done) return;
      setVisibility((v) => (v === 'private' ? 'users' : v));
      setGrants((list) => [...list, { userId: member.id, name: member.name, handle: member.handle }]);
      setField('');
      search.reset('');
      setBusy(false);
      onChanged();
      if (done.value > 0) showToast(`Shared with ${member.name}`, SAVED);
    } finally {
      adding.current.delete(member.id);
    }
  };

  const _removeGrant = async (grant: LearningGrantDto) => {
    const done = await change(
      (s) => family.setVisibility(s, itemId, { removeUserIds: [grant.userId] }),
      "Couldn't remove this user",
    );
    if (!done) return;
    setGrants((list) => list.filter((g) => g.userId !== grant.userId));
    setBusy(false);
    onChanged();
  };

  const _shareToFeed = async () => {
    const done = await change((s) => family.toFeed(s, itemId), "Couldn't post to your feed");
    if (!done) return;
    setBusy(false);
    showToast('Shared to your feed', SAVED);
    close();
  };

  return (
    <View style={[styles.sheet, { maxHeight: height * 0.85 }]} testID="item-share-body">
      <Text style={[styles.heading, font, { color: c.text }]} accessibilityRole="header">
        Share / Visibility
      </Text>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.body}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.tiles} accessibilityRole="radiogroup">
          {visibilityTiles(family.noun).map((v) => (
            <VisibilityTile
              key={v.value}
              icon={v.icon}
              title={v.title}
              detail={v.detail}
              isSelected={visibility === v.value}
              isDisabled={isBusy}
              onPress={() => void _setVisibility(v.value)}
              c={c}
              testID={`share-visibility-${v.value}`}
            />
          ))}
        </View>
        <View style={styles.searchHead}>
          <Ionicons name="at" size={16} color={c.text} />
          <Text style={[styles.bold, font, { color: c.text }]}>Share with someone</Text>
          <Text style={[styles.small, font, { color: c.muted }]}>(type 3+ letters of a handle)</Text>
        </View>
        <View style={[styles.search, { backgroundColor: c.card, borderColor: c.border }]}>
          <Ionicons name="search" size={18} color={c.muted} />
          <TextInput
            value={field}
            onChangeText={_onSearchChanged}
            editable={!isBusy}
            placeholder="@handle or name"
            placeholderTextColor={c.hint}
            autoCapitalize="none"
            autoCorrect={false}
            style={[styles.searchField, font, { color: c.text }, Platform.OS === 'web' && styles.noOutline]}
            accessibilityLabel="Search members to share with"
            testID="share-search"
          />
          {search.isSearching ? (
            <ActivityIndicator
              size="small"
              color={c.accent}
              accessibilityLabel="Searching members"
              testID="share-searching"
            />
          ) : null}
        </View>
        {results.length > 0 ? (
          <View
            style={[styles.box, { backgroundColor: c.card, borderColor: c.border }]}
            testID="share-results"
          >
            {results.map((u) => (
              <ResultRow key={u.id} user={u} onPick={() => void _addUser(u)} c={c} />
            ))}
          </View>
        ) : null}
        {grants.length > 0 ? (
          <>
            <View style={styles.grantsHead}>
              <Text style={[styles.bold, font, { color: c.text }]} accessibilityRole="header">
                People with access
              </Text>
              <Text style={[styles.small, font, { color: c.muted }]}>{grants.length}</Text>
            </View>
            {grants.map((g) => (
              <View
                key={g.userId}
                style={[styles.grant, { backgroundColor: c.card, borderColor: c.border }]}
                testID={`share-grant-${g.userId}`}
              >
                <Ionicons name="person-outline" size={18} color={c.muted} />
                <View style={styles.grow}>
                  <Text style={[styles.name, font, { color: c.text }]} numberOfLines={1}>
                    {g.name}
                  </Text>
                  <Text style={[styles.small, font, { color: c.muted }]} numberOfLines={1}>
                    {g.handle}
                  </Text>
                </View>
                <Pressable
                  onPress={() => void _removeGrant(g)}
                  disabled={isBusy}
                  accessibilityRole="button"
                  accessibilityLabel={`Remove ${g.name}`}
                  aria-disabled={isBusy}
                  hitSlop={8}
                  style={isBusy && styles.dim}
                  testID={`share-remove-${g.userId}`}
                >
                  <Ionicons name="close" size={20} color={c.muted} />
                </Pressable>
              </View>
            ))}
          </>
        ) : null}
        <Pressable
          onPress={() => void showHubSharePicker(store, family.basePath, itemId)}
          disabled={isBusy}
          accessibilityRole="button"
          aria-disabled={isBusy}
          style={({ pressed }) => [
            styles.outlined,
            { borderColor: c.border },
            (pressed || isBusy) && styles.dim,
          ]}
          testID="share-hub"
        >
          <Ionicons name="people-outline" size={18} color={c.accent} />
          <Text style={[styles.outlinedLabel, font, { color: textTone(theme, c.accent) }]}>
            Share to a hub
          </Text>
        </Pressable>
        <GradientButton
          label="Share to my feed"
          icon="send"
          isFullWidth
          onPress={isBusy ? undefined : () => void _shareToFeed()}
          testID="share-feed"
        />
        <Text style={[styles.small, styles.note, font, { color: c.muted }]}>
          {`A post is published with the ${family.noun} title as the link. It earns no RPM (shares don't), but does grant the standard +10 XP.`}
        </Text>
      </ScrollView>
    </View>
  );
}

/**
 * The owner's sheet of who may take a guide or a course: visibility,
 * members with access, a hub and the feed. The opener does not wait for it;
 * `onChanged` keeps the page behind it current.
 */
export function showItemShareSheet(props: ItemShareProps): Promise<void> {
  return showBottomSheet<void>((close) => <ItemShareSheet {...props} close={close} />, {
    label: 'Share / Visibility',
    testID: 'item-share',
  }).then(() => undefined);
}

/** The study guide's share sheet. */
export const showStudyGuideShareSheet = (p: Omit<ItemShareProps, 'family'>) =>
  showItemShareSheet({ ...p, family: SHARE_FAMILIES.guide });

/** The video course's share sheet. */
export const showCourseShareSheet = (p: Omit<ItemShareProps, 'family'>) =>
  showItemShareSheet({ ...p, family: SHARE_FAMILIES.course });

const styles = StyleSheet.create({
  sheet: { flexShrink: 1 },
  heading: { fontSize: 17, fontWeight: '800', marginBottom: 10 },
  scroll: { flexShrink: 1 },
  body: { gap: 12, paddingBottom: 8 },
  tiles: { gap: 8 },
  searchHead: { flexDirection: 'row', alignItems: 'center', gap: 6, flexWrap: 'wrap', marginTop: 4 },
  bold: { fontSize: 15, fontWeight: '700' },
  small: { fontSize: 12 },
  note: { lineHeight: 17 },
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
  box: { borderWidth: 1, borderRadius: 12, overflow: 'hidden' },
  grantsHead: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 4 },
  grant: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderWidth: 1,
    borderRadius: 12,
    padding: 10,
  },
  grow: { flex: 1, minWidth: 0 },
  name: { fontSize: 14, fontWeight: '600' },
  dim: { opacity: 0.5 },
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
