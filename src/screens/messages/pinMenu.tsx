/*
 * Shows the options for one conversation in a bottom sheet and carries out the chosen one on the
 * store. The menu itself changes nothing: it hands a choice to the sheet's close function, and
 * showPinMenu waits for that value and acts on it. Deleting takes a second step, a dialog, before
 * the store is called.
 */
import { StyleSheet, View } from 'react-native';

import type { ConversationDto } from '../../services/api/records/chat';
import type { AppStore } from '../../store/AppStore';
import { showBottomSheet } from '../../widgets/common/bottomSheet';
import { showDialog } from '../../widgets/common/dialog';
import { SheetRow } from '../../widgets/common/SheetRow';

/**
 * The values the sheet can resolve with. Each has its own branch in showPinMenu, so a new one
 * needs a row in the menu and a branch there.
 */
type Choice = 'pin' | 'mute' | 'delete';

/**
 * Labels and icons name what a press will do, not the present state: a pinned chat offers "Unpin
 * chat". The delete row reads no state.
 */
function PinMenu({
  conversation: c,
  onChoose,
}: {
  conversation: ConversationDto;
  /**
   * Receives the sheet's close function, so choosing a row also ends the sheet.
   */
  onChoose: (c: Choice) => void;
}) {
  return (
    <View style={styles.menu}>
      <SheetRow
        icon={c.pinned ? 'pin-outline' : 'pin'}
        label={c.pinned ? 'Unpin chat' : 'Pin chat'}
        onPress={() => onChoose('pin')}
        testID="pin-menu-pin"
      />
      <SheetRow
        icon={c.muted ? 'notifications-outline' : 'notifications-off-outline'}
        label={c.muted ? 'Unmute' : 'Mute'}
        onPress={() => onChoose('mute')}
        testID="pin-menu-mute"
      />
      <SheetRow
        icon="trash-outline"
        label="Delete chat"
        isDestructive
        onPress={() => onChoose('delete')}
        testID="pin-menu-delete"
      />
    </View>
  );
}

/**
 * The long-press menu of an inbox row: pin or unpin, mute or unmute, and
 * delete after a confirmation (dismissing it counts as no). The store
 * changes its list at once, so the inbox shows each choice immediately.
 */
export async function showPinMenu(store: AppStore, c: ConversationDto): Promise<void> {
  // A sheet that ends without one of the three values matches no branch below, and the
  // conversation stays as it was.
  const choice = await showBottomSheet<Choice>((close) => <PinMenu conversation={c} onChoose={close} />, {
    label: 'Chat options',
    testID: 'pin-menu',
  });
  // The new value is the opposite of the flag in the conversation passed in, the same object the
  // label was drawn from, so the press does what the label said.
  if (choice === 'pin') store.pinConversation(c.id, !c.pinned);
  else if (choice === 'mute') store.muteConversation(c.id, !c.muted);
  else if (choice === 'delete') {
    const answer = await showDialog({
      title: 'Delete chat?',
      message: 'This removes the conversation and all its messages for everyone.',
      actions: [
        { label: 'Cancel', value: 'cancel' },
        { label: 'Delete', value: 'delete', isDestructive: true },
      ],
      testID: 'delete-chat-dialog',
    });
    // Only the exact answer 'delete' goes on. The deletion is awaited, so the returned promise
    // settles after it and a failure reaches the caller.
    if (answer === 'delete') await store.deleteConversation(c.id);
  }
}

const styles = StyleSheet.create({
  menu: { paddingBottom: 4 },
});
