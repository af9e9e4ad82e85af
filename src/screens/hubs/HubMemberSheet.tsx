/*
 * Lays out what can be done with one hub member and reports the press as a single word. It keeps
 * no state and sends no request: `onChoose` receives the choice, and the code that opened the
 * sheet carries it out. The role and removal rows are drawn only when `actions` permits them, so
 * this component does not decide who may do what.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { HubMemberDto } from '../../services/api/records/calls';
import { useAppTheme } from '../../theme';
import { Avatar } from '../../widgets/common/Avatar';
import { SheetRow } from '../../widgets/common/SheetRow';
import type { MemberActions } from './hubRules';

/** What the member sheet was closed with: the profile, the role action or the removal. */
export type MemberChoice = 'profile' | 'role' | 'remove';

/** One hub member: their profile, and what the viewer's role lets them do to the member. */
export function HubMemberSheet({
  member,
  actions,
  onChoose,
}: {
  member: HubMemberDto;
  /**
   * `roleAction` is both the condition for its row and the row's label. Its exact text also picks
   * the icon: 'Remove admin' gives the plain shield, any other text the one with the checkmark.
   * Rewording it where it is produced therefore means changing the comparison below as well.
   */
  actions: MemberActions;
  onChoose: (choice: MemberChoice) => void;
}) {
  const theme = useAppTheme();
  const font = { fontFamily: theme.fontFamily };
  // `||` rather than `??`, so an empty name falls back to the handle too.
  const shownName = member.name || member.handle;
  return (
    <View testID="hub-member-actions">
      <Pressable
        onPress={() => onChoose('profile')}
        accessibilityRole="button"
        style={({ pressed }) => [styles.person, pressed && { backgroundColor: theme.colors.surfaceVariant }]}
        testID="hub-member-profile"
      >
        <Avatar name={shownName} imageUrl={member.avatarUrl} size={36} />
        <View style={styles.texts}>
          <Text style={[styles.name, font, { color: theme.colors.text }]} numberOfLines={1}>
            {shownName}
          </Text>
          <Text style={[styles.sub, font, { color: theme.colors.textMuted }]} numberOfLines={1}>
            {`${member.handle} · ${member.role}`}
          </Text>
        </View>
      </Pressable>
      {actions.roleAction ? (
        <SheetRow
          icon={actions.roleAction === 'Remove admin' ? 'shield-outline' : 'shield-checkmark-outline'}
          label={actions.roleAction}
          onPress={() => onChoose('role')}
          testID="hub-member-role"
        />
      ) : null}
      {actions.canRemove ? (
        <SheetRow
          icon="person-remove-outline"
          label="Remove from hub"
          isDestructive
          onPress={() => onChoose('remove')}
          testID="hub-member-remove"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  person: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 8, borderRadius: 12 },
  texts: { flex: 1, minWidth: 0 },
  name: { fontSize: 16, fontWeight: '700' },
  sub: { fontSize: 13, marginTop: 2 },
});
