import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { ConversationDto } from '../../services/api/records/chat';
import type { AppStore } from '../../store/AppStore';
import { useAppTheme } from '../../theme';
import { showBottomSheet } from '../../widgets/common/bottomSheet';
import { showDialog } from '../../widgets/common/dialog';
import type { IconName } from '../../widgets/common/kitStyle';

type Choice = 'pin' | 'mute' | 'delete';

function MenuRow({
  icon,
  label,
  isDestructive = false,
  onPress,
  testID,
}: {
  icon: IconName;
  label: string;
  isDestructive?: boolean;
  onPress: () => void;
  testID: string;
}) {
  const theme = useAppTheme();
  const colour = isDestructive ? theme.colors.error : theme.colors.text;
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={({ pressed }) => [styles.row, pressed && { backgroundColor: theme.colors.surfaceVariant }]}
      testID={testID}
    >
      <Ionicons name={icon} size={20} color={colour} />
      <Text style={[styles.label, { color: colour, fontFamily: theme.fontFamily }]}>{label}</Text>
    </Pressable>
  );
}

function PinMenu({
  conversation: c,
  onChoose,
}: {
  conversation: ConversationDto;
  onChoose: (c: Choice) => void;
}) {
  return (
    <View style={styles.menu}>
      <MenuRow
        icon={c.pinned ? 'pin-outline' : 'pin'}
        label={c.pinned ? 'Unpin chat' : 'Pin chat'}
        onPress={() => onChoose('pin')}
        testID="pin-menu-pin"
      />
      <MenuRow
        icon={c.muted ? 'notifications-outline' : 'notifications-off-outline'}
        label={c.muted ? 'Unmute' : 'Mute'}
        onPress={() => onChoose('mute')}
        testID="pin-menu-mute"
      />
      <MenuRow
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
  const choice = await showBottomSheet<Choice>((close) => <PinMenu conversation={c} onChoose={close} />, {
    testID: 'pin-menu',
  });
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
    if (answer === 'delete') await store.deleteConversation(c.id);
  }
}

const styles = StyleSheet.create({
  menu: { paddingBottom: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingVertical: 14,
    paddingHorizontal: 8,
    borderRadius: 12,
  },
  label: { fontSize: 15, fontWeight: '600' },
});
