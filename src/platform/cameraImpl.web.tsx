/*
 * Opens a browser camera with getUserMedia, shows it in a video element and records it with
 * MediaRecorder. The controller and its `Preview` share one stream: `initialize` sets it and
 * pushes it to the mounted previews, and `release` stops its tracks and blanks them. Recording
 * needs an initialized stream; its pieces gather in `chunks` until `stopRecording` joins them into
 * a blob URL.
 */
import { createElement, useEffect, useRef } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import type { CameraController, CameraInfo, CameraLens, CameraOpening, RecordedVideo } from './camera';

// The browser has no camera module: the stream comes from getUserMedia, a
// <video> shows it and MediaRecorder records it (MP4 where the browser can,
// else its own container, reported as it is).
const VIDEO_TYPES = [
  'video/mp4;codecs=avc1,mp4a.40.2',
  'video/mp4',
  'video/webm;codecs=vp8,opus',
  'video/webm',
];

function lensOf(label: string): CameraLens {
  // Tested in this order, so a label that names both sides counts as front. An empty label, as
  // browsers give before permission, ends up as external.
  if (/front|user|facetime/i.test(label)) return 'front';
  if (/back|rear|environment/i.test(label)) return 'back';
  return 'external';
}

export async function listCameras(): Promise<CameraInfo[]> {
  if (!navigator.mediaDevices?.enumerateDevices) return [];
  const devices = await navigator.mediaDevices.enumerateDevices();
  // The index counts video inputs only, as the filter runs first. A device without an id becomes
  // `camera-0`, `camera-1` and so on, a prefix that `openCamera` recognises.
  return devices
    .filter((d) => d.kind === 'videoinput')
    .map((d, i) => ({ id: d.deviceId || `camera-${i}`, lens: lensOf(d.label) }));
}

/**
 * Drops the codec parameters: `video/mp4;codecs=avc1` becomes `video/mp4`.
 */
const bare = (type: string) => type.split(';')[0].trim().toLowerCase();

export async function openCamera(
  camera: CameraInfo,
  { isPreviewOnly = false }: CameraOpening = {},
): Promise<CameraController> {
  let stream: MediaStream | undefined;
  let media: MediaRecorder | undefined;
  let chunks: Blob[] = [];
  const urls: string[] = [];
  const viewers = new Set<(s: MediaStream | undefined) => void>();

  function Preview({ style }: { style?: StyleProp<ViewStyle> }) {
    const ref = useRef<HTMLVideoElement | null>(null);
    useEffect(() => {
      const show = (s: MediaStream | undefined) => {
        if (ref.current) ref.current.srcObject = s ?? null;
      };
      // Covers a preview mounted after the stream was opened; joining `viewers` covers one mounted
      // before, and the blanking on release.
      show(stream);
      viewers.add(show);
      return () => {
        viewers.delete(show);
      };
    }, []);
    return createElement('video', {
      ref,
      autoPlay: true,
      muted: true,
      playsInline: true,
      'data-testid': 'camera-preview',
      style: {
        width: '100%',
        height: '100%',
        objectFit: 'cover',
        transform: camera.lens === 'back' ? undefined : 'scaleX(-1)',
        ...(style as object),
      },
    });
  }

  const stopTracks = () => {
    for (const t of stream?.getTracks() ?? []) t.stop();
  };

  return {
    async initialize() {
      // A made-up id matches no device, and an exact constraint on it would fail, so the browser
      // is asked for a user-facing camera instead.
      const exact = camera.id.startsWith('camera-') ? undefined : camera.id;
      stream = await navigator.mediaDevices.getUserMedia({
        video: {
          ...(exact ? { deviceId: { exact } } : { facingMode: 'user' }),
          width: { ideal: isPreviewOnly ? 320 : 640 },
          height: { ideal: isPreviewOnly ? 240 : 480 },
        },
        audio: !isPreviewOnly,
      });
      for (const v of viewers) v(stream);
    },
    isInitialized: () => stream !== undefined && stream.active,
    previewSize() {
      const s = stream?.getVideoTracks()[0]?.getSettings();
      // A missing or zero side means the size is not known yet.
      return s?.width && s?.height ? { width: s.width, height: s.height } : undefined;
    },
    async startRecording() {
      if (!stream) throw new Error('camera not open');
      // The first type the browser supports wins; with none, the recorder picks its own default.
      const type = VIDEO_TYPES.find((t) => MediaRecorder.isTypeSupported(t));
      const next = new MediaRecorder(stream, type ? { mimeType: type } : {});
      chunks = [];
      next.ondataavailable = (e) => {
        if (e.data.size > 0) chunks.push(e.data);
      };
      // Delivers a piece about every 250 ms, so one second of video arrives in roughly four chunks
      // rather than as one blob at the end.
      next.start(250);
      media = next;
    },
    async stopRecording(): Promise<RecordedVideo> {
      const m = media;
      media = undefined;
      if (!m) throw new Error('not recording');
      // A recorder stops by itself when its tracks end. Waiting for `onstop` then would never
      // finish, so the chunks are used as they are.
      if (m.state !== 'inactive') {
        await new Promise<void>((done) => {
          // The recorder delivers its last data before the stop event, so `chunks` is complete
          // from here on.
          m.onstop = () => done();
          m.stop();
        });
      }
      if (chunks.length === 0) throw new Error('nothing was recorded');
      const type = bare(m.mimeType || chunks[0].type || 'video/webm');
      const url = URL.createObjectURL(new Blob(chunks, { type }));
      urls.push(url);
      return { path: url, mimeType: type };
    },
    async release() {
      // Stops the recorder while its tracks still run; the chunks are not turned into a file.
      if (media && media.state !== 'inactive') media.stop();
      media = undefined;
      stopTracks();
      stream = undefined;
      for (const v of viewers) v(undefined);
      // Object URLs of finished recordings stay: the page that asked still reads them.
    },
    Preview,
  };
}
