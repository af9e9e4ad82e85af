/*
 * Shows the waiting room before a battle and decides when to leave it. One effect owns everything
 * that runs over time: the countdown, the store subscription, the chat loader and the first fetch
 * of the battle, and its cleanup stops them together. The countdown and the fetched battle both
 * leave through moveOn, so whichever comes first wins. Sending lies outside the effect and reaches
 * the chat loader through a ref, so a sent message appears by way of the next reload and is not
 * added locally.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
  type TextStyle,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../../navigation';
import type { BattleDto, BattleMessageDto } from '../../services/api/records/quizzes';
import { useAppStore, useStore } from '../../store/StoreContext';
import { palette, useAppTheme } from '../../theme';
import { clampCountdown, COUNTDOWN_SECONDS, CountdownRing } from '../../widgets/CountdownRing';
import { quizColors } from '../../widgets/quizColors';
import { PageBar } from '../common/PageBar';
import { sidesOf } from './battleRules';
import { _BattleVsRow, _QuizCard } from './BattleViews';
import { singleFlight, type SingleFlight } from './singleFlight';

type Props = NativeStackScreenProps<RootStackParamList, 'BattleStart'>;

/** Typing and presence notify the store many times a second; the chat reloads at most this often. */
export const CHAT_RELOAD_GAP_MS = 1_000;
/** A lobby lasts 15 seconds; a flood of messages is cut to the newest this many. */
const SHOWN_MESSAGES = 100;

/**
 * The lobby: who plays whom, each side's own 15-second countdown and a small
 * chat. At 0 it gives way to the quiz gate; a battle found already decided
 * gives way to the results. Either happens once; leaving stops both.
 */
