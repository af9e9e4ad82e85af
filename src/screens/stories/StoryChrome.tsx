/*
 * Draws the top of the story viewer: the progress bars and the header naming the person. The two
 * are kept apart because they change at different rates. The bars subscribe to the story sequence
 * and redraw on its notifications, while the header is memoised, holds no subscription and redraws
 * only when its props change. Profile, delete and close taps are handed to the caller through
 * callbacks.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { shortAgo } from '../../models/shortAgo';
import type { StorySequence } from '../../models/storySequence';
import type { StoryDto, StoryUserDto } from '../../services/api/records/stories';
import { palette } from '../../theme';
import { Avatar, avatarButtonLabel } from '../../widgets/common/Avatar';

/** One bar per story of the person on screen; the only part that redraws as time runs. */
export function StoryProgressBars({ sequence }: { sequence: StorySequence }) {
  // The version is the snapshot React compares after each notification, as the sequence object
  // itself is the same one throughout. A change that notifies without a new version would not
  // redraw the bars.
  useSyncExternalStore(
    (l) => sequence.subscribe(l),
    () => sequence.version,
  );
  const count = sequence.items.length;
  // The label counts from one and the value is a rounded percentage: at storyIndex 1 of 3 with
  // progress 0.456, it reads "Story 2 of 3" and 46, while that bar's fill is 45.6% wide. The
  // position is part of each bar's key, so a storyId occurring twice still gives distinct keys.
  return (
    <View
      style={styles.bars}
      accessibilityRole="progressbar"
      accessibilityLabel={`Story ${sequence.storyIndex + 1} of ${count}`}
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(sequence.progress(sequence.storyIndex) * 100)}
      testID="story-bars"
    >
      {sequence.items.map((item, i) => (
        <View key={`${item.storyId}-${i}`} style={styles.track}>
          <View
            style={[styles.fill, { width: `${sequence.progress(i) * 100}%` }]}
            testID={`story-bar-${i}`}
          />
        </View>
      ))}
    </View>
  );
}

/**
 * These are compared shallowly by memo, so a caller passing a new callback or a new object on each
 * render makes the header redraw each time.
 */
export type StoryHeaderProps = {
  person: StoryUserDto;
  story: StoryDto;
  onProfile(): void;
  /**
   * Reachable only when story.isMine is set, as the delete button is not drawn otherwise.
   */
  onDelete(): void;
  onClose(): void;
};

/** Who and how long ago; the member's own story adds its views and a delete button. */
export const StoryHeader = memo(function StoryHeader({
  person,
  story,
  onProfile,
  onDelete,
  onClose,
}: StoryHeaderProps) {
  // Two flags decide what shows: person.isMine picks the title and turns off the profile links,
  // while story.isMine adds the views and the delete button. The view count is tested against
  // undefined, so a count of 0 is still drawn.
  const title = person.isMine ? 'Your story' : person.name;
  // The avatar and the name are built once here because each is placed either bare or inside a
  // Pressable below.
  const avatar = <Avatar name={person.name} size={34} imageUrl={person.avatarUrl} />;
  const name = (
    <View style={styles.titleRow}>
      <Text style={styles.title} numberOfLines={1} testID="story-title">
        {title}
      </Text>
      {person.isMine ? null : <Ionicons name="chevron-forward" size={14} color={palette.white} />}
    </View>
  );
  // The member's own entry opens nothing; another person's avatar and name open their profile.
  return (
    <View style={styles.header}>
      <View style={styles.who}>
        {person.isMine ? (
          avatar
        ) : (
          <Pressable
            onPress={onProfile}
            accessibilityRole="button"
            accessibilityLabel={avatarButtonLabel(`${person.name}’s profile`, person.name)}
            testID="story-profile"
          >
            {avatar}
          </Pressable>
        )}
        <View style={styles.titles}>
          {person.isMine ? (
            name
          ) : (
            <Pressable
              onPress={onProfile}
              accessibilityRole="button"
              accessibilityLabel={person.name}
              testID="story-profile-name"
            >
              {name}
            </Pressable>
          )}
          <Text style={styles.age} testID="story-age">
            {shortAgo(story.createdAt)}
          </Text>
        </View>
      </View>
      {story.isMine ? (
        <>
          {story.viewCount !== undefined ? (
            <View style={styles.views} accessibilityLabel={`${story.viewCount} views`} testID="story-views">
              <Ionicons name="eye-outline" size={18} color={palette.white} />
              <Text style={styles.viewCount}>{story.viewCount}</Text>
            </View>
          ) : null}
          <Pressable
            onPress={onDelete}
            accessibilityRole="button"
            accessibilityLabel="Delete"
            hitSlop={8}
            style={styles.icon}
            testID="story-delete"
          >
            <Ionicons name="trash-outline" size={22} color={palette.white} />
          </Pressable>
        </>
      ) : null}
      <Pressable
        onPress={onClose}
        accessibilityRole="button"
        accessibilityLabel="Close"
        hitSlop={8}
        style={styles.icon}
        testID="story-close"
      >
        <Ionicons name="close" size={26} color={palette.white} />
      </Pressable>
    </View>
  );
});

/**
 * A dark edge that keeps the white title and age legible over a bright picture.
 */
const SHADOW = { textShadowColor: 'rgba(0,0,0,0.6)', textShadowRadius: 4 } as const;

/**
 * The zero minWidth and the flexShrink values let a long name shorten to one line instead of
 * pushing the buttons off the row. The track's hidden overflow clips the square-ended fill to the
 * rounded corners.
 */
const styles = StyleSheet.create({
  bars: { flexDirection: 'row', gap: 4, paddingHorizontal: 8, paddingTop: 6 },
  track: {
    flex: 1,
    height: 3,
    borderRadius: 2,
    overflow: 'hidden',
    backgroundColor: 'rgba(255,255,255,0.35)',
  },
  fill: { height: '100%', backgroundColor: palette.white },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingHorizontal: 12,
    paddingTop: 8,
  },
  who: { flex: 1, minWidth: 0, flexDirection: 'row', alignItems: 'center', gap: 10 },
  titles: { flexShrink: 1, minWidth: 0 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  title: { color: palette.white, fontSize: 15, fontWeight: '700', flexShrink: 1, ...SHADOW },
  age: { color: palette.white, fontSize: 12, ...SHADOW },
  views: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingHorizontal: 4 },
  viewCount: { color: palette.white, fontSize: 14, fontWeight: '600' },
  icon: { padding: 4 },
});
