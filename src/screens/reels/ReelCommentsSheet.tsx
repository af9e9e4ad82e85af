/*
 * Shows the comments of one reel in a bottom sheet, where the member can read, refresh, write and
 * react. ReelCommentsSheet owns the list: load replaces it, send appends the posted comment, and
 * react swaps one comment in place before the server has answered. Rows hold no state of their own
 * and report a chosen emoji back through onReact. Every request takes the session from the store
 * at the time it is made, and its result is dropped when the sheet has closed meanwhile.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Pressable,
  RefreshControl,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
  type ListRenderItem,
} from 'react-native';

import { toggledReactions } from '../../models/reactions';
import { ReelCommentDto } from '../../services/api/records/stories';
import { useAppStore } from '../../store/StoreContext';
import { useAppTheme } from '../../theme';
import { _openReactionSheet, CommentReactionChips } from '../../widgets/comments/CommentRow';
import { Avatar } from '../../widgets/common/Avatar';
import { showBottomSheet } from '../../widgets/common/bottomSheet';
import { showToast } from '../../widgets/common/toast';
import { useIsMounted } from '../../widgets/common/useIsMounted';

export const COMMENT_SEND_FAILED = "Couldn't send";
const OWN_REACTION = '#2563EB';
/**
 * Enforced by the field itself; send only trims, so what it posts can't be longer than this.
 */
const MAX_COMMENT = 1000;

type RowProps = {
  comment: ReelCommentDto;
  /**
   * Gets the comment as the row last drew it; the sheet looks up its current version by id before
   * changing anything.
   */
  onReact: (comment: ReelCommentDto, emoji: string) => void;
};

/** One comment: who wrote it, what, and its reactions; a long press offers the six reactions. */
const ReelCommentRow = memo(function ReelCommentRow({ comment, onReact }: RowProps) {
  const theme = useAppTheme();
  const pick = () =>
    void _openReactionSheet(comment.myReaction).then((emoji) => {
      // Closing the reaction sheet without a choice gives no emoji, and then nothing is sent.
      if (emoji) onReact(comment, emoji);
    });
  return (
    <Pressable
      onLongPress={pick}
      accessibilityRole="button"
      accessibilityLabel={`Comment by ${comment.authorName}`}
      accessibilityHint="Long press to react"
      accessibilityActions={[{ name: 'longpress', label: 'React' }]}
      onAccessibilityAction={(e) => e.nativeEvent.actionName === 'longpress' && pick()}
      style={styles.row}
      testID={`reel-comment-${comment.id}`}
    >
      <Avatar name={comment.authorName} size={32} imageUrl={comment.authorAvatarUrl} />
      <View style={styles.body}>
        <Text
          style={[styles.author, { color: theme.colors.text, fontFamily: theme.fontFamily }]}
          numberOfLines={1}
        >
          {comment.authorName}
        </Text>
        <Text style={[styles.text, { color: theme.colors.text, fontFamily: theme.fontFamily }]}>
          {comment.text}
        </Text>
        <CommentReactionChips
          comment={comment}
          onReact={(emoji) => onReact(comment, emoji)}
          accent={OWN_REACTION}
        />
      </View>
    </Pressable>
  );
});

/** The list with its id replaced by `next`; unchanged when the list no longer has it. */
function replaced(
  list: readonly ReelCommentDto[],
  id: string,
  next: ReelCommentDto,
): readonly ReelCommentDto[] {
  const at = list.findIndex((c) => c.id === id);
  // Handing back the same array lets React skip the update, since the state has not changed.
  if (at < 0) return list;
  // The list is React state and must not be changed in place, so the swap happens in a copy.
  const copy = [...list];
  copy[at] = next;
  return copy;
}

