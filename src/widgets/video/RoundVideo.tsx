import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';

import { kitColors } from '../common/kitStyle';
import { RetryingNetworkImage } from '../common/RetryingNetworkImage';
import { playedFraction, roundVideoSlot, useInlineVideo } from './inlineVideo';
import { ProgressRing } from './ProgressRing';
import { MuteButton, RetryBadge } from './VideoBadges';

/** The circle is two thirds of the screen's width; a wide browser window keeps a phone's size. */
const MAX_DIAMETER = 300;

export type RoundVideoProps = {
  url: string;
  posterUrl?: string;
  /** Prepare right after the first frame, without playing (chat messages set it). */
  shouldPreload?: boolean;
};

/** A video circle: plays and pauses on a tap, loops, and at most one plays at a time. */
export function RoundVideo({ url, posterUrl, shouldPreload = false }: RoundVideoProps) {
  const video = useInlineVideo(url, roundVideoSlot);
  const { width } = useWindowDimensions();
  const d = Math.min(Math.round(width * 0.66), MAX_DIAMETER);
  const ring = d + 10;

  useEffect(() => {
    if (!shouldPreload) return;
    // After the first frame, so a list that builds many circles draws first.
    const frame = requestAnimationFrame(() => void video.ensureInit());
    return () => cancelAnimationFrame(frame);
  }, [shouldPreload, video]);

  const status = video.status;
  const Surface = video.surface?.Surface;
  return (
    <View style={[styles.box, { width: ring, height: ring }]}>
      <ProgressRing
        size={ring}
        stroke={3}
        fraction={playedFraction(status)}
        color={kitColors.blue}
        trackColor="rgba(255,255,255,0.25)"
      >
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={video.isPlaying ? 'Pause video message' : 'Play video message'}
          onPress={() => void video.onTap()}
          style={[styles.circle, { width: d, height: d, borderRadius: d / 2 }]}
          testID="round-video"
        >
          {posterUrl ? (
            <RetryingNetworkImage url={posterUrl} style={StyleSheet.absoluteFill} retryLimit={2} />
          ) : null}
          {Surface ? (
            // Drawn while it prepares too (the browser's player loads only once shown), hidden until ready.
            <Surface style={[StyleSheet.absoluteFill, !video.isInitialised && styles.hidden]} fit="cover" />
          ) : null}
          <View style={[StyleSheet.absoluteFill, styles.middle]} pointerEvents="none">
            {video.isFailed ? (
              <RetryBadge />
            ) : video.isLoading ? (
              <ActivityIndicator
                accessibilityLabel="Loading the video"
                size={40}
                color="#FFFFFF"
                testID="round-video-loading"
              />
            ) : video.isPlaying ? null : (
              <View style={styles.play}>
                <Ionicons name="play" size={30} color="#FFFFFF" />
              </View>
            )}
          </View>
        </Pressable>
      </ProgressRing>
      {video.isInitialised && (
        <MuteButton
          isMuted={video.isMuted}
          onPress={() => video.toggleMute()}
          style={styles.mute}
          testID="round-video-mute"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  hidden: { opacity: 0 },
  box: { alignSelf: 'center' },
  circle: { overflow: 'hidden', backgroundColor: '#D1D5DB' },
  middle: { alignItems: 'center', justifyContent: 'center' },
  play: {
    width: 56,
    height: 56,
    borderRadius: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
  mute: { position: 'absolute', right: 6, bottom: 6 },
});
