/*
 * Adapts the media client's `Room` to the app's own room interface, so callers never handle the
 * client's participant or event types. `livekitOptions` translates settings before a room exists;
 * `livekitRoom` then wraps one `Room` and forwards calls to it. Client events come out as a few
 * plain event types, most of them folded into a bare 'change' that carries no details. After a
 * 'change' the caller reads the participant getters again, which build new objects from the room's
 * present state through `participant` and `publication`.
 */
import {
  DisconnectReason,
  LocalVideoTrack,
  Room,
  RoomEvent,
  Track,
  type Participant,
  type RemoteTrackPublication,
  type RoomOptions,
  TrackPublication,
} from 'livekit-client';

import type {
  LocalMediaParticipant,
  MediaParticipant,
  MediaPublication,
  MediaRoom,
  MediaRoomEvent,
  MediaRoomOptions,
} from './mediaRoom';

// The events after which what the room shows may differ.
const CHANGES = [
  RoomEvent.ParticipantConnected,
  RoomEvent.ParticipantDisconnected,
  RoomEvent.TrackPublished,
  RoomEvent.TrackUnpublished,
  RoomEvent.TrackSubscribed,
  RoomEvent.TrackUnsubscribed,
  RoomEvent.TrackMuted,
  RoomEvent.TrackUnmuted,
  RoomEvent.TrackSubscriptionPermissionChanged,
  RoomEvent.LocalTrackPublished,
  RoomEvent.LocalTrackUnpublished,
  RoomEvent.ActiveSpeakersChanged,
  RoomEvent.ParticipantAttributesChanged,
  RoomEvent.ParticipantNameChanged,
  RoomEvent.ConnectionStateChanged,
] as const;

/**
 * The room options in the media client's terms. `extraAudio` carries the
 * capture constraints a platform understands beyond the standard ones.
 */
export function livekitOptions(
  o: MediaRoomOptions,
  extraAudio: (a: NonNullable<MediaRoomOptions['audioCapture']>) => object = () => ({}),
): Partial<RoomOptions> {
  // Each setting is copied only when the caller gave it, so an omitted one stays absent and the
  // client's own default applies.
  const out: Partial<RoomOptions> = {};
  if (o.adaptiveStream !== undefined) out.adaptiveStream = o.adaptiveStream;
  if (o.dynacast !== undefined) out.dynacast = o.dynacast;
  if (o.camera) {
    // The camera has two frame rates: `captureFps` here is what the device is opened with, while
    // `maxFps` below caps what the encoder sends.
    out.videoCaptureDefaults = {
      facingMode: o.camera.facing,
      resolution: { width: o.camera.width, height: o.camera.height, frameRate: o.camera.captureFps },
    };
  }
  if (o.audioCapture) {
    // The platform's extras are spread last, so an extra with the same key as a standard
    // constraint would win.
    out.audioCaptureDefaults = {
      noiseSuppression: o.audioCapture.noiseSuppression,
      echoCancellation: o.audioCapture.echoCancellation,
      autoGainControl: o.audioCapture.autoGainControl,
      ...extraAudio(o.audioCapture),
    };
  }
  const publish: NonNullable<RoomOptions['publishDefaults']> = {};
  if (o.camera) publish.videoEncoding = { maxBitrate: o.camera.maxBitrate, maxFramerate: o.camera.maxFps };
  if (o.screenShare) {
    publish.screenShareEncoding = {
      maxBitrate: o.screenShare.maxBitrate,
      maxFramerate: o.screenShare.maxFps,
    };
  }
  if (o.videoPublish) {
    publish.videoCodec = o.videoPublish.codec;
    publish.simulcast = o.videoPublish.simulcast;
    publish.backupCodec = { codec: o.videoPublish.backupCodec.codec };
  }
  if (o.audioPublish) {
    publish.dtx = o.audioPublish.dtx;
    publish.red = o.audioPublish.red;
  }
  // Left out when nothing was set, so the client does not receive an empty defaults object.
  if (Object.keys(publish).length > 0) out.publishDefaults = publish;
  return out;
}

/**
 * Subscription permission exists only on remote publications. The `isLocal` test comes first and
 * short-circuits, so the cast is never applied to a local one. A track may not have its
 * server-side sid yet, in which case the id of the underlying media stream track stands in.
 */
function publication(p: TrackPublication, isLocal: boolean): MediaPublication {
  const track = p.track;
  return {
    sid: p.trackSid,
    kind: p.kind === Track.Kind.Video ? 'video' : 'audio',
    isMuted: p.isMuted,
    isSubscriptionAllowed:
      isLocal ||
      (p as RemoteTrackPublication).permissionStatus !== TrackPublication.PermissionStatus.NotAllowed,
    track: track ? { id: track.sid ?? track.mediaStreamTrack.id, handle: track, isLocal } : undefined,
    isCamera: p.source === Track.Source.Camera,
  };
}

/**
 * Takes a snapshot: mute, speaking and level values are copied at the time of the call and do not
 * follow the room afterwards.
 */