export function ReelCommentsSheet({ reelId }: { reelId: string }) {
  const store = useAppStore();
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  const isMounted = useIsMounted();
  const [comments, setComments] = useState<readonly ReelCommentDto[]>([]);
  // True from the first render, so the spinner shows before the effect has run. Nothing sets it
  // back to true: a refresh keeps the list on screen and uses isRefreshing instead.
  const [isLoading, setLoading] = useState(true);
  const [isRefreshing, setRefreshing] = useState(false);
  const [isSending, setSending] = useState(false);
  const [text, setText] = useState('');
  // Guards send against running twice. The isSending state changes only with the next render, so
  // two submits before it would both still read false; the ref changes at once.
  const sending = useRef(false);
  // The newest list, written on each render, for react to read without depending on comments. That
  // keeps react the same function between renders, so the memoized rows of untouched comments are
  // not drawn again.
  const held = useRef(comments);
  held.current = comments;
  const list = useRef<FlatList<ReelCommentDto>>(null);

  const load = useCallback(async () => {
    const s = store._session();
    // Without a session the spinner must still end; the sheet then shows the list it has, which on
    // first opening is "No comments yet".
    if (!s) {
      setLoading(false);
      return;
    }
    try {
      const fetched = await s.api.fetchReelComments(reelId);
      if (isMounted()) setComments(fetched);
    } catch {
      // What the sheet showed stays.
    }
    if (isMounted()) setLoading(false);
  }, [store, reelId, isMounted]);

  // Runs on opening, and again if the store or the reel changes, because load is rebuilt then.
  useEffect(() => {
    void load();
  }, [load]);

  const refresh = () => {
    setRefreshing(true);
    // load catches its own request failures, so the refresh indicator goes away after a failed
    // reload too.
    void load().finally(() => isMounted() && setRefreshing(false));
  };

  // Posts the trimmed text. Blank text and a second call during a send return before anything
  // changes, so they show no message.
  const send = async () => {
    const body = text.trim();
    if (body === '' || sending.current) return;
    sending.current = true;
    setSending(true);
    try {
      const s = store._session();
      // Thrown into the catch below, so a missing session gives the same toast as a failed request
      // and leaves the text in the field.
      if (!s) throw new Error('offline');
      const posted = await s.api.postReelComment(reelId, body);
      if (!isMounted()) return;
      // Appends to the list as it is when the reply comes, not as it was when the member pressed
      // send, so a reaction changed in between survives.
      setComments((was) => [...was, posted]);
      // Cleared only after the post succeeded, so a failed send can be tried again without
      // retyping.
      setText('');
      setSending(false);
      store.countReelComment(reelId);
      // Waits a frame so the new row can be drawn before scrolling to it. The list may be absent
      // until then: the first comment replaces the "No comments yet" text with it.
      requestAnimationFrame(() => list.current?.scrollToEnd({ animated: true }));
    } catch {
      if (!isMounted()) return;
      setSending(false);
      showToast(COMMENT_SEND_FAILED, 'alert-circle');
    } finally {
      // Runs after the early returns above as well, so no way out of send leaves the guard set.
      sending.current = false;
    }
  };

  const react = useCallback(
    (comment: ReelCommentDto, emoji: string) => {
      const s = store._session();
      if (!s) return;
      // Starts from the comment's current version, since the reaction sheet may have been open
      // while it changed. A comment no longer in the list is left alone.
      const before = held.current.find((c) => c.id === comment.id);
      if (!before) return;
      // Choosing the emoji the member already has takes it back: holding 👍 and picking 👍 clears
      // the reaction, while picking ❤️ moves it to ❤️.
      const isSame = before.myReaction === emoji;
      const after = ReelCommentDto.copyWith(before, {
        reactions: toggledReactions(before.reactions, before.myReaction, emoji),
        myReaction: isSame ? undefined : emoji,
        clearReaction: isSame,
      });
      // Shown before the request is made, so the chips answer the tap at once.
      setComments((was) => replaced(was, before.id, after));
      s.api.reactToReelComment(before.id, isSame ? '' : emoji).catch(() => {
        // A failed request puts back the comment as it was before this tap. If a reload has
        // dropped it by then, replaced returns the list unchanged.
        if (isMounted()) setComments((was) => replaced(was, before.id, before));
      });
    },
    [store, isMounted],
  );

  const renderItem: ListRenderItem<ReelCommentDto> = ({ item }) => (
    <ReelCommentRow comment={item} onReact={react} />
  );
  const font = theme.fontFamily;
  return (
    <View style={{ height: height * 0.7 }} testID="reel-comments">
      <Text style={[styles.title, { color: theme.colors.text, fontFamily: font }]} accessibilityRole="header">
        Comments
      </Text>
      <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} />
      <View style={styles.content}>
        {isLoading ? (
          <View style={styles.center}>
            <ActivityIndicator accessibilityLabel="Loading comments" color={theme.colors.secondary} />
          </View>
        ) : comments.length === 0 ? (
          <View style={styles.center}>
            <Text style={[styles.empty, { color: theme.colors.textMuted, fontFamily: font }]}>
              No comments yet
            </Text>
          </View>
        ) : (
          <FlatList
            ref={list}
            data={comments}
            renderItem={renderItem}
            keyExtractor={(c, i) => `${c.id}:${i}`}
            refreshControl={<RefreshControl refreshing={isRefreshing} onRefresh={refresh} />}
            contentContainerStyle={styles.list}
            keyboardShouldPersistTaps="handled"
            testID="reel-comments-list"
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
          maxLength={MAX_COMMENT}
          returnKeyType="send"
          submitBehavior="submit"
          onSubmitEditing={() => void send()}
          style={[
            styles.field,
            {
              color: theme.colors.text,
              fontFamily: font,
              borderColor: theme.colors.outline,
              backgroundColor: theme.dark ? theme.colors.surfaceVariant : '#FFFFFF',
            },
          ]}
          accessibilityLabel="Add a comment"
          testID="reel-comment-field"
        />
        <Pressable
          onPress={() => void send()}
          disabled={isSending}
          accessibilityRole="button"
          accessibilityLabel="Send comment"
          accessibilityState={{ disabled: isSending, busy: isSending }}
          style={styles.send}
          testID="reel-comment-send"
        >
          {isSending ? (
            <ActivityIndicator
              accessibilityLabel="Sending comment"
              size="small"
              color={theme.colors.secondary}
            />
          ) : (
            <Ionicons name="send" size={22} color={theme.colors.secondary} />
          )}
        </Pressable>
      </View>
    </View>
  );
}

/** The comments of one reel as a sheet; completes when it closes. */
export function openReelComments(reelId: string): Promise<void> {
  // The sheet's own result is dropped, so callers learn only that it has closed.
  return showBottomSheet(() => <ReelCommentsSheet reelId={reelId} />, {
    label: 'Comments',
    testID: 'reel-comments-sheet',
  }).then(() => undefined);
}

/**
 * Line height shared by the comment text and the field. The field's maxHeight is 4 * 20 + 20 =
 * 100, four lines plus the padding of 10 above and below; longer text scrolls inside it.
 */
const LINE = 20;

const styles = StyleSheet.create({
  title: { fontSize: 17, fontWeight: '800', textAlign: 'center', paddingBottom: 10 },
  divider: { height: StyleSheet.hairlineWidth },
  content: { flex: 1 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { fontSize: 14 },
  list: { paddingVertical: 12, gap: 14 },
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 10 },
  body: { flex: 1, minWidth: 0 },
  author: { fontSize: 13, fontWeight: '700' },
  text: { fontSize: 14, lineHeight: LINE, marginTop: 2 },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    gap: 8,
    paddingTop: 10,
    borderTopWidth: StyleSheet.hairlineWidth,
  },
  field: {
    flex: 1,
    minHeight: 40,
    maxHeight: 4 * LINE + 20,
    borderWidth: 1,
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 10,
    fontSize: 14,
    lineHeight: LINE,
  },
  send: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
});
