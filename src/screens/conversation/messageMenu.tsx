/*
 * Shows the actions for one message in a bottom sheet and carries out the one picked. The sheet's
 * body does not touch the store: a tap closes the sheet with a `Choice`, the awaited promise
 * yields it, and the code after the wait acts on it. Reactions, pins and deletions go to the
 * store, while a reply goes back to the page through `startReply`. Labels and actions both read
 * the message object the menu was opened with.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ChatMessageDto } from '../../services/api/records/chat';
import type { AppStore } from '../../store/AppStore';
import { useAppTheme } from '../../theme';
import { showBottomSheet } from '../../widgets/common/bottomSheet';
import { SheetRow } from '../../widgets/common/SheetRow';
import { chatLook } from './chatLook';
import { QUICK_REACTIONS } from './composerRules';

/**
 * Only a reaction carries data; the other choices need nothing beyond the message the caller
 * already holds.
 */
type Choice = { kind: 'react'; emoji: string } | { kind: 'reply' } | { kind: 'pin' } | { kind: 'delete' };

function MessageMenu({ message, close }: { message: ChatMessageDto; close: (c: Choice) => void }) {
  const theme = useAppTheme();
  const look = chatLook(theme);
  return (
    <View testID="message-menu-body">
      <View style={styles.reactions}>
        {QUICK_REACTIONS.map((emoji) => {
          // An exact string match: a heart stored without its variation selector would not be
          // marked as the member's own.
          const isMine = emoji === message.myReaction;
          return (
            <Pressable
              key={emoji}
              onPress={() => close({ kind: 'react', emoji })}
              accessibilityRole="button"
              accessibilityLabel={`React ${emoji}`}
              accessibilityState={{ selected: isMine }}
              style={[styles.emoji, isMine && { backgroundColor: 'rgba(37,99,235,0.2)' }]}
              testID={`menu-react-${emoji}`}
            >
              <Text style={styles.emojiText}>{emoji}</Text>
            </Pressable>
          );
        })}
      </View>
      <View style={[styles.divider, { backgroundColor: look.otherBorder }]} />
      <SheetRow
        icon="arrow-undo"
        label="Reply"
        onPress={() => close({ kind: 'reply' })}
        testID="menu-reply"
      />
      <SheetRow
        icon={message.pinned ? 'pin-outline' : 'pin'}
        label={message.pinned ? 'Unpin message' : 'Pin message'}
        onPress={() => close({ kind: 'pin' })}
        testID="menu-pin"
      />
      {message.mine ? (
        <SheetRow
          icon="trash-outline"
          label="Delete message"
          isDestructive
          onPress={() => close({ kind: 'delete' })}
          testID="menu-delete"
        />
      ) : null}
    </View>
  );
}

/**
 * The actions on one message. Each closes the sheet first and then starts
 * its store operation without waiting; the page redraws when the store
 * tells it.
 */
export async function openMessageMenu(
  store: AppStore,
  conversationId: string,
  message: ChatMessageDto,
  startReply: (m: ChatMessageDto) => void,
): Promise<void> {
  const choice = await showBottomSheet<Choice>((close) => <MessageMenu message={message} close={close} />, {
    label: 'Message options',
    testID: 'message-menu',
  });
  // When the sheet yields no choice, neither the store nor the page is touched.
  if (!choice) return;
  switch (choice.kind) {
    case 'react':
      // The emoji is passed on even when it is already the member's own reaction; that case is not
      // treated apart here.
      void store.reactToMessage(conversationId, message.id, choice.emoji);
      return;
    case 'reply':
      startReply(message);
      return;
    case 'pin':
      // Sends the wanted state rather than a toggle, taken from the same object that gave the row
      // its label. A tap on 'Unpin message' therefore sends false, whatever happened to the pin
      // while the sheet was open.
      void store.pinChatMessage(conversationId, message.id, !message.pinned);
      return;
    case 'delete':
      // The row for this is drawn only when `message.mine` is set, so the menu cannot yield this
      // choice for someone else's message.
      void store.deleteChatMessage(conversationId, message.id);
      return;
  }
}

const styles = StyleSheet.create({
  reactions: { flexDirection: 'row', justifyContent: 'space-evenly', paddingVertical: 8 },
  emoji: { width: 46, height: 46, borderRadius: 23, alignItems: 'center', justifyContent: 'center' },
  emojiText: { fontSize: 26 },
  divider: { height: StyleSheet.hairlineWidth, marginVertical: 6 },
});
