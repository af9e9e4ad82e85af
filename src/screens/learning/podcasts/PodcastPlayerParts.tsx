/*
 * Draws the three parts of the player's body: the artwork, the position bar and the transport
 * buttons. The bar and the buttons take the same handler, observe different values of it and send
 * commands back to it, so position updates reach the bar without passing through the buttons.
 * Neither keeps a copy of the playback state, except for the dragged time that the bar holds until
 * its seek has settled. Failed commands are swallowed, and the display goes on showing what the
 * handler reports.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useObservable, useObservablePart } from '../../../observable';
import type { PodcastAudioHandler } from '../../../services/audioPlayer';
import { palette, useAppTheme } from '../../../theme';
import { GradientFill } from '../../../widgets/common/GradientFill';
import { IconButton } from '../../../widgets/common/IconButton';
import { SeekTrack } from '../../../widgets/SeekTrack';
import { fmtDuration, gradientFor } from './podcastPlayerRules';

/** The podcast's square: its colour pair corner to corner with a white icon of its format. */
export function Artwork({ podcastId, format }: { podcastId: string; format: string }) {
  const [first, second] = gradientFor(podcastId);
  // As large as the free space allows in both directions.
  const [side, setSide] = useState(0);
  // The outer view takes the free space and reports its size; the square uses the shorter side, so
  // 340 by 280 gives 280. Until the first layout `side` is 0 and the square has no size.
  return (
    <View
      style={styles.artworkSpace}
      onLayout={(e) => setSide(Math.min(e.nativeEvent.layout.width, e.nativeEvent.layout.height))}
    >
      <View
        style={[styles.artwork, { width: side, height: side, shadowColor: first }]}
        accessibilityRole="image"
        accessibilityLabel={format === 'dialogue' ? 'Two-voice podcast' : 'Podcast'}
        testID="podcast-artwork"
      >
        <GradientFill gradient={{ colors: [first, second], start: { x: 0, y: 0 }, end: { x: 1, y: 1 } }} />
        <Ionicons name={format === 'dialogue' ? 'people' : 'mic'} size={96} color={palette.white} />
      </View>
    </View>
  );
}

/**
 * How far one step on the bar moves, the same distance as the "Back 15s" button.
 */
const SCRUB_STEP_MS = 15_000;

/**
 * The position bar: the only part of the page that follows the position.
 * A drag shows the dragged time and seeks once, on release.
 */
export function Scrubber({ handler }: { handler: PodcastAudioHandler }) {
  const theme = useAppTheme();
  const position = useObservable(handler.positionStream);
  // A duration not known yet counts as 0, which also holds the shown position at 0.
  const durationMs = useObservable(handler.durationStream) ?? 0;
  // Undefined means the bar follows playback; a number, 0 included, overrides it.
  const [drag, setDrag] = useState<number | undefined>(undefined);
  // A reported position may lie outside the episode: 61,200 of 60,000 ms shows as 60,000, and a
  // negative one as 0. A dragged value is shown as it comes.
  const shown = drag ?? Math.min(Math.max(position, 0), durationMs);
  // Direction -1 makes a skip of -15,000 ms, 1 one of 15,000.
  const step = (direction: 1 | -1) => void handler.skipBy(direction * SCRUB_STEP_MS).catch(() => undefined);
  const release = (ms: number) => {
    // Seeks to a whole millisecond: 12,345.6 becomes 12,345.
    const to = Math.trunc(ms);
    void handler
      .seek(to)
      .catch(() => undefined)
      .finally(() => setDrag(undefined));
    // Holds the thumb at the target while the seek is under way; otherwise it would jump back to
    // the old position first. This runs before the `finally` above, which waits for the promise
    // and then lets the bar follow playback again, after a failed seek too.
    setDrag(to);
  };
  return (
    <View style={styles.scrubber}>
      <SeekTrack
        valueMs={shown}
        maxMs={durationMs}
        valueText={`${fmtDuration(shown)} of ${fmtDuration(durationMs)}`}
        thumb={16}
        onDrag={setDrag}
        onRelease={release}
        onStep={step}
        testID="podcast-scrubber"
      />
      <View style={styles.times}>
        <Text style={[styles.time, { color: theme.colors.textMuted }]} testID="podcast-position">
          {fmtDuration(shown)}
        </Text>
        <Text style={[styles.time, { color: theme.colors.textMuted }]} testID="podcast-duration">
          {fmtDuration(durationMs)}
        </Text>
      </View>
    </View>
  );
}

/** The transport buttons, following whether the player plays. */
export function ControlBar({
  handler,
  onBookmark,
}: {
  handler: PodcastAudioHandler;
  /**
   * Left to the page, since saving a bookmark needs the session and a prompt for the note.
   */
  onBookmark: () => void;
}) {
  const theme = useAppTheme();
  // Takes only the playing flag out of the playback state. The play button's icon, its label and
  // the command it sends all depend on this one value, so they cannot disagree.
  const isPlaying = useObservablePart(handler.playbackState, (s) => s.isPlaying);
  // The work is passed as a function so that it starts on the press and not during rendering; a
  // rejection is dropped.
  const run = (work: () => Promise<void>) => () => void work().catch(() => undefined);
  // Shared size and colour of the icon buttons around the larger play button.
  const side = { size: 28, color: theme.colors.text };
  return (
    <View style={styles.controls}>
      <IconButton
        icon="play-skip-back"
        label="Previous episode"
        onPress={run(() => handler.skipToPrevious())}
        testID="podcast-previous"
        {...side}
      />
      <IconButton
        icon="arrow-undo"
        label="Back 15s"
        onPress={run(() => handler.skipBy(-15_000))}
        testID="podcast-back"
        {...side}
      />
      <Pressable
        onPress={run(() => (isPlaying ? handler.pause() : handler.play()))}
        accessibilityRole="button"
        accessibilityLabel={isPlaying ? 'Pause' : 'Play'}
        style={({ pressed }) => [styles.playButton, pressed && styles.pressed]}
        testID="podcast-play"
      >
        <Ionicons name={isPlaying ? 'pause' : 'play'} size={34} color={palette.white} />
      </Pressable>
      <IconButton
        icon="arrow-redo"
        label="Forward 30s"
        onPress={run(() => handler.skipBy(30_000))}
        testID="podcast-forward"
        {...side}
      />
      <IconButton
        icon="play-skip-forward"
        label="Next episode"
        onPress={run(() => handler.skipToNext())}
        testID="podcast-next"
        {...side}
      />
      <IconButton
        icon="bookmark-outline"
        label="Add bookmark"
        onPress={onBookmark}
        testID="podcast-bookmark"
        {...side}
      />
    </View>
  );
}

/**
 * `artworkSpace` has the flexible height, so it takes what the other parts leave, but not less
 * than 120. The play button is a circle because its radius, 34, is half its side of 68.
 */
const styles = StyleSheet.create({
  artworkSpace: { flex: 1, alignItems: 'center', justifyContent: 'center', minHeight: 120 },
  artwork: {
    borderRadius: 28,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    shadowOpacity: 0.35,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 12 },
    elevation: 8,
  },
  scrubber: { marginTop: 12 },
  times: { flexDirection: 'row', justifyContent: 'space-between' },
  time: { fontSize: 12, fontVariant: ['tabular-nums'] },
  controls: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginTop: 12 },
  playButton: {
    width: 68,
    height: 68,
    borderRadius: 34,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.blue,
  },
  pressed: { opacity: 0.7 },
});
