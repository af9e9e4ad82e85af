import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';

import { reelColorMatrix } from '../../models/reelFilters';
import { ReelOverlay } from '../../models/reelOverlay';
import { clipPlayerPort } from '../../platform/clipPlayer';
import { videoPlayerPort } from '../../platform/videoPlayer';
import type { JsonObject } from '../../services/api/json';
import { ColorMatrixView } from './ColorMatrixView';
import { ReelOverlayLayer } from './ReelOverlayLayer';
import { ReelPlayback, type ReelMedia } from './reelPlayback';

/** What the player shows of a reel (a `ReelDto`, or the editor's draft). */
export type ReelPlayerSource = {
  readonly mediaUrl: string;
  readonly posterUrl: string | undefined;
  readonly trimStartMs: number;
  readonly trimEndMs: number;
  readonly filterPreset: string | undefined;
  /** Overlay JSON as stored with the reel. */
  readonly overlays: readonly JsonObject[];
  readonly track: { readonly audioUrl: string } | undefined;
};

export type ReelPlayerProps = {
  reel: ReelPlayerSource;
  /** Only the page that may play now. */
  isActive: boolean;
  isMuted: boolean;
  testID?: string;
};

function mediaOf(reel: ReelPlayerSource): ReelMedia {
  return {
    mediaUrl: reel.mediaUrl,
    trimStartMs: reel.trimStartMs,
    trimEndMs: reel.trimEndMs,
    // A track without audio has nothing to play in place of the video's sound.
    trackUrl: reel.track?.audioUrl ? reel.track.audioUrl : undefined,
  };
}

/** The poster fitted inside the black area, or a small ring without one; a poster that fails shows black. */
function Poster({ url }: { url: string | undefined }) {
  const [hasFailed, setFailed] = useState(false);
  return (
    <View style={[StyleSheet.absoluteFill, styles.black, styles.center]} testID="reel-poster">
      {url === undefined ? (
        <ActivityIndicator accessibilityLabel="Loading reel" color="#FFFFFF" style={styles.ring} />
      ) : hasFailed ? null : (
        <Image
          source={{ uri: url }}
          resizeMode="contain"
          style={StyleSheet.absoluteFill}
          onError={() => setFailed(true)}
          accessibilityIgnoresInvertColors
        />
      )}
    </View>
  );
}

/**
 * One reel full screen: its video looped between the trim points with its
 * music, its colour filter over the picture (video, poster or ring) and its
 * overlays above that. Give it `key` by the reel: a new reel needs a new player.
 */
export const ReelPlayer = memo(function ReelPlayer({ reel, isActive, isMuted, testID }: ReelPlayerProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [playback, setPlayback] = useState<ReelPlayback | undefined>(undefined);
  const flags = useRef({ isActive, isMuted });
  flags.current = { isActive, isMuted };
  const isHolding = useRef(false);

  const { mediaUrl, trimStartMs, trimEndMs } = reel;
  const trackUrl = mediaOf(reel).trackUrl;
  useEffect(() => {
    const p = new ReelPlayback(
      { mediaUrl, trimStartMs, trimEndMs, trackUrl },
      flags.current,
      { videos: videoPlayerPort.get(), clips: clipPlayerPort.get() },
      redraw,
    );
    setPlayback(p);
    void p.setup();
    return () => p.dispose();
  }, [mediaUrl, trimStartMs, trimEndMs, trackUrl]);

  useEffect(() => playback?.setActive(isActive), [playback, isActive]);
  useEffect(() => playback?.setMuted(isMuted), [playback, isMuted]);

  const overlays = useMemo(() => ReelOverlay.listFromJson(reel.overlays), [reel.overlays]);
  const matrix = reelColorMatrix(reel.filterPreset);
  const phase = playback?.phase ?? 'opening';
  const Surface = phase === 'initializing' || phase === 'ready' ? playback?.video?.Surface : undefined;
  const isPaused = phase === 'ready' && playback?.isPaused === true;

  return (
    <View style={[StyleSheet.absoluteFill, styles.black]} testID={testID}>
      <ColorMatrixView matrix={matrix} testID={testID ? `${testID}-picture` : undefined}>
        {Surface ? <Surface style={styles.video} fit="cover" /> : null}
        {phase === 'ready' ? null : <Poster url={reel.posterUrl} />}
      </ColorMatrixView>
      <ReelOverlayLayer overlays={overlays} />
      {isPaused ? (
        <View pointerEvents="none" style={[StyleSheet.absoluteFill, styles.center]}>
          <Ionicons name="play-circle" size={76} color="rgba(255,255,255,0.75)" testID="reel-paused" />
        </View>
      ) : null}
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => playback?.tap()}
        onLongPress={() => {
          isHolding.current = true;
          playback?.holdStart();
        }}
        onPressOut={() => {
          if (!isHolding.current) return;
          isHolding.current = false;
          playback?.holdEnd();
        }}
        accessibilityRole="button"
        accessibilityLabel={isPaused ? 'Play reel' : 'Pause reel'}
        testID={testID ? `${testID}-surface` : undefined}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  black: { backgroundColor: '#000000', overflow: 'hidden' },
  center: { alignItems: 'center', justifyContent: 'center' },
  ring: { width: 28, height: 28 },
  // A video element keeps its own size under left/right/top/bottom: it needs its width and height.
  video: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
