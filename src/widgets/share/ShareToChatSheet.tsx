/*
 * Opens a bottom sheet from which one share can be sent into several chats, one at a time.
 * `shareTargets` turns the store's conversations and friends into targets, and a pressed row
 * passes its target to `send`, which opens a chat if the target has none and then sends through
 * the store. `sending` and `sent` hold target keys, from which each row's icon, label and disabled
 * state follow. Outcomes are told by toast; the promise given to the caller only tells that the
 * sheet has closed.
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

import { useAppStore, useStore } from '../../store/StoreContext';
import { useAppTheme } from '../../theme';
import { Avatar } from '../common/Avatar';
import { showBottomSheet } from '../common/bottomSheet';
import { kitColors } from '../common/kitStyle';
import { showToast } from '../common/toast';
import { useIsMounted } from '../common/useIsMounted';
import { SAVED_MESSAGES, SAVED_MESSAGES_LINE, shareTargets, type ShareTarget } from './shareTargets';

/** What goes into the chat: the text and the shared video or picture. */
export type ChatShare = {
  readonly text: string;
  readonly mediaUrl: string;
  readonly mediaType: string;
  /**
   * May be left out; it is then passed on to the store as undefined.
   */
  readonly posterUrl?: string;
};

export type ShareToChatOptions = {
  share: ChatShare;
  /** The member's own chat drawn with the bookmark badge and its line, or as any other chat. */
  selfChatLook: 'bookmark' | 'avatar';
  /** Friends' avatars show whether they are online. */
  showsOnline?: boolean;
  testID: string;
};

export const SENT = 'Sent';
export const SEND_FAILED = "Couldn't send";
export const NO_CHAT = "Couldn't open chat — try later";

/** A dark round badge with a bookmark: the member's own notes. */
function BookmarkAvatar() {
  return (
    <View style={styles.bookmark}>
      <Ionicons name="bookmark" size={20} color={kitColors.white} />
    </View>
  );
}

type RowState = 'idle' | 'sending' | 'sent';

/**
 * `memo` compares these one by one, so a row is skipped only while `target` and `onSend` keep
 * their identity. The sheet memoises both for that reason.
 */
type RowProps = {
  target: ShareTarget;
  state: RowState;
  selfChatLook: ShareToChatOptions['selfChatLook'];
  showsOnline: boolean;
  onSend: (target: ShareTarget) => void;
};

/**
 * Decides the words and the badge together, so that they agree. A saved target has the bookmark
 * whatever `selfChatLook` says.
 */
function rowText(target: ShareTarget, selfChatLook: RowProps['selfChatLook']) {
  switch (target.kind) {
    case 'saved':
      return { title: SAVED_MESSAGES, subtitle: SAVED_MESSAGES_LINE, isBookmark: true };
    case 'conversation': {
      // Only the badge and the second line change for a self chat: one titled "Me" is still called
      // "Me" in the bookmark look.
      const isBookmark = target.conversation.isSelf && selfChatLook === 'bookmark';
      return {
        title: target.conversation.title,
        subtitle: isBookmark ? SAVED_MESSAGES_LINE : target.subtitle,
        isBookmark,
      };
    }
    case 'friend':
      // An empty handle becomes undefined, and the row then has no second line.
      return { title: target.friend.name, subtitle: target.friend.handle || undefined, isBookmark: false };
  }
}

const TargetRow = memo(function TargetRow({ target, state, selfChatLook, showsOnline, onSend }: RowProps) {
  const theme = useAppTheme();
  const { title, subtitle, isBookmark } = rowText(target, selfChatLook);
  // The bookmark is tested first because it covers both the saved target and a self chat drawn
  // that way. A saved target never gets past it, so the final null is not reached.
  const avatar = isBookmark ? (
    <BookmarkAvatar />
  ) : target.kind === 'friend' ? (
    <Avatar
      name={target.friend.name}
      size={40}
      imageUrl={target.friend.avatarUrl}
      isOnline={showsOnline && target.friend.online}
    />
  ) : target.kind === 'conversation' ? (
    <Avatar name={target.conversation.title} size={40} imageUrl={target.conversation.avatarUrl} />
  ) : null;
  // Covers sending and sent alike, so a row that was sent stays disabled as long as the sheet is
  // open. Other rows remain pressable during a send, and their taps end at the `isSending` check
  // in `send`.
  const isBusy = state !== 'idle';
  return (
    <Pressable
      onPress={() => onSend(target)}
      disabled={isBusy}
      accessibilityRole="button"
      accessibilityLabel={state === 'sent' ? `${title}, sent` : `Send to ${title}`}
      accessibilityState={{ disabled: isBusy, busy: state === 'sending' }}
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: theme.colors.surfaceVariant }]}
      testID={`share-target-${target.key}`}
    >
      {avatar}
      <View style={styles.texts}>
        <Text
          style={[styles.title, { color: theme.colors.text, fontFamily: theme.fontFamily }]}
          numberOfLines={1}
        >
          {title}
        </Text>
        {subtitle ? (
          <Text
            style={[styles.subtitle, { color: theme.colors.textMuted, fontFamily: theme.fontFamily }]}
            numberOfLines={1}
          >
            {subtitle}
          </Text>
        ) : null}
      </View>
      {state === 'sending' ? (
        <ActivityIndicator accessibilityLabel="Sending" size="small" color={theme.colors.secondary} />
      ) : state === 'sent' ? (
        <Ionicons name="checkmark-circle" size={24} color={theme.colors.successText} testID="share-sent" />
      ) : (
        <Ionicons name="send" size={20} color={theme.colors.textMuted} />
      )}
    </Pressable>
  );
});

