/*
 * Takes the member from the inbox's "new chat" press to an open conversation. newChat shows the
 * sheet and waits for a set of ids; that set decides between the member's own conversation, a
 * direct one and a group, and a group passes through a name dialog first. Picks live in the
 * sheet's state until onDone hands them over. Backing out of the sheet or the dialog ends the flow
 * quietly, while a start that yields no conversation shows a toast. After the waits, `isShown` is
 * asked again, so nothing opens over another screen once the inbox is gone.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import type { Friend } from '../../models/feed';
import { pushRoute } from '../../navigation';
import type { ConversationDto } from '../../services/api/records/chat';
import type { AppStore } from '../../store/AppStore';
import { useAppTheme } from '../../theme';
import { Avatar } from '../../widgets/common/Avatar';
import { showBottomSheet } from '../../widgets/common/bottomSheet';
import { showTextDialog } from '../../widgets/common/dialog';
import { FlashList } from '../../widgets/common/FlashList';
import { GradientButton } from '../../widgets/common/GradientButton';
import { toggleProps } from '../../widgets/common/choices';
import { kitColors } from '../../widgets/common/kitStyle';
import { showToast } from '../../widgets/common/toast';
import { SavedMessagesBadge } from './InboxParts';

/** The sheet's answer for the member's own "Saved Messages" conversation. */
export const SAVED_MESSAGES = '__self__';

/**
 * Has no picked state: a press answers the sheet at once and discards the friends picked so far.
 */
function SavedMessagesRow({ onPress }: { onPress: () => void }) {
  const theme = useAppTheme();
  return (
    <Pressable onPress={onPress} accessibilityRole="button" style={styles.row} testID="new-chat-saved">
      <SavedMessagesBadge size={40} />
      <View style={styles.texts}>
        <Text style={[styles.name, { color: theme.colors.text, fontFamily: theme.fontFamily }]}>
          Saved Messages
        </Text>
        <Text style={[styles.sub, { color: theme.colors.textMuted, fontFamily: theme.fontFamily }]}>
          Notes, links, files — just for you
        </Text>
      </View>
      <Ionicons name="arrow-forward" size={18} color={theme.colors.textMuted} />
    </Pressable>
  );
}

/**
 * The memo works because `friend` and `onToggle` keep their identity between draws of the sheet: a
 * tap then redraws only the row whose `isPicked` changed.
 */
const FriendRow = memo(function FriendRow({
  friend,
  isPicked,
  onToggle,
}: {
  friend: Friend;
  isPicked: boolean;
  /**
   * Takes the id, so one stable function can serve all rows instead of a new closure for each.
   */
  onToggle: (id: string) => void;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      {...toggleProps({ role: 'checkbox', isOn: isPicked, onToggle: () => onToggle(friend.id) })}
      style={styles.row}
      testID={`new-chat-friend-${friend.id}`}
    >
      <Avatar name={friend.name} size={40} imageUrl={friend.avatarUrl} />
      <View style={styles.texts}>
        <Text
          style={[styles.name, { color: theme.colors.text, fontFamily: theme.fontFamily }]}
          numberOfLines={1}
        >
          {friend.name}
        </Text>
        {friend.handle ? (
          <Text
            style={[styles.sub, { color: theme.colors.textMuted, fontFamily: theme.fontFamily }]}
            numberOfLines={1}
          >
            {friend.handle}
          </Text>
        ) : null}
      </View>
      <Ionicons
        name={isPicked ? 'checkmark-circle' : 'ellipse-outline'}
        size={24}
        color={isPicked ? kitColors.blue : theme.colors.textMuted}
      />
    </Pressable>
  );
});

/**
 * Picks whom to chat with: "Saved Messages" at once, or friends in the
 * order they are tapped (one for a direct chat, two or more for a group).
 */
