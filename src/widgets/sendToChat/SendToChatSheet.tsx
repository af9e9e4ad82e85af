/*
 * Shows a bottom sheet of chats and sends one share into whichever rows the member taps, one after
 * another. `sendToChatRows` builds the rows from the store's conversations and friends; a tap runs
 * `sendTo`, which hands the row's target to `deliver`, and that opens a direct chat where the row
 * has none before sending through the store. The sheet keeps the key of the row being sent and the
 * set of keys already sent, and each row's look follows from those two.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type ListRenderItem,
} from 'react-native';

import type { Friend } from '../../models/feed';
import type { ConversationDto } from '../../services/api/records/chat';
import type { AppStore } from '../../store/AppStore';
import { shallowEqual, useAppStore, useStore } from '../../store/StoreContext';
import { palette, useAppTheme } from '../../theme';
import { Avatar } from '../common/Avatar';
import { showBottomSheet } from '../common/bottomSheet';
import { kitColors, WEB_WORD_BREAK } from '../common/kitStyle';
import { showToast } from '../common/toast';
import { useIsMounted } from '../common/useIsMounted';

/** What goes into the chat: the message's text and the medium it carries. */
export type ChatShare = Readonly<{
  text: string;
  mediaUrl: string;
  mediaType: string;
  posterUrl?: string;
}>;

export type SendToChatOptions = {
  share: ChatShare;
  /**
   * Whether the member's chat with themself, when the list holds it, is
   * drawn as "Saved Messages" (else as any other conversation).
   */
  isSelfChatMarked?: boolean;
  /** Friends' avatars show whether they are online. */
  showsOnline?: boolean;
  testID?: string;
};

/** Who made the shared thing: "@handle", else the name, else "someone"; one leading "@" of each is dropped first. */
export function authorLabel(handle: string, name: string): string {
  const bare = (t: string) => t.trim().replace(/^@/, '');
  const h = bare(handle);
  if (h !== '') return `@${h}`;
  const n = bare(name);
  return n !== '' ? n : 'someone';
}

/**
 * Shares one key space with the conversation ids and the `f_` friend keys, so it must not equal
 * either.
 */
const SELF_KEY = '__self__';

/**
 * `key` identifies a row in the list, in the sheet's `sending` and `sent` state and in its test
 * ID, so it must be unique across all three kinds. The saved row carries no user id; `sendTo`
 * reads it from the store at the tap.
 */
type Row =
  | { kind: 'saved'; key: string }
  | { kind: 'conversation'; key: string; conversation: ConversationDto; subtitle: string }
  | { kind: 'friend'; key: string; friend: Friend };

/**
 * The rows in their order: "Saved Messages" unless the member's chat with
 * themself is listed, every one-to-one conversation, then the friends who
 * have none yet.
 */
export function sendToChatRows(
  conversations: readonly ConversationDto[],
  friends: readonly Friend[],
  myId: string | undefined,
): Row[] {
  const direct = conversations.filter((c) => !c.isGroup);
  // Built from one-to-one chats only, so sharing a group with a friend does not hide the friend's
  // own row. Chats without an `otherUserId` add nothing.
  const talkedTo = new Set(direct.flatMap((c) => (c.otherUserId ? [c.otherUserId] : [])));
  const rows: Row[] = [];
  // Without the member's id there is no row, because a chat with oneself is opened by that id.
  if (myId && !direct.some((c) => c.isSelf)) rows.push({ kind: 'saved', key: SELF_KEY });
  for (const c of direct) {
    // Picks the first member who is not the member themself. In a chat that lists only them it
    // falls back to their own entry, and an empty member list gives an empty subtitle.
    const other = c.members.find((m) => m.id !== myId) ?? c.members[0];
    rows.push({ kind: 'conversation', key: c.id, conversation: c, subtitle: other?.handle ?? '' });
  }
  // With a chat to u2 and friends u2 and u5, only u5 gets a row, keyed `f_u5`. The prefix keeps a
  // friend's id apart from an equal conversation id.
  for (const f of friends)
    if (!talkedTo.has(f.id)) rows.push({ kind: 'friend', key: `f_${f.id}`, friend: f });
  return rows;
}

/**
 * A sent outcome carries the conversation id because a friend or saved row does not know it
 * beforehand, and the sheet marks that chat as well as the tapped row.
 */
type Outcome = { kind: 'sent'; conversationId: string } | { kind: 'no-chat' } | { kind: 'failed' };