/**
 * Unless the caller asks for it, friends' online state is not shown.
 */
function ShareToChatSheet({ share, selfChatLook, showsOnline = false }: ShareToChatOptions) {
  const store = useAppStore();
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  const isMounted = useIsMounted();
  // Each selector returns a value the store already holds, not a new object, so no custom
  // comparison is needed.
  const conversations = useStore((s) => s.conversations);
  const friends = useStore((s) => s.friends);
  const me = useStore((s) => s.userId);
  // Keeps the same target objects between renders until one of the three inputs changes, which
  // lets unchanged rows skip their redraw.
  const targets = useMemo(() => shareTargets(conversations, friends, me), [conversations, friends, me]);
  const [sending, setSending] = useState<string | undefined>(undefined);
  const [sent, setSent] = useState<ReadonlySet<string>>(() => new Set());
  // A ref takes effect at once, while state is seen only after the next render; two quick taps
  // would both find `sending` still unset.
  const isSending = useRef(false);

  // Runs in a fixed order: take the lock, find or open the chat, send, then update the row and
  // show a toast. After each wait it checks that the sheet is still mounted before touching state.
  const send = useCallback(
    async (target: ShareTarget) => {
      if (isSending.current) return;
      isSending.current = true;
      setSending(target.key);
      try {
        // Only a conversation target knows its chat beforehand; the other two kinds have to open
        // one first.
        let conversationId = target.kind === 'conversation' ? target.conversation.id : undefined;
        if (conversationId === undefined) {
          const userId =
            target.kind === 'saved' ? target.userId : target.kind === 'friend' ? target.friend.id : '';
          // No chat leaves the id undefined, which ends the attempt below before anything is sent.
          conversationId = (await store.startDirectConversation(userId))?.id;
          if (conversationId === undefined) {
            if (isMounted()) {
              setSending(undefined);
              showToast(NO_CHAT, 'cloud-offline');
            }
            // Returning from inside the `try` still runs the `finally`, so the lock is released
            // here too.
            return;
          }
        }
        const isSent = await store.shareToChat(conversationId, share.text, {
          mediaUrl: share.mediaUrl,
          mediaType: share.mediaType,
          posterUrl: share.posterUrl,
        });
        // If the sheet was closed meanwhile, the send has already run its course and only the
        // toast and the check are dropped.
        if (!isMounted()) return;
        setSending(undefined);
        // The chat a friend's row opened is listed as a chat of its own now: it shows the check too.
        const chatId = conversationId;
        // Copies the set, because React would take the same set with a key added as no change. If
        // friend u3's row opened chat c9, both `f_u3` and `c9` are added; for a chat that was
        // already listed the two keys are the same and count once.
        if (isSent) setSent((was) => new Set([...was, target.key, chatId]));
        showToast(isSent ? SENT : SEND_FAILED, isSent ? 'checkmark-circle' : 'cloud-offline');
      } finally {
        // Reached on the early returns above as well as at the normal end.
        isSending.current = false;
      }
    },
    [store, share, isMounted],
  );
  // Drops the promise to fit the row's void callback, and stays the same function as long as
  // `send` does.
  const onSend = useCallback((t: ShareTarget) => void send(t), [send]);

  const renderItem: ListRenderItem<ShareTarget> = ({ item }) => (
    <TargetRow
      target={item}
      state={sending === item.key ? 'sending' : sent.has(item.key) ? 'sent' : 'idle'}
      selfChatLook={selfChatLook}
      showsOnline={showsOnline}
      onSend={onSend}
    />
  );

  // The sheet takes 70% of the window's height, 560 of 800, and the list fills what the heading
  // leaves. `extraData` changes with each step of a send, for example from "c1|0" to "|1", and so
  // makes the list redraw; the count is enough because keys are never removed from `sent`.
  return (
    <View style={{ height: height * 0.7 }}>
      <Text
        style={[styles.heading, { color: theme.colors.text, fontFamily: theme.fontFamily }]}
        accessibilityRole="header"
      >
        Send to
      </Text>
      <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} />
      <FlatList
        data={targets}
        renderItem={renderItem}
        keyExtractor={(t) => t.key}
        extraData={`${sending ?? ''}|${sent.size}`}
        style={styles.list}
        testID="share-targets"
      />
    </View>
  );
}

/** The send-to-chat sheet; completes when the member closes it (it stays open after each send). */
export function showShareToChatSheet(options: ShareToChatOptions): Promise<void> {
  // The sheet's own result is dropped, so the caller can wait for the closing but cannot tell from
  // it whether anything was sent.
  return showBottomSheet(() => <ShareToChatSheet {...options} />, {
    label: 'Send to',
    testID: options.testID,
  }).then(() => undefined);
}

/**
 * `minWidth: 0` lets long titles be cut off within the row instead of pushing the icon out. The
 * bookmark circle measures 40, the same as the avatars, so the texts of all rows line up.
 */
const styles = StyleSheet.create({
  heading: { fontSize: 17, fontWeight: '800', paddingBottom: 10 },
  divider: { height: StyleSheet.hairlineWidth },
  list: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 4, paddingVertical: 10 },
  texts: { flex: 1, minWidth: 0 },
  title: { fontSize: 15, fontWeight: '600' },
  subtitle: { fontSize: 13, marginTop: 2 },
  bookmark: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: '#1F2937',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
