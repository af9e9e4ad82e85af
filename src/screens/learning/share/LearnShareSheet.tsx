import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useState } from 'react';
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
import type { SessionScope } from '../../../store/sessionScope';
import { isSessionEnded } from '../../../store/sessionScope';
import { useAppStore } from '../../../store/StoreContext';
import { useAppTheme } from '../../../theme';
import { Avatar } from '../../../widgets/common/Avatar';
import { showBottomSheet } from '../../../widgets/common/bottomSheet';
import { useRadioGroup } from '../../../widgets/common/choices';
import { GradientButton } from '../../../widgets/common/GradientButton';
import type { IconName } from '../../../widgets/common/kitStyle';
import { showToast, type ToastIcon } from '../../../widgets/common/toast';
import { useIsMounted } from '../../../widgets/common/useIsMounted';
import { showHubSharePicker } from '../../../widgets/hubs/showHubSharePicker';
import { useTypeahead } from '../../../widgets/useTypeahead';
import { sheetColors, type SheetColors } from '../sheetColors';
import { memberSearchText, SEARCH_DEBOUNCE_MS, SEARCH_MIN_CHARS, VISIBILITIES } from './shareRules';

/** One item as its page hands it to the sheet. */
export type LearnShareItem = {
  /** The family's root: "/api/learning/tests", "/api/learning-plans", "/api/exams", … */
  readonly basePath: string;
  readonly id: string;
  /** The heading members other than the owner see. */
  readonly title: string;
  /** "private", "users" or "public". */
  readonly visibility: string;
  readonly isOwner: boolean;
  /** On the member's learning list. */
  readonly enrolled: boolean;
  readonly myRating: number | undefined;
};

type Outcome = { changed: boolean };
type Toast = readonly [message: string, icon: ToastIcon];
const FAILED: ToastIcon = 'alert-circle-outline';
const STARS = [1, 2, 3, 4, 5] as const;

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

