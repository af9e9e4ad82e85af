/*
 * Runs the actions started from a conversation page: attaching, group and chat settings, calls,
 * scheduling and AI generation. The page-level functions take a ChatPage, usually show a sheet or
 * dialog, wait for its answer, and then act through `page.store`, the navigation or the media
 * helpers. Because the user may leave during such a wait, `page.isShown()` is generally checked
 * again before the page is changed or the next step opens. `openAttachSheet` hands its choice on
 * to the other actions here or to `chatMedia`.
 */
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { pushAndWait, pushRoute } from '../../navigation';
import { imagePickerPort } from '../../platform/imagePicker';
import type { FollowUserDto } from '../../services/api/records/people';
import { useAppTheme } from '../../theme';
import { showBottomSheet } from '../../widgets/common/bottomSheet';
import { showDialog, showTextDialog } from '../../widgets/common/dialog';
import { showToast } from '../../widgets/common/toast';
import {
  IMAGE_COST,
  imageFailureText,
  NO_CREDITS_IMAGE,
  NO_CREDITS_TEXT,
  scheduledCall,
  TEXT_COST,
  groupPhotoMime,
  peerProfileOf,
  usablePrompt,
} from './attachRules';
import { pickFile, pickFromLibrary, pickImage, recordCircle, sendStudioVideo } from './chatMedia';
import type { ChatPage } from './chatPage';
import { AttachAction, AttachSheet, ChatSettingsSheet, GroupInfoSheet, HubMembersSheet } from './ChatSheets';
import { NemraSheet } from './NemraSheet';

/**
 * The trailing space lets the question be typed straight after the mention once this text is in
 * the composer.
 */
export const NEMRA_MENTION = '@nemra ';

function openProfile(m: FollowUserDto): void {
  pushRoute('PublicProfile', { userId: m.id, name: m.name, handle: m.handle, avatarUrl: m.avatarUrl });
}

/** A direct chat's title: the other member's profile. */
export function openPeerProfile(page: ChatPage): void {
  // Without a peer profile for the current chat, the tap does nothing.
  const params = peerProfileOf(page.current());
  if (params) pushRoute('PublicProfile', params);
}

/** The attachment sheet; whether the chat is sealed is read once, as it opens. */
export async function openAttachSheet(page: ChatPage): Promise<void> {
  const isSealed = page.store.e2eActive(page.id);
  const action = await showBottomSheet<AttachAction>(
    (close) => <AttachSheet isSealed={isSealed} onPick={close} />,
    {
      label: 'Attach',
      testID: 'attach-sheet',
    },
  );
  // A falsy result counts as no choice, so the values of `AttachAction` must stay truthy.
  if (!action || !page.isShown()) return;
  // Returning the chosen action's promise makes the caller's await cover the whole action, not
  // just the sheet.
  switch (action) {
    case AttachAction.askNemra:
      return page.setComposerText(NEMRA_MENTION);
    case AttachAction.nemraSettings:
      return openChatSettings(page);
    case AttachAction.generateImage:
      return generateImageInChat(page);
    case AttachAction.generateText:
      return generateTextInChat(page);
    case AttachAction.photo:
      return pickImage(page, 'gallery');
    case AttachAction.camera:
      return pickImage(page, 'camera');
    case AttachAction.circle:
      return recordCircle(page);
    case AttachAction.file:
      return pickFile(page);
    case AttachAction.studio:
      return sendStudioVideo(page);
    case AttachAction.library:
      return pickFromLibrary(page);
  }
}

export async function openChatSettings(page: ChatPage): Promise<void> {
  // Shared with `onSwitch`: its store call may finish after the sheet has closed, and a failure is
  // then no longer announced.
  let isOpen = true;
  const onSwitch = (enabled: boolean) => {
    void page.store.setConversationE2e(page.id, enabled).then((ok) => {
      if (!ok && isOpen) showToast("Couldn't change the setting", 'alert-circle');
    });
  };
  await showBottomSheet(() => <ChatSettingsSheet id={page.id} onSwitch={onSwitch} />, {
    label: 'Chat settings',
    testID: 'chat-settings-sheet',
  });
  isOpen = false;
}

/**
 * Leaving is passed out as the sheet's result, so the confirmation dialog opens only after the
 * sheet has closed. Changing the photo starts from the open sheet and does not close it.
 */
