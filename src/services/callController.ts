import { pushTracked, removeRoute } from '../navigation';
import { callScreenPort } from '../platform/callScreen';
import { callServicePort } from '../platform/callService';
import { clipPlayerPort, type ClipPlayer } from '../platform/clipPlayer';
import {
  mediaRoomsPort,
  type MediaRoom,
  type MediaRoomEvent,
  type MediaRoomOptions,
  type MediaVideoTrack,
} from '../platform/mediaRoom';
import type { AppStore } from '../store/AppStore';
import {
  isAssistantSender,
  readCallData,
  transcriptCommand,
  TRANSCRIPT_CONTROL_TOPIC,
  type CallCaption,
  type TranscriptState,
} from './calls/callData';
import { firstRemoteVideo, localCameraTrack, looksBluetooth, roomSignature } from './calls/callRoom';
import { connectErrorText } from './calls/callText';
import { ringbackWav } from './calls/ringback';

export type CallAudioRoute = 'earpiece' | 'speaker' | 'bluetooth';

/** The room of a call: what differs from the media client's defaults. */
export const CALL_ROOM_OPTIONS: MediaRoomOptions = {
  camera: { facing: 'user', width: 960, height: 540, captureFps: 24, maxFps: 25, maxBitrate: 800_000 },
  screenShare: { width: 1920, height: 1080, maxFps: 15, maxBitrate: 2_500_000 },
  audioCapture: {
    noiseSuppression: true,
    echoCancellation: true,
    autoGainControl: true,
    highPassFilter: false,
    typingNoiseDetection: true,
  },
  videoPublish: { codec: 'vp8', simulcast: true, backupCodec: { codec: 'vp8', simulcast: true } },
  audioPublish: { dtx: true, red: true, preConnectBuffer: false },
  adaptiveStream: true,
  dynacast: true,
};

/** An answered call whose last remote participant left ends after this long alone. */
export const ALONE_HANG_UP_MS = 5_000;

/** At most this many captions are shown. */
const MAX_CAPTIONS = 3;

/** Shown when a call is accepted while another one runs; the new one is declined. */
export const BUSY_DECLINED_TEXT = 'You are already in a call, so the new one was declined';

/** Where the full-screen call page lives; the app's navigator unless a test gives another. */
export type CallPages = {
  /**
   * Opens the page of the call in `conversationId`; its key, or undefined
   * when no navigator is ready. `onGone` runs once it has left.
   */
  open(onGone: () => void, conversationId: string): string | undefined;
  close(key: string): void;
};

const appCallPages: CallPages = {
  open: (onGone, conversationId) => pushTracked(onGone, 'Call', { conversationId }),
  close: removeRoute,
};

/**
 * The one call in progress: its media room, ringback, audio route, the
 * answered and hang-up rules, the foreground service, and the assistant's
 * captions and transcription. Observable; the call bar, the call page and
 * the ringing page rebuild from it. Fields are read-only outside it.
 */
export class CallController {
  private store: AppStore | undefined;
  private readonly listeners = new Set<() => void>();
  private readonly pages: CallPages;

  room: MediaRoom | undefined = undefined;
  conversationId = '';
  title = '';
  video = false;
  outgoing = true;
  connecting = false;
  error: string | undefined = undefined;
  micOn = true;
  camOn = false;
  frontCamera = true;
  route: CallAudioRoute = 'earpiece';
  hasBluetooth = false;
  answered = false;
  answeredAt: number | undefined = undefined;
  reconnecting = false;
  ringing = false;
  fullScreenDepth = 0;
  transcriptState: TranscriptState = 'off';
  private captionList: readonly CallCaption[] = [];
  private signature = '';
  private disposed = false;
  /** The room of this call has been joined (its connect resolved). */
  private isJoined = false;
  private hangUpTimer: ReturnType<typeof setTimeout> | undefined = undefined;
  private stopRoomEvents: (() => void) | undefined = undefined;
  private stopDevices: (() => void) | undefined = undefined;
  private player: ClipPlayer | undefined = undefined;
  /** Keys of the call pages this controller opened, oldest first. */
  private pageKeys: string[] = [];
  private changes = 0;

  constructor(opts: { pages?: CallPages } = {}) {
    this.pages = opts.pages ?? appCallPages;
  }

  /** True while a call is connecting or live and no full-screen call page is open. */
  get showBar(): boolean {
    return (this.room !== undefined || this.connecting) && this.fullScreenDepth === 0;
  }

  get hasRoom(): boolean {
    return this.room !== undefined;
  }

