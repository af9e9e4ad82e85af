import { memo } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import type { AppStore } from '../../store/AppStore';
import { useStore } from '../../store/StoreContext';
import type { AppTheme } from '../../theme';
import { showToast } from '../common/toast';
import { Glyph, Line } from '../common/leanNodes';

type FollowChipProps = { authorId: string; name: string; store: AppStore; theme: AppTheme };

/** Follow or unfollow a post's author; follows the store's follow set by itself. */
export const FollowChip = memo(function FollowChip({ authorId, name, store, theme }: FollowChipProps) {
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
      <Glyph name={isFollowing ? 'checkmark' : 'person-add'} size={13} color={color} />
      <Line style={[styles.label, { color }]}>{isFollowing ? 'Following' : 'Follow'}</Line>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  chip: { flexDirection: 'row', alignItems: 'center', gap: 3, paddingHorizontal: 4, paddingVertical: 2 },
  label: { fontSize: 12, fontWeight: '600' },
});
