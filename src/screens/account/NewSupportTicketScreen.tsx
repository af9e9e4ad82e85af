/*
 * Collects a subject, details and screenshots, and sends them as one support ticket. Screenshots
 * are uploaded as they are picked, so by the time of sending the `attachments` state holds
 * finished uploads that go into the request beside the text. `submit` trims the texts, has
 * `newTicketProblem` check them and only then calls the API. On success it raises the shared
 * `supportTicketsSent` counter and goes back, and the help screen compares that counter to decide
 * whether to reload.
 */
import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { errorText } from '../../services/api/ApiError';
import type { SupportAttachment } from '../../services/api/records/accounts';
import { isSessionEnded } from '../../store/sessionScope';
import { useAppStore } from '../../store/StoreContext';
import { useAppTheme } from '../../theme';
import { GradientButton } from '../../widgets/common/GradientButton';
import { showToast } from '../../widgets/common/toast';
import { useIsMounted } from '../../widgets/common/useIsMounted';
import { AttachmentStrip } from '../../widgets/AttachmentStrip';
import { pickAndUploadScreenshot } from '../../widgets/supportAttachment';
import { AccountPage } from './AccountPage';
import { accountColors } from './accountColors';
import { MAX_ATTACHMENTS, supportTicketsSent } from './ticketStatus';

/**
 * Each limit feeds both the input's `maxLength` and the counter under it, so the two stay in step.
 * They apply to the text as typed, before trimming.
 */
const SUBJECT_MAX = 200;
const DETAILS_MAX = 8000;

/** What stops a ticket from being sent, from its trimmed texts; nothing when it may go. */
export function newTicketProblem(subject: string, details: string, attachments: number): string | undefined {
  // The subject is checked first, so an entirely empty form reports only the subject. A screenshot
  // can stand in for details: ("Login", "", 1) may go, while ("Login", "", 0) may not. Both texts
  // must arrive trimmed, or a subject of spaces would pass.
  if (subject === '') return 'Add a short subject';
  if (details === '' && attachments === 0) return "Describe what's going on, or attach a screenshot";
  return undefined;
}

/** Opens a support ticket with a subject, details and up to five screenshots. */
export function NewSupportTicketScreen() {
  const store = useAppStore();
  const navigation = useNavigation();
  const theme = useAppTheme();
  const c = accountColors(theme);
  const isMounted = useIsMounted();
  const [subject, setSubject] = useState('');
  const [details, setDetails] = useState('');
  const [attachments, setAttachments] = useState<readonly SupportAttachment[]>([]);
  const [isSending, setSending] = useState(false);
  const [isUploading, setUploading] = useState(false);
  const detailsRef = useRef<TextInput>(null);

  const attach = async () => {
    // Checked before the picker opens, so nobody chooses and uploads a picture that there is no
    // room for.
    if (attachments.length >= MAX_ATTACHMENTS) {
      showToast('Up to 5 screenshots per ticket', 'information-circle');
      return;
    }
    setUploading(true);
    try {
      const added = await pickAndUploadScreenshot(store, isMounted);
      // Nothing is added when the helper returns no attachment. The updater form works on the
      // current list, so a screenshot removed while the upload was running doesn't come back.
      if (added && isMounted()) setAttachments((list) => [...list, added]);
    } finally {
      // In `finally`, so the strip leaves its uploading state whether the helper succeeds, returns
      // nothing or throws.
      if (isMounted()) setUploading(false);
    }
  };

  const submit = async () => {
    if (isSending) return;
    const s = subject.trim();
    const d = details.trim();
    // The same trimmed values are checked and sent, so what passes the check is exactly what the
    // request carries.
    const problem = newTicketProblem(s, d, attachments.length);
    if (problem) {
      showToast(problem, 'alert-circle');
      return;
    }
    const session = store._session();
    if (!session) return;
    setSending(true);
    try {
      await session.api.createSupportTicket({ subject: s, body: d, attachments });
      if (!isMounted()) return;
      // Raised before `goBack`, so the help screen already finds the new count when it compares
      // after its wait. `isSending` is left true on this path, which keeps the button inactive
      // while the screen closes.
      supportTicketsSent.value += 1;
      showToast("Ticket sent — we'll reply in the app", 'checkmark-circle');
      navigation.goBack();
    } catch (e) {
      // An ended session gets no toast here. For other failures the button comes back and the
      // texts and screenshots are still in state, so the member can send again without retyping.
      if (!isMounted() || isSessionEnded(e)) return;
      setSending(false);
      showToast(`Couldn't send: ${errorText(e)}`, 'alert-circle');
    }
  };

  const field = [
    styles.field,
    { backgroundColor: c.field, borderColor: c.cardBorder, color: c.text, fontFamily: theme.fontFamily },
  ];
  const label = [styles.label, { color: c.muted, fontFamily: theme.fontFamily }];
  const counter = [styles.counter, { color: c.faint, fontFamily: theme.fontFamily }];
  // `keyboardShouldPersistTaps="handled"` lets a button react to the first tap while the keyboard
  // is up, and dragging the form closes the keyboard. `submitBehavior="submit"` keeps the subject
  // from blurring on its own, so focus passes to the details with the keyboard open. Attachments
  // are removed by position, so of two equal entries only the chosen one goes. While sending, the
  // button has no `onPress` at all.
  return (
    <AccountPage title="New ticket" testID="new-ticket">
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        onScrollBeginDrag={Keyboard.dismiss}
      >
        <View>
          <Text style={label}>Subject</Text>
          <TextInput
            value={subject}
            onChangeText={setSubject}
            placeholder="What's this about?"
            placeholderTextColor={c.faint}
            maxLength={SUBJECT_MAX}
            returnKeyType="next"
            onSubmitEditing={() => detailsRef.current?.focus()}
            submitBehavior="submit"
            accessibilityLabel="Subject"
            testID="ticket-subject"
            style={field}
          />
          <Text style={counter}>{`${subject.length}/${SUBJECT_MAX}`}</Text>
        </View>
        <View>
          <Text style={label}>Details</Text>
          <TextInput
            ref={detailsRef}
            value={details}
            onChangeText={setDetails}
            placeholder="Tell us what happened — include steps to reproduce, what you expected vs what you saw."
            placeholderTextColor={c.faint}
            maxLength={DETAILS_MAX}
            multiline
            numberOfLines={6}
            accessibilityLabel="Details"
            testID="ticket-details"
            style={[field, styles.details]}
          />
          <Text style={counter}>{`${details.length}/${DETAILS_MAX}`}</Text>
        </View>
        <AttachmentStrip
          attachments={attachments}
          onAdd={() => void attach()}
          onRemove={(i) => setAttachments((list) => list.filter((_, k) => k !== i))}
          isUploading={isUploading}
        />
        <GradientButton
          label={isSending ? 'Sending…' : 'Send ticket'}
          icon={isSending ? undefined : 'send'}
          onPress={isSending ? undefined : () => void submit()}
          isFullWidth
          testID="ticket-send"
        />
      </ScrollView>
    </AccountPage>
  );
}

/**
 * The details box grows with its text from 140 to 190 and then scrolls inside, which keeps the
 * attachments and the send button from being pushed far down.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 32, gap: 14 },
  label: { fontSize: 12, marginBottom: 4 },
  field: { borderWidth: 1, borderRadius: 12, paddingHorizontal: 12, paddingVertical: 10, fontSize: 15 },
  details: { minHeight: 140, maxHeight: 190, textAlignVertical: 'top' },
  counter: { fontSize: 11, alignSelf: 'flex-end', marginTop: 4 },
});
