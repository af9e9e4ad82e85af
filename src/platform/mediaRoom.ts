import type { StyleProp, ViewStyle } from 'react-native';

import { loadOnce, port } from './port';

/**
 * A WebRTC media room (calls, hub voice rooms, spoken tests): joined with an
 * address and a token, publishing the microphone and the camera, following
 * participants and their publications, carrying data messages and text
 * streams. Every event is delivered on the UI event loop.
 */

/** Room options; what a platform cannot apply it leaves out (the browser has no typing-noise detection or high-pass switch). */
export type MediaRoomOptions = {
  camera?: {
    facing: CameraFacing;
    width: number;
    height: number;
    /** Capture frame rate, at most. */
    captureFps: number;
    /** Encoding limits. */
    maxFps: number;
    maxBitrate: number;
  };
  screenShare?: { width: number; height: number; maxFps: number; maxBitrate: number };
  audioCapture?: {
    noiseSuppression: boolean;
    echoCancellation: boolean;
    autoGainControl: boolean;
    highPassFilter: boolean;
    typingNoiseDetection: boolean;
  };
  videoPublish?: { codec: 'vp8'; simulcast: boolean; backupCodec: { codec: 'vp8'; simulcast: boolean } };
  audioPublish?: { dtx: boolean; red: boolean; preConnectBuffer: boolean };
  adaptiveStream?: boolean;
  dynacast?: boolean;
};

export type CameraFacing = 'user' | 'environment';

/** A track a video view can show; `id` keys the view, `handle` is the platform's own track. */
export type MediaVideoTrack = { readonly id: string; readonly handle: unknown; readonly isLocal: boolean };

