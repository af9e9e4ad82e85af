/*
 * Shows a tappable video box and, once the player is ready, a mute switch and a seek bar below it.
 * Playback state and actions come from the inline video hook; the only state kept here is the
 * bar's measured width. Inside the box the poster, the player's surface and a status badge are
 * stacked in that order. Touches on the bar are turned into a time and handed to the player, and
 * the bar itself is drawn from the player's reported status.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { useAppTheme } from '../../theme';
import { kitColors } from '../common/kitStyle';
import { RetryingNetworkImage } from '../common/RetryingNetworkImage';
import { playedFraction, rectVideoSlot, useInlineVideo } from './inlineVideo';
import { MuteButton, RetryBadge } from './VideoBadges';

export type RectVideoProps = { url: string; posterUrl?: string };

/** A video shown at 16:9 until it reports its own proportions. */
export function videoAspect(ratio: number | undefined): number {
  // Undefined, zero, negative and NaN ratios all fail the test and fall back to 16:9, so the box
  // has a usable height before the first status arrives.
  return ratio !== undefined && ratio > 0 ? ratio : 16 / 9;
}

/** An ordinary video: plays and pauses on a tap, loops, and at most one plays at a time. */
export function RectVideo({ url, posterUrl }: RectVideoProps) {
  const theme = useAppTheme();
  // The slot is what limits playback to one video at a time. Round videos use a different slot, so
  // starting this one does not pause them.
  const video = useInlineVideo(url, rectVideoSlot);
  const status = video.status;
  const Surface = video.surface?.Surface;
  // Stays 0 until the bar's first layout, and seeking is ignored until then.
  const [barWidth, setBarWidth] = useState(0);
  // Covers both the first preparation and a stall during playback. The spinner is tested first
  // below, so it wins over the retry badge and the play icon.
  const isBusy = video.isLoading || (status?.isBuffering ?? false);

  const seekAt = (x: number) => {
    // Without a known length or a measured bar there is nothing to scale by, and a zero width
    // would divide by zero.
    if (!status || status.durationMs <= 0 || barWidth <= 0) return;
    // A drag can leave the bar, so the position is clamped first. On a bar 200 wide with a 60,000
    // ms video, x = 50 seeks to 15,000, x = -10 to 0 and x = 250 to 60,000.
    video.seekTo(Math.round((Math.min(Math.max(x, 0), barWidth) / barWidth) * status.durationMs));
  };
  // Capped at 1 and 0 while the length is unknown, since it becomes a percentage width.
  const buffered = status && status.durationMs > 0 ? Math.min(1, status.bufferedMs / status.durationMs) : 0;

  // The badge layer ignores pointers so that taps on it reach the Pressable beneath. The controls
  // sit outside that Pressable, so touching the bar or the mute switch does not also play or
  // pause. The buffered fill comes before the played one, which therefore covers it.
  return (
    <View style={styles.column}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={video.isPlaying ? 'Pause video' : 'Play video'}
        onPress={() => void video.onTap()}
        style={[styles.box, { aspectRatio: videoAspect(status?.aspectRatio) }]}
        testID="rect-video"
      >
        {posterUrl && !video.isInitialised ? (
          <RetryingNetworkImage url={posterUrl} style={StyleSheet.absoluteFill} retryLimit={2} />
        ) : null}
        {Surface ? (
          // Drawn while it prepares too (the browser's player loads only once shown), hidden until ready.
          <Surface style={[StyleSheet.absoluteFill, !video.isInitialised && styles.hidden]} fit="contain" />
        ) : null}
        <View style={[StyleSheet.absoluteFill, styles.middle]} pointerEvents="none">
          {isBusy ? (
            <ActivityIndicator
              accessibilityLabel="Loading the video"
              size={44}
              color="#FFFFFF"
              testID="rect-video-loading"
            />
          ) : video.isFailed ? (
            <RetryBadge />
          ) : video.isPlaying ? null : (
            <View style={styles.play}>
              <Ionicons name="play" size={36} color="#FFFFFF" />
            </View>
          )}
        </View>
      </Pressable>
      {video.isInitialised && (
        <View style={styles.controls}>
          <MuteButton isMuted={video.isMuted} onPress={() => video.toggleMute()} testID="rect-video-mute" />
          <View
            style={styles.barHit}
            onLayout={(e: LayoutChangeEvent) => setBarWidth(e.nativeEvent.layout.width)}
            onStartShouldSetResponder={() => true}
            onMoveShouldSetResponder={() => true}
            onResponderGrant={(e) => seekAt(e.nativeEvent.locationX)}
            onResponderMove={(e) => seekAt(e.nativeEvent.locationX)}
            accessibilityRole="adjustable"
            accessibilityLabel="Video position"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(playedFraction(status) * 100)}
          >
            <View style={[styles.bar, { backgroundColor: theme.dark ? '#4B5563' : kitColors.lightGrey }]}>
              <View
                style={[
                  styles.fill,
                  { width: `${buffered * 100}%`, backgroundColor: theme.dark ? '#6B7280' : '#D1D5DB' },
                ]}
              />
              <View
                style={[
                  styles.fill,
                  { width: `${playedFraction(status) * 100}%`, backgroundColor: kitColors.blue },
                ]}
              />
            </View>
          </View>
        </View>
      )}
    </View>
  );
}

/**
 * The 8 of padding above and below the 4-high bar makes a touch area 20 high. Hiding by opacity
 * keeps the surface mounted while it prepares.
 */
const styles = StyleSheet.create({
  hidden: { opacity: 0 },
  column: { width: '100%' },
  box: { width: '100%', borderRadius: 14, overflow: 'hidden', backgroundColor: '#000000' },
  middle: { alignItems: 'center', justifyContent: 'center' },
  play: {
    width: 64,
    height: 64,
    borderRadius: 32,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.4)',
  },
  controls: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 6 },
  barHit: { flex: 1, paddingVertical: 8 },
  bar: { height: 4, borderRadius: 2, overflow: 'hidden' },
  fill: { position: 'absolute', left: 0, top: 0, bottom: 0 },
});