  get isConnecting(): boolean {
    return this.connecting;
  }

  /** A remote participant is in the room. */
  get connected(): boolean {
    return (this.room?.remoteParticipants.length ?? 0) > 0;
  }

  /** Milliseconds since the call was answered; 0 before. */
  get elapsedMs(): number {
    return this.answeredAt === undefined ? 0 : Math.max(0, Date.now() - this.answeredAt);
  }

  get captions(): readonly CallCaption[] {
    return this.captionList;
  }

  get localVideoTrack(): MediaVideoTrack | undefined {
    return localCameraTrack(this.room?.localParticipant);
  }

  get firstRemoteVideo(): MediaVideoTrack | undefined {
    return firstRemoteVideo(this.room?.remoteParticipants ?? []);
  }

  attachStore(store: AppStore): void {
    this.store = store;
    store.onRemoteCallEnded = (conversationId) => {
      if ((this.room || this.connecting) && conversationId === this.conversationId) void this.hangUp();
    };
  }

  get attachedStore(): AppStore | undefined {
    return this.store;
  }

  /**
   * Starts a call in a conversation, or answers one (`outgoing` false), and
   * completes when the connection attempt has ended. While a call is active
   * or starting it only re-opens that call's page; a call answered then is
   * declined, so its caller stops ringing.
   */
  async start(
    conversationId: string,
    title: string,
    token: string,
    isVideo: boolean,
    wsUrl: string,
    options: { outgoing?: boolean } = {},
  ): Promise<void> {
    const outgoing = options.outgoing ?? true;
    if (this.room || this.connecting) {
      if (!outgoing && conversationId !== this.conversationId && this.store) {
        void this.store.hangupCall(conversationId, { video: isVideo });
        this.store._toast(BUSY_DECLINED_TEXT, 'call-outline');
      }
      this.openFullScreen();
      return;
    }
    this.conversationId = conversationId;
    this.title = title;
    this.video = isVideo;
    this.outgoing = outgoing;
    this.camOn = isVideo;
    this.micOn = true;
    this.frontCamera = true;
    this.error = undefined;
    this.answered = false;
    this.reconnecting = false;
    this.answeredAt = undefined;
    this.signature = '';
    this.route = 'earpiece';
    this.transcriptState = 'off';
    this.captionList = [];
    this.connecting = true;
    this.store?.clearPendingCallForConversation(conversationId);
    this.notify();
    this.openFullScreen();
    await this.connect(wsUrl, token);
  }

  private async connect(url: string, token: string): Promise<void> {
    const rooms = mediaRoomsPort.get();
    // The answers are not checked: a refusal shows as the failure of the step that needs it.
    await rooms.requestPermission('microphone').catch(() => false);
    if (this.video) await rooms.requestPermission('camera').catch(() => false);
    if (!this.connecting || this.disposed) return;
    const room = rooms.createRoom(CALL_ROOM_OPTIONS);
    this.isJoined = false;
    this.stopRoomEvents = room.on((e) => this.onRoomEvent(room, e));
    this.room = room;
    // Each step may meet a call that was hung up meanwhile: it then stops without a word.
    const isCurrent = () => this.room === room && !this.disposed;
    try {
      await room.connect(url, token);
      if (!isCurrent()) return;
      this.isJoined = true;
      await room.localParticipant?.setMicrophoneEnabled(true);
      if (this.video && isCurrent()) await room.localParticipant?.setCameraEnabled(true);
      if (!isCurrent()) return;
      this.startCallService();
      if (this.outgoing && !this.answered) this.startRingback();
      await this.refreshOutputs();
      if (!isCurrent()) return;
      this.stopDevices = rooms.audio.onDevicesChanged(() => void this.refreshOutputs());
      let route: CallAudioRoute = this.hasBluetooth ? 'bluetooth' : 'earpiece';
      if (this.video) route = 'speaker';
      await this.setRoute(route);
      if (!isCurrent()) return;
      this.connecting = false;
      this.onRoomChange();
      this.notify();
    } catch (e) {
      if (!isCurrent()) return;
      this.stopRingback();
      this.connecting = false;
      this.error = connectErrorText(e);
      this.notify();
    }
  }

