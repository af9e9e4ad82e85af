/*
 * Turns the mention being typed into a tappable list of friends. The query and the friends go
 * through mentionSuggestions, the hits become rows, and a tap hands that friend's handle to
 * onPick. Nothing is stored here, so what shows follows from the props and the theme.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Friend } from '../../models/feed';
import { palette, useAppTheme } from '../../theme';
import { Avatar } from '../../widgets/common/Avatar';
import { mentionSuggestions, withAt } from './composerRules';

/** Friends to mention for the query being typed; nothing without a query or a match. */
export function MentionSuggestionList({
  query,
  friends,
  onPick,
}: {
  query: string | undefined;
  friends: readonly Friend[];
  /**
   * Gets the handle as it stands on the friend; the withAt form is for display only.
   */
  onPick: (handle: string) => void;
}) {
  const theme = useAppTheme();
  // Only undefined counts as no query: an empty string passes this check and goes on to
  // mentionSuggestions. The theme hook stays above this return because React needs the same hooks
  // to run on every render.
  if (query === undefined) return null;
  const hits = mentionSuggestions(query, friends);
  if (hits.length === 0) return null;
  return (
    <View
      style={[styles.list, { borderColor: theme.colors.divider, backgroundColor: theme.colors.surface }]}
      testID="mention-suggestions"
    >
      {hits.map((f) => (
        <Pressable key={f.id} accessibilityRole="button" onPress={() => onPick(f.handle)} style={styles.row}>
          <Avatar name={f.name} size={28} isOnline={f.online} imageUrl={f.avatarUrl} />
          <View style={styles.names}>
            <Text style={[styles.name, { color: theme.colors.text }]} numberOfLines={1}>
              {f.name}
            </Text>
            <Text style={[styles.handle, { color: theme.colors.textMuted }]} numberOfLines={1}>
              {withAt(f.handle)}
            </Text>
          </View>
          <Ionicons name="at" size={18} color={palette.blue} />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  list: { borderWidth: 1, borderRadius: 14, paddingVertical: 4 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12, paddingVertical: 8 },
  names: { flex: 1, minWidth: 0 },
  name: { fontSize: 14, fontWeight: '700' },
  handle: { fontSize: 12 },
});
