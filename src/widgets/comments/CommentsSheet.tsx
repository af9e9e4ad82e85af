/*
 * Shows the comments of one post in a bottom sheet, where the member can add text or voice
 * comments, react, delete and open an author's profile. The list itself lives in the app store:
 * the sheet asks the store to load it on opening and then draws whatever the store holds for the
 * post, so reactions, deletions and new comments go out as store calls and show up through the
 * subscription. Its own state is just the loading flag and the draft text. Recording and uploading
 * belong to useVoiceComment, whose two flags decide what the input row shows and when its buttons
 * are disabled.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  FlatList,
  Keyboard,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  useWindowDimensions,
  View,
  type ListRenderItem,
} from 'react-native';

import { BrandConfig } from '../../brand';
import type { PostComment } from '../../models/feed';
import { pushRoute } from '../../navigation';
import { useAppStore, useStore } from '../../store/StoreContext';
import { useAppTheme } from '../../theme';
import { showBottomSheet } from '../common/bottomSheet';
import { PRIMARY_GRADIENT } from '../common/kitStyle';
import { useIsMounted } from '../common/useIsMounted';
import { CommentRow, _openReactionSheet } from './CommentRow';
import { commentsHeader, _fmtRpm } from './commentTexts';
import { RecordingBar } from './RecordingBar';
import { EmojiButton } from '../EmojiButton';
import { platformRecorder, useVoiceComment, type VoiceRecorderFactory } from './useVoiceComment';
import { GradientFill } from '../common/GradientFill';

export type CommentsSheetOptions = {
  postId: string;
  /** RPM a text comment earns; only shown. */
  commentReward: number;
  /** The post's author may remove any comment of it. */
  canModerate: boolean;
  /** Starts recording a voice comment once the sheet is drawn. */
  autoVoice?: boolean;
  /** The microphone (the platform's unless a test gives its own). */
  recorder?: VoiceRecorderFactory;
};

/**
 * One shared array for posts the store has no entry for. Writing `?? []` in the selector would
 * hand back a new array on each call, which an identity comparison takes for a change.
 */
const EMPTY_COMMENTS: readonly PostComment[] = [];
const RED = '#EF4444';
const AMBER = '#F59E0B';

/**
 * Defined at module level so the list gets the same component type on every render; an inline
 * function would be a new type each time and remount the gaps. `styles` is declared further down,
 * which works because it is read only when a gap renders.
 */
const Separator = () => <View style={styles.gap} />;

/** The comments of a post with their reactions, and the field to add one; completes when closed. */
export function openCommentsSheet(options: CommentsSheetOptions): Promise<void> {
  // Closing passes no value, and the `then` drops whatever the sheet resolves with, so callers
  // learn only that it has closed.
  return showBottomSheet((close) => <CommentsSheet {...options} onClose={() => close()} />, {
    label: 'Comments',
    testID: 'comments-sheet',
  }).then(() => undefined);
}

