/*
 * Shows a support ticket's messages and lets the member reply, attach screenshots or mark it
 * resolved. The screen component owns all the state; the bubbles, the composer and the closed
 * notice receive props or read only theme and layout values. Loading fills the ticket and its
 * messages, and both a sent reply and a status change end in another load, so what is shown comes
 * from the server and is not patched locally. Screenshots are uploaded when picked, and sending
 * passes only their references. Work that resumes after a wait checks that the screen is still
 * mounted before it sets state.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pushRoute, type RootStackParamList } from '../../navigation';
import { errorText } from '../../services/api/ApiError';
import {
  SupportMessageDto,
  type SupportAttachment,
  type SupportTicketDto,
} from '../../services/api/records/accounts';
import { isSessionEnded } from '../../store/sessionScope';
import { useAppStore } from '../../store/StoreContext';
import { palette, useAppTheme } from '../../theme';
import { showBottomSheet } from '../../widgets/common/bottomSheet';
import { PRIMARY_GRADIENT } from '../../widgets/common/kitStyle';
import { RetryingNetworkImage } from '../../widgets/common/RetryingNetworkImage';
import { showToast } from '../../widgets/common/toast';
import { useIsMounted } from '../../widgets/common/useIsMounted';
import { AttachmentStrip } from '../../widgets/AttachmentStrip';
import { attachmentUrl, isImageAttachment, pickAndUploadScreenshot } from '../../widgets/supportAttachment';
import { AccountPage, BarButton, PageSpinner } from './AccountPage';
import { accountColors, ticketTint, type AccountColors } from './accountColors';
import { timeOf } from './accountFormat';
import { SettingsRow } from './SettingsRows';
import {
  canMarkResolved,
  isTicketClosed,
  MAX_ATTACHMENTS,
  TICKET_BANNER_TEXTS,
  ticketStatusOf,
} from './ticketStatus';
import { GradientFill } from '../../widgets/common/GradientFill';

type Props = NativeStackScreenProps<RootStackParamList, 'SupportTicket'>;

/** One ticket as a conversation with support: its status, its messages and a reply composer. */
export function SupportTicketScreen({ route }: Props) {
  const { ticketId } = route.params;
  const store = useAppStore();
  const theme = useAppTheme();
  const c = accountColors(theme);
  const isMounted = useIsMounted();
  const list = useRef<FlatList<SupportMessageDto>>(null);
  // Stays undefined until a load succeeds. The title, banner, menu and the choice between composer
  // and closed notice all derive from it, so each needs an answer for "not loaded".
  const [ticket, setTicket] = useState<SupportTicketDto | undefined>(undefined);
  const [messages, setMessages] = useState<readonly SupportMessageDto[]>([]);
  // True only until the first load settles. No later load sets it again, so a reload after a reply
  // does not swap the list for a spinner.
  const [isLoading, setLoading] = useState(true);
  const [isSending, setSending] = useState(false);
  const [isUploading, setUploading] = useState(false);
  // Files that are already uploaded and wait for the next reply; removing one here only drops it
  // from that reply.
  const [attachments, setAttachments] = useState<readonly SupportAttachment[]>([]);
  const [reply, setReply] = useState('');

  // A reload keeps the old messages until its answer replaces them; a failed
  // load leaves the page as it was.
  const load = useCallback(async () => {
    const s = store._session();
    if (!s) return;
    try {
      const thread = await s.api.fetchSupportTicket(ticketId);
      if (!isMounted()) return;
      setTicket(thread.ticket);
      setMessages(thread.messages);
      setLoading(false);
      // Waits a frame so that the list has a chance to render the new messages before it scrolls
      // to the newest. The list may be absent by then, hence the optional call.
      requestAnimationFrame(() => list.current?.scrollToEnd({ animated: false }));
    } catch {
      // Ends the spinner after a failure too. The ticket stays undefined if this was the first
      // load, and the page then offers the composer under the title "Ticket".
      if (isMounted()) setLoading(false);
    }
  }, [store, ticketId, isMounted]);

  useEffect(() => {
    void load();
  }, [load]);

  const attach = async () => {
    // One upload at a time: the limit below counts finished attachments only, so a second upload
    // running in parallel could get past it.
    if (isUploading) return;
    if (attachments.length >= MAX_ATTACHMENTS) {
      showToast('Up to 5 screenshots per reply', 'information-circle');
      return;
    }
    setUploading(true);
    try {
      const added = await pickAndUploadScreenshot(store, isMounted);
      // A pick that yields nothing adds nothing. The updater form appends to the current list, so
      // an attachment removed while the upload ran does not come back.
      if (added && isMounted()) setAttachments((l) => [...l, added]);
    } finally {
      if (isMounted()) setUploading(false);
    }
  };

  // Sends the trimmed reply with its attachments, then reloads the thread so that the new message
  // appears in it. The composer is emptied only once the server has accepted the reply, so a
  // failure keeps both text and attachments for another try.
  const send = async () => {
    const text = reply.trim();
    const s = store._session();
    // Either part is enough: "   " alone is stopped, while "   " with one screenshot goes out with
    // an empty body. The isSending test stops a second press from posting the reply twice.
    if (isSending || (text === '' && attachments.length === 0) || !s) return;
    setSending(true);
    try {
      await s.api.replySupportTicket(ticketId, text, attachments);
      if (!isMounted()) return;
      setReply('');
      setAttachments([]);
      // A failed fetch is caught inside load, so it cannot surface below as "Couldn't send" for a
      // reply that did go through.
      await load();
    } catch (e) {
      // An error caused by the session's end gets no toast, since it says nothing about the reply
      // itself.
      if (isMounted() && !isSessionEnded(e)) showToast(`Couldn't send: ${errorText(e)}`, 'alert-circle');
    }
    // Reached after the reload as well, so the send button stays busy until the thread has been
    // fetched again.
    if (isMounted()) setSending(false);
  };

  // Asks the server to change the status and reads the ticket back. The reload is what updates the
  // banner, removes the menu and replaces the composer; if the status call fails, all of them stay
  // as they were.
  const markResolved = async () => {
    const s = store._session();
    if (!s) return;
    try {
      await s.api.setSupportTicketStatus(ticketId);
      if (!isMounted()) return;
      showToast('Ticket marked resolved', 'checkmark-circle');
      await load();
    } catch (e) {
      if (isMounted() && !isSessionEnded(e)) showToast(`Couldn't update: ${errorText(e)}`, 'alert-circle');
    }
  };

  // The sheet's promise carries the choice: the row closes it with 'resolve', and any other
  // outcome, such as dismissing it, does nothing. The status call therefore starts only after the
  // sheet has reported its result.
  const openMenu = () =>
    void showBottomSheet<'resolve'>(
      (close) => (
        <SettingsRow
          icon="checkmark-done-outline"
          label="Mark as resolved"
          onPress={() => close('resolve')}
          testID="ticket-mark-resolved"
        />
      ),
      { label: 'Ticket options', testID: 'ticket-menu' },
    ).then((choice) => {
      if (choice === 'resolve') void markResolved();
    });

  // The raw status is mapped to a known one here, which then picks both the banner's text and its
  // colours. Without a ticket both values are undefined and the banner is left out.
  const status = ticket ? ticketStatusOf(ticket.status) : undefined;
  const tint = status ? ticketTint(c, status) : undefined;
  // An empty subject falls back to "Ticket" just as a missing ticket does, because `||` treats
  // both alike. Messages without an id take their position as list key, which keeps several of
  // them from sharing the empty key. The closed notice needs a loaded ticket; in all other cases
  // the composer is shown, also while the first load runs.
  return (
    <AccountPage
      title={ticket?.subject || 'Ticket'}
      actions={
        ticket && canMarkResolved(ticket.status) ? (
          <BarButton icon="ellipsis-vertical" label="More" onPress={openMenu} testID="ticket-more" />
        ) : undefined
      }
      testID="support-ticket"
    >
      <KeyboardAvoidingView style={styles.flex} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        {status && tint ? (
          <View style={[styles.banner, { backgroundColor: tint.fill }]} testID="ticket-banner">
            <Text style={[styles.bannerText, { color: tint.text, fontFamily: theme.fontFamily }]}>
              {TICKET_BANNER_TEXTS[status]}
            </Text>
          </View>
        ) : null}
        {isLoading ? (
          <PageSpinner />
        ) : (
          <FlatList
            ref={list}
            data={messages}
            keyExtractor={(m, i) => m.id || String(i)}
            renderItem={({ item }) => <MessageBubble message={item} colors={c} />}
            contentContainerStyle={styles.messages}
            style={styles.flex}
            testID="ticket-messages"
          />
        )}
        {ticket && isTicketClosed(ticket.status) ? (
          <ReopenHint />
        ) : (
          <Composer
            reply={reply}
            onReply={setReply}
            attachments={attachments}
            onAttach={() => void attach()}
            onRemove={(i) => setAttachments((l) => l.filter((_, k) => k !== i))}
            onSend={() => void send()}
            isSending={isSending}
            isUploading={isUploading}
          />
        )}
      </KeyboardAvoidingView>
    </AccountPage>
  );
}

