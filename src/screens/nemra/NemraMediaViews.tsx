/*
 * Draws the three faces of a generation in a conversation: a square picture, a 9:16 video and a
 * small pill shown while work is under way. The components share one style sheet and take their
 * colours from the current theme through chatLook. The caller gives the media bubbles a width, and
 * the height follows from an aspect ratio. The video alone keeps state, a flag that swaps its
 * thumbnail for the player; the picture hands its tap over to the image viewer.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { palette, useAppTheme } from '../../theme';
import { RetryingNetworkImage } from '../../widgets/common/RetryingNetworkImage';
import { openImageViewer } from '../../widgets/openImageViewer';
import { RectVideo } from '../../widgets/video/RectVideo';
import { chatLook } from '../conversation/chatLook';

/** A generated picture, square; a tap shows it whole under its prompt. */
export function NemraImageBubble({ url, prompt, width }: { url: string; prompt?: string; width: number }) {
  const look = chatLook(useAppTheme());
  // Backdrop for both the spinner and the broken-picture icon. It fills the square, whose size
  // comes from the Pressable, so nothing shifts when one replaces the other.
  const ground = [StyleSheet.absoluteFill, styles.centre, { backgroundColor: look.strip }];
  return (
    <Pressable
      onPress={() => void openImageViewer(url, prompt ?? 'AI image')}
      accessibilityRole="button"
      accessibilityLabel={prompt ? `Picture: ${prompt}` : 'AI image'}
      style={[styles.media, { width, aspectRatio: 1 }]}
      testID="nemra-image"
    >
      <RetryingNetworkImage
        url={url}
        style={StyleSheet.absoluteFill}
        placeholder={
          <View style={ground}>
            <ActivityIndicator accessibilityLabel="Loading the picture" size="small" color={palette.blue} />
          </View>
        }
        errorView={
          <View style={ground}>
            <Ionicons name="image-outline" size={32} color={look.muted} testID="nemra-image-broken" />
          </View>
        }
        retryLimit={2}
      />
    </Pressable>
  );
}

/**
 * A generated video in a 9:16 box, whatever its own shape: its thumbnail
 * until the first tap, the inline player after.
 */
export function NemraVideoBubble({
  url,
  thumbUrl,
  width,
}: {
  url: string;
  thumbUrl?: string;
  width: number;
}) {
  const look = chatLook(useAppTheme());
  // Goes one way: nothing here sets it back, so the player stays until the bubble unmounts.
  const [isPlaying, setPlaying] = useState(false);
  // 0.5625 is 9 / 16, so a width of 180 gives a height of 320. Once playing, black fills whatever
  // part of the box the video leaves free.
  const box = [
    styles.media,
    { width, aspectRatio: 0.5625, backgroundColor: isPlaying ? '#000' : look.strip },
  ];
  // The player replaces the Pressable rather than lying inside it, so taps on its controls never
  // reach setPlaying. An empty thumbUrl becomes undefined, which gives the player no poster
  // instead of a blank address.
  if (isPlaying) {
    return (
      <View style={[box, styles.centre]} testID="nemra-video">
        <View style={styles.player}>
          <RectVideo url={url} posterUrl={thumbUrl || undefined} />
        </View>
      </View>
    );
  }
  // The test id is the same before and after the tap, so the bubble is found in either state.
  // Without a thumbnail the plain strip colour shows behind the play badge, which takes no touches
  // itself and leaves them to the Pressable.
  return (
    <Pressable
      onPress={() => setPlaying(true)}
      accessibilityRole="button"
      accessibilityLabel="Play video"
      style={box}
      testID="nemra-video"
    >
      {thumbUrl ? (
        <RetryingNetworkImage url={thumbUrl} style={StyleSheet.absoluteFill} retryLimit={1} />
      ) : null}
      <View style={[StyleSheet.absoluteFill, styles.centre]} pointerEvents="none">
        <View style={styles.play}>
          <Ionicons name="play" size={28} color={palette.white} />
        </View>
      </View>
    </Pressable>
  );
}

/** A generation still runs. */
export function NemraGeneratingPlaceholder() {
  const theme = useAppTheme();
  const look = chatLook(theme);
  return (
    <View
      style={[styles.generating, { backgroundColor: look.strip, borderColor: look.otherBorder }]}
      testID="nemra-generating"
    >
      <ActivityIndicator accessibilityLabel="Generating" size={14} color={palette.blue} />
      <Text style={[styles.generatingText, { color: look.muted, fontFamily: theme.fontFamily }]}>
        Generating…
      </Text>
    </View>
  );
}

/**
 * The hidden overflow in media clips the absolutely filled picture to the rounded corners. The
 * play badge is a circle because its radius, 28, is half of its 56 sides.
 */
const styles = StyleSheet.create({
  media: { borderRadius: 12, overflow: 'hidden', marginTop: 8 },
  centre: { alignItems: 'center', justifyContent: 'center' },
  player: { width: '100%' },
  play: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: 'rgba(0,0,0,0.55)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  generating: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    gap: 8,
    marginTop: 8,
    paddingHorizontal: 10,
    paddingVertical: 7,
    borderRadius: 10,
    borderWidth: 1,
  },
  generatingText: { fontSize: 13, fontWeight: '700' },
});