export async function openGroupInfo(page: ChatPage): Promise<void> {
  const chosen = await showBottomSheet<'leave'>(
    (close) => (
      <GroupInfoSheet
        id={page.id}
        onChangePhoto={() => void changeGroupPhoto(page)}
        onLeave={() => close('leave')}
        onMember={(m) => {
          // Closes with no value, so the check for 'leave' below fails and only the profile opens.
          close();
          openProfile(m);
        }}
      />
    ),
    { label: 'Group info', testID: 'group-info-sheet' },
  );
  if (chosen === 'leave' && page.isShown()) await leaveGroup(page);
}

export async function leaveGroup(page: ChatPage): Promise<void> {
  const answer = await showDialog({
    title: 'Leave group?',
    message: 'You will stop receiving messages from this group.',
    actions: [
      { label: 'Cancel', value: 'no' },
      { label: 'Leave', value: 'yes', isDestructive: true },
    ],
    testID: 'leave-group-dialog',
  });
  // Only an explicit 'yes' goes on; cancelling or dismissing the dialog leaves the membership
  // untouched.
  if (answer !== 'yes' || !page.isShown()) return;
  const ok = await page.store.leaveGroup(page.id);
  // The request may outlast the page. Past this point the code closes the page, which must not
  // happen once the user has moved elsewhere.
  if (!page.isShown()) return;
  if (ok) {
    showToast('Left group', 'checkmark-circle');
    page.close();
  } else {
    showToast("Couldn't leave the group", 'alert-circle');
  }
}

export async function changeGroupPhoto(page: ChatPage): Promise<void> {
  const token = page.store.token;
  // The tokens 'demo' and 'offline' count as signed out, just like a missing one, so the picker
  // never opens for a photo that could not be uploaded.
  if (!token || token === 'demo' || token === 'offline') {
    showToast('Sign in to change the photo', 'cloud-offline');
    return;
  }
  let picked;
  try {
    // Asks for a smaller picture than a chat photo: `maxSize` is 512 here and 1600 in `chatMedia`.
    picked = await imagePickerPort.get().pickImage({ source: 'gallery', maxSize: 512, quality: 82 });
  } catch {
    if (page.isShown()) showToast("Couldn't open image picker", 'alert-circle');
    return;
  }
  if (!picked) return;
  const ok = await page.store.setGroupAvatar(
    page.id,
    picked.bytes,
    groupPhotoMime(picked.path, picked.mimeType),
  );
  // Once a photo is picked, the upload runs even if the page is left; only the message about its
  // outcome depends on the page.
  if (!page.isShown()) return;
  if (ok) showToast('Group photo updated', 'checkmark-circle');
  else showToast('Upload failed', 'alert-circle');
}

export async function openHubMembers(page: ChatPage): Promise<void> {
  const listed = page.store.conversations.find((c) => c.id === page.id)?.members ?? [];
  // The store's list wins while it has entries. A conversation absent from the store, or one
  // listed with zero members, falls back to the members the page was opened with.
  const members = listed.length > 0 ? listed : page.given.members;
  const chosen = await showBottomSheet<FollowUserDto>(
    (close) => <HubMembersSheet members={members} onMember={close} />,
    { label: 'Members', testID: 'hub-members-sheet' },
  );
  if (chosen && page.isShown()) openProfile(chosen);
}

/** One call start at a time; the call page opens over the chat. */
export async function startCall(page: ChatPage, video: boolean): Promise<void> {
  if (page.isStartingCall()) return;
  // Set before the first await, so a second tap during the request meets the guard above.
  page.setStartingCall(true);
  try {
    const room = await page.store.startCall(page.id, video);
    if (!page.isShown()) return;
    if (!room) showToast('Calls are not available right now', 'call-outline');
    else page.calls?.start(page.given.id, page.given.title, room.token, video, room.wsUrl);
  } finally {
    // Also reached after the early return and after a thrown error, so a failed start does not
    // block the next attempt while the page is shown.
    if (page.isShown()) page.setStartingCall(false);
  }
}

