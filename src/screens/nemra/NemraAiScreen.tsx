/*
 * Draws the member's chat with the assistant: a header with the credits, a reversed message list,
 * a strip of suggestions and a composer with attachments. The lines, the credits and the flag for
 * older lines live in the store, while the draft, the picked files and the thinking flag are local
 * to the screen. nemraRows turns the store's lines into list rows, and scrolling near the oldest
 * line asks the store for more. Sending, attaching, media and quiz drafting run in other modules,
 * which reach the screen through one host object. That object reads the composer through a ref, so
 * a flow that ends many renders later still sees the current draft.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  FlatList,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { NemraMessage } from '../../models/nemra';
import type { Quiz } from '../../models/quiz';
import { pushForAnswer, pushRoute } from '../../navigation';
import { appLifecyclePort } from '../../platform/appLifecycle';
import { useAppStore, useStore } from '../../store/StoreContext';
import { palette, useAppTheme } from '../../theme';
import { Chip2 } from '../../widgets/common/Chip2';
import { IconButton } from '../../widgets/common/IconButton';
import { kitColors, type IconName } from '../../widgets/common/kitStyle';
import { useIsMounted } from '../../widgets/common/useIsMounted';
import { chatLook } from '../conversation/chatLook';
import { NemraAttachmentStrip } from './NemraAttachmentStrip';
import {
  _generateQuiz,
  _showAttachmentMenu,
  outgoingFiles,
  type _PickedFile,
  type AttachmentHost,
} from './nemraAttachments';
import { _Bubble, _NemraLoadingOlder, _TypingBubble, NemraMark } from './NemraBubble';
import { _openBriefSettings } from './NemraBriefSheet';
import { _openMemories } from './NemraMemoriesSheet';
import { _showAiMediaMenu, type MediaHost } from './nemraMedia';
import { _send } from './nemraTurn';
import { scrollRegionProps } from '../../widgets/common/scrollRegion';

/**
 * A press sends the text at once instead of putting it in the field. The texts are also the React
 * keys of the chips, so no two may be alike.
 */
export const SUGGESTIONS = [
  'Explain the water cycle in one paragraph',
  'Help me write a friendly reminder to a teammate',
  'Make me a quiz about the Roman empire',
  'Schedule a voice call with @quillan tomorrow at 7pm',
  'What can you help me with?',
] as const;

/** Older lines load once the top of the list is this close. */
const OLDER_WITHIN = 400;
/**
 * Chooses between two ways of sending from the keyboard: the key handler on the web, the submit
 * event elsewhere.
 */
const isWeb = Platform.OS === 'web';

/**
 * The fixed keys 'typing' and 'older' cannot clash with a message's key, since keyOf starts each
 * of its keys with 'id:' or 'local:'.
 */
type Row =
  | { kind: 'typing'; key: string }
  | { kind: 'older'; key: string }
  | { kind: 'message'; key: string; message: NemraMessage };

// Lines made here have no id; each keeps the key it first got while it lives.
const localKeys = new WeakMap<NemraMessage, string>();
/**
 * Counts up for as long as the module lives and is never set back, so a local key is not given out
 * twice. The first one is 'local:1'.
 */
let localSeq = 0;
/**
 * A stored line with the id 7 gets 'id:7'. A line without an id is known by its object, so a copy
 * of it would get a new key and the list would treat it as another row.
 */
function keyOf(m: NemraMessage): string {
  if (m.id !== undefined) return `id:${m.id}`;
  let key = localKeys.get(m);
  if (key === undefined) localKeys.set(m, (key = `local:${++localSeq}`));
  return key;
}

/**
 * The rows of the reversed list, newest first: the typing bubble while a
 * reply is awaited after the member's line, the lines, and the loading row
 * at the top while older lines exist.
 */
export function nemraRows(chat: readonly NemraMessage[], isThinking: boolean, hasMore: boolean): Row[] {
  const rows: Row[] = [];
  // Undefined for an empty chat, which the next line counts as still waiting for a reply.
  const newest = chat.at(-1);
  // Once the assistant's line is the newest the bubble goes, even if isThinking has not been
  // cleared yet; otherwise the reply and the bubble would show together.
  if (isThinking && (newest === undefined || newest.mine)) rows.push({ kind: 'typing', key: 'typing' });
  // The chat is kept oldest first, so it is walked backwards: [question, answer] gives answer,
  // then question.
  for (let i = chat.length - 1; i >= 0; i--)
    rows.push({ kind: 'message', key: keyOf(chat[i]), message: chat[i] });
  // Must come last, because the end of the data is the top of the reversed list.
  if (hasMore) rows.push({ kind: 'older', key: 'older' });
  return rows;
}

/**
 * The back button appears only when there is a page to go back to. The credits come in as a prop,
 * and the three actions on the right open the brief sheet, the memories sheet and the conversion
 * page.
 */
