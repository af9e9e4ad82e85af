/*
 * Plays a media server in memory: a factory makes rooms, and each room holds one local
 * participant, a list of remote ones and the listeners that a test drives through `emit`. Calls
 * from the app are recorded or change plain fields, while test calls such as `join` and `receive`
 * come back as room events. Several async calls wait on their own `Faults` gate, so a test can
 * hold or fail one step without touching the others. State written after a gate stays unchanged
 * when that gate rejects, but a record made before it remains.
 */
import type {
  AudioOutput,
  AudioRouting,
  CameraFacing,
  LocalMediaParticipant,
  MediaParticipant,
  MediaPermission,
  MediaPublication,
  MediaRoom,
  MediaRoomEvent,
  MediaRoomOptions,
  MediaRooms,
  MediaTextStream,
} from '../mediaRoom';
import { Faults } from './faults';

/**
 * Fields left out take the defaults in `setVideo`: not muted, subscribed and allowed.
 */
type VideoState = { isMuted?: boolean; isSubscribed?: boolean; isAllowed?: boolean };

/** A participant the test moves: its fields are plain and changed in place. */
export class FakeParticipant implements MediaParticipant {
  name: string;
  attributes: Record<string, string> = {};
  isAgent: boolean;
  isSpeaking = false;
  audioLevel = 0;
  audioPublications: MediaPublication[] = [];
  videoPublications: MediaPublication[] = [];

  constructor(
    readonly identity: string,
    opts: { name?: string; isAgent?: boolean; video?: VideoState; audio?: { isMuted?: boolean } } = {},
  ) {
    this.name = opts.name ?? identity;
    this.isAgent = opts.isAgent ?? false;
    // Leaving out `audio` or `video` publishes nothing, while an empty object publishes an unmuted
    // one.
    if (opts.audio) this.setAudio(opts.audio.isMuted ?? false);
    if (opts.video) this.setVideo(opts.video);
  }

  /**
   * Replaces the whole list, so a second call changes the mute state under the same sid instead of
   * adding a publication.
   */
  setAudio(isMuted: boolean): void {
    this.audioPublications = [
      {
        sid: `${this.identity}-a`,
        kind: 'audio',
        isMuted,
        isSubscriptionAllowed: true,
        track: undefined,
        isCamera: false,
      },
    ];
  }

  /** One camera publication in the given state (subscribed and allowed unless told otherwise). */
  setVideo(v: VideoState, sid = `${this.identity}-v`): void {
    // Only the track depends on the subscription: `{ isSubscribed: false }` still lists the
    // publication, with `track` undefined.
    const isSubscribed = v.isSubscribed ?? true;
    this.videoPublications = [
      {
        sid,
        kind: 'video',
        isMuted: v.isMuted ?? false,
        isSubscriptionAllowed: v.isAllowed ?? true,
        track: isSubscribed ? { id: `track-${sid}`, handle: undefined, isLocal: false } : undefined,
        isCamera: true,
      },
    ];
  }
}

/**
 * Each call is logged before its gate and takes effect after it, so a failed
 * `setCameraEnabled(true)` leaves "camera:true" in `calls` and `isCameraEnabled` as it was.
 */
export class FakeLocalParticipant extends FakeParticipant implements LocalMediaParticipant {
  readonly faults = { mic: new Faults(), camera: new Faults(), switchCamera: new Faults() };
  isMicrophoneEnabled = false;
  isCameraEnabled = false;
  facing: CameraFacing = 'user';
  readonly calls: string[] = [];

  async setMicrophoneEnabled(on: boolean): Promise<void> {
    this.calls.push(`mic:${on}`);
    await this.faults.mic.gate();
    this.isMicrophoneEnabled = on;
  }

  async setCameraEnabled(on: boolean): Promise<void> {
    this.calls.push(`camera:${on}`);
    await this.faults.camera.gate();
    this.isCameraEnabled = on;
    // Turning the camera off keeps the publication and marks it muted; with none published the
    // list stays empty. The muted entries are new objects, so publications read earlier keep their
    // state.
    this.videoPublications = on
      ? [
          {
            sid: `${this.identity}-cam`,
            kind: 'video',
            isMuted: false,
            isSubscriptionAllowed: true,
            track: { id: `track-${this.identity}-cam`, handle: undefined, isLocal: true },
            isCamera: true,
          },
        ]
      : this.videoPublications.map((p) => ({ ...p, isMuted: true }));
  }

  async switchCamera(facing: CameraFacing): Promise<void> {
    this.calls.push(`switch:${facing}`);
    await this.faults.switchCamera.gate();
    this.facing = facing;
  }
}

/** A room in memory: the test adds and removes participants and emits what the server would. */
export class FakeMediaRoom implements MediaRoom {
  readonly faults = { connect: new Faults(), publish: new Faults() };
  readonly local = new FakeLocalParticipant('me', { name: 'Me' });
  remotes: FakeParticipant[] = [];
  connectedTo: { url: string; token: string } | undefined;
  isConnected = false;
  disconnectCount = 0;
  isReleased = false;
  /** As the media client does: a connect that fails reports the room disconnected before it rejects. */
  disconnectsOnFailedJoin = true;
  readonly published: { payload: Uint8Array; reliable: boolean; topic: string }[] = [];
  private readonly listeners = new Set<(e: MediaRoomEvent) => void>();
  private readonly streams = new Map<string, (s: MediaTextStream, sender: string) => void>();

  constructor(readonly options: MediaRoomOptions | undefined) {}

