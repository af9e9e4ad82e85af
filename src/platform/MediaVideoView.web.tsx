import { createElement, useEffect, useRef } from 'react';
import { View } from 'react-native';

import type { MediaVideoViewProps } from './mediaRoom';

type Attachable = { attach(el: HTMLMediaElement): unknown; detach(el: HTMLMediaElement): unknown };

const isAttachable = (h: unknown): h is Attachable =>
  typeof h === 'object' && h !== null && typeof (h as Attachable).attach === 'function';

/**
 * One video track filling its box. Give it `key={track.id}`: a new track
 * makes a new view. The media client watches the element's size for its
 * adaptive streaming.
 */
export function MediaVideoView({ track, mirror, style, testID }: MediaVideoViewProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  useEffect(() => {
    const el = video.current;
    const handle = track.handle;
    if (!el || !isAttachable(handle)) return undefined;
    handle.attach(el);
    return () => {
      handle.detach(el);
    };
  }, [track]);
  return (
    <View style={[{ backgroundColor: '#000000', overflow: 'hidden' }, style]} testID={testID}>
      {createElement('video', {
        ref: video,
        autoPlay: true,
        playsInline: true,
        muted: track.isLocal,
        style: {
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          transform: mirror ? 'scaleX(-1)' : undefined,
        },
      })}
    </View>
  );
}