export function BattleStartScreen({ route, navigation }: Props) {
  const { battleId } = route.params;
  const store = useAppStore();
  const userId = useStore((s) => s.userId);
  const theme = useAppTheme();
  const c = quizColors(theme);
  const insets = useSafeAreaInsets();
  // Read through the hook so that the chat's height and the bubbles' width follow a rotation or a
  // resized window.
  const { width, height } = useWindowDimensions();
  const [secondsLeft, setSecondsLeft] = useState(COUNTDOWN_SECONDS);
  const [battle, setBattle] = useState<BattleDto | undefined>(undefined);
  const [messages, setMessages] = useState<readonly BattleMessageDto[]>([]);
  const [text, setText] = useState('');
  const [isSending, setSending] = useState(false);
  // The ref is the real guard against double sends: isSending changes only with the next render,
  // so two triggers before it would both read false. The state exists for the spinner and the
  // disabled button.
  const sending = useRef(false);
  // Set by the effect and used by send(), so that reloads after a send share the one-second limit
  // with those caused by store changes.
  const chatLoads = useRef<SingleFlight | undefined>(undefined);
  // Tells answers that arrive late whether the page is still there to receive them.
  const isShown = useRef(true);
  const field = useRef<TextInput>(null);
  const chat = useRef<ScrollView>(null);

  useEffect(() => {
    // Cleanup sets this to false, and the effect can run again on the same mounted page, so it has
    // to be raised again here.
    isShown.current = true;
    let movedOn = false;
    // Counted in a local variable because the interval's closure would keep seeing secondsLeft as
    // it was when the effect ran, and would stop at 14.
    let seconds = COUNTDOWN_SECONDS;
    // At 0 the lobby does not look at the status first: a lapse after it opened still plays.
    const timer = setInterval(() => {
      seconds = clampCountdown(seconds - 1);
      setSecondsLeft(seconds);
      if (seconds === 0) moveOn('BattleQuizGate');
    }, 1_000);
    // Shared by the timer and the battle's answer. The flag is set before navigating, so a
    // completed battle that arrives just after the countdown ended cannot replace the quiz gate.
    // Using replace takes the lobby off the stack, so going back skips it.
    function moveOn(to: 'BattleQuizGate' | 'BattleResults') {
      if (movedOn) return;
      movedOn = true;
      clearInterval(timer);
      navigation.replace(to, { battleId });
    }
    const loads = singleFlight(async () => {
      // The session is read afresh on each run, so signing in or out while the lobby is open
      // counts from the next reload on. Without a session the chat stays as it is.
      const s = store._session();
      if (!s) return;
      try {
        const list = await s.api.fetchBattleMessages(battleId);
        if (isShown.current) setMessages(list);
      } catch {
        // The chat stays as it was.
      }
    }, CHAT_RELOAD_GAP_MS);
    chatLoads.current = loads;
    // The "battle_chat" nudge only notifies the store: any change reloads the chat.
    const unsubscribe = store.subscribe(() => void loads.request());
    // Loading waits for the first frame, so the page can be drawn before requests start. The
    // battle and the chat load side by side, and neither holds up the countdown, which is already
    // running.
    const firstFrame = requestAnimationFrame(() => {
      void (async () => {
        const answer = await store.fetchBattle(battleId);
        // Without an answer the lobby goes on without the player row and the quiz card; the
        // countdown still leads to the gate.
        if (!isShown.current || !answer) return;
        setBattle(answer);
        if (answer.isCompleted) moveOn('BattleResults');
      })();
      void loads.request();
    });
    // Raising movedOn here keeps a battle answer that lands after leaving from navigating, just as
    // isShown keeps it from setting state. Cancelling the frame covers a page left before its
    // loads began.
    return () => {
      isShown.current = false;
      movedOn = true;
      cancelAnimationFrame(firstFrame);
      clearInterval(timer);
      unsubscribe();
      loads.dispose();
    };
  }, [battleId, store, navigation]);

  const send = async () => {
    const body = text.trim();
    // A text of three spaces trims to nothing and is not sent; '  Good luck! ' goes out as 'Good
    // luck!'.
    if (body === '' || sending.current) return;
    const s = store._session();
    // Leaves before the field is cleared, so without a session the typed text stays.
    if (!s) return;
    sending.current = true;
    setSending(true);
    // Cleared before the request, so the next message can be typed while this one is under way.
    setText('');
    try {
      await s.api.sendBattleMessage(battleId, body);
      // Awaited while the guard is still up: the button stays busy until this settles too, not
      // just until the message is accepted.
      await chatLoads.current?.request();
    } catch {
      // A refused message is dropped, as the lobby has no room to retry it.
    }
    // Reached after success and failure alike, because the catch swallows the error; otherwise one
    // refused message would block all later ones.
    sending.current = false;
    if (!isShown.current) return;
    setSending(false);
    // The web field gives up the focus on submit; the next line is typed straight away.
    if (Platform.OS === 'web') field.current?.focus();
  };

  const sides = battle ? sidesOf(battle) : undefined;
  const font = { fontFamily: theme.fontFamily };
  // The newest messages are at the end of the list: of 130, slice(-100) drops the first 30.
  const shown = messages.length > SHOWN_MESSAGES ? messages.slice(-SHOWN_MESSAGES) : messages;
  // The chat box takes 40 % of the window's height but never less than 120: 320 at a height of
  // 800, and 120 at 200, where 40 % would be 80. It jumps to its end whenever its content changes
  // size, which keeps the newest bubble in view. The field is multiline so that it can grow, and
  // submitBehavior makes the return key send instead of adding a line.
  return (
    <KeyboardAvoidingView
      style={[styles.page, { backgroundColor: c.page, paddingTop: insets.top + 8 }]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID="battle-lobby"
    >
      <PageBar title="Get ready" />
      <ScrollView contentContainerStyle={styles.body} keyboardShouldPersistTaps="handled">
        {sides ? <_BattleVsRow mine={sides.mine} other={sides.other} /> : null}
        {battle?.quiz ? <_QuizCard quiz={battle.quiz} /> : null}
        <View style={styles.countdown}>
          <CountdownRing seconds={secondsLeft} size={56} testID="lobby-ring" />
          <Text style={[styles.starting, font, { color: c.text }]}>Starting in…</Text>
        </View>
        <View
          style={[
            styles.chat,
            { borderColor: c.cardBorder, backgroundColor: c.card, maxHeight: Math.max(120, height * 0.4) },
          ]}
          testID="lobby-chat"
        >
          {shown.length === 0 ? (
            <Text style={[styles.hint, font, { color: c.muted }]}>
              Say something before the bell rings 👋
            </Text>
          ) : (
            <ScrollView
              ref={chat}
              nestedScrollEnabled
              contentContainerStyle={styles.messages}
              onContentSizeChange={() => chat.current?.scrollToEnd({ animated: false })}
            >
              {shown.map((m, i) => {
                // Decides side, colours and test id together. A message without an id takes its
                // place in the shown list as key, such as m3, so that several of them do not share
                // an empty key.
                const isMine = m.senderId === userId;
                return (
                  <View
                    key={m.id || `m${i}`}
                    style={[
                      styles.bubble,
                      { maxWidth: width * 0.65 },
                      isMine
                        ? [styles.mine, { backgroundColor: palette.blueDeep }]
                        : [styles.theirs, { backgroundColor: theme.colors.surfaceVariant }],
                    ]}
                    testID={isMine ? 'lobby-message-mine' : 'lobby-message-theirs'}
                  >
                    <Text style={[styles.bubbleText, font, { color: isMine ? palette.white : c.text }]}>
                      {m.text}
                    </Text>
                  </View>
                );
              })}
            </ScrollView>
          )}
        </View>
      </ScrollView>
      <View
        style={[
          styles.inputRow,
          { borderTopColor: c.cardBorder, paddingBottom: insets.bottom + 10, backgroundColor: c.page },
        ]}
      >
        <TextInput
          ref={field}
          value={text}
          onChangeText={setText}
          placeholder="Message…"
          placeholderTextColor={c.muted}
          multiline
          numberOfLines={1}
          returnKeyType="send"
          submitBehavior="submit"
          blurOnSubmit
          onSubmitEditing={() => void send()}
          style={[
            styles.input,
            font,
            { color: c.text, backgroundColor: c.field, borderColor: c.fieldBorder },
          ]}
          accessibilityLabel="Message"
          testID="lobby-input"
        />
        <Pressable
          onPress={() => void send()}
          disabled={isSending}
          accessibilityRole="button"
          accessibilityLabel="Send"
          accessibilityState={{ disabled: isSending, busy: isSending }}
          hitSlop={6}
          style={styles.send}
          testID="lobby-send"
        >
          {isSending ? (
            <ActivityIndicator size="small" color={c.blue} accessibilityLabel="Sending" />
          ) : (
            <Ionicons name="send" size={22} color={c.blue} />
          )}
        </Pressable>
      </View>
    </KeyboardAvoidingView>
  );
}

/**
 * The chat's minHeight of 120 matches the floor used for its maxHeight, so the two cannot
 * conflict. The send button is as tall as the one-line field, 40, and flex-end keeps it at the
 * bottom edge while the field grows to 88.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 16, gap: 18 },
  countdown: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 12 },
  starting: { fontSize: 16, fontWeight: '700' },
  chat: { minHeight: 120, borderWidth: 1, borderRadius: 16, justifyContent: 'center' },
  hint: { textAlign: 'center', fontSize: 13, padding: 16 },
  messages: { padding: 10, gap: 6 },
  bubble: { borderRadius: 14, paddingHorizontal: 12, paddingVertical: 7 },
  mine: { alignSelf: 'flex-end' },
  theirs: { alignSelf: 'flex-start' },
  bubbleText: { fontSize: 13 },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    paddingHorizontal: 12,
    paddingTop: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  // One line that grows to three.
  input: {
    flex: 1,
    minHeight: 40,
    maxHeight: 88,
    borderWidth: 1,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 9,
    fontSize: 15,
    // The rounded border is the field's frame; the browser's square focus ring would sit over it.
    ...(Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null),
  },
  send: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
});