  private onRoomEvent(room: MediaRoom, e: MediaRoomEvent): void {
    if (this.room !== room) return;
    switch (e.type) {
      case 'change':
      case 'participantLeft':
        this.onRoomChange();
        return;
      case 'data':
        this.onCallData(e.topic, e.payload, e.sender);
        return;
      case 'reconnecting':
        this.reconnecting = true;
        this.cancelHangUpTimer();
        this.notify();
        return;
      case 'reconnected':
        this.reconnecting = false;
        this.notify();
        // Someone may have left while the room was away.
        this.onRoomChange();
        return;
      case 'disconnected':
        // The media client reports a join that failed as a disconnect before
        // its connect rejects: that failure is the call's error, shown until
        // the member hangs up, not an ended call to post.
        if (!this.isJoined) return;
        void this.hangUp();
    }
  }

  private onRoomChange(): void {
    const room = this.room;
    if (!room) return;
    const remotes = room.remoteParticipants;
    if (remotes.length > 0) {
      if (!this.answered) {
        this.answered = true;
        this.answeredAt = Date.now();
      }
      this.stopRingback();
      this.cancelHangUpTimer();
    } else if (this.answered && !this.hangUpTimer && !this.reconnecting) {
      this.hangUpTimer = setTimeout(() => {
        this.hangUpTimer = undefined;
        if (this.room === room && !this.reconnecting && room.remoteParticipants.length === 0) {
          void this.hangUp();
        }
      }, ALONE_HANG_UP_MS);
    }
    const next = roomSignature(remotes, this);
    if (next !== this.signature) {
      this.signature = next;
      this.notify();
    }
  }

  private cancelHangUpTimer(): void {
    if (this.hangUpTimer) clearTimeout(this.hangUpTimer);
    this.hangUpTimer = undefined;
  }

  /** Ends the call on this side; the backend hears of it unless the connection had failed. */
  async hangUp(): Promise<void> {
    // Several paths can end the same call (the far side's end, the room closing): it ends once.
    if (!this.room && !this.connecting) return;
    const { conversationId, answered, video, error } = this;
    const room = this.room;
    const stopEvents = this.stopRoomEvents;
    const stopDevices = this.stopDevices;
    const pages = this.pageKeys;
    this.room = undefined;
    this.stopRoomEvents = undefined;
    this.stopDevices = undefined;
    this.pageKeys = [];
    this.connecting = false;
    this.reconnecting = false;
    this.answeredAt = undefined;
    this.error = undefined;
    this.transcriptState = 'off';
    this.captionList = [];
    this.cancelHangUpTimer();
    this.stopRingback();
    this.stopCallService();
    callScreenPort
      .get()
      .endAllCalls()
      .catch(() => undefined);
    this.notify();
    // The call's own pages close, not whatever stands on top of them (a second call ringing).
    for (const key of pages) this.pages.close(key);
    try {
      stopDevices?.();
      stopEvents?.();
      await room?.disconnect();
      room?.release();
    } catch {
      // The room is gone either way.
    }
    if (error === undefined) await this.store?.hangupCall(conversationId, { answered, video });
  }

  /** Opens the full-screen call page over whatever shows. */
  openFullScreen(): void {
    // The page can only leave after it opened, so its key is known by then.
    const opened: { key?: string } = {};
    const gone = () => {
      this.pageKeys = this.pageKeys.filter((k) => k !== opened.key);
      this.fullScreenDepth = Math.max(0, this.fullScreenDepth - 1);
      this.notify();
    };
    const key = this.pages.open(gone, this.conversationId);
    if (key === undefined) return;
    opened.key = key;
    this.pageKeys = [...this.pageKeys, key];
    this.fullScreenDepth += 1;
    this.notify();
  }

  /** Closes the call page; the call goes on under the call bar. */
  minimize(): void {
    const key = this.pageKeys.at(-1);
    if (key !== undefined) this.pages.close(key);
  }

  async toggleMic(): Promise<void> {
    const room = this.room;
    const local = room?.localParticipant;
    if (!room || !local) return;
    this.micOn = !this.micOn;
    this.notify();
    try {
      await local.setMicrophoneEnabled(this.micOn);
    } catch {
      // The switch did not happen: show what the microphone really does.
      if (this.room === room) this.micOn = room.localParticipant?.isMicrophoneEnabled ?? this.micOn;
    }
    if (this.room === room) this.onRoomChange();
    this.notify();
  }

  async toggleCam(): Promise<void> {
    const room = this.room;
    const local = room?.localParticipant;
    if (!room || !local) return;
    this.camOn = !this.camOn;
    this.notify();
    try {
      await local.setCameraEnabled(this.camOn);
    } catch {
      if (this.room === room) this.camOn = room.localParticipant?.isCameraEnabled ?? this.camOn;
    }
    if (this.room === room) this.onRoomChange();
    this.notify();
  }

