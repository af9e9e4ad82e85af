import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { LearningGrantDto } from '../../../services/api/records/learning';
import type { PublicUserDto } from '../../../services/api/records/people';
import type { SessionScope } from '../../../store/sessionScope';
import { isSessionEnded } from '../../../store/sessionScope';
import { useAppStore } from '../../../store/StoreContext';
import { useAppTheme } from '../../../theme';
import { showBottomSheet } from '../../../widgets/common/bottomSheet';
import { GradientButton } from '../../../widgets/common/GradientButton';
import { showToast } from '../../../widgets/common/toast';
import { useIsMounted } from '../../../widgets/common/useIsMounted';
import { familyCall, ITEM_FAMILIES, type ItemFamily } from '../item/families';
import { sheetColors } from '../sheetColors';
import {
  HubShareButton,
  MemberSearch,
  ShareSheetFrame,
  useMemberSearch,
  VisibilityChoices,
} from './shareParts';
import { VISIBILITIES } from './shareRules';

/** What tells the guide's sheet from the course's: its requests, its root and its noun. */
export type ShareFamily = Pick<ItemFamily, 'names' | 'root' | 'noun'>;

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
  const isOpen = useIsMounted();
  const [visibility, setVisibility] = useState(initial);
  const [grants, setGrants] = useState<readonly LearningGrantDto[]>(given);
  const [isBusy, setBusy] = useState(false);
  // Members being added: a second tap on the same row waits for the first.
  const adding = useRef(new Set<string>());
  const search = useMemberSearch((id) => grants.some((g) => g.userId === id));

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
      (s) => familyCall(s, family, 'visibility')(itemId, { visibility: value }),
      "Couldn't change visibility",
    );
    if (!done) return;
    setVisibility(value);
    setBusy(false);
    onChanged();
  };

  const _addUser = async (member: PublicUserDto) => {
    if (adding.current.has(member.id) || grants.some((g) => g.userId === member.id)) return;
    adding.current.add(member.id);
    try {
      const done = await change(
        (s) => familyCall(s, family, 'shareWithUsers')(itemId, [member.id]),
        "Couldn't share with this user",
      );
      if (!done) return;
      setVisibility((v) => (v === 'private' ? 'users' : v));
      setGrants((list) => [...list, { userId: member.id, name: member.name, handle: member.handle }]);
      search.clear();
      setBusy(false);
      onChanged();
      if (done.value > 0) showToast(`Shared with ${member.name}`, SAVED);
    } finally {
      adding.current.delete(member.id);
    }
  };

  const _removeGrant = async (grant: LearningGrantDto) => {
    const done = await change(
      (s) => familyCall(s, family, 'visibility')(itemId, { removeUserIds: [grant.userId] }),
      "Couldn't remove this user",
    );
    if (!done) return;
    setGrants((list) => list.filter((g) => g.userId !== grant.userId));
    setBusy(false);
    onChanged();
  };

  const _shareToFeed = async () => {
    const done = await change(
      (s) => familyCall(s, family, 'shareToFeed')(itemId),
      "Couldn't post to your feed",
    );
    if (!done) return;
    setBusy(false);
    showToast('Shared to your feed', SAVED);
    close();
  };

  return (
    <ShareSheetFrame title="Share / Visibility" c={c} testID="item-share-body">
      <VisibilityChoices
        tiles={visibilityTiles(family.noun)}
        value={visibility}
        isBusy={isBusy}
        onPick={(v) => void _setVisibility(v)}
        c={c}
      />
      <MemberSearch search={search} isBusy={isBusy} onPick={(u) => void _addUser(u)} c={c} />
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
      <HubShareButton basePath={family.root} itemId={itemId} isBusy={isBusy} isShown={isOpen} c={c} />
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
    </ShareSheetFrame>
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
  showItemShareSheet({ ...p, family: ITEM_FAMILIES.guide });

/** The audio podcast's share sheet. */
export const showAudioPodcastShareSheet = (p: Omit<ItemShareProps, 'family'>) =>
  showItemShareSheet({ ...p, family: ITEM_FAMILIES.podcast });

/** The video course's share sheet. */
export const showCourseShareSheet = (p: Omit<ItemShareProps, 'family'>) =>
  showItemShareSheet({ ...p, family: ITEM_FAMILIES.course });

const styles = StyleSheet.create({
  bold: { fontSize: 15, fontWeight: '700' },
  small: { fontSize: 12 },
  note: { lineHeight: 17 },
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
});
