/*
 * Draws a still preview of an attachment in a cropped frame, choosing the image and the frame's
 * shape from the type string. It plays nothing: a video is represented by its poster under a play
 * mark.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Image, StyleSheet, View } from 'react-native';

import { palette } from '../../theme';

/**
 * The attached medium as the post will show it: the picture, or a video's
 * poster with a play mark (round for a round video).
 */
export function ComposerMediaPreview({
  url,
  type,
  posterUrl,
}: {
  url: string;
  type: string;
  posterUrl?: string;
}) {
  const isVideo = type === 'video' || type === 'video_circle';
  // A video's own url is never used as an image source. With no poster, the frame shows just its
  // dark background and the play mark.
  const picture = isVideo ? posterUrl : url;
  const isRound = type === 'video_circle';
  return (
    <View style={[styles.frame, isRound && styles.round]} testID="composer-media-preview">
      {picture ? (
        <Image
          source={{ uri: picture }}
          style={StyleSheet.absoluteFill}
          resizeMode="cover"
          accessibilityLabel={isVideo ? 'Video preview' : 'Photo preview'}
          testID="composer-media-image"
        />
      ) : null}
      {isVideo ? (
        <View style={styles.play}>
          <Ionicons name="play" size={28} color={palette.white} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * The round style comes later in the style list, so its 220 width, square ratio and radius of 110,
 * half the width, override the 4:3 frame.
 */
const styles = StyleSheet.create({
  frame: {
    width: '100%',
    aspectRatio: 4 / 3,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: palette.inkDeep,
    alignItems: 'center',
    justifyContent: 'center',
  },
  round: { width: 220, aspectRatio: 1, borderRadius: 110, alignSelf: 'center' },
  play: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: palette.veil,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
