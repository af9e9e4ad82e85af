/**
 * What the conversation page opens of features still to come: the
 * assistant's answer sheet, the attachment sheet and voice notes, calls and
 * their scheduling, the chat settings, the group info and hub members
 * sheets, and the image viewer. Each shows its placeholder; its feature
 * replaces the body here.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { useAppTheme } from '../../theme';
import { showBottomSheet } from '../../widgets/common/bottomSheet';

function Placeholder({ title, text }: { title: string; text: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.body}>
      <Text style={[theme.dialog.title, { color: theme.colors.text }]}>{title}</Text>
      <Text style={{ color: theme.colors.textMuted, fontFamily: theme.fontFamily }}>{text}</Text>
    </View>
  );
}

function pending(title: string, text: string, testID: string): Promise<void> {
  return showBottomSheet(() => <Placeholder title={title} text={text} />, { testID }).then(() => undefined);
}

/** `_NemraSheet`: the assistant answers a question about this chat. */
export function askNemra(_conversationId: string, question: string): Promise<void> {
  return pending('Nemra', `“${question}” — answers in chats are coming soon.`, 'nemra-sheet');
}

/** `_openAttachSheet`: photos, the camera, files, round videos and the library. */
export function openAttachSheet(_conversationId: string): Promise<void> {
  return pending('Attach', 'Photos, files and round videos are coming soon.', 'attach-sheet');
}

/** `_toggleRecording`: starts a voice note, or stops and sends it. */
export function toggleRecording(_conversationId: string): Promise<void> {
  return pending('Voice message', 'Voice messages are coming soon.', 'voice-sheet');
}

/** The header's call buttons. */
export function startCallFromChat(_conversationId: string, isVideo: boolean): Promise<void> {
  return pending(isVideo ? 'Video call' : 'Voice call', 'Calls from a chat are coming soon.', 'call-sheet');
}

export function scheduleCall(_conversationId: string): Promise<void> {
  return pending('Schedule call', 'Scheduling a call is coming soon.', 'schedule-call-sheet');
}

export function openChatSettings(_conversationId: string): Promise<void> {
  return pending('Chat settings', 'Chat settings are coming soon.', 'chat-settings-sheet');
}

export function openGroupInfo(_conversationId: string): Promise<void> {
  return pending('Group info', 'Group info is coming soon.', 'group-info-sheet');
}

export function openHubMembers(_conversationId: string): Promise<void> {
  return pending('Members', "The channel's members are coming soon.", 'hub-members-sheet');
}

function ImagePreview({ url }: { url: string }) {
  return <Image source={{ uri: url }} style={styles.image} resizeMode="contain" accessibilityLabel="Photo" />;
}

/** `openImageViewer`: the picture at full width. */
export function openImageViewer(url: string): void {
  void showBottomSheet(() => <ImagePreview url={url} />, { testID: 'image-viewer' });
}

const styles = StyleSheet.create({
  body: { padding: 24, gap: 8 },
  image: { width: '100%', height: 420 },
});
