import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';

import type { DealerCommentDto } from '../services/api/records/dealer';
import type { AppStore } from '../store/AppStore';
import { isSessionEnded } from '../store/sessionScope';
import { useAppStore } from '../store/StoreContext';
import { showBottomSheet } from '../widgets/common/bottomSheet';
import { IconButton } from '../widgets/common/IconButton';
import { showToast } from '../widgets/common/toast';
import { useIsMounted } from '../widgets/common/useIsMounted';
import { atHandle } from './dealerFeed';
import { DealerSpinner, useDealerFont } from './dealerKit';
import { DealerColors as C, dealerThemeOf } from './dealerTheme';
import type { AppTheme } from '../theme';

/** Said when a comment did not reach the server; the text is back in the box. */
export const COMMENT_NOT_SENT = 'Comment not sent';

/** Opens a post's comments over the console; completes when the sheet closes. */
export function showDealerComments(postId: string, ambient: AppTheme): Promise<void> {
  return showBottomSheet(() => <DealerCommentsSheet postId={postId} />, {
    label: 'Comments',
    testID: 'dealer-comments-sheet',
    theme: dealerThemeOf(ambient),
  }).then(() => undefined);
}

function useComments(store: AppStore, postId: string) {
  const isShown = useIsMounted();
  const [comments, setComments] = useState<readonly DealerCommentDto[]>([]);
  const [isLoading, setLoading] = useState(true);
  const load = useCallback(async () => {
    const s = store._session();
    if (!s) return;
    try {
      const list = await s.api.dealerComments(postId);
      if (!isShown()) return;
      setComments(list);
      setLoading(false);
    } catch {
      if (isShown()) setLoading(false);
    }
  }, [store, postId, isShown]);
  return { comments, isLoading, load, isShown };
}

/**
 * A post's comments and the box to add one. The box empties as the comment
 * goes, so a second tap cannot send it twice; a comment the server did not
 * take comes back into the box (unless something new was typed there).
 */
export function DealerCommentsSheet({ postId }: { postId: string }) {
  const store = useAppStore();
  const font = useDealerFont();
  const { height } = useWindowDimensions();
  const { comments, isLoading, load, isShown } = useComments(store, postId);
  const [text, setTextShown] = useState('');
  const typed = useRef('');
  const setText = (next: string) => {
    typed.current = next;
    setTextShown(next);
  };
  useEffect(() => {
    void load();
  }, [load]);

  const send = async () => {
    const body = typed.current.trim();
    const s = store._session();
    if (body === '' || !s) return;
    setText('');
    try {
      await s.api.dealerAddComment(postId, body);
    } catch (e) {
      if (!isShown() || isSessionEnded(e)) return;
      if (typed.current === '') setText(body);
      showToast(COMMENT_NOT_SENT, 'alert-circle');
      return;
    }
    await load();
  };

  return (
    <View style={[styles.sheet, { height: height * 0.72 }]}>
      <Text style={[styles.title, font]} accessibilityRole="header">
        Comments
      </Text>
      <View style={styles.list}>
        {isLoading ? (
          <DealerSpinner label="Loading comments" />
        ) : comments.length === 0 ? (
          <Text style={[styles.empty, font]} testID="dealer-comments-empty">
            No comments yet
          </Text>
        ) : (
          <FlatList
            data={comments}
            keyExtractor={(c, i) => `${c.id}-${i}`}
            renderItem={({ item }) => <CommentBubble comment={item} />}
            ItemSeparatorComponent={Gap}
            testID="dealer-comments-list"
          />
        )}
      </View>
      <View style={styles.bar}>
        <TextInput
          value={text}
          onChangeText={setText}
          placeholder="Add a comment…"
          placeholderTextColor={C.mutedText}
          onSubmitEditing={() => void send()}
          returnKeyType="send"
          accessibilityLabel="Add a comment"
          maxLength={2000}
          style={[styles.input, font]}
          testID="dealer-comment-input"
        />
        <IconButton
          icon="send"
          label="Send comment"
          color={C.accent}
          onPress={() => void send()}
          testID="dealer-comment-send"
        />
      </View>
    </View>
  );
}

function CommentBubble({ comment }: { comment: DealerCommentDto }) {
  const font = useDealerFont();
  return (
    <View style={styles.bubble}>
      <Text style={[styles.who, font]} numberOfLines={1}>
        {`${comment.name} · ${atHandle(comment.handle)}`}
      </Text>
      <Text style={[styles.body, font]}>{comment.body}</Text>
    </View>
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

const styles = StyleSheet.create({
  sheet: { maxHeight: '100%' },
  title: { color: C.text, fontSize: 17, fontWeight: '700', marginBottom: 10 },
  list: { flex: 1 },
  empty: { color: C.secondary, textAlign: 'center', marginTop: 32, fontSize: 14 },
  bubble: { backgroundColor: C.raised, borderRadius: 12, padding: 10 },
  who: { color: C.secondary, fontSize: 12, fontWeight: '600', marginBottom: 3 },
  body: { color: C.text, fontSize: 14, lineHeight: 19 },
  gap: { height: 10 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderTopWidth: 1,
    borderTopColor: C.line,
    paddingTop: 10,
    marginTop: 8,
  },
  input: {
    flex: 1,
    color: C.text,
    backgroundColor: C.raised,
    borderRadius: 14,
    paddingHorizontal: 14,
    paddingVertical: 10,
    fontSize: 14,
  },
});
