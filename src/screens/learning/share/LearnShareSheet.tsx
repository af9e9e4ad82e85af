/*
 * Shows the share sheet of one learning item and tells the caller whether something was saved.
 * `showLearnShareSheet` makes a small outcome object, hands it to the sheet's body and reads it
 * once the sheet has closed. The body copies the item's fields into its own state and shows either
 * the owner's controls or the viewer's. Visibility changes, member shares, feed posts, ratings and
 * list changes run through `save`, which locks the controls, makes the call, and on success
 * updates the state and marks the outcome. The hub button goes its own way through the hub picker.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { PublicUserDto } from '../../../services/api/records/people';
import type { SessionScope } from '../../../store/sessionScope';
import { isSessionEnded } from '../../../store/sessionScope';
import { useAppStore } from '../../../store/StoreContext';
import { useAppTheme } from '../../../theme';
import { showBottomSheet } from '../../../widgets/common/bottomSheet';
import { useRadioGroup } from '../../../widgets/common/choices';
import { GradientButton } from '../../../widgets/common/GradientButton';
import { showToast, type ToastIcon } from '../../../widgets/common/toast';
import { useIsMounted } from '../../../widgets/common/useIsMounted';
import { sheetColors } from '../sheetColors';
import {
  HubShareButton,
  MemberSearch,
  ShareSheetFrame,
  useMemberSearch,
  VisibilityChoices,
} from './shareParts';
import { VISIBILITIES } from './shareRules';

/** One item as its page hands it to the sheet. */
export type LearnShareItem = {
  /** The family's root: "/api/learning/tests", "/api/learning-plans", "/api/exams", … */
  readonly basePath: string;
  readonly id: string;
  /** The heading members other than the owner see. */
  readonly title: string;
  /** "private", "users" or "public". */
  readonly visibility: string;
  /**
   * Picks which of the two bodies is shown, and with it the heading.
   */
  readonly isOwner: boolean;
  /** On the member's learning list. */
  readonly enrolled: boolean;
  /**
   * Undefined while the member has not rated: no star is checked or filled.
   */
  readonly myRating: number | undefined;
};

/**
 * A mutable holder rather than React state, because it is read after the sheet has closed.
 */
type Outcome = { changed: boolean };
type Toast = readonly [message: string, icon: ToastIcon];
const FAILED: ToastIcon = 'alert-circle-outline';
const STARS = [1, 2, 3, 4, 5] as const;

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
  // A function, not a flag: `save` asks it after its await, when a value taken at render time
  // could be out of date.
  const isShown = useIsMounted();
  // The item's values seed these three states once. After that they move when a save succeeds, not
  // when `item` changes.
  const [visibility, setVisibility] = useState(item.visibility);
  const [enrolled, setEnrolled] = useState(item.enrolled);
  const [myRating, setMyRating] = useState(item.myRating);
  // One flag for the whole sheet: a running save also holds back the other controls, except the
  // member rows already found.
  const [isBusy, setBusy] = useState(false);
  // Holds the members picked since this sheet opened, not earlier ones. It feeds the chips and the
  // filter on the search results.
  const [sharedWith, setSharedWith] = useState<readonly PublicUserDto[]>([]);
  // The filter reads this render's list, so a member just added drops out of the results without a
  // new search.
  const search = useMemberSearch((id) => sharedWith.some((m) => m.id === id));

  // Resolves true when the call succeeded and the sheet is still up. A failed call becomes a toast
  // instead of a rejection, so callers that don't need the result can `void` it.
  const save = async (
    call: (s: SessionScope) => Promise<void>,
    onSaved: () => void,
    saved: Toast | undefined,
    failed: string,
  ): Promise<boolean> => {
    const s = store._session();
    // Signed out: nothing is sent, no toast appears and the controls stay as they were.
    if (!s) return false;
    setBusy(true);
    try {
      await call(s);
    } catch (e) {
      // Asked before any state is touched. A closed sheet or an ended session gets no failure
      // toast.
      if (!isShown() || isSessionEnded(e)) return false;
      setBusy(false);
      showToast(failed, FAILED);
      return false;
    }
    if (!isShown()) return false;
    // Runs ahead of the toast, so the new state is set by the time the message appears.
    onSaved();
    setBusy(false);
    // `save` never sets it back, so a failure after an earlier success still leaves the sheet's
    // result true.
    outcome.changed = true;
    if (saved) showToast(...saved);
    return true;
  };

  const chooseVisibility = (v: string) => {
    // A tap on the current tile sends nothing. For another tile the old choice stays selected
    // until the server has answered.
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
        // Appends to the latest list, not the one from the render of the tap. Member rows stay
        // tappable during a save, so two members can be picked before the first answer;
        // `[...sharedWith, user]` would then lose the first.
        setSharedWith((list) => [...list, user]);
        search.clear();
      },
      [`Shared with ${user.name}`, 'checkmark-circle-outline'],
      "Couldn't share with this user",
    );

  // Closes after a success alone, so a failed post leaves the sheet open for another try. By then
  // `save` has marked the outcome, and the opener gets true.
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
    // Fixed before the call, so the request, the new state and the toast agree. With `enrolled`
    // false, all three use true.
    const next = !enrolled;
    void save(
      (s) => s.api.setLearnEnrolled(item.basePath, item.id, next),
      () => setEnrolled(next),
      next ? ['Added to your learning list', 'bookmark'] : ['Removed from your list', 'bookmark-outline'],
      "Couldn't update your list",
    );
  };

  const font = { fontFamily: theme.fontFamily };
  // Built for viewers too, but mounted just when the final return picks it.
  const owner = (
    <>
      <VisibilityChoices
        tiles={VISIBILITIES}
        value={visibility}
        isBusy={isBusy}
        onPick={chooseVisibility}
        c={c}
      />
      <MemberSearch search={search} isBusy={isBusy} onPick={shareWith} c={c} />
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
      <HubShareButton basePath={item.basePath} itemId={item.id} isBusy={isBusy} isShown={isShown} c={c} />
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
  // 0 stands for unrated, so `rating >= n` fills no star; a rating of 3 fills stars 1 to 3.
  const rating = myRating ?? 0;
  // Runs for the owner as well, since a hook can't sit behind the `isOwner` choice. It gets
  // `myRating` itself, so the star equal to it is checked, not the filled ones below.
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
    <ShareSheetFrame title={item.isOwner ? 'Share / Visibility' : item.title} c={c} testID="learn-share-body">
      {item.isOwner ? owner : viewer}
    </ShareSheetFrame>
  );
}

/**
 * Opens the share sheet of one learning item: who may see it, sharing with
 * a member, into a hub or to the feed for its owner; stars and the learning
 * list for anyone else. True once anything was saved, however it closed.
 */
export async function showLearnShareSheet(item: LearnShareItem): Promise<boolean> {
  // Made anew for each opening, so one sheet's result can't leak into the next.
  const outcome: Outcome = { changed: false };
  // Waits until the sheet is gone, whether the body called `close` or the member dismissed it;
  // reading the outcome sooner would give false.
  await showBottomSheet((close) => <LearnShareSheet item={item} outcome={outcome} close={close} />, {
    testID: 'learn-share',
    label: 'Share',
  });
  return outcome.changed;
}

const styles = StyleSheet.create({
  small: { fontSize: 12 },
  dim: { opacity: 0.5 },
  searchTitle: { fontSize: 15, fontWeight: '700' },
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
  note: { fontSize: 12, lineHeight: 17 },
  stars: { flexDirection: 'row', justifyContent: 'center', gap: 8 },
  star: { padding: 4 },
});
