/*
 * Shows a card about posts that did not get published. Its first part speaks of the post now open
 * in the composer and appears only for a draft; its second part lists the other posts, named by
 * draftLabel, with buttons to open or discard them. The card changes nothing itself: the buttons
 * report to the parent, by id for the listed posts, and the parent passes in the new list.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { PostDraft, UnpublishedPost } from '../../store/posting';
import { palette, textTone, useAppTheme } from '../../theme';
import { captionFor } from './composerRules';

/** How an unpublished post is named in the list: its text, else what it carries. */
export function draftLabel(draft: PostDraft): string {
  // Trimming makes text of spaces or line breaks count as none: "  hi " gives "hi", while "   "
  // moves on to the medium and the poll.
  const text = draft.text.trim();
  if (text !== '') return text;
  // A medium comes before a poll: a draft with both is named after the medium's type, and its
  // question is not looked at.
  if (draft.medium) return captionFor('', draft.medium.type);
  // The question counts only while the poll is on. A draft without text or medium that still holds
  // "Lunch?" in a switched-off poll is called "A post without text".
  const question = draft.poll.isOn ? draft.poll.question.trim() : '';
  return question !== '' ? question : 'A post without text';
}

/**
 * Takes two texts: the label is what shows, the name is what a screen reader says. Rows repeat the
 * same short labels, so the name is what tells their buttons apart.
 */
function RowButton({
  label,
  name,
  color,
  onPress,
  testID,
}: {
  label: string;
  name: string;
  color: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={onPress}
      hitSlop={6}
      testID={testID}
    >
      <Text style={[styles.action, { color }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Expects a count of at least 1, which the caller ensures by leaving the heading out for an empty
 * list. With a draft open the wording points beyond it: 1 gives "Another post was not published:"
 * and 3 gives "3 more posts were not published:"; without one, 3 gives "3 posts were not
 * published:".
 */
function listHeading(isDraft: boolean, count: number): string {
  if (count === 1) return isDraft ? 'Another post was not published:' : 'A post was not published:';
  return isDraft ? `${count} more posts were not published:` : `${count} posts were not published:`;
}

/**
 * The composer's notice that it holds a post that was not published (a
 * draft), and the posts that were not besides, each to open in its place or
 * let go.
 */
export function UnpublishedPosts({
  isDraft,
  others,
  onDiscardThis,
  onOpen,
  onDiscard,
}: {
  /**
   * Decides the draft row, the wording of the heading and the card's test id.
   */
  isDraft: boolean;
  others: readonly UnpublishedPost[];
  /**
   * Needs no id, as it concerns the post open in the composer and not an entry of the list.
   */
  onDiscardThis: () => void;
  onOpen: (id: string) => void;
  onDiscard: (id: string) => void;
}) {
  const theme = useAppTheme();
  const red = textTone(theme, palette.red);
  const blue = textTone(theme, palette.blue);
  return (
    <View
      style={[styles.card, { backgroundColor: theme.colors.surface, borderColor: palette.amber }]}
      testID={isDraft ? 'composer-draft' : 'composer-unpublished'}
    >
      {isDraft ? (
        <View style={styles.row}>
          <Ionicons name="document-text-outline" size={20} color={palette.amber} />
          <Text style={[styles.grow, styles.text, { color: theme.colors.text }]}>
            Your post was not published. Here it is as you left it.
          </Text>
          <RowButton
            label="Discard"
            name="Discard draft"
            color={red}
            onPress={onDiscardThis}
            testID="composer-discard-draft"
          />
        </View>
      ) : null}
      {others.length > 0 ? (
        <View style={styles.others} testID="composer-other-drafts">
          <Text style={[styles.text, { color: theme.colors.textMuted }]}>
            {listHeading(isDraft, others.length)}
          </Text>
          {others.map((entry, i) => {
            // Made once per row so that the visible text and both button names agree. The visible
            // text is cut to one line, but the names keep the whole label.
            const label = draftLabel(entry.draft);
            return (
              <View
                key={entry.id}
                style={[styles.row, styles.other, { borderTopColor: theme.colors.divider }]}
                testID={`composer-other-draft-${i}`}
              >
                <Text style={[styles.grow, styles.text, { color: theme.colors.text }]} numberOfLines={1}>
                  {label}
                </Text>
                <RowButton
                  label="Open"
                  name={`Open ${label}`}
                  color={blue}
                  onPress={() => onOpen(entry.id)}
                  testID={`composer-open-draft-${i}`}
                />
                <RowButton
                  label="Discard"
                  name={`Discard ${label}`}
                  color={red}
                  onPress={() => onDiscard(entry.id)}
                  testID={`composer-drop-draft-${i}`}
                />
              </View>
            );
          })}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The thin top border belongs to the listed rows only, which sets them apart from one another and
 * from the heading.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: 16, padding: 14, gap: 10 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  text: { fontSize: 13 },
  others: { gap: 6 },
  other: { borderTopWidth: StyleSheet.hairlineWidth, paddingTop: 8 },
  action: { fontSize: 13, fontWeight: '600' },
});