export function NewChatSheet({
  friends,
  onDone,
}: {
  friends: readonly Friend[];
  /**
   * Receives either SAVED_MESSAGES alone or friend ids in tap order. The sheet doesn't call it
   * with an empty set, as the start button has no handler until something is picked.
   */
  onDone: (picked: ReadonlySet<string>) => void;
}) {
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  // An array, because the order of taps is kept and becomes the order of the group's members.
  const [picked, setPicked] = useState<readonly string[]>([]);
  // Works from the previous picks, so it needs no dependencies and stays the same function.
  // Tapping u3, u2, u3 and u3 gives [u3], [u3, u2], [u2] and then [u2, u3]: a friend picked again
  // goes to the end.
  const toggle = useCallback(
    (id: string) => setPicked((p) => (p.includes(id) ? p.filter((x) => x !== id) : [...p, id])),
    [],
  );
  const text = { color: theme.colors.text, fontFamily: theme.fontFamily };
  // The fixed share of the window, about 591 of 844, gives the list a bounded space to scroll in,
  // with the button below it. `picked` goes in as extraData because `friends` itself does not
  // change on a tap, and the list would otherwise keep its rows as they are.
  return (
    <View style={{ height: height * 0.7 }}>
      <View style={styles.header}>
        <Text style={[styles.heading, text]}>New message</Text>
        <Text style={[styles.hint, { color: theme.colors.textMuted, fontFamily: theme.fontFamily }]}>
          {picked.length > 1 ? `${picked.length} selected` : 'Pick 1 for DM, 2+ for group'}
        </Text>
      </View>
      <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} />
      <View style={styles.list}>
        <FlashList
          data={friends}
          extraData={picked}
          keyExtractor={(f) => f.id}
          ListHeaderComponent={<SavedMessagesRow onPress={() => onDone(new Set([SAVED_MESSAGES]))} />}
          renderItem={({ item }) => (
            <FriendRow friend={item} isPicked={picked.includes(item.id)} onToggle={toggle} />
          )}
        />
      </View>
      <GradientButton
        label={picked.length < 2 ? 'Start chat' : 'Create group'}
        icon="arrow-forward"
        isFullWidth
        onPress={picked.length > 0 ? () => onDone(new Set(picked)) : undefined}
        testID="new-chat-start"
      />
    </View>
  );
}

/** Asks for a group's name; none when cancelled or dismissed. "Create" does nothing while it is blank. */
export async function askGroupTitle(): Promise<string | undefined> {
  // `needsText` names the action values that require text, so "Cancel" works with an empty field.
  const answer = await showTextDialog({
    title: 'Group name',
    actions: [
      { label: 'Cancel', value: 'cancel' },
      { label: 'Create', value: 'create' },
    ],
    input: { placeholder: 'e.g. Study squad', needsText: ['create'] },
    testID: 'group-name-dialog',
  });
  // A dismissed dialog gives no answer, which ends up as undefined just like "Cancel". The name is
  // trimmed: "  Study squad " becomes "Study squad".
  return answer?.value === 'create' ? answer.text.trim() : undefined;
}

/**
 * Starts a conversation from the inbox: the member's own, a direct one or a
 * new group, and opens it. `isShown` tells whether the inbox is still open
 * after each wait.
 */
export async function newChat(store: AppStore, isShown: () => boolean): Promise<void> {
  const friends = store.friends;
  if (friends.length === 0) {
    showToast('Add friends first to start a chat', 'person-add-outline');
    return;
  }
  // The sheet's onDone is the host's close function, so the picked set becomes the result of this
  // wait.
  const picked = await showBottomSheet<ReadonlySet<string>>(
    (close) => <NewChatSheet friends={friends} onDone={close} />,
    { label: 'New chat', testID: 'new-chat-sheet' },
  );
  if (!picked || picked.size === 0 || !isShown()) return;
  // A Set iterates in insertion order, so the ids keep the order of the taps.
  const ids = [...picked];
  // Holds the pending request, so that the three cases share one wait and one way of handling the
  // result.
  let asked: Promise<ConversationDto | undefined>;
  // Must come before the plain single-id case, which would otherwise send the marker as if it were
  // a friend's id.
  if (ids.length === 1 && ids[0] === SAVED_MESSAGES) {
    if (!store.userId) return;
    asked = store.startDirectConversation(store.userId);
  } else if (ids.length === 1) {
    asked = store.startDirectConversation(ids[0]);
  } else {
    // Two or more ids remain here. Nothing is requested until the name is given, so cancelling
    // leaves no group behind.
    const title = await askGroupTitle();
    if (title === undefined || !isShown()) return;
    asked = store.createGroupConversation(title, ids);
  }
  const conversation = await asked;
  // If the inbox closed during the request, the result is neither opened nor reported, even though
  // the conversation may have been created.
  if (!isShown()) return;
  if (conversation) pushRoute('Conversation', { conversation, isHubChannel: false });
  else showToast('Could not start chat (online?)', 'cloud-offline-outline');
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    paddingBottom: 12,
  },
  heading: { fontSize: 17, fontWeight: '800' },
  hint: { flexShrink: 1, fontSize: 13, textAlign: 'right' },
  divider: { height: StyleSheet.hairlineWidth },
  list: { flex: 1, marginBottom: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  texts: { flex: 1, minWidth: 0 },
  name: { fontSize: 15, fontWeight: '600' },
  sub: { fontSize: 13, marginTop: 2 },
});
