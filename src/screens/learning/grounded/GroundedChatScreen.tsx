/*
 * Runs a question-and-answer conversation about one learning item. Typed text goes through send,
 * which appends the question as a turn, asks the session's API with the earlier turns as history,
 * then appends the reply with its citations or a failure notice. Turns are component state, while
 * refs hold what must be current between renders, such as the in-flight flag. A button in the page
 * bar opens the knowledge inspector for the same item.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useCallback, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type ListRenderItem,
  type NativeSyntheticEvent,
  type TextInputKeyPressEventData,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../../../navigation';
import { isSessionEnded } from '../../../store/sessionScope';
import { useAppStore } from '../../../store/StoreContext';
import { useAppTheme } from '../../../theme';
import { IconButton } from '../../../widgets/common/IconButton';
import { useIsMounted } from '../../../widgets/common/useIsMounted';
import { PageBar } from '../../common/PageBar';
import { sheetColors } from '../sheetColors';
import { GroundedBubble } from './GroundedBubble';
import { failureNotice, historyOf, type Turn } from './groundedTurns';
import { showKnowledgeInspector } from './KnowledgeInspectorSheet';
import { citationHandler } from './openGroundedChat';

type Props = NativeStackScreenProps<RootStackParamList, 'GroundedChat'>;

const isWeb = Platform.OS === 'web';

/**
 * Questions about one learning item, answered only from its own sections
 * with numbered citations. The conversation lives as long as the page.
 */
