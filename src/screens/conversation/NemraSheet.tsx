/*
 * Asks the assistant one question as soon as the sheet mounts and walks through three views: a
 * spinner, an error, or a Markdown reply with its actions. The store does the asking and the
 * posting, while the sheet keeps just the answer and two flags in local state. Work that continues
 * after an await first checks that the sheet is still mounted, since the member may close it at
 * any moment. Posting hands the question and reply back to the store and closes the sheet; keeping
 * private only closes it.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
} from 'react-native';

import { pushRoute } from '../../navigation';
import type { NemraInChatResult } from '../../store/assistant';
import { useAppStore } from '../../store/StoreContext';
import { palette, useAppTheme } from '../../theme';
import { PRIMARY_GRADIENT } from '../../widgets/common/kitStyle';
import { showToast } from '../../widgets/common/toast';
import { useIsMounted } from '../../widgets/common/useIsMounted';
import { MarkdownText } from '../../widgets/MarkdownText';
import { chatLook } from './chatLook';

/**
 * The assistant's answer to one question about the conversation, shown to
 * the member alone, who keeps it private or posts it into the chat. Closing
 * while it is asked does not cancel the question; its answer is then dropped.
 */
export function NemraSheet({ id, question, close }: { id: string; question: string; close: () => void }) {
  const store = useAppStore();
  const theme = useAppTheme();
  const look = chatLook(theme);
  // Read after each await below, before state is set or a route is pushed.
  const isMounted = useIsMounted();
  const { height } = useWindowDimensions();
  // Starts true because the effect asks at once, so the first render already shows the spinner and
  // not an empty reply.
  const [isLoading, setLoading] = useState(true);
  // The empty object stands for "no answer yet": it has neither error, reply nor eventId, so the
  // event button stays hidden while loading.
  const [result, setResult] = useState<NemraInChatResult>({});
  const [isShared, setShared] = useState(false);

  // Runs once per combination of store, id and question. Each run sends a question to the
  // assistant, so the caller should pass stable values: a changed question text asks again.
  useEffect(() => {
    void store.nemraInChat(id, question).then((r) => {
      // The sheet may have been closed while the question ran; the answer is then dropped here.
      if (!isMounted()) return;
      // A failure the store reports arrives as error inside the resolved value, not as an
      // exception; being offline, for example, gives "You are offline." and no buttons below.
      setResult(r);
      setLoading(false);
    });
  }, [store, id, question, isMounted]);

  const openEvent = async () => {
    // The list is fetched only when the store holds no events at all; a list that is already
    // filled is searched as it stands.
    if (store.events.length === 0) await store.loadEvents();
    // Without this check, a sheet closed during the load would still push a screen over whatever
    // the member went on to.
    if (!isMounted()) return;
    // store.events is read again after the load, so newly fetched events are found. An id that is
    // not in the list falls through to the general Events screen, so the tap still leads
    // somewhere.
    const event = store.events.find((e) => e.id === result.eventId);
    if (event) pushRoute('EventDetail', { event });
    else pushRoute('Events');
  };
  const share = () => {
    // Set before anything else so that the button is disabled and reads "Shared" if the sheet is
    // drawn once more before it goes away.
    setShared(true);
    // The post is started but not awaited: the toast and the closing follow at once and do not
    // depend on its outcome.
    void store.shareNemraInChat(id, question, result.reply ?? '');
    showToast('Nemra reply shared to chat', 'sparkles');
    close();
  };

  // A missing reply becomes an empty one, which hides both "Keep private" and "Post to chat", so
  // an empty answer cannot be posted.
  const reply = result.reply ?? '';
  const text = { color: theme.colors.text, fontFamily: theme.fontFamily };
  // The sheet takes at most 70 % of the window, for example 590.8 of a height of 844, and follows
  // rotation because the height comes from a hook. Only the answer scrolls; the question above and
  // the buttons below stay in view.
  return (
    <View style={{ maxHeight: height * 0.7 }} testID="nemra-answer">
      <View style={styles.head}>
        <LinearGradient
          colors={PRIMARY_GRADIENT.colors}
          start={PRIMARY_GRADIENT.start}
          end={PRIMARY_GRADIENT.end}
          style={styles.logo}
        >
          <Ionicons name="sparkles" size={16} color={palette.white} />
        </LinearGradient>
        <Text style={[styles.name, text]}>Nemra</Text>
      </View>
      <Text style={[styles.question, { color: look.muted, fontFamily: theme.fontFamily }]} numberOfLines={3}>
        {question}
      </Text>
      <ScrollView style={styles.body}>
        {isLoading ? (
          <ActivityIndicator
            accessibilityLabel="Nemra is answering"
            color={look.accent}
            style={styles.spinner}
            testID="nemra-loading"
          />
        ) : result.error !== undefined ? (
          <Text style={[styles.error, { fontFamily: theme.fontFamily }]} testID="nemra-error">
            {result.error}
          </Text>
        ) : (
          <MarkdownText text={reply} style={[styles.reply, text]} testID="nemra-reply" />
        )}
      </ScrollView>
      {result.eventId ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Open event"
          onPress={() => void openEvent()}
          style={[styles.outlined, { borderColor: look.otherBorder }]}
          testID="nemra-open-event"
        >
          <Ionicons name="calendar-outline" size={18} color={look.accent} />
          <Text style={[styles.buttonText, { color: look.accent }]}>Open event</Text>
        </Pressable>
      ) : null}
      {!isLoading && result.error === undefined && reply !== '' ? (
        <View style={styles.actions}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Keep private"
            onPress={close}
            style={[styles.outlined, styles.half, { borderColor: look.otherBorder }]}
            testID="nemra-keep"
          >
            <Ionicons name="lock-closed-outline" size={16} color={theme.colors.text} />
            <Text style={[styles.buttonText, text]}>Keep private</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={isShared ? 'Shared' : 'Post to chat'}
            accessibilityState={{ disabled: isShared }}
            disabled={isShared}
            onPress={share}
            style={[
              styles.filled,
              styles.half,
              { backgroundColor: palette.blueDeep },
              isShared && styles.disabled,
            ]}
            testID="nemra-post"
          >
            <Ionicons name="send" size={16} color={palette.white} />
            <Text style={[styles.buttonText, { color: palette.white }]}>
              {isShared ? 'Shared' : 'Post to chat'}
            </Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

/**
 * flexGrow 0 stops the ScrollView from stretching, so a short answer gives a short sheet. half
 * lets the two buttons share the row equally, whatever the length of their labels.
 */
const styles = StyleSheet.create({
  head: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  logo: { width: 30, height: 30, borderRadius: 9, alignItems: 'center', justifyContent: 'center' },
  name: { fontSize: 17, fontWeight: '800' },
  question: { fontSize: 13, marginTop: 8 },
  body: { flexGrow: 0, marginTop: 12 },
  spinner: { marginVertical: 24 },
  error: { color: palette.red, fontSize: 14 },
  reply: { fontSize: 14, lineHeight: 20 },
  actions: { flexDirection: 'row', gap: 10, marginTop: 14 },
  half: { flex: 1 },
  outlined: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 11,
    borderRadius: 12,
    borderWidth: 1,
    marginTop: 12,
  },
  filled: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 12,
    borderRadius: 12,
    marginTop: 12,
  },
  buttonText: { fontSize: 15, fontWeight: '700' },
  disabled: { opacity: 0.6 },
});
