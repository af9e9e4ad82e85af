import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import type { FlashListRef } from '@shopify/flash-list';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type TextInput,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { afterFrameShown } from '../../widgets/common/afterFrameShown';
import type { OpenConversation, RootStackParamList } from '../../navigation';
import { appLifecyclePort } from '../../platform/appLifecycle';
import { recorderPort } from '../../platform/recorder';
import { useLoadedCallController } from '../../services/callController';
import type { ChatMessageDto } from '../../services/api/records/chat';
import { useAppStore, useStore } from '../../store/StoreContext';
import { useAppTheme } from '../../theme';
import { FlashList } from '../../widgets/common/FlashList';
import { Box } from '../../widgets/common/leanNodes';
import { showToast } from '../../widgets/common/toast';
import { useIsMounted } from '../../widgets/common/useIsMounted';
import { withEmoji } from '../../widgets/insertEmoji';
import { Bubble } from './Bubble';
import { chatLook } from './chatLook';
import { Composer, NemraSuggestionBar, ReplyPreviewBar } from './Composer';
import { applyNemraMention, NEMRA_SEALED_NOTICE, planSend, showNemraSuggest } from './composerRules';
import { ConversationHeader, type HeaderAction } from './ConversationHeader';
import { UploadKind } from './attachRules';
import {
  askNemra,
  openAttachSheet,
  openChatSettings,
  openGroupInfo,
  openHubMembers,
  openPeerProfile,
  scheduleCall,
  startCall,
} from './chatActions';
import { toggleRecording } from './chatMedia';
import type { ChatPage } from './chatPage';
import { DayHeader, LoadFailedBanner, LoadingOlder, SendingBubble } from './ListParts';
import { buildEntries, timeLabel, type ListEntry } from './listEntries';
import { useMessageListScroll } from './messageListScroll';
import { openMessageMenu } from './messageMenu';
import { PinnedBar } from './SystemTiles';
import { SwipeToReply } from './SwipeToReply';

/** An open conversation reloads its newest page this often. */
export const CONVERSATION_REFRESH_MS = 30_000;
/** Older pages are asked for while the oldest loaded message is this close. */
export const OLDER_PAGE_DISTANCE = 400;
/** The read receipt waits at most this long for the first messages to be drawn. */
export const READ_AFTER_DRAW_MAX_MS = 1_000;

type Props = {
  route: { params: OpenConversation };
  navigation: NativeStackNavigationProp<RootStackParamList, 'Conversation'>;
};

type Row = ListEntry | { readonly kind: 'sending'; readonly key: string };

type Selection = { start: number; end: number };

/**
 * One chat thread: its header, the pinned bar, the messages with day
 * separators (newest at the bottom, older pages loaded on the way up), the
 * reply and mention strips and the composer.
 */