function ResultRow({ user, onPick, c }: { user: PublicUserDto; onPick: () => void; c: SheetColors }) {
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
 * The sheet's body. Every save reads the session at the moment it is made;
 * a save whose answer comes after the sheet closed changes nothing.
 */
function LearnShareSheet({
  item,
  outcome,
  close,
}: {
  item: LearnShareItem;
  outcome: Outcome;
  close: () => void;
}) {
  const store = useAppStore();
  const theme = useAppTheme();
  const c = sheetColors(theme);
  const { height } = useWindowDimensions();
  const isShown = useIsMounted();
  const [visibility, setVisibility] = useState(item.visibility);
  const [enrolled, setEnrolled] = useState(item.enrolled);
  const [myRating, setMyRating] = useState(item.myRating);
  const [isBusy, setBusy] = useState(false);
  const [sharedWith, setSharedWith] = useState<readonly PublicUserDto[]>([]);
  const [field, setField] = useState('');
  const search = useTypeahead(
    (q) => {
      const s = store._session();
      return s ? s.api.searchUsers(q) : Promise.reject(new Error('signed out'));
    },
    { delayMs: SEARCH_DEBOUNCE_MS, minLength: SEARCH_MIN_CHARS, keepsLastAnswer: true },
  );
  const results = (search.answer ?? []).filter((u) => !sharedWith.some((m) => m.id === u.id));

  const save = async (
    call: (s: SessionScope) => Promise<void>,
    onSaved: () => void,
    saved: Toast | undefined,
    failed: string,
  ): Promise<boolean> => {
    const s = store._session();
    if (!s) return false;
    setBusy(true);
    try {
      await call(s);
    } catch (e) {
      if (!isShown() || isSessionEnded(e)) return false;
      setBusy(false);
      showToast(failed, FAILED);
      return false;
    }
    if (!isShown()) return false;
    onSaved();
    setBusy(false);
    outcome.changed = true;
    if (saved) showToast(...saved);
    return true;
  };

  const chooseVisibility = (v: string) => {
    if (v === visibility) return;
    void save(
      (s) => s.api.setLearnVisibility(item.basePath, item.id, v),
      () => setVisibility(v),
      undefined,
      "Couldn't change visibility",
    );
  };

  const shareWith = (user: PublicUserDto) =>
    void save(
      (s) => s.api.shareLearnItem(item.basePath, item.id, [user.id]),
      () => {
        // A private item shared with someone is now one for picked members; no visibility call is needed.
        setVisibility((v) => (v === 'private' ? 'users' : v));
        setSharedWith((list) => [...list, user]);
        setField('');
        search.reset('');
      },
      [`Shared with ${user.name}`, 'checkmark-circle-outline'],
      "Couldn't share with this user",
    );

  const shareToFeed = async () => {
    const isSaved = await save(
      (s) => s.api.shareLearnToFeed(item.basePath, item.id),
      () => undefined,
      ['Shared to your feed', 'checkmark-circle-outline'],
      "Couldn't post to your feed",
    );
    if (isSaved) close();
  };

  const rate = (stars: number) =>
    void save(
      (s) => s.api.rateLearnItem(item.basePath, item.id, stars),
      () => setMyRating(stars),
      ['Thanks for rating!', 'star'],
      "Couldn't save your rating",
    );

  const toggleList = () => {
    const next = !enrolled;
    void save(
      (s) => s.api.setLearnEnrolled(item.basePath, item.id, next),
      () => setEnrolled(next),
      next ? ['Added to your learning list', 'bookmark'] : ['Removed from your list', 'bookmark-outline'],
      "Couldn't update your list",
    );
  };

  const onSearchEdit = (text: string) => {
    setField(text);
    search.change(memberSearchText(text));
  };

  const font = { fontFamily: theme.fontFamily };
  const owner = (
    <>
      <View style={styles.tiles} accessibilityRole="radiogroup">
        {VISIBILITIES.map((v) => (
          <VisibilityTile
            key={v.value}
            icon={v.icon}
            title={v.title}
            detail={v.detail}
            isSelected={visibility === v.value}
            isDisabled={isBusy}
            onPress={() => chooseVisibility(v.value)}
            c={c}
            testID={`share-visibility-${v.value}`}
          />
        ))}
      </View>
      <View style={styles.searchHead}>
        <Ionicons name="at" size={16} color={c.text} />
        <Text style={[styles.searchTitle, font, { color: c.text }]}>Share with someone</Text>
        <Text style={[styles.small, font, { color: c.muted }]}>(type 3+ letters of a handle)</Text>
      </View>
      <View style={[styles.search, { backgroundColor: c.card, borderColor: c.border }]}>
        <Ionicons name="search" size={18} color={c.muted} />
        <TextInput
          value={field}
          onChangeText={onSearchEdit}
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
            accessibilityLabel="Searching"
            size="small"
            color={c.accent}
            testID="share-searching"
          />
        ) : null}
      </View>
      {results.length > 0 ? (
        <View
          style={[styles.results, { backgroundColor: c.card, borderColor: c.border }]}
          testID="share-results"
        >
          {results.map((u) => (
            <ResultRow key={u.id} user={u} onPick={() => shareWith(u)} c={c} />
          ))}
        </View>
      ) : null}
      {sharedWith.length > 0 ? (
        <View style={styles.chips} testID="share-shared-with">
          {sharedWith.map((u) => (
            <View key={u.id} style={[styles.chip, { backgroundColor: c.field }]}>
              <Ionicons name="checkmark-circle" size={14} color={c.success} />
              <Text style={[styles.small, font, { color: c.text }]} numberOfLines={1}>
                {u.name}
              </Text>
            </View>
          ))}
        </View>
      ) : null}
      <Pressable
        onPress={() => void showHubSharePicker(store, item.basePath, item.id, isShown)}
        disabled={isBusy}
        accessibilityRole="button"
        accessibilityLabel="Share to a hub"
        aria-disabled={isBusy}
        style={({ pressed }) => [
          styles.outlined,
          { borderColor: c.border },
          (pressed || isBusy) && styles.dim,
        ]}
        testID="share-hub"
      >
        <Ionicons name="people-outline" size={18} color={c.accent} />
        <Text style={[styles.outlinedLabel, font, { color: c.accentText }]}>Share to a hub</Text>
      </Pressable>
      <GradientButton
        label="Share to my feed"
        icon="send"
        isFullWidth
        onPress={isBusy ? undefined : () => void shareToFeed()}
        testID="share-feed"
      />
      <Text style={[styles.note, font, { color: c.muted }]}>
        A post is published with the title as a tappable link. It earns no RPM (shares don&apos;t), but does
        grant the standard +10 XP.
      </Text>
    </>
  );
  const rating = myRating ?? 0;
  const stars = useRadioGroup({
    label: 'Rate it',
    values: STARS,
    value: myRating,
    onChange: rate,
    isDisabled: isBusy,
  });
  const viewer = (
    <>
      <Text style={[styles.searchTitle, font, { color: c.text }]}>Rate it</Text>
      <View style={styles.stars} {...stars.group}>
        {STARS.map((n) => (
          <Pressable
            key={n}
            {...stars.item(n)}
            accessibilityLabel={`Rate ${n} star${n === 1 ? '' : 's'}`}
            hitSlop={4}
            style={({ pressed }) => [styles.star, (pressed || isBusy) && styles.dim]}
            testID={`share-star-${n}`}
          >
            <Ionicons
              name={rating >= n ? 'star' : 'star-outline'}
              size={32}
              color={rating >= n ? c.star : c.muted}
            />
          </Pressable>
        ))}
      </View>
      <GradientButton
        label={enrolled ? 'Remove from my list' : 'Save to my list'}
        icon={enrolled ? 'bookmark-outline' : 'bookmark'}
        isFullWidth
        onPress={isBusy ? undefined : toggleList}
        testID="share-list"
      />
      <Text style={[styles.note, font, { color: c.muted }]}>
        Saved items stay in your &quot;Shared with me&quot; section even if you close this screen.
      </Text>
    </>
  );
  return (
    <View style={[styles.sheet, { maxHeight: height * 0.85 }]} testID="learn-share-body">
      <Text style={[styles.heading, font, { color: c.text }]} numberOfLines={1} accessibilityRole="header">
        {item.isOwner ? 'Share / Visibility' : item.title}
      </Text>
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.body}
        keyboardShouldPersistTaps="handled"
      >
        {item.isOwner ? owner : viewer}
      </ScrollView>
    </View>
  );
}

/**
 * Opens the share sheet of one learning item: who may see it, sharing with
 * a member, into a hub or to the feed for its owner; stars and the learning
 * list for anyone else. True once anything was saved, however it closed.
 */
export async function showLearnShareSheet(item: LearnShareItem): Promise<boolean> {
  const outcome: Outcome = { changed: false };
  await showBottomSheet((close) => <LearnShareSheet item={item} outcome={outcome} close={close} />, {
    testID: 'learn-share',
    label: 'Share',
  });
  return outcome.changed;
}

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
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 5,
    maxWidth: '100%',
  },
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
  note: { fontSize: 12, lineHeight: 17 },
  stars: { flexDirection: 'row', justifyContent: 'center', gap: 8 },
  star: { padding: 4 },
});
