import { useMemo } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';

import { pushRoute } from '../../navigation';
import type { StoryUserDto } from '../../services/api/records/stories';
import { useStore } from '../../store/StoreContext';
import { useAppTheme } from '../../theme';
import { useIsTextLarge } from '../../widgets/common/largeText';
import { StoryAvatarRing } from '../../widgets/StoryAvatarRing';

export type RailEntry = StoryUserDto & { readonly isOwn: boolean };

type Me = {
  userId: string | undefined;
  name: string;
  handle: string;
  avatarUrl: string | undefined;
  hasOwnStories: boolean;
};

/**
 * The rail's circles: the friends' stories without the member's own entry
 * when it holds nothing, and in front a placeholder for the member unless
 * the member has stories and the list already shows them.
 */
export function railEntries(friendsStories: readonly StoryUserDto[], me: Me): RailEntry[] {
  const isMe = (u: StoryUserDto) => u.isMine || (me.userId !== undefined && u.userId === me.userId);
  const listed = friendsStories.filter(
    (u) => !(me.userId !== undefined && isMe(u) && u.stories.length === 0),
  );
  const entries: RailEntry[] = listed.map((u) => ({ ...u, isOwn: isMe(u) }));
  if (!(me.hasOwnStories && entries.some((e) => e.isOwn))) {
    entries.unshift({
      userId: me.userId ?? '',
      name: me.name,
      handle: me.handle,
      avatarUrl: me.avatarUrl,
      isMine: true,
      unviewedCount: 0,
      stories: [],
      isOwn: true,
    });
  }
  return entries;
}

/** A tap on a circle: the recorder for the member's empty own circle, else the viewer over every friend's stories. */
export function openRailEntry(entry: RailEntry, friendsStories: readonly StoryUserDto[]): void {
  if (entry.isOwn && entry.stories.length === 0) {
    pushRoute('StoryRecorder');
    return;
  }
  const at = friendsStories.findIndex((u) => u.userId === entry.userId);
  pushRoute('StoryViewer', { users: [...friendsStories], startIndex: Math.max(0, at) });
}

/** The friends' story circles across the top of the friend list. */
export function StoriesRail() {
  const theme = useAppTheme();
  const friendsStories = useStore((s) => s.friendsStories);
  const userId = useStore((s) => s.userId);
  const name = useStore((s) => s.name);
  const handle = useStore((s) => s.handle);
  const avatarUrl = useStore((s) => s.avatarUrl);
  const seed = useStore((s) => s.avatarSeed);
  const hasOwnStories = useStore((s) => s.myStories.length > 0);
  // With large text a name wraps under its circle rather than end after a letter or two.
  const isLarge = useIsTextLarge();
  const entries = useMemo(
    () =>
      railEntries(friendsStories, {
        userId,
        name,
        handle,
        avatarUrl: avatarUrl || undefined,
        hasOwnStories,
      }),
    [friendsStories, userId, name, handle, avatarUrl, hasOwnStories],
  );
  return (
    <FlatList
      horizontal
      data={entries}
      keyExtractor={(e, i) => `${e.userId}:${i}`}
      showsHorizontalScrollIndicator={false}
      contentContainerStyle={styles.rail}
      testID="stories-rail"
      renderItem={({ item }) => (
        <View style={styles.cell}>
          <StoryAvatarRing
            name={item.name}
            avatarUrl={item.avatarUrl}
            seed={item.isOwn ? seed : undefined}
            size={60}
            story={{
              hasStories: item.stories.length > 0,
              hasUnviewed: item.isOwn || item.unviewedCount >= 1,
            }}
            isMine={item.isOwn}
            onTap={() => openRailEntry(item, friendsStories)}
            onAdd={item.isOwn ? () => pushRoute('StoryRecorder') : undefined}
            testID={item.isOwn ? 'rail-me' : `rail-${item.userId}`}
          />
          <Text
            style={[styles.label, { color: theme.colors.text, fontFamily: theme.fontFamily }]}
            numberOfLines={isLarge ? undefined : 1}
          >
            {item.isOwn ? 'You' : item.name}
          </Text>
        </View>
      )}
    />
  );
}

const styles = StyleSheet.create({
  rail: { gap: 12, paddingVertical: 8 },
  cell: { width: 72, alignItems: 'center' },
  label: { fontSize: 12, marginTop: 4, maxWidth: 72, textAlign: 'center' },
});