export function CommentsSheet({
  postId,
  commentReward,
  canModerate,
  autoVoice = false,
  recorder = platformRecorder,
  onClose,
}: CommentsSheetOptions & { onClose: () => void }) {
  const store = useAppStore();
  const theme = useAppTheme();
  const { height } = useWindowDimensions();
  const isMounted = useIsMounted();
  // Follows this post's entry alone; comments already in the store show at once, before the load
  // below has finished.
  const comments = useStore((s) => s.commentsByPost.get(postId) ?? EMPTY_COMMENTS);
  const me = useStore((s) => s.userId ?? '');
  const isAdmin = useStore((s) => s.isAdmin);
  // Matters only while the list is empty: the body checks for comments first, so a reload over
  // stored comments shows no spinner.
  const [isLoading, setIsLoading] = useState(true);
  const [text, setText] = useState('');
  const list = useRef<FlatList<PostComment>>(null);
  const field = useRef<TextInput>(null);

  // Waits a frame so that a row added just before can be rendered first. The ref is null while the
  // spinner or the empty text stands in for the list, and then nothing scrolls.
  const scrollToEnd = useCallback(() => {
    requestAnimationFrame(() => list.current?.scrollToEnd({ animated: true }));
  }, []);

  const voice = useVoiceComment({ postId, recorder, onSent: scrollToEnd });

  useEffect(() => {
    // `finally` ends the loading state after a failure as well as a success; without it a failed
    // load would leave the spinner up for good. A sheet closed in the meantime is left alone.
    void store.loadComments(postId).finally(() => {
      if (!isMounted()) return;
      setIsLoading(false);
      // Jumps to the first comment without animation, one frame later, when the list that replaces
      // the spinner has had a chance to mount.
      requestAnimationFrame(() => list.current?.scrollToOffset({ offset: 0, animated: false }));
    });
    // The sheet's inputs are fixed for its life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const { toggle: toggleRecording } = voice;
  useEffect(() => {
    if (!autoVoice) return;
    // Closing the sheet before this frame arrives cancels it, so the microphone is not started for
    // a sheet that has gone.
    const frame = requestAnimationFrame(() => void toggleRecording());
    return () => cancelAnimationFrame(frame);
    // Once, after the first frame.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Serves both the send button and the keyboard's send key. During a recording it finishes the
  // voice comment instead, since toggling then stops, uploads and sends; a text draft is left as
  // it was.
  const send = () => {
    if (voice.isRecording) {
      void voice.toggle();
      return;
    }
    const trimmed = text.trim();
    if (trimmed === '') return;
    // Not awaited: the field is cleared right below while the store is still working, so the
    // member can go on typing. The trimmed text is kept in this closure in case it has to come
    // back.
    void store.addComment(postId, trimmed).then((isKept) => {
      // A refused comment comes back into the field, before whatever was typed since.
      if (isKept || !isMounted()) return;
      // The updater form reads the field as it is now, not as it was on sending. If "nice" is
      // refused after "ok" was typed, the field becomes "nice ok"; if it is still blank, it
      // becomes just "nice".
      setText((now) => (now.trim() === '' ? trimmed : `${trimmed} ${now}`));
    });
    setText('');
    field.current?.blur();
    Keyboard.dismiss();
    scrollToEnd();
  };

  const openAuthor = useCallback(
    (c: PostComment) => {
      // Without an author id there is no profile to open, so the tap does nothing and the sheet
      // stays.
      if (c.authorId === '') return;
      // Pages sit below the app's sheets: the sheet makes way for the profile.
      onClose();
      pushRoute('PublicProfile', { userId: c.authorId, name: c.author, handle: '', avatarUrl: c.avatarUrl });
    },
    [onClose],
  );
  const react = useCallback(
    (c: PostComment, emoji: string) => void store.reactToPostComment(postId, c.id, emoji),
    [store, postId],
  );
  const pickReaction = useCallback(
    (c: PostComment) =>
      void _openReactionSheet(c.myReaction).then((emoji) => {
        // A falsy answer from the picker sends nothing, so the current reaction stays untouched.
        if (emoji) void store.reactToPostComment(postId, c.id, emoji);
      }),
    [store, postId],
  );
  const remove = useCallback((c: PostComment) => void store.deleteComment(postId, c.id), [store, postId]);

  // Deleting is offered on the member's own comments, on all of them to whoever may moderate the
  // post, and on all of them to an admin.
  const renderComment: ListRenderItem<PostComment> = ({ item }) => (
    <CommentRow
      comment={item}
      canDelete={item.authorId === me || canModerate || isAdmin}
      onOpenAuthor={openAuthor}
      onReact={react}
      onPickReaction={pickReaction}
      onDelete={remove}
    />
  );

  const font = theme.fontFamily;
  // Both conditions must hold: with rewards switched off for the brand, or a reward of 0, the
  // header shows the count alone. A reward of 0.5 reads "+0.5 RPM per comment".
  const showsReward = BrandConfig.postRewardsEnabled && commentReward > 0;
  // The sheet takes 70% of the window's height, 560 of 800 for instance, and follows rotation
  // because the height comes from a hook. In the input box, uploading wins over recording and
  // recording over the text field; the field unmounts meanwhile, but the draft survives because it
  // is held in this component's state.
  return (
    <View style={[styles.sheet, { height: height * 0.7 }]} testID="comments">
      <View style={styles.header}>
        <Text style={[styles.count, { color: theme.colors.text, fontFamily: font }]} testID="comments-count">
          {commentsHeader(comments.length)}
        </Text>
        {showsReward ? (
          <Text style={[styles.reward, { fontFamily: font }]} testID="comments-reward">
            {`+${_fmtRpm(commentReward)} RPM per comment`}
          </Text>
        ) : null}
      </View>
      <View style={[styles.divider, { backgroundColor: theme.colors.divider }]} />
      <View style={styles.body}>
        {comments.length > 0 ? (
          <FlatList
            ref={list}
            data={comments}
            renderItem={renderComment}
            keyExtractor={(c) => c.id}
            extraData={`${me}|${isAdmin}`}
            ItemSeparatorComponent={Separator}
            contentContainerStyle={styles.list}
            keyboardShouldPersistTaps="handled"
            testID="comments-list"
          />
        ) : isLoading ? (
          <View style={styles.center}>
            <ActivityIndicator
              accessibilityLabel="Loading comments"
              color={theme.colors.secondary}
              testID="comments-loading"
            />
          </View>
        ) : (
          <View style={styles.center}>
            <Text style={[styles.empty, { color: theme.colors.textMuted, fontFamily: font }]}>
              Be the first to comment 💬
            </Text>
          </View>
        )}
      </View>
      <View style={[styles.inputRow, { borderTopColor: theme.colors.divider }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={voice.isRecording ? 'Stop recording' : 'Record a voice comment'}
          accessibilityState={{ disabled: voice.isUploading }}
          disabled={voice.isUploading}
          onPress={() => void voice.toggle()}
          style={[
            styles.mic,
            voice.isRecording
              ? { backgroundColor: RED, borderColor: RED }
              : {
                  backgroundColor: theme.dark ? theme.colors.surfaceVariant : '#FFFFFF',
                  borderColor: theme.colors.outline,
                },
            voice.isUploading && styles.disabled,
          ]}
          testID="comment-mic"
        >
          <Ionicons
            name={voice.isRecording ? 'stop' : 'mic-outline'}
            size={20}
            color={voice.isRecording ? '#FFFFFF' : theme.colors.text}
          />
        </Pressable>
        <View
          style={[
            styles.box,
            {
              borderColor: voice.isRecording ? RED : theme.colors.outline,
              backgroundColor: theme.dark ? theme.colors.surfaceVariant : '#FFFFFF',
            },
          ]}
        >
          {voice.isUploading ? (
            <Text style={[styles.uploading, { color: theme.colors.textMuted, fontFamily: font }]}>
              Uploading voice…
            </Text>
          ) : voice.isRecording ? (
            <RecordingBar />
          ) : (
            <TextInput
              ref={field}
              value={text}
              onChangeText={setText}
              placeholder="Add a comment..."
              placeholderTextColor={theme.input.hint.color}
              returnKeyType="send"
              onSubmitEditing={send}
              submitBehavior="submit"
              style={[styles.field, { color: theme.colors.text, fontFamily: font }]}
              accessibilityLabel="Add a comment"
              testID="comment-field"
            />
          )}
        </View>
        {!voice.isRecording && !voice.isUploading ? (
          <EmojiButton onInsert={(emoji) => setText((t) => t + emoji)} testID="comment-emoji" />
        ) : null}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Send comment"
          accessibilityState={{ disabled: voice.isUploading }}
          disabled={voice.isUploading}
          onPress={send}
          style={[styles.send, voice.isUploading && styles.disabled]}
          testID="comment-send"
        >
          <GradientFill gradient={PRIMARY_GRADIENT} />
          <Ionicons name="send" size={18} color="#FFFFFF" />
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Some sizes depend on each other: the box is 44 high with a 1 wide border on both edges, which
 * leaves exactly the 42 of the field. The round buttons use half their width as radius, and the
 * send button also needs `overflow: 'hidden'` to clip its gradient to the circle.
 */
const styles = StyleSheet.create({
  sheet: { marginHorizontal: -4 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 8,
    paddingBottom: 10,
  },
  count: { fontSize: 16, fontWeight: '800' },
  reward: { color: AMBER, fontSize: 13, fontWeight: '700', flexShrink: 1, textAlign: 'right' },
  divider: { height: StyleSheet.hairlineWidth },
  body: { flex: 1 },
  list: { paddingVertical: 12 },
  gap: { height: 12 },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  empty: { fontSize: 15 },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderTopWidth: StyleSheet.hairlineWidth,
    paddingTop: 10,
    paddingBottom: 12,
  },
  mic: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  box: {
    flex: 1,
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    paddingHorizontal: 14,
    justifyContent: 'center',
  },
  field: { fontSize: 15, paddingVertical: 0, height: 42 },
  uploading: { fontSize: 14 },
  send: {
    width: 40,
    height: 40,
    borderRadius: 20,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  disabled: { opacity: 0.5 },
});