function Header({ credits }: { credits: number }) {
  const store = useAppStore();
  // Handed to the brief's flow, so it can tell whether the header is still there after it has
  // waited.
  const isMounted = useIsMounted();
  const theme = useAppTheme();
  const navigation = useNavigation();
  const look = chatLook(theme);
  const font = { fontFamily: theme.fontFamily };
  const action = (icon: IconName, label: string, onPress: () => void, testID: string) => (
    <IconButton icon={icon} label={label} onPress={onPress} testID={testID} color={theme.appBar.icon} />
  );
  return (
    <View style={[styles.header, { borderBottomColor: theme.colors.divider }]}>
      {navigation.canGoBack() ? (
        <IconButton
          icon="arrow-back"
          label="Back"
          onPress={() => navigation.goBack()}
          testID="page-back"
          color={theme.appBar.icon}
        />
      ) : null}
      <NemraMark size={36} />
      <View style={styles.titles}>
        <Text style={[styles.title, font, { color: theme.colors.text }]} accessibilityRole="header">
          Nemra AI
        </Text>
        <View style={styles.creditLine}>
          <Ionicons name="flash" size={11} color={palette.amber} />
          <Text
            style={[styles.credits, font, { color: look.muted }]}
            numberOfLines={1}
            testID="nemra-credits"
          >
            {`${credits} credits · chat free`}
          </Text>
        </View>
      </View>
      <View style={styles.actions}>
        {action(
          'sunny-outline',
          'Daily brief',
          () => void _openBriefSettings(store, isMounted),
          'nemra-brief',
        )}
        {action('bookmarks-outline', 'Memories', () => void _openMemories(store), 'nemra-memories')}
        {action('add-circle-outline', 'Top up', () => pushRoute('Convert'), 'nemra-top-up')}
      </View>
    </View>
  );
}

/**
 * A filled button has the colour behind a white icon; the others use it for the border and the
 * icon. The circle is 38 across, and hitSlop adds 4 on each side, which makes 46 to touch.
 */
function RoundButton(p: {
  icon: IconName;
  label: string;
  colour: string;
  onPress: () => void;
  isFilled?: boolean;
  testID: string;
}) {
  return (
    <Pressable
      onPress={p.onPress}
      accessibilityRole="button"
      accessibilityLabel={p.label}
      hitSlop={4}
      style={({ pressed }) => [
        styles.round,
        p.isFilled ? { backgroundColor: p.colour } : { borderColor: p.colour, borderWidth: 1 },
        pressed && styles.pressed,
      ]}
      testID={p.testID}
    >
      <Ionicons name={p.icon} size={18} color={p.isFilled ? kitColors.white : p.colour} />
    </Pressable>
  );
}