export function ConversationScreen({ route, navigation }: Props) {
  const params = route.params;
  // Only the id is the page's for its whole life; the rest follows the store.
  const [given] = useState(params.conversation);
  const id = given.id;
  const isHubChannel = params.isHubChannel;
  const store = useAppStore();
  const theme = useAppTheme();
  const look = chatLook(theme);
  const insets = useSafeAreaInsets();
  const isMounted = useIsMounted();

  const listed = useStore((s) => s.conversations.find((c) => c.id === id));
  const current = listed ?? given;
  const messages = useStore((s) => s.chatMessagesFor(id));
  const pinned = useStore((s) => s.pinnedMessagesFor(id));
  const hasMore = useStore((s) => s.chatHasMore(id));
  const loadFailed = useStore((s) => s.chatLoadFailed(id));
  const loadError = useStore((s) => s.chatLoadError(id));
  const isSealed = useStore((s) => s.e2eActive(id));
  const typingName = useStore((s) => s.typingNameIn(id));
  const peerId = current.otherUserId;
  const presence = useStore((s) => (peerId ? s.presenceFor(peerId) : undefined));

  const [text, setText] = useState('');
  const textNow = useRef('');
  textNow.current = text;
  const caret = useRef<Selection | undefined>(undefined);
  const [forcedCaret, setForcedCaret] = useState<Selection | undefined>(undefined);
  const [isLoading, setLoading] = useState(true);
  const [isRetryingLoad, setRetryingLoad] = useState(false);
  const [replyTo, setReplyTo] = useState<ChatMessageDto | undefined>(undefined);
  const [isStartingCall, setStartingCall] = useState(false);
  const [isRecording, setRecording] = useState(false);
  const [sending, setSendingState] = useState<{ kind: UploadKind; preview?: string }>({
    kind: UploadKind.none,
  });
  const isUploading = sending.kind !== UploadKind.none;
  const uploadKind = sending.kind;
  const uploadPreview = sending.preview;
  const [recorder] = useState(() => recorderPort.get().create());
  const calls = useLoadedCallController();
  // The actions read the page's flags after their waits: refs, not the render's values.
  const flags = useRef({ isStartingCall, isRecording, isUploading });
  flags.current = { isStartingCall, isRecording, isUploading };
  const currentNow = useRef(given);
  const inputRef = useRef<TextInput>(null);
  const listRef = useRef<FlashListRef<Row>>(null);

  currentNow.current = current;
  // A recording still running when the page closes is thrown away with the recorder.
  useEffect(() => () => recorder.release(), [recorder]);

  // Resolved once the list's first rows have been on screen for a frame.
  const [drawn] = useState(() => {
    let done = () => undefined as void;
    const promise = new Promise<void>((resolve) => (done = resolve));
    return { promise, done: () => afterFrameShown(done) };
  });

  useEffect(() => {
    store.setOpenConversation(id);
    if (!isHubChannel && !given.isGroup) void store.probeE2e(id);
    const load = async () => {
      void store.loadPinnedMessages(id);
      try {
        await store.loadChatMessages(id, { forPage: true });
        if (isMounted()) setLoading(false);
        // Zeroing the counts redraws the inbox and the badges behind this
        // page: that waits until the messages are on screen.
        if (store.chatMessagesFor(id).length > 0) await firstOf(drawn.promise, READ_AFTER_DRAW_MAX_MS);
        await store.markConversationRead(id);
      } finally {
        if (isMounted()) setLoading(false);
      }
    };
    void load();
    const timer = setInterval(() => {
      store.loadChatMessages(id).catch(() => undefined);
    }, CONVERSATION_REFRESH_MS);
    const stopLifecycle = appLifecyclePort.get().subscribe((state) => {
      if (state !== 'active') return;
      void store.loadChatMessages(id, { force: true });
      void store.markConversationRead(id);
    });
    return () => {
      stopLifecycle();
      clearInterval(timer);
      store.setOpenConversation(undefined);
    };
  }, [store, id, isHubChannel, given.isGroup, isMounted, drawn]);

  // Older pages are asked for near the top of what is loaded: on a scroll,
  // and when the content changes without one (a page drawn while the view
  // rests at the top, a list shorter than the screen). The store runs one
  // at a time.
  const askOlderNear = useCallback(
    (offset: number) => {
      if (offset < OLDER_PAGE_DISTANCE && store.chatHasMore(id) && !store.chatLoadFailed(id))
        void store.loadOlderChatMessages(id);
    },
    [store, id],
  );
  const scroll = useMessageListScroll({ listRef, onOffset: askOlderNear });
  const jumpToBottom = scroll.followNewest;

  const onTyping = (next: string) => {
    if (next.trim() !== '') store.notifyComposerTyping(id);
  };
  const onChangeText = (next: string) => {
    setText(next);
    setForcedCaret(undefined);
    onTyping(next);
  };
  const onSelectionChange = (selection: Selection) => {
    caret.current = selection;
    setForcedCaret(undefined);
    onTyping(textNow.current);
  };
  const putText = (next: string, at: number) => {
    const cursor = { start: at, end: at };
    caret.current = cursor;
    setText(next);
    setForcedCaret(cursor);
    inputRef.current?.focus();
  };
  const insertEmoji = (emoji: string) => {
    const next = withEmoji({ text: textNow.current, selection: caret.current }, emoji);
    // The sheet stays open for more: the next pick types after this one.
    textNow.current = next.text;
    putText(next.text, next.selection?.end ?? next.text.length);
  };
  const pickNemra = () => {
    const next = applyNemraMention(textNow.current);
    putText(next, next.length);
  };

  const page: ChatPage = {
    store,
    id,
    isShown: isMounted,
    current: () => currentNow.current,
    given,
    isHubChannel,
    setSending: (kind, preview) => {
      flags.current.isUploading = kind !== UploadKind.none;
      setSendingState({ kind, preview });
    },
    isSending: () => flags.current.isUploading,
    jumpToBottom,
    setComposerText: (next) => {
      textNow.current = next;
      putText(next, next.length);
    },
    recorder,
    isRecording: () => flags.current.isRecording,
    setRecording: (on) => {
      flags.current.isRecording = on;
      setRecording(on);
    },
    isStartingCall: () => flags.current.isStartingCall,
    setStartingCall: (on) => {
      flags.current.isStartingCall = on;
      setStartingCall(on);
    },
    calls,
    close: () => {
      if (navigation.canGoBack()) navigation.goBack();
    },
  };

  const startReplyTo = useCallback((m: ChatMessageDto) => {
    setReplyTo(m);
    inputRef.current?.focus();
  }, []);

  const send = async () => {
    const plan = planSend(textNow.current, store.e2eActive(id));
    switch (plan.kind) {
      case 'nothing':
        return;
      case 'nemraSealed':
        showToast(NEMRA_SEALED_NOTICE, 'lock-closed');
        return;
      case 'askNemra':
        setText('');
        void askNemra(page, plan.question);
        return;
      case 'send': {
        setText('');
        textNow.current = '';
        const reply = replyTo;
        if (reply) setReplyTo(undefined);
        await store.sendChatMessage(
          id,
          plan.text,
          reply ? { replyToId: reply.id, quotedSenderName: reply.senderName, quotedText: reply.text } : {},
        );
        jumpToBottom();
      }
    }
  };

  const retryLoad = async () => {
    if (isRetryingLoad) return;
    setRetryingLoad(true);
    try {
      await store.loadChatMessages(id, { force: true });
    } finally {
      if (isMounted()) setRetryingLoad(false);
    }
  };

  const openMenu = useCallback(
    (m: ChatMessageDto) => void openMessageMenu(store, id, m, startReplyTo),
    [store, id, startReplyTo],
  );
  const react = useCallback(
    (messageId: string, emoji: string) => void store.reactToMessage(id, messageId, emoji),
    [store, id],
  );
  const retrySend = useCallback(
    (messageId: string) => void store.retryFailedChatMessage(id, messageId),
    [store, id],
  );

  const rows = useMemo<Row[]>(() => {
    const out: Row[] = buildEntries(messages);
    if (isUploading) out.push({ kind: 'sending', key: 'sending' });
    return out;
  }, [messages, isUploading]);

  const isGroup = current.isGroup;

  const isSelf = current.isSelf;
  const onVoiceCall = useSteady(() => void startCall(page, false));
  const onVideoCall = useSteady(() => void startCall(page, true));
  const onScheduleCall = useSteady(() => void scheduleCall(page));
  const onSettings = useSteady(() => void openChatSettings(page));
  // Kept while what they show stays, so the header is not drawn again on each key typed.
  const actions = useMemo<HeaderAction[]>(() => {
    const callActions = [
      { icon: 'call-outline', label: 'Voice call', isDisabled: isStartingCall, onPress: onVoiceCall },
      { icon: 'videocam-outline', label: 'Video call', isDisabled: isStartingCall, onPress: onVideoCall },
      { icon: 'calendar-outline', label: 'Schedule call', onPress: onScheduleCall },
    ] as const;
    const settings = { icon: 'settings-outline', label: 'Chat settings', onPress: onSettings } as const;
    if (isHubChannel) return [];
    if (isSelf) return [settings];
    if (isGroup) return [...callActions];
    return [...callActions, settings];
  }, [isHubChannel, isSelf, isGroup, isStartingCall, onVoiceCall, onVideoCall, onScheduleCall, onSettings]);

  const onTitle = useSteady(() => {
    if (isHubChannel) void openHubMembers(page);
    else if (isGroup) void openGroupInfo(page);
    else openPeerProfile(page);
  });
  const onBack = useSteady(() => navigation.goBack());
  const onSend = useSteady(() => void send());
  const onAttach = useSteady(() => {
    if (!flags.current.isUploading) void openAttachSheet(page);
  });
  const onMic = useSteady(() => {
    if (!flags.current.isUploading) void toggleRecording(page);
  });
  const onChangeComposer = useSteady(onChangeText);
  const onComposerSelection = useSteady(onSelectionChange);
  const onInsertEmoji = useSteady(insertEmoji);

  let body;
  if (messages.length > 0) {
    body = (
      <MessageList
        listRef={listRef}
        rows={rows}
        isGroup={isGroup}
        hasOlder={hasMore && !loadFailed}
        uploadKind={uploadKind}
        uploadPreview={uploadPreview}
        onReply={startReplyTo}
        onMenu={openMenu}
        onReact={react}
        onRetry={retrySend}
        onScroll={scroll.onScroll}
        onContentSizeChange={scroll.onContentSizeChange}
        onDrawn={drawn.done}
      />
    );
  } else if (isLoading) {
    body = (
      <View style={styles.centre}>
        <ActivityIndicator
          accessibilityLabel="Loading messages"
          color={look.muted}
          testID="conversation-loading"
        />
      </View>
    );
  } else {
    body = (
      <View style={styles.centre}>
        <Text
          style={[styles.empty, { color: look.muted, fontFamily: theme.fontFamily }]}
          testID="conversation-empty"
        >
          Say hi 👋
        </Text>
      </View>
    );
  }

  return (
    <KeyboardAvoidingView
      style={[styles.page, { backgroundColor: look.page, paddingTop: insets.top }]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID="conversation"
    >
      <ConversationHeader
        conversation={current}
        isHubChannel={isHubChannel}
        hubIcon={params.hubIcon ?? '🌐'}
        hubAvatarUrl={params.hubAvatarUrl}
        isSealed={isSealed}
        typingName={typingName}
        presence={presence}
        canGoBack={navigation.canGoBack()}
        onBack={onBack}
        onTitle={onTitle}
        actions={actions}
      />
      {pinned.length > 0 ? <PinnedBar pinned={pinned} onOpen={openMenu} /> : null}
      {loadFailed ? (
        <LoadFailedBanner error={loadError} isBusy={isRetryingLoad} onRetry={() => void retryLoad()} />
      ) : null}
      <View style={styles.messages}>{body}</View>
      {showNemraSuggest(text, isSealed) ? <NemraSuggestionBar onPick={pickNemra} /> : null}
      {replyTo ? <ReplyPreviewBar message={replyTo} onCancel={() => setReplyTo(undefined)} /> : null}
      <View style={{ paddingBottom: insets.bottom, backgroundColor: look.strip }}>
        <Composer
          inputRef={inputRef}
          text={text}
          selection={forcedCaret}
          onChangeText={onChangeComposer}
          onSelectionChange={onComposerSelection}
          onSend={onSend}
          onAttach={onAttach}
          onMic={onMic}
          onInsertEmoji={onInsertEmoji}
          isRecording={isRecording}
          isBusy={isUploading}
        />
      </View>
    </KeyboardAvoidingView>
  );
}

const START_AT_NEWEST = { startRenderingFromBottom: true } as const;
/**
 * A one-line message with the gap below it: the list lays the rows it has
 * not measured yet out at this size, so its first pass finds every row in
 * view (at the library's 200 px guess it found two or three, and drew the
 * rest a few at a time before the first could show).
 */
const USUAL_ROW = 56;

/** A function that keeps its identity while calling the latest render's `fn`. */
function useSteady<A extends unknown[]>(fn: (...args: A) => void): (...args: A) => void {
  const latest = useRef(fn);
  latest.current = fn;
  return useCallback((...args: A) => latest.current(...args), []);
}

/** Resolves when `promise` does, or after `ms` at the latest. */
function firstOf(promise: Promise<void>, ms: number): Promise<void> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((resolve) => (timer = setTimeout(resolve, ms)));
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

type MessageListProps = {
  listRef: RefObject<FlashListRef<Row> | null>;
  rows: Row[];
  isGroup: boolean;
  hasOlder: boolean;
  uploadKind: UploadKind;
  uploadPreview: string | undefined;
  onReply: (m: ChatMessageDto) => void;
  onMenu: (m: ChatMessageDto) => void;
  onReact: (messageId: string, emoji: string) => void;
  onRetry: (messageId: string) => void;
  onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
  onContentSizeChange: (width: number, height: number) => void;
  onDrawn: () => void;
};

/**
 * The messages, drawn again only when they or how they look change: the
 * page around them redraws on every key typed, on the pinned bar arriving,
 * on presence and typing news, none of which touches a row.
 */
const MessageList = memo(function MessageList(p: MessageListProps) {
  const { isGroup, uploadKind, uploadPreview, onReply, onMenu, onReact, onRetry } = p;
  const renderRow = useCallback(
    ({ item }: { item: Row }) => {
      switch (item.kind) {
        case 'sending':
          return <SendingBubble kind={uploadKind} previewUri={uploadPreview} />;
        case 'day':
          return <DayHeader day={item.day} />;
        case 'message': {
          const m = item.message;
          return (
            <SwipeToReply
              isMine={m.mine}
              onReply={() => onReply(m)}
              onLongPress={() => onMenu(m)}
              testID={`message-${m.id}`}
            >
              <Bubble
                message={m}
                showSender={isGroup && !m.mine}
                time={timeLabel(m)}
                onReact={onReact}
                onRetry={onRetry}
              />
            </SwipeToReply>
          );
        }
      }
    },
    [isGroup, uploadKind, uploadPreview, onReply, onMenu, onReact, onRetry],
  );
  return (
    <FlashList
      ref={p.listRef}
      data={p.rows}
      keyExtractor={rowKey}
      getItemType={rowType}
      estimatedItemSize={USUAL_ROW}
      renderItem={renderRow}
      extraData={isGroup}
      // Above the oldest loaded message, and no row: the list keeps the
      // first message in view in place when an older page comes in.
      ListHeaderComponent={p.hasOlder ? LoadingOlder : null}
      onScroll={p.onScroll}
      onContentSizeChange={p.onContentSizeChange}
      onLoad={p.onDrawn}
      scrollEventThrottle={100}
      maintainVisibleContentPosition={START_AT_NEWEST}
      contentContainerStyle={styles.listContent}
      ItemSeparatorComponent={RowGap}
      keyboardShouldPersistTaps="handled"
      testID="message-list"
    />
  );
});

const rowKey = (r: Row) => r.key;
const rowType = (r: Row) => (r.kind === 'message' ? 'message' : r.kind);

function RowGap() {
  return <Box style={styles.gap} />;
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  messages: { flex: 1 },
  listContent: { padding: 16 },
  gap: { height: 6 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { fontSize: 15 },
});
