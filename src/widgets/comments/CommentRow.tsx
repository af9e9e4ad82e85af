import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { PostComment } from '../../models/feed';
import { useAppTheme, type AppTheme } from '../../theme';
import { showBottomSheet } from '../common/bottomSheet';
import { Avatar, avatarButtonLabel } from '../common/Avatar';
import { toggleProps } from '../common/choices';
import { withAlpha } from '../common/colorMath';
import { LinkifiedText } from '../LinkifiedText';
import { VoiceMessagePlayer } from '../VoiceMessagePlayer';
import { REACTIONS } from './commentTexts';

const BLUE = '#3B82F6';

function bubbleColors(theme: AppTheme) {
  return theme.dark
    ? { fill: theme.colors.surfaceVariant, border: theme.colors.divider, track: theme.colors.surface }
    : { fill: '#FFFFFF', border: '#E5E7EB', track: '#F3F4F6' };
}

/**
 * The comment's reactions with a count above zero, in the order they came;
 * the member's own is drawn in blue and reads as checked. A tap (or Space) toggles that emoji.
 */
export function CommentReactionChips({
  comment,
  onReact,
  accent = BLUE,
}: {
  comment: Pick<PostComment, 'id' | 'reactions' | 'myReaction'>;
  onReact: (emoji: string) => void;
  /** The own reaction's border; its fill is the same at 18 %. */
  accent?: string;
}) {
  const theme = useAppTheme();
  const shown = Object.entries(comment.reactions).filter(([, n]) => n > 0);
  if (shown.length === 0) return null;
  return (
    <View style={styles.chips}>
      {shown.map(([emoji, n]) => {
        const isMine = comment.myReaction === emoji;
        return (
          <Pressable
            key={emoji}
            {...toggleProps({ role: 'checkbox', isOn: isMine, onToggle: () => onReact(emoji) })}
            accessibilityLabel={`${emoji} ${n}`}
            style={[
              styles.chip,
              isMine
                ? { borderColor: accent, backgroundColor: withAlpha(accent, 0.18) }
                : { borderColor: theme.colors.outline, backgroundColor: theme.colors.surfaceVariant },
            ]}
            testID={`comment-chip-${comment.id}-${emoji}`}
          >
            <Text style={styles.chipEmoji}>{emoji}</Text>
            <Text style={[styles.chipCount, { color: theme.colors.text }]}>{n}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

function ReactionPicker({
  current,
  onPick,
}: {
  current: string | undefined;
  onPick: (emoji: string) => void;
}) {
  return (
    <View style={styles.picker} testID="reaction-picker">
      {REACTIONS.map((emoji) => (
        <Pressable
          key={emoji}
          {...toggleProps({ role: 'checkbox', isOn: current === emoji, onToggle: () => onPick(emoji) })}
          accessibilityLabel={`React ${emoji}`}
          style={[styles.pick, current === emoji && styles.picked]}
          testID={`reaction-pick-${emoji}`}
        >
          <Text style={styles.pickEmoji}>{emoji}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * The six reactions in a second sheet, the member's own checked; resolves with the one tapped
 * (the own one again takes it back), or nothing when dismissed.
 */
export function _openReactionSheet(current: string | undefined): Promise<string | undefined> {
  return showBottomSheet<string>((close) => <ReactionPicker current={current} onPick={close} />, {
    label: 'Reactions',
    testID: 'reaction-sheet',
  });
}

export type CommentRowProps = {
  comment: PostComment;
  canDelete: boolean;
  onOpenAuthor: (comment: PostComment) => void;
  onReact: (comment: PostComment, emoji: string) => void;
  onPickReaction: (comment: PostComment) => void;
  onDelete: (comment: PostComment) => void;
};

/** One comment: the author's avatar, a bubble with name, voice, text and reactions, and a delete icon. */
export const CommentRow = memo(function CommentRow({
  comment,
  canDelete,
  onOpenAuthor,
  onReact,
  onPickReaction,
  onDelete,
}: CommentRowProps) {
  const theme = useAppTheme();
  const colors = bubbleColors(theme);
  const hasAuthor = comment.authorId !== '';
  return (
    <View style={styles.row} testID={`comment-${comment.id}`}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={avatarButtonLabel(`${comment.author}'s profile`, comment.author)}
        disabled={!hasAuthor}
        onPress={() => onOpenAuthor(comment)}
        testID={`comment-avatar-${comment.id}`}
      >
        <Avatar name={comment.author} size={32} imageUrl={comment.avatarUrl} />
      </Pressable>
      {/* A long press anywhere on the bubble reacts; it holds buttons of its own, so keyboards and
          screen readers react through the author's name instead. */}
      <Pressable
        onLongPress={() => onPickReaction(comment)}
        accessible={false}
        tabIndex={-1}
        style={[styles.bubble, { backgroundColor: colors.fill, borderColor: colors.border }]}
        testID={`comment-bubble-${comment.id}`}
      >
        <Pressable
          onPress={() => onPickReaction(comment)}
          accessibilityRole="button"
          accessibilityLabel={`Comment by ${comment.author}`}
          accessibilityHint="Opens the reactions"
          style={styles.authorButton}
          testID={`comment-react-${comment.id}`}
        >
          <Text
            style={[styles.author, { color: theme.colors.text, fontFamily: theme.fontFamily }]}
            numberOfLines={1}
          >
            {comment.author}
          </Text>
        </Pressable>
        {comment.voiceUrl ? (
          <VoiceMessagePlayer url={comment.voiceUrl} accent={BLUE} waveColor={colors.track} width={150} />
        ) : null}
        {comment.text !== '' ? (
          <LinkifiedText
            text={comment.text}
            style={[styles.text, { color: theme.colors.text, fontFamily: theme.fontFamily }]}
          />
        ) : null}
        <CommentReactionChips comment={comment} onReact={(emoji) => onReact(comment, emoji)} />
      </Pressable>
      {canDelete ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Delete comment"
          hitSlop={8}
          onPress={() => onDelete(comment)}
          style={styles.delete}
          testID={`comment-delete-${comment.id}`}
        >
          <Ionicons name="trash-outline" size={18} color={theme.colors.textMuted} />
        </Pressable>
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', gap: 8 },
  bubble: {
    flex: 1,
    minWidth: 0,
    borderWidth: 1,
    borderRadius: 12,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  authorButton: { alignSelf: 'flex-start' },
  author: { fontSize: 13, fontWeight: '700' },
  text: { fontSize: 14, lineHeight: 20, marginTop: 2 },
  delete: { paddingTop: 8, paddingHorizontal: 2 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6, marginTop: 6 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 999,
    paddingHorizontal: 8,
    paddingVertical: 2,
  },
  chipEmoji: { fontSize: 13 },
  chipCount: { fontSize: 12, fontWeight: '700' },
  picker: { flexDirection: 'row', justifyContent: 'space-evenly', paddingVertical: 12 },
  pick: { width: 48, height: 48, borderRadius: 14, alignItems: 'center', justifyContent: 'center' },
  picked: { backgroundColor: 'rgba(59,130,246,0.20)' },
  pickEmoji: { fontSize: 26 },
});