/** The member's chat with the assistant Nemra. */
export function NemraAiScreen() {
  const store = useAppStore();
  const theme = useAppTheme();
  const look = chatLook(theme);
  const insets = useSafeAreaInsets();
  const { width } = useWindowDimensions();
  const isMounted = useIsMounted();
  // Read through selectors, so the screen draws again when these values change. The plain store
  // object above serves for calling methods and for reading the value of the moment.
  const chat = useStore((s) => s.nemraChat);
  const hasMore = useStore((s) => s.nemraHasMore);
  const credits = useStore((s) => s.aiCredits);
  const [input, setInput] = useState('');
  const [attachments, setAttachments] = useState<readonly _PickedFile[]>([]);
  // Raised and lowered by the flows through the host; the screen itself only reads it to place the
  // typing bubble.
  const [isThinking, setThinking] = useState(false);
  const listRef = useRef<FlatList<Row>>(null);
  // The flows that outlive a render read the composer as it is when they ask.
  const composer = useRef({ input, attachments });
  // Written on each render, so the host's functions find the newest draft without being rebuilt at
  // each keystroke.
  composer.current = { input, attachments };

  // Loads the history on mount and again whenever the app becomes active. What subscribe returns
  // is handed to React as the cleanup, so the listener ends with the screen.
  useEffect(() => {
    void store.loadNemraHistory();
    return appLifecyclePort.get().subscribe((state) => {
      // The other lifecycle states are passed over, and a late event after the screen is gone
      // starts no load.
      if (state === 'active' && isMounted()) void store.loadNemraHistory();
    });
  }, [store, isMounted]);

  // Offset 0 is the newest line, as the list is reversed. Waiting for the next frame lets a line
  // just added be laid out first, and the optional call covers a list that is gone by then.
  const scrollToBottom = useCallback(() => {
    requestAnimationFrame(() => listRef.current?.scrollToOffset({ offset: 0, animated: true }));
  }, []);

  // Keeps its identity while the store and the two callbacks do. It must not read the input or
  // attachments state directly: the memo would hold on to the values of the render that built it.
  const host = useMemo<AttachmentHost & MediaHost>(
    () => ({
      store,
      isMounted,
      setThinking,
      scrollToBottom,
      // Only an explicit true counts as acceptance; leaving the preview without an answer gives
      // false.
      previewQuiz: async (quiz: Quiz) =>
        (await pushForAnswer<boolean, 'QuizPreview'>('QuizPreview', { quiz, isEditing: false })) === true,
      attachmentCount: () => composer.current.attachments.length,
      // Builds on the latest list rather than the one of this render, so files attached in quick
      // succession are all kept.
      attach: (file) => setAttachments((files) => [...files, file]),
      // Picks up the files before emptying the composer and returns them to the caller. The text
      // is cleared but not returned; a flow that needs it must ask composerText first.
      takeComposer: () => {
        const files = composer.current.attachments;
        setInput('');
        setAttachments([]);
        return files;
      },
      composerText: () => composer.current.input,
      // Empties the text only and leaves the attachments, unlike takeComposer.
      clearComposer: () => setInput(''),
    }),
    [store, isMounted, scrollToBottom],
  );

  // Shared by the send button, the keyboard and the suggestions. A suggestion therefore takes the
  // attached files along and also clears a half-typed draft.
  const send = (text: string) => {
    // The composer is emptied only when the turn was accepted. After a refusal the text and the
    // files stay for another try.
    if (_send(host, text, outgoingFiles(attachments))) {
      setInput('');
      setAttachments([]);
    }
  };

  // The quiz is looked up at the press, not when the bubble was drawn. If the store does not hold
  // it, the quiz hub opens instead.
  const openDraft = useCallback(
    (quizId: string) => {
      const quiz = store.quizById(quizId);
      if (quiz) pushRoute('QuizPreview', { quiz, isEditing: false });
      else pushRoute('TovelQuizzes');
    },
    [store],
  );

  // The reversed list's top (the oldest lines) is at its far end.
  const nearTop = (offset: number, content: number, viewport: number) => {
    // With content 3000, viewport 700 and offset 1950, 350 is left, which is under 400, so older
    // lines load; at offset 1000 it is 1300 and nothing happens. The flag is read from the store
    // itself, so it is current even between renders.
    if (store.nemraHasMore && content - viewport - offset < OLDER_WITHIN) void store.loadOlderNemra();
  };
  // The last known scroll position and height of the list, kept in a ref because a change needs no
  // new render. A height of 0 means the list has not been laid out yet.
  const viewport = useRef({ offset: 0, height: 0 });
  const onScroll = (e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const { contentOffset, contentSize, layoutMeasurement } = e.nativeEvent;
    // Remembered for onContentSize, which is told the size of the content but not where the view
    // stands.
    viewport.current = { offset: contentOffset.y, height: layoutMeasurement.height };
    nearTop(contentOffset.y, contentSize.height, layoutMeasurement.height);
  };
  // A short conversation does not scroll: its top is in view from the start.
  const onContentSize = (_w: number, h: number) => {
    // Before the first layout there is no height to compare with, so the check waits. After it,
    // content of 500 in a view of 700 gives -200, which is under the limit, and older lines load
    // without a scroll.
    if (viewport.current.height > 0) nearTop(viewport.current.offset, h, viewport.current.height);
  };

  // Typing in the composer renders the screen again but leaves these three values alone, so the
  // rows are not rebuilt at each keystroke.
  const rows = useMemo(() => nemraRows(chat, isThinking, hasMore), [chat, isThinking, hasMore]);
  // A bubble takes at most three quarters of the window, 292.5 for a width of 390, and follows a
  // resize.
  const maxWidth = width * 0.75;
  // After the two early returns only a message row is left, which is what lets item.message be
  // read.
  const renderRow = ({ item }: { item: Row }) => {
    if (item.kind === 'typing') return <_TypingBubble />;
    if (item.kind === 'older') return <_NemraLoadingOlder />;
    return <_Bubble message={item.message} maxWidth={maxWidth} onOpenDraft={openDraft} />;
  };

  // Attached on the web only: Enter sends, and Shift with Enter still makes a new line.
  const onKeyPress = (e: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    // The cast adds two fields that the browser's key event carries but the React Native type does
    // not list.
    const event = e.nativeEvent as TextInputKeyPressEventData & { shiftKey?: boolean; isComposing?: boolean };
    // While an input method is composing, as for Japanese, Enter confirms the characters and must
    // not send the half-written line.
    if (event.key !== 'Enter' || event.shiftKey || event.isComposing) return;
    // Without this the browser would also put a line break into the field.
    e.preventDefault();
    send(input);
  };

  // The list takes the free height and the strips below it keep their own. Its onLayout supplies
  // the height that the check for older lines needs before any scroll. On the web the field's rows
  // follow the text: three lines give 3, six give 4, and an empty field gives 2. Elsewhere the
  // return key submits and keeps the focus, and the style alone limits the height.
  return (
    <KeyboardAvoidingView
      style={[styles.page, { backgroundColor: look.page, paddingTop: insets.top }]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID="nemra-ai"
    >
      <Header credits={credits} />
      <FlatList
        ref={listRef}
        inverted
        data={rows}
        keyExtractor={(r) => r.key}
        renderItem={renderRow}
        onScroll={onScroll}
        onLayout={(e) => (viewport.current.height = e.nativeEvent.layout.height)}
        onContentSizeChange={onContentSize}
        scrollEventThrottle={100}
        contentContainerStyle={styles.list}
        keyboardShouldPersistTaps="handled"
        style={styles.grow}
        {...scrollRegionProps('Conversation with Nemra')}
        testID="nemra-list"
      />
      <ScrollView
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.suggestions}
        contentContainerStyle={styles.suggestionRow}
        keyboardShouldPersistTaps="handled"
      >
        {SUGGESTIONS.map((s) => (
          <Chip2 key={s} label={s} isSelected={false} icon="bulb-outline" onPress={() => send(s)} />
        ))}
      </ScrollView>
      {attachments.length > 0 ? (
        <NemraAttachmentStrip
          files={attachments}
          onRemove={(index) => setAttachments((files) => files.filter((_, i) => i !== index))}
        />
      ) : null}
      <View
        style={[
          styles.composer,
          {
            paddingBottom: 8 + insets.bottom,
            backgroundColor: look.strip,
            borderTopColor: theme.colors.divider,
          },
        ]}
      >
        <RoundButton
          icon="attach"
          label="Attach files"
          colour={attachments.length > 0 ? palette.blue : look.muted}
          onPress={() => void _showAttachmentMenu(host)}
          testID="nemra-attach"
        />
        <TextInput
          value={input}
          onChangeText={setInput}
          placeholder="Ask Nemra, or attach a PDF/notes..."
          placeholderTextColor={theme.input.hint.color}
          multiline
          // A textarea does not grow by itself: by its lines, and by the hint's two when empty.
          numberOfLines={isWeb ? (input === '' ? 2 : Math.min(input.split('\n').length, 4)) : undefined}
          returnKeyType="send"
          submitBehavior={isWeb ? undefined : 'submit'}
          onSubmitEditing={isWeb ? undefined : () => send(input)}
          onKeyPress={isWeb ? onKeyPress : undefined}
          style={[
            styles.field,
            {
              color: look.otherText,
              backgroundColor: look.field,
              borderColor: look.fieldBorder,
              fontFamily: theme.fontFamily,
            },
            isWeb && styles.noOutline,
          ]}
          accessibilityLabel="Ask Nemra"
          testID="nemra-input"
        />
        <RoundButton
          icon="color-palette-outline"
          label="Create an image or video"
          colour={palette.green}
          onPress={() => void _showAiMediaMenu(host)}
          testID="nemra-media"
        />
        <RoundButton
          icon="sparkles"
          label="Draft a quiz"
          colour={palette.amber}
          onPress={() => void _generateQuiz(host, input)}
          testID="nemra-draft-quiz"
        />
        <RoundButton
          icon="paper-plane"
          label="Send"
          colour={palette.blue}
          isFilled
          onPress={() => send(input)}
          testID="nemra-send"
        />
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * The field's maxHeight is 96: four lines at its lineHeight of 20, plus 16. The four matches the
 * cap on rows set for the web, so the numbers should change together. The round buttons have a
 * radius of half their 38, and the titles' minWidth of 0 lets a long credit line shrink instead of
 * pushing the actions out.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  grow: { flex: 1 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  titles: { flex: 1, minWidth: 0 },
  title: { fontSize: 17, fontWeight: '800' },
  creditLine: { flexDirection: 'row', alignItems: 'center', gap: 3, marginTop: 1 },
  credits: { fontSize: 12, flexShrink: 1 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  list: { padding: 16 },
  suggestions: { flexGrow: 0, height: 34, marginBottom: 8 },
  suggestionRow: { gap: 8, paddingHorizontal: 12, alignItems: 'center' },
  composer: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    paddingHorizontal: 10,
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  round: { width: 38, height: 38, borderRadius: 19, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.8 },
  field: {
    flex: 1,
    minHeight: 38,
    maxHeight: 4 * 20 + 16,
    borderWidth: 1,
    borderRadius: 19,
    paddingHorizontal: 14,
    paddingVertical: 9,
    fontSize: 14,
    lineHeight: 20,
  },
  noOutline: { outlineStyle: 'none' } as object,
});
