import { memo, useEffect, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';

import { videoPlayerPort, type VideoHandle } from '../../platform/videoPlayer';
import { palette } from '../../theme';

/** A picture or video that has not come by then is shown as far as it has, and the story's time runs. */
export const MEDIA_WAIT_MS = 10_000;

export type StoryMediaProps = {
  url: string;
  isVideo: boolean;
  caption: string;
  isPaused: boolean;
  /**
   * Told false once the medium shows (or could not be had): the story's
   * time stands still until then. Each story starts out waiting.
   */
  onWaiting(isWaiting: boolean): void;
};

/**
 * One story's picture or video, fitted into the screen, with its caption.
 * A video loops for as long as the story lasts and follows the pause. Drawn
 * anew for every showing (its key), so a picture shown again reports again.
 */
export const StoryMedia = memo(function StoryMedia(props: StoryMediaProps) {
  const { url, isVideo, onWaiting } = props;
  // Giving up on a medium that never comes keeps the viewing moving.
  useEffect(() => {
    const giveUp = setTimeout(() => onWaiting(false), MEDIA_WAIT_MS);
    return () => clearTimeout(giveUp);
  }, [url, onWaiting]);
  return (
    <View style={StyleSheet.absoluteFill} pointerEvents="none" testID="story-media">
      {isVideo ? (
        <StoryVideo {...props} />
      ) : (
        <Image
          source={{ uri: url }}
          resizeMode="contain"
          style={StyleSheet.absoluteFill}
          onLoadEnd={() => onWaiting(false)}
          accessibilityLabel="Story picture"
          testID="story-image"
        />
      )}
      {props.caption !== '' ? (
        <View style={styles.captionBox}>
          <View style={styles.captionBack}>
            <Text style={styles.caption} testID="story-caption">
              {props.caption}
            </Text>
          </View>
        </View>
      ) : null}
    </View>
  );
});

function StoryVideo({ url, isPaused, onWaiting }: StoryMediaProps) {
  const [handle, setHandle] = useState<VideoHandle | undefined>(undefined);
  const [isReady, setReady] = useState(false);
  const [isFailed, setFailed] = useState(false);

  useEffect(() => {
    let isGone = false;
    let opened: VideoHandle | undefined;
    void (async () => {
      try {
        opened = await videoPlayerPort.get().open(url);
        if (isGone) {
          opened.release();
          return;
        }
        // Drawn before it is ready: the browser's player loads only once shown.
        setHandle(opened);
        await opened.initialize();
        if (isGone) return;
        opened.setLooping(true);
        setReady(true);
      } catch {
        if (isGone) return;
        setFailed(true);
      }
      onWaiting(false);
    })();
    return () => {
      isGone = true;
      opened?.release();
    };
  }, [url, onWaiting]);

  useEffect(() => {
    if (!handle || !isReady) return;
    if (isPaused) handle.pause();
    else void handle.play();
  }, [handle, isReady, isPaused]);

  const Surface = handle?.Surface;
  return (
    <View style={StyleSheet.absoluteFill}>
      {Surface ? <Surface style={[styles.fill, !isReady && styles.hidden]} fit="contain" /> : null}
      {isFailed ? (
        <View style={styles.center}>
          <Text style={styles.failed}>{"Couldn't play this video"}</Text>
        </View>
      ) : !isReady ? (
        <View style={styles.center}>
          <ActivityIndicator accessibilityLabel="Loading the video" color={palette.white} size="large" />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  // Sized outright: the browser's <video> ignores the four edges and keeps its own size otherwise.
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  hidden: { opacity: 0 },
  center: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  failed: { color: palette.white, fontSize: 15, fontWeight: '600' },
  captionBox: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 96,
    alignItems: 'center',
  },
  // Over any picture the box keeps the white words at 4.5:1.
  captionBack: {
    backgroundColor: 'rgba(0,0,0,0.6)',
    borderRadius: 8,
    paddingHorizontal: 10,
    paddingVertical: 6,
  },
  caption: {
    color: palette.white,
    fontSize: 15,
    fontWeight: '600',
    lineHeight: 19.5,
    textAlign: 'center',
    textShadowColor: 'rgba(0,0,0,0.6)',
    textShadowRadius: 6,
  },
});