  async flipCamera(): Promise<void> {
    const local = this.room?.localParticipant;
    if (!local || !this.localVideoTrack) return;
    this.frontCamera = !this.frontCamera;
    try {
      await local.switchCamera(this.frontCamera ? 'user' : 'environment');
    } catch {
      // The camera keeps facing where it did; the flag is the member's wish.
    }
    this.notify();
  }

  async setRoute(route: CallAudioRoute): Promise<void> {
    this.route = route;
    try {
      await mediaRoomsPort.get().audio.setSpeakerphone(route !== 'earpiece', {
        preferBluetooth: route === 'bluetooth',
      });
    } catch {
      // The sound stays where it was.
    }
    this.notify();
  }

  private async refreshOutputs(): Promise<void> {
    try {
      const next = looksBluetooth(await mediaRoomsPort.get().audio.outputs());
      if (next === this.hasBluetooth) return;
      this.hasBluetooth = next;
      this.notify();
    } catch {
      // The list stays as it was.
    }
  }

  private startRingback(): void {
    if (this.ringing) return;
    this.ringing = true;
    try {
      this.player ??= clipPlayerPort.get().create();
      this.player.setLooping(true);
      this.player.playBytes(ringbackWav(), 'audio/wav').catch(() => undefined);
    } catch {
      // A call without a ringback tone still rings the other side.
    }
  }

  private stopRingback(): void {
    if (!this.ringing) return;
    this.ringing = false;
    try {
      this.player?.pause();
    } catch {
      // Nothing more to stop.
    }
  }

  private startCallService(): void {
    callServicePort
      .get()
      .start({ video: this.video, title: this.title || 'Ongoing call' })
      .catch(() => undefined);
  }

  private stopCallService(): void {
    callServicePort
      .get()
      .stop()
      .catch(() => undefined);
  }

  // Captions and transcription.

  private onCallData(topic: string, payload: Uint8Array, sender: string | undefined): void {
    const room = this.room;
    if (!room) return;
    const data = readCallData(topic, payload);
    if (!data || !isAssistantSender(sender, room.remoteParticipants)) return;
    if (data.kind === 'state') {
      this.transcriptState = data.state;
      if (data.state === 'off') this.captionList = [];
    } else {
      this.captionList = [...this.captionList, data.caption].slice(-MAX_CAPTIONS);
    }
    this.notify();
  }

  /** Asks the backend to bring the assistant into the call. */
  async startTranscription(): Promise<void> {
    if (!this.room || this.transcriptState !== 'off') return;
    this.transcriptState = 'starting';
    this.notify();
    const id = await this.store?.startCallTranscription(this.conversationId);
    if (id === undefined && this.transcriptState === 'starting') {
      this.transcriptState = 'off';
      this.notify();
    }
  }

  pauseTranscription(): Promise<void> {
    return this.sendTranscriptCmd('pause');
  }

  resumeTranscription(): Promise<void> {
    return this.sendTranscriptCmd('resume');
  }

  stopTranscription(): Promise<void> {
    return this.sendTranscriptCmd('stop');
  }

  private async sendTranscriptCmd(cmd: 'pause' | 'resume' | 'stop'): Promise<void> {
    const room = this.room;
    if (!room?.localParticipant) return;
    try {
      await room.publishData(transcriptCommand(cmd), { reliable: true, topic: TRANSCRIPT_CONTROL_TOPIC });
    } catch {
      // The state follows the room's next announcement either way.
    }
  }

  /** Leaves any room without telling the backend; the controller is not used again. */
  dispose(): void {
    this.disposed = true;
    this.stopRingback();
    this.stopCallService();
    this.cancelHangUpTimer();
    const room = this.room;
    try {
      this.stopDevices?.();
      this.stopRoomEvents?.();
      void room?.disconnect().catch(() => undefined);
      room?.release();
    } catch {
      // Leaving ends here; the state below is cleared in every case.
    }
    this.stopDevices = undefined;
    this.stopRoomEvents = undefined;
    this.room = undefined;
    this.connecting = false;
    this.answeredAt = undefined;
    this.error = undefined;
    this.transcriptState = 'off';
    this.captionList = [];
    this.player?.release();
    this.player = undefined;
    this.listeners.clear();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Grows with every notification: a snapshot for views that read the controller. */
  get version(): number {
    return this.changes;
  }

  protected notify(): void {
    this.changes += 1;
    for (const l of [...this.listeners]) l();
  }
}

export {
  CallControllerContext,
  rootCallController,
  useCallController,
  useCallState,
  useLoadedCallController,
} from './callRoot';