export async function scheduleCall(page: ChatPage): Promise<void> {
  const { inviteeIds, banner } = scheduledCall(page.current(), page.store.userId);
  await pushAndWait('EventEditor', {
    type: 'video',
    inviteeIds,
    isInviteesLocked: true,
    banner,
    isCallsOnly: true,
  });
  // The editor's result is not looked at, so the events are reloaded after a cancelled edit as
  // well.
  if (page.isShown()) void page.store.loadEvents();
}

/** Asks for a prompt; the text exactly as typed, or none. */
export async function promptDialog(title: string, hint: string): Promise<string | undefined> {
  const answer = await showTextDialog({
    title,
    input: { placeholder: hint, maxLines: 3 },
    actions: [
      { label: 'Cancel', value: 'cancel' },
      { label: 'Generate', value: 'generate' },
    ],
    testID: 'prompt-dialog',
  });
  // Cancelling and dismissing both give undefined. The text is not trimmed here; the callers pass
  // it through `usablePrompt`.
  return answer?.value === 'generate' ? answer.text : undefined;
}

function BusyBody({ text }: { text: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.busy}>
      <ActivityIndicator accessibilityLabel={text} size="small" color={theme.colors.secondary} />
      <Text style={{ color: theme.colors.text, fontFamily: theme.fontFamily }}>{text}</Text>
    </View>
  );
}

/** A progress dialog a tap outside does not close; the returned function closes it. */
export function showBusyDialog(text: string): () => void {
  // Filled in by `onOpen` and read only when the returned function is called, because the sheet
  // may hand over its closer after this function has returned.
  let close: (() => void) | undefined;
  void showBottomSheet<void>(() => <BusyBody text={text} />, {
    label: text,
    isDismissible: false,
    testID: 'busy-dialog',
    onOpen: (c) => (close = c),
  });
  return () => close?.();
}

export async function generateTextInChat(page: ChatPage): Promise<void> {
  // Checked before the prompt dialog, so nobody types a prompt that cannot be paid for. A balance
  // equal to the cost passes.
  if (page.store.aiCredits < TEXT_COST) {
    showToast(NO_CREDITS_TEXT, 'flash');
    return;
  }
  const prompt = usablePrompt(await promptDialog('Generate text', 'What should I write?'));
  if (prompt === undefined || !page.isShown()) return;
  const done = showBusyDialog('Generating…');
  let text: string | undefined;
  try {
    text = await page.store.aiGenerateText(prompt);
  } finally {
    // The busy dialog cannot be dismissed by the user, so it must be closed on failure too. A
    // rejection still travels on to the caller, as nothing catches it here.
    done();
  }
  if (!page.isShown()) return;
  // The result replaces the composer's text and is not sent, leaving the user to edit it first. An
  // empty string is handled as a failure.
  if (text) page.setComposerText(text);
  else showToast('Text generation failed (or not enough AI Credits)', 'cloud-offline');
}

export async function generateImageInChat(page: ChatPage): Promise<void> {
  if (page.store.aiCredits < IMAGE_COST) {
    showToast(NO_CREDITS_IMAGE, 'flash');
    return;
  }
  const prompt = usablePrompt(await promptDialog('Generate image', 'Describe the image…'));
  if (prompt === undefined || !page.isShown()) return;
  const done = showBusyDialog('Generating image…');
  let url: string | undefined;
  let error: string | undefined;
  try {
    url = await page.store.aiGenerateImage(prompt);
  } catch (e) {
    // Unlike text generation, the error is kept as a string so that `imageFailureText` can choose
    // the message. If the store returns no URL without throwing, that function receives undefined.
    error = String(e);
  } finally {
    done();
  }
  if (!page.isShown()) return;
  if (url) {
    // The image goes to the chat at once by its URL, with no step in the composer, and the page
    // then scrolls down to it.
    await page.store.sendChatImageUrl(page.id, url);
    page.jumpToBottom();
  } else {
    showToast(imageFailureText(error), 'cloud-offline');
  }
}

/** `_NemraSheet`: the assistant answers one question about this chat. */
export async function askNemra(page: ChatPage, question: string): Promise<void> {
  await showBottomSheet<void>(
    (close) => <NemraSheet id={page.id} question={question} close={() => close()} />,
    {
      label: 'Ask Nemra',
      testID: 'nemra-sheet',
    },
  );
}

const styles = StyleSheet.create({
  busy: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 12 },
});
