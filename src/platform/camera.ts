import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { loadOnce, port } from './port';

export type CameraLens = 'front' | 'back' | 'external';
export type CameraInfo = { id: string; lens: CameraLens };

/**
 * A recorded video: `path` is readable through the file-system port (a file
 * URI on phones, a blob: URL in the browser); `mimeType` is what the bytes
 * are when the platform says so.
 */
export type RecordedVideo = { path: string; mimeType?: string };

/** One opened camera, recording with sound. */
export type CameraController = {
  /** Asks for the camera and the microphone and opens the camera; fails when it cannot. */
  initialize(): Promise<void>;
  isInitialized(): boolean;
  /** The preview's size as the camera delivers it (landscape on phones); none while unknown. */
  previewSize(): { width: number; height: number } | undefined;
  startRecording(): Promise<void>;
  /** Ends the recording and answers its file; fails when nothing was recorded. */
  stopRecording(): Promise<RecordedVideo>;
  release(): Promise<void>;
  /** The live picture of this camera. Phones open the camera once it is drawn. */
  readonly Preview: ComponentType<{ style?: StyleProp<ViewStyle> }>;
};

export type Cameras = {
  list(): Promise<CameraInfo[]>;
  /** A controller at the "medium" resolution preset with sound recording on. */
  open(camera: CameraInfo): Promise<CameraController>;
  /**
   * A controller for a picture only: the lowest resolution preset, no sound
   * and no microphone asked for; it is not meant to record.
   */
  openPreview(camera: CameraInfo): Promise<CameraController>;
};

const impl = loadOnce(() => import('./cameraImpl'));

// The camera library loads when the recorder page first opens.
export const camerasPort = port<Cameras>(() => ({
  list: async () => (await impl()).listCameras(),
  open: async (camera) => (await impl()).openCamera(camera),
  openPreview: async (camera) => (await impl()).openCamera(camera, { isPreviewOnly: true }),
}));

/** How a camera is opened: `isPreviewOnly` for a silent picture at the lowest preset. */
export type CameraOpening = { isPreviewOnly?: boolean };