/**
 * Draws one message, with the sender deciding everything that differs: support gets the left side,
 * an avatar and a bordered card, while every other sender gets the right side and white text on
 * blue. Attachments come first, then the text, then the time, and each part is left out when it is
 * empty, so a message of only a screenshot has no blank line. The bubble takes at most 78 percent
 * of the window: 312 on a width of 400.
 */
function MessageBubble({ message, colors: c }: { message: SupportMessageDto; colors: AccountColors }) {
  const theme = useAppTheme();
  const { width } = useWindowDimensions();
  const isAdmin = SupportMessageDto.isFromAdmin(message);
  // An empty string means there is no time to show, and the line is then omitted.
  const time = timeOf(message.createdAt);
  return (
    <View
      style={[styles.bubbleRow, isAdmin ? styles.left : styles.right]}
      testID={`message-${message.id}`}
      accessibilityLabel={isAdmin ? 'Support' : 'You'}
    >
      {isAdmin ? (
        <View style={styles.agent}>
          <GradientFill gradient={PRIMARY_GRADIENT} />
          <Ionicons name="headset" size={14} color={palette.white} />
        </View>
      ) : null}
      <View
        style={[
          styles.bubble,
          { maxWidth: width * 0.78 },
          isAdmin
            ? [styles.adminBubble, { backgroundColor: c.card, borderColor: c.cardBorder }]
            : styles.mineBubble,
        ]}
      >
        {message.attachments.length > 0 ? (
          <BubbleAttachments attachments={message.attachments} isMine={!isAdmin} colors={c} />
        ) : null}
        {message.body !== '' ? (
          <Text
            style={[
              styles.body,
              message.attachments.length > 0 && styles.bodyAfter,
              { color: isAdmin ? c.text : palette.white, fontFamily: theme.fontFamily },
            ]}
          >
            {message.body}
          </Text>
        ) : null}
        {time !== '' ? (
          <Text
            style={[styles.time, { color: isAdmin ? c.faint : palette.white, fontFamily: theme.fontFamily }]}
          >
            {time}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/**
 * Lays out a message's attachments as square tiles. A picture with a usable url becomes a button
 * that opens it full screen; everything else, including a picture without a url, becomes a plain
 * tile with an icon and a name that does not react to presses. The index serves as key and in the
 * test ids, so the numbering starts at 0 in each message.
 */
function BubbleAttachments({
  attachments,
  isMine,
  colors: c,
}: {
  attachments: readonly SupportAttachment[];
  isMine: boolean;
  colors: AccountColors;
}) {
  const theme = useAppTheme();
  const tileTint = isMine ? 'rgba(255,255,255,0.18)' : c.grey.fill;
  return (
    <View style={styles.tiles}>
      {attachments.map((a, i) => {
        const url = attachmentUrl(a);
        if (isImageAttachment(a) && url) {
          const broken = (
            <View style={[styles.tileFill, styles.center, { backgroundColor: tileTint }]}>
              <Ionicons name="image-outline" size={28} color={isMine ? palette.white : c.muted} />
            </View>
          );
          // The viewer gets the url as resolved here, together with the attachment's name for its
          // title. A nameless picture is announced as "Open picture".
          return (
            <Pressable
              key={i}
              onPress={() => pushRoute('SupportImage', { url, name: a.name })}
              accessibilityRole="button"
              accessibilityLabel={a.name ? `Open ${a.name}` : 'Open picture'}
              testID={`bubble-image-${i}`}
              style={styles.tile}
            >
              <RetryingNetworkImage url={url} style={styles.tileFill} errorView={broken} retryLimit={1} />
            </Pressable>
          );
        }
        // An empty name is shown as "file", so the tile is never without a label.
        return (
          <View
            key={i}
            style={[
              styles.tile,
              styles.center,
              // On the own bubble's gradient a light veil would lift it below 4.5:1 under the name.
              { backgroundColor: isMine ? 'rgba(30,58,138,0.3)' : c.grey.fill },
            ]}
            testID={`bubble-file-${i}`}
          >
            <Ionicons name="document-outline" size={28} color={isMine ? palette.white : c.text} />
            <Text
              numberOfLines={1}
              ellipsizeMode="tail"
              style={[
                styles.fileName,
                { color: isMine ? palette.white : c.muted, fontFamily: theme.fontFamily },
              ]}
            >
              {a.name || 'file'}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

/**
 * Input row of the conversation; it keeps no state, so text and attachments survive or vanish
 * solely by what the screen does with them. The strip appears once something is attached, and its
 * add control and the paperclip share one handler and thus one limit. Uploading blocks only the
 * paperclip and sending only the send button, so typing stays possible during both. The bottom
 * padding adds the device inset: 8 plus an inset of 34 gives 42.
 */
function Composer(props: {
  reply: string;
  onReply: (text: string) => void;
  attachments: readonly SupportAttachment[];
  onAttach: () => void;
  onRemove: (index: number) => void;
  onSend: () => void;
  isSending: boolean;
  isUploading: boolean;
}) {
  const theme = useAppTheme();
  const c = accountColors(theme);
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.composer,
        { backgroundColor: c.grey.fill, borderTopColor: c.cardBorder, paddingBottom: 8 + insets.bottom },
      ]}
      testID="ticket-composer"
    >
      {props.attachments.length > 0 ? (
        <AttachmentStrip
          attachments={props.attachments}
          onAdd={props.onAttach}
          onRemove={props.onRemove}
          isUploading={props.isUploading}
        />
      ) : null}
      <View style={styles.inputRow}>
        <Pressable
          onPress={props.isUploading ? undefined : props.onAttach}
          disabled={props.isUploading}
          accessibilityRole="button"
          accessibilityLabel="Attach a screenshot"
          testID="ticket-attach"
          style={[styles.round, { backgroundColor: c.card, borderColor: c.cardBorder }]}
        >
          {props.isUploading ? (
            <ActivityIndicator accessibilityLabel="Attaching" size="small" color={c.muted} />
          ) : (
            <Ionicons name="attach" size={20} color={c.text} />
          )}
        </Pressable>
        <TextInput
          value={props.reply}
          onChangeText={props.onReply}
          placeholder="Reply…"
          placeholderTextColor={c.faint}
          multiline
          numberOfLines={1}
          accessibilityLabel="Reply"
          testID="ticket-reply"
          style={[
            styles.input,
            {
              backgroundColor: c.card,
              borderColor: c.cardBorder,
              color: c.text,
              fontFamily: theme.fontFamily,
            },
          ]}
        />
        <Pressable
          onPress={props.isSending ? undefined : props.onSend}
          disabled={props.isSending}
          accessibilityRole="button"
          accessibilityLabel="Send"
          testID="ticket-send-reply"
          style={[styles.round, styles.send]}
        >
          <GradientFill gradient={PRIMARY_GRADIENT} />
          {props.isSending ? (
            <ActivityIndicator accessibilityLabel="Sending" size="small" color={palette.white} />
          ) : (
            <Ionicons name="send" size={18} color={palette.white} />
          )}
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Takes the composer's place for a closed ticket. It sits at the bottom edge in the same way, so
 * it has to add the device inset itself: 12 plus an inset of 34 gives 46.
 */
function ReopenHint() {
  const theme = useAppTheme();
  const c = accountColors(theme);
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[
        styles.composer,
        { backgroundColor: c.grey.fill, borderTopColor: c.cardBorder, paddingBottom: 12 + insets.bottom },
      ]}
      testID="ticket-reopen-hint"
    >
      <Text style={[styles.hint, { color: c.muted, fontFamily: theme.fontFamily }]}>
        This ticket is closed. Open a new ticket if you need more help.
      </Text>
    </View>
  );
}

/**
 * Several sizes depend on each other. A file name may be 104 wide, leaving 8 on each side of a 120
 * tile. On a 360 wide window a bubble reaches about 280, or 256 inside its padding, so two tiles
 * with their gap (246) fit in a row and a third wraps. The round buttons match the input's minimum
 * height of 42, and a radius of 21 makes them circles. `send` must follow `round` in a style array
 * for its zero border to win.
 */
const styles = StyleSheet.create({
  flex: { flex: 1 },
  center: { alignItems: 'center', justifyContent: 'center' },
  banner: { paddingHorizontal: 16, paddingVertical: 8 },
  bannerText: { fontSize: 12, fontWeight: '700' },
  messages: { padding: 12, gap: 10 },
  bubbleRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  left: { justifyContent: 'flex-start' },
  right: { justifyContent: 'flex-end' },
  agent: {
    width: 28,
    height: 28,
    borderRadius: 14,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  bubble: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 14 },
  adminBubble: { borderWidth: 1, borderBottomLeftRadius: 4 },
  mineBubble: { backgroundColor: palette.blueDeep, borderBottomRightRadius: 4 },
  body: { fontSize: 14, lineHeight: 20 },
  bodyAfter: { marginTop: 8 },
  time: { fontSize: 10, marginTop: 4, alignSelf: 'flex-end' },
  tiles: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  tile: { width: 120, height: 120, borderRadius: 10, overflow: 'hidden' },
  tileFill: { width: '100%', height: '100%' },
  fileName: { fontSize: 11, marginTop: 6, maxWidth: 104 },
  composer: { borderTopWidth: StyleSheet.hairlineWidth, paddingHorizontal: 10, paddingTop: 8, gap: 8 },
  inputRow: { flexDirection: 'row', alignItems: 'flex-end', gap: 8 },
  round: {
    width: 42,
    height: 42,
    borderRadius: 21,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  send: { borderWidth: 0, boxShadow: `0 4px 10px ${palette.blueShadow}` },
  input: {
    flex: 1,
    minHeight: 42,
    maxHeight: 120,
    borderRadius: 22,
    borderWidth: 1,
    paddingHorizontal: 14,
    paddingTop: 11,
    paddingBottom: 11,
    fontSize: 15,
  },
  hint: { fontSize: 13, textAlign: 'center' },
});