export function GroundedChatScreen({ route }: Props) {
  const { kind, itemId, title, question, cite } = route.params;
  const store = useAppStore();
  const theme = useAppTheme();
  const c = sheetColors(theme);
  const insets = useSafeAreaInsets();
  const isShown = useIsMounted();
  // A question passed with the route only prefills the field; it is not sent until the user does
  // so. The initializer runs on the first render, so it cannot overwrite later typing.
  const [input, setInput] = useState(() => question?.trim() ?? '');
  const [turns, setTurns] = useState<readonly Turn[]>([]);
  const [isInFlight, setInFlight] = useState(false);
  // The flag as of this moment: two sends in one frame must not both go.
  const inFlight = useRef(false);
  const nextKey = useRef(0);
  const list = useRef<FlatList<Turn>>(null);
  const onCitation = citationHandler(cite);

  // The scroll waits for the next frame so the turn just added can be rendered first. Before the
  // first question the hint text stands in place of the list and the ref is null, hence the
  // optional call.
  const autoscroll = useCallback(() => {
    requestAnimationFrame(() => list.current?.scrollToEnd({ animated: true }));
  }, []);

  const send = async () => {
    const s = store._session();
    // Both exits come before the input is cleared, so the draft stays in the field. The ref check
    // is needed because Enter and the keyboard's send action do not pass through the button's
    // disabled state.
    if (!s || inFlight.current) return;
    const text = input.trim();
    if (text === '') return;
    // Taken before the question is added, so the question travels as its own argument and not a
    // second time in the history. After one question and one answer, the next question carries
    // those two turns.
    const history = historyOf(turns);
    const add = (t: Omit<Turn, 'key'>) => setTurns((old) => [...old, { ...t, key: nextKey.current++ }]);
    inFlight.current = true;
    add({ mine: true, text, citations: [], isError: false });
    setInFlight(true);
    setInput('');
    autoscroll();
    try {
      const answer = await s.api.groundedChat(kind, itemId, text, history);
      // The page may have closed during the await, and then there is no conversation left to add
      // to.
      if (!isShown()) return;
      add({ mine: false, text: answer.reply, citations: answer.citations, isError: false });
    } catch (e) {
      // A request that failed because the session ended leaves no notice, unlike other failures,
      // which become an error turn that historyOf later filters out.
      if (!isShown() || isSessionEnded(e)) return;
      add({ mine: false, text: failureNotice(e), citations: [], isError: true });
    }
    inFlight.current = false;
    setInFlight(false);
    autoscroll();
  };

  const onKeyPress = (e: NativeSyntheticEvent<TextInputKeyPressEventData>) => {
    // The browser's event carries these two fields, but React Native's type does not list them.
    const event = e.nativeEvent as TextInputKeyPressEventData & { shiftKey?: boolean; isComposing?: boolean };
    // Shift+Enter is left to the browser and adds a line, and an Enter during input method
    // composition belongs to the composing. For a plain Enter, preventDefault below keeps a line
    // break out of the field while the question is sent.
    if (event.key !== 'Enter' || event.shiftKey || event.isComposing) return;
    e.preventDefault();
    void send();
  };

  const renderItem: ListRenderItem<Turn> = ({ item }) => (
    <GroundedBubble turn={item} onCitation={onCitation} />
  );
  const font = { fontFamily: theme.fontFamily };
  return (
    <KeyboardAvoidingView
      style={[styles.page, { backgroundColor: c.page, paddingTop: insets.top + 8 }]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID="grounded-chat"
    >
      <PageBar
        title="Ask this material"
        subtitle={title}
        actions={
          <IconButton
            icon="flask-outline"
            size={20}
            label="Knowledge inspector"
            onPress={() => void showKnowledgeInspector(store, kind, itemId)}
            testID="grounded-inspector"
          />
        }
      />
      {turns.length === 0 ? (
        <View style={styles.empty}>
          <Text style={[styles.emptyText, font, { color: c.muted }]}>
            Ask anything about this material — answers come only from its own sections, with [n] citations you
            can trace back.
          </Text>
        </View>
      ) : (
        <FlatList
          ref={list}
          data={turns}
          keyExtractor={(t) => String(t.key)}
          renderItem={renderItem}
          contentContainerStyle={styles.list}
          ListFooterComponent={
            isInFlight ? (
              <ActivityIndicator
                accessibilityLabel="Answering"
                size={18}
                color={c.accent}
                style={styles.waiting}
                testID="grounded-waiting"
              />
            ) : null
          }
          style={styles.grow}
          testID="grounded-list"
        />
      )}
      <View style={[styles.inputRow, { paddingBottom: 8 + insets.bottom, borderTopColor: c.border }]}>
        <TextInput
          value={input}
          onChangeText={setInput}
          placeholder="Ask a question…"
          placeholderTextColor={c.hint}
          multiline
          // A textarea does not grow by itself: by its lines, up to four.
          numberOfLines={isWeb ? Math.min(Math.max(input.split('\n').length, 1), 4) : undefined}
          returnKeyType="send"
          submitBehavior={isWeb ? undefined : 'submit'}
          onSubmitEditing={isWeb ? undefined : () => void send()}
          onKeyPress={isWeb ? onKeyPress : undefined}
          style={[styles.field, font, { backgroundColor: c.field, color: c.text }, isWeb && styles.noOutline]}
          accessibilityLabel="Ask a question"
          testID="grounded-input"
        />
        <Pressable
          onPress={() => void send()}
          disabled={isInFlight}
          accessibilityRole="button"
          accessibilityLabel="Send"
          aria-disabled={isInFlight}
          hitSlop={6}
          style={({ pressed }) => [styles.send, (pressed || isInFlight) && styles.dim]}
          testID="grounded-send"
        >
          <Ionicons name="send" size={22} color={c.accent} />
        </Pressable>
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * The field stops growing at a height of 110, which leaves the rest of the page to the
 * conversation; longer text scrolls inside it.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  grow: { flex: 1 },
  empty: { flex: 1, justifyContent: 'center', paddingHorizontal: 32 },
  emptyText: { fontSize: 14, textAlign: 'center', lineHeight: 20 },
  list: { paddingHorizontal: 14, paddingVertical: 12 },
  waiting: { alignSelf: 'flex-start', marginVertical: 6 },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    paddingHorizontal: 12,
    paddingTop: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  field: {
    flex: 1,
    borderRadius: 22,
    paddingHorizontal: 16,
    paddingVertical: 10,
    fontSize: 15,
    maxHeight: 110,
  },
  noOutline: { outlineStyle: 'none' } as object,
  send: { padding: 8 },
  dim: { opacity: 0.45 },
});
