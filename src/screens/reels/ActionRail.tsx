/*
 * Draws the column of buttons for one reel and starts what each of them does. The rail keeps no
 * state of its own: the heart and the counts come straight from the `reel` prop, and a tap goes to
 * the store or opens a sheet. Deleting takes the longest path, from the options sheet through a
 * confirming dialog to the store. Sending to a chat is exported separately, so it can be started
 * without the rail.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ReelDto } from '../../services/api/records/stories';
import type { AppStore } from '../../store/AppStore';
import { useAppStore } from '../../store/StoreContext';
import { showBottomSheet } from '../../widgets/common/bottomSheet';
import { showDialog } from '../../widgets/common/dialog';
import type { IconName } from '../../widgets/common/kitStyle';
import { SheetRow } from '../../widgets/common/SheetRow';
import { showToast } from '../../widgets/common/toast';
import { openSendToChatSheet } from '../../widgets/sendToChat/SendToChatSheet';
import { openReelComments } from './reelComments';
import { _short, reelShareText } from './reelTexts';

export const REPORTED = 'Reported. Thanks.';
const LIKED_RED = '#EF4444';

/** Texts and icons over the video: white, with a soft dark shadow to read on any picture. */
export const OVER_VIDEO = {
  color: '#FFFFFF',
  textShadowColor: 'rgba(0,0,0,0.6)',
  textShadowOffset: { width: 0, height: 1 },
  textShadowRadius: 4,
} as const;

/**
 * An empty `label` draws no text at all, which is how the send and more buttons go without a
 * count.
 */
type RailIconProps = {
  icon: IconName;
  label: string;
  /** What a screen reader says. */
  a11yLabel: string;
  onPress: () => void;
  color?: string;
  /**
   * Left out for buttons that are not toggles. False is different from undefined: it still gives
   * the button a selected state, reported as off.
   */
  isSelected?: boolean;
  testID: string;
};

/** One round target of the rail: the icon and, when it has one, its count below it. */
function RailIcon({ icon, label, a11yLabel, onPress, color = '#FFFFFF', isSelected, testID }: RailIconProps) {
  // `hitSlop` widens the touch area by 6 on each side, so the 48-point minimum takes touches over
  // at least 60.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={a11yLabel}
      accessibilityState={isSelected === undefined ? undefined : { selected: isSelected }}
      hitSlop={6}
      style={({ pressed }) => [styles.item, pressed && styles.pressed]}
      testID={testID}
    >
      <Ionicons name={icon} size={30} color={color} style={styles.iconShadow} />
      {label !== '' ? <Text style={[styles.count, OVER_VIDEO]}>{label}</Text> : null}
    </Pressable>
  );
}

/**
 * What the options sheet closes with; each row passes its own value to `close`.
 */
type MoreChoice = 'delete' | 'report';

/**
 * Waits for the sheet's result before acting on it, so the rows only report a choice and the work
 * happens here. The delete row is drawn only for the member's own reel, while the report row is
 * there for every reel.
 */
async function openMore(store: AppStore, reel: ReelDto): Promise<void> {
  const choice = await showBottomSheet<MoreChoice>(
    (close) => (
      <View>
        {reel.isMine ? (
          <SheetRow
            icon="trash-outline"
            label="Delete reel"
            isDestructive
            onPress={() => close('delete')}
            testID="reel-delete"
          />
        ) : null}
        <SheetRow icon="flag-outline" label="Report" onPress={() => close('report')} testID="reel-report" />
      </View>
    ),
    { label: 'Reel options', testID: 'reel-more-sheet' },
  );
  if (choice === 'report') {
    showToast(REPORTED, 'flag');
    return;
  }
  // Any other result ends here, so the dialog is reached only through the delete row.
  if (choice !== 'delete') return;
  // A second question before the reel goes: only the answer 'delete' calls the store, and Cancel
  // or any other result leaves the reel alone.
  const answer = await showDialog({
    title: 'Delete reel?',
    message: 'This removes it for everyone immediately.',
    actions: [
      { label: 'Cancel', value: 'cancel' },
      { label: 'Delete', value: 'delete', isDestructive: true },
    ],
    testID: 'reel-delete-dialog',
  });
  // The reel leaves the pager on success and stays on failure: nothing more to say.
  if (answer === 'delete') await store.deleteReel(reel.id);
}

/** Sends the reel into chats: its video with its poster, and who made it. */
export function shareReelToChat(reel: ReelDto): Promise<void> {
  // The media type is fixed to MP4, whatever the ending of `mediaUrl`.
  return openSendToChatSheet({
    share: {
      text: reelShareText(reel),
      mediaUrl: reel.mediaUrl,
      mediaType: 'video/mp4',
      posterUrl: reel.posterUrl,
    },
    isSelfChatMarked: true,
    showsOnline: false,
    testID: 'reel-share-sheet',
  });
}

/** Like, comments, send and more, for the store's current copy of the reel. */
export const ActionRail = memo(function ActionRail({ reel }: { reel: ReelDto }) {
  // The store serves the tap handlers only; everything drawn is read from `reel`. Since `memo`
  // compares props by identity, a changed like or count needs a new reel object, as changing the
  // old one in place would not by itself redraw the rail. The visible counts are passed through
  // `_short`, while the screen reader labels give the full number.
  const store = useAppStore();
  return (
    <View style={styles.rail} testID={`reel-rail-${reel.id}`}>
      <RailIcon
        icon={reel.liked ? 'heart' : 'heart-outline'}
        color={reel.liked ? LIKED_RED : '#FFFFFF'}
        label={_short(reel.likeCount)}
        a11yLabel={`Like, ${reel.likeCount}`}
        isSelected={reel.liked}
        onPress={() => void store.toggleReelLike(reel.id)}
        testID="reel-like"
      />
      <RailIcon
        icon="chatbubble-ellipses-outline"
        label={_short(reel.commentCount)}
        a11yLabel={`Comments, ${reel.commentCount}`}
        onPress={() => void openReelComments(store, reel.id)}
        testID="reel-comments-button"
      />
      <RailIcon
        icon="paper-plane-outline"
        label=""
        a11yLabel="Send to a chat"
        onPress={() => void shareReelToChat(reel)}
        testID="reel-send"
      />
      <RailIcon
        icon="ellipsis-vertical"
        label=""
        a11yLabel="More"
        onPress={() => void openMore(store, reel)}
        testID="reel-more"
      />
    </View>
  );
});

/**
 * The gap of 18 leaves room for the 6 points of `hitSlop` from both neighbours, 12 together, so
 * their touch areas stay 6 apart. A larger slop needs a larger gap.
 */
const styles = StyleSheet.create({
  rail: { alignItems: 'center', gap: 18 },
  item: { alignItems: 'center', minWidth: 48, minHeight: 48, justifyContent: 'center', borderRadius: 24 },
  pressed: { opacity: 0.6 },
  iconShadow: {
    textShadowColor: 'rgba(0,0,0,0.5)',
    textShadowOffset: { width: 0, height: 1 },
    textShadowRadius: 4,
  },
  count: { fontSize: 12, fontWeight: '700', marginTop: 2 },
});