/** Sends into a conversation, or first opens the direct one with a member. */
async function deliver(
  store: AppStore,
  share: ChatShare,
  target: { conversationId: string } | { userId: string },
): Promise<Outcome> {
  let conversationId: string;
  if ('conversationId' in target) conversationId = target.conversationId;
  else {
    // The chat must exist before the message, as `shareToChat` needs its id. When none comes back,
    // nothing is sent.
    const opened = await store.startDirectConversation(target.userId);
    if (!opened) return { kind: 'no-chat' };
    conversationId = opened.id;
  }
  // Through the store: an end-to-end chat gets the text sealed, never in clear.
  const isSent = await store.shareToChat(conversationId, share.text, {
    mediaUrl: share.mediaUrl,
    mediaType: share.mediaType,
    posterUrl: share.posterUrl,
  });
  return isSent ? { kind: 'sent', conversationId } : { kind: 'failed' };
}

/** Sends something into one chat after another; the sheet stays open until the member closes it. */
export function openSendToChatSheet(options: SendToChatOptions): Promise<void> {
  // The trailing `then` drops whatever the sheet resolves with, so callers learn that it closed
  // but not what was sent.
  return showBottomSheet(() => <SendToChatSheet {...options} />, {
    label: 'Send to',
    testID: options.testID ?? 'send-to-chat-sheet',
  }).then(() => undefined);
}

/**
 * Holds the state of the whole sheet, while the rows only draw what they are given. Unless told
 * otherwise, it draws a listed self chat like any other conversation and shows friends' online
 * state.
 */
export function SendToChatSheet({ share, isSelfChatMarked = false, showsOnline = true }: SendToChatOptions) {
  const store = useAppStore();
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  const isMounted = useIsMounted();
  // The selector builds a new object on each run, which would never be equal by identity;
  // `shallowEqual` compares the three fields instead.
  const { conversations, friends, myId } = useStore(
    (s) => ({ conversations: s.conversations, friends: s.friends, myId: s.userId }),
    shallowEqual,
  );
  const rows = useMemo(() => sendToChatRows(conversations, friends, myId), [conversations, friends, myId]);
  // One key at most, since sends do not overlap. While it is set, every row is disabled.
  const [sending, setSending] = useState<string | undefined>(undefined);
  const [sent, setSent] = useState<ReadonlySet<string>>(() => new Set());
  // Two taps in one frame both see the state from before the first.
  const isSendingNow = useRef(false);

  const sendTo = useCallback(
    async (row: Row) => {
      // The ref stops a second tap before the next render, and `sent` stops a repeat into a chat
      // that already has the share.
      if (isSendingNow.current || sent.has(row.key)) return;
      isSendingNow.current = true;
      setSending(row.key);
      const target =
        row.kind === 'conversation'
          ? { conversationId: row.conversation.id }
          : { userId: row.kind === 'friend' ? row.friend.id : (store.userId ?? '') };
      const outcome = await deliver(store, share, target).finally(() => {
        isSendingNow.current = false;
      });
      // Closing the sheet does not stop a send that is under way; its outcome is then dropped,
      // with no toast and no state change.
      if (!isMounted()) return;
      setSending(undefined);
      // Only a sent outcome adds to `sent`. After the other two the row is idle again and can be
      // tapped for another try.
      if (outcome.kind === 'sent') {
        // A friend's chat opened by this send comes back as a conversation row: it shows the mark too.
        setSent((was) => new Set(was).add(row.key).add(outcome.conversationId));
        showToast('Sent', 'checkmark-circle');
      } else if (outcome.kind === 'no-chat')
        showToast("Couldn't open chat — try later", 'cloud-offline-outline');
      else showToast("Couldn't send", 'cloud-offline-outline');
    },
    [sent, store, share, isMounted],
  );

  // A new function at each render, and that changed prop is what makes the list redraw its rows
  // when `sending` or `sent` changes. If it were memoised, both would have to be among its
  // dependencies.
  const renderItem: ListRenderItem<Row> = ({ item }) => (
    <ShareRow
      row={item}
      isSelfChatMarked={isSelfChatMarked}
      showsOnline={showsOnline}
      state={sending === item.key ? 'sending' : sent.has(item.key) ? 'sent' : 'idle'}
      isBlocked={sending !== undefined}
      onSend={sendTo}
    />
  );

  return (
    <View style={{ height: height * 0.7 }} testID="send-to-chat">
      <Text
        style={[styles.title, { color: theme.colors.text, fontFamily: theme.fontFamily }]}
        accessibilityRole="header"
      >
        Send to
      </Text>
      <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} />
      <FlatList data={rows} keyExtractor={(r) => r.key} renderItem={renderItem} />
    </View>
  );
}

