/**
 * Views that the feed opens, whose features are still to come: the image
 * viewer and the media players. Each
 * has its final name and arguments; its feature replaces it here.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { palette, useAppTheme } from '../theme';
import { showBottomSheet } from './common/bottomSheet';
import { RetryingNetworkImage } from './common/RetryingNetworkImage';

/**
 * A component of its own, so that the theme hook runs inside a React render, which
 * `openPendingSheet` as a plain function could not offer. The detail is cut after three lines, so
 * a long URL cannot stretch the sheet.
 */
function PendingSheet({ title, detail, testID }: { title: string; detail: string; testID: string }) {
  const theme = useAppTheme();
  return (
    <View style={styles.sheet} testID={testID}>
      <Text style={[theme.dialog.title, { fontFamily: theme.fontFamily }]}>{title}</Text>
      <Text style={[styles.detail, { color: theme.colors.textMuted }]} numberOfLines={3}>
        {detail}
      </Text>
    </View>
  );
}

/**
 * Completes when the bottom sheet's promise does and drops its result. The test ID goes on the
 * content and, with a suffix, on the sheet: "video-player" sits inside "video-player-sheet".
 */
function openPendingSheet(title: string, detail: string, testID: string): Promise<void> {
  return showBottomSheet<void>(() => <PendingSheet title={title} detail={detail} testID={testID} />, {
    testID: `${testID}-sheet`,
  }).then(() => undefined);
}

/** A full-screen view of an image; nothing for an empty URL. */
export function openImageViewer(url: string): void {
  if (url === '') return;
  // `void` drops the promise, so the caller gets control back at once and cannot wait for the
  // sheet.
  void openPendingSheet('Image viewer', url, 'image-viewer');
}

/**
 * The frame shared by `RectVideo` and `RoundVideo`; it plays nothing itself and hands the tap to
 * `onPress`. A missing or empty poster URL leaves the themed background. The poster fills the box
 * outside the layout flow and comes before the play badge, so the badge stays centred and on top.
 */
function PlayerBox({
  label,
  posterUrl,
  isRound,
  onPress,
  testID,
}: {
  /**
   * Lower-cased for screen readers: "Round video" is announced as "Play round video".
   */
  label: string;
  posterUrl: string | undefined;
  isRound: boolean;
  onPress: () => void;
  testID: string;
}) {
  const theme = useAppTheme();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`Play ${label.toLowerCase()}`}
      onPress={onPress}
      style={[
        isRound ? styles.round : styles.rect,
        { backgroundColor: theme.feed.mediaBox, borderColor: theme.feed.pollBorder },
      ]}
      testID={testID}
    >
      {posterUrl ? (
        <RetryingNetworkImage url={posterUrl} style={StyleSheet.absoluteFill} contentFit="cover" />
      ) : null}
      <View style={[styles.play, { backgroundColor: theme.scrim }]}>
        <Ionicons name="play" size={26} color={palette.white} />
      </View>
    </Pressable>
  );
}

/** A rectangular inline video; a tap plays it. */
export function RectVideo({ url, posterUrl }: { url: string; posterUrl?: string }) {
  // The box is not given the video's own URL; the tap handler carries it into the sheet, which
  // shows it as text.
  return (
    <PlayerBox
      label="Video"
      posterUrl={posterUrl}
      isRound={false}
      onPress={() => void openPendingSheet('Video player', url, 'video-player')}
      testID="rect-video"
    />
  );
}

/** A round inline video. */
export function RoundVideo({ url, posterUrl }: { url: string; posterUrl?: string; isAutoplay: boolean }) {
  // The sheet and its test ID are the same as for `RectVideo`, so a test tells the two apart by
  // the box's ID.
  return (
    <PlayerBox
      label="Round video"
      posterUrl={posterUrl}
      isRound
      onPress={() => void openPendingSheet('Video player', url, 'video-player')}
      testID="round-video"
    />
  );
}

/** The voice-note player. */
export function VoiceMessagePlayer({ url, accent, track }: { url: string; accent: string; track: string }) {
  // The whole pill is one press target, so a tap on the bars opens the sheet too. `WAVE` can stand
  // further down because it is read at render time, after the module has loaded.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Play voice note"
      onPress={() => void openPendingSheet('Voice player', url, 'voice-player')}
      style={[styles.voice, { backgroundColor: track }]}
      testID="voice-player"
    >
      <View style={[styles.voiceButton, { backgroundColor: accent }]}>
        <Ionicons name="play" size={16} color={palette.white} />
      </View>
      <View style={styles.wave}>
        {WAVE.map((h, i) => (
          <View key={i} style={[styles.bar, { height: h, backgroundColor: accent }]} />
        ))}
      </View>
    </Pressable>
  );
}

/**
 * Fixed bar heights, the same for every voice note and not measured from its audio. They must fit
 * the `wave` style: the tallest, 28, is below its height of 34, and 20 bars of 4 with 19 gaps of 3
 * take 137 of its 150 width.
 */
const WAVE = [8, 14, 20, 12, 26, 18, 10, 22, 16, 28, 12, 20, 8, 16, 24, 14, 10, 18, 12, 8];

/**
 * The circles rely on a radius of half the side: 90 for 180, 26 for 52, 15 for 30. `overflow:
 * 'hidden'` on the video boxes clips the poster to their rounded outline.
 */
const styles = StyleSheet.create({
  sheet: { paddingBottom: 8, gap: 8 },
  detail: { fontSize: 13 },
  rect: {
    width: '100%',
    aspectRatio: 16 / 9,
    borderRadius: 14,
    borderWidth: 1,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  round: {
    width: 180,
    height: 180,
    borderRadius: 90,
    borderWidth: 1,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  play: { width: 52, height: 52, borderRadius: 26, alignItems: 'center', justifyContent: 'center' },
  voice: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    borderRadius: 22,
    paddingHorizontal: 8,
    paddingVertical: 6,
    alignSelf: 'flex-start',
  },
  voiceButton: { width: 30, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  wave: { flexDirection: 'row', alignItems: 'center', gap: 3, height: 34, width: 150 },
  bar: { width: 4, borderRadius: 2, opacity: 0.7 },
});
