/*
 * Draws a comments sheet that does not depend on what is being commented on: the caller supplies
 * the functions that load, post and optionally react, and the sheet calls them with the current
 * session's api. The comments are held in component state, so they last as long as the sheet does.
 * A load replaces the whole list, a post appends the comment the backend answers with, and a
 * reaction is drawn at once and rolled back if its call fails. Each action reads the session when
 * it starts, and answers arriving after the sheet has closed leave its state alone.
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
} from 'react-native';

import { toggledReactions } from '../../models/reactions';
import { ReelCommentDto } from '../../services/api/records/stories';
import type { BoundApi } from '../../store/sessionScope';
import { useAppStore } from '../../store/StoreContext';
import { useAppTheme } from '../../theme';
import { Avatar } from '../common/Avatar';
import { showBottomSheet } from '../common/bottomSheet';
import { kitColors } from '../common/kitStyle';
import { showToast } from '../common/toast';
import { useIsMounted } from '../common/useIsMounted';
import { _openReactionSheet, CommentReactionChips } from './CommentRow';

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
  /**
   * Sets the member's one reaction to a comment ("" takes it back); rows
   * offer the reactions only when given.
   */
  react?(api: BoundApi, commentId: string, emoji: string): Promise<unknown>;
  /** Pulling a non-empty list down loads it again. */
  isRefreshable?: boolean;
  /** The longest comment the field takes. */
  maxLength?: number;
  /**
   * Names the sheet itself for tests; "media-comments-sheet" when left out.
   */
  testID?: string;
};

/** The own reaction's chip, border and tint. */
const OWN_REACTION = '#2563EB';

/** The list with the comment of `id` replaced by `next`; unchanged when it no longer holds it. */
function replaced(
  list: readonly ReelCommentDto[],
  id: string,
  next: ReelCommentDto,
): readonly ReelCommentDto[] {
  const at = list.findIndex((c) => c.id === id);
  // Handing back the same array lets React skip the update. This happens when a refresh has
  // dropped the comment while its reaction was still on its way.
  if (at < 0) return list;
  // State arrays are never changed in place. The copy gives the list a new identity, while the
  // other comments keep theirs, which is what lets their memoized rows skip rendering.
  const copy = [...list];
  copy[at] = next;
  return copy;
}

/** Opens the comments over the page; completes when the member closes them. */
export function openMediaCommentsSheet(options: MediaCommentsOptions): Promise<void> {
  // The options are captured once at opening. The sheet gets no close callback here, as nothing
  // inside it closes it.
  return showBottomSheet(() => <MediaCommentsSheet {...options} />, {
    label: 'Comments',
    testID: options.testID ?? 'media-comments-sheet',
  }).then(() => undefined);
}

