/*
 * Draws one activity row as a card: a summary that may be pressed, then an outcome line and answer
 * buttons where the row has them. What it shows comes from the `ActivityRow` it is given and the
 * theme; it holds no state of its own. Presses go back to the parent through `onOpen` and
 * `onAnswer` together with that row. The parent then changes the card by passing a new `row` or
 * `isBusy`.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { textTone, useAppTheme } from '../../theme';
import { GlassCard } from '../../widgets/common/GlassCard';
import { pressedLook, PRIMARY_GRADIENT, type Gradient } from '../../widgets/common/kitStyle';
import { rowTime, type ActivityRow } from './activityRows';
import { GradientFill } from '../../widgets/common/GradientFill';

/**
 * A faint wash from the top left corner to the bottom right, used while `row.isUnread` is set.
 * Being a module constant, it keeps one identity over renders.
 */
const UNREAD_TINT: Gradient = {
  colors: ['rgba(59,130,246,0.10)', 'rgba(16,185,129,0.08)'],
  start: { x: 0, y: 0 },
  end: { x: 1, y: 1 },
};

/** `color` at about 18 % opacity, for the icon tile. */
const tileOf = (color: string) => `${color}2E`;

/**
 * The primary button draws its gradient before the text, so the label lies on top of it; the other
 * one gets a plain fill and an outline. `isDisabled` acts in three places that belong together: it
 * blocks the press, tells screen readers, and halves the opacity.
 */
function ActionButton({
  label,
  isPrimary,
  isDisabled,
  onPress,
  testID,
}: {
  /**
   * Serves as both the visible text and the accessible name, by which the screen's tests find the
   * button.
   */
  label: string;
  isPrimary: boolean;
  isDisabled: boolean;
  /**
   * Takes no arguments: the caller's closure already holds the row and whether this is Accept or
   * Decline.
   */
  onPress: () => void;
  testID: string;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: isDisabled }}
      disabled={isDisabled}
      onPress={onPress}
      style={({ pressed }) => [
        styles.action,
        !isPrimary && {
          backgroundColor: theme.dark ? theme.colors.surfaceVariant : '#FFFFFF',
          borderColor: theme.colors.outline,
          borderWidth: 1,
        },
        isDisabled && styles.disabled,
        pressedLook(pressed),
      ]}
      testID={testID}
    >
      {isPrimary ? <GradientFill gradient={PRIMARY_GRADIENT} /> : null}
      <Text
        style={[
          styles.actionText,
          { color: isPrimary ? '#FFFFFF' : theme.colors.textMuted, fontFamily: theme.fontFamily },
        ]}
      >
        {label}
      </Text>
    </Pressable>
  );
}

export type ActivityItemProps = {
  /**
   * Compared by reference because of `memo`, so a change must arrive as a new object; editing the
   * row in place would not redraw the card.
   */
  row: ActivityRow;
  /** An answer of this row is on its way: its buttons wait. */
  isBusy: boolean;
  /**
   * Called just for rows with a `target`; without one the summary is disabled and loses its button
   * role.
   */
  onOpen: (row: ActivityRow) => void;
  /**
   * `isAccept` is true from Accept and false from Decline. The card doesn't wait for a result.
   */
  onAnswer: (row: ActivityRow, isAccept: boolean) => void;
};

/** One row of the activity list: a card with the kind's icon, title, time and detail, and its answer buttons. */
export const ActivityItem = memo(function ActivityItem({ row, isBusy, onOpen, onAnswer }: ActivityItemProps) {
  // `row.color` has to be a six-digit hex colour, since `tileOf` appends two alpha digits:
  // '#3B82F6' becomes '#3B82F62E', and 0x2E is 46 of 255, about 0.18. A colour name or an `rgba()`
  // string would give an invalid tile colour.
  const theme = useAppTheme();
  const font = theme.fontFamily;
  return (
    <GlassCard
      padding={12}
      gradient={row.isUnread ? UNREAD_TINT : undefined}
      style={[styles.card, { backgroundColor: theme.colors.surface, borderColor: theme.colors.divider }]}
      testID={`activity-row-${row.key}`}
    >
      {/* Only the summary opens what the row is about: the answer buttons are controls of their own. */}
      <Pressable
        onPress={row.target ? () => onOpen(row) : undefined}
        disabled={!row.target}
        accessibilityRole={row.target ? 'button' : undefined}
        style={({ pressed }) => [styles.top, row.target ? pressedLook(pressed) : undefined]}
        testID={`activity-open-${row.key}`}
      >
        <View style={[styles.tile, { backgroundColor: tileOf(row.color) }]}>
          <Ionicons name={row.icon} size={20} color={row.color} />
        </View>
        {row.isUnread ? <View style={styles.dot} testID={`activity-unread-${row.key}`} /> : null}
        <View style={styles.texts}>
          <Text style={[styles.title, { color: theme.colors.text, fontFamily: font }]}>{row.title}</Text>
          <Text style={[styles.time, { color: theme.colors.textMuted, fontFamily: font }]}>
            {rowTime(row)}
          </Text>
        </View>
        {row.detail !== '' ? (
          <Text
            style={[styles.detail, { color: textTone(theme, row.color), fontFamily: font }]}
            numberOfLines={2}
          >
            {row.detail}
          </Text>
        ) : null}
      </Pressable>
      {row.outcome ? (
        <View style={styles.outcome} testID={`activity-outcome-${row.key}`}>
          <Ionicons name="checkmark-circle" size={16} color={row.color} />
          <Text style={[styles.outcomeText, { color: theme.colors.textMuted, fontFamily: font }]}>
            {row.outcome}
          </Text>
        </View>
      ) : null}
      {row.answer ? (
        <View style={styles.actions}>
          <ActionButton
            label="Accept"
            isPrimary
            isDisabled={isBusy}
            onPress={() => onAnswer(row, true)}
            testID={`activity-accept-${row.key}`}
          />
          <ActionButton
            label="Decline"
            isPrimary={false}
            isDisabled={isBusy}
            onPress={() => onAnswer(row, false)}
            testID={`activity-decline-${row.key}`}
          />
        </View>
      ) : null}
    </GlassCard>
  );
});

/**
 * Some numbers depend on each other. The outcome's left margin of 50 is the tile's 40 plus the gap
 * of 10, which lines it up with the title in a row without the unread dot. The dot's -4 margin
 * narrows its gap to the tile from 10 to 6. `minWidth: 0` lets long titles wrap beside the detail,
 * and `overflow: 'hidden'` clips the button gradient to the rounded corners.
 */
const styles = StyleSheet.create({
  card: { marginBottom: 8 },
  top: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  tile: { width: 40, height: 40, borderRadius: 12, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: '#3B82F6', marginLeft: -4 },
  texts: { flex: 1, minWidth: 0 },
  title: { fontSize: 14, fontWeight: '600' },
  time: { fontSize: 12, marginTop: 3 },
  detail: { fontSize: 13, fontWeight: '700', maxWidth: '38%', textAlign: 'right' },
  actions: { flexDirection: 'row', gap: 10, marginTop: 12 },
  outcome: { flexDirection: 'row', alignItems: 'center', gap: 6, marginTop: 10, marginLeft: 50 },
  outcomeText: { fontSize: 13, fontWeight: '600' },
  action: {
    flex: 1,
    height: 38,
    borderRadius: 12,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionText: { fontSize: 14, fontWeight: '700' },
  disabled: { opacity: 0.5 },
});
