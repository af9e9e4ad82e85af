/*
 * Plays one recorded clip behind a single play and pause button. The component takes its own
 * player from the platform port, keeps it for as long as it is mounted and releases it on unmount.
 * The button follows a local playing flag, which changes on a press or when the player reports the
 * end of the clip.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { clipPlayerPort } from '../../platform/clipPlayer';
import { palette, useAppTheme } from '../../theme';
import { PRIMARY_GRADIENT } from '../../widgets/common/kitStyle';
import { useIsMounted } from '../../widgets/common/useIsMounted';
import { GradientFill } from '../../widgets/common/GradientFill';

/** A small player for the recorded voice post. */
export function AudioPreview({ url }: { url: string }) {
  const theme = useAppTheme();
  const isMounted = useIsMounted();
  // The initializer runs once per mount, so re-renders reuse one player instead of creating more.
  const [player] = useState(() => clipPlayerPort.get().create());
  const [isPlaying, setPlaying] = useState(false);

  useEffect(() => {
    // A clip that runs out involves no press, so this callback is what turns the button back to
    // play.
    const stop = player.onFinished(() => {
      if (isMounted()) setPlaying(false);
    });
    return () => {
      // Unsubscribes before releasing, so the finish listener is gone by the time the player is
      // let go.
      stop();
      player.release();
    };
  }, [player, isMounted]);

  const toggle = async () => {
    if (isPlaying) {
      player.pause();
      if (isMounted()) setPlaying(false);
      return;
    }
    try {
      await player.play(url);
      // Reached only once play has resolved; a rejection skips it and the flag stays false. The
      // wait may outlast the component, hence the mounted check.
      if (isMounted()) setPlaying(true);
    } catch {
      // A clip that cannot play leaves the button as it was.
    }
  };

  return (
    <View style={[styles.box, { borderColor: theme.colors.divider, backgroundColor: theme.colors.surface }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={isPlaying ? 'Pause voice message' : 'Play voice message'}
        onPress={() => void toggle()}
        style={styles.button}
        testID="audio-preview-toggle"
      >
        <GradientFill gradient={PRIMARY_GRADIENT} />
        <Ionicons name={isPlaying ? 'pause' : 'play'} size={18} color={palette.white} />
      </Pressable>
      <Text style={[styles.label, { color: theme.colors.text }]}>Voice message</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderWidth: 1,
    borderRadius: 14,
    padding: 10,
  },
  button: {
    width: 36,
    height: 36,
    borderRadius: 18,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  label: { fontSize: 14, fontWeight: '600' },
});