type RowState = 'idle' | 'sending' | 'sent';

/**
 * `memo` skips rows whose props are unchanged. The start and end of a send still redraw them all,
 * because `isBlocked` changes for each, and `onSend` is a new function whenever `sent` grows.
 */
const ShareRow = memo(function ShareRow({
  row,
  state,
  isBlocked,
  isSelfChatMarked,
  showsOnline,
  onSend,
}: {
  row: Row;
  state: RowState;
  /**
   * True on every row while any one is sending, whereas `state` speaks only for this row.
   */
  isBlocked: boolean;
  isSelfChatMarked: boolean;
  showsOnline: boolean;
  onSend: (row: Row) => void;
}) {
  const theme = useAppTheme();
  // The saved row always gets the bookmark look; a listed self chat gets it only when the caller
  // asked for it.
  const isSaved =
    row.kind === 'saved' || (isSelfChatMarked && row.kind === 'conversation' && row.conversation.isSelf);
  // A saved row leaves at the first branch, so the final empty string is not reached.
  const title = isSaved
    ? 'Saved Messages'
    : row.kind === 'conversation'
      ? row.conversation.title
      : row.kind === 'friend'
        ? row.friend.name
        : '';
  // An empty subtitle, such as that of a chat without members, leaves out the second line
  // altogether.
  const subtitle = isSaved
    ? 'Notes, links, files — just for you'
    : row.kind === 'conversation'
      ? row.subtitle
      : row.kind === 'friend'
        ? row.friend.handle
        : '';
  return (
    <Pressable
      onPress={() => onSend(row)}
      disabled={state !== 'idle' || isBlocked}
      accessibilityRole="button"
      // The sheet's title says what a row does; the row is named by what it shows.
      accessibilityState={{ disabled: state !== 'idle' || isBlocked, busy: state === 'sending' }}
      style={styles.row}
      testID={`send-to-${row.key}`}
    >
      {isSaved ? (
        <View style={[styles.badge, theme.dark && { borderWidth: 1, borderColor: theme.colors.outline }]}>
          <Ionicons name="bookmark" size={18} color={palette.white} />
        </View>
      ) : row.kind === 'conversation' ? (
        <Avatar name={row.conversation.title} size={40} imageUrl={row.conversation.avatarUrl} />
      ) : row.kind === 'friend' ? (
        <Avatar
          name={row.friend.name}
          size={40}
          imageUrl={row.friend.avatarUrl}
          isOnline={showsOnline && row.friend.online}
        />
      ) : null}
      <View style={styles.texts}>
        <Text
          style={[styles.name, { color: theme.colors.text, fontFamily: theme.fontFamily }]}
          numberOfLines={1}
        >
          {title}
          {WEB_WORD_BREAK}
        </Text>
        {subtitle ? (
          <Text
            style={[styles.sub, { color: theme.colors.textMuted, fontFamily: theme.fontFamily }]}
            numberOfLines={1}
          >
            {subtitle}
            {WEB_WORD_BREAK}
          </Text>
        ) : null}
      </View>
      {state === 'sending' ? (
        <ActivityIndicator accessibilityLabel="Sending" size="small" color={kitColors.blue} />
      ) : state === 'sent' ? (
        <Ionicons
          name="checkmark-circle"
          size={22}
          color={theme.colors.successText}
          accessibilityLabel="Sent"
        />
      ) : (
        <Ionicons name="send" size={18} color={theme.colors.textMuted} />
      )}
    </Pressable>
  );
});

/**
 * `minWidth: 0` lets the text column shrink below its content, so a long name is cut off instead
 * of pushing the icon out of the row. The badge is 40 wide like the avatars, with half of that as
 * radius to make a circle.
 */
const styles = StyleSheet.create({
  title: { fontSize: 16, fontWeight: '700', marginBottom: 10 },
  divider: { height: StyleSheet.hairlineWidth },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 10 },
  texts: { flex: 1, minWidth: 0 },
  name: { fontSize: 15, fontWeight: '600' },
  sub: { fontSize: 13, marginTop: 1 },
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: palette.inkDeep,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
