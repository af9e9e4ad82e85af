/*
 * Stands in for the device's cameras in tests. `FakeCameras` hands out a `FakeCamera` per opening
 * and keeps it in `opened`, where a test can inspect its flags; each camera reads the fault gates
 * and the finished recording from its owner, so one setting reaches all cameras already open.
 */
import { createElement } from 'react';
import { View } from 'react-native';

import type { CameraController, CameraInfo, Cameras, RecordedVideo } from '../camera';
import { Faults } from './faults';

/**
 * Cameras that show nothing: `cameras` is what the device has, the fault
 * controls gate listing, opening, starting and stopping.
 */
export class FakeCameras implements Cameras {
  cameras: CameraInfo[] = [
    { id: 'front', lens: 'front' },
    { id: 'back', lens: 'back' },
  ];
  readonly listFaults = new Faults();
  readonly initFaults = new Faults();
  readonly startFaults = new Faults();
  readonly stopFaults = new Faults();
  readonly opened: FakeCamera[] = [];
  recording: RecordedVideo = { path: 'file:///tmp/circle.mp4' };

  async list(): Promise<CameraInfo[]> {
    await this.listFaults.gate();
    return this.cameras;
  }

  async open(camera: CameraInfo): Promise<CameraController> {
    // Opening itself passes no gate; `initFaults` takes effect in `initialize`, so a camera that
    // fails there is still listed in `opened`.
    const c = new FakeCamera(camera, this);
    this.opened.push(c);
    return c;
  }

  async openPreview(camera: CameraInfo): Promise<CameraController> {
    const c = new FakeCamera(camera, this, true);
    this.opened.push(c);
    return c;
  }
}

export class FakeCamera implements CameraController {
  isReady = false;
  isReleased = false;
  isRecording = false;

  constructor(
    readonly camera: CameraInfo,
    private readonly owner: FakeCameras,
    readonly isPreviewOnly = false,
  ) {}

  /**
   * An arrow function keeps `this` when React calls it as a component, and a single one per camera
   * keeps the preview mounted across renders.
   */
  readonly Preview = () => createElement(View, { testID: `fake-camera-${this.camera.id}` });

  async initialize(): Promise<void> {
    await this.owner.initFaults.gate();
    // Set after the gate, so a failed start-up leaves the camera not ready.
    this.isReady = true;
  }

  isInitialized(): boolean {
    // `isReady` stays true after a release, so both flags are needed.
    return this.isReady && !this.isReleased;
  }

  previewSize() {
    return { width: 640, height: 480 };
  }

  async startRecording(): Promise<void> {
    await this.owner.startFaults.gate();
    this.isRecording = true;
  }

  async stopRecording(): Promise<RecordedVideo> {
    // Cleared before the gate, unlike the flag in `startRecording`: a stop that fails still leaves
    // the camera not recording.
    this.isRecording = false;
    await this.owner.stopFaults.gate();
    return this.owner.recording;
  }

  async release(): Promise<void> {
    this.isReleased = true;
  }
}
