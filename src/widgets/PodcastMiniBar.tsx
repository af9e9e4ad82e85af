import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { pushRoute } from '../navigation';
import { useObservablePart } from '../observable';
import type { PodcastAudioHandler, PodcastNowPlaying } from '../services/audioPlayer';
import { palette, useAppTheme } from '../theme';
import { GradientFill } from './common/GradientFill';

const BAR_GRADIENT = {
  colors: [palette.violet, '#EC4899'],
  start: { x: 0, y: 0.5 },
  end: { x: 1, y: 0.5 },
} as const;

/** The mini player's bar: the podcast and episode, play or pause, and stop. */
export function PodcastMiniBar({ handler, now }: { handler: PodcastAudioHandler; now: PodcastNowPlaying }) {
  const theme = useAppTheme();
  const insets = useSafeAreaInsets();
  const isPlaying = useObservablePart(handler.playbackState, (s) => s.isPlaying);
  const episode = now.episodes[now.index];
  const quietly = (work: Promise<void>) => void work.catch(() => undefined);
  return (
    <View
      style={[
        styles.bar,
        {
          backgroundColor: theme.colors.surface,
          borderColor: theme.colors.divider,
          paddingBottom: insets.bottom,
        },
      ]}
      testID="mini-player"
    >
      <View style={styles.row}>
        <Pressable
          onPress={() =>
            pushRoute('AudioPodcastPlayer', { podcastId: now.podcastId, startEpisodeIdx: -1, positionMs: 0 })
          }
          accessibilityRole="button"
          style={({ pressed }) => [styles.open, pressed && styles.pressed]}
          testID="mini-player-open"
        >
          <View style={styles.art}>
            <GradientFill gradient={BAR_GRADIENT} />
            <Ionicons name={now.format === 'dialogue' ? 'people' : 'mic'} size={20} color={palette.white} />
          </View>
          <View style={styles.texts}>
            <Text style={[styles.podcast, { color: theme.colors.textMuted }]} numberOfLines={1}>
              {now.title}
            </Text>
            <Text style={[styles.episode, { color: theme.colors.text }]} numberOfLines={1}>
              {episode.title}
            </Text>
          </View>
        </Pressable>
        <Pressable
          onPress={() => quietly(isPlaying ? handler.pause() : handler.play())}
          accessibilityRole="button"
          accessibilityLabel={isPlaying ? 'Pause' : 'Play'}
          hitSlop={8}
          style={styles.button}
          testID="mini-player-toggle"
        >
          <Ionicons name={isPlaying ? 'pause' : 'play'} size={26} color={theme.colors.text} />
        </Pressable>
        <Pressable
          onPress={() => quietly(handler.stop())}
          accessibilityRole="button"
          accessibilityLabel="Stop and close"
          hitSlop={8}
          style={styles.button}
          testID="mini-player-close"
        >
          <Ionicons name="close" size={24} color={theme.colors.textMuted} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { borderTopWidth: StyleSheet.hairlineWidth },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, paddingVertical: 8, gap: 4 },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, minWidth: 0 },
  art: {
    width: 40,
    height: 40,
    borderRadius: 10,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, minWidth: 0 },
  podcast: { fontSize: 12 },
  episode: { fontSize: 15, fontWeight: '700' },
  button: { padding: 8 },
  pressed: { opacity: 0.7 },
});
