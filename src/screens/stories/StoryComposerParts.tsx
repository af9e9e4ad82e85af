/*
 * Draws the parts of the story composer: the source list, the video or picture preview, and the
 * caption with its two buttons. The caption, the busy flags and what a press does come in as
 * props, so the screen above owns that state and decides which part is on show. Only the video
 * preview is tied to something that changes by itself: it subscribes to its player handle and
 * redraws on the handle's changes. The parts do not call one another; they share just the style
 * sheet at the end.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useReducer } from 'react';
import {
  ActivityIndicator,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
} from 'react-native';

import type { IconName } from '../../models/iconName';
import type { VideoHandle } from '../../platform/videoPlayer';
import { palette } from '../../theme';
import { CAPTION_MAX_CHARS } from './storyComposer';

/**
 * One row of the picker. The testID doubles as the React key, so two tiles in one list must not
 * share it.
 */
export type SourceTile = { label: string; icon: IconName; testID: string; run(): void };

/** The ways to a story, the device's four first, then those that use what is on the backend. */
export function StorySourcePicker({
  tiles,
  isWorking,
}: {
  /**
   * Order carries meaning: the tile at index 4, the fifth, gets an extra top margin that sets the
   * second group apart. With the list's gap of 8 and the margin of 14 the break is 22 points.
   * Adding or removing a tile among the first four shifts the break to the wrong place unless the
   * index changes with it.
   */
  tiles: readonly SourceTile[];
  /**
   * Adds the progress row under the tiles; the tiles themselves are drawn the same either way.
   */
  isWorking: boolean;
}) {
  return (
    <ScrollView contentContainerStyle={styles.picker} testID="story-source-picker">
      {tiles.map((t, i) => (
        <Pressable
          key={t.testID}
          onPress={t.run}
          accessibilityRole="button"
          accessibilityLabel={t.label}
          style={[styles.tile, i === 4 && styles.gap]}
          testID={t.testID}
        >
          <Ionicons name={t.icon} size={22} color={palette.white} />
          <Text style={styles.tileLabel}>{t.label}</Text>
        </Pressable>
      ))}
      {isWorking ? (
        <View style={styles.working} testID="story-ai-working">
          <ActivityIndicator accessibilityLabel="Making the picture" color={palette.white} />
          <Text style={styles.tileLabel}>Making your picture…</Text>
        </View>
      ) : null}
    </ScrollView>
  );
}

/** A ready preview player at its own proportions (told them once it knows). */
export function PreviewVideo({ handle }: { handle: VideoHandle }) {
  // A counter used only to force a render. The reducer ignores what it is called with, so the
  // dispatch can be handed over directly as the listener.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // What onChange returns becomes the effect's cleanup, so a new handle or an unmount ends the old
  // subscription.
  useEffect(() => handle.onChange(redraw), [handle]);
  // Read afresh on each render rather than kept in state, which is why the redraw above is enough.
  // Until the ratio is above zero the box is drawn as 9:16 portrait. With a ratio of 1.5, a box
  // 360 wide becomes 240 high.
  const ratio = handle.status().aspectRatio;
  const Surface = handle.Surface;
  return (
    <View style={[styles.video, { aspectRatio: ratio > 0 ? ratio : 9 / 16 }]} testID="story-preview-video">
      <Surface style={styles.surface} fit="contain" />
    </View>
  );
}

/** The chosen picture, fitted into the screen. */
export function PreviewImage({ uri }: { uri: string }) {
  return (
    <Image
      source={{ uri }}
      resizeMode="contain"
      style={StyleSheet.absoluteFill}
      accessibilityLabel="Story preview"
      testID="story-preview-image"
    />
  );
}

/**
 * The caption is controlled: text typed here shows only once the parent passes it back. While
 * isBusy is true both buttons are disabled, so the source cannot be replaced nor a second post
 * started from here during a post.
 */
export type PreviewControlsProps = {
  caption: string;
  onCaption(text: string): void;
  isBusy: boolean;
  onReplace(): void;
  onPost(): void;
};

/** The caption and the two buttons under the preview. */
export function PreviewControls({ caption, onCaption, isBusy, onReplace, onPost }: PreviewControlsProps) {
  return (
    <View style={styles.controls}>
      <View style={styles.captionBox}>
        <TextInput
          value={caption}
          onChangeText={onCaption}
          placeholder="Add a caption…"
          placeholderTextColor="rgba(255,255,255,0.75)"
          multiline
          numberOfLines={1}
          maxLength={CAPTION_MAX_CHARS}
          selectionColor={palette.white}
          style={styles.caption}
          accessibilityLabel="Caption"
          testID="story-caption-field"
        />
      </View>
      <View style={styles.buttons}>
        <Pressable
          onPress={onReplace}
          disabled={isBusy}
          accessibilityRole="button"
          accessibilityLabel="Replace"
          accessibilityState={{ disabled: isBusy }}
          style={[styles.button, styles.outlined, isBusy && styles.dim]}
          testID="story-replace"
        >
          <Ionicons name="refresh" size={18} color={palette.white} />
          <Text style={styles.buttonText}>Replace</Text>
        </Pressable>
        <Pressable
          onPress={onPost}
          disabled={isBusy}
          accessibilityRole="button"
          accessibilityLabel={isBusy ? 'Posting…' : 'Post story'}
          accessibilityState={{ disabled: isBusy, busy: isBusy }}
          style={[styles.button, styles.filled, isBusy && styles.dim]}
          testID="story-post"
        >
          <Ionicons name={isBusy ? 'hourglass-outline' : 'send'} size={18} color={palette.white} />
          <Text style={styles.buttonText}>{isBusy ? 'Posting…' : 'Post story'}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The picker's flexGrow lets a short list sit centred in the screen while a long one still
 * scrolls. The caption grows with its lines up to 72 points.
 */
const styles = StyleSheet.create({
  picker: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 16, gap: 8 },
  tile: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingVertical: 12,
    paddingHorizontal: 16,
    borderRadius: 14,
    backgroundColor: 'rgba(255,255,255,0.12)',
  },
  gap: { marginTop: 14 },
  tileLabel: { color: palette.white, fontSize: 15, fontWeight: '600', flexShrink: 1 },
  working: { flexDirection: 'row', alignItems: 'center', gap: 10, marginTop: 12, alignSelf: 'center' },
  video: { width: '100%', maxHeight: '100%' },
  // Sized outright: the browser's <video> ignores the four edges and keeps its own size otherwise.
  surface: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  controls: { gap: 10 },
  captionBox: {
    backgroundColor: 'rgba(0,0,0,0.6)',
    borderRadius: 20,
    paddingHorizontal: 14,
    paddingVertical: 6,
  },
  caption: { color: palette.white, fontSize: 15, maxHeight: 72, paddingVertical: 4 },
  buttons: { flexDirection: 'row', gap: 10 },
  button: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 12,
    borderRadius: 24,
  },
  outlined: { borderWidth: 1, borderColor: palette.white, backgroundColor: 'rgba(0,0,0,0.6)' },
  filled: { backgroundColor: palette.blueDeep },
  dim: { opacity: 0.6 },
  buttonText: { color: palette.white, fontSize: 15, fontWeight: '700' },
});