  async connect(url: string, token: string): Promise<void> {
    // Recorded before the gate, so a failed join still shows which address and token were tried.
    this.connectedTo = { url, token };
    try {
      await this.faults.connect.gate();
    } catch (e) {
      if (this.disconnectsOnFailedJoin) this.emit({ type: 'disconnected', reason: 'UNKNOWN_REASON' });
      throw e;
    }
    this.isConnected = true;
  }

  async disconnect(): Promise<void> {
    this.disconnectCount += 1;
    // Read before the flag is cleared: a second disconnect, or one before joining, is counted but
    // emits nothing.
    const wasConnected = this.isConnected;
    this.isConnected = false;
    if (wasConnected) this.emit({ type: 'disconnected', reason: 'CLIENT_INITIATED' });
  }

  release(): void {
    this.isReleased = true;
  }

  on(listener: (e: MediaRoomEvent) => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  onTextStream(topic: string, handler: (s: MediaTextStream, sender: string) => void): () => void {
    // One handler per topic: a later registration replaces the earlier one.
    this.streams.set(topic, handler);
    return () => {
      this.streams.delete(topic);
    };
  }

  get localParticipant(): LocalMediaParticipant | undefined {
    // `local` itself exists from the start, so a test can set its faults before the room connects.
    return this.isConnected ? this.local : undefined;
  }

  get remoteParticipants(): readonly MediaParticipant[] {
    return this.remotes;
  }

  async publishData(payload: Uint8Array, options: { reliable: boolean; topic: string }): Promise<void> {
    await this.faults.publish.gate();
    // Recorded after the gate, so a publish that failed leaves no entry.
    this.published.push({ payload, ...options });
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  emit(event: MediaRoomEvent): void {
    // Walks a copy: a listener added during delivery waits for the next event, and one removed
    // midway still gets this one.
    for (const l of [...this.listeners]) l(event);
  }

  /** A participant joins (and the room says something changed). */
  join(p: FakeParticipant | string): FakeParticipant {
    const added = typeof p === 'string' ? new FakeParticipant(p) : p;
    // A new array, so a list read earlier from `remoteParticipants` does not change under its
    // reader.
    this.remotes = [...this.remotes, added];
    this.emit({ type: 'change' });
    return added;
  }

  leave(identity: string): void {
    // Removed before either event, so a listener reading `remoteParticipants` on "participantLeft"
    // no longer finds the participant. An unknown identity still emits both events.
    this.remotes = this.remotes.filter((p) => p.identity !== identity);
    this.emit({ type: 'participantLeft', identity });
    this.emit({ type: 'change' });
  }

  /** A data message; `sender` undefined means the server sent it. */
  receive(topic: string, payload: unknown, sender?: string): void {
    // Bytes pass through as they are and other values become UTF-8 JSON: the string hi arrives as
    // four bytes, quotes included.
    const bytes = payload instanceof Uint8Array ? payload : new TextEncoder().encode(JSON.stringify(payload));
    this.emit({ type: 'data', topic, payload: bytes, sender });
  }

  /**
   * A text stream of a topic arrives, read whole as `text` (failing when it
   * is an error; a promise answers when the test settles it).
   */
  stream(
    topic: string,
    text: string | Error | Promise<string>,
    attributes: Record<string, string>,
    sender: string,
  ): void {
    // With no handler registered for the topic, the stream is dropped silently.
    this.streams.get(topic)?.(
      {
        attributes,
        readAll: async () => {
          // The error surfaces when the handler reads the stream, not when the stream arrives.
          if (text instanceof Error) throw text;
          return text;
        },
      },
      sender,
    );
  }
}

export class FakeAudioRouting implements AudioRouting {
  readonly faults = new Faults();
  list: AudioOutput[] = [];
  readonly speakerphone: { on: boolean; preferBluetooth: boolean }[] = [];
  private readonly listeners = new Set<() => void>();

  async outputs(): Promise<AudioOutput[]> {
    await this.faults.gate();
    // A copy, so a caller that sorts or edits the answer leaves `list` alone.
    return [...this.list];
  }

  onDevicesChanged(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  async setSpeakerphone(on: boolean, options: { preferBluetooth?: boolean } = {}): Promise<void> {
    await this.faults.gate();
    this.speakerphone.push({ on, preferBluetooth: options.preferBluetooth ?? false });
  }

  /** The device list changes to `list`. */
  change(list: AudioOutput[]): void {
    // Swapped before the listeners run, because they get no argument and have to ask `outputs` for
    // the new list.
    this.list = list;
    for (const l of [...this.listeners]) l();
  }

  get listenerCount(): number {
    return this.listeners.size;
  }
}

export class FakeMediaRooms implements MediaRooms {
  readonly rooms: FakeMediaRoom[] = [];
  readonly permissions: MediaPermission[] = [];
  readonly audio = new FakeAudioRouting();
  /** Holds or fails the permission question. */
  readonly permissionFaults = new Faults();
  isGranted = true;

  createRoom(options?: MediaRoomOptions): FakeMediaRoom {
    const room = new FakeMediaRoom(options);
    this.rooms.push(room);
    return room;
  }

  async requestPermission(kind: MediaPermission): Promise<boolean> {
    this.permissions.push(kind);
    await this.permissionFaults.gate();
    // Read after the gate, so a test can hold the question and set the answer meanwhile.
    return this.isGranted;
  }

  /**
   * The newest room, for tests that let the app create it; older ones stay in `rooms` in creation
   * order.
   */
  get last(): FakeMediaRoom {
    const room = this.rooms.at(-1);
    if (!room) throw new Error('no room was made');
    return room;
  }
}
