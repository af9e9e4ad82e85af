import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { useAppStore, useStore } from '../../store/StoreContext';
import { useAppTheme } from '../../theme';
import { showToast } from '../common/toast';

/** Follow or unfollow a post's author; follows the store's follow set by itself. */
export const FollowChip = memo(function FollowChip({ authorId, name }: { authorId: string; name: string }) {
  const theme = useAppTheme();
  const store = useAppStore();
  const isFollowing = useStore((s) => s.isFollowingId(authorId));
  const color = isFollowing ? theme.colors.textMuted : theme.feed.accent;
  const onPress = () => {
    if (store.toggleFollowId(authorId)) showToast(`Following ${name}`, 'checkmark-circle');
    else showToast(`Unfollowed ${name}`, 'person-remove');
  };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${isFollowing ? 'Following' : 'Follow'} ${name}`}
      accessibilityState={{ selected: isFollowing }}
      onPress={onPress}
      hitSlop={6}
      style={styles.chip}
      testID="follow-chip"
    >
      <Ionicons name={isFollowing ? 'checkmark' : 'person-add'} size={13} color={color} />
      <Text style={[styles.label, { color }]}>{isFollowing ? 'Following' : 'Follow'}</Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  chip: { flexDirection: 'row', alignItems: 'center', gap: 3, paddingHorizontal: 4, paddingVertical: 2 },
  label: { fontSize: 12, fontWeight: '600' },
});
