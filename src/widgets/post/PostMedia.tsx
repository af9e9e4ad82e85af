import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';

import { useAppTheme } from '../../theme';
import { RetryingNetworkImage } from '../common/RetryingNetworkImage';
import { openImageViewer } from '../openImageViewer';
import { RectVideo } from '../video/RectVideo';
import { RoundVideo } from '../video/RoundVideo';
import { VoiceMessagePlayer } from '../VoiceMessagePlayer';

export type PostMediaProps = {
  url: string;
  /** "image", "video", "video_circle" or "audio"; anything else shows as an image. */
  mediaType: string | undefined;
  posterUrl?: string;
  isAutoplay: boolean;
  /** Who posted it, for the name of a picture's button ("Open image posted by Ben"). */
  author?: string;
};

/** The box of a picture before its size is known. */
const DEFAULT_RATIO = 4 / 3;
/** A picture keeps its own shape within these ratios; beyond them it is cropped. */
const TALLEST_RATIO = 4 / 5;
const WIDEST_RATIO = 1.91;

/** The width-to-height ratio of the box a picture of this size is shown in. */
export function pictureRatio(width: number, height: number): number {
  if (!(width > 0) || !(height > 0)) return DEFAULT_RATIO;
  return Math.min(WIDEST_RATIO, Math.max(TALLEST_RATIO, width / height));
}

/** A post's photo or video (a voice post's player is its caller's). */
export function PostMedia({ url, mediaType, posterUrl, isAutoplay, author }: PostMediaProps) {
  // Keyed by the URL, so a new medium gets a new player (and a new picture its own shape).
  if (mediaType === 'video_circle')
    return <RoundVideo key={`round_${url}`} url={url} posterUrl={posterUrl} shouldPreload={isAutoplay} />;
  if (mediaType === 'video') return <RectVideo key={`rect_${url}`} url={url} posterUrl={posterUrl} />;
  return <PostPicture key={url} url={url} author={author} />;
}

function PostPicture({ url, author }: { url: string; author: string | undefined }) {
  const theme = useAppTheme();
  // A fixed box would cut the sides off a wide picture (a shared score card
  // lost its numbers), so the box takes the picture's shape once it loads.
  const [ratio, setRatio] = useState(DEFAULT_RATIO);
  const onSize = useCallback((w: number, h: number) => setRatio(pictureRatio(w, h)), []);
  const box = { backgroundColor: theme.feed.mediaBox };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={author ? `Open image posted by ${author}` : 'Open image'}
      onPress={() => void openImageViewer(url)}
      style={styles.frame}
      testID="post-image"
    >
      <RetryingNetworkImage
        url={url}
        contentFit="cover"
        retryLimit={5}
        onSize={onSize}
        style={[styles.image, { aspectRatio: ratio }]}
        placeholder={
          <View style={[styles.cover, box]}>
            <ActivityIndicator
              accessibilityLabel="Loading the picture"
              size="small"
              color={theme.colors.secondary}
            />
          </View>
        }
        errorView={
          <View style={[styles.cover, box]} testID="post-image-failed">
            <Ionicons name="image-outline" size={28} color={theme.colors.textMuted} />
          </View>
        }
      />
    </Pressable>
  );
}

/**
 * What a post carries: a voice post's player, or its photo or video. The
 * feed's card and a profile's card show it alike.
 */
export function PostAttachment({
  url,
  mediaType,
  posterUrl,
  author,
}: {
  url: string;
  mediaType: string | undefined;
  posterUrl?: string;
  author: string;
}) {
  const theme = useAppTheme();
  if (mediaType === 'audio')
    return <VoiceMessagePlayer url={url} accent={theme.colors.secondary} waveColor={theme.feed.pollBar} />;
  return (
    <PostMedia url={url} mediaType={mediaType} posterUrl={posterUrl} isAutoplay={false} author={author} />
  );
}

const styles = StyleSheet.create({
  frame: { borderRadius: 14, overflow: 'hidden' },
  image: { width: '100%', minHeight: 160 },
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
