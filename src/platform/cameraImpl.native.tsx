/*
 * Wraps one expo-camera view in a controller. `Preview` and the controller's methods share the
 * closure: drawing `Preview` supplies the view and, through its callbacks, settles the promise
 * that `initialize` waits for. The caller therefore has to render `Preview` while `initialize` is
 * pending, and keep it mounted until a recording has been stopped.
 */
import { Camera, CameraView } from 'expo-camera';
import { createElement, type ComponentProps } from 'react';

import type { CameraController, CameraInfo, CameraOpening, RecordedVideo } from './camera';

// expo-camera chooses by facing rather than listing devices; every phone
// it serves has a front and a back camera.
export async function listCameras(): Promise<CameraInfo[]> {
  if (!(await CameraView.isAvailableAsync())) return [];
  return [
    { id: 'front', lens: 'front' },
    { id: 'back', lens: 'back' },
  ];
}

export async function openCamera(
  camera: CameraInfo,
  { isPreviewOnly = false }: CameraOpening = {},
): Promise<CameraController> {
  let view: CameraView | null = null;
  let isReady = false;
  let isReleased = false;
  let recording: Promise<{ uri: string } | undefined> | undefined;
  let markReady: (() => void) | undefined;
  let markFailed: ((e: Error) => void) | undefined;
  // Settles once: a mount error before the camera is ready makes `initialize` fail, a later one
  // changes nothing here.
  const ready = new Promise<void>((resolve, reject) => {
    markReady = resolve;
    markFailed = reject;
  });

  const props: ComponentProps<typeof CameraView> = {
    facing: camera.lens === 'back' ? 'back' : 'front',
    mode: 'video',
    // "4:3" is expo-camera's lowest video preset (640×480).
    videoQuality: isPreviewOnly ? '4:3' : '480p',
    mute: isPreviewOnly,
    onCameraReady: () => {
      isReady = true;
      markReady?.();
    },
    onMountError: (e) => markFailed?.(new Error(e.message)),
  };
  function Preview({ style }: { style?: ComponentProps<typeof CameraView>['style'] }) {
    return createElement(CameraView, {
      ...props,
      style,
      // React passes null on unmount, after which starting or stopping a recording throws.
      ref: (v: CameraView | null) => {
        view = v;
      },
    });
  }

  return {
    async initialize() {
      const cam = await Camera.requestCameraPermissionsAsync();
      if (!cam.granted) throw new Error('Camera permission denied');
      if (!isPreviewOnly) {
        const mic = await Camera.requestMicrophonePermissionsAsync();
        if (!mic.granted) throw new Error('Microphone permission denied');
      }
      await ready;
    },
    isInitialized: () => isReady && !isReleased,
    previewSize: () => undefined,
    async startRecording() {
      if (!view) throw new Error('camera not shown');
      // The promise settles only when the recording stops.
      recording = view.recordAsync();
      // Marks a rejection as handled while nobody is waiting yet; `stopRecording` awaits the
      // original promise and still sees the failure.
      recording.catch(() => undefined);
    },
    async stopRecording(): Promise<RecordedVideo> {
      const running = recording;
      // Cleared first, so a second stop throws instead of waiting for the same file again.
      recording = undefined;
      if (!view || !running) throw new Error('not recording');
      view.stopRecording();
      const file = await running;
      if (!file?.uri) throw new Error('nothing was recorded');
      return { path: file.uri };
    },
    async release() {
      isReleased = true;
      // A recording still running is stopped and its file is not handed to anyone.
      if (recording) view?.stopRecording();
      recording = undefined;
    },
    Preview,
  };
}