function participant(p: Participant, isLocal: boolean): MediaParticipant {
  return {
    identity: p.identity,
    name: p.name ?? '',
    attributes: p.attributes,
    isAgent: p.isAgent,
    isSpeaking: p.isSpeaking,
    audioLevel: p.audioLevel,
    audioPublications: [...p.audioTrackPublications.values()].map((x) => publication(x, isLocal)),
    videoPublications: [...p.videoTrackPublications.values()].map((x) => publication(x, isLocal)),
  };
}

/** A media room over the media client's `Room` (the same client on the web and, with its globals, on phones). */
export function livekitRoom(options: Partial<RoomOptions>, preConnectBuffer: boolean): MediaRoom {
  const room = new Room(options);
  return {
    async connect(url, token) {
      await room.connect(url, token);
    },
    async disconnect() {
      await room.disconnect();
    },
    // Detaches listeners but does not close the connection. Call `disconnect` first and release
    // once its 'disconnected' event is no longer needed, since nothing is delivered after this.
    release() {
      room.removeAllListeners();
    },
    on(listener) {
      // These closures are made once per `on` call because `off` matches by identity; the returned
      // function must pass the very same ones to detach this listener and leave others in place.
      const change = () => listener({ type: 'change' });
      const reconnecting = () => listener({ type: 'reconnecting' });
      const reconnected = () => listener({ type: 'reconnected' });
      // `DisconnectReason` is a numeric enum, so indexing it by value gives the name: 1 becomes
      // 'CLIENT_INITIATED'. The test is against undefined because 0 is a valid reason too.
      const disconnected = (reason?: DisconnectReason) =>
        listener({ type: 'disconnected', reason: reason === undefined ? '' : DisconnectReason[reason] });
      const left = (p: Participant) => listener({ type: 'participantLeft', identity: p.identity });
      const data = (payload: Uint8Array, from?: Participant, _kind?: unknown, topic?: string) => {
        const event: MediaRoomEvent = { type: 'data', topic: topic ?? '', payload, sender: from?.identity };
        listener(event);
      };
      for (const e of CHANGES) room.on(e, change);
      room.on(RoomEvent.Reconnecting, reconnecting);
      room.on(RoomEvent.Reconnected, reconnected);
      room.on(RoomEvent.Disconnected, disconnected);
      // This event is also in `CHANGES`, so one departure produces both a 'change' and a
      // 'participantLeft'. Here 'change' comes first, as it was attached first; the relay room
      // sends them the other way round, so callers should not depend on the order.
      room.on(RoomEvent.ParticipantDisconnected, left);
      room.on(RoomEvent.DataReceived, data);
      return () => {
        for (const e of CHANGES) room.off(e, change);
        room.off(RoomEvent.Reconnecting, reconnecting);
        room.off(RoomEvent.Reconnected, reconnected);
        room.off(RoomEvent.Disconnected, disconnected);
        room.off(RoomEvent.ParticipantDisconnected, left);
        room.off(RoomEvent.DataReceived, data);
      };
    },
    // Handlers are kept per topic, not per listener: the returned function clears the topic.
    // `readAll` is passed on unread, so the handler decides whether to wait for the full text.
    onTextStream(topic, handler) {
      room.registerTextStreamHandler(topic, (reader, from) => {
        handler({ attributes: reader.info.attributes ?? {}, readAll: () => reader.readAll() }, from.identity);
      });
      return () => room.unregisterTextStreamHandler(topic);
    },
    // Built anew on each read, so two reads never give the same object. The methods hold on to the
    // client's participant, though, and keep acting on it even when the snapshot around them is
    // old.
    get localParticipant(): LocalMediaParticipant | undefined {
      const lp = room.localParticipant;
      if (!lp) return undefined;
      return {
        ...participant(lp, true),
        isMicrophoneEnabled: lp.isMicrophoneEnabled,
        isCameraEnabled: lp.isCameraEnabled,
        setMicrophoneEnabled: async (on) => {
          // The undefined capture options leave the room's `audioCaptureDefaults` in force.
          // `preConnectBuffer` goes in here because the client takes it as a publish option of the
          // microphone, not as a room option.
          await lp.setMicrophoneEnabled(on, undefined, { preConnectBuffer });
        },
        setCameraEnabled: async (on) => {
          await lp.setCameraEnabled(on);
        },
        switchCamera: async (facing) => {
          // Does nothing while no camera track is published. Otherwise capture restarts on the
          // existing track with the new facing mode, so the publication stays and others need not
          // subscribe again.
          const track = lp.getTrackPublication(Track.Source.Camera)?.track;
          if (track instanceof LocalVideoTrack) await track.restartTrack({ facingMode: facing });
        },
      };
    },
    get remoteParticipants() {
      return [...room.remoteParticipants.values()].map((p) => participant(p, false));
    },
    async publishData(payload, o) {
      await room.localParticipant.publishData(payload as Uint8Array<ArrayBuffer>, {
        reliable: o.reliable,
        topic: o.topic,
      });
    },
  };
}
