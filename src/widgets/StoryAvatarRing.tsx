import Ionicons from '@expo/vector-icons/Ionicons';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet } from 'react-native';

import type { StoryState } from '../models/storyState';
import { useAppTheme } from '../theme';
import { Avatar, avatarButtonLabel } from './common/Avatar';
import { kitColors, PRIMARY_GRADIENT, type Gradient } from './common/kitStyle';
import { Box } from './common/leanNodes';

/** The ring of someone with a story not yet seen. */
export const UNVIEWED_RING: Gradient = {
  colors: ['#F59E0B', '#EC4899', '#8B5CF6'],
  start: { x: 0, y: 0 },
  end: { x: 1, y: 1 },
};
const VIEWED_RING = kitColors.greyBorder;
const RING_WIDTH = 3;
const GAP = 2;

export type StoryAvatarRingProps = {
  name: string;
  avatarUrl?: string | null;
  seed?: number;
  /** The avatar's diameter; the ring adds 5 px on every side. */
  size: number;
  /**
   * The person's stories, as the feed's story index answers for them
   * (`storyStateFor(id)`); no ring without stories.
   */
  story: StoryState;
  /** The member's own avatar: shows the "+" badge for adding a story. */
  isMine?: boolean;
  onTap: () => void;
  /** Tapping the badge; without it the badge does what the avatar does. */
  onAdd?: () => void;
  testID?: string;
};

/** An avatar with the story ring around it and, on the member's own, the add badge. */
export function StoryAvatarRing(props: StoryAvatarRingProps) {
  const { name, avatarUrl, seed, size, story, isMine = false, onTap, onAdd, testID } = props;
  const theme = useAppTheme();
  const hasRing = story.hasStories;
  const ringSide = hasRing ? size + 2 * (RING_WIDTH + GAP) : size;
  const side = ringSide + (isMine ? 4 : 0);
  const badge = size * 0.32;
  // The gap and the badge's border take the page's colour, so they read as
  // space between ring and avatar in both schemes.
  const ground = theme.colors.surface;
  const avatar = <Avatar name={name} size={size} seed={seed} imageUrl={avatarUrl} />;
  return (
    <Box style={{ width: side, height: side }} testID={testID}>
      <Pressable
        onPress={onTap}
        accessibilityRole="button"
        accessibilityLabel={avatarButtonLabel(hasRing ? `Stories of ${name}` : name, name)}
        style={[styles.center, { width: ringSide, height: ringSide, margin: (side - ringSide) / 2 }]}
        testID={testID ? `${testID}-avatar` : undefined}
      >
        {hasRing ? (
          story.hasUnviewed ? (
            <LinearGradient
              colors={UNVIEWED_RING.colors}
              start={UNVIEWED_RING.start}
              end={UNVIEWED_RING.end}
              style={[styles.center, circle(ringSide)]}
              testID={testID ? `${testID}-ring-unviewed` : 'story-ring-unviewed'}
            >
              <Box style={[styles.center, circle(size + 2 * GAP), { backgroundColor: ground }]}>{avatar}</Box>
            </LinearGradient>
          ) : (
            <Box
              style={[styles.center, circle(ringSide), { backgroundColor: VIEWED_RING }]}
              testID={testID ? `${testID}-ring-viewed` : 'story-ring-viewed'}
            >
              <Box style={[styles.center, circle(size + 2 * GAP), { backgroundColor: ground }]}>{avatar}</Box>
            </Box>
          )
        ) : (
          avatar
        )}
      </Pressable>
      {isMine ? (
        <Pressable
          onPress={onAdd ?? onTap}
          accessibilityRole="button"
          accessibilityLabel="Add story"
          hitSlop={6}
          style={[styles.badge, circle(badge)]}
          testID={testID ? `${testID}-add` : 'story-add'}
        >
          <LinearGradient
            colors={PRIMARY_GRADIENT.colors}
            start={PRIMARY_GRADIENT.start}
            end={PRIMARY_GRADIENT.end}
            style={[styles.center, circle(badge), { borderWidth: 2, borderColor: ground }]}
          >
            <Ionicons name="add" size={size * 0.22} color={kitColors.white} />
          </LinearGradient>
        </Pressable>
      ) : null}
    </Box>
  );
}

function circle(d: number) {
  return { width: d, height: d, borderRadius: d / 2 };
}

const styles = StyleSheet.create({
  center: { alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
  badge: { position: 'absolute', right: 0, bottom: 0 },
});