export function MediaCommentsSheet({
  load,
  post,
  emptyText,
  failureText,
  onPosted,
  react,
  isRefreshable = false,
  maxLength,
}: MediaCommentsOptions) {
  const store = useAppStore();
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  const isMounted = useIsMounted();
  const list = useRef<FlatList<ReelCommentDto>>(null);
  const [comments, setComments] = useState<readonly ReelCommentDto[]>([]);
  const [isLoading, setLoading] = useState(true);
  // Kept apart from `isLoading`, which would swap the list for the centred spinner; during a
  // refresh the rows stay visible.
  const [isRefreshing, setRefreshing] = useState(false);
  const [isSending, setSending] = useState(false);
  const [text, setText] = useState('');
  // A second submit in the same frame must not see the state from before the first.
  const sendingNow = useRef(false);
  // A reaction's rollback takes the comment as it was when that reaction started.
  const held = useRef(comments);
  // Updated on every render, so `onReact` can look up the latest comment without having `comments`
  // among its dependencies. With that dependency, each change to the list would create a new
  // callback and render every row again.
  held.current = comments;

  // Catches its own failures, so callers need no error handling and use `finally` only to lower
  // their flag. Without a session it returns at once and the list stays as it is, which on first
  // opening means the empty text.
  const fetchAll = useCallback(async () => {
    const s = store._session();
    if (!s) return;
    try {
      const loaded = await load(s.api);
      if (isMounted()) setComments(loaded);
    } catch {
      // What the sheet showed stays.
    }
  }, [store, load, isMounted]);

  useEffect(() => {
    // Runs after success, failure or a missing session alike, so the first spinner always gives
    // way once the attempt is over.
    void fetchAll().finally(() => isMounted() && setLoading(false));
    // Loaded once, when the sheet opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const refresh = useCallback(() => {
    setRefreshing(true);
    void fetchAll().finally(() => isMounted() && setRefreshing(false));
  }, [fetchAll, isMounted]);

  // Works as a toggle. With 🔥 as the current reaction, choosing 🔥 again clears it and sends "",
  // while choosing 👍 replaces it and sends "👍".
  const onReact = useCallback(
    (comment: ReelCommentDto, emoji: string) => {
      const s = store._session();
      // Looks the comment up by id rather than using the row's copy, which may be older than the
      // list. If it is no longer listed, nothing is drawn or sent.
      const before = held.current.find((c) => c.id === comment.id);
      if (!react || !s || !before) return;
      const isSame = before.myReaction === emoji;
      // The new version is built beside the old one, never by changing it, because `before` must
      // stay intact for the rollback. `clearReaction` is true exactly when `myReaction` is passed
      // as undefined.
      const after = ReelCommentDto.copyWith(before, {
        reactions: toggledReactions(before.reactions, before.myReaction, emoji),
        myReaction: isSame ? undefined : emoji,
        clearReaction: isSame,
      });
      setComments((was) => replaced(was, before.id, after));
      // The screen already shows the result; only a failure needs handling. The old comment is put
      // back by id into the list as it is by then, so comments added meanwhile are kept.
      react(s.api, before.id, isSame ? '' : emoji).catch(() => {
        if (isMounted()) setComments((was) => replaced(was, before.id, before));
      });
    },
    [store, react, isMounted],
  );

  // The text leaves the field only after the backend has accepted it, so a failed post can simply
  // be sent again.
  const send = useCallback(async () => {
    const body = text.trim();
    if (body === '' || sendingNow.current) return;
    const s = store._session();
    if (!s) {
      if (failureText) showToast(failureText, 'alert-circle');
      return;
    }
    // The ref changes immediately, whereas the state set on the next line reaches the code only
    // with the next render. The ref blocks the second submit; the state draws the spinner and
    // disables the button.
    sendingNow.current = true;
    setSending(true);
    try {
      const comment = await post(s.api, body);
      if (!isMounted()) return;
      // Appends to the list as it is when the answer arrives, which may have been refreshed since
      // sending.
      setComments((was) => [...was, comment]);
      setText('');
      onPosted?.(comment);
      // The new row has to be rendered before the end can be scrolled to. After the very first
      // comment the list itself has yet to mount.
      requestAnimationFrame(() => list.current?.scrollToEnd({ animated: true }));
    } catch {
      if (isMounted() && failureText) showToast(failureText, 'alert-circle');
    } finally {
      // Also reached through the early return above and after a failure, so the lock cannot
      // outlive its post.
      sendingNow.current = false;
      if (isMounted()) setSending(false);
    }
  }, [text, store, post, onPosted, failureText, isMounted]);

  const font = theme.fontFamily;
  // The pull-to-refresh control hangs on the list, so it is absent during loading and over the
  // empty text. Row keys join id and position: two entries with id "7" at 0 and 3 become "7-0" and
  // "7-3" and stay distinct.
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
            renderItem={({ item }) => <CommentLine comment={item} onReact={react ? onReact : undefined} />}
            refreshControl={
              isRefreshable ? <RefreshControl refreshing={isRefreshing} onRefresh={refresh} /> : undefined
            }
            contentContainerStyle={styles.list}
            keyboardShouldPersistTaps="handled"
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
          maxLength={maxLength}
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

type LineProps = {
  comment: ReelCommentDto;
  /** Given where comments take reactions: the chips, and a long press for the six. */
  onReact?: (comment: ReelCommentDto, emoji: string) => void;
};

/**
 * Memoized: a new parent render reaches a row only if its comment object or `onReact` has changed.
 * Typing in the field therefore leaves the rows alone, as long as the caller's `react` keeps its
 * identity.
 */
const CommentLine = memo(function CommentLine({ comment, onReact }: LineProps) {
  const theme = useAppTheme();
  // Shared by the long press on the row and the tap on the author's name. The picker is given the
  // current reaction, and picking that one again takes it back through the toggle in `onReact`.
  const pick = () =>
    void _openReactionSheet(comment.myReaction).then((emoji) => {
      if (emoji && onReact) onReact(comment, emoji);
    });
  const author = (
    <Text
      style={[styles.author, { color: theme.colors.text, fontFamily: theme.fontFamily }]}
      numberOfLines={1}
    >
      {comment.authorName}
    </Text>
  );
  const texts = (
    <View style={styles.texts}>
      {onReact ? (
        // The row holds buttons of its own, so keyboards and screen readers react through the name.
        <Pressable
          onPress={pick}
          accessibilityRole="button"
          accessibilityLabel={`Comment by ${comment.authorName}`}
          accessibilityHint="Opens the reactions"
          style={styles.authorButton}
          testID={`media-comment-react-${comment.id}`}
        >
          {author}
        </Pressable>
      ) : (
        author
      )}
      <Text style={[styles.text, { color: theme.colors.textMuted, fontFamily: theme.fontFamily }]}>
        {comment.text}
      </Text>
      {onReact ? (
        <CommentReactionChips
          comment={comment}
          onReact={(emoji) => onReact(comment, emoji)}
          accent={OWN_REACTION}
        />
      ) : null}
    </View>
  );
  const avatar = <Avatar name={comment.authorName} size={32} imageUrl={comment.authorAvatarUrl} />;
  // Without reactions the row is a plain view, so it answers no long press and the name is not a
  // button.
  if (!onReact) {
    return (
      <View style={styles.row} testID={`media-comment-${comment.id}`}>
        {avatar}
        {texts}
      </View>
    );
  }
  // `accessible={false}` keeps the row from being merged into a single element that would hide the
  // buttons inside it, and the negative tab index takes it out of the keyboard order.
  return (
    <Pressable
      onLongPress={pick}
      accessible={false}
      tabIndex={-1}
      style={styles.row}
      testID={`media-comment-${comment.id}`}
    >
      {avatar}
      {texts}
    </Pressable>
  );
});

/**
 * The field grows with its lines up to a height of 84. `alignSelf` keeps the name's button as wide
 * as the name instead of the whole column.
 */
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
  authorButton: { alignSelf: 'flex-start' },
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