/** What a video view of one track takes (`MediaVideoView`, one per platform). */
export type MediaVideoViewProps = {
  track: MediaVideoTrack;
  mirror?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

export type MediaPublication = {
  readonly sid: string;
  readonly kind: 'audio' | 'video';
  readonly isMuted: boolean;
  /** Whether this side may subscribe to it (always true for the member's own). */
  readonly isSubscriptionAllowed: boolean;
  /** Present once subscribed (or published, for the member's own). */
  readonly track: MediaVideoTrack | undefined;
  readonly isCamera: boolean;
};

export type MediaParticipant = {
  readonly identity: string;
  readonly name: string;
  readonly attributes: Readonly<Record<string, string>>;
  /** An automated participant (the assistant, an examiner), as the media server marks it. */
  readonly isAgent: boolean;
  readonly isSpeaking: boolean;
  /** 0 to 1. */
  readonly audioLevel: number;
  readonly audioPublications: readonly MediaPublication[];
  readonly videoPublications: readonly MediaPublication[];
};

export type LocalMediaParticipant = MediaParticipant & {
  setMicrophoneEnabled(on: boolean): Promise<void>;
  setCameraEnabled(on: boolean): Promise<void>;
  switchCamera(facing: CameraFacing): Promise<void>;
  readonly isMicrophoneEnabled: boolean;
  readonly isCameraEnabled: boolean;
};

export type MediaRoomEvent =
  /** Anything about the room changed: participants, publications, mute or speaking states. */
  | { type: 'change' }
  | { type: 'reconnecting' }
  | { type: 'reconnected' }
  /** `reason` as the client words it; it holds "client" when this side asked to leave. */
  | { type: 'disconnected'; reason: string }
  | { type: 'participantLeft'; identity: string }
  /** `sender` is the sending participant's identity; undefined when the server sent it. */
  | { type: 'data'; topic: string; payload: Uint8Array; sender: string | undefined };

/** One incoming text stream of a topic. */
export type MediaTextStream = {
  readonly attributes: Readonly<Record<string, string>>;
  readAll(): Promise<string>;
};

export type MediaRoom = {
  connect(url: string, token: string): Promise<void>;
  /** Leaves the room; a disconnected event with a reason holding "client" follows. */
  disconnect(): Promise<void>;
  /** Frees what the room holds; it is not used again. */
  release(): void;
  /** Every event of the room; returns the function that stops them. */
  on(listener: (event: MediaRoomEvent) => void): () => void;
  /** Text streams of a topic with the sender's identity; returns the function that stops them. */
  onTextStream(topic: string, handler: (stream: MediaTextStream, sender: string) => void): () => void;
  readonly localParticipant: LocalMediaParticipant | undefined;
  /** In the room's order. */
  readonly remoteParticipants: readonly MediaParticipant[];
  /** To every participant of the room. */
  publishData(payload: Uint8Array, options: { reliable: boolean; topic: string }): Promise<void>;
};

export type AudioOutput = { readonly deviceId: string; readonly label: string };

/** Where the sound of a room goes. */
export type AudioRouting = {
  outputs(): Promise<AudioOutput[]>;
  /** Each change of the list of media devices; returns the function that stops them. */
  onDevicesChanged(listener: () => void): () => void;
  /**
   * Speakerphone on or off; with `preferBluetooth` a Bluetooth device takes
   * the sound when there is one. Phones only: the browser plays through
   * whatever output the system chose.
   */
  setSpeakerphone(on: boolean, options?: { preferBluetooth?: boolean }): Promise<void>;
};

export type MediaPermission = 'microphone' | 'camera';

export type MediaRooms = {
  createRoom(options?: MediaRoomOptions): MediaRoom;
  /** Asks the member when the platform needs to; whether it was granted. */
  requestPermission(kind: MediaPermission): Promise<boolean>;
  readonly audio: AudioRouting;
};

/** What an implementation module provides; loaded on first use. */
export type MediaRoomsModule = { createMediaRooms(): MediaRooms | Promise<MediaRooms> };

/**
 * Media rooms whose implementation (and its library, heavy on the web) loads
 * the first time a room, a permission or a route is asked for. A room made
 * before that answers as empty until the load completes.
 */
export function lazyMediaRooms(load: () => Promise<MediaRoomsModule>): MediaRooms {
  const ready = loadOnce(async () => (await load()).createMediaRooms());
  return {
    createRoom: (options) => deferredRoom(ready().then((r) => r.createRoom(options))),
    requestPermission: async (kind) => (await ready()).requestPermission(kind),
    audio: {
      outputs: async () => (await ready()).audio.outputs(),
      onDevicesChanged(listener) {
        let stop: (() => void) | undefined;
        let isStopped = false;
        void ready().then((r) => {
          if (!isStopped) stop = r.audio.onDevicesChanged(listener);
        });
        return () => {
          isStopped = true;
          stop?.();
        };
      },
      setSpeakerphone: async (on, options) => (await ready()).audio.setSpeakerphone(on, options),
    },
  };
}

/** A room that forwards to the one `made` resolves to, keeping listeners added before it did. */
function deferredRoom(made: Promise<MediaRoom>): MediaRoom {
  let room: MediaRoom | undefined;
  const pending: (() => void)[] = [];
  const whenMade = (act: (r: MediaRoom) => void) => {
    if (room) act(room);
    else pending.push(() => act(room!));
  };
  void made.then(
    (r) => {
      room = r;
      for (const p of pending.splice(0)) p();
    },
    () => undefined,
  );
  const subscribe = (add: (r: MediaRoom) => () => void): (() => void) => {
    let stop: (() => void) | undefined;
    let isStopped = false;
    whenMade((r) => {
      if (!isStopped) stop = add(r);
    });
    return () => {
      isStopped = true;
      stop?.();
    };
  };
  return {
    connect: async (url, token) => (await made).connect(url, token),
    disconnect: async () => (await made).disconnect(),
    release: () => whenMade((r) => r.release()),
    on: (listener) => subscribe((r) => r.on(listener)),
    onTextStream: (topic, handler) => subscribe((r) => r.onTextStream(topic, handler)),
    get localParticipant() {
      return room?.localParticipant;
    },
    get remoteParticipants() {
      return room?.remoteParticipants ?? [];
    },
    publishData: async (payload, options) => (await made).publishData(payload, options),
  };
}

export const mediaRoomsPort = port<MediaRooms>(() => lazyMediaRooms(() => import('./mediaRoomImpl')));
