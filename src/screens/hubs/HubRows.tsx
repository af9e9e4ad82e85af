/*
 * Draws the building blocks of a hub page: its header, section titles, item rows and member rows.
 * None of them holds state; data and callbacks arrive as props, and leaving out an optional
 * callback removes the control that would have called it. That is how the same components serve
 * viewers with different rights. The two row components are memoised, so they skip a redraw only
 * while the parent passes the same objects and functions as before.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { HubDto, HubMemberDto } from '../../services/api/records/calls';
import { palette, useAppTheme } from '../../theme';
import { Avatar } from '../../widgets/common/Avatar';
import { IconButton } from '../../widgets/common/IconButton';
import type { IconName } from '../../widgets/common/kitStyle';
import { SectionHeader } from '../../widgets/common/SectionHeader';
import { HubIcon } from '../../widgets/hubs/HubIcon';
import { roleColor } from './hubRules';

/** The hub's picture, whether it is open to all, how many belong, and what it is about. */
export function HubHeader({ hub }: { hub: HubDto }) {
  const theme = useAppTheme();
  const font = { fontFamily: theme.fontFamily };
  // Only the exact value 'private' gets the lock; any other visibility is drawn with the globe and
  // the word "Public".
  const isPrivate = hub.visibility === 'private';
  return (
    <View style={styles.header}>
      <View style={styles.headerRow}>
        <HubIcon icon={hub.icon} avatarUrl={hub.avatarUrl} size={56} />
        <View style={styles.summary}>
          <Ionicons
            name={isPrivate ? 'lock-closed' : 'globe-outline'}
            size={14}
            color={theme.colors.textMuted}
          />
          <Text style={[styles.summaryText, font, { color: theme.colors.textMuted }]} testID="hub-summary">
            {`${isPrivate ? 'Private' : 'Public'} · ${hub.memberCount} members`}
          </Text>
        </View>
      </View>
      {hub.description !== '' ? (
        <Text style={[styles.description, font, { color: theme.colors.text }]} testID="hub-description">
          {hub.description}
        </Text>
      ) : null}
    </View>
  );
}

/** A section title, with an add button for those who may add to it. */
export function HubSection({
  title,
  onAdd,
  addLabel,
  testID,
}: {
  title: string;
  /**
   * Its presence alone decides whether the add button exists, so the caller passes it only to
   * viewers who may add.
   */
  onAdd?: () => void;
  /**
   * Read only when `onAdd` is given; the button falls back to 'Add' without it.
   */
  addLabel?: string;
  /**
   * Goes to the title as it is and to the button with a suffix: 'files' gives 'files-add'.
   */
  testID: string;
}) {
  const theme = useAppTheme();
  return (
    <View style={styles.section}>
      <View style={styles.grow}>
        <SectionHeader title={title} testID={testID} />
      </View>
      {onAdd ? (
        <IconButton
          icon="add-circle-outline"
          label={addLabel ?? 'Add'}
          color={theme.dark ? palette.blueLight : palette.blueDeep}
          onPress={onAdd}
          testID={`${testID}-add`}
        />
      ) : null}
    </View>
  );
}

/**
 * A channel or a learning item. Without `onPress` (a visitor) the row is
 * only shown, not a control.
 */
export const HubItemRow = memo(function HubItemRow({
  icon,
  label,
  onPress,
  onDelete,
  deleteLabel,
  testID,
}: {
  icon: IconName;
  label: string;
  onPress?: () => void;
  /**
   * Independent of `onPress`: a row can offer deletion without being openable, and the other way
   * round.
   */
  onDelete?: () => void;
  deleteLabel?: string;
  /**
   * The base of up to three ids: 'row' for the box, 'row-open' for the pressable part and
   * 'row-delete' for the bin.
   */
  testID: string;
}) {
  const theme = useAppTheme();
  // Built once because both branches below show the same icon and label; only the wrapper differs,
  // a `Pressable` or a plain `View`.
  const content: ReactNode = (
    <>
      <Ionicons name={icon} size={20} color={theme.colors.textMuted} />
      <Text
        style={[styles.itemLabel, { color: theme.colors.text, fontFamily: theme.fontFamily }]}
        numberOfLines={1}
      >
        {label}
      </Text>
    </>
  );
  // Border and background belong to the outer box, not to the pressable part. The bin then sits
  // inside the same frame but beside the press area, so pressing it does not also open the item,
  // and the pressed dimming leaves it alone.
  const box = [styles.item, { backgroundColor: theme.colors.surface, borderColor: theme.colors.divider }];
  return (
    <View style={box} testID={testID}>
      {onPress ? (
        <Pressable
          onPress={onPress}
          accessibilityRole="button"
          accessibilityLabel={label}
          style={({ pressed }) => [styles.itemMain, pressed && styles.pressed]}
          testID={`${testID}-open`}
        >
          {content}
        </Pressable>
      ) : (
        <View style={styles.itemMain}>{content}</View>
      )}
      {onDelete ? (
        <IconButton
          icon="trash-outline"
          label={deleteLabel ?? 'Delete'}
          color={theme.colors.error}
          size={19}
          onPress={onDelete}
          testID={`${testID}-delete`}
        />
      ) : null}
    </View>
  );
});

/**
 * One member in the hub's list. The row hands its own member to `onPress`, so the parent can give
 * one function to all rows; a new closure for each row on each render would make `memo` useless.
 */
export const HubMemberRow = memo(function HubMemberRow({
  member,
  onPress,
}: {
  /**
   * `memo` compares this by reference. A member changed in place would leave the old row on
   * screen, so an update has to arrive as a new object.
   */
  member: HubMemberDto;
  onPress: (member: HubMemberDto) => void;
}) {
  const theme = useAppTheme();
  const font = { fontFamily: theme.fontFamily };
  // An empty name counts as missing here, so the row shows the handle instead of a blank.
  const shownName = member.name || member.handle;
  // Taken from the current theme's colours on each render, so the role's colour follows a change
  // of scheme.
  const role = roleColor(member.role, theme.colors);
  return (
    <Pressable
      onPress={() => onPress(member)}
      accessibilityRole="button"
      style={({ pressed }) => [styles.member, pressed && styles.pressed]}
      testID={`hub-member-${member.id}`}
    >
      <Avatar name={shownName} imageUrl={member.avatarUrl} size={34} />
      <Text style={[styles.memberName, font, { color: theme.colors.text }]} numberOfLines={1}>
        {shownName}
      </Text>
      <Text style={[styles.role, font, { color: role }]}>{member.role}</Text>
    </Pressable>
  );
});

/**
 * `itemMain` takes all the width the delete button leaves and carries the padding itself, which
 * makes nearly the whole box respond to a press.
 */
const styles = StyleSheet.create({
  header: { gap: 10 },
  headerRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  summary: { flexDirection: 'row', alignItems: 'center', gap: 6, flexShrink: 1 },
  summaryText: { fontSize: 14, fontWeight: '600' },
  description: { fontSize: 14, lineHeight: 20 },
  section: { flexDirection: 'row', alignItems: 'center' },
  grow: { flex: 1, minWidth: 0 },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderRadius: 12,
    paddingRight: 10,
    marginBottom: 8,
  },
  itemMain: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center', gap: 10, padding: 12 },
  itemLabel: { flex: 1, fontSize: 15, fontWeight: '600' },
  pressed: { opacity: 0.6 },
  member: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingVertical: 8 },
  memberName: { flex: 1, fontSize: 15, fontWeight: '600' },
  role: { fontSize: 13, fontWeight: '700' },
});
