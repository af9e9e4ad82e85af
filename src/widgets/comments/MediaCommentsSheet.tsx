import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

import type { ReelCommentDto } from '../../services/api/records/stories';
import type { BoundApi } from '../../store/sessionScope';
import { useAppStore } from '../../store/StoreContext';
import { useAppTheme } from '../../theme';
import { Avatar } from '../common/Avatar';
import { showBottomSheet } from '../common/bottomSheet';
import { kitColors } from '../common/kitStyle';
import { showToast } from '../common/toast';
import { useIsMounted } from '../common/useIsMounted';

/** What differs between the things people comment on (a story, a reel). */
export type MediaCommentsOptions = {
  /** The comments, in the backend's order. */
  load(api: BoundApi): Promise<readonly ReelCommentDto[]>;
  /** Posts one comment; answers it as the backend stored it. */
  post(api: BoundApi, text: string): Promise<ReelCommentDto>;
  /** Shown once loading is over and there is none. */
  emptyText: string;
  /** A toast when a comment could not be posted; silent without one (the text stays either way). */
  failureText?: string;
  /** After a comment was posted (a count elsewhere to raise). */
  onPosted?(comment: ReelCommentDto): void;
  testID?: string;
};

/** Opens the comments over the page; completes when the member closes them. */
export function openMediaCommentsSheet(options: MediaCommentsOptions): Promise<void> {
  return showBottomSheet(() => <MediaCommentsSheet {...options} />, {
    label: 'Comments',
    testID: options.testID ?? 'media-comments-sheet',
  }).then(() => undefined);
}

export function MediaCommentsSheet({ load, post, emptyText, failureText, onPosted }: MediaCommentsOptions) {
  const store = useAppStore();
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  const isMounted = useIsMounted();
  const list = useRef<FlatList<ReelCommentDto>>(null);
  const [comments, setComments] = useState<readonly ReelCommentDto[]>([]);
  const [isLoading, setLoading] = useState(true);
  const [isSending, setSending] = useState(false);
  const [text, setText] = useState('');
  // A second submit in the same frame must not see the state from before the first.
  const sendingNow = useRef(false);

  useEffect(() => {
    const s = store._session();
    if (!s) {
      setLoading(false);
      return;
    }
    load(s.api).then(
      (loaded) => {
        if (!isMounted()) return;
        setComments(loaded);
        setLoading(false);
      },
      () => {
        if (isMounted()) setLoading(false);
      },
    );
    // Loaded once, when the sheet opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const send = useCallback(async () => {
    const body = text.trim();
    const s = store._session();
    if (body === '' || sendingNow.current || !s) return;
    sendingNow.current = true;
    setSending(true);
    try {
      const comment = await post(s.api, body);
      if (!isMounted()) return;
      setComments((was) => [...was, comment]);
      setText('');
      onPosted?.(comment);
      requestAnimationFrame(() => list.current?.scrollToEnd({ animated: true }));
    } catch {
      if (isMounted() && failureText) showToast(failureText, 'alert-circle');
    } finally {
      sendingNow.current = false;
      if (isMounted()) setSending(false);
    }
  }, [text, store, post, onPosted, failureText, isMounted]);

  const font = theme.fontFamily;
  return (
    <View style={{ height: height * 0.7 }} testID="media-comments">
      <Text style={[styles.title, { color: theme.colors.text, fontFamily: font }]} accessibilityRole="header">
        Comments
      </Text>
      <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} />
      <View style={styles.body}>
        {isLoading ? (
          <View style={styles.center}>
            <ActivityIndicator accessibilityLabel="Loading the comments" color={kitColors.blue} />
          </View>
        ) : comments.length === 0 ? (
          <View style={styles.center}>
            <Text style={[styles.empty, { color: theme.colors.textMuted, fontFamily: font }]}>
              {emptyText}
            </Text>
          </View>
        ) : (
          <FlatList
            ref={list}
            data={comments}
            keyExtractor={(c, i) => `${c.id}-${i}`}
            renderItem={({ item }) => <CommentLine comment={item} />}
            contentContainerStyle={styles.list}
          />
        )}
      </View>
      <View style={[styles.inputRow, { borderTopColor: theme.colors.divider }]}>
        <TextInput
          value={text}
          onChangeText={setText}
          placeholder="Add a comment…"
          placeholderTextColor={theme.input.hint.color}
          multiline
          numberOfLines={1}
          returnKeyType="send"
          submitBehavior="submit"
          onSubmitEditing={() => void send()}
          style={[
            styles.field,
            { color: theme.colors.text, borderColor: theme.colors.outline, fontFamily: font },
          ]}
          accessibilityLabel="Add a comment"
          testID="media-comment-field"
        />
        <Pressable
          onPress={() => void send()}
          disabled={isSending}
          accessibilityRole="button"
          accessibilityLabel="Send comment"
          accessibilityState={{ disabled: isSending, busy: isSending }}
          hitSlop={6}
          style={styles.send}
          testID="media-comment-send"
        >
          {isSending ? (
            <ActivityIndicator accessibilityLabel="Sending the comment" size="small" color={kitColors.blue} />
          ) : (
            <Ionicons name="send" size={22} color={theme.colors.accentText} />
          )}
        </Pressable>
      </View>
    </View>
  );
}

const CommentLine = memo(function CommentLine({ comment }: { comment: ReelCommentDto }) {
  const theme = useAppTheme();
  return (
    <View style={styles.row} testID={`media-comment-${comment.id}`}>
      <Avatar name={comment.authorName} size={32} imageUrl={comment.authorAvatarUrl} />
      <View style={styles.texts}>
        <Text
          style={[styles.author, { color: theme.colors.text, fontFamily: theme.fontFamily }]}
          numberOfLines={1}
        >
          {comment.authorName}
        </Text>
        <Text style={[styles.text, { color: theme.colors.textMuted, fontFamily: theme.fontFamily }]}>
          {comment.text}
        </Text>
      </View>
    </View>
  );
});

const styles = StyleSheet.create({
  title: { fontSize: 16, fontWeight: '700', marginBottom: 10 },
  divider: { height: StyleSheet.hairlineWidth },
  body: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { fontSize: 15, textAlign: 'center' },
  list: { paddingVertical: 10, gap: 12 },
  row: { flexDirection: 'row', gap: 10, alignItems: 'flex-start' },
  texts: { flex: 1, minWidth: 0 },
  author: { fontSize: 14, fontWeight: '700' },
  text: { fontSize: 14, marginTop: 2 },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingTop: 10,
  },
  field: {
    flex: 1,
    maxHeight: 84,
    borderWidth: 1,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 8,
    fontSize: 15,
  },
  send: { padding: 6 },
});
