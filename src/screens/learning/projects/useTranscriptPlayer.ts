import { useCallback, useEffect, useReducer, useState } from 'react';

import {
  IDLE_VIDEO_STATUS,
  videoPlayerPort,
  type VideoHandle,
  type VideoStatus,
} from '../../../platform/videoPlayer';
import { _absUrl } from '../../../services/api/absUrl';
import type { ProjectMaterialDto } from '../../../services/api/records/projects';
import { isVideoMaterial } from './transcriptRules';

export type TranscriptPlayer = {
  /** Drawn (hidden until ready) as soon as it exists: the browser loads media only once its surface is. */
  handle: VideoHandle | undefined;
  isVideo: boolean;
  isReady: boolean;
  status: VideoStatus;
  /** Jumps to a segment's start (seconds) and plays; failures are ignored. */
  seek(startSec: number): void;
};

/**
 * The material's media, opened once when the page opens: a video with its
 * picture, or the same player with no picture for sound. Media that cannot
 * be opened leaves the page without a player.
 */
export function useTranscriptPlayer(material: ProjectMaterialDto): TranscriptPlayer {
  const [handle, setHandle] = useState<VideoHandle | undefined>(undefined);
  const [isReady, setReady] = useState(false);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const isVideo = isVideoMaterial(material);

  useEffect(() => {
    const url = _absUrl(material.mediaUrl);
    if (!url) return;
    let isShown = true;
    let opened: VideoHandle | undefined;
    let stopListening: (() => void) | undefined;
    void (async () => {
      try {
        opened = await videoPlayerPort.get().open(url);
        if (!isShown) {
          opened.release();
          return;
        }
        setHandle(opened);
        await opened.initialize();
        if (!isShown) return;
        stopListening = opened.onChange(redraw);
        setReady(true);
      } catch {
        opened?.release();
        opened = undefined;
        if (!isShown) return;
        setReady(false);
        setHandle(undefined);
      }
    })();
    return () => {
      isShown = false;
      stopListening?.();
      opened?.release();
    };
    // The page shows the material as it was handed over: its media opens once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const seek = useCallback(
    (startSec: number) => {
      if (!handle) return;
      try {
        handle.seekTo(Math.round(startSec * 1000));
        void handle.play().catch(() => undefined);
      } catch {
        // A seek the player refuses leaves it where it was.
      }
      redraw();
    },
    [handle],
  );

  return {
    handle,
    isVideo,
    isReady: isReady && handle !== undefined,
    status: handle?.status() ?? IDLE_VIDEO_STATUS,
    seek,
  };
}
